/*
 * Tells a component whether the narrow layout applies, measuring once on the first render and
 * again on each resize or media query change.
 */
import { useEffect, useState } from 'react';

const QUERY = '(max-width: 900px)';

function matches(): boolean {
  if (typeof window.matchMedia === 'function') return window.matchMedia(QUERY).matches;
  return window.innerWidth <= 900;
}

/** Whether the window is 900 px wide or less, following resizes. */
export function useNarrowWindow(): boolean {
  const [narrow, setNarrow] = useState(matches);
  useEffect(() => {
    const update = () => setNarrow(matches());
    window.addEventListener('resize', update);
    // Where matchMedia is missing, the resize listener alone keeps the value current, and matches
    // compares innerWidth instead.
    const media = typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
    media?.addEventListener('change', update);
    return () => {
      window.removeEventListener('resize', update);
      media?.removeEventListener('change', update);
    };
  }, []);
  return narrow;
}
