import { type ReactNode, type RefObject, useId, useRef } from 'react';
import { useModalFocus } from '../board/dialogFocus';
import { ModalMask } from '../board/ModalMask';
import { PACKING_LAYER_ATTRIBUTE } from './usePackingEscape';
import './PackingModal.css';

interface PackingModalProps {
  title: ReactNode;
  /** Added to the dialog's class: "packing-modal {className}". */
  className: string;
  /** "sheet" rises from the bottom on a phone; "dialog" stays centred. */
  variant?: 'sheet' | 'dialog';
  onClose(): void;
  /** The head's close button; none where the footer carries the close control. */
  closeLabel?: string;
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** The frame of the packing panel's dialogs: dimmed backdrop, heading, focus kept inside. */
export function PackingModal({
  title,
  className,
  variant = 'dialog',
  onClose,
  closeLabel,
  initialFocus,
  children,
}: PackingModalProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useModalFocus(dialogRef, { onClose, initialFocus });
  const layer = { [PACKING_LAYER_ATTRIBUTE]: '' };

  return (
    <ModalMask className={`packing-mask ${variant}`} onClose={onClose}>
      <div
        ref={dialogRef}
        className={`packing-modal ${variant} ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        {...layer}
      >
        <div className="packing-modal-head">
          <h2 id={titleId} className="packing-modal-title">
            {title}
          </h2>
          {closeLabel ? (
            <button type="button" className="packing-modal-close" aria-label={closeLabel} onClick={onClose}>
              ✕
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </ModalMask>
  );
}
