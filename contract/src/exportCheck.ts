// The hard-fact check of a polished guide. Client and service run this same code: whatever wording the
// model chose, times, prices, hotels, dates and the trip's identity come back as the model had them.
import type {
  ExportDay,
  ExportGuide,
  ExportHotel,
  ExportIssue,
  ExportIssueType,
  ExportMeta,
  ExportModel,
  ExportSummary,
  FoodRecommendation,
  PackingGroup,
  TimelineEntry,
} from './export';
import {
  EXPORT_ENTRY_TYPES,
  EXPORT_IMPORTANCE,
  EXPORT_ISSUE_SEVERITIES,
  EXPORT_ISSUE_TYPES,
} from './exportKinds';
import { hotelKey, timeMinutes, timeText } from './exportText';

/**
 * An answer object whose fields have not been checked yet. Each field read from it is `unknown`,
 * so it has to pass one of the readers below before it enters the guide.
 */
type Loose = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because `typeof` calls them "object" too; a list sent where an
 * object belongs therefore counts as no object.
 */
const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only a value that is not a string falls back. An empty string counts as an answer, so `text('',
 * 'Day 1')` gives "" and not "Day 1".
 */
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/**
 * Non-strings are dropped one by one, so `['a', 3]` becomes `['a']`. The fallback applies only
 * when the value is no array; an empty list is kept as the answer. The fallback is handed back
 * uncopied, so callers may share the model's array and must not change it in place.
 */
const texts = (value: unknown, fallback: string[] = []): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : fallback;

/**
 * Unlike `text`, this treats "" as absent, so an optional field is either missing or has content.
 */
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The match is exact, including case: "Food" is not "food" and yields the fallback. The cast only
 * satisfies `includes`; nothing outside the list gets through.
 */
const oneOf = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/**
 * Writes the defined fields into `target` itself and returns it. Undefined ones leave no key at
 * all, rather than a key holding undefined.
 */
function withOptional<T extends object>(target: T, fields: Record<string, string | undefined>): T {
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) Object.assign(target, { [key]: value });
  return target;
}

/**
 * Builds a new object from known fields, so extra keys of the answer are lost. Missing required
 * texts become "", and an unknown kind or importance becomes "attraction" or "normal". Times and
 * prices are taken as answered here; `restoreTimeline` corrects them later.
 */
function entryOf(value: Loose): TimelineEntry {
  const entry: TimelineEntry = {
    sourceId: text(value.sourceId),
    time: text(value.time),
    title: text(value.title),
    description: text(value.description),
    type: oneOf(EXPORT_ENTRY_TYPES, value.type, 'attraction'),
    importance: oneOf(EXPORT_IMPORTANCE, value.importance, 'normal'),
    originalTitle: text(value.originalTitle),
    originalDescription: text(value.originalDescription),
  };
  return withOptional(entry, {
    duration: optionalText(value.duration),
    price: optionalText(value.price),
    transport: optionalText(value.transport),
  });
}

function hotelOf(value: unknown): ExportHotel | undefined {
  if (!isRecord(value)) return undefined;
  // NaN, infinities and non-numbers count as one night. The rest is cut to a whole number of at
  // least 1 below: 2.7 gives 2, while 0 and -3 give 1.
  const nights = typeof value.nights === 'number' && Number.isFinite(value.nights) ? value.nights : 1;
  return {
    name: text(value.name),
    city: text(value.city),
    checkIn: text(value.checkIn),
    checkOut: text(value.checkOut),
    nights: Math.max(1, Math.trunc(nights)),
    note: text(value.note),
    sourceId: text(value.sourceId),
  };
}

/** An answered day in the model's shape; a field the answer left out keeps the model's value. */
function dayOf(value: Loose, own: ExportDay | undefined): ExportDay {
  // Entries are copied even when the model's own timeline is used, because `restoreTimeline`
  // writes times and prices into them and would otherwise change the model.
  const timeline = Array.isArray(value.timeline)
    ? value.timeline.filter(isRecord).map(entryOf)
    : (own?.timeline ?? []).map((entry) => ({ ...entry }));
  const day: ExportDay = {
    day: value.day as number,
    date: text(value.date, own?.date ?? ''),
    city: text(value.city, own?.city ?? ''),
    title: text(value.title, own?.title ?? ''),
    subtitle: text(value.subtitle, own?.subtitle ?? ''),
    highlight: text(value.highlight, own?.highlight ?? ''),
    route: texts(value.route, own?.route),
    tags: texts(value.tags, own?.tags),
    timeline,
    food: texts(value.food, own?.food),
    outfit: text(value.outfit, own?.outfit ?? ''),
    tips: texts(value.tips, own?.tips),
    warnings: texts(value.warnings, own?.warnings),
  };
  // `in` tells a missing field from an empty one: without the key the model's hotel stays, while
  // `hotel: null` leaves the day without one.
  const hotel = 'hotel' in value ? hotelOf(value.hotel) : own?.hotel;
  if (hotel) day.hotel = hotel;
  return day;
}

function foodOf(value: Loose): FoodRecommendation {
  return withOptional(
    { name: text(value.name), city: text(value.city) },
    {
      category: optionalText(value.category),
      mealType: optionalText(value.mealType),
      price: optionalText(value.price),
      rating: optionalText(value.rating),
      address: optionalText(value.address),
      recommendation: optionalText(value.recommendation),
    },
  );
}

/**
 * An unknown type or a message that is no text gives null, which the caller's `flatMap` turns into
 * nothing. An unknown severity does not discard the issue; it becomes "warning".
 */
function issueOf(value: Loose): ExportIssue | null {
  if (
    !(EXPORT_ISSUE_TYPES as readonly string[]).includes(value.type as string) ||
    typeof value.message !== 'string'
  )
    return null;
  const issue: ExportIssue = {
    type: value.type as ExportIssueType,
    severity: oneOf(EXPORT_ISSUE_SEVERITIES, value.severity, 'warning'),
    message: value.message,
  };
  if (typeof value.day === 'number' && Number.isFinite(value.day)) issue.day = value.day;
  const ids = texts(value.sourceIds);
  if (ids.length > 0) issue.sourceIds = ids;
  return issue;
}

/**
 * The fallback is used only when the value is no array. Elements that are not objects are skipped
 * before `read`, which is why the hotel list can cast away the undefined of `hotelOf`.
 */
const listOr = <T>(value: unknown, read: (item: Loose) => T, fallback: T[]): T[] =>
  Array.isArray(value) ? value.filter(isRecord).map(read) : fallback;

function metaOf(value: unknown, model: ExportMeta): ExportMeta {
  const answer = isRecord(value) ? value : {};
  return {
    // Identity, dates and length are the trip's own, whatever the answer says.
    travelPlanId: model.travelPlanId,
    title: text(answer.title, model.title),
    subtitle: text(answer.subtitle, model.subtitle),
    destination: text(answer.destination, model.destination),
    dateRange: model.dateRange,
    days: model.days,
    nights: model.nights,
    tags: texts(answer.tags, model.tags),
    promptVersion: model.promptVersion,
    sourceUpdatedAt: model.sourceUpdatedAt,
  };
}

function summaryOf(value: unknown, model: ExportSummary): ExportSummary {
  const answer = isRecord(value) ? value : {};
  return {
    overview: text(answer.overview, model.overview),
    rhythm: text(answer.rhythm, model.rhythm),
    cities: texts(answer.cities, model.cities),
    highlights: texts(answer.highlights, model.highlights),
  };
}

function answeredDays(value: unknown, model: ExportModel): ExportDay[] {
  const own = new Map(model.days.map((day) => [day.day, day]));
  // An empty list counts as no answer here. The model's days then pass through `dayOf` as well,
  // which gives them fresh day and entry objects that the later steps may change.
  if (!Array.isArray(value) || value.length === 0) {
    return model.days.map((day) => dayOf(day as unknown as Loose, day));
  }
  // The day number is the key for every later comparison with the model, so a day without a finite
  // number is dropped; "2" as text does not count. The rest are put in ascending order.
  return value
    .filter((day): day is Loose => isRecord(day) && typeof day.day === 'number' && Number.isFinite(day.day))
    .map((day) => dayOf(day, own.get(day.day as number)))
    .sort((a, b) => a.day - b.day);
}

const critical = (message: string, day?: number, sourceIds?: string[]): ExportIssue => {
  const issue: ExportIssue = { type: 'HARD_INFO_CHANGED', severity: 'critical', message };
  if (day !== undefined) issue.day = day;
  if (sourceIds) issue.sourceIds = sourceIds;
  return issue;
};

/**
 * Each kept day holds exactly its own stops: an entry the trip does not have on that day (made up, or
 * moved from another day) is taken out, and a stop the answer left out is put back as the model had it.
 */
function restoreStops(days: ExportDay[], model: ExportModel, issues: ExportIssue[]): void {
  // A day number the trip does not have finds no stops of its own, so all entries answered for it
  // are taken out.
  const ownDays = new Map(model.days.map((day) => [day.day, day]));
  for (const day of days) {
    const own = ownDays.get(day.day)?.timeline ?? [];
    const ownIds = new Set(own.map((entry) => entry.sourceId));
    const seen = new Set<string>();
    day.timeline = day.timeline.filter((entry) => {
      // Only the first entry with a given stop id is kept. A repeat of a kept stop goes silently,
      // whereas a foreign id never enters `seen` and is reported each time it occurs.
      if (ownIds.has(entry.sourceId) && !seen.has(entry.sourceId)) {
        seen.add(entry.sourceId);
        return true;
      }
      if (!seen.has(entry.sourceId)) {
        issues.push(critical(`LLM 新增或移动了 Day ${day.day} 的行程：${entry.title}`, day.day));
      }
      return false;
    });
    for (const entry of own) {
      if (seen.has(entry.sourceId)) continue;
      issues.push(critical(`LLM 删除了 Day ${day.day} 的行程：${entry.title}`, day.day, [entry.sourceId]));
      // A copy is added, since later steps may write to it. Its place at the end is provisional;
      // `checkPolishedGuide` sorts by time afterwards.
      day.timeline.push({ ...entry });
    }
  }
}

/** Times and prices of the timeline go back to the trip's own; each change is reported. */
function restoreTimeline(days: ExportDay[], model: ExportModel, issues: ExportIssue[]): void {
  // The map holds the guide's own day objects, so changes made through it land in the guide.
  const byDay = new Map(days.map((day) => [day.day, day]));
  for (const hard of model.hardFacts.times) {
    const entry = byDay.get(hard.day)?.timeline.find((item) => item.sourceId === hard.sourceId);
    // Compared as shown: the model writes "9:00" as "09:00", which is no change.
    const expected = timeText(hard.time);
    // With a hard time of "09:00", an answered "10:30" is reported and set back, while "9:00"
    // passes and keeps its spelling.
    if (!entry || timeText(entry.time) === expected) continue;
    issues.push(
      critical(`LLM 修改了 Day ${hard.day} 的硬时间：${hard.time} -> ${entry.time}`, hard.day, [
        hard.sourceId,
      ]),
    );
    entry.time = expected;
  }
  for (const ownDay of model.days) {
    const day = byDay.get(ownDay.day);
    if (!day) continue;
    for (const own of ownDay.timeline) {
      const entry = day.timeline.find((item) => item.sourceId === own.sourceId);
      // Prices are compared as exact text, so even a different spelling of the same amount is put
      // back and reported. Two missing prices are equal.
      if (!entry || entry.price === own.price) continue;
      issues.push(
        critical(
          `LLM 修改了 Day ${ownDay.day} 的价格：${own.price ?? '无'} -> ${entry.price ?? '无'}`,
          ownDay.day,
          [own.sourceId],
        ),
      );
      if (own.price === undefined) delete entry.price;
      else entry.price = own.price;
    }
  }
}

function restoreHotels(guide: ExportGuide, model: ExportModel, issues: ExportIssue[]): void {
  if (model.hardFacts.hotelNames.length === 0) return;
  // Names are compared by `hotelKey`, so "Sea View (Sanya)" and "sea view sanya" count as the same
  // hotel. Without any hotel names in the facts there is nothing to compare with, and the check
  // ends above.
  const known = new Set(model.hardFacts.hotelNames.map(hotelKey));
  for (const hotel of guide.hotels) {
    if (!known.has(hotelKey(hotel.name))) issues.push(critical(`LLM 返回了不存在的酒店名称：${hotel.name}`));
  }
  const ownHotels = new Map(model.days.map((day) => [day.day, day.hotel]));
  for (const day of guide.days) {
    if (!day.hotel || known.has(hotelKey(day.hotel.name))) continue;
    issues.push(critical(`LLM 修改了 Day ${day.day} 的酒店名称：${day.hotel.name}`, day.day));
    const own = ownHotels.get(day.day);
    // A made-up hotel never stands as the night's stay.
    if (own) day.hotel = { ...own };
    else delete day.hotel;
  }
}

function uniqueIssues(issues: ExportIssue[]): ExportIssue[] {
  const seen = new Set<string>();
  return issues.filter((issue) => {
    // Severity and stop ids are not part of the key, so issues differing only there merge and the
    // first wins. Encoding as a JSON array keeps the parts from running into each other.
    const key = JSON.stringify([issue.type, issue.day ?? null, issue.message]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Reads a polish answer: the guide itself or the one inside `guide`. */
export function polishedGuideOf(answer: unknown): unknown {
  return isRecord(answer) && isRecord(answer.guide) ? answer.guide : answer;
}

/**
 * A polished guide merged onto the model and held to its hard facts: anything the answer lacks keeps
 * the model's value, changed times, prices and hotels are put back and reported as critical issues,
 * and the result carries neither the inputs nor the facts.
 */
export function checkPolishedGuide(answer: unknown, model: ExportModel): ExportGuide {
  const polished: Loose = isRecord(answer) ? answer : {};
  // The model's issues come first, so they win over equal ones from the answer. The restore steps
  // push into this same array.
  const issues = [
    ...model.issues.map((issue) => ({ ...issue })),
    ...(Array.isArray(polished.issues)
      ? polished.issues.filter(isRecord).flatMap((item) => issueOf(item) ?? [])
      : []),
  ];
  const days = answeredDays(polished.days, model);
  const guide: ExportGuide = {
    meta: metaOf(polished.meta, model.meta),
    summary: summaryOf(polished.summary, model.summary),
    days,
    foodRecommendations: listOr(polished.foodRecommendations, foodOf, model.foodRecommendations),
    hotels: listOr(polished.hotels, (item) => hotelOf(item) as ExportHotel, model.hotels),
    packingList: listOr(
      polished.packingList,
      (item): PackingGroup => ({ category: text(item.category), items: texts(item.items) }),
      model.packingList,
    ),
    beforeDeparture: texts(polished.beforeDeparture, model.beforeDeparture),
    checklist48h: texts(polished.checklist48h, model.checklist48h),
    importantNotes: texts(polished.importantNotes, model.importantNotes),
    issues,
  };
  // Stops are settled first, so that the time and price step works on each day's final set of
  // entries.
  restoreStops(days, model, issues);
  restoreTimeline(days, model, issues);
  restoreHotels(guide, model, issues);
  const ownDates = new Map(model.days.map((day) => [day.day, day.date]));
  for (const day of days) {
    const date = ownDates.get(day.day);
    if (date) day.date = date;
    // Runs after times are restored, so the order follows the trip's own times. "14:30" counts as
    // 870 minutes; text that is no clock time counts as 9999 and goes last. The index keeps equal
    // times in their previous order.
    day.timeline = day.timeline
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => timeMinutes(a.entry.time) - timeMinutes(b.entry.time) || a.index - b.index)
      .map(({ entry }) => entry);
  }
  guide.issues = uniqueIssues(issues);
  return guide;
}

/** The model as a guide: without its inputs and facts. */
export function guideOfModel(model: ExportModel): ExportGuide {
  // The copy is shallow: the returned guide shares its days, lists and other nested objects with
  // the model.
  const { raw: _raw, hardFacts: _facts, ...guide } = model;
  return guide;
}
