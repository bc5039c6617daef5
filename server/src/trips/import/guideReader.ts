// Reads a guide written by the built-in planner back into a draft: its "## Day N · …" sections with their
// timed lines, the stays of "## 住宿建议" and the per-person total of "## 预算". The planner writes one fixed
// format, so this is a plain reading of it; a line it does not know is left out, never guessed at.
import type { HotelRecommendation } from '@lumaro/contract';
import { MAX_TRIP_DAYS } from '@lumaro/contract';
import type { Destination } from '../../ai/knowledge/types';
import type { KnowledgeBase } from '../../ai/knowledgeBase';
import { parseClock } from '../../ai/offline/clock';
import { isNamedFood } from '../../ai/offline/meals';
import type { DraftDay, DraftStop, TripDraft } from '../seed/draft';
import { stayStop } from '../seed/offlineDraft';

/** A guide read into a draft, with the stays it recommends. */
export interface GuideDraft extends TripDraft {
  hotels: HotelRecommendation[];
}

const DAY_HEADING = /^##\s*(?:Day\s*(\d{1,2})|第\s*(\d{1,2})\s*天)\s*(?:[·:：\-—]\s*)?(.*)$/i;
const SECTION_HEADING = /^##\s+(.*)$/;
/** "- **09:00–10:00 青羊宫**（游玩约1小时 · 门票10元）：note" and "- **11:55 午餐 · 陈麻婆豆腐**（人均约70元 · …）：note". */
const TIMED_LINE =
  /^- \*\*(\d{1,2}:\d{2})(?:[–-](\d{1,2}:\d{2}))?\s+([^*]+?)\*\*(?:（([^）]*)）)?(?:[:：](.*))?$/;
/** "- **08:45** 从…出发，打车约15分钟（约1.9公里）到青羊宫。" */
const PLAIN_TIME_LINE = /^- \*\*(\d{1,2}:\d{2})\*\*\s*(.*)$/;
/** "  - 🚕 去人民公园：打车约15分钟（约1.6公里）" */
const TRANSFER_LINE = /^\s+- \S+ 去.+?[:：](.+)$/;
const WARNING_LINE = /^\s+- ⚠️ (.+?)[，。].*$/;
const STAY_LINE = /^- (?:\*\*推荐[:：](.+?)\*\*|备选[:：](.+?))（约(\d+)元\/晚）[:：](.*)$/;
const CITY_LINE = /^\*\*([^*]+)\*\*$/;
const TOTAL_ROW = /^\|\s*\*\*合计\*\*\s*\|\s*\*\*(\d+)\*\*/;

const NOTE_MAX = 120;

function short(text: string): string {
  const chars = Array.from(text.trim());
  return chars.length <= NOTE_MAX ? chars.join('') : `${chars.slice(0, NOTE_MAX - 1).join('')}…`;
}

function clockText(clock: string): string {
  const [h, m] = clock.split(':');
  return `${(h ?? '').padStart(2, '0')}:${m ?? '00'}`;
}

/** "打车约15分钟（约1.9公里）" → the way and its minutes. */
function transferOf(text: string): { mode: string; minutes: number } | null {
  const mode = text.includes('地铁')
    ? '地铁'
    : /打车|包车|城际/.test(text)
      ? '打车'
      : text.includes('步行')
        ? '步行'
        : '';
  const match = /约(?:(\d+)小时)?(?:(\d+)分钟)?/.exec(text);
  const hours = match?.[1] ? Number(match[1]) : 0;
  const minutes = match?.[2] ? Number(match[2]) : 0;
  const decimal = /约(\d+)\.5小时/.exec(text);
  const total = decimal ? Number(decimal[1]) * 60 + 30 : hours * 60 + minutes;
  return mode ? { mode, minutes: total } : null;
}

function priceOf(facts: string): number | null {
  if (/(^|\s|·)免费/.test(facts)) return 0;
  const match = /(?:门票|人均)约?(\d+)元/.exec(facts);
  return match ? Number(match[1]) : null;
}

interface Section {
  heading: string;
  lines: string[];
}

function sectionsOf(content: string): Section[] {
  const sections: Section[] = [];
  for (const line of content.replace(/\r\n?/g, '\n').split('\n')) {
    if (SECTION_HEADING.test(line)) sections.push({ heading: line.trim(), lines: [] });
    else sections.at(-1)?.lines.push(line);
  }
  return sections;
}

interface OpenStop {
  stop: DraftStop;
  /** Minutes of the day the stop starts at; its end is known only from what follows when the line gives none. */
  at: number;
  ends: boolean;
}

/** The stops of one day section, in the order the guide lists them. */
function dayStops(lines: readonly string[], city: Destination | null): DraftStop[] {
  const open: OpenStop[] = [];
  let way = '';
  let wayMinutes = 0;
  const settle = (nextAt: number) => {
    const last = open.at(-1);
    if (last && !last.ends && nextAt > last.at) {
      last.stop.stay_min = Math.max(nextAt - wayMinutes - last.at, 0) || null;
      last.ends = true;
    }
  };
  for (const raw of lines) {
    const line = raw.trimEnd();
    const transfer = TRANSFER_LINE.exec(line);
    if (transfer?.[1]) {
      const found = transferOf(transfer[1]);
      way = found?.mode ?? '';
      wayMinutes = found?.minutes ?? 0;
      continue;
    }
    const warning = WARNING_LINE.exec(line);
    if (warning?.[1] && open.length > 0) {
      const last = open.at(-1) as OpenStop;
      last.stop.note = short(`${last.stop.note}（${warning[1]}，出发日期记得避开）`);
      continue;
    }
    const timed = TIMED_LINE.exec(line);
    if (timed?.[1] && timed[3]) {
      const [, start, end, title = '', facts = '', note = ''] = timed;
      const at = parseClock(start);
      settle(at);
      const name = title.trim();
      if (name.startsWith('继续游览')) {
        // The second half of a visit split around lunch: the visit runs on until this part ends.
        const visit = [...open].reverse().find((o) => !o.stop.note.startsWith('美食'));
        if (visit && end) visit.stop.stay_min = parseClock(end) - visit.at;
        way = '';
        wayMinutes = 0;
        continue;
      }
      if (name === '自由活动') {
        way = '';
        wayMinutes = 0;
        continue;
      }
      const meal = /^(午餐|晚餐)(?:\s*·\s*(.+))?$/.exec(name);
      const transport = open.length === 0 ? way : way || '步行';
      let stop: DraftStop;
      if (meal?.[1]) {
        const label = meal[1];
        const food = meal[2]?.trim() ?? '';
        const known = food ? city?.foods.find((f) => f.name === food) : undefined;
        const near = /在(.+?)附近/.exec(note)?.[1] ?? '';
        stop = {
          name: food || (near ? `${label} · ${near}附近` : label),
          note: short(`美食 · ${label} · ${note.trim() || (food ? '' : '在附近找家小馆简单吃点')}`).replace(
            / · $/,
            '',
          ),
          start_time: clockText(start),
          stay_min: null,
          transport,
          ticket_price: food ? priceOf(facts) : null,
          // A dish can be eaten anywhere; only a named eatery or market is a place to find.
          location_query: food && (!known || isNamedFood(known)) ? food : '',
        };
      } else {
        stop = {
          name,
          note: short(note),
          start_time: clockText(start),
          stay_min: null,
          transport,
          ticket_price: priceOf(facts),
          location_query: name,
        };
      }
      const ends = Boolean(end);
      if (end) stop.stay_min = parseClock(end) - at;
      open.push({ stop, at, ends });
      way = '';
      wayMinutes = 0;
      continue;
    }
    const plain = PLAIN_TIME_LINE.exec(line);
    if (plain?.[1]) {
      // Setting out in the morning says how the first stop is reached; going back ends the day.
      if (open.length === 0) way = transferOf(plain[2] ?? '')?.mode ?? '';
      else {
        const back = transferOf(plain[2] ?? '');
        wayMinutes = back?.minutes ?? 0;
        settle(parseClock(plain[1]));
      }
    }
  }
  return open.map((o) => o.stop);
}

interface Stay {
  city: string;
  hotel: string;
  price: number;
  note: string;
  recommended: boolean;
}

function staysOf(lines: readonly string[], fallbackCity: string): Stay[] {
  const stays: Stay[] = [];
  let city = fallbackCity;
  for (const line of lines) {
    const header = CITY_LINE.exec(line.trim());
    if (header?.[1]) {
      city = header[1].trim();
      continue;
    }
    const stay = STAY_LINE.exec(line.trim());
    if (!stay) continue;
    const hotel = (stay[1] ?? stay[2] ?? '').trim();
    if (!hotel) continue;
    const note = (stay[4] ?? '').replace(/离每天第一站平均约[\d.]+公里。?$/, '').trim();
    stays.push({ city, hotel, price: Number(stay[3]), note, recommended: Boolean(stay[1]) });
  }
  return stays;
}

export interface GuideText {
  title: string;
  content: string;
}

/**
 * The draft of a guide in the built-in planner's format; null when the text holds no day sections. A day
 * section without a single readable stop stays in the draft empty, so that the import reports it as failed.
 */
export function readGuide(guide: GuideText, knowledge: KnowledgeBase): GuideDraft | null {
  const sections = sectionsOf(guide.content);
  const titleLine = /^#\s+(.+)$/m.exec(guide.content)?.[1]?.trim() ?? guide.title;
  const mentioned = knowledge.mentioned(titleLine);
  const days: (DraftDay & { city: string })[] = [];
  for (const section of sections) {
    const heading = DAY_HEADING.exec(section.heading);
    if (!heading) continue;
    const rest = (heading[3] ?? '').trim();
    const [first = '', ...others] = rest.split(/\s+·\s+/);
    const named = others.length > 0 ? knowledge.find(first) : null;
    const city = named ?? mentioned[0] ?? knowledge.mentioned(rest)[0] ?? null;
    const cityName = named ? first : (city?.name ?? '');
    const theme = named ? others.join(' · ') : rest;
    days.push({
      title: [cityName, theme].filter(Boolean).join(' · '),
      stops: dayStops(section.lines, city),
      city: cityName,
    });
    if (days.length === MAX_TRIP_DAYS) break;
  }
  if (days.length === 0) return null;

  const cities = [...new Set(days.map((d) => d.city).filter(Boolean))];
  const staySection = sections.find((s) => /^##\s*住宿/.test(s.heading));
  const stays = staySection ? staysOf(staySection.lines, cities[0] ?? '') : [];
  // Every night but the last is spent at the recommended stay of that day's city.
  for (const [i, day] of days.entries()) {
    if (i === days.length - 1 || day.stops.length === 0) continue;
    const stay = stays.find((s) => s.recommended && s.city === day.city) ?? stays.find((s) => s.recommended);
    if (stay) day.stops.push(stayStop(stay.city, { name: stay.hotel, price: stay.price, note: stay.note }));
  }
  const budgetSection = sections.find((s) => /^##\s*预算/.test(s.heading));
  const total = budgetSection?.lines.map((l) => TOTAL_ROW.exec(l.trim())?.[1]).find(Boolean);
  return {
    days: days.map(({ title, stops }) => ({ title, stops })),
    destination: cities.join('、'),
    title: titleLine.split(/\s+·\s+/)[0] ?? '',
    budget: total ? Number(total) : null,
    notes: [],
    hotels: stays.map((s) => ({
      hotel: s.hotel,
      city: s.city,
      source: '原攻略',
      note: s.note,
      price: s.price,
    })),
  };
}
