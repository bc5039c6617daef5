/*
 * Checks accounts over HTTP: registration with invite codes, sign-in, session checks, logout and
 * password change. One server and one database serve the whole file, so tests register their own
 * users and keep apart by unique names. Where the API offers no direct way to a state, such as a
 * disabled account or a switched-off code, the test writes the row itself and then watches how the
 * next request answers. Tokens from registration and sign-in are kept side by side to see which
 * sessions survive an action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInviteCode } from '../src/accounts/inviteCodes';
import { OPEN_CODE, registerUser, uniqueName } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';

let server: TestServer;

beforeAll(async () => {
  // All requests come from one address; the throttle has its own tests.
  server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: {
      signInLimits: { windowMs: 60_000, perAddress: 1000, perNameAndAddress: 1000, perUsername: 1000 },
    },
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Hands back the whole answer without checking it, since callers expect refusals as often as
 * successes.
 */
const login = (username: string, password: string) =>
  server.request('/travel/api/auth/login', { body: { username, password, invite_code: '' } });
/**
 * The session check doubles as the probe for whether a token is still alive: 200 while it is, 401
 * once it has ended.
 */
const me = (token?: string) => server.request('/travel/api/auth/me', { token });

/** Nothing secret may appear in an answer about a user. */
function expectNoSecrets(text: string) {
  expect(text).not.toMatch(/password_hash|token_hash|scrypt\$/);
}

/**
 * Reads the counter from the database, so a test can compare it with the answers the clients got.
 * A missing row throws instead of counting as zero.
 */
async function usedCount(codeId: number): Promise<number> {
  const row = await server.database.db
    .selectFrom('invite_codes')
    .select('used_count')
    .where('id', '=', codeId)
    .executeTakeFirstOrThrow();
  return row.used_count;
}

describe('registration', () => {
  it('creates the account, signs it in and answers the session user with a token', async () => {
    // Name and code are sent with spaces around them. The expected name below has none, and the
    // code is accepted, so both are trimmed before use.
    const res = await server.request('/travel/api/auth/register', {
      body: { username: '  旅行者_01  ', password: 'secret-pass', invite_code: ` ${OPEN_CODE} ` },
    });
    expect(res.status).toBe(200);
    // The comparison covers the whole body, so an added field fails here until it is listed. The
    // token pattern asks for 43 URL-safe characters, the length of 32 bytes in unpadded base64url.
    expect(res.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      username: '旅行者_01',
      is_admin: false,
      display_name: '',
      avatar_url: '',
      must_change_password: false,
    });
    expectNoSecrets(res.text);
    // The token from registration must work without a separate sign-in. The session check answers
    // the same user fields but does not repeat the token.
    const check = await me(res.body.token);
    expect(check.status).toBe(200);
    expect(check.body).toEqual({
      username: '旅行者_01',
      is_admin: false,
      display_name: '',
      avatar_url: '',
      must_change_password: false,
    });
    expectNoSecrets(check.text);
  });

  it('refuses a name already taken, whatever its letter case', async () => {
    const first = await registerUser(server, uniqueName('Case'));
    // The invite code is valid here, which leaves the name as the reason for the refusal.
    const res = await server.request('/travel/api/auth/register', {
      body: { username: first.username.toLowerCase(), password: 'another-pass', invite_code: OPEN_CODE },
    });
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ detail: '用户名已被占用' });
  });

  it.each([
    ['a wrong code', 'NOT-THE-CODE'],
    ['no code', ''],
  ])('refuses %s', async (_name, code) => {
    const res = await server.request('/travel/api/auth/register', {
      body: { username: uniqueName(), password: 'secret-pass', invite_code: code },
    });
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ detail: '邀请码无效或已用完' });
  });

  it('lets exactly one of five simultaneous registrations take the last use of a code', async () => {
    const { code, id } = await createInviteCode(
      server.database.db,
      { maxUses: 1, note: 'race', createdBy: null },
      new Date(),
    );
    // All five requests are under way before any answer is awaited. Each uses its own name, so the
    // single use of the code is the one thing they compete for.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        server.request('/travel/api/auth/register', {
          body: { username: uniqueName(`race${i}`), password: 'secret-pass', invite_code: code },
        }),
      ),
    );
    // The default sort compares numbers as text, which gives the right order here because every
    // status has three digits.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 403, 403, 403, 403]);
    // The counter and the table of uses are two records of the same event and must agree: one
    // winner, one count, one row.
    expect(await usedCount(id)).toBe(1);
    const uses = await server.database.db
      .selectFrom('invite_code_uses')
      .selectAll()
      .where('code_id', '=', id)
      .execute();
    expect(uses).toHaveLength(1);
  });

  it('lets only one of several simultaneous registrations of one name through', async () => {
    const name = uniqueName('twin');
    // The three requests differ at most in letter case and use the open code, which is not used up
    // by other tests. So the name decides: one 200 and two 409.
    const answers = await Promise.all(
      [name, name.toUpperCase(), name].map((username) =>
        server.request('/travel/api/auth/register', {
          body: { username, password: 'secret-pass', invite_code: OPEN_CODE },
        }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
  });

  it('accepts a stored code typed in lower case and gives the use back when the name is taken', async () => {
    // Two uses are allowed so that the later registration would pass even if the refused one had
    // kept its use. The final count is what tells the cases apart.
    const { code, id } = await createInviteCode(
      server.database.db,
      { maxUses: 2, note: '', createdBy: null },
      new Date(),
    );
    const taken = await registerUser(server);
    const refused = await server.request('/travel/api/auth/register', {
      body: { username: taken.username, password: 'secret-pass', invite_code: code },
    });
    expect(refused.status).toBe(409);
    const ok = await server.request('/travel/api/auth/register', {
      body: { username: uniqueName(), password: 'secret-pass', invite_code: code.toLowerCase() },
    });
    expect(ok.status).toBe(200);
    // Two attempts were made with this code. The one refused for its name must leave the count at
    // 0 and the successful one raises it to 1; a use that was not given back would show as 2.
    expect(await usedCount(id)).toBe(1);
  });

  it('refuses a code that was switched off', async () => {
    const { code, id } = await createInviteCode(
      server.database.db,
      { maxUses: 5, note: '', createdBy: null },
      new Date(),
    );
    // The code still has all five uses left, so the refusal can come only from the cleared flag.
    await server.database.db.updateTable('invite_codes').set({ active: 0 }).where('id', '=', id).execute();
    const res = await server.request('/travel/api/auth/register', {
      body: { username: uniqueName(), password: 'secret-pass', invite_code: code },
    });
    expect(res.status).toBe(403);
  });
});

describe('sign-in', () => {
  it('signs in with the right password, ignoring the letter case of the name', async () => {
    const user = await registerUser(server, uniqueName('Mixed'));
    const res = await login(user.username.toUpperCase(), user.password);
    expect(res.status).toBe(200);
    // The name comes back as it was registered, not in the upper case typed at sign-in.
    expect(res.body.username).toBe(user.username);
    // Each sign-in opens a session of its own, which the logout and password tests below rely on.
    expect(res.body.token).not.toBe(user.token);
    expectNoSecrets(res.text);
    expect((await me(res.body.token)).status).toBe(200);
  });

  it('gives the same answer for a wrong password and an unknown name', async () => {
    const user = await registerUser(server);
    const wrongPassword = await login(user.username, 'wrong-pass');
    const unknownName = await login(uniqueName('ghost'), 'wrong-pass');
    expect(wrongPassword.status).toBe(401);
    expect(unknownName.status).toBe(401);
    expect(wrongPassword.body).toEqual({ detail: '用户名或密码错误' });
    // Comparing the two bodies with each other keeps the answer from telling whether a name
    // exists.
    expect(unknownName.body).toEqual(wrongPassword.body);
  });

  it('refuses a disabled account at sign-in and drops its open sessions', async () => {
    const user = await registerUser(server);
    // The flag is set behind the back of the service, while the token from registration is still
    // open.
    await server.database.db
      .updateTable('users')
      .set({ is_disabled: 1 })
      .where('username', '=', user.username)
      .execute();
    const res = await login(user.username, user.password);
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ detail: '账号已被停用' });
    // The two refusals share their text but not their status: 403 for a sign-in with the right
    // password, 401 for the older token.
    const session = await me(user.token);
    expect(session.status).toBe(401);
    expect(session.body).toEqual({ detail: '账号已被停用' });
  });
});

describe('sessions', () => {
  // The second token has the length and alphabet of a real one but belongs to no session. All
  // three cases must get the same answer.
  it.each([
    ['no token', undefined],
    ['a token nobody was given', 'A'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('refuses the session check with %s', async (_name, token) => {
    const res = await me(token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: '请先登录' });
  });

  it('ends only the signed-out session at logout', async () => {
    const user = await registerUser(server);
    // A second session of the same user, needed to show that logout ends one token and not the
    // whole account.
    const other = (await login(user.username, user.password)).body.token as string;
    // The client may send a JSON content type with no body.
    const out = await server.request('/travel/api/auth/logout', {
      method: 'POST',
      token: user.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ ok: true });
    expect((await me(user.token)).status).toBe(401);
    expect((await me(other)).status).toBe(200);
    // Logout itself needs a live session, so repeating it with the ended token is refused, not
    // quietly accepted.
    expect(
      (await server.request('/travel/api/auth/logout', { method: 'POST', token: user.token })).status,
    ).toBe(401);
  });

  it('notes the last activity at the session check', async () => {
    const user = await registerUser(server);
    // Clears the time first. Whatever stands there afterwards must then come from the session
    // check and not from registration.
    await server.database.db
      .updateTable('users')
      .set({ last_active_at: null })
      .where('username', '=', user.username)
      .execute();
    await me(user.token);
    const row = await server.database.db
      .selectFrom('users')
      .select('last_active_at')
      .where('username', '=', user.username)
      .executeTakeFirstOrThrow();
    expect(row.last_active_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

describe('changing the password', () => {
  const change = (token: string, old_password: string, new_password: string) =>
    server.request('/travel/api/auth/change-password', { token, body: { old_password, new_password } });

  it('replaces the password, ends every other session and clears the change request', async () => {
    const user = await registerUser(server);
    const otherDevice = (await login(user.username, user.password)).body.token as string;
    // Sets the flag on an account whose session is already open; the next session check has to
    // report it without a new sign-in.
    await server.database.db
      .updateTable('users')
      .set({ must_change_password: 1 })
      .where('username', '=', user.username)
      .execute();
    expect((await me(user.token)).body.must_change_password).toBe(true);

    const res = await change(user.token, user.password, 'brand-new-pass');
    expect(res.status).toBe(200);
    // The answer carries a replacement token. The caller has to switch to it, because the token
    // that made the request ends as well.
    expect(res.body).toEqual({ ok: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });

    expect((await me(user.token)).status).toBe(401);
    expect((await me(otherDevice)).status).toBe(401);
    const fresh = await me(res.body.token);
    expect(fresh.status).toBe(200);
    expect(fresh.body.must_change_password).toBe(false);
    // Signs in with both passwords, since a surviving session alone would not show which one is
    // now stored.
    expect((await login(user.username, user.password)).status).toBe(401);
    expect((await login(user.username, 'brand-new-pass')).status).toBe(200);
  });

  // The rows depend on registerUser giving its users the password secret-pass. With another
  // default, the second and third rows would meet the wrong-password refusal instead of their own.
  it.each([
    ['a wrong current password', 'wrong-pass', 'brand-new-pass', 400, '原密码不正确'],
    ['the same password again', 'secret-pass', 'secret-pass', 422, '新密码不能与原密码相同'],
    ['a short new password', 'secret-pass', '12345', 422, '密码至少 6 位'],
  ])('refuses %s and keeps the session', async (_name, oldPassword, newPassword, status, detail) => {
    const user = await registerUser(server);
    const res = await change(user.token, oldPassword, newPassword);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ detail });
    // A refused change must leave everything as it was: the same token still works, and so does
    // the old password.
    expect((await me(user.token)).status).toBe(200);
    expect((await login(user.username, 'secret-pass')).status).toBe(200);
  });

  it('needs a session', async () => {
    const res = await server.request('/travel/api/auth/change-password', {
      body: { old_password: 'secret-pass', new_password: 'brand-new-pass' },
    });
    expect(res.status).toBe(401);
  });
});
