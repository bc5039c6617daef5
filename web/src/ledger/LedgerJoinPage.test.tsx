/*
 * Drives the page behind a shared ledger link through its preview, the join itself and the ways
 * offered to open the iOS app. The fake service answers the public preview path and the join
 * request, while mock handlers record whether the page asks for sign-in, cancels or hands over a
 * book id. Device tests replace navigator properties before rendering, because the offer depends
 * on agent, platform, touch points and token together. Whatever the device, the web join has to
 * stay usable.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { saveToken } from '../shell';
import { LedgerJoinPage, type LedgerJoinPageProps } from './LedgerJoinPage';
import { answer, deferred, FakeLedgerService, json } from './ledgerTestKit';

/**
 * Letters, a digit, "_" and "-" pass through encodeURIComponent unchanged, so the preview path
 * below can contain the token as it is.
 */
const TOKEN = 'Ab3_-x'.repeat(7).slice(0, 43);
const PREVIEW = `/shared/${TOKEN}`;
const viewerPreview = { title: '曼谷之旅', inviter: '小红', role: 'viewer' };

const AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
  iphoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.49',
};

/**
 * Call this before rendering, so that the page sees the chosen device from its first render.
 */
function onDevice(userAgent: string, platform = '', maxTouchPoints = 0) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
  // jsdom has no touch points at all; a phone's browser reports them.
  Object.defineProperty(navigator, 'maxTouchPoints', { value: maxTouchPoints, configurable: true });
  // Deleting the defined property brings back jsdom's own state, so the touch points of one test
  // do not reach the next.
  onTestFinished(() => {
    Reflect.deleteProperty(navigator, 'maxTouchPoints');
  });
}

/**
 * The given props are spread last and win over the defaults. The returned mocks are the default
 * handlers, so a handler passed in props would not be recorded by them.
 */
function renderPage(props: Partial<LedgerJoinPageProps> = {}) {
  const handlers = { onSignInRequest: vi.fn(), onCancel: vi.fn(), onJoined: vi.fn() };
  render(<LedgerJoinPage token={TOKEN} signedIn={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * Finds the main button under any of its three labels, so a test can hold on to it while the label
 * changes with sign-in and joining.
 */
const primary = () => screen.getByRole('button', { name: /登录或注册后加入|确认加入账本|正在加入…/ });

describe('the preview', () => {
  it('shows the book before any sign-in, asked without the stored token', async () => {
    // With a token stored, the missing Authorization header checked below shows that the preview
    // really leaves it out, not that there was none to send.
    saveToken('someone-else');
    const service = new FakeLedgerService().on('GET', PREVIEW, answer(viewerPreview)).install();
    const { onSignInRequest } = renderPage();
    expect(screen.getByRole('heading', { level: 1, name: '加入共享账本' })).toBeInTheDocument();
    // Nothing can be joined until the preview has arrived, even though the button is already on
    // the page.
    expect(primary()).toBeDisabled();
    expect(await screen.findByRole('heading', { level: 1, name: '曼谷之旅' })).toBeInTheDocument();
    expect(screen.getByText('Lumaro · 账本邀请')).toBeInTheDocument();
    expect(screen.getByText('小红 邀请你加入，权限为「只读」。')).toBeInTheDocument();
    expect(screen.getByText('加入后可以查看账单、统计和汇率，不可修改账单。')).toBeInTheDocument();
    expect(screen.getByText('加入账本不会加入关联的协同行程。')).toBeInTheDocument();
    expect(service.callsTo('GET', PREVIEW)[0]?.headers.get('Authorization')).toBeNull();

    expect(primary()).toHaveTextContent('登录或注册后加入');
    fireEvent.click(primary());
    expect(onSignInRequest).toHaveBeenCalledTimes(1);
    // For a signed-out visitor the main button only asks for sign-in; no join request may go out.
    expect(service.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  it('an editor link says what editors may do', async () => {
    new FakeLedgerService().on('GET', PREVIEW, answer({ ...viewerPreview, role: 'editor' })).install();
    renderPage();
    expect(await screen.findByText('小红 邀请你加入，权限为「可编辑」。')).toBeInTheDocument();
    expect(screen.getByText('加入后可以查看、添加、修改和删除账单。')).toBeInTheDocument();
  });

  it('an invalid link shows the reason with "重试", and joining stays impossible', async () => {
    // Three replies for three attempts: an error with its own reason, an error without one, which
    // must fall back to the general text, and at last a valid preview.
    const service = new FakeLedgerService()
      .on(
        'GET',
        PREVIEW,
        answer({ detail: '链接已过期，请向创建者索取新链接' }, 404),
        answer({}, 410),
        answer(viewerPreview),
      )
      .install();
    renderPage({ signedIn: true });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('链接已过期，请向创建者索取新链接');
    expect(primary()).toBeDisabled();
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    // The anchors make this the whole text of the alert: the fallback message followed directly by
    // the label of its button.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^链接无效重试$/);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { level: 1, name: '曼谷之旅' })).toBeInTheDocument();
    expect(primary()).toBeEnabled();
    expect(service.callsTo('GET', PREVIEW)).toHaveLength(3);
  });
});

describe('joining', () => {
  it('a signed-in user joins with the token and the book id is handed over', async () => {
    // Holding the reply back keeps the page in its joining state long enough to check the label
    // and both disabled buttons.
    const joining = deferred();
    const service = new FakeLedgerService()
      .on('GET', PREVIEW, answer(viewerPreview))
      .on('POST', '/join', joining.reply)
      .install();
    saveToken('tok-1');
    const { onJoined, onCancel } = renderPage({ signedIn: true });
    await screen.findByRole('heading', { level: 1, name: '曼谷之旅' });
    fireEvent.click(screen.getByRole('button', { name: '确认加入账本' }));
    expect(primary()).toHaveTextContent('正在加入…');
    expect(primary()).toBeDisabled();
    expect(screen.getByRole('button', { name: '暂不加入' })).toBeDisabled();
    await act(async () => joining.resolve(json({ id: 'b7' })));
    expect(onJoined).toHaveBeenCalledWith('b7');
    const [join] = service.callsTo('POST', '/join');
    expect(join?.body).toEqual({ token: TOKEN });
    // Unlike the preview, joining is done in the user's name and must carry the stored token.
    expect(join?.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a failed join keeps the page with the reason', async () => {
    new FakeLedgerService()
      .on('GET', PREVIEW, answer(viewerPreview))
      .on('POST', '/join', answer({ detail: '分享链接已失效或无法加入' }, 404))
      .install();
    const { onJoined, onCancel } = renderPage({ signedIn: true });
    await userEvent.click(await screen.findByRole('button', { name: '确认加入账本' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('分享链接已失效或无法加入');
    expect(onJoined).not.toHaveBeenCalled();
    // The cancel button is disabled while joining, so this click also shows that a failed join
    // releases it.
    await userEvent.click(screen.getByRole('button', { name: '暂不加入' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('opening in the iOS app', () => {
  // Both helpers query on each call and give null when nothing matches, so they serve for presence
  // as well as absence.
  const appLink = () => screen.queryByRole('link', { name: '在 App 中打开' });
  const weChatGuide = () => screen.queryByRole('region', { name: '微信打开 App 指引' });

  // The first three rows vary the device with a good token; the last three keep the iPhone and
  // vary the token. Either one alone is enough to withhold the app link.
  it.each([
    ['an Android phone', AGENTS.android, '', 5, TOKEN],
    ['a desktop browser', AGENTS.desktop, 'Win32', 0, TOKEN],
    ['a Mac without touch', AGENTS.mac, 'MacIntel', 0, TOKEN],
    ['an iPhone with a 31-character token', AGENTS.iphone, 'iPhone', 5, TOKEN.slice(0, 31)],
    ['an iPhone with a "." in the token', AGENTS.iphone, 'iPhone', 5, `${TOKEN.slice(0, 40)}.ab`],
    ['an iPhone with a "%" in the token', AGENTS.iphone, 'iPhone', 5, `${TOKEN.slice(0, 40)}%41`],
  ])('is absent on %s', async (_where, agent, platform, touch, token) => {
    onDevice(agent, platform, touch);
    // The path must be encoded as the page encodes it: "%" becomes "%25", so a token ending in
    // "%41" is requested as "%2541".
    new FakeLedgerService()
      .on('GET', `/shared/${encodeURIComponent(token)}`, answer(viewerPreview))
      .install();
    renderPage({ token, signedIn: true });
    // The web join works regardless, once the preview is in.
    await waitFor(() => expect(screen.getByRole('button', { name: '确认加入账本' })).toBeEnabled());
    expect(appLink()).not.toBeInTheDocument();
    expect(weChatGuide()).not.toBeInTheDocument();
  });

  // The iPad row uses the same agent and platform as the Mac in the table above. Only the touch
  // points differ, 5 against 0, and they alone decide that the link appears.
  it.each([
    ['an iPhone', AGENTS.iphone, 'iPhone', 5],
    ['an iPad asking for desktop pages', AGENTS.mac, 'MacIntel', 5],
  ])('offers the app link on %s, with a hint once clicked', async (_where, agent, platform, touch) => {
    onDevice(agent, platform, touch);
    new FakeLedgerService().on('GET', PREVIEW, answer(viewerPreview)).install();
    renderPage();
    // Read straight after rendering, before the preview arrives, so the link must not wait for the
    // service.
    const link = appLink();
    expect(link).toHaveAttribute('href', `maro://ledger/join?token=${TOKEN}`);
    expect(screen.getByText('需安装新版 Lumaro iOS App；也可直接在下方使用网页版。')).toBeInTheDocument();
    // Cancelling the default action keeps jsdom from trying to follow the app's own URL scheme,
    // while the page's click handler still runs.
    link?.addEventListener('click', (event) => event.preventDefault());
    fireEvent.click(link as HTMLElement);
    expect(
      screen.getByText('若未打开 App，请确认已安装 1.0.6 或更高版本，或继续使用下方网页版。'),
    ).toBeInTheDocument();
    // Waiting for the preview lets its state update land before the test ends.
    await screen.findByText('小红 邀请你加入，权限为「只读」。');
  });

  it('inside WeChat on an iPhone guides to Safari instead, and copies the full link', async () => {
    onDevice(AGENTS.iphoneWeChat, 'iPhone', 5);
    new FakeLedgerService().on('GET', PREVIEW, answer(viewerPreview)).install();
    // The first copy succeeds and the second is refused, so one test walks through both outcomes
    // in that order.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, 'clipboard');
    });
    // The older copy command reports failure as well; otherwise it could rescue the second copy
    // and the manual field would not appear.
    document.execCommand = vi.fn().mockReturnValue(false);
    renderPage();
    const guide = weChatGuide() as HTMLElement;
    expect(appLink()).not.toBeInTheDocument();
    expect(
      within(guide).getByRole('heading', { name: '用 App 打开，请先切换到 Safari' }),
    ).toBeInTheDocument();
    expect(
      within(guide)
        .getAllByRole('listitem')
        .map((step) => step.textContent),
    ).toEqual([
      '点微信右上角“…”菜单，选择用浏览器打开。',
      '在 Safari 页面点“在 App 中打开”，按系统提示确认。',
    ]);
    // The copied text is the web address of the invitation, not the app link, since it is to be
    // pasted into Safari's address bar.
    const full = `${window.location.origin}/travel/?ledger_join=${TOKEN}`;
    await userEvent.click(within(guide).getByRole('button', { name: '复制完整邀请链接' }));
    expect(await within(guide).findByText('链接已复制。请打开 Safari，粘贴到地址栏。')).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(full);

    // With both ways of copying refused, the guide shows the link in a field to be copied by hand.
    await userEvent.click(within(guide).getByRole('button', { name: '复制完整邀请链接' }));
    const field = await within(guide).findByRole('textbox', { name: '完整账本邀请链接' });
    expect(field).toHaveValue(full);
    expect(within(guide).getByText('请长按下方链接复制')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('小红 邀请你加入，权限为「只读」。')).toBeInTheDocument());
  });
});
