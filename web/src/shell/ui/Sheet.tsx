import { Dialog, type DialogProps } from './Dialog';
import './Sheet.css';

export type SheetProps = Omit<DialogProps, 'portal'>;

/** A dialog that rises from the bottom edge on a narrow screen and stands centred on a wide one. */
export function Sheet({ className, maskClassName, ...props }: SheetProps) {
  return (
    <Dialog
      {...props}
      portal
      className={`ui-sheet ${className}`}
      maskClassName={`modal-mask ui-sheet-mask ${maskClassName}`}
    />
  );
}
