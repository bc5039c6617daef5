/*
 * Opens the stop editor on a sample stop, works it as a user would and checks both what it shows
 * and the body it hands to onSave. Tests go through open, which renders the dialog with mock
 * callbacks and returns them together with a user to drive it. Several cases join start and end: a
 * value is turned into form text when the dialog opens, then turned back into request fields on
 * save. Rate requests are refused throughout, so amounts use the built-in list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StopEditor } from './StopEditor';
import { makeStop } from './stopTestKit';

beforeEach(() => {
  // With a 503, useFxRates returns before it sets any state, so the rates cannot change in the
  // middle of a test. A new Response is built per call because a response body can be read only
  // once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}', { status: 503 }));
});

/**
 * The callbacks are bare mocks: nothing closes the dialog or changes the stop after a save, so
 * tests read the result from the recorded calls.
 */
function open(fields: Parameters<typeof makeStop>[0]) {
  const onSave = vi.fn();
  const onDelete = vi.fn();
  const onClose = vi.fn();
  render(<StopEditor stop={makeStop(fields)} onSave={onSave} onDelete={onDelete} onClose={onClose} />);
  return { onSave, onDelete, onClose, user: userEvent.setup() };
}

describe('stop editor', () => {
  it('starts from the stop and saves it back unchanged', async () => {
    const { user, onSave } = open({
      name: '🏨 瑞吉酒店',
      start_time: '15:00',
      stay_min: 45,
      transport: '打车',
      ticket_price: 300,
      note: '🏨 住宿，含早餐',
      location: '101.71,3.15',
    });
    expect(screen.getByRole('dialog', { name: '编辑行程' })).toBeInTheDocument();
    expect(screen.getByText('📅 Day 2')).toBeInTheDocument();
    // The form holds an end time rather than a length: 15:00 is minute 900, plus 45 gives 945,
    // which is 15:45.
    expect(screen.getByLabelText('结束时间')).toHaveValue('15:45');
    expect(screen.getByRole('status', { name: '时长' })).toHaveTextContent('45 分钟');
    expect(screen.getByRole('button', { name: '🚗 打车' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('radio', { name: '有花费' })).toBeChecked();
    expect(screen.getByText('按人民币保存：¥300')).toBeInTheDocument();
    // The keyword is the name without the hotel mark, never the stored coordinates.
    expect(screen.getByRole('textbox', { name: '地图定位关键词' })).toHaveValue('瑞吉酒店');
    expect(screen.getByRole('button', { name: /更多设置/ })).toHaveAttribute('aria-expanded', 'true');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // The body is rebuilt from the form, not copied from the stop. stay_min is counted again from
    // 15:00 to 15:45, and location carries the keyword in place of the coordinates.
    expect(onSave).toHaveBeenCalledWith({
      name: '🏨 瑞吉酒店',
      start_time: '15:00',
      stay_min: 45,
      transport: '打车',
      ticket_price: 300,
      no_location: false,
      location: '瑞吉酒店',
      note: '🏨 住宿，含早餐',
    });
  });

  it('keeps a stop off the map: an empty location and no_location', async () => {
    const { user, onSave } = open({ name: '机场', location: '101.7,2.7' });
    expect(screen.getByText('会显示在路线地图和今日路线序号中')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: '在路线地图中显示' }));
    expect(screen.getByText('这条行程不会显示在右侧路线地图里')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '地图定位关键词' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '保存' }));
    // With the box off, stopBodyOf sends an empty location whatever keyword the form still holds.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ location: '', no_location: true });
  });

  // A price counts as paid only when it is a finite number other than 0, so 0 and null both start
  // as free. The map box is off only when the tags include no_location.
  it.each([
    ['a stop kept off the map', { tags: ['no_location'] }, false, '免费'],
    ['a cost of 0', { ticket_price: 0 }, true, '免费'],
    ['no cost yet', { ticket_price: null }, true, '免费'],
  ])('starts %s as the stop says', (_, fields, onMap, cost) => {
    open(fields);
    expect(screen.getByRole('checkbox', { name: '在路线地图中显示' })).toHaveProperty('checked', onMap);
    expect(screen.getByRole('radio', { name: cost })).toBeChecked();
    expect(screen.getByRole('button', { name: /更多设置/ })).toHaveAttribute('aria-expanded', 'false');
  });

  it('stores a cost set to free as 0 and an end before the start as no length', async () => {
    const { user, onSave } = open({ start_time: '10:00', stay_min: 60, ticket_price: 80 });
    await user.click(screen.getByRole('radio', { name: '免费' }));
    // An empty number input reads as null here, which shows that the earlier 80 is gone from the
    // field.
    expect(screen.getByRole('spinbutton', { name: '金额' })).toHaveValue(null);
    expect(screen.getByText('免费或不填写')).toBeInTheDocument();
    // 09:00 minus 10:00 is -60 minutes, which minutesBetween raises to 0.
    fireEvent.change(screen.getByLabelText('结束时间'), { target: { value: '09:00' } });
    expect(screen.getByRole('status', { name: '时长' })).toHaveTextContent('待定');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // The end time was changed, so editedStopBody does not put the old 60 minutes back.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ ticket_price: 0, stay_min: 0 });
  });

  it('keeps the length of a stay past midnight when the times were not touched', async () => {
    const { user, onSave } = open({ start_time: '23:30', stay_min: 90 });
    // 23:30 is minute 1410; adding 90 gives 1500, which wraps at 1440 to 60, shown as 01:00.
    expect(screen.getByLabelText('结束时间')).toHaveValue('01:00');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // Counted within one day, 23:30 to 01:00 is negative and becomes 0. The stored 90 survives
    // only because both times still equal their starting values.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ start_time: '23:30', stay_min: 90 });
  });

  it('asks the board to delete, and shows the placeholder for an emptied name', async () => {
    const { user, onDelete, onSave } = open({});
    await user.clear(screen.getByRole('textbox', { name: '活动名称' }));
    expect(screen.getByText('未命名行程')).toBeInTheDocument();
    // The place card prefers the keyword, which was filled from the name on opening and stays when
    // the name is cleared. Only with both blank does it reach the placeholder below.
    expect(screen.getByText('双子塔')).toBeInTheDocument();
    await user.clear(screen.getByRole('textbox', { name: '地图定位关键词' }));
    expect(screen.getByText('未设置地点')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '删除行程' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});
