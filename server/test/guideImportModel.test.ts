/*
 * Imports a free-form guide on a server that talks to a fake model, and checks how its answers
 * become a trip. Each test scripts the answers first, then imports or retries, waits for the draft
 * and compares stops, status and review text. The length of model.requests tells how often the
 * model was asked, which shows whether a retry read the guide again or had nothing left to read.
 */
import { describe, expect, it } from 'vitest';
import { importGuide, retryImport, SOURCES, storedReply, WRITTEN_GUIDE } from './guideImport.support';
import { registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { streamedText } from './helpers/fakeChatCompletions';
import { startWithModel, waitForDraft } from './tripSeed.support';

const { cleanups } = useCleanups();

async function start() {
  const { model, server } = await startWithModel();
  // Both are registered before the account and the reply are made, so they are still closed if one
  // of those steps throws.
  cleanups.push(
    () => model.close(),
    () => server.close(),
  );
  const owner = await registerUser(server);
  const reply = await storedReply(server, owner, { content: WRITTEN_GUIDE, meta: { sources: SOURCES } });
  return { model, server, owner, reply };
}

const stop = (name: string, start_time: string, stay_min: number, note = '') => ({
  name,
  start_time,
  stay_min,
  transport: '地铁',
  ticket_price: 0,
  note,
});

/**
 * Six stops go in and five are expected in the trip, since 天府神龙塔 is taken out. The lodging stop
 * overrides stay_min with null because the helper accepts only a number.
 */
const DAY_ONE = {
  title: '成都 · 老城',
  stops: [
    stop('宽窄巷子', '09:00', 120),
    // Not a place anywhere: the checks find it and the rules take it out.
    stop('天府神龙塔', '11:00', 30),
    stop('陈麻婆豆腐', '12:00', 60, '美食 · 午餐'),
    stop('人民公园', '14:00', 120),
    stop('建设路小吃街', '18:00', 90, '美食 · 晚餐'),
    { ...stop('天府广场·骡马市', '', 0, '🏨 住宿'), stay_min: null },
  ],
};
const DAY_TWO = {
  title: '成都 · 熊猫',
  stops: [
    stop('成都大熊猫繁育研究基地', '08:00', 180),
    stop('龙抄手', '12:00', 60, '美食 · 午餐'),
    stop('文殊院', '14:00', 90),
    // Day 1's dinner again: the repeat is caught and the meal left to the area.
    stop('建设路小吃街', '18:00', 90, '美食 · 晚餐'),
  ],
};

/**
 * The repeated dinner is replaced, not removed, so day 2 still has four stops; 建设路小吃街 stays on day
 * 1, where it came first.
 */
const DAY_TWO_MENDED = ['成都大熊猫繁育研究基地', '龙抄手', '文殊院', '晚餐 · 成都附近'];

/** The two days as written: the made-up place gone, the repeated dinner left to the area. */
function expectMendedDays(stops: { day: number; name: string }[]) {
  expect(names(stops, 1)).toEqual(['宽窄巷子', '陈麻婆豆腐', '人民公园', '建设路小吃街', '天府广场·骡马市']);
  expect(names(stops, 2)).toEqual(DAY_TWO_MENDED);
}

/**
 * Days are untyped so that a test can pass an empty one. The hotels are uneven on purpose: the
 * price is the text '380', expected back as the number 380, and the second entry has no name and
 * is expected to be dropped.
 */
function plan(days: unknown[]) {
  return {
    destination: '成都',
    title: '成都两日慢游',
    budget: 1200,
    days,
    hotels: [{ hotel: '天府广场·骡马市', city: '成都', price: '380', note: '交通方便' }, { city: '成都' }],
  };
}

/**
 * A string is sent as it stands, which lets a test script an answer that is no JSON; other values
 * are serialized.
 */
const answer = (value: unknown) => ({
  stream: streamedText(typeof value === 'string' ? value : JSON.stringify(value), 50),
});

const names = (stops: { day: number; name: string }[], day: number) =>
  stops.filter((s) => s.day === day).map((s) => s.name);

describe('a guide imported with a model', () => {
  it('asks once more after an answer that is no JSON, then writes the extraction the checks went over', async () => {
    const { model, server, owner, reply } = await start();
    model.script(answer('好的，下面是整理后的行程：第一天去宽窄巷子'), answer(plan([DAY_ONE, DAY_TWO])));

    const res = await importGuide(server, owner.token, reply.conversationId, reply.messageId);
    expect(res.status).toBe(202);
    const { trip } = await waitForDraft(server, res.body.trip_id);

    // One extraction, asked again once; the guide is what is read, never re-planned.
    expect(model.requests).toHaveLength(2);
    // The second request is a conversation too: its last message tells the model what was wrong
    // with its first answer.
    const [first, second] = model.requests.map((r) => r.body.messages);
    expect(first[0].content).toContain('攻略导入助手');
    expect(first[1].content).toBe(`<guide>\n${WRITTEN_GUIDE}\n</guide>`);
    expect(second.at(-1).content).toContain('不是符合格式的 JSON');

    expect(trip.ai_status).toBeNull();
    expect(trip.days).toBe(2);
    expect(trip.destination).toBe('成都');
    expectMendedDays(trip.stops);
    // The review names both stops the checks changed, although the status is null: a mended plan
    // counts as complete.
    expect(trip.ai_review).toContain('天府神龙塔');
    expect(trip.ai_review).toContain('建设路小吃街');
    expect(JSON.parse(trip.hotel_recommendations)).toEqual([
      { hotel: '天府广场·骡马市', city: '成都', price: 380, note: '交通方便', source: '原攻略' },
    ]);
  });

  it('fails honestly after two unusable answers, and a retry then reads the guide again', async () => {
    const { model, server, owner, reply } = await start();
    // The second answer parses as JSON, but its days are a string, so the shape must be checked as
    // well. With both answers unusable the import gives up.
    model.script(answer('不是 JSON'), answer('{"days": "也不是"}'));
    const tripId = (await importGuide(server, owner.token, reply.conversationId, reply.messageId)).body
      .trip_id;
    let { trip } = await waitForDraft(server, tripId);
    expect(trip.ai_status).toBe('failed');
    expect(trip.ai_review).toBe('AI 返回的行程格式不正确，请稍后重试或手动添加');
    expect(trip.stops).toEqual([]);

    // The guide is read again: this time its second day comes back empty, and only that day is missing.
    model.script(answer(plan([DAY_ONE, { title: '成都 · 熊猫', stops: [] }])));
    const retried = await retryImport(server, owner.token, tripId);
    // No plan came out of the first run, so the answer names no single days and the whole guide is
    // read again.
    expect(retried.body).toEqual({ retry_days: [] });
    ({ trip } = await waitForDraft(server, tripId));
    expect(trip.ai_status).toBe('partial');
    expect(trip.ai_review).toBe('第 2 天没能导入，可以继续重试');

    model.script(answer(plan([DAY_ONE, DAY_TWO])));
    const again = await retryImport(server, owner.token, tripId);
    // Day 1 is now in the trip, so only day 2 is named, although the model again returns both
    // days.
    expect(again.body).toEqual({ retry_days: [2] });
    ({ trip } = await waitForDraft(server, tripId));
    expect(trip.ai_status).toBeNull();
    expectMendedDays(trip.stops);
    // Two requests for the failed import, one for the partial retry and one for the last: four in
    // all.
    expect(model.requests).toHaveLength(4);

    // A later failure that was not the draft's: a retry finds every day written and only clears it.
    await server.database.db
      .updateTable('trips')
      .set({ ai_status: 'failed', ai_review: '上次 AI 任务失败' })
      .execute();
    expect((await retryImport(server, owner.token, tripId)).body).toEqual({ retry_days: [] });
    ({ trip } = await waitForDraft(server, tripId));
    expect([trip.ai_status, trip.ai_review]).toEqual([null, null]);
    expectMendedDays(trip.stops);
    // Still four: with every day already written, the retry clears the status without asking the
    // model.
    expect(model.requests).toHaveLength(4);
  });
});
