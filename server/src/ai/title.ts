import { BUNDLED_KNOWLEDGE } from './knowledgeBase';
import { linksInText, siteName } from './links';
import { tripName } from './offline/phrases';
import { understandRequest } from './offline/request';

const TITLE_MAX = 16;

/**
 * Names a conversation after its first request: "成都3日游" when a destination and a length are given,
 * "成都旅行" with a destination only, "攻略整理 · {site}" for pasted links, otherwise the first line of the text.
 */
export function conversationTitle(text: string): string {
  const request = understandRequest(text, BUNDLED_KNOWLEDGE);
  if (request.destinations.length > 0 && request.days !== null)
    return tripName(request.destinations, request.days);
  const names = request.destinations
    .slice(0, 3)
    .map((d) => d.name)
    .join('、');
  if (names) return `${names}旅行`;
  const links = linksInText(text);
  const site = links[0] ? siteName(new URL(links[0])) : '';
  if (site) return `攻略整理 · ${site}`;
  const firstLine =
    text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .find((line) => line.length > 0) ?? '';
  return Array.from(firstLine).slice(0, TITLE_MAX).join('');
}
