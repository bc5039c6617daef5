import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that goes on after an await: a dialog closed
 * meanwhile shows no toast and opens nothing.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
