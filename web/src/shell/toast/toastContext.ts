import { createContext, useContext } from 'react';
import type { Notify } from './toastTypes';

export const ToastContext = createContext<{ notify: Notify } | null>(null);

/** The toast accessor: `const { notify } = useToast()`. Needs a `ToastHost` above the caller. */
export function useToast(): { notify: Notify } {
  const value = useContext(ToastContext);
  if (value === null) throw new Error('useToast needs a ToastHost above it');
  return value;
}
