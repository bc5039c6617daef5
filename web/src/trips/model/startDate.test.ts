/*
 * Checks which typed start dates are accepted, and that the accepted ones come out as zero-padded
 * year, month and day.
 */
import { describe, expect, it } from 'vitest';
import { parseStartDate } from './startDate';

/**
 * Months count from 0, so this is 1 May 2026. Passing it in keeps the short forms at 2026 in
 * whatever year the tests run.
 */
const today = new Date(2026, 4, 1);

describe('parseStartDate', () => {
  it.each([
    ['10.1', '2026-10-01'],
    ['10-1', '2026-10-01'],
    ['10/1', '2026-10-01'],
    ['10月1日', '2026-10-01'],
    ['10月1', '2026-10-01'],
    ['  12.31 ', '2026-12-31'],
    ['2026-10-01', '2026-10-01'],
    ['2026.10.1', '2026-10-01'],
    ['2026年10月1日', '2026-10-01'],
    ['2026年2月3日', '2026-02-03'],
    ['2026/3-9', '2026-03-09'],
    ['2028.2.29', '2028-02-29'],
  ])('accepts %s as %s', (text, date) => {
    expect(parseStartDate(text, today)).toBe(date);
  });

  // `2.30` matches the short pattern, but `Date` rolls it into March, so the built date no longer
  // agrees with the typed one.
  it.each([
    '',
    '   ',
    '2.30',
    '13.1',
    '0.5',
    '5.0',
    '2027.2.29',
    '2026-10-01 出发',
    '10.1.',
    '26.10.1',
    '十月一日',
    '10 1',
  ])('rejects "%s"', (text) => {
    expect(parseStartDate(text, today)).toBeNull();
  });
});
