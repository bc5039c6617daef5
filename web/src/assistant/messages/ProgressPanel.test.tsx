/*
 * Checks the progress panel twice: alone, with props set directly, and inside the thread, where
 * the messages decide whether it shows. The first group covers the clock text, opening the
 * finished steps by mouse and keyboard, and the limits at which the waiting notes appear. The
 * second follows one run from its steps through a streaming reply to its end.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ProgressPanel } from './ProgressPanel';
import { renderThread, reply, step, user } from './threadTestKit';

/**
 * The brackets are full-width characters, so they match literally and form no group.
 */
const STALE_TEXT = /正在深入思考中（这一步没有中间进度，属正常）。/;

/**
 * The defaults describe a healthy run with two finished steps; a test overrides just the props it
 * is about.
 */
function panel(props: Partial<Parameters<typeof ProgressPanel>[0]> = {}) {
  return render(
    <ProgressPanel
      activityLine="查询成都天气"
      trail={['读取需求', '确定天数']}
      elapsedSeconds={65}
      staleSeconds={0}
      runMode="智能规划"
      {...props}
    />,
  );
}

describe('progress panel', () => {
  it('tells the mode, the clock and the current step in a status region', () => {
    panel();
    const region = screen.getByRole('status', { name: '智能体工作进度' });
    expect(region).toHaveAttribute('aria-live', 'polite');
    // 65 seconds read as 01:05.
    expect(region).toHaveTextContent('✦智能规划 · 01:05 · 通常 3-4 分钟|查询成都天气›');
  });

  // The keyboard rows focus the line first, since key presses go to the focused element.
  it.each([
    ['a click', (events: ReturnType<typeof userEvent.setup>, line: HTMLElement) => events.click(line)],
    [
      'Enter',
      async (events: ReturnType<typeof userEvent.setup>, line: HTMLElement) => {
        line.focus();
        await events.keyboard('{Enter}');
      },
    ],
    [
      'Space',
      async (events: ReturnType<typeof userEvent.setup>, line: HTMLElement) => {
        line.focus();
        await events.keyboard(' ');
      },
    ],
  ])('opens and closes the finished steps with %s', async (_, press) => {
    const events = userEvent.setup();
    panel();
    // Found while closed and kept, because after the press this query would no longer match it.
    const line = screen.getByRole('button', { expanded: false });
    await press(events, line);
    expect(line).toHaveAttribute('aria-expanded', 'true');
    const steps = screen.getByRole('list', { name: '已完成的步骤' });
    expect(
      within(steps)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['读取需求', '确定天数']);
    await press(events, line);
    expect(screen.queryByRole('list', { name: '已完成的步骤' })).toBeNull();
  });

  it('has nothing to open without finished steps', async () => {
    const events = userEvent.setup();
    panel({ trail: [] });
    const line = screen.getByRole('button');
    // A line that opens nothing must not announce itself as expandable, so the attribute is absent
    // rather than false.
    expect(line).not.toHaveAttribute('aria-expanded');
    expect(line).not.toHaveTextContent('›');
    await events.click(line);
    expect(screen.queryByRole('list')).toBeNull();
  });

  // Each limit is tested from both sides: the note starts at 45 s without change, and the hint
  // needs that note plus more than 260 s in total. The first row shows that a long run alone
  // brings up neither.
  it.each([
    ['44 s without change after a very long run', 44, 10_000, false, false],
    ['45 s without change early in the run', 45, 50, true, false],
    ['45 s without change at the typical length', 45, 260, true, false],
    ['45 s without change past the typical length', 45, 261, true, true],
  ])('with %s: note %s, waiting hint %s', (_, stale, elapsed, note, hint) => {
    panel({ staleSeconds: stale, elapsedSeconds: elapsed });
    expect(screen.queryByText(STALE_TEXT) !== null).toBe(note);
    if (note) expect(screen.getByText('可以关掉页面').tagName).toBe('STRONG');
    expect(screen.queryByText('比平时久一点，说明查到的资料比较多，仍在正常推进。') !== null).toBe(hint);
  });

  it('uses the deep mode times for a deep run', () => {
    // 700 seconds are 11 minutes (660) and 40 seconds, well past the usual 4 to 6 minutes.
    panel({ runMode: '深度推理', staleSeconds: 60, elapsedSeconds: 700 });
    expect(screen.getByRole('status')).toHaveTextContent('深度推理 · 11:40 · 通常 4-6 分钟');
    expect(
      screen.getByText('这次耗时偏长，任务仍在服务器上跑；你可以关掉页面稍后回来，也可以停止重来。'),
    ).toBeInTheDocument();
  });
});

describe('progress panel in the thread', () => {
  it('shows while the run has no text yet and gives way to the reply once it writes', () => {
    const steps = [user('u1'), step('p1', '读取需求'), step('p2', '查询天气')];
    const { rerender } = renderThread({ messages: steps, running: true, elapsedSeconds: 3 });
    expect(screen.getByRole('status', { name: '智能体工作进度' })).toHaveTextContent('查询天气');
    // The earlier step is in the closed trail, so only the current one can be read.
    expect(screen.queryByText('读取需求')).toBeNull();

    // The reply is still streaming here: its first text is enough to remove the panel.
    rerender({ messages: [...steps, reply('a1', '# 成都3日游', { streaming: true })] });
    expect(screen.queryByRole('status', { name: '智能体工作进度' })).toBeNull();
    expect(screen.getByRole('heading', { name: '成都3日游' })).toBeInTheDocument();

    rerender({ messages: [...steps, reply('a1', '# 成都3日游')], running: false });
    // Once the run is over, the step hidden during it can be read in the thread.
    expect(screen.getByText('读取需求')).toBeInTheDocument();
  });
});
