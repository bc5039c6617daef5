/*
 * Renders a titled modal panel over a mask and keeps no open state: the parent shows it by
 * mounting it. The done button, the mask and the focus hook all receive the same `onClose`.
 */
import { useId, useRef } from 'react';
import type { ActionSheetProps } from './boardApi';
import { useModalFocus } from './dialogFocus';
import { ModalMask } from './ModalMask';
import './ActionSheet.css';

/** The board's sheet dialog: the compact board's menus and the place details. */
export function ActionSheet({ title, onClose, children }: ActionSheetProps) {
  // Generated per instance, so two sheets on one page never share the id that names the dialog.
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useModalFocus(dialogRef, { onClose });

  return (
    <ModalMask className="action-sheet-mask" onClose={onClose}>
      <div ref={dialogRef} className="action-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="action-sheet-head">
          <h2 id={titleId} className="action-sheet-title">
            {title}
          </h2>
          <button type="button" className="action-sheet-done" aria-label="关闭行程操作" onClick={onClose}>
            完成
          </button>
        </div>
        <div className="action-sheet-body">{children}</div>
      </div>
    </ModalMask>
  );
}
