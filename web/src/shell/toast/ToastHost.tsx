/*
 * Keeps the list of notices on screen and hands `notify` to everything below it through context.
 * Each notice gets a number and its own timer, and both the timer and the close button end in
 * `close`, which drops the timer and the entry together.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ToastContext } from './toastContext';
import { MAX_VISIBLE_TOASTS, type ToastKind, type ToastNotice, toastLifetimeMs } from './toastTypes';
import './Toast.css';

const ICONS: Record<ToastKind, string> = { success: '✓', error: '!', info: 'i' };

export function ToastHost({ children }: { children: ReactNode }) {
  const [notices, setNotices] = useState<ToastNotice[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const close = useCallback((id: number) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
    // A notice may already have been pushed out when its timer fires; returning the same list then
    // spares a render.
    setNotices((list) => (list.some((n) => n.id === id) ? list.filter((n) => n.id !== id) : list));
  }, []);

  const notify = useCallback(
    (message: string, kind: ToastKind = 'info') => {
      const id = nextId.current++;
      // Keeps the newest two and appends one: with a limit of 3, [1, 2, 3] plus 4 becomes [2, 3,
      // 4].
      setNotices((list) => [...list.slice(-(MAX_VISIBLE_TOASTS - 1)), { id, message, kind }]);
      timers.current.set(
        id,
        setTimeout(() => close(id), toastLifetimeMs(kind)),
      );
    },
    [close],
  );

  // Without this, timers would go on firing after the host is unmounted.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Stable across renders, so a changing list does not re-render the users of the context.
  const value = useMemo(() => ({ notify }), [notify]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      <div className="toast-stack" aria-live="polite" aria-atomic="true">
        {notices.map((notice) => (
          <div
            key={notice.id}
            className={`toast ${notice.kind}`}
            role={notice.kind === 'error' ? 'alert' : 'status'}
          >
            <span className="toast-icon" aria-hidden="true">
              {ICONS[notice.kind]}
            </span>
            <span className="toast-message">{notice.message}</span>
            <button
              type="button"
              className="toast-close"
              aria-label="关闭提示"
              onClick={() => close(notice.id)}
            >
              ×
            </button>
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}
