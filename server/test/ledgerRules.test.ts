/*
 * Tables of examples for three ledger rules: how typed amounts become whole hundredths or null,
 * which strings are real calendar days, and which of two roles ranks higher.
 */
import { describe, expect, it } from 'vitest';
import { amountMinor, higherRole, isCalendarDate } from '../src/ledger/rules';

describe('the amount rule of the entry editor', () => {
  // The 0.29 row catches floating-point shortcuts: 0.29 * 100 is 28.999999999999996, which
  // truncates to 28. Seven whole digits are the longest accepted here; eight are refused below.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0.29', 29],
    ['1234567.89', 123456789],
    ['9999999.99', 999999999],
    ['007', 700],
  ])('reads %s as %i hundredths', (text, minor) => {
    expect(amountMinor(text)).toBe(minor);
  });

  // Input is refused, not repaired: surrounding spaces, signs, separators, exponents and
  // full-width digits all give null, and so does zero.
  it.each([
    '0',
    '0.00',
    '.5',
    '5.',
    '12.345',
    '-3',
    '+3',
    '1,234',
    '12345678',
    ' 12',
    '12 ',
    '',
    '1e3',
    '１２',
    '12.5.1',
  ])('refuses %j', (text) => {
    expect(amountMinor(text)).toBeNull();
  });

  it.each([12, null, undefined, ['12']])('refuses a non-text amount %j', (value) => {
    expect(amountMinor(value)).toBeNull();
  });
});

describe('entry dates', () => {
  // 29 February passes in 2028, a leap year, and fails in 2026, so checking the shape of the text
  // is not enough.
  it.each([
    ['2026-12-22', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-5', false],
    ['2026-12-22T00:00', false],
    ['', false],
  ])('%j is a calendar day: %s', (text, valid) => {
    expect(isCalendarDate(text)).toBe(valid);
  });
});

describe('roles', () => {
  it.each([
    ['viewer', 'editor', 'editor'],
    ['editor', 'viewer', 'editor'],
    ['viewer', 'viewer', 'viewer'],
    ['owner', 'editor', 'owner'],
  ] as const)('the higher of %s and %s is %s', (a, b, higher) => {
    expect(higherRole(a, b)).toBe(higher);
  });
});
