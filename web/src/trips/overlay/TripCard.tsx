import type { TripSummary } from '@lumaro/contract';
import { isAndroidShell } from '../../shell';
import { isOwnerRole, tripCardLine } from './tripListRules';

const BinIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="trip-card-icon">
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
  </svg>
);

const LeaveIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="trip-card-icon">
    <path d="M14 4.5H6.5v15H14M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
  </svg>
);

/** Inside the Android shell the remove button shows a line icon instead of the word. */
const RemoveIcon = ({ owner }: { owner: boolean }) => (owner ? <BinIcon /> : <LeaveIcon />);

interface TripCardProps {
  trip: TripSummary;
  onOpen: (id: string) => void;
  onRemove: (trip: TripSummary) => void;
}

/**
 * One trip of the list. The open button stretches over the whole card (so a click anywhere opens
 * it, and Enter or Space work natively); the remove button sits above it and never opens the card.
 */
export function TripCard({ trip, onOpen, onRemove }: TripCardProps) {
  const owner = isOwnerRole(trip.role);
  const action = owner ? '删除行程' : '退出行程';
  return (
    <li className="trip-card">
      <span className="trip-card-days" aria-hidden="true">
        <strong>{trip.days}</strong>天
      </span>
      <button type="button" className="trip-card-open" onClick={() => onOpen(trip.id)}>
        <span className="trip-card-title" title={trip.title}>
          {trip.title}
        </span>
        <span className="trip-card-line">{tripCardLine(trip.destination, trip.days, trip.role)}</span>
        <span className="trip-card-hint">打开行程 →</span>
      </button>
      <button
        type="button"
        className="trip-card-remove"
        title={action}
        aria-label={`${action} ${trip.title}`}
        onClick={() => onRemove(trip)}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {isAndroidShell() ? <RemoveIcon owner={owner} /> : owner ? '删除' : '退出'}
      </button>
    </li>
  );
}
