/*
 * Drives the sign-in screen the way a person would, by typing into its fields and clicking its
 * buttons. `fetch` is replaced by a spy wherever a request is expected or must be ruled out, so
 * the code that sends the request, reads the answer, saves the token and shows the toast runs for
 * real. The cases on stored tokens and on absent calls need empty local storage and a spy without
 * earlier calls when they start. The footer cases load the client configuration through the same
 * spy before they render.
 */
import type { SessionUser } from '@lumaro/contract';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { saveToken } from '../api';
import { loadClientConfig } from '../clientConfig';
import { ToastHost } from '../toast/ToastHost';
import { SignInScreen } from './SignInScreen';

/**
 * A complete successful answer, flat as the service sends it: the token sits beside the user
 * fields.
 */
const answer = {
  token: 'fresh-token',
  username: 'xiaoming',
  is_admin: false,
  display_name: '小明',
  avatar_url: '',
  must_change_password: true,
};
/**
 * What parsing `answer` yields: the same record without `token`, which is stored on its own and
 * not handed up.
 */
const user: SessionUser = {
  username: 'xiaoming',
  is_admin: false,
  display_name: '小明',
  avatar_url: '',
  must_change_password: true,
};

/**
 * A response body can be read only once, so a spy that resolves to one such object serves a single
 * request.
 */
function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The screen is rendered inside the toast host because the greeting after a success appears as a
 * toast, not within the form.
 */
function setup() {
  const onAuthenticated = vi.fn();
  render(
    <ToastHost>
      <SignInScreen onAuthenticated={onAuthenticated} />
    </ToastHost>,
  );
  return { onAuthenticated, events: userEvent.setup() };
}

/**
 * Functions rather than elements, so each use looks at the current page. The invitation lookup
 * returns null when the field is absent, where the other two throw, because sign-in mode does not
 * render it.
 */
const field = {
  username: () => screen.getByPlaceholderText('用户名'),
  // The text must match in full, which keeps the reveal button, labelled 显示密码, out of the result.
  password: () => screen.getByLabelText('密码'),
  invite: () => screen.queryByPlaceholderText('邀请码'),
};
const status = () => screen.getByRole('status');

/**
 * Reads the JSON text from the second argument of the chosen `fetch` call. If that call never
 * happened, parsing the word `undefined` throws and the case fails.
 */
function sentBody(fetchMock: { mock: { calls: unknown[][] } }, call = 0): unknown {
  const init = fetchMock.mock.calls[call]?.[1] as RequestInit | undefined;
  return JSON.parse(String(init?.body));
}

describe('sign-in screen', () => {
  it('starts in sign-in mode with the username field focused', () => {
    setup();
    expect(screen.getByRole('tablist', { name: '账号操作' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '注册' })).toHaveAttribute('aria-selected', 'false');
    expect(field.username()).toHaveFocus();
    expect(field.username()).toHaveAttribute('autocomplete', 'username');
    expect(field.password()).toHaveAttribute('placeholder', '密码');
    expect(field.password()).toHaveAttribute('autocomplete', 'current-password');
    expect(field.invite()).not.toBeInTheDocument();
    // The tab carries the same text, so the role is what singles out the submit button.
    expect(screen.getByRole('button', { name: '登录' })).toHaveAttribute('type', 'submit');
  });

  it('in register mode asks for the invitation code and a longer password, keeping what was typed', async () => {
    const { events } = setup();
    await events.type(field.username(), 'xiaoming');
    await events.click(screen.getByRole('tab', { name: '注册' }));
    expect(field.username()).toHaveValue('xiaoming');
    expect(field.password()).toHaveAttribute('placeholder', '密码（至少 6 位）');
    expect(field.password()).toHaveAttribute('autocomplete', 'new-password');
    expect(field.invite()).toHaveAttribute('autocomplete', 'off');
    expect(screen.getByText('目前为邀请注册，可以向邀请你的朋友要邀请码。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '注册并登录' })).toBeInTheDocument();
  });

  // The same one-letter name has no hint at first and gains one on switching, without being typed
  // again.
  it('shows the username hint in register mode only', async () => {
    const { events } = setup();
    await events.type(field.username(), 'a');
    expect(screen.queryByText('至少 2 位')).not.toBeInTheDocument();
    await events.click(screen.getByRole('tab', { name: '注册' }));
    expect(screen.getByText('至少 2 位')).toBeInTheDocument();
  });

  // The typed text has 21 letters; the last one, `u`, is dropped and 20 remain.
  it('ignores a 21st character in the username', async () => {
    const { events } = setup();
    await events.type(field.username(), 'abcdefghijklmnopqrstu');
    expect(field.username()).toHaveValue('abcdefghijklmnopqrst');
  });

  it('switches the password between hidden and plain text', async () => {
    const { events } = setup();
    expect(field.password()).toHaveAttribute('type', 'password');
    await events.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.password()).toHaveAttribute('type', 'text');
    // The accessible name spells out the action in full, while the visible text is only its first
    // word.
    expect(screen.getByRole('button', { name: '隐藏密码' })).toHaveTextContent('隐藏');
    await events.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field.password()).toHaveAttribute('type', 'password');
  });

  // Three spaces trim to an empty name, so they are refused just like a missing password.
  it.each([
    ['spaces only as the username', '   ', 'secret'],
    ['no password', 'xiaoming', ''],
  ])('refuses %s without asking the service', async (_case, name, password) => {
    const fetchMock = vi.spyOn(globalThis, 'fetch');
    const { events } = setup();
    await events.type(field.username(), name);
    // The empty case leaves the password field untouched.
    if (password) await events.type(field.password(), password);
    await events.click(screen.getByRole('button', { name: '登录' }));
    expect(status()).toHaveTextContent('用户名和密码都要填。');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The hint only informs: the name `a` is still sent, and the refusal shown at the end is the
  // service's own detail from the 422 answer.
  it('submits a one-character name in register mode despite the hint', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(json({ detail: '用户名至少 2 位' }, 422));
    const { events } = setup();
    await events.click(screen.getByRole('tab', { name: '注册' }));
    await events.type(field.username(), 'a');
    expect(screen.getByText('至少 2 位')).toBeInTheDocument();
    await events.type(field.password(), 'secret-1');
    await events.click(screen.getByRole('button', { name: '注册并登录' }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('用户名至少 2 位')).toBeInTheDocument();
  });

  // Both modes send the same body, so the code typed before switching back to sign-in is still
  // part of it. The name and the code are trimmed, `'  CODE-7  '` becoming `CODE-7`, but the
  // password goes out exactly as typed: three spaces are not empty and arrive as three spaces.
  it.each([
    ['login', '登录', '/travel/api/auth/login'],
    ['register', '注册并登录', '/travel/api/auth/register'],
  ])('in %s mode sends all three fields as a plain request', async (mode, button, path) => {
    // With a token already stored, the missing `Authorization` header below shows that the request
    // ignores any earlier session.
    saveToken('someone-else');
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(json({ detail: '不行' }, 400));
    const { events } = setup();
    // The invitation typed in register mode stays in the hidden field when switching back.
    await events.click(screen.getByRole('tab', { name: '注册' }));
    // The lookup may return null by type. Were the field really missing, nothing would be typed
    // and the body check at the end would fail.
    const invite = field.invite();
    if (invite) await events.type(invite, '  CODE-7  ');
    if (mode === 'login') await events.click(screen.getByRole('tab', { name: '登录' }));
    await events.type(field.username(), '  xiaoming ');
    await events.type(field.password(), '   ');
    await events.click(screen.getByRole('button', { name: button }));

    // No waiting is needed: the submit handler calls `fetch` before its first pause.
    const [sentPath, init] = fetchMock.mock.calls[0] ?? [];
    expect(sentPath).toBe(path);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
    expect(new Headers(init?.headers).has('Authorization')).toBe(false);
    expect(sentBody(fetchMock)).toEqual({ username: 'xiaoming', password: '   ', invite_code: 'CODE-7' });
  });

  // Each answer is built by a function, so the rejected promise comes into being only when the
  // screen asks for it and is handled at once. The 502 case gets the network text because reading
  // its body as JSON fails before the status is looked at; the 200 case names a user but has no
  // token, so it cannot start a session.
  it.each<[string, () => Promise<Response>, string]>([
    ['the service’s detail', async () => json({ detail: '用户名或密码错误' }, 401), '用户名或密码错误'],
    ['the fallback without a detail', async () => json({}, 400), '出了点问题，再试一次。'],
    [
      'the fallback for a success without a token',
      async () => json({ username: 'x1' }),
      '出了点问题，再试一次。',
    ],
    [
      'the network text for an answer that is not JSON',
      async () => new Response('<html>Bad Gateway</html>', { status: 502 }),
      '连不上服务器，检查下网络。',
    ],
    [
      'the network text when the request fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '连不上服务器，检查下网络。',
    ],
  ])('shows %s and stores nothing', async (_case, respond, message) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(respond);
    const { events, onAuthenticated } = setup();
    await events.type(field.username(), 'xiaoming');
    await events.type(field.password(), 'wrong');
    await events.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(status()).toHaveTextContent(message);
    expect(localStorage.getItem('travel_token')).toBeNull();
    expect(onAuthenticated).not.toHaveBeenCalled();
    // The form must be usable again after a failure, so that the user can correct the entry and
    // retry.
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  // Submitting the untouched form gives an error without any request, which is all this case
  // needs.
  it('clears the error when the mode changes', async () => {
    const { events } = setup();
    await events.click(screen.getByRole('button', { name: '登录' }));
    expect(status()).toHaveTextContent('用户名和密码都要填。');
    await events.click(screen.getByRole('tab', { name: '注册' }));
    expect(status()).toHaveTextContent('');
  });

  // The greeting depends on the mode that was submitted; storing the token and handing up the user
  // are the same for both.
  it.each([
    ['login', '登录', '欢迎回来，正在载入你的行程'],
    ['register', '注册并登录', '账号创建成功，欢迎登机'],
  ])(
    'after a successful %s saves the token, greets and hands the user up',
    async (mode, button, greeting) => {
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(json(answer));
      const { events, onAuthenticated } = setup();
      if (mode === 'register') await events.click(screen.getByRole('tab', { name: '注册' }));
      await events.type(field.username(), 'xiaoming');
      await events.type(field.password(), 'secret-1');
      await events.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(greeting)).toBeInTheDocument();
      expect(localStorage.getItem('travel_token')).toBe('fresh-token');
      expect(onAuthenticated).toHaveBeenCalledWith(user);
    },
  );

  // The answer is held back until the test releases it, which keeps the form in its busy state
  // long enough to inspect.
  it('marks the form busy while sending and sends only once', async () => {
    // Does nothing until `fetch` is called; then it becomes the resolver of the pending request.
    let respond: (response: Response) => void = () => {};
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          respond = resolve;
        }),
    );
    const { events } = setup();
    await events.type(field.username(), 'xiaoming');
    await events.type(field.password(), 'secret-1{Enter}');
    const form = field.username().closest('form');
    expect(form).toHaveAttribute('aria-busy', 'true');
    // The lookup ignores the space in front of the label, whereas `textContent` below still
    // contains it.
    const submit = within(form as HTMLElement).getByRole('button', { name: '办理中…' });
    expect(submit).toBeDisabled();
    expect(submit.textContent).toBe(' 办理中…');
    expect(field.username()).toBeDisabled();
    expect(field.password()).toBeDisabled();
    await act(async () => {
      // Submits the form directly, since the disabled button can no longer be clicked. Only the
      // guard inside the submit handler can stop this second request.
      (form as HTMLFormElement).requestSubmit();
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A refusal rather than a success is enough here: the busy state has to end either way.
    await act(async () => respond(json({ detail: '用户名或密码错误' }, 401)));
    expect(form).toHaveAttribute('aria-busy', 'false');
    expect(field.username()).toBeEnabled();
  });
});

describe('sign-in footer', () => {
  it('is left out when no registration number is configured', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(json({ amap_key: '', icp_number: '', icp_url: '' }));
    // Loaded before rendering, so the screen finds the configuration already in place.
    await loadClientConfig();
    setup();
    expect(screen.queryByRole('contentinfo')).not.toBeInTheDocument();
  });

  it('links the registration number to the registry in a new tab without referrer', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      json({ amap_key: 'k', icp_number: '京ICP备12345678号', icp_url: 'https://beian.miit.gov.cn/' }),
    );
    await loadClientConfig();
    setup();
    // The footer lies outside `main`, which gives it the `contentinfo` role used here.
    const link = within(screen.getByRole('contentinfo')).getByRole('link', { name: '京ICP备12345678号' });
    expect(link).toHaveAttribute('href', 'https://beian.miit.gov.cn/');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noreferrer noopener');
  });
});
