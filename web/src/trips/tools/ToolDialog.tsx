import { type FormEvent, type ReactNode, type RefObject, useId, useRef } from 'react';
import { useModalFocus } from '../board/dialogFocus';
import { ModalMask } from '../board/ModalMask';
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
 * the Android back key looks for); a click beside it or Escape closes it, and Tab stays inside while
 * it is open.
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
  const ref = useRef<HTMLElement>(null);
  const headId = useId();
  useModalFocus(ref, { onClose, initialFocus });

  const dialog = {
    className,
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': headId,
    ...(mark ? { [mark]: '' } : {}),
  } as const;
  const content = (
    <>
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
    </>
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };

  return (
    <ModalMask className={maskClassName} onClose={onClose}>
      {onSubmit ? (
        // The save button already holds back what cannot be sent; anything else the service refuses
        // with the editor's own failure notice, the same in every browser and in the Android shell.
        <form ref={ref as RefObject<HTMLFormElement>} {...dialog} noValidate onSubmit={submit}>
          {content}
        </form>
      ) : (
        <div ref={ref as RefObject<HTMLDivElement>} {...dialog}>
          {content}
        </div>
      )}
    </ModalMask>
  );
}
