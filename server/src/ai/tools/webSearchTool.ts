/*
 * Runs one web search for the model, offers each hit to the reply's source list, and turns a
 * failed search into a result the model can read.
 */
import { SEARCH_UNAVAILABLE } from '../search';
import type { WebSearch } from '../types';
import type { SourceList } from './sourceList';
import { requiredText, type ToolArgs } from './toolArguments';

const RESULTS_PER_SEARCH = 5;

/** A search for the model; what it finds is kept as sources of the reply. */
export async function webSearchTool(
  search: WebSearch,
  args: ToolArgs,
  signal: AbortSignal,
  sources: SourceList,
): Promise<unknown> {
  // Outside the try, so a missing query surfaces as a ToolArgumentError, not as a failed search.
  const query = requiredText(args, 'query');
  try {
    const results = await search.search(query, { signal, limit: RESULTS_PER_SEARCH });
    for (const result of results) sources.add(result.url, result.title);
    if (results.length === 0) return { results: [], message: '没有搜到相关结果。' };
    return { results };
  } catch (error) {
    if (signal.aborted) throw error;
    return { error: SEARCH_UNAVAILABLE, message: '联网搜索失败，请根据资料库回答，并说明实时信息无法核实。' };
  }
}
