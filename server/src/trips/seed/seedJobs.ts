// The background work of an AI draft: plan, write day by day, look up the places, and always end in a
// state a board can show (idle, failed or partial), also when the service stops half-way.
import { setTimeout as sleep } from 'node:timers/promises';
import { MAX_TRIP_DAYS } from '@lumaro/contract';
import type { KnowledgeBase } from '../../ai/knowledgeBase';
import type { Db } from '../../db/connection';
import { createKnowledgeGeocoder } from '../../geo/geocoder';
import type { Geocoder } from '../../geo/types';
import type { Logger } from '../../http/logger';
import { describeError, type LeasedJob, LeasedJobs } from '../../jobs/leasedJobs';
import type { Leases } from '../../jobs/leases';
import { readGuide } from '../import/guideReader';
import { readGuideSnapshot } from '../import/sourceGuideStore';
import { DEFAULT_TRIP_TITLE } from '../texts';
import type { TripDraft } from './draft';
import { askOfPrompt, draftChecker, rememberingGeocoder } from './draftReview';
import { type CheckedDraft, type DraftCheck, DraftRejected, type ModelDrafter } from './modelDraft';
import { draftOffline } from './offlineDraft';
import {
  markDraftDayFailed,
  missingDraftDays,
  type NewStop,
  planDraftDays,
  readSeedTrip,
  recordDraftReview,
  type SeedTrip,
  setSeedStatus,
  storeFoundPlace,
  type TripFields,
  TripGone,
  writeDraftDay,
  writtenDraftDays,
} from './seedStore';
import { IMPORT_TEXTS, SEED_TEXTS } from './texts';

/** A draft with its review, or the reason in words for the board why there is none. */
type Drafted = { draft: TripDraft; review: string | null } | string;

const whereOf = (trip: SeedTrip) => ({ destination: trip.destination.trim(), title: trip.title });

/** What a draft is made from: the traveller's words, or the guide snapshot stored with the trip. */
export type DraftSource = { kind: 'prompt'; prompt: string } | { kind: 'guide' };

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
  if (draft.hotels?.length) fields.hotels = draft.hotels;
  return fields;
}

export class SeedJobs {
  private readonly jobs: LeasedJobs;

  constructor(private readonly context: SeedJobsContext) {
    this.jobs = new LeasedJobs('draft', context.leases, context.logger);
  }

  /**
   * Starts drafting a trip already claimed with `claimTripDraft`, whose draft lease it holds; returns at
   * once. Days an earlier run of the same draft wrote are left as they are.
   */
  start(tripId: string, source: DraftSource): void {
    this.jobs.start(tripId, `trip draft ${tripId}`, (job) => this.run(tripId, source, job));
  }

  /** Stops every draft; each records that it was interrupted before this resolves. */
  close(): Promise<void> {
    return this.jobs.close();
  }

  private status(tripId: string, status: Parameters<typeof setSeedStatus>[2], review: string | null) {
    return setSeedStatus(this.context.db, tripId, status, review, this.context.now());
  }

  private async run(tripId: string, source: DraftSource, job: LeasedJob): Promise<void> {
    const { db, now } = this.context;
    const { signal } = job;
    const guide = source.kind === 'guide';
    let written = 0;
    let planned = 0;
    let done = new Set<number>();
    try {
      signal.throwIfAborted();
      const trip = await readSeedTrip(db, tripId);
      if (!trip) return;
      done = await writtenDraftDays(db, tripId);
      if (done.size > 0 && (await missingDraftDays(db, tripId)).length === 0) {
        // Every day is in the trip already: what failed was not the draft, and there is nothing to ask for again.
        await this.status(tripId, null, null);
        return;
      }
      const drafted = await this.draft(tripId, trip, source, signal);
      if (typeof drafted === 'string') {
        await this.status(tripId, 'failed', drafted);
        return;
      }
      const { draft, review } = drafted;
      planned = draft.days.length;
      await planDraftDays(db, tripId, planned, now());
      const perDay = this.context.model === null;
      if (!perDay && !(await this.status(tripId, 'seeding', SEED_TEXTS.writing))) return;
      // The trip's own fields come with the first day of a draft's first run only: a retry finds them
      // filled in, perhaps changed by a companion since.
      let fields: TripFields | null = done.size === 0 ? tripFieldsOf(trip, draft) : null;
      const created: NewStop[] = [];
      const unread: number[] = [];
      for (const [i, day] of draft.days.entries()) {
        const n = i + 1;
        if (done.has(n)) continue;
        signal.throwIfAborted();
        if (perDay) {
          const text = guide ? IMPORT_TEXTS.importingDay(n) : SEED_TEXTS.arrangingDay(n);
          if (!(await this.status(tripId, 'seeding', text))) return;
          await sleep(DAY_PAUSE_MS * this.context.pacing, undefined, { signal });
        }
        if (guide && day.stops.length === 0) {
          // Nothing of this day could be read from the guide; the others go on, and a retry takes it up again.
          await markDraftDayFailed(db, tripId, n, now());
          unread.push(n);
          continue;
        }
        const first = fields ? { fields, basis: trip } : null;
        const stops = await writeDraftDay(db, tripId, n, day, first, now());
        fields = null;
        if (stops) created.push(...stops);
        written += 1;
      }
      signal.throwIfAborted();
      if (!(await this.status(tripId, 'locating', SEED_TEXTS.locating))) return;
      await this.locate(tripId, created, signal);
      signal.throwIfAborted();
      if (unread.length > 0) {
        const some = written + done.size > 0;
        await this.status(
          tripId,
          some ? 'partial' : 'failed',
          some ? IMPORT_TEXTS.partial(unread) : IMPORT_TEXTS.noDays,
        );
        return;
      }
      if (review) await recordDraftReview(db, tripId, review, now());
      await this.status(tripId, null, review);
    } catch (error) {
      if (error instanceof TripGone || job.lost) return;
      if (signal.aborted) {
        await this.status(tripId, 'failed', SEED_TEXTS.interrupted);
        return;
      }
      this.context.logger.error(`trip draft ${tripId} failed: ${describeError(error)}`);
      const before = [...done].filter((d) => d <= planned).length;
      if (planned > 0 && written + before === planned) await this.status(tripId, null, null);
      else if (written + before > 0) await this.partialStatus(tripId, guide, written + before, planned);
      else await this.status(tripId, 'failed', guide ? IMPORT_TEXTS.failed : SEED_TEXTS.failed);
    }
  }

  /** A draft that stopped half-way: for an import, which days a retry will take up. */
  private async partialStatus(tripId: string, guide: boolean, written: number, planned: number) {
    if (!guide) return this.status(tripId, 'partial', SEED_TEXTS.partial(written));
    const done = await writtenDraftDays(this.context.db, tripId);
    const missing = Array.from({ length: planned }, (_, i) => i + 1).filter((d) => !done.has(d));
    return this.status(tripId, 'partial', IMPORT_TEXTS.partial(missing));
  }

  /** The plan, or the reason there is none, in words for the board. */
  private async draft(
    tripId: string,
    trip: SeedTrip,
    source: DraftSource,
    signal: AbortSignal,
  ): Promise<Drafted> {
    if (source.kind === 'guide') return this.guideDraft(tripId, trip, signal);
    const { prompt } = source;
    const { model, knowledge, now } = this.context;
    const destination = trip.destination.trim();
    if (model) {
      return this.askModel(
        tripId,
        trip,
        prompt,
        SEED_TEXTS.askingModel,
        SEED_TEXTS.arrangingDay,
        signal,
        (onDay, check) => model.draft({ prompt, destination }, signal, onDay, check),
      );
    }
    const outcome = draftOffline({ prompt, destination, startDate: trip.start_date, now: now() }, knowledge);
    if (outcome.kind === 'unknown') return SEED_TEXTS.unknownPlace(outcome.name);
    if (outcome.kind === 'nowhere') return SEED_TEXTS.noPlace;
    // The built-in planner plans from the knowledge base alone, so its draft is checked there too; the
    // board's own lookups follow once the days are written.
    const checker = draftChecker(outcome.ask, createKnowledgeGeocoder(), whereOf(trip), signal);
    return checker.settle(outcome.draft, await checker.check(outcome.draft));
  }

  /**
   * The guide stored with the trip, read into days: with a model, one JSON extraction that the plan checks
   * go over; without one, the built-in planner's own format, read as it was written.
   */
  private async guideDraft(tripId: string, trip: SeedTrip, signal: AbortSignal): Promise<Drafted> {
    const { db, model, knowledge } = this.context;
    const guide = await readGuideSnapshot(db, tripId);
    if (!guide) return IMPORT_TEXTS.noGuide;
    if (!model) {
      const draft = readGuide(guide, knowledge);
      return draft ? { draft, review: null } : IMPORT_TEXTS.noDays;
    }
    return this.askModel(
      tripId,
      trip,
      guide.title,
      IMPORT_TEXTS.askingModel,
      IMPORT_TEXTS.importingDay,
      signal,
      (onDay, check) => model.extract(guide.content, trip.destination.trim(), signal, onDay, check),
    );
  }

  /**
   * A model's plan, checked against what the traveller's words ask for and mended by rule where it still
   * falls short; a plan the model could not give is the reason in words.
   */
  private async askModel(
    tripId: string,
    trip: SeedTrip,
    words: string,
    asking: string,
    dayText: (day: number) => string,
    signal: AbortSignal,
    ask: (onDay: (day: number) => Promise<void>, check: DraftCheck) => Promise<CheckedDraft>,
  ): Promise<Drafted> {
    const { knowledge, now } = this.context;
    const geocoder = rememberingGeocoder(this.context.geocoder);
    const checker = draftChecker(askOfPrompt(words, trip, now(), knowledge), geocoder, whereOf(trip), signal);
    await this.status(tripId, 'seeding', asking);
    try {
      const result = await ask(async (day) => {
        await this.status(tripId, 'seeding', dayText(day));
      }, checker.check);
      await this.status(tripId, 'seeding', SEED_TEXTS.checking);
      return await checker.settle(result.draft, result.findings);
    } catch (error) {
      if (error instanceof DraftRejected) return error.message;
      throw error;
    }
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
        logger.error(`trip draft ${tripId}: lookup of a stop failed: ${describeError(error)}`);
      }
    }
  }
}
