/*
 * Checks which destinations the home page falls back to, and how the covers request is composed
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { coverDestinations, coversPath, trendingOf } from './homeRules';

describe('trending destinations', () => {
  // Blank names are filtered out first, so a list of nothing but blanks counts as empty and gives
  // the defaults.
  it.each([
    ['no answer', null, ['杭州', '平潭岛', '武功山', '武汉']],
    ['an empty list', { trending: [], home_city: '' }, ['杭州', '平潭岛', '武功山', '武汉']],
    ['only blank names', { trending: [' ', ''], home_city: '' }, ['杭州', '平潭岛', '武功山', '武汉']],
    ['the service’s own list', { trending: ['三亚', '大理'], home_city: '' }, ['三亚', '大理']],
  ])('%s → %j', (_name, info, expected) => {
    expect(trendingOf(info)).toEqual(expected);
  });
});

describe('the covers request', () => {
  // Five names are cut to four before 天堂寨 is added. When it is already among them, it keeps its
  // earlier place and is not repeated.
  it.each([
    [
      ['杭州', '平潭岛', '武功山', '武汉', '大理'],
      ['杭州', '平潭岛', '武功山', '武汉', '天堂寨'],
    ],
    [
      ['天堂寨', '三亚'],
      ['天堂寨', '三亚'],
    ],
    [['三亚'], ['三亚', '天堂寨']],
  ])('%j names %j once each', (trending, names) => {
    expect(coverDestinations(trending)).toEqual(names);
  });

  // The encoded "&" in "A&B" cannot split the parameter in two.
  it('sends each name as its own encoded parameter', () => {
    expect(coversPath(['平潭岛', 'A&B'])).toBe(
      `/travel/api/onboarding/covers?destinations=${encodeURIComponent('平潭岛')}&destinations=A%26B`,
    );
  });
});
