import { type ReactNode, useId } from 'react';
import { Button } from './Button';
import { Sheet } from './Sheet';
import './ActionSheet.css';

export interface ActionSheetProps {
  title: string;
  /** The accessible name of its "完成" button, which closes it. */
  closeLabel: string;
  onClose(): void;
  children: ReactNode;
}

/** A sheet of actions named by its title, with "完成" in its head; a press beside it or Escape closes it. */
export function ActionSheet({ title, closeLabel, onClose, children }: ActionSheetProps) {
  const titleId = useId();
  return (
    <Sheet
      className="action-sheet"
      maskClassName="action-sheet-mask"
      aria-labelledby={titleId}
      onEscape={onClose}
      onMaskClick={onClose}
    >
      <div className="action-sheet-head">
        <h2 id={titleId} className="action-sheet-title">
          {title}
        </h2>
        <Button variant="soft" className="action-sheet-done" aria-label={closeLabel} onClick={onClose}>
          完成
        </Button>
      </div>
      <div className="action-sheet-body">{children}</div>
    </Sheet>
  );
}
