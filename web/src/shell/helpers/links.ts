import { collapseSpaces } from './text';

/** An absolute http(s) address with a host. */
export function isHttpUrl(text: string | null | undefined): boolean {
  const candidate = text?.trim();
  if (!candidate) return false;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

// A link runs until white space or a comma or semicolon, ASCII or full-width. Chinese text puts no space
// after a link, so full-width sentence marks, quotes and brackets end it too: shared links are ASCII
// (browsers copy them percent-encoded), and "https://a.cn/x。帮我排" must not swallow the sentence.
const LINK_PATTERN = /https?:\/\/[^\s，,；;。！？、：（）【】「」『』“”‘’《》]*/gi;
// Sentence punctuation and closing brackets right after a link belong to the sentence.
const TRAILING_PUNCTUATION = /[。.!！?？)）\]】]+$/;

export const LINK_IMPORT_MAX = 5;

/** The distinct web links of a text, in order, at most `max`. */
export function extractLinks(text: string | null | undefined, max = LINK_IMPORT_MAX): string[] {
  const limit = Math.max(0, Math.floor(max));
  const links: string[] = [];
  for (const match of (text ?? '').matchAll(LINK_PATTERN)) {
    if (links.length >= limit) break;
    const link = match[0].replace(TRAILING_PUNCTUATION, '');
    if (!links.includes(link) && isHttpUrl(link)) links.push(link);
  }
  return links;
}

export interface LinkImportRequest {
  urls: readonly string[];
  origin?: string | null;
  /** How long the trip is, as the user said it ("3天"). */
  days?: string | number | null;
  note?: string | null;
}

/** The request that asks the assistant to turn inspiration links into an itinerary; empty without a valid link. */
export function buildLinkImportPrompt({ urls, origin, days, note }: LinkImportRequest): string {
  const links = urls.filter(isHttpUrl).slice(0, LINK_IMPORT_MAX);
  if (links.length === 0) return '';
  const from = collapseSpaces(origin);
  const length = collapseSpaces(days === null || days === undefined ? '' : String(days));
  const choice = collapseSpaces(note);
  const context = [
    from ? `我从${from}出发` : '',
    length ? `计划玩${length}` : '天数还没定',
    choice ? `我的取舍是：${choice}` : '',
  ]
    .filter(Boolean)
    .join('，');
  return [
    '请把下面这些公开旅行灵感链接炼成一份真正能出发的行程：',
    ...links.map((link, i) => `${i + 1}. ${link.trim()}`),
    context,
    '请实际读取链接内容，提取里面出现的景点、餐厅、酒店和拍照点；合并重名地点，剔除无法核实或明显绕路的推荐，并说明哪些内容没有成功读取。随后按距离排成逐日路线，补上交通时间、预约要求、预算和雨天备选。不要把链接标题改写成一篇泛泛攻略。',
  ].join('\n');
}

export interface NavigationLinks {
  /** The place lies where the domestic map provider has data. */
  domestic?: boolean | null;
  amap?: string | null;
  apple?: string | null;
  google?: string | null;
}

const APPLE_DEVICE = /iPhone|iPad|iPod|Macintosh/;

/**
 * The navigation link to open: the domestic map where it has data, Apple Maps on Apple devices,
 * else Google Maps. A missing link falls through to the next choice rather than opening nothing.
 */
export function pickNavigationLink(links: NavigationLinks, userAgent: string): string {
  const apple = links.apple || '';
  const google = links.google || '';
  const abroad = APPLE_DEVICE.test(userAgent) ? apple || google : google || apple;
  return (links.domestic && links.amap) || abroad || links.amap || '';
}
