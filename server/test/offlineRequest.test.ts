/*
 * Checks how a Chinese travel message becomes a structured trip request: length, party, wishes,
 * season, start date, kind, themes and links. Most cases go through `read`, which parses one
 * message on its own against the bundled destination data. The follow-up and pasted-link cases
 * call `readTurn` instead, which also takes the chat history. Nothing is changed between cases, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { readTurn } from '../src/ai/offline/planner';
import { type TripRequest, understandRequest } from '../src/ai/offline/request';

function read(text: string): TripRequest {
  return understandRequest(text, BUNDLED_KNOWLEDGE);
}

const names = (r: TripRequest) => r.destinations.map((d) => d.name);

describe('reading what a traveller asks for', () => {
  // Nights count as one day fewer than the trip, so 住4晚 gives 5, but 3天2晚 stays 3 because the days
  // are stated. The 1日 of a date must not pass for a length, and no length at all gives null.
  it.each([
    ['我想去成都玩3天', 3],
    ['成都三天怎么安排', 3],
    ['成都3日游', 3],
    ['周末去杭州', 2],
    ['想在上海待一周', 7],
    ['青岛两天一夜', 2],
    ['西安3天2晚', 3],
    ['重庆住4晚', 5],
    ['北京十天', 10],
    ['5月1日去成都玩3天', 3],
    ['去成都', null],
  ])('"%s" asks for %s days', (text, days) => {
    expect(read(text).days).toBe(days);
  });

  // The request keeps both numbers, so a reply can mention the cut: 半个月 gives requestedDays 15 and
  // days 10.
  it.each([
    ['去成都玩20天', 20],
    ['北京半个月', 15],
    ['两周的上海之旅', 14],
  ])('"%s" is planned for ten days at most though %s were asked', (text, asked) => {
    const request = read(text);
    expect(request.requestedDays).toBe(asked);
    expect(request.days).toBe(10);
  });

  // A headcount is given just where the words settle it: 两个大人一个孩子 is 2 + 1 = 3, while 带娃 leaves it
  // null because the number of adults is open. 我们4个人 gives a count but no party label.
  it.each([
    ['一个人去厦门玩3天', ['一个人'], 1],
    ['和女朋友去三亚', ['情侣'], 2],
    ['带娃去北京玩4天', ['亲子'], null],
    ['亲子游，去成都', ['亲子'], null],
    ['带父母去桂林', ['带父母'], null],
    ['陪老人去杭州', ['带父母'], null],
    ['和朋友去重庆', ['朋友'], null],
    ['我们4个人去西安玩3天', [], 4],
    ['一家三口去成都', ['亲子'], 3],
    ['两个大人一个孩子去上海', ['亲子'], 3],
  ])('"%s" travels as %j with %s people', (text, party, headcount) => {
    const request = read(text);
    expect(request.party).toEqual(party);
    expect(request.headcount).toBe(headcount);
  });

  // Wishes also follow from the company: 带娃 alone yields 亲子, and 带父母 adds 老人 after the 历史 that was
  // asked for. The comparison is exact, so an extra wish or another order fails.
  it.each([
    ['成都有好吃的推荐吗，玩3天', ['美食']],
    ['穷游成都3天', ['省钱']],
    ['预算有限，去西安玩2天', ['省钱']],
    ['去杭州3天，不想太累', ['少走路']],
    ['轻松一点的北京行程', ['少走路']],
    ['去厦门拍照出片', ['拍照']],
    ['重庆夜景', ['夜景']],
    ['带娃去北京', ['亲子']],
    ['带父母去北京，想看历史', ['历史', '老人']],
  ])('"%s" wishes for %j', (text, wishes) => {
    expect(read(text).wishes).toEqual(wishes);
  });

  // A month brings its season along, and a holiday stands for a month: 国庆 gives 10 and so 秋. A
  // season word alone leaves the month null, and 3天 must not be taken for a month.
  it.each([
    ['5月去大理', 5, '春'],
    ['十月份去北京', 10, '秋'],
    ['国庆去西安', 10, '秋'],
    ['暑假带娃去青岛', 7, '夏'],
    ['冬天去哈尔滨', null, '冬'],
    ['去成都玩3天', null, null],
  ])('"%s" travels in month %s, season %s', (text, month, season) => {
    const request = read(text);
    expect(request.month).toBe(month);
    expect(request.season).toBe(season);
  });

  it('reads a start date apart from the length of the trip', () => {
    const request = read('2026-05-04出发去成都玩3天');
    expect(request.startDate).toEqual({ year: 2026, month: 5, day: 4 });
    expect(request.days).toBe(3);
    expect(read('5月3日出发，成都两天').startDate).toEqual({ year: null, month: 5, day: 3 });
  });

  // A known city makes a plan unless the sentence asks about something, such as food; the question
  // mark in 成都3天怎么玩？ doesn't change that. A country with a length stays vague, since no city is
  // chosen. 一个人少的地方 must not be read as the name of an unknown place, and blank text is empty.
  it.each([
    ['我想去成都玩3天', 'plan', ['成都']],
    ['去三亚', 'plan', ['三亚']],
    ['成都3天怎么玩？', 'plan', ['成都']],
    ['成都和重庆玩5天', 'plan', ['成都', '重庆']],
    ['京都三日游', 'plan', ['京都']],
    ['成都有什么好吃的', 'question', ['成都']],
    ['去泰国要签证吗', 'question', []],
    ['第一次去日本怎么准备？', 'question', []],
    ['想去海边', 'vague', []],
    ['推荐个避暑的地方', 'vague', []],
    ['去日本玩7天', 'vague', []],
    ['我想去冰岛', 'unknown', []],
    ['我想去冰岛，有什么推荐', 'unknown', []],
    ['想去一个人少的地方', 'vague', []],
    ['想去暖和一点的地方过冬', 'vague', []],
    ['看看这篇 https://example.com/chengdu-3-days 照着排', 'links', []],
    ['   ', 'empty', []],
  ])('"%s" is a %s request for %j', (text, kind, destinations) => {
    const request = read(text);
    expect(request.kind).toBe(kind);
    expect(names(request)).toEqual(destinations);
  });

  it('knows the country or province named without a city, and the cities it has there', () => {
    const japan = read('第一次去日本怎么准备？');
    expect(japan.area?.name).toBe('日本');
    // Compares the countries with a list of the same length filled with 日本, so each city must lie
    // there. Empty lists would match too, which is why the length is checked next.
    expect(japan.area?.destinations.map((d) => d.country)).toEqual(
      japan.area?.destinations.map(() => '日本'),
    );
    expect(japan.area?.destinations.length).toBeGreaterThan(0);
    expect(japan.topics).toContain('prepare');
    expect(read('去泰国要签证吗').topics).toEqual(['visa']);
    expect(read('成都有什么好吃的').topics).toEqual(['food']);
  });

  it.each([
    ['想去海边', ['海边']],
    ['想找个海岛潜水', ['海岛']],
    ['冬天想去看雪', ['雪']],
    ['想去古镇走走', ['古城']],
    ['推荐个避暑的地方', ['山', '自然']],
  ])('"%s" is a wish for the themes %j', (text, themes) => {
    expect(read(text).themes).toEqual(themes);
  });

  // The name has to end before the verb that follows it: 冰岛看极光 gives 冰岛, and 马尔代夫玩5天 gives 马尔代夫.
  it.each([
    ['我想去冰岛', '冰岛'],
    ['我想去冰岛看极光', '冰岛'],
    ['想去马尔代夫玩5天', '马尔代夫'],
  ])('"%s" names %s, which the data does not know', (text, place) => {
    const request = read(text);
    expect(request.unknownPlace).toBe(place);
    expect(request.themes).toContain('出境');
  });

  // A link ends at full-width punctuation even with no space after it, while its query string
  // stays. The text behind the last link is still read, hence the two days.
  it('keeps the links of a message in order without trailing punctuation', () => {
    const request = read('参考 https://a.example/x。还有https://b.example/y?z=1，成都玩两天');
    expect(request.links).toEqual(['https://a.example/x', 'https://b.example/y?z=1']);
    expect(request.days).toBe(2);
  });

  it('reads a follow-up that names no place as a change to the last trip asked for', () => {
    const history = [
      { role: 'user' as const, content: '我想去成都玩3天' },
      { role: 'assistant' as const, content: '# 成都3日游 …' },
    ];
    // The city comes from the earlier user message, 5 days replace its 3, and the party comes from
    // the new words.
    const changed = readTurn('改成5天，带父母', history, BUNDLED_KNOWLEDGE);
    expect(changed.kind).toBe('plan');
    expect(names(changed)).toEqual(['成都']);
    expect(changed.days).toBe(5);
    expect(changed.party).toEqual(['带父母']);
    // A new wish for a kind of place starts afresh instead.
    expect(readTurn('还是想去海边', history, BUNDLED_KNOWLEDGE).kind).toBe('vague');
  });

  it('reads a pasted-link request by the traveller’s own words, not the fixed import instructions', () => {
    // The last paragraph of the prompt mentions 拍照点 and 预算. Read as the traveller's words, these
    // would add the wishes 拍照 and 省钱, which the checks below rule out. The kind stays links
    // although a city is recognised.
    const prompt = [
      '请把下面这些公开旅行灵感链接炼成一份真正能出发的行程：',
      '1. https://www.xiaohongshu.com/explore/abc123',
      '天数还没定，我的取舍是：这篇不错 帮我排成都，带父母',
      '请实际读取链接内容，提取里面出现的景点、餐厅、酒店和拍照点；合并重名地点，剔除无法核实或明显绕路的推荐，并说明哪些内容没有成功读取。随后按距离排成逐日路线，补上交通时间、预约要求、预算和雨天备选。不要把链接标题改写成一篇泛泛攻略。',
    ].join('\n');
    const read = readTurn(prompt, [], BUNDLED_KNOWLEDGE);
    expect(read.kind).toBe('links');
    expect(read.links).toEqual(['https://www.xiaohongshu.com/explore/abc123']);
    expect(names(read)).toEqual(['成都']);
    expect(read.party).toEqual(['带父母']);
    expect(read.wishes).not.toContain('拍照');
    expect(read.wishes).not.toContain('省钱');
  });
});
