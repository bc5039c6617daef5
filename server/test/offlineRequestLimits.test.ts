/*
 * Checks what understandRequest reads out of one message before any planning: budget per person,
 * days in total and by city, places the data lacks, and diets. Each table pairs a sentence with
 * the value expected, and null stands for something the sentence does not settle.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { understandRequest } from '../src/ai/offline/request';
import { dietLabel } from '../src/ai/verify/diet';

const read = (text: string) => understandRequest(text, BUNDLED_KNOWLEDGE);

describe('what a request holds a plan to', () => {
  // Party totals are divided and rounded to whole yuan: 1万 for a family of three is 10000 / 3, so
  // 3333. A budget mentioned without a number, as in 预算有限, stays null.
  it.each<[string, number | null]>([
    ['成都3天，人均预算1500', 1500],
    ['成都3天，每人3000', 3000],
    ['两个人去东京5天，总预算8000', 4000],
    ['东京5天，两个人总预算8000', 4000],
    ['重庆4天，预算800元以内', 800],
    ['一家三口去三亚，预算1万', 3333],
    ['成都3天，预算有限', null],
    ['成都3天', null],
  ])('%s → budget %s per person', (text, budget) => {
    expect(read(text).budget).toBe(budget);
  });

  it.each<[string, number | null, number[] | null]>([
    ['3天成都再2天重庆', 5, [3, 2]],
    ['成都玩3天，然后去西安2天', 5, [3, 2]],
    ['成都三天重庆两天', 5, [3, 2]],
    ['成都和重庆一共5天', 5, null],
    ['成都重庆5天', 5, null],
  ])('%s → %s days, by city %j', (text, days, cityDays) => {
    const request = read(text);
    expect(request.requestedDays).toBe(days);
    // A split is given only when each city has its own count. 成都和重庆一共5天 gives 5 days and a null
    // split, which leaves the division open.
    expect(request.cityDays).toEqual(cityDays);
  });

  it.each<[string, string[], string]>([
    ['冰岛5日游', ['冰岛'], 'unknown'],
    ['想在兰州玩3天', ['兰州'], 'unknown'],
    ['杭州和绍兴4天', ['绍兴'], 'plan'],
    ['西安2天再去洛阳2天', ['洛阳'], 'plan'],
    ['成都3天，去都江堰', [], 'plan'],
    ['想去海边玩', [], 'vague'],
  ])('%s names %j the data lacks', (text, unknown, kind) => {
    const request = read(text);
    expect(request.unknownNames).toEqual(unknown);
    // A missing place makes the whole request unknown only if no known city stands beside it;
    // 杭州和绍兴 still gives a plan. With no place named at all the kind is vague.
    expect(request.kind).toBe(kind);
  });

  it.each<[string, string[]]>([
    ['重庆3天，一点都不吃辣', ['不吃辣']],
    ['杭州，我们吃素', ['素食']],
    ['西安3天，需要清真餐', ['清真']],
    ['厦门，海鲜过敏，也不能吃辣', ['不吃辣', '海鲜过敏']],
    ['成都，对花生过敏', ['花生过敏']],
    ['成都3天，爱吃辣', []],
  ])('%s → diets %j', (text, diets) => {
    expect(read(text).diets.map(dietLabel)).toEqual(diets);
  });

  it('keeps a follow-up’s diet and budget with the earlier request', () => {
    const request = understandRequest('不吃辣，预算人均2000', BUNDLED_KNOWLEDGE);
    // Without a destination the message is vague, yet its diet and budget must still be read, or
    // they would be lost to the conversation.
    expect(request.kind).toBe('vague');
    expect(request.diets.map(dietLabel)).toEqual(['不吃辣']);
    expect(request.budget).toBe(2000);
  });
});
