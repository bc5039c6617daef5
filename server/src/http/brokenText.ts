// A lone half of a UTF-16 pair (a client cutting an emoji in two) has no UTF-8 form: SQLite would store it
// as replacement characters, so the text read back is not the one that was accepted. A NUL character is
// no text anyone types, and PostgreSQL cannot store it at all.
const LONE_SURROGATE = /\p{Cs}/u;
const NUL = String.fromCharCode(0);

const isBroken = (text: string): boolean => LONE_SURROGATE.test(text) || text.includes(NUL);

/** Whether any text in a parsed JSON value, key or string, holds a lone surrogate or a NUL. */
export function hasBrokenText(value: unknown): boolean {
  if (typeof value === 'string') return isBroken(value);
  if (Array.isArray(value)) return value.some(hasBrokenText);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).some(([key, item]) => isBroken(key) || hasBrokenText(item));
  return false;
}
