import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

interface ModalMaskProps {
  /** Added to "modal-mask". */
  className: string;
  /** A press on the mask itself, beside the dialog. */
  onClose(): void;
  children: ReactNode;
}

/** The dimmed layer of the board's modal dialogs, at the end of the page; a click beside the dialog closes it. */
export function ModalMask({ className, onClose, children }: ModalMaskProps) {
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a click beside the dialog is a pointer shortcut for its close button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the dialogs close on Escape through their keyboard contract
    <div
      className={`modal-mask ${className}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
