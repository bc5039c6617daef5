/*
 * Checks how checkPolishedGuide combines a reworded guide with the model it was made from: wording
 * may come from the answer, facts come from the model, and altered facts are reported as critical
 * issues. Most cases describe an edit, which polish applies to a clone before checking it against
 * a separately built model. Others pass a malformed or partial answer straight in. The last group
 * covers polishedGuideOf, which finds the guide inside an answer.
 */
import { checkPolishedGuide, type ExportModel, polishedGuideOf } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { buildExportModel } from './buildExportModel';
import { exportInput, makeStop, makeTrip } from './exportTestData';

// The shared hard-fact check, as the client and the service both run it.

function model(): ExportModel {
  // Each call builds a fresh model, so an edit in one can't reach another, and equal inputs keep
  // them comparable. The early stop is stored as 9:00 but shown as 09:00, a difference the check
  // must not report. The hotel stops on days 1 and 2 merge into one stay that starts on day 1.
  return buildExportModel(
    exportInput(
      makeTrip({
        days: 3,
        start_date: '2026-03-05',
        stops: [
          makeStop('a', 1, 0, { name: '早茶', start_time: '9:00', ticket_price: 30 }),
          makeStop('b', 1, 1, { name: '博物馆', start_time: '10:30' }),
          makeStop('h', 1, 2, { name: '🏨 海景酒店', note: '住宿' }),
          makeStop('h2', 2, 0, { name: '🏨 海景酒店', note: '住宿' }),
          makeStop('c', 3, 0, { name: '返程', start_time: '15:00' }),
        ],
      }),
    ),
  );
}

const polish = (edit: (guide: ExportModel) => void) => {
  const answer = structuredClone(model());
  edit(answer);
  return checkPolishedGuide(answer, model());
};

/**
 * Issues of lower severity are left out, so an expected empty list means no critical issue, not no
 * issue at all.
 */
const criticals = (guide: ReturnType<typeof checkPolishedGuide>) =>
  guide.issues.filter((issue) => issue.severity === 'critical').map((issue) => issue.message);

describe('checkPolishedGuide', () => {
  it('accepts the unpolished model as it is, a stored 9:00 against its own 09:00 included', () => {
    const own = model();
    // The trip through JSON gives the check plain parsed data, as a text answer would.
    const guide = checkPolishedGuide(JSON.parse(JSON.stringify(own)), own);
    expect(criticals(guide)).toEqual([]);
    // The result is the model without raw and hardFacts, so those two are taken off before
    // comparing.
    const { raw: _raw, hardFacts: _facts, ...expected } = own;
    expect(guide).toEqual(expected);
    expect(guide).not.toHaveProperty('raw');
    expect(guide).not.toHaveProperty('hardFacts');
  });

  it('puts a moved time back, reports both times, and sorts the day again', () => {
    const guide = polish((answer) => {
      const entry = answer.days[0]?.timeline.find((item) => item.sourceId === 'a');
      if (entry) entry.time = '11:00';
    });
    // Had 11:00 stood, this stop would sort after 10:30. Its first place shows that the time is
    // restored before the day is sorted.
    expect(guide.days[0]?.timeline.map((entry) => [entry.sourceId, entry.time])).toEqual([
      ['a', '09:00'],
      ['b', '10:30'],
      ['h', ''],
    ]);
    // The message quotes the stored 9:00, not the padded 09:00 of the timeline.
    expect(guide.issues).toContainEqual({
      type: 'HARD_INFO_CHANGED',
      severity: 'critical',
      day: 1,
      sourceIds: ['a'],
      message: 'LLM 修改了 Day 1 的硬时间：9:00 -> 11:00',
    });
  });

  // Each row gives a name, an edit and the critical messages it must cause. The museum has no
  // price of its own, so an invented one is reported against 无. The respelt hotel expects no
  // message because spaces and case don't make a different name.
  it.each<[string, (answer: ExportModel) => void, string[]]>([
    [
      'a changed price',
      (answer) => {
        const entry = answer.days[0]?.timeline[0];
        if (entry) entry.price = '¥20';
      },
      ['LLM 修改了 Day 1 的价格：¥30 -> ¥20'],
    ],
    [
      'an invented price',
      (answer) => {
        const entry = answer.days[0]?.timeline[1];
        if (entry) entry.price = '¥99';
      },
      ['LLM 修改了 Day 1 的价格：无 -> ¥99'],
    ],
    [
      'an invented hotel in the list',
      (answer) => {
        answer.hotels.push({ ...answer.hotels[0], name: '丽思卡尔顿' } as never);
      },
      ['LLM 返回了不存在的酒店名称：丽思卡尔顿'],
    ],
    [
      'a day’s hotel renamed',
      (answer) => {
        const day = answer.days[0];
        if (day?.hotel) day.hotel.name = '丽思卡尔顿';
      },
      ['LLM 修改了 Day 1 的酒店名称：丽思卡尔顿'],
    ],
    [
      'a hotel respelt with spaces and case only',
      (answer) => {
        const day = answer.days[0];
        if (day?.hotel) day.hotel.name = ' 海景 酒店 ';
      },
      [],
    ],
  ])('reports %s as critical and restores the fact', (_, edit, expected) => {
    const guide = polish(edit);
    expect(criticals(guide)).toEqual(expected);
    const own = model();
    // This runs for every row, so it also shows that the hotel edits leave the prices alone.
    expect(guide.days[0]?.timeline.map((entry) => entry.price)).toEqual(
      own.days[0]?.timeline.map((e) => e.price),
    );
    // The message text selects these extra checks, so the texts in the table and here must change
    // together. A renamed hotel of a day is put back, whereas an invented one in the list is
    // reported but stays there.
    if (expected[0]?.includes('Day 1 的酒店')) expect(guide.days[0]?.hotel).toEqual(own.days[0]?.hotel);
    if (expected[0]?.includes('不存在'))
      expect(guide.hotels.map((hotel) => hotel.name)).toContain('丽思卡尔顿');
  });

  // The ids are those expected for day 1 after each edit. A move is reported twice, as a deletion
  // on the old day and an addition on the new one. A repeated stop is reduced to one without a
  // critical issue.
  it.each<[string, (answer: ExportModel) => void, string[], string[]]>([
    [
      'a made-up stop',
      (answer) => {
        const first = answer.days[0]?.timeline[0];
        if (first) answer.days[0]?.timeline.push({ ...first, sourceId: 'x', title: '神秘景点' });
      },
      ['a', 'b', 'h'],
      ['LLM 新增或移动了 Day 1 的行程：神秘景点'],
    ],
    [
      'a stop left out',
      (answer) => {
        answer.days[0]?.timeline.splice(1, 1);
      },
      ['a', 'b', 'h'],
      ['LLM 删除了 Day 1 的行程：博物馆'],
    ],
    [
      'a stop moved to another day',
      (answer) => {
        // Taking the stop out of day 1 and adding it to day 3 makes this a real move and not a
        // copy.
        const moved = answer.days[0]?.timeline.splice(0, 1)[0];
        if (moved) answer.days[2]?.timeline.push(moved);
      },
      ['a', 'b', 'h'],
      ['LLM 删除了 Day 1 的行程：早茶', 'LLM 新增或移动了 Day 3 的行程：早茶'],
    ],
    [
      'a stop listed twice',
      (answer) => {
        const day = answer.days[0];
        if (day?.timeline[0]) day.timeline.push({ ...day.timeline[0] });
      },
      ['a', 'b', 'h'],
      [],
    ],
  ])('keeps the day’s own stops against %s', (_, edit, ids, messages) => {
    const guide = polish(edit);
    expect(guide.days[0]?.timeline.map((entry) => entry.sourceId)).toEqual(ids);
    // Day 3 must hold only its own stop in every row, which matters most when 早茶 is moved there.
    expect(guide.days[2]?.timeline.map((entry) => entry.sourceId)).toEqual(['c']);
    expect(criticals(guide)).toEqual(messages);
  });

  it('keeps identity, dates and length whatever the answer says, and takes its wording', () => {
    const guide = polish((answer) => {
      Object.assign(answer.meta, {
        travelPlanId: 'x',
        dateRange: '明天',
        days: 9,
        nights: 8,
        title: '新标题',
      });
      Object.assign(answer.meta, { promptVersion: 'v9', sourceUpdatedAt: 'never' });
      if (answer.days[1]) {
        answer.days[1].date = '改过的日期';
        answer.days[1].title = '润色后的标题';
      }
    });
    const own = model();
    // Of all the meta fields edited above, only the title gets through; the identity, range,
    // length, version and change marker return to the model's values.
    expect(guide.meta).toEqual({ ...own.meta, title: '新标题' });
    expect(guide.days[1]).toMatchObject({ date: own.days[1]?.date, title: '润色后的标题' });
  });

  // A day number given as text doesn't count, so that day is dropped, and the remaining days 3 and
  // 2 are sorted. Day 1 is not added back, because the model's full list is used only when the
  // answer has no usable day.
  it.each<[string, unknown, number[]]>([
    ['no days', { summary: { overview: '新概述' } }, [1, 2, 3]],
    ['an empty day list', { days: [] }, [1, 2, 3]],
    ['day numbers as texts', { days: [{ day: '1' }, { day: 3 }, { day: 2 }] }, [2, 3]],
    ['not an object at all', 'garbage', [1, 2, 3]],
  ])('an answer with %s keeps the days %j', (_, answer, days) => {
    expect(checkPolishedGuide(answer, model()).days.map((day) => day.day)).toEqual(days);
  });

  it('fills what an answered day leaves out from the model and drops malformed entries and issues', () => {
    // The title 42 is not text, and null and 'x' are not entries. Only stop b is usable, and it
    // lacks a type and an importance.
    const guide = checkPolishedGuide(
      {
        days: [{ day: 1, title: 42, timeline: [null, 'x', { sourceId: 'b', time: '10:30', title: '新馆' }] }],
        issues: [
          { type: 'NOPE', message: 'x' },
          { type: 'MISSING_DATA', severity: 'info', message: 'Day 9 空' },
          5,
        ],
        hotels: 'none',
      },
      model(),
    );
    const own = model();
    expect(guide.days[0]?.title).toBe(own.days[0]?.title);
    // Stop b keeps its new title while the missing a and h are put back around it in time order.
    expect(guide.days[0]?.timeline.map((entry) => [entry.sourceId, entry.title])).toEqual([
      ['a', '早茶'],
      ['b', '新馆'],
      ['h', '海景酒店'],
    ]);
    // The answer gave neither value for b; both match what the model has for it.
    expect(guide.days[0]?.timeline[1]).toMatchObject({ type: 'attraction', importance: 'normal' });
    expect(guide.hotels).toEqual(own.hotels);
    expect(guide.issues.map((issue) => issue.message)).toContain('Day 9 空');
    expect(guide.issues.map((issue) => issue.message)).not.toContain('x');
  });

  it('lists each issue once, the model’s first', () => {
    const own = model();
    const guide = checkPolishedGuide({ issues: [...own.issues, ...own.issues] }, own);
    expect(guide.issues).toEqual(own.issues);
  });

  // The inner guide is used only when it is an object. A guide that is plain text leaves the whole
  // answer as it was, and so does an answer without a wrapper.
  it.each([
    [{ guide: { meta: { title: 'A' } } }, { meta: { title: 'A' } }],
    [{ meta: { title: 'B' } }, { meta: { title: 'B' } }],
    [{ guide: 'text' }, { guide: 'text' }],
  ])('reads the guide out of %j', (answer, expected) => {
    expect(polishedGuideOf(answer)).toEqual(expected);
  });
});
