/*
 * Table tests for the pure helpers that turn a notification into a destination and a line of text.
 * Each row hands a few overrides to one shared builder, which fills in a complete trip-chat
 * notice, and the helper's result is compared with the expected value. Nothing is rendered or
 * fetched, so no row depends on another.
 */
import type { AppNotification } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { actorInitial, countSuffix, notificationTarget, typeIcon } from './notificationTarget';

/**
 * Overrides are spread last and shallowly: a row's meta replaces the empty default whole, and a
 * row that names no type or target_kind stays a trip chat, hence openChat true in the first three
 * rows.
 */
function notice(overrides: Partial<AppNotification> = {}): AppNotification {
  return {
    id: 'n1',
    type: 'trip_chat',
    actor: { username: 'bob', display_name: '', avatar_url: '' },
    title: 'bob 在「杭州」群聊里说',
    body: '到了',
    created_at: '2026-10-03T10:00:00Z',
    read: false,
    meta: {},
    target_kind: 'trip',
    ...overrides,
  };
}

describe('notificationTarget', () => {
  it.each<[string, Partial<AppNotification>, ReturnType<typeof notificationTarget>]>([
    [
      'a chat line opens its trip and the chat',
      { meta: { trip_id: 't1' } },
      { kind: 'trip', tripId: 't1', openChat: true },
    ],
    [
      'the trip id may come from the target',
      { target_id: 't2' },
      { kind: 'trip', tripId: 't2', openChat: true },
    ],
    [
      'meta wins over the target',
      { meta: { trip_id: 't1' }, target_id: 't2' },
      { kind: 'trip', tripId: 't1', openChat: true },
    ],
    [
      'a comment opens its trip without the chat',
      { type: 'trip_comment', meta: { trip_id: 't3' } },
      { kind: 'trip', tripId: 't3', openChat: false },
    ],
    [
      'a trip one without an id opens the friends tab',
      {},
      { kind: 'social', tab: 'friends', destination: '天堂寨' },
    ],
    [
      'a ledger invitation opens its book',
      { type: 'ledger_invite', target_kind: 'ledger', target_id: 'b1' },
      { kind: 'ledger' },
    ],
    [
      'a relay reaction opens its station',
      { type: 'relay_reaction', target_kind: 'relay', meta: { destination: '黄山' } },
      { kind: 'social', tab: 'station', destination: '黄山' },
    ],
    [
      'a relay reaction without a destination opens 天堂寨',
      { type: 'relay_reaction', target_kind: 'relay' },
      { kind: 'social', tab: 'station', destination: '天堂寨' },
    ],
    [
      'anything else opens the friends tab',
      { type: 'friend_request', target_kind: 'user' },
      { kind: 'social', tab: 'friends', destination: '天堂寨' },
    ],
  ])('%s', (_, overrides, target) => {
    expect(notificationTarget(notice(overrides))).toEqual(target);
  });
});

describe('the line of a notification', () => {
  // The suffix starts above one: 1 adds nothing, 2 adds its text with a leading space, and
  // undefined is sent as an empty meta.
  it.each([
    [undefined, ''],
    [1, ''],
    [2, ' 等 2 条'],
    [120, ' 等 120 条'],
  ])('count %s adds "%s"', (count, suffix) => {
    expect(countSuffix(notice({ meta: count === undefined ? {} : { count } }))).toBe(suffix);
  });

  // trip_invite has no entry in the icon table, so its row covers the '+' fallback.
  it.each([
    ['trip_chat', '💬'],
    ['relay_reaction', '♥'],
    ['friend_accepted', '✓'],
    ['trip_invite', '+'],
  ])('a %s carries %s', (type, icon) => expect(typeIcon(type)).toBe(icon));

  // A display name of one space trims to nothing and gives way to the user name, so 'bob' yields
  // 'B'; a null actor reaches the default letter.
  it.each<[AppNotification['actor'], string]>([
    [{ username: 'bob', display_name: '小明', avatar_url: '' }, '小'],
    [{ username: 'bob', display_name: ' ', avatar_url: '' }, 'B'],
    [null, '旅'],
  ])('names the actor %j by "%s"', (actor, letter) => expect(actorInitial(notice({ actor }))).toBe(letter));
});
