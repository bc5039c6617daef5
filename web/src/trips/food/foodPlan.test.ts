/*
 * Checks the rules that decide where foods and stops appear in the food tool. It covers which
 * itinerary stops count as food and how their notes read, how a day's foods and stops are grouped
 * and counted, which foods are unscheduled, and what the other views and the line of facts on a
 * card contain. All of it works on plain values, without drawing a component.
 */
import type { FoodItem, Stop } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { makeStop } from '../model/testTrip';
import { foodFacts, foodStopNote, foodsOfView, isFoodStop, planDays, unscheduledFoods } from './foodPlan';
import { makeFood } from './foodTestKit';

describe('food stops', () => {
  // The tag or 美食 anywhere in the note marks a stop. The name does not count, as the last row
  // shows.
  it.each<[string, Partial<Stop>, boolean]>([
    ['tagged food', { tags: ['food'] }, true],
    ['tagged food among others', { tags: ['no_location', 'food'] }, true],
    ['noted 美食', { note: '美食' }, true],
    ['with 美食 inside the note', { note: '当地美食一条街' }, true],
    ['a sight', { note: '看日落', tags: ['no_location'] }, false],
    ['a stop named like food but not marked', { name: '美食广场', note: '' }, false],
  ])('a stop %s is a food stop: %s', (_case, fields, expected) => {
    expect(isFoodStop(makeStop('s1', 1, 0, fields))).toBe(expected);
  });

  // Only a marker at the very start is cut, along with the spaces after it. A "·" stays, and a
  // note that begins with a space is shown unchanged.
  it.each([
    ['美食', ''],
    ['美食  排队一小时', '排队一小时'],
    ['美食·推荐鸭血粉丝', '·推荐鸭血粉丝'],
    ['当地美食', '当地美食'],
    [' 美食 早点去', ' 美食 早点去'],
  ])('the note %j is shown as %j', (note, shown) => {
    expect(foodStopNote(note)).toBe(shown);
  });
});

describe('plan days', () => {
  // 鸡鸣寺 carries no food mark and must be left out of day 1; s2 qualifies by its tag and s3 by its
  // note.
  const stops: Record<number, Stop[]> = {
    1: [makeStop('s1', 1, 0, { name: '鸡鸣寺' }), makeStop('s2', 1, 1, { name: '皮肚面', tags: ['food'] })],
    3: [makeStop('s3', 3, 0, { name: '夫子庙小吃', note: '美食' })],
  };
  // Day 2 has no entry and gives an empty list.
  const stopsOfDay = (day: number) => stops[day] ?? [];

  it('groups each day by meal in meal order, keeps the given order inside a meal and counts food stops', () => {
    const foods = [
      makeFood('a', { day: 2, meal_type: '晚餐' }),
      makeFood('b', { day: 2, meal_type: undefined as never }),
      makeFood('c', { day: 2, meal_type: '早餐' }),
      makeFood('d', { day: 2, meal_type: '晚餐' }),
      makeFood('e', { day: 1, meal_type: '午餐' }),
      makeFood('f', { day: null }),
      makeFood('g', { day: 9, meal_type: '午餐' }),
    ];
    // Foods and stops are reduced to their ids, so the comparison covers place and order only.
    const plan = planDays([1, 2, 3], foods, stopsOfDay).map((day) => ({
      day: day.day,
      count: day.count,
      groups: day.groups.map((group) => [group.meal, group.foods.map((food) => food.id)]),
      stops: day.stops.map((stop) => stop.id),
    }));
    // Day 2 counts its four foods: c comes first as breakfast, a and d keep their order under
    // dinner, and b, having no meal, goes to 待定. A meal without foods gets no group. Day 3 counts
    // 1 for its stop alone, and f and g are in no day.
    expect(plan).toEqual([
      { day: 1, count: 2, groups: [['午餐', ['e']]], stops: ['s2'] },
      {
        day: 2,
        count: 4,
        groups: [
          ['早餐', ['c']],
          ['晚餐', ['a', 'd']],
          ['待定', ['b']],
        ],
        stops: [],
      },
      { day: 3, count: 1, groups: [], stops: ['s3'] },
    ]);
  });

  // `shownFoods` in the food centre follows the same rule when it lists the cards on screen, so
  // both have to change together.
  it('a food planned on a day the board does not list is in no day, nor among the unscheduled', () => {
    const foods = [
      makeFood('late', { day: 9 }),
      makeFood('none', { day: null }),
      makeFood('zero', { day: 0 }),
    ];
    expect(planDays([1, 2], foods, () => []).flatMap((day) => day.groups)).toEqual([]);
    // Day 0 counts as no day, just like null.
    expect(unscheduledFoods(foods).map((food) => food.id)).toEqual(['none', 'zero']);
  });
});

describe('views and cards', () => {
  // "status-only" has its flag off but a checked-in status; the checked view accepts either sign.
  const foods = [
    makeFood('fav', { is_favorite: true }),
    makeFood('ate', { checked_in: true, status: 'checked_in' }),
    makeFood('status-only', { checked_in: false, status: 'checked_in' }),
    makeFood('plain'),
  ];

  it.each([
    ['favorite', ['fav']],
    ['checked', ['ate', 'status-only']],
  ] as const)('the %s view holds %j', (view, ids) => {
    expect(foodsOfView(view, foods).map((food) => food.id)).toEqual(ids);
  });

  // Blank parts disappear together with their separator, hours of a single space included. A price
  // of 0 still reads ¥0/人, while null leaves the price out.
  it.each<[Pick<FoodItem, 'city' | 'category' | 'price' | 'business_hours'>, string]>([
    [
      { city: '南京', category: '小吃', price: 35, business_hours: '10:00-22:00' },
      '南京 · 小吃 · ¥35/人 · 10:00-22:00',
    ],
    [{ city: '', category: '正餐', price: null, business_hours: '' }, '正餐'],
    [{ city: '南京', category: '饮品', price: 0, business_hours: ' ' }, '南京 · 饮品 · ¥0/人'],
    [{ city: '', category: '' as never, price: null, business_hours: '' }, ''],
  ])('the facts of %j read %j', (fields, line) => {
    expect(foodFacts(fields)).toBe(line);
  });
});
