// Request limits counted in the database, so that every service process sharing it counts the same requests:
// a client moving between processes meets one limit, not one per process. A fixed window per route and key,
// as the limiter's own memory store counts.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/connection';

/** Counts one request; answers the count in the window so far and the milliseconds the window has left. */
export async function countRequest(db: Db, key: string, windowMs: number, now: number) {
  const time = new Date(now).toISOString();
  const ends = new Date(now + windowMs).toISOString();
  const row = await db
    .insertInto('request_counts')
    .values({ key, count: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb('request_counts.window_ends', '<=', time);
        return {
          count: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('request_counts.count', '+', 1))
            .end(),
          window_ends: eb.case().when(over).then(ends).else(eb.ref('request_counts.window_ends')).end(),
        };
      }),
    )
    .returning(['count', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.count), ttl: Math.max(0, Date.parse(row.window_ends) - now) };
}

/** Forgets windows that are over (a background job). */
export async function pruneRequestCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('request_counts').where('window_ends', '<=', new Date(now).toISOString()).execute();
}

/** The limiter's store over `countRequest`; each route counts under its own name. */
export function requestCountStore(db: Db, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  class RequestCountStore implements FastifyRateLimitStore {
    readonly #route: string;

    constructor(_options?: unknown, route = '') {
      this.#route = route;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      countRequest(db, `${this.#route} ${key}`, windowMs, clock()).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    // The limiter hands its merged settings, with the route under `routeInfo` (not what its types say).
    child(settings: unknown): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new RequestCountStore(
        undefined,
        `${[route?.method ?? ''].flat().join(',')} ${route?.url ?? ''}`,
      );
    }
  }
  return RequestCountStore;
}
