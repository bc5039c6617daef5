import { bellLabel, countBadge } from '../helpers';
import './Bell.css';

export interface BellProps {
  count: number;
  /** Where the bell stands (its size there). */
  className: string;
  /** Absent while there is nothing to open: the bell stays disabled. */
  onClick?: () => void;
}

/** The bell of the unread notifications: a badge ("99+" above 99) and the count in its label. */
export function Bell({ count, className, onClick }: BellProps) {
  return (
    <button
      type="button"
      className={`bell ${className}`}
      title="通知"
      aria-label={bellLabel(count)}
      disabled={!onClick}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className="bell-icon">
        <path d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0" />
      </svg>
      {count > 0 && (
        <span className="bell-badge" aria-hidden="true">
          {countBadge(count)}
        </span>
      )}
    </button>
  );
}
