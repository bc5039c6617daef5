import { SET_A } from './setA';
import { SET_B } from './setB';
import type { Destination } from './types';

export type * from './types';
export { THEMES, WISHES } from './types';

/** Every destination the service knows, in a stable order. */
export const DESTINATIONS: readonly Destination[] = [...SET_A, ...SET_B];

function namesOf(destination: Destination): string[] {
  return [destination.name, ...destination.aliases];
}

/** The destination called exactly this (name or alias, letter case ignored), or null. */
export function findDestination(name: string): Destination | null {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return null;
  return DESTINATIONS.find((d) => namesOf(d).some((n) => n.toLowerCase() === wanted)) ?? null;
}

/**
 * Destinations named in a text, in the order they first appear. A longer name wins over a shorter one
 * inside it, so "京都" is not also read as a mention of "北京" or "东京".
 */
export function mentionedDestinations(text: string): Destination[] {
  const lower = text.toLowerCase();
  const hits: { destination: Destination; start: number; end: number }[] = [];
  for (const destination of DESTINATIONS) {
    for (const name of namesOf(destination)) {
      const needle = name.toLowerCase();
      if (!needle) continue;
      let from = 0;
      for (let at = lower.indexOf(needle, from); at >= 0; at = lower.indexOf(needle, from)) {
        hits.push({ destination, start: at, end: at + needle.length });
        from = at + 1;
      }
    }
  }
  hits.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const taken: { start: number; end: number }[] = [];
  const found: { destination: Destination; start: number }[] = [];
  for (const hit of hits) {
    if (taken.some((t) => hit.start < t.end && t.start < hit.end)) continue;
    taken.push(hit);
    if (!found.some((f) => f.destination === hit.destination)) found.push(hit);
    else {
      const earlier = found.find((f) => f.destination === hit.destination);
      if (earlier && hit.start < earlier.start) earlier.start = hit.start;
    }
  }
  return found.sort((a, b) => a.start - b.start).map((f) => f.destination);
}
