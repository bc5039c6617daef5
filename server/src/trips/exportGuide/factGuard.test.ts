/*
 * Runs tables of short Chinese texts through factsOf and changedFacts, pinning first how a text
 * splits into times, money and other numbers, then which differences between two texts are
 * reported and in what wording.
 */
import { describe, expect, it } from 'vitest';
import { changedFacts, factsOf } from './factGuard';

describe('the facts a text states', () => {
  it.each([
    ['9:05 集合，门票 ¥80', ['09:05'], ['80'], []],
    ['１０：３０ 出发，人均 120 元', ['10:30'], ['120'], []],
    ['预算 ￥1,200，步行 15 分钟', [], ['1200'], ['15']],
    ['10月1日 坐 2 趟船', [], [], ['10', '1', '2']],
    ['船票 35.5块', [], ['35.5'], []],
  ])('%s', (text, times, money, numbers) => {
    // Times are taken out first, then money, so 80 in 门票 ¥80 does not turn up again among the
    // numbers.
    const facts = factsOf(text);
    expect([...facts.times]).toEqual(times);
    expect([...facts.money]).toEqual(money);
    expect([...facts.numbers]).toEqual(numbers);
  });
});

describe('what a rewording changed among the facts', () => {
  it.each([
    ['same facts, new words', '9:00 码头集合，船票 ¥80', '09:00 在码头集合，船票每人 80 元', []],
    ['a time moved', '09:00 码头集合', '10:00 码头集合', ['09:00 → 10:00']],
    ['a price raised', '船票 ¥80', '船票 ¥100', ['¥80 → ¥100']],
    ['a price dropped from the text', '船票 ¥80，记得带现金', '记得带现金', ['¥80 → 无']],
    ['a time invented', '早点出发', '07:30 出发', ['无 → 07:30']],
    ['a count invented', '坐船去小岛', '坐 3 小时船去小岛', ['新增 3']],
    ['a number left out is no change', '步行 15 分钟到海边', '步行到海边', []],
    ['thousands grouping is the same amount', '预算 ¥1200', '预算 ¥1,200', []],
  ])('%s', (_name, before, after, changes) => {
    // An empty list means the facts were kept; a lost price is reported, a lost plain number is
    // not.
    expect(changedFacts(before, after)).toEqual(changes);
  });
});
