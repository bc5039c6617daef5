import { useEffect, useRef, useState } from 'react';
import { formatRunStatus, typicalSeconds, waitingHint } from '../../shell';
import { uniqueKeys } from '../guide';

export const STALE_NOTE_SECONDS = 45;

interface ProgressPanelProps {
  activityLine: string;
  trail: readonly string[];
  elapsedSeconds: number;
  staleSeconds: number;
  runMode: string;
}

/** What the run is doing now, the steps it finished, and reassurance when it goes quiet. */
export function ProgressPanel({
  activityLine,
  trail,
  elapsedSeconds,
  staleSeconds,
  runMode,
}: ProgressPanelProps) {
  const [expanded, setExpanded] = useState(false);
  const lineRef = useRef<HTMLSpanElement>(null);
  const hasTrail = trail.length > 0;
  const keys = uniqueKeys(trail);

  // Long lines overflow to the right; once the new line is laid out, show its end (the newest words).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for each new activity line
  useEffect(() => {
    let frames = 0;
    let handle = 0;
    const tick = () => {
      frames += 1;
      if (frames < 3) {
        handle = requestAnimationFrame(tick);
        return;
      }
      const line = lineRef.current;
      if (line) line.scrollLeft = line.scrollWidth;
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [activityLine]);

  return (
    <div className="progress-panel" role="status" aria-live="polite" aria-label="智能体工作进度">
      <button
        type="button"
        className="progress-line"
        aria-expanded={hasTrail ? expanded : undefined}
        onClick={() => setExpanded((was) => !was)}
      >
        <span className="progress-spark" aria-hidden="true">
          ✦
        </span>
        <span ref={lineRef} className="progress-line-text">
          {/* The clock ticks every second; announcing it each time would drown the steps. */}
          <span className="progress-status" aria-live="off">
            {formatRunStatus(runMode, elapsedSeconds)}
          </span>
          <span className="progress-separator" aria-hidden="true">
            |
          </span>
          <span className="progress-activity">{activityLine}</span>
        </span>
        {hasTrail && (
          <span className="progress-more" aria-hidden="true">
            ›
          </span>
        )}
      </button>
      {expanded && hasTrail && (
        <ul className="progress-trail" aria-label="已完成的步骤">
          {trail.map((step, index) => (
            <li key={keys[index]}>{step}</li>
          ))}
        </ul>
      )}
      {staleSeconds >= STALE_NOTE_SECONDS && (
        <div className="progress-stale">
          <p>
            正在深入思考中（这一步没有中间进度，属正常）。<strong>可以关掉页面</strong>，任务在服务器继续跑。
          </p>
          {elapsedSeconds > typicalSeconds(runMode) && <p>{waitingHint(elapsedSeconds, runMode)}</p>}
        </div>
      )}
    </div>
  );
}
