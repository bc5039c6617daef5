/*
 * Checks the limits on failed sign-ins through the HTTP endpoints, with three failures allowed per
 * name and five per address in a window of 15 minutes. The server reads its time from a variable,
 * so tests move the clock forward without waiting. Each test gets a new server and the same start
 * time, so failures do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';

const MINUTE = 60_000;
let server: TestServer;
let time: number;

beforeEach(async () => {
  time = Date.parse('2025-05-01T08:00:00Z');
  // The clock is a function that reads the variable at every call; passing the number itself would
  // freeze the server's time.
  server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: { signInLimits: { windowMs: 15 * MINUTE, perAddress: 5, perUsername: 3 }, clock: () => time },
  });
});
afterEach(async () => {
  await server.close();
});

const login = (username: string, password: string) =>
  server.request('/travel/api/auth/login', { body: { username, password, invite_code: '' } });

describe('limits on failed sign-ins', () => {
  it('blocks a name after repeated wrong passwords, even with the right one, until the window passes', async () => {
    const alice = await registerUser(server, 'alice');
    for (let i = 0; i < 3; i += 1) expect((await login('alice', 'wrong-pass')).status).toBe(401);
    // All three failures happened at the start, so two minutes later 13 of the 15 are left. The
    // message gives them in minutes, the retry-after header in seconds.
    time += 2 * MINUTE;
    const blocked = await login('alice', alice.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ detail: '登录尝试过于频繁，请 13 分钟后再试' });
    expect(blocked.headers.get('retry-after')).toBe(String(13 * 60));
    // Now exactly 15 minutes have passed since the failures, which is enough for the block to end.
    time += 13 * MINUTE;
    expect((await login('alice', alice.password)).status).toBe(200);
  });

  it('blocks an address that tries many names, for every name', async () => {
    const carol = await registerUser(server, 'carol');
    // Five names with one failure each stay below the limit of three per name, so only the address
    // can be what blocks carol, who has not failed at all.
    for (const name of ['n1', 'n2', 'n3', 'n4', 'n5']) await login(name, 'wrong-pass');
    const blocked = await login('carol', carol.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.detail).toBe('登录尝试过于频繁，请 15 分钟后再试');
  });

  it('starts the name’s count again after a successful sign-in', async () => {
    const dave = await registerUser(server, 'dave');
    await login('dave', 'wrong-pass');
    await login('dave', 'wrong-pass');
    expect((await login('dave', dave.password)).status).toBe(200);
    // Without the reset these would be failures three and four for the name, and the right
    // password below would get 429. The total of four also stays under the address limit.
    await login('dave', 'wrong-pass');
    await login('dave', 'wrong-pass');
    expect((await login('dave', dave.password)).status).toBe(200);
  });

  it('counts wrong invitation codes against the address', async () => {
    // A new name and a new code each time, so what the five refusals have in common is the
    // address.
    for (let i = 0; i < 5; i += 1) {
      const res = await server.request('/travel/api/auth/register', {
        body: { username: `guess${i}`, password: 'secret-pass', invite_code: `GUESS${i}` },
      });
      expect(res.status).toBe(403);
    }
    const res = await server.request('/travel/api/auth/register', {
      body: { username: 'honest', password: 'secret-pass', invite_code: OPEN_CODE },
    });
    // Even the right code is refused now, as the address has used up its five failures.
    expect(res.status).toBe(429);
  });
});
