/*
 * Tests the chat's pure rules without React or a network: merging poll answers, placing sent
 * messages, the badge text and the layout of rows. Each view is built by hand or fed from one
 * applyAnswer call into the next, as the hook's reducer does.
 */
import type { TripChatMessage } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { applyAnswer, type ChatView, chatRows, dayLabel, unreadBadge, withSent } from './chatRules';

let counter = 0;
/**
 * Month 9 is October, as months count from 0. The remainder keeps minutes within 0 to 59 however
 * many messages are made; identity rests on the id, not on the time.
 */
function message(overrides: Partial<TripChatMessage> = {}): TripChatMessage {
  counter += 1;
  return {
    id: `m${counter}`,
    username: 'alice',
    content: `消息 ${counter}`,
    created_at: new Date(2026, 9, 3, 10, counter % 60).toISOString(),
    mine: false,
    ...overrides,
  };
}
const many = (n: number) => Array.from({ length: n }, () => message());
const empty: ChatView = { messages: [], unread: 0, loaded: false };
const ids = (view: ChatView) => view.messages.map((m) => m.id);

describe('applyAnswer', () => {
  it('counts nothing of the first load', () => {
    const view = applyAnswer(empty, { messages: many(3), appended: false, open: false });
    expect([view.messages.length, view.unread, view.loaded]).toEqual([3, 0, true]);
  });

  it('counts 120 messages arriving over time while closed up to 99, keeping the last 100', () => {
    // An empty first load sets loaded, so that the batches that follow count as new.
    let view = applyAnswer(empty, { messages: [], appended: false, open: false });
    const all: TripChatMessage[] = [];
    // Each answer overlaps the one before, and only its 10 unknown ids count: 90 after nine polls,
    // then 100 is cut to 99 on the tenth and stays there.
    for (let poll = 0; poll < 12; poll += 1) {
      all.push(...many(10));
      view = applyAnswer(view, { messages: all.slice(-100), appended: false, open: false });
    }
    expect(view.unread).toBe(99);
    expect(unreadBadge(view.unread)).toBe('9+');
    expect(ids(view)).toEqual(all.slice(-100).map((m) => m.id));
  });

  it('appends only unknown messages while open, counts none and keeps the last 100', () => {
    const shown = many(99);
    // A message already shown heads the answer. With it dropped, 99 + 2 makes 101, so the oldest
    // falls out to keep 100.
    const repeated = shown.at(-1) as TripChatMessage;
    const fresh = many(2);
    const view = applyAnswer(
      { messages: shown, unread: 4, loaded: true },
      { messages: [repeated, ...fresh], appended: true, open: true },
    );
    expect(ids(view)).toEqual([...shown.slice(1), ...fresh].map((m) => m.id));
    // An answer while open leaves the count as it was; clearing it is the job of the reducer's
    // open action.
    expect(view.unread).toBe(4);
  });

  it('replaces the shown list with a full load', () => {
    const view = applyAnswer(
      { messages: many(5), unread: 0, loaded: true },
      { messages: many(2), appended: false, open: true },
    );
    expect(view.messages).toHaveLength(2);
  });
});

describe('withSent', () => {
  it('shows a sent message once, whether a poll brought it first or not', () => {
    const sent = message({ mine: true });
    const shown = many(2);
    expect(withSent(shown, sent).map((m) => m.id)).toEqual([...shown, sent].map((m) => m.id));
    // A polled copy with the same id but older text is replaced in its place, not joined by a
    // second one.
    const polled = [...shown, { ...sent, content: '旧' }];
    expect(withSent(polled, sent)).toEqual([...shown, sent]);
  });
});

describe('unreadBadge', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [99, '9+'],
  ])('%i reads "%s"', (count, text) => expect(unreadBadge(count)).toBe(text));
});

describe('chatRows', () => {
  // Fixed, and built in local time like the messages, so the labels hold in any time zone.
  const now = new Date(2026, 9, 5, 12, 0);
  const at = (day: number, hour: number) => new Date(2026, 9, day, hour, 0).toISOString();

  // One minute past midnight is still today, one minute before it is not, and the same month and
  // day a year earlier gets a date.
  it.each([
    [new Date(2026, 9, 5, 0, 1), '今天'],
    [new Date(2026, 9, 4, 23, 59), '10月4日'],
    [new Date(2025, 9, 5, 9, 0), '10月5日'],
  ])('names the day of %s "%s"', (time, label) => expect(dayLabel(time, now)).toBe(label));

  it('separates days and shows the author line where the speaker or the day changes', () => {
    const rows = chatRows(
      [
        message({ created_at: at(3, 9) }),
        message({ created_at: at(3, 10) }),
        message({ created_at: at(3, 11), username: 'bob' }),
        message({ created_at: at(3, 12), username: 'bob', mine: true }),
        message({ created_at: at(5, 8), username: 'bob', mine: true }),
      ],
      now,
    );
    // The third row changes author, the fourth only the mine flag, and the fifth only the day.
    // Each of these alone brings an author line.
    expect(rows.map((row) => [row.daySeparator, row.authorLine])).toEqual([
      ['10月3日', true],
      [null, false],
      [null, true],
      [null, true],
      ['今天', true],
    ]);
  });
});
