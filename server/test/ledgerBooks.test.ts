/*
 * Checks how ledger books are created, listed, linked to trips and deleted, through HTTP calls
 * against one running service. The tests share two registered users and one database, so a test
 * that needs a predictable list registers its own user. Trips are not made through the ledger:
 * `tripOf` writes their rows straight into the database, and tests delete rows there to play a
 * trip that was left or deleted. The order of books by latest change depends on `clock`, which
 * moves only when `later` is called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser, userIdOf } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { ledgerClient } from './ledger.support';

let server: TestServer;
const clock = { t: Date.parse('2026-12-22T08:00:00Z') };
let owner: { token: string; username: string };
let other: { token: string; username: string };

beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE }, deps: { clock: () => clock.t } });
  owner = await registerUser(server);
  other = await registerUser(server);
});
afterAll(() => server.close());

/**
 * Runs while the file loads, before `beforeAll` has assigned `server`; passing a function instead
 * of the variable puts off the read until a test makes a call.
 */
const { ledger, ok } = ledgerClient(() => server);

let tripCount = 0;
/** A trip whose only member is the given user, written as the trip service stores it. */
async function tripOf(username: string, title: string): Promise<string> {
  tripCount += 1;
  const id = `trip${tripCount}`;
  const stamp = new Date(clock.t).toISOString();
  const ownerId = await userIdOf(server, username);
  await server.database.db
    .insertInto('trips')
    .values({
      id,
      owner_id: ownerId,
      title,
      ai_status: null,
      ai_review: null,
      source_conversation_id: null,
      budget: null,
      start_date: null,
      updated_at: stamp,
      created_at: stamp,
    })
    .execute();
  // The membership is a row of its own beside `owner_id`. Access to a trip hangs on this row: a
  // later test deletes it while `owner_id` stays, and the user can then no longer link the trip.
  await server.database.db
    .insertInto('trip_members')
    .values({
      trip_id: id,
      user_id: ownerId,
      role: 'owner',
      joined_at: stamp,
      last_seen_at: null,
      editing_day: null,
    })
    .execute();
  return id;
}

/**
 * Call it between two changes whose order matters; without it both carry the same time, and time
 * alone cannot put them in order.
 */
const later = () => {
  clock.t += 60_000;
};

describe('ledger books', () => {
  it('creates a book with a trimmed title, owned by its creator and converted into yuan', async () => {
    const created = await ok(owner.token, '', { body: { title: '  吉隆坡  ', trip_id: null } });
    expect(created).toMatchObject({
      title: '吉隆坡',
      role: 'owner',
      count: 0,
      totals: {},
      trip: null,
      target_currency: 'CNY',
      entries: [],
      by_category: [],
    });
  });

  it.each([
    ['an empty title', { title: '   ', trip_id: null }, '请填写账本名称'],
    ['a title over 80 characters', { title: '账'.repeat(81), trip_id: null }, '账本名称最多 80 个字'],
    ['no title at all', { trip_id: null }, '标题：必填'],
  ])('refuses %s', async (_label, body, detail) => {
    // The owner has books from other tests, so the check compares the count before and after
    // instead of expecting zero.
    const before = (await ok(owner.token, '')).length;
    const res = await ledger(owner.token, '', { body });
    expect({ status: res.status, detail: res.body.detail }).toEqual({ status: 422, detail });
    expect((await ok(owner.token, '')).length).toBe(before);
  });

  it('lists the latest changed book first', async () => {
    const { token } = await registerUser(server);
    const first = (await ok(token, '', { body: { title: '一', trip_id: null } })).id;
    later();
    const second = (await ok(token, '', { body: { title: '二', trip_id: null } })).id;
    later();
    const third = (await ok(token, '', { body: { title: '三', trip_id: null } })).id;
    expect((await ok(token, '')).map((book: { id: string }) => book.id)).toEqual([third, second, first]);
    // An entry added to the oldest book counts as a change of that book, and so does the currency
    // change after it: the order goes from third, second, first to second, first, third.
    later();
    await ok(token, `/${first}/entries`, {
      body: {
        id: crypto.randomUUID(),
        title: '',
        amount: '3',
        currency: 'USD',
        category: '交通',
        spent_at: '2026-12-22',
        note: '',
      },
    });
    later();
    await ok(token, `/${second}/currency`, { method: 'PATCH', body: { target_currency: 'USD' } });
    const listed = await ok(token, '');
    expect(listed.map((book: { id: string }) => book.id)).toEqual([second, first, third]);
    // Exact match: a listed book is a summary without its entries or target currency. The 3
    // dollars appear as 300 hundredths.
    expect(listed[1]).toEqual({
      id: first,
      title: '一',
      role: 'owner',
      count: 1,
      trip: null,
      totals: { USD: 300 },
    });
  });

  it('links a trip of the user, lists by trip, and refuses a trip the user is not in', async () => {
    const mine = await tripOf(owner.username, '槟城美食');
    const theirs = await tripOf(other.username, '别人的行程');
    const linked = await ok(owner.token, '', { body: { title: '槟城账本', trip_id: mine } });
    expect(linked.trip).toEqual({ id: mine, title: '槟城美食' });
    await ok(owner.token, '', { body: { title: '独立账本', trip_id: null } });

    const filtered = await ok(owner.token, `?trip_id=${encodeURIComponent(mine)}`);
    expect(filtered.map((book: { id: string }) => book.id)).toEqual([linked.id]);

    // Another user's trip, an unknown id and a malformed one get the same answer, so the caller
    // cannot learn which trips exist.
    for (const trip_id of [theirs, 'no-such-trip', '../x']) {
      const res = await ledger(owner.token, '', { body: { title: '偷看', trip_id } });
      expect({ trip_id, status: res.status, detail: res.body.detail }).toEqual({
        trip_id,
        status: 422,
        detail: '关联的行程不存在或你没有权限访问',
      });
      const edit = await ledger(owner.token, `/${linked.id}`, {
        method: 'PATCH',
        body: { title: '偷看', trip_id },
      });
      expect(edit.status).toBe(422);
    }
    // The refused changes also carried a new title; the old one still being there shows that no
    // part of a refused change is applied.
    expect((await ok(owner.token, `/${linked.id}`)).title).toBe('槟城账本');
  });

  it('keeps an unchanged link to a trip the owner has left, but will not make it anew', async () => {
    const trip = await tripOf(owner.username, '曾经的行程');
    const book = (await ok(owner.token, '', { body: { title: '老账本', trip_id: trip } })).id;
    await server.database.db.deleteFrom('trip_members').where('trip_id', '=', trip).execute();

    const kept = await ok(owner.token, `/${book}`, {
      method: 'PATCH',
      body: { title: '老账本 2', trip_id: trip },
    });
    expect(kept).toMatchObject({ title: '老账本 2', trip: { id: trip, title: '曾经的行程' } });
    // Leaving `trip_id` out keeps the link, while null, sent next, removes it. The order matters:
    // the last request sends the same id as the first but is refused, as the link is gone and
    // would have to be made anew.
    const titleOnly = await ok(owner.token, `/${book}`, { method: 'PATCH', body: { title: '老账本 3' } });
    expect(titleOnly.trip).toEqual({ id: trip, title: '曾经的行程' });
    const unlinked = await ok(owner.token, `/${book}`, {
      method: 'PATCH',
      body: { title: '老账本', trip_id: null },
    });
    expect(unlinked.trip).toBeNull();
    const again = await ledger(owner.token, `/${book}`, {
      method: 'PATCH',
      body: { title: '老账本', trip_id: trip },
    });
    expect(again.status).toBe(422);
  });

  it('drops the link when the trip is deleted, keeping the book', async () => {
    const trip = await tripOf(owner.username, '取消的行程');
    const book = (await ok(owner.token, '', { body: { title: '还在', trip_id: trip } })).id;
    await server.database.db.deleteFrom('trips').where('id', '=', trip).execute();
    expect((await ok(owner.token, `/${book}`)).trip).toBeNull();
  });

  it('changes the target currency only to a ledger currency', async () => {
    const book = (await ok(owner.token, '', { body: { title: '换算', trip_id: null } })).id;
    // Codes are matched by case: `cny` is refused although CNY is the currency a new book starts
    // with.
    for (const target_currency of ['CAD', 'cny', '']) {
      const res = await ledger(owner.token, `/${book}/currency`, {
        method: 'PATCH',
        body: { target_currency },
      });
      expect({ target_currency, status: res.status }).toEqual({ target_currency, status: 422 });
    }
    await ok(owner.token, `/${book}/currency`, { method: 'PATCH', body: { target_currency: 'MYR' } });
    expect((await ok(owner.token, `/${book}`)).target_currency).toBe('MYR');
  });

  it('deletes a book with its entries, members and link', async () => {
    const book = (await ok(owner.token, '', { body: { title: '要删的', trip_id: null } })).id;
    // The invitation is left unanswered, so deleting the book has to clear it from the other
    // user's pending list too.
    await ok(owner.token, `/${book}/members`, { body: { username: other.username, role: 'viewer' } });
    await ok(owner.token, `/${book}/share`, { body: { role: 'viewer' } });
    await ok(owner.token, `/${book}`, { method: 'DELETE' });
    expect((await ledger(owner.token, `/${book}`)).status).toBe(404);
    expect(await ok(other.token, '/invites/pending')).toEqual([]);
    const { db } = server.database;
    // The deleted book answers 404, so leftover rows can be seen only in the tables themselves.
    const left = await Promise.all(
      (['ledger_members', 'ledger_share_links'] as const).map((table) =>
        db.selectFrom(table).select('book_id').where('book_id', '=', book).execute(),
      ),
    );
    expect(left).toEqual([[], []]);
  });
});
