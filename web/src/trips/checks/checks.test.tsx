/*
 * Checks the two trip tools from the outside, through rendered text, roles and clicks. CheckCentre
 * gets mock callbacks, so its tests look at which one a finding calls and with what arguments.
 * ChangeLog runs against a fake trip service, so its tests count the reads that a changed marker
 * causes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeTripService, json } from '../board/fakeTripService';
import { makeTrip } from '../model/testTrip';
import { ChangeLog, eventTime } from './ChangeLog';
import { CheckCentre } from './CheckCentre';

/**
 * Renders the component with a repair that is not running and hands back the mocks for inspection.
 */
function renderCentre(issues: Parameters<typeof CheckCentre>[0]['issues']) {
  const focusStop = vi.fn();
  const routeTools = { repairGeocode: vi.fn(async () => {}), repairing: false };
  render(<CheckCentre issues={issues} focusStop={focusStop} routeTools={routeTools} />);
  return { focusStop, routeTools, user: userEvent.setup() };
}

describe('CheckCentre', () => {
  it('says all is well when there are no findings', () => {
    renderCentre([]);
    expect(screen.getByText('没有发现问题 ✓')).toBeInTheDocument();
    // The count badge has the img role, so its absence shows that zero is not displayed.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('counts the findings, marks them by level and jumps to the remedy or the stop', async () => {
    // One finding for each path: a repair, a day without a stop, and a day with a stop.
    const { focusStop, routeTools, user } = renderCentre([
      { level: 'warn', text: '3 个地点没有坐标', detail: '点这里自动补全', action: 'repair_geocode' },
      { level: 'info', text: 'Day 2 安排很满', detail: '', day: 2 },
      { level: 'warn', text: '灵隐寺 时间重叠', detail: '', day: 1, stop_id: 's9' },
    ]);
    expect(screen.getByRole('img', { name: '3 个问题' })).toHaveTextContent('3');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual([
      '⚠ 3 个地点没有坐标点这里自动补全',
      'ℹ Day 2 安排很满',
      '⚠ 灵隐寺 时间重叠',
    ]);
    await user.click(buttons[0] as HTMLElement);
    expect(routeTools.repairGeocode).toHaveBeenCalledTimes(1);
    expect(focusStop).not.toHaveBeenCalled();
    await user.click(buttons[1] as HTMLElement);
    await user.click(buttons[2] as HTMLElement);
    // The finding without a stop_id arrives as null, not undefined.
    expect(focusStop.mock.calls).toEqual([
      [2, null],
      [1, 's9'],
    ]);
  });
});

describe('ChangeLog', () => {
  // The second stamp ends in 59 seconds, which shows that seconds are cut off and not rounded up.
  it.each([
    ['2026-10-03T14:05:00', '10-03 14:05'],
    ['2026-01-09T08:00:59', '01-09 08:00'],
  ])('%s reads %s', (stamp, text) => {
    expect(eventTime(stamp)).toBe(text);
  });

  it('reads the log on opening and again when the marker moves, keeping it when a read fails', async () => {
    const service = new FakeTripService(makeTrip()).install();
    service.lists.events = [{ username: 'bob', action: '添加了「西湖」', created_at: '2026-10-03T14:05:00' }];
    const { rerender } = render(<ChangeLog tripId="t1" marker="m1" />);
    const item = await screen.findByRole('listitem');
    expect(item).toHaveTextContent('bob 添加了「西湖」10-03 14:05');
    expect(within(item).getByText('bob').tagName).toBe('STRONG');
    // From here on reads fail, so the entry still on screen must come from the first read.
    service.on('GET', '/events', () => json({ detail: '忙' }, 503));
    await act(async () => rerender(<ChangeLog tripId="t1" marker="m2" />));
    expect(service.callsTo('GET', '/events')).toHaveLength(2);
    expect(screen.getByRole('listitem')).toBeInTheDocument();
    // Rendering again with the same marker must not cause a third read.
    await act(async () => rerender(<ChangeLog tripId="t1" marker="m2" />));
    expect(service.callsTo('GET', '/events')).toHaveLength(2);
  });

  it('says so when there is nothing yet', async () => {
    new FakeTripService(makeTrip()).install();
    render(<ChangeLog tripId="t1" marker="m1" />);
    expect(await screen.findByText('还没有记录')).toBeInTheDocument();
  });
});
