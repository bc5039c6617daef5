// What a plan owes its traveller besides the days: days assumed or capped, cities left out or unknown,
// the closing days kept clear, and a budget it could not keep.
import type { TripBudget } from './budget';
import { weekdayName } from './clock';
import type { TripPlan } from './itinerary';
import { MAX_DAYS, type TripRequest } from './request';

export function planNotes(request: TripRequest, days: number, weekday: number | null): string[] {
  const notes: string[] = [];
  if (request.days === null) notes.push(`你没说玩几天，我先按${days}天来排，想调整直接告诉我。`);
  if (request.requestedDays !== null && request.requestedDays > MAX_DAYS) {
    notes.push(
      `你想玩${request.requestedDays}天，一次最多细排${MAX_DAYS}天，我先排好前${MAX_DAYS}天，剩下的可以接着找我排。`,
    );
  }
  if (request.destinations.length > days) {
    const kept = request.destinations.slice(0, days).map((d) => d.name);
    notes.push(`${days}天跑不完${request.destinations.length}个城市，这次先排${kept.join('、')}。`);
  }
  const unknown = request.unknownNames;
  if (unknown.length > 0 && request.destinations.length > 0) {
    const names = unknown.map((n) => `「${n}」`).join('、');
    notes.push(
      `我的资料里还没有${names}，不凭空编景点，这次先排${request.destinations.map((d) => d.name).join('、')}；${unknown.join('、')}的部分建议出发前另查攻略。`,
    );
  }
  if (weekday !== null && request.startDate) {
    const d = request.startDate;
    notes.push(`按${d.month}月${d.day}日（${weekdayName(weekday)}）出发来排，避开了景点的闭馆日。`);
  }
  return notes;
}

/** A budget the plan goes over, said plainly: by how much, and what to drop to keep it. Null within it. */
export function budgetNote(request: TripRequest, plan: TripPlan, budget: TripBudget): string | null {
  const limit = request.budget;
  if (limit === null || budget.total <= limit) return null;
  const over = budget.total - limit;
  const tickets = plan.cities
    .flatMap((c) => c.days.flatMap((d) => d.items))
    .flatMap((i) => (i.type === 'visit' && i.part !== 'rest' && i.place.ticket > 0 ? [i.place] : []))
    .sort((a, b) => b.ticket - a.ticket)
    .slice(0, 2);
  const drops = tickets.map((p) => `${p.name}（门票约${p.ticket}元）`);
  const cheapest = plan.cities.flatMap((c) => c.hotels.slice(1)).sort((a, b) => a.price - b.price)[0];
  const ways = [
    drops.length > 0 ? `去掉${drops.join('、')}` : '',
    cheapest ? `改住${cheapest.name}一带（约${cheapest.price}元/晚）` : '少住一晚',
  ].filter(Boolean);
  return `按这份安排每人约${budget.total}元，比你说的预算${limit}元超出约${over}元。想压到预算内，可以${ways.join('，或')}。`;
}
