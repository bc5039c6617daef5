// Retrying a failed or partial draft: what it was drafted from is stored with the trip, so this also holds
// after a restart; only the days still missing are written again.
import type { Db } from '../../db/connection';
import { conflict } from '../../http/errors';
import type { Leases } from '../../jobs/leases';
import { claimTripDraft, type DraftSource, IMPORT_TEXTS, missingDraftDays, SEED_TEXTS } from '../seed';
import { GUIDE_TEXTS } from './texts';

export interface RetryStart {
  source: DraftSource;
  /** The days being written again; empty when the draft never got as far as planning its days. */
  days: number[];
}

/** Claims a failed or partial draft for a retry; refused (409) when there is none or AI work is going on. */
export async function claimRetry(db: Db, leases: Leases, tripId: string, now: Date): Promise<RetryStart> {
  const trip = await db
    .selectFrom('trips as t')
    .leftJoin('trip_source_guides as g', 'g.trip_id', 't.id')
    .select(['t.ai_status', 't.draft_prompt', 'g.trip_id as guide'])
    .where('t.id', '=', tripId)
    .executeTakeFirstOrThrow();
  const source: DraftSource | null = trip.guide
    ? { kind: 'guide' }
    : trip.draft_prompt
      ? { kind: 'prompt', prompt: trip.draft_prompt }
      : null;
  if (!source) throw conflict(GUIDE_TEXTS.nothingToRetry);
  if (!(await claimTripDraft(db, leases, tripId, { from: 'failed', review: IMPORT_TEXTS.retrying }, now))) {
    const failed = trip.ai_status === 'failed' || trip.ai_status === 'partial';
    throw conflict(failed || trip.ai_status === null ? GUIDE_TEXTS.notFailed : SEED_TEXTS.busy);
  }
  return { source, days: await missingDraftDays(db, tripId) };
}
