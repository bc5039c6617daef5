// Who is looking at a board, and at which day. Boards poll every 2.5 s; writing each poll would be the
// busiest write of the service, so polls are noted in memory and written together every couple of seconds,
// outside any change. The database stays the truth other service processes read: their view of a member
// lags by one flush at most, well inside the online window.

import { compiledQuery } from '../db/compiledQuery';
import type { Db } from '../db/connection';
import type { Logger } from '../http/logger';

/** Boards poll every 2.5 s: a member missing four polls in a row counts as gone. */
export const ONLINE_WINDOW_MS = 10_000;

/** How often noted polls are written; seconds, so that a flush stays far inside the online window. */
export const PRESENCE_FLUSH_MS = 2000;

/**
 * The oldest visit time that still counts as online. Visits are stored as ISO times (`toISOString`), which
 * sort as text in time order, so the database can compare them the same way.
 */
export function onlineSince(now: Date): string {
  return new Date(now.getTime() - ONLINE_WINDOW_MS).toISOString();
}

export function isOnline(lastSeenAt: string | null, since: string): boolean {
  return lastSeenAt !== null && lastSeenAt >= since;
}

const touchMember = compiledQuery<unknown, [string, number, string, number | null]>((db, slot) =>
  db
    .updateTable('trip_members')
    .set((eb) => ({
      last_seen_at: slot<string>(2),
      editing_day: eb.fn.coalesce(eb.val(slot<number | null>(3)), eb.ref('editing_day')),
    }))
    .where('trip_id', '=', slot<string>(0))
    .where('user_id', '=', slot<number>(1)),
);

/** A member's poll not yet written: when, and the day their board reported (null: none, keep the stored one). */
export interface NotedPresence {
  seenAt: string;
  editingDay: number | null;
}

/** The stored presence of a member with what this process noted since, which is newer. */
export function withNoted(
  stored: { last_seen_at: string | null; editing_day: number | null },
  noted: NotedPresence | undefined,
): { last_seen_at: string | null; editing_day: number | null } {
  if (!noted) return stored;
  return { last_seen_at: noted.seenAt, editing_day: noted.editingDay ?? stored.editing_day };
}

/**
 * Polls noted per trip and member, written in one transaction when a flush is due (checked at each poll, and
 * by a timer for the last polls before a quiet spell) and when the service closes. A member who left the trip
 * meanwhile has no row to update, so nothing is written for them.
 */
export class PresenceBook {
  readonly #db: Db;
  readonly #clock: () => number;
  readonly #logger: Logger;
  readonly #flushMs: number;
  readonly #noted = new Map<string, Map<number, NotedPresence>>();
  readonly #timer: NodeJS.Timeout;
  #lastFlush: number;
  #flushing: Promise<void> | null = null;

  constructor(db: Db, clock: () => number, logger: Logger, flushMs: number = PRESENCE_FLUSH_MS) {
    this.#db = db;
    this.#clock = clock;
    this.#logger = logger;
    this.#flushMs = flushMs;
    this.#lastFlush = clock();
    this.#timer = setInterval(() => void this.#flushIfDue(), flushMs);
    this.#timer.unref();
  }

  /** Notes a member's poll; without a day the last reported day is kept. Writes when a flush is due. */
  async note(tripId: string, userId: number, editingDay: number | undefined, now: Date): Promise<void> {
    this.#record(tripId, userId, editingDay, now);
    await this.#flushIfDue();
  }

  /**
   * Notes a poll only when that needs no write: not while a flush is due or under way (its members are then
   * neither noted nor stored yet, so presence could not be told). False, with nothing noted, otherwise.
   */
  noteWithoutWrite(tripId: string, userId: number, editingDay: number | undefined, now: Date): boolean {
    if (this.#flushing || this.#flushDue()) return false;
    this.#record(tripId, userId, editingDay, now);
    return true;
  }

  #record(tripId: string, userId: number, editingDay: number | undefined, now: Date): void {
    let trip = this.#noted.get(tripId);
    if (!trip) {
      trip = new Map();
      this.#noted.set(tripId, trip);
    }
    const before = trip.get(userId);
    trip.set(userId, { seenAt: now.toISOString(), editingDay: editingDay ?? before?.editingDay ?? null });
  }

  #flushDue(): boolean {
    return this.#clock() - this.#lastFlush >= this.#flushMs;
  }

  #flushIfDue(): Promise<void> | undefined {
    if (this.#flushDue()) return this.flush();
  }

  /** What this process noted for the trip's members and has not written yet. */
  noted(tripId: string): ReadonlyMap<number, NotedPresence> | undefined {
    return this.#noted.get(tripId);
  }

  /** Writes everything noted so far; a failed write keeps it for the next flush. */
  flush(): Promise<void> {
    if (!this.#flushing) {
      this.#flushing = this.#write().finally(() => {
        this.#flushing = null;
      });
    }
    return this.#flushing;
  }

  /** Stops the timer and writes what is left, before the database closes. */
  async close(): Promise<void> {
    clearInterval(this.#timer);
    await this.flush();
  }

  async #write(): Promise<void> {
    this.#lastFlush = this.#clock();
    if (this.#noted.size === 0) return;
    const batch = [...this.#noted].flatMap(([tripId, members]) =>
      [...members].map(([userId, noted]) => ({ tripId, userId, noted })),
    );
    this.#noted.clear();
    try {
      await this.#db.transaction().execute(async (trx) => {
        for (const { tripId, userId, noted } of batch) {
          await touchMember(trx, tripId, userId, noted.seenAt, noted.editingDay);
        }
      });
    } catch (error) {
      // Put back what is not newer already, so that the next flush tries again.
      for (const { tripId, userId, noted } of batch) {
        const members = this.#noted.get(tripId) ?? new Map<number, NotedPresence>();
        if (!members.has(userId)) members.set(userId, noted);
        this.#noted.set(tripId, members);
      }
      this.#logger.error(`在线状态写入失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
