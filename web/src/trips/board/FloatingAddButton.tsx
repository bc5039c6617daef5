import type { RefObject } from 'react';
import { TOOL_ADD_BUTTON_ATTRIBUTE } from '../tools';
import type { TripToolId } from './tools';
import { TOOL_ADD_LABELS } from './tools';
import './FloatingAddButton.css';

/** The first field of a tool's inline add form: a form marked `data-add-form`. */
const ADD_FIELD = 'form[data-add-form] input, form[data-add-form] textarea, form[data-add-form] select';

/**
 * In the tool view, for tools that add entries: brings the tool's add field into view and focuses it,
 * or opens the tool's own add dialog where it has no inline form.
 */
export function FloatingAddButton({
  tool,
  column,
}: {
  tool: TripToolId;
  column: RefObject<HTMLElement | null>;
}) {
  const label = TOOL_ADD_LABELS[tool];
  if (!label) return null;
  return (
    <button
      type="button"
      className="floating-add"
      onClick={() => {
        const field = column.current?.querySelector<HTMLElement>(ADD_FIELD);
        if (!field) {
          // Tools that add through a dialog of their own: open it.
          column.current?.querySelector<HTMLElement>(`[${TOOL_ADD_BUTTON_ATTRIBUTE}]`)?.click();
          return;
        }
        field.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
        field.focus({ preventScroll: true });
      }}
    >
      {label}
    </button>
  );
}
