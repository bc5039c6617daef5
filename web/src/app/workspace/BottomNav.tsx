/*
 * Draws the mobile navigation bar and the floating button that leads to the assistant. Neither
 * keeps state: the parent passes in the current item or the running flag, and clicks go straight
 * back through its callbacks. The icons share one SVG frame that sets their size, stroke and
 * colour.
 */
import type { ReactNode } from 'react';

/**
 * The stroke takes the text colour of the surrounding button, so an active style recolours icon
 * and label together. It is hidden from screen readers because visible text beside it already
 * names the button.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      className="nav-icon"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

const TripIcon = () => (
  <Icon>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.4" />
  </Icon>
);

const LedgerIcon = () => (
  <Icon>
    <rect x="4.5" y="3.5" width="15" height="17" rx="2" />
    <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
  </Icon>
);

const AccountIcon = () => (
  <Icon>
    <circle cx="12" cy="8.5" r="3.8" />
    <path d="M4.5 20c1.3-3.6 4-5.4 7.5-5.4s6.2 1.8 7.5 5.4" />
  </Icon>
);

/**
 * The second path makes the three dots: each segment is only 0.01 long, so the round caps
 * inherited from the frame appear as a dot, and its own width of 2.6 replaces the inherited 1.8.
 */
const ChatIcon = () => (
  <Icon>
    <path d="M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v8.5A1.5 1.5 0 0 1 19 17H10l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 5 5.5z" />
    <path d="M8.5 11.2h.01M12 11.2h.01M15.5 11.2h.01" strokeWidth="2.6" />
  </Icon>
);

export type NavItem = 'travel' | 'ledger' | 'account';

interface BottomNavProps {
  current: NavItem;
  onTravel: () => void;
  onLedger: () => void;
  onAccount: () => void;
}

/** The mobile layout's main navigation. */
export function BottomNav({ current, onTravel, onLedger, onAccount }: BottomNavProps) {
  // The order of this list is the order on screen; each `id` serves as React key and is matched
  // against `current` to mark the active item.
  const items = [
    { id: 'travel' as const, label: '旅行', icon: <TripIcon />, onClick: onTravel },
    { id: 'ledger' as const, label: '记账', icon: <LedgerIcon />, onClick: onLedger },
    { id: 'account' as const, label: '我的', icon: <AccountIcon />, onClick: onAccount },
  ];
  return (
    <nav className="bottom-nav" aria-label="主导航">
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          className={item.id === current ? 'bottom-nav-item active' : 'bottom-nav-item'}
          aria-current={item.id === current ? 'page' : undefined}
          onClick={item.onClick}
        >
          {item.icon}
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** The floating way into the assistant; it says so while a reply is being written. */
export function AskAiButton({ running, onClick }: { running: boolean; onClick: () => void }) {
  // The label is set only while running, when it keeps the button's purpose beside the progress;
  // otherwise it is left out and the visible text names the button.
  return (
    <button
      type="button"
      className={running ? 'ask-ai running' : 'ask-ai'}
      aria-label={running ? '问 AI，正在生成' : undefined}
      onClick={onClick}
    >
      <ChatIcon />
      <span>{running ? '生成中' : '问 AI'}</span>
    </button>
  );
}
