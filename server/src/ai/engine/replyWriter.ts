import type { ChatMessageMeta } from '@lumaro/contract';
import type { ReplyMeta, ReplyStream } from '../types';
import { FlushTimer } from './flushTimer';

/** The part of a run a streaming reply writes through. */
export interface ReplyOwner {
  readonly closed: boolean;
  /** Stores the record's current content, reasoning and meta. */
  rewrite(record: MessageRecord, final?: boolean): void;
}

/** A message the run wrote and may still change. */
export interface MessageRecord {
  id: string;
  role: 'user' | 'assistant' | 'progress' | 'action';
  content: string;
  reasoning: string;
  meta: ChatMessageMeta;
}

/** A growing assistant message: the text lives here and reaches the database at a bounded rate. */
export class ReplyWriter implements ReplyStream {
  readonly #owner: ReplyOwner;
  readonly #record: MessageRecord;
  readonly #timer: FlushTimer;
  #done = false;

  constructor(owner: ReplyOwner, record: MessageRecord, intervalMs: number) {
    this.#owner = owner;
    this.#record = record;
    this.#timer = new FlushTimer(intervalMs, () => owner.rewrite(record));
  }

  get messageId(): string {
    return this.#record.id;
  }

  get open(): boolean {
    return !this.#done;
  }

  appendText(delta: string): void {
    if (this.#done || this.#owner.closed || !delta) return;
    this.#record.content += delta;
    this.#timer.poke();
  }

  appendReasoning(delta: string): void {
    if (this.#done || this.#owner.closed || !delta) return;
    this.#record.reasoning += delta;
    this.#timer.poke();
  }

  finish(meta: ReplyMeta = {}): void {
    if (this.#done || this.#owner.closed) return;
    this.#end({ ...this.#record.meta, ...meta, streaming: false }, false);
  }

  /** Closes the reply as it stands when its run ends without finishing it (closing write). */
  abandon(): void {
    if (!this.#done) this.#end({ ...this.#record.meta, streaming: false }, true);
  }

  #end(meta: ChatMessageMeta, final: boolean): void {
    this.#done = true;
    this.#timer.cancel();
    this.#record.meta = meta;
    this.#owner.rewrite(this.#record, final);
  }
}
