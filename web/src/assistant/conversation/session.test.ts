/*
 * Drives a real ConversationSession against FakeChatService and checks three things: the state
 * snapshot, the requests the service recorded and the calls made on a mocked host. A test first
 * queues its replies, then calls started(), which installs the service and starts the session, and
 * then moves the fake clock with advance() so that polls and counters run. Replies to one route
 * are used up in order and the last one repeats, so the position of a reply in the queue decides
 * which load or poll receives it. The session is kept in a shared variable so that teardown can
 * stop it even when an assertion has thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadClientConfig } from '../../shell';
import {
  conversation,
  deferred,
  FakeChatService,
  json,
  messagesAnswer,
  networkDown,
  progress,
  reply,
  userMessage,
} from './fakeChatService';
import { ConversationSession, type SessionHost } from './session';

/**
 * The same address lists conversations on GET and creates one on POST, so call counts have to name
 * the method as well.
 */
const LIST = '/travel/api/chat/conversations';
const messagesOf = (id: string) => `/travel/api/chat/${id}/messages`;

/**
 * Hands out `state` as a function because a snapshot taken once would go out of date; each
 * assertion reads the session as it is at that moment.
 */
function makeSession() {
  const host: SessionHost = {
    notify: vi.fn(),
    focusAssistant: vi.fn(),
    openAssistant: vi.fn(),
    closeTrips: vi.fn(),
  };
  const session = new ConversationSession(host);
  session.start();
  return { session, host, state: () => session.getSnapshot() };
}

/** Lets answers arrive and the timers of `ms` milliseconds run. */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let service: FakeChatService;
let current: ConversationSession | null = null;

beforeEach(() => {
  // Date is faked together with the timers because the run counters subtract Date.now() values.
  // With a real Date, advancing 3000 ms would fire the beats but leave the elapsed seconds at 0.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-05-01T10:00:00+08:00'));
  service = new FakeChatService();
});

// The session is stopped while the fake clock is still installed, since its timers were created
// there and must be cleared there. A test may already have stopped it, so stop() has to bear a
// second call.
afterEach(() => {
  current?.stop();
  current = null;
  vi.useRealTimers();
});

/**
 * Installing comes before makeSession() because starting the session already requests the
 * conversation list. Routes can still be changed afterwards: a later on() for the same method and
 * address takes over from the earlier queue.
 */
function started() {
  service.install();
  const made = makeSession();
  current = made.session;
  return made;
}

describe('sending a message', () => {
  // The three queued answers meet the polls at 800, 1600 and 2400 ms. Sending itself reads no
  // messages, so until 800 ms the thread holds just the local message with the id 'tmp', which the
  // first poll replaces with m1.
  it('shows the message at once, then polls every 800 ms until the run ends', async () => {
    // Set before the session exists, because the toggle takes its starting value from storage; it
    // is the reason the body below carries web_search: true.
    localStorage.setItem('travel_web_search', '1');
    const m1 = userMessage('m1', '我想去成都玩3天');
    const p1 = progress('p1', '正在查找成都的景点');
    const done = reply('r1', '# 成都3日游\n\n## Day 1 · 宽窄巷子');
    service
      .on('POST', LIST, () => json({ conversation_id: 'c1' }))
      .on('POST', messagesOf('c1'), () => json({ ok: true, message_id: 'm1' }, 202))
      .on(
        'GET',
        messagesOf('c1'),
        messagesAnswer([m1, p1], true),
        messagesAnswer([m1, p1], true),
        messagesAnswer([m1, p1, done], false),
      );
    const { session, state } = started();
    // Lets the list request made at start finish, the first of the three counted at the end.
    await advance();
    session.setText('  我想去成都玩3天 ');

    await session.sendMessage(state().text);

    expect(state()).toMatchObject({
      currentId: 'c1',
      running: true,
      text: '',
      messages: [{ id: 'tmp', role: 'user', content: '我想去成都玩3天' }],
    });
    expect(service.callsTo('POST', messagesOf('c1'))[0]?.body).toEqual({
      content: '我想去成都玩3天',
      deep_reasoning: false,
      sandbox_enabled: false,
      web_search: true,
      image_ids: [],
    });

    await advance(800);
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'p1']);
    const shown = state().messages;

    await advance(800);
    // The same answer again: the very same list stays, so nothing redraws.
    expect(state().messages).toBe(shown);

    await advance(800);
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'p1', 'r1']);
    // The list has grown by r1, yet m1 must still be the same object: merging a poll keeps the
    // messages that did not change.
    expect(state().messages[0]).toBe(shown[0]);
    expect(state().running).toBe(false);

    const polls = service.callsTo('GET', messagesOf('c1')).length;
    // 4000 ms is five polling beats, so a poll that outlived the run would raise the count.
    await advance(4000);
    expect(service.callsTo('GET', messagesOf('c1'))).toHaveLength(polls);
    // Loaded at start, after the send and when the run ended.
    expect(service.callsTo('GET', LIST)).toHaveLength(3);
  });

  it('sends once when asked twice before the first answer', async () => {
    // The create answer is held back so that the second send starts while the first is still
    // waiting. The guard therefore has to be set before the first send reaches its first await;
    // set any later, two conversations would be created.
    const created = deferred();
    service
      .on('POST', LIST, created.reply)
      .on('POST', messagesOf('c1'), () => json({ ok: true, message_id: 'm1' }, 202))
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去厦门')], true));
    const { session } = started();
    const first = session.sendMessage('去厦门');
    const second = session.sendMessage('去厦门');
    created.resolve(json({ conversation_id: 'c1' }));
    await Promise.all([first, second]);
    expect(service.callsTo('POST', LIST)).toHaveLength(1);
    expect(service.callsTo('POST', messagesOf('c1'))).toHaveLength(1);
  });

  // A 409 means that a run is already going and this message was not taken. The session follows
  // that run without an error notice, adds no 'tmp' message and leaves the draft in the composer
  // for a later try.
  it('joins the run already going on a 409 and keeps the text and pictures', async () => {
    service
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去杭州')], false))
      .on('POST', '/travel/api/uploads', () => json({ id: 'up1' }))
      .on('POST', messagesOf('c1'), () => json({ detail: '上一条消息还在处理中，请稍候' }, 409));
    const { session, state, host } = started();
    await session.openConversation('c1');
    await session.addImages([new File(['x'], 'a.png', { type: 'image/png' })]);
    session.setText('再加一天');

    await session.sendMessage('再加一天');

    expect(state()).toMatchObject({ running: true, text: '再加一天', images: [{ id: 'up1' }] });
    expect(state().messages.map((m) => m.id)).toEqual(['m1']);
    expect(host.notify).not.toHaveBeenCalled();
    // The conversation was opened as not running, so nothing polled it until the 409. The new
    // answer arriving one beat later shows that joining the run started the poll.
    service.on(
      'GET',
      messagesOf('c1'),
      messagesAnswer([userMessage('m1', '去杭州'), progress('p', '查')], true),
    );
    await advance(800);
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'p']);
  });

  // Each row gives the create answer and then the send answer. Just the second row gets as far as
  // sending, because the id c1 comes from a successful create; the other two fail before that.
  it.each([
    ['the conversation cannot be created', () => json({ detail: '服务繁忙' }, 500), () => json({})],
    [
      'the message is refused',
      () => json({ conversation_id: 'c1' }),
      () => json({ detail: '内容过长' }, 422),
    ],
    ['the network is down', networkDown, networkDown],
  ])('keeps text and pictures and says so when %s', async (_case, create, send) => {
    service
      .on('POST', LIST, create)
      .on('POST', messagesOf('c1'), send)
      .on('POST', '/travel/api/uploads', () => json({ id: 'up1' }));
    const { session, state, host } = started();
    await session.addImages([new File(['x'], 'a.png', { type: 'image/png' })]);
    session.setText('去成都');
    await session.sendMessage('去成都');
    expect(host.notify).toHaveBeenCalledWith('消息发送失败，内容已为你保留', 'error');
    expect(state()).toMatchObject({
      text: '去成都',
      images: [{ id: 'up1' }],
      running: false,
      sending: false,
    });
  });

  it('sends nothing for blank text without pictures', async () => {
    const { session } = started();
    await session.sendMessage('   \n ');
    // Counts POSTs to every address, so creating an empty conversation for a blank message would
    // fail the test too.
    expect(service.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });
});

describe('answers for a conversation no longer shown', () => {
  // The load of c1 says running, the poll at 800 ms hangs, and c2 is opened before that poll is
  // answered. Two requests for c1 in total, the load and the hanging poll, show that its polling
  // also ended with the switch.
  it('drops a poll answer that arrives after another conversation was opened', async () => {
    const slowPoll = deferred();
    service
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('a1', '去成都')], true), slowPoll.reply)
      .on('GET', messagesOf('c2'), messagesAnswer([userMessage('b1', '去西安')], false));
    const { session, state } = started();
    await session.openConversation('c1');
    await advance(800);
    await session.openConversation('c2');
    slowPoll.resolve(
      json({ messages: [userMessage('a1', '去成都'), reply('a2', '成都攻略')], running: false }),
    );
    await advance(1600);
    expect(state().currentId).toBe('c2');
    expect(state().messages.map((m) => m.id)).toEqual(['b1']);
    expect(service.callsTo('GET', messagesOf('c1'))).toHaveLength(2);
  });

  it('drops a load answer that arrives after a new conversation was started', async () => {
    const slowLoad = deferred();
    service.on('GET', messagesOf('c1'), slowLoad.reply);
    const { session, state } = started();
    // Not awaited, so that the new conversation starts while the load is pending. The late answer
    // says running: applying it would fill the thread and also begin polling, which the single
    // request for c1 rules out.
    const opening = session.openConversation('c1');
    session.startNewConversation();
    slowLoad.resolve(json({ messages: [userMessage('a1', '去成都')], running: true }));
    await opening;
    await advance(1600);
    expect(state()).toMatchObject({ currentId: null, messages: [], running: false });
    expect(service.callsTo('GET', messagesOf('c1'))).toHaveLength(1);
  });
});

describe('polling', () => {
  // The queue is used in order: the load, a network failure at 800 ms, a 503 at 1600 ms, and then
  // the read caused by the visibility event. Neither failure may end the run or clear the messages
  // shown.
  it('goes on after failed polls and polls at once when the page becomes visible', async () => {
    service.on(
      'GET',
      messagesOf('c1'),
      messagesAnswer([userMessage('m1', '去成都')], true),
      networkDown,
      () => json({ detail: '服务繁忙' }, 503),
      messagesAnswer([userMessage('m1', '去成都'), progress('p1', '查资料')], true),
    );
    const { session, state } = started();
    await session.openConversation('c1');
    await advance(1600);
    expect(state()).toMatchObject({ running: true, messages: [{ id: 'm1' }] });

    const before = service.callsTo('GET', messagesOf('c1')).length;
    document.dispatchEvent(new Event('visibilitychange'));
    // Advances by 0 ms, so the extra request can come from the event alone and not from the next
    // polling beat.
    await advance();
    expect(service.callsTo('GET', messagesOf('c1'))).toHaveLength(before + 1);
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'p1']);
  });

  it('stops every timer when the workspace ends', async () => {
    service.on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去成都')], true));
    const { session } = started();
    await session.openConversation('c1');
    session.stop();
    const before = service.calls.length;
    await advance(5000);
    expect(service.calls).toHaveLength(before);
    // The request count would miss a timer that sends nothing, such as the beat of the elapsed
    // counter; the timer count catches that as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('run counters', () => {
  // The run starts counting when the load reports it as running, so 3000 ms later the counter
  // shows 3. The answer is then exchanged, and the next poll, due within 800 ms, ends the run and
  // sets the counter back to 0.
  it('counts elapsed seconds from the start of the run and resets when it ends', async () => {
    const m1 = userMessage('m1', '去成都');
    service.on('GET', messagesOf('c1'), messagesAnswer([m1], true));
    const { session, state } = started();
    await session.openConversation('c1');
    await advance(3000);
    expect(state().elapsedSeconds).toBe(3);
    service.on('GET', messagesOf('c1'), messagesAnswer([m1, reply('r1', '好的')], false));
    await advance(800);
    expect(state()).toMatchObject({ running: false, elapsedSeconds: 0 });
  });

  // The first poll, at 800 ms, sets the stall key to "2:2" (two messages, last one two characters
  // long) and starts the count. The next 46,400 ms are exactly 58 beats, so a poll lands at the
  // end and floors 46.4 to 46; the value is recomputed by polls, not by a timer of its own. One
  // more character makes the key "2:3" and the count returns to 0.
  it('counts stale seconds while polls bring nothing new and restarts on growth', async () => {
    const m1 = userMessage('m1', '去成都');
    service.on('GET', messagesOf('c1'), messagesAnswer([m1, reply('r1', '成都', true)], true));
    const { session, state } = started();
    await session.openConversation('c1');
    await advance(800);
    expect(state().staleSeconds).toBe(0);
    await advance(46_400);
    expect(state().staleSeconds).toBe(46);

    // The reply grew by one character: a change, so the counter starts over.
    service.on('GET', messagesOf('c1'), messagesAnswer([m1, reply('r1', '成都市', true)], true));
    await advance(800);
    expect(state().staleSeconds).toBe(0);
  });
});

describe('stopping a run', () => {
  // Even an accepted stop leaves the run shown, because the request merely asks for it; a poll
  // answering running: false is what ends the run on the client.
  it.each([
    ['accepted', () => json({ ok: true }), '已请求停止，正在保存当前结果', 'info'],
    ['refused', () => json({ detail: '服务繁忙' }, 500), '停止请求未送达，请重试', 'error'],
    ['not delivered', networkDown, '停止请求未送达，请重试', 'error'],
  ])('tells the user when the stop is %s and keeps the run shown', async (_case, answer, text, kind) => {
    service
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去成都')], true))
      .on('POST', '/travel/api/chat/c1/stop', answer);
    const { session, state, host } = started();
    await session.openConversation('c1');
    await session.stopRun();
    expect(host.notify).toHaveBeenCalledWith(text, kind);
    expect(state().running).toBe(true);
  });
});

describe('deleting a conversation', () => {
  // Deleting takes two steps: requestDelete only records the conversation, with the title from the
  // loaded list, and confirmDelete sends the request. The list route keeps answering with both
  // conversations, so the remaining c2 shows that the client removed the row itself.
  it('asks first, then leaves an empty new conversation when the open one is deleted', async () => {
    service
      .on('GET', LIST, () => json([conversation('c1', '成都3日游'), conversation('c2', '西安')]))
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去成都')], false))
      .on('DELETE', `${LIST}/c1`, () => json({ ok: true }));
    const { session, state, host } = started();
    await advance();
    await session.openConversation('c1');
    session.setText('还没发出去的话');

    session.requestDelete('c1');
    expect(state().pendingDelete).toMatchObject({ id: 'c1', title: '成都3日游' });
    expect(service.callsTo('DELETE', `${LIST}/c1`)).toHaveLength(0);

    await session.confirmDelete();
    expect(state()).toMatchObject({ pendingDelete: null, currentId: null, messages: [], text: '' });
    expect(state().conversations.map((c) => c.id)).toEqual(['c2']);
    expect(host.notify).toHaveBeenCalledWith('对话已删除', 'success');
  });

  it('keeps everything when the service refuses, and cancelling sends nothing', async () => {
    service
      .on('GET', LIST, () => json([conversation('c1', '成都3日游')]))
      .on('DELETE', `${LIST}/c1`, () => json({ detail: '服务繁忙' }, 500));
    const { session, state, host } = started();
    await advance();
    session.requestDelete('c1');
    session.cancelDelete();
    expect(service.callsTo('DELETE', `${LIST}/c1`)).toHaveLength(0);

    session.requestDelete('c1');
    await session.confirmDelete();
    expect(host.notify).toHaveBeenCalledWith('删除失败，请稍后重试', 'error');
    expect(state().conversations.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('attaching pictures', () => {
  const png = (name: string) => new File([name], name, { type: 'image/png' });

  // Two places are left when the second batch offers four files. c.png becomes up3, bad.png is
  // refused and uses no place, d.png becomes up4, and e.png finds the limit reached. The limit
  // thus counts accepted pictures: cutting the batch to two files beforehand would have lost
  // d.png.
  it('uploads one after another, reports a refused file and never holds more than four', async () => {
    let next = 0;
    service.on('POST', '/travel/api/uploads', (call) => {
      const file = (call.body as FormData).get('file') as File;
      if (file.name === 'bad.png') return json({ detail: '图片太大，最大 10 MB' }, 413);
      next += 1;
      return json({ id: `up${next}` });
    });
    const { session, state, host } = started();
    await session.addImages([png('a.png'), png('b.png')]);
    await session.addImages([png('c.png'), png('bad.png'), png('d.png'), png('e.png')]);

    expect(host.notify).toHaveBeenCalledWith('图片太大，最大 10 MB', 'error');
    expect(state().images).toEqual([
      { id: 'up1', url: '/travel/api/uploads/up1' },
      { id: 'up2', url: '/travel/api/uploads/up2' },
      { id: 'up3', url: '/travel/api/uploads/up3' },
      { id: 'up4', url: '/travel/api/uploads/up4' },
    ]);
    expect(state().uploading).toBe(false);
  });

  it('says "图片上传失败" when a refusal has no detail', async () => {
    service.on('POST', '/travel/api/uploads', () => new Response('', { status: 502 }));
    const { session, state, host } = started();
    await session.addImages([png('a.png')]);
    expect(host.notify).toHaveBeenCalledWith('图片上传失败', 'error');
    expect(state().images).toEqual([]);
  });

  // A request that cannot be sent discards the whole batch, even a.png, which had already been
  // accepted as up1. A refusal by the service differs: it drops the one file and goes on with the
  // rest.
  it('adds none of a batch whose request could not be sent', async () => {
    service.on('POST', '/travel/api/uploads', () => json({ id: 'up1' }), networkDown);
    const { session, state } = started();
    await session.addImages([png('a.png'), png('b.png')]);
    expect(state()).toMatchObject({ images: [], uploading: false });
  });
});

describe('asking from a trip board and regenerating', () => {
  // By the time the message fails the conversation exists, so the session shows it as running and
  // lets the poll settle the matter: the answer at 800 ms says not running. Unlike a message from
  // the composer, the body carries neither web_search nor image_ids.
  it('asks in a new deep conversation and still polls it when the message fails', async () => {
    service
      .on('POST', LIST, () => json({ conversation_id: 'c9' }))
      .on('POST', messagesOf('c9'), () => json({ detail: '服务繁忙' }, 503))
      .on('GET', messagesOf('c9'), messagesAnswer([], false));
    const { session, state, host } = started();
    await session.askInChat('帮我看看第二天的安排');
    expect(host.closeTrips).toHaveBeenCalled();
    expect(host.notify).toHaveBeenCalledWith('发起查询失败', 'error');
    expect(service.callsTo('POST', messagesOf('c9'))[0]?.body).toEqual({
      content: '帮我看看第二天的安排',
      deep_reasoning: true,
      sandbox_enabled: false,
    });
    expect(localStorage.getItem('travel_deep')).toBe('1');
    expect(state()).toMatchObject({ currentId: 'c9', running: true, deep: true });
    await advance(800);
    expect(state()).toMatchObject({ messages: [], running: false });
  });

  // The two queued POST answers serve the two attempts: the 500 leaves nothing running, the 202
  // starts a run with a local 'tmp' message. The draft survives both, since the regenerated text
  // never passes through the composer.
  it('regenerates in deep mode without touching the composer, and says so when refused', async () => {
    service.on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去成都')], false)).on(
      'POST',
      messagesOf('c1'),
      () => json({ detail: '服务繁忙' }, 500),
      () => json({ ok: true }, 202),
    );
    const { session, state, host } = started();
    await session.openConversation('c1');
    session.setText('草稿');
    await session.regenerateDeep('成都3天深度规划');
    expect(host.notify).toHaveBeenCalledWith('重新生成失败，请手动重试', 'error');
    expect(state().running).toBe(false);

    await session.regenerateDeep('成都3天深度规划');
    expect(state()).toMatchObject({ running: true, text: '草稿' });
    expect(state().messages.at(-1)).toMatchObject({ id: 'tmp', content: '成都3天深度规划' });
    expect(service.callsTo('POST', messagesOf('c1'))[1]?.body).toEqual({
      content: '成都3天深度规划',
      deep_reasoning: true,
      sandbox_enabled: false,
    });
  });
});

describe('mode toggles', () => {
  it.each([
    ['deep', 'travel_deep', null, false],
    ['sandbox', 'travel_sandbox', '1', true],
    ['webSearch', 'travel_web_search', null, false],
    ['webSearch', 'travel_web_search', '0', false],
    ['webSearch', 'travel_web_search', '1', true],
  ] as const)('%s starts from stored %s = %s and stores each flip', (toggle, key, stored, initial) => {
    if (stored !== null) localStorage.setItem(key, stored);
    const { session, state } = started();
    expect(state()[toggle]).toBe(initial);
    // The method is taken off the session and called without it, so each flip has to work unbound,
    // as it must when handed over as a callback.
    const flip = { deep: session.flipDeep, sandbox: session.flipSandbox, webSearch: session.flipWebSearch }[
      toggle
    ];
    flip();
    expect(state()[toggle]).toBe(!initial);
    expect(localStorage.getItem(key)).toBe(initial ? '0' : '1');
  });
});

describe('web search without a stored choice', () => {
  const configWith = async (fields: Record<string, unknown>) => {
    // The one-time answer goes to whichever fetch comes next, so loadClientConfig has to follow
    // directly.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(json(fields));
    await loadClientConfig();
  };
  // The loaded configuration is not tied to a session, so an empty one is loaded after each test
  // to keep search_available from reaching the next.
  afterEach(() => configWith({}));

  // The configuration arrives after the session has started, so the toggle must react to it while
  // running. Without a stored choice it follows the service and turns on; a stored '0' is the
  // user's own choice and keeps it off.
  it.each([
    [null, true],
    ['0', false],
  ])('with stored %j follows a service that can search: %s', async (stored, on) => {
    if (stored !== null) localStorage.setItem('travel_web_search', stored);
    const { state } = started();
    expect(state().webSearch).toBe(false);
    await configWith({ search_available: true });
    expect(state().webSearch).toBe(on);
  });

  // The flip stores a choice, and from then on a configuration saying that search is unavailable
  // no longer changes the toggle.
  it('is off when the service says nothing about search, and on once the user turns it on', async () => {
    await configWith({ amap_key: '' });
    const { session, state } = started();
    expect(state().webSearch).toBe(false);
    session.flipWebSearch();
    await configWith({ search_available: false });
    expect(state().webSearch).toBe(true);
  });
});
