import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { ActionSheetProps } from './boardApi';
import { useModalFocus } from './dialogFocus';
import './ActionSheet.css';

/** The board's sheet dialog: the compact board's menus and the place details. */
export function ActionSheet({ title, onClose, children }: ActionSheetProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useModalFocus(dialogRef, { onClose });

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a click on the mask is a pointer shortcut for "完成"
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the sheet through the keyboard contract
    <div
      className="modal-mask action-sheet-mask"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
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
    </div>,
    document.body,
  );
}
