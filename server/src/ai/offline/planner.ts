// The built-in planner: understands the message, then answers with a guide, choices or a direct answer.
import type { WebSource } from '@lumaro/contract';
import type { KnowledgeBase } from '../knowledgeBase';
import type { HistoryEntry, Planner, RunIO, TurnInput } from '../types';
import { travellerWords } from './importPrompt';
import { importLinks } from './linkImport';
import { asksLiveHotelPrices, LIVE_HOTEL_PRICE_NOTE } from './liveHotelPrices';
import { type TripRequest, understandRequest, withEarlierRequest } from './request';
import { replyAskDestination, replyUnknownPlace, replyWithAnswer, replyWithCandidates } from './shortReplies';
import { tracedStep } from './trace';
import { MODEL, replyWithTrip } from './tripReply';

const IMAGE_NOTE = '我暂时看不了图片内容，先按你的文字来规划。';
const SANDBOX_NOTE = '（沙箱执行未配置，本次未生效）';

/** The message read on its own, or, for a follow-up that names no place, as a change to the last request. */
export function readTurn(
  content: string,
  history: readonly HistoryEntry[],
  knowledge: KnowledgeBase,
): TripRequest {
  const current = understandRequest(travellerWords(content), knowledge);
  // Only a vague reading can be a follow-up; a message that names a known destination, carries a
  // link or is empty stands on its own.
  if (current.kind !== 'vague') return current;
  // Walks from the newest entry back and stops at the first user message that names a known
  // destination. After "成都3天", a new "改成5天" becomes 成都 with 5 days. withEarlierRequest may still
  // hand back the current reading unchanged, for example when it holds themes or the earlier
  // message was a question; older messages are then not tried.
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    if (entry?.role !== 'user') continue;
    const earlier = understandRequest(entry.content, knowledge);
    if (earlier.destinations.length > 0) return withEarlierRequest(current, earlier);
  }
  return current;
}

/**
 * Flattens the reading for the trace step: destinations shrink to their names and links to a
 * count, so whole knowledge entries stay out of it.
 */
function summary(request: TripRequest) {
  return {
    kind: request.kind,
    destinations: request.destinations.map((d) => d.name),
    area: request.area?.name ?? null,
    days: request.days,
    party: request.party,
    headcount: request.headcount,
    wishes: request.wishes,
    themes: request.themes,
    month: request.month,
    links: request.links.length,
    unknownPlace: request.unknownPlace,
    topics: request.topics,
  };
}

async function run(input: TurnInput, io: RunIO): Promise<void> {
  io.progress('正在理解你的旅行需求…');
  let request = await tracedStep(
    io,
    'request.understand',
    { text: input.content, images: input.images.length, history: input.history.length },
    () => readTurn(input.content, input.history, io.tools.knowledge),
    summary,
  );
  // A run aborted during the awaited step ends here without a reply; the same check follows the
  // link import.
  if (io.signal.aborted) return;

  const notes: string[] = [];
  // The image note promises to plan from the text, so it is held back when there is no text to
  // plan from.
  if (input.images.length > 0 && request.kind !== 'empty') notes.push(IMAGE_NOTE);
  if (input.sandbox) notes.push(SANDBOX_NOTE);
  if (asksLiveHotelPrices(input.content)) notes.push(LIVE_HOTEL_PRICE_NOTE);

  let preferred: string[] = [];
  let linkSources: WebSource[] = [];
  // The import replaces the request, so this has to come before the switch, which then picks the
  // reply from the new kind. Its notes follow those gathered above.
  if (request.kind === 'links') {
    const imported = await importLinks(io, request);
    if (io.signal.aborted) return;
    request = imported.request;
    preferred = imported.preferred;
    linkSources = imported.sources;
    notes.push(...imported.notes);
  }

  switch (request.kind) {
    case 'plan':
      return replyWithTrip(input, io, request, { preferred, sources: linkSources, notes });
    case 'question':
      return replyWithAnswer(input, io, request, notes);
    case 'unknown':
      return replyUnknownPlace(io, request, notes);
    case 'empty':
      return replyAskDestination(io, request, notes);
    // Takes vague requests, and link requests whose kind is still 'links' after the import.
    default:
      return replyWithCandidates(io, request, notes, linkSources);
  }
}

export function createOfflinePlanner(): Planner {
  return { name: 'offline', model: MODEL, run };
}
