// A model's written guide as the verifier reads it: each "## Day N" section's timed lines become stops,
// and each place it names counts as real only when the tools returned it or the knowledge base has it.
import { type City, citiesMentioned } from '../../geo/cities';
import { bestSpot, spotsOfCity } from '../../geo/knowledgePlaces';
import { normalName } from '../../geo/names';
import { minutesOfClock } from './clockText';
import { inKnowledge } from './knownNames';
import type { CheckedDay, CheckedPlan, CheckedStop, PlanAsk, PlanFinding } from './types';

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

/** The place a line names: its bold part, else its first words, without a meal label in front. */
function placeOf(rest: string): string {
  const bold = /\*\*([^*]+)\*\*/.exec(rest)?.[1] ?? rest;
  const cut = bold.split(/[（(：:，,。；]/)[0] ?? '';
  const parts = cut.split(/\s*[·・]\s*/).map((p) => p.replace(/\*/g, '').trim());
  const named = parts.filter((p) => p && !MEAL.test(p));
  return (named.at(-1) ?? '').replace(/^(?:游览|参观|逛|打卡|前往|去)/, '').trim();
}

function cityOfSection(heading: string, fallback: City | null): City | null {
  return citiesMentioned(heading)[0] ?? fallback;
}

export function checkedOfGuide(text: string, ask: PlanAsk, toolNames: ReadonlySet<string>): CheckedPlan {
  const fallback = ask.cities.map((c) => citiesMentioned(c)[0]).find((c) => c) ?? null;
  const days: CheckedDay[] = [];
  let current: { city: City | null; stops: CheckedStop[] } | null = null;
  for (const line of text.split('\n')) {
    const heading = DAY_HEADING.exec(line);
    if (heading) {
      current = { city: cityOfSection(heading[2] ?? '', fallback), stops: [] };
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
    const name = placeOf(rest);
    if (!name || NO_PLACE.test(name)) continue;
    const meal = MEAL.test(rest) ? (/午/.test(rest) ? 'lunch' : /晚|夜/.test(rest) ? 'dinner' : null) : null;
    if (/早餐/.test(rest)) continue;
    const spot = current.city ? bestSpot(name, spotsOfCity(current.city), 'same') : null;
    const key = normalName(name);
    const fromTools = [...toolNames].some(
      (n) => n === key || (n.length >= 2 && (n.includes(key) || key.includes(n))),
    );
    const generic = /附近|小馆|当地|自选|随意|找家/.test(rest);
    current.stops.push({
      name,
      kind: meal ? 'meal' : 'sight',
      meal,
      start,
      stay: start !== null && end !== null && end > start ? end - start : null,
      point: spot ? { lng: spot.lng, lat: spot.lat } : null,
      real: !!spot || fromTools || (!!current.city && inKnowledge(name, current.city.destinations)),
      hours: spot?.place?.hours ?? null,
      named: !generic,
      text: rest,
      price: null,
    });
  }
  return { days, ask, cost: null, words: text };
}

/** The note a guide gets for places it names that nothing confirms; empty when every place checks out. */
export function unverifiedNote(findings: readonly PlanFinding[]): string {
  const names = [
    ...new Set(
      findings.filter((f) => f.kind === 'not_real').map((f) => /「([^」]+)」/.exec(f.text)?.[1] ?? ''),
    ),
  ].filter(Boolean);
  if (names.length === 0) return '';
  return `\n\n> ⚠️ **未能核实**：${names.map((n) => `「${n}」`).join('、')}在资料库和查询结果里都没有，上面关于它们的内容未经核实，出发前请自行确认。\n`;
}
