import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type ImageMime, sniffImage } from '../files/sniffImage';
import { FetchFailed, FetchRefused, type SafeFetchOptions, safeFetch } from '../net/safeFetch';

export interface RelayOptions {
  cacheDir: string;
  fetch: SafeFetchOptions;
}

export interface RelayedImage {
  mime: ImageMime;
  body: Buffer;
}

export const RELAY_MAX_BYTES = 8 * 1024 * 1024;

function cacheFile(cacheDir: string, url: string): string {
  return join(cacheDir, createHash('sha256').update(url).digest('hex'));
}

/** A cached picture; its type is read from its bytes again, as only sniffed pictures are stored. */
async function fromCache(file: string): Promise<RelayedImage | null> {
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return null;
  }
  const mime = sniffImage(body);
  return mime ? { mime, body } : null;
}

async function toCache(cacheDir: string, file: string, body: Buffer): Promise<void> {
  await mkdir(cacheDir, { recursive: true });
  // Written beside and renamed, so a reader never sees half a picture.
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(partial, body);
  await rename(partial, file);
}

/**
 * A remote picture for the client, through the safe fetcher and a disk cache keyed by the address.
 * Throws FetchRefused for addresses that may not be fetched and FetchFailed for anything the far side
 * got wrong, a non-picture answer included.
 */
export async function relayImage(address: string, options: RelayOptions): Promise<RelayedImage> {
  let url: string;
  try {
    url = new URL(address).href;
  } catch {
    throw new FetchRefused('图片地址无效');
  }
  const file = cacheFile(options.cacheDir, url);
  const cached = await fromCache(file);
  if (cached) return cached;
  const answer = await safeFetch(url, {
    maxBytes: RELAY_MAX_BYTES,
    ...options.fetch,
    headers: {
      accept: 'image/webp,image/png,image/jpeg,image/gif;q=0.9,*/*;q=0.5',
      ...options.fetch.headers,
    },
  });
  if (answer.status !== 200) throw new FetchFailed(`status ${answer.status}`);
  const mime = sniffImage(answer.body);
  if (!mime) throw new FetchFailed('not a picture');
  await toCache(options.cacheDir, file, answer.body);
  return { mime, body: answer.body };
}
