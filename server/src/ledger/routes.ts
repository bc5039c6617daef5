/*
 * Turns ledger HTTP requests into calls on the sibling modules and returns their results as the
 * answer. A request first passes its preValidation hooks, then the zod schemas for path, query and
 * body, and only then reaches its handler, so handlers work on typed input. The schemas settle
 * shape and defaults; rules that need the database or a worded message are left to the handlers
 * and the functions they call. Work that spans several statements goes through the `change`
 * helper, whose `db` must be handed on to each call inside it, because a call on `context.db`
 * there would run outside the transaction.
 */
import type {
  LedgerBook,
  LedgerBookDetail,
  LedgerBookWrite,
  LedgerConversion,
  LedgerEntry,
  LedgerEntryWrite,
  LedgerJoined,
  LedgerLinkPreview,
  LedgerMember,
  LedgerShareLink,
  OkResponse,
  PendingLedgerInvite,
} from '@lumaro/contract';
import { z } from 'zod';
import { ID_PATTERN } from '../chat/ids';
import type { Db } from '../db/connection';
import { currentUser } from '../http/auth';
import { conflict, unprocessable } from '../http/errors';
import { bodyOrEmpty, type SchemaApp, wireBody } from '../http/validate';
import type { Services } from '../services';
import { bookAccessOf, type LedgerNeed, requireLedgerRole } from './access';
import {
  bookDetail,
  bookSettings,
  bookTitle,
  bookTotals,
  createBook,
  deleteBook,
  listBooks,
  requireLinkableTrip,
  setTargetCurrency,
  updateBook,
} from './books';
import { convertTotals } from './conversion';
import { changeEntry, createEntry, deleteEntry, entryFields } from './entries';
import {
  answerInvite,
  changeMemberRole,
  inviteMember,
  leaveBook,
  listMembers,
  pendingInvites,
  removeMember,
} from './members';
import { isLedgerCurrency, LEDGER_TEXTS } from './rules';
import { currentLink, joinByLink, makeLink, previewLink, revokeLink } from './shareLinks';

// Ids are checked against the stored ones: a malformed id is as unknown as a missing one (404).
const bookParams = z.object({ bookId: z.string() });
const entryParams = z.object({ bookId: z.string(), entryId: z.string() });
const memberParams = z.object({ bookId: z.string(), memberId: z.string() });
const tokenParams = z.object({ token: z.string() });

const listQuery = z.object({ trip_id: z.string().max(64).optional() });
/**
 * Kept as the words 'true' and 'false', since coercing query text to a boolean would turn 'false'
 * into true.
 */
const conversionQuery = z.object({ refresh: z.enum(['true', 'false']).default('false') });
/**
 * Query values arrive as text: '3' becomes 3, a missing version counts as 1, and '0' or '1.5' is
 * refused.
 */
const deleteEntryQuery = z.object({ version: z.coerce.number().int().min(1).default(1) });

/**
 * On creation a missing trip means none, hence the null default; the change body below must not
 * share it, or a mere rename would unlink the trip.
 */
const bookBody = wireBody<LedgerBookWrite>()(
  z.object({
    title: z.string(),
    trip_id: z.string().max(64).nullable().default(null),
  }),
);
// A change that leaves out the trip keeps the link as it is.
const bookChangeBody = wireBody<LedgerBookWrite>()(
  z.object({
    title: z.string(),
    trip_id: z.string().max(64).nullable().optional(),
  }),
);
/**
 * Any text passes here; the handler checks the code itself so that a wrong one gets the ledger's
 * own message.
 */
const currencyBody = z.object({ target_currency: z.string() });

const entryShape = {
  title: z.string().default(''),
  // Checked as text by the editor's own rule, so that 12.345 or 1e3 get the editor's message.
  amount: z.unknown(),
  currency: z.string(),
  category: z.string(),
  spent_at: z.string(),
  note: z.string().default(''),
  version: z.number().int().min(1).optional(),
};
/**
 * The client picks the id of a new entry, so creation requires it; a change finds its entry by the
 * path and may omit it.
 */
const editorId = z.string().regex(ID_PATTERN);
const createEntryBody = wireBody<LedgerEntryWrite>()(z.object({ id: editorId, ...entryShape }));
const changeEntryBody = wireBody<LedgerEntryWrite>()(z.object({ id: editorId.optional(), ...entryShape }));

/**
 * Owner is not on offer, so neither an invitation, a role change nor a share link can hand out
 * ownership. Keep it in step with `GrantedRole`.
 */
const grantedRole = z.enum(['editor', 'viewer'], { error: '请选择只读或可编辑' });
/**
 * The name is trimmed before its length is checked: ' bob ' becomes 'bob', and a name of blanks
 * only is refused.
 */
const inviteBody = z.object({
  username: z.string().trim().min(1).max(64),
  role: grantedRole.default('viewer'),
});
/**
 * No default here, unlike invitations and links: a change without a role is refused instead of
 * quietly making the member a viewer.
 */
const roleBody = z.object({ role: grantedRole });
const shareBody = bodyOrEmpty(z.object({ role: grantedRole.default('viewer') }));
const respondBody = z.object({ accept: z.boolean() });
/**
 * Looser than a real token's 43 characters, so that a mistyped one still reaches `validLink` and
 * gets its invalid-link answer; only text beyond 128 is stopped here.
 */
const joinBody = z.object({ token: z.string().max(128) });

/**
 * One object shared by all requests, so it must not be modified.
 */
const OK: OkResponse = { ok: true };

/**
 * Travel ledgers under /ledger: books, entries, conversion, members, invitations and share links.
 * The caller's role in the book is checked once, by the route's hook; every change is one transaction.
 */
export async function ledgerRoutes(app: SchemaApp, context: Services): Promise<void> {
  // `now` is a function and is called per request; storing its result here would freeze the time
  // at startup.
  const { now, rates } = context;
  const signedIn = { preValidation: [app.requireUser] };
  // Hooks run in array order, so the user is settled before their role in the book is looked at.
  // As preValidation hooks they also run before the schemas, so a caller they turn away learns
  // nothing about errors in the body.
  const role = (need: LedgerNeed) => ({
    preValidation: [app.requireUser, requireLedgerRole(context.db, need)],
  });
  const member = role('member');
  const writer = role('writer');
  const owner = role('owner');
  // Every change, and every read of several rows that must agree, runs in one transaction.
  const change = <T>(work: (db: Db) => Promise<T>): Promise<T> => context.db.transaction().execute(work);

  app.get(
    '/ledger',
    { ...signedIn, schema: { querystring: listQuery } },
    async (request): Promise<LedgerBook[]> =>
      listBooks(context.db, currentUser(request).id, request.query.trip_id || undefined),
  );

  app.post(
    '/ledger',
    { ...signedIn, schema: { body: bookBody } },
    async (request): Promise<LedgerBookDetail> => {
      // The title is checked before a transaction is opened, while the trip check shares one with
      // the insert, so a refused trip leaves no book behind. The detail is read through the same
      // `db`, because the new book is not yet visible outside the transaction.
      const user = currentUser(request);
      const { body } = request;
      const title = bookTitle(body.title);
      return change(async (db) => {
        if (body.trip_id !== null) await requireLinkableTrip(db, body.trip_id, user.id);
        const id = await createBook(db, user.id, title, body.trip_id, now());
        return bookDetail(db, id, user.id);
      });
    },
  );

  // Fixed paths before the book's own: a book id never reads "invites", "join" or "shared".
  app.get('/ledger/invites/pending', signedIn, async (request): Promise<PendingLedgerInvite[]> => {
    return pendingInvites(context.db, currentUser(request).id);
  });

  // No sign-in hook: the token alone opens the preview, which is why the route has its own limit
  // of 30 requests a minute.
  app.get(
    '/ledger/shared/:token',
    { schema: { params: tokenParams }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request): Promise<LedgerLinkPreview> => previewLink(context.db, request.params.token, now()),
  );

  app.post(
    '/ledger/join',
    { ...signedIn, schema: { body: joinBody }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request): Promise<LedgerJoined> => {
      const user = currentUser(request);
      // Checking the link, looking up the membership and writing it share one transaction, so a
      // failure part way leaves the membership as it was.
      return change((db) => joinByLink(db, request.body.token, user.id, now()));
    },
  );

  app.get(
    '/ledger/:bookId',
    { ...member, schema: { params: bookParams } },
    // In one transaction, so that the book is never half read while it changes.
    async (request): Promise<LedgerBookDetail> =>
      change((db) => bookDetail(db, request.params.bookId, currentUser(request).id)),
  );

  app.patch(
    '/ledger/:bookId',
    { ...owner, schema: { params: bookParams, body: bookChangeBody } },
    async (request): Promise<LedgerBookDetail> => {
      const user = currentUser(request);
      const { bookId } = request.params;
      const { body } = request;
      return change(async (db) => {
        const title = bookTitle(body.title);
        const linked = (await bookSettings(db, bookId)).trip_id;
        // Left out keeps the link, null removes it, an id sets it. With 't1' linked, no trip_id
        // gives 't1', null gives null, and 't2' goes through the visibility check below.
        // `updateBook` is handed the resolved value, never undefined.
        const tripId = body.trip_id === undefined ? linked : body.trip_id;
        // A link to a trip the owner can no longer see may be kept as it is, not made anew.
        if (tripId !== null && tripId !== linked) await requireLinkableTrip(db, tripId, user.id);
        await updateBook(db, bookId, { title, trip_id: tripId }, now());
        return bookDetail(db, bookId, user.id);
      });
    },
  );

  app.delete(
    '/ledger/:bookId',
    { ...owner, schema: { params: bookParams } },
    async (request): Promise<OkResponse> => {
      await deleteBook(context.db, request.params.bookId);
      return OK;
    },
  );

  app.post(
    '/ledger/:bookId/leave',
    { ...member, schema: { params: bookParams } },
    async (request): Promise<OkResponse> => {
      // `leaveBook` skips an owner's row without complaint, so without this check an owner would
      // be told OK while still in the book.
      if (bookAccessOf(request).role === 'owner') throw conflict(LEDGER_TEXTS.ownerCannotLeave);
      await leaveBook(context.db, request.params.bookId, currentUser(request).id);
      return OK;
    },
  );

  app.get(
    '/ledger/:bookId/conversion',
    { ...member, schema: { params: bookParams, querystring: conversionQuery } },
    async (request): Promise<LedgerConversion> => {
      const { bookId } = request.params;
      // Totals and target currency come from the same transaction, so they belong together; `as
      // const` keeps the pair a tuple with a type for each part.
      const [totals, target] = await change(
        async (db) =>
          [await bookTotals(db, bookId), (await bookSettings(db, bookId)).target_currency] as const,
      );
      // The source may be slow; it is asked outside any transaction.
      const snapshot = await rates.snapshot({ refresh: request.query.refresh === 'true' });
      return convertTotals(totals, target, snapshot);
    },
  );

  app.patch(
    '/ledger/:bookId/currency',
    { ...owner, schema: { params: bookParams, body: currencyBody } },
    async (request): Promise<OkResponse> => {
      const { target_currency } = request.body;
      // The match is exact: 'USD' passes, 'usd' does not.
      if (!isLedgerCurrency(target_currency)) throw unprocessable(LEDGER_TEXTS.badCurrency);
      await setTargetCurrency(context.db, request.params.bookId, target_currency, now());
      return OK;
    },
  );

  app.post(
    '/ledger/:bookId/entries',
    { ...writer, schema: { params: bookParams, body: createEntryBody } },
    async (request): Promise<LedgerEntry> => {
      const { body } = request;
      return change((db) =>
        createEntry(db, request.params.bookId, body.id, entryFields(body), currentUser(request).id, now()),
      );
    },
  );

  app.patch(
    '/ledger/:bookId/entries/:entryId',
    { ...writer, schema: { params: entryParams, body: changeEntryBody } },
    async (request): Promise<LedgerEntry> => {
      const { bookId, entryId } = request.params;
      const { body } = request;
      // A body without a version counts as version 1, the same default that deletion uses.
      return change((db) =>
        changeEntry(db, bookId, entryId, entryFields(body), body.version ?? 1, body.id, now()),
      );
    },
  );

  app.delete(
    '/ledger/:bookId/entries/:entryId',
    { ...writer, schema: { params: entryParams, querystring: deleteEntryQuery } },
    async (request): Promise<OkResponse> => {
      const { bookId, entryId } = request.params;
      await change((db) => deleteEntry(db, bookId, entryId, request.query.version, now()));
      return OK;
    },
  );

  app.get(
    '/ledger/:bookId/members',
    { ...member, schema: { params: bookParams } },
    async (request): Promise<LedgerMember[]> => listMembers(context.db, request.params.bookId),
  );

  app.post(
    '/ledger/:bookId/members',
    { ...owner, schema: { params: bookParams, body: inviteBody } },
    async (request): Promise<OkResponse> => {
      // Renamed because `role` is already the hook builder of the enclosing function.
      const { username, role: granted } = request.body;
      const user = currentUser(request);
      // The invitation, the clearing of an old removal note and the notification stand or fall
      // together: if notifying fails, no pending row remains.
      await change((db) => inviteMember(db, request.params.bookId, user.id, username, granted, now()));
      return OK;
    },
  );

  app.patch(
    '/ledger/:bookId/members/:memberId',
    { ...owner, schema: { params: memberParams, body: roleBody } },
    async (request): Promise<OkResponse> => {
      const { bookId, memberId } = request.params;
      // `memberId` is the id of the membership row, not of the user. It is looked up together with
      // the book, so an id from another book is not found, and the owner's row is refused.
      await change((db) => changeMemberRole(db, bookId, memberId, request.body.role));
      return OK;
    },
  );

  app.delete(
    '/ledger/:bookId/members/:memberId',
    { ...owner, schema: { params: memberParams } },
    async (request): Promise<OkResponse> => {
      const { bookId, memberId } = request.params;
      // Deleting the row and noting the current link must commit together; in a gap between them
      // the removed person could rejoin with that link.
      await change((db) => removeMember(db, bookId, memberId, now()));
      return OK;
    },
  );

  app.get(
    '/ledger/:bookId/share',
    { ...owner, schema: { params: bookParams } },
    async (request): Promise<LedgerShareLink | null> => currentLink(context.db, request.params.bookId, now()),
  );

  app.post(
    '/ledger/:bookId/share',
    { ...owner, schema: { params: bookParams, body: shareBody } },
    async (request): Promise<LedgerShareLink> => {
      const user = currentUser(request);
      // Replacing the link also clears the book's removal notes, so people removed earlier can
      // join with the new token.
      return change((db) => makeLink(db, request.params.bookId, user.id, request.body.role, now()));
    },
  );

  app.delete(
    '/ledger/:bookId/share',
    { ...owner, schema: { params: bookParams } },
    async (request): Promise<OkResponse> => {
      await revokeLink(context.db, request.params.bookId);
      return OK;
    },
  );

  // Needs only a signed-in user, since `answerInvite` looks for the caller's own pending row in
  // this book and answers not found without one.
  app.post(
    '/ledger/:bookId/invites/respond',
    { ...signedIn, schema: { params: bookParams, body: respondBody } },
    async (request): Promise<OkResponse> => {
      const user = currentUser(request);
      // The notification goes in the same transaction as the answer. A second answer finds no
      // pending row and fails.
      await change((db) => answerInvite(db, request.params.bookId, user.id, request.body.accept));
      return OK;
    },
  );
}
