/*
 * Sums up a run's sub-agents in one line that expands into a row for each. Clicking a row stores
 * that run's id, and the matching record is looked up again on every render and passed to the
 * detail dialog. Fresh records from the parent therefore reach the summary, the rows and an open
 * dialog together. The panel keeps only two pieces of state, the expanded flag and the selected
 * id.
 */
import type { SubagentRun } from '@lumaro/contract';
import { useState } from 'react';
import { formatElapsed, formatTokens, statusClass } from './formats';
import { SubagentDetailDialog } from './SubagentDetailDialog';

interface SubagentPanelProps {
  runs: readonly SubagentRun[];
  conversationId: string;
}

/**
 * Any other status, errors included, counts as no longer running.
 */
export const isRunning = (run: SubagentRun) => run.status === 'running';

/** The helper agents of the current run: a summary line that opens into one row per agent. */
export function SubagentPanel({ runs, conversationId }: SubagentPanelProps) {
  const [open, setOpen] = useState(false);
  // Holds an id because a stored record would go stale at the next poll. If the id is missing from
  // the new runs, the lookup gives undefined and the dialog unmounts.
  const [detailId, setDetailId] = useState<string | null>(null);
  const running = runs.filter(isRunning).length;
  // A single NaN or missing count would turn the whole sum into NaN, so such a run adds 0:
  // 2,000,000, NaN and 1 give 2,000,001.
  const tokens = runs.reduce((sum, run) => sum + (Number.isFinite(run.tokens) ? run.tokens : 0), 0);
  // The dialog follows the live record, so its status stays current while polls arrive.
  const detailRun = detailId === null ? undefined : runs.find((run) => run.id === detailId);

  return (
    <div className="subagent-panel">
      <button
        type="button"
        className="subagent-summary"
        aria-expanded={open}
        aria-label={`${runs.length} 个子代理，${running} 个运行中`}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="subagent-count">{runs.length} 个子代理</span>
        {running > 0 && (
          <span className="subagent-running">
            <span className="live-dot" aria-hidden="true" />
            {running} 运行中
          </span>
        )}
        <span className="subagent-tokens">{formatTokens(tokens)} tok</span>
        <span className="subagent-chevron" aria-hidden="true">
          {open ? '︿' : '﹀'}
        </span>
      </button>
      {open && (
        <ul className="subagent-rows">
          {runs.map((run) => (
            <li key={run.id}>
              <button
                type="button"
                className={`subagent-row ${statusClass(run.status)}`}
                aria-label={`查看子代理「${run.title}」的派发内容与回复`}
                onClick={() => setDetailId(run.id)}
              >
                <span className="subagent-dot" aria-hidden="true" />
                <span className="subagent-row-main">
                  <span className="subagent-title">{run.title}</span>
                  <span className="subagent-prompt">{run.prompt}</span>
                </span>
                <span className="subagent-row-meta">
                  <span>{formatTokens(run.tokens)} tok</span>
                  <span>{formatElapsed(run.elapsed_s)}</span>
                </span>
                <span className="subagent-row-more" aria-hidden="true">
                  ›
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {detailRun && (
        <SubagentDetailDialog
          run={detailRun}
          conversationId={conversationId}
          onClose={() => setDetailId(null)}
        />
      )}
    </div>
  );
}
