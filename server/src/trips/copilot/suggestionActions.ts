// What companions do with a suggestion: apply it (from pending only, the first of two clicks wins),
// reject it, or revert an applied one while nobody has touched what it changed. Each is one transaction
// with its change-log line; nothing the AI proposes changes a trip any other way.
import type { Selectable } from 'kysely';
import type { StopFieldValues } from '../../ai/copilot/types';
import type { Db } from '../../db/connection';
import type { StopsTable } from '../../db/tripSchema';
import { normalName } from '../../geo/names';
import { conflict, notFound } from '../../http/errors';
import { recordTripChange } from '../events';
import { isRecord, readJson, readStringList } from '../jsonColumns';
import { compactDay, stampDayMoves } from '../reorder';
import { changedStopPlan, newStopPlan, plainStopName } from '../stopRules';
import { findPlace, OFF_MAP, type PlaceColumns, type StopServices } from '../stops';
import { MAX_TRIP_STOPS } from '../texts';
import type { Actor } from '../trips';
import { type StopSnapshot, type StoredChange, snapshotOf, WATCHED_FIELDS } from './storedChanges';
import { COPILOT_TEXTS } from './texts';

type Status = 'pending' | 'applied' | 'rejected' | 'reverted';
type StopRow = Selectable<StopsTable>;
type Trx = Db;

/** The place columns of a stop, put back as they were by a revert. */
interface PlaceState {
  location: string;
  location_query: string;
  nav: string | null;
  place: string | null;
  tags: string;
}

/** What applying replaced, per change, so that a revert can put it back. */
type UndoEntry =
  | { op: 'add'; stop_id: string; applied: StopSnapshot }
  | {
      op: 'update';
      stop_id: string;
      /** Where on its day the stop was, for a stop the change moved to another day. */
      order_no: number;
      before: StopSnapshot & PlaceState;
      after: StopSnapshot & PlaceState;
    }
  | { op: 'delete'; row: StopRow };

async function readSuggestion(db: Db, tripId: string, id: string) {
  const row = await db
    .selectFrom('trip_suggestions')
    .select(['id', 'status', 'prompt', 'changes', 'undo'])
    .where('trip_id', '=', tripId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(COPILOT_TEXTS.suggestionNotFound);
  return row;
}

/** Moves the suggestion on from `from`, or tells why not: the other click won, or it was never there. */
async function transition(trx: Trx, tripId: string, id: string, from: Status, to: Status, now: Date) {
  const moved = await trx
    .updateTable('trip_suggestions')
    .set({ status: to, updated_at: now.toISOString() })
    .where('trip_id', '=', tripId)
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  if (moved.numUpdatedRows > 0n) return;
  const current = await readSuggestion(trx, tripId, id);
  throw conflict(COPILOT_TEXTS.alreadyDone[current.status]);
}

function storedChanges(column: string): StoredChange[] {
  const value = readJson(column, []);
  return Array.isArray(value) ? value.filter(isRecord).map((c) => c as unknown as StoredChange) : [];
}

const placeOf = (row: StopRow): PlaceState => ({
  location: row.location,
  location_query: row.location_query,
  nav: row.nav,
  place: row.place,
  tags: row.tags,
});

const sameSnapshot = (a: StopSnapshot, b: StopSnapshot) =>
  WATCHED_FIELDS.every((field) => a[field] === b[field]);

async function tripStops(trx: Trx, tripId: string): Promise<Map<string, StopRow>> {
  const rows = await trx.selectFrom('stops').selectAll().where('trip_id', '=', tripId).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

async function dayEnd(trx: Trx, tripId: string, day: number): Promise<number> {
  const row = await trx
    .selectFrom('stops')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('trip_id', '=', tripId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The plain columns a change writes. */
function plainSet(set: StopFieldValues) {
  const { location: _location, day: _day, ...plain } = set;
  return plain;
}

/** Looks up, before the transaction, the places the changes name; keyed by change index. */
async function lookUps(
  services: StopServices,
  tripId: string,
  changes: readonly StoredChange[],
  stops: Map<string, StopRow>,
): Promise<Map<number, PlaceColumns & { tags: string[] }>> {
  const found = new Map<number, PlaceColumns & { tags: string[] }>();
  for (const [i, change] of changes.entries()) {
    if (change.op === 'delete') continue;
    if (change.op === 'add') {
      const plan = newStopPlan({ name: change.name, location: change.set.location });
      const place = plan.keyword
        ? await findPlace(services, tripId, change.day, plan.keyword, change.name)
        : OFF_MAP;
      found.set(i, { ...place, tags: plan.tags });
      continue;
    }
    const stored = stops.get(change.stop_id);
    if (!stored) continue;
    const plan = changedStopPlan(
      { ...stored, tags: readStringList(stored.tags) },
      { name: change.set.name, location: change.set.location },
    );
    if (plan.keyword === null) continue;
    found.set(i, {
      ...(await findPlace(
        services,
        tripId,
        change.set.day ?? stored.day,
        plan.keyword,
        change.set.name ?? stored.name,
      )),
      tags: plan.tags,
    });
  }
  return found;
}

/** The key two stops of one place share, as the plan verifier tells repeats apart. */
const placeKey = (name: string) => normalName(plainStopName(name));

/**
 * The places the changes would bring in (an addition, or a new name) that the trip already has as it is
 * now, also since the proposal (two suggestions naming one place, a companion's own addition).
 */
function placesAlreadyThere(changes: readonly StoredChange[], stops: Map<string, StopRow>): string[] {
  const kept = new Map([...stops.values()].map((stop) => [stop.id, placeKey(stop.name)]));
  const repeated: string[] = [];
  for (const change of changes) {
    const name = change.op === 'add' ? change.name : change.op === 'update' ? change.set.name : undefined;
    if (change.op === 'delete') kept.delete(change.stop_id);
    if (name === undefined) continue;
    const key = placeKey(name);
    kept.delete(change.stop_id);
    if (key && [...kept.values()].includes(key)) repeated.push(plainStopName(name));
    kept.set(change.stop_id, key);
  }
  return [...new Set(repeated)];
}

/** Applies a pending suggestion; refused as a whole when a target is gone or changed since it was proposed. */
export async function applySuggestion(services: StopServices, actor: Actor, tripId: string, id: string) {
  const { db } = services;
  const suggestion = await readSuggestion(db, tripId, id);
  if (suggestion.status !== 'pending') throw conflict(COPILOT_TEXTS.alreadyDone[suggestion.status]);
  const changes = storedChanges(suggestion.changes);
  if (changes.length === 0) throw conflict(COPILOT_TEXTS.nothingToApply);
  const places = await lookUps(services, tripId, changes, await tripStops(db, tripId));

  await db.transaction().execute(async (trx) => {
    const now = services.now();
    await transition(trx, tripId, id, 'pending', 'applied', now);
    const stops = await tripStops(trx, tripId);
    const changed = changes.flatMap((c) => {
      if (c.op === 'add') return [];
      const stop = stops.get(c.stop_id);
      return stop && sameSnapshot(snapshotOf(stop), c.base) ? [] : [c.base.name];
    });
    if (changed.length > 0) throw conflict(COPILOT_TEXTS.targetsChanged(changed));
    const repeated = placesAlreadyThere(changes, stops);
    if (repeated.length > 0) throw conflict(COPILOT_TEXTS.alreadyInTrip(repeated));
    const adds = changes.filter((c) => c.op === 'add').length;
    if (stops.size + adds > MAX_TRIP_STOPS) throw conflict(COPILOT_TEXTS.tooManyStops);

    const time = now.toISOString();
    const undo: UndoEntry[] = [];
    const emptied = new Set<number>();
    const moved: string[] = [];
    for (const [i, change] of changes.entries()) {
      if (change.op === 'add') {
        const place = places.get(i) ?? { ...OFF_MAP, tags: [] };
        const { tags, ...columns } = place;
        await trx
          .insertInto('stops')
          .values({
            id: change.stop_id,
            trip_id: tripId,
            day: change.day,
            order_no: await dayEnd(trx, tripId, change.day),
            ...plainSet(change.set),
            name: change.name,
            ...columns,
            tags: JSON.stringify(tags),
            created_at: time,
            updated_at: time,
          })
          .execute();
        const row = await trx
          .selectFrom('stops')
          .selectAll()
          .where('id', '=', change.stop_id)
          .executeTakeFirstOrThrow();
        undo.push({ op: 'add', stop_id: change.stop_id, applied: snapshotOf(row) });
      } else if (change.op === 'delete') {
        const row = stops.get(change.stop_id) as StopRow;
        await trx.deleteFrom('stops').where('id', '=', row.id).execute();
        emptied.add(row.day);
        undo.push({ op: 'delete', row });
      } else {
        const row = stops.get(change.stop_id) as StopRow;
        const day = change.set.day ?? row.day;
        const place = places.get(i);
        const placeColumns = place ? { ...place, tags: JSON.stringify(place.tags) } : {};
        await trx
          .updateTable('stops')
          .set({
            ...plainSet(change.set),
            ...placeColumns,
            day,
            order_no: day === row.day ? row.order_no : await dayEnd(trx, tripId, day),
            updated_at: time,
          })
          .where('id', '=', row.id)
          .execute();
        if (day !== row.day) {
          emptied.add(row.day);
          moved.push(row.id);
        }
        const after = await trx
          .selectFrom('stops')
          .selectAll()
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow();
        undo.push({
          op: 'update',
          stop_id: row.id,
          order_no: row.order_no,
          before: { ...snapshotOf(row), ...placeOf(row) },
          after: { ...snapshotOf(after), ...placeOf(after) },
        });
      }
    }
    for (const day of emptied) await compactDay(trx, tripId, day);
    await trx
      .updateTable('trip_suggestions')
      .set({ undo: JSON.stringify(undo) })
      .where('id', '=', id)
      .execute();
    const action = COPILOT_TEXTS.applied(suggestion.prompt, changes.length);
    const marker = await recordTripChange(trx, { tripId, username: actor.username, action, now });
    await stampDayMoves(trx, tripId, moved, marker);
  });
}

export async function rejectSuggestion(db: Db, actor: Actor, tripId: string, id: string, now: Date) {
  const suggestion = await readSuggestion(db, tripId, id);
  await db.transaction().execute(async (trx) => {
    await transition(trx, tripId, id, 'pending', 'rejected', now);
    await recordTripChange(trx, {
      tripId,
      username: actor.username,
      action: COPILOT_TEXTS.rejected(suggestion.prompt),
      now,
    });
  });
}

/** Moves the day's stops from `position` on one place down, so that a stop can come back to it. */
async function makeRoom(trx: Trx, tripId: string, day: number, position: number) {
  await trx
    .updateTable('stops')
    .set((eb) => ({ order_no: eb('order_no', '+', 1) }))
    .where('trip_id', '=', tripId)
    .where('day', '=', day)
    .where('order_no', '>=', position)
    .execute();
}

type StopState = StopSnapshot & PlaceState;

/** The fields an applied update changed; only these are put back, and only while they hold what it wrote. */
function changedFields(entry: { before: StopState; after: StopState }): (keyof StopState)[] {
  return (Object.keys(entry.after) as (keyof StopState)[]).filter(
    (key) => entry.before[key] !== entry.after[key],
  );
}

const holds = (row: StopRow, entry: { before: StopState; after: StopState }) =>
  changedFields(entry).every((key) => row[key] === entry.after[key]);

/** Puts back what an applied suggestion replaced; refused as a whole, naming them, when companions changed its stops since. */
export async function revertSuggestion(db: Db, actor: Actor, tripId: string, id: string, now: Date) {
  const suggestion = await readSuggestion(db, tripId, id);
  if (suggestion.status !== 'applied') throw conflict(COPILOT_TEXTS.alreadyDone[suggestion.status]);
  await db.transaction().execute(async (trx) => {
    await transition(trx, tripId, id, 'applied', 'reverted', now);
    // Written once with 'applied' and never after, so the row read above still holds it.
    const value = readJson(suggestion.undo, []);
    const undo = (Array.isArray(value) ? value : []) as UndoEntry[];
    const stops = await tripStops(trx, tripId);
    const changed = undo.flatMap((entry) => {
      if (entry.op === 'add') {
        const stop = stops.get(entry.stop_id);
        return stop && !sameSnapshot(snapshotOf(stop), entry.applied) ? [stop.name] : [];
      }
      if (entry.op === 'update') {
        const stop = stops.get(entry.stop_id);
        return stop && holds(stop, entry) ? [] : [stop?.name ?? entry.after.name];
      }
      return [];
    });
    if (changed.length > 0) throw conflict(COPILOT_TEXTS.companionsChanged([...new Set(changed)]));

    const time = now.toISOString();
    const emptied = new Set<number>();
    const moved: string[] = [];
    // Backwards, so that each entry meets the trip as its own change left it.
    for (const entry of [...undo].reverse()) {
      if (entry.op === 'add') {
        const stop = stops.get(entry.stop_id);
        if (!stop) continue;
        await trx.deleteFrom('stops').where('id', '=', stop.id).execute();
        emptied.add(stop.day);
      } else if (entry.op === 'update') {
        const stop = stops.get(entry.stop_id) as StopRow;
        const { before } = entry;
        const restored = Object.fromEntries(changedFields(entry).map((key) => [key, before[key]]));
        const dayMoves = before.day !== stop.day;
        if (dayMoves) await makeRoom(trx, tripId, before.day, entry.order_no);
        await trx
          .updateTable('stops')
          .set({
            ...restored,
            order_no: dayMoves ? entry.order_no : stop.order_no,
            updated_at: time,
          })
          .where('id', '=', stop.id)
          .execute();
        if (dayMoves) {
          emptied.add(stop.day).add(before.day);
          moved.push(stop.id);
        }
      } else if (!stops.has(entry.row.id)) {
        const { row } = entry;
        await makeRoom(trx, tripId, row.day, row.order_no);
        await trx
          .insertInto('stops')
          .values({ ...row, updated_at: time })
          .execute();
        emptied.add(row.day);
      }
    }
    for (const day of emptied) await compactDay(trx, tripId, day);
    const action = COPILOT_TEXTS.reverted(suggestion.prompt);
    const marker = await recordTripChange(trx, { tripId, username: actor.username, action, now });
    await stampDayMoves(trx, tripId, moved, marker);
  });
}
