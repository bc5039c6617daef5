/*
 * Tries each listed request on a ledger book as seven kinds of caller and compares the statuses
 * with a table. `PATHS` pairs a request builder with the statuses for owner, editor and viewer;
 * the other callers get 401 when signed out and 404 otherwise. `bookWithEveryone` builds the books
 * they act on, and a separate test compares the table with the service's own OpenAPI document, so
 * that a new path of a book cannot go without a row. The remaining tests cover the book list,
 * members who leave, the owner's fixed role and mixing up two books.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { type RequestOptions, startServer, type TestServer } from './helpers/server';
import { ledgerClient } from './ledger.support';

type Actor = 'owner' | 'editor' | 'viewer' | 'removed' | 'invited' | 'stranger' | 'signedOut';
const ACTORS: Actor[] = ['signedOut', 'stranger', 'invited', 'removed', 'viewer', 'editor', 'owner'];

let server: TestServer;
/**
 * Filled by `beforeAll`, so read them only inside tests or in functions called from them.
 * `signedOut` is left out of the keys because that caller has no account.
 */
const tokens = {} as Record<Exclude<Actor, 'signedOut'>, string>;
const names = {} as Record<Exclude<Actor, 'signedOut'>, string>;
/**
 * A registered user who is put into no book beforehand, so inviting them cannot fail because they
 * already belong to it.
 */
let guestName: string;

beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  for (const actor of ['owner', 'editor', 'viewer', 'removed', 'invited', 'stranger'] as const) {
    const user = await registerUser(server);
    tokens[actor] = user.token;
    names[actor] = user.username;
  }
  guestName = (await registerUser(server)).username;
});
afterAll(() => server.close());

const { ledger: call, ok } = ledgerClient(() => server);

interface Book {
  id: string;
  entryId: string;
  viewerMemberId: string;
}

const ENTRY = {
  title: '午饭',
  amount: '45',
  currency: 'CNY',
  category: '餐饮',
  spent_at: '2026-12-20',
  note: '',
};

/** A book with one entry, an editor, a viewer, a removed member and an invitation not yet answered. */
async function bookWithEveryone(): Promise<Book> {
  const { id } = await ok(tokens.owner, '', { body: { title: '东京之行', trip_id: null } });
  const entry = await ok(tokens.owner, `/${id}/entries`, { body: { id: crypto.randomUUID(), ...ENTRY } });
  for (const [actor, role] of [
    ['editor', 'editor'],
    ['viewer', 'viewer'],
    ['removed', 'editor'],
    ['invited', 'viewer'],
  ] as const) {
    await ok(tokens.owner, `/${id}/members`, { body: { username: names[actor], role } });
    if (actor !== 'invited') await ok(tokens[actor], `/${id}/invites/respond`, { body: { accept: true } });
  }
  // Read before the removal below, while the removed member is still listed and their member id
  // can be found.
  const members: { id: string; username: string }[] = await ok(tokens.owner, `/${id}/members`);
  // The cast only satisfies the key type of `names`, which lacks `signedOut`; the lookup uses the
  // actor it was given.
  const memberId = (actor: Actor) =>
    members.find((member) => member.username === names[actor as 'owner'])?.id;
  await ok(tokens.owner, `/${id}/members/${memberId('removed')}`, { method: 'DELETE' });
  return { id, entryId: entry.id, viewerMemberId: memberId('viewer') ?? '' };
}

/**
 * Each of these sets names just the active roles. An actor missing here falls back to 401 or 404
 * in the table test.
 */
const READ = { owner: 200, editor: 200, viewer: 200 };
const WRITE = { owner: 200, editor: 200, viewer: 403 };
const OWNER = { owner: 200, editor: 403, viewer: 403 };
/**
 * The owner is known to the book, so the refusal is a conflict, 409, and not a missing right, 403.
 */
const LEAVE = { owner: 409, editor: 200, viewer: 200 };

/**
 * A builder is needed because the ids differ for each new book; it returns the path after the
 * ledger prefix and the request options.
 */
const PATHS: [string, (book: Book) => [string, RequestOptions], Partial<Record<Actor, number>>][] = [
  ['open the book', (b) => [`/${b.id}`, {}], READ],
  ['convert the total', (b) => [`/${b.id}/conversion?refresh=false`, {}], READ],
  ['list the members', (b) => [`/${b.id}/members`, {}], READ],
  ['add an entry', (b) => [`/${b.id}/entries`, { body: { id: crypto.randomUUID(), ...ENTRY } }], WRITE],
  [
    'change an entry',
    (b) => [
      `/${b.id}/entries/${b.entryId}`,
      { method: 'PATCH', body: { ...ENTRY, amount: '50', version: 1 } },
    ],
    WRITE,
  ],
  ['delete an entry', (b) => [`/${b.id}/entries/${b.entryId}?version=1`, { method: 'DELETE' }], WRITE],
  [
    'edit the book',
    (b) => [`/${b.id}`, { method: 'PATCH', body: { title: '新名字', trip_id: null } }],
    OWNER,
  ],
  ['delete the book', (b) => [`/${b.id}`, { method: 'DELETE' }], OWNER],
  [
    'change the target currency',
    (b) => [`/${b.id}/currency`, { method: 'PATCH', body: { target_currency: 'JPY' } }],
    OWNER,
  ],
  ['invite a user', (b) => [`/${b.id}/members`, { body: { username: guestName, role: 'viewer' } }], OWNER],
  [
    "change a member's role",
    (b) => [`/${b.id}/members/${b.viewerMemberId}`, { method: 'PATCH', body: { role: 'editor' } }],
    OWNER,
  ],
  ['remove a member', (b) => [`/${b.id}/members/${b.viewerMemberId}`, { method: 'DELETE' }], OWNER],
  ['read the share link', (b) => [`/${b.id}/share`, {}], OWNER],
  ['make the share link', (b) => [`/${b.id}/share`, { body: { role: 'viewer' } }], OWNER],
  ['revoke the share link', (b) => [`/${b.id}/share`, { method: 'DELETE' }], OWNER],
  ['leave the book', (b) => [`/${b.id}/leave`, { method: 'POST' }], LEAVE],
];

describe('who may do what in a ledger', () => {
  // Book changes trust the route's role hook, so a book path missing from this table is unchecked here.
  it('covers every path of one book, but the invitee’s answer', async () => {
    // Makes paths comparable whatever their parameters are called: `/{b}/entries/{e}?version=1`
    // becomes `/{}/entries/{}`.
    const shape = (path: string) => path.replace(/\?.*$/, '').replace(/\{[^}]+\}/g, '{}');
    const doc = (await server.request('/travel/api/openapi.json')).body as {
      paths: Record<string, Record<string, unknown>>;
    };
    // The prefix `/travel/api/ledger` is 18 characters long, so the slice leaves the part from
    // `/{bookId}` on, as the rows of `PATHS` write it.
    const served = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/travel/api/ledger/{bookId}'))
      .flatMap(([path, item]) =>
        Object.keys(item).map((method) => `${method.toUpperCase()} ${shape(path.slice(18))}`),
      );
    const listed = new Set(
      PATHS.map(([, request]) => {
        // Ids in braces take the place of real ones, so that `shape` reduces them like the
        // parameters in the document; no request is sent.
        const [path, options] = request({ id: '{b}', entryId: '{e}', viewerMemberId: '{m}' });
        // A row may leave its method out: without a body it counts as GET, with one as POST.
        // Leaving a book sends no body and so has to name POST.
        const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
        return `${method} ${shape(path)}`;
      }),
    );
    expect(served.filter((route) => !listed.has(route))).toEqual(['POST /{}/invites/respond']);
  });

  it.each(PATHS)('%s', async (_name, request, allowed) => {
    const seen: Record<string, number> = {};
    const expected: Record<string, number> = {};
    for (const actor of ACTORS) {
      // A new book per actor, since a request may delete the book, remove the viewer or raise the
      // entry's version, and would spoil the next actor's turn.
      const book = await bookWithEveryone();
      const [path, options] = request(book);
      const res = await call(actor === 'signedOut' ? undefined : tokens[actor], path, options);
      seen[actor] = res.status;
      // Removed members, unanswered invitees and strangers learn nothing: the book is unknown to them.
      expected[actor] = allowed[actor] ?? (actor === 'signedOut' ? 401 : 404);
      if (res.status === 404) expect(res.body.detail).toBe('账本不存在或你没有权限访问');
    }
    expect(seen).toEqual(expected);
  });

  it('lists a book to its members only', async () => {
    const book = await bookWithEveryone();
    for (const actor of ['owner', 'editor', 'viewer', 'removed', 'invited', 'stranger'] as const) {
      // These users belong to books from other tests as well, so the check looks for this one id
      // instead of comparing whole lists.
      const ids = ((await ok(tokens[actor], '')) as { id: string }[]).map((listed) => listed.id);
      expect({ actor, listed: ids.includes(book.id) }).toEqual({
        actor,
        listed: actor === 'owner' || actor === 'editor' || actor === 'viewer',
      });
    }
    expect((await call(undefined, '')).status).toBe(401);
  });

  it('tells each member their own role', async () => {
    const book = await bookWithEveryone();
    for (const actor of ['owner', 'editor', 'viewer'] as const) {
      expect((await ok(tokens[actor], `/${book.id}`)).role).toBe(actor);
    }
  });

  it('keeps the entries of a removed member and of one who left', async () => {
    const book = await bookWithEveryone();
    await ok(tokens.editor, `/${book.id}/entries`, {
      body: { id: crypto.randomUUID(), ...ENTRY, title: '地铁' },
    });
    const members: { id: string; username: string }[] = await ok(tokens.owner, `/${book.id}/members`);
    const editor = members.find((member) => member.username === names.editor);
    await ok(tokens.owner, `/${book.id}/members/${editor?.id}`, { method: 'DELETE' });
    await ok(tokens.viewer, `/${book.id}/leave`, { method: 'POST' });
    expect((await call(tokens.editor, `/${book.id}`)).status).toBe(404);
    expect((await call(tokens.viewer, `/${book.id}`)).status).toBe(404);
    const detail = await ok(tokens.owner, `/${book.id}`);
    // Both entries have the same day, so the titles are sorted to keep the check free of the
    // listing order.
    expect(detail.entries.map((entry: { title: string }) => entry.title).sort()).toEqual(['午饭', '地铁']);
    const left: { username: string }[] = await ok(tokens.owner, `/${book.id}/members`);
    // The invitee has not answered but is still in the member list, although the book is hidden
    // from them.
    expect(left.map((member) => member.username)).toEqual([names.owner, names.invited]);
  });

  it('never demotes or removes the owner', async () => {
    const book = await bookWithEveryone();
    const members: { id: string; role: string }[] = await ok(tokens.owner, `/${book.id}/members`);
    const owner = members.find((member) => member.role === 'owner');
    const demote = await call(tokens.owner, `/${book.id}/members/${owner?.id}`, {
      method: 'PATCH',
      body: { role: 'viewer' },
    });
    expect(demote.status).toBe(409);
    expect((await call(tokens.owner, `/${book.id}/members/${owner?.id}`, { method: 'DELETE' })).status).toBe(
      409,
    );
    expect((await call(tokens.owner, `/${book.id}/leave`, { method: 'POST' })).body.detail).toBe(
      '创建者不能退出账本，可以删除它',
    );
    expect((await ok(tokens.owner, `/${book.id}`)).role).toBe('owner');
  });

  it('refuses to act on a member of another book', async () => {
    const mine = await bookWithEveryone();
    const other = await bookWithEveryone();
    // The same owner holds both books, so the 404 comes from the member id not belonging to the
    // book in the path.
    const res = await call(tokens.owner, `/${mine.id}/members/${other.viewerMemberId}`, { method: 'DELETE' });
    expect(res.status).toBe(404);
    expect((await ok(tokens.viewer, `/${other.id}`)).role).toBe('viewer');
  });
});
