// Replies that are not a guide: destination choices, a plain "no data" answer, and direct answers.
import type { WebSource } from '@lumaro/contract';
import type { RunIO, TurnInput } from '../types';
import { answerQuestion } from './answers';
import { suggestDestinations, wishSummary } from './candidates';
import type { TripRequest } from './request';
import { approxTokens, tracedStep } from './trace';
import { MODEL } from './tripReply';
import { searchWeb } from './webSearch';

/**
 * Sends the replies that carry no day-by-day guide: destination choices, an unknown place, a
 * direct answer and a request for a destination. Each exported function prepares its text and
 * candidates or sources, puts the notes in front through `withNotes` and hands the result to
 * `post`, which does the sending. The three that run a traced step check the abort signal
 * afterwards, so a stopped turn posts nothing.
 */
function withNotes(text: string, notes: readonly string[]): string {
  return notes.length > 0 ? `${notes.join('\n\n')}\n\n${text}` : text;
}

/**
 * Wraps the one-piece reply in a generation span, so it appears in the trace like a streamed
 * guide. The output size is an estimate from `approxTokens`: 31 characters count as 16 tokens.
 */
function post(io: RunIO, name: string, text: string, meta: Parameters<RunIO['postReply']>[1]) {
  const span = io.tracer.span('GENERATION', name, { chars: text.length }, { model: MODEL });
  io.postReply(text, meta);
  span.end({ chars: text.length }, { output: approxTokens(text) });
}

/**
 * A named area wins over wish and month. The month is used only together with a wish summary;
 * without one, the general question is returned.
 */
function leadFor(request: TripRequest): string {
  if (request.area) {
    return `${request.area.name}我目前熟悉这几个地方，挑一个，我按天给你排好景点、吃饭和预算：`;
  }
  const wish = wishSummary(request);
  // `month` can be set without `monthWritten`, and then it is left out of the sentence, although
  // the trace step in `replyWithCandidates` records it either way.
  const when = request.month !== null && request.monthWritten ? `${request.month}月` : '';
  if (wish) return `${when}${wish}的话，这几个地方很合适，挑一个我来排行程：`;
  return '还没想好去哪儿？这几个地方我最熟，挑一个，或者直接告诉我目的地和天数：';
}

/** A wish without a place ("想去海边"): three to five destinations to choose from. */
export async function replyWithCandidates(
  io: RunIO,
  request: TripRequest,
  notes: readonly string[],
  sources: WebSource[] = [],
) {
  io.progress('正在挑选合适的目的地…');
  const candidates = await tracedStep(
    io,
    'knowledge.destinations',
    {
      themes: request.themes,
      wishes: request.wishes,
      month: request.month,
      area: request.area?.name ?? null,
    },
    () => suggestDestinations(request, io.tools.knowledge),
    (list) => list.map((c) => c.name),
  );
  // The step may finish after the turn was stopped, so the signal is checked before anything is
  // posted.
  if (io.signal.aborted) return;
  post(io, 'candidates.write', withNotes(leadFor(request), notes), {
    candidates,
    ...(sources.length > 0 ? { sources } : {}),
  });
}

/** A place the data does not know: said plainly, with the closest destinations it does know. */
export async function replyUnknownPlace(io: RunIO, request: TripRequest, notes: readonly string[]) {
  const place = request.unknownPlace ?? '这个地方';
  io.progress(`正在查找${place}的资料…`);
  const candidates = await tracedStep(
    io,
    'knowledge.destinations',
    { place, themes: request.themes, wishes: request.wishes },
    () => suggestDestinations(request, io.tools.knowledge),
    (list) => list.map((c) => c.name),
  );
  if (io.signal.aborted) return;
  const text = `抱歉，我的资料里还没有「${place}」，不能凭空给你编景点和行程。下面这几个地方我有完整的景点、美食和住宿资料，风格相近，要不要看看？也可以换个目的地告诉我。`;
  post(io, 'unknown.write', withNotes(text, notes), { candidates });
}

/** A question about a destination: answered directly from the data. */
export async function replyWithAnswer(
  input: TurnInput,
  io: RunIO,
  request: TripRequest,
  notes: readonly string[],
) {
  // Named destinations take precedence over the area's list, and with neither the list is empty.
  // `subject` below follows the same precedence, so the name shown matches the destinations being
  // asked about.
  const destinations =
    request.destinations.length > 0 ? request.destinations : (request.area?.destinations ?? []);
  const subject =
    request.destinations.length > 0
      ? request.destinations.map((d) => d.name).join('、')
      : (request.area?.name ?? '');
  io.progress(`正在查找${subject}的资料…`);
  const answer = await tracedStep(
    io,
    'knowledge.answer',
    { subject, topics: request.topics },
    () => answerQuestion(request, destinations, subject),
    (a) => ({ chars: a.text.length, sources: a.sources.length }),
  );
  // `searchWeb` returns an empty list when the search fails, so the answer from the data still
  // goes out. It does the same after an abort, which is why the signal is checked right after it
  // and not inferred from the result.
  const web = input.webSearch ? await searchWeb(io, subject) : [];
  if (io.signal.aborted) return;
  const sources = [...answer.sources, ...web.map((r) => ({ url: r.url, title: r.title }))];
  // An empty title falls back to the URL, so every page found is named in the note.
  const webNote =
    web.length > 0 ? `\n\n联网参考：${web.map((r) => r.title || r.url).join('；')}（链接见参考来源）。` : '';
  post(io, 'answer.write', withNotes(`${answer.text}${webNote}`, notes), { direct: true, sources });
}

/** Only pictures and no text: ask where to. */
export async function replyAskDestination(io: RunIO, request: TripRequest, notes: readonly string[]) {
  const candidates = suggestDestinations(request, io.tools.knowledge);
  const text =
    '我暂时看不了图片里的内容。告诉我想去哪儿、玩几天、和谁一起，我来按天排行程；也可以先从下面挑一个：';
  post(io, 'ask.write', withNotes(text, notes), { candidates });
}
