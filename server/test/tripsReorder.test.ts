/*
 * Tests reordering at three levels: the pure planning function on plain objects, the endpoint as
 * used by two members, and the check that stops a stale view from undoing a companion's move. A
 * reorder names a day and the stop ids in their new order; listed stops from other days are
 * brought in, and stops of that day left out follow behind. A sender may add the trip's
 * `updated_at` as an `If-Match` marker, and is then refused with 409 if a listed stop changed day
 * after that view. The last groups cover the marker under a standing clock and its exact boundary.
 */
import type { Stop } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planReorder, takesStopMovedSince } from '../src/trips/reorder';
import type { TestServer } from './helpers/server';
import {
  addStop,
  dayNames,
  getTrip,
  joinTrip,
  newTrip,
  positionsAreDense,
  startTripsServer,
  type TripUser,
  tripUser,
  useOwnerAndMember,
} from './helpers/trips';

describe('planning a reorder', () => {
  const stops = [
    { id: 'a', day: 1, order_no: 0 },
    { id: 'b', day: 1, order_no: 1 },
    { id: 'c', day: 1, order_no: 2 },
    { id: 'd', day: 2, order_no: 0 },
    { id: 'e', day: 2, order_no: 1 },
  ];
  // Applies a plan to the fixture and gives the ids per day, so the tests compare the resulting
  // board instead of the moves. Bringing `e` to day 3 gives a, b, c on day 1, d on day 2 and e on
  // day 3. A refusal is passed through as its string.
  const after = (day: number, ids: string[]) => {
    const plan = planReorder(stops, day, ids);
    if (typeof plan === 'string') return plan;
    const placed = new Map(stops.map((stop) => [stop.id, stop]));
    // A move replaces the whole entry, so it must carry id, day and position. Stops without a move
    // keep their old place.
    for (const move of plan.moves) placed.set(move.id, move);
    const days: Record<number, string[]> = {};
    for (const stop of [...placed.values()].sort((x, y) => x.day - y.day || x.order_no - y.order_no)) {
      days[stop.day] = [...(days[stop.day] ?? []), stop.id];
    }
    return days;
  };

  // With only `c` listed on day 1, a and b follow it in their old order. A stop taken from another
  // day disappears from that day, and a day without stops can be a target.
  it.each([
    ['a full new order', 1, ['c', 'a', 'b'], { 1: ['c', 'a', 'b'], 2: ['d', 'e'] }],
    ['a partial list, the rest following in old order', 1, ['c'], { 1: ['c', 'a', 'b'], 2: ['d', 'e'] }],
    ['a stop brought from another day', 2, ['d', 'b', 'e'], { 1: ['a', 'c'], 2: ['d', 'b', 'e'] }],
    ['a day without stops yet', 3, ['e'], { 1: ['a', 'b', 'c'], 2: ['d'], 3: ['e'] }],
  ])('%s', (_case, day, ids, expected) => {
    expect(after(day, ids)).toEqual(expected);
  });

  // Refusals come back as values, not exceptions, so callers have to check for a string before
  // using the moves.
  it.each([
    [['a', 'zz'], 'foreign'],
    [['a', 'b', 'a'], 'duplicate'],
  ])('refuses %j as %s', (ids, refusal) => {
    expect(planReorder(stops, 1, ids)).toBe(refusal);
  });

  it('writes only the stops that move', () => {
    const plan = planReorder(stops, 1, ['a', 'c', 'b']);
    // a stays at position 0 while b and c swap, so two moves are enough. If the plan were a
    // refusal, the expression would be `false` and fail the comparison.
    expect(typeof plan !== 'string' && plan.moves.map((move) => move.id).sort()).toEqual(['b', 'c']);
  });
});

describe('reordering over the service', () => {
  let owner: TripUser;
  let member: TripUser;
  useOwnerAndMember((pair) => {
    ({ owner, member } = pair);
  });

  async function tripWithStops(): Promise<{ id: string; stops: Stop[] }> {
    const id = await newTrip(owner);
    const stops: Stop[] = [];
    // `as const` keeps every entry a pair of number and string; without it the destructured `day`
    // and `name` would both have the mixed type.
    for (const [day, name] of [
      [1, '西湖'],
      [1, '雷峰塔'],
      [1, '灵隐寺'],
      [2, '河坊街'],
    ] as const) {
      stops.push(await addStop(owner, id, { day, name }));
    }
    return { id, stops };
  }

  // The default for `as` is evaluated at each call, so it picks up the owner the hook has assigned
  // by then.
  const reorder = (tripId: string, day: number, ids: string[], as = owner) =>
    as.call(`/trips/${tripId}/stops/reorder`, { body: { day, ordered_ids: ids } });

  it('puts the day in the new order and logs it', async () => {
    const { id, stops } = await tripWithStops();
    const [a, b, c] = stops.map((stop) => stop.id);
    expect((await reorder(id, 1, [c as string, a as string, b as string])).body).toEqual({ ok: true });
    const trip = await getTrip(owner, id);
    expect(dayNames(trip, 1)).toEqual(['灵隐寺', '西湖', '雷峰塔']);
    expect(positionsAreDense(trip)).toBe(true);
    expect((await owner.call(`/trips/${id}/events`)).body[0].action).toBe('调整了 Day 1 的顺序');
  });

  it('moves a dragged stop to another day and closes the gap it left', async () => {
    const { id, stops } = await tripWithStops();
    const [, b, , d] = stops.map((stop) => stop.id) as string[];
    // Only day 2 is sent. Day 1 is not mentioned, yet its two remaining stops must close up around
    // the one taken out.
    await reorder(id, 2, [b as string, d as string]);
    const trip = await getTrip(owner, id);
    expect([dayNames(trip, 1), dayNames(trip, 2)]).toEqual([
      ['西湖', '灵隐寺'],
      ['雷峰塔', '河坊街'],
    ]);
    expect(positionsAreDense(trip)).toBe(true);
    // A list that brings a stop from another day is logged as a move of that stop, unlike the
    // plain reorder in the test above.
    expect((await owner.call(`/trips/${id}/events`)).body[0].action).toBe('把「雷峰塔」移到 Day 2');
  });

  it.each([
    ['a stop of another trip', 'foreign'],
    ['an id nobody has', 'unknown'],
    ['the same stop twice', 'twice'],
  ])('refuses a list with %s and changes nothing', async (_case, kind) => {
    const { id, stops } = await tripWithStops();
    // A second trip supplies the foreign id, and it is compared as well: the refused call must not
    // touch the trip the stop belongs to.
    const other = await tripWithStops();
    const before = await getTrip(owner, id);
    const otherBefore = await getTrip(owner, other.id);
    const [a, b] = stops.map((stop) => stop.id) as string[];
    const extra = { foreign: other.stops[0]?.id, unknown: 'no-such-stop', twice: a }[kind] as string;
    // The valid ids are sent in swapped order around the bad one, so a partly applied list would
    // show. For the repeated stop the list is b, a, a.
    const res = await reorder(id, 1, [b as string, extra, a as string]);
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/调整顺序失败/);
    expect(await getTrip(owner, id)).toEqual(before);
    expect(await getTrip(owner, other.id)).toEqual(otherBefore);
  });

  // In the second row the id `x` belongs to no stop either, but the answer expected is about the
  // day.
  it.each([
    [{ day: 1, ordered_ids: [] }, '至少 1 个地点'],
    [{ day: 0, ordered_ids: ['x'] }, '天数至少为 1'],
    [{ day: 1 }, '地点顺序：必填'],
  ])('refuses the body %j', async (body, field) => {
    const { id } = await tripWithStops();
    const res = await owner.call(`/trips/${id}/stops/reorder`, { body });
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(field);
  });

  it('keeps a consistent trip when two members add, move and delete at the same time', async () => {
    const id = await newTrip(owner, { days: 3 });
    await joinTrip(owner, member, id);
    const seeded: Stop[] = [];
    // Even numbers land on day 1 and odd ones on day 2, so s0, s2 and s4 start on day 1 and s1, s3
    // and s5 on day 2.
    for (let i = 0; i < 6; i += 1)
      seeded.push(await addStop(owner, id, { day: 1 + (i % 2), name: `老地点${i}` }));
    const [s0, s1, s2, s3, s4, s5] = seeded as [Stop, Stop, Stop, Stop, Stop, Stop];

    // `Array.from` starts all twelve calls without waiting, and the list below starts five more
    // before anything is awaited, so the two groups overlap.
    const adds = Array.from({ length: 12 }, (_, i) =>
      addStop(i % 2 ? owner : member, id, { day: 1 + (i % 3), name: `新地点${i}` }),
    );
    // No reorder lists s1 or s4, the two being deleted. Every call can therefore succeed in
    // whatever order they are handled, and the 200 expected of each does not depend on timing.
    const others = [
      member.call(`/trips/${id}/stops/${s1.id}`, { method: 'DELETE' }),
      owner.call(`/trips/${id}/stops/reorder`, { body: { day: 3, ordered_ids: [s0.id, s3.id] } }),
      member.call(`/trips/${id}/stops/${s2.id}`, { method: 'PATCH', body: { day: 2 } }),
      owner.call(`/trips/${id}/stops/${s4.id}`, { method: 'DELETE' }),
      member.call(`/trips/${id}/stops/reorder`, { body: { day: 1, ordered_ids: [s2.id, s5.id] } }),
    ];
    const added = await Promise.all(adds);
    const answers = await Promise.all(others);
    for (const answer of answers) expect(answer.status).toBe(200);

    const trip = await getTrip(owner, id);
    const ids = trip.stops.map((stop) => stop.id);
    expect(positionsAreDense(trip)).toBe(true);
    // s2 is sent to day 2 by one call and to day 1 by another, so its final day depends on which
    // comes last. For it, as for s3 and s5, only survival is checked.
    expect(ids).toEqual(
      expect.arrayContaining([...added.map((stop) => stop.id), s0.id, s2.id, s3.id, s5.id]),
    );
    expect(ids).not.toContain(s1.id);
    expect(ids).not.toContain(s4.id);
    // Six seeded stops, minus two deleted, plus twelve added make 16; a lost or doubled stop would
    // change the count.
    expect(ids).toHaveLength(16);
    // Just one call moves s0, so its day is certain whatever the order.
    expect(trip.stops.find((stop) => stop.id === s0.id)?.day).toBe(3);
  });

  describe('from a view the sender names with If-Match', () => {
    // The marker goes into the header as given; callers add the double quotes themselves, which
    // lets a later test send malformed ones.
    const reorderSeen = (tripId: string, day: number, ids: string[], marker: string, as = owner) =>
      as.call(`/trips/${tripId}/stops/reorder`, {
        body: { day, ordered_ids: ids },
        headers: { 'if-match': marker },
      });

    async function sharedTrip() {
      const id = await newTrip(owner, { days: 3 });
      await joinTrip(owner, member, id);
      // The elements of the array are awaited one after another, so p1, p2 and p3 get their
      // positions in this order.
      const [p1, p2, p3] = [
        await addStop(owner, id, { day: 1, name: '西湖' }),
        await addStop(owner, id, { day: 1, name: '雷峰塔' }),
        await addStop(owner, id, { day: 1, name: '灵隐寺' }),
      ];
      return { id, p1: p1.id, p2: p2.id, p3: p3.id };
    }

    // A stop can change day through a reorder or through an edit, and both have to be remembered
    // as a move for the check to work.
    it.each([
      [
        'a drag',
        (id: string, p1: string) =>
          member.call(`/trips/${id}/stops/reorder`, { body: { day: 2, ordered_ids: [p1] } }),
      ],
      [
        'an edit of its day',
        (id: string, p1: string) =>
          member.call(`/trips/${id}/stops/${p1}`, { method: 'PATCH', body: { day: 2 } }),
      ],
    ])(
      'refuses to pull back a stop a companion moved away by %s after the view, changing nothing',
      async (_how, move) => {
        const { id, p1, p2, p3 } = await sharedTrip();
        const seen = (await getTrip(owner, id)).updated_at;
        // Markers count milliseconds: the companion's move comes at least one later, as it would in life.
        await new Promise((resolve) => setTimeout(resolve, 3));
        expect((await move(id, p1)).status).toBe(200);
        // Taken after the companion's move, so the comparison further down proves that this move
        // survives, not merely that the trip looks as it did at first.
        const before = await getTrip(owner, id);
        const events = (await owner.call(`/trips/${id}/events`)).body;

        // This is what a board with the old view would send: p1 still among the stops of day 1,
        // although it now sits on day 2.
        const res = await reorderSeen(id, 1, [p2, p1, p3], `"${seen}"`);
        expect(res.status).toBe(409);
        expect(res.body).toEqual({ detail: '调整顺序失败：同伴刚把其中的地点移到了别的天，请刷新后再排' });
        expect(await getTrip(owner, id)).toEqual(before);
        expect(before.stops.find((stop) => stop.id === p1)?.day).toBe(2);
        expect((await owner.call(`/trips/${id}/events`)).body).toEqual(events);
      },
    );

    it('still drags a stop across days from a fresh view, and reorders within a day from an old one', async () => {
      const { id, p1, p2, p3 } = await sharedTrip();
      const old = (await getTrip(owner, id)).updated_at;
      await member.call(`/trips/${id}/stops/reorder`, { body: { day: 2, ordered_ids: [p1] } });
      const fresh = (await getTrip(owner, id)).updated_at;
      // Day 1 without the moved stop, from the old view: nothing taken from another day.
      expect((await reorderSeen(id, 1, [p3, p2], `"${old}"`)).status).toBe(200);
      expect(dayNames(await getTrip(owner, id), 1)).toEqual(['灵隐寺', '雷峰塔']);
      const now = (await getTrip(owner, id)).updated_at;
      expect(fresh <= now).toBe(true);
      // The same list that is refused from a stale view passes here, because this marker is later
      // than the companion's move.
      const res = await reorderSeen(id, 1, [p2, p1, p3], `"${now}"`);
      expect(res.status).toBe(200);
      expect(dayNames(await getTrip(owner, id), 1)).toEqual(['雷峰塔', '西湖', '灵隐寺']);
    });

    it('behaves as before without If-Match, or with *', async () => {
      const { id, p1, p2, p3 } = await sharedTrip();
      await member.call(`/trips/${id}/stops/reorder`, { body: { day: 2, ordered_ids: [p1] } });
      expect((await reorderSeen(id, 1, [p2, p1, p3], '*')).status).toBe(200);
      // The first reorder has brought p1 back, so it is moved away again; otherwise the call
      // without a marker would take nothing from another day and prove nothing.
      await member.call(`/trips/${id}/stops/reorder`, { body: { day: 2, ordered_ids: [p1] } });
      expect((await reorder(id, 1, [p2, p1, p3])).status).toBe(200);
      expect(dayNames(await getTrip(owner, id), 1)).toEqual(['雷峰塔', '西湖', '灵隐寺']);
    });

    // The rows are a plain word, a full time without quotes, a quoted date without a time, and two
    // quoted values. A marker that cannot be read gives 400, apart from the 409 for one that is
    // readable but too old.
    it.each(['yesterday', '2026-05-01T08:00:00Z', '"2026-05-01"', '"x", "y"'])(
      'refuses the marker %s with a 400 and changes nothing',
      async (marker) => {
        const { id, p1, p2, p3 } = await sharedTrip();
        const before = await getTrip(owner, id);
        const res = await reorderSeen(id, 1, [p3, p2, p1], marker);
        expect(res.status).toBe(400);
        expect(res.body).toEqual({ detail: '调整顺序失败：If-Match 应为行程的更新时间' });
        expect(await getTrip(owner, id)).toEqual(before);
      },
    );
  });
});

// Changes within one millisecond, or from a process whose clock is behind, carry the trip's marker past the
// clock. A clock that stands still shows it on every change.
describe('a stale reorder while the trip marker runs ahead of the clock', () => {
  let server: TestServer;
  let owner: TripUser;
  let member: TripUser;
  beforeAll(async () => {
    // Read once, so every change in this group happens at the same millisecond by the server's
    // clock. Ordering the view and the move then rests on the marker alone, and no pause between
    // them is needed.
    const standing = Date.now();
    ({ server } = await startTripsServer({ deps: { clock: () => standing } }));
    owner = await tripUser(server);
    member = await tripUser(server);
  });
  afterAll(() => server.close());

  it.each([
    [
      'a drag',
      (id: string, p1: string) => ({
        path: `/trips/${id}/stops/reorder`,
        body: { day: 2, ordered_ids: [p1] },
      }),
    ],
    [
      'an edit of its day',
      (id: string, p1: string) => ({ path: `/trips/${id}/stops/${p1}`, method: 'PATCH', body: { day: 2 } }),
    ],
  ])('is refused after %s by a companion, changing nothing', async (_how, move) => {
    const id = await newTrip(owner, { days: 3 });
    await joinTrip(owner, member, id);
    const ids: string[] = [];
    for (const name of ['西湖', '雷峰塔', '灵隐寺'])
      ids.push((await addStop(owner, id, { day: 1, name })).id);
    const seen = (await getTrip(owner, id)).updated_at;
    // Splits the path from the rest, which is passed on as call options; the drag has no method of
    // its own, the edit brings PATCH.
    const { path, ...call } = move(id, ids[0] ?? '');
    expect((await member.call(path, call)).status).toBe(200);
    const before = await getTrip(owner, id);

    // Asks for ids[0] back on day 1 with the marker from before the move, while the stop is
    // already on day 2.
    const res = await owner.call(`/trips/${id}/stops/reorder`, {
      body: { day: 1, ordered_ids: [ids[1], ids[0], ids[2]] },
      headers: { 'if-match': `"${seen}"` },
    });
    expect(res.status).toBe(409);
    expect(await getTrip(owner, id)).toEqual(before);
    expect(before.stops.find((stop) => stop.id === ids[0])?.day).toBe(2);
  });
});

// The comparison is strict: a move one millisecond after the view counts, one at the very same
// time does not. Stops that never changed day have null and never count, and a late move matters
// only if the stop is among those taken.
describe('whether a reorder takes a stop moved since the view', () => {
  const seen = '2026-05-01T08:00:00.000Z';
  const stop = (id: string, day_moved_at: string | null) => ({ id, day: 2, order_no: 0, day_moved_at });
  it.each([
    ['moved after the view', [stop('p', '2026-05-01T08:00:00.001Z')], ['p'], true],
    ['moved at the view', [stop('p', seen)], ['p'], false],
    ['moved before the view', [stop('p', '2026-04-30T08:00:00.000Z')], ['p'], false],
    ['never moved', [stop('p', null)], ['p'], false],
    ['moved after, but not taken', [stop('p', '2026-05-02T00:00:00.000Z')], [], false],
  ])('%s: %s', (_case, stops, taken, expected) => {
    expect(takesStopMovedSince(stops, taken, seen)).toBe(expected);
  });
});
