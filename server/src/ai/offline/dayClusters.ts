// Sharing places out into days: each day holds what it can, stays in one part of town, and the trip
// keeps the places that matter most for this request.
import { distanceKm } from '../../geo/distance';
import { centroid } from '../../geo/route';
import type { Place } from '../knowledge/types';

export interface Candidate {
  place: Place;
  /** How much the place is worth to this request; positive. */
  worth: number;
}

export interface DayLimits {
  maxStops: number;
  /** Minutes of visits a day holds, with an allowance for each transfer. */
  visitMinutes: number;
  /** Every place of a day has another within this distance. */
  maxHop: number;
}

/** Allowance for getting from one sight to the next, in minutes. */
const TRANSFER_ALLOWANCE = 20;
/** Worth given up per kilometre a place lies from the middle of its day. */
const SPREAD_WEIGHT = 0.4;
/** Worth given up for each pair of museums (or of temples) in the trip: one after another tires. */
const SAME_KIND_PENALTY = 1.5;
const INDOOR_KINDS: readonly string[] = ['museum', 'temple'];
/** Each day with sights costs a little, so neighbours share a day and a long trip keeps days free. */
const DAY_COST = 1.5;
/** Bound on improvement rounds; each round makes one change for the better. */
const MAX_ROUNDS = 400;

function minutesOf(day: readonly Place[]): number {
  return day.reduce((sum, p) => sum + p.stayMinutes, 0) + TRANSFER_ALLOWANCE * Math.max(0, day.length - 1);
}

function fits(day: readonly Place[], limits: DayLimits): boolean {
  if (day.length > limits.maxStops || minutesOf(day) > limits.visitMinutes) return false;
  if (day.length < 2) return true;
  return day.every((p) => day.some((q) => q !== p && distanceKm(p, q) <= limits.maxHop));
}

function spread(day: readonly Place[]): number {
  const middle = centroid(day);
  return middle ? day.reduce((sum, p) => sum + distanceKm(p, middle), 0) : 0;
}

function tripValue(days: readonly Place[][], worth: ReadonlyMap<Place, number>): number {
  let value = 0;
  const kinds = new Map<string, number>();
  for (const day of days) {
    if (day.length > 0) value -= DAY_COST;
    value -= SPREAD_WEIGHT * spread(day);
    for (const p of day) {
      value += worth.get(p) ?? 0;
      if (INDOOR_KINDS.includes(p.kind)) kinds.set(p.kind, (kinds.get(p.kind) ?? 0) + 1);
    }
  }
  for (const count of kinds.values()) value -= (SAME_KIND_PENALTY * count * (count - 1)) / 2;
  return value;
}

/** A first split: each day starts from the best place left and takes its best near neighbours. */
function firstSplit(candidates: readonly Candidate[], count: number, limits: DayLimits): Place[][] {
  const left = [...candidates];
  const days: Place[][] = [];
  for (let d = 0; d < count; d++) {
    const day: Place[] = [];
    days.push(day);
    const anchor = left.shift();
    if (!anchor) continue;
    day.push(anchor.place);
    for (;;) {
      let pick = -1;
      let pickValue = Number.NEGATIVE_INFINITY;
      left.forEach((c, i) => {
        if (!fits([...day, c.place], limits)) return;
        const hop = Math.min(...day.map((p) => distanceKm(p, c.place)));
        const value = c.worth - 1.5 * hop;
        if (value > pickValue) {
          pick = i;
          pickValue = value;
        }
      });
      if (pick < 0) break;
      const [taken] = left.splice(pick, 1);
      if (taken) day.push(taken.place);
    }
  }
  return days;
}

/**
 * Splits the candidates into `count` days. A first split takes the best places with their neighbours;
 * then single changes — moving a place to another day, swapping two, trading one for a left-over place,
 * adding one — are made while any makes the trip better (more worth, tighter days, fewer museums in a
 * row). The order of trying is fixed, so the same input always gives the same days.
 */
export function clusterPlaces(
  candidates: readonly Candidate[],
  count: number,
  limits: DayLimits,
): { days: Place[][]; spare: Place[] } {
  const worth = new Map(candidates.map((c) => [c.place, c.worth]));
  const days = firstSplit(candidates, count, limits);
  const used = () => new Set(days.flat());
  let spare = candidates.map((c) => c.place).filter((p) => !used().has(p));
  let current = tripValue(days, worth);

  const tryChange = (change: () => void, undo: () => void, touched: readonly Place[][]): boolean => {
    change();
    const nextSpare = candidates.map((c) => c.place).filter((p) => !used().has(p));
    if (touched.every((d) => fits(d, limits))) {
      const value = tripValue(days, worth);
      if (value > current + 1e-6) {
        current = value;
        spare = nextSpare;
        return true;
      }
    }
    undo();
    return false;
  };

  const improveOnce = (): boolean => {
    for (const a of days) {
      for (const p of [...a]) {
        for (const b of days) {
          if (a === b) continue;
          const i = a.indexOf(p);
          const moved = tryChange(() => {
            a.splice(i, 1);
            b.push(p);
          }, () => {
            b.pop();
            a.splice(i, 0, p);
          }, [a, b]);
          if (moved) return true;
        }
      }
    }
    for (let x = 0; x < days.length; x++) {
      for (let y = x + 1; y < days.length; y++) {
        const a = days[x] as Place[];
        const b = days[y] as Place[];
        for (let i = 0; i < a.length; i++) {
          for (let j = 0; j < b.length; j++) {
            const p = a[i] as Place;
            const q = b[j] as Place;
            const swapped = tryChange(() => {
              a[i] = q;
              b[j] = p;
            }, () => {
              a[i] = p;
              b[j] = q;
            }, [a, b]);
            if (swapped) return true;
          }
        }
      }
    }
    // A whole day is given over to a left-over place out on its own (a big park at the edge of town)
    // and its neighbours among the left-over places.
    for (const a of days) {
      for (const s of [...spare]) {
        const fresh = [s];
        for (const t of spare) {
          if (t !== s && fits([...fresh, t], limits)) fresh.push(t);
        }
        const before = [...a];
        const replaced = tryChange(
          () => a.splice(0, a.length, ...fresh),
          () => a.splice(0, a.length, ...before),
          [a],
        );
        if (replaced) return true;
      }
    }
    // A place moves on to another day and a left-over place takes its slot.
    for (const a of days) {
      for (let i = 0; i < a.length; i++) {
        const p = a[i] as Place;
        for (const b of days) {
          if (a === b) continue;
          for (const s of [...spare]) {
            const shifted = tryChange(() => {
              a[i] = s;
              b.push(p);
            }, () => {
              b.pop();
              a[i] = p;
            }, [a, b]);
            if (shifted) return true;
          }
        }
      }
    }
    for (const a of days) {
      for (const s of [...spare]) {
        if (
          tryChange(
            () => a.push(s),
            () => a.pop(),
            [a],
          )
        )
          return true;
        for (let i = 0; i < a.length; i++) {
          const p = a[i] as Place;
          const traded = tryChange(() => {
            a[i] = s;
          }, () => {
            a[i] = p;
          }, [a]);
          if (traded) return true;
        }
      }
    }
    return false;
  };

  for (let round = 0; round < MAX_ROUNDS && improveOnce(); round++);
  const order = new Map(candidates.map((c, i) => [c.place, i]));
  spare.sort((p, q) => (order.get(p) ?? 0) - (order.get(q) ?? 0));
  return { days, spare };
}
