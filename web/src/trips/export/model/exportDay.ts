import {
  collapse,
  type ExportDay,
  type ExportEntryType,
  type ExportHotel,
  type ExportImportance,
  type Stop,
  type TimelineEntry,
  timeText,
} from '@lumaro/contract';
import { cleanText, containsAny, firstCity, sentences, stopTitle, tagsOf, uniqueTexts } from './textRules';

// One day of the export model: its timeline and what is read out of it.

const TYPE_RULES: readonly (readonly [readonly string[], ExportEntryType])[] = [
  [['航班', '飞机', '起飞', '抵达', '机场', 'flight', 'airport'], 'flight'],
  [['酒店', '入住', '退房', '住宿', 'hotel', 'resort'], 'hotel'],
  [['餐', '美食', '海鲜', '咖啡', '夜宵', 'food', 'restaurant', 'cafe'], 'food'],
  [['购物', '超市', '特产', 'market', 'shopping'], 'shopping'],
  [['穿搭', '泳衣', '外套', '水母服', '防晒', '墨镜', '草帽'], 'outfit'],
  [['预约', '集合', '签到', '船班', '不可更改', 'reservation', 'booking'], 'reservation'],
  [['注意', '小心', '安全', '安检', 'noshow', '损失', 'warning'], 'warning'],
  [['grab', '打车', '公交', '步行', '码头', '车程', '船程', '接机', '送机', 'transport'], 'transport'],
  [['浮潜', '跳岛', '水屋', '日落', '景点', '游艇', '沙滩', 'activity', 'snorkel'], 'activity'],
];

const IMPORTANCE_RULES: readonly (readonly [readonly string[], ExportImportance])[] = [
  [['不可更改', '必须', 'noshow', '全损', '护照', '签证', 'mdac', '安检', '安全'], 'critical'],
  [['预约', '集合', '签到', '起飞', '抵达', '入住', '退房', '船班', '提前'], 'important'],
  [['可选', '自由', '逛逛', '备选'], 'optional'],
];

export const IMPORTANCE_RANK: Record<ExportImportance, number> = {
  critical: 4,
  important: 3,
  normal: 2,
  optional: 1,
};

function entryType(stop: Stop): ExportEntryType {
  const text = [stop.name, stop.note, stop.transport, ...(stop.tags ?? [])].join(' ').toLowerCase();
  return TYPE_RULES.find(([words]) => containsAny(text, words))?.[1] ?? 'attraction';
}

function entryImportance(stop: Stop, description: string): ExportImportance {
  const text = `${stop.name} ${description}`.toLowerCase();
  const matched = IMPORTANCE_RULES.find(([words]) => containsAny(text, words));
  if (matched) return matched[1];
  return stop.ticket_price !== null && stop.ticket_price !== 0 ? 'important' : 'normal';
}

export function timelineEntry(stop: Stop): TimelineEntry {
  const description = cleanText(stop.note);
  const entry: TimelineEntry = {
    sourceId: stop.id,
    time: timeText(stop.start_time),
    title: stopTitle(stop.name),
    description,
    type: entryType(stop),
    importance: entryImportance(stop, description),
    originalTitle: stop.name,
    originalDescription: stop.note,
  };
  if (stop.stay_min) entry.duration = `${stop.stay_min} 分钟`;
  if (stop.ticket_price !== null && stop.ticket_price !== undefined) entry.price = `¥${stop.ticket_price}`;
  const transport = collapse(stop.transport);
  if (transport) entry.transport = transport;
  return entry;
}

const ROUTE_SKIPPED = ['退房', '入住', '早餐', '午餐', '晚餐', '集合', '签到', '候机', '返程', '自由活动'];
const WARNING_WORDS = ['注意', '小心', '不要', '避免', '不可', '安全', '全损', '风险', '安检'];
const TIP_WORDS = ['建议', '记得', '提前', '确认', '准备', '可以', '优先', '保存', '带'];
const OUTFIT_WORDS = [
  '穿搭',
  '泳衣',
  '水母服',
  '长裙',
  '短裤',
  '衬衫',
  '外套',
  '拖鞋',
  '墨镜',
  '草帽',
  '防晒',
];
const HIGHLIGHT_WORDS = ['浮潜', '跳岛', '水屋', '日落', 'KLCC', '双子塔', '海鲜', '度假'];
const HIGHLIGHT_TYPES: readonly ExportEntryType[] = ['activity', 'attraction', 'food', 'shopping'];
const DAY_TAG_RULES: readonly (readonly [readonly string[], string])[] = [
  [['机场', '航班', '飞', '转场'], '交通'],
  [['浮潜', '潜水'], '浮潜'],
  [['跳岛', '游艇', '码头', '船'], '海岛'],
  [['日落', '夜景'], '景观'],
  [['餐', '海鲜', '夜市', '咖啡'], '美食'],
  [['水屋', '酒店', '度假村'], '住宿'],
  [['购物', '特产', '超市'], '购物'],
];

/** A day's own title without its leading "Day n", date, weekday and separators. */
export function strippedDayTitle(title: string): string {
  return title
    .replace(/^day\s*\d+/iu, '')
    .replace(/^\s*(?:\d{1,2}[./]\d{1,2}|\d{1,2}月\d{1,2})日?/u, '')
    .replace(/^\s*周[一二三四五六日天]/u, '')
    .replace(/^[·:：\-\s]+/u, '');
}

function highlightScore(entry: TimelineEntry): number {
  const text = `${entry.title} ${entry.description}`;
  return (containsAny(text, HIGHLIGHT_WORDS) ? 10 : 0) + (Array.from(entry.description).length > 20 ? 2 : 0);
}

/** The title of the day's most telling entry; "" without entries. */
function highlightOf(timeline: TimelineEntry[]): string {
  const ranked = timeline
    .map((entry, index) => ({ entry, index, score: highlightScore(entry) }))
    .sort(
      (a, b) =>
        IMPORTANCE_RANK[b.entry.importance] - IMPORTANCE_RANK[a.entry.importance] ||
        b.score - a.score ||
        a.index - b.index,
    )
    .map(({ entry }) => entry);
  return (ranked.find((entry) => HIGHLIGHT_TYPES.includes(entry.type)) ?? ranked[0])?.title ?? '';
}

export interface DayInput {
  day: number;
  /** The day's own title, collapsed. */
  titleText: string;
  stops: Stop[];
  city: string;
  date: string;
  hotels: ExportHotel[];
}

/** The text a day names its city in: its own title and its stops. */
export function dayCityText(titleText: string, stops: Stop[]): string {
  return [titleText, ...stops.flatMap((stop) => [stop.name, stop.note, stop.location])].join(' ');
}

export function cityOfDay(titleText: string, stops: Stop[]): string {
  return firstCity(dayCityText(titleText, stops));
}

export function buildExportDay({ day, titleText, stops, city, date, hotels }: DayInput): ExportDay {
  const timeline = stops.map(timelineEntry);
  const route = uniqueTexts(
    timeline.map((entry) => entry.title).filter((t) => !ROUTE_SKIPPED.includes(t)),
  ).slice(0, 8);
  const said = timeline.flatMap((entry) => sentences(entry.description));
  const warnings = uniqueTexts(said.filter((s) => containsAny(s, WARNING_WORDS))).slice(0, 4);
  const tips = uniqueTexts(
    said.filter((s) => !containsAny(s, WARNING_WORDS) && containsAny(s, TIP_WORDS)),
  ).slice(0, 5);
  const outfit = uniqueTexts(said.filter((s) => containsAny(s, OUTFIT_WORDS))).join('；');
  const core = highlightOf(timeline);
  const first = route[0];
  const last = route[route.length - 1];
  const title =
    strippedDayTitle(titleText) ||
    (first !== undefined && last !== undefined && first !== last ? `${first} → ${last}` : '') ||
    core ||
    `第 ${day} 天`;
  const tagText = [title, ...timeline.flatMap((entry) => [entry.title, entry.description])].join(' ');
  const ids = new Set(stops.map((stop) => stop.id));
  const hotel = hotels.find((item) => ids.has(item.sourceId));
  const built: ExportDay = {
    day,
    date,
    city,
    title,
    subtitle: route.join(' → '),
    highlight: core || title,
    route,
    tags: tagsOf(tagText, DAY_TAG_RULES).slice(0, 4),
    timeline,
    food: timeline.filter((entry) => entry.type === 'food').map((entry) => entry.title),
    outfit,
    tips,
    warnings,
  };
  if (hotel) built.hotel = { ...hotel };
  return built;
}
