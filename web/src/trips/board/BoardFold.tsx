import { type ReactNode, useEffect, useRef } from 'react';
import { isInsideLayer } from '../../shell';
import './BoardFold.css';

interface BoardFoldProps {
  className: string;
  summary: ReactNode;
  /** The summary's accessible name when its text is not enough. */
  summaryLabel?: string;
  children: ReactNode;
}

/**
 * A fold-out of the desktop header. It folds up again on a press elsewhere on the page or on Escape
 * from inside, but not on a press inside a dialog it opened (the share dialog lives in a layer of
 * its own, outside the fold-out).
 */
export function BoardFold({ className, summary, summaryLabel, children }: BoardFoldProps) {
  const ref = useRef<HTMLDetailsElement>(null);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const details = ref.current;
      const target = event.target;
      if (!details?.open || !(target instanceof Element)) return;
      if (details.contains(target) || isInsideLayer(target)) return;
      details.open = false;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const details = ref.current;
      if (event.key !== 'Escape' || event.defaultPrevented || !details?.open) return;
      if (!details.contains(document.activeElement)) return;
      event.preventDefault();
      details.open = false;
      details.querySelector('summary')?.focus({ preventScroll: true });
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  return (
    <details ref={ref} className={`board-fold ${className}`}>
      <summary aria-label={summaryLabel}>{summary}</summary>
      <div className="board-fold-panel">{children}</div>
    </details>
  );
}
