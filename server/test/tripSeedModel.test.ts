/*
 * Tests drafts whose plan comes from a chat model, played by a local fake server. Its answers are
 * queued with model.script before the draft is asked for, because the service contacts the model
 * in the background, and what the service sent is kept in model.requests. A streamed answer is
 * read leniently and written as trip rows; one that is no usable plan is asked for once more
 * before the draft fails.
 */
import { describe, expect, it } from 'vitest';
import { registerUser } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { openTestDatabase } from './helpers/database';
import { chunks, streamedText } from './helpers/fakeChatCompletions';
import type { TestServer } from './helpers/server';
import { createTrip, readTrip, seed, startWithModel, type TripOwner, waitForDraft } from './tripSeed.support';

const { cleanups, tempDataDir } = useCleanups();

/**
 * Starts the fake model and the service and registers the closing of both. The returned close lets
 * a test shut the service down early, after which the cleanup leaves it alone.
 */
async function start(options: { dataDir?: string } = {}) {
  const { model, server } = await startWithModel(options);
  cleanups.push(() => model.close());
  let closed = false;
  cleanups.push(async () => {
    if (!closed) await server.close();
  });
  const close = async () => {
    // Set before the close is awaited, so the cleanup does not try again even if this close
    // throws.
    closed = true;
    await server.close();
  };
  return { model, server, owner: await registerUser(server), close };
}

/**
 * Valid JSON but loose in its values: numbers given as text, a time without its zero, a time
 * range, a fractional price, missing fields and an empty day title. The first test below shows
 * what each of them becomes.
 */
const PLAN = {
  destination: '成都',
  title: '成都两日吃喝',
  budget: '1500',
  days: [
    {
      title: '成都 · 老城慢逛',
      stops: [
        {
          name: '宽窄巷子',
          start_time: '9:00',
          stay_min: '90',
          transport: '地铁',
          ticket_price: 0,
          note: '老成都',
        },
        {
          name: '陈麻婆豆腐',
          start_time: '12:00',
          stay_min: 60,
          transport: '步行',
          ticket_price: 69.6,
          note: '美食 · 午餐',
        },
        {
          name: '人民公园',
          start_time: '14:00-16:00',
          stay_min: 120,
          transport: '打车',
          ticket_price: null,
          note: '喝茶',
        },
        { name: '建设路小吃街', start_time: '18:30', stay_min: 90, note: '美食 · 晚餐' },
        { name: '天府广场·骡马市', note: '🏨 住宿' },
      ],
    },
    {
      title: '',
      stops: [
        {
          name: '成都大熊猫繁育研究基地',
          start_time: '08:00',
          stay_min: 180,
          transport: '打车',
          ticket_price: 55,
        },
        { name: '龙抄手', start_time: '12:00', stay_min: 60, note: '美食 · 午餐' },
        { name: '钟水饺', start_time: '18:00', stay_min: 60, note: '美食 · 晚餐' },
      ],
    },
  ],
};

function answer(text: string) {
  return { stream: streamedText(text, 40) };
}

/** A new trip whose draft has been asked for. */
async function seeded(server: TestServer, owner: TripOwner) {
  const id = await createTrip(server, owner);
  // The 202 arrives before the model's answer has been used, so callers still have to wait for the
  // draft.
  expect((await seed(server, owner.token, id, '成都两天，想吃好吃的')).status).toBe(202);
  return id;
}

describe('AI draft of a trip with the configured model', () => {
  it('asks for a JSON plan and writes it as the model gave it, read leniently', async () => {
    const { model, server, owner } = await start();
    model.script(answer(JSON.stringify(PLAN)));
    const id = await createTrip(server, owner);
    expect((await seed(server, owner.token, id, '成都两天，想吃好吃的')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);

    expect(trip.ai_status).toBeNull();
    expect(trip).toMatchObject({ days: 2, destination: '成都', title: '成都两日吃喝', budget: 1500 });
    // The second day came with an empty title, so it gets one made of the destination and its
    // first stop.
    expect(trip.day_titles).toEqual({ '1': '成都 · 老城慢逛', '2': '成都 · 成都大熊猫繁育研究基地' });
    // Shows how values are read: "9:00" becomes 09:00, "14:00-16:00" keeps its start, "90" becomes
    // 90 and 69.6 is rounded to 70. A missing stay or price becomes null, a missing transport an
    // empty string. order_no starts again at 0 on each day.
    expect(
      trip.stops.map((s) => [
        s.day,
        s.order_no,
        s.name,
        s.start_time,
        s.stay_min,
        s.transport,
        s.ticket_price,
      ]),
    ).toEqual([
      [1, 0, '宽窄巷子', '09:00', 90, '地铁', 0],
      [1, 1, '陈麻婆豆腐', '12:00', 60, '步行', 70],
      [1, 2, '人民公园', '14:00', 120, '打车', null],
      [1, 3, '建设路小吃街', '18:30', 90, '', null],
      [1, 4, '天府广场·骡马市', '', null, '', null],
      [2, 0, '成都大熊猫繁育研究基地', '08:00', 180, '打车', 55],
      [2, 1, '龙抄手', '12:00', 60, '', null],
      [2, 2, '钟水饺', '18:00', 60, '', null],
    ]);
    // The plan holds no coordinates, so this location can only come from the lookup that follows
    // the writing.
    expect(trip.stops.find((s) => s.name === '宽窄巷子')?.location).not.toBe('');

    expect(model.requests).toHaveLength(1);
    const asked = model.requests[0];
    expect(asked?.headers.authorization).toBe('Bearer sk-local-test');
    expect(asked?.body).toMatchObject({
      model: 'local-model',
      stream: true,
      response_format: { type: 'json_object' },
    });
    // The user's words go last and unchanged, after the messages the service puts before them.
    expect(asked?.body.messages.at(-1)).toEqual({ role: 'user', content: '成都两天，想吃好吃的' });
  });

  it('asks once more after an answer that is not a plan, and uses the second one', async () => {
    const { model, server, owner } = await start();
    // The first answer holds no JSON at all. The second is wrapped in a code fence, which the
    // reader accepts.
    model.script(answer('好的！下面是行程：Day 1 …'), answer(`\`\`\`json\n${JSON.stringify(PLAN)}\n\`\`\``));
    const id = await seeded(server, owner);
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    expect(trip.stops).toHaveLength(8);
    // The second request repeats the conversation: the refused answer comes back as the
    // assistant's message, followed by a user message that asks again.
    const again = model.requests[1]?.body.messages;
    expect(again.at(-2)).toEqual({ role: 'assistant', content: '好的！下面是行程：Day 1 …' });
    expect(again.at(-1).role).toBe('user');
  });

  // The first three answers cannot be read as a plan, and a name made of one blank counts as none.
  // The last one can be read but holds no stop, so it has a reason of its own.
  it.each([
    ['not JSON', '{"days": [{"title": "Day 1", "stops": [', 'AI 返回的行程格式不正确，请稍后重试或手动添加'],
    ['JSON without days', '{"destination": "成都"}', 'AI 返回的行程格式不正确，请稍后重试或手动添加'],
    [
      'a stop without a name',
      '{"days": [{"title": "x", "stops": [{"name": " "}]}]}',
      'AI 返回的行程格式不正确，请稍后重试或手动添加',
    ],
    [
      'days without stops',
      '{"days": [{"title": "Day 1", "stops": []}]}',
      'AI 没有排出任何地点，可以换个说法重试或手动添加',
    ],
  ])('fails after two answers with %s, writing nothing', async (_case, text, reason) => {
    const { model, server, owner } = await start();
    model.script(answer(text), answer(text));
    const id = await seeded(server, owner);
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBe('failed');
    expect(trip.ai_review).toBe(reason);
    expect(trip.stops).toEqual([]);
    // The trip keeps the title it had before, even where the answer carried a readable part such
    // as a destination.
    expect(trip.title).toBe('新行程');
    expect(model.requests).toHaveLength(2);
  });

  it('fails with a plain text when the model service errors, and logs why', async () => {
    const { model, server, owner } = await start();
    model.script({ status: 503 }, { status: 503 });
    const id = await seeded(server, owner);
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBe('failed');
    expect(trip.ai_review).toBe('AI 起草失败，请稍后重试或手动添加');
    // The log names the status of the model service, while the trip shows a general text.
    expect(server.errorLines.join('\n')).toContain('模型服务出错（503）');
    // The key sent in the authorization header must not turn up in the log.
    expect(server.errorLines.join('\n')).not.toContain('sk-local-test');
  });

  it('shows the days as the model writes them, and records the stop when the service closes', async () => {
    const dataDir = tempDataDir();
    const { model, server, owner, close } = await start({ dataDir });
    const text = JSON.stringify(PLAN);
    // Finds the second "stops" key, which belongs to day 2, and cuts ten characters after its
    // start: seven for the quoted key, then the colon, the bracket and the brace. Day 1 is thus
    // complete in the text and day 2 has just begun.
    const cut = text.indexOf('"stops"', text.indexOf('"stops"') + 1) + 10;
    // hold keeps the stream open after this piece, so the draft is still waiting for the rest when
    // the service closes.
    model.script({ stream: [chunks.text(text.slice(0, cut))], hold: true });
    const id = await seeded(server, owner);
    let review = '';
    // Polls up to 500 times with 10 ms between reads, so for at least five seconds. If the text
    // never appears, the check below fails and shows the last one read.
    for (let i = 0; i < 500 && review !== '正在安排 Day 2…'; i++) {
      review = (await readTrip(server, id))?.ai_review ?? '';
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(review).toBe('正在安排 Day 2…');

    await close();
    // The model server hears of the dropped request a moment after the service has let go of it.
    for (let i = 0; i < 200 && model.dropped === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(model.dropped).toBe(1);
    // Opens the same data directory once the service has let go of it, so the rows are those that
    // were really stored.
    const database = await openTestDatabase(dataDir);
    cleanups.push(() => database.close());
    const trip = await database.db
      .selectFrom('trips')
      .select(['ai_status', 'ai_review'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(trip).toEqual({ ai_status: 'failed', ai_review: '服务重启，AI 起草已中断，可重试或删除草稿' });
    // Day 1 had arrived whole, yet no stop is stored: during the stream the days appear only in
    // the progress text.
    expect(await database.db.selectFrom('stops').selectAll().execute()).toEqual([]);
  });
});
