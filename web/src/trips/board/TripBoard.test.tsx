/*
 * Runs the trip board on screen against a fake trip service and checks what a user sees, what is
 * sent to the service and where the focus goes. A test builds a trip, opens the board through the
 * shared kit or by its own render, acts through accessible names, then reads the screen and the
 * calls the service recorded. The desktop and compact layouts have separate groups, since the same
 * action sits behind different controls in them. Changes made on the service after opening reach
 * the screen with a later poll, so those checks wait longer or move fake time forward.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { runBackHandlers, ToastHost } from '../../shell';
import { makeStop, makeTrip } from '../model/testTrip';
import { openTestBoard } from './boardTestKit';
import { FakeTripService } from './fakeTripService';
import { TripBoard } from './TripBoard';

const openBoard = openTestBoard;

/**
 * Covers three presence cases: online on a day, online with no day, and offline with a leftover
 * day. Carol's 3 is there to show that the day of an offline member is ignored.
 */
const members = [
  { username: 'alice', role: 'owner', online: true, editing_day: 2 },
  { username: 'bob', role: 'editor', online: true, editing_day: null },
  { username: 'carol', role: 'editor', online: false, editing_day: 3 },
];

describe('TripBoard, desktop', () => {
  it('shows the trip identity and goes back to the list', async () => {
    const onOpenLedger = vi.fn();
    const { onBack, user } = await openBoard(makeTrip({ title: '周末露营', destination: '', days: 3 }), {
      onOpenLedger,
    });
    expect(screen.getByText('一起规划 · 一起出发')).toBeInTheDocument();
    // An empty destination is replaced by a placeholder and does not leave a gap before the day
    // count.
    expect(screen.getByText('未定目的地 · 3 天')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ 设置日期' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '旅行账本' }));
    // The ledger callback gets the id and title alone; passing the whole trip would fail this
    // match.
    expect(onOpenLedger).toHaveBeenCalledWith({ id: 't1', title: '周末露营' });
    await user.click(screen.getByRole('button', { name: '← 返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('offers no ledger button when the workspace has no ledger', async () => {
    await openBoard(makeTrip());
    // The query form returns null when nothing matches, which a check for absence needs; the get
    // form would throw first.
    expect(screen.queryByRole('button', { name: '旅行账本' })).not.toBeInTheDocument();
  });

  it('shows no actions menu to a member when the trip has no source conversation', async () => {
    await openBoard(makeTrip({ members }), { username: 'bob' });
    expect(screen.queryByLabelText('行程操作')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '🔗 分享' })).not.toBeInTheDocument();
  });

  it('gives the owner sharing and invitations in the actions menu', async () => {
    const { service, user } = await openBoard(makeTrip({ members }));
    // The summary text leads to its details element, and later lookups stay inside it so that they
    // cannot match a control elsewhere on the board.
    const menu = screen.getByText('行程操作').closest('details') as HTMLElement;
    await user.click(within(menu).getByLabelText('行程操作'));
    expect(within(menu).getByRole('button', { name: '🔗 分享' })).toBeInTheDocument();
    await user.type(within(menu).getByRole('textbox', { name: '邀请同行者' }), 'dave{Enter}');
    // Optional chaining turns a missing call into a plain mismatch with undefined, so the failure
    // shows the expected body and not a type error.
    expect(service.callsTo('POST', '/invite')[0]?.body).toEqual({ username: 'dave' });
    expect(await screen.findByText('已发出邀请，等待对方接受')).toBeInTheDocument();
  });

  it('the header fold-outs fold up on a press elsewhere or Escape, but stay open under the share dialog', async () => {
    const { user } = await openBoard(makeTrip({ members }));
    const menu = screen.getByText('行程操作').closest('details') as HTMLDetailsElement;
    const summary = within(menu).getByLabelText('行程操作');
    await user.click(summary);
    expect(menu.open).toBe(true);
    await user.click(within(menu).getByRole('button', { name: '🔗 分享' }));
    const share = await screen.findByRole('dialog', { name: '🔗 分享协同行程' });
    // A press inside the share dialog must not count as a press elsewhere. If it did, the menu
    // would fold up behind the dialog, which the open check further down would catch.
    await user.click(within(share).getByText(/拿到链接的人都能加入/));
    await user.click(within(share).getByRole('button', { name: '关闭分享窗口' }));
    expect(menu.open).toBe(true);
    // With the dialog gone, Escape now belongs to the menu: it folds up and hands focus to its
    // summary, so keyboard users keep their place.
    await user.keyboard('{Escape}');
    expect(menu.open).toBe(false);
    expect(summary).toHaveFocus();
    const exports = screen.getByText('导出攻略').closest('details') as HTMLDetailsElement;
    await user.click(screen.getByText('导出攻略'));
    expect(exports.open).toBe(true);
    // The board's tagline serves as neutral ground outside the fold-out; pressing it has no effect
    // of its own that could explain the closing.
    await user.click(screen.getByText('一起规划 · 一起出发'));
    expect(exports.open).toBe(false);
  });

  it('names each member with presence and the day an online member views', async () => {
    await openBoard(makeTrip({ members }));
    const list = screen.getByRole('list', { name: '同行成员' });
    const avatars = within(list).getAllByRole('listitem');
    // The day appears when a member is online and has one: alice gets Day2, bob has null and gets
    // just the online word, and carol is offline, so her name stands alone despite her day 3.
    expect(avatars.map((item) => item.title)).toEqual(['alice · 在看 Day2', 'bob · 在线', 'carol']);
    expect(within(list).getByRole('img', { name: 'alice · 在看 Day2' })).toHaveTextContent('A');
    // The text joins the upper-case initial and the day badge, so alice reads as A plus D2, while
    // bob and carol have no badge.
    expect(avatars.map((item) => item.textContent)).toEqual(['AD2', 'B', 'C']);
  });

  it('sums no expenses as ¥0 with the hint, and real ones with separators and a count', async () => {
    const { service } = await openBoard(makeTrip());
    const sidebar = screen.getByRole('complementary', { name: '支出与行程天数' });
    expect(within(sidebar).getByText('¥0')).toBeInTheDocument();
    expect(within(sidebar).getByText('添加账单后自动汇总')).toBeInTheDocument();
    const expense = { category: '餐饮', payer: 'alice', spent_at: '', participant_usernames: [] };
    // The expenses are put in after the board has opened, so the first checks see the empty list
    // and the later ones need a fresh read.
    service.lists.expenses = [
      { id: 'e1', title: '酒店', amount: 1200, ...expense },
      { id: 'e2', title: '午饭', amount: 34.5, ...expense },
    ];
    // The title is set to itself, so the trip looks the same; the call is made to have the board
    // read its side lists again and find the new expenses.
    service.change((trip) => ({ ...trip, title: trip.title }));
    // 1200 + 34.5 = 1234.5, shown with a thousands separator and two decimals. The wait is raised
    // to 4000 ms because the default of one second is shorter than the 2500 ms poll step used in
    // the polling test.
    expect(await within(sidebar).findByText('¥1,234.50', undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(within(sidebar).getByText('2 笔真实记账')).toBeInTheDocument();
  });

  // A trip runs from 1 to 30 days. At each end one stepper button is blocked and the other must
  // still work, so a board that disabled both would fail.
  it.each([
    [1, '减少一天'],
    [30, '增加一天'],
  ])('at %i days the "%s" button is disabled', async (days, disabled) => {
    await openBoard(makeTrip({ days }));
    const sidebar = screen.getByRole('complementary', { name: '支出与行程天数' });
    expect(within(sidebar).getByRole('button', { name: disabled })).toBeDisabled();
    // Picks the opposite button: at 1 day the decrease is disabled, so the increase is expected to
    // be enabled, and at 30 days the reverse.
    const other = disabled === '减少一天' ? '增加一天' : '减少一天';
    expect(within(sidebar).getByRole('button', { name: other })).toBeEnabled();
  });

  it('adds a day from the sidebar stepper', async () => {
    const { service, user } = await openBoard(makeTrip({ days: 2 }));
    // The visible text is a bare plus sign while the accessible name is the full phrase. The
    // desktop uses the ASCII sign; the compact sheet uses the full-width one.
    expect(screen.getByRole('button', { name: '增加一天' })).toHaveTextContent(/^\+$/);
    await user.click(screen.getByRole('button', { name: '增加一天' }));
    // The request carries the new total, 3, and not a step of one.
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ days: 3 });
    expect(await screen.findByText('行程已调整为 3 天')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Day 3/ })).toBeInTheDocument();
  });

  it('lists each day with its date or count and shows the chosen day', async () => {
    const trip = makeTrip({
      days: 2,
      start_date: '2026-10-01',
      stops: [makeStop('a', 2, 0, { name: '灵隐寺' }), makeStop('b', 2, 1, { name: '🏨 酒店' })],
    });
    const { user } = await openBoard(trip);
    const sidebar = screen.getByRole('complementary', { name: '支出与行程天数' });
    // The start date is Day 1, so Day 2 falls on 2 October, a Friday. The day holds two stops but
    // its count is 1, because the stop named with the hotel sign is not counted as an arrangement.
    const day2 = within(sidebar).getByRole('button', { name: 'Day 2 10月2日 周五 1' });
    await user.click(day2);
    expect(day2).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Day 2 · 杭州' })).toBeInTheDocument();
    // The day header follows the same count as the day button: one arrangement, the hotel left
    // out. Neither stop was given a location, hence zero located.
    expect(screen.getByText('2026年10月2日 周五 · 1 项安排 · 0 处已定位')).toBeInTheDocument();
  });

  it('edits the day title in place: Enter saves, Escape ends without saving', async () => {
    const { service, user } = await openBoard(makeTrip({ day_titles: { '1': '西湖' } }));
    await user.click(screen.getByRole('button', { name: 'Day 1 · 西湖' }));
    const field = screen.getByRole('textbox', { name: 'Day 1 标题' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('西湖');
    // Escape must close the field without a request. Finding the title button again right after
    // this shows that editing really ended and the old title came back.
    await user.keyboard('{Escape}');
    expect(service.callsTo('PATCH', '')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Day 1 · 西湖' }));
    await user.clear(screen.getByRole('textbox', { name: 'Day 1 标题' }));
    await user.keyboard('苏堤{Enter}');
    expect(await screen.findByRole('button', { name: 'Day 1 · 苏堤' })).toBeInTheDocument();
    // One PATCH over both rounds: the Escape round added none and Enter sent a single save.
    expect(service.callsTo('PATCH', '')).toHaveLength(1);
    // Titles are keyed by the day number written as a string, so Day 1 goes out under '1'.
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ day_titles: { '1': '苏堤' } });
  });

  it('sets the start date through the popover', async () => {
    const { service, user } = await openBoard(makeTrip());
    const chip = screen.getByRole('button', { name: '+ 设置日期' });
    await user.click(chip);
    const popover = screen.getByRole('dialog', { name: '设置出发日期' });
    const field = within(popover).getByRole('textbox', { name: '出发日期' });
    expect(field).toHaveFocus();
    // The typed Chinese form is turned into an ISO date with zero-padded month and day: 2026年2月3日
    // becomes 2026-02-03, both on the chip and in the request.
    await user.type(field, '2026年2月3日{Enter}');
    expect(await screen.findByRole('button', { name: '2026-02-03 出发' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: '设置出发日期' })).not.toBeInTheDocument();
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ start_date: '2026-02-03' });
    expect(screen.getByText('出发日期已更新')).toBeInTheDocument();
  });

  it('keeps the popover open on a bad date and closes it on Escape, focus back on the chip', async () => {
    const { service, user } = await openBoard(makeTrip());
    const chip = screen.getByRole('button', { name: '+ 设置日期' });
    await user.click(chip);
    // 2.30 has an accepted shape but names 30 February, so it tests the calendar check and not
    // just the pattern. The popover stays up with the hint so the entry can be corrected.
    await user.type(screen.getByRole('textbox', { name: '出发日期' }), '2.30');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByText('请输入正确日期，比如 10.1、10月1日 或 2026-10-01')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '设置出发日期' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '设置出发日期' })).not.toBeInTheDocument();
    // The chip still carries its old label and regains focus, since nothing was saved.
    expect(chip).toHaveFocus();
    expect(service.callsTo('PATCH', '')).toHaveLength(0);
  });

  it('opens tools from the tab row, with the findings count on the assistant tab', async () => {
    const trip = makeTrip({ stops: [makeStop('a', 2, 0, { name: '灵隐寺' })] });
    // The board is rendered by hand here because the issue list has to be in place before the
    // first load.
    const service = new FakeTripService(trip);
    service.lists.issues = [{ level: 'warn', text: '灵隐寺 没有坐标', detail: '', day: 2, stop_id: 'a' }];
    service.install();
    render(
      <ToastHost>
        <TripBoard tripId="t1" username="alice" compact={false} onBack={() => {}} openChatSignal={0} />
      </ToastHost>,
    );
    const user = userEvent.setup();
    // Waiting for the tab row also waits out the loading state, after which the remaining lookups
    // can be immediate.
    const tabs = await screen.findByRole('navigation', { name: '行程日期与工具导航' });
    expect(within(tabs).getByRole('button', { name: '每日行程 3 天' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The first tab is the daily itinerary, checked just above, so it is cut off. The rest are
    // compared in order with their signs, which the accessible names used for clicking leave out.
    expect(
      within(tabs)
        .getAllByRole('button')
        .slice(1)
        .map((tab) => tab.textContent),
    ).toEqual(['🍜 美食', '🏨 住宿', '💰 记账', '🧳 行李', '⚠️ 避坑', '✦ 助手 1', '◷ 动态']);
    await user.click(await within(tabs).findByRole('button', { name: '助手 1' }));
    expect(screen.getByRole('heading', { name: /🩺 检查中心/ })).toBeInTheDocument();
    // The add buttons belong to the food, reminder and expense tools; the assistant and the log
    // have nothing to add, so none may show there.
    expect(screen.queryByRole('button', { name: /^\+ (加美食|加提醒|记一笔)$/ })).not.toBeInTheDocument();
    // Pressing a finding leaves the tool and shows the day it concerns: the issue names day 2, and
    // the Day 2 title appears although the board opened on Day 1.
    await user.click(screen.getByRole('button', { name: '⚠ 灵隐寺 没有坐标' }));
    expect(screen.getByRole('button', { name: 'Day 2 · 杭州' })).toBeInTheDocument();
    await user.click(within(tabs).getByRole('button', { name: '动态' }));
    expect(await screen.findByText('还没有记录')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^\+ (加美食|加提醒|记一笔)$/ })).not.toBeInTheDocument();
    // The way back names Day 2, so the day chosen through the finding survived the visit to
    // another tool.
    await user.click(screen.getByRole('button', { name: '← 返回 Day 2 行程' }));
    expect(screen.getByRole('button', { name: 'Day 2 · 杭州' })).toBeInTheDocument();
  });

  it('"让 AI 调整" opens the assistant tool and is disabled while the AI is busy', async () => {
    const { service, user } = await openBoard(makeTrip());
    await user.click(screen.getByRole('button', { name: '让 AI 调整' }));
    expect(screen.getByRole('heading', { name: /🩺 检查中心/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /← 返回 Day 1 行程/ }));
    // The AI becomes busy while the board is already open, so the status line and the disabled
    // buttons have to arrive with a poll, hence the longer wait below.
    service.change((trip) => ({ ...trip, ai_status: 'seeding', ai_review: '正在安排 Day 1…' }));
    expect(await screen.findByText('✨ 正在安排 Day 1…', undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '让 AI 调整' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '＋ 添加地点' })).toBeDisabled();
  });

  it('adds a stop through the add dialog for the shown day', async () => {
    const { service, user } = await openBoard(makeTrip());
    await user.click(screen.getByRole('button', { name: '＋ 添加地点' }));
    const dialog = screen.getByRole('dialog', { name: '添加 Day 1 地点' });
    await user.type(within(dialog).getByRole('textbox', { name: /名称/ }), '断桥');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    // Checked without waiting: the dialog closes on save, and the request is looked for
    // afterwards.
    expect(screen.queryByRole('dialog', { name: '添加 Day 1 地点' })).not.toBeInTheDocument();
    await waitFor(() => expect(service.callsTo('POST', '/stops')).toHaveLength(1));
    // A partial match, because the form also sends its other fields, such as times and notes,
    // along with the day and name.
    expect(service.callsTo('POST', '/stops')[0]?.body).toMatchObject({ day: 1, name: '断桥' });
    // The new name may stand in more than one place on the board, so one match or several are both
    // accepted.
    expect(await screen.findAllByText('断桥')).not.toHaveLength(0);
  });
});

describe('TripBoard, compact', () => {
  // Titles that merely repeat the day number count as having no title. Chinese and English forms
  // are covered, in either case and with or without the space, and they give way to a general
  // heading.
  it.each(['第 2 天', 'day 2', 'DAY2'])('a day titled %s shows "当天安排"', async (title) => {
    const { user } = await openBoard(makeTrip({ day_titles: { '2': title } }), { compact: true });
    await user.click(screen.getByRole('button', { name: 'Day 2' }));
    expect(screen.getByRole('button', { name: '修改当天标题' })).toHaveTextContent('当天安排 ✎');
  });

  it('a day with its own title shows it, and the title sheet saves a new one', async () => {
    const { service, user } = await openBoard(makeTrip({ day_titles: { '1': '西湖' } }), { compact: true });
    const title = screen.getByRole('button', { name: '修改当天标题' });
    expect(title).toHaveTextContent('西湖 ✎');
    await user.click(title);
    const sheet = screen.getByRole('dialog', { name: '修改当天标题' });
    const field = within(sheet).getByRole('textbox', { name: '当天标题' });
    expect(field).toHaveFocus();
    await user.clear(field);
    // An emptied field blocks saving, so a blank title cannot be sent with the button.
    expect(within(sheet).getByRole('button', { name: '保存' })).toBeDisabled();
    await user.type(field, '苏堤{Enter}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: '修改当天标题' })).not.toBeInTheDocument(),
    );
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ day_titles: { '1': '苏堤' } });
    // This is the button found at the start. It must stay mounted and take the new text; a
    // replaced element would still read 西湖 here.
    expect(title).toHaveTextContent('苏堤 ✎');
  });

  it('the more sheet opens a tool; the back key then returns to the day view and is consumed', async () => {
    const { user } = await openBoard(makeTrip(), { compact: true });
    // On the day view the board leaves the back key alone, so false comes back and the shell may
    // handle it otherwise.
    expect(runBackHandlers()).toBe(false);
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    const sheet = screen.getByRole('dialog', { name: '行程操作' });
    await user.click(within(sheet).getByRole('button', { name: '动态' }));
    expect(screen.queryByRole('dialog', { name: '行程操作' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: '动态' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '选择工具' })).toHaveValue('log');
    let consumed = false;
    // The handler changes state outside any user event, so act is needed to have the new view
    // drawn before the checks. The result is carried out through a variable.
    act(() => {
      consumed = runBackHandlers();
    });
    expect(consumed).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: '杭州周末' })).toBeInTheDocument();
  });

  // Each row gives the button, the title of the dialog it opens and the way it is closed. The
  // export row uses the close button, so both ways of closing are covered.
  it.each([
    ['成员与邀请', '成员与邀请', 'Escape'],
    ['导出攻略', '导出攻略', 'done'],
    ['添加地点', '添加 Day 1 地点', 'Escape'],
  ])(
    'from the more sheet "%s" opens "%s"; closing it gives focus back to "···"',
    async (button, name, how) => {
      const { user } = await openBoard(makeTrip(), { compact: true });
      const opener = screen.getByRole('button', { name: '行程更多操作' });
      await user.click(opener);
      const more = screen.getByRole('dialog', { name: '行程操作' });
      await user.click(within(more).getByRole('button', { name: button }));
      const next = screen.getByRole('dialog', { name });
      // Focus must move into the second dialog when it replaces the first; otherwise the keyboard
      // would be left on a control that is gone.
      expect(next).toContainElement(document.activeElement as HTMLElement);
      if (how === 'done') await user.click(within(next).getByRole('button', { name: '关闭行程操作' }));
      else await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog', { name })).not.toBeInTheDocument();
      // The button pressed inside the first sheet no longer exists, so focus has to go back to the
      // one that opened the whole chain.
      expect(opener).toHaveFocus();
    },
  );

  // The compact stepper keeps the same limits as the desktop one, 1 and 30 days, and shows the
  // present count between its buttons.
  it.each([
    [1, '减少一天'],
    [30, '增加一天'],
  ])('the sheet stepper at %i days disables "%s"', async (days, disabled) => {
    const { user } = await openBoard(makeTrip({ days }), { compact: true });
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    const sheet = screen.getByRole('dialog', { name: '行程操作' });
    expect(within(sheet).getByRole('button', { name: disabled })).toBeDisabled();
    expect(within(sheet).getByText(`${days} 天`)).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: '增加一天' })).toHaveTextContent(/^＋$/);
  });

  it('while the AI drafts, every add-stop button of the compact board is disabled', async () => {
    // The trip starts out busy, so the disabled state is there on the first drawing and no poll
    // has to be awaited.
    const trip = makeTrip({ ai_status: 'seeding', ai_review: '正在安排 Day 1…' });
    const { user } = await openBoard(trip, { compact: true });
    expect(screen.getByRole('button', { name: '＋ 添加' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    const sheet = screen.getByRole('dialog', { name: '行程操作' });
    expect(within(sheet).getByRole('button', { name: '添加地点' })).toBeDisabled();
  });

  it('lists the members with role and presence', async () => {
    // Bob is an editor, not the owner, which is why the sheet must list everybody yet offer him no
    // sharing.
    const { user } = await openBoard(makeTrip({ members, budget: 3500 }), { compact: true, username: 'bob' });
    expect(screen.getByText('预算 ¥3,500')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: '查看同行成员' });
    // Three initials run straight into the count: A, B and C, then 3 and the words for travelling
    // together.
    expect(button).toHaveTextContent('ABC3 人同行 ›');
    await user.click(button);
    const sheet = screen.getByRole('dialog', { name: '成员与邀请' });
    const lines = within(sheet)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // The owner reads as creator and editors as collaborators. Presence is plain online or offline
    // here; the viewed day is not part of these lines.
    expect(lines).toEqual(['alice创建者 · 在线', 'bob协作成员 · 在线', 'carol协作成员 · 离线']);
    expect(within(sheet).queryByRole('button', { name: '🔗 分享' })).not.toBeInTheDocument();
  });

  it('the panel button steps up a level and from the top back to the lowest', async () => {
    const { user } = await openBoard(makeTrip(), { compact: true });
    const panel = screen.getByRole('region', { name: '当天行程面板' });
    // The panel opens on the middle of its levels 0, 1 and 2. From there the button goes up to 2,
    // changes its name to collapse, and then drops to 0 without stopping at 1.
    expect(panel).toHaveClass('level-1');
    await user.click(screen.getByRole('button', { name: '展开行程面板' }));
    expect(panel).toHaveClass('level-2');
    await user.click(screen.getByRole('button', { name: '收起行程面板' }));
    expect(panel).toHaveClass('level-0');
  });

  it('choosing a stop for the map while the panel is fully up lowers the panel, so the map shows it', async () => {
    // The stop needs coordinates, since it is to be shown on the map.
    const stops = [makeStop('s1', 1, 0, { name: '西湖', start_time: '09:00', location: '120.14,30.24' })];
    const { user } = await openBoard(makeTrip({ stops }), { compact: true });
    const panel = screen.getByRole('region', { name: '当天行程面板' });
    await user.click(screen.getByRole('button', { name: '展开行程面板' }));
    expect(panel).toHaveClass('level-2');
    await user.click(screen.getByRole('button', { name: '更多操作 西湖' }));
    await user.click(screen.getByRole('button', { name: '在地图上看' }));
    // One level down, not all the way: the map gets room while the day's list stays in reach.
    expect(panel).toHaveClass('level-1');
  });

  // Negative movement is upwards. From level 1, 30 px up gives 2 and 30 px down gives 0, while 24
  // px up is too short to count as a drag and leaves 1.
  it.each([
    [-30, 'level-2'],
    [30, 'level-0'],
    [-24, 'level-1'],
  ])('dragging the handle by %i px leaves the panel at %s', async (moved, level) => {
    await openBoard(makeTrip(), { compact: true });
    const panel = screen.getByRole('region', { name: '当天行程面板' });
    const handle = within(panel).getByText('当天行程');
    // The move is judged from its two ends, 400 and, for the first row, 370; no move event is sent
    // between them. Both carry the same pointer id.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400 + moved });
    expect(panel).toHaveClass(level);
  });

  it('a press on the handle button is not a drag', async () => {
    await openBoard(makeTrip(), { compact: true });
    const panel = screen.getByRole('region', { name: '当天行程面板' });
    const toggle = screen.getByRole('button', { name: '展开行程面板' });
    // This travels 100 px, far beyond what moves the panel elsewhere on the handle, so level 1 can
    // be kept just because the press began on the button. Raw pointer events produce no click, so
    // the button's own step does not run either.
    fireEvent.pointerDown(toggle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(toggle, { pointerId: 1, clientY: 300 });
    expect(panel).toHaveClass('level-1');
  });

  it('the export sheet shows the three exports and options that can be unticked', async () => {
    const { user } = await openBoard(makeTrip(), { compact: true });
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    await user.click(screen.getByRole('button', { name: '导出攻略' }));
    const sheet = screen.getByRole('dialog', { name: '导出攻略' });
    for (const name of ['📸 长图', '📄 精致攻略', '🖨️ PDF']) {
      expect(within(sheet).getByRole('button', { name })).toBeEnabled();
    }
    const boxes = within(sheet).getAllByRole('checkbox');
    // The label text is read from the parent of each checkbox, which also fixes the order of the
    // options.
    expect(boxes.map((box) => box.parentElement?.textContent)).toEqual([
      'AI 润色',
      '行李清单',
      '住宿信息',
      '美食收藏',
      '出发前 Checklist',
    ]);
    for (const box of boxes) expect(box).toBeChecked();
    await user.click(within(sheet).getByRole('checkbox', { name: '行李清单' }));
    expect(within(sheet).getByRole('checkbox', { name: '行李清单' })).not.toBeChecked();
    // Closing and reopening the sheet must keep the option unticked: the choices are held by the
    // board, above the sheet, and outlive it.
    await user.click(within(sheet).getByRole('button', { name: '关闭行程操作' }));
    await user.click(screen.getByRole('button', { name: '行程更多操作' }));
    await user.click(screen.getByRole('button', { name: '导出攻略' }));
    expect(screen.getByRole('checkbox', { name: '行李清单' })).not.toBeChecked();
  });
});

describe('TripBoard, polling', () => {
  it.each([false, true])('a poll that brings nothing new draws nothing (compact: %s)', async (compact) => {
    // Fake timers go in before rendering so that the board's poll timer is a fake one. The finally
    // block restores the real ones even after a failed check, or later tests would wait on a clock
    // that stands still.
    vi.useFakeTimers();
    try {
      const trip = makeTrip({
        members,
        stops: [makeStop('a', 1, 0, { name: '西湖', location: '120.1,30.2' })],
      });
      const service = new FakeTripService(trip).install();
      let commits = 0;
      render(
        <ToastHost>
          <Profiler id="board" onRender={() => commits++}>
            <TripBoard
              tripId={trip.id}
              username="alice"
              compact={compact}
              onBack={() => {}}
              openChatSignal={0}
            />
          </Profiler>
        </ToastHost>,
      );
      // One second is enough for the first load to finish and is short of the 2500 ms poll step,
      // so the count taken next is that of a settled board.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('heading', { name: trip.title })).toBeInTheDocument();
      const settled = commits;
      await act(() => vi.advanceTimersByTimeAsync(2500 * 3));
      // The first load and three polls make four reads. Without this check an unchanged commit
      // count could simply mean that polling had stopped.
      expect(service.callsTo('GET', '').length).toBeGreaterThanOrEqual(4);
      expect(commits).toBe(settled);
      // A companion coming online is news: the board draws it.
      service.trip = { ...service.trip, members: members.map((member) => ({ ...member, online: true })) };
      // One poll step is enough for the change to show: carol going online is the sole difference
      // in the trip.
      await act(() => vi.advanceTimersByTimeAsync(2500));
      expect(commits).toBeGreaterThan(settled);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TripBoard, group chat', () => {
  // The first column serves the test's title alone, so its parameter goes unused. The same button
  // name opens the chat in both layouts.
  it.each([
    ['the desktop header', false],
    ['the compact toolbar', true],
  ])('opens from the button in %s', async (_, compact) => {
    const trip = makeTrip({ members });
    const { user } = await openBoard(trip, { compact });
    await user.click(screen.getByRole('button', { name: '行程群聊' }));
    const panel = await screen.findByRole('dialog', { name: `${trip.title}群聊` });
    // The 3 is the number of members, offline carol included.
    expect(within(panel).getByText(`${trip.title} · 3 位同行者`)).toBeInTheDocument();
    expect(within(panel).getByText('把整体安排放在这里聊')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The dialog may leave the screen a little after the key press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: `${trip.title}群聊` })).toBeNull());
  });
});
