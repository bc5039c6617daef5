import { EXPORT_PROMPT_VERSION, type ExportModel } from '@lumaro/contract';
import { GUIDE_EXPORT_CACHE_PREFIX } from '../../../shell';

// Polished guides kept in local storage, so that exporting an unchanged trip asks the model once.
// The key covers every input of the document; the cache holds a few entries of bounded size.

export const CACHE_MAX_ENTRIES = 6;
export const CACHE_MAX_CHARS = 400_000;
const INDEX_KEY = `${GUIDE_EXPORT_CACHE_PREFIX}index`;

/** Everything the document is made from: the trip's version and all four lists. */
function keyText(model: ExportModel): string {
  const { foods, tips, packing, expenses } = model.raw;
  return JSON.stringify({
    id: model.meta.travelPlanId,
    updatedAt: model.meta.sourceUpdatedAt,
    version: EXPORT_PROMPT_VERSION,
    foods,
    tips,
    packing: { members: packing.members, items: packing.items },
    expenses,
  });
}

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Two independent 32-bit FNV-1a hashes of the whole text, where the window offers no SHA-256. */
function fallbackDigest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 15);
  }
  return [a, b].map((n) => (n >>> 0).toString(16).padStart(8, '0')).join('');
}

export async function cacheKey(model: ExportModel): Promise<string> {
  const text = keyText(model);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      return GUIDE_EXPORT_CACHE_PREFIX + hex(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
    } catch {
      // fall through to the plain hash
    }
  }
  return `${GUIDE_EXPORT_CACHE_PREFIX}h${fallbackDigest(text)}`;
}

function readIndex(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(INDEX_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

function writeIndex(keys: string[]): void {
  try {
    localStorage.setItem(INDEX_KEY, JSON.stringify(keys));
  } catch {
    // a full storage keeps the old index
  }
}

/** The stored guide, or null when there is none or it cannot be read. */
export function readCached(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

export function dropCached(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to do
  }
  writeIndex(readIndex().filter((item) => item !== key));
}

/** Stores a guide as the newest entry; the oldest go beyond the limit, and an oversized guide is not kept. */
export function writeCached(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (text.length > CACHE_MAX_CHARS) return;
  const keys = [...readIndex().filter((item) => item !== key), key];
  const evicted = keys.splice(0, Math.max(0, keys.length - CACHE_MAX_ENTRIES));
  for (const old of evicted) {
    try {
      localStorage.removeItem(old);
    } catch {
      // nothing to do
    }
  }
  try {
    localStorage.setItem(key, text);
    writeIndex(keys);
  } catch {
    // a full storage simply keeps no copy
    writeIndex(keys.filter((item) => item !== key));
  }
}
