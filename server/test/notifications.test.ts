/*
 * Checks which notifications arise from chat, invitations, leaving and deleting, and who may see
 * or mark them. Tests act as one user through the HTTP API and then read another user's list and
 * unread count. The server is shared, so each test creates fresh users and trips; the one common
 * user, `outsider`, serves only as somebody who must not be affected.
 */
import type { AppNotification, NotificationList } from '@lumaro/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TripUser } from './helpers/trips';
import { joinTrip, newTrip, tripUser } from './helpers/trips';
import { server, useTripTools } from './helpers/tripTools';
import { ledgerClient } from './ledger.support';

useTripTools();
/**
 * Takes a function so that `server` is read when a call is made, not while this module is still
 * loading.
 */
const { ok } = ledgerClient(() => server);

/** Each test gets companions of its own, so that the counts it reads are only its own doing. */
async function companions() {
  const a = await tripUser(server);
  const b = await tripUser(server);
  const tripId = await newTrip(a, { title: '杭州周末' });
  await joinTrip(a, b, tripId);
  return { a, b, tripId };
}

/**
 * The status is checked here, so a failed request shows up as such and not as a puzzling mismatch
 * in the lines.
 */
const list = async (user: TripUser): Promise<NotificationList> => {
  const res = await user.call('/notifications');
  expect(res.status).toBe(200);
  return res.body;
};
/**
 * Asks the separate count endpoint, which lets tests hold it against the `unread` number that
 * comes with the list.
 */
const unread = async (user: TripUser): Promise<number> =>
  (await user.call('/notifications/unread-count')).body.unread;
const say = (user: TripUser, tripId: string, content: string) =>
  user.call(`/trips/${tripId}/chat`, { body: { content } });

describe('notifications', () => {
  let outsider: TripUser;
  beforeAll(async () => {
    outsider = await tripUser(server);
  });

  it('start empty', async () => {
    const fresh = await tripUser(server);
    expect(await list(fresh)).toEqual({ notifications: [], unread: 0 });
    expect(await unread(fresh)).toBe(0);
  });

  it('merge one trip’s chat into one line per reader, and keep trips apart', async () => {
    const { a, b, tripId } = await companions();
    const second = await newTrip(a, { title: '苏州' });
    await joinTrip(a, b, second);
    // Each message is awaited before the next, so '三' is certain to be the latest one.
    for (const text of ['一', '二', '三']) await say(a, tripId, text);
    await say(a, second, '苏州见');

    const { notifications, unread: count } = await list(b);
    const chat = notifications.filter((n) => n.type === 'trip_chat');
    // Three messages in one trip make a single line with count 3 and the latest text. 苏州 comes
    // first because its message was sent last.
    expect(chat.map((n) => [n.meta.trip_id, n.meta.count, n.body])).toEqual([
      [second, 1, '苏州见'],
      [tripId, 3, '三'],
    ]);
    expect(chat[1]?.title).toBe(`${a.username} 在「杭州周末」群聊里说`);
    expect(chat[1]?.actor).toEqual({
      username: a.username,
      display_name: expect.any(String),
      avatar_url: '',
    });
    // The count is of unread lines, not of messages: the merged line with three messages adds one.
    // Other kinds of notification may be in the list too, hence the comparison with the full list.
    expect(count).toBe(notifications.filter((n) => !n.read).length);
    expect(await unread(b)).toBe(count);
  });

  it('are seen and marked only by their reader', async () => {
    const { a, b, tripId } = await companions();
    await say(a, tripId, '只有 b 能看到');
    const [line] = (await list(b)).notifications.filter((n) => n.type === 'trip_chat');
    // The cast is needed because the filtered list could be empty as far as the type checker
    // knows.
    const id = (line as AppNotification).id;

    expect((await list(outsider)).notifications.map((n) => n.id)).not.toContain(id);
    expect((await list(a)).notifications.map((n) => n.id)).not.toContain(id);
    // `a` wrote the message and gets no line for it, so the author is refused just like the
    // outsider. The 404 reads the same as for an id that does not exist.
    for (const stranger of [a, outsider]) {
      const res = await stranger.call(`/notifications/${id}/read`, { method: 'POST' });
      expect([res.status, res.body]).toEqual([404, { detail: '通知不存在' }]);
    }
    // Everyone else's "all read" leaves it alone.
    await outsider.call('/notifications/read-all', { method: 'POST' });
    expect((await list(b)).notifications.find((n) => n.id === id)?.read).toBe(false);

    const before = await unread(b);
    expect((await b.call(`/notifications/${id}/read`, { method: 'POST' })).status).toBe(200);
    expect((await list(b)).notifications.find((n) => n.id === id)?.read).toBe(true);
    // Compared with the count before, since joining or other events may have left further unread
    // lines. Marking one line must lower it by exactly one.
    expect(await unread(b)).toBe(before - 1);
  });

  it('are all marked read at once', async () => {
    const { a, b, tripId } = await companions();
    await say(a, tripId, '看群');
    await b.call(`/trips/${tripId}/stops`, { body: { day: 1, name: '西湖' } });
    // Without this check the zero below would also pass if no notification had ever been created.
    expect(await unread(b)).toBeGreaterThan(0);
    expect((await b.call('/notifications/read-all', { method: 'POST' })).status).toBe(200);
    expect(await unread(b)).toBe(0);
    expect((await list(b)).notifications.every((n) => n.read)).toBe(true);
  });

  it('tell an invited user of a trip invitation and of a ledger invitation', async () => {
    const inviter = await tripUser(server);
    const invitee = await tripUser(server);
    const tripId = await newTrip(inviter, { title: '成都三日' });
    expect(
      (await inviter.call(`/trips/${tripId}/invite`, { body: { username: invitee.username } })).status,
    ).toBe(200);
    const book = await ok(inviter.token, '', { body: { title: '成都账本' } });
    await ok(inviter.token, `/${book.id}/members`, { body: { username: invitee.username, role: 'editor' } });

    const { notifications } = await list(invitee);
    const lines = notifications.map((n) => [n.type, n.title, n.target_kind, n.target_id]);
    // Sorting puts `ledger_invite` before `trip_invite`, so the test does not depend on the order
    // in which the service lists them.
    expect(lines.sort()).toEqual([
      ['ledger_invite', `${inviter.username} 邀请你加入账本「成都账本」`, 'ledger', book.id],
      ['trip_invite', `${inviter.username} 邀请你协同规划「成都三日」`, 'trip', tripId],
    ]);
    expect(await unread(invitee)).toBe(2);
    // The one who invites gets no notification about their own invitations.
    expect(await unread(inviter)).toBe(0);
  });

  it('keep one line per waiting invitation, gone once it is answered either way', async () => {
    const inviter = await tripUser(server);
    const invitee = await tripUser(server);
    const accepted = await newTrip(inviter, { title: '去' });
    const declined = await newTrip(inviter, { title: '不去' });
    const invite = (tripId: string) =>
      inviter.call(`/trips/${tripId}/invite`, { body: { username: invitee.username } });
    await invite(accepted);
    // Repeated on purpose: the second invitation to the same trip must not add a second line.
    await invite(accepted);
    await invite(declined);
    const book = await ok(inviter.token, '', { body: { title: '账本' } });
    await ok(inviter.token, `/${book.id}/members`, { body: { username: invitee.username, role: 'viewer' } });
    const types = async () => (await list(invitee)).notifications.map((n) => [n.type, n.target_id]).sort();
    // Both sides are sorted, because the two trip lines differ only in their ids, whose order is
    // not known beforehand.
    expect(await types()).toEqual(
      [
        ['ledger_invite', book.id],
        ['trip_invite', accepted],
        ['trip_invite', declined],
      ].sort(),
    );

    const respond = (tripId: string, accept: boolean) =>
      invitee.call(`/trips/${tripId}/invites/respond`, { body: { accept } });
    expect((await respond(accepted, true)).status).toBe(200);
    expect((await respond(declined, false)).status).toBe(200);
    await ok(invitee.token, `/${book.id}/invites/respond`, { body: { accept: false } });
    // One trip was accepted, the other trip and the ledger were declined, and each answer removed
    // its line, unread or not.
    expect(await types()).toEqual([]);
    expect(await unread(invitee)).toBe(0);
  });

  it('go with the trip they lead into: for a reader who left it, and for everyone once it is deleted', async () => {
    const { a, b, tripId } = await companions();
    const c = await tripUser(server);
    await joinTrip(a, c, tripId);
    const other = await newTrip(a, { title: '别的' });
    await joinTrip(a, b, other);
    await say(a, tripId, '还在吗');
    await say(a, other, '另一个行程');
    const tripsOf = async (user: TripUser) =>
      (await list(user)).notifications.filter((n) => n.target_kind === 'trip').map((n) => n.target_id);
    expect(await tripsOf(b)).toContain(tripId);

    expect((await b.call(`/trips/${tripId}/leave`, { method: 'POST' })).status).toBe(200);
    // Leaving removes the lines of that trip for the leaver alone: b keeps the other trip, and c,
    // still a member, keeps this one.
    expect(await tripsOf(b)).toEqual([other]);
    expect(await tripsOf(c)).toContain(tripId);

    expect((await a.call(`/trips/${tripId}`, { method: 'DELETE' })).status).toBe(200);
    expect(await tripsOf(c)).not.toContain(tripId);
    // b is read again to show that deleting one trip leaves lines for another untouched.
    expect(await tripsOf(b)).toEqual([other]);
  });

  // `x` is no real notification id, but the sign-in is checked first, so the answer is 401 and not
  // 404.
  it.each([
    ['GET', '/notifications'],
    ['GET', '/notifications/unread-count'],
    ['POST', '/notifications/read-all'],
    ['POST', '/notifications/x/read'],
  ])('%s %s needs a sign-in', async (method, path) => {
    const res = await server.request(`/travel/api${path}`, { method });
    expect(res.status).toBe(401);
  });
});
