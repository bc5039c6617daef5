// Deep mode: the plan's research is split into four helper agents (places, food, stays, route), each
// reporting the part it worked out, before the full guide is written.
import { distanceKm } from '../../geo/distance';
import { longestHopKm, routeLengthKm } from '../../geo/route';
import type { Place } from '../knowledge/types';
import type { SubagentSpec } from '../types';
import type { TripBudget } from './budget';
import { formatClock } from './clock';
import { type DayPlan, DINNER_FROM, DINNER_UNTIL, LUNCH_FROM, LUNCH_UNTIL } from './daySchedule';
import type { TripPlan } from './itinerary';
import { aboutYuan, hoursText, ticketText } from './phrases';
import type { TripRequest } from './request';

/**
 * Turns a finished plan into four sub-agent tasks, pairing a spec with the text that agent
 * reports. No research happens here: the outputs are read off the plan, so they agree with the
 * guide written from the same plan. researchTasks builds one shared brief for the long prompts and
 * calls one output writer per task. Those writers walk cities and days in plan order, and where
 * they print day numbers the count runs on across cities.
 */
export interface ResearchTask {
  spec: SubagentSpec;
  output: string;
}

/**
 * Keeps the order of the day's items, which the stay and route reports rely on. Visits whose part
 * is 'rest' are dropped, so they count neither as sights nor as stops.
 */
function visits(day: DayPlan): Place[] {
  return day.items.flatMap((i) => (i.type === 'visit' && i.part !== 'rest' ? [i.place] : []));
}

/**
 * Gaps in the request are written out as words, so a prompt has no blank field. Stays of three and
 * two days come out as "A3天、B2天".
 */
function brief(request: TripRequest, plan: TripPlan): string {
  const names = plan.cities.map((c) => `${c.destination.name}${c.days.length}天`).join('、');
  const who = request.party.length > 0 ? request.party.join('、') : '未说明';
  const wishes = request.wishes.length > 0 ? request.wishes.join('、') : '无特别偏好';
  const count = request.headcount ?? '未说明';
  return `行程：${names}\n同行：${who}（人数：${count}）\n偏好：${wishes}\n节奏：${plan.pace.relaxed ? '轻松，每天最多三个点' : '正常，每天三四个点'}`;
}

function placesOutput(plan: TripPlan): string {
  const lines: string[] = [];
  for (const city of plan.cities) {
    const d = city.destination;
    const chosen = city.days.flatMap(visits);
    lines.push(`【${d.name}】资料里共${d.places.length}个景点，排进行程${chosen.length}个：`);
    for (const p of chosen) {
      // Missing facts are filtered out before joining, which avoids doubled separators; the
      // booking remark is added after them with its own.
      const facts = [ticketText(d, p), hoursText(p), p.tags.length > 0 ? `适合：${p.tags.join('、')}` : null]
        .filter(Boolean)
        .join('；');
      lines.push(`- ${p.name}（${p.area}）：${facts}${p.booking ? `；${p.booking}` : ''}`);
    }
    if (city.spare.length > 0) lines.push(`没排进去的备选：${city.spare.map((p) => p.name).join('、')}`);
    for (const out of city.closedOut) lines.push(`按日期避开：${out.place.name}当天闭馆`);
  }
  return lines.join('\n');
}

function foodOutput(plan: TripPlan): string {
  const lines: string[] = [];
  let n = 0;
  for (const city of plan.cities) {
    const d = city.destination;
    // Starts afresh for each city and is filled while the meal lines are built, so the leftover
    // dishes below can only be worked out after the day loop.
    const eaten = new Set<string>();
    for (const day of city.days) {
      n++;
      const meals = day.items.flatMap((i) => (i.type === 'meal' ? [i] : []));
      const text = meals
        .map((m) => {
          if (m.food) eaten.add(m.food.name);
          return `${m.meal === 'lunch' ? '午餐' : '晚餐'}${formatClock(m.at)} ${m.food ? `${m.food.name}（人均${aboutYuan(d, m.food.price)}，${m.food.area}）` : `${m.near}附近简餐`}`;
        })
        .join('；');
      lines.push(`Day ${n}：${text}`);
    }
    const others = d.foods.filter((f) => !eaten.has(f.name));
    if (others.length > 0) lines.push(`${d.name}还值得一试：${others.map((f) => f.name).join('、')}`);
  }
  return lines.join('\n');
}

function staysOutput(plan: TripPlan): string {
  const lines: string[] = [];
  for (const city of plan.cities) {
    const d = city.destination;
    // Takes one starting point per day. A day without visits adds none, so it does not pull the
    // average down.
    const starts = city.days.flatMap((day) => visits(day).slice(0, 1));
    lines.push(`【${d.name}】按离每天第一站的平均距离比较：`);
    city.hotels.forEach((h, i) => {
      // With first stops 2 and 4 km away, the hotel shows 3.0 km. With no first stop at all the
      // distance is 0, which avoids dividing by zero.
      const km = starts.length > 0 ? starts.reduce((sum, p) => sum + distanceKm(h, p), 0) / starts.length : 0;
      // The first hotel is the recommended one purely by its place in the list; nothing is sorted
      // here, so the order must already be settled in the plan.
      lines.push(
        `${i === 0 ? '推荐' : '备选'} ${h.name}：${aboutYuan(d, h.price)}/晚，平均约${km.toFixed(1)}公里。${h.note}`,
      );
    });
  }
  return lines.join('\n');
}

function routeOutput(plan: TripPlan): string {
  const lines: string[] = [];
  let n = 0;
  for (const city of plan.cities) {
    for (const day of city.days) {
      // Counted before the empty-day branch, so a free day still uses up its number and later days
      // match the food report.
      n++;
      const places = visits(day);
      if (places.length === 0) {
        lines.push(`Day ${n}：留白，自由活动`);
        continue;
      }
      lines.push(
        `Day ${n}：${places.map((p) => p.name).join(' → ')}；合计约${routeLengthKm(places).toFixed(1)}公里，最长一段约${longestHopKm(places).toFixed(1)}公里${day.excursion ? '（出城一日游）' : ''}`,
      );
    }
  }
  return lines.join('\n');
}

/** The four research tasks of a deep run, each with what it worked out from the plan. */
export function researchTasks(request: TripRequest, plan: TripPlan, budget: TripBudget): ResearchTask[] {
  const names = plan.cities.map((c) => c.destination.name).join('、');
  // Shared by all four long prompts, so each helper is given the same trip facts.
  const context = brief(request, plan);
  return [
    {
      spec: {
        name: 'places',
        title: '景点筛选',
        prompt: `挑出${names}最合适的景点`,
        promptFull: `${context}\n任务：从资料里的景点中挑出最合适的，核对门票、开放时间、闭馆日和预约要求，列出没排进去的备选。`,
      },
      output: placesOutput(plan),
    },
    {
      spec: {
        name: 'food',
        title: '美食搭配',
        prompt: `按每天的区域安排${names}的午餐和晚餐`,
        promptFull: `${context}\n任务：午餐安排在 ${formatClock(LUNCH_FROM)}–${formatClock(LUNCH_UNTIL)}、晚餐在 ${formatClock(DINNER_FROM)}–${formatClock(DINNER_UNTIL)}，就近选当地特色，不重样${request.wishes.includes('省钱') ? '，优先便宜的' : ''}。`,
      },
      output: foodOutput(plan),
    },
    {
      spec: {
        name: 'stays',
        title: '住宿比较',
        prompt: `比较${names}的住宿片区`,
        promptFull: `${context}\n任务：比较资料里的住宿片区，看价格和离每天第一站的距离，推荐一个，给出备选。人均住宿按${budget.perRoom}人一间计算。`,
      },
      output: staysOutput(plan),
    },
    {
      spec: {
        name: 'route',
        title: '路线与时间',
        prompt: `把${names}的景点按区域排成每天的路线`,
        promptFull: `${context}\n任务：每天的景点集中在一两个片区，按最近邻顺序走，核对每站的开放时间，晚上的地方放在最后，估算每段交通时间。`,
      },
      output: routeOutput(plan),
    },
  ];
}
