import { type FormEvent, type ReactNode, type RefObject, useId, useRef } from 'react';
import { useModalFocus } from '../board/dialogFocus';
import { ModalMask } from '../board/ModalMask';
import './ExpenseDialog.css';

interface ExpenseDialogProps {
  /** The dialog's own class; its head gets `{className}-head`. */
  className: string;
  maskClassName: string;
  /** The heading, which names the dialog. */
  title: string;
  onClose(): void;
  /** Where focus goes on opening; the "✕" when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Makes the dialog a form: its submit button and Enter in a field call this. */
  onSubmit?(): void;
  children: ReactNode;
}

/**
 * One dialog of the expense panel over the board's dimmed backdrop: a click beside it, Escape or its
 * "✕" (which the Android back key looks for) closes it, and Tab stays inside while it is open.
 */
export function ExpenseDialog({
  className,
  maskClassName,
  title,
  onClose,
  initialFocus,
  onSubmit,
  children,
}: ExpenseDialogProps) {
  const ref = useRef<HTMLElement>(null);
  const headId = useId();
  useModalFocus(ref, { onClose, initialFocus });

  const dialog = { className, role: 'dialog', 'aria-modal': true, 'aria-labelledby': headId } as const;
  const content = (
    <>
      <div className={`expense-dialog-head ${className}-head`}>
        <h2 id={headId}>{title}</h2>
        <button type="button" className="expense-dialog-close" aria-label="关闭" onClick={onClose}>
          ✕
        </button>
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
