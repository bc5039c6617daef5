/*
 * Checks that a guide written by the offline planner can be parsed back into the plan drafted from
 * the same prompt. Each prompt takes two paths, one through guide text and `readGuide`, the other
 * straight through `draftOffline`, and the results must agree. A second case feeds hand-written
 * text to the reader to pin what it does with unreadable days.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { understandRequest } from '../src/ai/offline/request';
import { guideOfRequest } from '../src/ai/offline/tripReply';
import { readGuide } from '../src/trips/import/guideReader';
import type { DraftStop } from '../src/trips/seed/draft';
import { draftOffline } from '../src/trips/seed/offlineDraft';

/**
 * Shared by both paths, so a result that depends on the current day cannot differ between them.
 */
const NOW = new Date('2026-05-01T00:00:00Z');
/**
 * Only these six values are compared; a difference in another stop field goes unnoticed.
 */
const fields = (s: DraftStop) => [
  s.name,
  s.start_time,
  s.stay_min,
  s.transport,
  s.ticket_price,
  s.location_query,
];

describe('reading the built-in planner’s guide back into days', () => {
  it.each([
    '成都3日游，喜欢美食',
    '成都2天重庆2天',
    '北京4日游 带父母',
    '杭州2日游 素食',
    '东京5日游',
    '西安3天 10月1日出发',
    '厦门3日 亲子',
  ])('gives the stops, times, ways, prices and stays the planner drafts for “%s”', (prompt) => {
    const { guide } = guideOfRequest(understandRequest(prompt, BUNDLED_KNOWLEDGE), NOW);
    const read = readGuide({ title: '', content: guide }, BUNDLED_KNOWLEDGE);
    const planned = draftOffline({ prompt, destination: '', startDate: null, now: NOW }, BUNDLED_KNOWLEDGE);
    if (!read || planned.kind !== 'draft') throw new Error('nothing read or planned');
    expect(read.days.map((d) => d.stops.map(fields))).toEqual(
      planned.draft.days.map((d) => d.stops.map(fields)),
    );
    expect([read.destination, read.title, read.budget]).toEqual([
      planned.draft.destination,
      planned.draft.title,
      planned.draft.budget,
    ]);
    // A missing hotel list fails here too, since `undefined` is not a number.
    expect(read.hotels?.length).toBeGreaterThan(0);
  });

  it('keeps a day it cannot read as an empty day, and reads nothing from text without day sections', () => {
    const content =
      '# 杭州2日游\n\n## Day 1 · 西湖\n\n- **09:00–11:00 断桥残雪**（免费）：看湖。\n\n## Day 2 · 随便走走\n\n到处逛逛。';
    const read = readGuide({ title: '', content }, BUNDLED_KNOWLEDGE);
    expect(read?.days.map((d) => [d.title, d.stops.map((s) => s.name)])).toEqual([
      ['杭州 · 西湖', ['断桥残雪']],
      ['杭州 · 随便走走', []],
    ]);
    // Without a day heading the result is null, not a guide with zero days.
    expect(readGuide({ title: '', content: '# 杭州\n\n西湖很美。' }, BUNDLED_KNOWLEDGE)).toBeNull();
  });
});
