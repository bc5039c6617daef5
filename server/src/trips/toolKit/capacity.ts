// Every tool list of a trip is capped: the board reads each one whole, and so does its export.
import type { Db } from '../../db/connection';
import { conflict } from '../../http/errors';

/** The trips' tool lists; the two whose order is a stored position can also answer the next one. */
type ToolList = 'trip_expenses' | 'trip_tips' | 'trip_comments' | PositionedList;
type PositionedList = 'trip_packing_items' | 'trip_foods';

/** Rows per list and trip. */
export const MAX_TOOL_ROWS = 1000;

/** Refuses one more row once the trip's list is full (409 with `fullText`). Call it inside the change. */
export async function requireRoom(db: Db, list: ToolList, tripId: string, fullText: string): Promise<void> {
  const { count } = await db
    .selectFrom(list)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('trip_id', '=', tripId)
    .executeTakeFirstOrThrow();
  if (Number(count) >= MAX_TOOL_ROWS) throw conflict(fullText);
}

/**
 * The position of a row added at the end of a full-checked list. Positions only ever grow, so a
 * deletion never makes two rows share one; the change's transaction keeps two adds apart.
 */
export async function nextPosition(db: Db, list: PositionedList, tripId: string, fullText: string) {
  await requireRoom(db, list, tripId, fullText);
  const { last } = await db
    .selectFrom(list)
    .select((eb) => eb.fn.max('position').as('last'))
    .where('trip_id', '=', tripId)
    .executeTakeFirstOrThrow();
  return last === null ? 0 : Number(last) + 1;
}
