// An in-memory RunIO for planner tests: it records everything a planner reports, in order, and lets a
// test stop the run after a number of streamed pieces.
import type { ConfirmChoice } from '@lumaro/contract';
import { BUNDLED_KNOWLEDGE, type KnowledgeBase } from '../../src/ai/knowledgeBase';
import type {
  LinkReader,
  ReplyMeta,
  ReplyStream,
  RunIO,
  Span,
  SpanType,
  SubagentHandle,
  SubagentSpec,
  TokenUsage,
  TurnInput,
  WebSearch,
} from '../../src/ai/types';

/**
 * A live record: the object placed in the events list is the one the stream keeps changing, so its
 * text grows while the run goes on.
 */
export interface RecordedReply {
  id: string;
  /** "stream" for startReply, "post" for postReply. */
  via: 'stream' | 'post';
  text: string;
  /** The pieces appendText received, in order. */
  pieces: string[];
  finished: boolean;
  /**
   * Counts repeated calls too, so a test can tell a reply finished twice from one finished once.
   */
  finishCalls: number;
  meta?: ReplyMeta;
}

export interface RecordedSubagent {
  id: string;
  spec: SubagentSpec;
  tokens: number;
  output: string | null;
  status: 'running' | 'done' | 'failed';
}

export interface RecordedSpan {
  id: string;
  type: SpanType;
  name: string;
  input: unknown;
  model?: string;
  /**
   * The end value, or the error turned into a string when the state is "failed".
   */
  output?: unknown;
  usage?: TokenUsage;
  state: 'open' | 'ended' | 'failed';
}

/**
 * One list for all four kinds keeps their relative order. Spans and pauses are recorded in lists
 * of their own.
 */
export type RecordedEvent =
  | { kind: 'progress'; text: string; extra?: { hint?: 'deep_reasoning'; hint_prompt?: string } }
  | { kind: 'reply'; reply: RecordedReply }
  | { kind: 'subagent'; subagent: RecordedSubagent }
  | { kind: 'confirm'; question: string };

export interface RecordingOptions {
  knowledge?: KnowledgeBase;
  webSearch?: WebSearch | null;
  links?: LinkReader;
  /** Aborts the run when this many pieces have been streamed. */
  abortAfterPieces?: number;
  /**
   * The same answer for each question; "skip" when left out.
   */
  confirmAnswer?: ConfirmChoice | 'timeout';
}

export interface RecordingRunIO extends RunIO {
  controller: AbortController;
  events: RecordedEvent[];
  spans: RecordedSpan[];
  pauses: number[];
  progressTexts(): string[];
  replies(): RecordedReply[];
  subagents(): RecordedSubagent[];
}

/**
 * Reports each address as failed without touching the network, so a planner meets the
 * unreadable-link case by default.
 */
const NO_LINKS: LinkReader = {
  async read(urls) {
    return { pages: [], failed: urls.map((url) => ({ url, reason: '无法访问' })) };
  },
};

export function recordingRunIO(options: RecordingOptions = {}): RecordingRunIO {
  const controller = new AbortController();
  const events: RecordedEvent[] = [];
  const spans: RecordedSpan[] = [];
  const pauses: number[] = [];
  let ids = 0;
  let pieces = 0;
  // One counter serves spans, replies and subagents, so a span followed by a reply gives "span-1"
  // and "msg-2". The numbers show creation order across kinds.
  const nextId = (prefix: string) => `${prefix}-${++ids}`;

  const tracer = {
    span(type: SpanType, name: string, input: unknown, opts?: { model?: string; parent?: Span }): Span {
      // The parent span in `opts` is not recorded, so nesting cannot be checked from these
      // records.
      const record: RecordedSpan = {
        id: nextId('span'),
        type,
        name,
        input,
        model: opts?.model,
        state: 'open',
      };
      spans.push(record);
      return {
        id: record.id,
        end(output?: unknown, usage?: TokenUsage) {
          // The first of end and fail settles the span; later calls change nothing.
          if (record.state !== 'open') return;
          record.state = 'ended';
          record.output = output;
          record.usage = usage;
        },
        fail(error: unknown) {
          if (record.state !== 'open') return;
          record.state = 'failed';
          record.output = String(error);
        },
      };
    },
  };

  const io: RecordingRunIO = {
    signal: controller.signal,
    controller,
    events,
    spans,
    pauses,
    progress(text, extra) {
      // Leaves the `extra` key out when there is none, so a strict comparison does not meet an
      // undefined property.
      events.push(extra ? { kind: 'progress', text, extra } : { kind: 'progress', text });
    },
    startReply(): ReplyStream {
      const reply: RecordedReply = {
        id: nextId('msg'),
        via: 'stream',
        text: '',
        pieces: [],
        finished: false,
        finishCalls: 0,
      };
      // Recorded at the start, so the reply's place in the list is when it was opened, not when it
      // finished.
      events.push({ kind: 'reply', reply });
      return {
        messageId: reply.id,
        appendText(delta) {
          // Text after finish is a planner error here and fails loudly.
          if (reply.finished) throw new Error('appendText after finish');
          reply.text += delta;
          reply.pieces.push(delta);
          pieces++;
          // The count runs over all streamed replies of the run: with a limit of 3, two pieces in
          // one reply and one in the next trigger the abort. The piece that reaches the limit is
          // already recorded, and appendText returns normally, so stopping is left to whoever
          // watches the signal.
          if (options.abortAfterPieces !== undefined && pieces >= options.abortAfterPieces)
            controller.abort();
        },
        appendReasoning() {},
        finish(meta) {
          // Counted before the guard, so repeats show up while the first meta is kept.
          reply.finishCalls++;
          if (reply.finished) return;
          reply.finished = true;
          reply.meta = meta;
        },
      };
    },
    postReply(content, meta) {
      // Posted text arrives whole, so it starts out finished with one finish call and does not
      // count towards abortAfterPieces.
      const reply: RecordedReply = {
        id: nextId('msg'),
        via: 'post',
        text: content,
        pieces: [],
        finished: true,
        finishCalls: 1,
        meta,
      };
      events.push({ kind: 'reply', reply });
      return reply.id;
    },
    subagent(spec): SubagentHandle {
      const subagent: RecordedSubagent = {
        id: nextId('agent'),
        spec,
        tokens: 0,
        output: null,
        status: 'running',
      };
      events.push({ kind: 'subagent', subagent });
      return {
        id: subagent.id,
        addTokens(count) {
          subagent.tokens += count;
        },
        finish(output, status = 'done') {
          // Only the first finish sets output and status.
          if (subagent.status !== 'running') return;
          subagent.output = output;
          subagent.status = status;
        },
      };
    },
    async confirm(question) {
      events.push({ kind: 'confirm', question });
      return options.confirmAnswer ?? 'skip';
    },
    tracer,
    tools: {
      knowledge: options.knowledge ?? BUNDLED_KNOWLEDGE,
      webSearch: options.webSearch ?? null,
      links: options.links ?? NO_LINKS,
    },
    // Notes the requested length but waits no real time; the await yields only to pending
    // microtasks, so timers get no turn.
    async pause(ms) {
      pauses.push(ms);
      await Promise.resolve();
    },
    // Built from the events on each call, so it reflects the run so far.
    progressTexts() {
      return events.flatMap((e) => (e.kind === 'progress' ? [e.text] : []));
    },
    replies() {
      return events.flatMap((e) => (e.kind === 'reply' ? [e.reply] : []));
    },
    subagents() {
      return events.flatMap((e) => (e.kind === 'subagent' ? [e.subagent] : []));
    },
  };
  return io;
}

/** A turn as the engine would pass it, with everything switched off unless the test says otherwise. */
export function turn(content: string, overrides: Partial<TurnInput> = {}): TurnInput {
  // Overrides are spread last and win over the defaults. The fixed `now` keeps date-dependent
  // results the same on each run.
  return {
    conversationId: 'conv-1',
    turnId: 'turn-1',
    userId: 1,
    content,
    images: [],
    deep: false,
    webSearch: false,
    sandbox: false,
    history: [],
    now: new Date('2026-03-02T08:00:00Z'),
    ...overrides,
  };
}
