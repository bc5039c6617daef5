/*
 * Exercises the two ways into a ledger, an invitation by user name and a share link, and how they
 * interact when somebody already belongs, was removed or left. Most tests make their own owner and
 * book, act through the API and then read back roles, member lists and pending invitations. They
 * share one server and one clock that moves only when a test assigns to it, so a test that changes
 * the time must put it back. The request limit is tested on a separate server because it counts
 * calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { ledgerClient } from './ledger.support';

let server: TestServer;
/**
 * The server receives a function that reads this field on each call, so assigning to it moves the
 * time of a running server. Since it otherwise stands still, expiry times can be compared exactly.
 */
const clock = { t: Date.parse('2026-12-22T08:00:00Z') };
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE }, deps: { clock: () => clock.t } });
});
afterAll(() => server.close());

/**
 * The getter defers reading the variable until a request is made, because beforeAll has not run
 * yet at this point.
 */
const { ledger, ok, addMember } = ledgerClient(() => server);

/**
 * Registers a new owner each time, so member lists and pending invitations hold nothing from other
 * tests.
 */
async function ownerWithBook(title = '京都红叶') {
  const owner = await registerUser(server);
  const { id } = await ok(owner.token, '', { body: { title, trip_id: null } });
  return { owner, book: id as string };
}

/**
 * Gives the role when the book opens and the status number when it does not, so one assertion can
 * expect either 'editor' or 404.
 */
async function roleOf(token: string, book: string): Promise<string | number> {
  const res = await ledger(token, `/${book}`);
  return res.status === 200 ? res.body.role : res.status;
}

describe('invitations by user name', () => {
  it('waits for the invitee, who sees it with the inviter and role and may accept', async () => {
    const { owner, book } = await ownerWithBook();
    const friend = await registerUser(server);
    // The name is sent with spaces around it; the list below must still show the bare user name,
    // so the server has to trim it.
    await ok(owner.token, `/${book}/members`, {
      body: { username: `  ${friend.username} `, role: 'editor' },
    });

    const members = await ok(owner.token, `/${book}/members`);
    expect(
      members.map((m: { username: string; role: string; status: string }) => [m.username, m.role, m.status]),
    ).toEqual([
      [owner.username, 'owner', 'active'],
      [friend.username, 'editor', 'pending'],
    ]);
    // Being invited gives no access yet: the book stays unknown to the invitee until they accept.
    expect(await roleOf(friend.token, book)).toBe(404);
    expect(await ok(friend.token, '/invites/pending')).toEqual([
      { id: book, title: '京都红叶', inviter: owner.username, role: 'editor' },
    ]);

    await ok(friend.token, `/${book}/invites/respond`, { body: { accept: true } });
    expect(await roleOf(friend.token, book)).toBe('editor');
    expect(await ok(friend.token, '/invites/pending')).toEqual([]);
    // Accepting uses the invitation up, so answering a second time finds nothing to respond to.
    expect((await ledger(friend.token, `/${book}/invites/respond`, { body: { accept: true } })).status).toBe(
      404,
    );
  });

  it('drops a declined invitation', async () => {
    const { owner, book } = await ownerWithBook();
    const friend = await registerUser(server);
    await ok(owner.token, `/${book}/members`, { body: { username: friend.username, role: 'viewer' } });
    await ok(friend.token, `/${book}/invites/respond`, { body: { accept: false } });
    expect(await roleOf(friend.token, book)).toBe(404);
    // Only the owner's row remains, so a declined invitation leaves no trace in the member list.
    expect((await ok(owner.token, `/${book}/members`)).length).toBe(1);
  });

  // The third column is preceded by a function because the user names are created inside the test
  // and do not exist when this table is built.
  it.each([
    ['an unknown user', () => 'nobody_here', 404, '没有找到这个用户'],
    ['the owner', (owner: string) => owner, 409, '该用户已是账本成员'],
    [
      'a user already invited',
      (_owner: string, invited: string) => invited,
      409,
      '已邀请过该用户，等待对方接受',
    ],
  ])('refuses to invite %s', async (_label, pick, status, detail) => {
    const { owner, book } = await ownerWithBook();
    const invited = await registerUser(server);
    await ok(owner.token, `/${book}/members`, { body: { username: invited.username, role: 'viewer' } });
    // This asks for the editor role while the standing invitation says viewer. The roles read
    // afterwards therefore also prove that a refused request does not change the earlier
    // invitation.
    const res = await ledger(owner.token, `/${book}/members`, {
      body: { username: pick(owner.username, invited.username), role: 'editor' },
    });
    expect({ status: res.status, detail: res.body.detail }).toEqual({ status, detail });
    const members = await ok(owner.token, `/${book}/members`);
    expect(members.map((m: { role: string }) => m.role)).toEqual(['owner', 'viewer']);
  });

  it('refuses an invitation with the owner role', async () => {
    const { owner, book } = await ownerWithBook();
    const friend = await registerUser(server);
    const res = await ledger(owner.token, `/${book}/members`, {
      body: { username: friend.username, role: 'owner' },
    });
    expect(res.status).toBe(422);
    // The refusal must happen before anything is stored, so the friend sees no invitation.
    expect(await ok(friend.token, '/invites/pending')).toEqual([]);
  });

  it("changes a member's role", async () => {
    const { owner, book } = await ownerWithBook();
    const friend = await registerUser(server);
    await addMember(owner.token, book, friend, 'viewer');
    // The owner is listed first, so index 1 is the one other member.
    const member = (await ok(owner.token, `/${book}/members`))[1];
    await ok(owner.token, `/${book}/members/${member.id}`, { method: 'PATCH', body: { role: 'editor' } });
    expect(await roleOf(friend.token, book)).toBe('editor');
  });
});

describe('share links', () => {
  it('makes a 43-character URL-safe token valid for 7 days, and shows it to the owner only', async () => {
    const { owner, book } = await ownerWithBook();
    // With no link made yet the owner gets null and a successful status, not an error.
    expect(await ok(owner.token, `/${book}/share`)).toBeNull();
    const link = await ok(owner.token, `/${book}/share`, { body: { role: 'editor' } });
    // 43 characters of this alphabet is the length of 32 bytes in unpadded base64url.
    expect(link.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token is random and is copied from the answer; everything else is exact, and an extra
    // field would fail the comparison. With the clock at 2026-12-22T08:00:00Z the link ends at
    // 2026-12-29T08:00:00.000Z.
    expect(link).toEqual({
      token: link.token,
      role: 'editor',
      expires_at: new Date(clock.t + 7 * DAY).toISOString(),
    });
    expect(await ok(owner.token, `/${book}/share`)).toEqual(link);
  });

  it('previews the book without a sign-in, telling only the title, who shared it and the role', async () => {
    const { owner, book } = await ownerWithBook('大阪吃吃吃');
    // The book needs an entry so that the preview would have something to give away; the exact
    // comparison below then fails if any of it appears.
    await ok(owner.token, `/${book}/entries`, {
      body: {
        id: crypto.randomUUID(),
        title: '章鱼烧',
        amount: '600',
        currency: 'JPY',
        category: '餐饮',
        spent_at: '2026-12-20',
        note: '',
      },
    });
    const { token } = await ok(owner.token, `/${book}/share`, { body: { role: 'viewer' } });
    const preview = await ledger(undefined, `/shared/${token}`);
    expect(preview.status).toBe(200);
    expect(preview.body).toEqual({ title: '大阪吃吃吃', inviter: owner.username, role: 'viewer' });
    // The display name is written straight to the database after the link was made. The same token
    // then shows the new name, so the inviter is looked up at preview time and not frozen into the
    // link.
    await server.database.db
      .updateTable('users')
      .set({ display_name: '小林' })
      .where('username', '=', owner.username)
      .execute();
    expect((await ledger(undefined, `/shared/${token}`)).body.inviter).toBe('小林');
  });

  it('stops the old link at once when regenerated, and every link when revoked', async () => {
    const { owner, book } = await ownerWithBook();
    const old = (await ok(owner.token, `/${book}/share`, { body: { role: 'viewer' } })).token;
    // Posting again replaces the link: a book has one working token, and the role comes from the
    // latest request.
    const fresh = (await ok(owner.token, `/${book}/share`, { body: { role: 'editor' } })).token;
    expect(fresh).not.toBe(old);
    // A replaced link gives the same status and text as an expired one, so the holder cannot tell
    // which happened.
    const gone = await ledger(undefined, `/shared/${old}`);
    expect({ status: gone.status, detail: gone.body.detail }).toEqual({
      status: 404,
      detail: '链接无效或已过期',
    });
    expect((await ledger(undefined, `/shared/${fresh}`)).body.role).toBe('editor');

    const late = await registerUser(server);
    // Preview and join are separate routes, so each dead token is tried on both.
    expect((await ledger(late.token, '/join', { body: { token: old } })).status).toBe(404);

    await ok(owner.token, `/${book}/share`, { method: 'DELETE' });
    expect((await ledger(undefined, `/shared/${fresh}`)).status).toBe(404);
    expect((await ledger(late.token, '/join', { body: { token: fresh } })).status).toBe(404);
    expect(await ok(owner.token, `/${book}/share`)).toBeNull();
    // The refused joins must not have left a membership behind.
    expect(await roleOf(late.token, book)).toBe(404);
  });

  it('keeps members who joined when the link is revoked', async () => {
    const { owner, book } = await ownerWithBook();
    const { token } = await ok(owner.token, `/${book}/share`, { body: { role: 'viewer' } });
    const friend = await registerUser(server);
    await ok(friend.token, '/join', { body: { token } });
    await ok(owner.token, `/${book}/share`, { method: 'DELETE' });
    // The link matters only at the moment of joining; the membership it created does not depend on
    // it afterwards.
    expect(await roleOf(friend.token, book)).toBe('viewer');
  });

  it('expires after 7 days', async () => {
    const { owner, book } = await ownerWithBook();
    const { token } = await ok(owner.token, `/${book}/share`, { body: { role: 'viewer' } });
    const friend = await registerUser(server);
    const start = clock.t;
    // The clock is shared, so it has to be restored even when an expectation throws. Otherwise
    // later tests would run seven days ahead.
    try {
      // The last valid millisecond. One millisecond later, at exactly seven days, the link is
      // already dead, so the end time itself is excluded.
      clock.t = start + 7 * DAY - 1;
      expect((await ledger(undefined, `/shared/${token}`)).status).toBe(200);
      clock.t = start + 7 * DAY;
      expect((await ledger(undefined, `/shared/${token}`)).body.detail).toBe('链接无效或已过期');
      expect((await ledger(friend.token, '/join', { body: { token } })).status).toBe(404);
      // An expired link is reported to the owner as no link at all.
      expect(await ok(owner.token, `/${book}/share`)).toBeNull();
      expect(await roleOf(friend.token, book)).toBe(404);
    } finally {
      clock.t = start;
    }
  });

  // The samples are a token of the right length that was never issued, one that is too short, and
  // one of 43 characters whose last lies outside the token alphabet.
  it.each(['x'.repeat(43), 'short', `${'a'.repeat(42)}.`])('knows no link %j', async (token) => {
    expect((await ledger(undefined, `/shared/${token}`)).status).toBe(404);
  });
});

describe('joining by link', () => {
  async function linked(role: 'viewer' | 'editor') {
    const { owner, book } = await ownerWithBook();
    const { token } = await ok(owner.token, `/${book}/share`, { body: { role } });
    return { owner, book, token: token as string };
  }

  it("makes a newcomer a member with the link's role, and a second join changes nothing", async () => {
    const { book, token } = await linked('editor');
    const friend = await registerUser(server);
    // Previewing works without an account, but joining does not, because a membership needs a
    // user.
    expect((await ledger(undefined, '/join', { body: { token } })).status).toBe(401);
    expect(await ok(friend.token, '/join', { body: { token } })).toEqual({ id: book });
    // Repeating the join gives the same answer as the first time, so a client may safely send it
    // twice.
    expect(await ok(friend.token, '/join', { body: { token } })).toEqual({ id: book });
    expect(await roleOf(friend.token, book)).toBe('editor');
  });

  // An active member keeps their role whatever the link offers, up or down. A pending invitee gets
  // the higher of the two: a viewer invitation with an editor link gives editor, and so does an
  // editor invitation with a viewer link.
  it.each([
    ['an editor joining by a viewer link stays editor', 'editor', 'active', 'viewer', 'editor'],
    ['a viewer joining by an editor link stays viewer', 'viewer', 'active', 'editor', 'viewer'],
    ['an editor invitee joining by a viewer link becomes editor', 'editor', 'pending', 'viewer', 'editor'],
    ['a viewer invitee joining by an editor link becomes editor', 'viewer', 'pending', 'editor', 'editor'],
  ] as const)('%s', async (_label, role, status, linkRole, after) => {
    const { owner, book, token } = await linked(linkRole);
    const friend = await registerUser(server);
    await ok(owner.token, `/${book}/members`, { body: { username: friend.username, role } });
    // Left unanswered in the pending rows, so that the join itself has to settle the invitation.
    if (status === 'active') await ok(friend.token, `/${book}/invites/respond`, { body: { accept: true } });
    await ok(friend.token, '/join', { body: { token } });
    expect(await roleOf(friend.token, book)).toBe(after);
    expect(await ok(friend.token, '/invites/pending')).toEqual([]);
    const members = await ok(owner.token, `/${book}/members`);
    // Owner and friend only: joining must turn the existing row active and not add a second one
    // for the same user.
    expect(members).toHaveLength(2);
  });

  describe('after the owner removed a member', () => {
    /** A friend who joined by the link and was then removed by the owner. */
    async function removedFriend(how: 'link' | 'invitation') {
      const { owner, book, token } = await linked('editor');
      const friend = await registerUser(server);
      // The two ways in are kept apart because the block after a removal must not depend on how
      // the person had joined.
      if (how === 'link') await ok(friend.token, '/join', { body: { token } });
      else await addMember(owner.token, book, friend, 'viewer');
      const member = (await ok(owner.token, `/${book}/members`))[1];
      await ok(owner.token, `/${book}/members/${member.id}`, { method: 'DELETE' });
      return { owner, book, token, friend };
    }

    it.each(['link', 'invitation'] as const)(
      'the link still out cannot bring back one who came by %s',
      async (how) => {
        const { owner, book, token, friend } = await removedFriend(how);
        // The link is still valid here, so this is a 403 with an explanation, not the 404 of a
        // dead link.
        const res = await ledger(friend.token, '/join', { body: { token } });
        expect({ status: res.status, detail: res.body.detail }).toEqual({
          status: 403,
          detail: '你已被创建者移出这个账本，如需重新加入，请联系创建者邀请',
        });
        expect(await roleOf(friend.token, book)).toBe(404);
        expect(await ok(owner.token, `/${book}/members`)).toHaveLength(1);
        // Everybody else may still use it.
        const newcomer = await registerUser(server);
        // The refusal is tied to the removed person. The same token still admits others, so the
        // removal did not revoke it.
        expect(await ok(newcomer.token, '/join', { body: { token } })).toEqual({ id: book });
      },
    );

    it('an invitation by name lets them back, and then the link works too', async () => {
      const { owner, book, token, friend } = await removedFriend('link');
      // The new invitation lifts the block even though it is not answered. The join then takes the
      // higher of viewer from the invitation and editor from the link, hence editor below.
      await ok(owner.token, `/${book}/members`, { body: { username: friend.username, role: 'viewer' } });
      expect(await ok(friend.token, '/join', { body: { token } })).toEqual({ id: book });
      expect(await roleOf(friend.token, book)).toBe('editor');
    });

    it('a regenerated link lets them join again', async () => {
      const { owner, book, friend } = await removedFriend('link');
      // Made after the removal, so the owner has shared anew; the block held against the earlier
      // link does not carry over to this one.
      const fresh = (await ok(owner.token, `/${book}/share`, { body: { role: 'viewer' } })).token;
      expect(await ok(friend.token, '/join', { body: { token: fresh } })).toEqual({ id: book });
      expect(await roleOf(friend.token, book)).toBe('viewer');
    });

    it('one who left on their own may come back by the link', async () => {
      const { book, token } = await linked('viewer');
      const friend = await registerUser(server);
      await ok(friend.token, '/join', { body: { token } });
      // Leaving by choice sets no block, unlike removal by the owner, so the unchanged link works
      // again.
      await ok(friend.token, `/${book}/leave`, { method: 'POST' });
      expect(await ok(friend.token, '/join', { body: { token } })).toEqual({ id: book });
    });
  });

  it('leaves the owner the owner', async () => {
    const { owner, book, token } = await linked('viewer');
    // The viewer link must not lower the owner, who gets the ordinary answer for somebody already
    // in the book.
    expect(await ok(owner.token, '/join', { body: { token } })).toEqual({ id: book });
    expect(await roleOf(owner.token, book)).toBe('owner');
  });

  it('limits how often links can be looked at without a sign-in', async () => {
    // A server of its own, so that the other tests' previews do not count.
    const own = await startServer();
    try {
      const statuses: number[] = [];
      // Requests go one after another, so the index tells their order: numbers 1 to 30 get 404 for
      // an unknown token, and number 31 gets 429. Failed lookups therefore count towards the
      // limit.
      for (let i = 0; i < 31; i += 1) {
        statuses.push((await own.request(`/travel/api/ledger/shared/${'z'.repeat(43)}`)).status);
      }
      expect(statuses.slice(0, 30).every((status) => status === 404)).toBe(true);
      expect(statuses[30]).toBe(429);
    } finally {
      await own.close();
    }
  });
});
