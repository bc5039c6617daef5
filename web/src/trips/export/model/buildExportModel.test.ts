/*
 * Pins the text rules and the output of buildExportModel with literal expected values, so a change
 * of wording, order or limits in the builder shows up here. Most cases pass a few stops through
 * modelOf and compare one slice of the model that comes back. Cases about foods, packing, tips or
 * expenses call buildExportModel directly, because modelOf can only set stops and trip fields.
 */
import type { Stop } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { buildExportModel } from './buildExportModel';
import { strippedDayTitle } from './exportDay';
import { exportInput, makeFood, makeStop, makeTrip, packingItem } from './exportTestData';
import { cleanText, sentences, uniqueTexts } from './textRules';

/**
 * The default of five days stands before the spread so that a case can override it, as with days:
 * 0. The stops come last, so the first argument wins over any stops in the trip fields.
 */
const modelOf = (stops: Stop[], trip: Parameters<typeof makeTrip>[0] = {}) =>
  buildExportModel(exportInput(makeTrip({ days: 5, ...trip, stops })));

describe('export text rules', () => {
  it.each([
    ['  **浮潜** 🤿 推荐  ', '浮潜 推荐'],
    ['# 标题 > 引用 `代码` _下划线_', '标题 引用 代码 下划线'],
    ['⚠️ 注意\n安全', '注意 安全'],
    [null, ''],
  ])('cleans %j to %j', (input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  // The limit is four characters: 带好护照 just passes, while 好的 and ok are dropped. The input ends
  // without a stop, and its last sentence must still be kept.
  it('keeps only sentences longer than three characters, split at Chinese and Latin stops', () => {
    expect(sentences('带好护照。好的！记得提前预约；ok?最后一句话')).toEqual([
      '带好护照',
      '记得提前预约',
      '最后一句话',
    ]);
  });

  // Grab 打车 and grab打车 compare equal once case and spaces are ignored. Blank texts vanish instead
  // of counting as one more distinct value.
  it('drops repeats that differ only in case and spaces, keeping the first spelling', () => {
    expect(uniqueTexts(['Grab 打车', 'grab打车', '', '  ', '步行'])).toEqual(['Grab 打车', '步行']);
  });

  // A date right after the day number goes with it, but a separator such as · or ： ends the prefix
  // and the date stays. A title that is only a day number becomes empty, which lets the day title
  // fall back to another source.
  it.each([
    ['Day 3 10.3 周五 吉隆坡 → 马六甲', '吉隆坡 → 马六甲'],
    ['Day 3 · 10.3 周五 吉隆坡', '10.3 周五 吉隆坡'],
    ['day2：10月2日 周六 仙本那', '10月2日 周六 仙本那'],
    ['10月2日 周六 仙本那', '仙本那'],
    ['Day 1', ''],
  ])('day title %j becomes %j', (title, expected) => {
    expect(strippedDayTitle(title)).toBe(expected);
  });
});

describe('buildExportModel, timeline', () => {
  // Stop e has a name of spaces only and must not appear at all. The empty time and 上午 are no
  // clock times, so c and d follow the timed stops in their order numbers.
  it('orders a day by clock time, padded, with untimed stops after and in their order', () => {
    const model = modelOf([
      makeStop('a', 1, 0, { name: '午饭', start_time: '9:00' }),
      makeStop('b', 1, 1, { name: '早茶', start_time: '08:30' }),
      makeStop('c', 1, 2, { name: '散步', start_time: '' }),
      makeStop('d', 1, 3, { name: '上午逛街', start_time: '上午' }),
      makeStop('e', 1, 4, { name: '   ' }),
    ]);
    expect(model.days[0]?.timeline.map((entry) => [entry.sourceId, entry.time])).toEqual([
      ['b', '08:30'],
      ['a', '09:00'],
      ['c', ''],
      ['d', '上午'],
    ]);
    // Hard facts keep the time as it was typed, 9:00, whereas the timeline shows 09:00. An empty
    // time is no fact, so c is absent, but the free text 上午 is recorded.
    expect(model.hardFacts.times).toEqual([
      { day: 1, sourceId: 'b', time: '08:30' },
      { day: 1, sourceId: 'a', time: '9:00' },
      { day: 1, sourceId: 'd', time: '上午' },
    ]);
  });

  // Each row gives one stop on day 1, so the first timeline entry is the one under test. The two
  // 博物馆 rows differ only in price: 80 makes the entry important, 0 leaves it normal. The 夜市 row
  // gets its type from the tag, and the 老街 row gets both values from its note.
  it.each<[Partial<Stop>, string, string]>([
    [{ name: '抵达机场' }, 'flight', 'important'],
    [{ name: '酒店入住' }, 'hotel', 'important'],
    [{ name: '海鲜大排档' }, 'food', 'normal'],
    [{ name: '夜市', tags: ['food'] }, 'food', 'normal'],
    [{ name: '特产超市' }, 'shopping', 'normal'],
    [{ name: '码头', transport: 'Grab' }, 'transport', 'normal'],
    [{ name: '船班集合', note: '不可更改' }, 'reservation', 'critical'],
    [{ name: '浮潜', note: '自由安排' }, 'activity', 'optional'],
    [{ name: '博物馆', ticket_price: 80 }, 'attraction', 'important'],
    [{ name: '博物馆', ticket_price: 0 }, 'attraction', 'normal'],
    [{ name: '老街', note: '注意**安全**' }, 'warning', 'critical'],
  ])('a stop %j is an entry of type %s and importance %s', (extra, type, importance) => {
    const entry = modelOf([makeStop('s', 1, 0, extra)]).days[0]?.timeline[0];
    expect([entry?.type, entry?.importance]).toEqual([type, importance]);
  });

  // A stay of 0 minutes means no duration, but a price of 0 is a real price and prints as ¥0. The
  // cleaned title loses the emoji and bullet, while originalTitle keeps them.
  it('carries duration, price and transport only when the stop has them; a price of 0 still counts', () => {
    const [full, bare] =
      modelOf([
        makeStop('a', 1, 0, { name: '🏨 • 水屋', stay_min: 90, ticket_price: 0, transport: ' 快艇  接送 ' }),
        makeStop('b', 1, 1, { name: '散步', stay_min: 0 }),
      ]).days[0]?.timeline ?? [];
    expect(full).toMatchObject({
      title: '水屋',
      originalTitle: '🏨 • 水屋',
      duration: '90 分钟',
      price: '¥0',
      transport: '快艇 接送',
    });
    // These check that the key itself is absent; a key holding undefined would fail.
    expect(bare).not.toHaveProperty('duration');
    expect(bare).not.toHaveProperty('price');
    expect(bare).not.toHaveProperty('transport');
  });
});

describe('buildExportModel, hotels', () => {
  // The default note 住宿 is a stay word, so these stops count as hotels whatever their names are.
  const hotel = (id: string, day: number, name: string, note = '住宿') =>
    makeStop(id, day, 0, { name, note });

  it('joins one hotel over consecutive days under spellings that differ in case, spaces or brackets', () => {
    const model = modelOf([
      hotel('h2', 2, 'Shangri-La（KL）'),
      hotel('h3', 3, 'shangri la (kl)'),
      hotel('h4', 4, 'SHANGRILA KL'),
    ]);
    // Three stops on days 2, 3 and 4 make three nights, and checkOut is the day of the last stop,
    // not the morning after. The name, note and sourceId come from the first stop of the stay.
    expect(model.hotels).toEqual([
      {
        name: 'Shangri-La（KL）',
        city: '',
        checkIn: 'Day 2',
        checkOut: 'Day 4',
        nights: 3,
        note: '住宿',
        sourceId: 'h2',
      },
    ]);
    // Only the check-in day carries the hotel; days 3 and 4 belong to the same stay but show null.
    expect(model.days.map((day) => day.hotel?.sourceId ?? null)).toEqual([null, 'h2', null, null, null]);
    expect(model.hardFacts.hotelNames).toEqual(['Shangri-La（KL）']);
  });

  // The stop on day 4 would need a stay ending on Day 3 to extend, and the last one ends on Day 2.
  it('starts a new stay after a gap day', () => {
    const model = modelOf([hotel('h2', 2, '海景酒店'), hotel('h4', 4, '海景酒店')]);
    expect(model.hotels.map((h) => [h.checkIn, h.checkOut, h.nights])).toEqual([
      ['Day 2', 'Day 2', 1],
      ['Day 4', 'Day 4', 1],
    ]);
  });

  // The first two rows hold a stay word in the note, yet 退房 and 酒店早餐 in the name rule them out.
  // The last row shows that 酒店 in a name is not enough without a stay word or the leading emoji.
  it.each([
    ['退房', '住宿', false],
    ['酒店早餐', '入住', false],
    ['🏨 海景酒店', '', true],
    ['海景酒店', '当晚落脚点', true],
    ['海景酒店', '', false],
  ])('%s with the note %j is a hotel: %s', (name, note, expected) => {
    expect(modelOf([makeStop('s', 1, 0, { name, note })]).hotels.length).toBe(expected ? 1 : 0);
  });
});

describe('buildExportModel, days and cities', () => {
  it('a day without a city takes the nearest earlier day’s, else the trip’s own', () => {
    const model = modelOf(
      [
        makeStop('a', 2, 0, { name: '双子塔', location: '吉隆坡' }),
        makeStop('b', 4, 0, { name: '海边', note: '去仙本那' }),
      ],
      { destination: '沙巴 亚庇', day_titles: { '3': '自由活动' } },
    );
    // Day 1 has no earlier day, so it takes 亚庇 from the destination. Day 3 has a title without a
    // city and inherits 吉隆坡 from day 2, and day 5 inherits 仙本那 from day 4.
    expect(model.days.map((day) => day.city)).toEqual(['亚庇', '吉隆坡', '吉隆坡', '仙本那', '仙本那']);
    expect(model.summary.cities).toEqual(['亚庇', '吉隆坡', '仙本那']);
  });

  it('gives a trip of 0 days one day, and every day without stops a missing-data issue before conflicts', () => {
    // The day list is raised to one day, but meta still reports the trip's own length of 0, with
    // nights held at 0 rather than -1.
    const zero = modelOf([], { days: 0 });
    expect(zero.days.map((day) => day.day)).toEqual([1]);
    expect(zero.meta).toMatchObject({ days: 0, nights: 0 });
    const model = modelOf(
      [
        makeStop('a', 2, 0, { name: '仙本那 Jetty' }),
        makeStop('b', 2, 1, { name: '半岛码头' }),
        makeStop('c', 2, 2, { name: '仙本那 jetty' }),
      ],
      { days: 2 },
    );
    // Case is ignored when deciding whether names conflict, so there are two distinct piers here.
    // The message still lists all three titles as they were written.
    expect(model.issues).toEqual([
      { type: 'MISSING_DATA', severity: 'info', day: 1, message: 'Day 1 暂无时间线条目' },
      {
        type: 'DATA_CONFLICT',
        severity: 'warning',
        day: 2,
        message: 'Day 2 同时出现 仙本那 Jetty 和 半岛码头 和 仙本那 jetty',
      },
    ]);
  });

  it('titles a day from its own title, else the route ends, else its highlight, else its number', () => {
    const model = modelOf(
      [
        makeStop('a', 1, 0, { name: '集合' }),
        makeStop('b', 1, 1, { name: '双子塔' }),
        makeStop('c', 1, 2, { name: '独立广场' }),
        makeStop('d', 2, 0, { name: '浮潜' }),
        makeStop('e', 2, 1, { name: '浮潜' }),
      ],
      { day_titles: { '3': 'Day 3 · ', '4': 'Day 4 10.4 周日 亚庇' } },
    );
    // On day 1 the meeting point 集合 is not part of the route, so the ends are the two sights. Day
    // 2 repeats one activity and shows it once. The title of day 3 strips down to nothing, so the
    // day number is used, while day 4 keeps 亚庇 after its date is removed.
    expect(model.days.map((day) => day.title)).toEqual([
      '双子塔 → 独立广场',
      '浮潜',
      '第 3 天',
      '亚庇',
      '第 5 天',
    ]);
    expect(model.days[0]).toMatchObject({ route: ['双子塔', '独立广场'], subtitle: '双子塔 → 独立广场' });
    expect(model.summary.rhythm).toBe(
      'Day 1 双子塔 → 独立广场；Day 2 浮潜；Day 3 第 3 天；Day 4 亚庇；Day 5 第 5 天',
    );
  });

  it('reads warnings, tips and outfit out of the notes, and dates each day from the start date', () => {
    const model = modelOf(
      [
        makeStop('a', 1, 0, {
          name: '出海',
          note: '注意防晒，不要逗留。建议提前确认船班。带泳衣和墨镜。好的',
        }),
      ],
      { start_date: '2026-03-05', days: 2 },
    );
    // A comma does not split a sentence, so the sun protection line stays whole and appears under
    // both warnings and outfit. 好的 is too short to appear anywhere.
    expect(model.days[0]).toMatchObject({
      date: '2026年3月5日 周四',
      warnings: ['注意防晒，不要逗留'],
      tips: ['建议提前确认船班', '带泳衣和墨镜'],
      outfit: '注意防晒，不要逗留；带泳衣和墨镜',
    });
    // The range includes both ends: two days from 5 March end on 6 March.
    expect(model.meta.dateRange).toBe('2026.03.05 - 2026.03.06');
    expect(model.hardFacts.dates).toEqual([
      '2026-03-05',
      '2026.03.05 - 2026.03.06',
      '2026年3月5日 周四',
      '2026年3月6日 周五',
    ]);
  });
});

describe('buildExportModel, lists and meta', () => {
  it('keeps a food once per name and city, and fills only the fields it has', () => {
    const model = buildExportModel(
      exportInput(makeTrip(), {
        foods: [
          makeFood('肉骨茶', {
            city: '吉隆坡',
            price: 35,
            rating: 4.5,
            recommend_food: ['药材汤', '油条'],
            note: '早去',
          }),
          makeFood('肉骨茶', { city: '巴生' }),
          makeFood('肉骨茶 ', { city: ' 吉隆坡' }),
          makeFood('  '),
          makeFood('椰浆饭', { meal_type: '早餐', category: '正餐', price: 0, address: ' 茨厂街 ' }),
        ],
      }),
    );
    // The third food repeats the first once its spaces are trimmed, while the same dish in 巴生 is a
    // separate entry. The category 小吃 comes from the makeFood defaults, since the builder adds no
    // category of its own.
    expect(model.foodRecommendations).toEqual([
      {
        name: '肉骨茶',
        city: '吉隆坡',
        category: '小吃',
        price: '¥35/人',
        rating: '4.5',
        recommendation: '药材汤、油条；早去',
      },
      { name: '肉骨茶', city: '巴生', category: '小吃' },
      {
        name: '椰浆饭',
        city: '未标城市',
        category: '正餐',
        mealType: '早餐',
        price: '¥0/人',
        address: '茨厂街',
      },
    ]);
    expect(model.meta.tags).toContain('美食收藏');
  });

  it('groups packing by category in order of first appearance, without repeats or empty names', () => {
    const model = buildExportModel(
      exportInput(makeTrip(), {
        packing: {
          members: ['a'],
          templates: [],
          items: [
            packingItem('护照', '证件'),
            packingItem('雨伞', ''),
            packingItem('护照 ', '证件'),
            packingItem(' ', '证件'),
            packingItem('签证', '证件'),
          ],
        },
      }),
    );
    // An empty category becomes 通用. The second 护照 differs only by a trailing space, so it is
    // dropped, and the nameless item never reaches its group.
    expect(model.packingList).toEqual([
      { category: '证件', items: ['护照', '签证'] },
      { category: '通用', items: ['雨伞'] },
    ]);
  });

  // A Malaysian place in either the title or the destination sets the country name, and Latin case
  // doesn't matter. The subtitle prefers known cities, then the destination, then a fixed text.
  it.each([
    [
      { title: '吉隆坡+仙本那 5天4晚', destination: '马来西亚', days: 5 },
      '马来西亚5天4晚',
      '吉隆坡 · 仙本那',
    ],
    [{ title: '周末', destination: ' 杭州 ', days: 2 }, '杭州2天1晚', '杭州'],
    [{ title: '', destination: '', days: 1 }, '旅行1天0晚', '旅行攻略'],
    [{ title: 'Malaysia trip', destination: '', days: 3 }, '马来西亚3天2晚', '旅行攻略'],
  ])('a trip %j is titled %s with the subtitle %s', (trip, title, subtitle) => {
    expect(modelOf([], trip).meta).toMatchObject({ title, subtitle, dateRange: '日期待定' });
  });

  it('tags a trip by its words, at most six, and records its version and change marker', () => {
    // Every tag rule matches this stop, which fills all six places. Snorkel matches only because
    // the text is lowercased first.
    const model = modelOf([makeStop('a', 1, 0, { name: 'Snorkel 出海', note: '游艇 水屋 日落 海鲜 购物' })]);
    expect(model.meta).toMatchObject({
      tags: ['浮潜', '跳岛', '度假', '日落', '美食', '购物'],
      promptVersion: 'travel-guide-export-v1',
      sourceUpdatedAt: '2026-05-01T08:00:00Z',
      travelPlanId: 't1',
    });
  });

  it('collects reminders, a ten-line checklist starting with the fixed checks, and important notes', () => {
    // Each tip holds 提前, 预约 and 注意, so it qualifies for all three lists. Fourteen tips overfill
    // every limit: twelve reminders remain, and the checklist has room for seven of them after its
    // three fixed lines.
    const tips = Array.from({ length: 14 }, (_, i) => ({
      id: `t${i}`,
      content: `第${i}条：提前预约注意事项`,
      level: 'notice' as const,
    }));
    const model = buildExportModel(
      exportInput(
        makeTrip({ stops: [makeStop('a', 1, 0, { name: '安检', note: '护照必须随身。记得带现金哦' })] }),
        { tips },
      ),
    );
    expect(model.beforeDeparture).toHaveLength(12);
    expect(model.checklist48h).toHaveLength(10);
    expect(model.checklist48h.slice(0, 3)).toEqual([
      '确认护照、证件、签证或入境登记信息。',
      '核对航班、酒店、集合时间和预约单截图。',
      '把第一天交通、酒店地址和紧急联系人离线保存。',
    ]);
    expect(model.importantNotes).toHaveLength(12);
  });

  it('lists every price as a hard fact and keeps the five inputs unchanged', () => {
    const input = exportInput(
      makeTrip({
        stops: [
          makeStop('a', 2, 0, { name: '🏨 水屋', ticket_price: 0 }),
          makeStop('b', 1, 0, { name: '步行' }),
        ],
      }),
      {
        foods: [makeFood(' 肉骨茶 ', { price: 35 }), makeFood('茶')],
        expenses: [
          {
            id: 'e',
            title: ' 船票 ',
            amount: 120.5,
            category: '交通',
            payer: 'a',
            spent_at: '',
            participant_usernames: [],
          },
        ],
      },
    );
    // The copy is taken before the build, so comparing it with raw reveals any change to the
    // input. Building again from the copy then checks that equal inputs give equal models.
    const copy = structuredClone(input);
    const model = buildExportModel(input);
    // Prices come from stops, then foods, then expenses. The walk and the tea have no price and
    // leave no entry, while the free hotel does.
    expect(model.hardFacts.prices).toEqual(['Day 2 水屋 ¥0', '肉骨茶 ¥35', '船票 ¥120.5']);
    expect(model.raw).toEqual(copy);
    expect(buildExportModel(copy)).toEqual(model);
  });
});
