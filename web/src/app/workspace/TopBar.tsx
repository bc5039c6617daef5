/*
 * Draws the header row above the assistant thread: account button, brand with the conversation
 * title, bell and layout buttons. Nothing here holds state. Values arrive as props and clicks
 * leave through callbacks, so a new layout shows up only after the parent passes the changed mode
 * back down.
 */
import type { SessionUser } from '@lumaro/contract';
import { Avatar, Bell, type LayoutMode, LogoMark } from '../../shell';

/**
 * The array order is the order of the buttons on screen.
 */
const LAYOUTS: { mode: LayoutMode; icon: string; label: string }[] = [
  { mode: 'desktop', icon: '▱', label: '网页端' },
  { mode: 'mobile', icon: '▯', label: '移动端' },
];

/** "网页端" / "移动端": the current one is pressed; in mobile layout only the other one shows. */
export function LayoutSwitch({
  layoutMode,
  onChange,
}: {
  layoutMode: LayoutMode;
  onChange: (mode: LayoutMode) => void;
}) {
  // In desktop layout the pressed button stays clickable and calls onChange with the mode already
  // in use, so the handler must accept a change to the same value. The pressed style and
  // aria-pressed come from the same comparison and cannot disagree.
  return (
    <fieldset className="layout-switch" aria-label="界面视图">
      {LAYOUTS.map(({ mode, icon, label }) =>
        layoutMode === 'mobile' && mode === layoutMode ? null : (
          <button
            key={mode}
            type="button"
            className={mode === layoutMode ? 'layout-option active' : 'layout-option'}
            title={`切换${label}布局`}
            aria-pressed={mode === layoutMode}
            onClick={() => onChange(mode)}
          >
            <span aria-hidden="true">{icon}</span>
            {label}
          </button>
        ),
      )}
    </fieldset>
  );
}

export interface TopBarProps {
  user: SessionUser;
  title: string;
  layoutMode: LayoutMode;
  bellCount: number;
  onAccount: () => void;
  onLayoutChange: (mode: LayoutMode) => void;
  onBell: () => void;
}

export function TopBar({
  user,
  title,
  layoutMode,
  bellCount,
  onAccount,
  onLayoutChange,
  onBell,
}: TopBarProps) {
  return (
    <div className="top-bar">
      <button type="button" className="top-bar-account" aria-label="我的" onClick={onAccount}>
        <Avatar user={user} />
      </button>
      <div className="top-bar-brand">
        <LogoMark size={21} className="top-bar-logo" />
        <span className="top-bar-handle">lumaro</span>
        <span className="top-bar-title">{title}</span>
      </div>
      <Bell count={bellCount} className="top-bar-bell" onClick={onBell} />
      <LayoutSwitch layoutMode={layoutMode} onChange={onLayoutChange} />
    </div>
  );
}
