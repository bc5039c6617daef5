/*
 * Makes sure that the offline planner admits it cannot look up live hotel prices. The detector is
 * tested on single questions, then whole answers are checked for the note and its position.
 */
import { describe, expect, it } from 'vitest';
import { createOfflinePlanner } from '../src/ai/offline';
import { asksLiveHotelPrices, LIVE_HOTEL_PRICE_NOTE } from '../src/ai/offline/liveHotelPrices';
import { recordingRunIO, turn } from './helpers/recordingRunIO';

const planner = createOfflinePlanner();

/**
 * Runs one turn against a recording IO and joins the texts of its replies, so positions can be
 * compared across them.
 */
async function reply(content: string): Promise<string> {
  const io = recordingRunIO({});
  await planner.run(turn(content, {}), io);
  return io
    .replies()
    .map((r) => r.text)
    .join('\n');
}

describe('asked for live hotel prices it cannot check', () => {
  // The two 拉萨 questions differ only in 民宿: asking for a free room counts only when lodging is
  // named.
  it.each([
    ['查一下杭州的酒店，要携程实时价格和房态，帮我推荐几家性价比高的', true],
    ['成都的酒店现在多少钱一晚', true],
    ['拉萨今晚还有房吗', false],
    ['拉萨的民宿今晚还有房吗', true],
    ['Booking 上苏州酒店多少钱', true],
    ['杭州住哪里方便', false],
    ['成都玩3天', false],
    ['现在去成都冷不冷', false],
  ])('"%s" asks for live hotel prices: %s', (text, asks) => {
    expect(asksLiveHotelPrices(text)).toBe(asks);
  });

  it.each([
    '查一下杭州的酒店，要携程实时价格和房态，帮我推荐几家性价比高的',
    '成都的酒店现在多少钱一晚',
    '帮我查下乌有之乡的酒店实时房价',
  ])(
    'the offline planner says plainly that it cannot, and calls its prices reference prices: "%s"',
    async (text) => {
      const answer = await reply(text);
      expect(answer).toContain(LIVE_HOTEL_PRICE_NOTE);
      // Said before any price, so no figure reads as a live one.
      const firstPrice = answer.search(/\d+元\/晚/);
      // `search` gives -1 when the answer quotes no price, and then there is no order to check.
      if (firstPrice >= 0) expect(answer.indexOf(LIVE_HOTEL_PRICE_NOTE)).toBeLessThan(firstPrice);
    },
  );

  it('does not add the note to a question about where to stay', async () => {
    const text = await reply('杭州住哪里方便？');
    expect(text).not.toContain('实时价格');
    // Shows that a real answer came back, since an empty one would also lack the note.
    expect(text).toContain('湖滨');
  });
});
