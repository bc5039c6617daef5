import type { ConfirmChoice } from '@lumaro/contract';
import type {
  Planner,
  ReplyMeta,
  ReplyStream,
  RunIO,
  SubagentHandle,
  SubagentSpec,
  TurnInput,
} from '../../src/ai/types';

/** One thing the planner does, in order. */
export type Step =
  | { progress: string; hint?: 'deep_reasoning'; hint_prompt?: string }
  /** Starts a streaming reply; `text`, `reasoning` and `finish` act on the latest one. */
  | { startReply: true }
  | { text: string }
  | { reasoning: string }
  | { finish: ReplyMeta }
  | { post: string; meta?: ReplyMeta }
  /** io.pause(ms): scaled by the engine's pacing and cut short by a stop. */
  | { pause: number }
  /** Asks a question; the answer is kept in `answers`. */
  | { confirm: string }
  | { subagent: SubagentSpec; tokens?: number[] }
  /** Ends the latest sub-agent. */
  | { subagentDone: string; status?: 'done' | 'failed' }
  /** A traced tool call. */
  | { tool: string; input: unknown; output: unknown }
  /** Waits until the test opens the gate, ignoring any stop, like a planner stuck in a slow call. */
  | { gate: string }
  | { fail: string };

interface Signal {
  promise: Promise<void>;
  resolve: () => void;
}

function signal(): Signal {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Gate {
  reached: Signal;
  opened: Signal;
}

/** A planner that plays a script, for testing what the engine does with a planner's calls. */
export class ScriptedPlanner implements Planner {
  readonly name = 'scripted';
  readonly model = 'scripted-model';
  /** The script of the next runs; a function gets each run's input. */
  script: Step[] | ((input: TurnInput) => Step[]) = [{ post: '好的' }];
  readonly inputs: TurnInput[] = [];
  readonly answers: (ConfirmChoice | 'timeout')[] = [];
  readonly #gates = new Map<string, Gate>();
  #running: Promise<void> = Promise.resolve();

  run(input: TurnInput, io: RunIO): Promise<void> {
    this.inputs.push(input);
    const steps = typeof this.script === 'function' ? this.script(input) : this.script;
    const done = this.#play(steps, io);
    this.#running = done.catch(() => {});
    return done;
  }

  /** Resolves when the planner has arrived at the gate. */
  reached(name: string): Promise<void> {
    return this.#gate(name).reached.promise;
  }

  open(name: string): void {
    this.#gate(name).opened.resolve();
  }

  /** Resolves when the latest run of the planner has returned or thrown. */
  settled(): Promise<void> {
    return this.#running;
  }

  #gate(name: string): Gate {
    let gate = this.#gates.get(name);
    if (!gate) {
      gate = { reached: signal(), opened: signal() };
      this.#gates.set(name, gate);
    }
    return gate;
  }

  async #play(steps: Step[], io: RunIO): Promise<void> {
    let reply: ReplyStream | null = null;
    let agent: SubagentHandle | null = null;
    const current = () => {
      if (!reply) throw new Error('script: no reply started');
      return reply;
    };
    for (const step of steps) {
      if ('progress' in step) {
        io.progress(
          step.progress,
          step.hint ? { hint: step.hint, hint_prompt: step.hint_prompt } : undefined,
        );
      } else if ('startReply' in step) reply = io.startReply();
      else if ('text' in step) current().appendText(step.text);
      else if ('reasoning' in step) current().appendReasoning(step.reasoning);
      else if ('finish' in step) current().finish(step.finish);
      else if ('post' in step) io.postReply(step.post, step.meta);
      else if ('pause' in step) await io.pause(step.pause);
      else if ('confirm' in step) this.answers.push(await io.confirm(step.confirm));
      else if ('subagent' in step) {
        agent = io.subagent(step.subagent);
        for (const count of step.tokens ?? []) agent.addTokens(count);
      } else if ('subagentDone' in step) agent?.finish(step.subagentDone, step.status);
      else if ('tool' in step) io.tracer.span('TOOL', step.tool, step.input).end(step.output);
      else if ('gate' in step) {
        const gate = this.#gate(step.gate);
        gate.reached.resolve();
        await gate.opened.promise;
      } else if ('fail' in step) throw new Error(step.fail);
    }
  }
}
