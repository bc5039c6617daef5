import { useEffect, useRef } from 'react';

export interface BeatRule {
  everyMs: number;
  /** Beat while the page is hidden too (default: skipped while hidden). */
  whileHidden?: boolean;
  /** Beat also when the window regains focus. */
  onWindowFocus?: boolean;
  /** False stops the beat. */
  active?: boolean;
}

/**
 * Starts a fixed beat outside React (a model object's counter); returns what stops it. The one timer of
 * the data layer: `useBeat` is this beat tied to a screen's lifetime.
 */
export function startBeat(
  beat: () => void,
  { everyMs, whileHidden = false, onWindowFocus = false }: Omit<BeatRule, 'active'>,
): () => void {
  const run = () => {
    if (whileHidden || document.visibilityState !== 'hidden') beat();
  };
  const timer = setInterval(run, everyMs);
  if (onWindowFocus) window.addEventListener('focus', run);
  return () => {
    clearInterval(timer);
    window.removeEventListener('focus', run);
  };
}

/**
 * A screen's refresh on a fixed beat, for the rules the query library cannot state itself (a read
 * that must overtake the one in flight, a refresh only while nothing is being edited). `beat`
 * is read fresh each time, so it may close over the screen's latest state.
 */
export function useBeat(
  beat: () => void,
  { everyMs, whileHidden = false, onWindowFocus = false, active = true }: BeatRule,
) {
  const latest = useRef(beat);
  latest.current = beat;
  useEffect(() => {
    if (!active) return;
    return startBeat(() => latest.current(), { everyMs, whileHidden, onWindowFocus });
  }, [everyMs, whileHidden, onWindowFocus, active]);
}
