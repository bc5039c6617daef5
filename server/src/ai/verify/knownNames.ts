// Whether the knowledge base has a place under a name, also one without a position (a dish, an eatery).
import { normalName } from '../../geo/names';
import type { Destination } from '../knowledge/types';

/** A sight, eatery or stay the knowledge base has under this very name in one of the destinations. */
export function inKnowledge(name: string, destinations: readonly Destination[]): boolean {
  const key = normalName(name);
  return destinations.some((d) =>
    [
      ...d.places.flatMap((p) => [p.name, ...(p.aliases ?? [])]),
      ...d.foods.map((f) => f.name),
      ...d.hotels.map((h) => h.name),
    ].some((n) => normalName(n) === key),
  );
}
