/*
 * Pins which typed amounts isValidAmountText accepts, at the edges of its digit pattern and its
 * greater-than-zero test.
 */
import { describe, expect, it } from 'vitest';
import { isValidAmountText } from './amountRule';

describe('the amount an entry may be saved with', () => {
  it.each(['12', '12.5', '12.50', '9999999.99', '0.01', '5', '007'])('accepts %s', (text) => {
    expect(isValidAmountText(text)).toBe(true);
  });

  // "0" and "0.00" fit the pattern and fail only the greater-than-zero test; the others fail the
  // pattern.
  it.each([
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['a leading point', '.5'],
    ['a trailing point', '5.'],
    ['three decimals', '12.345'],
    ['a sign', '-3'],
    ['a plus sign', '+3'],
    ['a thousands comma', '1,234'],
    ['eight digits', '12345678'],
    ['spaces around it', ' 12 '],
    ['a full-width digit', '１２'],
    ['an exponent', '1e3'],
    ['nothing', ''],
  ])('refuses %s (%j)', (_what, text) => {
    expect(isValidAmountText(text)).toBe(false);
  });
});
