/*
 * Checks the two ways into somebody else's trip, the share link and the invitation by user name,
 * against one server and one owner that all tests here share. Tests that need a trip create their
 * own, and new users where somebody has to join, so memberships do not leak from one test to the
 * next. `share`, `actions` and `invite` act as the owner, while `join` acts as the user it is
 * given. What the log recorded is read back through `actions`, newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers/server';
import { getTrip, joinTrip, newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

let server: TestServer;
let owner: TripUser;

beforeAll(async () => {
  ({ server } = await startTripsServer());
  owner = await tripUser(server);
});
afterAll(() => server.close());

/**
 * Drops the status and hands back just the code, so a failed request shows up only in what the
 * test does with the code next.
 */
const share = async (tripId: string, body: object = {}) =>
  (await owner.call(`/trips/${tripId}/share`, { body })).body.short_code as string;
const join = (user: TripUser, token: string) => user.call('/trips/join', { body: { token } });
const actions = async (tripId: string) =>
  (await owner.call(`/trips/${tripId}/events`)).body.map((event: { action: string }) => event.action);

describe('share links', () => {
  it('keeps one code per trip until it is reset; a reset code no longer joins', async () => {
    const id = await newTrip(owner);
    const code = await share(id);
    // Twelve characters of the URL-safe Base64 alphabet, which can stand in a path or a query
    // without escaping.
    expect(code).toMatch(/^[A-Za-z0-9_-]{12}$/);
    // Sharing again without `reset` has to give the same code, or each opening of the dialog would
    // break the links already sent.
    expect(await share(id)).toBe(code);
    expect(await share(await newTrip(owner))).not.toBe(code);

    const renewed = await share(id, { reset: true });
    expect(renewed).not.toBe(code);
    const refused = await join(await tripUser(server), code);
    expect(refused.status).toBe(404);
    expect(refused.body.detail).toBe('分享链接已失效或无法加入');
    expect((await join(await tripUser(server), renewed)).status).toBe(200);
    // Entry 0 is the join made just above, so `slice(1, 3)` takes the two entries before it: the
    // reset, then the first opening.
    expect((await actions(id)).slice(1, 3)).toEqual(['重置了分享链接', '开启了分享链接']);
  });

  it('refuses a closed link; opening the dialog again makes a new one', async () => {
    const id = await newTrip(owner);
    const code = await share(id);
    expect((await owner.call(`/trips/${id}/share`, { method: 'DELETE' })).body).toEqual({ ok: true });
    expect((await join(await tripUser(server), code)).status).toBe(404);
    // Opening after a close must not bring the old code back, or links handed out before the close
    // would work again.
    const next = await share(id);
    expect(next).not.toBe(code);
    expect((await join(await tripUser(server), next)).status).toBe(200);
  });

  it('makes the joiner an editor once, however often they join', async () => {
    const id = await newTrip(owner, { title: '周末露营' });
    const code = await share(id);
    const friend = await tripUser(server);

    const first = await join(friend, code);
    expect(first.body).toEqual({ trip_id: id });
    // Read after the first join, so the comparison further down covers the second join alone:
    // repeating it must not move `updated_at`.
    const marker = (await getTrip(owner, id)).updated_at;
    const again = await join(friend, code);
    expect(again.body).toEqual({ trip_id: id });

    const trip = await getTrip(friend, id);
    expect(trip.members.map((m) => [m.username, m.role])).toEqual([
      [owner.username, 'owner'],
      [friend.username, 'editor'],
    ]);
    expect(trip.updated_at).toBe(marker);
    expect((await actions(id)).filter((a: string) => a === '通过分享链接加入了行程')).toHaveLength(1);
    // The owner is already a member, and following the link gets the usual answer, not an error.
    expect((await join(owner, code)).body).toEqual({ trip_id: id });
  });

  // Too short, too long by one, the right length with a dot outside the alphabet, and finally a
  // well-formed code that belongs to no trip. All get one status and one text, so the answer does
  // not reveal which codes are merely unknown.
  it.each(['', 'short', 'A'.repeat(13), 'AAAAAA.AAAAA', 'AAAAAAAAAAAA'])(
    'refuses the code "%s" with the same words',
    async (token) => {
      const res = await join(owner, token);
      expect(res.status).toBe(404);
      expect(res.body.detail).toBe('分享链接已失效或无法加入');
    },
  );
});

describe('the short link on the site', () => {
  it('sends the browser to the client with the code', async () => {
    const code = await share(await newTrip(owner));
    // Sent without a signed-in user, and the redirect is not followed, because the 302 and its
    // `location` are what is being checked.
    const res = await server.request(`/t/${code}`);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`/travel/?join=${code}`);
  });

  // The last code decodes to `<script>12345`. A malformed code must not be passed on to the
  // client, hence the check that no `location` header is set.
  it.each(['abc', 'A'.repeat(13), '%3Cscript%3E12345'])(
    'answers the malformed code %s with 404',
    async (code) => {
      const res = await server.request(`/t/${code}`);
      expect(res.status).toBe(404);
      expect(res.body.detail).toEqual(expect.any(String));
      expect(res.headers.get('location')).toBeNull();
    },
  );
});

describe('invitations by user name', () => {
  const invite = (tripId: string, username: string) =>
    owner.call(`/trips/${tripId}/invite`, { body: { username } });

  // The names are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `owner`; reading `owner.username` directly would throw there.
  it.each([
    ['an unknown user', () => 'nobody_here', 404, '没有找到这个用户'],
    ['oneself', () => owner.username, 422, '不能邀请自己'],
    ['a blank name', () => '   ', 422, '请输入用户名'],
  ])('refuses %s', async (_case, name, status, detail) => {
    const id = await newTrip(owner);
    const res = await invite(id, name());
    expect(res.status).toBe(status);
    expect(res.body.detail).toContain(detail);
  });

  it('refuses a member of the trip', async () => {
    const id = await newTrip(owner);
    const member = await tripUser(server);
    await joinTrip(owner, member, id);
    // The upper-case spelling must still find the member, so user names are compared without
    // regard to case.
    const res = await invite(id, member.username.toUpperCase());
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe('对方已经是行程成员了');
  });

  it('lists the invitation for the invitee until accepted, which makes them an editor', async () => {
    const id = await newTrip(owner, { title: '西湖慢游' });
    const friend = await tripUser(server);
    expect((await invite(id, friend.username.toUpperCase())).body).toEqual({ ok: true });
    // Inviting the same person twice succeeds but leaves one invitation, as the list of exactly
    // one entry below shows.
    expect((await invite(id, friend.username)).status).toBe(200);

    expect((await friend.call('/trips/invites/pending')).body).toEqual([
      { trip_id: id, inviter: owner.username, title: '西湖慢游' },
    ]);
    // A waiting invitation gives no access yet: the trip still answers 404 to the invitee.
    expect((await friend.call(`/trips/${id}`)).status).toBe(404);

    const accepted = await friend.call(`/trips/${id}/invites/respond`, { body: { accept: true } });
    expect(accepted.body).toEqual({ ok: true });
    expect((await friend.call('/trips/invites/pending')).body).toEqual([]);
    expect((await getTrip(friend, id)).members.map((m) => m.role)).toEqual(['owner', 'editor']);
    expect((await actions(id))[0]).toBe('接受邀请加入了行程');

    // The first answer used the invitation up, so a second one finds nothing to respond to.
    const again = await friend.call(`/trips/${id}/invites/respond`, { body: { accept: true } });
    expect(again.status).toBe(404);
  });

  it('drops a declined invitation without giving access', async () => {
    const id = await newTrip(owner);
    const friend = await tripUser(server);
    await invite(id, friend.username);
    const declined = await friend.call(`/trips/${id}/invites/respond`, { body: { accept: false } });
    expect(declined.body).toEqual({ ok: true });
    expect((await friend.call('/trips/invites/pending')).body).toEqual([]);
    expect((await friend.call(`/trips/${id}`)).status).toBe(404);
  });

  it('counts a waiting invitation as answered when the invitee joins by link', async () => {
    const id = await newTrip(owner);
    const friend = await tripUser(server);
    await invite(id, friend.username);
    // Joining by link has to clear the invitation as well, or the new member would still be asked
    // to accept a trip they are already on.
    await join(friend, await share(id));
    expect((await friend.call('/trips/invites/pending')).body).toEqual([]);
  });

  it('refuses an answer that is not yes or no', async () => {
    // No test here creates a trip `x`, yet the answer is 422 and not 404: the body is checked
    // before the invitation is looked up.
    const res = await owner.call('/trips/x/invites/respond', { body: { accept: 'yes' } });
    expect(res.status).toBe(422);
    expect(res.body.detail).toBe('是否接受：应为布尔值');
  });
});
