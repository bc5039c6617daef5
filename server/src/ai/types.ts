// The seam between the run engine and whatever plans a reply (the offline planner or a language model).
// A planner never touches the database: it reports through RunIO and the engine writes and traces.
import type {
  BudgetReport,
  ConfirmChoice,
  DestinationCandidate,
  RoutePoster,
  SandboxArtifact,
  WebSource,
} from '@lumaro/contract';
import type { KnowledgeBase } from './knowledgeBase';

export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** A picture the user sent with the message. */
export interface TurnImage {
  id: string;
  mime: string;
  bytes: Buffer;
}

/** One user turn, as a planner sees it. */
export interface TurnInput {
  conversationId: string;
  /** Id of the user message that started the turn. */
  turnId: string;
  userId: number;
  content: string;
  images: TurnImage[];
  deep: boolean;
  webSearch: boolean;
  sandbox: boolean;
  /** Earlier user and assistant messages of the conversation, oldest first, without this turn. */
  history: HistoryEntry[];
  now: Date;
}

/** The structured results a finished reply may carry. */
export interface ReplyMeta {
  sources?: WebSource[];
  candidates?: DestinationCandidate[];
  direct?: boolean;
  preliminary?: boolean;
  budget?: BudgetReport;
  poster?: RoutePoster;
  artifacts?: SandboxArtifact[];
}

/** An assistant message being written; the engine stores growth at a bounded rate. */
export interface ReplyStream {
  readonly messageId: string;
  appendText(delta: string): void;
  appendReasoning(delta: string): void;
  /** Ends streaming and stores the meta. Calling it twice changes nothing. */
  finish(meta?: ReplyMeta): void;
}

export interface SubagentSpec {
  /** Agent name shown as a badge, e.g. "places". */
  name: string;
  title: string;
  /** Short form of the task. */
  prompt: string;
  promptFull: string;
}

export interface SubagentHandle {
  readonly id: string;
  addTokens(count: number): void;
  finish(output: string, status?: 'done' | 'failed'): void;
}

/** Observation kinds, as the trace viewers name them. */
export type SpanType = 'AGENT' | 'GENERATION' | 'TOOL' | 'SPAN' | 'EVENT';

export interface TokenUsage {
  input?: number;
  output?: number;
  total?: number;
}

export interface Span {
  readonly id: string;
  /** Records the output (text or JSON-able value) and the duration. Later calls change nothing. */
  end(output?: unknown, usage?: TokenUsage): void;
  fail(error: unknown): void;
}

export interface Tracer {
  span(type: SpanType, name: string, input: unknown, options?: { model?: string; parent?: Span }): Span;
}

export interface WebResult {
  url: string;
  title: string;
  snippet: string;
}

export interface WebSearch {
  search(query: string, options: { signal: AbortSignal; limit?: number }): Promise<WebResult[]>;
}

export interface LinkPage {
  url: string;
  title: string;
  /** Readable text, already cut to a size a planner can use. */
  text: string;
}

export interface LinkReadResult {
  pages: LinkPage[];
  /** Links that could not be read, with a short Chinese reason ("需要登录", "无法访问", "不是网页"). */
  failed: { url: string; reason: string }[];
}

export interface LinkReader {
  read(
    urls: string[],
    io: Pick<RunIO, 'signal' | 'progress' | 'confirm' | 'tracer'>,
  ): Promise<LinkReadResult>;
}

/** Outside helpers a planner may use; web search is null when no back end is configured. */
export interface RunTools {
  knowledge: KnowledgeBase;
  webSearch: WebSearch | null;
  links: LinkReader;
}

export interface RunIO {
  /** Aborted when the user stops the run or the service shuts down. */
  signal: AbortSignal;
  /** Writes a progress line ("正在查找成都的景点…"); with a hint it becomes a hint card. */
  progress(text: string, extra?: { hint?: 'deep_reasoning'; hint_prompt?: string }): void;
  /** Starts a streaming assistant message. */
  startReply(): ReplyStream;
  /** Writes a finished assistant message at once (a direct answer, a preliminary answer). Returns its id. */
  postReply(content: string, meta?: ReplyMeta): string;
  subagent(spec: SubagentSpec): SubagentHandle;
  /**
   * Asks the user a question with the two answers "login" and "skip"; resolves "timeout" after the
   * engine's bound, and "skip" when the run is stopped meanwhile.
   */
  confirm(question: string): Promise<ConfirmChoice | 'timeout'>;
  tracer: Tracer;
  tools: RunTools;
  /** Waits between streamed pieces so text arrives the way a model writes it; resolves early on abort. */
  pause(ms: number): Promise<void>;
}

export interface Planner {
  /** "offline" or "openai"; recorded on the run. */
  readonly name: string;
  /** Model name for traces ("lumaro-offline" for the built-in planner). */
  readonly model: string;
  /** Plans one turn. Throwing ends the run with a short apology; the engine logs the error. */
  run(input: TurnInput, io: RunIO): Promise<void>;
}
