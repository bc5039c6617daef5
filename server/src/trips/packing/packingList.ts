// Reading the packing list: its columns (the trip's current companions), its items in the order added and
// each companion's marks.
import type { PackingItem, PackingList } from '@lumaro/contract';
import type { Db } from '../../db/connection';
import { notFound } from '../../http/errors';
import { TRIP_ACCESS_TEXTS } from '../access';
import { memberNames } from '../toolKit';
import { packingTemplates } from './templates';
import { PACKING_TEXTS } from './texts';

interface ItemRow {
  id: string;
  name: string;
  category: string;
}

/**
 * The items with the marks of the given members. A companion who left keeps their marks stored (they
 * come back if the companion rejoins) but is no column any more, so their marks are not listed.
 */
async function withMarks(
  db: Db,
  tripId: string,
  rows: ItemRow[],
  members: string[],
  onlyItem?: string,
): Promise<PackingItem[]> {
  const items = rows.map((row): PackingItem => ({ ...row, states: {}, marked_by: {} }));
  if (items.length === 0 || members.length === 0) return items;
  const byId = new Map(items.map((item) => [item.id, item]));
  let query = db
    .selectFrom('trip_packing_marks as k')
    .innerJoin('trip_packing_items as i', 'i.id', 'k.item_id')
    .select(['k.item_id', 'k.username', 'k.state', 'k.marked_by'])
    .where('i.trip_id', '=', tripId)
    .where('k.username', 'in', members);
  if (onlyItem !== undefined) query = query.where('k.item_id', '=', onlyItem);
  for (const mark of await query.execute()) {
    const item = byId.get(mark.item_id);
    if (!item) continue;
    item.states[mark.username] = mark.state;
    if (mark.marked_by !== null && mark.marked_by !== mark.username) {
      item.marked_by[mark.username] = mark.marked_by;
    }
  }
  return items;
}

/** The whole list of a trip whose membership the caller has checked; one consistent read. */
export async function readPackingList(db: Db, tripId: string): Promise<PackingList> {
  return db.transaction().execute(async (trx) => {
    const trip = await trx
      .selectFrom('trips')
      .select(['title', 'destination', 'start_date'])
      .where('id', '=', tripId)
      .executeTakeFirst();
    if (!trip) throw notFound(TRIP_ACCESS_TEXTS.notFound);
    const members = await memberNames(trx, tripId);
    const rows = await trx
      .selectFrom('trip_packing_items')
      .select(['id', 'name', 'category'])
      .where('trip_id', '=', tripId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return { members, items: await withMarks(trx, tripId, rows, members), templates: packingTemplates(trip) };
  });
}

/** One item of the trip, or 404 when it is unknown or belongs to another trip. */
export async function requirePackingItem(db: Db, tripId: string, itemId: string): Promise<ItemRow> {
  const row = await db
    .selectFrom('trip_packing_items')
    .select(['id', 'name', 'category'])
    .where('trip_id', '=', tripId)
    .where('id', '=', itemId)
    .executeTakeFirst();
  if (!row) throw notFound(PACKING_TEXTS.itemNotFound);
  return row;
}

/** One item as the list shows it, with the current members' marks. */
export async function readPackingItem(db: Db, tripId: string, itemId: string): Promise<PackingItem> {
  const row = await requirePackingItem(db, tripId, itemId);
  const [item] = await withMarks(db, tripId, [row], await memberNames(db, tripId), itemId);
  if (!item) throw notFound(PACKING_TEXTS.itemNotFound);
  return item;
}
