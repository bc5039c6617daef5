// A trip request answered with a day-by-day guide, streamed the way a model writes.
import type { WebSource } from '@lumaro/contract';
import type { Destination } from '../knowledge/types';
import type { RunIO, TurnInput, WebResult } from '../types';
import type { TripBudget } from './budget';
import { writeGuide } from './guide';
import type { TripPlan } from './itinerary';
import { styleName, tripName } from './phrases';
import { budgetNote, planNotes } from './planNotes';
import { planRequest } from './planRequest';
import { MAX_DAYS, type TripRequest } from './request';
import { researchTasks } from './research';
import { streamText } from './stream';
import { approxTokens, tracedStep } from './trace';
import { searchWeb } from './webSearch';

/**
 * Runs a trip request through to a streamed guide: look up, optional web search, plan, budget,
 * optional deep research, then writing. The guide text is complete before its first piece is sent,
 * and streaming only paces it. replyWithTrip drives these stages and returns early between them
 * once the run is aborted. guideOfRequest takes the same planning and writing helpers without
 * progress, tracing or outside pages, so changes to those helpers affect both paths.
 */
export const MODEL = 'lumaro-offline';
const DEEP_HINT = '想要更细的多城市对比？可以打开深度推理';

/**
 * What was gathered before planning: preferred names steer the planner, notes come first among the
 * guide's remarks, and sources are listed last.
 */
export interface TripExtras {
  /** Place names to take first (from linked pages). */
  preferred: string[];
  /** Pages read from the user's links. */
  sources: WebSource[];
  /** Remarks shown under the intro. */
  notes: string[];
}

/** Weekday (0 = Sunday) of the start date, taking the next such date from now when no year is given. */
export function startWeekday(request: TripRequest, now: Date): number | null {
  const date = request.startDate;
  if (!date) return null;
  let year = date.year ?? now.getUTCFullYear();
  // Midnight UTC, so a trip starting today is not taken as past. If today is 10 May, 3 May moves
  // to next year while 10 May stays in this one.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  if (date.year === null && Date.UTC(year, date.month - 1, date.day) < today) year += 1;
  const at = new Date(Date.UTC(year, date.month - 1, date.day));
  // Date.UTC rolls impossible days over: 31 April becomes 1 May. The changed month reveals this,
  // and the weekday is then reported as unknown.
  if (at.getUTCMonth() !== date.month - 1) return null;
  return at.getUTCDay();
}

/**
 * Adds up the first idealDays value of each destination and keeps the sum between 1 and MAX_DAYS.
 * Values of 2 and 3 give 5 days; an empty list gives 1.
 */
function defaultDays(destinations: readonly Destination[]): number {
  const sum = destinations.reduce((n, d) => n + d.idealDays[0], 0);
  return Math.min(Math.max(sum, 1), MAX_DAYS);
}

/** A long trip in a small place: which days are left free, said up front. */
function freeDaysNote(plan: TripPlan): string | null {
  const free: number[] = [];
  let n = 0;
  for (const city of plan.cities) {
    for (const day of city.days) {
      n++;
      // Any visit makes the day count as used, including one whose part is 'rest'.
      if (!day.items.some((i) => i.type === 'visit')) free.push(n);
    }
  }
  if (free.length === 0) return null;
  const first = free[0] ?? 0;
  const last = free[free.length - 1] ?? 0;
  // The numbers are ascending and distinct, so they are consecutive exactly when the span fits the
  // count. Days 4, 5, 6 give 6 − 4 = 2 = 3 − 1 and print as a range; days 2 and 5 are listed
  // singly.
  const inARow = last - first === free.length - 1;
  const which =
    free.length === 1 ? `第${first}天` : inARow ? `第${first}–${last}天` : `第${free.join('、')}天`;
  return `我的资料里值得去的地方已经排进前面几天，${which}留作自由活动，可以休整、逛街或再去喜欢的地方。`;
}

function preliminaryText(title: string, plan: TripPlan, total: number): string {
  const days: string[] = [];
  let n = 0;
  for (const city of plan.cities) {
    for (const day of city.days) {
      n++;
      const first = day.items.find((i) => i.type === 'visit');
      days.push(`Day ${n} ${first?.type === 'visit' ? `${first.place.name}一带` : '自由活动'}`);
    }
  }
  // Only the first city's top hotel is named, and the clause is left out when there is none.
  const hotel = plan.cities[0]?.hotels[0];
  return [
    `先给个初步判断：${title}大致这样走——${days.join('，')}。`,
    `${hotel ? `住${hotel.name}一带最顺路，` : ''}每人预算约${total}元（不含往返大交通）。`,
    '我正在逐项核对景点、美食、住宿和路线，完整攻略稍后送到。',
  ].join('');
}

/**
 * Runs the tasks one after another, checking for an abort before each. The outputs already exist,
 * so the pause is only for show: 200 characters wait 1.1 seconds, and from 650 characters on the
 * wait stays at 2 seconds.
 */
async function runResearch(io: RunIO, tasks: ReturnType<typeof researchTasks>) {
  for (const task of tasks) {
    if (io.signal.aborted) return;
    io.progress(`子代理「${task.spec.title}」开始工作…`);
    const span = io.tracer.span('AGENT', `subagent.${task.spec.name}`, { prompt: task.spec.prompt });
    const handle = io.subagent(task.spec);
    handle.addTokens(approxTokens(task.spec.promptFull) + approxTokens(task.output));
    // Research takes a moment the way a real helper agent would, so its row is seen running.
    await io.pause(Math.min(2000, 700 + task.output.length * 2));
    handle.finish(task.output, 'done');
    span.end(task.output, { input: approxTokens(task.spec.promptFull), output: approxTokens(task.output) });
  }
}

/** Days to plan: as asked, else the destinations' usual stays. */
function requestDays(request: TripRequest): number {
  return request.days ?? defaultDays(request.destinations);
}

/**
 * Everything writeTripGuide needs, so the streamed and the direct path hand over the same set of
 * values.
 */
export interface GuideInput {
  request: TripRequest;
  plan: TripPlan;
  budget: TripBudget;
  title: string;
  days: number;
  weekday: number | null;
  extras: TripExtras;
  web: WebResult[];
  deep: boolean;
}

/** The guide's text with every note the plan owes its traveller. */
function writeTripGuide(parts: GuideInput): string {
  const { request, plan, days, weekday, web } = parts;
  // Builds a new array, so the pushes below leave the caller's extras untouched. The order here is
  // the order handed to writeGuide: extras, plan notes, budget, free days, web.
  const notes = [...parts.extras.notes, ...planNotes(request, days, weekday)];
  const over = budgetNote(request, plan, parts.budget);
  if (over) notes.push(over);
  const free = freeDaysNote(plan);
  if (free) notes.push(free);
  if (web.length > 0) notes.push(`联网参考：结合了${web.length}篇最新网页，链接附在文末。`);
  return writeGuide({
    title: parts.title,
    request,
    plan,
    budget: parts.budget,
    notes,
    web,
    deep: parts.deep,
  });
}

/** A request planned and written out at once, with nothing read from outside (no links, no web). */
export function guideOfRequest(request: TripRequest, now: Date) {
  const weekday = startWeekday(request, now);
  const days = requestDays(request);
  // Gives both the plan and its budget, which are spread into the guide input and into the result.
  const planned = planRequest(request, request.destinations, days, weekday);
  const extras: TripExtras = { preferred: [], sources: [], notes: [] };
  const title = guideTitle(request, days);
  const guide = writeTripGuide({ request, ...planned, title, days, weekday, extras, web: [], deep: false });
  return { ...planned, guide, weekday, days };
}

/** The title of the guide of a request. */
function guideTitle(request: TripRequest, days: number): string {
  // Names at most one destination per day: three destinations in two days give a title with the
  // first two.
  return `${tripName(request.destinations.slice(0, days), days)} · ${styleName(request.wishes, request.party)}`;
}

/** Plans and writes the guide for a trip request whose destinations are known. */
export async function replyWithTrip(input: TurnInput, io: RunIO, request: TripRequest, extras: TripExtras) {
  const destinations = request.destinations;
  const names = destinations.map((d) => d.name).join('、');
  const days = requestDays(request);
  const weekday = startWeekday(request, input.now);
  const title = guideTitle(request, days);

  // The hint carries the user's own message as its prompt, and is shown only for trips of five
  // days or more or with several destinations.
  if (!input.deep && (days >= 5 || destinations.length >= 2)) {
    io.progress(DEEP_HINT, { hint: 'deep_reasoning', hint_prompt: input.content });
  }
  if (input.deep) io.progress('进入深度研究模式：拆成景点、美食、住宿、路线 4 个子任务');

  io.progress(`正在查找${names}的景点和美食…`);
  // The destinations are already in hand, so this step fetches nothing; it records in the trace
  // how much data each one has.
  await tracedStep(
    io,
    'knowledge.places',
    { destinations: destinations.map((d) => d.name) },
    () => destinations,
    (found) =>
      found.map((d) => ({
        name: d.name,
        places: d.places.length,
        foods: d.foods.length,
        hotels: d.hotels.length,
      })),
  );

  let web: WebResult[] = [];
  // Searches for the first destination only. A failed search comes back as an empty list, so
  // planning goes on without web pages.
  if (input.webSearch) web = await searchWeb(io, destinations[0]?.name ?? names);
  // searchWeb swallows errors, an abort among them, so the signal has to be checked here to stop
  // the turn.
  if (io.signal.aborted) return;

  io.progress('正在按区域排每天的路线…');
  const planned = await tracedStep(
    io,
    'route.plan',
    {
      days,
      wishes: request.wishes,
      party: request.party,
      startWeekday: weekday,
      preferred: extras.preferred,
    },
    () => planRequest(request, destinations, days, weekday, extras.preferred),
    ({ plan: p }) =>
      p.cities.flatMap((c) =>
        c.days.map((d) =>
          d.items.flatMap((i) => (i.type === 'visit' && i.part !== 'rest' ? [i.place.name] : [])),
        ),
      ),
  );

  const plan = planned.plan;
  io.progress('正在估算预算…');
  // The budget was computed together with the plan; this step gives it a trace entry of its own
  // and passes it on.
  const budget = await tracedStep(
    io,
    'budget.estimate',
    { headcount: request.headcount, party: request.party },
    () => planned.budget,
    (b) => ({ perPerson: b.total, lines: b.lines.map((l) => [l.label, l.amount]) }),
  );
  if (io.signal.aborted) return;

  if (input.deep) {
    // Posted before the research starts, so the user has a rough answer while the helpers' rows
    // are running.
    io.postReply(preliminaryText(tripName(destinations.slice(0, days), days), plan, budget.total), {
      preliminary: true,
    });
    await runResearch(io, researchTasks(request, plan, budget));
    // runResearch returns quietly on an abort, so without this check the full guide would still be
    // written.
    if (io.signal.aborted) return;
    io.progress('正在把研究结果整理成完整攻略…');
  }

  const guide = writeTripGuide({
    request,
    plan,
    budget,
    title,
    days,
    weekday,
    extras,
    web,
    deep: input.deep,
  });

  const sources: WebSource[] = [];
  const addSource = (s: WebSource) => {
    // The first entry for a URL wins, so the order of the calls below decides which title is kept:
    // destination data, then web results, then linked pages.
    if (!sources.some((x) => x.url === s.url)) sources.push(s);
  };
  // Goes through the plan's cities rather than the requested destinations, so only places that
  // made it into the plan are cited.
  for (const d of plan.cities.map((c) => c.destination))
    for (const s of d.sources) addSource({ url: s.url, title: s.title });
  for (const r of web) addSource({ url: r.url, title: r.title });
  for (const s of extras.sources) addSource(s);

  const span = io.tracer.span('GENERATION', 'guide.write', { title, days, cities: names }, { model: MODEL });
  const reply = io.startReply();
  const complete = await streamText(io, reply, guide);
  // Reached after an aborted stream too, so the reply is closed with its sources either way; the
  // span's complete flag tells the two cases apart.
  reply.finish({ sources });
  // Each token figure is rounded up separately, so the total can be one below the sum: 3 and 5
  // characters give 2 and 3 tokens, but 8 together give 4.
  span.end(
    { chars: guide.length, complete },
    {
      input: approxTokens(input.content),
      output: approxTokens(guide),
      total: approxTokens(input.content + guide),
    },
  );
}
