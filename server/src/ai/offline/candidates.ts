// Destinations to offer when a request names no place we know: by theme, wishes, season and region.
import type { DestinationCandidate } from '@lumaro/contract';
import type { Destination } from '../knowledge/types';
import type { KnowledgeBase } from '../knowledgeBase';
import { firstSentence } from './phrases';
import type { TripRequest } from './request';
import { inBestSeason } from './season';

const MAX_CANDIDATES = 5;
const MIN_CANDIDATES = 3;

interface Scored {
  destination: Destination;
  score: number;
  tag: string;
}

function scoreDestination(d: Destination, request: TripRequest): Scored {
  let score = 0;
  let tag = '';
  for (const theme of request.themes) {
    if (d.themes.includes(theme)) {
      score += 3;
      tag ||= theme;
    }
  }
  for (const wish of request.wishes) {
    if (d.tags.includes(wish)) {
      score += 2;
      tag ||= wish;
    }
  }
  if (request.month !== null && inBestSeason(d.bestSeason, request.month)) {
    score += 2;
    tag ||= `${request.month}月正好`;
  }
  if (request.area?.destinations.includes(d)) {
    score += 5;
    tag ||= request.area.name;
  }
  return { destination: d, score, tag: tag || d.themes[0] || d.region || d.country };
}

function reasonFor(d: Destination): string {
  const lead = firstSentence(d.summary);
  return `${lead}最佳季节 ${d.bestSeason}，建议玩${d.idealDays[0]}–${d.idealDays[1]}天。`;
}

/**
 * Three to five destinations for the request, best match first and then in the data's own order. With
 * a country or province named, its destinations come first; without any match the best-known ones.
 */
export function suggestDestinations(
  request: TripRequest,
  knowledge: KnowledgeBase,
  exclude: readonly Destination[] = [],
): DestinationCandidate[] {
  const scored = knowledge.destinations
    .filter((d) => !exclude.includes(d))
    .map((d) => scoreDestination(d, request));
  const matching = scored
    .map((s, i) => ({ s, i }))
    .filter(({ s }) => s.score > 0)
    .sort((a, b) => b.s.score - a.s.score || a.i - b.i)
    .map(({ s }) => s);
  const picked = matching.slice(0, MAX_CANDIDATES);
  for (const s of scored) {
    if (picked.length >= MIN_CANDIDATES) break;
    if (!picked.includes(s)) picked.push(s);
  }
  return picked.map((s) => ({ name: s.destination.name, tag: s.tag, reason: reasonFor(s.destination) }));
}

/** What the request wishes for, as a phrase for the lead line ("想去海边", "想避暑", "想要美食、拍照"). */
export function wishSummary(request: TripRequest): string {
  const words = request.themeWords.slice(0, 2);
  if (words.length > 0) {
    return `想${words.map((w) => (/^[看爬登滑避赶潜出逛]/.test(w) ? w : `去${w}`)).join('、')}`;
  }
  const wishes = request.wishes.slice(0, 3);
  return wishes.length > 0 ? `想要${wishes.join('、')}` : '';
}
