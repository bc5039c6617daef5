import type { Db } from '../db/connection';
import { unprocessable } from '../http/errors';
import { findUpload, type StoredUpload } from '../uploads/uploads';
import { CHAT_TEXTS } from './chatTexts';

/** The user's own stored pictures for the ids, in order; any other id makes the whole message invalid. */
export async function ownImages(
  db: Db,
  dataDir: string,
  userId: number,
  ids: readonly string[],
): Promise<StoredUpload[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const owned = new Set(
    (
      await db
        .selectFrom('uploads')
        .select('id')
        .where('id', 'in', unique)
        .where('owner_id', '=', userId)
        .execute()
    ).map((row) => row.id),
  );
  const found: StoredUpload[] = [];
  for (const id of unique) {
    const upload = owned.has(id) ? await findUpload(db, dataDir, id) : null;
    if (!upload) throw unprocessable(CHAT_TEXTS.foreignImage);
    found.push(upload);
  }
  return found;
}
