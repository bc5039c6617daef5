import type { WebResult } from '../types';

/**
 * The address to ask for one query. An operator may write "{query}" where the words go; otherwise the
 * query travels as `q` and JSON is asked for, keeping whatever else the operator put in the address.
 */
export function searchAddress(base: string, query: string): string {
  if (base.includes('{query}')) return base.replaceAll('{query}', encodeURIComponent(query));
  const url = new URL(base);
  url.searchParams.set('q', query);
  if (!url.searchParams.has('format')) url.searchParams.set('format', 'json');
  return url.href;
}

function clean(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '';
}

/** An http(s) address as it came, or null for anything else (javascript:, data:, a relative path…). */
export function webAddress(raw: unknown): URL | null {
  if (typeof raw !== 'string') return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Results of a SearXNG-style answer: web pages only, each address once, at most `limit`. */
export function searchResults(answer: unknown, limit: number): WebResult[] {
  const list = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(list)) throw new Error('answer has no result list');
  const seen = new Set<string>();
  const out: WebResult[] = [];
  for (const item of list) {
    if (out.length >= limit) break;
    if (typeof item !== 'object' || item === null) continue;
    const entry = item as { url?: unknown; title?: unknown; content?: unknown };
    const url = webAddress(entry.url);
    if (!url) continue;
    url.hash = '';
    if (seen.has(url.href)) continue;
    seen.add(url.href);
    out.push({ url: url.href, title: clean(entry.title) || url.hostname, snippet: clean(entry.content) });
  }
  return out;
}
