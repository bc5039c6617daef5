import type {
  LedgerBook,
  LedgerBookDetail,
  LedgerConversion,
  LedgerEntry,
  LedgerJoined,
  LedgerLinkPreview,
  LedgerMember,
  LedgerShareLink,
  OkResponse,
  PendingLedgerInvite,
} from '@lumaro/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ID_PATTERN } from '../chat/ids';
import type { Db } from '../db/connection';
import { currentUser } from '../http/auth';
import { conflict, unprocessable } from '../http/errors';
import { parse } from '../http/validate';
import type { Services } from '../services';
import { requireBookMember, requireBookOwner, requireEntryWriter } from './access';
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
const conversionQuery = z.object({ refresh: z.enum(['true', 'false']).default('false') });
const deleteEntryQuery = z.object({ version: z.coerce.number().int().min(1).default(1) });

const bookBody = z.object({
  title: z.string(),
  trip_id: z.string().max(64).nullable().default(null),
});
// A change that leaves out the trip keeps the link as it is.
const bookChangeBody = z.object({
  title: z.string(),
  trip_id: z.string().max(64).nullable().optional(),
});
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
const editorId = z.string().regex(ID_PATTERN);
const createEntryBody = z.object({ id: editorId, ...entryShape });
const changeEntryBody = z.object({ id: editorId.optional(), ...entryShape });

const grantedRole = z.enum(['editor', 'viewer'], { error: '请选择只读或可编辑' });
const inviteBody = z.object({
  username: z.string().trim().min(1).max(64),
  role: grantedRole.default('viewer'),
});
const roleBody = z.object({ role: grantedRole });
const shareBody = z.object({ role: grantedRole.default('viewer') });
const respondBody = z.object({ accept: z.boolean() });
const joinBody = z.object({ token: z.string().max(128) });

const OK: OkResponse = { ok: true };

/**
 * Travel ledgers under /ledger: books, entries, conversion, members, invitations and share links.
 * Every path checks the caller's role in the book itself; every change is one transaction.
 */
export async function ledgerRoutes(app: FastifyInstance, context: Services): Promise<void> {
  const signedIn = { preHandler: app.requireUser };
  const { now } = context;
  const { rates } = context;
  // Every change, and every read of several rows that must agree, runs in one transaction.
  const change = <T>(work: (db: Db) => Promise<T>): Promise<T> => context.db.transaction().execute(work);

  app.get('/ledger', signedIn, async (request): Promise<LedgerBook[]> => {
    const { trip_id } = parse(listQuery, request.query);
    return listBooks(context.db, currentUser(request).id, trip_id || undefined);
  });

  app.post('/ledger', signedIn, async (request): Promise<LedgerBookDetail> => {
    const user = currentUser(request);
    const body = parse(bookBody, request.body);
    const title = bookTitle(body.title);
    return change(async (db) => {
      if (body.trip_id !== null) await requireLinkableTrip(db, body.trip_id, user.id);
      const id = await createBook(db, user.id, title, body.trip_id, now());
      return bookDetail(db, id, user.id);
    });
  });

  // Fixed paths before the book's own: a book id never reads "invites", "join" or "shared".
  app.get('/ledger/invites/pending', signedIn, async (request): Promise<PendingLedgerInvite[]> => {
    return pendingInvites(context.db, currentUser(request).id);
  });

  app.get(
    '/ledger/shared/:token',
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request): Promise<LedgerLinkPreview> => {
      const { token } = parse(tokenParams, request.params);
      return previewLink(context.db, token, now());
    },
  );

  app.post(
    '/ledger/join',
    { ...signedIn, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request): Promise<LedgerJoined> => {
      const user = currentUser(request);
      const { token } = parse(joinBody, request.body);
      return change((db) => joinByLink(db, token, user.id, now()));
    },
  );

  app.get('/ledger/:bookId', signedIn, async (request): Promise<LedgerBookDetail> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    // In one transaction, so that a book deleted meanwhile is a 404 and never half read.
    return change(async (db) => {
      await requireBookMember(db, bookId, user.id);
      return bookDetail(db, bookId, user.id);
    });
  });

  app.patch('/ledger/:bookId', signedIn, async (request): Promise<LedgerBookDetail> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const body = parse(bookChangeBody, request.body);
    return change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      const title = bookTitle(body.title);
      const linked = (await bookSettings(db, bookId)).trip_id;
      const tripId = body.trip_id === undefined ? linked : body.trip_id;
      // A link to a trip the owner can no longer see may be kept as it is, not made anew.
      if (tripId !== null && tripId !== linked) await requireLinkableTrip(db, tripId, user.id);
      await updateBook(db, bookId, { title, trip_id: tripId }, now());
      return bookDetail(db, bookId, user.id);
    });
  });

  app.delete('/ledger/:bookId', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    await change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      await deleteBook(db, bookId);
    });
    return OK;
  });

  app.post('/ledger/:bookId/leave', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    await change(async (db) => {
      const access = await requireBookMember(db, bookId, user.id);
      if (access.role === 'owner') throw conflict(LEDGER_TEXTS.ownerCannotLeave);
      await leaveBook(db, bookId, user.id);
    });
    return OK;
  });

  app.get('/ledger/:bookId/conversion', signedIn, async (request): Promise<LedgerConversion> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const { refresh } = parse(conversionQuery, request.query);
    const [totals, target] = await change(async (db) => {
      await requireBookMember(db, bookId, user.id);
      return [await bookTotals(db, bookId), (await bookSettings(db, bookId)).target_currency] as const;
    });
    // The source may be slow; it is asked outside any transaction.
    const snapshot = await rates.snapshot({ refresh: refresh === 'true' });
    return convertTotals(totals, target, snapshot);
  });

  app.patch('/ledger/:bookId/currency', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const { target_currency } = parse(currencyBody, request.body);
    await change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      if (!isLedgerCurrency(target_currency)) throw unprocessable(LEDGER_TEXTS.badCurrency);
      await setTargetCurrency(db, bookId, target_currency, now());
    });
    return OK;
  });

  app.post('/ledger/:bookId/entries', signedIn, async (request): Promise<LedgerEntry> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const body = parse(createEntryBody, request.body);
    return change(async (db) => {
      await requireEntryWriter(db, bookId, user.id);
      return createEntry(db, bookId, body.id, entryFields(body), user.id, now());
    });
  });

  app.patch('/ledger/:bookId/entries/:entryId', signedIn, async (request): Promise<LedgerEntry> => {
    const user = currentUser(request);
    const { bookId, entryId } = parse(entryParams, request.params);
    const body = parse(changeEntryBody, request.body);
    return change(async (db) => {
      await requireEntryWriter(db, bookId, user.id);
      return changeEntry(db, bookId, entryId, entryFields(body), body.version ?? 1, body.id, now());
    });
  });

  app.delete('/ledger/:bookId/entries/:entryId', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId, entryId } = parse(entryParams, request.params);
    const { version } = parse(deleteEntryQuery, request.query);
    await change(async (db) => {
      await requireEntryWriter(db, bookId, user.id);
      await deleteEntry(db, bookId, entryId, version, now());
    });
    return OK;
  });

  app.get('/ledger/:bookId/members', signedIn, async (request): Promise<LedgerMember[]> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    return change(async (db) => {
      await requireBookMember(db, bookId, user.id);
      return listMembers(db, bookId);
    });
  });

  app.post('/ledger/:bookId/members', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const { username, role } = parse(inviteBody, request.body);
    await change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      await inviteMember(db, bookId, user.id, username, role, now());
    });
    return OK;
  });

  app.patch('/ledger/:bookId/members/:memberId', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId, memberId } = parse(memberParams, request.params);
    const { role } = parse(roleBody, request.body);
    await change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      await changeMemberRole(db, bookId, memberId, role);
    });
    return OK;
  });

  app.delete('/ledger/:bookId/members/:memberId', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId, memberId } = parse(memberParams, request.params);
    await change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      await removeMember(db, bookId, memberId, now());
    });
    return OK;
  });

  app.get('/ledger/:bookId/share', signedIn, async (request): Promise<LedgerShareLink | null> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    await requireBookOwner(context.db, bookId, user.id);
    return currentLink(context.db, bookId, now());
  });

  app.post('/ledger/:bookId/share', signedIn, async (request): Promise<LedgerShareLink> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const { role } = parse(shareBody, request.body ?? {});
    return change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      return makeLink(db, bookId, user.id, role, now());
    });
  });

  app.delete('/ledger/:bookId/share', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    await change(async (db) => {
      await requireBookOwner(db, bookId, user.id);
      await revokeLink(db, bookId);
    });
    return OK;
  });

  app.post('/ledger/:bookId/invites/respond', signedIn, async (request): Promise<OkResponse> => {
    const user = currentUser(request);
    const { bookId } = parse(bookParams, request.params);
    const { accept } = parse(respondBody, request.body);
    await change((db) => answerInvite(db, bookId, user.id, accept));
    return OK;
  });
}
