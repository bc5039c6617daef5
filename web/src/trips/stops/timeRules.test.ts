/*
 * Checks the conversions between a pair of "HH:MM" times and a length in minutes, including blank,
 * unreadable and past-midnight input.
 */
import { describe, expect, it } from 'vitest';
import { durationText, endTimeOf, minutesBetween } from './timeRules';

describe('minutesBetween and durationText', () => {
  // "09:" must count as unreadable: Number('') is 0, so without the blank check it would pass for
  // 09:00 and give 60 minutes.
  it.each([
    ['09:00', '10:30', 90, '1 小时 30 分钟'],
    ['09:00', '11:00', 120, '2 小时'],
    ['09:00', '09:45', 45, '45 分钟'],
    ['10:00', '09:00', 0, '待定'],
    ['10:00', '10:00', 0, '待定'],
    ['', '10:00', 0, '待定'],
    ['09:00', '', 0, '待定'],
    ['ab:00', '10:00', 0, '待定'],
    ['09:', '10:00', 0, '待定'],
  ])('%s to %s is %d minutes, shown as %s', (start, end, minutes, text) => {
    expect(minutesBetween(start, end)).toBe(minutes);
    expect(durationText(start, end)).toBe(text);
  });
});

describe('endTimeOf', () => {
  // No stay gives an empty end, not the start time repeated.
  it.each([
    ['09:00', 90, '10:30'],
    ['09:05', 5, '09:10'],
    ['09:00', 0, ''],
    ['09:00', null, ''],
    ['', 60, ''],
    ['23:30', 90, '01:00'],
  ])('%s plus %s minutes ends at "%s"', (start, stay, end) => {
    expect(endTimeOf(start, stay)).toBe(end);
  });
});
