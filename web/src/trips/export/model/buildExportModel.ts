/*
 * Condenses a trip with its foods, packing, expenses and tips into one model for printing. The
 * named stops are sorted once, and that list feeds the hotels, cities, days, reminders and price
 * facts. Hotels and cities must be ready before the days are built, and the checklist and
 * important notes in turn read the finished days. Dates, times, hotel names and prices are also
 * gathered under hardFacts, so that a reworded guide can be compared with them.
 */
import {
  collapse,
  EXPORT_PROMPT_VERSION,
  type ExportDay,
  type ExportHotel,
  type ExportIssue,
  type ExportModel,
  type ExportRaw,
  type FoodItem,
  type FoodRecommendation,
  hotelKey,
  type PackingGroup,
  type PackingList,
  type Stop,
  timeMinutes,
  timeText,
} from '@lumaro/contract';
import { buildExportDay, cityOfDay } from './exportDay';
import {
  addDays,
  citiesIn,
  cleanText,
  containsAny,
  dottedDate,
  firstCity,
  fullDate,
  sentences,
  startDateOf,
  stopTitle,
  tagsOf,
  uniqueTexts,
} from './textRules';

/**
 * These words win over the stay words: a stop named 退房 with the note 住宿 is not a night spent.
 */
const NOT_A_STAY = ['退房', '返回酒店', '酒店早餐', '集合', '取行李'];
const STAY_WORDS = ['住宿', '入住', '当晚落脚', '落脚点'];
const DEPARTURE_WORDS = [
  '护照',
  '签证',
  'MDAC',
  '提前',
  '预约',
  '确认',
  '安检',
  '现金',
  '防晒',
  '装备',
  '晕船',
  '船班',
];
const CHECK_WORDS = ['提前', '预约', '确认', '截图', '集合', '船班', '安检'];
const NOTE_WORDS = ['注意', '必须', '提前', '预约', '安检', '护照', '签证', 'MDAC', '不可更改', '安全'];
const FIXED_CHECKS = [
  '确认护照、证件、签证或入境登记信息。',
  '核对航班、酒店、集合时间和预约单截图。',
  '把第一天交通、酒店地址和紧急联系人离线保存。',
];
const MALAYSIA_WORDS = ['马来', '吉隆坡', '仙本那', '亚庇', 'malaysia'];
/**
 * The Latin keywords are in lower case because the trip text is lowercased before it is matched.
 */
const TRIP_TAG_RULES: readonly (readonly [readonly string[], string])[] = [
  [['浮潜', '潜水', 'snorkel'], '浮潜'],
  [['跳岛', '游艇', '船'], '跳岛'],
  [['水屋', '度假村', 'resort'], '度假'],
  [['日落', '夜景'], '日落'],
  [['海鲜', '美食', '餐'], '美食'],
  [['购物', '特产', '超市'], '购物'],
];

/** The stops that make the guide: named ones, by day, then clock time, then their order. */
function orderedStops(stops: Stop[]): Stop[] {
  // Filtering and mapping create new arrays, so the in-place sort leaves trip.stops alone. That
  // matters because the model hands the same input back as raw.
  return stops
    .filter((stop) => collapse(stop.name) !== '')
    .map((stop) => ({ stop, minutes: timeMinutes(timeText(stop.start_time)) }))
    .sort((a, b) => a.stop.day - b.stop.day || a.minutes - b.minutes || a.stop.order_no - b.stop.order_no)
    .map(({ stop }) => stop);
}

/**
 * The word 酒店 in a name does not make a stay by itself; it takes a stay word in the name or note,
 * or a name that starts with the hotel emoji.
 */
export function isHotelStop(stop: Stop): boolean {
  const text = `${stop.name} ${stop.note}`;
  if (containsAny(text, NOT_A_STAY)) return false;
  return containsAny(text, STAY_WORDS) || collapse(stop.name).startsWith('🏨');
}

/** Hotel stops of consecutive days under one name are one stay. */
function mergedHotels(stops: Stop[]): ExportHotel[] {
  const hotels: ExportHotel[] = [];
  // Merging relies on ascending days. Within a day the order number decides here, not the clock
  // time used for the timeline.
  const ordered = stops.filter(isHotelStop).sort((a, b) => a.day - b.day || a.order_no - b.order_no);
  for (const stop of ordered) {
    const name = stopTitle(stop.name);
    const last = hotels[hotels.length - 1];
    // Only the latest stay can grow. A stop on day 3 extends it when its checkOut is Day 2; hotels
    // A, B, A on three consecutive days therefore give three stays.
    if (last && hotelKey(last.name) === hotelKey(name) && last.checkOut === `Day ${stop.day - 1}`) {
      last.checkOut = `Day ${stop.day}`;
      last.nights += 1;
      continue;
    }
    // A new stay starts and ends on the same day with one night, so checkOut names the day of the
    // last night.
    hotels.push({
      name,
      city: firstCity(`${stop.location} ${stop.note} ${stop.name}`),
      checkIn: `Day ${stop.day}`,
      checkOut: `Day ${stop.day}`,
      nights: 1,
      note: cleanText(stop.note),
      sourceId: stop.id,
    });
  }
  return hotels;
}

function foodRecommendations(foods: FoodItem[]): FoodRecommendation[] {
  const seen = new Set<string>();
  const list: FoodRecommendation[] = [];
  for (const food of foods) {
    const name = collapse(food.name);
    const city = collapse(food.city);
    // Encoding the pair as JSON keeps the boundary between name and city, so ab + c and a + bc
    // stay different. Case is ignored in the name but not in the city, and the first food with a
    // key wins.
    const key = JSON.stringify([name.toLowerCase(), city]);
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    const item: FoodRecommendation = { name, city: city || '未标城市' };
    const category = collapse(food.category);
    if (category) item.category = category;
    const meal = collapse(food.meal_type);
    if (meal && meal !== '待定') item.mealType = meal;
    // Compared with null rather than tested for truth, so that a free dish still prints ¥0/人.
    if (food.price !== null && food.price !== undefined) item.price = `¥${food.price}/人`;
    if (food.rating !== null && food.rating !== undefined) item.rating = String(food.rating);
    const address = collapse(food.address);
    if (address) item.address = address;
    // Dishes are joined with 、 and the note follows after ；. Dropping empty parts first avoids a
    // stray separator when only one of them exists.
    const recommendation = collapse(
      [(food.recommend_food ?? []).join('、'), food.note ?? ''].filter((part) => part !== '').join('；'),
    );
    if (recommendation) item.recommendation = recommendation;
    list.push(item);
  }
  return list;
}

function packingGroups(packing: PackingList): PackingGroup[] {
  const groups = new Map<string, string[]>();
  for (const item of packing.items ?? []) {
    const name = collapse(item.name);
    if (!name) continue;
    const category = collapse(item.category) || '通用';
    // A Map keeps insertion order, which puts the groups in the order their categories first
    // appear.
    groups.set(category, [...(groups.get(category) ?? []), name]);
  }
  return [...groups].map(([category, items]) => ({ category, items: uniqueTexts(items) }));
}

function dayCities(input: ExportRaw, stops: Stop[], days: number): string[] {
  const cities: string[] = [];
  const fallback = firstCity(`${input.trip.destination} ${input.trip.title}`);
  for (let day = 1; day <= days; day += 1) {
    const own = cityOfDay(
      collapse(input.trip.day_titles?.[String(day)]),
      stops.filter((s) => s.day === day),
    );
    // The list already holds filled-in values, so a run of days without a city keeps carrying the
    // last one forward. It is copied before reversing because reverse works in place and would
    // scramble the result.
    cities.push(own || [...cities].reverse().find((city) => city !== '') || fallback);
  }
  return cities;
}

function conflictIssues(days: ExportDay[]): ExportIssue[] {
  return days.flatMap((day) => {
    const titles = day.timeline
      .map((entry) => entry.title)
      .filter((title) => title.toLowerCase().includes('jetty') || title.includes('码头'));
    // A single pier visited twice is no conflict; it takes two titles that differ beyond case.
    if (new Set(titles.map((title) => title.toLowerCase())).size <= 1) return [];
    return [
      {
        type: 'DATA_CONFLICT',
        severity: 'warning',
        day: day.day,
        message: `Day ${day.day} 同时出现 ${titles.join(' 和 ')}`,
      } satisfies ExportIssue,
    ];
  });
}

/**
 * Stops and foods without a price are skipped, but 0 counts as a price. Expenses are listed
 * without a check.
 */
function priceFacts({ foods, expenses }: ExportRaw, stops: Stop[]): string[] {
  return [
    ...stops
      .filter((stop) => stop.ticket_price !== null && stop.ticket_price !== undefined)
      .map((stop) => `Day ${stop.day} ${stopTitle(stop.name)} ¥${stop.ticket_price}`),
    ...foods
      .filter((food) => food.price !== null && food.price !== undefined)
      .map((food) => `${collapse(food.name)} ¥${food.price}`),
    ...expenses.map((expense) => `${collapse(expense.title)} ¥${expense.amount}`),
  ];
}

/** The print-ready digest of one trip; the same inputs always give the same model. */
export function buildExportModel(input: ExportRaw): ExportModel {
  const { trip } = input;
  const stops = orderedStops(trip.stops ?? []);
  const hotels = mergedHotels(stops);
  // A trip of 0 days still gets one day to print. Below, trip.days itself is used for the title
  // and meta, so those keep saying 0.
  const dayCount = Math.max(1, trip.days);
  const cities = dayCities(input, stops, dayCount);
  const days: ExportDay[] = [];
  // Days count from 1 and cities from 0, so day 1 reads cities[0].
  for (let day = 1; day <= dayCount; day += 1) {
    days.push(
      buildExportDay({
        day,
        titleText: collapse(trip.day_titles?.[String(day)]),
        stops: stops.filter((stop) => stop.day === day),
        city: cities[day - 1] ?? '',
        date: fullDate(trip, day),
        hotels,
      }),
    );
  }
  const issues: ExportIssue[] = [
    ...days
      .filter((day) => day.timeline.length === 0)
      .map(
        (day): ExportIssue => ({
          type: 'MISSING_DATA',
          severity: 'info',
          day: day.day,
          message: `Day ${day.day} 暂无时间线条目`,
        }),
      ),
    ...conflictIssues(days),
  ];

  const foods = foodRecommendations(input.foods);
  // Tips enter unfiltered and first, while note sentences need a departure word. With twelve or
  // more distinct tips, no sentence from the notes gets in.
  const beforeDeparture = uniqueTexts([
    ...input.tips.map((tip) => tip.content),
    ...stops.flatMap((stop) => sentences(stop.note)).filter((s) => containsAny(s, DEPARTURE_WORDS)),
  ]).slice(0, 12);
  // The fixed checks lead so that the limit of ten can't cut them; seven places remain for
  // reminders and critical entries.
  const checklist48h = uniqueTexts([
    ...FIXED_CHECKS,
    ...beforeDeparture.filter((line) => containsAny(line, CHECK_WORDS)),
    ...days.flatMap((day) =>
      day.timeline
        .filter((entry) => entry.importance === 'critical')
        .map((entry) => `${day.date || `Day ${day.day}`}：${entry.title}`),
    ),
  ]).slice(0, 10);
  // Draws on the reminders after their cut to twelve, so a reminder dropped there can't return
  // here, though a day's warning still can.
  const importantNotes = uniqueTexts([
    ...beforeDeparture.filter((line) => containsAny(line, NOTE_WORDS)),
    ...days.flatMap((day) => day.warnings),
  ]).slice(0, 12);

  const nights = Math.max(0, trip.days - 1);
  const destination = collapse(trip.destination);
  const named = `${trip.title} ${trip.destination}`;
  const start = startDateOf(trip.start_date);
  // The last day is included, hence the minus one: two days from 2026.03.05 end on 2026.03.06. The
  // lower bound of one keeps the end from falling before the start.
  const dateRange = start
    ? `${dottedDate(start)} - ${dottedDate(addDays(start, Math.max(1, trip.days) - 1))}`
    : '日期待定';
  const tagText = [trip.title, trip.destination, ...stops.flatMap((stop) => [stop.name, stop.note])]
    .join(' ')
    .toLowerCase();
  const prices = priceFacts(input, stops);

  // raw is the input object itself, not a copy, so changing it later changes the model too. The
  // times under hardFacts stay as typed, such as 9:00, while timeline entries show 09:00.
  return {
    meta: {
      travelPlanId: trip.id,
      title: `${containsAny(named.toLowerCase(), MALAYSIA_WORDS) ? '马来西亚' : destination || '旅行'}${trip.days}天${nights}晚`,
      subtitle: citiesIn(named).join(' · ') || destination || '旅行攻略',
      destination,
      dateRange,
      days: trip.days,
      nights,
      tags: uniqueTexts([
        ...tagsOf(tagText, TRIP_TAG_RULES),
        ...(foods.length > 0 ? ['美食收藏'] : []),
      ]).slice(0, 6),
      promptVersion: EXPORT_PROMPT_VERSION,
      sourceUpdatedAt: trip.updated_at ?? '',
    },
    summary: {
      overview: `${trip.days} 天行程，按每日时间线整理为可打印旅行手册。`,
      rhythm:
        days
          .slice(0, 8)
          .map((day) => `Day ${day.day} ${day.title}`)
          .join('；') || '按每日时间线推进，重点事项优先确认。',
      cities: uniqueTexts(days.map((day) => day.city)),
      highlights: uniqueTexts(days.map((day) => day.highlight)).slice(0, 5),
    },
    days,
    foodRecommendations: foods,
    hotels,
    packingList: packingGroups(input.packing),
    beforeDeparture,
    checklist48h,
    importantNotes,
    issues,
    raw: input,
    hardFacts: {
      dates: [trip.start_date ?? '', dateRange, ...days.map((day) => day.date)].filter((date) => date !== ''),
      times: stops
        .filter((stop) => collapse(stop.start_time) !== '')
        .map((stop) => ({ day: stop.day, sourceId: stop.id, time: stop.start_time })),
      hotelNames: hotels.map((hotel) => hotel.name),
      prices,
    },
  };
}
