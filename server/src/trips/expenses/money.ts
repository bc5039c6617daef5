// Trip money is kept in fen (whole hundredths of a yuan) so that splitting and summing stay exact.

/** The largest single expense, in fen (9 999 999.99 yuan). */
export const MAX_EXPENSE_FEN = 999_999_999;

// The shortest decimal form JavaScript writes for the number; an exponent form ("1e-7") never matches.
const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Fen of a yuan amount read from its decimal digits, never through a multiplication (0.29 is 29, not
 * 28.999…); null when the number has more than two decimals or is not a plain positive decimal.
 */
export function fenOfYuan(amount: number): number | null {
  const match = YUAN_TEXT.exec(String(amount));
  if (!match?.[1]) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The wire form of an amount in fen. */
export const yuanOfFen = (fen: number): number => fen / 100;

/** "1234.50" for 123450 fen; the sign is left to the caller. */
export function yuanText(fen: number): string {
  const whole = Math.abs(fen);
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
