import type { Db } from '../../db/connection';
import { memberRows } from '../tripView';

/** The trip's current members' user names, in the trip's member order. */
export async function memberNames(db: Db, tripId: string): Promise<string[]> {
  return (await memberRows(db, tripId)).rows.map((row) => row.username);
}
