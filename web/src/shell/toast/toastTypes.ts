export type ToastKind = 'info' | 'success' | 'error';

export interface ToastNotice {
  id: number;
  message: string;
  kind: ToastKind;
}

export type Notify = (message: string, kind?: ToastKind) => void;

/** At most this many notices are visible; the oldest falls out when another arrives. */
export const MAX_VISIBLE_TOASTS = 3;

/** How long a notice stays, counted from its own arrival. */
export function toastLifetimeMs(kind: ToastKind): number {
  return kind === 'error' ? 4500 : 2800;
}
