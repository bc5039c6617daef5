/*
 * Checks how entries are stored, changed, repeated and deleted in a book shared by two users, and
 * how a book's detail sums them up. Each test makes a fresh book through `sharedBook`, with the
 * owner and an accepted editor acting on it by their tokens. The tests of changes turn on two
 * values in the request: `version`, the state the sender last saw, and `id`, the sender's editor
 * id, which on a create also becomes the entry's id. Together they let the service tell a repeated
 * request from a conflict with a companion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { entryBody, ledgerClient } from './ledger.support';

let server: TestServer;
let owner: string;
let editor: string;
let editorName: string;

beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  owner = (await registerUser(server)).token;
  const second = await registerUser(server);
  editor = second.token;
  editorName = second.username;
});
afterAll(() => server.close());

const { ledger, ok, addMember } = ledgerClient(() => server);

/** A book of the owner's with the second user as editor. */
async function sharedBook(): Promise<string> {
  const { id } = await ok(owner, '', { body: { title: '曼谷', trip_id: null } });
  await addMember(owner, id, { token: editor, username: editorName }, 'editor');
  return id;
}

/**
 * Each call draws a new `id`. A test that repeats a request must therefore build the body once and
 * send its values again.
 */
const entry = entryBody;

describe('entries', () => {
  it('stores every currency in hundredths: 5 yen are 500', async () => {
    const book = await sharedBook();
    const saved = await ok(owner, `/${book}/entries`, { body: entry({ amount: '5', currency: 'JPY' }) });
    expect(saved).toMatchObject({ amount_minor: 500, currency: 'JPY', version: 1 });
    expect((await ok(owner, `/${book}`)).totals).toEqual({ JPY: 500 });
  });

  // The amount must be text above zero, with digits on both sides of a point and at most two
  // decimals; the number 1200 is refused for its type, eight whole digits for their length.
  it.each(['0', '0.00', '.5', '5.', '12.345', '-3', '1,200', '12345678', 1200])(
    'refuses the amount %j and stores nothing',
    async (amount) => {
      const book = await sharedBook();
      const res = await ledger(owner, `/${book}/entries`, { body: entry({ amount }) });
      expect(res.status).toBe(422);
      expect(res.body.detail).toBe('请输入大于 0、最多两位小数的金额');
      expect((await ok(owner, `/${book}`)).count).toBe(0);
    },
  );

  // Each case breaks one field of a body that is otherwise accepted. The long texts are one
  // character over their limit, and 2026-02-30 has the right form but is no calendar day.
  it.each([
    ['a title over 80 characters', { title: '名'.repeat(81) }, '名称最多 80 个字'],
    ['a note over 500 characters', { note: '记'.repeat(501) }, '备注最多 500 个字'],
    ['a day that does not exist', { spent_at: '2026-02-30' }, '请选择有效的发生日期'],
    ['a currency the ledger does not keep', { currency: 'CAD' }, '不支持这个币种'],
    ['an unknown category', { category: '娱乐' }, '请选择有效的分类'],
    ['an id that is not ours', { id: '../../x' }, '编号：格式不正确'],
  ])('refuses %s', async (_label, fields, detail) => {
    const book = await sharedBook();
    const res = await ledger(owner, `/${book}/entries`, { body: entry(fields) });
    expect({ status: res.status, detail: res.body.detail }).toEqual({ status: 422, detail });
  });

  it('names an untitled entry after its category and keeps the note trimmed', async () => {
    const book = await sharedBook();
    // A title of blanks counts as no title, so the category's name takes its place. 12.5 becomes
    // 1250 hundredths.
    const saved = await ok(owner, `/${book}/entries`, {
      body: entry({ title: '  ', category: '交通', note: ' 机场大巴 ', amount: '12.5' }),
    });
    expect(saved).toMatchObject({ title: '交通', note: '机场大巴', amount_minor: 1250 });
  });

  it('refuses a change based on a version a companion has already changed, and applies nothing', async () => {
    const book = await sharedBook();
    const first = await ok(owner, `/${book}/entries`, { body: entry() });
    // Both users start from version 1. The editor's change arrives first and raises the entry to
    // version 2, which leaves the owner's version 1 out of date.
    const byEditor = await ok(editor, `/${book}/entries/${first.id}`, {
      method: 'PATCH',
      body: entry({ id: crypto.randomUUID(), amount: '150', version: 1 }),
    });
    expect(byEditor).toMatchObject({ amount_minor: 15000, version: 2 });

    const late = await ledger(owner, `/${book}/entries/${first.id}`, {
      method: 'PATCH',
      body: entry({ id: crypto.randomUUID(), amount: '90', note: '我的改动', version: 1 }),
    });
    expect(late.status).toBe(409);
    expect(late.body.detail).toBe('这笔账单已被同伴修改，请刷新后再试');
    // A delete sends no body, so its version travels in the query; it is held to the same check as
    // a change.
    const staleDelete = await ledger(owner, `/${book}/entries/${first.id}?version=1`, { method: 'DELETE' });
    expect(staleDelete.status).toBe(409);

    expect((await ok(owner, `/${book}`)).entries).toEqual([{ ...byEditor }]);
    await ok(owner, `/${book}/entries/${first.id}?version=2`, { method: 'DELETE' });
    expect((await ok(owner, `/${book}`)).count).toBe(0);
    expect((await ledger(owner, `/${book}/entries/${first.id}?version=2`, { method: 'DELETE' })).status).toBe(
      404,
    );
  });

  it('stores one entry when the same create arrives twice, and answers both alike', async () => {
    const book = await sharedBook();
    const body = entry();
    const first = await ledger(owner, `/${book}/entries`, { body });
    // A client that never got the first answer would send the same again; the shared `id` makes
    // this one entry, still with the first answer's version.
    const again = await ledger(owner, `/${book}/entries`, { body });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect((await ok(owner, `/${book}`)).count).toBe(1);
  });

  it("applies the editor's later values when its create is sent again with them", async () => {
    const book = await sharedBook();
    const body = entry();
    await ok(owner, `/${book}/entries`, { body });
    // The id matches an entry nobody else has touched, so the create acts as a change: 130
    // replaces 120 and the version goes from 1 to 2.
    const retried = await ok(owner, `/${book}/entries`, { body: { ...body, amount: '130' } });
    expect(retried).toMatchObject({ id: body.id, amount_minor: 13000, version: 2 });
    expect((await ok(owner, `/${book}`)).count).toBe(1);
  });

  it("refuses a repeated create once a companion has changed the entry, keeping the companion's change", async () => {
    const book = await sharedBook();
    const body = entry();
    await ok(owner, `/${book}/entries`, { body });
    // This change carries another editor id, so the entry no longer counts as last written by the
    // create; without that the retry below would be applied, as in the test above.
    await ok(editor, `/${book}/entries/${body.id}`, {
      method: 'PATCH',
      body: { ...body, id: crypto.randomUUID(), amount: '200', version: 1 },
    });
    const retried = await ledger(owner, `/${book}/entries`, { body: { ...body, amount: '130' } });
    expect(retried.status).toBe(409);
    expect((await ok(owner, `/${book}`)).entries[0].amount_minor).toBe(20000);
  });

  it('answers a repeated change from the same editor instead of calling it a conflict', async () => {
    const book = await sharedBook();
    const created = await ok(owner, `/${book}/entries`, { body: entry() });
    // Built once, so both sends share editor id and version. When the second arrives the entry is
    // already at version 2, and it is the matching editor id that saves it from a 409.
    const change = { method: 'PATCH', body: entry({ id: crypto.randomUUID(), amount: '99', version: 1 }) };
    const first = await ok(editor, `/${book}/entries/${created.id}`, change);
    const again = await ledger(editor, `/${book}/entries/${created.id}`, change);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first);
    // Sending the entry's own id does not count as the same editor.
    const stale = await ledger(owner, `/${book}/entries/${created.id}`, {
      method: 'PATCH',
      body: entry({ id: created.id, amount: '1', version: 1 }),
    });
    expect(stale.status).toBe(409);
  });

  it('refuses an entry id already used in another book', async () => {
    const mine = await sharedBook();
    const other = await sharedBook();
    const body = entry();
    await ok(owner, `/${mine}/entries`, { body });
    const res = await ledger(owner, `/${other}/entries`, { body });
    expect(res.status).toBe(409);
    expect((await ok(owner, `/${other}`)).count).toBe(0);
    expect((await ok(owner, `/${mine}`)).count).toBe(1);
  });

  it('refuses to change an entry through another book', async () => {
    const mine = await sharedBook();
    const other = await sharedBook();
    const created = await ok(owner, `/${mine}/entries`, { body: entry() });
    // Version 1 is current and the owner has access to both books, so neither causes the 404: an
    // entry is found only through the book it belongs to.
    const res = await ledger(owner, `/${other}/entries/${created.id}`, {
      method: 'PATCH',
      body: entry({ amount: '1', version: 1 }),
    });
    expect(res.status).toBe(404);
    expect((await ok(owner, `/${mine}`)).entries[0].amount_minor).toBe(12000);
  });
});

describe('a book in detail', () => {
  it('sums per currency and per category in ledger order, and lists the latest day first', async () => {
    const book = await sharedBook();
    const add = (fields: Record<string, unknown>) => ok(owner, `/${book}/entries`, { body: entry(fields) });
    // Added out of day, currency and category order, so that a sorted answer cannot come from the
    // order of insertion.
    await add({ title: '酒店', amount: '800', currency: 'THB', category: '住宿', spent_at: '2026-12-19' });
    await add({ title: '咖啡', amount: '20.5', currency: 'CNY', category: '餐饮', spent_at: '2026-12-21' });
    await add({ title: '夜市', amount: '150', currency: 'THB', category: '餐饮', spent_at: '2026-12-21' });
    await add({ title: '嘟嘟车', amount: '100', currency: 'THB', category: '交通', spent_at: '2026-12-20' });
    const detail = await ok(editor, `/${book}`);
    expect(detail).toMatchObject({
      title: '曼谷',
      role: 'editor',
      count: 4,
      target_currency: 'CNY',
      trip: null,
    });
    // Compared as pairs because `toEqual` on objects ignores key order. Yuan comes before baht
    // though baht was added first; the baht sum is 80000 + 15000 + 10000.
    expect(Object.entries(detail.totals)).toEqual([
      ['CNY', 2050],
      ['THB', 105000],
    ]);
    // Within one day the entry added later comes first: the night market before the coffee.
    expect(detail.entries.map((e: { title: string }) => e.title)).toEqual(['夜市', '咖啡', '嘟嘟车', '酒店']);
    expect(detail.by_category).toEqual([
      { category: '餐饮', currency: 'CNY', amount_minor: 2050 },
      { category: '餐饮', currency: 'THB', amount_minor: 15000 },
      { category: '交通', currency: 'THB', amount_minor: 10000 },
      { category: '住宿', currency: 'THB', amount_minor: 80000 },
    ]);
  });
});
