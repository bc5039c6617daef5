/*
 * Turns outline entries into a native details fold, numbering them by position and passing the id
 * of a clicked one to onJump. It holds no state: the browser opens and closes the fold, and the
 * parent does the scrolling.
 */
import type { GuideOutlineEntry } from '../../shell';
import { outlineNumber, uniqueKeys } from './guideRules';

interface GuideOutlineProps {
  entries: readonly GuideOutlineEntry[];
  /** Scrolls to the heading with that id inside this guide. */
  onJump: (id: string) => void;
}

/** The closed "本篇目录" fold: one numbered button per section, subsections indented. */
export function GuideOutline({ entries, onJump }: GuideOutlineProps) {
  // Headings with the same text share an id, while React needs distinct keys among siblings; the
  // keys are matched to entries by index.
  const keys = uniqueKeys(entries.map((entry) => entry.id));
  return (
    <details className="guide-outline">
      <summary className="guide-outline-summary">
        <span className="guide-outline-label">本篇目录</span>
        <span className="guide-outline-count">{entries.length} 个章节</span>
      </summary>
      <ol className="guide-outline-list">
        {entries.map((entry, index) => (
          <li key={keys[index]} className={entry.level === 3 ? 'guide-outline-sub' : undefined}>
            <button type="button" className="guide-outline-item" onClick={() => onJump(entry.id)}>
              <span className="guide-outline-number" aria-hidden="true">
                {outlineNumber(index)}
              </span>
              <span className="guide-outline-title">{entry.title}</span>
            </button>
          </li>
        ))}
      </ol>
    </details>
  );
}
