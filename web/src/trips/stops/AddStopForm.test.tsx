/*
 * Drives the add-stop dialog from typing to the body handed to onSave, then checks the exchange
 * rates it uses and its fit on a phone screen. Each test starts with a rate service that answers
 * 503, so the built-in currency list applies unless the test installs another answer before
 * opening. The phone tests replace the window's visual viewport and read the inline style of the
 * layer around the drawer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddStopForm } from './AddStopForm';

/**
 * Replaces fetch for every address and builds a new Response on each call, because a response body
 * can be read only once.
 */
function rates(body: unknown, status = 200) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(JSON.stringify(body), { status }));
}

/**
 * Renders the form for day 3 and hands back both callbacks. Any special rates or viewport must be
 * in place before this call, since the dialog picks them up when it mounts.
 */
function open() {
  const onSave = vi.fn();
  const onClose = vi.fn();
  render(<AddStopForm day={3} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose, user: userEvent.setup() };
}

beforeEach(() => {
  // The default answer is a refusal, which keeps the amounts in the tests independent of any live
  // rate.
  rates({ detail: 'down' }, 503);
});

describe('add-stop dialog', () => {
  it('opens for its day with the name focused and saving disabled until a name is typed', async () => {
    const { user, onSave } = open();
    expect(screen.getByRole('dialog', { name: '添加 Day 3 地点' })).toBeInTheDocument();
    const name = screen.getByRole('textbox', { name: '活动名称' });
    expect(name).toHaveFocus();
    expect(screen.getByText('新行程')).toBeInTheDocument();
    const save = screen.getByRole('button', { name: '保存' });
    expect(save).toBeDisabled();
    // Three spaces give the field a length but no name, so saving has to stay disabled.
    await user.type(name, '   ');
    expect(save).toBeDisabled();
    await user.clear(name);
    await user.type(name, '夜市');
    expect(save).toBeEnabled();
    expect(screen.getByText('2/50')).toBeInTheDocument();
    await user.click(save);
    // An untouched form still sends every field: empty times give a stay of 0, and free gives a
    // price of 0.
    expect(onSave).toHaveBeenCalledWith({
      name: '夜市',
      start_time: '',
      stay_min: 0,
      transport: '',
      ticket_price: 0,
      no_location: false,
      location: '',
      note: '',
    });
  });

  it('stores 100 USD as 720 yuan and says so with the reference rate', async () => {
    const { user, onSave } = open();
    await user.type(screen.getByRole('textbox', { name: '活动名称' }), '双子塔夜景');
    await user.click(screen.getByRole('radio', { name: '有花费' }));
    await user.type(screen.getByRole('spinbutton', { name: '金额' }), '100');
    await user.selectOptions(screen.getByRole('combobox', { name: '币种' }), 'USD');
    // The built-in rate works out at 7.2 yuan to the dollar: 100 × 7.2 = 720. The wording marks it
    // as a reference rate because the service refused.
    expect(screen.getByText('$100 ≈ ¥720（参考汇率）')).toBeInTheDocument();
    // Time inputs get their value in one change event, which avoids depending on how typing into
    // them is simulated.
    fireEvent.change(screen.getByLabelText('开始时间'), { target: { value: '19:00' } });
    fireEvent.change(screen.getByLabelText('结束时间'), { target: { value: '20:30' } });
    expect(screen.getByRole('status', { name: '时长' })).toHaveTextContent('1 小时 30 分钟');
    await user.type(screen.getByRole('textbox', { name: '地图定位关键词' }), ' Petronas Twin Towers ');
    await user.click(screen.getByRole('button', { name: /更多设置/ }));
    await user.type(screen.getByRole('textbox', { name: '描述/备注' }), ' 提前预约 ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // 19:00 to 20:30 is stored as a start and 90 minutes, the price is in yuan, and the spaces
    // around keyword and note are gone.
    expect(onSave).toHaveBeenCalledWith({
      name: '双子塔夜景',
      start_time: '19:00',
      stay_min: 90,
      transport: '',
      ticket_price: 720,
      no_location: false,
      location: 'Petronas Twin Towers',
      note: '提前预约',
    });
  });

  it('takes a name of exactly 50 characters and no 51st', async () => {
    const { user } = open();
    const name = screen.getByRole('textbox', { name: '活动名称' });
    // One character more than the limit is typed; the 51st must be dropped without making the name
    // invalid.
    await user.type(name, '景'.repeat(51));
    expect(name).toHaveValue('景'.repeat(50));
    expect(screen.getByText('50/50')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  it('keeps a free-text travel mode in the other field until a pill is chosen', async () => {
    const { user } = open();
    const other = screen.getByRole('textbox', { name: '其他交通方式' });
    await user.type(other, '骑行');
    expect(other).toHaveValue('骑行');
    // Free text that matches no pill must leave all of them unpressed.
    for (const pill of ['🚶 步行', '🚇 地铁', '🚄 高铁'])
      expect(screen.getByRole('button', { name: pill })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '🚇 地铁' }));
    expect(screen.getByRole('button', { name: '🚇 地铁' })).toHaveAttribute('aria-pressed', 'true');
    // The pill and the free text share one value, so choosing a pill empties the text field.
    expect(other).toHaveValue('');
  });

  // Each row is a way out of the dialog. The actions are functions because the elements they look
  // up exist only after the form has been rendered.
  it.each([
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '关闭' })),
    ],
    [
      '取消',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '取消' })),
    ],
    [
      'the mask',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('stop-dialog-mask')),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s closes without saving', async (_, act) => {
    // Inside this callback act is the row's own action and hides the imported act.
    const { user, onSave, onClose } = open();
    await user.type(screen.getByRole('textbox', { name: '活动名称' }), '夜市');
    await act(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('rates of the dialogs', () => {
  it('uses the service list and calls live rates live', async () => {
    // Replaces the refusal set up before each test; it has to happen before the form opens and
    // requests the rates.
    rates({
      source: 'frankfurter',
      rate_date: '2025-05-01',
      currencies: [
        { code: 'CNY', name: '人民币', symbol: '¥', rate_to_cny: 1 },
        { code: 'USD', name: '美元', symbol: '$', rate_to_cny: 7.1 },
      ],
    });
    const { user, onSave } = open();
    // Two options instead of the built-in fifteen show that the service's list has arrived, so the
    // amount below uses its rate.
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(2));
    await user.type(screen.getByRole('textbox', { name: '活动名称' }), '塔');
    await user.click(screen.getByRole('radio', { name: '有花费' }));
    await user.type(screen.getByRole('spinbutton', { name: '金额' }), '10');
    await user.selectOptions(screen.getByRole('combobox', { name: '币种' }), 'USD');
    expect(screen.getByText('$10 ≈ ¥71（实时汇率）')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '保存' }));
    // 10 dollars at the service's 7.1 make 71 yuan; the built-in rate would have made 72.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ ticket_price: 71 });
  });

  it('keeps the built-in list when the service refuses', async () => {
    const fetch = rates({ detail: '汇率服务不可用' }, 503);
    open();
    // Waits for the request to be made, so the option count is not taken before the service was
    // even asked.
    await waitFor(() => expect(fetch).toHaveBeenCalledWith('/travel/api/fx/rates', expect.anything()));
    expect(screen.getAllByRole('option')).toHaveLength(15);
  });
});

describe('the drawer on a phone', () => {
  /** The part of an 844 px window a phone shows; the on-screen keyboard shrinks it. */
  class FakeViewport extends EventTarget {
    height = 844;
    offsetTop = 0;
    scale = 1;
    /**
     * Sets the new measures first and then fires resize, so a listener reads the values that
     * belong to the event.
     */
    change(fields: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>) {
      Object.assign(this, fields);
      this.dispatchEvent(new Event('resize'));
    }
  }

  function onPhone() {
    const viewport = new FakeViewport();
    // Window and viewport both start at 844 px, meaning nothing is covered yet.
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('visualViewport', viewport);
    return viewport;
  }

  afterEach(() => {
    // Removes the stubbed viewport, so later tests do not see a phone.
    vi.unstubAllGlobals();
  });

  it('stays inside what the keyboard leaves visible, so that 保存 can be reached', () => {
    const viewport = onPhone();
    open();
    const layer = screen.getByRole('dialog', { name: '添加 Day 3 地点' }).parentElement as HTMLElement;
    // With the full height visible, no inline size is set and the stylesheet decides.
    expect(layer.style.height).toBe('');
    // The keyboard leaves 460 px, shifted down by 120 px, and the layer must take exactly that
    // area.
    act(() => viewport.change({ height: 460, offsetTop: 120 }));
    expect(layer.style.top).toBe('120px');
    expect(layer.style.height).toBe('460px');
    // Once the keyboard is gone the inline values must be cleared, not set to 844 px.
    act(() => viewport.change({ height: 844, offsetTop: 0 }));
    expect(layer.style.height).toBe('');
    expect(layer.style.top).toBe('');
  });

  it('keeps the whole window while the page is pinch-zoomed', () => {
    const viewport = onPhone();
    open();
    const layer = screen.getByRole('dialog', { name: '添加 Day 3 地点' }).parentElement as HTMLElement;
    // Zooming by 2 also halves the visible height, 844 / 2 = 422, but no keyboard caused it; the
    // scale is what tells the two apart.
    act(() => viewport.change({ height: 422, offsetTop: 200, scale: 2 }));
    expect(layer.style.height).toBe('');
  });
});
