/*
 * Runs `checkChanges` on hand-made proposals for a two-day trip with one stop on each day, without
 * a database or a model. One table holds proposals that must be refused, each with a piece of the
 * expected message. The last test sends an addition, an update and a deletion together and checks
 * what would be stored.
 */
import { describe, expect, it } from 'vitest';
import type { CopilotStop, CopilotTrip, ProposedChange } from '../../ai/copilot/types';
import { checkChanges } from './storedChanges';

const stop = (id: string, day: number, name: string): CopilotStop => ({
  id,
  day,
  order_no: 0,
  name,
  note: '',
  start_time: '09:00',
  stay_min: 60,
  transport: '',
  ticket_price: null,
  location: '',
  location_query: name,
  tags: [],
});

const trip: CopilotTrip = {
  title: '杭州周末',
  destination: '杭州',
  days: 2,
  start_date: null,
  day_titles: {},
  members: ['alice'],
  stops: [stop('a', 1, '西湖'), stop('b', 2, '灵隐寺')],
};

/**
 * The given fields come after the default name, so a case can replace it. The cast lets through
 * values the type would reject.
 */
const add = (fields: Record<string, unknown>, day = 1): ProposedChange =>
  ({ op: 'add', day, fields: { name: '雷峰塔', ...fields }, reason: '' }) as ProposedChange;
const update = (set: Record<string, unknown>, stop_id = 'a'): ProposedChange =>
  ({ op: 'update', stop_id, set, reason: '' }) as ProposedChange;

describe('a proposal’s changes, held to a member’s own edit rules', () => {
  // The `order_no` case expects only the change's label, since the rest of that message comes from
  // the strict schema. In the last case the first 20 additions are valid, so the count is the sole
  // problem.
  it.each([
    {
      case: 'a stop of another trip',
      changes: [update({ note: 'x' }, 'elsewhere')],
      problem: '只能改这份行程里的地点',
    },
    {
      case: 'a delete of a stop of another trip',
      changes: [{ op: 'delete', stop_id: 'zz', reason: '' } as ProposedChange],
      problem: '只能改这份行程里的地点',
    },
    { case: 'a day past the trip', changes: [add({}, 3)], problem: '行程只有 2 天' },
    { case: 'a move past the trip', changes: [update({ day: 9 })], problem: '行程只有 2 天' },
    {
      case: 'a name over 50 characters',
      changes: [add({ name: '长'.repeat(51) })],
      problem: '地点名称最多 50 个字',
    },
    { case: 'an empty name', changes: [update({ name: '  ' })], problem: '请填写地点名称' },
    { case: 'a time that is none', changes: [update({ start_time: '9点' })], problem: '时间应为 HH:MM' },
    { case: 'a negative price', changes: [add({ ticket_price: -5 })], problem: '费用不能为负数' },
    { case: 'a stay over a day', changes: [update({ stay_min: 2000 })], problem: '停留时长最多 1440 分钟' },
    { case: 'a field no member writes', changes: [update({ order_no: 0 })], problem: '第 1 处改动' },
    { case: 'a change of nothing', changes: [update({})], problem: '没有要改的字段' },
    {
      case: 'one stop changed twice',
      changes: [update({ note: 'x' }), update({ stay_min: 30 })],
      problem: '被改了不止一次',
    },
    {
      case: 'more than 20 changes',
      changes: Array.from({ length: 21 }, () => add({})),
      problem: '改动最多 20 处',
    },
  ])('refuses $case', ({ changes, problem }) => {
    const checked = checkChanges(trip, changes);
    // If the proposal is accepted, the expression is `false` and the assertion fails.
    expect('problems' in checked && checked.problems.join('\n')).toContain(problem);
  });

  it('keeps what the target looked like and gives a new stop its id ahead', () => {
    // The time is trimmed to "14:00" and the price 12.6 is rounded to 13. The update sets no name,
    // so its entry takes the stop's current one.
    const checked = checkChanges(trip, [
      add({ start_time: ' 14:00 ', ticket_price: 12.6 }, 2),
      update({ transport: '打车' }, 'b'),
      { op: 'delete', stop_id: 'a', reason: '太远' },
    ]);
    // Narrows the union for the lines below and shows the problems if the proposal was refused.
    if (!('changes' in checked)) throw new Error(JSON.stringify(checked));
    const [added, changed, deleted] = checked.changes;
    expect(added).toMatchObject({
      op: 'add',
      name: '雷峰塔',
      day: 2,
      set: { start_time: '14:00', ticket_price: 13 },
    });
    // Applying inserts the stop under this id, and reverting finds it again by it.
    expect(added?.stop_id).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(changed).toMatchObject({
      op: 'update',
      stop_id: 'b',
      name: '灵隐寺',
      base: { name: '灵隐寺', day: 2 },
    });
    expect(deleted).toMatchObject({ op: 'delete', stop_id: 'a', name: '西湖', reason: '太远' });
  });
});
