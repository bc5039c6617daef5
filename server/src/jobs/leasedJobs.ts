// Background work that holds a lease while it runs (a copilot request, a trip draft): started after the
// request that claimed the lease is answered, stopped at close, and never writing again once another process
// has taken the lease over.
import type { Logger } from '../http/logger';
import type { LeaseKind, Leases } from './leases';

/** What a piece of work is handed while it runs. */
export interface LeasedJob {
  /** Aborted at close, or when the lease is lost. */
  readonly signal: AbortSignal;
  /** Another process took the lease over (this one stalled past it): the work writes nothing more. */
  readonly lost: boolean;
}

interface Job extends LeasedJob {
  readonly controller: AbortController;
  lost: boolean;
  done: Promise<void>;
}

/** The work of one lease kind under way in this process. */
export class LeasedJobs {
  private readonly jobs = new Set<Job>();
  private closed = false;

  constructor(
    private readonly kind: LeaseKind,
    private readonly leases: Leases,
    private readonly logger: Logger,
  ) {}

  /**
   * Runs `work` under the lease `id` of this kind, already claimed by the caller, and lets the lease go once
   * the work has ended; returns at once. `name` says in the log whose work failed. The work is expected to
   * store its own end, also when aborted; what it throws is logged.
   */
  start(id: string, name: string, work: (job: LeasedJob) => Promise<void>): void {
    const { kind, leases, logger } = this;
    const controller = new AbortController();
    if (this.closed) controller.abort();
    const job: Job = { controller, signal: controller.signal, lost: false, done: Promise.resolve() };
    leases.hold(kind, id, {
      onSignal: () => {},
      onLost: () => {
        job.lost = true;
        controller.abort();
      },
    });
    job.done = work(job)
      .catch((error) => {
        logger.error(`${name}: could not record its end: ${describeError(error)}`);
      })
      .finally(() =>
        leases.release(kind, id).catch((error: unknown) => {
          logger.error(`${name}: releasing its lease failed: ${describeError(error)}`);
        }),
      );
    this.jobs.add(job);
    void job.done.finally(() => this.jobs.delete(job));
  }

  /** Stops all the work under way; each has stored that it was interrupted before this resolves. */
  async close(): Promise<void> {
    this.closed = true;
    const jobs = [...this.jobs];
    for (const job of jobs) job.controller.abort();
    await Promise.all(jobs.map((job) => job.done));
  }
}

/** An error for the log: its message, and its cause's. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}
