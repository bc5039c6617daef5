/*
 * Checks the account page and the delete button of the history rows, both as a normal browser and
 * as the Android shell see them. The environment is chosen by replacing the `navigator.userAgent`
 * getter before rendering, and screens are then queried by role, name and text. The version parser
 * is also tested directly with plain strings.
 */
import type { SessionUser } from '@lumaro/contract';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccountPage, androidShellVersion } from './AccountPage';
import { HistoryPage } from './HistoryPage';

/**
 * The version is followed by a space and another product token, so a parser that took the rest of
 * the string would fail.
 */
const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; wv) Chrome/126 Mobile LumaroAndroid/2.3.1 Safari/537.36';
const user: SessionUser = {
  username: 'xiaoming',
  is_admin: false,
  display_name: '',
  avatar_url: '',
  must_change_password: false,
};

/**
 * Hands back only the layout callback, the one whose calls the tests check.
 */
function renderAccount(layoutMode: 'desktop' | 'mobile') {
  const onSwitchLayout = vi.fn();
  render(
    <AccountPage
      user={user}
      layoutMode={layoutMode}
      onOpenHistory={vi.fn()}
      onSwitchLayout={onSwitchLayout}
      onLogout={vi.fn()}
      onDone={vi.fn()}
    />,
  );
  return onSwitchLayout;
}

describe('account page', () => {
  // `as const` keeps the modes as literal types, so they fit the parameter of `renderAccount`.
  it.each([
    ['desktop', '切换移动端布局', 'mobile'],
    ['mobile', '切换桌面布局', 'desktop'],
  ] as const)('in %s layout offers "%s"', (layoutMode, label, other) => {
    const onSwitchLayout = renderAccount(layoutMode);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(onSwitchLayout).toHaveBeenCalledWith(other);
  });

  it('links only to screens that exist: no announcements, support or settings yet', () => {
    renderAccount('desktop');
    const page = screen.getByRole('region', { name: '我的账户' });
    // `textContent` includes the arrow even though it is hidden from assistive technology, so it
    // is stripped before comparing.
    const links = within(page)
      .getAllByRole('button')
      .map((button) => button.textContent?.replace('›', '').trim());
    // The whole list is compared in page order, so an added, removed or moved button fails here.
    expect(links).toEqual(['完成', '历史对话', '切换移动端布局', '退出登录']);
  });

  it('falls back to the user name and its first character without a display name', () => {
    renderAccount('desktop');
    const page = screen.getByRole('region', { name: '我的账户' });
    expect(within(page).getByText('xiaoming')).toBeInTheDocument();
    expect(within(page).getByText('x')).toBeInTheDocument();
  });

  it('inside the Android shell shows the app version instead of the layout switch', () => {
    // Must come before rendering, because the page reads the user agent while it draws.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_AGENT);
    renderAccount('mobile');
    expect(screen.getByText('Lumaro Android 2.3.1 · 好友测试版')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /布局/ })).not.toBeInTheDocument();
  });

  it.each([
    [ANDROID_AGENT, '2.3.1'],
    ['Mozilla/5.0 LumaroAndroid/3.0.0-beta', '3.0.0-beta'],
    ['Mozilla/5.0 Chrome/126', ''],
  ])('reads the shell version from %s', (agent, version) => {
    expect(androidShellVersion(agent)).toBe(version);
  });
});

describe('history rows', () => {
  const list = [{ id: 'c1', title: '', updated_at: new Date().toISOString() }];

  it.each([
    ['a browser', 'Mozilla/5.0 Chrome/126', '删除'],
    ['the Android shell', ANDROID_AGENT, ''],
  ])('in %s the delete button is named after the conversation', (_where, agent, text) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    const onDelete = vi.fn();
    render(
      <HistoryPage
        conversations={list}
        currentId={null}
        onOpen={vi.fn()}
        onDelete={onDelete}
        onDone={vi.fn()}
      />,
    );
    // The lookup uses the accessible name, which is the same in both environments although the
    // visible text differs.
    const remove = screen.getByRole('button', { name: '删除对话 未命名对话' });
    // A plain string is matched as a substring, so a button without text needs the anchored
    // pattern.
    expect(remove).toHaveTextContent(text === '' ? /^$/ : text);
    fireEvent.click(remove);
    expect(onDelete).toHaveBeenCalledWith('c1');
  });
});
