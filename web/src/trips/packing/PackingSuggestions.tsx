/*
 * Draws the suggested names as chips, cut to a first few until the parent sets `expanded`.
 */
import { SUGGESTIONS_SHOWN } from './packingRules';

interface PackingSuggestionsProps {
  names: string[];
  expanded: boolean;
  onExpanded(expanded: boolean): void;
  onAdd(name: string): void;
}

/** Common items not yet on the list, one click each. */
export function PackingSuggestions({ names, expanded, onExpanded, onAdd }: PackingSuggestionsProps) {
  if (names.length === 0) return null;
  const shown = expanded ? names : names.slice(0, SUGGESTIONS_SHOWN);
  // Counted from all names, not the shown ones, so the button remains for collapsing. Seven names
  // with a limit of six give 1; six or fewer give zero or less and no button.
  const hidden = names.length - SUGGESTIONS_SHOWN;
  return (
    <div className="packing-suggestions">
      <span className="packing-suggestions-label">常见物品：</span>
      {shown.map((name) => (
        <button key={name} type="button" className="packing-chip" onClick={() => onAdd(name)}>
          + {name}
        </button>
      ))}
      {hidden > 0 ? (
        <button type="button" className="packing-chip more" onClick={() => onExpanded(!expanded)}>
          {expanded ? '收起' : `展开更多 (${hidden})`}
        </button>
      ) : null}
    </div>
  );
}
