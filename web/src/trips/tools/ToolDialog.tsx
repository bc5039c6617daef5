import { type ReactNode, type RefObject, useId } from 'react';
import { Dialog } from '../../shell';
import './ToolDialog.css';

interface ToolDialogProps {
  /** The heading, which names the dialog. */
  title: ReactNode;
  /** The dialog's own classes. */
  className: string;
  /** Added to "modal-mask". */
  maskClassName: string;
  /** Added to the head's "tool-dialog-head". */
  headClassName?: string;
  /** The accessible name of the head's "✕"; none where the dialog's own buttons close it. */
  closeLabel?: string;
  onClose(): void;
  /** Where focus goes on opening; the first button when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Makes the dialog a form: its submit button and Enter in a field call this. */
  onSubmit?(): void;
  /** A data attribute set on the dialog, by which a tool knows its own layers from the board's. */
  mark?: `data-${string}`;
  children: ReactNode;
}

/**
 * The frame of a trip tool's dialogs over the board's dimmed backdrop: a heading with its "✕" (which
 * the Android back key looks for); a click beside it or Escape closes it.
 */
export function ToolDialog({
  title,
  className,
  maskClassName,
  headClassName,
  closeLabel,
  onClose,
  initialFocus,
  onSubmit,
  mark,
  children,
}: ToolDialogProps) {
  const headId = useId();
  return (
    <Dialog
      portal
      className={className}
      maskClassName={`modal-mask ui-dialog-mask ${maskClassName}`}
      aria-labelledby={headId}
      onEscape={onClose}
      onMaskClick={onClose}
      initialFocus={initialFocus}
      onSubmit={onSubmit}
      mark={mark}
    >
      <div className={headClassName ? `tool-dialog-head ${headClassName}` : 'tool-dialog-head'}>
        <h2 id={headId} className="tool-dialog-title">
          {title}
        </h2>
        {closeLabel ? (
          <button type="button" className="tool-dialog-close" aria-label={closeLabel} onClick={onClose}>
            ✕
          </button>
        ) : null}
      </div>
      {children}
    </Dialog>
  );
}
