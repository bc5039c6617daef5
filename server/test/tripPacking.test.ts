/*
 * Exercises a trip's packing list over HTTP: adding, editing, marking and deleting items, then
 * validation, access rights and the change log. Tests that need a trip make a fresh one with
 * `sharedTrip`, so no test depends on items left by another. They act as the owner, the member or
 * a stranger and read the result back through the list route, the event lines or the marks table.
 * Where a request must change nothing, a snapshot taken beforehand is compared with a second read,
 * so a refusal that still wrote something would fail.
 */
import type { PackingItem, PackingList } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { joinTrip, type TripUser, tripUser } from './helpers/trips';
import {
  addEntry,
  fillToCap,
  member,
  NOT_ON_TRIP,
  owner,
  readList,
  server,
  sharedTrip,
  stranger,
  tripMarker,
  useTripTools,
} from './helpers/tripTools';

useTripTools();

/**
 * Passes back just the new id, which the other routes need in their path. With `category` left out
 * the value is undefined, and such an item is listed with category "".
 */
async function addItem(user: TripUser, tripId: string, name: string, category?: string): Promise<string> {
  return (await addEntry<PackingItem>(user, tripId, 'packing', { name, category })).id;
}

const list = (user: TripUser, tripId: string) => readList<PackingList>(user, tripId, 'packing');

/**
 * Hands back the raw response without checking it, so the same helper serves accepted marks and
 * refused ones. In the body, `member: ''` addresses the caller's own column and a username
 * addresses that companion's.
 */
const mark = (user: TripUser, tripId: string, itemId: string, body: unknown) =>
  user.call(`/trips/${tripId}/packing/${itemId}/state`, { method: 'PUT', body });

/**
 * Reads the lines as the owner, whoever made the change. They come newest first, which is why the
 * change log test slices from the front and reverses.
 */
async function actions(tripId: string): Promise<string[]> {
  const res = await owner.call(`/trips/${tripId}/events`);
  return (res.body as { action: string }[]).map((event) => event.action);
}

/**
 * Goes around the API to the rows themselves, so it also shows what the list leaves out: a null
 * `marked_by`, or the absence of a row. Sorting by username keeps comparisons of several rows
 * stable.
 */
async function storedMarks(itemId: string) {
  return server.database.db
    .selectFrom('trip_packing_marks')
    .select(['username', 'state', 'marked_by'])
    .where('item_id', '=', itemId)
    .orderBy('username')
    .execute();
}

describe('reading and writing the packing list', () => {
  it('lists the companions as columns and the items in the order added, without category as ""', async () => {
    const id = await sharedTrip();
    // The spaces around both values are there to prove trimming: ' 电子 ' must come back as '电子'. A
    // new item starts with empty `states` and `marked_by` objects, not with an entry per
    // companion.
    const added = await owner.call(`/trips/${id}/packing`, {
      body: { name: '  充电宝 ', category: ' 电子 ' },
    });
    expect(added.body).toEqual({
      id: expect.any(String),
      name: '充电宝',
      category: '电子',
      states: {},
      marked_by: {},
    });
    await addItem(member, id, '牙刷');
    // '通用' is accepted as input but not kept as a category: the item comes back with "", the same
    // as those added with no category or an empty one.
    await addItem(owner, id, '雨伞', '通用');
    await addItem(member, id, '袜子', '');

    const packing = await list(member, id);
    expect(packing.members).toEqual([owner.username, member.username]);
    expect(packing.items.map((item) => [item.name, item.category])).toEqual([
      ['充电宝', '电子'],
      ['牙刷', ''],
      ['雨伞', ''],
      ['袜子', ''],
    ]);
    expect(packing.items.every((item) => Object.keys(item.states).length === 0)).toBe(true);
    expect(packing.templates.length).toBeGreaterThan(0);
  });

  it('suggests common items from the trip’s destination and start date', async () => {
    const id = await sharedTrip({ title: '冰雪之旅', destination: '哈尔滨' });
    // The destination alone is not enough for winter items. After the PATCH below sets a January
    // start date, the same trip must offer them, so suggestions follow the trip's current fields
    // and not those it was created with.
    expect((await list(owner, id)).templates).not.toContain('羽绒服');
    const dated = await owner.call(`/trips/${id}`, { method: 'PATCH', body: { start_date: '2027-01-15' } });
    expect(dated.status).toBe(200);
    expect((await list(member, id)).templates).toEqual(expect.arrayContaining(['羽绒服', '手套']));
  });

  it('renames and moves an item, and "通用" or "" takes it back to no category', async () => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '耳机', '电子');
    // Edits go through the member although the owner added the item, so the test also shows that a
    // companion may change items they did not add.
    const patch = (body: unknown) => member.call(`/trips/${id}/packing/${itemId}`, { method: 'PATCH', body });

    // A field missing from the body keeps its value: the name changes here while '电子' stays, and
    // the next call changes the category while the new name stays.
    expect((await patch({ name: ' 降噪耳机 ' })).body).toMatchObject({ name: '降噪耳机', category: '电子' });
    expect((await patch({ category: '通用' })).body).toMatchObject({ name: '降噪耳机', category: '' });
    expect((await patch({ name: '耳塞', category: '睡眠' })).body).toMatchObject({
      name: '耳塞',
      category: '睡眠',
    });
    expect((await patch({ category: '' })).body.category).toBe('');
    expect((await list(owner, id)).items).toEqual([
      { id: itemId, name: '耳塞', category: '', states: {}, marked_by: {} },
    ]);
  });

  it('refuses a list beyond 1000 items with a clear text', async () => {
    const id = await sharedTrip();
    const time = new Date().toISOString();
    // Inserts rows directly, up to the limit, in place of a thousand requests. The index is padded
    // to keep ids unique and equally long, so 7 gives `bulkpack000007`, and it doubles as
    // `position`.
    await fillToCap(server, 'trip_packing_items', (i) => ({
      id: `bulkpack${String(i).padStart(6, '0')}`,
      trip_id: id,
      name: `物品 ${i}`,
      position: i,
      created_at: time,
      updated_at: time,
    }));
    const res = await owner.call(`/trips/${id}/packing`, { body: { name: '多一件' } });
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe('行李清单最多 1000 件物品，先删掉一些再添加吧');
    // The count is still exactly 1000, so the refused item was not stored.
    expect((await list(owner, id)).items).toHaveLength(1000);
  });
});

describe('marks and who set them', () => {
  type Actor = 'owner' | 'member';
  interface Step {
    by: Actor;
    /** Whose column: "" for one's own, else the companion named. */
    column: '' | 'own name' | Actor;
    state: string;
    /** Expected afterwards: the owner's mark and who set it, the member's mark and who set it. */
    owner: [string | undefined, Actor | undefined];
    member: [string | undefined, Actor | undefined];
  }
  // The steps build on one another: each expectation is the state after all steps up to that one,
  // on a single item. Reordering or removing a step changes what the later ones must expect. A
  // setter of undefined means the companion set the mark themselves, or there is no mark.
  const STEPS: Step[] = [
    {
      by: 'member',
      column: 'owner',
      state: 'packed',
      owner: ['packed', 'member'],
      member: [undefined, undefined],
    },
    {
      by: 'owner',
      column: '',
      state: 'unpacked',
      owner: ['unpacked', undefined],
      member: [undefined, undefined],
    },
    {
      by: 'member',
      column: 'owner',
      state: 'packed',
      owner: ['packed', 'member'],
      member: [undefined, undefined],
    },
    // The same state, now confirmed by the owner: the record of who ticked it goes.
    {
      by: 'owner',
      column: 'own name',
      state: 'packed',
      owner: ['packed', undefined],
      member: [undefined, undefined],
    },
    {
      by: 'owner',
      column: 'member',
      state: 'unpacked',
      owner: ['packed', undefined],
      member: ['unpacked', 'owner'],
    },
    {
      by: 'owner',
      column: 'member',
      state: 'na',
      owner: ['packed', undefined],
      member: [undefined, undefined],
    },
    {
      by: 'member',
      column: '',
      state: 'packed',
      owner: ['packed', undefined],
      member: ['packed', undefined],
    },
    { by: 'owner', column: '', state: 'na', owner: [undefined, undefined], member: ['packed', undefined] },
  ];

  it('walks a mark through its states for oneself and for a companion', async () => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '充电宝');
    const users = { owner, member };
    for (const [index, step] of STEPS.entries()) {
      const actor = users[step.by];
      // Turns the symbolic column into what the request carries. For the fourth step, 'own name'
      // by the owner gives the owner's username, which must act just like "": the mark stays
      // 'packed' and its setter disappears.
      const column =
        step.column === '' ? '' : step.column === 'own name' ? actor.username : users[step.column].username;
      const res = await mark(actor, id, itemId, { state: step.state, member: column });
      expect(res.status, `step ${index}`).toBe(200);
      expect(res.body).toEqual({ ok: true });
      // Both columns are checked after each step, not just the one written, so a mark that spills
      // over into the other person's column is caught at the step that caused it.
      const [item] = (await list(owner, id)).items;
      const name = (who: Actor | undefined) => (who ? users[who].username : undefined);
      expect(item?.states[owner.username], `step ${index}`).toBe(step.owner[0]);
      expect(item?.marked_by[owner.username], `step ${index}`).toBe(name(step.owner[1]));
      expect(item?.states[member.username], `step ${index}`).toBe(step.member[0]);
      expect(item?.marked_by[member.username], `step ${index}`).toBe(name(step.member[1]));
    }
    // `na` is no row at all.
    expect(await storedMarks(itemId)).toEqual([
      { username: member.username, state: 'packed', marked_by: null },
    ]);
  });

  // The names are functions so that `stranger.username` is read when the test runs, not while this
  // table is being built.
  it.each([
    ['a registered user who is not on the trip', () => stranger.username],
    ['a user name nobody has', () => 'nobody_here'],
  ])('refuses a mark for %s and changes nothing', async (_case, name) => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '充电宝');
    const linesBefore = await actions(id);
    const res = await mark(member, id, itemId, { state: 'packed', member: name() });
    expect(res.status).toBe(422);
    expect(res.body.detail).toBe('这个人不在行程里');
    // The 422 must come before any write. An empty result here and unchanged event lines below
    // show that neither a mark nor a log entry was left behind.
    expect(await storedMarks(itemId)).toEqual([]);
    expect(await actions(id)).toEqual(linesBefore);
  });

  it('drops the column of a companion who left, keeps their marks stored, and shows them on return', async () => {
    const id = await sharedTrip();
    const friend = await tripUser(server);
    await joinTrip(owner, friend, id);
    const itemId = await addItem(owner, id, '雨伞');
    // Two marks with different fates: the friend's own, whose column will vanish, and one the
    // friend sets for the owner, whose column stays.
    await mark(friend, id, itemId, { state: 'packed', member: '' });
    await mark(friend, id, itemId, { state: 'unpacked', member: owner.username });
    expect((await list(owner, id)).members).toEqual([owner.username, member.username, friend.username]);

    expect((await friend.call(`/trips/${id}/leave`, { method: 'POST' })).status).toBe(200);
    const after = await list(owner, id);
    expect(after.members).toEqual([owner.username, member.username]);
    expect(after.items[0]?.states).toEqual({ [owner.username]: 'unpacked' });
    // Who ticked the owner's mark is history and stays, although that companion left.
    expect(after.items[0]?.marked_by).toEqual({ [owner.username]: friend.username });
    // While away, the friend counts as somebody outside the trip, so a remaining companion cannot
    // mark for them either.
    const refused = await mark(member, id, itemId, { state: 'packed', member: friend.username });
    expect(refused.status).toBe(422);

    await joinTrip(owner, friend, id);
    // Nobody marked again after the return, so 'packed' can only come from the row stored before
    // the friend left.
    expect((await list(owner, id)).items[0]?.states[friend.username]).toBe('packed');
  });

  it('deletes an item with every mark of it', async () => {
    const id = await sharedTrip();
    const kept = await addItem(owner, id, '身份证');
    const gone = await addItem(owner, id, '墨镜');
    // Both items get a mark for each of two people. The deletion must then remove two rows for
    // `gone` and leave two for `kept`, which would expose a delete that is too narrow or too wide.
    for (const itemId of [kept, gone]) {
      await mark(owner, id, itemId, { state: 'packed', member: '' });
      await mark(owner, id, itemId, { state: 'unpacked', member: member.username });
    }
    const res = await member.call(`/trips/${id}/packing/${gone}`, { method: 'DELETE' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
    expect(await storedMarks(gone)).toEqual([]);
    expect(await storedMarks(kept)).toHaveLength(2);
    expect((await list(owner, id)).items.map((item) => item.id)).toEqual([kept]);
    // Each route that takes an item id must answer 404 once the item is gone, including a second
    // DELETE, so deletion is not silently repeatable.
    for (const [method, path, body] of [
      ['DELETE', '', undefined],
      ['PATCH', '', { name: '新墨镜' }],
      ['PUT', '/state', { state: 'packed', member: '' }],
    ] as const) {
      const again = await owner.call(`/trips/${id}/packing/${gone}${path}`, { method, body });
      expect(again.status, method).toBe(404);
      expect(again.body.detail).toBe('物品不存在');
    }
  });
});

describe('validation', () => {
  // One character over the limit of 50. The category case below does the same with 21 against a
  // limit of 20.
  const LONG_NAME = '物'.repeat(51);
  // `{item}` stands for the id of an item created inside the test, since no id exists yet when the
  // table is built. The cases tell apart a missing field, a wrong type, a blank text and one that
  // is too long, each with its own wording.
  it.each([
    ['POST', '', {}, '名称：必填'],
    ['POST', '', { name: '   ' }, '先写一下物品名'],
    ['POST', '', { name: LONG_NAME }, '物品名最多 50 个字'],
    ['POST', '', { name: 7 }, '名称：应为文本'],
    ['POST', '', { name: '袜子', category: '类'.repeat(21) }, '分类最多 20 个字'],
    ['POST', '', { name: '袜子', category: null }, '类型：应为文本'],
    ['PATCH', '/{item}', { name: '' }, '先写一下物品名'],
    ['PATCH', '/{item}', { name: LONG_NAME }, '物品名最多 50 个字'],
    ['PATCH', '/{item}', { category: 3 }, '类型：应为文本'],
    ['PUT', '/{item}/state', {}, '勾选状态应为未定、已带或未带'],
    ['PUT', '/{item}/state', { state: 'done', member: '' }, '勾选状态应为未定、已带或未带'],
    ['PUT', '/{item}/state', { state: 'packed', member: 5 }, '成员：应为文本'],
  ])('%s %s %j → 422 and nothing changes', async (method, path, body, detail) => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '充电宝', '电子');
    const before = await list(owner, id);
    const linesBefore = await actions(id);
    // The requests come from a member with full access to the trip, so the 422 is due to the body
    // and not to missing rights.
    const res = await member.call(`/trips/${id}/packing${path.replace('{item}', itemId)}`, { method, body });
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(detail);
    expect(await list(owner, id)).toEqual(before);
    expect(await actions(id)).toEqual(linesBefore);
  });

  // The member may edit both trips, so access alone would let these requests through. The 404
  // shows that the item must also belong to the trip named in the path, and the final read shows
  // the foreign item untouched.
  it('answers 404 for an item of another trip, also to a member of both', async () => {
    const here = await sharedTrip();
    const there = await sharedTrip();
    const foreign = await addItem(owner, there, '护照');
    for (const [method, path, body] of [
      ['PATCH', '', { name: '改名' }],
      ['PUT', '/state', { state: 'packed', member: '' }],
      ['DELETE', '', undefined],
    ] as const) {
      const res = await member.call(`/trips/${here}/packing/${foreign}${path}`, { method, body });
      expect(res.status, method).toBe(404);
      expect(res.body.detail).toBe('物品不存在');
    }
    expect((await list(owner, there)).items).toEqual([
      { id: foreign, name: '护照', category: '', states: {}, marked_by: {} },
    ]);
  });
});

describe('rights', () => {
  // Shared by the stranger and the signed-out tests, so a new packing route added here is checked
  // for both. `{item}` and `{owner}` are filled in at run time, when the item and the username are
  // at hand.
  const PATHS: [string, string, unknown][] = [
    ['GET', '', undefined],
    ['POST', '', { name: '陌生人的东西' }],
    ['PATCH', '/{item}', { name: '改掉', category: '别的' }],
    ['DELETE', '/{item}', undefined],
    ['PUT', '/{item}/state', { state: 'packed', member: '' }],
    ['PUT', '/{item}/state', { state: 'na', member: '{owner}' }],
  ];
  const fill = (path: string, itemId: string) => path.replace('{item}', itemId);
  // Replaces the placeholder in the serialized body, so `{ state: 'na', member: '{owner}' }` ends
  // up naming the real owner. Undefined is returned early because `JSON.stringify(undefined)`
  // yields undefined, on which `replace` would throw.
  const fillBody = (body: unknown) =>
    body === undefined ? undefined : JSON.parse(JSON.stringify(body).replace('{owner}', owner.username));

  it.each(PATHS)('a stranger gets 404 on %s %s and changes nothing', async (method, path, body) => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '充电宝');
    // Gives the owner a mark beforehand, so the 'na' request in the table has something to erase.
    // Without it, a stranger's wrongly accepted 'na' would leave the list looking the same.
    await mark(member, id, itemId, { state: 'packed', member: owner.username });
    const before = await list(owner, id);
    const linesBefore = await actions(id);
    const res = await stranger.call(`/trips/${id}/packing${fill(path, itemId)}`, {
      method,
      body: fillBody(body),
    });
    expect(res.status).toBe(404);
    // The text is the same one a nonexistent trip gives below, so the answer does not tell a
    // stranger that the trip exists.
    expect(res.body.detail).toBe(NOT_ON_TRIP);
    expect(await list(owner, id)).toEqual(before);
    expect(await actions(id)).toEqual(linesBefore);
  });

  it.each(PATHS)('signed out gets 401 on %s %s', async (method, path, body) => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '充电宝');
    // Uses the server directly with the full path and no token, since `call` on a user acts as
    // that user.
    const res = await server.request(`/travel/api/trips/${id}/packing${fill(path, itemId)}`, {
      method,
      body: fillBody(body),
    });
    expect(res.status).toBe(401);
    expect((await list(owner, id)).items.map((item) => item.name)).toEqual(['充电宝']);
  });

  it('answers 404 for a trip that does not exist, also with a malformed id', async () => {
    // `bad%20id` decodes to an id containing a space. It must end in the same 404 as a well-formed
    // unknown id, not in a validation or server error.
    for (const tripId of ['nosuchtrip', 'bad%20id']) {
      const res = await owner.call(`/trips/${tripId}/packing`);
      expect(res.status).toBe(404);
      expect(res.body.detail).toBe(NOT_ON_TRIP);
    }
  });
});

describe('the change log', () => {
  it('writes one line per change, leaves the trip’s marker alone, and nothing for a change of nothing', async () => {
    const id = await sharedTrip();
    const marker = await tripMarker(server, id);
    const linesBefore = await actions(id);
    const itemId = await addItem(owner, id, '充电宝', '电子');
    // The order matters, as each step has to be a real change to the state the previous one left.
    // The third changes name and category in one request and must yield one combined line, not
    // two.
    const steps: [TripUser, string, string, unknown][] = [
      [member, 'PATCH', '', { name: '大充电宝' }],
      [member, 'PATCH', '', { category: '通用' }],
      [owner, 'PATCH', '', { name: '充电宝', category: '电子' }],
      [owner, 'PUT', '/state', { state: 'packed', member: '' }],
      [owner, 'PUT', '/state', { state: 'unpacked', member: member.username }],
      [owner, 'PUT', '/state', { state: 'na', member: member.username }],
      [member, 'DELETE', '', undefined],
    ];
    for (const [user, method, path, body] of steps) {
      const res = await user.call(`/trips/${id}/packing/${itemId}${path}`, { method, body });
      expect(res.status).toBe(200);
    }
    // One line for the addition plus seven for the steps makes eight. They are the newest, so the
    // slice takes them and the reversal puts them in the order they happened. An empty category is
    // written as 「通用」 in the text.
    expect((await actions(id)).slice(0, 8).reverse()).toEqual([
      '添加了行李「充电宝」',
      '把行李「充电宝」改名为「大充电宝」',
      '把行李「大充电宝」移到「通用」',
      '把行李「大充电宝」改名为「充电宝」并移到「电子」',
      '把「充电宝」标为已带',
      `替 ${member.username} 把「充电宝」标为未带`,
      `替 ${member.username} 把「充电宝」标为未定`,
      '删除了行李「充电宝」',
    ]);
    expect(await actions(id)).toHaveLength(linesBefore.length + 8);
    const events = await owner.call(`/trips/${id}/events`);
    // The newest event is the deletion, which the member made, so lines are credited to whoever
    // acted and not to the trip's owner.
    expect(events.body[0].username).toBe(member.username);
    expect(await tripMarker(server, id)).toBe(marker);
  });

  // These requests succeed with 200 but leave things as they are, so they must not add a line.
  // Bodies are functions because one of them needs `member.username`, read when the test runs.
  it.each<[string, string, string, () => unknown]>([
    ['the same name and category again', 'PATCH', '', () => ({ name: '雨伞', category: '' })],
    ['"通用" for an item without category', 'PATCH', '', () => ({ category: '通用' })],
    ['an empty change', 'PATCH', '', () => ({})],
    ['the mark it already has', 'PUT', '/state', () => ({ state: 'packed', member: '' })],
    ['未定 for a mark never set', 'PUT', '/state', () => ({ state: 'na', member: member.username })],
  ])('writes nothing for %s', async (_case, method, path, body) => {
    const id = await sharedTrip();
    const itemId = await addItem(owner, id, '雨伞');
    // Sets up the repeated-mark case: the owner already has 'packed', while the member has no
    // mark, so 'na' for the member is no change either. The snapshots follow this call so that its
    // own line is not counted.
    await mark(owner, id, itemId, { state: 'packed', member: '' });
    const before = await list(owner, id);
    const linesBefore = await actions(id);
    const res = await owner.call(`/trips/${id}/packing/${itemId}${path}`, { method, body: body() });
    expect(res.status).toBe(200);
    expect(await actions(id)).toEqual(linesBefore);
    expect(await list(owner, id)).toEqual(before);
  });
});
