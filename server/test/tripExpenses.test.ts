/*
 * Exercises a trip's expenses over HTTP: recording, validation, access, the settlement and
 * companions who have left. Cases work on trips made by sharedTrip, which has the owner and the
 * member aboard while the stranger stays outside. Writes go through the API, and expenseState then
 * shows the stored rows, the change marker and the change log. Taking it before and after a
 * refused or empty change proves that nothing was written. The settlement tests read the summary
 * and compare paid, share and balance per person, then the transfers that bring the balances to
 * zero.
 */
import type { ExpenseSummary, TripExpense } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { expenseBody, expenseState, postExpense } from './helpers/tripExpenses';
import { joinTrip, type TripUser, tripUser } from './helpers/trips';
import {
  fillToCap,
  member,
  NOT_ON_TRIP,
  owner,
  readList,
  server,
  sharedTrip,
  stranger,
  useTripTools,
} from './helpers/tripTools';

useTripTools();

/**
 * Checks the status first, so a refused request fails here with its code instead of as a puzzling
 * mismatch in the figures.
 */
const summaryOf = async (user: TripUser, id: string): Promise<ExpenseSummary> => {
  const res = await user.call(`/trips/${id}/expenses/summary`);
  expect(res.status).toBe(200);
  return res.body;
};

const listed = (user: TripUser, id: string) => readList<TripExpense[]>(user, id, 'expenses');

/** The expense's payer and split as `who` sees them in the summary: username → [paid, share, balance]. */
const figures = (summary: ExpenseSummary) =>
  summary.per_person.map((row) => [row.username, row.paid, row.share, row.balance]);

describe('recording shared expenses', () => {
  // One expense goes through its whole life, with the two companions taking turns, so this also
  // shows that either of them may change or delete what the other recorded. After each write the
  // list is read as the companion who did not make it, and the state is carried forward so that
  // the marker is compared with the step just before.
  it('adds, changes and deletes an expense, each moving the trip’s marker with a change-log line', async () => {
    const id = await sharedTrip();
    let state = await expenseState(server, id);

    const added = await postExpense(member, id, { amount: 120, title: '  晚餐  ' });
    expect(added).toEqual({
      id: expect.any(String),
      title: '晚餐',
      amount: 120,
      category: '餐饮',
      payer: member.username,
      spent_at: '2026-10-01',
      // "Everybody" is written out as the members of the moment, in member order.
      participant_usernames: [owner.username, member.username],
    });
    expect(await listed(owner, id)).toEqual([added]);
    let next = await expenseState(server, id);
    // Only the order of markers matters: each write must give a greater one than the last.
    expect(next.marker > state.marker).toBe(true);
    expect(next.events.at(-1)).toEqual({ username: member.username, action: '记了一笔「晚餐」¥120.00' });

    state = next;
    const changed = await owner.call(`/trips/${id}/expenses/${added.id}`, {
      method: 'PATCH',
      body: { title: '夜宵', amount: 88.5, payer: owner.username },
    });
    expect(changed.status).toBe(200);
    // A PATCH replaces just the fields it sends; category, date and split come back as they were
    // added.
    expect(changed.body).toEqual({ ...added, title: '夜宵', amount: 88.5, payer: owner.username });
    expect(await listed(member, id)).toEqual([changed.body]);
    next = await expenseState(server, id);
    expect(next.marker > state.marker).toBe(true);
    // One change gives one log line even when two fields are named in it. The rename comes first,
    // so the amount part already uses the new title.
    expect(next.events.at(-1)).toEqual({
      username: owner.username,
      action: '把账目「晚餐」改为「夜宵」，把「夜宵」的金额改为 ¥88.50',
    });

    state = next;
    const deleted = await member.call(`/trips/${id}/expenses/${added.id}`, { method: 'DELETE' });
    expect(deleted.body).toEqual({ ok: true });
    expect(await listed(owner, id)).toEqual([]);
    next = await expenseState(server, id);
    expect(next.marker > state.marker).toBe(true);
    // The deletion line carries the title and amount at the time of deletion, 88.50 and not the
    // 120.00 first recorded.
    expect(next.events.at(-1)).toEqual({ username: member.username, action: '删除了账目「夜宵」¥88.50' });
  });

  it('names a change of anything but the title or amount in general', async () => {
    const id = await sharedTrip();
    const expense = await postExpense(owner, id);
    // Category is neither title nor amount, so the line names the expense without saying what
    // changed.
    await member.call(`/trips/${id}/expenses/${expense.id}`, { method: 'PATCH', body: { category: '交通' } });
    expect((await expenseState(server, id)).events.at(-1)?.action).toBe('修改了账目「晚餐」');
  });

  it('writes nothing for a change that changes nothing', async () => {
    const id = await sharedTrip();
    const expense = await postExpense(owner, id, { participant_usernames: [member.username] });
    const before = await expenseState(server, id);
    // Three ways to change nothing: no fields at all, every value repeated with spaces around the
    // title, and the same date and split. The second passes only if the title is trimmed before it
    // is compared with the stored one.
    for (const body of [
      {},
      { title: ' 晚餐 ', amount: 120, category: '餐饮', payer: owner.username },
      { spent_at: '2026-10-01', participant_usernames: [member.username] },
    ]) {
      const res = await member.call(`/trips/${id}/expenses/${expense.id}`, { method: 'PATCH', body });
      expect(res.status).toBe(200);
      expect(res.body).toEqual(expense);
    }
    // Covers the marker as well as the log and the rows, so companions are not told of a change
    // that did not happen.
    expect(await expenseState(server, id)).toEqual(before);
  });

  it('keeps amounts exact in fen: 0.29 is 29 fen, the largest amount is accepted', async () => {
    const id = await sharedTrip();
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would store
    // 28 fen. The stored value must be 29, and reading it back must give 0.29 again.
    const small = await postExpense(owner, id, { amount: 0.29 });
    const large = await postExpense(owner, id, { amount: 9999999.99 });
    const rows = (await expenseState(server, id)).rows;
    expect(Object.fromEntries(rows.map((row) => [row.id, row.amount_fen]))).toEqual({
      [small.id]: 29,
      [large.id]: 999_999_999,
    });
    expect([small.amount, large.amount]).toEqual([0.29, 9999999.99]);
  });

  it('stores a chosen split in member order and lets the writer leave out payer, date and split', async () => {
    const id = await sharedTrip();
    const third = await tripUser(server);
    await joinTrip(owner, third, id);
    // Sent as third, then owner, but answered as owner, then third: the split follows member order
    // and not the order of the request.
    const chosen = await postExpense(owner, id, { participant_usernames: [third.username, owner.username] });
    expect(chosen.participant_usernames).toEqual([owner.username, third.username]);

    // Without a payer the writer is taken, without a date it stays an empty string, and without a
    // split all three members share.
    const res = await member.call(`/trips/${id}/expenses`, {
      body: { amount: 30, title: '奶茶', category: '餐饮' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      payer: member.username,
      spent_at: '',
      participant_usernames: [owner.username, member.username, third.username],
    });
  });

  it('refuses a 1001st expense of a trip and writes nothing', async () => {
    const id = await sharedTrip();
    const time = new Date().toISOString();
    // Builds the rows in their stored form, with the amount in fen, so 100 here is ¥1. The padded
    // number keeps the ids distinct and of equal length.
    await fillToCap(server, 'trip_expenses', (i) => ({
      id: `fill${String(i).padStart(6, '0')}`,
      trip_id: id,
      title: `第 ${i} 笔`,
      amount_fen: 100,
      category: '其他',
      payer: owner.username,
      created_at: time,
      updated_at: time,
    }));
    const before = await expenseState(server, id);
    // The body is a valid one, so the 409 can only come from the number of expenses already on the
    // trip.
    const res = await owner.call(`/trips/${id}/expenses`, { body: expenseBody(owner.username) });
    expect(res.status).toBe(409);
    expect(res.body.detail).toContain('1000');
    expect(await expenseState(server, id)).toEqual(before);
  });
});

describe('what an expense write must hold', () => {
  // The faulty fields: added with the rest of a good body, and sent alone as a change.
  const CASES: [string, () => Record<string, unknown>, string][] = [
    ['a zero amount', () => ({ amount: 0 }), '金额应大于 0'],
    ['a negative amount', () => ({ amount: -5 }), '金额应大于 0'],
    ['three decimals', () => ({ amount: 12.345 }), '金额最多两位小数'],
    ['an amount too large', () => ({ amount: 10_000_000 }), '金额最多 9999999.99'],
    ['an amount as text', () => ({ amount: '12' }), '金额应为数字'],
    ['an amount of null', () => ({ amount: null }), '金额应为数字'],
    ['a blank title', () => ({ title: '   ' }), '请填写事项'],
    ['a title of 51 characters', () => ({ title: '饭'.repeat(51) }), '事项最多 50 个字'],
    ['an unknown category', () => ({ category: '餐费' }), '请选择有效的类别'],
    ['a day that does not exist', () => ({ spent_at: '2026-02-30' }), '日期应为'],
    ['a date in another form', () => ({ spent_at: '2026/10/01' }), '日期应为'],
    ['a payer outside the trip', () => ({ payer: stranger.username }), '付款人不在行程里'],
    ['an empty payer', () => ({ payer: '' }), '付款人不在行程里'],
    [
      'a sharer outside the trip',
      () => ({ participant_usernames: [owner.username, stranger.username] }),
      '分摊成员不在行程里（',
    ],
    [
      'a sharer named twice',
      () => ({ participant_usernames: [member.username, member.username] }),
      '分摊成员重复了',
    ],
    ['a split that is not a list', () => ({ participant_usernames: member.username }), '分摊成员：应为列表'],
  ];

  // Each case runs twice: its faulty fields laid over a good body for POST, then alone for PATCH.
  // Both must give 422 with the same text, so the two routes cannot drift apart in what they
  // accept. The fields are functions, which lets them read the usernames while the test runs and
  // not while the table is built. The detail is matched in part because some expected texts are
  // only the beginning of the message.
  it.each(CASES)('refuses %s on adding and changing, and stores nothing', async (_name, fields, detail) => {
    const id = await sharedTrip();
    const expense = await postExpense(owner, id, { amount: 50, title: '门票', category: '门票' });
    const before = await expenseState(server, id);

    const added = await member.call(`/trips/${id}/expenses`, {
      body: { ...expenseBody(member.username), ...fields() },
    });
    expect(added.status).toBe(422);
    expect(added.body.detail).toContain(detail);
    const changed = await member.call(`/trips/${id}/expenses/${expense.id}`, {
      method: 'PATCH',
      body: fields(),
    });
    expect(changed.status).toBe(422);
    expect(changed.body.detail).toContain(detail);

    // Compared with the state after the valid expense was added, so neither the refused POST nor
    // the refused PATCH may leave a row, a log line or a new marker.
    expect(await expenseState(server, id)).toEqual(before);
  });

  it('needs amount, title and category to add an expense', async () => {
    const id = await sharedTrip();
    // A missing amount gets the same text as one that is not a number, and a missing category the
    // same as an unknown one. Only the title has a separate text for being absent, unlike the
    // blank title in the cases above.
    const missing = [
      ['amount', '金额应为数字'],
      ['title', '标题：必填'],
      ['category', '请选择有效的类别'],
    ] as const;
    for (const [field, detail] of missing) {
      // Takes one field out by its name and sends the rest, so each request lacks exactly one
      // required field.
      const { [field]: _left, ...body } = expenseBody(owner.username);
      const res = await owner.call(`/trips/${id}/expenses`, { body });
      expect(res.status).toBe(422);
      expect(res.body.detail).toBe(detail);
    }
    expect(await listed(owner, id)).toEqual([]);
  });
});

describe('who may read and change a trip’s expenses', () => {
  // Method, path and a function making the body for a given payer. The last two entries are the
  // ones with an expense id; a later test picks them with slice(2), so a new entry must keep that
  // order.
  const PATHS: [string, string, (payer: string) => unknown][] = [
    ['GET', '/expenses/summary', () => undefined],
    ['POST', '/expenses', (payer) => expenseBody(payer)],
    ['PATCH', '/expenses/{eid}', () => ({ amount: 1 })],
    ['DELETE', '/expenses/{eid}', () => undefined],
  ];

  // The POST body names the stranger as payer, which would earn a companion a 422. Getting 404
  // instead shows that membership decides before the body does, so an outsider learns nothing from
  // validation messages.
  it.each(PATHS)('%s %s: a stranger gets 404 and changes nothing', async (method, path, body) => {
    const id = await sharedTrip();
    const expense = await postExpense(owner, id);
    const before = await expenseState(server, id);
    const res = await stranger.call(`/trips/${id}${path.replace('{eid}', expense.id)}`, {
      method,
      body: body(stranger.username),
    });
    expect(res.status).toBe(404);
    expect(res.body.detail).toBe(NOT_ON_TRIP);
    expect(await expenseState(server, id)).toEqual(before);
  });

  // Goes through server.request without a token, hence the full /travel/api prefix that user.call
  // does not need.
  it.each(PATHS)('%s %s needs a sign-in', async (method, path, body) => {
    const id = await sharedTrip();
    const expense = await postExpense(owner, id);
    const before = await expenseState(server, id);
    const res = await server.request(`/travel/api/trips/${id}${path.replace('{eid}', expense.id)}`, {
      method,
      body: body(owner.username),
    });
    expect(res.status).toBe(401);
    expect(await expenseState(server, id)).toEqual(before);
  });

  // The member travels on both trips, so access is not what refuses here: the expense id must
  // belong to the trip in the path.
  it.each(PATHS.slice(2))('%s %s: an expense of another trip is unknown here', async (method, path, body) => {
    const id = await sharedTrip();
    const other = await sharedTrip({ title: '别的行程' });
    const foreign = await postExpense(owner, other);
    const before = await expenseState(server, other);
    // A real id from elsewhere, an unknown one and one holding a slash. Encoding keeps the slash
    // inside a single path segment, so the request still reaches the expense route.
    for (const eid of [foreign.id, 'missing', '../x']) {
      const res = await member.call(`/trips/${id}${path.replace('{eid}', encodeURIComponent(eid))}`, {
        method,
        body: body(member.username),
      });
      expect(res.status).toBe(404);
      expect(res.body.detail).toBe('账目不存在');
    }
    expect(await expenseState(server, other)).toEqual(before);
  });

  it('answers 404 for a trip that does not exist', async () => {
    const res = await owner.call('/trips/nosuchtrip/expenses/summary');
    expect(res.status).toBe(404);
  });
});

describe('the settlement', () => {
  // ¥100 is 10000 fen, which three people cannot share evenly: 3334 + 3333 + 3333, with the odd
  // fen on the owner. The water was paid by the third but is for the member alone, so the member's
  // share is 33.33 + 0.50 = 33.83, and the third's balance is 0.50 - 33.33 = -32.83.
  it('splits ¥100 among three to the fen and says who pays whom, in yuan and as a text bill', async () => {
    const id = await sharedTrip({ title: '成都三日' });
    const third = await tripUser(server);
    await joinTrip(owner, third, id);
    await postExpense(owner, id, { amount: 100, title: '火锅' });
    await postExpense(third, id, { amount: 0.5, title: '矿泉水', participant_usernames: [member.username] });

    const summary = await summaryOf(member, id);
    expect(summary.count).toBe(2);
    expect(summary.total).toBe(100.5);
    // Balance is paid minus share. The three add up to zero, 66.66 - 33.83 - 32.83, which is what
    // lets the transfers clear everybody.
    expect(figures(summary)).toEqual([
      [owner.username, 100, 33.34, 66.66],
      [member.username, 0, 33.83, -33.83],
      [third.username, 0.5, 33.33, -32.83],
    ]);
    expect(summary.transfers).toEqual([
      { from: member.username, to: owner.username, amount: 33.83 },
      { from: third.username, to: owner.username, amount: 32.83 },
    ]);
    // The bill repeats the figures above in a fixed layout: people in member order, then the
    // transfers. A positive balance reads 应收, a negative one 应付 with the sign dropped.
    expect(summary.text.split('\n')).toEqual([
      '「成都三日」费用结算',
      '共 2 笔，合计 ¥100.50',
      '',
      '每人明细：',
      `${owner.username}：垫付 ¥100.00，应摊 ¥33.34，应收 ¥66.66`,
      `${member.username}：垫付 ¥0.00，应摊 ¥33.83，应付 ¥33.83`,
      `${third.username}：垫付 ¥0.50，应摊 ¥33.33，应付 ¥32.83`,
      '',
      '转账方案：',
      `${member.username} → ${owner.username} ¥33.83`,
      `${third.username} → ${owner.username} ¥32.83`,
    ]);
  });

  // Each ¥1.01 is 101 fen for two, so one person bears 51 and the other 50. Over four meals each
  // bears 51 twice: 2 * 51 + 2 * 50 = 202 fen, or ¥2.02. Were the odd fen to fall on the same
  // person each time, the shares would be 2.04 and 2.00.
  it('lets the odd fen of repeated splits fall on each companion in turn', async () => {
    const id = await sharedTrip();
    for (const title of ['早餐', '午餐', '晚餐', '夜宵'])
      await postExpense(owner, id, { amount: 1.01, title });
    const summary = await summaryOf(member, id);
    expect(figures(summary)).toEqual([
      [owner.username, 4.04, 2.02, 2.02],
      [member.username, 0, 2.02, -2.02],
    ]);
    expect(summary.transfers).toEqual([{ from: member.username, to: owner.username, amount: 2.02 }]);
  });

  // An empty trip still gives a row per member and a text that says nothing is owed, so a reader
  // of the summary needs no special case.
  it('lists every member at zero and no transfers for a trip without expenses', async () => {
    const id = await sharedTrip();
    const summary = await summaryOf(owner, id);
    expect(summary).toMatchObject({ count: 0, total: 0, transfers: [] });
    expect(figures(summary)).toEqual([
      [owner.username, 0, 0, 0],
      [member.username, 0, 0, 0],
    ]);
    expect(summary.text).toContain('已两清，无需转账');
  });
});

describe('a companion who left the trip', () => {
  /** The shared trip with a third companion who paid a dinner for all three and then left. */
  async function departed() {
    // The order matters: both expenses are recorded while all three are on the trip, so each
    // default split includes the one who leaves afterwards.
    const id = await sharedTrip();
    const gone = await tripUser(server);
    await joinTrip(owner, gone, id);
    const dinner = await postExpense(gone, id, { amount: 90, title: '烤鸭' });
    const taxi = await postExpense(owner, id, { amount: 30, title: '打车', category: '交通' });
    expect((await gone.call(`/trips/${id}/leave`, { body: {} })).status).toBe(200);
    return { id, gone, dinner, taxi };
  }

  it('keeps their money in the settlement, listed after the members', async () => {
    const { id, gone } = await departed();
    const summary = await summaryOf(member, id);
    // Dinner is 90 / 3 = 30 each and the taxi 30 / 3 = 10 each, so everyone's share is 40. Having
    // paid 90, the one who left is still owed 50.
    expect(figures(summary)).toEqual([
      [owner.username, 30, 40, -10],
      [member.username, 0, 40, -40],
      [gone.username, 90, 40, 50],
    ]);
    // The larger debt comes first, although the owner stands before the member in the list.
    expect(summary.transfers).toEqual([
      { from: member.username, to: gone.username, amount: 40 },
      { from: owner.username, to: gone.username, amount: 10 },
    ]);
    expect(summary.text).toContain(`${gone.username}（已退出行程）：垫付 ¥90.00，应摊 ¥40.00，应收 ¥50.00`);
    // The flag may be absent on a row, which counts as not departed.
    expect(summary.per_person.map((row) => row.departed ?? false)).toEqual([false, false, true]);
  });

  it('stays the payer and a sharer of their old expenses, which can still be corrected', async () => {
    const { id, gone, dinner, taxi } = await departed();
    // Allowed because the one who left already pays and shares this dinner. In the answer they
    // come after the member, whatever order was sent.
    const res = await member.call(`/trips/${id}/expenses/${dinner.id}`, {
      method: 'PATCH',
      body: { amount: 96, payer: gone.username, participant_usernames: [gone.username, member.username] },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      amount: 96,
      payer: gone.username,
      participant_usernames: [member.username, gone.username],
    });
    // The whole trip again: everybody now present.
    const all = await member.call(`/trips/${id}/expenses/${dinner.id}`, {
      method: 'PATCH',
      body: { participant_usernames: [] },
    });
    // An empty list means the present members, so the one who left drops out of the split while
    // staying the payer.
    expect(all.body.participant_usernames).toEqual([owner.username, member.username]);
    expect(all.body.payer).toBe(gone.username);

    // Elsewhere they are no longer a companion to pay or share.
    const later = await postExpense(owner, id, { amount: 12, title: '雪糕' });
    expect(later.participant_usernames).toEqual([owner.username, member.username]);
    // Three ways to bring them into an expense they never belonged to: paying a new one, taking
    // over the payment of a later one, and sharing it. Each must be refused with 422.
    for (const [path, method, body] of [
      ['/expenses', 'POST', expenseBody(gone.username)],
      [`/expenses/${later.id}`, 'PATCH', { payer: gone.username }],
      [`/expenses/${later.id}`, 'PATCH', { participant_usernames: [gone.username] }],
    ] as const) {
      const refused = await owner.call(`/trips/${id}${path}`, { method, body });
      expect(refused.status).toBe(422);
    }
    // The two refused changes were aimed at this expense, so it must still equal what was first
    // answered.
    expect((await listed(owner, id)).find((expense) => expense.id === later.id)).toEqual(later);
    // The taxi was shared while they were there: they stay a possible sharer of it.
    const taxiBack = await owner.call(`/trips/${id}/expenses/${taxi.id}`, {
      method: 'PATCH',
      body: { participant_usernames: [gone.username, owner.username] },
    });
    expect(taxiBack.body.participant_usernames).toEqual([owner.username, gone.username]);
  });

  it('cannot read or change the expenses any more', async () => {
    const { id, gone, dinner } = await departed();
    // Having left, they get the same 404 as a stranger, even for a dinner they paid for.
    expect((await gone.call(`/trips/${id}/expenses/summary`)).status).toBe(404);
    const res = await gone.call(`/trips/${id}/expenses/${dinner.id}`, { method: 'DELETE' });
    expect(res.status).toBe(404);
    expect(await listed(owner, id)).toHaveLength(2);
  });
});
