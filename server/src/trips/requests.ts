// What the trip routes share: their path parameters, access, the actor of a request and the plain success answer.
import type { OkResponse } from '@lumaro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/connection';
import { currentUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { tripAccessHooks } from './access';
import { TRIP_TEXTS } from './texts';
import type { Actor } from './trips';

// Ids are checked against the stored ones: a malformed id is as unknown as a missing one (404).
export const tripParams = z.object({ id: z.string() });

/** The trip id and the id of one of its rows, under the path's name for it (`sid`, `expenseId`…). */
export const tripRowParams = <K extends string>(key: K) =>
  tripParams.extend({ [key]: z.string() } as Record<K, z.ZodString>);

/** A required text a companion writes (a chat message, a comment): trimmed, then 1 to `max` characters. */
export function companionText(max: number, texts: { blank: string; tooLong: string }) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? texts.blank : undefined) })
    .trim()
    .min(1, texts.blank)
    .max(max, texts.tooLong);
}

export function actorOf(request: FastifyRequest): Actor {
  const user = currentUser(request);
  return { id: user.id, username: user.username };
}

export const OK: OkResponse = { ok: true };

/** Route options of the trip paths: signed in, and for a trip's own paths its member or its owner. */
export function tripRouteAccess(app: FastifyInstance, db: Db) {
  const { requireTripMember, requireTripOwner } = tripAccessHooks(db);
  return {
    signedIn: { preValidation: [app.requireUser] },
    member: { preValidation: [app.requireUser, requireTripMember] },
    owner: { preValidation: [app.requireUser, requireTripOwner] },
  };
}

const MARKER = /^(?:W\/)?"(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z)"$/;

/**
 * The trip marker (`updated_at`) of the view a change was made in, sent as `If-Match: "<updated_at>"`;
 * undefined without the header or with `*`. Anything else is refused rather than guessed at.
 */
export function seenMarkerOf(request: FastifyRequest): string | undefined {
  const header = request.headers['if-match'];
  if (header === undefined || header.trim() === '*') return undefined;
  const marker = MARKER.exec(header.trim())?.[1];
  if (!marker) throw badRequest(TRIP_TEXTS.reorderBadMarker);
  return marker;
}
