import type { TripEvent } from '@lumaro/contract';
import { useEffect, useId, useRef, useState } from 'react';
import { apiFetch } from '../../shell';
import { tripUrl } from '../board/tripRequests';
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
  const [events, setEvents] = useState<TripEvent[] | null>(null);
  const latest = useRef(0);
  const headingId = useId();

  useEffect(() => {
    // The marker is what asks for a new read; the value itself is not sent.
    void marker;
    const seq = ++latest.current;
    let alive = true;
    (async () => {
      try {
        const response = await apiFetch(tripUrl(tripId, '/events'));
        if (!response.ok) return;
        const body: unknown = await response.json();
        if (alive && seq === latest.current && Array.isArray(body)) setEvents(body as TripEvent[]);
      } catch {
        // the list stays as it was
      }
    })();
    return () => {
      alive = false;
    };
  }, [tripId, marker]);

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
