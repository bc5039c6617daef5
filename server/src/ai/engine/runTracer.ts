import { newId } from '../../chat/ids';
import { endSpan, insertSpan } from '../../chat/traces';
import type { TraceSpanType } from '../../db/schema';
import type { Span, SpanType, TokenUsage, Tracer } from '../types';
import { errorText, type RunSink, traceText } from './runSink';

export interface TraceKeys {
  runId: string;
  conversationId: string;
  turnId: string;
}

const INERT_SPAN: Span = { id: '', end: () => {}, fail: () => {} };

/** Records a turn's observations: one TRACE root per turn, every other span below it or below a given parent. */
export class RunTracer implements Tracer {
  readonly #sink: RunSink;
  readonly #keys: TraceKeys;
  /** Finishers of the spans not yet ended, by id. */
  readonly #open = new Map<string, (output: unknown, error: string | null, final: boolean) => void>();
  #rootId = '';

  constructor(sink: RunSink, keys: TraceKeys) {
    this.#sink = sink;
    this.#keys = keys;
  }

  /** Opens the turn's root span. */
  start(input: string, model: string): void {
    this.#rootId = this.#open_('TRACE', 'conversation_turn', input, model, null).id;
  }

  span(type: SpanType, name: string, input: unknown, options: { model?: string; parent?: Span } = {}): Span {
    if (this.#sink.closed) return INERT_SPAN;
    const parentId = options.parent?.id || this.#rootId || null;
    return this.#open_(type, name, input, options.model ?? '', parentId);
  }

  /**
   * Ends the turn (engine's closing writes): spans still open end with `reason`, then the root with the
   * turn's output and, for a turn that did not finish, the reason too.
   */
  finishTurn(output: unknown, reason: string | null): void {
    for (const [id, finish] of [...this.#open])
      if (id !== this.#rootId) finish(undefined, reason ?? 'unfinished', true);
    this.#open.get(this.#rootId)?.(output, reason, true);
  }

  #open_(type: TraceSpanType, name: string, input: unknown, model: string, parentId: string | null): Span {
    const id = newId();
    const started = this.#sink.now();
    const keys = this.#keys;
    this.#sink.write((db) =>
      insertSpan(db, { id, ...keys, parentId, type, name, model, input: traceText(input) }, started),
    );
    let ended = false;
    const finish = (output: unknown, usage: TokenUsage | undefined, error: string | null, final = false) => {
      if (ended) return;
      ended = true;
      this.#open.delete(id);
      const at = this.#sink.now();
      const durMs = at.getTime() - started.getTime();
      this.#sink.write((db) => endSpan(db, id, { output: traceText(output), durMs, usage, error }, at), {
        final,
      });
    };
    this.#open.set(id, (output, error, final) => finish(output, undefined, error, final));
    return {
      id,
      end: (output, usage) => finish(output, usage, null),
      fail: (error) => finish(undefined, undefined, errorText(error)),
    };
  }
}
