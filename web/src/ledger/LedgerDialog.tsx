import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from 'react';
import './LedgerDialog.css';

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), a[href], summary, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab inside the dialog. */
function trapTab(event: KeyboardEvent<HTMLElement>, box: HTMLElement | null): void {
  const items = box ? [...box.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Puts focus back where it was before the dialog opened. */
function useFocusReturn(): void {
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);
}

interface LedgerDialogProps {
  /** Heading and accessible name. */
  title: string;
  className?: string;
  /** Escape cancels through this; leave it out while the dialog must stay (a save running). */
  onEscape?: () => void;
  children: ReactNode;
}

/** A modal dialog of the ledger screens: named by its heading, Tab stays inside, Escape cancels. */
export function LedgerDialog({ title, className, onEscape, children }: LedgerDialogProps) {
  const headingId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  useFocusReturn();

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && !event.nativeEvent.isComposing) {
      // The dialog has the last word: the ledger and the workspace must not close too.
      event.preventDefault();
      event.stopPropagation();
      onEscape?.();
    } else if (event.key === 'Tab') {
      trapTab(event, boxRef.current);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the mask only forwards the dialog's keys
    <div className="modal-mask ledger-mask" onKeyDown={onKeyDown}>
      <div
        ref={boxRef}
        className={className ? `ledger-dialog ${className}` : 'ledger-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
      >
        <h2 id={headingId} className="ledger-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

interface LedgerConfirmProps {
  question: string;
  error: string;
  confirmLabel: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The delete/leave question. Its backdrop is deliberately not a modal mask: the Android back key
 * goes to the ledger screen's own handler, which leaves the book view and drops the question.
 */
export function LedgerConfirm({
  question,
  error,
  confirmLabel,
  busy,
  onConfirm,
  onCancel,
}: LedgerConfirmProps) {
  const questionId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  useFocusReturn();
  useEffect(() => {
    cancelRef.current?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (!busy) onCancel();
    } else if (event.key === 'Tab') {
      trapTab(event, boxRef.current);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only forwards the dialog's keys
    <div className="ledger-confirm-backdrop" onKeyDown={onKeyDown}>
      <div
        ref={boxRef}
        className="ledger-dialog ledger-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-label="确认删除"
        aria-describedby={questionId}
      >
        <p id={questionId} className="ledger-confirm-question">
          {question}
        </p>
        {error && (
          <p className="ledger-form-error" role="alert">
            {error}
          </p>
        )}
        <div className="ledger-dialog-actions">
          <button ref={cancelRef} type="button" className="ledger-button" disabled={busy} onClick={onCancel}>
            取消
          </button>
          <button type="button" className="ledger-button danger" disabled={busy} onClick={onConfirm}>
            {busy ? '处理中…' : confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
