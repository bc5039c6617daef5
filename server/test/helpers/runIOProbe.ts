// A RunIO that records what a planner or tool reports, for tests of the model path and the link reader.
import type { ConfirmChoice } from '@lumaro/contract';
import type { Destination } from '../../src/ai/knowledge/types';
import type { KnowledgeBase } from '../../src/ai/knowledgeBase';
import { createLinkReader } from '../../src/ai/links';
import type { ReplyMeta, RunIO, RunTools, SpanType, TokenUsage } from '../../src/ai/types';

export interface ProbeReply {
  id: string;
  text: string;
  reasoning: string;
  /**
   * The meta of the first finish; later ones are ignored.
   */
  meta: ReplyMeta | undefined;
  finishCalls: number;
}

export interface ProbeSpan {
  type: SpanType;
  name: string;
  input: unknown;
  model?: string;
  output?: unknown;
  usage?: TokenUsage;
  /**
   * The failure value as it was passed in, kept apart from `output`.
   */
  error?: unknown;
  state: 'open' | 'ended' | 'failed';
}

/**
 * Each kind of report has its own list, so the order between, say, a progress line and a reply is
 * not kept.
 */
export interface RunIOProbe {
  io: RunIO;
  controller: AbortController;
  progress: string[];
  replies: ProbeReply[];
  /**
   * Whole replies from postReply, kept apart from the streamed ones in `replies`.
   */
  posted: { content: string; meta?: ReplyMeta }[];
  spans: ProbeSpan[];
  questions: string[];
}

export interface ProbeOptions {
  tools?: Partial<RunTools>;
  /** Answers to confirmation questions, in order; "timeout" once they run out. */
  answers?: (ConfirmChoice | 'timeout')[];
}

export function runIOProbe(options: ProbeOptions = {}): RunIOProbe {
  const controller = new AbortController();
  // Copied because confirm takes answers off the front, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  // Built before `io`, whose functions write into these lists.
  const probe: Omit<RunIOProbe, 'io'> = {
    controller,
    progress: [],
    replies: [],
    posted: [],
    spans: [],
    questions: [],
  };
  const io: RunIO = {
    signal: controller.signal,
    // Takes only the text; any extra hint a planner passes is not recorded.
    progress: (text) => {
      probe.progress.push(text);
    },
    startReply: () => {
      // The id is taken before the push, hence the + 1: the first reply is "reply-1". Posted
      // replies are numbered separately, after their push.
      const reply: ProbeReply = {
        id: `reply-${probe.replies.length + 1}`,
        text: '',
        reasoning: '',
        meta: undefined,
        finishCalls: 0,
      };
      probe.replies.push(reply);
      return {
        messageId: reply.id,
        appendText: (delta) => {
          // Pieces that come after finish are dropped silently, so `text` is what had arrived by
          // the first finish.
          if (reply.finishCalls === 0) reply.text += delta;
        },
        appendReasoning: (delta) => {
          if (reply.finishCalls === 0) reply.reasoning += delta;
        },
        finish: (meta) => {
          if (reply.finishCalls === 0) reply.meta = meta;
          // Must come after the meta check: raising the count first would mean no meta is ever
          // stored.
          reply.finishCalls += 1;
        },
      };
    },
    postReply: (content, meta) => {
      probe.posted.push({ content, meta });
      return `posted-${probe.posted.length}`;
    },
    // A stub: tokens and output are discarded, and two subagents with the same name get the same
    // id.
    subagent: (spec) => ({ id: `agent-${spec.name}`, addTokens: () => {}, finish: () => {} }),
    confirm: async (question) => {
      probe.questions.push(question);
      // With one answer given, the first question gets it and the second gets "timeout".
      return answers.shift() ?? 'timeout';
    },
    tracer: {
      span: (type, name, input, spanOptions) => {
        // Keeps the model from the span options but not the parent.
        const span: ProbeSpan = { type, name, input, model: spanOptions?.model, state: 'open' };
        probe.spans.push(span);
        return {
          id: `span-${probe.spans.length}`,
          end: (output, usage) => {
            // A span settles once; an end after a fail, or the reverse, has no effect.
            if (span.state !== 'open') return;
            span.state = 'ended';
            span.output = output;
            span.usage = usage;
          },
          fail: (error) => {
            if (span.state !== 'open') return;
            span.state = 'failed';
            span.error = error;
          },
        };
      },
    },
    tools: {
      knowledge: options.tools?.knowledge ?? SAMPLE_KNOWLEDGE,
      webSearch: options.tools?.webSearch ?? null,
      links: options.tools?.links ?? createLinkReader(),
    },
    // Resolves without waiting and keeps no record of the requested length.
    pause: async () => {},
  };
  // The spread copies references, so the returned lists are the ones `io` writes to and fill up as
  // the run goes on. Assigning a new array to a field of the result would cut it off from `io`;
  // empty a list in place instead.
  return { ...probe, io };
}

/** One small destination, enough to look places up, measure a route and cite sources. */
export const SAMPLE_CHENGDU: Destination = {
  name: '成都',
  aliases: ['蓉城', 'Chengdu'],
  country: '中国',
  region: '四川',
  currency: 'CNY',
  themes: ['美食', '都市'],
  tags: ['美食', '亲子'],
  summary: '成都节奏慢，美食多，大熊猫基地和老街区是必去之地。',
  center: { lng: 104.066, lat: 30.572 },
  bestSeason: '3–6 月、9–11 月',
  idealDays: [3, 4],
  arrival: '双流、天府两座机场，成都东站高铁',
  getAround: '地铁覆盖主要景点，打车方便',
  transportPerDay: 30,
  places: [
    {
      name: '宽窄巷子',
      kind: 'street',
      lng: 104.0537,
      lat: 30.6637,
      stayMinutes: 120,
      ticket: 0,
      hours: null,
      area: '青羊区',
      bestTime: 'afternoon',
      tags: ['拍照', '美食'],
      note: '清代老街，三条巷子各有味道。',
    },
    {
      name: '人民公园',
      kind: 'park',
      lng: 104.0588,
      lat: 30.6571,
      stayMinutes: 90,
      ticket: 0,
      hours: { open: '06:00', close: '22:00' },
      area: '青羊区',
      bestTime: 'morning',
      tags: ['老人', '省钱'],
      note: '鹤鸣茶社喝盖碗茶，看成都人的日常。',
    },
    {
      name: '成都博物馆',
      kind: 'museum',
      lng: 104.0604,
      lat: 30.6585,
      stayMinutes: 150,
      ticket: 0,
      hours: { open: '09:00', close: '17:00', closedOn: [1] },
      area: '青羊区·天府广场',
      bestTime: 'morning',
      tags: ['历史', '亲子'],
      note: '从古蜀到近代的成都史，免费但要预约。',
      booking: '需提前在官方公众号预约',
    },
    {
      name: '成都大熊猫繁育研究基地',
      kind: 'theme',
      lng: 104.1464,
      lat: 30.7333,
      stayMinutes: 180,
      ticket: 55,
      hours: { open: '07:30', close: '18:00' },
      area: '成华区',
      bestTime: 'morning',
      tags: ['亲子', '自然'],
      note: '早上去熊猫最活跃。',
    },
    {
      name: '九眼桥',
      kind: 'night',
      lng: 104.0867,
      lat: 30.6416,
      stayMinutes: 90,
      ticket: 0,
      hours: { open: '18:00', close: '26:00' },
      area: '锦江区',
      bestTime: 'evening',
      tags: ['夜景'],
      note: '锦江夜色和酒吧街。',
    },
  ],
  foods: [
    { name: '火锅', kind: 'dish', price: 120, area: '全城', note: '牛油红锅，点鸳鸯锅更稳妥。' },
    {
      name: '钟水饺',
      kind: 'restaurant',
      price: 30,
      area: '春熙路',
      note: '红油甜水面和钟水饺。',
      lng: 104.0811,
      lat: 30.6539,
    },
  ],
  hotels: [
    { name: '春熙路·太古里', price: 450, note: '去哪都方便，夜里热闹。', lng: 104.0837, lat: 30.6546 },
  ],
  tips: ['成都博物馆周一闭馆', '熊猫基地尽量开门就到'],
  sources: [
    { url: 'https://www.chengdu.gov.cn/', title: '成都市人民政府' },
    { url: 'https://zh.wikipedia.org/wiki/成都市', title: '成都市 - 维基百科' },
  ],
};

/**
 * runIOProbe reads this only when called, by which time the module has loaded, so its place below
 * that function does no harm.
 */
export const SAMPLE_KNOWLEDGE: KnowledgeBase = {
  destinations: [SAMPLE_CHENGDU],
  // Compares whole names, ignoring case and outer spaces: " chengdu " matches an alias, while
  // "成都市" gives null.
  find: (name) =>
    [SAMPLE_CHENGDU.name, ...SAMPLE_CHENGDU.aliases].some(
      (n) => n.toLowerCase() === name.trim().toLowerCase(),
    )
      ? SAMPLE_CHENGDU
      : null,
  // Searches inside the text for either Chinese name, so "成都三日游" matches. The destination is
  // listed once even when both names occur.
  mentioned: (text) => (text.includes('成都') || text.includes('蓉城') ? [SAMPLE_CHENGDU] : []),
};
