/*
 * Checks how a date range in a title becomes calendar dates, with a fixed "today" passed in so the
 * real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { nearestYear, rangeDayDate } from './titleDates';

const TODAY = new Date(2027, 0, 3);
/**
 * Compares local calendar parts, with the month back to 1-based, so no time zone shifts a date;
 * null passes through.
 */
const ymd = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('the year of an undated trip', () => {
  it.each([
    [2, 29, 2028],
    [12, 30, 2026],
    [6, 1, 2027],
  ])('the undated %i.%i, seen on 3 January 2027, falls in %i', (month, date, year) => {
    expect(nearestYear(month, date, TODAY)).toBe(year);
  });
});

describe('the day dates a title range gives', () => {
  it.each([
    [['2.28-3.1 冬游'], 2, [2027, 3, 1]],
    [['第二天 3.5-3.6', '2.28-3.1 冬游'], 1, [2027, 3, 5]],
    [['', '2.28-3.1 冬游'], 1, [2027, 2, 28]],
    [['国庆 10月1日 — 10月5日'], 5, [2026, 10, 5]],
    [['12.30-1.2'], 3, [2027, 1, 1]],
    [['2.29-3.2'], 2, [2028, 3, 1]],
    [['13.1-13.3'], 1, null],
    [['0.5-0.8'], 1, null],
    [['槟城五日游', ''], 1, null],
  ])('%o, day %i, seen on 3 January 2027: %o', (texts, day, expected) => {
    expect(ymd(rangeDayDate(texts, day, TODAY))).toEqual(expected);
  });
});
