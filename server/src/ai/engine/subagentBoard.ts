/*
 * Tracks one run's sub-agents in memory and carries their changes to database rows, AGENT spans
 * and, through `onChange`, the message that shows the list. `start` returns a handle that changes
 * a single entry. Starts and ends are written at once, while token counts only mark the entry
 * dirty and wait for a flush. `closeAll` marks its writes `final`, because the sink drops ordinary
 * ones once the run is closed.
 */
import type { SubagentRun } from '@lumaro/contract';
import { newId } from '../../chat/ids';
import { insertSubagentRun, updateSubagentRun } from '../../chat/subagents';
import type { Span, SubagentHandle, SubagentSpec, Tracer } from '../types';
import { FlushTimer } from './flushTimer';
import type { RunSink } from './runSink';

interface Entry {
  run: SubagentRun;
  startedMs: number;
  span: Span;
  /** Its row lags behind `run` (token counts are written at a bounded rate). */
  dirty: boolean;
}

export interface BoardKeys {
  runId: string;
  conversationId: string;
}

/**
 * The run's sub-agents: a row each in subagent_runs, an AGENT span each, and the whole list, which the
 * run keeps on one of its messages (`onChange` rewrites that message).
 */
export class SubagentBoard {
  readonly #sink: RunSink;
  readonly #keys: BoardKeys;
  readonly #tracer: Tracer;
  readonly #onChange: (final: boolean) => void;
  readonly #entries: Entry[] = [];
  readonly #timer: FlushTimer;

  constructor(
    sink: RunSink,
    keys: BoardKeys,
    tracer: Tracer,
    onChange: (final: boolean) => void,
    intervalMs: number,
  ) {
    this.#sink = sink;
    this.#keys = keys;
    this.#tracer = tracer;
    this.#onChange = onChange;
    this.#timer = new FlushTimer(intervalMs, () => this.#flush(false));
  }

  /** The list as messages carry it. */
  list(): SubagentRun[] {
    // Copies, so later token counts or status changes do not alter a list already handed out.
    return this.#entries.map((entry) => ({ ...entry.run }));
  }

  start(spec: SubagentSpec): SubagentHandle {
    const id = newId();
    // After closing, the caller still gets a usable handle, but no entry, row or span is made.
    if (this.#sink.closed) return { id, addTokens: () => {}, finish: () => {} };
    const entry: Entry = {
      run: {
        id,
        name: spec.name,
        title: spec.title,
        prompt: spec.prompt,
        status: 'running',
        tokens: 0,
        elapsed_s: 0,
      },
      startedMs: this.#sink.now().getTime(),
      span: this.#tracer.span('AGENT', spec.name, spec.promptFull),
      dirty: false,
    };
    this.#entries.push(entry);
    const keys = this.#keys;
    const now = this.#sink.now();
    this.#sink.write((db) =>
      insertSubagentRun(
        db,
        { id, ...keys, name: spec.name, title: spec.title, prompt: spec.prompt, promptFull: spec.promptFull },
        now,
      ),
    );
    this.#onChange(false);
    return {
      id,
      addTokens: (count) => {
        // `!(count > 0)` also rejects NaN, which would otherwise spoil the total for good.
        if (this.#sink.closed || entry.run.status !== 'running' || !(count > 0)) return;
        // Rounded per call, so two calls with 0.4 add nothing.
        entry.run.tokens += Math.round(count);
        entry.dirty = true;
        this.#timer.poke();
      },
      finish: (output, status = 'done') => {
        if (this.#sink.closed || entry.run.status !== 'running') return;
        // Sets the status first, so a second `finish` returns early; the flush below then writes
        // only other lagging entries and calls `onChange`.
        this.#end(entry, status, output, false);
        entry.span.end(output, { total: entry.run.tokens });
        this.#flush(false);
      },
    };
  }

  /** Ends the sub-agents still running with the run's closing state (closing writes). */
  closeAll(status: string): void {
    this.#timer.cancel();
    // Spans are not ended here; `RunTracer.finishTurn` ends those still open.
    for (const entry of this.#entries)
      if (entry.run.status === 'running') this.#end(entry, status, undefined, true);
    this.#flush(true);
  }

  #end(entry: Entry, status: string, output: string | undefined, final: boolean): void {
    entry.run.status = status;
    entry.run.elapsed_s = this.#elapsed(entry);
    // The write below carries the latest token count too, so nothing is left to flush.
    entry.dirty = false;
    const change = { status, tokens: entry.run.tokens, elapsedS: entry.run.elapsed_s, output, ended: true };
    const now = this.#sink.now();
    this.#sink.write((db) => updateSubagentRun(db, entry.run.id, change, now), { final });
  }

  #flush(final: boolean): void {
    for (const entry of this.#entries) {
      if (!entry.dirty) continue;
      entry.dirty = false;
      entry.run.elapsed_s = this.#elapsed(entry);
      // Values are taken now, as `entry.run` may change before the write runs.
      const change = { status: entry.run.status, tokens: entry.run.tokens, elapsedS: entry.run.elapsed_s };
      const now = this.#sink.now();
      this.#sink.write((db) => updateSubagentRun(db, entry.run.id, change, now), { final });
    }
    if (this.#entries.length > 0) this.#onChange(final);
  }

  #elapsed(entry: Entry): number {
    // Seconds to one decimal: 12345 ms gives 123.45, rounded to 123, so 12.3.
    return Math.round((this.#sink.now().getTime() - entry.startedMs) / 100) / 10;
  }
}
