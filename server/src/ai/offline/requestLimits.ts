// What a request holds a plan to beyond where and how long: a budget, the days of each part of a
// two-part trip, and the places named that the data does not know.
import { citiesMentioned } from '../../geo/cities';
import type { Destination } from '../knowledge/types';
import { CHINESE_NUMERAL_CHARS, parseNumber } from './chineseNumber';
import { ABROAD_WORDS } from './requestWords';

const NUM = `(\\d{1,3}|[${CHINESE_NUMERAL_CHARS}]{1,3})`;

function amountOf(digits: string, unit: string | undefined): number {
  const n = Number(digits);
  if (unit === '万' || unit === 'w' || unit === 'W') return n * 10000;
  if (unit === '千' || unit === 'k' || unit === 'K') return n * 1000;
  return n;
}

/**
 * Per-person budget in yuan: "人均2000", "每人3000", "预算5000" (shared out when several travel and the
 * text does not say per person), "3000元以内". Null when no amount is named.
 */
export function findBudget(text: string, headcount: number | null): number | null {
  const t = text.replace(/\s+/g, '').replace(/，(?=\d{3}\b)/g, '');
  const perPerson =
    /(?:人均|每人|一人|每个人)(?:预算)?(?:大概|约|控制在|不超过)?(\d+(?:\.\d+)?)([万千kKwW])?/.exec(t);
  if (perPerson?.[1]) return Math.round(amountOf(perPerson[1], perPerson[2]));
  const stated =
    /(?:总)?预算(?:是|在|大概|约|只有|控制在|不超过|)?(\d+(?:\.\d+)?)([万千kKwW])?/.exec(t) ??
    /(\d+(?:\.\d+)?)([万千kKwW])?(?:元|块)(?:钱)?(?:以内|之内|左右|封顶)/.exec(t) ??
    /(?:不超过|控制在)(\d+(?:\.\d+)?)([万千kKwW])?(?:元|块)?/.exec(t);
  if (!stated?.[1]) return null;
  const total = amountOf(stated[1], stated[2]);
  if (total < 100) return null;
  const people = headcount && headcount > 1 ? headcount : 1;
  return Math.round(total / people);
}

/**
 * Days of each destination when the text gives one count per destination ("3 天成都再 2 天重庆",
 * "成都玩3天，重庆2天"), in the order of the destinations; null otherwise (one count for the whole trip).
 */
export function findCityDays(text: string, destinations: readonly Destination[]): number[] | null {
  if (destinations.length < 2 || /一共|总共|共\d|共[一二两三四五六七八九十]/.test(text)) return null;
  const t = text.replace(/\s+/g, '');
  const counts: number[] = [];
  const pattern = new RegExp(`${NUM}(?:个)?(?:整)?(?:天|日(?!本|式|料|元|系))`, 'g');
  for (let m = pattern.exec(t); m; m = pattern.exec(t)) {
    const n = parseNumber(m[1] ?? '');
    if (n !== null && n > 0) counts.push(n);
  }
  return counts.length === destinations.length ? counts : null;
}

/** Words that are no destination of their own, or a region the data covers (东南亚). */
const NOT_DESTINATIONS = ['中国', '国内', '国外', '东南亚'];

/**
 * Places to go that the data lacks, however they are named ("冰岛5日游", "先去成都再去兰州"): cities of
 * the gazetteer with no data of ours, and countries abroad we have nothing for. A city whose name is
 * part of a known destination's sight (都江堰 of 成都) is that destination's, not a place of its own.
 */
export function findUnknownNames(
  text: string,
  known: readonly Destination[],
  knownAreas: readonly string[],
): string[] {
  const sightNames = known.flatMap((d) => d.places.flatMap((p) => [p.name, ...(p.aliases ?? [])]));
  const names: { name: string; at: number }[] = [];
  for (const city of citiesMentioned(text)) {
    if (city.destinations.length > 0) continue;
    // Where the traveller sets out from is no place to plan ("从兰州出发去成都").
    if (text.includes(`从${city.name}`) || text.includes(`${city.name}出发`)) continue;
    if (sightNames.some((s) => s.includes(city.name))) continue;
    names.push({ name: city.name, at: text.indexOf(city.name) });
  }
  for (const word of ABROAD_WORDS) {
    if (knownAreas.includes(word) || NOT_DESTINATIONS.includes(word)) continue;
    if (known.some((d) => d.name === word || d.aliases.includes(word) || d.country === word)) continue;
    const at = text.indexOf(word);
    if (at >= 0 && !names.some((n) => n.name.includes(word) || word.includes(n.name)))
      names.push({ name: word, at });
  }
  return names.sort((a, b) => a.at - b.at).map((n) => n.name);
}

const HOLIDAY_WORDS: [RegExp, string][] = [
  [/国庆|十一(?![月点号日天个])/, '国庆黄金周'],
  [/五一|劳动节/, '五一假期'],
  [/春节|过年/, '春节'],
  [/清明/, '清明假期'],
  [/端午/, '端午假期'],
  [/中秋/, '中秋假期'],
  [/元旦/, '元旦假期'],
];

/** The holiday a trip falls in: named ("国庆去成都"), or a start date within a fixed one (10月1日–7日, 5月1日–5日). */
export function findHoliday(text: string, date: { month: number; day: number } | null): string | null {
  for (const [pattern, name] of HOLIDAY_WORDS) if (pattern.test(text)) return name;
  if (date?.month === 10 && date.day <= 7) return '国庆黄金周';
  if (date?.month === 5 && date.day <= 5) return '五一假期';
  if (date?.month === 1 && date.day === 1) return '元旦假期';
  return null;
}
