// A request with links: the pages are read and the plan is built from the destinations and places they name.
import type { WebSource } from '@lumaro/contract';
import type { Destination } from '../knowledge/types';
import type { KnowledgeBase } from '../knowledgeBase';
import type { LinkReadResult, RunIO } from '../types';
import { shortPlaceName } from './phrases';
import { findDays, MAX_DAYS, type TripRequest } from './request';
import { tracedStep } from './trace';

export interface LinkImport {
  /** The request with the destinations the pages name added. */
  request: TripRequest;
  /** Places of the data the pages mention; the plan takes them first. */
  preferred: string[];
  /** Pages read, for the reply's sources. */
  sources: WebSource[];
  /** Lines for the reply: what was used, what could not be read. */
  notes: string[];
}

/** "以下链接未能读取：https://a（需要登录）、https://b（无法访问）". */
function unreadLinksNote(failed: LinkReadResult['failed']): string | null {
  if (failed.length === 0) return null;
  return `以下链接未能读取：${failed.map((f) => `${f.url}（${f.reason}）`).join('、')}`;
}

function mentionedPlaces(destinations: readonly Destination[], text: string): string[] {
  const names: string[] = [];
  for (const d of destinations) {
    for (const p of d.places) {
      if (text.includes(p.name) || text.includes(shortPlaceName(p, d))) names.push(p.name);
    }
  }
  return names;
}

export async function importLinks(io: RunIO, request: TripRequest): Promise<LinkImport> {
  const knowledge: KnowledgeBase = io.tools.knowledge;
  io.progress(`正在读取你发来的${request.links.length}个链接…`);
  let result: LinkReadResult;
  try {
    result = await tracedStep(
      io,
      'links.read',
      { urls: request.links },
      () => io.tools.links.read(request.links, io),
      (r) => ({
        pages: r.pages.map((p) => ({ url: p.url, title: p.title, chars: p.text.length })),
        failed: r.failed,
      }),
    );
  } catch {
    result = { pages: [], failed: request.links.map((url) => ({ url, reason: '无法访问' })) };
  }

  const pageText = result.pages.map((p) => `${p.title}\n${p.text}`).join('\n');
  const destinations = [...request.destinations];
  for (const d of knowledge.mentioned(pageText)) if (!destinations.includes(d)) destinations.push(d);
  const preferred = mentionedPlaces(destinations, pageText);

  let days = request.days;
  let requestedDays = request.requestedDays;
  if (days === null) {
    for (const page of result.pages) {
      const found = findDays(page.title);
      if (found !== null) {
        requestedDays = found;
        days = Math.min(found, MAX_DAYS);
        break;
      }
    }
  }

  const notes: string[] = [];
  if (result.pages.length > 0) {
    const used = preferred.length > 0 ? `，里面提到的${preferred.slice(0, 6).join('、')}已优先排进行程` : '';
    notes.push(`读了你发来的${result.pages.length}个页面${used}。`);
  }
  const unread = unreadLinksNote(result.failed);
  if (unread) notes.push(unread);
  return {
    request: {
      ...request,
      kind: destinations.length > 0 ? 'plan' : 'vague',
      destinations,
      days,
      requestedDays,
    },
    preferred,
    sources: result.pages.map((p) => ({ url: p.url, title: p.title || p.url })),
    notes,
  };
}
