import type { ChatMessageMeta, ConfirmChoice } from '@lumaro/contract';
import { CHAT_TEXTS } from '../../chat/chatTexts';
import { newId } from '../../chat/ids';
import { insertMessage, updateMessage } from '../../chat/messages';
import { endRun } from '../../chat/runs';
import type { Db } from '../../db/connection';
import type { RunStatus } from '../../db/schema';
import type { Logger } from '../../http/logger';
import type { ReplyMeta, RunIO, RunTools } from '../types';
import { abortableDelay } from './pause';
import { PendingConfirms } from './pendingConfirms';
import { type MessageRecord, type ReplyOwner, ReplyWriter } from './replyWriter';
import { errorText, type RunSink } from './runSink';
import { RunTracer } from './runTracer';
import { SubagentBoard } from './subagentBoard';
import { WriteQueue } from './writeQueue';

/** Growing replies and sub-agent counters reach the database at most this often. */
export const FLUSH_INTERVAL_MS = 150;

export interface RunSettings {
  db: Db;
  logger: Logger;
  now: () => Date;
  /** Factor on every planner pause (0 in tests). */
  pacing: number;
  confirmTimeoutMs: number;
  tools: RunTools;
}

export interface RunStart {
  runId: string;
  conversationId: string;
  /** The user message that started the run. */
  turnId: string;
  content: string;
  imageIds: string[];
  model: string;
}

/** How a run ends; "discarded" is a run whose conversation is being deleted, so nothing is written. */
export type RunEnd = Exclude<RunStatus, 'running'> | 'discarded';

/** What sub-agents still running are marked as when their run ends. */
const UNFINISHED_SUBAGENT: Record<Exclude<RunEnd, 'discarded'>, string> = {
  finished: 'stopped',
  stopped: 'stopped',
  failed: 'failed',
  interrupted: 'interrupted',
};

/**
 * One run in progress: the RunIO a planner writes through, and everything the run wrote that may still
 * change. All writes go through one queue, so they land in the order the planner made them.
 */
export class ActiveRun implements RunSink, ReplyOwner {
  readonly id: string;
  readonly conversationId: string;
  readonly io: RunIO;
  readonly #settings: RunSettings;
  readonly #controller = new AbortController();
  readonly #queue: WriteQueue;
  readonly #tracer: RunTracer;
  readonly #subagents: SubagentBoard;
  readonly #confirms = new PendingConfirms();
  readonly #replies = new Set<ReplyWriter>();
  /** The message that carries the sub-agent list: the latest reply, else the latest progress line. */
  #holder: MessageRecord;
  #lastReply: MessageRecord | null = null;
  #closed = false;
  #settled: Promise<void> | null = null;

  constructor(settings: RunSettings, start: RunStart) {
    this.#settings = settings;
    this.id = start.runId;
    this.conversationId = start.conversationId;
    this.#queue = new WriteQueue((error) =>
      settings.logger.error(`run ${start.runId}: a write failed: ${errorText(error)}`),
    );
    this.#holder = {
      id: start.turnId,
      role: 'user',
      content: start.content,
      reasoning: '',
      meta: start.imageIds.length > 0 ? { images: start.imageIds } : {},
    };
    const keys = { runId: start.runId, conversationId: start.conversationId, turnId: start.turnId };
    this.#tracer = new RunTracer(this, keys);
    this.#tracer.start(start.content, start.model);
    this.#subagents = new SubagentBoard(
      this,
      keys,
      this.#tracer,
      (final) => this.rewrite(this.#holder, final),
      FLUSH_INTERVAL_MS,
    );
    const signal = this.#controller.signal;
    this.io = {
      signal,
      progress: (text, extra) => this.#add('progress', text, { ...extra }),
      startReply: () => this.#startReply(),
      postReply: (content, meta) => this.#postReply(content, meta),
      subagent: (spec) => this.#subagents.start(spec),
      confirm: (question) => this.#confirm(question),
      tracer: this.#tracer,
      tools: settings.tools,
      pause: (ms) => abortableDelay(ms * settings.pacing, signal),
    };
  }

  get closed(): boolean {
    return this.#closed;
  }

  now(): Date {
    return this.#settings.now();
  }

  write(work: (db: Db) => Promise<void>, options: { final?: boolean } = {}): void {
    if (this.#closed && !options.final) return;
    void this.#queue.push(() => work(this.#settings.db));
  }

  rewrite(record: MessageRecord, final = false): void {
    const change = { content: record.content, reasoning: record.reasoning, meta: this.#metaOf(record) };
    const now = this.now();
    this.write((db) => updateMessage(db, this.conversationId, record.id, change, now), { final });
  }

  /** Records the user's answer to a question the run is waiting on; false when it is not waiting on it. */
  async answer(confirmId: string, choice: ConfirmChoice): Promise<boolean> {
    const settle = this.#confirms.take(confirmId);
    if (!settle) return false;
    const done = this.#queue.push(() =>
      insertMessage(
        this.#settings.db,
        {
          id: newId(),
          conversationId: this.conversationId,
          role: 'action',
          content: choice,
          meta: { confirm_reply: { confirm_id: confirmId, choice } },
        },
        this.now(),
      ),
    );
    settle(choice);
    await done;
    return true;
  }

  /**
   * Ends the run at once, whatever its planner is doing: replies still streaming keep their text and stop
   * streaming, the run gets its final state, and nothing the planner does afterwards is written.
   * Resolves when the closing writes are stored; calling it again returns the same promise.
   */
  close(end: RunEnd, error?: unknown): Promise<void> {
    if (this.#settled) return this.#settled;
    this.#closed = true;
    this.#controller.abort();
    this.#confirms.settleAll('skip');
    if (end === 'discarded') {
      this.#settled = this.#queue.drained();
      return this.#settled;
    }
    for (const reply of this.#replies) reply.abandon();
    this.#subagents.closeAll(UNFINISHED_SUBAGENT[end]);
    if (end === 'failed') this.#add('assistant', CHAT_TEXTS.runFailed, {}, true);
    if (end === 'interrupted') this.#add('progress', CHAT_TEXTS.interrupted, {}, true);
    this.#tracer.finishTurn(this.#lastReply?.content ?? '', end === 'finished' ? null : end);
    const reason = error === undefined ? null : errorText(error);
    const now = this.now();
    this.write(async (db) => void (await endRun(db, this.id, end, now, reason)), { final: true });
    this.#settled = this.#queue.drained();
    return this.#settled;
  }

  #metaOf(record: MessageRecord): ChatMessageMeta {
    const subagents = record === this.#holder ? this.#subagents.list() : [];
    return subagents.length > 0 ? { ...record.meta, subagents } : record.meta;
  }

  #add(
    role: MessageRecord['role'],
    content: string,
    meta: ChatMessageMeta,
    final = false,
    id = newId(),
  ): MessageRecord {
    const record: MessageRecord = { id, role, content, reasoning: '', meta };
    if (this.#closed && !final) return record;
    if (role === 'assistant') this.#lastReply = record;
    const previous = this.#holder;
    const moves = role === 'assistant' || (role === 'progress' && previous.role !== 'assistant');
    if (moves) this.#holder = record;
    const message = { ...record, conversationId: this.conversationId, meta: this.#metaOf(record) };
    const now = this.now();
    this.write((db) => insertMessage(db, message, now), { final });
    if (moves && this.#subagents.list().length > 0) this.rewrite(previous, final);
    return record;
  }

  #startReply(): ReplyWriter {
    const record = this.#add('assistant', '', { streaming: true });
    const reply = new ReplyWriter(this, record, FLUSH_INTERVAL_MS);
    if (!this.#closed) this.#replies.add(reply);
    return reply;
  }

  #postReply(content: string, meta: ReplyMeta = {}): string {
    return this.#add('assistant', content, { ...meta }).id;
  }

  async #confirm(question: string): Promise<ConfirmChoice | 'timeout'> {
    if (this.#closed) return 'skip';
    // The question's message id doubles as the confirmation id, so an answer finds its question.
    const id = newId();
    this.#add('progress', question, { confirm: { id, question } }, false, id);
    return this.#confirms.wait(id, this.#settings.confirmTimeoutMs);
  }
}
