/*
 * Tests the board as a whole against a fake trip service, in its desktop, narrow and compact
 * forms. A table of tools, each with a heading that identifies it, is combined with
 * interchangeable ways of picking a tool, so one test body covers several layouts. Later groups
 * check the floating add button over the real panels and, with fake timers, that polled expenses
 * reach both the sidebar and the expense tool.
 */
import type { Trip, TripExpense } from '@lumaro/contract';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { answer } from '../../shell/testing/fetchRoutes';
import { makeTrip } from '../model/testTrip';
import { FakeTripService } from './fakeTripService';
import { TripBoard } from './TripBoard';

// The board as host of its tools: every way to a tool, the floating add button over the real tool
// panels, and the expense list the sidebar and the 记账 tool share.

type Form = 'desktop' | 'narrow' | 'compact';

/**
 * Alice is the user the board is opened for, and she owns the trip; bob is a second member who is
 * offline.
 */
const members = [
  { username: 'alice', role: 'owner', online: true, editing_day: null },
  { username: 'bob', role: 'editor', online: false, editing_day: null },
];

/**
 * Builds an expense from the fields the tests vary. The payer and category are fixed, and the
 * participant list is empty.
 */
function expense(id: string, title: string, amount: number): TripExpense {
  return {
    id,
    title,
    amount,
    category: '餐饮',
    payer: 'alice',
    spent_at: '',
    participant_usernames: [],
  };
}

/**
 * Resolves once the trip's heading is on screen, so callers can click straight away. A test that
 * needs fake timers must switch them on before calling this, because the user-event setup looks at
 * them here.
 */
async function openBoard(form: Form, trip: Trip = makeTrip({ members })) {
  // The narrow form comes from the window width, the compact one from a prop. The stub has to be
  // in place before the board renders.
  if (form === 'narrow') vi.stubGlobal('innerWidth', 800);
  const service = new FakeTripService(trip)
    .on('GET', '/foods', answer([]))
    .on('GET', '/tips', answer([]))
    .on('GET', '/packing', answer({ members: ['alice', 'bob'], items: [], templates: [] }))
    .on('GET', '/expenses/summary', answer({ count: 0, total: 0, per_person: [], transfers: [], text: '' }))
    .install();
  render(
    <ToastHost>
      <TripBoard
        tripId={trip.id}
        username="alice"
        compact={form === 'compact'}
        onBack={() => {}}
        openChatSignal={0}
      />
    </ToastHost>,
  );
  await screen.findByRole('heading', { name: trip.title });
  // user-event waits between actions with timers. Under fake timers those waits would hang unless
  // it can advance the clock itself.
  const user = userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime } : {});
  return { service, user };
}

// Undoes the stubbed window width and the fake clock, which would otherwise change the layout or
// the timing of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** One poll of the board. */
const nextPoll = () => act(() => vi.advanceTimersByTimeAsync(2500));

/** What shows that a tool is the one drawn. */
const TOOLS = [
  { value: 'food', label: '美食', heading: /美食中心/ },
  { value: 'money', label: '记账', heading: /记账本/ },
  { value: 'packing', label: '行李', heading: /行李清单/ },
  { value: 'tips', label: '避坑', heading: /避坑提醒/ },
  { value: 'assistant', label: '助手', heading: /检查中心/ },
  { value: 'log', label: '动态', heading: /修改记录/ },
  { value: 'stay', label: '住宿', heading: /每晚住哪/ },
] as const;

/**
 * One way of reaching a tool, given the simulated user and a row of TOOLS. The shared signature
 * lets a test take the way as a parameter.
 */
type Way = (user: ReturnType<typeof userEvent.setup>, tool: (typeof TOOLS)[number]) => Promise<void>;

/**
 * Matches the label as a pattern, so a tab whose name holds more than the label is still found.
 */
const tabRow: Way = async (user, tool) => {
  const tabs = screen.getByRole('navigation', { name: '行程日期与工具导航' });
  await user.click(within(tabs).getByRole('button', { name: new RegExp(tool.label) }));
};

const toolSelect: Way = async (user, tool) => {
  await user.selectOptions(screen.getByRole('combobox', { name: '选择工具' }), tool.value);
};

/**
 * Searches inside the sheet only, since the same label could also name a button elsewhere on the
 * board.
 */
const moreSheet: Way = async (user, tool) => {
  await user.click(screen.getByRole('button', { name: '行程更多操作' }));
  const sheet = screen.getByRole('dialog', { name: '行程操作' });
  await user.click(within(sheet).getByRole('button', { name: tool.label }));
};

describe('the tool view', () => {
  // Each row holds a description, the board form, the way to pick a tool and an optional first
  // step. That step is needed where the select is not on screen until the tool view has been
  // entered.
  it.each<[string, Form, Way, Way | null]>([
    ['the desktop tab row', 'desktop', tabRow, null],
    [
      'the narrow "选择工具" select',
      'narrow',
      toolSelect,
      async (user) => {
        await user.click(screen.getByRole('button', { name: '旅行工具' }));
      },
    ],
    ['the compact "旅行工具" grid', 'compact', moreSheet, null],
    [
      'the compact "选择工具" select',
      'compact',
      toolSelect,
      async (user) => {
        // The select belongs to the tool view, so the sheet first opens one tool, here the
        // assistant.
        await moreSheet(user, TOOLS[4]);
      },
    ],
  ])('reaches every tool through %s', async (_way, form, pick, enter) => {
    const { user } = await openBoard(form);
    // The entering steps ignore the tool they are given; it is passed just to satisfy the shared
    // signature.
    await enter?.(user, TOOLS[0]);
    for (const tool of TOOLS) {
      await pick(user, tool);
      expect(await screen.findByRole('heading', { name: tool.heading })).toBeInTheDocument();
      for (const other of TOOLS) {
        // Checking that the other headings are gone shows that the new panel replaced the old one
        // instead of joining it.
        if (other !== tool) expect(screen.queryByRole('heading', { name: other.heading })).toBeNull();
      }
      // The compact board also names the tool in its main heading, and its sheet must have closed
      // after the pick.
      if (form === 'compact') {
        expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(tool.label);
        expect(screen.queryByRole('dialog', { name: '行程操作' })).not.toBeInTheDocument();
      }
    }
  });

  // Each row holds the form, the button that leads back, and the button expected to have focus
  // afterwards; null skips the focus check.
  it.each<[Form, string, string | null]>([
    ['desktop', '← 返回 Day 1 行程', '每日行程 3 天'],
    ['narrow', '← 返回 Day 1 行程', '路线与行程'],
    ['narrow', '路线与行程', '路线与行程'],
    ['compact', '‹ 返回当天行程', null],
  ])('on the %s board "%s" leads back to the day view', async (form, back, focused) => {
    const { user } = await openBoard(form);
    // The desktop and compact boards open the reminder tool by name. The narrow button names no
    // tool, so the heading pattern below accepts either the reminders or the check centre.
    if (form === 'compact') await moreSheet(user, TOOLS[3]);
    else if (form === 'narrow') await user.click(screen.getByRole('button', { name: '旅行工具' }));
    else await tabRow(user, TOOLS[3]);
    expect(await screen.findByRole('heading', { name: /避坑提醒|检查中心/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: back }));
    expect(screen.queryByRole('heading', { name: /避坑提醒|检查中心/ })).toBeNull();
    expect(
      screen.getByRole('button', { name: form === 'compact' ? '＋ 添加' : '＋ 添加地点' }),
    ).toBeVisible();
    // The button that was clicked may vanish with the tool view, so focus has to land on one that
    // remains, or keyboard users lose their place.
    if (focused) expect(screen.getByRole('button', { name: focused })).toHaveFocus();
  });

  it.each<Form>(['desktop', 'compact'])(
    'on the %s board another tool opens at its top, not where the last one was scrolled to',
    async (form) => {
      const { user } = await openBoard(form);
      const first = form === 'compact' ? moreSheet : tabRow;
      await first(user, TOOLS[3]);
      // Finds the scrolling column from the panel's heading, under the class it has in either
      // layout.
      const column = (await screen.findByRole('heading', { name: /避坑提醒/ })).closest<HTMLElement>(
        '.board-tools-column, .compact-tools',
      );
      if (!column) throw new Error('no tool column');
      // Moves the column away from the top; otherwise the final check for 0 would pass without any
      // reset.
      column.scrollTop = 480;
      await first(user, TOOLS[1]);
      expect(await screen.findByRole('heading', { name: /记账本/ })).toBeInTheDocument();
      // Reads the same element as before, so the test also relies on the column staying mounted
      // while the panel inside it changes.
      expect(column.scrollTop).toBe(0);
    },
  );
});

describe('the floating add button over the real tools', () => {
  it.each<[Form, Way]>([
    ['desktop', tabRow],
    ['compact', moreSheet],
  ])(
    'on the %s board it opens the food and expense editors and focuses the reminder field',
    async (form, pick) => {
      const { user } = await openBoard(form);

      await pick(user, TOOLS[0]);
      await user.click(await screen.findByRole('button', { name: '+ 加美食' }));
      const food = screen.getByRole('dialog', { name: '添加美食' });
      // The food editor is closed before the next pick, so that its dialog does not linger over
      // the following steps.
      await user.click(within(food).getByRole('button', { name: '关闭' }));

      await pick(user, TOOLS[1]);
      await screen.findByRole('heading', { name: /记账本/ });
      // The name alone can match more than one button, since the expense panel may offer its own,
      // so the class singles out the floating one.
      const [floating] = screen
        .getAllByRole('button', { name: '+ 记一笔' })
        .filter((b) => b.matches('.floating-add'));
      if (!floating) throw new Error('no floating button');
      await user.click(floating);
      expect(screen.getByRole('dialog', { name: '记一笔' })).toBeInTheDocument();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog', { name: '记一笔' })).not.toBeInTheDocument();

      await pick(user, TOOLS[3]);
      await user.click(await screen.findByRole('button', { name: '+ 加提醒' }));
      // Reminders are added in a form within the panel, so the floating button moves focus to the
      // field instead of opening a dialog.
      expect(screen.getByRole('textbox', { name: '提醒内容' })).toHaveFocus();
    },
  );

  // Narrows the table to the three tools over which no floating button is expected.
  it.each(TOOLS.filter((tool) => ['packing', 'assistant', 'log'].includes(tool.value)))(
    'is absent from the $label tool',
    async (tool) => {
      const { user } = await openBoard('desktop');
      await tabRow(user, tool);
      await screen.findByRole('heading', { name: tool.heading });
      // The pattern is anchored and lists the three add labels, so a leftover button from any of
      // those tools would be caught.
      expect(screen.queryByRole('button', { name: /^\+ (加美食|加提醒|记一笔)$/ })).toBeNull();
    },
  );
});

describe('the expense list the sidebar and the 记账 tool share', () => {
  it('a companion’s new expense reaches the open 记账 tool and the sidebar total', async () => {
    // The clock keeps moving with real time, so the findBy queries can still poll, while nextPoll
    // jumps 2500 ms at once instead of waiting.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { service, user } = await openBoard('desktop');
    const sidebar = screen.getByRole('complementary', { name: '支出与行程天数' });
    expect(within(sidebar).getByText('添加账单后自动汇总')).toBeInTheDocument();
    service.lists.expenses = [expense('e1', '火锅', 1200)];
    // The trip itself is handed back unchanged; what is new is the expense list set just before.
    service.change((current) => current);
    await nextPoll();
    expect(within(sidebar).getByText('¥1,200')).toBeInTheDocument();
    expect(within(sidebar).getByText('1 笔真实记账')).toBeInTheDocument();

    await tabRow(user, TOOLS[1]);
    expect(await screen.findByText('火锅')).toBeInTheDocument();
    // Replaces the whole list while the expense tool is open, so the new entry has to arrive
    // through the poll and not through opening the panel.
    service.lists.expenses = [expense('e2', '缆车', 80.5), expense('e1', '火锅', 1200)];
    service.change((current) => current);
    await nextPoll();
    expect(screen.getByText('缆车')).toBeInTheDocument();
    // Goes back to the day view and looks the sidebar up afresh, since the element found earlier
    // may have been replaced.
    await user.click(screen.getByRole('button', { name: '每日行程 3 天' }));
    const after = screen.getByRole('complementary', { name: '支出与行程天数' });
    // 1200 plus 80.5 gives 1280.5, shown with two decimals, whereas the whole amount 1200 was
    // shown earlier with none.
    expect(within(after).getByText('¥1,280.50')).toBeInTheDocument();
    expect(within(after).getByText('2 笔真实记账')).toBeInTheDocument();
  });
});
