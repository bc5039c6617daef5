/*
 * Checks the day groups and the title search of the history with a fixed current time. Times are
 * built in the local zone and passed on as ISO strings, so the parsing is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { filterConversations, groupConversations, historyGroupLabel } from './historyGroups';

// Local times (the test run's own zone), so the day boundaries are the user's calendar days.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Seen from here, the seventh day before is 3 May and the eighth is 2 May.
 */
const now = at(2026, 5, 10, 9, 30);

describe('history groups by calendar day', () => {
  // Calendar days count, not elapsed hours: 3 May 23:59 is under six and a half days back, yet
  // seven midnights lie between, so it shares a group with 3 May 00:01.
  it.each([
    ['later today', at(2026, 5, 10, 23, 0), '今天'],
    ['today at midnight', at(2026, 5, 10, 0, 0), '今天'],
    ['in the future', at(2026, 5, 12), '今天'],
    ['yesterday at 23:59', at(2026, 5, 9, 23, 59), '昨天'],
    ['yesterday at 00:00', at(2026, 5, 9, 0, 0), '昨天'],
    ['two days before', at(2026, 5, 8, 23, 59), '前 7 天'],
    ['the seventh day before, early', at(2026, 5, 3, 0, 1), '前 7 天'],
    ['the seventh day before, late', at(2026, 5, 3, 23, 59), '前 7 天'],
    ['the eighth day before', at(2026, 5, 2, 23, 59), '更早'],
    ['last year', at(2025, 5, 10), '更早'],
  ])('%s → %s', (_case, time, label) => {
    expect(historyGroupLabel(new Date(time).toISOString(), now)).toBe(label);
  });

  it('puts an unreadable time under 更早', () => {
    // An empty string parses to NaN, which is caught before any day is counted.
    expect(historyGroupLabel('', now)).toBe('更早');
  });

  it('keeps the fixed group order, leaves out empty groups and keeps the service order inside', () => {
    // The older group comes first in the list and the two are mixed, so the expected order can
    // only come from the fixed labels. Inside a group, b stays before d.
    const list = [
      { id: 'a', title: 'A', updated_at: new Date(at(2026, 5, 1)).toISOString() },
      { id: 'b', title: 'B', updated_at: new Date(at(2026, 5, 10, 8)).toISOString() },
      { id: 'c', title: 'C', updated_at: new Date(at(2026, 4, 2)).toISOString() },
      { id: 'd', title: 'D', updated_at: new Date(at(2026, 5, 10, 7)).toISOString() },
    ];
    expect(
      groupConversations(list, now).map((group) => [group.label, group.conversations.map((c) => c.id)]),
    ).toEqual([
      ['今天', ['b', 'd']],
      ['更早', ['a', 'c']],
    ]);
  });
});

describe('history search', () => {
  const list = [
    { id: '1', title: 'Tokyo 5日游', updated_at: '' },
    { id: '2', title: '成都3日游', updated_at: '' },
    { id: '3', title: '', updated_at: '' },
  ];

  // Spaces around the query and letter case do not matter. A blank query keeps the untitled entry
  // too, while a real one cannot match it.
  it.each([
    ['  tokyo ', ['1']],
    ['日游', ['1', '2']],
    ['   ', ['1', '2', '3']],
    ['西安', []],
  ])('"%s" keeps %o', (query, ids) => {
    expect(filterConversations(list, query).map((c) => c.id)).toEqual(ids);
  });
});
