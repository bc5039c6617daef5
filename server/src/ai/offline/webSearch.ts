import type { RunIO, WebResult } from '../types';
import { tracedStep } from './trace';

const WEB_LIMIT = 5;
const NO_SEARCH_NOTE = '未配置联网搜索，先用内置资料规划';
const SEARCH_FAILED_NOTE = '联网搜索暂时不可用，先用内置资料规划';

/**
 * Looks for fresh pages about the destination when the user asked for web search. Without a configured
 * back end, or when the search fails, it says so in a progress line and the plan goes on from the data.
 */
export async function searchWeb(io: RunIO, destination: string): Promise<WebResult[]> {
  const search = io.tools.webSearch;
  if (!search) {
    io.progress(NO_SEARCH_NOTE);
    return [];
  }
  const query = `${destination} 旅游攻略 最新`;
  io.progress(`正在联网搜索「${query}」…`);
  try {
    return await tracedStep(
      io,
      'web.search',
      { query, limit: WEB_LIMIT },
      async () => (await search.search(query, { signal: io.signal, limit: WEB_LIMIT })).slice(0, WEB_LIMIT),
      (results) => results.map((r) => ({ url: r.url, title: r.title })),
    );
  } catch {
    if (!io.signal.aborted) io.progress(SEARCH_FAILED_NOTE);
    return [];
  }
}
