/*
 * Renders a thread from hand-built messages and checks what a reader sees in the bubbles and
 * cards, and which callback or request a click leads to. The conversation state comes from the
 * message list plus a few flags such as running and deep, so a case picks its state by the order
 * of its messages. Most lookups go by role and visible text, which makes the Chinese wording part
 * of what is checked. Clicks end either in the spies returned by renderThread or in a replaced
 * fetch, clipboard or execCommand, so these have to be in place before the click.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { screenshotSource } from './HandoffCard';
import {
  answerFetch,
  GUIDE,
  GUIDE_SOURCES,
  msg,
  renderThread,
  reply,
  spyActions,
  step,
  user,
} from './threadTestKit';

/**
 * The extra meta is spread after the hint, so a case can add hint_prompt and leave it out by
 * passing {}.
 */
const hint = (meta: { hint_prompt?: string } = {}) =>
  msg('h1', 'progress', '这个问题值得深想', { hint: 'deep_reasoning', ...meta });

describe('deep reasoning hint', () => {
  // With a prompt, the running flag decides: the button is disabled during a run and usable after
  // it. Without one there is nothing to ask again, so the deep switch decides between a note and a
  // button that turns deep mode on.
  it.each([
    ['a prompt while a run goes', { hint_prompt: '成都深度游' }, false, true, 'button-disabled'],
    ['a prompt after the run', { hint_prompt: '成都深度游' }, false, false, 'regenerate'],
    ['no prompt with deep mode on', {}, true, false, 'note'],
    ['no prompt with deep mode off', {}, false, false, 'enable'],
  ])('with %s', async (_, meta, deep, running, expected) => {
    const events = userEvent.setup();
    const { actions } = renderThread({ messages: [user('u1'), hint(meta)], deep, running });
    expect(screen.getByText('这个问题值得深想')).toBeInTheDocument();
    // queryBy gives null for a missing element, so all three lookups can run before the case is
    // known. They are taken before the click and describe the first render.
    const regenerate = screen.queryByRole('button', { name: '🧠 用深度模式重新回答（约 2-6 分钟）' });
    const enable = screen.queryByRole('button', { name: '打开深度推理' });
    const note = screen.queryByText('已开启深度推理，重新发送问题即可');
    if (expected === 'button-disabled') expect(regenerate).toBeDisabled();
    if (expected === 'regenerate') {
      await events.click(regenerate as HTMLElement);
      expect(actions.regenerateDeep).toHaveBeenCalledWith('成都深度游');
    }
    // One comparison shows both that the note is there and that neither button stands beside it.
    if (expected === 'note') expect([note !== null, enable, regenerate]).toEqual([true, null, null]);
    if (expected === 'enable') {
      await events.click(enable as HTMLElement);
      expect(actions.enableDeep).toHaveBeenCalledOnce();
      expect(note).toBeNull();
    }
  });
});

describe('confirmation card', () => {
  // The message text is empty because the question travels in meta.confirm. Its id k1 ties a later
  // answer to this card.
  const prompt = msg('c1', 'progress', '', { confirm: { id: 'k1', question: '要读取小红书的笔记吗？' } });
  // An answer is an "action" message: deriveThread keeps it out of the visible list and records
  // its choice under confirm_id, here k1 → "login" or "later".
  const answered = (choice: string) =>
    msg('x1', 'action', '', { confirm_reply: { confirm_id: 'k1', choice } });

  // In the two answered rows the prompt is still the last message that is not an action and the
  // run goes on, so deriveThread reports waitingForUser as true; the recorded choice has to win
  // over that. In the other three, a later message or the end of the run makes it false, and the
  // card reads as timed out. The choice "later" shows that a value other than "login" reads as
  // skipped.
  it.each([
    ['answered "login"', [user('u1'), prompt, answered('login')], true, '已选择：登录读取'],
    ['answered anything else', [user('u1'), prompt, answered('later')], true, '已选择：跳过'],
    [
      'not answered and no longer last while the run goes',
      [user('u1'), prompt, reply('a1', '先不读了', { streaming: true })],
      true,
      '已超时自动跳过',
    ],
    [
      'not answered while the run went on without it',
      [user('u1'), prompt, step('p1', '继续')],
      true,
      '已超时自动跳过',
    ],
    ['not answered after the run ended', [user('u1'), prompt], false, '已超时自动跳过'],
  ])('%s reads its state', (_, messages, running, text) => {
    renderThread({ messages, running });
    expect(screen.getByText('确认')).toBeInTheDocument();
    expect(screen.getByText('需要登录的来源')).toBeInTheDocument();
    expect(screen.getByText('要读取小红书的笔记吗？')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // A settled card must not offer the choice again.
    expect(screen.queryByRole('button', { name: '登录读取' })).toBeNull();
  });

  it('shows the chosen answer at once and posts it, even when the post fails', async () => {
    const events = userEvent.setup();
    // The rejected promise stands for a lost network. It must be set before the click, because the
    // click sends the request.
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    renderThread({ messages: [user('u1'), prompt], running: true });
    expect(screen.getByRole('button', { name: '跳过' })).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: '登录读取' }));
    // getByText does not wait, so the choice has to be on screen once the click has settled,
    // whatever becomes of the request.
    expect(screen.getByText('已选择：登录读取')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    expect(fetch).toHaveBeenCalledOnce();
    // The empty fallback lets the destructuring work when no call was recorded; url is then
    // undefined and the next check fails.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('/travel/api/chat/c1/confirm');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ confirm_id: 'k1', choice: 'login' });
    await waitFor(() => expect(screen.getByText('已选择：登录读取')).toBeInTheDocument());
  });

  it('sends nothing without an open conversation', async () => {
    const events = userEvent.setup();
    const fetch = answerFetch({ ok: true });
    // A null conversationId leaves the card nothing to post to.
    renderThread({ messages: [user('u1'), prompt], running: true, conversationId: null });
    await events.click(screen.getByRole('button', { name: '跳过' }));
    expect(fetch).not.toHaveBeenCalled();
    // The button is still there, so the click has not marked the card as answered and the user can
    // still choose.
    expect(screen.getByRole('button', { name: '跳过' })).toBeInTheDocument();
  });
});

describe('user and candidate bubbles', () => {
  it('shows the pictures lazily, then the text as written', () => {
    // The id "up 2" has a space to show that ids are percent-encoded in the path, giving up%202.
    // The asterisks in the text must survive, since a user's words are not rendered as Markdown.
    renderThread({ messages: [user('u1', '**这**是哪里？', { images: ['up1', 'up 2'] })] });
    const pictures = screen.getAllByRole('img', { name: '用户上传的图片' });
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      '/travel/api/uploads/up1',
      '/travel/api/uploads/up%202',
    ]);
    for (const picture of pictures) expect(picture).toHaveAttribute('loading', 'lazy');
    expect(screen.getByText('**这**是哪里？')).toBeInTheDocument();
  });

  it('offers each candidate as a card and shows no budget for the same reply', async () => {
    const events = userEvent.setup();
    // The second candidate has just a name, so its button is found by exactly that name. The first
    // also carries a tag and a reason, which become part of its button's name and call for a
    // pattern.
    const candidates = [{ name: '成都', tag: '美食', reason: '火锅和熊猫' }, { name: '重庆' }];
    const { actions } = renderThread({
      messages: [
        user('u1', '周末去哪'),
        reply('a1', '这两个地方都合适：', { candidates, budget: { total: 900 } }),
      ],
    });
    expect(screen.getByText('这两个地方都合适：')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /成都.*美食.*火锅和熊猫/ })).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: '重庆' }));
    expect(actions.pickDestination).toHaveBeenCalledWith('重庆');
    expect(screen.getByText('都不合适？直接说个地名，或者让我来定。')).toBeInTheDocument();
    // The row of reply actions is left out as well when a reply offers candidates.
    expect(screen.queryByRole('group', { name: '回复操作' })).toBeNull();
  });
});

describe('reply bubble', () => {
  it('shows, in order, the preliminary badge, memories, skills, reasoning, body and saved memories', async () => {
    const events = userEvent.setup();
    // The container is needed for the lookups by class name further down.
    const { container } = renderThread({
      messages: [
        user('u1'),
        reply('a1', '先给你一个判断：**三天够用**。', {
          preliminary: true,
          memories_used: [
            { kind: 'past_chat', type: 'fact', title: '上次的重庆行', content: '不吃辣' },
            { kind: 'memory', type: 'preference', content: '喜欢慢节奏' },
          ],
          skills_used: ['行程规划'],
          memories_saved: [
            { op: 'add', content: '想去成都' },
            { op: 'delete', content: '想去西安' },
            { op: 'update', content: '三天' },
          ],
        }),
      ].map((m) => (m.id === 'a1' ? { ...m, reasoning: '用户只有三天' } : m)),
    });
    expect(container.querySelector('.reply')).toHaveClass('preliminary');
    expect(screen.getByText('初步判断 · 正在查证实时资料，完整分析稍后送到')).toBeInTheDocument();
    expect(screen.getByText('记忆 · 2')).toBeInTheDocument();
    // Before the click, the memory line already sums up both contents, joined by "；".
    expect(screen.getByText('不吃辣；喜欢慢节奏')).toBeInTheDocument();
    await events.click(screen.getByText('记忆 · 2'));
    // textContent joins a card's parts without spaces: kind label, title, content. The second
    // memory has no title, so its type label "偏好" is followed directly by the content.
    const cards = [...container.querySelectorAll('.memory-card')].map((card) => card.textContent);
    expect(cards).toEqual(['历史对话上次的重庆行不吃辣', '偏好喜欢慢节奏']);
    expect(screen.getByRole('list', { name: '用到的技能' })).toHaveTextContent('行程规划');
    expect(screen.getByText('用户只有三天')).toBeInTheDocument();
    // The assistant's text is rendered as Markdown, so the asterisks turn into a STRONG element,
    // unlike in a user bubble.
    expect(screen.getByText('三天够用', { exact: false }).tagName).toBe('STRONG');
    // Three changes were saved, but the line names two: the "delete" entry is left out, while
    // "add" and "update" are joined by "；".
    expect(screen.getByText('🧠 已记住：想去成都；三天')).toBeInTheDocument();
  });

  // The count covers the raw text, Markdown marks and line breaks included: "# 成都3日游" has 7
  // characters, the two line breaks 2 and "第一天" 3, which makes 12.
  it.each([
    ['with text', '# 成都3日游\n\n第一天', '已生成 12 字', false],
    ['without text yet', '', '正在生成…', false],
  ])('while it streams %s, it shows its progress and no actions', (_, content, note, actionsShown) => {
    // Not running: the progress panel is not there to take the empty reply's place.
    renderThread({ messages: [user('u1'), reply('a1', content, { streaming: true })] });
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '回复操作' }) !== null).toBe(actionsShown);
  });

  it('copies the reply and says whether it worked', async () => {
    const events = userEvent.setup();
    const writeText = vi.fn().mockResolvedValueOnce(undefined);
    // userEvent.setup() puts its own clipboard stub on navigator, so this replacement has to come
    // after it. Being configurable, the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    renderThread({ messages: [user('u1'), reply('a1', GUIDE, { sources: GUIDE_SOURCES })] });
    await events.click(screen.getByRole('button', { name: '📋 复制' }));
    expect(writeText).toHaveBeenCalledWith(GUIDE);
    expect(await screen.findByText('回复已复制')).toBeInTheDocument();

    // Now the clipboard refuses and execCommand returns false as well, so neither way of copying
    // works and the failure message is due.
    writeText.mockRejectedValueOnce(new Error('denied'));
    document.execCommand = vi.fn(() => false);
    await events.click(screen.getByRole('button', { name: '📋 复制' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('复制失败，请手动选择文字');
  });

  // The button needs both a toggleTrace action and a turn id the service knows. The first two rows
  // each lack one of them; "tmp" is the id of a turn not yet known there.
  it.each([
    ['no trace viewer', false, undefined, 'u1'],
    ['a turn the service does not know yet', false, vi.fn(), 'tmp'],
    ['a known turn', true, vi.fn(), 'u1'],
  ])('offers "🔗 调用链" with %s: %s', (_, offered, toggleTrace, turn) => {
    // The reply carries no turn id itself: deriveThread gives it the id of the user message before
    // it, which is why the row varies the user's id.
    renderThread({
      messages: [user(turn), reply('a1', '好的')],
      actions: spyActions(toggleTrace ? { toggleTrace } : {}),
    });
    expect(screen.queryByRole('button', { name: '🔗 调用链' }) !== null).toBe(offered);
  });

  it('toggles the trace of its own turn and shows it pressed while open', async () => {
    const events = userEvent.setup();
    const toggleTrace = vi.fn();
    const messages = [user('u1'), reply('a1', '第一轮'), user('u2'), reply('a2', '第二轮')];
    // The open trace belongs to the second turn, so the two buttons must differ in their pressed
    // state although both turns look alike.
    renderThread({ messages, actions: spyActions({ toggleTrace }), traceTurnId: 'u2' });
    const [first, second] = screen.getAllByRole('button', { name: '🔗 调用链' });
    expect(first).toHaveAttribute('aria-pressed', 'false');
    expect(second).toHaveAttribute('aria-pressed', 'true');
    expect(first).toHaveAttribute('title', '查看本轮调用链（LLM 请求与工具调用）');
    await events.click(first as HTMLElement);
    // The call carries u1, the turn of the clicked reply, and not u2, whose trace is open.
    expect(toggleTrace).toHaveBeenCalledWith('u1');
  });
});

describe('what comes next after a guide', () => {
  // Both lookups are functions so that they read the page afresh after a rerender. nextSteps gives
  // null when the region is missing, while dateCard throws.
  const nextSteps = () => screen.queryByRole('region', { name: '接下来' });
  const dateCard = () => screen.getByRole('button', { name: /日期定了？排到每一天/ });

  it('offers refining by date, disabled while a run goes', async () => {
    const events = userEvent.setup();
    const guide = reply('a1', GUIDE, { sources: GUIDE_SOURCES });
    const { actions, rerender } = renderThread({ messages: [user('u1'), guide] });
    expect(dateCard()).toHaveTextContent('给我具体的出发和返程时间，我把行程落到钟点');
    await events.click(dateCard());
    expect(actions.refineByDate).toHaveBeenCalledOnce();
    // A new run disables the card but does not remove it, so the guide's next steps stay in view.
    rerender({ running: true });
    expect(dateCard()).toBeDisabled();
  });

  // A guide counts as one when it has sections, has sources and is not a direct answer. Each row
  // breaks exactly one of these conditions.
  it.each([
    ['sources but no sections', reply('a1', '成都三月不冷，带件外套。', { sources: GUIDE_SOURCES })],
    ['sections but no sources', reply('a1', GUIDE)],
    ['a direct answer', reply('a1', GUIDE, { sources: GUIDE_SOURCES, direct: true })],
  ])('offers nothing next for %s', (_, message) => {
    renderThread({ messages: [user('u1'), message] });
    expect(nextSteps()).toBeNull();
  });

  // The trip card needs a trip id to open and an openTrip action to open it with. With either
  // missing it is not offered, and the click below is skipped.
  it.each([
    ['an imported trip and trip boards', true, { imported_trip_id: 't9' }, true],
    ['trip boards but no imported trip', false, {}, true],
    ['an imported trip but no trip boards', false, { imported_trip_id: 't9' }, false],
  ])('offers the trip card with %s: %s', async (_, offered, meta, boards) => {
    const events = userEvent.setup();
    const openTrip = vi.fn();
    renderThread({
      messages: [user('u1'), reply('a1', GUIDE, { sources: GUIDE_SOURCES, ...meta })],
      actions: spyActions(boards ? { openTrip } : {}),
    });
    const card = screen.queryByRole('button', { name: /打开已生成的行程/ });
    expect(card !== null).toBe(offered);
    if (card) {
      await events.click(card);
      expect(openTrip).toHaveBeenCalledWith('t9');
    }
  });
});

describe('sources and sandbox files', () => {
  it('sums up the sources and opens them as a numbered list of safe links', async () => {
    const events = userEvent.setup();
    const sources = [
      { url: 'https://www.mafengwo.cn/i/1', title: '成都攻略' },
      { url: 'https://you.ctrip.com/x' },
      { url: 'javascript:alert(1)', title: '坏链接' },
      { url: 'https://mafengwo.cn/i/2', title: '熊猫基地' },
    ];
    renderThread({ messages: [user('u1'), reply('a1', '看这些', { sources })] });
    const toggle = screen.getByRole('button', { name: /🌐 参考了 4 个网站/ });
    // The count covers all four sources, but the hosts are named once each: both mafengwo.cn
    // addresses give the same host, and the script address has an empty one.
    expect(toggle).toHaveTextContent('mafengwo.cn · you.ctrip.com▸');
    await events.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(toggle).toHaveTextContent('▾');
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // A row reads as number, title, host. Without a title the address takes its place, and the
    // third row has no host to add.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1成都攻略mafengwo.cn',
      '2https://you.ctrip.com/xyou.ctrip.com',
      '3坏链接',
      '4熊猫基地mafengwo.cn',
    ]);
    // Four rows but three links: the script address stays plain text.
    expect(screen.getAllByRole('link')).toHaveLength(3);
    expect(screen.getByRole('link', { name: '成都攻略' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByRole('link', { name: '成都攻略' })).toHaveAttribute('target', '_blank');
  });

  it('previews pictures and offers other files for download below the service prefix', () => {
    renderThread({
      messages: [
        user('u1'),
        reply('a1', '文件好了', {
          artifacts: [
            { name: 'route.png', url: '/sandbox/s1/route.png', size: 20480 },
            { name: 'budget.csv', url: '/sandbox/s1/budget.csv', size: 1536 },
          ],
        }),
      ],
    });
    // Both files count here, although one is shown as a picture and the other as a download.
    expect(screen.getByText('🐳 沙箱产物 · 2（30 分钟后自动过期）')).toBeInTheDocument();
    const picture = screen.getByRole('link', { name: 'route.png' });
    expect(picture).toHaveAttribute('href', '/travel/api/sandbox/s1/route.png');
    expect(picture).toHaveAttribute('target', '_blank');
    // The image has the role presentation and so gives the link no name; the link needs its name
    // from elsewhere.
    expect(within(picture).getByRole('presentation')).toHaveAttribute('loading', 'lazy');
    const file = screen.getByRole('link', { name: /budget\.csv/ });
    expect(file).toHaveAttribute('href', '/travel/api/sandbox/s1/budget.csv');
    expect(file).toHaveAttribute('download', 'budget.csv');
    // 1536 bytes are 1.5 × 1024, hence "1.5 KB".
    expect(file).toHaveTextContent('📎budget.csv1.5 KB');
  });
});

describe('hand-over card', () => {
  // A path already below the service prefix stays as it is, and another path gets the prefix. A
  // remote picture goes through the img route with its address percent-encoded, so ":" becomes %3A
  // and the space %20. An address starting with "//" also begins with a slash but names another
  // host, so it gives null, as do a script address and a value that is not text.
  it.each([
    ['a service file', '/travel/api/uploads/shot1', '/travel/api/uploads/shot1'],
    ['a path below the service', '/connectors/shots/1.png', '/travel/api/connectors/shots/1.png'],
    [
      'a remote picture',
      'https://cdn.example.com/a b.png',
      '/travel/api/img?u=https%3A%2F%2Fcdn.example.com%2Fa%20b.png',
    ],
    ['another site without a scheme', '//evil.example.com/x.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no text', 42, null],
  ])('loads the screenshot of %s from the right place', (_, value, source) => {
    expect(screenshotSource(value)).toBe(source);
  });

  it('waits for the user while it is the last thing the run asked, and says so', () => {
    const handoff = msg('h1', 'progress', '扫码后回到这里', {
      handoff: {
        title: '登录小红书',
        description: '用手机扫码登录',
        screenshot_url: '/travel/api/uploads/s1',
      },
    });
    const { rerender } = renderThread({ messages: [user('u1'), handoff], running: true });
    expect(screen.getByText('登录小红书')).toBeInTheDocument();
    expect(screen.getByText('用手机扫码登录')).toBeInTheDocument();
    expect(screen.getByText('扫码后回到这里')).toBeInTheDocument();
    // The placeholder and the image exist side by side, since the image has to be mounted before
    // it can load.
    expect(screen.getByText('截图加载中…')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '登录小红书的页面截图' })).toHaveAttribute(
      'src',
      '/travel/api/uploads/s1',
    );
    expect(screen.getByText('等待你完成这一步…')).toBeInTheDocument();
    // waitingForUser switches the progress panel off; otherwise it would claim that work goes on
    // while the run waits for the user.
    expect(screen.queryByRole('status', { name: '智能体工作进度' })).toBeNull();

    // Only the running flag changes. The hand-over is not a plain progress line, so it stays in
    // the thread and merely reads as ended.
    rerender({ running: false });
    expect(screen.getByText('这一步已结束')).toBeInTheDocument();
  });
});
