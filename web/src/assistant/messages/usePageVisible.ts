/*
 * Tracks page visibility as React state; without a document it counts as visible.
 */
import { useEffect, useState } from 'react';

const isVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether the page is shown; follows the page-visibility events. */
export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(isVisible);
  useEffect(() => {
    const update = () => setVisible(isVisible());
    document.addEventListener('visibilitychange', update);
    // Catches a change that happened between the first render and the subscription.
    update();
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}
