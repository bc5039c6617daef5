// The background work of a copilot request: read the trip, propose, check, and always end with exactly
// one suggestion and the AI free again, also when the service stops half-way.
import type { CopilotModel } from '../../ai/copilot/modelCopilot';
import { offlineProposal } from '../../ai/copilot/offlineCopilot';
import type { CopilotProposal, CopilotTrip } from '../../ai/copilot/types';
import type { KnowledgeBase } from '../../ai/knowledgeBase';
import type { Db } from '../../db/connection';
import type { Geocoder } from '../../geo/types';
import type { Logger } from '../../http/logger';
import { describeError, type LeasedJob, LeasedJobs } from '../../jobs/leasedJobs';
import type { Leases } from '../../jobs/leases';
import { type CopilotAnswer, type CopilotRequest, finishCopilot, readCopilotTrip } from './copilotStore';
import { checkChanges, type StoredChange } from './storedChanges';
import { COPILOT_TEXTS } from './texts';
import { proposalFindings } from './verifyProposal';

export interface CopilotJobsContext {
  db: Db;
  now: () => Date;
  logger: Logger;
  geocoder: Geocoder;
  knowledge: KnowledgeBase;
  /** The configured model; null answers with the built-in rules. */
  model: CopilotModel | null;
  /** Each request holds its lease, taken with `claimCopilot`. */
  leases: Leases;
}

const FAILED = '这次没能完成，请稍后再试。';

export class CopilotJobs {
  private readonly jobs: LeasedJobs;

  constructor(private readonly context: CopilotJobsContext) {
    this.jobs = new LeasedJobs('copilot', context.leases, context.logger);
  }

  /** Answers a request claimed with `claimCopilot`, whose lease it holds; returns at once. */
  start(request: CopilotRequest): void {
    this.jobs.start(request.id, `copilot ${request.tripId}`, (job) => this.run(request, job));
  }

  /** Stops every request; each stores that it was interrupted before this resolves. */
  close(): Promise<void> {
    return this.jobs.close();
  }

  private async run(request: CopilotRequest, job: LeasedJob): Promise<void> {
    const { db, now, logger } = this.context;
    const { signal } = job;
    let answer: CopilotAnswer;
    try {
      signal.throwIfAborted();
      const trip = await readCopilotTrip(db, request.tripId);
      if (!trip) return;
      answer = await this.answer(request.prompt, trip, signal);
      signal.throwIfAborted();
    } catch (error) {
      if (!signal.aborted) logger.error(`copilot ${request.tripId} failed: ${describeError(error)}`);
      if (job.lost) return;
      answer = { reply: signal.aborted ? COPILOT_TEXTS.interrupted : FAILED, changes: [] };
    }
    if (job.lost) return;
    await finishCopilot(db, request.id, answer, now());
  }

  /** A proposal as stored, or the problems found in it. */
  private async check(
    trip: CopilotTrip,
    proposal: CopilotProposal,
    signal: AbortSignal,
  ): Promise<{ accepted: StoredChange[] } | { problems: string[] }> {
    const checked = checkChanges(trip, proposal.changes);
    if ('problems' in checked) return checked;
    const findings = await proposalFindings(trip, checked.changes, this.context.geocoder, signal);
    return findings.length > 0 ? { problems: findings } : { accepted: checked.changes };
  }

  private async answer(prompt: string, trip: CopilotTrip, signal: AbortSignal): Promise<CopilotAnswer> {
    const { model, knowledge } = this.context;
    if (model) {
      try {
        const outcome = await model.propose(prompt, trip, signal, (p) => this.check(trip, p, signal));
        if ('problems' in outcome)
          return { reply: COPILOT_TEXTS.modelInvalid(outcome.problems), changes: [] };
        return { reply: outcome.reply, changes: outcome.accepted };
      } catch (error) {
        if (signal.aborted) throw error;
        return {
          reply: COPILOT_TEXTS.modelFailed(error instanceof Error ? error.message : String(error)),
          changes: [],
        };
      }
    }
    const proposal = offlineProposal(prompt, trip, knowledge);
    const checked = await this.check(trip, proposal, signal);
    if ('accepted' in checked) return { reply: proposal.reply, changes: checked.accepted };
    // The rules are meant never to get here; if they do, the trip is left as it is and that is said.
    this.context.logger.error(
      `copilot rules proposed what the checks refuse: ${checked.problems.join('; ')}`,
    );
    return { reply: COPILOT_TEXTS.modelInvalid(checked.problems), changes: [] };
  }
}
