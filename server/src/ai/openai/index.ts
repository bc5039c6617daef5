import OpenAI from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { linksInText } from '../links/requestLinks';
import { understandRequest } from '../offline/request';
import { startWeekday } from '../offline/tripReply';
import { createToolbox, type Toolbox } from '../tools';
import { SourceList } from '../tools/sourceList';
import type { LinkReadResult, Planner, RunIO, TurnInput } from '../types';
import { verifyPlan } from '../verify';
import { askOfRequest } from '../verify/ask';
import { guideNote } from '../verify/guideNote';
import { checkedOfGuide, namesInToolAnswers } from '../verify/ofGuide';
import { ModelSilent, modelFailure } from './modelErrors';
import { readRound } from './modelRound';
import { ReplyWriter } from './replyWriter';
import { systemPrompt } from './systemPrompt';
import { failedLinksNote, messagesSummary, turnMessages } from './turnMessages';

export interface OpenAIPlannerOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** Retries of a request that failed before its answer began; default 1. */
  maxRetries?: number;
  /** Time to the start of each answer; default two minutes. */
  timeoutMs?: number;
  /** Longest silence inside a streamed answer before it is given up; default three minutes. */
  idleMs?: number;
}

/** Tool rounds per turn; the last round is asked to answer without tools. */
const ROUNDS = 6;
const DEEP_ROUNDS = 12;

const NO_LINKS: LinkReadResult = { pages: [], failed: [] };

async function readLinks(input: TurnInput, io: RunIO): Promise<LinkReadResult> {
  const urls = linksInText(input.content);
  if (urls.length === 0) return NO_LINKS;
  return io.tools.links.read(urls, io);
}

/** Arguments as an object in the trace when they parse, as sent otherwise. */
function argumentsForTrace(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

async function callTools(
  calls: Awaited<ReturnType<typeof readRound>>['toolCalls'],
  toolbox: Toolbox,
  io: RunIO,
  /** Names the tools returned, which the guide may state as facts. */
  returned: Set<string>,
): Promise<ChatCompletionMessageParam[]> {
  const answers: ChatCompletionMessageParam[] = [];
  for (const call of calls) {
    const { name, arguments: raw } = call.function;
    io.progress(`正在查询：${toolbox.label(name, raw)}…`);
    const span = io.tracer.span('TOOL', name, argumentsForTrace(raw));
    try {
      const output = await toolbox.run(name, raw, io.signal);
      namesInToolAnswers(output, returned);
      span.end(output);
      answers.push({ role: 'tool', tool_call_id: call.id, content: JSON.stringify(output) });
    } catch (error) {
      span.fail(error);
      throw error;
    }
  }
  return answers;
}

/**
 * Ends a streamed answer that falls silent: the client's own time limit stops at the first byte, and a
 * server that stalls after that would otherwise hold the run forever.
 */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly idleMs: number) {
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  private arm() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(new ModelSilent()), this.idleMs);
  }

  async *watch<T>(stream: AsyncIterable<T>): AsyncIterable<T> {
    for await (const item of stream) {
      this.arm();
      yield item;
    }
  }

  throwIfFired() {
    if (this.controller.signal.aborted) throw this.controller.signal.reason;
  }

  stop() {
    clearTimeout(this.timer);
  }
}

/**
 * A day-by-day guide the model wrote goes through the plan checks once it has been streamed: places
 * neither the tools returned nor the knowledge base has are marked unverified under it, and every other
 * finding is said there as something to watch; every finding is traced. A direct answer gets no note.
 */
function checkGuide(input: TurnInput, io: RunIO, text: string, returned: ReadonlySet<string>): string {
  if (!/^##\s*Day\s*\d/im.test(text)) return '';
  const request = understandRequest(input.content, io.tools.knowledge);
  const ask = askOfRequest(
    request,
    request.destinations.map((d) => d.name),
    startWeekday(request, input.now),
  );
  const span = io.tracer.span('SPAN', 'guide.verify', { chars: text.length, tool_names: returned.size });
  const findings = verifyPlan(checkedOfGuide(text, ask, returned, request.headcount));
  span.end(findings.map((f) => `${f.kind}: ${f.text}`));
  return guideNote(findings);
}

/** Plans a turn with an OpenAI-compatible chat model that looks things up through the tools. */
export function createOpenAIPlanner(options: OpenAIPlannerOptions): Planner {
  const client = new OpenAI({
    baseURL: options.baseUrl,
    // Local model servers often need no key, but the client insists on one.
    apiKey: options.apiKey || 'none',
    maxRetries: options.maxRetries ?? 1,
    timeout: options.timeoutMs ?? 120_000,
  });
  const model = options.model;

  async function run(input: TurnInput, io: RunIO): Promise<void> {
    if (input.deep) io.progress('进入深度研究模式，会多查几遍资料再作答…');
    const links = await readLinks(input, io);
    const toolbox = createToolbox(io.tools, { webSearch: input.webSearch });
    const messages = turnMessages(
      input,
      systemPrompt({
        deep: input.deep,
        webSearch: toolbox.definitions.some((d) => d.function.name === 'web_search'),
        now: input.now,
      }),
      links,
    );
    const writer = new ReplyWriter(io);
    const rounds = input.deep ? DEEP_ROUNDS : ROUNDS;
    const returned = new Set<string>();

    for (let round = 1; round <= rounds; round += 1) {
      io.progress(round === 1 ? '正在调用模型…' : '正在根据查询结果继续规划…');
      const last = round === rounds;
      const span = io.tracer.span(
        'GENERATION',
        'chat.completions',
        { round, messages: messagesSummary(messages) },
        { model },
      );
      let result: Awaited<ReturnType<typeof readRound>>;
      const watchdog = new Watchdog(options.idleMs ?? 180_000);
      try {
        const stream = await client.chat.completions.create(
          {
            model,
            messages,
            stream: true,
            stream_options: { include_usage: true },
            tools: toolbox.definitions,
            tool_choice: last ? 'none' : 'auto',
          },
          { signal: AbortSignal.any([io.signal, watchdog.signal]) },
        );
        result = await readRound(watchdog.watch(stream), writer.round(), round);
        // The client ends a stream quietly when it is aborted; a stopped turn must not look finished.
        io.signal.throwIfAborted();
        watchdog.throwIfFired();
      } catch (error) {
        span.fail(error);
        if (io.signal.aborted) throw error;
        throw modelFailure(watchdog.signal.aborted ? watchdog.signal.reason : error);
      } finally {
        watchdog.stop();
      }
      const calls = last ? [] : result.toolCalls;
      span.end(
        {
          text: result.text,
          ...(result.reasoning ? { reasoning: result.reasoning } : {}),
          ...(calls.length > 0 ? { tool_calls: calls.map((c) => c.function) } : {}),
          finish_reason: result.finishReason,
        },
        result.usage,
      );
      writer.endRound(calls.length > 0);
      if (calls.length === 0) break;
      messages.push({ role: 'assistant', content: result.text || null, tool_calls: calls });
      messages.push(...(await callTools(calls, toolbox, io, returned)));
      io.signal.throwIfAborted();
    }

    if (writer.text.trim() === '') throw new Error('模型没有给出回答');
    writer.append(checkGuide(input, io, writer.text, returned));
    writer.append(failedLinksNote(links));
    const sources = new SourceList();
    for (const source of toolbox.sources()) sources.add(source.url, source.title);
    for (const page of links.pages) sources.add(page.url, page.title);
    writer.finish({ sources: sources.list() });
  }

  return { name: 'openai', model, run };
}
