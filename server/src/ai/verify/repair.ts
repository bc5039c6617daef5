// What is still wrong with a drafted trip after the model's own repair rounds, mended by rule: stops
// dropped or left unlocated, meals added, times moved on, and every change said in words.
import { distanceKm } from '../../geo/distance';
import { estimateTransfer } from '../../geo/route';
import type { DraftDay, DraftStop, TripDraft } from '../../trips/seed/draft';
import { formatClock, roundUpToFive, weekdayName } from '../offline/clock';
import type { MealKind } from '../offline/meals';
import { FASTEST_KMH, MEAL_KINDS, MEAL_WINDOWS } from './dayRules';
import { dietLabel } from './diet';
import type { CheckedPlan, CheckedStop, PlanFinding } from './types';

export interface RepairedDraft {
  draft: TripDraft;
  /** What was changed, one sentence each, for the trip's review text. */
  changes: string[];
}

/** Kinds whose stop is better left out than shown: not there, elsewhere, twice, closed, too far. */
const DROPPED = new Set(['outside_city', 'repeated', 'hours', 'route_length']);

/**
 * The draft stop is what gets saved, the checked one is what the rules read. A change of time has
 * to be made to both.
 */
interface Paired {
  stop: DraftStop;
  checked: CheckedStop;
}

/** The usual transfer estimate, never faster than the verifier allows; ten minutes to a place with no position. */
function rideMinutes(a: CheckedStop, b: CheckedStop): number {
  if (!a.point || !b.point) return 10;
  return Math.max(
    estimateTransfer(a.point, b.point).minutes,
    (distanceKm(a.point, b.point) / FASTEST_KMH) * 60,
  );
}

function genericMeal(meal: MealKind, near: string, diet: string): Paired {
  const { label, from } = MEAL_WINDOWS[meal];
  // One hour into the meal's window: a window opening at 660 gives 720, written as 12:00.
  const start = from + 60;
  const wish = diet ? `，按「${diet}」的要求挑店` : '';
  const stop: DraftStop = {
    name: `${label} · ${near}附近`,
    note: `美食 · ${label} · 在附近找家小馆${wish}`,
    start_time: formatClock(start),
    stay_min: 60,
    transport: '',
    ticket_price: null,
    location_query: '',
  };
  // The checked twin has no position, so rideMinutes allows ten minutes on either side of it.
  return {
    stop,
    checked: {
      name: stop.name,
      kind: 'meal',
      meal,
      start,
      stay: 60,
      point: null,
      real: true,
      hours: null,
      named: false,
      text: '',
      price: null,
    },
  };
}

/** Times moved on so each stop starts after the last one ended plus the way there; a meal inside a visit stays. */
function retime(pairs: Paired[]): number {
  // Expects the pairs in time order. It changes the checked copies in place but replaces the draft
  // stop with a new object, so the caller's draft stays as it was.
  let moved = 0;
  let prev: Paired | null = null;
  for (const pair of pairs) {
    const c = pair.checked;
    if (c.kind === 'stay' || c.start === null) continue;
    if (prev && prev.checked.start !== null) {
      const prevEnd = prev.checked.start + (prev.checked.stay ?? 0);
      // A visit from 600 to 840 holds a lunch from 720 to 780. The lunch keeps its time and does
      // not become the previous stop, so the next one is still measured from 840.
      const inside =
        prev.checked.kind === 'sight' &&
        c.kind === 'meal' &&
        c.start >= prev.checked.start &&
        c.start + (c.stay ?? 0) <= prevEnd;
      if (inside) continue;
      // A previous end of 840 plus a 17 minute ride is 857, rounded up to 860; a stop set for 850
      // moves there. Stops only move later, and since the moved stop becomes the previous one, a
      // delay carries on down the day.
      const earliest = roundUpToFive(prevEnd + rideMinutes(prev.checked, c));
      if (c.start < earliest) {
        c.start = earliest;
        pair.stop = { ...pair.stop, start_time: formatClock(earliest) };
        moved += 1;
      }
    }
    prev = pair;
  }
  return moved;
}

/**
 * Stays and stops without a time go last, in the order they had.
 */
function byTime(pairs: Paired[]): Paired[] {
  const stays = pairs.filter((p) => p.checked.kind === 'stay' || p.checked.start === null);
  const timed = pairs
    .filter((p) => !stays.includes(p))
    .sort((a, b) => (a.checked.start ?? 0) - (b.checked.start ?? 0));
  return [...timed, ...stays];
}

/**
 * The checked plan must run parallel to the draft, with the same days and stops at the same
 * indexes. Findings count days from 1 and stops from 0. Within a day the order matters: stops are
 * dropped and trimmed before missing meals are added, and times are settled last, on the final
 * list.
 */
export function repairDraft(
  draft: TripDraft,
  checked: CheckedPlan,
  findings: readonly PlanFinding[],
): RepairedDraft {
  const changes: string[] = [];
  const diet = checked.ask.diet.map(dietLabel).join('、');
  const days: DraftDay[] = [];
  draft.days.forEach((day, d) => {
    const n = d + 1;
    const checkedDay = checked.days[d];
    if (!checkedDay) {
      days.push(day);
      return;
    }
    const about = findings.filter((f) => f.day === n);
    // A finding with no stop index is about the whole day. Such a day is emptied and skips the
    // remaining steps, so it gets no meals either.
    const wrongCity = about.some((f) => f.kind === 'outside_city' && f.stop === undefined);
    if (wrongCity) {
      changes.push(`Day ${n} 排到了${checkedDay.city?.name ?? '别的城市'}，已清空，可以手动安排`);
      days.push({ title: `Day ${n} · 待安排`, stops: [] });
      return;
    }
    // The checked stops are copied because retime changes them, while tripNotes later reads the
    // caller's plan.
    let pairs: Paired[] = day.stops.flatMap((stop, i) => {
      const c = checkedDay.stops[i];
      return c ? [{ stop, checked: { ...c } }] : [];
    });
    // Indexes are collected here and removed after the loop, as removing at once would shift the
    // positions that later findings point to.
    const drop = new Set<number>();
    for (const f of about) {
      if (f.stop === undefined) continue;
      const pair = pairs[f.stop];
      if (!pair) continue;
      if (f.kind === 'not_real' && pair.checked.kind === 'meal') {
        pair.stop = { ...pair.stop, location_query: '', note: `${pair.stop.note}（未能核实这家店）`.trim() };
        changes.push(`未能核实：Day ${n}「${pair.stop.name}」在资料和地图里都找不到，先留着不上地图`);
      } else if (f.kind === 'not_real' || DROPPED.has(f.kind)) {
        // A stop with several findings is reported once, with the first reason. The finding's own
        // "Day N" is cut because the sentence already has it.
        if (!drop.has(f.stop))
          changes.push(`已移除 Day ${n}「${pair.stop.name}」：${f.text.replace(/^Day \d+\s*/, '')}`);
        drop.add(f.stop);
      } else if (f.kind === 'diet') {
        drop.add(f.stop);
        const meal = genericMeal(pair.checked.meal ?? 'lunch', checkedDay.city?.name ?? '', diet);
        // The replacement takes over the old stop's time instead of the default. It is added at
        // the end, past the indexes the findings use, so the filter below keeps it.
        meal.checked.start = pair.checked.start;
        meal.stop.start_time = pair.stop.start_time;
        pairs.push(meal);
        changes.push(`Day ${n}「${pair.stop.name}」不合「${diet}」，换成在附近另找一家`);
      }
    }
    pairs = pairs.filter((_, i) => !drop.has(i));
    const sights = pairs.filter((p) => p.checked.kind === 'sight');
    // Sights beyond the limit go from the end of the draft's order: with a limit of 4 and 6
    // sights, the sixth is removed, then the fifth.
    for (const extra of sights.slice(checked.ask.maxSights).reverse()) {
      pairs.splice(pairs.indexOf(extra), 1);
      changes.push(`Day ${n} 点太多，去掉了「${extra.stop.name}」`);
    }
    // A day that is empty or has no times gets no meals, as there is no schedule to fit them into.
    const hasTimes = pairs.some((p) => p.checked.start !== null && p.checked.kind !== 'stay');
    for (const meal of MEAL_KINDS) {
      if (!hasTimes || pairs.some((p) => p.checked.meal === meal)) continue;
      const added = genericMeal(meal, checkedDay.city?.name ?? '', diet);
      pairs.push(added);
      changes.push(`Day ${n} 补上了${MEAL_WINDOWS[meal].label}（${added.stop.start_time} 前后）`);
    }
    // Added meals sit at the end until this sort, and retime compares neighbours, so sorting has
    // to come first.
    pairs = byTime(pairs);
    const moved = retime(pairs);
    if (moved > 0) changes.push(`Day ${n} 顺延了 ${moved} 站的时间，留出路上的时间`);
    days.push({ ...day, stops: pairs.map((p) => p.stop) });
  });
  const notes = [...draft.notes, ...tripNotes(checked, findings)];
  const asked = checked.ask.days;
  // The message needs the old length, so it is written before the cut. Asked for 3 days with 5
  // planned, days 4 and 5 go.
  if (asked !== null && days.length > asked) {
    changes.push(`要的是${asked}天，AI 排了${days.length}天，多出的天已去掉`);
    days.splice(asked);
  }
  // Only the notes added here are repeated among the changes; those the draft came with are sliced
  // off.
  return { draft: { ...draft, days, notes }, changes: [...changes, ...notes.slice(draft.notes.length)] };
}

/** What a trip-wide finding leaves to say: the budget gone over, a city not planned, closing days to avoid. */
function tripNotes(checked: CheckedPlan, findings: readonly PlanFinding[]): string[] {
  const notes: string[] = [];
  const { ask } = checked;
  // The note needs both figures: a cost of 3200 against a budget of 3000 is reported as 200 over.
  // It suggests up to two of the dearest paid sights, or a cheaper stay when no sight has a price.
  if (findings.some((f) => f.kind === 'budget') && ask.budget !== null && checked.cost !== null) {
    const priciest = checked.days
      .flatMap((d) => d.stops)
      .filter((s) => s.kind === 'sight' && (s.price ?? 0) > 0)
      .sort((a, b) => (b.price ?? 0) - (a.price ?? 0))
      .slice(0, 2)
      .map((s) => `${s.name}（约${s.price}元）`);
    const drop = priciest.length > 0 ? `去掉${priciest.join('、')}` : '少住一晚或换便宜些的住处';
    notes.push(
      `每人约${checked.cost}元，比预算${ask.budget}元超出约${checked.cost - ask.budget}元；想压到预算内，可以${drop}。`,
    );
  }
  // Only a plan that is too short gets a day count note; one that is too long is cut in
  // repairDraft.
  for (const f of findings) {
    if (f.kind === 'destination') notes.push(`${f.text}，需要的话请手动补上。`);
    if (f.kind === 'day_count' && ask.days !== null && checked.days.length < ask.days)
      notes.push(`要的是${ask.days}天，AI 只排了${checked.days.length}天，其余可以手动补充。`);
  }
  // Keyed by name, so a place that appears twice gets one note.
  const closing = new Map<string, number[]>();
  for (const day of checked.days)
    for (const stop of day.stops)
      if (stop.hours?.closedOn?.length) closing.set(stop.name, stop.hours.closedOn);
  // Closing days are listed only while the start weekday is unknown, when the traveller can still
  // choose dates around them.
  if (ask.startWeekday === null && findings.some((f) => f.kind === 'hours' && f.stop === undefined)) {
    for (const [name, weekdays] of closing)
      notes.push(`「${name}」${weekdays.map(weekdayName).join('、')}闭馆，出发日期记得避开。`);
  }
  return notes;
}
