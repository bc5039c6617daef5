/*
 * Runs the password banner against a faked chat service, from the first warning to the accepted,
 * refused or unsent change. Most cases register an answer for the change request, render the
 * banner, fill in the form as a user would and then look at the toast, the recorded requests and
 * the callback. The banner needs the toast host around it for its messages to appear.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { saveToken, ToastHost } from '../../shell';
import { FakeChatService, json, networkDown } from '../conversation/fakeChatService';
import { PasswordBanner } from './PasswordBanner';

const CHANGE = '/travel/api/auth/change-password';

/**
 * Returns the spy that tells whether the banner reported a successful change.
 */
function renderBanner() {
  const onChanged = vi.fn();
  render(
    <ToastHost>
      <PasswordBanner onChanged={onChanged} />
    </ToastHost>,
  );
  return onChanged;
}

/**
 * The fields exist only after the first click, so the form has to be opened before typing.
 */
async function fillAndSubmit(oldPassword: string, newPassword: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '立即修改' }));
  await user.type(screen.getByLabelText('原密码'), oldPassword);
  // Enter in the last field submits the form, so no click on the confirm button is needed.
  await user.type(screen.getByLabelText('新密码（≥6位）'), `${newPassword}{Enter}`);
}

describe('default password banner', () => {
  it('warns without showing any password until the user asks to change it', () => {
    renderBanner();
    expect(screen.getByText('⚠️ 管理员仍在使用默认口令')).toBeInTheDocument();
    expect(screen.getByText(/，存在安全风险，请立即修改。/)).toBeInTheDocument();
    expect(screen.queryByLabelText('原密码')).not.toBeInTheDocument();
  });

  it('refuses a five-character password without asking the service', async () => {
    const service = new FakeChatService().install();
    const onChanged = renderBanner();
    // Five characters is one below the minimum; the "abcdef" used in other cases is exactly at it.
    await fillAndSubmit('Gen-3x9', 'abcde');
    expect(await screen.findByText('新密码至少 6 位')).toBeInTheDocument();
    expect(service.callsTo('POST', CHANGE)).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('changes the password with Enter, keeps the new session token and reports success', async () => {
    // An earlier token is stored first, so the check further down proves that it was replaced.
    saveToken('old-token');
    const service = new FakeChatService()
      .on('POST', CHANGE, () => json({ ok: true, token: 'new-token' }))
      .install();
    const onChanged = renderBanner();
    await fillAndSubmit('Gen-3x9', 'abcdef');
    expect(await screen.findByText('管理员密码已更新')).toBeInTheDocument();
    expect(service.callsTo('POST', CHANGE)[0]?.body).toEqual({
      old_password: 'Gen-3x9',
      new_password: 'abcdef',
    });
    expect(localStorage.getItem('travel_token')).toBe('new-token');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The second answer has an empty body, which cannot be parsed as JSON; the banner must then use
  // its own text instead of failing.
  it.each([
    ['the service detail', () => json({ detail: '原密码不正确' }, 400), '原密码不正确'],
    ['a fixed text without detail', () => new Response('', { status: 500 }), '改密失败'],
  ])('shows %s when the change is refused', async (_case, answer, text) => {
    new FakeChatService().on('POST', CHANGE, answer).install();
    const onChanged = renderBanner();
    await fillAndSubmit('wrong-one', 'abcdef');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps the form as typed and shows nothing when the request cannot be sent', async () => {
    new FakeChatService().on('POST', CHANGE, networkDown).install();
    const onChanged = renderBanner();
    await fillAndSubmit('Gen-3x9', 'abcdef');
    // The label returns to "确认" only when sending has ended, so finding the enabled button also
    // waits for the failed request.
    expect(await screen.findByRole('button', { name: '确认' })).toBeEnabled();
    expect(screen.getByLabelText('新密码（≥6位）')).toHaveValue('abcdef');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows "提交中…" while the change is on its way and sends it once', async () => {
    // The answer is held back until the test calls release, which keeps the banner in its sending
    // state.
    let release: (response: Response) => void = () => {};
    const service = new FakeChatService()
      .on('POST', CHANGE, () => new Promise<Response>((resolve) => (release = resolve)))
      .install();
    renderBanner();
    await fillAndSubmit('Gen-3x9', 'abcdef');
    const busy = screen.getByRole('button', { name: '提交中…' });
    expect(busy).toBeDisabled();
    // The disabled button would block a click, so the submit event is fired on the form itself to
    // reach the banner's own guard.
    fireEvent.submit(busy.closest('form') as HTMLFormElement);
    expect(service.callsTo('POST', CHANGE)).toHaveLength(1);
    // Letting the request finish shows that the held change still ends in success.
    release(json({ ok: true, token: 't' }));
    expect(await screen.findByText('管理员密码已更新')).toBeInTheDocument();
  });
});
