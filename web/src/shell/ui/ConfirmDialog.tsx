import { useId, useRef } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import './ConfirmDialog.css';

export interface ConfirmDialogProps {
  /** The question; it names the dialog unless `label` does. */
  title: string;
  message?: string;
  /** An accessible name of its own; the title then describes the dialog. */
  label?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** A destructive action: danger look, and "!" as its sign. */
  danger?: boolean;
  /** Shows "!" (danger) or "✓" above the title. */
  sign?: boolean;
  /** While the action runs: both buttons disabled, the confirm button reads "处理中…", Escape waits. */
  busy?: boolean;
  /** Why the last attempt failed. */
  error?: string;
  role?: 'dialog' | 'alertdialog';
  /**
   * False where the Android back key must reach the screen's own handler instead of pressing "取消"
   * (the backdrop is then no modal mask); a press beside the dialog then does nothing either.
   */
  modalMask?: boolean;
  portal?: boolean;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * A modal question before an action. Focus starts on the safe choice, stays inside while it is open
 * and returns to where it was; Escape and a press beside it cancel.
 */
export function ConfirmDialog({
  title,
  message,
  label,
  confirmLabel,
  cancelLabel = '取消',
  danger = false,
  sign = false,
  busy = false,
  error,
  role = 'alertdialog',
  modalMask = true,
  portal = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const described = [label ? titleId : '', message ? messageId : ''].filter(Boolean).join(' ');
  const cancel = () => {
    if (!busy) onCancel();
  };

  return (
    <Dialog
      role={role}
      className={danger ? 'confirm-dialog danger' : 'confirm-dialog'}
      maskClassName={modalMask ? 'modal-mask confirm-mask' : 'confirm-mask'}
      aria-label={label}
      aria-labelledby={label ? undefined : titleId}
      aria-describedby={described || undefined}
      initialFocus={cancelRef}
      onEscape={cancel}
      onMaskClick={modalMask ? cancel : undefined}
      portal={portal}
    >
      {sign ? (
        <span className="confirm-sign" aria-hidden="true">
          {danger ? '!' : '✓'}
        </span>
      ) : null}
      <h2 id={titleId} className="confirm-title">
        {title}
      </h2>
      {message ? (
        <p id={messageId} className="confirm-message">
          {message}
        </p>
      ) : null}
      {error ? (
        <p className="confirm-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="confirm-actions">
        <Button ref={cancelRef} disabled={busy} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button variant={danger ? 'danger' : 'primary'} disabled={busy} onClick={onConfirm}>
          {busy ? '处理中…' : confirmLabel}
        </Button>
      </div>
    </Dialog>
  );
}
