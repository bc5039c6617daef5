// The rules a whole trip must keep: nothing twice, the days asked, every destination planned or
// accounted for, diet wishes, the budget, and closing days that some start weekday avoids.
import { normalName } from '../../geo/names';
import { weekdayName } from '../offline/clock';
import { dietConflict, dietLabel } from './diet';
import type { CheckedPlan, PlanFinding } from './types';

function repeatFindings(plan: CheckedPlan): PlanFinding[] {
  const seen = new Map<string, number>();
  const found: PlanFinding[] = [];
  plan.days.forEach((day, d) => {
    day.stops.forEach((stop, i) => {
      if (stop.kind === 'stay' || (stop.kind === 'meal' && !stop.named)) return;
      const key = normalName(stop.name);
      if (!key) return;
      const first = seen.get(key);
      if (first === undefined) {
        seen.set(key, d + 1);
        return;
      }
      found.push({
        kind: 'repeated',
        day: d + 1,
        stop: i,
        text: `「${stop.name}」Day ${first} 已经安排过，Day ${d + 1} 又排了一次`,
      });
    });
  });
  return found;
}

/** "最多细排10天" and the like: the plan says it covers only part of a longer wish. */
function saysPartial(words: string): boolean {
  return /最多细排|先排好前|先排前/.test(words);
}

function dayCountFindings(plan: CheckedPlan): PlanFinding[] {
  const asked = plan.ask.days;
  if (asked === null) return [];
  const planned = plan.days.length;
  if (planned === asked) return [];
  if (asked > plan.ask.maxDays && planned === plan.ask.maxDays && saysPartial(plan.words)) return [];
  return [{ kind: 'day_count', text: `要的是${asked}天，排了${planned}天` }];
}

function destinationFindings(plan: CheckedPlan): PlanFinding[] {
  const found: PlanFinding[] = [];
  const planned = new Set(plan.days.flatMap((d) => (d.city ? [d.city.name] : [])));
  for (const city of plan.ask.cities) {
    if (!planned.has(city) && !plan.words.includes(city))
      found.push({ kind: 'destination', text: `要去的${city}没有排进行程，也没有说明` });
  }
  for (const name of plan.ask.unknown) {
    if (!plan.words.includes(name))
      found.push({ kind: 'destination', text: `提到的「${name}」资料里没有，行程里却没有说` });
  }
  return found;
}

function dietFindings(plan: CheckedPlan): PlanFinding[] {
  if (plan.ask.diet.length === 0) return [];
  return plan.days.flatMap((day, d) =>
    day.stops.flatMap((stop, i) => {
      if (stop.kind !== 'meal') return [];
      const conflict = dietConflict(stop.text, plan.ask.diet);
      return conflict
        ? [
            {
              kind: 'diet' as const,
              day: d + 1,
              stop: i,
              text: `Day ${d + 1}「${stop.name}」不合「${dietLabel(conflict)}」的要求`,
            },
          ]
        : [];
    }),
  );
}

/** The plan says plainly how much it is over ("超出约600元") and what to drop. */
function saysOver(words: string, over: number): boolean {
  const match = /超出(?:预算)?约?\s*(\d+)\s*元/.exec(words);
  if (!match) return false;
  const said = Number(match[1]);
  return (
    Math.abs(said - over) <= Math.max(50, over * 0.15) && /去掉|换成|省下|少住|改住|砍掉|不去/.test(words)
  );
}

function budgetFindings(plan: CheckedPlan): PlanFinding[] {
  const { budget } = plan.ask;
  if (budget === null || plan.cost === null || plan.cost <= budget) return [];
  const over = plan.cost - budget;
  if (saysOver(plan.words, over)) return [];
  return [{ kind: 'budget', text: `每人约${plan.cost}元，超出预算${budget}元约${over}元，却没有说明` }];
}

/** Weekdays (0–6) each day's places are closed on; a day counts once per weekday. */
function closedWeekdays(plan: CheckedPlan): { day: number; name: string; weekdays: number[] }[] {
  return plan.days.flatMap((day, d) =>
    day.stops.flatMap((stop) =>
      stop.kind !== 'stay' && stop.hours?.closedOn?.length
        ? [{ day: d, name: stop.name, weekdays: stop.hours.closedOn }]
        : [],
    ),
  );
}

/** The words tell the traveller to keep off this weekday ("周一闭馆", "周一、周五闭馆", "避开周一"). */
function warnsOf(words: string, weekday: number): boolean {
  const day = weekdayName(weekday);
  return new RegExp(`${day}[^。\n]{0,12}(?:闭馆|闭园|休息|不开)`).test(words) || words.includes(`避开${day}`);
}

/**
 * Without a start date: some start weekday must keep every place off its closing day, and the plan
 * must say which weekdays to avoid.
 */
function weekdayFindings(plan: CheckedPlan): PlanFinding[] {
  if (plan.ask.startWeekday !== null) return [];
  const closing = closedWeekdays(plan);
  if (closing.length === 0) return [];
  const works = (start: number) => closing.every((c) => !c.weekdays.includes((start + c.day) % 7));
  const starts = [0, 1, 2, 3, 4, 5, 6].filter(works);
  if (starts.length === 0)
    return [
      {
        kind: 'hours',
        text: `无论哪天出发都会碰上闭馆：${closing.map((c) => `Day ${c.day + 1}「${c.name}」`).join('、')}`,
      },
    ];
  if (starts.length === 7) return [];
  const unsaid = closing.filter((c) => !c.weekdays.every((w) => warnsOf(plan.words, w)));
  return unsaid.map((c) => ({
    kind: 'hours' as const,
    day: c.day + 1,
    text: `「${c.name}」${c.weekdays.map(weekdayName).join('、')}闭馆，没有日期的行程却没提醒避开`,
  }));
}

export function tripFindingsOf(plan: CheckedPlan): PlanFinding[] {
  return [
    ...dayCountFindings(plan),
    ...destinationFindings(plan),
    ...repeatFindings(plan),
    ...dietFindings(plan),
    ...budgetFindings(plan),
    ...weekdayFindings(plan),
  ];
}
