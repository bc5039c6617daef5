/*
 * Pins the window title with an unread-style count in front, including titles that already carry
 * one.
 */
import { describe, expect, it } from 'vitest';
import { badgeTitle } from './badge';

describe('badgeTitle', () => {
  // An old prefix is replaced, not stacked: '(3) Lumaro' with 150 gives '(99+) Lumaro'. Counts are
  // floored, so 0.5 shows none, and brackets without digits stay.
  it.each([
    ['Lumaro', 3, '(3) Lumaro'],
    ['Lumaro', 99, '(99) Lumaro'],
    ['Lumaro', 100, '(99+) Lumaro'],
    ['(3) Lumaro', 0, 'Lumaro'],
    ['(3) Lumaro', 150, '(99+) Lumaro'],
    ['(99+)  Lumaro', 2, '(2) Lumaro'],
    ['(12)Lumaro', 1, '(1) Lumaro'],
    ['Lumaro', -4, 'Lumaro'],
    ['Lumaro', 2.9, '(2) Lumaro'],
    ['Lumaro', 0.5, 'Lumaro'],
    ['Lumaro', Number.NaN, 'Lumaro'],
    ['(草稿) Lumaro', 1, '(1) (草稿) Lumaro'],
    ['旅行 (3) 计划', 0, '旅行 (3) 计划'],
  ])('%j with %s reads %j', (title, count, text) => {
    expect(badgeTitle(title, count)).toBe(text);
  });
});
