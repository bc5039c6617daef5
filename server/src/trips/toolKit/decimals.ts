// Money and ratings of the trip tools are kept as whole numbers (fen, tenths of a point) so that sums and
// splits stay exact. They are read from the decimal digits of the number sent, never through a
// multiplication: 0.29 * 100 is 28.999… in floating point, while its digits say 29.
import type { z } from 'zod';

const PATTERNS = new Map<number, RegExp>();

function patternFor(places: number): RegExp {
  let pattern = PATTERNS.get(places);
  if (!pattern) {
    // The shortest decimal form JavaScript writes for the number; an exponent form ("1e-7") never matches.
    pattern = new RegExp(`^(\\d+)(?:\\.(\\d{1,${places}}))?$`);
    PATTERNS.set(places, pattern);
  }
  return pattern;
}

/**
 * `value` × 10^places as a whole number, read from its digits; null when it has more decimals than
 * that or is not a plain decimal of zero or more.
 */
export function scaledOf(value: number, places: number): number | null {
  const match = patternFor(places).exec(String(value));
  if (!match?.[1]) return null;
  return Number(match[1]) * 10 ** places + Number((match[2] ?? '').padEnd(places, '0'));
}

/** The wire form of a whole number of hundredths or tenths: exact, as division by 10^places rounds correctly. */
export const unscaled = (whole: number, places: number): number => whole / 10 ** places;

/** Fen of a yuan amount with at most two decimals; null otherwise. */
export const fenOfYuan = (yuan: number): number | null => scaledOf(yuan, 2);

/** The wire form of an amount in fen. */
export const yuanOfFen = (fen: number): number => unscaled(fen, 2);

/** "1234.50" for 123450 fen; the sign is left to the caller. */
export function yuanText(fen: number): string {
  const whole = Math.abs(fen);
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * A number field that must have at most `places` decimals, passed on as the whole number of
 * 10^-places units. The range checks of `schema` come first, so their message wins on a wrong value.
 */
export function exactDecimal(schema: z.ZodNumber, places: number, message: string) {
  return schema
    .refine((value) => scaledOf(value, places) !== null, message)
    .transform((value) => scaledOf(value, places) ?? 0);
}
