import type { WebSource } from '@lumaro/contract';
import type { ChatCompletionFunctionTool } from 'openai/resources/chat/completions';
import type { RunTools } from '../types';
import { DESTINATION_OVERVIEW, FIND_PLACES, PLACE_DETAILS, ROUTE_DISTANCE, WEB_SEARCH } from './definitions';
import { knowledgeTools } from './knowledgeTools';
import { SourceList } from './sourceList';
import { parseArguments, type ToolArgs, ToolArgumentError } from './toolArguments';
import { webSearchTool } from './webSearchTool';

export interface Toolbox {
  /** Function definitions offered to the model. */
  readonly definitions: ChatCompletionFunctionTool[];
  /** A short Chinese description of a call for the progress line ("成都的地点"). */
  label(name: string, rawArguments: string): string;
  /** Runs one call; bad arguments and unknown tools come back as an error the model can read. */
  run(name: string, rawArguments: string, signal: AbortSignal): Promise<unknown>;
  /** Pages the calls drew on so far: looked-up destinations' references and web results. */
  sources(): WebSource[];
}

function safeArguments(raw: string): ToolArgs {
  try {
    return parseArguments(raw);
  } catch {
    return {};
  }
}

function text(args: ToolArgs, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The tools a model may call in one turn; web search only when the user asked for it and it exists. */
export function createToolbox(tools: RunTools, options: { webSearch: boolean }): Toolbox {
  const sources = new SourceList();
  const places = knowledgeTools(tools.knowledge, sources);
  const search = options.webSearch ? tools.webSearch : null;
  const definitions = [FIND_PLACES, PLACE_DETAILS, DESTINATION_OVERVIEW, ROUTE_DISTANCE];
  if (search) definitions.push(WEB_SEARCH);

  const labels: Record<string, (args: ToolArgs) => string> = {
    find_places: (args) => `${text(args, 'destination') || '目的地'}的地点`,
    place_details: (args) => `${text(args, 'name') || '地点'}的详情`,
    destination_overview: (args) => `${text(args, 'destination') || '目的地'}概况`,
    route_distance: () => '路线距离',
    web_search: (args) => (text(args, 'query') ? `联网搜索「${text(args, 'query')}」` : '联网搜索'),
  };

  return {
    definitions,
    label(name, rawArguments) {
      return labels[name]?.(safeArguments(rawArguments)) ?? `工具 ${name}`;
    },
    async run(name, rawArguments, signal) {
      try {
        const args = parseArguments(rawArguments);
        switch (name) {
          case 'find_places':
            return places.findPlaces(args);
          case 'place_details':
            return places.placeDetails(args);
          case 'destination_overview':
            return places.destinationOverview(args);
          case 'route_distance':
            return places.routeDistance(args);
          case 'web_search':
            if (search) return await webSearchTool(search, args, signal, sources);
            return { error: '本轮没有开启联网搜索' };
          default:
            return { error: `没有这个工具：${name}` };
        }
      } catch (error) {
        if (error instanceof ToolArgumentError) return { error: error.message };
        throw error;
      }
    },
    sources: () => sources.list(),
  };
}
