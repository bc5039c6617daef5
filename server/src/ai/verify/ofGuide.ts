// A model's written guide as the verifier reads it: each "## Day N" section's timed lines become stops,
// and each place it names counts as real only when the tools returned it or the knowledge base has it.
import { type City, citiesMentioned } from '../../geo/cities';
import { bestSpot, spotsOfCity } from '../../geo/knowledgePlaces';
import { normalName } from '../../geo/names';
import { parseNumber } from '../offline/chineseNumber';
import { minutesOfClock } from '../offline/clock';
import { inKnowledge } from './knownNames';
import type { CheckedDay, CheckedPlan, CheckedStop, PlanAsk } from './types';

const DAY_HEADING = /^##\s*Day\s*(\d+)\b(.*)$/i;
const TIMED_LINE = /^\s*[-*]\s*\**\s*(\d{1,2}[:：]\d{2})(?:\s*[–~—-]\s*(\d{1,2}[:：]\d{2}))?\s*\**\s*(.*)$/;
const MEAL = /早餐|午餐|午饭|晚餐|晚饭|夜宵/;
/** Words of a line that name no place (getting around, resting). */
const NO_PLACE = /^(?:出发|从|回|返回|前往|打车|地铁|步行|自由活动|休息|到酒店|入住|抵达|乘)/;

/** Every string under a "name" key of the tool answers, where the names a guide may state as fact come from. */
export function namesInToolAnswers(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (Array.isArray(value)) for (const v of value) namesInToolAnswers(v, into);
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (key === 'name' && typeof v === 'string') into.add(normalName(v));
      else namesInToolAnswers(v, into);
    }
  }
  return into;
}

function clockOf(text: string | undefined): number | null {
  return text ? minutesOfClock(text.replace('：', ':')) : null;
}

/** The names a line's words may mean: all of "九眼桥·安顺廊桥" first, then its last part. */
function namesIn(words: string): string[] {
  const cut = words.split(/[（(：:，,。；]/)[0] ?? '';
  const parts = cut.split(/\s*[·・]\s*/).map((p) => p.replace(/\*/g, '').trim());
  const named = parts
    .filter((p) => p && !MEAL.test(p))
    .map((p) => p.replace(/^(?:游览|参观|逛|打卡|前往|去)/, '').trim())
    .filter(Boolean);
  return [...new Set([named.join('·'), named.at(-1) ?? ''])].filter(Boolean);
}

/**
 * The place a line names: its bold part, else its first words, without a meal label in front; a meal
 * line whose first words are only the label ("午餐：陈麻婆豆腐") names what follows it.
 */
function placesOf(rest: string): string[] {
  const bold = /\*\*([^*]+)\*\*/.exec(rest)?.[1] ?? rest;
  const first = namesIn(bold);
  if (first.length > 0 || !MEAL.test(rest)) return first;
  return namesIn(rest.replace(/\*/g, '').replace(/^[^：:]*[：:]/, ''));
}

/** An amount in yuan; of a range ("900–1200 元") its lower end, so no plan is called dearer than it says. */
const MONEY = /(\d+(?:\.\d+)?)\s*(?:[–~—-]\s*\d+(?:\.\d+)?\s*)?(万|千)?\s*(?:元|块|rmb)/i;
const PARTY = /([2-9两二三四五六七八九])\s*(?:个)?(?:人|位)(?!均)/;
const TOTAL = /合计|总计|共计|总共/;

/**
 * The guide's own cost per person: the total of its budget section ("合计 约 960 元", or its only
 * amount). A total said for several people, or for a party whose cost per head it does not say, is
 * shared out, so a plan is never called over budget on a sum meant for everyone.
 */
export function costOfGuide(text: string, headcount: number | null): number | null {
  const section = /^##\s*预算[^\n]*\n([\s\S]*?)(?=^#{1,2}\s|(?![\s\S]))/m.exec(text)?.[1] ?? '';
  const priced = section.split('\n').filter((l) => MONEY.test(l));
  const total = priced.find((l) => TOTAL.test(l)) ?? (priced.length === 1 ? priced[0] : undefined);
  const money = total ? MONEY.exec(total) : null;
  if (!total || !money?.[1]) return null;
  const amount = Number(money[1]) * (money[2] === '万' ? 10_000 : money[2] === '千' ? 1000 : 1);
  const party = parseNumber(PARTY.exec(total)?.[1] ?? '');
  const perHead = /人均|每人|每位|\/人/.test(section);
  const share = party ?? (perHead ? 1 : Math.max(headcount ?? 1, 1));
  return Math.round(amount / share);
}

/**
 * The city a day's heading names, else the trip's first. A town whose name is part of a sight of a
 * city asked for ("都江堰一日游" on a Chengdu trip) is a day out from that city, not a city of its own.
 */
function cityOfSection(heading: string, asked: readonly City[]): City | null {
  for (const city of citiesMentioned(heading)) {
    if (city.destinations.length > 0) return city;
    const home = asked.find((a) =>
      a.destinations.some((d) =>
        d.places.some((p) => [p.name, ...(p.aliases ?? [])].some((n) => n.includes(city.name))),
      ),
    );
    return home ?? city;
  }
  return asked[0] ?? null;
}

export function checkedOfGuide(
  text: string,
  ask: PlanAsk,
  toolNames: ReadonlySet<string>,
  /** People the request names, for a budget total the guide gives for all of them. */
  headcount: number | null = null,
): CheckedPlan {
  const asked = ask.cities.flatMap((c) => citiesMentioned(c).slice(0, 1));
  const days: CheckedDay[] = [];
  let current: { city: City | null; stops: CheckedStop[] } | null = null;
  for (const line of text.split('\n')) {
    const heading = DAY_HEADING.exec(line);
    if (heading) {
      current = { city: cityOfSection(heading[2] ?? '', asked), stops: [] };
      days.push({
        city: current.city ? { name: current.city.name, center: current.city.center } : null,
        stops: current.stops,
      });
      continue;
    }
    if (/^#{1,2}\s/.test(line)) current = null;
    const timed = current ? TIMED_LINE.exec(line) : null;
    if (!current || !timed) continue;
    const start = clockOf(timed[1]);
    const end = clockOf(timed[2]);
    const rest = timed[3] ?? '';
    if (/早餐/.test(rest)) continue;
    const meal = MEAL.test(rest) ? (/午/.test(rest) ? 'lunch' : /晚|夜/.test(rest) ? 'dinner' : null) : null;
    // A meal whose place the line leaves open is still the day's meal, just no place to check.
    const names = placesOf(rest);
    if (names.length === 0 && meal) names.push(MEAL.exec(rest)?.[0] ?? '');
    const city = current.city;
    const looked = names.map((name) => {
      const spot = city ? bestSpot(name, spotsOfCity(city), 'same') : null;
      const key = normalName(name);
      const fromTools = [...toolNames].some(
        (n) => n === key || (n.length >= 2 && (n.includes(key) || key.includes(n))),
      );
      return { name, spot, real: !!spot || fromTools || (!!city && inKnowledge(name, city.destinations)) };
    });
    const found = looked.find((l) => l.spot) ?? looked.find((l) => l.real) ?? looked.at(-1);
    if (!found?.name || NO_PLACE.test(found.name)) continue;
    const { name, spot, real } = found;
    const generic = /附近|小馆|当地|自选|随意|找家/.test(rest) || MEAL.test(name);
    current.stops.push({
      name,
      kind: meal ? 'meal' : 'sight',
      meal,
      start,
      stay: start !== null && end !== null && end > start ? end - start : null,
      point: spot ? { lng: spot.lng, lat: spot.lat } : null,
      real,
      hours: spot?.place?.hours ?? null,
      named: !generic,
      text: rest,
      price: null,
    });
  }
  return { days, ask, cost: costOfGuide(text, headcount), words: text };
}
