/*
 * Exercises the share dialog, its opening button and the invite row through what a user sees and
 * presses. The share tests put a fake trip service in place before rendering, so the request made
 * on opening already meets it, and they wrap the dialog in ToastHost because results are reported
 * as toasts. The invite tests need no service: a stub board stands in and its calls are inspected.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { deferred, FakeTripService, json } from '../board/fakeTripService';
import { makeTrip } from '../model/testTrip';
import { InviteRow } from './InviteRow';
import { ShareButton, ShareDialog } from './ShareDialog';

const target = { tripId: 't1', title: '周末露营', destination: '', username: 'alice' };

/**
 * Renders the dialog already open and returns the close callback, so a test can check whether the
 * dialog asked to be closed.
 */
function openDialog(onClose = vi.fn()) {
  render(
    <ToastHost>
      <ShareDialog {...target} onClose={onClose} />
    </ToastHost>,
  );
  return onClose;
}

/**
 * Matches both labels because the button's text changes after a copy; it is a function so that
 * each use queries the current DOM.
 */
const copyButton = () => screen.getByRole('button', { name: /复制微信文案|已复制/ });

describe('ShareDialog', () => {
  it('asks for the link on every opening and keeps copy disabled until it is known', async () => {
    const service = new FakeTripService(makeTrip()).install();
    // The first answer is held back so the state before the code arrives can be observed; the
    // second opening gets the plain reply.
    const slow = deferred();
    service.on('POST', '/share', slow.reply, () => json({ short_code: 'abc123' }));
    const user = userEvent.setup();
    render(
      <ToastHost>
        <ShareButton {...target} />
      </ToastHost>,
    );
    await user.click(screen.getByRole('button', { name: '🔗 分享' }));
    expect(screen.getByRole('dialog', { name: '🔗 分享协同行程' })).toBeInTheDocument();
    expect(copyButton()).toBeDisabled();
    // Opening must ask with reset false, because true would replace the code people already have.
    expect(service.callsTo('POST', '/share')[0]?.body).toEqual({ reset: false });
    // Resolving inside act lets the state updates that follow the answer finish before the button
    // is checked.
    await act(async () => slow.resolve(json({ short_code: 'abc123' })));
    expect(copyButton()).toBeEnabled();
    expect(screen.getByText(`${window.location.origin}/t/abc123`)).toBeInTheDocument();
    expect(
      screen.getByText(`alice 邀请你一起规划《周末露营》，点开加入 👉 ${window.location.origin}/t/abc123`),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '关闭分享窗口' }));
    await user.click(screen.getByRole('button', { name: '🔗 分享' }));
    // Closing unmounts the dialog, so its code is gone and the second opening has to ask again:
    // two openings, two requests.
    expect(service.callsTo('POST', '/share')).toHaveLength(2);
  });

  it('a refused link says so and copy and share stay disabled', async () => {
    // The share button is rendered only inside the Android shell, so the user agent has to be
    // changed before the dialog renders.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 LumaroAndroid/1.2');
    new FakeTripService(makeTrip()).install().on('POST', '/share', () => json({ detail: '仅创建者' }, 403));
    openDialog();
    expect(await screen.findByText('分享链接生成失败')).toBeInTheDocument();
    expect(copyButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '分享给朋友' })).toBeDisabled();
  });

  it('declining either confirmation sends nothing', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const user = userEvent.setup();
    const onClose = openDialog();
    // An enabled copy button shows that the opening request has finished, so the calls counted
    // later are not mixed with one still under way.
    await waitFor(() => expect(copyButton()).toBeEnabled());
    await user.click(screen.getByRole('button', { name: '♻️ 重置链接' }));
    await user.click(screen.getByRole('button', { name: '关闭分享' }));
    expect(ask.mock.calls.map((call) => call[0])).toEqual([
      '重置后旧链接会立即失效，继续吗？',
      '关闭后，当前分享链接将无法再加入行程。继续吗？',
    ]);
    // The single entry is the request made on opening; neither declined question adds a POST or a
    // DELETE.
    expect(service.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /travel/api/trips/t1/share',
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a confirmed reset replaces the code', async () => {
    const service = new FakeTripService(makeTrip()).install();
    // Replies are used in order: opening receives old111 and the confirmed reset receives new222.
    service.on(
      'POST',
      '/share',
      () => json({ short_code: 'old111' }),
      () => json({ short_code: 'new222' }),
    );
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = userEvent.setup();
    openDialog();
    await waitFor(() => expect(copyButton()).toBeEnabled());
    await user.click(screen.getByRole('button', { name: '♻️ 重置链接' }));
    expect(await screen.findByText(`${window.location.origin}/t/new222`)).toBeInTheDocument();
    // Index 0 is the opening request, so index 1 is the one caused by the reset.
    expect(service.callsTo('POST', '/share')[1]?.body).toEqual({ reset: true });
  });

  // Each row gives the service's answer, the toast it must lead to and whether the dialog closes.
  // A 500 must leave it open, so the owner can try again.
  it.each([
    [json({ ok: true }), '分享已关闭', true],
    [json({ detail: '不行' }, 500), '关闭分享失败', false],
  ])('closing the share: %#', async (answer, toast, closes) => {
    const service = new FakeTripService(makeTrip()).install();
    service.on('DELETE', '/share', () => answer);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = userEvent.setup();
    const onClose = openDialog();
    await waitFor(() => expect(copyButton()).toBeEnabled());
    await user.click(screen.getByRole('button', { name: '关闭分享' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // Checked after the toast has appeared, since by then the close request has been answered.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('copies the invitation, reads "已复制 ✓" for 2 s, and says when copying fails', async () => {
    new FakeTripService(makeTrip()).install();
    const user = userEvent.setup();
    openDialog();
    await waitFor(() => expect(copyButton()).toBeEnabled());
    await user.click(copyButton());
    // Reads back what reached the clipboard, so the text itself is tested and not just the
    // button's label.
    expect(await navigator.clipboard.readText()).toMatch(/^alice 邀请你一起规划《周末露营》/);
    expect(copyButton()).toHaveTextContent('已复制 ✓');
    expect(screen.getByText('微信邀请文案已复制')).toBeInTheDocument();
    // The label returns after 2000 ms on real timers, which is longer than waitFor's default wait
    // of 1000 ms, hence the 3000 ms limit.
    await waitFor(() => expect(copyButton()).toHaveTextContent('📋 复制微信文案'), { timeout: 3000 });

    // Replaced only now, so the first copy could succeed and this one takes the failure path.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(copyButton());
    expect(await screen.findByText('复制失败，请手动选择链接')).toBeInTheDocument();
  });

  it('inside the Android shell hands the invitation to the system share sheet', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 LumaroAndroid/1.2');
    const postMessage = vi.fn();
    // Installs the object the shell provides for messages; a spy in its place captures the one
    // string that is handed over.
    Object.assign(window, { LumaroAndroid: { postMessage } });
    new FakeTripService(makeTrip()).install();
    const user = userEvent.setup();
    openDialog();
    const share = screen.getByRole('button', { name: '分享给朋友' });
    await waitFor(() => expect(share).toBeEnabled());
    await user.click(share);
    const record = JSON.parse(postMessage.mock.calls[0]?.[0] as string);
    expect(record).toMatchObject({ type: 'share', title: '邀请加入协同行程' });
    expect(record.text).toContain('/t/abc123');
    // The object was assigned to window directly, so it is removed by hand to keep it from
    // reaching later tests.
    Reflect.deleteProperty(window, 'LumaroAndroid');
  });
});

describe('InviteRow', () => {
  // The ok argument is the board's answer to the invitation, which decides whether the row clears
  // itself or keeps the name.
  function renderRow(ok: boolean) {
    const board = { sendTripChange: vi.fn(async () => ok), showMessage: vi.fn() };
    render(<InviteRow board={board} />);
    return { board, field: screen.getByRole('textbox', { name: '邀请同行者' }), user: userEvent.setup() };
  }

  it('a blank name sends nothing', async () => {
    const { board, field, user } = renderRow(true);
    // Three spaces trim to an empty string, so the press reaches submit and stops there.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: '邀请' }));
    expect(board.sendTripChange).not.toHaveBeenCalled();
  });

  it('invites the trimmed name, empties the field and tells the board for 4 s', async () => {
    const { board, field, user } = renderRow(true);
    // Enter submits the form without the button, and the surrounding spaces must not reach the
    // request: "  bob " is sent as "bob".
    await user.type(field, '  bob {Enter}');
    expect(board.sendTripChange).toHaveBeenCalledWith('/invite', 'POST', { username: 'bob' });
    expect(field).toHaveValue('');
    expect(board.showMessage).toHaveBeenCalledWith('已发出邀请，等待对方接受', 4000);
  });

  it('a refused invitation keeps the name', async () => {
    const { board, field, user } = renderRow(false);
    await user.type(field, 'nobody');
    await user.click(screen.getByRole('button', { name: '邀请' }));
    expect(field).toHaveValue('nobody');
    // The row stays silent on refusal, leaving any explanation to the board.
    expect(board.showMessage).not.toHaveBeenCalled();
  });
});
