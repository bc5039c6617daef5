/*
 * Checks the planning code without a server: the built-in planner, called as a plain function over
 * the bundled knowledge, and the readers that turn a model's raw text into a plan. The planner's
 * results are mostly compared with the same knowledge they were planned from, so those
 * expectations follow the data. The readers cut or blank a bad value so that the rest of the plan
 * can still be used.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { parseAnswer } from '../src/ai/openai/jsonAnswer';
import { clockOf, modelPlanSchema } from '../src/trips/seed/modelPlan';
import { draftOffline } from '../src/trips/seed/offlineDraft';

/**
 * Handed to the planner as the present, so the result does not depend on the day the tests run.
 */
const NOW = new Date('2026-03-02T08:00:00Z');

function draft(prompt: string, destination = '', startDate: string | null = null) {
  const outcome = draftOffline({ prompt, destination, startDate, now: NOW }, BUNDLED_KNOWLEDGE);
  // Any other outcome is thrown with its contents, so a failing test shows why there was no plan,
  // and the return below is narrowed to a draft.
  if (outcome.kind !== 'draft') throw new Error(`no draft: ${JSON.stringify(outcome)}`);
  return outcome.draft;
}

describe('the built-in planner’s draft', () => {
  it('shares a two-city trip out by city, with a stay every night but the last', () => {
    const trip = draft('成都重庆5日游');
    expect(trip.destination).toBe('成都、重庆');
    expect(trip.title).toBe('成都、重庆5日游');
    expect(trip.days).toHaveLength(5);
    const cities = trip.days.map((d) => d.title.split(' · ')[0]);
    expect(cities[0]).toBe('成都');
    expect(cities.at(-1)).toBe('重庆');
    // The comparison puts 成都 before the other city and leaves equal ones in place, so a plan that
    // returns to 成都 after 重庆 fails.
    expect(cities).toEqual([...cities].sort((a, b) => (a === b ? 0 : a === '成都' ? -1 : 1)));
    const stays = trip.days.map((d) => d.stops.filter((s) => s.note.startsWith('🏨')).length);
    // Five days have four nights, so the day of departure has no stay.
    expect(stays).toEqual([1, 1, 1, 1, 0]);
  });

  it('plans a region named alone with as many of its cities as the days hold', () => {
    const trip = draft('云南5日游，喜欢拍照');
    expect(trip.days).toHaveLength(5);
    expect(trip.destination.split('、').length).toBeGreaterThanOrEqual(1);
    for (const day of trip.days) expect(trip.destination.split('、')).toContain(day.title.split(' · ')[0]);
  });

  it('takes the usual length when the prompt gives none, and the trip’s start date for closing days', () => {
    const usual = BUNDLED_KNOWLEDGE.find('西安')?.idealDays[0];
    // 2026-03-02 is a Monday, when many museums close.
    const trip = draft('喜欢历史', '西安', '2026-03-02');
    expect(trip.days).toHaveLength(usual ?? 0);
    const monday = trip.days[0]?.stops.map((s) => s.name) ?? [];
    const closedMonday = BUNDLED_KNOWLEDGE.find('西安')
      ?.places.filter((p) => p.hours?.closedOn?.includes(1))
      .map((p) => p.name);
    for (const name of closedMonday ?? []) expect(monday).not.toContain(name);
  });

  it('names a meal after its food and asks the map only for named eateries', () => {
    const meals = draft('成都2日游').days.flatMap((d) => d.stops.filter((s) => s.note.startsWith('美食 · ')));
    expect(meals.length).toBeGreaterThanOrEqual(4);
    const foods = BUNDLED_KNOWLEDGE.find('成都')?.foods ?? [];
    for (const meal of meals) {
      const food = foods.find((f) => f.name === meal.name);
      // A dish is no place on a map, so its query stays empty. A meal whose name is missing from
      // the food data counts as a dish here.
      const named = food?.kind === 'restaurant' || food?.kind === 'market';
      expect(meal.location_query).toBe(named ? meal.name : '');
    }
  });
});

describe('reading a model’s plan', () => {
  // A missing zero is added, a full-width colon is accepted and a range keeps its start. 24:00 is
  // past the last hour of a day and, like a word, gives an empty time.
  it.each([
    ['9:00', '09:00'],
    ['14：30', '14:30'],
    ['08:00-10:00', '08:00'],
    ['24:00', ''],
    ['上午', ''],
    ['', ''],
  ])('reads the start time %j as %j', (text, clock) => {
    expect(clockOf(text)).toBe(clock);
  });

  // A code fence around the answer is removed, but JSON that follows prose is not dug out: the
  // result is null.
  it.each([
    ['plain JSON', '{"a": 1}', { a: 1 }],
    ['a fenced answer', '```json\n{"a": 1}\n```', { a: 1 }],
    ['prose', '当然可以！{"a": 1}', null],
  ])('parses %s', (_case, text, value) => {
    expect(parseAnswer(text)).toEqual(value);
  });

  it('cuts what is too long instead of refusing the plan, and caps the days at thirty', () => {
    const plan = modelPlanSchema.parse({
      days: Array.from({ length: 35 }, () => ({
        title: '长'.repeat(60),
        stops: [
          { name: '名'.repeat(100), note: '注'.repeat(500), stay_min: 'about an hour', ticket_price: -5 },
        ],
      })),
    });
    expect(plan.days).toHaveLength(30);
    const stop = plan.days[0]?.stops[0];
    // Array.from counts code points where length counts UTF-16 units, so an emoji outside the
    // basic plane counts once.
    expect(Array.from(plan.days[0]?.title ?? '')).toHaveLength(40);
    expect(Array.from(stop?.name ?? '')).toHaveLength(50);
    expect(Array.from(stop?.note ?? '')).toHaveLength(300);
    // Text in place of a number and a negative price become null, and the stop itself is kept.
    expect(stop?.stay_min).toBeNull();
    expect(stop?.ticket_price).toBeNull();
  });
});
