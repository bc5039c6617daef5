import type { ConfirmChoice } from '@lumaro/contract';
import { CHAT_TEXTS } from '../../chat/chatTexts';
import { storedConfirmState } from '../../chat/confirmations';
import { ownImages } from '../../chat/images';
import { beginTurn, endAbandonedRun, runningRunOf } from '../../chat/runs';
import { conflict, notFound } from '../../http/errors';
import { type Leases, waitFor } from '../../jobs/leases';
import { conversationTitle } from '../title';
import type { Planner } from '../types';
import { ActiveRun, type RunEnd, type RunSettings } from './activeRun';
import { errorText } from './runSink';
import { buildTurnInput } from './turnInput';

export interface EngineOptions extends RunSettings {
  planner: Planner;
  /** Where uploaded pictures are kept. */
  dataDir: string;
  /** Runs hold leases, through which other service processes stop them and answer their questions. */
  leases: Leases;
}

export interface SendRequest {
  userId: number;
  /** A conversation of this user (the caller has checked it). */
  conversationId: string;
  /** Its title as it stands; empty before the first turn names it. */
  conversationTitle: string;
  /** Already trimmed; may be empty when pictures are sent. */
  content: string;
  imageIds: string[];
  deep: boolean;
  webSearch: boolean;
  sandbox: boolean;
}

/** How long closing the app waits for runs to store their last state. */
const CLOSE_WAIT_MS = 3000;

/** How long a stop or an answer sent to another process's run waits to see it stored. */
const REMOTE_WAIT_MS = 5000;

/** What another process asks of a run it does not hold, through the run's lease. */
const STOP = 'stop';
const DISCARD = 'discard';
const answerSignal = (confirmId: string, choice: ConfirmChoice) => `answer:${choice}:${confirmId}`;

/**
 * Starts runs for user messages and keeps the ones going. A run goes on in the background after the
 * request that started it has been answered; stopping, deleting and shutting down end it at once. A run
 * another service process holds is reached through its lease: asked to stop, or given the answer.
 */
export class RunEngine {
  readonly #options: EngineOptions;
  readonly #active = new Map<string, ActiveRun>();

  constructor(options: EngineOptions) {
    this.#options = options;
  }

  /** Stores the message and starts its run; returns the message id. A run already going is a 409. */
  async send(request: SendRequest): Promise<string> {
    const { db, planner, now, leases } = this.#options;
    const images = await ownImages(db, this.#options.dataDir, request.userId, request.imageIds);
    const imageIds = images.map((image) => image.id);
    const title = request.conversationTitle === '' ? conversationTitle(request.content) : '';
    const started = await beginTurn(
      db,
      leases,
      {
        conversationId: request.conversationId,
        content: request.content,
        imageIds,
        planner: planner.name,
        model: planner.model,
        title,
      },
      now(),
    );
    if (started === 'busy') throw conflict(CHAT_TEXTS.busy);

    const run = new ActiveRun(this.#options, {
      runId: started.runId,
      conversationId: request.conversationId,
      turnId: started.messageId,
      content: request.content,
      imageIds,
      model: planner.model,
    });
    this.#active.set(request.conversationId, run);
    leases.hold('run', run.id, {
      onSignal: (signal) => void this.#signalled(run, signal),
      // Another process ended the run as abandoned: nothing more may be written for it.
      onLost: () => void this.#end(run, 'discarded'),
    });
    const turn = {
      conversationId: request.conversationId,
      turnId: started.messageId,
      userId: request.userId,
      content: request.content,
      deep: request.deep,
      webSearch: request.webSearch,
      sandbox: request.sandbox,
    };
    buildTurnInput(db, turn, images, now())
      .then((input) => (run.closed ? undefined : planner.run(input, run.io)))
      .then(
        () => this.#end(run, 'finished'),
        (error: unknown) => {
          if (!run.closed) {
            const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
            this.#options.logger.error(`run ${run.id} failed: ${stack}`);
          }
          return this.#end(run, 'failed', error);
        },
      );
    return started.messageId;
  }

  /**
   * Stops the conversation's run, if one is going; resolves once its final state is stored (for a run of
   * another process, once it is stored or the wait is over).
   */
  async stop(conversationId: string): Promise<void> {
    const run = this.#active.get(conversationId);
    if (run) {
      await this.#end(run, 'stopped');
      return;
    }
    const { db } = this.#options;
    const runId = await runningRunOf(db, conversationId);
    if (!runId || !(await this.#ask(runId, STOP))) return;
    await waitFor(async () => (await runningRunOf(db, conversationId)) !== runId, REMOTE_WAIT_MS);
  }

  /** Ends the conversation's run without writing anything more, before the conversation is deleted. */
  async discard(conversationId: string): Promise<void> {
    const run = this.#active.get(conversationId);
    if (run) {
      await this.#end(run, 'discarded');
      return;
    }
    const runId = await runningRunOf(this.#options.db, conversationId);
    if (runId) await this.#ask(runId, DISCARD);
  }

  /** Records an answer to a confirmation; the first answer wins, later ones change nothing. */
  async answer(conversationId: string, confirmId: string, choice: ConfirmChoice): Promise<void> {
    const run = this.#active.get(conversationId);
    if (run && (await run.answer(confirmId, choice))) return;
    const { db } = this.#options;
    const stateNow = () => storedConfirmState(db, conversationId, confirmId);
    let state = await stateNow();
    if (state.kind === 'unknown') throw notFound(CHAT_TEXTS.confirmNotFound);
    if (state.kind === 'asked' && !run)
      state = await this.#answerElsewhere(conversationId, confirmId, choice);
    if (state.kind === 'asked') throw conflict(CHAT_TEXTS.confirmExpired);
  }

  /** Hands the answer to the process whose run asked, and waits to see the answer stored. */
  async #answerElsewhere(conversationId: string, confirmId: string, choice: ConfirmChoice) {
    const { db, leases } = this.#options;
    const stateNow = () => storedConfirmState(db, conversationId, confirmId);
    const runId = await runningRunOf(db, conversationId);
    const signal = answerSignal(confirmId, choice);
    // "busy": an answer or a stop is already on its way, and the first one wins.
    const sent = runId ? await leases.signal('run', runId, signal) : 'none';
    if (sent !== 'sent' && sent !== 'busy') return stateNow();
    const answered = async () => (await stateNow()).kind !== 'asked';
    if (await waitFor(answered, REMOTE_WAIT_MS)) return stateNow();
    // Not read in time: take it back, unless the holder is acting on it right now.
    if (sent === 'sent' && runId && !(await leases.withdraw('run', runId, signal)))
      await waitFor(answered, REMOTE_WAIT_MS);
    return stateNow();
  }

  /**
   * Leaves a stop or a discard on a run this process does not hold, replacing any answer left there, since
   * the run is to end. A run whose holder is gone is ended here as abandoned. False when there is no
   * request to wait for.
   */
  async #ask(runId: string, signal: typeof STOP | typeof DISCARD): Promise<boolean> {
    const { db, leases, now } = this.#options;
    const sent = await leases.signal('run', runId, signal, true);
    if (sent === 'sent') return true;
    if (sent !== 'busy') await endAbandonedRun(db, leases, runId, now());
    return false;
  }

  async #signalled(run: ActiveRun, signal: string): Promise<void> {
    if (signal === STOP) return this.#end(run, 'stopped');
    if (signal === DISCARD) return this.#end(run, 'discarded');
    const [kind, choice, confirmId] = signal.split(':');
    if (kind === 'answer' && confirmId && (choice === 'login' || choice === 'skip'))
      await run.answer(confirmId, choice);
  }

  /** Ends every run (the service is stopping); they are marked interrupted and told so. */
  async close(): Promise<void> {
    const closing = [...this.#active.values()].map((run) => this.#end(run, 'interrupted'));
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CLOSE_WAIT_MS);
    });
    await Promise.race([Promise.all(closing), bound]);
    clearTimeout(timer);
  }

  async #end(run: ActiveRun, end: RunEnd, error?: unknown): Promise<void> {
    try {
      await run.close(end, error);
    } catch (failure) {
      this.#options.logger.error(`run ${run.id}: closing failed: ${errorText(failure)}`);
    } finally {
      if (this.#active.get(run.conversationId) === run) this.#active.delete(run.conversationId);
      await this.#options.leases.release('run', run.id).catch((failure: unknown) => {
        this.#options.logger.error(`run ${run.id}: releasing its lease failed: ${errorText(failure)}`);
      });
    }
  }
}
