/*
 * Drives the sign-in, registration and password endpoints of a test server to check when failed
 * attempts turn into 429 answers. Three counts work side by side within a 15-minute window: 5 per
 * address, 3 per name and address, and 8 per name. Each test picks names and addresses so that the
 * count it is about fills up first. Time is a variable the server reads through its clock, so a
 * test passes minutes by adding to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';

const MINUTE = 60_000;
let server: TestServer;
let time: number;

beforeEach(async () => {
  time = Date.parse('2025-05-01T08:00:00Z');
  // With the proxy setting on, the x-forwarded-for header decides which address a request counts
  // against, so one client can play several.
  server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE, LUMARO_TRUST_PROXY: 'true' },
    deps: {
      signInLimits: { windowMs: 15 * MINUTE, perAddress: 5, perNameAndAddress: 3, perUsername: 8 },
      // The closure reads the variable at each call, so a later change to it reaches the running
      // server.
      clock: () => time,
    },
  });
});
afterEach(async () => {
  await server.close();
});

const login = (username: string, password: string, from = '10.0.0.1') =>
  server.request('/travel/api/auth/login', {
    body: { username, password, invite_code: '' },
    headers: { 'x-forwarded-for': from },
  });

describe('limits on failed sign-ins', () => {
  it('blocks a name after repeated wrong passwords, even with the right one, until the window passes', async () => {
    const alice = await registerUser(server, 'alice');
    // Three failures fill the limit for this name and address, while the address count stands at 3
    // of 5.
    for (let i = 0; i < 3; i += 1) expect((await login('alice', 'wrong-pass')).status).toBe(401);
    time += 2 * MINUTE;
    const blocked = await login('alice', alice.password);
    expect(blocked.status).toBe(429);
    // The failures were made at minute 0 and it is now minute 2, so 15 - 2 = 13 minutes remain.
    expect(blocked.body).toEqual({ detail: '登录尝试过于频繁，请 13 分钟后再试' });
    expect(blocked.headers.get('retry-after')).toBe(String(13 * 60));
    // This lands exactly on minute 15: a failure as old as the window no longer counts.
    time += 13 * MINUTE;
    expect((await login('alice', alice.password)).status).toBe(200);
  });

  it('lets the owner in while a stranger’s wrong passwords from another address lock only the stranger', async () => {
    const erin = await registerUser(server, 'erin');
    // The pair's limit is 3, so the fourth attempt is already beyond it; the name's total stays
    // below 8, which keeps the owner's address open.
    for (let i = 0; i < 4; i += 1) await login('erin', 'wrong-pass', '203.0.113.7');
    expect((await login('erin', erin.password, '203.0.113.7')).status).toBe(429);
    const owner = await login('erin', erin.password, '10.0.0.1');
    expect(owner.status).toBe(200);
    expect(owner.body.token).toBeTruthy();
  });

  it('blocks a name everywhere once wrong passwords from many addresses pass its ceiling', async () => {
    const fay = await registerUser(server, 'fay');
    // Each address fails once, so no address or pair gets near its limit and the name's ceiling of
    // 8 is what blocks the ninth address.
    for (let i = 0; i < 8; i += 1)
      expect((await login('fay', 'wrong-pass', `198.51.100.${i}`)).status).toBe(401);
    const blocked = await login('fay', fay.password, '10.0.0.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body.detail).toBe('登录尝试过于频繁，请 15 分钟后再试');
  });

  it('blocks an address that tries many names, for every name', async () => {
    const carol = await registerUser(server, 'carol');
    // Five names with one failure each fill the address limit without bringing any name close to
    // its own.
    for (const name of ['n1', 'n2', 'n3', 'n4', 'n5']) await login(name, 'wrong-pass');
    const blocked = await login('carol', carol.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.detail).toBe('登录尝试过于频繁，请 15 分钟后再试');
  });

  it('starts the name’s count again after a successful sign-in', async () => {
    const dave = await registerUser(server, 'dave');
    // Two failures are one short of the limit. Without the restart, the second pair would bring
    // the count to 4 and the last sign-in would get 429. The address sees 4 failures in total,
    // still under 5.
    await login('dave', 'wrong-pass');
    await login('dave', 'wrong-pass');
    expect((await login('dave', dave.password)).status).toBe(200);
    await login('dave', 'wrong-pass');
    await login('dave', 'wrong-pass');
    expect((await login('dave', dave.password)).status).toBe(200);
  });

  // Each row gives a label, the number of attempts that may be checked, the status of a checked
  // but wrong attempt, and the request to send.
  it.each([
    ['wrong passwords for one name', 3, 401, (i: number) => login('grace', `wrong-pass-${i}`)],
    ['wrong passwords for many names', 5, 401, (i: number) => login(`nobody${i}`, 'wrong-pass')],
    [
      'wrong invitation codes',
      5,
      403,
      (i: number) =>
        server.request('/travel/api/auth/register', {
          body: { username: `guess${i}`, password: 'secret-pass', invite_code: `GUESS${i}` },
          headers: { 'x-forwarded-for': '10.0.0.1' },
        }),
    ],
  ] as const)('lets only the limit of 30 %s sent at once be checked', async (_, limit, refused, send) => {
    await registerUser(server, 'grace');
    // The requests overlap, so counting a failure only after its password check would let too many
    // through. For one name, 3 get 401 and 27 get 429; for many names, 5 and 25.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => send(i)));
    const statuses = answers.map((res) => res.status);
    expect(statuses.filter((status) => status === refused)).toHaveLength(limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30 - limit);
    expect(answers.find((res) => res.status === 429)?.body.detail).toBe('登录尝试过于频繁，请 15 分钟后再试');
  });

  it('does not count registrations, sign-ins and password changes that succeed', async () => {
    const send = (path: string, body: unknown, token?: string) =>
      server.request(`/travel/api${path}`, { body, token, headers: { 'x-forwarded-for': '10.0.0.9' } });
    // Six names are one more than the address limit of 5, so the registrations alone would hit it
    // if successes counted.
    const names = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
    for (const name of names) {
      const res = await send('/auth/register', {
        username: name,
        password: 'secret-pass',
        invite_code: OPEN_CODE,
      });
      expect(res.status).toBe(200);
    }
    // Sent together, the six sign-ins also show that attempts still in progress do not use up the
    // limit for good.
    const [signedIn] = await Promise.all(
      names.map((name) => send('/auth/login', { username: name, password: 'secret-pass', invite_code: '' })),
    );
    expect(signedIn?.status).toBe(200);
    const changed = await send(
      '/auth/change-password',
      { old_password: 'secret-pass', new_password: 'secret-pass-2' },
      signedIn?.body.token,
    );
    expect(changed.status).toBe(200);
    // All five wrong passwords still get a 401, so nothing was left counted from the successes;
    // they fill the limit, and the correct password after them is refused.
    for (let i = 0; i < 5; i += 1)
      expect((await login(`stranger${i}`, 'wrong-pass', '10.0.0.9')).status).toBe(401);
    expect((await login('h1', 'secret-pass-2', '10.0.0.9')).status).toBe(429);
  });

  it('counts wrong invitation codes against the address', async () => {
    for (let i = 0; i < 5; i += 1) {
      const res = await server.request('/travel/api/auth/register', {
        body: { username: `guess${i}`, password: 'secret-pass', invite_code: `GUESS${i}` },
      });
      expect(res.status).toBe(403);
    }
    // Even a valid code is refused once the address is full.
    const res = await server.request('/travel/api/auth/register', {
      body: { username: 'honest', password: 'secret-pass', invite_code: OPEN_CODE },
    });
    expect(res.status).toBe(429);
  });
});
