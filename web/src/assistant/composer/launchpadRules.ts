import { buildLinkImportPrompt, canSend, extractLinks } from '../../shell';

export const LAUNCHPAD_EMPTY_ERROR = '说一个目的地、粘贴一个链接、上传一张图，或者直接问我任何旅行问题。';

export type LaunchMode = 'import' | 'question';

/** Links found in the text decide the mode: any link means the user wants those pages turned into a trip. */
export function launchMode(links: readonly string[]): LaunchMode {
  return links.length > 0 ? 'import' : 'question';
}

export function submitLabel(mode: LaunchMode, text: string): string {
  if (mode === 'import') return '整理成行程';
  return text.trim() ? '发送' : '开始';
}

export interface StatusLineInput {
  error: string;
  linkCount: number;
  imageCount: number;
  text: string;
}

export interface StatusLine {
  text: string;
  isError: boolean;
  /** The line points at something the user did: an error, recognised links or attached pictures. */
  actionable: boolean;
}

export function statusLine({ error, linkCount, imageCount, text }: StatusLineInput): StatusLine {
  const hasText = text.trim() !== '';
  const actionable = error !== '' || linkCount > 0 || imageCount > 0;
  let line: string;
  if (error) line = error;
  else if (linkCount > 0) line = `已识别 ${linkCount} 条链接，将自动整理`;
  else if (imageCount > 0 && !hasText) line = `会先看这 ${imageCount} 张图，再据此规划`;
  else if (hasText) line = '会自动判断快速回答还是深度规划';
  else line = '说什么都行，我来判断怎么帮你';
  return { text: line, isError: error !== '', actionable };
}

/** What a submit does: launch a prompt (with deep reasoning forced on for link imports) or show the error. */
export type LaunchDecision =
  { kind: 'launch'; prompt: string; deep: boolean } | { kind: 'error'; message: string };

/**
 * What the user wrote around the links ("这篇不错，帮我排成都"): it goes along with the import so their
 * own wishes are not dropped.
 */
export function noteBesideLinks(text: string): string {
  return text
    .replace(/https?:\/\/[^\s，。！？、；：,;]+/giu, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\s+([，。！？、；：])/gu, '$1')
    .replace(/^[\s，。！？、；：,.;:!?]+|[\s，、；：,;:]+$/gu, '')
    .trim();
}

export function decideLaunch(text: string, imageCount: number): LaunchDecision {
  const links = extractLinks(text);
  if (launchMode(links) === 'import') {
    return {
      kind: 'launch',
      prompt: buildLinkImportPrompt({ urls: links, note: noteBesideLinks(text) }),
      deep: true,
    };
  }
  if (!canSend(text, imageCount)) return { kind: 'error', message: LAUNCHPAD_EMPTY_ERROR };
  return { kind: 'launch', prompt: text.trim(), deep: false };
}
