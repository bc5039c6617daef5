/*
 * Checks clock durations, relative time labels, time ranges and clock parsing. The relative labels
 * take the current time as an argument, so the cases pass a fixed NOW and derive each timestamp
 * from it, which keeps results independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClockDuration,
  formatTimeRange,
  lastActiveLabel,
  parseClockMinutes,
  relativeTime,
} from './time';

const NOW = Date.parse('2025-06-01T12:00:00.000Z');
const DAY = 86400;
/**
 * Negative seconds give a time in the future, which both label tables use.
 */
const ago = (seconds: number): string => new Date(NOW - seconds * 1000).toISOString();

describe('formatClockDuration', () => {
  // Fractions are floored, so 59.9 does not round up to a minute. Hours are not padded, unlike
  // minutes and seconds.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatClockDuration(seconds)).toBe(text);
  });
});

describe('relativeTime', () => {
  // Months count as 30 days and years as 365, so days 360 to 364 read as 12 months and the year
  // label begins at 365.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [DAY - 1, '23 小时前'],
    [DAY, '1 天前'],
    [29 * DAY, '29 天前'],
    [30 * DAY, '1 个月前'],
    [360 * DAY, '12 个月前'],
    [364 * DAY, '12 个月前'],
    [365 * DAY, '1 年前'],
    [400 * DAY, '1 年前'],
    [3 * 365 * DAY, '3 年前'],
    [-3600, '刚刚'],
  ])('a time %s s ago reads %s', (seconds, text) => {
    expect(relativeTime(ago(seconds), NOW)).toBe(text);
  });

  it.each([[''], ['   '], ['not a time'], [null], [undefined]])('%j reads —', (time) => {
    expect(relativeTime(time, NOW)).toBe('—');
  });
});

describe('lastActiveLabel', () => {
  // Labels agree with relativeTime until 30 full days have passed; one second less still reads 29
  // days.
  it.each([
    [59, '刚刚'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [DAY, '1 天前'],
    [29 * DAY, '29 天前'],
    [30 * DAY - 1, '29 天前'],
    [30 * DAY, '很久以前'],
    [365 * DAY, '很久以前'],
    [-120, '刚刚'],
  ])('a time %s s ago reads %s', (seconds, text) => {
    expect(lastActiveLabel(ago(seconds), NOW)).toBe(text);
  });

  it.each([[''], ['2025-13-45'], [null]])('%j reads 从未活跃', (time) => {
    expect(lastActiveLabel(time, NOW)).toBe('从未活跃');
  });
});

describe('formatTimeRange', () => {
  // The end is counted in minutes from midnight of the start day: 23:30 is 1410, plus 90 is 1500,
  // which is one day and 60 minutes, hence 01:00 the next day. A positive stay takes precedence;
  // zero, negative or non-numeric stays fall through to the next start.
  it.each([
    ['23:30', 90, '', '23:30 – 次日 01:00'],
    ['22:00', 120, '', '22:00 – 次日 00:00'],
    ['22:00', 119, '', '22:00 – 23:59'],
    ['09:00', 0, '10:30', '09:00 – 10:30'],
    ['9:05', 30, '', '09:05 – 09:35'],
    ['09:00:30', 60, '', '09:00 – 10:00'],
    ['08:00', null, '9:15', '08:00 – 09:15'],
    ['08:00', undefined, undefined, '08:00 – 待定'],
    ['08:00', null, 'later', '08:00 – 待定'],
    ['08:00', Number.NaN, '', '08:00 – 待定'],
    ['08:00', -30, '', '08:00 – 待定'],
    ['10:00', 3 * 1440, '', '10:00 – 3天后 10:00'],
    ['', 60, '10:00', '时间待定'],
    [null, 60, '', '时间待定'],
    ['24:00', 60, '', '时间待定'],
    ['9点', 60, '', '时间待定'],
  ])('start %j, stay %s, next %j gives %s', (start, stay, next, text) => {
    expect(formatTimeRange(start, stay, next)).toBe(text);
  });
});

describe('parseClockMinutes', () => {
  // Hours may have one digit but minutes need two, so 7:45 gives 7 × 60 + 45 = 465 while 12:3 is
  // refused. The full-width colon is accepted too.
  it.each([
    ['00:00', 0],
    ['7:45', 465],
    [' 23:59 ', 1439],
    ['12：30', 750],
    ['12:60', null],
    ['123:00', null],
    ['12:3', null],
  ])('%j is %s minutes after midnight', (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });
});
