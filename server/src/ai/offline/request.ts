// Reads a traveller's message into what the planner needs: where, how long, who, what for, and what
// kind of answer is wanted. Pure: the same text and knowledge always give the same reading.

import type { Destination, Theme, Wish } from '../knowledge/types';
import { THEMES, WISHES } from '../knowledge/types';
import type { KnowledgeBase } from '../knowledgeBase';
import { LINK_PATTERN, linksInText } from '../links/requestLinks';
import { type Diet, dietsIn } from '../verify/diet';
import { CHINESE_NUMERAL_CHARS, parseNumber } from './chineseNumber';
import { findBudget, findCityDays, findHoliday, findUnknownNames } from './requestLimits';
import {
  ABROAD_WORDS,
  MONTH_WORDS,
  PARTY_KINDS,
  PARTY_WORDS,
  type PartyKind,
  PLAN_WORDS,
  QUESTION_MARKERS,
  QUESTION_TOPICS,
  type QuestionTopic,
  SEASON_WORDS,
  THEME_WORDS,
  TOPIC_WORDS,
  WISH_WORDS,
} from './requestWords';

export type { PartyKind, QuestionTopic } from './requestWords';

/** The longest trip written out day by day. */
export const MAX_DAYS = 10;

export type RequestKind = 'plan' | 'vague' | 'question' | 'links' | 'unknown' | 'empty';

export interface DateOfYear {
  /** Null when the text names no year; the planner takes the next such date from "now". */
  year: number | null;
  month: number;
  day: number;
}

export interface TripRequest {
  kind: RequestKind;
  /** Destinations of the data named in the text, in the order named. */
  destinations: Destination[];
  /** A country or province named without one of its cities ("日本", "云南"), with the cities we know there. */
  area: { name: string; destinations: Destination[] } | null;
  /** Days to plan, at most MAX_DAYS; null when the text gives none. */
  days: number | null;
  /** Days as asked, before the cap. */
  requestedDays: number | null;
  party: PartyKind[];
  headcount: number | null;
  wishes: Wish[];
  themes: Theme[];
  /** The words of the text the themes were read from, as written. */
  themeWords: string[];
  month: number | null;
  /** The month was written out ("7月", a date) rather than read from a holiday or season word. */
  monthWritten: boolean;
  season: '春' | '夏' | '秋' | '冬' | null;
  startDate: DateOfYear | null;
  links: string[];
  /** A place the text wants to go to that the data does not know ("冰岛"). */
  unknownPlace: string | null;
  /** Every place to go to named that the data does not know, also beside known ones, in text order. */
  unknownNames: string[];
  /** Days of each destination when the text splits the trip ("3 天成都再 2 天重庆"). */
  cityDays: number[] | null;
  /** A Chinese holiday the trip falls in ("国庆黄金周"), when the text names one or its date lies in one. */
  holiday: string | null;
  /** Per-person budget in yuan, when the text names an amount. */
  budget: number | null;
  diets: Diet[];
  topics: QuestionTopic[];
}

const NUM = `(\\d{1,3}|[${CHINESE_NUMERAL_CHARS}]{1,3})`;

function includesAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

function findDate(text: string): { date: DateOfYear; raw: string } | null {
  const iso = /(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})[日号]?/.exec(text);
  if (iso) {
    const date = { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) };
    if (validDate(date.month, date.day)) return { date, raw: iso[0] };
  }
  const local = new RegExp(`${NUM}月${NUM}[日号]`).exec(text);
  if (local) {
    const month = parseNumber(local[1] ?? '');
    const day = parseNumber(local[2] ?? '');
    if (month !== null && day !== null && validDate(month, day))
      return { date: { year: null, month, day }, raw: local[0] };
  }
  return null;
}

function validDate(month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** The month of travel, and whether the text wrote it out ("7月") rather than implied it ("暑假"). */
function findMonth(text: string, date: DateOfYear | null): { month: number | null; written: boolean } {
  if (date) return { month: date.month, written: true };
  const written = new RegExp(`${NUM}\\s*月份?`).exec(text);
  if (written) {
    const month = parseNumber(written[1] ?? '');
    if (month !== null && month >= 1 && month <= 12) return { month, written: true };
  }
  for (const [word, month] of MONTH_WORDS) if (text.includes(word)) return { month, written: false };
  return { month: null, written: false };
}

function findSeason(text: string, month: number | null): TripRequest['season'] {
  for (const [word, season] of SEASON_WORDS) if (text.includes(word)) return season;
  if (month === null) return null;
  if (month >= 3 && month <= 5) return '春';
  if (month >= 6 && month <= 8) return '夏';
  if (month >= 9 && month <= 11) return '秋';
  return '冬';
}

/** Days asked for: "3天", "三日", "周末", "一周", "两天一夜", "4晚". */
export function findDays(text: string): number | null {
  const t = text.replace(/\s+/g, '');
  const days = new RegExp(`${NUM}(?:个)?(?:整)?(?:天|日(?!本|式|料|元|系))`).exec(t);
  if (days) {
    const n = parseNumber(days[1] ?? '');
    if (n !== null && n > 0) return n;
  }
  const weeks = new RegExp(`${NUM}(?:个)?(?:周|星期|礼拜)(?!末)`).exec(t);
  if (weeks) {
    const n = parseNumber(weeks[1] ?? '');
    if (n !== null && n > 0) return n * 7;
  }
  if (/半个?月/.test(t)) return 15;
  if (/一个月/.test(t)) return 30;
  const nights = new RegExp(`${NUM}(?:个)?(?:晚|夜)`).exec(t);
  if (nights) {
    const n = parseNumber(nights[1] ?? '');
    if (n !== null && n > 0) return n + 1;
  }
  if (t.includes('周末')) return 2;
  if (t.includes('小长假')) return 3;
  if (t.includes('半天')) return 1;
  return null;
}

function findHeadcount(text: string, party: PartyKind[]): number | null {
  const adults = new RegExp(`${NUM}个?大人`).exec(text);
  const kids = new RegExp(`${NUM}个?(?:孩子|小孩|娃|宝宝)`).exec(text);
  if (adults) {
    const a = parseNumber(adults[1] ?? '') ?? 0;
    const k = kids ? (parseNumber(kids[1] ?? '') ?? 0) : 0;
    if (a + k > 0) return a + k;
  }
  const family = new RegExp(`一家${NUM}口`).exec(text);
  if (family) return parseNumber(family[1] ?? '');
  const people = new RegExp(`${NUM}\\s*(?:个)?(?:人|位|口)`).exec(text);
  if (people) {
    const n = parseNumber(people[1] ?? '');
    if (n !== null && n > 0 && n < 100) return n;
  }
  if (party.includes('一个人')) return 1;
  if (party.includes('情侣')) return 2;
  return null;
}

function findParty(text: string): PartyKind[] {
  const lower = text.toLowerCase();
  // "女朋友" is a partner, not a friend.
  const withoutPartners = lower.replace(/[女男]朋友/g, '');
  return PARTY_KINDS.filter((kind) =>
    includesAny(kind === '朋友' ? withoutPartners : lower, PARTY_WORDS[kind]),
  );
}

function findWishes(text: string, party: PartyKind[]): Wish[] {
  const lower = text.toLowerCase();
  return WISHES.filter((wish) => {
    if (wish === '亲子' && party.includes('亲子')) return true;
    if (wish === '老人' && party.includes('带父母')) return true;
    return includesAny(lower, WISH_WORDS[wish]);
  });
}

function findThemes(text: string): Theme[] {
  const lower = text.toLowerCase();
  return THEMES.filter((theme) => includesAny(lower, THEME_WORDS[theme]));
}

/** The theme words as the text has them, in the order written ("避暑", "海边"). */
function findThemeWords(text: string): string[] {
  const lower = text.toLowerCase();
  const words = [...new Set(Object.values(THEME_WORDS).flat())].filter((w) => lower.includes(w));
  const kept = words.filter((w) => !words.some((other) => other !== w && other.includes(w)));
  return kept.sort((a, b) => lower.indexOf(a) - lower.indexOf(b));
}

function findTopics(text: string): QuestionTopic[] {
  return QUESTION_TOPICS.filter((topic) => includesAny(text, TOPIC_WORDS[topic]));
}

/** A country or province of the data named in the text, with the destinations there. */
function findArea(text: string, knowledge: KnowledgeBase): TripRequest['area'] {
  const names: string[] = [];
  for (const d of knowledge.destinations) {
    if (d.country && d.country !== '中国' && !names.includes(d.country)) names.push(d.country);
    if (d.region && !names.includes(d.region)) names.push(d.region);
  }
  const hits = names
    .map((name) => ({ name, at: text.indexOf(name) }))
    .filter((h) => h.at >= 0)
    .sort((a, b) => a.at - b.at || b.name.length - a.name.length);
  const first = hits[0];
  if (!first) return null;
  const destinations = knowledge.destinations.filter(
    (d) => d.country === first.name || d.region === first.name,
  );
  return { name: first.name, destinations };
}

const PLACE_STOPS = [
  '玩',
  '旅游',
  '旅行',
  '看',
  '逛',
  '度假',
  '自驾',
  '一趟',
  '转',
  '呆',
  '待',
  '住',
  '过',
  '吃',
  '拍',
  '的',
  '吧',
  '呢',
  '啊',
  '呀',
  '和',
  '跟',
  '带',
  '要',
  '周',
  '天',
  '日',
  '怎么',
  '有',
  '需要',
  '可以',
  '么',
  '吗',
  '出差',
  '旅',
  '游',
  '爬',
  '滑',
  '体验',
  '感受',
  '几',
  '的话',
];
const NOT_PLACES = [
  '哪',
  '什么',
  '外地',
  '外面',
  '远方',
  '附近',
  '周边',
  '地方',
  '走走',
  '散心',
  '那里',
  '那边',
  '这里',
];

/** The place after "去/到" that the data does not know, when the text names one ("我想去冰岛" → 冰岛). */
function findUnknownPlace(text: string): string | null {
  const match = /(?:去|到|飞|游)([\u4e00-\u9fff]{2,12})/.exec(text);
  if (!match?.[1]) return null;
  let word = match[1].replace(/^(?:一个|一下|一趟|个|趟|一|玩|旅游|看看)/, '');
  let cut = word.length;
  for (const stop of PLACE_STOPS) {
    const at = word.indexOf(stop, 1);
    if (at >= 0 && at < cut) cut = at;
  }
  cut = Math.min(cut, firstNumeral(word));
  word = word.slice(0, cut);
  if (word.length < 2) return null;
  // "人少的地方", "暖和的地方": a description, not a name.
  const after = text.indexOf(word, match.index) + word.length;
  if (/^(的|点的|一点的|些的)/.test(text.slice(after))) return null;
  if (includesAny(word, NOT_PLACES)) return null;
  if (THEMES.some((theme) => includesAny(word, THEME_WORDS[theme]))) return null;
  if (WISHES.some((wish) => includesAny(word, WISH_WORDS[wish]))) return null;
  return word;
}

function firstNumeral(word: string): number {
  for (let i = 1; i < word.length; i++) if (CHINESE_NUMERAL_CHARS.includes(word[i] ?? '')) return i;
  return word.length;
}

/** Reads one message. */
export function understandRequest(text: string, knowledge: KnowledgeBase): TripRequest {
  const links = linksInText(text);
  const plain = text.replace(LINK_PATTERN, ' ').trim();
  const dated = findDate(plain);
  const undated = dated ? plain.replace(dated.raw, ' ') : plain;
  const destinations = knowledge.mentioned(plain);
  const cityDays = findCityDays(undated, destinations);
  const requestedDays = cityDays ? cityDays.reduce((a, b) => a + b, 0) : findDays(undated);
  const days = requestedDays === null ? null : Math.min(requestedDays, MAX_DAYS);
  const party = findParty(undated);
  const { month, written: monthWritten } = findMonth(plain, dated?.date ?? null);
  const area = destinations.length > 0 ? null : findArea(plain, knowledge);
  const topics = findTopics(plain);
  const asks = includesAny(plain, QUESTION_MARKERS);
  const wantsPlan = requestedDays !== null || includesAny(plain, PLAN_WORDS);
  const question = topics.length > 0 && asks && !wantsPlan;
  const themes = findThemes(plain);
  const wishes = findWishes(undated, party);

  const knownAreas = knowledge.destinations.flatMap((d) => [d.country, d.region]);
  const unknownNames = findUnknownNames(plain, destinations, knownAreas);
  let kind: RequestKind;
  let unknownPlace: string | null = null;
  if (links.length > 0) kind = 'links';
  else if (!plain) kind = 'empty';
  else if (destinations.length > 0) kind = question ? 'question' : 'plan';
  else if (area) kind = question ? 'question' : 'vague';
  else {
    unknownPlace = findUnknownPlace(plain) ?? unknownNames[0] ?? null;
    kind = unknownPlace ? 'unknown' : 'vague';
    if (includesAny(plain, ABROAD_WORDS) && !themes.includes('出境')) themes.push('出境');
  }
  return {
    kind,
    destinations,
    area,
    days,
    requestedDays,
    party,
    headcount: findHeadcount(undated, party),
    wishes,
    themes,
    themeWords: findThemeWords(plain),
    month,
    monthWritten,
    season: findSeason(plain, month),
    startDate: dated?.date ?? null,
    links,
    unknownPlace,
    unknownNames:
      unknownPlace && !unknownNames.includes(unknownPlace) ? [unknownPlace, ...unknownNames] : unknownNames,
    cityDays,
    holiday: findHoliday(plain, dated?.date ?? null),
    budget: findBudget(undated, findHeadcount(undated, party)),
    diets: dietsIn(plain),
    topics,
  };
}

/**
 * A follow-up such as "改成5天" or "带父母呢" names no place; it refines the last request that did.
 * Fields the new message gives win; the rest come from the earlier one.
 */
export function withEarlierRequest(current: TripRequest, earlier: TripRequest): TripRequest {
  const refines =
    current.days !== null ||
    current.party.length > 0 ||
    current.wishes.length > 0 ||
    current.month !== null ||
    current.startDate !== null ||
    current.budget !== null ||
    current.diets.length > 0;
  if (current.kind !== 'vague' || current.themes.length > 0 || !refines) return current;
  if (earlier.destinations.length === 0 || earlier.kind !== 'plan') return current;
  return {
    ...earlier,
    days: current.days ?? earlier.days,
    requestedDays: current.requestedDays ?? earlier.requestedDays,
    party: current.party.length > 0 ? current.party : earlier.party,
    headcount: current.headcount ?? earlier.headcount,
    wishes: [...new Set([...earlier.wishes, ...current.wishes])],
    month: current.month ?? earlier.month,
    season: current.season ?? earlier.season,
    startDate: current.startDate ?? earlier.startDate,
    cityDays: current.days !== null ? null : earlier.cityDays,
    holiday: current.holiday ?? earlier.holiday,
    budget: current.budget ?? earlier.budget,
    diets: [...earlier.diets, ...current.diets.filter((d) => !earlier.diets.some((e) => e.kind === d.kind))],
  };
}
