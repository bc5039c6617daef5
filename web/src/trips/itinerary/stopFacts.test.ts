/*
 * Checks the short texts a stop shows, whose wording depends on whether the table or the compact
 * list asks for them. Table-driven cases run both forms on the same input, so a difference between
 * them is visible in one row.
 */
import type { Stop } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { compactCostText, costText, locationWarning, photoUrl, stopTimeRange } from './stopFacts';

describe('cost texts', () => {
  // A price of 0 is a real price and is shown; only a missing one separates the forms, with a
  // prompt in the table and null in the list.
  it.each([
    [0, '参考 ¥0', '参考 ¥0'],
    [120, '参考 ¥120', '参考 ¥120'],
    [null, '费用待补充', null],
  ])('%s reads %s in the table and %s in the list', (price, table, list) => {
    expect(costText(price)).toBe(table);
    expect(compactCostText(price)).toBe(list);
  });
});

describe('location warnings', () => {
  // The `no_location` tag silences the warning just as coordinates do. While locating, both forms
  // share one text; otherwise each has its own.
  it.each([
    ['located', { location: '1,2', tags: [] }, null, null, null],
    ['kept off the map', { location: '', tags: ['no_location'] }, null, null, null],
    ['unlocated while locating', { location: '', tags: [] }, 'locating', '位置补充中', '位置补充中'],
    ['unlocated', { location: '', tags: [] }, null, '暂未定位', '位置待补充'],
  ])('%s', (_, stop, status, table, list) => {
    expect(locationWarning(stop, status, 'table')).toBe(table);
    expect(locationWarning(stop, status, 'list')).toBe(list);
  });
});

describe('time ranges of a day', () => {
  // A stay of 0 minutes behaves like no stay: row 1 ends at the next start, 13:00.
  const day = [
    { start_time: '09:00', stay_min: null },
    { start_time: '10:30', stay_min: 0 },
    { start_time: '13:00', stay_min: null },
  ] as Stop[];
  it.each([
    [0, '09:00 – 10:30'],
    [1, '10:30 – 13:00'],
    [2, '13:00 – 待定'],
  ])('row %d reads %s', (index, text) => {
    expect(stopTimeRange(day, index)).toBe(text);
  });
});

// Only a leading `/api/` gains the base path, so a path that already has it is not prefixed twice.
it.each([
  ['/api/img?u=x', '/travel/api/img?u=x'],
  ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
  ['/travel/api/x', '/travel/api/x'],
])('photo %s is requested as %s', (url, expected) => {
  expect(photoUrl(url)).toBe(expected);
});
