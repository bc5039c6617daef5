import './FoldMenu.css';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';

interface FoldMenuProps {
  /** Accessible label of the toggle, e.g. "更多操作 {name}". */
  label: string;
  /** Visible text of the toggle. */
  text: string;
  className?: string;
  /** The entries; call `close` after an entry has done its work. */
  children(close: () => void): ReactNode;
}

/** A small fold-out of row actions; it folds on a choice, a click elsewhere or Escape. */
export function FoldMenu({ label, text, className, children }: FoldMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (open && event.key === 'Escape') {
      // Only the fold-out closes, not the board around it.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      toggleRef.current?.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape inside the fold-out folds it
    <div ref={rootRef} className={`fold-menu ${className ?? ''}`.trim()} onKeyDown={onKeyDown}>
      <button
        ref={toggleRef}
        type="button"
        className="fold-menu-toggle"
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        {text}
      </button>
      {open && (
        <div id={menuId} className="fold-menu-list">
          {children(() => setOpen(false))}
        </div>
      )}
    </div>
  );
}
