/*
 * Presents a `ConfirmRequest` as a modal dialog. Cancel and the dismissals handled by the mask and
 * the focus hook end in `onClose`, while the confirm button alone also runs the request's action.
 * The caller owns the open state and is expected to unmount the dialog when `onClose` is called.
 */
import { useId, useRef } from 'react';
import type { ConfirmRequest } from './boardApi';
import { useModalFocus } from './dialogFocus';
import { ModalMask } from './ModalMask';
import './ConfirmDialog.css';

export interface ConfirmDialogProps {
  request: ConfirmRequest;
  onClose(): void;
}

/** The board's one confirmation: the confirm button closes the dialog first, then acts. */
export function ConfirmDialog({ request, onClose }: ConfirmDialogProps) {
  // Generated ids link the dialog to its title and message without clashing with other elements on
  // the page.
  const titleId = useId();
  const messageId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Focus starts on the safe choice.
  useModalFocus(dialogRef, { onClose, initialFocus: cancelRef });
  // Anything but an explicit true gives the ordinary look, including a request that leaves the
  // flag out.
  const danger = request.danger === true;

  return (
    <ModalMask className="board-confirm-mask" onClose={onClose}>
      <div
        ref={dialogRef}
        className={`board-confirm${danger ? ' danger' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={request.message ? messageId : undefined}
      >
        <span className="board-confirm-icon" aria-hidden="true">
          {danger ? '!' : '✓'}
        </span>
        <h2 id={titleId} className="board-confirm-title">
          {request.title}
        </h2>
        {request.message ? (
          <p id={messageId} className="board-confirm-message">
            {request.message}
          </p>
        ) : null}
        <div className="board-confirm-actions">
          <button ref={cancelRef} type="button" className="board-confirm-cancel" onClick={onClose}>
            取消
          </button>
          <button
            type="button"
            className={danger ? 'board-confirm-danger' : 'board-confirm-primary'}
            onClick={() => {
              // With this order an action that opens another dialog does not have it closed again
              // by this `onClose`. `request` is held by the handler, so it is still usable once
              // the parent has cleared it.
              onClose();
              request.action();
            }}
          >
            {request.confirmText || '确定'}
          </button>
        </div>
      </div>
    </ModalMask>
  );
}
