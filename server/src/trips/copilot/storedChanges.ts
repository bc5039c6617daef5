// A proposal made ready to store: every change checked under the rules of a member's own stop edit,
// only on stops of this trip, with what each target looked like when it was proposed.
import { z } from 'zod';
import {
  type CopilotStop,
  type CopilotTrip,
  MAX_CHANGES,
  type ProposedChange,
  type StopFieldValues,
} from '../../ai/copilot/types';
import { newId } from '../../chat/ids';
import { stopDay, stopFields } from '../stopFields';

/** The fields of a stop that a proposal's target must still hold for the proposal to be applied. */
export const WATCHED_FIELDS = [
  'name',
  'day',
  'note',
  'start_time',
  'stay_min',
  'transport',
  'ticket_price',
] as const;
export type WatchedField = (typeof WATCHED_FIELDS)[number];
export type StopSnapshot = Pick<CopilotStop, WatchedField>;

/** A change as stored with its suggestion; `name`, `reason`, `op` and `stop_id` are what boards list. */
export type StoredChange =
  | { op: 'add'; stop_id: string; name: string; reason: string; day: number; set: StopFieldValues }
  | { op: 'update'; stop_id: string; name: string; reason: string; set: StopFieldValues; base: StopSnapshot }
  | { op: 'delete'; stop_id: string; name: string; reason: string; base: StopSnapshot };

export function snapshotOf(stop: StopSnapshot): StopSnapshot {
  return {
    name: stop.name,
    day: stop.day,
    note: stop.note,
    start_time: stop.start_time,
    stay_min: stop.stay_min,
    transport: stop.transport,
    ticket_price: stop.ticket_price,
  };
}

function fieldsSchema(days: number) {
  return z
    .object({
      name: stopFields.name,
      note: stopFields.note,
      start_time: stopFields.start_time,
      stay_min: stopFields.stay_min,
      transport: stopFields.transport,
      ticket_price: stopFields.ticket_price,
      location: stopFields.location,
      day: stopDay(days, `行程只有 ${days} 天`),
    })
    .partial()
    .strict();
}

const reasonText = (reason: string) => Array.from(reason.trim()).slice(0, 200).join('');

export type Checked = { changes: StoredChange[] } | { problems: string[] };

/** The proposal's changes ready to store, or what is wrong with them in words a model can act on. */
export function checkChanges(trip: CopilotTrip, proposed: readonly ProposedChange[]): Checked {
  const problems: string[] = [];
  if (proposed.length > MAX_CHANGES)
    problems.push(`改动最多 ${MAX_CHANGES} 处，这次有 ${proposed.length} 处`);
  const schema = fieldsSchema(trip.days);
  const touched = new Set<string>();
  const changes: StoredChange[] = [];
  for (const [i, change] of proposed.slice(0, MAX_CHANGES).entries()) {
    const label = `第 ${i + 1} 处改动`;
    if (change.op === 'add') {
      const read = schema
        .required({ name: true, day: true })
        .safeParse({ ...change.fields, day: change.day });
      if (!read.success) {
        problems.push(`${label}：${read.error.issues[0]?.message ?? '字段不符合要求'}`);
        continue;
      }
      const { day, ...set } = read.data;
      changes.push({
        op: 'add',
        stop_id: newId(),
        name: set.name,
        reason: reasonText(change.reason),
        day,
        set,
      });
      continue;
    }
    const stop = trip.stops.find((s) => s.id === change.stop_id);
    if (!stop) {
      problems.push(`${label}：行程里没有 id 为「${change.stop_id}」的地点，只能改这份行程里的地点`);
      continue;
    }
    if (touched.has(stop.id)) {
      problems.push(`${label}：「${stop.name}」被改了不止一次，请合成一处`);
      continue;
    }
    touched.add(stop.id);
    const base = snapshotOf(stop);
    if (change.op === 'delete') {
      changes.push({
        op: 'delete',
        stop_id: stop.id,
        name: stop.name,
        reason: reasonText(change.reason),
        base,
      });
      continue;
    }
    const read = schema.safeParse(change.set);
    if (!read.success) {
      problems.push(`${label}：${read.error.issues[0]?.message ?? '字段不符合要求'}`);
      continue;
    }
    if (Object.keys(read.data).length === 0) {
      problems.push(`${label}：没有要改的字段`);
      continue;
    }
    const name = read.data.name ?? stop.name;
    changes.push({
      op: 'update',
      stop_id: stop.id,
      name,
      reason: reasonText(change.reason),
      set: read.data,
      base,
    });
  }
  return problems.length > 0 ? { problems } : { changes };
}

/** The trip as it would be with the changes applied (positions as apply gives them). */
export function tripWithChanges(trip: CopilotTrip, changes: readonly StoredChange[]): CopilotTrip {
  let stops = trip.stops.map((s) => ({ ...s }));
  const endOf = (day: number) => stops.filter((s) => s.day === day).length;
  for (const change of changes) {
    if (change.op === 'delete') stops = stops.filter((s) => s.id !== change.stop_id);
    else if (change.op === 'add') {
      const { location, ...set } = change.set;
      stops.push({
        id: change.stop_id,
        order_no: endOf(change.day) + 1000,
        note: '',
        start_time: '',
        stay_min: null,
        transport: '',
        ticket_price: null,
        location: '',
        location_query: location || (set.name ?? change.name),
        tags: [],
        name: change.name,
        ...set,
        day: change.day,
      });
    } else {
      stops = stops.map((s) => {
        if (s.id !== change.stop_id) return s;
        const { location, ...set } = change.set;
        const moved = set.day !== undefined && set.day !== s.day;
        const renamed = set.name !== undefined && set.name !== s.name;
        return {
          ...s,
          ...set,
          order_no: moved ? endOf(set.day as number) + 1000 : s.order_no,
          // A new name or keyword is looked up again.
          location: location !== undefined || renamed ? '' : s.location,
          location_query: location || (renamed ? (set.name as string) : s.location_query),
        };
      });
    }
  }
  return { ...trip, stops: stops.sort((a, b) => a.day - b.day || a.order_no - b.order_no) };
}
