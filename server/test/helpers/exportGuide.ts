// A small guide export model for the polish tests: two days, a hotel, a food, reminders, and the
// private `raw` part with a payer's name the model must never see.

export const RAW_ONLY = '付款人阿梅的私房钱';

/**
 * Used twice in the model, as day 1's hotel and in the overall hotel list. `sourceId` ties both to
 * the day 1 timeline entry `stop-hotel`, so change the id in all places together.
 */
const HOTEL = {
  name: '海上水屋',
  city: '仙本那',
  checkIn: 'Day 1',
  checkOut: 'Day 1',
  nights: 1,
  note: '住宿',
  sourceId: 'stop-hotel',
};

/**
 * Builds a new object on each call, spreading `HOTEL` into separate copies, so a test may alter
 * one model without affecting the next. `tripId` lands in both `meta.travelPlanId` and
 * `raw.trip.id`.
 */
export function guideModel(tripId: string) {
  // Several parts must stay in step. `hardFacts.times` lists the two timed stops, 08:30 and 10:00,
  // and leaves out the hotel, whose time is empty. The ¥80 price comes from the jetty stop and ¥60
  // from the food entry, while ¥999 matches only the expense amount under `raw`. Day 2 has an
  // empty timeline and no `hotel` key, which is what the entry in `issues` reports. The uneven
  // spacing and punctuation in some day 1 texts is part of the data, so a formatter or tidy-up
  // would change what the tests feed in.
  return {
    meta: {
      travelPlanId: tripId,
      title: '马来西亚2天1晚',
      subtitle: '仙本那',
      destination: '仙本那',
      dateRange: '2026.10.01 - 2026.10.02',
      days: 2,
      nights: 1,
      tags: ['浮潜'],
      promptVersion: 'travel-guide-export-v1',
      sourceUpdatedAt: '2026-09-01T08:00:00.000Z',
    },
    summary: {
      overview: '2 天行程，按每日时间线整理为可打印旅行手册。',
      rhythm: 'Day 1 跳岛；Day 2 返程',
      cities: ['仙本那'],
      highlights: ['马布岛浮潜'],
    },
    days: [
      {
        day: 1,
        date: '2026年10月1日 周四',
        city: '仙本那',
        title: '跳岛 ,浮潜日',
        subtitle: '码头 → 马布岛浮潜',
        highlight: '马布岛浮潜',
        route: ['码头', '马布岛浮潜'],
        tags: ['海岛'],
        timeline: [
          {
            sourceId: 'stop-jetty',
            time: '08:30',
            title: '码头',
            description: '**08:30** 码头集合,船票 ¥80',
            type: 'reservation',
            importance: 'important',
            price: '¥80',
            originalTitle: '码头',
            originalDescription: '**08:30** 码头集合,船票 ¥80',
          },
          {
            sourceId: 'stop-snorkel',
            time: '10:00',
            title: '马布岛浮潜',
            description: '记得   带防晒!!',
            type: 'activity',
            importance: 'normal',
            originalTitle: '马布岛浮潜',
            originalDescription: '记得   带防晒!!',
          },
          {
            sourceId: 'stop-hotel',
            time: '',
            title: '海上水屋',
            description: '',
            type: 'hotel',
            importance: 'normal',
            originalTitle: '🏨 海上水屋',
            originalDescription: '住宿',
          },
        ],
        food: [],
        outfit: '',
        tips: ['记得带防晒'],
        warnings: ['注意安全'],
        hotel: { ...HOTEL },
      },
      {
        day: 2,
        date: '2026年10月2日 周五',
        city: '仙本那',
        title: '返程',
        subtitle: '',
        highlight: '返程',
        route: [],
        tags: [],
        timeline: [],
        food: [],
        outfit: '',
        tips: [],
        warnings: [],
      },
    ],
    foodRecommendations: [{ name: '海鲜大排档', city: '仙本那', price: '¥60/人', recommendation: '龙虾' }],
    hotels: [{ ...HOTEL }],
    packingList: [{ category: '通用', items: ['泳衣'] }],
    beforeDeparture: ['提前确认船班'],
    checklist48h: ['确认护照、证件、签证或入境登记信息。'],
    importantNotes: ['注意安全'],
    issues: [{ type: 'MISSING_DATA', severity: 'info', day: 2, message: 'Day 2 暂无时间线条目' }],
    raw: {
      trip: { id: tripId },
      foods: [],
      tips: [],
      packing: null,
      expenses: [{ payer: RAW_ONLY, amount: 999 }],
    },
    hardFacts: {
      dates: ['2026.10.01 - 2026.10.02'],
      times: [
        { day: 1, sourceId: 'stop-jetty', time: '08:30' },
        { day: 1, sourceId: 'stop-snorkel', time: '10:00' },
      ],
      hotelNames: ['海上水屋'],
      prices: ['Day 1 码头 ¥80', '海鲜大排档 ¥60', '晚餐 ¥999'],
    },
  };
}

/**
 * Derived from the return value, so it follows every change to the fixture.
 */
export type GuideModelFixture = ReturnType<typeof guideModel>;

/**
 * `model` is `unknown` so that a test can send an altered or malformed one; `tripId` then goes
 * unused, as it only feeds the default. The version here repeats the literal in
 * `meta.promptVersion`.
 */
export function guideEditBody(tripId: string, model: unknown = guideModel(tripId)) {
  return { prompt_version: 'travel-guide-export-v1', normalized: model };
}
