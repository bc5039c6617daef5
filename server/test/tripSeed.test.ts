/*
 * Posts a prompt to a running test server, waits for the background draft to settle and reads the
 * trip back. The usual path is start, createTrip, seed and waitForDraft; the assertions then look
 * at the status, the stops, the day titles and the change log. An accepted request answers 202
 * before the draft is done, so stops can be checked only after waitForDraft returns or a gated
 * geocoder reports that it was reached. The servers are gathered in one shared array, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Geocoder } from '../src/geo/types';
import { readSeedTrip, writeDraftDay } from '../src/trips/seed/seedStore';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { refuseStopsOnDay } from './helpers/database';
import { startServer, type TestServer } from './helpers/server';
import { insertStops } from './helpers/trips';
import {
  addMember,
  addStop,
  createTrip,
  gatedGeocoder,
  knowledgeGeocoder,
  type ReadTrip,
  readTrip,
  seed,
  waitForDraft,
} from './tripSeed.support';

/**
 * Holds the servers of the running test. The test that closes its server by hand has to empty this
 * array itself.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the array before the first close is awaited, so the next test begins with an
  // empty list even if a close throws.
  for (const server of servers.splice(0)) await server.close();
});

/**
 * Starts a server and registers one user as the owner. The default geocoder is built anew on each
 * call, so two tests do not share its recorded calls. With a pacing of 0 a draft runs through
 * without pauses that a test would have to sit out.
 */
async function start(geocoder: Geocoder = knowledgeGeocoder().geocoder, pacing = 0) {
  const server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: { geo: { geocoder }, ai: { pacing } },
  });
  // Pushed before the user is registered, so a failing registerUser still leaves the server to be
  // closed by afterEach.
  servers.push(server);
  return { server, owner: await registerUser(server) };
}

/** The change-log lines the draft wrote (creating the trip writes one of its own). */
function aiEvents(trip: ReadTrip) {
  return trip.events.filter((e) => e.username === 'maro AI');
}

/**
 * Keeps the order in which readTrip returned the stops. The checks of order_no and of the last
 * stop of a day rely on that.
 */
function itinerary(trip: ReadTrip, day: number) {
  return trip.stops.filter((s) => s.day === day);
}

describe('AI draft of a trip with the built-in planner', () => {
  it('drafts 成都 for three days: timed stops in order, meals, a stay, places found, trip fields filled', async () => {
    const { geocoder, calls } = knowledgeGeocoder();
    const { server, owner } = await start(geocoder);
    const id = await createTrip(server, owner);

    // The blanks around the prompt and the wish after the comma must not reach the title, which is
    // expected below as 成都3日游.
    const res = await seed(server, owner.token, id, '  成都3日游，喜欢美食  ');
    expect(res.status).toBe(202);
    expect(res.body).toEqual({ ok: true });
    const { trip } = await waitForDraft(server, id);

    expect(trip.ai_status).toBeNull();
    expect(trip.ai_review).toBeNull();
    expect(trip.days).toBe(3);
    expect(trip.destination).toBe('成都');
    expect(trip.title).toBe('成都3日游');
    expect(trip.budget).toBeGreaterThan(0);
    expect(Object.keys(trip.day_titles)).toEqual(['1', '2', '3']);
    // The dot at the end demands at least one character after the separator, so a title made of
    // the city alone does not pass.
    for (const title of Object.values(trip.day_titles)) expect(title).toMatch(/^成都 · ./);

    for (const day of [1, 2, 3]) {
      const stops = itinerary(trip, day);
      // The expected list is built from the indexes, so order_no has to run from 0 without gaps or
      // repeats within the day: five stops need 0 to 4.
      expect(stops.map((s) => s.order_no)).toEqual(stops.map((_, i) => i));
      // A stop without a time carries an empty string, not null. Such stops are left out here
      // because an empty string would sort before every clock time.
      const timed = stops.filter((s) => s.start_time !== '');
      expect(timed.length).toBeGreaterThanOrEqual(4);
      // Sorting as text works because the times are zero-padded: "09:30" comes before "12:00",
      // while "9:30" would come after it. The second map makes a new array, so sort does not
      // reorder the list being checked.
      expect(timed.map((s) => s.start_time)).toEqual(timed.map((s) => s.start_time).sort());
      for (const s of timed) expect(s.start_time).toMatch(/^\d{2}:\d{2}$/);
      // Meals are recognised by how their note begins, and stays by the bed sign in it, so a
      // change to these note texts breaks the filters in these tests too.
      expect(stops.some((s) => s.note.startsWith('美食 · 午餐'))).toBe(true);
      expect(stops.some((s) => s.note.startsWith('美食 · 晚餐'))).toBe(true);
      for (const s of timed) expect(['', '步行', '打车', '地铁']).toContain(s.transport);
    }
    // Two nights: a stay without a time closes the first two days, none on the day of departure.
    const stays = trip.stops.filter((s) => s.note.includes('🏨'));
    expect(stays.map((s) => s.day)).toEqual([1, 2]);
    for (const stay of stays) {
      expect(stay.start_time).toBe('');
      // Compares ids and not names, since both nights may be spent at a stay of the same name.
      expect(itinerary(trip, stay.day).at(-1)?.id).toBe(stay.id);
    }

    // More than half is enough, because a meal named after a dish is written without a map query
    // and so stays without a location.
    const located = trip.stops.filter((s) => s.location !== '');
    expect(located.length).toBeGreaterThan(trip.stops.length / 2);
    for (const s of located) {
      expect(s.location).toMatch(/^\d+\.\d+,\d+\.\d+$/);
      expect(s.nav?.amap).toContain(s.location);
      // Place name, query and stop name have to agree, which shows that a located stop was looked
      // up under its own name and got the matching place.
      expect(s.place?.name).toBe(s.location_query);
      expect(s.location_query).toBe(s.name);
    }
    // Each lookup is made within the city of its day.
    const panda = calls.find((c) => c.keyword === '成都大熊猫繁育研究基地');
    const pandaStop = trip.stops.find((s) => s.name === '成都大熊猫繁育研究基地');
    // The planner chooses the day, so the expected title is taken from wherever the stop landed.
    // Destination and trip title are those of the draft, so the trip fields must be filled before
    // the lookups start.
    expect(panda?.context).toEqual({
      dayTitle: trip.day_titles[String(pandaStop?.day)],
      destination: '成都',
      tripTitle: '成都3日游',
    });

    // Compares the whole list, so a missing line, an extra one or days logged out of order all
    // fail.
    expect(aiEvents(trip)).toEqual(
      [1, 2, 3].map((day) => ({
        username: 'maro AI',
        action: `AI 起草了 Day ${day}：${trip.day_titles[day]}`,
      })),
    );
  });

  it('places the drafted stops on the map with the service’s own geocoder', async () => {
    // No geocoder is handed in here, unlike in start, so the server has to build its own.
    const server = await startServer({
      env: { REGISTER_INVITE_CODE: OPEN_CODE },
      deps: { ai: { pacing: 0 } },
    });
    servers.push(server);
    const owner = await registerUser(server);
    const id = await createTrip(server, owner);
    await seed(server, owner.token, id, '成都2日游');
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    // Meals and stays may lack a location, so they are taken out first; each stop that is left
    // must have one.
    const sights = trip.stops.filter((s) => !s.note.startsWith('美食') && !s.note.includes('🏨'));
    expect(sights.length).toBeGreaterThan(3);
    for (const s of sights) {
      // Longitude comes first, with three digits, then a latitude with two. A pair such as
      // 103.77,29.54 passes and the same pair swapped fails.
      expect(s.location).toMatch(/^1\d{2}\.\d+,\d{2}\.\d+$/);
      expect(s.nav).not.toBeNull();
    }
  });

  it('keeps the name the user chose and appends after the stops a day already has', async () => {
    const { server, owner } = await start();
    const id = await createTrip(server, owner, { title: '我们的慢周末', destination: '杭州' });
    // Puts a stop on day 1 before the draft, so a draft that began its numbering at 0 would repeat
    // an order_no.
    await addStop(server, id, 1, '我自己加的咖啡馆');

    // The prompt names no place: the trip's destination is planned.
    expect((await seed(server, owner.token, id, '两天，节奏轻松，带父母')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);

    expect(trip.ai_status).toBeNull();
    expect(trip.title).toBe('我们的慢周末');
    expect(trip.destination).toBe('杭州');
    expect(trip.days).toBe(2);
    const day1 = itinerary(trip, 1);
    expect(day1[0]?.name).toBe('我自己加的咖啡馆');
    // The user's stop holds 0 and the drafted ones go on from 1, so the day still counts up
    // without gaps.
    expect(day1.map((s) => s.order_no)).toEqual(day1.map((_, i) => i));
    expect(day1.length).toBeGreaterThan(3);
    expect(trip.day_titles['1']).toMatch(/^杭州 · /);
  });

  it('adds only what still fits to a trip that is nearly full', async () => {
    const { server, owner } = await start();
    const id = await createTrip(server, owner, { destination: '杭州' });
    await insertStops(server, id, 997, 3);

    expect((await seed(server, owner.token, id, '杭州两天')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    // 997 stops were there before the draft, which leaves room for 3 below the limit of 1000. Day
    // 1 is written first and takes all three; what no longer fits is dropped.
    expect(trip.stops).toHaveLength(1000);
    expect(itinerary(trip, 1)).toHaveLength(3);
  });

  it('lets a member draft, but not a stranger or a signed-out visitor; bad prompts change nothing', async () => {
    const { server, owner } = await start();
    const member = await registerUser(server);
    const stranger = await registerUser(server);
    const id = await createTrip(server, owner);
    await addMember(server, id, member.username);

    const refused = await seed(server, stranger.token, id, '成都3日游');
    // A stranger gets the same status as for an unknown id below, and the text leaves open whether
    // the trip exists.
    expect(refused.status).toBe(404);
    expect(refused.body.detail).toBe('行程不存在或你没有权限访问');
    expect((await seed(server, '', id, '成都3日游')).status).toBe(401);
    expect((await seed(server, owner.token, 'no-such-trip', '成都3日游')).status).toBe(404);
    // The length is counted after trimming, so three blanks are zero characters. 2001 is one above
    // the upper bound.
    for (const [prompt, detail] of [
      ['   ', '需求描述：至少 1 个字符'],
      ['x'.repeat(2001), '需求描述：最多 2000 个字符'],
    ] as const) {
      const bad = await seed(server, owner.token, id, prompt);
      expect(bad.status).toBe(422);
      expect(bad.body.detail).toBe(detail);
    }
    const untouched = await readTrip(server, id);
    // A refused request must not leave the trip marked as being drafted, or the member's request
    // below would be answered with 409.
    expect(untouched?.ai_status).toBeNull();
    expect(untouched?.stops).toEqual([]);

    expect((await seed(server, member.token, id, '成都2日游')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    expect(trip.stops.length).toBeGreaterThan(0);
  });

  // The second and third prompts name no place. With 开封 as the trip's destination the reason names
  // that city; with an empty destination it asks for one.
  it.each([
    [
      'a place the data does not know',
      '去冰岛玩5天',
      '',
      '暂时没有「冰岛」的资料，可以换个目的地或手动添加地点',
    ],
    [
      'a trip destination the data does not know',
      '两天，喜欢小吃',
      '开封',
      '暂时没有「开封」的资料，可以换个目的地或手动添加地点',
    ],
    [
      'no place at all',
      '帮我规划一次轻松的周末旅行',
      '',
      '没看出要去哪里，可以写上目的地再试，比如「成都3日游，喜欢美食」',
    ],
  ])('fails with its reason for %s, writing nothing', async (_case, prompt, destination, reason) => {
    const { server, owner } = await start();
    const id = await createTrip(server, owner, { destination });
    // An unknown place is not an error of the request: it is accepted with 202, and the reason
    // turns up later in ai_review.
    expect((await seed(server, owner.token, id, prompt)).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBe('failed');
    expect(trip.ai_review).toBe(reason);
    expect(trip.stops).toEqual([]);
    expect(aiEvents(trip)).toEqual([]);
    // The first row asks for five days, so a length still at 2 shows that the failed draft left
    // the trip fields alone.
    expect(trip.days).toBe(2);

    // A failed draft may be tried again.
    expect((await seed(server, owner.token, id, '成都2日游')).status).toBe(202);
    expect((await waitForDraft(server, id)).trip.ai_status).toBeNull();
  });
});

describe('progress of a draft', () => {
  it('shows each day being arranged, then the lookups, and moves the change marker with each step', async () => {
    // A pacing of 1 instead of 0, because this test needs waitForDraft to catch the steps between
    // the start and the end.
    const { server, owner } = await start(knowledgeGeocoder().geocoder, 1);
    const id = await createTrip(server, owner);
    const before = (await readTrip(server, id))?.updated_at ?? '';
    expect((await seed(server, owner.token, id, '成都3日游')).status).toBe(202);
    const { trip, seen } = await waitForDraft(server, id);
    // Each entry of seen joins ai_status and ai_review with a colon, so a finished draft without
    // remarks reads null:null.
    expect(seen[0]).toMatch(/^seeding:正在/);
    for (const day of [1, 2, 3]) expect(seen).toContain(`seeding:正在安排 Day ${day}…`);
    expect(seen.indexOf('seeding:正在安排 Day 1…')).toBeLessThan(seen.indexOf('seeding:正在安排 Day 3…'));
    expect(seen.at(-1)).toBe('null:null');
    // The marker has to grow strictly, because a reader that compares it with its last value would
    // otherwise miss the change.
    expect(trip.updated_at > before).toBe(true);
  });

  it('has written every day and answers 409 to a second draft while the places are looked up', async () => {
    // The gate stops the draft at a lookup: reached resolves once one has been asked for, and
    // release lets the lookups go on.
    const gate = gatedGeocoder(knowledgeGeocoder().geocoder);
    const { server, owner } = await start(gate.geocoder);
    const id = await createTrip(server, owner);
    expect((await seed(server, owner.token, id, '成都3日游')).status).toBe(202);
    // Without this wait the read below could come while the days are still being written.
    await gate.reached;

    const midway = await readTrip(server, id);
    expect(midway?.ai_status).toBe('locating');
    expect(midway?.ai_review).toBe('路线已导入 · 正在补充地图位置');
    expect(new Set(midway?.stops.map((s) => s.day))).toEqual(new Set([1, 2, 3]));
    expect(midway?.stops.every((s) => s.location === '')).toBe(true);
    // Asked while the gate is still shut, so the first draft cannot finish before this request and
    // let it through.
    const busy = await seed(server, owner.token, id, '成都2日游');
    expect(busy.status).toBe(409);
    expect(busy.body.detail).toBe('AI 正在处理这个行程，请稍后再试');

    gate.release();
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    // Lookups fill in stops that are already written, so their number must be the same before and
    // after.
    expect(trip.stops.length).toBe(midway?.stops.length);
    expect(trip.stops.some((s) => s.location !== '')).toBe(true);
  });

  it('fills in only the trip fields no companion changed since the draft began', async () => {
    const { server, owner } = await start();
    const id = await createTrip(server, owner, { title: '新行程' });
    // The basis is the trip as the draft found it, and a field that differs from it later was
    // changed by someone else. It therefore has to be read before the PATCH below.
    const basis = await readSeedTrip(server.database.db, id);
    if (!basis) throw new Error('no trip');
    // While the plan is being made, a companion names the trip and sets the budget.
    const patched = await server.request(`/travel/api/trips/${id}`, {
      token: owner.token,
      method: 'PATCH',
      body: { title: '我们的成都', budget: 1500 },
    });
    expect(patched.status).toBe(200);

    const fields = { title: '成都三日', destination: '成都', days: 3, budget: 3000 };
    const day = { title: '宽窄巷子', stops: [] };
    // Calls the store directly, which fixes the order of read, patch and write. Title and budget
    // no longer match the basis and keep 我们的成都 and 1500; destination and days still match it and
    // take 成都 and 3.
    await writeDraftDay(server.database.db, id, 1, day, { fields, basis }, new Date());
    const trip = await readTrip(server, id);
    expect([trip?.title, trip?.budget, trip?.destination, trip?.days]).toEqual([
      '我们的成都',
      1500,
      '成都',
      3,
    ]);
  });

  // The statuses copilot and reviewing block a draft just as its own two do. The status is set
  // straight in the database, so no work is running that could change it before the last check.
  it.each(['seeding', 'locating', 'copilot', 'reviewing'])(
    'refuses a draft while the trip is %s',
    async (status) => {
      const { server, owner } = await start();
      const id = await createTrip(server, owner);
      await server.database.db.updateTable('trips').set({ ai_status: status }).where('id', '=', id).execute();
      const res = await seed(server, owner.token, id, '成都3日游');
      expect(res.status).toBe(409);
      expect((await readTrip(server, id))?.ai_status).toBe(status);
    },
  );

  it('keeps a companion’s own location and skips a stop deleted before its lookup', async () => {
    const gate = gatedGeocoder(knowledgeGeocoder().geocoder);
    const { server, owner } = await start(gate.geocoder);
    const id = await createTrip(server, owner);
    await seed(server, owner.token, id, '成都2日游');
    await gate.reached;
    const stops = (await readTrip(server, id))?.stops ?? [];
    const [first, second] = stops;
    if (!first || !second) throw new Error('no stops drafted');
    const { db } = server.database;
    // A value that no lookup of these places would give, so finding it at the end proves that it
    // was not overwritten. Both edits are made while the gate still holds the lookups back.
    await db.updateTable('stops').set({ location: '1,1' }).where('id', '=', first.id).execute();
    await db.deleteFrom('stops').where('id', '=', second.id).execute();
    gate.release();
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    expect(trip.stops.find((s) => s.id === first.id)?.location).toBe('1,1');
    expect(trip.stops.some((s) => s.id === second.id)).toBe(false);
  });
});

describe('a draft that goes wrong', () => {
  it('still finishes when a lookup throws; that stop stays unlocated', async () => {
    const inner = knowledgeGeocoder().geocoder;
    const geocoder: Geocoder = {
      async locate(keyword, context) {
        // Fails for a single keyword and passes the others on, so the test can tell the stop that
        // failed from its neighbours.
        if (keyword === '宽窄巷子') throw new Error('map service down');
        return inner.locate(keyword, context);
      },
    };
    const { server, owner } = await start(geocoder);
    const id = await createTrip(server, owner);
    await seed(server, owner.token, id, '成都3日游');
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    expect(trip.stops.find((s) => s.name === '宽窄巷子')?.location).toBe('');
    expect(trip.stops.filter((s) => s.location !== '').length).toBeGreaterThan(5);
    // The cause goes to the log, while the trip itself ends with a null status as after any
    // finished draft.
    expect(server.errorLines.join('\n')).toContain('map service down');
  });

  // Each row gives the blocked day, the final status, its text and the days that remain. With day
  // 1 blocked nothing is kept and the draft has failed; with day 3 of 3 blocked, days 1 and 2 stay
  // and it is partial.
  it.each([
    ['the first day cannot be written', 1, 'failed', 'AI 起草失败，请稍后重试或手动添加', []],
    ['the third day cannot be written', 3, 'partial', '只起草了 2 天，其余可以手动补充', [1, 2]],
  ])('reports it when %s', async (_case, badDay, status, review, days) => {
    const { server, owner } = await start();
    const id = await createTrip(server, owner);
    // Has to be in place before the draft is asked for, since the days are written in the
    // background soon after.
    await refuseStopsOnDay(server.database, badDay);
    await seed(server, owner.token, id, '成都3日游');
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBe(status);
    expect(trip.ai_review).toBe(review);
    // A day is written whole or not at all.
    expect([...new Set(trip.stops.map((s) => s.day))]).toEqual(days);
    // The change-log line shares the fate of its day: two written days give two lines, and none
    // gives none.
    expect(aiEvents(trip).length).toBe(days.length);
    // The detail is logged, never shown.
    expect(trip.ai_review).not.toContain('disk');
    expect(server.errorLines.join('\n')).toContain('database or disk is full');
  });

  it('ends quietly when the trip is deleted during its draft', async () => {
    const gate = gatedGeocoder(knowledgeGeocoder().geocoder);
    const { server, owner } = await start(gate.geocoder);
    const id = await createTrip(server, owner);
    await seed(server, owner.token, id, '成都2日游');
    await gate.reached;
    await server.database.db.deleteFrom('trips').where('id', '=', id).execute();
    gate.release();
    // Closed here and not in afterEach, so the log is read after the service has shut down.
    await server.close();
    // Keeps afterEach from closing the same server a second time.
    servers.length = 0;
    // A trip that vanished is a normal end for a draft, so nothing about it may be logged as an
    // error.
    expect(server.errorLines).toEqual([]);
  });
});
