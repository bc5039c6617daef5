/*
 * Exercises the group chat of a trip over its HTTP routes: sending, reading, polling for later
 * messages, marking as read and deleting, along with the notification line that chat activity
 * leaves for the other companions. Messages that must succeed go through say, which throws on a
 * refusal; read hands back the raw response so that refusals can be checked, while chatOf and
 * chatNotices insist on 200 and return lists. Each test makes its own trip, so its chat starts
 * empty, but unread totals belong to the user and are compared with a value taken earlier in the
 * same test.
 */
import type { AppNotification, TripChatMessage } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import type { TripUser } from './helpers/trips';
import { joinTrip, newTrip, tripUser } from './helpers/trips';
import { member, owner, server, sharedTrip, stranger, useTripTools } from './helpers/tripTools';

useTripTools();

/**
 * Throws on anything but 200, so a failed setup step stops the test with the server's own text.
 * Sends that should be refused therefore call the route directly.
 */
async function say(user: TripUser, tripId: string, content: string): Promise<TripChatMessage> {
  const res = await user.call(`/trips/${tripId}/chat`, { body: { content } });
  if (res.status !== 200) throw new Error(`not sent: ${res.status} ${res.text}`);
  return res.body as TripChatMessage;
}

async function read(user: TripUser, tripId: string, after?: string) {
  // Escaping keeps an id such as '../../etc' a plain query value, '..%2F..%2Fetc'. Without after
  // there is no query at all, which asks for the latest messages instead of those following an id.
  const query = after === undefined ? '' : `?after=${encodeURIComponent(after)}`;
  return user.call(`/trips/${tripId}/chat${query}`);
}

async function chatOf(user: TripUser, tripId: string): Promise<TripChatMessage[]> {
  const res = await read(user, tripId);
  expect(res.status).toBe(200);
  return res.body;
}

async function chatNotices(user: TripUser, tripId: string): Promise<AppNotification[]> {
  const res = await user.call('/notifications');
  expect(res.status).toBe(200);
  // The list spans trips and kinds of notice, so it is narrowed here; a test can then demand an
  // exact list for its own trip.
  return (res.body.notifications as AppNotification[]).filter(
    (n) => n.type === 'trip_chat' && n.meta.trip_id === tripId,
  );
}

const unread = async (user: TripUser) => (await user.call('/notifications/unread-count')).body.unread;

describe('the group chat of a trip', () => {
  it('stores the trimmed text and tells each reader which messages are their own', async () => {
    const tripId = await sharedTrip();
    const first = await say(owner, tripId, '  明早 8 点酒店大堂集合  ');
    const second = await say(member, tripId, '收到！');
    expect(first).toEqual({
      id: expect.any(String),
      username: owner.username,
      content: '明早 8 点酒店大堂集合',
      created_at: expect.any(String),
      mine: true,
    });
    // The same two messages are read from both sides: mine depends on who asks, not on what was
    // stored, and the order is oldest first for both readers.
    expect((await chatOf(owner, tripId)).map((m) => [m.content, m.mine])).toEqual([
      ['明早 8 点酒店大堂集合', true],
      ['收到！', false],
    ]);
    expect((await chatOf(member, tripId)).map((m) => [m.id, m.mine])).toEqual([
      [first.id, false],
      [second.id, true],
    ]);
  });

  it.each([
    ['an empty text', { content: '' }, '消息不能为空'],
    ['a text of blanks', { content: ' \n ' }, '消息不能为空'],
    ['no text', {}, '消息不能为空'],
    ['2001 characters', { content: '话'.repeat(2001) }, '消息最多 2000 个字'],
  ])('refuses %s and stores nothing', async (_, body, detail) => {
    const tripId = await sharedTrip();
    const res = await member.call(`/trips/${tripId}/chat`, { body });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
    expect(await chatOf(member, tripId)).toEqual([]);
    // The owner is the one who would be notified of a member's message, so an empty list here
    // shows that a refused text leaves no notice either.
    expect(await chatNotices(owner, tripId)).toEqual([]);
  });

  it('takes 2000 characters', async () => {
    const tripId = await sharedTrip();
    // Together with the refused 2001 above, this fixes the limit as inclusive. It counts
    // characters, not bytes: this text takes 6000 bytes in UTF-8.
    expect((await say(member, tripId, '话'.repeat(2000))).content).toHaveLength(2000);
  });

  it('answers only the later messages after a given one, and refuses an id it does not hold', async () => {
    const tripId = await sharedTrip();
    const otherTrip = await sharedTrip();
    const [a, b, c] = [
      await say(owner, tripId, 'a'),
      await say(member, tripId, 'b'),
      await say(owner, tripId, 'c'),
    ];
    const foreign = await say(owner, otherTrip, '别的行程');
    // The given message itself is left out: after a come b and c, and after c, the newest, comes
    // an empty list.
    expect((await read(member, tripId, a.id)).body.map((m: TripChatMessage) => m.id)).toEqual([b.id, c.id]);
    expect((await read(member, tripId, c.id)).body).toEqual([]);

    const deleted = await owner.call(`/trips/${tripId}/chat/${c.id}`, { method: 'DELETE' });
    expect(deleted.status).toBe(200);
    // A deleted message, one from another trip the member belongs to, and two ids that never
    // existed get the same 404. A client polling from a message deleted meanwhile thus gets an
    // error, not an empty list.
    for (const unknown of [c.id, foreign.id, 'no-such-message', '../../etc']) {
      const res = await read(member, tripId, unknown);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ detail: '消息不存在或已被删除' });
    }
  });

  it('keeps the last 100 of 120 messages sent while a companion was away, and counts them in one line', async () => {
    const tripId = await newTrip(owner);
    // Two talkers are needed because a sender may post 60 messages a minute, as a later test
    // shows: 120 split evenly is exactly 60 each, while a single sender would be refused at the
    // 61st.
    const talkers = [await tripUser(server), await tripUser(server)];
    const away = await tripUser(server);
    for (const user of [...talkers, away]) await joinTrip(owner, user, tripId);
    // Taken after joining, so a notice caused by the join itself cannot blur the difference
    // checked below.
    const before = await unread(away);
    for (let i = 1; i <= 120; i += 1) await say(talkers[i % 2] as TripUser, tripId, `消息 ${i}`);

    const shown = await chatOf(away, tripId);
    expect(shown).toHaveLength(100);
    // 120 - 100 = 20 of the oldest drop out, so the window opens at message 21.
    expect(shown[0]?.content).toBe('消息 21');
    expect(shown.at(-1)?.content).toBe('消息 120');

    // The plain read above, without after, does not mark the line as read. Its count covers all
    // 120 messages, not just the 100 shown, yet it adds one to the unread total.
    const [line, ...more] = await chatNotices(away, tripId);
    expect(more).toEqual([]);
    expect(line).toMatchObject({
      read: false,
      target_kind: 'trip',
      target_id: tripId,
      meta: { count: 120, trip_id: tripId },
      body: '消息 120',
    });
    expect(await unread(away)).toBe(before + 1);
    // Each talker's line counts only the other's messages.
    expect((await chatNotices(talkers[0] as TripUser, tripId))[0]?.meta.count).toBe(60);
  });

  it('marks the chat line read when the chat is read, and starts it again at one', async () => {
    const tripId = await sharedTrip();
    await say(owner, tripId, '一');
    await say(owner, tripId, '二');
    expect((await chatNotices(member, tripId))[0]).toMatchObject({ read: false, meta: { count: 2 } });
    expect((await member.call(`/trips/${tripId}/chat/read`, { method: 'POST' })).status).toBe(200);
    expect((await chatNotices(member, tripId))[0]).toMatchObject({ read: true });

    await say(owner, tripId, '![图片](/travel/api/uploads/abc) 三');
    // The line had reached 2 and was read, so the next message restarts it at 1 instead of going
    // on to 3, and no second line appears. The image markup is cut to its label in the notice.
    const [line, ...more] = await chatNotices(member, tripId);
    expect(more).toEqual([]);
    expect(line).toMatchObject({ read: false, meta: { count: 1 }, body: '[图片] 三' });
    // The writer hears nothing of their own messages.
    expect(await chatNotices(owner, tripId)).toEqual([]);
  });

  it('reads the chat line with the later messages an open chat asks for, and only with some', async () => {
    const tripId = await sharedTrip();
    const first = await say(owner, tripId, '一');
    // Already includes the line for the first message. The second message joins that same line, so
    // reading it later gives before - 1, not before - 2.
    const before = await unread(member);
    const latest = (await chatOf(member, tripId)).at(-1) as TripChatMessage;
    expect(latest.id).toBe(first.id);
    // Nothing new since: the line stays as it is.
    expect((await read(member, tripId, first.id)).body).toEqual([]);
    expect((await chatNotices(member, tripId))[0]).toMatchObject({ read: false });

    const second = await say(owner, tripId, '二');
    const later = await read(member, tripId, first.id);
    expect(later.body.map((m: TripChatMessage) => m.id)).toEqual([second.id]);
    expect((await chatNotices(member, tripId))[0]).toMatchObject({ read: true });
    expect(await unread(member)).toBe(before - 1);

    // The writer's own poll reads nobody else's line, and the next message counts again from one.
    await say(owner, tripId, '三');
    expect((await read(owner, tripId, second.id)).body).toHaveLength(1);
    expect((await chatNotices(member, tripId))[0]).toMatchObject({ read: false, meta: { count: 1 } });
  });

  it('lets only the author delete a message', async () => {
    const tripId = await sharedTrip();
    const mine = await say(owner, tripId, '我的');
    const theirs = await say(member, tripId, '他的');
    // Owning the trip gives no right over a companion's message: the owner gets 403 here, while a
    // message already gone gives 404 below.
    const refused = await owner.call(`/trips/${tripId}/chat/${theirs.id}`, { method: 'DELETE' });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ detail: '只能删除自己发的消息' });
    expect((await owner.call(`/trips/${tripId}/chat/${mine.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await owner.call(`/trips/${tripId}/chat/${mine.id}`, { method: 'DELETE' })).status).toBe(404);
    expect((await chatOf(member, tripId)).map((m) => m.id)).toEqual([theirs.id]);
  });

  it('refuses a message of another trip by its id', async () => {
    const tripId = await sharedTrip();
    const otherTrip = await sharedTrip();
    // The caller wrote this message and belongs to both trips, so only the mismatch between the
    // trip in the path and the message can explain the 404.
    const foreign = await say(owner, otherTrip, '别处');
    const res = await owner.call(`/trips/${tripId}/chat/${foreign.id}`, { method: 'DELETE' });
    expect(res.status).toBe(404);
    expect(await chatOf(owner, otherTrip)).toHaveLength(1);
  });

  it('slows down a companion who sends more than 60 messages a minute', async () => {
    const tripId = await newTrip(owner);
    // A fresh user starts with no messages counted, so sends 0 to 59 use up exactly the 60 allowed
    // and the next one is the 61st.
    const chatty = await tripUser(server);
    await joinTrip(owner, chatty, tripId);
    for (let i = 0; i < 60; i += 1) await say(chatty, tripId, `第 ${i} 条`);
    const res = await chatty.call(`/trips/${tripId}/chat`, { body: { content: '再一条' } });
    expect(res.status).toBe(429);
    expect(await chatOf(chatty, tripId)).toHaveLength(60);
    // The limit is the sender's own: a companion still gets through.
    expect((await say(owner, tripId, '慢点')).content).toBe('慢点');
  });

  it('shows a stranger nothing of the chat', async () => {
    const tripId = await sharedTrip();
    await say(owner, tripId, '私密');
    const res = await read(stranger, tripId);
    expect(res.status).toBe(404);
    expect(await chatNotices(stranger, tripId)).toEqual([]);
  });
});
