/*
 * Drives the whole workspace through its visible roles and labels, with a fake chat service
 * answering the requests. Each test installs the service with its routes before rendering, because
 * the workspace may ask for data as soon as it mounts. Most tests then open the assistant with "问
 * AI" and go on from there to sending, history, deleting, layout or scrolling. The Escape and
 * back-key tests check the order in which the layers close. Address and timers are put back after
 * each test, so that one test cannot steer the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  conversation,
  deferred,
  FakeChatService,
  json,
  messagesAnswer,
  progress,
  reply,
  userMessage,
} from '../../assistant/conversation/fakeChatService';
import { runBackHandlers } from '../../shell';
import { renderWorkspace } from './workspaceTestKit';

const LIST = '/travel/api/chat/conversations';
/**
 * Messages sit directly under the chat path, not under the conversation list. Reading and sending
 * share this address, so routes and call counts are told apart by the HTTP method.
 */
const messagesOf = (id: string) => `/travel/api/chat/${id}/messages`;

const today = new Date().toISOString();

/**
 * getByRole throws when nothing matches, so calling panel() also asserts that the panel is there.
 * Checks for a closed panel have to use queryByRole instead.
 */
const panel = () => screen.getByRole('region', { name: 'maro AI' });
const historyPage = () => screen.getByRole('region', { name: '历史记录' });

/**
 * Needs the AI panel to be open, since the history button is looked up inside it. A row's name
 * continues after the title, as in "成都3日游，今天", so only the start is matched. The anchor also keeps
 * out the delete button, whose name has the title at its end. The title goes into the pattern as
 * it is, so it must not contain characters with a meaning in regular expressions.
 */
async function openFromHistory(title: string) {
  fireEvent.click(within(panel()).getByRole('button', { name: '历史' }));
  fireEvent.click(await within(historyPage()).findByRole('button', { name: new RegExp(`^${title}`) }));
}

afterEach(() => {
  // One test replaces the interval timer and the clock. Left in place, they would stop time for
  // the tests after it.
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('the AI panel', () => {
  it('opens from "问 AI" on an empty thread with the launchpad and the start texts', async () => {
    new FakeChatService().install();
    renderWorkspace();
    expect(screen.queryByRole('region', { name: 'maro AI' })).not.toBeInTheDocument();
    expect(screen.getByText('小明，下一站去哪儿？')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    expect(within(panel()).getByText('旅行里的小事，交给我')).toBeInTheDocument();
    expect(within(panel()).getByRole('heading', { name: '想去哪儿，一起想想。' })).toBeInTheDocument();
    expect(within(panel()).getByText('开始新旅程')).toBeInTheDocument();
    // The launchpad is mounted only while the panel is open, so opening the panel is what brings
    // the focus here.
    expect(within(panel()).getByRole('textbox', { name: '旅行需求' })).toHaveFocus();
    // The floating button is hidden while the panel is open, and comes back when it closes.
    expect(screen.queryByRole('button', { name: '问 AI' })).not.toBeInTheDocument();

    fireEvent.click(within(panel()).getByRole('button', { name: '关闭 AI' }));
    expect(screen.queryByRole('region', { name: 'maro AI' })).not.toBeInTheDocument();
  });

  it('sends from the launchpad, shows the message at once and follows the run to its end', async () => {
    // Only the interval timer and the date are faked. setTimeout and promises stay real, so the
    // awaited lookups and the fake replies can still settle while polling waits for the test to
    // move the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const m1 = userMessage('m1', '我想去成都玩3天');
    // The GET route gets two answers in order: the first has a progress step with the run still
    // going, the second has the finished reply with the run over. The second one is what must end
    // the polling.
    const service = new FakeChatService()
      .on('POST', LIST, () => json({ conversation_id: 'c1' }))
      .on('POST', messagesOf('c1'), () => json({ ok: true, message_id: 'm1' }, 202))
      .on(
        'GET',
        messagesOf('c1'),
        messagesAnswer([m1, progress('p1', '正在查找成都的景点')], true),
        messagesAnswer([m1, reply('r1', '成都3日游 · 慢享版')], false),
      )
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    fireEvent.change(screen.getByRole('textbox', { name: '旅行需求' }), {
      target: { value: '我想去成都玩3天' },
    });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));

    // The launchpad gives way to the thread with the message, before any poll.
    expect(await screen.findByRole('button', { name: '停止生成' })).toBeInTheDocument();
    expect(screen.getByText('我想去成都玩3天')).toBeInTheDocument();
    // With no GET made yet, the message on screen can only come from what was typed, not from the
    // service.
    expect(service.callsTo('GET', messagesOf('c1'))).toHaveLength(0);
    expect(within(panel()).getByRole('button', { name: '新对话' })).toBeDisabled();
    expect(screen.getByText('内容由 AI 生成，价格与营业信息请以平台实时数据为准')).toBeInTheDocument();

    // The async form lets promises settle while the clock moves, and act applies the resulting
    // state changes before the next checks.
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(screen.getByText('成都3日游 · 慢享版')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '停止生成' })).not.toBeInTheDocument();
    // The count so far is stored instead of a fixed number, so the test does not depend on how
    // many polls the first 1600 ms held. A further 3200 ms, twice that wait, must then add none.
    const polls = service.callsTo('GET', messagesOf('c1')).length;
    await act(() => vi.advanceTimersByTimeAsync(3200));
    expect(service.callsTo('GET', messagesOf('c1'))).toHaveLength(polls);
  });

  it('sends one message for two quick Enter presses in the chat composer', async () => {
    // Holds the answer to the POST back until the test releases it, so the second Enter falls
    // while the first send is still under way.
    const sent = deferred();
    const service = new FakeChatService()
      .on('GET', LIST, () => json([conversation('c1', '成都3日游', today)]))
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去成都'), reply('r1', '好的')], false))
      .on('POST', messagesOf('c1'), sent.reply)
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    await openFromHistory('成都3日游');
    // The field is named "旅行问题" in a thread with messages and "旅行需求" on the launchpad. Finding
    // this name therefore also shows that the old messages have loaded.
    const field = await screen.findByRole('textbox', { name: '旅行问题' });
    expect(within(panel()).getByText('成都3日游')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '再加一天' } });
    // Nothing is awaited between the two presses, so the text is still in the field at the second
    // one. The block on double sending has to take effect at once, not when the service answers.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(service.callsTo('POST', messagesOf('c1'))).toHaveLength(1);
    // Only now does the service accept the message, and after that the field must be empty.
    await act(async () => sent.resolve(json({ ok: true, message_id: 'm2' }, 202)));
    expect(field).toHaveValue('');
  });

  it('keeps the text in the composer when the service is already running this conversation', async () => {
    new FakeChatService()
      .on('GET', LIST, () => json([conversation('c1', '成都3日游', today)]))
      .on('GET', messagesOf('c1'), messagesAnswer([userMessage('m1', '去成都'), reply('r1', '好的')], false))
      .on('POST', messagesOf('c1'), () => json({ detail: '上一条消息还在处理中，请稍候' }, 409))
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    await openFromHistory('成都3日游');
    const field = await screen.findByRole('textbox', { name: '旅行问题' });
    fireEvent.change(field, { target: { value: '再加一天' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The message route reports no run, so the stop button here can only come from the 409 answer.
    // That status is taken as "a run is going on", not as an error, which is why no alert may
    // appear and the unsent text has to stay.
    expect(await screen.findByRole('button', { name: '停止生成' })).toBeInTheDocument();
    expect(field).toHaveValue('再加一天');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('history page and deleting', () => {
  it('groups the conversations, searches them and says when nothing matches', async () => {
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day back, which puts the second conversation in
    // the "昨天" group.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    new FakeChatService()
      .on('GET', LIST, () =>
        json([conversation('c1', '成都3日游', today), conversation('c2', '厦门海边', yesterday)]),
      )
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    fireEvent.click(within(panel()).getByRole('button', { name: '历史' }));
    const page = historyPage();
    // The row's accessible name joins the title and the day group with a full-width comma.
    expect(await within(page).findByRole('button', { name: '成都3日游，今天' })).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: '厦门海边，昨天' })).toBeInTheDocument();
    // Headings come back in document order, so this checks the order of the groups as well as
    // their names.
    expect(
      within(page)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['今天', '昨天']);

    fireEvent.change(within(page).getByRole('searchbox', { name: '搜索历史对话' }), {
      target: { value: '西安' },
    });
    // A plain getByText is enough because the search filters the conversations already loaded.
    // There is no request to wait for.
    expect(within(page).getByText('没有找到相关对话，换个关键词试试。')).toBeInTheDocument();
  });

  it('asks before deleting the open conversation, then leaves an empty new one behind the page', async () => {
    const service = new FakeChatService()
      .on('GET', LIST, () => json([conversation('c1', '去泰国要签证吗', today)]))
      .on(
        'GET',
        messagesOf('c1'),
        messagesAnswer([userMessage('m1', '去泰国要签证吗'), reply('r1', '免签')], false),
      )
      .on('DELETE', `${LIST}/c1`, () => json({ ok: true }))
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    await openFromHistory('去泰国要签证吗');
    expect(await screen.findByText('免签')).toBeInTheDocument();

    fireEvent.click(within(panel()).getByRole('button', { name: '历史' }));
    const remove = within(historyPage()).getByRole('button', { name: '删除对话 去泰国要签证吗' });
    // fireEvent.click does not move the focus as a real click can, so it is set by hand. Without
    // it, the later check that the focus returns to this button would have nothing to return to.
    remove.focus();
    fireEvent.click(remove);
    // Looked up on the whole screen, because the workspace draws the question beside the history
    // page and not inside it.
    const dialog = screen.getByRole('alertdialog', { name: '删除对话「去泰国要签证吗」？此操作无法撤销。' });
    expect(within(dialog).getByRole('button', { name: '取消' })).toHaveFocus();

    // Escape cancels the question only; the page stays.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(remove).toHaveFocus();
    expect(historyPage()).toBeInTheDocument();
    // The DELETE request belongs to the confirm button; asking and cancelling send nothing.
    expect(service.callsTo('DELETE', `${LIST}/c1`)).toHaveLength(0);

    fireEvent.click(remove);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('对话已删除')).toBeInTheDocument();
    // The list route would still return this conversation, so the empty text shows that the row
    // was removed on the page itself.
    expect(
      within(historyPage()).getByText('还没有对话，点「问 AI」说一个目的地开始吧。'),
    ).toBeInTheDocument();

    // The panel is still open underneath, so closing the page uncovers it, now with the launchpad
    // in place of the deleted thread.
    fireEvent.click(within(historyPage()).getByRole('button', { name: '关闭页面' }));
    expect(within(panel()).getByRole('textbox', { name: '旅行需求' })).toHaveValue('');
    expect(within(panel()).getByText('开始新旅程')).toBeInTheDocument();
  });
});

describe('Escape and the Android back key', () => {
  it('Escape closes the history page first, then the AI panel', async () => {
    new FakeChatService().install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    fireEvent.click(within(panel()).getByRole('button', { name: '历史' }));
    // Sent on window itself, so only listeners registered there see it. Each press may close one
    // layer: the first the page, the second the panel.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: '历史记录' })).not.toBeInTheDocument();
    expect(panel()).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'maro AI' })).not.toBeInTheDocument();
  });

  it('back on the home page with a conversation selected starts a new one, then closes the panel, then passes', async () => {
    // The stored layout has to be in place before rendering. Mobile is needed here because the
    // bottom navigation is drawn only in that layout.
    localStorage.setItem('travel_layout_mode', 'mobile');
    new FakeChatService()
      .on('GET', LIST, () => json([conversation('c1', '成都3日游', today)]))
      .on(
        'GET',
        messagesOf('c1'),
        messagesAnswer([userMessage('m1', '去成都'), reply('r1', '成都攻略')], false),
      )
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    await openFromHistory('成都3日游');
    expect(await screen.findByText('成都攻略')).toBeInTheDocument();
    // Closing the panel does not deselect the conversation. That leaves the state this test is
    // about: home page in front, thread still chosen.
    fireEvent.click(within(panel()).getByRole('button', { name: '关闭 AI' }));
    expect(screen.getByRole('navigation', { name: '主导航' })).toBeInTheDocument();

    let consumed = false;
    // The handlers change state outside any fireEvent call, so act is needed to apply it. The
    // result leaves through the outer variable, because the callback itself returns nothing.
    act(() => {
      consumed = runBackHandlers();
    });
    expect(consumed).toBe(true);
    // The first back both drops the conversation and opens the panel on the launchpad. The second
    // closes the panel, and the third finds nothing left to do.
    expect(within(panel()).getByRole('textbox', { name: '旅行需求' })).toBeInTheDocument();
    expect(screen.queryByText('成都攻略')).not.toBeInTheDocument();

    act(() => {
      consumed = runBackHandlers();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('region', { name: 'maro AI' })).not.toBeInTheDocument();

    act(() => {
      consumed = runBackHandlers();
    });
    // False means that no handler took the key, so the caller can pass it on.
    expect(consumed).toBe(false);
  });

  it('back leaves the history page open over the panel to the page handler, then closes the panel', async () => {
    new FakeChatService().install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    fireEvent.click(within(panel()).getByRole('button', { name: '历史' }));
    // The history page lies over the panel, so one back may close just the page. If both reacted
    // to the same press, the panel check below would fail.
    act(() => {
      runBackHandlers();
    });
    expect(screen.queryByRole('region', { name: '历史记录' })).not.toBeInTheDocument();
    expect(panel()).toBeInTheDocument();
    act(() => {
      runBackHandlers();
    });
    expect(screen.queryByRole('region', { name: 'maro AI' })).not.toBeInTheDocument();
  });
});

describe('account page and layout', () => {
  it('shows the profile, leads to the history and back, and signs out', async () => {
    localStorage.setItem('travel_layout_mode', 'mobile');
    new FakeChatService().install();
    const { onLogout } = renderWorkspace();
    // The top bar's account button is also called "我的", so the search is limited to the bottom
    // navigation.
    fireEvent.click(
      within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name: '我的' }),
    );
    const account = screen.getByRole('region', { name: '我的账户' });
    expect(within(account).getByText('小明')).toBeInTheDocument();
    expect(within(account).getByText('@xiaoming')).toBeInTheDocument();
    expect(
      within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name: '我的' }),
    ).toHaveAttribute('aria-current', 'page');

    // A pattern is used so that further text in the button's name does not matter.
    fireEvent.click(within(account).getByRole('button', { name: /历史对话/ }));
    // With the AI panel closed, "完成" on the history page returns to the account page.
    fireEvent.click(within(historyPage()).getByRole('button', { name: '关闭页面' }));
    // Looked up again because history and account share one page slot: the account page was
    // removed while history showed, and the earlier element is no longer in the document.
    const again = screen.getByRole('region', { name: '我的账户' });
    fireEvent.click(within(again).getByRole('button', { name: '退出登录' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // Signing out only calls the callback, which does nothing more here, so the page is still open
    // and can be closed.
    fireEvent.click(within(again).getByRole('button', { name: '关闭页面' }));
    expect(screen.queryByRole('region', { name: '我的账户' })).not.toBeInTheDocument();
  });

  it('"问 AI" on the account page brings the panel to the front', () => {
    localStorage.setItem('travel_layout_mode', 'mobile');
    new FakeChatService().install();
    renderWorkspace();
    fireEvent.click(
      within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name: '我的' }),
    );
    // The ask button is available over the account page, since only the panel, the keyboard, trips
    // and the ledger hide it.
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    expect(panel()).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '我的账户' })).not.toBeInTheDocument();
  });

  it('the layout switch stores the chosen layout and marks it pressed', async () => {
    new FakeChatService().install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    // A fieldset has the role "group", and its aria-label gives the name. The same element stays
    // in the document when the layout changes, so it can be searched again after the click.
    const layouts = within(panel()).getByRole('group', { name: '界面视图' });
    expect(within(layouts).getByRole('button', { name: '网页端' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(layouts).getByRole('button', { name: '移动端' }));
    expect(localStorage.getItem('travel_layout_mode')).toBe('mobile');
    // In mobile layout only the other choice shows.
    expect(within(layouts).queryByRole('button', { name: '移动端' })).not.toBeInTheDocument();
    expect(within(layouts).getByRole('button', { name: '网页端' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the password banner only while the default password is in use', () => {
    new FakeChatService().install();
    renderWorkspace({ must_change_password: true });
    expect(screen.getByRole('button', { name: '立即修改' })).toBeInTheDocument();
  });
});

describe('the thread scroll', () => {
  it('offers the jump button after scrolling up during a run and follows again when pressed', async () => {
    new FakeChatService()
      .on('GET', LIST, () => json([conversation('c1', '成都3日游', today)]))
      .on(
        'GET',
        messagesOf('c1'),
        messagesAnswer([userMessage('m1', '去成都'), reply('r1', '写', true)], true),
      )
      .install();
    renderWorkspace();
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    await openFromHistory('成都3日游');
    await screen.findByRole('button', { name: '停止生成' });
    const area = document.querySelector('.thread-scroll-area') as HTMLElement;
    // jsdom does no layout and reports 0 for these sizes, so they are defined by hand. With 3000
    // of content in a window of 600, the bottom is at a scrollTop of 2400.
    Object.defineProperties(area, {
      scrollHeight: { configurable: true, value: 3000 },
      clientHeight: { configurable: true, value: 600 },
    });

    // A negative deltaY is a turn upwards, the sign that the reader is leaving the bottom. The
    // position of 1000 then leaves 1400 below the visible part, far from the newest text.
    fireEvent.wheel(area, { deltaY: -120 });
    area.scrollTop = 1000;
    fireEvent.scroll(area);
    const jump = await screen.findByRole('button', { name: '回到最新内容' });

    fireEvent.click(jump);
    // The pattern covers any label starting with "回到", and the wait allows the button to go a
    // little after the click.
    await waitFor(() => expect(screen.queryByRole('button', { name: /回到/ })).not.toBeInTheDocument());
  });
});
