// What the trip routes share: their path parameters, access, the actor of a request and the plain success answer.
import type { OkResponse } from '@lumaro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/connection';
import { currentUser } from '../http/auth';
import { tripAccessHooks } from './access';
import type { Actor } from './trips';

// Ids are checked against the stored ones: a malformed id is as unknown as a missing one (404).
export const tripParams = z.object({ id: z.string() });

/** The trip id and the id of one of its rows, under the path's name for it (`sid`, `expenseId`…). */
export const tripRowParams = <K extends string>(key: K) =>
  z.object({ id: z.string() }).extend({ [key]: z.string() } as Record<K, z.ZodString>);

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
