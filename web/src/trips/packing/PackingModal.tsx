import type { ReactNode, RefObject } from 'react';
import { ToolDialog } from '../tools';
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

/** The frame of the packing panel's dialogs: the tools' dialog, marked as one of the panel's layers. */
export function PackingModal({ className, variant = 'dialog', ...props }: PackingModalProps) {
  return (
    <ToolDialog
      {...props}
      className={`packing-modal ${variant} ${className}`}
      maskClassName={`packing-mask ${variant}`}
      headClassName="packing-modal-head"
      mark={PACKING_LAYER_ATTRIBUTE}
    />
  );
}
