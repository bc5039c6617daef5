/*
 * Draws the signed-in user's account page: identity card, links to other screens, logout. It holds
 * no state of its own; each press goes straight to a callback from the parent, which passes new
 * props back. Inside the Android shell the layout switch gives way to a line with the app version,
 * read from the user agent.
 */
import type { SessionUser } from '@lumaro/contract';
import { Avatar, isAndroidShell, type LayoutMode } from '../../shell';
import { PageHeader } from './PageHeader';
import './pages.css';

export interface AccountPageProps {
  user: SessionUser;
  layoutMode: LayoutMode;
  onOpenHistory: () => void;
  onSwitchLayout: (mode: LayoutMode) => void;
  onLogout: () => void;
  onDone: () => void;
  inert?: boolean;
}

/** The version the Android shell puts in its user agent: "LumaroAndroid/{version}". */
export function androidShellVersion(userAgent: string): string {
  const marker = 'LumaroAndroid/';
  // The search is case-sensitive, and without the marker the result is empty.
  const at = userAgent.indexOf(marker);
  if (at < 0) return '';
  // The version runs up to the next whitespace or the end: "LumaroAndroid/2.3.1 Safari/537.36"
  // leaves "2.3.1 Safari/537.36" after the marker and gives "2.3.1", while a suffix such as
  // "3.0.0-beta" is kept whole.
  return userAgent.slice(at + marker.length).split(/\s/)[0] ?? '';
}

function PageLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="account-link" onClick={onClick}>
        <span>{label}</span>
        <span className="account-link-arrow" aria-hidden="true">
          ›
        </span>
      </button>
    </li>
  );
}

export function AccountPage({
  user,
  layoutMode,
  onOpenHistory,
  onSwitchLayout,
  onLogout,
  onDone,
  inert,
}: AccountPageProps) {
  const android = isAndroidShell();
  // The callback receives the mode to switch to, not the current one. The link's label makes the
  // same choice from `layoutMode`, so the two must change together: on desktop the label offers
  // mobile and "mobile" is sent.
  const otherMode: LayoutMode = layoutMode === 'desktop' ? 'mobile' : 'desktop';
  return (
    <section className="workspace-page account-page" aria-label="我的账户" inert={inert}>
      <PageHeader title="我的" onDone={onDone} />
      <div className="page-body">
        <div className="account-card">
          <Avatar user={user} className="account-avatar" />
          <div className="account-names">
            <p className="account-name">{user.display_name || user.username}</p>
            <p className="account-username">@{user.username}</p>
          </div>
        </div>
        <ul className="account-links">
          <PageLink label="历史对话" onClick={onOpenHistory} />
          {!android && (
            <PageLink
              label={`切换${layoutMode === 'desktop' ? '移动端' : '桌面'}布局`}
              onClick={() => onSwitchLayout(otherMode)}
            />
          )}
        </ul>
        <button type="button" className="account-logout" onClick={onLogout}>
          退出登录
        </button>
        {android && (
          <p className="account-version">
            Lumaro Android {androidShellVersion(navigator.userAgent)} · 好友测试版
          </p>
        )}
      </div>
    </section>
  );
}
