/*
 * Checks who may call which trip route, as an owner, a member, a stranger and a signed-out client,
 * by comparing status codes. The rules live in one table, ROWS, which CASES unfolds into one test
 * per route and caller. Each of those tests builds its own trip with fixture(), fills the new ids
 * into the path and sends the request, so a route that deletes something cannot disturb the next
 * case. The server and three accounts are shared by the whole run. The same table is held against
 * the service's OpenAPI document, and separate tests look at sign-in, invitations and what refused
 * changes leave stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdOf } from './helpers/accounts';
import { guideEditBody } from './helpers/exportGuide';
import type { TestServer } from './helpers/server';
import {
  addStop,
  insertRows,
  joinTrip,
  newTrip,
  startTripsServer,
  type TripUser,
  tripUser,
} from './helpers/trips';

let server: TestServer;
let owner: TripUser;
let member: TripUser;
let stranger: TripUser;

beforeAll(async () => {
  ({ server } = await startTripsServer());
  // The accounts outlive the single tests while trips are made anew, so the roles mean something
  // only relative to a fixture: owner creates the trip, member joins it, stranger is never added.
  [owner, member, stranger] = [await tripUser(server), await tripUser(server), await tripUser(server)];
});
afterAll(() => server.close());

/**
 * These names are also the keys of a row's expected statuses and of the token lookup in the table
 * test, so a new kind of caller needs an entry in both.
 */
type Who = 'owner' | 'member' | 'stranger' | 'signed out';

/** A trip of its own for every call: owner, one member, one stop, a user to invite. */
interface Fixture {
  tripId: string;
  stopId: string;
  /**
   * Username of an account made for this fixture alone, so the invite row never meets someone who
   * is already invited or already a companion.
   */
  invitee: string;
  /** One entry of each of the board's tools: expense, packing item, food, reminder. */
  expenseId: string;
  itemId: string;
  foodId: string;
  tipId: string;
  /** A copilot suggestion without changes, still pending. */
  suggestionId: string;
  /** The owner's group-chat message and comment on the stop. */
  messageId: string;
  commentId: string;
}

/**
 * Makes the ids of directly inserted rows unique across fixtures, which share one database: the
 * first call writes msg1 and cmt1, the second msg2 and cmt2.
 */
let rowCounter = 0;
/** The owner's chat message and comment, written straight in: the paths that send them are rate limited. */
async function ownerTalk(tripId: string, stopId: string) {
  rowCounter += 1;
  const userId = await userIdOf(server, owner.username);
  const at = new Date().toISOString();
  const messageId = `msg${rowCounter}`;
  const commentId = `cmt${rowCounter}`;
  // A fixed seq of 1 is enough because the trip is new and this is the first message put into it.
  // A second call for the same trip would reuse that number.
  await insertRows(server, 'trip_chat_messages', [
    {
      id: messageId,
      trip_id: tripId,
      seq: 1,
      user_id: userId,
      username: owner.username,
      content: '几点集合？',
      created_at: at,
    },
  ]);
  await insertRows(server, 'trip_comments', [
    { id: commentId, trip_id: tripId, stop_id: stopId, user_id: userId, content: '早点去', created_at: at },
  ]);
  return { messageId, commentId };
}

/**
 * Sets up one entry through the service itself and returns its id. The status is checked here so
 * that broken setup fails at this point and not later as a puzzling status in the route under
 * test.
 */
async function created(user: TripUser, path: string, body: unknown): Promise<string> {
  const res = await user.call(path, { body });
  expect(res.status).toBe(200);
  return (res.body as { id: string }).id;
}

async function pendingSuggestion(tripId: string): Promise<string> {
  // The prefix takes 4 of the 24 characters, which leaves at most the first 20 of the trip id. The
  // ids stay distinct only as long as trip ids differ within those 20, and one trip can hold only
  // one such suggestion.
  const id = `sugg${tripId}`.slice(0, 24);
  const time = new Date().toISOString();
  // No proposed changes are written, only the prompt and the status. The table relies on that:
  // applying or reverting this suggestion gives 409, while rejecting it gives 200 because it is
  // still pending.
  await server.database.db
    .insertInto('trip_suggestions')
    .values({
      id,
      trip_id: tripId,
      status: 'pending',
      prompt: '加点美食',
      created_at: time,
      updated_at: time,
    })
    .execute();
  return id;
}

/**
 * The order matters: the trip must exist before the member joins, and the stop before the comment
 * on it. The awaits inside the returned object run one after another, and ownerTalk's result
 * supplies the last two ids. The owner writes everything, so the member's 403 on deleting a
 * message or comment is about authorship.
 */
async function fixture(): Promise<Fixture> {
  const tripId = await newTrip(owner);
  await joinTrip(owner, member, tripId);
  const stop = await addStop(owner, tripId, { day: 1, name: '西湖' });
  const expense = { amount: 88, title: '晚餐', category: '餐饮', participant_usernames: [] };
  return {
    tripId,
    stopId: stop.id,
    invitee: (await tripUser(server)).username,
    expenseId: await created(owner, `/trips/${tripId}/expenses`, expense),
    itemId: await created(owner, `/trips/${tripId}/packing`, { name: '充电宝', category: '' }),
    foodId: await created(owner, `/trips/${tripId}/foods`, { name: '知味观', day: 1 }),
    tipId: await created(owner, `/trips/${tripId}/tips`, { content: '周一闭馆', level: 'important' }),
    suggestionId: await pendingSuggestion(tripId),
    ...(await ownerTalk(tripId, stop.id)),
  };
}

interface Row {
  method: string;
  path: string;
  /**
   * A function and not a plain value, because some bodies need ids that exist only once the
   * fixture is built, such as the stop id in the reorder row.
   */
  body?: (f: Fixture) => unknown;
  /** Expected status per caller. */
  expect: Partial<Record<Who, number>>;
  /** What a member's 404 says when the trip is theirs but the thing asked for is not there. */
  memberDetail?: string;
}

// Paths other parts of the service answer: only the refusals are fixed here; the owner must get through.
const THROUGH = 0;

/**
 * Rows name only the owner's and member's statuses, since the answers for a stranger and a
 * signed-out caller are the same throughout and are added in CASES. Leaving out member means that
 * no member case is run for that route. Row order carries no meaning, because no case sees
 * another's trip.
 */
const ROWS: Row[] = [
  { method: 'GET', path: '/trips/{id}', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}?editing_day=2', expect: { owner: 200, member: 200 } },
  { method: 'PATCH', path: '/trips/{id}', body: () => ({ days: 3 }), expect: { owner: 200, member: 200 } },
  { method: 'DELETE', path: '/trips/{id}', expect: { owner: 200, member: 403 } },
  { method: 'POST', path: '/trips/{id}/leave', expect: { owner: 409, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/stops',
    body: () => ({ day: 1, name: '雷峰塔' }),
    expect: { owner: 200, member: 200 },
  },
  {
    method: 'PATCH',
    path: '/trips/{id}/stops/{sid}',
    body: () => ({ note: '早点去' }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'DELETE', path: '/trips/{id}/stops/{sid}', expect: { owner: 200, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/stops/reorder',
    // The fixture puts a single stop on day 1, so this one id is the complete order of that day.
    body: (f) => ({ day: 1, ordered_ids: [f.stopId] }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'GET', path: '/trips/{id}/events', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/suggestions', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/comments', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/expenses', expect: { owner: 200, member: 200 } },
  { method: 'POST', path: '/trips/{id}/share', body: () => ({}), expect: { owner: 200, member: 403 } },
  { method: 'DELETE', path: '/trips/{id}/share', expect: { owner: 200, member: 403 } },
  {
    method: 'POST',
    path: '/trips/{id}/invite',
    body: (f) => ({ username: f.invitee }),
    expect: { owner: 200, member: 403 },
  },
  // The board's tools: every companion uses them alike.
  { method: 'GET', path: '/trips/{id}/expenses/summary', expect: { owner: 200, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/expenses',
    body: () => ({ amount: 12.5, title: '咖啡', category: '餐饮', participant_usernames: [] }),
    expect: { owner: 200, member: 200 },
  },
  {
    method: 'PATCH',
    path: '/trips/{id}/expenses/{eid}',
    body: () => ({ title: '夜宵' }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'DELETE', path: '/trips/{id}/expenses/{eid}', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/day-cities', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/hotels?city=%E6%9D%AD%E5%B7%9E', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/packing', expect: { owner: 200, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/packing',
    body: () => ({ name: '雨伞', category: '' }),
    expect: { owner: 200, member: 200 },
  },
  {
    method: 'PATCH',
    path: '/trips/{id}/packing/{pid}',
    body: () => ({ category: '电子产品' }),
    expect: { owner: 200, member: 200 },
  },
  {
    method: 'PUT',
    path: '/trips/{id}/packing/{pid}/state',
    body: () => ({ state: 'packed', member: '' }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'DELETE', path: '/trips/{id}/packing/{pid}', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/foods', expect: { owner: 200, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/foods',
    body: () => ({ name: '奎元馆', day: 2, meal_type: '午餐' }),
    expect: { owner: 200, member: 200 },
  },
  {
    method: 'PATCH',
    path: '/trips/{id}/foods/{fid}',
    body: () => ({ is_favorite: true }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'DELETE', path: '/trips/{id}/foods/{fid}', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/tips', expect: { owner: 200, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/tips',
    body: () => ({ content: '景区限流', level: 'notice' }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'DELETE', path: '/trips/{id}/tips/{tid}', expect: { owner: 200, member: 200 } },
  // The copilot: every companion asks and decides alike. The fixture's suggestion proposes nothing, so it
  // can be rejected but neither applied nor reverted.
  {
    method: 'POST',
    path: '/trips/{id}/ai/copilot',
    body: () => ({ prompt: '加点美食' }),
    expect: { owner: 202, member: 202 },
  },
  { method: 'POST', path: '/trips/{id}/suggestions/{gid}/apply', expect: { owner: 409, member: 409 } },
  { method: 'POST', path: '/trips/{id}/suggestions/{gid}/reject', expect: { owner: 200, member: 200 } },
  { method: 'POST', path: '/trips/{id}/suggestions/{gid}/revert', expect: { owner: 409, member: 409 } },
  // Talking together: every companion reads and writes; each deletes only what they wrote themselves.
  { method: 'GET', path: '/trips/{id}/chat', expect: { owner: 200, member: 200 } },
  { method: 'GET', path: '/trips/{id}/chat?after={mid}', expect: { owner: 200, member: 200 } },
  {
    method: 'POST',
    path: '/trips/{id}/chat',
    body: () => ({ content: '我到了' }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'POST', path: '/trips/{id}/chat/read', expect: { owner: 200, member: 200 } },
  { method: 'DELETE', path: '/trips/{id}/chat/{mid}', expect: { owner: 200, member: 403 } },
  {
    method: 'POST',
    path: '/trips/{id}/stops/{sid}/comments',
    body: () => ({ content: '这里要排队' }),
    expect: { owner: 200, member: 200 },
  },
  { method: 'DELETE', path: '/trips/{id}/comments/{cid}', expect: { owner: 200, member: 403 } },
  {
    method: 'POST',
    path: '/trips/{id}/export-guide/edit',
    body: (f) => guideEditBody(f.tripId),
    expect: { owner: 200, member: 200 },
  },
  { method: 'GET', path: '/trips/{id}/stops/{sid}/details', expect: { owner: THROUGH } },
  { method: 'POST', path: '/trips/{id}/ai/order?day=1', expect: { owner: THROUGH } },
  { method: 'POST', path: '/trips/{id}/geocode/repair', expect: { owner: THROUGH } },
  { method: 'GET', path: '/trips/{id}/issues', expect: { owner: THROUGH } },
  {
    method: 'POST',
    path: '/trips/{id}/ai/seed',
    body: () => ({ prompt: '杭州两日游' }),
    expect: { owner: THROUGH },
  },
  // A trip made by hand has no guide and no draft: members get through to that answer.
  {
    method: 'GET',
    path: '/trips/{id}/source-guide',
    expect: { owner: 404, member: 404 },
    memberDetail: '这个行程没有原攻略',
  },
  { method: 'POST', path: '/trips/{id}/import/retry', expect: { owner: 409, member: 409 } },
];

/**
 * Unfolds a row into one case per caller. GET /trips/{id} gives four: owner 200, member 200,
 * stranger 404, signed out 401. A row with only owner: THROUGH gives three, and its 0 becomes a
 * text, which both reads well in the test title and tells the test to use the looser check. The
 * cast is needed because Object.entries types its keys as plain strings.
 */
const CASES = ROWS.flatMap((row) =>
  (Object.entries({ ...row.expect, stranger: 404, 'signed out': 401 }) as [Who, number][]).map(
    ([who, status]) =>
      [`${row.method} ${row.path}`, who, status === THROUGH ? 'neither 401 nor 404' : status, row] as const,
  ),
);

describe('who may use which trip path', () => {
  // Domain functions trust the route's access hook, so a trip path missing from this table is unchecked here.
  it('covers every path of one trip the service has', async () => {
    // Reduces a path to what identifies the route, so that differing parameter names and sample
    // queries don't matter: '/trips/{id}/stops/{sid}' becomes '/trips/{}/stops/{}', and
    // '/trips/{id}?editing_day=2' becomes '/trips/{}'.
    const shape = (path: string) => path.replace(/\?.*$/, '').replace(/\{[^}]+\}/g, '{}');
    const doc = (await server.request('/travel/api/openapi.json')).body as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Keeps the paths below a single trip, so the list of trips and joining by token are left out.
    // slice(11) drops the 11 characters of '/travel/api', after which the paths start with
    // '/trips' as they do in ROWS.
    const served = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/travel/api/trips/{id}'))
      .flatMap(([path, item]) =>
        Object.keys(item).map((method) => `${method.toUpperCase()} ${shape(path.slice(11))}`),
      );
    const listed = new Set(ROWS.map((row) => `${row.method} ${shape(row.path)}`));
    // Compares in one direction only: a served route without a row fails and is printed by name,
    // whereas a row for a route that is no longer served would go unnoticed here.
    expect(served.filter((route) => !listed.has(route))).toEqual([]);
    // Guards the check above, which would also pass on an empty list, for instance if the prefix
    // in the filter stopped matching.
    expect(served.length).toBeGreaterThan(30);
  });

  it.each(CASES)('%s as %s → %s', async (_name, who, status, row) => {
    const f = await fixture();
    // Replacing a string pattern changes only its first occurrence, which suffices because no path
    // in ROWS uses the same placeholder twice. A placeholder that isn't in the path is simply
    // skipped.
    const path = `/travel/api${row.path
      .replace('{id}', f.tripId)
      .replace('{sid}', f.stopId)
      .replace('{eid}', f.expenseId)
      .replace('{pid}', f.itemId)
      .replace('{fid}', f.foodId)
      .replace('{tid}', f.tipId)
      .replace('{gid}', f.suggestionId)
      .replace('{mid}', f.messageId)
      .replace('{cid}', f.commentId)}`;
    const token = {
      owner: owner.token,
      member: member.token,
      stranger: stranger.token,
      'signed out': undefined,
    }[who];
    const body = row.body?.(f);
    const res = await server.request(path, { method: row.method, body, token });
    // A text status marks a THROUGH row. Its real answer depends on other parts of the service, so
    // the owner's case only rules out the two refusals that the outsiders get.
    if (typeof status === 'string') expect([401, 404]).not.toContain(res.status);
    else expect(res.status).toBe(status);
    // A stranger gets the general text even on the row with a memberDetail. The reply therefore
    // never tells an outsider whether the trip exists, while owner and member learn what their
    // trip lacks.
    const inside = who === 'owner' || who === 'member';
    const detail = inside && row.memberDetail ? row.memberDetail : '行程不存在或你没有权限访问';
    if (status === 404) expect(res.body.detail).toBe(detail);
  });

  // These paths have no row in the table: they either name no trip or, for answering an
  // invitation, are meant for someone who isn't a companion yet.
  it.each([
    ['GET', '/trips', undefined],
    ['POST', '/trips', { title: '新的' }],
    ['POST', '/trips/join', { token: 'AAAAAAAAAAAA' }],
    ['GET', '/trips/invites/pending', undefined],
    ['POST', '/trips/{id}/invites/respond', { accept: true }],
  ])('%s %s needs a sign-in', async (method, path, body) => {
    // The id 'x' belongs to no trip, so a 401 here also shows that the sign-in is checked before
    // the trip is looked up.
    const res = await server.request(`/travel/api${path.replace('{id}', 'x')}`, { method, body });
    expect(res.status).toBe(401);
  });

  it('lets only the invitee answer an invitation', async () => {
    const f = await fixture();
    // f.invitee is only a username. Answering the invitation needs an account that can make calls,
    // so a new user is invited here.
    const invitee = await tripUser(server);
    await owner.call(`/trips/${f.tripId}/invite`, { body: { username: invitee.username } });
    const respond = (user: TripUser) =>
      user.call(`/trips/${f.tripId}/invites/respond`, { body: { accept: true } });
    // The two refusals come before the accepted answer, while the invitation is still open.
    // Otherwise a 404 could just mean that it was used up. The member's 404 shows that being on
    // the trip doesn't help.
    expect((await respond(stranger)).status).toBe(404);
    expect((await respond(member)).status).toBe(404);
    expect((await respond(invitee)).status).toBe(200);
  });

  it('keeps a stranger’s refused changes from reaching the trip', async () => {
    const f = await fixture();
    // Read from the database and not through the service, so the comparison covers what is stored.
    // days would show the PATCH below getting through, and updated_at would show a write that only
    // touched the trip's timestamp.
    const before = await server.database.db
      .selectFrom('trips')
      .select(['updated_at', 'days'])
      .where('id', '=', f.tripId)
      .executeTakeFirst();
    await stranger.call(`/trips/${f.tripId}`, { method: 'PATCH', body: { days: 9 } });
    await stranger.call(`/trips/${f.tripId}/stops/${f.stopId}`, { method: 'DELETE' });
    for (const path of [
      `/expenses/${f.expenseId}`,
      `/packing/${f.itemId}`,
      `/foods/${f.foodId}`,
      `/tips/${f.tipId}`,
    ]) {
      await stranger.call(`/trips/${f.tripId}${path}`, { method: 'DELETE' });
    }
    // Unlike the deletions above, this call would add something, a mark on the item, so its effect
    // has to be looked for in a table of its own.
    await stranger.call(`/trips/${f.tripId}/packing/${f.itemId}/state`, {
      method: 'PUT',
      body: { state: 'packed', member: '' },
    });
    const after = await server.database.db
      .selectFrom('trips')
      .select(['updated_at', 'days'])
      .where('id', '=', f.tripId)
      .executeTakeFirst();
    expect(after).toEqual(before);
    const stops = await server.database.db
      .selectFrom('stops')
      .select('id')
      .where('trip_id', '=', f.tripId)
      .execute();
    expect(stops).toHaveLength(1);
    const db = server.database.db;
    const kept = await Promise.all([
      db.selectFrom('trip_expenses').select('id').where('trip_id', '=', f.tripId).execute(),
      db.selectFrom('trip_packing_items').select('id').where('trip_id', '=', f.tripId).execute(),
      db.selectFrom('trip_packing_marks').select('item_id').where('item_id', '=', f.itemId).execute(),
      db.selectFrom('trip_foods').select('id').where('trip_id', '=', f.tripId).execute(),
      db.selectFrom('trip_tips').select('id').where('trip_id', '=', f.tripId).execute(),
    ]);
    // In the order of the queries: one expense, one packing item, no marks, one food, one tip. The
    // marks are 0 because the fixture never sets the item's state, so a 1 there would be the
    // stranger's doing.
    expect(kept.map((rows) => rows.length)).toEqual([1, 1, 0, 1, 1]);
  });
});
