import { type ReactNode, useId } from 'react';
import { Dialog } from '../shell';
import './LedgerDialog.css';

interface LedgerDialogProps {
  /** Heading and accessible name. */
  title: string;
  className?: string;
  /** Escape cancels through this; leave it out while the dialog must stay (a save running). */
  onEscape?: () => void;
  children: ReactNode;
}

/** A modal dialog of the ledger screens, named by its heading; Escape cancels. */
export function LedgerDialog({ title, className, onEscape, children }: LedgerDialogProps) {
  const headingId = useId();
  return (
    <Dialog
      className={className ? `ledger-dialog ${className}` : 'ledger-dialog'}
      maskClassName="modal-mask ui-dialog-mask ledger-mask"
      aria-labelledby={headingId}
      onEscape={onEscape}
    >
      <h2 id={headingId} className="ledger-dialog-title">
        {title}
      </h2>
      {children}
    </Dialog>
  );
}
