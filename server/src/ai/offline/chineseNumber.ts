const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** Characters a written-out number up to 99 is made of. */
export const CHINESE_NUMERAL_CHARS = '零〇一二两三四五六七八九十';

/**
 * Reads "3", "三", "十", "十二", "二十五" and the loose pairs people write for a range ("三四" → 4, the
 * larger one, since a plan should not come out too short). Null for anything else.
 */
export function parseNumber(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  if (/^\d+$/.test(t)) return Number(t);
  if (t === '十') return 10;
  const tenAt = t.indexOf('十');
  if (tenAt >= 0) {
    if (t.indexOf('十', tenAt + 1) >= 0) return null;
    const before = t.slice(0, tenAt);
    const after = t.slice(tenAt + 1);
    const tens = before === '' ? 1 : DIGITS[before];
    const ones = after === '' ? 0 : DIGITS[after];
    if (tens === undefined || ones === undefined || before.length > 1 || after.length > 1) return null;
    return tens * 10 + ones;
  }
  if (t.length === 1) return DIGITS[t] ?? null;
  if (t.length === 2) {
    const a = DIGITS[t[0] ?? ''];
    const b = DIGITS[t[1] ?? ''];
    if (a !== undefined && b !== undefined && b === a + 1) return b;
  }
  return null;
}
