/*
 * Turns a confirmation request into a small modal with a cancel and a confirm button. Cancelling,
 * or closing the modal, only calls onClose; request.action runs solely from the confirm button. A
 * request without a message gets neither the paragraph nor the description link to it.
 */
import { useId, useRef } from 'react';
import type { ConfirmRequest } from '../board';
import { PackingModal } from './PackingModal';

/** The panel's own confirmation: confirming closes it first, then acts. */
export function PackingConfirm({ request, onClose }: { request: ConfirmRequest; onClose(): void }) {
  // Focus starts on the safe choice.
  const cancelRef = useRef<HTMLButtonElement>(null);
  const messageId = useId();
  return (
    <PackingModal
      title={
        <>
          <span className="packing-confirm-mark" aria-hidden="true">
            !
          </span>
          {request.title}
        </>
      }
      className="packing-confirm"
      onClose={onClose}
      initialFocus={cancelRef}
      describedBy={request.message ? messageId : undefined}
    >
      {request.message ? (
        <p id={messageId} className="packing-confirm-message">
          {request.message}
        </p>
      ) : null}
      <div className="packing-modal-foot">
        <button ref={cancelRef} type="button" className="packing-button" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="packing-button danger"
          onClick={() => {
            // Closing comes first, so that whatever the action opens is not closed again by this
            // call.
            onClose();
            request.action();
          }}
        >
          {request.confirmText || '确定'}
        </button>
      </div>
    </PackingModal>
  );
}
