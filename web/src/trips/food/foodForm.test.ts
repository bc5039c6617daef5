/*
 * Checks the conversions between a stored food, the editor's form and the body sent to the
 * service. The groups follow a food's way through them: an empty form, a form filled from a stored
 * food, the splitting of the dishes text, and the body built from a form. The last case joins both
 * directions and expects the stored values back. Stored foods come from `makeFood`, which takes
 * the fields a case cares about.
 */
import type { FoodItem } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { bodyFromForm, type FoodForm, formFromItem, newFoodForm, splitDishes } from './foodForm';
import { makeFood } from './foodTestKit';

describe('a new food form', () => {
  // Null and a missing argument both mean an unscheduled food and must give the same empty day
  // text.
  it.each([
    [2, '2'],
    [null, ''],
    [undefined, ''],
  ])('for day %s holds the day "%s", meal 待定, kind 正餐 and nothing else', (day, text) => {
    // Compares the whole form, so a field added to `newFoodForm` with a value has to be added here
    // as well.
    expect(newFoodForm(day)).toEqual({
      day: text,
      meal_type: '待定',
      category: '正餐',
      name: '',
      city: '',
      address: '',
      price: '',
      rating: '',
      business_hours: '',
      recommendText: '',
      note: '',
      is_favorite: false,
      checked_in: false,
    });
  });
});

describe('the form of a stored food', () => {
  it('carries every value, the numbers as text and the dishes joined by 、', () => {
    // Nearly every field differs from the empty form's value, so one forgotten in the conversion
    // shows up as a difference.
    const item = makeFood('f1', {
      day: 3,
      meal_type: '晚餐',
      category: '小吃',
      name: '老门东小吃',
      city: '南京',
      address: '秦淮区',
      price: 45.5,
      rating: 4.7,
      business_hours: '10:00-21:00',
      recommend_food: ['鸭血粉丝', '汤包'],
      note: '要排队',
      is_favorite: true,
      checked_in: true,
      status: 'checked_in',
    });
    // `status` has no counterpart in the form: `bodyFromForm` derives it again from `checked_in`.
    expect(formFromItem(item)).toEqual({
      id: 'f1',
      day: '3',
      meal_type: '晚餐',
      category: '小吃',
      name: '老门东小吃',
      city: '南京',
      address: '秦淮区',
      price: '45.5',
      rating: '4.7',
      business_hours: '10:00-21:00',
      recommendText: '鸭血粉丝、汤包',
      note: '要排队',
      is_favorite: true,
      checked_in: true,
    });
  });

  // The `as never` casts let in values the types rule out, such as a missing meal or an unknown
  // kind. Zero is treated in two ways: day 0 means no day and gives "", while a price or rating of
  // 0 is a real value and gives "0".
  it.each<[string, Partial<FoodItem>, Partial<FoodForm>]>([
    ['no day', { day: null }, { day: '' }],
    ['day 0', { day: 0 }, { day: '' }],
    [
      'a missing meal and kind',
      { meal_type: undefined, category: undefined } as never,
      { meal_type: '待定', category: '正餐' },
    ],
    [
      'an unknown meal and kind',
      { meal_type: '宵夜' as never, category: '快餐' as never },
      { meal_type: '待定', category: '正餐' },
    ],
    ['no price or rating', { price: null, rating: null }, { price: '', rating: '' }],
    ['a free place rated 0', { price: 0, rating: 0 }, { price: '0', rating: '0' }],
    ['missing dishes', { recommend_food: undefined } as never, { recommendText: '' }],
  ])('with %s', (_case, fields, expected) => {
    // Only the fields named in `expected` are compared; the others keep what `makeFood` supplies.
    expect(formFromItem(makeFood('f1', fields))).toMatchObject(expected);
  });
});

describe('the dishes of the 推荐菜 text', () => {
  // The titles use `%j`, which prints line breaks as escapes. "\r\n" is split at both characters
  // and adjoining separators leave empty pieces between them; these are dropped, so neither yields
  // a blank dish.
  it.each([
    ['盐水鸭，鸭血粉丝、小笼包', ['盐水鸭', '鸭血粉丝', '小笼包']],
    ['盐水鸭\n鸭血粉丝\r\n小笼包', ['盐水鸭', '鸭血粉丝', '小笼包']],
    [' 盐水鸭 , 鸭血粉丝 ,, 、\n\n 小笼包 ', ['盐水鸭', '鸭血粉丝', '小笼包']],
    ['   ', []],
    ['', []],
  ])('%j gives %j', (text, dishes) => {
    expect(splitDishes(text)).toEqual(dishes);
  });
});

describe('the body sent for a form', () => {
  // The base of the cases below, with spaces around the texts and two kinds of comma plus a line
  // break between the dishes.
  const filled: FoodForm = {
    ...newFoodForm(2),
    name: '  南京大排档 ',
    city: ' 南京 ',
    address: ' 新街口 ',
    business_hours: ' 11:00-22:00 ',
    note: ' 提前取号 ',
    recommendText: '盐水鸭，鸭血粉丝、\n小笼包',
    price: '80',
    rating: '4.8',
  };

  it('trims the texts, splits the dishes and turns the numbers into numbers', () => {
    // The body carries no `id`; `saveFood` gets that as a separate argument. The status "planned"
    // follows from the unticked check-in.
    expect(bodyFromForm(filled)).toEqual({
      day: 2,
      meal_type: '待定',
      category: '正餐',
      name: '南京大排档',
      city: '南京',
      address: '新街口',
      price: 80,
      rating: 4.8,
      business_hours: '11:00-22:00',
      recommend_food: ['盐水鸭', '鸭血粉丝', '小笼包'],
      note: '提前取号',
      status: 'planned',
      is_favorite: false,
      checked_in: false,
    });
  });

  // A blank rating must become null, although `Number('  ')` is 0: `numberOrNull` tests for blank
  // text first. The text "0" remains a real 0.
  it.each<[string, Partial<FoodForm>, Record<string, unknown>]>([
    ['no day', { day: '' }, { day: null }],
    ['an empty price', { price: '' }, { price: null }],
    ['a price of 0', { price: '0' }, { price: 0 }],
    ['an empty rating', { rating: '  ' }, { rating: null }],
    ['a rating of 0', { rating: '0' }, { rating: 0 }],
    [
      'an empty meal and kind',
      { meal_type: '' as never, category: '' as never },
      { meal_type: '待定', category: '正餐' },
    ],
    ['checked in', { checked_in: true }, { checked_in: true, status: 'checked_in' }],
    ['not checked in', { checked_in: false }, { checked_in: false, status: 'planned' }],
    ['a favourite', { is_favorite: true }, { is_favorite: true }],
  ])('with %s', (_case, change, expected) => {
    expect(bodyFromForm({ ...filled, ...change })).toMatchObject(expected);
  });

  // The favourite and check-in buttons of a card resend the whole food through these two
  // conversions with one flag flipped, so any value lost on the way would be overwritten in the
  // store.
  it('gives back what the service stored when a stored food goes round the form unchanged', () => {
    const item = makeFood('f1', {
      day: 1,
      meal_type: '午餐',
      price: 0,
      rating: 3.5,
      recommend_food: ['烤鸭', '炸酱面'],
      checked_in: true,
      status: 'checked_in',
    });
    // Takes out the two fields a body does not have; everything else must match exactly, the price
    // of 0 included.
    const { id: _id, is_top: _top, ...stored } = item;
    expect(bodyFromForm(formFromItem(item))).toEqual(stored);
  });
});
