import type { TripEvent } from '@lumaro/contract';
import { useEffect, useId } from 'react';
import { useServerQuery } from '../../shell/serverState';
import { fetchTripEvents } from '../api';
import './ChangeLog.css';

/** "MM-DD HH:MM" from the service's "YYYY-MM-DDTHH:MM:SS". */
export function eventTime(createdAt: string): string {
  return createdAt.slice(5, 16).replace('T', ' ');
}

export interface ChangeLogProps {
  tripId: string;
  /** The trip's change marker: the log is read again whenever it moves. */
  marker: string;
}

/** The "log" tool: who changed what, newest first. Shown only while it is the active tool. */
export function ChangeLog({ tripId, marker }: ChangeLogProps) {
  const headingId = useId();
  // Read on showing and whenever the marker moves; a failed read keeps the list as it was.
  const log = useServerQuery<TripEvent[]>({
    queryKey: ['trip', tripId, 'events'],
    queryFn: () => fetchTripEvents(tripId),
    enabled: false,
  });
  const { reload } = log;
  const events = log.data ?? null;

  useEffect(() => {
    // The marker is what asks for a new read; the value itself is not sent.
    void marker;
    void reload();
  }, [reload, marker]);

  return (
    <section className="change-log" aria-labelledby={headingId}>
      <h3 id={headingId} className="change-log-heading">
        🕘 修改记录
      </h3>
      {events === null ? (
        <p className="change-log-empty">加载中…</p>
      ) : events.length === 0 ? (
        <p className="change-log-empty">还没有记录</p>
      ) : (
        <ul className="change-log-list">
          {events.map((event, index) => (
            // Events have no id; the list is replaced whole on every read.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>
              <strong>{event.username}</strong> {event.action}
              <time className="change-log-time" dateTime={event.created_at}>
                {eventTime(event.created_at)}
              </time>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
