/*
 * Declares the functions offered to the model as JSON schemas with Chinese descriptions, which the
 * model reads to decide what to call and with which arguments. The toolbox picks from these
 * definitions and dispatches a call by its name, so a name changed here must also change in the
 * toolbox's switch and labels. The schemas only guide the model; the handlers check the arguments
 * again.
 */
import type { ChatCompletionFunctionTool } from 'openai/resources/chat/completions';
import { type PlaceKind, WISHES } from '../knowledge/types';

/**
 * `satisfies` rejects an entry that is not a `PlaceKind`, but it does not notice a kind missing
 * from this list.
 */
export const PLACE_KINDS = [
  'sight',
  'museum',
  'park',
  'nature',
  'temple',
  'street',
  'night',
  'shopping',
  'beach',
  'theme',
] as const satisfies readonly PlaceKind[];

function tool(
  name: string,
  description: string,
  parameters: Record<string, unknown>,
): ChatCompletionFunctionTool {
  return { type: 'function', function: { name, description, parameters } };
}

const destination = { type: 'string', description: '目的地名称，例如“成都”' };

/**
 * `kind` and `wish` are optional and narrow the result together when both are given.
 */
export const FIND_PLACES = tool(
  'find_places',
  '列出资料库里某个目的地的景点和去处：坐标、建议停留时长、门票（元）、开放时间、所在片区。安排行程前先调用。',
  {
    type: 'object',
    properties: {
      destination,
      kind: {
        type: 'string',
        enum: PLACE_KINDS,
        description:
          '只要某一类：sight 地标, museum 博物馆, park 公园, nature 自然风光, temple 寺庙, street 街区, night 夜景夜市, shopping 购物, beach 海滩, theme 主题乐园',
      },
      wish: { type: 'string', enum: WISHES, description: '只要适合这个偏好的地点' },
    },
    required: ['destination'],
  },
);

export const PLACE_DETAILS = tool('place_details', '查询某个目的地里一个景点、美食或住宿片区的详细资料。', {
  type: 'object',
  properties: { destination, name: { type: 'string', description: '地点、美食或住宿片区的名称' } },
  required: ['destination', 'name'],
});

export const DESTINATION_OVERVIEW = tool(
  'destination_overview',
  '目的地概况：简介、最佳季节、建议天数、到达与市内交通、当地美食、住宿片区与价格、实用贴士、参考资料。',
  { type: 'object', properties: { destination }, required: ['destination'] },
);

/**
 * Only `stops` is required, since stops with coordinates need no destination. The limits of 2 and
 * 20 are repeated in `routeDistance`; change both together.
 */
export const ROUTE_DISTANCE = tool(
  'route_distance',
  '按顺序计算几站之间的距离（公里）和步行、打车的大约用时。每一站给坐标，或者给同一目的地里的地点名称。',
  {
    type: 'object',
    properties: {
      destination: { type: 'string', description: '用地点名称时必填：这些地点所在的目的地' },
      stops: {
        type: 'array',
        minItems: 2,
        maxItems: 20,
        description: '按游览顺序排列的各站',
        items: {
          type: 'object',
          properties: {
            name: { type: 'string' },
            lng: { type: 'number', description: '经度' },
            lat: { type: 'number', description: '纬度' },
          },
        },
      },
    },
    required: ['stops'],
  },
);

export const WEB_SEARCH = tool(
  'web_search',
  '联网搜索实时信息（天气、活动、交通和票务变化、最新开放情况）。资料库里已有的内容不必搜索。',
  { type: 'object', properties: { query: { type: 'string', description: '搜索词' } }, required: ['query'] },
);
