/*
 * Checks which destinations the home page lists: a fixed set of four, or the places that users
 * planned most in the last 30 days. `start` opens a server that the hook closes after the case.
 * `plan` registers three users on it, creates their trips and conversations, backdates the rows in
 * the database and returns the first user's token for the request under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { createTrip } from './tripSeed.support';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next case doesn't close them
  // again.
  for (const server of servers.splice(0)) await server.close();
});

async function start() {
  const server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  servers.push(server);
  return server;
}

const DEFAULTS = ['杭州', '平潭岛', '武功山', '武汉'];
const DAY = 24 * 3600 * 1000;

/**
 * `user` is an index from 0 to 2 into the users that `plan` registers. An entry may hold a trip, a
 * conversation or both, and they share one age.
 */
type Planned = { user: number; trip?: string; conversation?: string; daysAgo: number };

async function plan(server: TestServer, planned: Planned[]) {
  const users = await Promise.all([0, 1, 2].map(() => registerUser(server)));
  const { db } = server.database;
  for (const p of planned) {
    const user = users[p.user];
    if (!user) throw new Error('no such user');
    const at = new Date(Date.now() - p.daysAgo * DAY).toISOString();
    if (p.trip !== undefined) {
      const id = await createTrip(server, user, { title: '周末', destination: p.trip });
      // The trip is created through the helper first and its age is set afterwards, directly in
      // the table. An entry with daysAgo 31 thus falls just outside the 30-day window.
      await db.updateTable('trips').set({ updated_at: at }).where('id', '=', id).execute();
    }
    if (p.conversation !== undefined) {
      const res = await server.request('/travel/api/chat/conversations', {
        token: user.token,
        method: 'POST',
      });
      await db
        .updateTable('conversations')
        .set({ title: p.conversation, updated_at: at })
        .where('id', '=', res.body.conversation_id)
        .execute();
    }
  }
  // The list is requested as the first user but counts everyone's plans: in the last case 厦门
  // appears although only the other two planned it.
  return users[0]?.token ?? '';
}

describe('home page destinations', () => {
  it('needs a sign-in', async () => {
    const server = await start();
    expect((await server.request('/travel/api/onboarding')).status).toBe(401);
    expect((await server.request('/travel/api/onboarding/covers?destinations=杭州')).status).toBe(401);
  });

  // In the second case just three places fall inside the window, as 北京 is 40 days old, so the
  // whole default list is shown rather than three places topped up. In the third, 成都、重庆 counts for
  // both cities, and the order of the result is part of the check.
  it.each<[string, Planned[], string[]]>([
    ['nothing planned yet', [], DEFAULTS],
    [
      'fewer than four places planned lately',
      [
        { user: 0, trip: '成都', daysAgo: 1 },
        { user: 1, conversation: '厦门3日游', daysAgo: 2 },
        { user: 2, trip: '西安', daysAgo: 3 },
        { user: 2, trip: '北京', daysAgo: 40 },
      ],
      DEFAULTS,
    ],
    [
      'places many people planned in the last 30 days',
      [
        // 成都: two people, three trips; 厦门: two people; 西安 and 重庆: one each, 西安 more recently.
        { user: 0, trip: '成都', daysAgo: 1 },
        { user: 0, trip: '成都', daysAgo: 2 },
        { user: 1, trip: '成都、重庆', daysAgo: 20 },
        { user: 1, conversation: '厦门3日游', daysAgo: 3 },
        { user: 2, conversation: '厦门旅行', daysAgo: 4 },
        { user: 2, trip: '西安', daysAgo: 2 },
        // Too long ago, or not a place the service knows: not counted, however often.
        ...[0, 1, 2].map((user) => ({ user, trip: '北京', daysAgo: 31 })),
        ...[0, 1, 2].map((user) => ({ user, trip: '快来加我微信', daysAgo: 1 })),
        { user: 0, conversation: '帮我看看这个', daysAgo: 1 },
      ],
      ['成都', '厦门', '西安', '重庆'],
    ],
  ])('lists the defaults or the trending places: %s', async (_case, planned, trending) => {
    const server = await start();
    const token = await plan(server, planned);
    const res = await server.request('/travel/api/onboarding', { token });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ trending, home_city: '' });
  });
});
