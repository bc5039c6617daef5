import type { ConfirmChoice } from '@lumaro/contract';
import { CHAT_TEXTS } from '../../chat/chatTexts';
import { storedConfirmState } from '../../chat/confirmations';
import { ownImages } from '../../chat/images';
import { beginTurn } from '../../chat/runs';
import { conflict, notFound } from '../../http/errors';
import { conversationTitle } from '../title';
import type { Planner } from '../types';
import { ActiveRun, type RunEnd, type RunSettings } from './activeRun';
import { errorText } from './runSink';
import { buildTurnInput } from './turnInput';

export interface EngineOptions extends RunSettings {
  planner: Planner;
  /** Where uploaded pictures are kept. */
  dataDir: string;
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

/**
 * Starts runs for user messages and keeps the ones going. A run goes on in the background after the
 * request that started it has been answered; stopping, deleting and shutting down end it at once.
 */
export class RunEngine {
  readonly #options: EngineOptions;
  readonly #active = new Map<string, ActiveRun>();

  constructor(options: EngineOptions) {
    this.#options = options;
  }

  /** Stores the message and starts its run; returns the message id. A run already going is a 409. */
  async send(request: SendRequest): Promise<string> {
    const { db, planner, now } = this.#options;
    const images = await ownImages(db, this.#options.dataDir, request.userId, request.imageIds);
    const imageIds = images.map((image) => image.id);
    const title = request.conversationTitle === '' ? conversationTitle(request.content) : '';
    const started = await beginTurn(
      db,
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

  /** Stops the conversation's run, if one is going; resolves once its final state is stored. */
  async stop(conversationId: string): Promise<void> {
    const run = this.#active.get(conversationId);
    if (run) await this.#end(run, 'stopped');
  }

  /** Ends the conversation's run without writing anything more, before the conversation is deleted. */
  async discard(conversationId: string): Promise<void> {
    const run = this.#active.get(conversationId);
    if (run) await this.#end(run, 'discarded');
  }

  /** Records an answer to a confirmation; the first answer wins, later ones change nothing. */
  async answer(conversationId: string, confirmId: string, choice: ConfirmChoice): Promise<void> {
    const run = this.#active.get(conversationId);
    if (run && (await run.answer(confirmId, choice))) return;
    const state = await storedConfirmState(this.#options.db, conversationId, confirmId);
    if (state.kind === 'unknown') throw notFound(CHAT_TEXTS.confirmNotFound);
    if (state.kind === 'asked') throw conflict(CHAT_TEXTS.confirmExpired);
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
    }
  }
}
