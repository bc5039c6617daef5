/*
 * Follows copilot suggestions through their life on a real test server: asking leaves a pending
 * suggestion, applying writes its changes into the trip, reverting puts the earlier stops back,
 * and rejecting closes it. The tests share one server and one stranger, but each builds its own
 * trip with chengduTrip, so suggestions and stops do not leak between them. The usual pattern is a
 * snapshot of the trip, an action, and a comparison with the trip read again. Refused actions are
 * checked twice, by the status and wording of the answer and by the trip or suggestion staying as
 * it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers/server';
import { addStop, dayNames, getTrip, type TripUser, tripUser } from './helpers/trips';
import {
  act,
  answered,
  ask,
  askCopilot,
  type Companions,
  chengduTrip,
  startCopilotServer,
  suggestions,
} from './tripCopilot.support';

/**
 * Filled in beforeAll, hence still undefined while vitest collects the tests. The it.each tables
 * therefore hold callbacks or plain data and get their companions when a test runs.
 */
let server: TestServer;
let stranger: TripUser;

beforeAll(async () => {
  server = await startCopilotServer();
  stranger = await tripUser(server);
});
afterAll(() => server.close());

describe('asking the copilot', () => {
  it('answers 加点美食 with new food stops that nothing adds until a companion applies them', async () => {
    const { owner, member, tripId } = await chengduTrip(server);
    const before = await getTrip(owner, tripId);
    const { suggestion, trip } = await ask(owner, tripId, '加点美食');
    expect(trip.ai_status).toBeNull();
    // Storing a suggestion moves updated_at although no stop changes, so updated_at alone does not
    // prove an edit to the stops.
    expect(trip.updated_at).not.toBe(before.updated_at);
    expect(suggestion).toMatchObject({ status: 'pending', prompt: '加点美食' });
    expect(suggestion.changes.length).toBeGreaterThan(0);
    // An add carries a stop_id before the stop exists. The loop after applying finds the new stops
    // under these same ids, so a pending suggestion already names its future stops.
    expect(suggestion.changes.every((c) => c.op === 'add' && c.name !== '' && c.stop_id)).toBe(true);
    expect(trip.stops).toHaveLength(before.stops.length);

    // The member applies what the owner asked for: deciding on a suggestion is not reserved for
    // the person who prompted it.
    expect((await act(member, tripId, suggestion.id, 'apply')).status).toBe(200);
    const applied = await getTrip(owner, tripId);
    const added = suggestion.changes.map((c) => c.name);
    expect(applied.stops.map((s) => s.name)).toEqual(expect.arrayContaining(added));
    // The change lines point at the stops as written.
    for (const change of suggestion.changes)
      expect(applied.stops.some((s) => s.id === change.stop_id)).toBe(true);
    const events = (await owner.call(`/trips/${tripId}/events`)).body;
    // Events come newest first, and this one names the member who applied, not the owner who
    // asked.
    expect(events[0]).toMatchObject({
      username: member.username,
      action: expect.stringContaining('采纳了 AI 建议「加点美食」'),
    });
    expect((await suggestions(owner, tripId))[0]?.status).toBe('applied');

    expect((await act(owner, tripId, suggestion.id, 'revert')).status).toBe(200);
    const reverted = await getTrip(owner, tripId);
    expect(reverted.stops.map((s) => [s.id, s.name, s.day, s.order_no])).toEqual(
      before.stops.map((s) => [s.id, s.name, s.day, s.order_no]),
    );
    expect((await suggestions(owner, tripId))[0]?.status).toBe('reverted');
  });

  it('refuses a second request while the AI is busy, and a blank prompt', async () => {
    const { owner, tripId } = await chengduTrip(server);
    // Writing the status straight into the database holds the trip busy for as long as the test
    // needs, with no race against a real job. The value is not 'copilot', which shows that other
    // AI work blocks the copilot too.
    await server.database.db
      .updateTable('trips')
      .set({ ai_status: 'seeding' })
      .where('id', '=', tripId)
      .execute();
    const busy = await askCopilot(owner, tripId, '加点美食');
    expect(busy.status).toBe(409);
    expect(busy.body.detail).toBe('AI 正在处理这个行程，请稍后再试');
    // The trip has to be freed first, otherwise the blank prompt could meet the busy check and get
    // 409 instead of 422.
    await server.database.db.updateTable('trips').set({ ai_status: null }).where('id', '=', tripId).execute();
    expect((await askCopilot(owner, tripId, '   ')).status).toBe(422);
    expect(await suggestions(owner, tripId)).toEqual([]);
  });

  it('answers what it cannot do, and a city it lacks, honestly and without changes', async () => {
    const { owner, tripId } = await chengduTrip(server);
    // A request outside its abilities is still answered with a stored suggestion, just one without
    // changes; its reply points to something the copilot can do.
    const { suggestion } = await ask(owner, tripId, '帮我订机票');
    expect(suggestion.changes).toEqual([]);
    expect(suggestion.reply).toContain('减少步行');

    // The stops stay in Chengdu; only the destination changes, so it is the trip's destination
    // that decides which city is looked up, and the reply has to quote it.
    await owner.call(`/trips/${tripId}`, { method: 'PATCH', body: { destination: '亚特兰蒂斯' } });
    const unknown = await ask(owner, tripId, '加个夜景');
    expect(unknown.suggestion.changes).toEqual([]);
    expect(unknown.suggestion.reply).toContain('「亚特兰蒂斯」');
  });
});

describe('who may use the copilot', () => {
  const cases = [
    { action: 'copilot' as const },
    { action: 'apply' as const },
    { action: 'reject' as const },
    { action: 'revert' as const },
  ];
  it.each(cases)('$action: owner and member may, a stranger learns nothing', async ({ action }) => {
    const { owner, member, tripId } = await chengduTrip(server);
    const call = (user: TripUser, sid: string) =>
      action === 'copilot' ? askCopilot(user, tripId, '加点美食') : act(user, tripId, sid, action);
    const { suggestion } = await ask(owner, tripId, '加点美食');
    // Only an applied suggestion can be reverted, so this case needs one step more; apply and
    // reject start from pending.
    if (action === 'revert') await act(owner, tripId, suggestion.id, 'apply');
    // The stranger goes first, while the action is still open to a companion. The 404 then comes
    // from who is asking, not from the state of the suggestion.
    const refused = await call(stranger, suggestion.id);
    expect(refused.status).toBe(404);
    expect(refused.body.detail).toBe('行程不存在或你没有权限访问');
    // Asking only starts the work and gives 202; the other actions are finished when they answer,
    // with 200.
    expect((await call(member, suggestion.id)).status).toBe(action === 'copilot' ? 202 : 200);
    // The owner's click after the member's finds the suggestion already moved on.
    if (action !== 'copilot') expect((await call(owner, suggestion.id)).status).toBe(409);
    else {
      // The member's request holds the AI until it has answered.
      await answered(member, tripId);
      expect((await ask(owner, tripId, '加个夜景')).suggestion.prompt).toBe('加个夜景');
    }
  });

  it('does not let one trip act on the suggestion of another', async () => {
    const a = await chengduTrip(server);
    // The same owner belongs to both trips, so a lack of access cannot cause the 404: the
    // suggestion is simply not one of trip b.
    const b = await chengduTrip(server, a.owner);
    const { suggestion } = await ask(a.owner, a.tripId, '加点美食');
    const res = await act(a.owner, b.tripId, suggestion.id, 'apply');
    expect(res.status).toBe(404);
    expect((await suggestions(a.owner, a.tripId))[0]?.status).toBe('pending');
  });
});

describe('applying and reverting', () => {
  it('lets the first of two companions applying at once win; the other gets 409 with a reason', async () => {
    const { owner, member, tripId } = await chengduTrip(server);
    const { suggestion } = await ask(owner, tripId, '加点美食');
    const stopsBefore = (await getTrip(owner, tripId)).stops.length;
    // Both requests are under way before either is awaited, and which one wins is open. The
    // statuses are therefore sorted and the loser is found by its 409.
    const answers = await Promise.all([
      act(owner, tripId, suggestion.id, 'apply'),
      act(member, tripId, suggestion.id, 'apply'),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)?.body.detail).toBe('这条建议已经被采纳了');
    const trip = await getTrip(owner, tripId);
    // Had both calls written their stops, the trip would have grown by twice the number of
    // changes; the single event below confirms that just one apply took effect.
    expect(trip.stops).toHaveLength(stopsBefore + suggestion.changes.length);
    const events = (await owner.call(`/trips/${tripId}/events`)).body as { action: string }[];
    expect(events.filter((e) => e.action.startsWith('采纳了'))).toHaveLength(1);
  });

  it('refuses a revert after a companion edited an applied stop, naming it, and changes nothing', async () => {
    const { owner, member, tripId } = await chengduTrip(server);
    const { suggestion } = await ask(owner, tripId, '加点美食');
    await act(owner, tripId, suggestion.id, 'apply');
    const [first] = suggestion.changes;
    // Even a note is enough here. Reverting an add removes the whole stop, and the companion's
    // text would be lost with it.
    const edited = await member.call(`/trips/${tripId}/stops/${first?.stop_id}`, {
      method: 'PATCH',
      body: { note: '我们一定要去这家' },
    });
    expect(edited.status).toBe(200);
    const before = await getTrip(owner, tripId);
    const res = await act(owner, tripId, suggestion.id, 'revert');
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe(`「${first?.name}」已被同伴修改，无法恢复原样`);
    const after = await getTrip(owner, tripId);
    // One edited stop blocks the entire revert: the other added stops stay as well, and the
    // suggestion remains applied instead of ending half undone.
    expect(after.stops).toEqual(before.stops);
    expect((await suggestions(owner, tripId))[0]?.status).toBe('applied');
  });

  it.each([
    {
      case: 'another suggestion applied first',
      prompt: '加点美食',
      // Asking again with the same prompt while the first suggestion is pending yields the same
      // place, so applying this later one makes the earlier one a duplicate.
      bringIn: async (c: Companions) => {
        const { suggestion } = await ask(c.owner, c.tripId, '加点美食');
        expect((await act(c.member, c.tripId, suggestion.id, 'apply')).status).toBe(200);
      },
    },
    {
      case: 'a companion added it by hand',
      prompt: '加点美食',
      bringIn: async (c: Companions, name: string) => {
        // The leading blank makes sure a place is recognised despite stray spaces around its name.
        await addStop(c.member, c.tripId, { day: 1, name: ` ${name}` });
      },
    },
    {
      case: 'a companion added the free place a ticket was to be swapped for',
      prompt: '预算降一点',
      // The first change is a swap this time, so the name handed in is that of the free
      // replacement, not of the ticketed stop it would replace.
      bringIn: async (c: Companions, name: string) => {
        await addStop(c.member, c.tripId, { day: 2, name });
      },
    },
  ])(
    'refuses to bring in a place the trip has gained since the proposal ($case), naming it',
    async ({ prompt, bringIn }) => {
      const companions = await chengduTrip(server);
      const { owner, tripId } = companions;
      const { suggestion } = await ask(owner, tripId, prompt);
      const [added] = suggestion.changes;
      // A delete names a stop the trip already has, so it could not serve as a place to be brought
      // in. The check also narrows added to a defined value for the lines below.
      if (!added || added.op === 'delete') throw new Error('a place was proposed');
      await bringIn(companions, added.name);
      const before = await getTrip(owner, tripId);
      // Confirms the setup: the place is in the trip exactly once before the stale suggestion is
      // tried.
      expect(before.stops.filter((s) => s.name.trim() === added.name)).toHaveLength(1);

      const res = await act(owner, tripId, suggestion.id, 'apply');
      expect(res.status).toBe(409);
      expect(res.body.detail).toContain(`「${added.name}」`);
      expect(res.body.detail).toContain('已经在行程里了');
      expect((await getTrip(owner, tripId)).stops).toEqual(before.stops);
      // Looked up by id because one of the cases has created a second, newer suggestion in the
      // same trip.
      const stored = (await suggestions(owner, tripId)).find((s) => s.id === suggestion.id);
      expect(stored?.status).toBe('pending');
    },
  );

  it('refuses to apply when a target stop was changed or deleted since the proposal', async () => {
    const { owner, member, tripId } = await chengduTrip(server);
    const { suggestion } = await ask(owner, tripId, 'Day1 太赶了');
    const moved = suggestion.changes.find((c) => c.op === 'update');
    expect(moved).toBeDefined();
    // The member changes the very stop the suggestion wants to move, so the proposal no longer
    // matches what it was based on.
    await member.call(`/trips/${tripId}/stops/${moved?.stop_id}`, {
      method: 'PATCH',
      body: { stay_min: 30 },
    });
    const before = await getTrip(owner, tripId);
    const res = await act(owner, tripId, suggestion.id, 'apply');
    expect(res.status).toBe(409);
    expect(res.body.detail).toContain('被删除或修改了');
    expect((await getTrip(owner, tripId)).stops).toEqual(before.stops);
    // A refused apply leaves the suggestion pending, so it can still be rejected. After that,
    // applying reports the rejection and no longer the changed stop, although the stop is still
    // changed.
    expect((await suggestions(owner, tripId))[0]?.status).toBe('pending');
    expect((await act(owner, tripId, suggestion.id, 'reject')).status).toBe(200);
    expect((await act(member, tripId, suggestion.id, 'apply')).body.detail).toBe('这条建议已经被拒绝了');
  });

  it('moves the least important stop of a busy day to the lightest day and back on revert', async () => {
    const { owner, tripId } = await chengduTrip(server);
    const before = await getTrip(owner, tripId);
    const { suggestion } = await ask(owner, tripId, 'Day1 太赶了');
    expect(suggestion.reply).toContain('锦里古街');
    await act(owner, tripId, suggestion.id, 'apply');
    const applied = await getTrip(owner, tripId);
    // Three stops and one become two and two. The moved stop lands behind the panda base instead
    // of keeping its old 11:20 place in the order.
    expect(dayNames(applied, 1)).toEqual(['成都武侯祠博物馆', '杜甫草堂']);
    expect(dayNames(applied, 2)).toEqual(['成都大熊猫繁育研究基地', '锦里古街']);
    const moved = applied.stops.find((s) => s.name === '锦里古街');
    // After the panda base's three hours and the ride across town.
    expect(moved?.start_time && moved.start_time > '11:00').toBe(true);
    await act(owner, tripId, suggestion.id, 'revert');
    const reverted = await getTrip(owner, tripId);
    // start_time is compared along with day and order because the move rewrites all three.
    expect(reverted.stops.map((s) => [s.name, s.day, s.order_no, s.start_time])).toEqual(
      before.stops.map((s) => [s.name, s.day, s.order_no, s.start_time]),
    );
  });

  it('swaps a ticket for a free place with its own map position, and puts name, price and place back on revert', async () => {
    const { owner, tripId } = await chengduTrip(server);
    const before = await getTrip(owner, tripId);
    const { suggestion } = await ask(owner, tripId, '预算降一点');
    expect(suggestion.reply).toContain('酒店和交通的价格');
    const swaps = suggestion.changes;
    expect(swaps.length).toBeGreaterThan(0);
    await act(owner, tripId, suggestion.id, 'apply');
    const applied = await getTrip(owner, tripId);
    for (const swap of swaps) {
      // A swap edits the stop in place, so the old and the new version are found under the same
      // id.
      const stop = applied.stops.find((s) => s.id === swap.stop_id);
      const was = before.stops.find((s) => s.id === swap.stop_id);
      expect(stop).toMatchObject({ name: swap.name, ticket_price: 0 });
      // Looked up again under its new name.
      expect(stop?.location).not.toBe('');
      // A stop that kept the coordinates of the old place would pass the check above but fail this
      // one.
      expect(stop?.location).not.toBe(was?.location);
    }
    await act(owner, tripId, suggestion.id, 'revert');
    // Whole stops are compared, so map position, price and every other returned field must match
    // the snapshot, not just the swapped name.
    expect((await getTrip(owner, tripId)).stops).toEqual(before.stops);
  });

  // The suggestion writes transport but not note. An edit to a field it wrote blocks the revert,
  // while an edit to another field survives it.
  it.each([
    { edit: { note: '提前买票' }, refused: false },
    { edit: { transport: '公交' }, refused: true },
  ])(
    'reverts a re-routed stop after a companion wrote $edit: refused $refused',
    async ({ edit, refused }) => {
      const { owner, member, tripId } = await chengduTrip(server);
      const { suggestion } = await ask(owner, tripId, '减少步行');
      // 锦里古街 → 杜甫草堂 is about 2 km.
      expect(suggestion.changes).toEqual([
        {
          op: 'update',
          stop_id: expect.any(String),
          name: '杜甫草堂',
          reason: expect.stringContaining('改为打车'),
        },
      ]);
      await act(owner, tripId, suggestion.id, 'apply');
      const id = suggestion.changes[0]?.stop_id;
      await member.call(`/trips/${tripId}/stops/${id}`, { method: 'PATCH', body: edit });
      const res = await act(owner, tripId, suggestion.id, 'revert');
      // Read after the revert attempt in both cases: a refusal must leave the companion's 公交 in
      // place.
      const stop = (await getTrip(owner, tripId)).stops.find((s) => s.id === id);
      if (refused) {
        expect(res.status).toBe(409);
        expect(res.body.detail).toBe('「杜甫草堂」已被同伴修改，无法恢复原样');
        expect(stop?.transport).toBe('公交');
      } else {
        expect(res.status).toBe(200);
        // The companion's note stays; only what the suggestion wrote goes back.
        expect(stop).toMatchObject({ transport: '', note: '提前买票' });
      }
    },
  );
});
