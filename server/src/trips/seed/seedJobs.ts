// The background work of an AI draft: plan, write day by day, look up the places, and always end in a
// state a board can show (idle, failed or partial), also when the service stops half-way.
import { setTimeout as sleep } from 'node:timers/promises';
import { MAX_TRIP_DAYS } from '@lumaro/contract';
import type { KnowledgeBase } from '../../ai/knowledgeBase';
import type { Db } from '../../db/connection';
import { createKnowledgeGeocoder } from '../../geo/geocoder';
import type { Geocoder } from '../../geo/types';
import type { Logger } from '../../http/logger';
import type { Leases } from '../../jobs/leases';
import { DEFAULT_TRIP_TITLE } from '../texts';
import type { TripDraft } from './draft';
import { askOfPrompt, draftChecker, rememberingGeocoder } from './draftReview';
import { DraftRejected, type ModelDrafter } from './modelDraft';
import { draftOffline } from './offlineDraft';
import {
  type NewStop,
  readSeedTrip,
  recordDraftReview,
  type SeedTrip,
  setSeedStatus,
  storeFoundPlace,
  type TripFields,
  TripGone,
  writeDraftDay,
} from './seedStore';
import { SEED_TEXTS } from './texts';

export interface SeedJobsContext {
  db: Db;
  now: () => Date;
  logger: Logger;
  geocoder: Geocoder;
  knowledge: KnowledgeBase;
  /** The configured model; null drafts with the built-in planner. */
  model: ModelDrafter | null;
  /** Factor on the pause between the built-in planner's days; 0 writes at once. */
  pacing: number;
  /** Each draft holds the trip's draft lease, taken with `beginSeed`. */
  leases: Leases;
}

/** The built-in planner is instant; a short pause per day lets the boards show the draft coming together. */
const DAY_PAUSE_MS = 500;

/** A title the user did not choose: the creation form's fallbacks. */
function isDefaultTitle(trip: SeedTrip): boolean {
  const title = trip.title.trim();
  return title === '' || title === DEFAULT_TRIP_TITLE || (trip.destination.trim() === '' && title === '之行');
}

/** What the first drafted day also writes into the trip itself. */
function tripFieldsOf(trip: SeedTrip, draft: TripDraft): TripFields {
  const fields: TripFields = { days: Math.min(Math.max(draft.days.length, 1), MAX_TRIP_DAYS) };
  if (!trip.destination.trim() && draft.destination) fields.destination = draft.destination;
  if (isDefaultTitle(trip) && draft.title) fields.title = draft.title;
  if (draft.budget !== null) fields.budget = draft.budget;
  return fields;
}

interface Job {
  controller: AbortController;
  /** Another process took the draft over (this one stalled past its lease): it writes nothing more. */
  lost: boolean;
  done: Promise<void>;
}

export class SeedJobs {
  private readonly jobs = new Set<Job>();
  private closed = false;

  constructor(private readonly context: SeedJobsContext) {}

  /** Starts drafting a trip already claimed with `beginSeed`; returns at once. */
  start(tripId: string, prompt: string): void {
    const { leases, logger } = this.context;
    const controller = new AbortController();
    if (this.closed) controller.abort();
    const job: Job = { controller, lost: false, done: Promise.resolve() };
    leases.hold('draft', tripId, {
      onSignal: () => {},
      onLost: () => {
        job.lost = true;
        controller.abort();
      },
    });
    job.done = this.run(tripId, prompt, job)
      .catch((error) => {
        logger.error(`trip draft ${tripId}: could not record its end: ${describe(error)}`);
      })
      .finally(() =>
        leases.release('draft', tripId).catch((error: unknown) => {
          logger.error(`trip draft ${tripId}: releasing its lease failed: ${describe(error)}`);
        }),
      );
    this.jobs.add(job);
    void job.done.finally(() => this.jobs.delete(job));
  }

  /** Stops every draft; each records that it was interrupted before this resolves. */
  async close(): Promise<void> {
    this.closed = true;
    const jobs = [...this.jobs];
    for (const job of jobs) job.controller.abort();
    await Promise.all(jobs.map((job) => job.done));
  }

  private status(tripId: string, status: Parameters<typeof setSeedStatus>[2], review: string | null) {
    return setSeedStatus(this.context.db, tripId, status, review, this.context.now());
  }

  private async run(tripId: string, prompt: string, job: Job): Promise<void> {
    const { db, now } = this.context;
    const { signal } = job.controller;
    let written = 0;
    let planned = 0;
    try {
      signal.throwIfAborted();
      const trip = await readSeedTrip(db, tripId);
      if (!trip) return;
      const drafted = await this.draft(tripId, trip, prompt, signal);
      if (typeof drafted === 'string') {
        await this.status(tripId, 'failed', drafted);
        return;
      }
      const { draft, review } = drafted;
      planned = draft.days.length;
      const perDay = this.context.model === null;
      if (!perDay && !(await this.status(tripId, 'seeding', SEED_TEXTS.writing))) return;
      const fields = tripFieldsOf(trip, draft);
      const created: NewStop[] = [];
      for (const [i, day] of draft.days.entries()) {
        signal.throwIfAborted();
        if (perDay) {
          if (!(await this.status(tripId, 'seeding', SEED_TEXTS.arrangingDay(i + 1)))) return;
          await sleep(DAY_PAUSE_MS * this.context.pacing, undefined, { signal });
        }
        const first = i === 0 ? { fields, basis: trip } : null;
        created.push(...(await writeDraftDay(db, tripId, i + 1, day, first, now())));
        written += 1;
      }
      signal.throwIfAborted();
      if (!(await this.status(tripId, 'locating', SEED_TEXTS.locating))) return;
      await this.locate(tripId, created, signal);
      signal.throwIfAborted();
      if (review) await recordDraftReview(db, tripId, review, now());
      await this.status(tripId, null, review);
    } catch (error) {
      if (error instanceof TripGone || job.lost) return;
      if (signal.aborted) {
        await this.status(tripId, 'failed', SEED_TEXTS.interrupted);
        return;
      }
      this.context.logger.error(`trip draft ${tripId} failed: ${describe(error)}`);
      if (planned > 0 && written === planned) await this.status(tripId, null, null);
      else if (written > 0) await this.status(tripId, 'partial', SEED_TEXTS.partial(written));
      else await this.status(tripId, 'failed', SEED_TEXTS.failed);
    }
  }

  /** The plan, or the reason there is none, in words for the board. */
  private async draft(
    tripId: string,
    trip: SeedTrip,
    prompt: string,
    signal: AbortSignal,
  ): Promise<{ draft: TripDraft; review: string | null } | string> {
    const { model, knowledge, now } = this.context;
    const where = { destination: trip.destination.trim(), title: trip.title };
    if (model) {
      const geocoder = rememberingGeocoder(this.context.geocoder);
      const checker = draftChecker(askOfPrompt(prompt, trip, now(), knowledge), geocoder, where, signal);
      await this.status(tripId, 'seeding', SEED_TEXTS.askingModel);
      try {
        const result = await model.draft(
          { prompt, destination: trip.destination.trim() },
          signal,
          async (day) => {
            await this.status(tripId, 'seeding', SEED_TEXTS.arrangingDay(day));
          },
          checker.check,
        );
        await this.status(tripId, 'seeding', SEED_TEXTS.checking);
        return await checker.settle(result.draft, result.findings);
      } catch (error) {
        if (error instanceof DraftRejected) return error.message;
        throw error;
      }
    }
    const outcome = draftOffline(
      { prompt, destination: trip.destination.trim(), startDate: trip.start_date, now: now() },
      knowledge,
    );
    if (outcome.kind === 'unknown') return SEED_TEXTS.unknownPlace(outcome.name);
    if (outcome.kind === 'nowhere') return SEED_TEXTS.noPlace;
    // The built-in planner plans from the knowledge base alone, so its draft is checked there too; the
    // board's own lookups follow once the days are written.
    const checker = draftChecker(outcome.ask, createKnowledgeGeocoder(), where, signal);
    return checker.settle(outcome.draft, await checker.check(outcome.draft));
  }

  /**
   * Finds each new stop within the city of its day. One lookup at a time and outside any transaction,
   * since the geocoder may go to the network; a lookup that fails leaves that stop unlocated.
   */
  private async locate(tripId: string, stops: readonly NewStop[], signal: AbortSignal): Promise<void> {
    const { db, geocoder, logger, now } = this.context;
    const trip = await readSeedTrip(db, tripId);
    if (!trip) return;
    for (const stop of stops) {
      signal.throwIfAborted();
      if (!stop.query) continue;
      const context = {
        dayTitle: trip.day_titles[String(stop.day)] ?? '',
        destination: trip.destination,
        tripTitle: trip.title,
      };
      try {
        const hit = await geocoder.locate(stop.query, context);
        signal.throwIfAborted();
        if (hit) await storeFoundPlace(db, tripId, stop, hit, now());
      } catch (error) {
        if (signal.aborted) throw error;
        logger.error(`trip draft ${tripId}: lookup of a stop failed: ${describe(error)}`);
      }
    }
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}
