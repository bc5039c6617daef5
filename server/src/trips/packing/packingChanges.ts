// Changing the packing list: items added, renamed or moved, deleted, and the companions' marks. Each change
// is one transaction with its change-log line; the trip's marker stays, the board does not reload for it.
import type { PackingItem, PackingState } from '@lumaro/contract';
import { newId } from '../../chat/ids';
import type { Db } from '../../db/connection';
import { unprocessable } from '../../http/errors';
import { recordTripEvent } from '../events';
import { memberNames, nextPosition } from '../toolKit';
import type { Actor } from '../trips';
import { readPackingItem, requirePackingItem } from './packingList';
import {
  GENERAL_CATEGORY,
  itemAddedText,
  itemChangedText,
  itemDeletedText,
  markText,
  PACKING_TEXTS,
} from './texts';

/** "通用" is what an item without category is shown in: both are stored as "". */
export const storedCategory = (category: string) => (category === GENERAL_CATEGORY ? '' : category);

export interface NewPackingItem {
  name: string;
  category: string;
}

export async function addPackingItem(
  db: Db,
  actor: Actor,
  tripId: string,
  item: NewPackingItem,
  now: Date,
): Promise<PackingItem> {
  return db.transaction().execute(async (trx) => {
    const position = await nextPosition(trx, 'trip_packing_items', tripId, PACKING_TEXTS.tooManyItems);
    const time = now.toISOString();
    const id = newId();
    const category = storedCategory(item.category);
    await trx
      .insertInto('trip_packing_items')
      .values({
        id,
        trip_id: tripId,
        name: item.name,
        category,
        position,
        created_by: actor.id,
        created_at: time,
        updated_at: time,
      })
      .execute();
    await recordTripEvent(trx, { tripId, username: actor.username, action: itemAddedText(item.name), now });
    return { id, name: item.name, category, states: {}, marked_by: {} };
  });
}

/** Applies the given fields; a change that changes nothing writes nothing. */
export async function changePackingItem(
  db: Db,
  actor: Actor,
  tripId: string,
  itemId: string,
  patch: Partial<NewPackingItem>,
  now: Date,
): Promise<PackingItem> {
  return db.transaction().execute(async (trx) => {
    const before = await requirePackingItem(trx, tripId, itemId);
    const after = {
      name: patch.name ?? before.name,
      category: patch.category === undefined ? before.category : storedCategory(patch.category),
    };
    const action = itemChangedText(before, after);
    if (action !== null) {
      await trx
        .updateTable('trip_packing_items')
        .set({ ...after, updated_at: now.toISOString() })
        .where('id', '=', itemId)
        .execute();
      await recordTripEvent(trx, { tripId, username: actor.username, action, now });
    }
    return readPackingItem(trx, tripId, itemId);
  });
}

/** The item and every mark of it. */
export async function deletePackingItem(db: Db, actor: Actor, tripId: string, itemId: string, now: Date) {
  await db.transaction().execute(async (trx) => {
    const item = await requirePackingItem(trx, tripId, itemId);
    // The marks would go with the item by the foreign key; said here so that no setting can leave them.
    await trx.deleteFrom('trip_packing_marks').where('item_id', '=', itemId).execute();
    await trx.deleteFrom('trip_packing_items').where('id', '=', itemId).execute();
    await recordTripEvent(trx, { tripId, username: actor.username, action: itemDeletedText(item.name), now });
  });
}

export interface PackingMark {
  state: PackingState;
  /** "" or the actor's own name: the actor's own mark. */
  member: string;
}

/**
 * Sets one companion's mark of an item. A mark set for somebody else remembers who set it; one's own
 * mark forgets that, and `na` is no row at all.
 */
export async function setPackingMark(
  db: Db,
  actor: Actor,
  tripId: string,
  itemId: string,
  mark: PackingMark,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const item = await requirePackingItem(trx, tripId, itemId);
    const own = mark.member === '' || mark.member === actor.username;
    const member = own ? actor.username : mark.member;
    if (!own && !(await memberNames(trx, tripId)).includes(member)) {
      throw unprocessable(PACKING_TEXTS.notAMember);
    }
    const markedBy = own ? null : actor.username;
    const stored = await trx
      .selectFrom('trip_packing_marks')
      .select(['state', 'marked_by'])
      .where('item_id', '=', itemId)
      .where('username', '=', member)
      .executeTakeFirst();
    if (mark.state === 'na') {
      if (!stored) return;
      await trx
        .deleteFrom('trip_packing_marks')
        .where('item_id', '=', itemId)
        .where('username', '=', member)
        .execute();
    } else {
      if (stored && stored.state === mark.state && stored.marked_by === markedBy) return;
      const values = { state: mark.state, marked_by: markedBy, updated_at: now.toISOString() };
      await trx
        .insertInto('trip_packing_marks')
        .values({ item_id: itemId, username: member, ...values })
        .onConflict((oc) => oc.columns(['item_id', 'username']).doUpdateSet(values))
        .execute();
    }
    await recordTripEvent(trx, {
      tripId,
      username: actor.username,
      action: markText(item.name, mark.state, own ? null : member),
      now,
    });
  });
}
