// The written guide: title, intro, one section per day, where to stay, the budget and tips, in Markdown.

import { distanceKm } from '../../geo/distance';
import { routeLengthKm } from '../../geo/route';
import type { Destination, Place } from '../knowledge/types';
import type { WebResult } from '../types';
import type { Diet } from '../verify/diet';
import type { TripBudget } from './budget';
import { formatClock, formatDuration, weekdayName } from './clock';
import type { DayItem, DayPlan } from './daySchedule';
import type { CityPlan, TripPlan } from './itinerary';
import { simpleMealText } from './meals';
import {
  aboutYuan,
  closedDaysText,
  districtOf,
  hoursText,
  shortPlaceName,
  ticketText,
  transferIcon,
  transferText,
} from './phrases';
import type { TripRequest } from './request';
import { bestMonths, inBestSeason } from './season';

/**
 * Turns a finished trip plan, its budget and the request into one Markdown string. writeGuide
 * pushes lines into a single array, so the order of its pushes is the order the reader sees, and
 * joins them at the end. Each day goes through daySection, which takes its heading from dayTheme
 * and its bullets from itemLines. visitsOf decides what counts as a sight, so headings, totals,
 * the table and the tips agree with each other. The plan is only read here; times, distances and
 * choices must be settled before this code runs.
 */
export interface GuideParts {
  /** "成都3日游 · 经典版". */
  title: string;
  request: TripRequest;
  plan: TripPlan;
  budget: TripBudget;
  /** One-line remarks under the intro (days assumed, days capped, pictures, sandbox, links). */
  notes: string[];
  /** Web results used, listed in their own section. */
  web: WebResult[];
  /** Deep mode adds an overview table and the places left for another time. */
  deep: boolean;
}

/**
 * A visit split by lunch appears as two items with the same place. The 'rest' half is skipped so
 * that the place counts once in stop counts, route lengths and tips.
 */
function visitsOf(day: DayPlan): Place[] {
  const places: Place[] = [];
  for (const item of day.items) if (item.type === 'visit' && item.part !== 'rest') places.push(item.place);
  return places;
}

/**
 * Only the day's last visit can be the evening one, and only if it starts after dinner; a day
 * without a dinner item has none. Places are compared by identity, so pass the object taken from
 * this day's items, not a copy.
 */
function isEvening(day: DayPlan, place: Place): boolean {
  // reverse() works in place, so it runs on a copy; reversing day.items itself would upset the
  // plan for later readers.
  const last = [...day.items].reverse().find((i) => i.type === 'visit');
  const dinner = day.items.find((i) => i.type === 'meal' && i.meal === 'dinner');
  return !!last && last.type === 'visit' && last.place === place && !!dinner && last.at > dinner.at;
}

/**
 * The day's heading stays short enough to read at a glance ("武侯祠博物馆、人民公园、宽窄巷子，夜游锦里古街");
 * the districts it covers go into the line under it.
 */
function dayTheme(day: DayPlan, destination: Destination): { title: string; where: string } {
  const places = visitsOf(day);
  // Returning here means the code below can rely on at least one place.
  if (places.length === 0) return { title: '自由活动 · 补漏与休整', where: '' };
  const daytime = places.filter((p) => !isEvening(day, p));
  const night = places.find((p) => isEvening(day, p));
  const names = daytime.map((p) => shortPlaceName(p, destination));
  const districts: string[] = [];
  // When the evening sight is the only one, daytime is empty and the districts come from the full
  // list instead, so the summary can still say where the day is.
  for (const p of daytime.length > 0 ? daytime : places) {
    const d = districtOf(p.area);
    if (!districts.includes(d)) districts.push(d);
  }
  const where = districts.slice(0, 2).join('、');
  if (day.excursion) return { title: `${names.slice(0, 2).join('、')}一日游`, where };
  const nightPart = night ? `，夜游${shortPlaceName(night, destination)}` : '';
  // nightPart starts with a comma for use after the daytime names. With no such names the comma is
  // cut off: "，夜游锦里古街" becomes "夜游锦里古街".
  const title = names.length > 0 ? `${names.slice(0, 3).join('、')}${nightPart}` : nightPart.slice(1);
  return { title, where };
}

/**
 * Names the target of a transfer line. A missing next item, or a type not handled here, gives an
 * empty string.
 */
function nextStopName(next: DayItem | undefined): string {
  if (!next) return '';
  if (next.type === 'visit') return next.place.name;
  if (next.type === 'meal') return next.food ? next.food.name : '吃饭的地方';
  if (next.type === 'return') return '酒店';
  if (next.type === 'free') return `${next.near}一带`;
  return '';
}

/**
 * Writes the bullets for item i. The way to a stop is stored on that stop as via, so the function
 * needs the whole list and looks one item ahead to print the leg under the place it starts from.
 * The arrive, depart and return cases leave early because they must not get the separate leg line
 * at the end.
 */
function itemLines(
  items: readonly DayItem[],
  i: number,
  destination: Destination,
  day: DayPlan,
  diets: readonly Diet[],
): string[] {
  const item = items[i];
  const next = items[i + 1];
  if (!item) return [];
  const lines: string[] = [];
  // The 'via' test narrows the union to item types that have the field; a null via then means no
  // leg is printed.
  const onward = next && 'via' in next && next.via ? next.via : null;
  const onwardLine = onward
    ? `  - ${transferIcon(onward)} 去${nextStopName(next)}：${transferText(onward)}`
    : null;
  switch (item.type) {
    case 'arrive':
      lines.push(`- **上午** ${intercityText(item.from, destination.name, item.km)}`);
      return lines;
    case 'depart': {
      const from = item.from ? `从${item.from.name}出发` : '从住处出发';
      lines.push(
        `- **${formatClock(item.at)}** ${from}${onward ? `，${transferText(onward)}到${nextStopName(next)}` : ''}。`,
      );
      return lines;
    }
    case 'visit': {
      const p = item.place;
      const time = `${formatClock(item.at)}–${formatClock(item.end)}`;
      // The second half after lunch gets a short line without ticket, hours or booking, which the
      // first half has already given.
      if (item.part === 'rest') {
        lines.push(`- **${time} 继续游览${shortPlaceName(p, destination)}**：午饭后接着逛完剩下的部分。`);
      } else {
        // For a first half, the item's own span covers only the time before lunch, so the full
        // stay is shown instead: with stayMinutes 180 and a slot of 120 minutes, the text gives
        // 180. Facts that come back empty are filtered out so the " · " separators stay tidy.
        const facts = [
          item.part === 'first'
            ? `全程约${formatDuration(p.stayMinutes)}，午饭前先逛一部分`
            : `游玩约${formatDuration(item.end - item.at)}`,
          ticketText(destination, p),
          hoursText(p),
        ].filter((f): f is string => !!f);
        const cut = item.shortened ? '时间有限，挑重点看。' : '';
        lines.push(`- **${time} ${p.name}**（${facts.join(' · ')}）：${p.note}${cut}`);
        if (p.booking) lines.push(`  - 🎫 ${p.booking}`);
        // This warning is for trips without a known weekday, where nothing could be checked
        // against closing days.
        if (day.weekday === null && p.hours?.closedOn?.length) {
          lines.push(`  - ⚠️ ${closedDaysText(p)}闭馆，出发日期定了记得避开。`);
        }
      }
      break;
    }
    case 'meal': {
      const label = item.meal === 'lunch' ? '午餐' : '晚餐';
      if (item.food) {
        const f = item.food;
        lines.push(
          `- **${formatClock(item.at)} ${label} · ${f.name}**（人均约${f.price}元 · ${f.area}）：${f.note}`,
        );
      } else {
        // Both texts from simpleMealText begin with "在", and this line already supplies its own
        // before the area, so slice(1) drops the first character. Rewording those texts to start
        // differently would lose a real character here.
        lines.push(
          `- **${formatClock(item.at)} ${label}**：在${item.near}${simpleMealText(diets).slice(1)}，省下时间。`,
        );
      }
      break;
    }
    case 'free':
      lines.push(
        `- **${formatClock(item.at)}–${formatClock(item.end)} 自由活动**：在${item.near}一带随意逛逛，或回酒店歇歇脚。`,
      );
      break;
    case 'return': {
      const to = item.to ? `回${item.to.name}` : '回住处';
      lines.push(
        `- **${formatClock(item.at)}** ${to}${item.via ? `：${transferText(item.via)}` : ''}，早点休息。`,
      );
      return lines;
    }
  }
  // A return item prints its own via in its own line, so the leg is held back here; otherwise it
  // would appear twice.
  if (onwardLine && next?.type !== 'return') lines.push(onwardLine);
  return lines;
}

function daySection(
  day: DayPlan,
  n: number,
  city: CityPlan,
  multiCity: boolean,
  diets: readonly Diet[],
): string {
  const { destination } = city;
  const theme = dayTheme(day, destination);
  const heading = `## Day ${n} · ${multiCity ? `${destination.name} · ` : ''}${theme.title}`;
  const dated = day.weekday === null ? '' : `（${weekdayName(day.weekday)}）`;
  const body: string[] = [];
  day.items.forEach((_, i) => {
    body.push(...itemLines(day.items, i, destination, day, diets));
  });
  const places = visitsOf(day);
  // Only sights are passed in, so the figure leaves out legs to the hotel and to meals, as the
  // summary wording says.
  const km = routeLengthKm(places);
  const summary =
    places.length === 0
      ? `这一天留白${dated}：睡到自然醒，补上前几天没去成的地方，或者找家茶馆、咖啡馆坐坐。`
      : `今天${dated}${theme.where ? `在${theme.where}一带，` : ''}共${places.length}站，景点之间合计约${km.toFixed(1)}公里${day.excursion ? '，出城要早出发' : ''}。`;
  const extra: string[] = [];
  if (day.restful) extra.push('- 😴 前一晚结束得晚，今天晚半小时出发，睡个好觉再走。');
  const rainy = rainyDayLine(places, city);
  if (rainy) extra.push(rainy);
  return [heading, '', summary, '', ...body, ...extra].join('\n');
}

/**
 * Kinds in neither list still count towards the day's total in rainyDayLine, but are neither moved
 * nor offered as shelter.
 */
const OUTDOOR: readonly Place['kind'][] = ['nature', 'park', 'beach'];
const INDOOR: readonly Place['kind'][] = ['museum', 'shopping'];

/** A day mostly outdoors gets a rainy-day alternative: an indoor place of the city not on the trip. */
function rainyDayLine(places: readonly Place[], city: CityPlan): string | null {
  const outdoor = places.filter((p) => OUTDOOR.includes(p.kind));
  // At least half of the sights must be outdoors: 1 of 2 passes (2 < 2 is false), 1 of 3 does not
  // (2 < 3). An empty day stops at the first test.
  if (outdoor.length === 0 || outdoor.length * 2 < places.length) return null;
  // The first indoor spare is taken without marking it as used, so several days of one city can
  // suggest the same place.
  const inside = city.spare.find((p) => INDOOR.includes(p.kind));
  return inside
    ? `- 🌧️ **下雨备选**：改去${inside.name}（${inside.area}），${outdoor.map((p) => p.name).join('、')}留到天晴的日子。`
    : `- 🌧️ **下雨备选**：${outdoor.map((p) => p.name).join('、')}挪到天晴的日子，雨天找家茶馆、商场或室内展馆歇歇。`;
}

/** Moving on to the next city: the way, a rough time, luggage; no train numbers or fares we cannot know. */
function intercityText(from: string, to: string, km: number): string {
  const byRail = km < 1000;
  // Both estimates are rounded to half hours. Rail for 300 km: 300 / 220 + 0.5 = 1.86, doubled and
  // rounded to 4, halved to 2 hours. Very short hops are lifted to 1 hour. By air, 1300 km gives
  // 1300 / 650 + 2.5 = 4.5 hours.
  const hours = byRail
    ? Math.max(1, Math.round((km / 220 + 0.5) * 2) / 2)
    : Math.round((km / 650 + 2.5) * 2) / 2;
  const way = byRail
    ? `坐高铁，大约${hours}小时（含进出站）`
    : `坐飞机更省时，大约${hours}小时（含往返机场）`;
  return `从${from}前往${to}（直线约${Math.round(km)}公里）：${way}，车次和票价以 12306 或航司为准、尽早订票；大件行李可以退房时寄存、到站后直接去新酒店，上午就在路上，到酒店放下行李。`;
}

/**
 * hotels has the suggested area first, and that order decides which one is recommended.
 * budgetSharing is the number of people per room, and 1 adds the single-traveller hint.
 */
function stayLines(city: CityPlan, budgetSharing: number): string[] {
  const { destination, hotels } = city;
  const [first, ...others] = hotels;
  if (!first) return [`- ${destination.name}：资料里没有具体的住宿片区，建议住在市中心交通方便的地方。`];
  // One distance per day, from the suggested hotel to that day's first visit. Days without a visit
  // are left out rather than counted as 0, which would pull the average down; excursion days do
  // count and can raise it.
  const starts = city.days
    .map((d) => d.items.find((i) => i.type === 'visit'))
    .filter((i): i is Extract<DayItem, { type: 'visit' }> => i?.type === 'visit')
    .map((i) => distanceKm(first, i.place));
  // The length check avoids dividing by zero when no day has a visit.
  const average = starts.length > 0 ? starts.reduce((a, b) => a + b, 0) / starts.length : 0;
  const lines = [
    `- **推荐：${first.name}**（${aboutYuan(destination, first.price)}/晚）：${first.note}离每天第一站平均约${average.toFixed(1)}公里。`,
  ];
  for (const h of others.slice(0, 2))
    lines.push(`- 备选：${h.name}（${aboutYuan(destination, h.price)}/晚）：${h.note}`);
  if (budgetSharing === 1) lines.push('- 一个人出行可以考虑评分高的青旅或连锁酒店单间，价格能再低一些。');
  return lines;
}

function seasonLine(destination: Destination, month: number | null): string {
  if (month === null) return `最佳季节是 ${destination.bestSeason}。`;
  // The result is compared with true and false separately because there is a third outcome, in
  // which the month can't be judged; that falls through to the neutral sentence.
  const fits = inBestSeason(destination.bestSeason, month);
  if (fits === true)
    return `${month}月正是去${destination.name}的好时候（最佳季节 ${destination.bestSeason}）。`;
  if (fits === false) {
    return `${month}月不在${destination.name}的最佳季节（${destination.bestSeason}），出发前看看天气，行程里的室内点可以作为备选。`;
  }
  return `最佳季节是 ${destination.bestSeason}。`;
}

function tipLines(parts: GuideParts): string[] {
  const { plan, request } = parts;
  const lines: string[] = [];
  const multi = plan.cities.length > 1;
  for (const city of plan.cities) {
    const d = city.destination;
    const pre = multi ? `${d.name}：` : '';
    lines.push(`- **怎么到**：${pre}${d.arrival}`);
    lines.push(`- **市内交通**：${pre}${d.getAround}`);
    const booked = city.days.flatMap(visitsOf).filter((p) => p.booking);
    if (booked.length > 0) {
      // The advice goes inside brackets in a longer sentence, so its closing punctuation is
      // stripped: "提前预约。" becomes "（提前预约）".
      const advice = (p: Place) => (p.booking ?? '').replace(/[。；;]+$/, '');
      lines.push(`- **需要预约**：${booked.map((p) => `${p.name}（${advice(p)}）`).join('；')}。`);
    }
    const undated = city.days.some((day) => day.weekday === null);
    const closing = city.days.flatMap(visitsOf).filter((p) => p.hours?.closedOn?.length);
    if (undated && closing.length > 0) {
      lines.push(
        `- **闭馆日**：${closing.map((p) => `${p.name}${closedDaysText(p)}闭馆`).join('，')}。出发日期定了告诉我，我把闭馆日避开。`,
      );
    }
    for (const out of city.closedOut) {
      lines.push(`- ${out.place.name}${weekdayName(out.weekday)}闭馆，按你的日期这次没排进去。`);
    }
    for (const tip of d.tips) lines.push(`- ${pre}${tip}`);
    const spare = city.spare.slice(0, 4);
    // Deep mode lists the spare places in a section of their own, so they are not repeated among
    // the tips.
    if (spare.length > 0 && !parts.deep) {
      lines.push(`- **时间多的话还可以去**：${spare.map((p) => p.name).join('、')}。`);
    }
  }
  if (request.holiday) {
    lines.push(
      `- **节假日高峰**：${request.holiday}是全国出游高峰，热门景点、酒店和车票都要尽早订；景区尽量开门就到，避开午后人最多的时段。`,
    );
  }
  if (request.party.includes('亲子') || request.wishes.includes('亲子')) {
    lines.push('- 带孩子出行每天只排三个点，午饭后留出休息时间；儿童门票多有优惠，记得带好证件。');
  }
  if (request.party.includes('带父母') || request.wishes.includes('老人')) {
    lines.push('- 带父母出行节奏放慢，景区里能坐观光车就坐，常用药随身带；老人门票多有优惠，带好身份证。');
  }
  if (request.month !== null) {
    // The intro judges the season for the first city only; this loop covers every city of the
    // trip.
    for (const city of plan.cities) {
      const fits = inBestSeason(city.destination.bestSeason, request.month);
      if (fits === false && bestMonths(city.destination.bestSeason).size > 0) {
        lines.push(
          `- ${request.month}月不是${city.destination.name}的最佳季节，热门景点人少些，但天气要多留意。`,
        );
      }
    }
  }
  return lines;
}

function overview(plan: TripPlan): string[] {
  const lines = [
    '## 行程总览',
    '',
    '| 天 | 城市 | 主要区域 | 景点数 | 景点间距离 |',
    '| --- | --- | --- | ---: | ---: |',
  ];
  // Counts on across cities instead of restarting, in the same order as the loop in writeGuide, so
  // that a row's number matches its day heading.
  let n = 0;
  for (const city of plan.cities) {
    for (const day of city.days) {
      n++;
      const places = visitsOf(day);
      // A Set keeps insertion order, so the two districts shown are the first two visited. A day
      // without sights joins to an empty string and gets the fallback text.
      const areas = [...new Set(places.map((p) => districtOf(p.area)))].slice(0, 2).join('、') || '自由活动';
      lines.push(
        `| Day ${n} | ${city.destination.name} | ${areas} | ${places.length} | 约${routeLengthKm(places).toFixed(1)}公里 |`,
      );
    }
  }
  return lines;
}

/** A search result as a list line; its text comes from outside, so nothing in it may become Markdown. */
function webLine(result: WebResult): string {
  // Whitespace is collapsed first, which turns line breaks into spaces and keeps the result within
  // one list item; the characters that form links, emphasis, code, headings and tables are removed
  // after that.
  const clean = (text: string) =>
    text
      .replace(/\s+/g, ' ')
      .replace(/[[\]()<>*_`#|]/g, '')
      .trim();
  const title = clean(result.title) || result.url;
  const snippet = clean(result.snippet);
  // Cut after cleaning, so removed characters don't use up the 80; a snippet of 100 becomes 80
  // plus the ellipsis.
  const cut = snippet.length > 80 ? `${snippet.slice(0, 80)}…` : snippet;
  const url = linkTarget(result.url);
  return url ? `- [${title}](${url})${cut ? `：${cut}` : ''}` : `- ${title}${cut ? `：${cut}` : ''}`;
}

/** An http(s) address written so that it cannot end the Markdown link early; null for anything else. */
function linkTarget(address: string): string | null {
  let url: URL;
  try {
    // The constructor throws on text it can't parse, including relative addresses, hence the catch
    // that returns null.
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // URL serialisation leaves parentheses in a path as they are, and a ")" could close the Markdown
  // link, so "(x)" is written as "%28x%29".
  return url.href.replace(/\(/g, '%28').replace(/\)/g, '%29').replace(/\s/g, '%20');
}

export function writeGuide(parts: GuideParts): string {
  const { plan, budget, request } = parts;
  const multi = plan.cities.length > 1;
  const first = plan.cities[0];
  // The empty strings pushed after blocks become the blank lines Markdown needs between paragraphs
  // and around tables.
  const out: string[] = [`# ${parts.title}`, ''];
  // A plan without cities skips the intro, and the later loops over cities then add nothing.
  if (first) {
    const intro = multi
      ? `这趟${plan.cities.map((c) => `${c.destination.name}${c.days.length}天`).join('、')}，共${plan.totalDays}天。${first.destination.summary}`
      : first.destination.summary;
    out.push(intro, '');
    const pace = plan.pace.relaxed ? '节奏放慢，每天最多三个点' : '每天三四个点';
    const hotel = first.hotels[0];
    out.push(
      `这份行程每天集中在一两个片区，${pace}，饭点安排在附近吃当地特色${hotel ? `；住在${hotel.name}一带最顺路` : ''}。${seasonLine(first.destination, request.month)}`,
      '',
    );
  }
  // The blank line after each note keeps it a separate quote instead of merging with the next.
  for (const note of parts.notes) out.push(`> ${note}`, '');
  if (parts.deep) out.push(...overview(plan), '');

  let n = 0;
  for (const city of plan.cities) {
    for (const day of city.days) {
      n++;
      out.push(daySection(day, n, city, multi, request.diets), '');
    }
  }

  out.push('## 住宿建议', '');
  for (const city of plan.cities) {
    if (multi) out.push(`**${city.destination.name}**`, '');
    out.push(...stayLines(city, budget.perRoom), '');
  }

  const people =
    budget.headcount === 1
      ? '1人出行'
      : `${budget.headcount}人出行，${budget.perRoom === 1 ? '一人一间' : `${budget.perRoom}人一间`}`;
  out.push(
    '## 预算',
    '',
    `按每人估算（${people}），单位：元。`,
    '',
    '| 项目 | 每人 | 说明 |',
    '| --- | ---: | --- |',
  );
  for (const line of budget.lines) out.push(`| ${line.label} | ${line.amount} | ${line.detail} |`);
  const excluded = multi ? '不含往返大交通、城际交通和购物' : '不含往返大交通和购物';
  out.push(`| **合计** | **${budget.total}** | ${excluded} |`, '');
  // One city with another currency is enough to add the remark for the whole budget.
  if (plan.cities.some((c) => c.destination.currency !== 'CNY')) {
    out.push('境外的价格按人民币折算，实际以当地货币支付，汇率有浮动。', '');
  }

  out.push('## 贴士', '', ...tipLines(parts), '');

  if (parts.deep) {
    // Each place is paired with its destination because the cities are flattened into one list and
    // ticketText needs both.
    const spare = plan.cities.flatMap((c) => c.spare.slice(0, 5).map((p) => ({ p, d: c.destination })));
    if (spare.length > 0) {
      out.push('## 备选景点', '');
      for (const { p, d } of spare) out.push(`- **${p.name}**（${ticketText(d, p)} · ${p.area}）：${p.note}`);
      out.push('');
    }
  }
  if (parts.web.length > 0) {
    out.push('## 联网参考', '', '出发前可以再看看这些最新的攻略和通知：', '');
    for (const r of parts.web) out.push(webLine(r));
    out.push('');
  }
  // Trimming removes the trailing blank entries, so the text ends in exactly one newline whichever
  // section came last.
  return `${out.join('\n').trim()}\n`;
}
