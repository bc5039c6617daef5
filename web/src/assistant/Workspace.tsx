import type { WorkspaceProps } from '../shell';
import './Workspace.css';

/** Signed-in screen: for now the account line and the sign-out button. */
export function Workspace({ user, onLogout }: WorkspaceProps) {
  const shownName = user.display_name || user.username;
  return (
    <main className="workspace">
      <h1 className="workspace-name">{shownName}</h1>
      <p className="workspace-username">@{user.username}</p>
      <button type="button" className="workspace-logout" onClick={onLogout}>
        退出登录
      </button>
    </main>
  );
}
