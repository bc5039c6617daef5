import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadResponse } from '@lumaro/contract';
import type { Db } from '../db/connection';
import { sniffImage } from '../files/sniffImage';
import { HttpError } from '../http/errors';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const UPLOAD_MESSAGES = {
  tooLarge: '图片不能超过 10 MB',
  notImage: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  missingFile: '请选择要上传的图片',
} as const;

/** 128 random bits in hex: unguessable, and safe as a file name. */
const UPLOAD_ID = /^[0-9a-f]{32}$/;

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export interface StoredUpload {
  id: string;
  mime: string;
  size: number;
  file: string;
}

/** Keeps an uploaded picture: its type comes from its bytes, the file lands before its row is written. */
export async function saveUpload(
  db: Db,
  dataDir: string,
  ownerId: number,
  bytes: Buffer,
  now: Date,
): Promise<UploadResponse> {
  const mime = sniffImage(bytes);
  if (!mime) throw new HttpError(415, UPLOAD_MESSAGES.notImage);
  const id = randomBytes(16).toString('hex');
  const dir = uploadsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const file = join(dir, id);
  await writeFile(`${file}.part`, bytes);
  await rename(`${file}.part`, file);
  try {
    await db
      .insertInto('uploads')
      .values({ id, owner_id: ownerId, mime, size: bytes.length, created_at: now.toISOString() })
      .execute();
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  }
  return { id };
}

/** The stored picture for an id, or null for an unknown or malformed id or a missing file. */
export async function findUpload(db: Db, dataDir: string, id: string): Promise<StoredUpload | null> {
  if (!UPLOAD_ID.test(id)) return null;
  const row = await db
    .selectFrom('uploads')
    .select(['id', 'mime', 'size'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const file = join(uploadsDir(dataDir), row.id);
  try {
    await stat(file);
  } catch {
    return null;
  }
  return { ...row, file };
}
