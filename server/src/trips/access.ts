import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ID_PATTERN } from '../chat/ids';
import type { Database } from '../db/schema';
import { currentUser } from '../http/auth';
import { forbidden, notFound } from '../http/errors';

export const TRIP_ACCESS_TEXTS = {
  notFound: '行程不存在或你没有权限访问',
  ownerOnly: '只有行程创建者可以这样做',
} as const;

export interface TripAccess {
  tripId: string;
  role: 'owner' | 'editor';
  isOwner: boolean;
}

/** The user's role on the trip, or undefined for someone who is not a member. Works inside a transaction too. */
export async function memberRole(
  db: Kysely<Database>,
  tripId: string,
  userId: number,
): Promise<TripAccess['role'] | undefined> {
  const row = await db
    .selectFrom('trip_members')
    .select('role')
    .where('trip_id', '=', tripId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.role;
}

/**
 * The user's membership of the trip. A stranger learns nothing: a trip they are not in is as unknown
 * as a missing one (404). Works inside a transaction too.
 */
export async function requireMember(
  db: Kysely<Database>,
  tripId: string,
  userId: number,
): Promise<TripAccess> {
  if (!ID_PATTERN.test(tripId)) throw notFound(TRIP_ACCESS_TEXTS.notFound);
  const role = await memberRole(db, tripId, userId);
  if (!role) throw notFound(TRIP_ACCESS_TEXTS.notFound);
  return { tripId, role, isOwner: role === 'owner' };
}

/** Membership that must be the owner's; other members get 403, strangers 404. */
export async function requireOwner(
  db: Kysely<Database>,
  tripId: string,
  userId: number,
): Promise<TripAccess> {
  const access = await requireMember(db, tripId, userId);
  if (!access.isOwner) throw forbidden(TRIP_ACCESS_TEXTS.ownerOnly);
  return access;
}

const grantedAccess = new WeakMap<FastifyRequest, TripAccess>();

/**
 * The trip paths' access hooks, run once per request before its input is checked: strangers get 404
 * (and learn nothing about the body they sent), members who are not the owner 403 where it must be
 * the owner. The trip id is the path's `id`; behind `requireUser`.
 */
export function tripAccessHooks(db: Kysely<Database>) {
  const tripIdOf = (request: FastifyRequest) => (request.params as { id: string }).id;
  return {
    async requireTripMember(request: FastifyRequest): Promise<void> {
      grantedAccess.set(request, await requireMember(db, tripIdOf(request), currentUser(request).id));
    },
    async requireTripOwner(request: FastifyRequest): Promise<void> {
      grantedAccess.set(request, await requireOwner(db, tripIdOf(request), currentUser(request).id));
    },
  };
}

/** The membership a trip path's access hook found. */
export function tripAccessOf(request: FastifyRequest): TripAccess {
  const access = grantedAccess.get(request);
  if (!access) throw new Error(`no trip access hook on ${request.routeOptions.url}`);
  return access;
}
