/*
 * Loads the user's trips once on mount, lists them as cards, and runs creation and removal against
 * the service. The draft lives here rather than in the form, so collapsing the compact form keeps
 * what was typed. Creating hands the new trip's id to `onOpen`, while removing edits the loaded
 * list in place without fetching again. Both can finish after the list is gone, so they check
 * `mounted` before touching it, yet still report the outcome as a toast.
 */
import type { TripSummary } from '@lumaro/contract';
import { useEffect, useState } from 'react';
import { failureText, useBackHandler, useShown, useToast } from '../../shell';
import { useServerMutation } from '../../shell/serverState';
import { TripCard } from './TripCard';
import { EMPTY_DRAFT, TripCreateForm, type TripDraft } from './TripCreateForm';
import { createTrip, fetchTripList, removeTrip, seedTrip } from './tripListRequests';
import { isOwnerRole, newTripTitle, removeQuestion } from './tripListRules';
import './TripList.css';

/** The back key collapses the compact new-trip form before the overlay itself goes back. */
export const TRIP_LIST_BACK_PRIORITY = 25;

export interface TripListProps {
  compact: boolean;
  /** The creation form starts expanded (it matters in the compact form). */
  initialCreate: boolean;
  onOpen: (tripId: string) => void;
}

/** Every trip the user owns or was invited to, and the form that creates a new one. */
export function TripList({ compact, initialCreate, onOpen }: TripListProps) {
  const { notify } = useToast();
  // Null means still loading and shows the loading text; an empty array means there is nothing to
  // list.
  const [trips, setTrips] = useState<TripSummary[] | null>(null);
  const [draft, setDraft] = useState<TripDraft>(EMPTY_DRAFT);
  const [expanded, setExpanded] = useState(initialCreate);
  const mounted = useShown();
  // One creation at a time, held from the press itself: the form is busy in the very next render.
  const creation = useServerMutation({
    send: async ({ draft: sent, prompt }: { draft: TripDraft; prompt: string }) => {
      const created = await createTrip(newTripTitle(sent.name, sent.destination), sent.destination);
      // Seeding needs the id of the created trip, so it has to come second; a blank prompt leaves
      // the trip empty.
      if (prompt !== '') await seedTrip(created, prompt);
      return created;
    },
  });
  const removal = useServerMutation({
    send: ({ trip, owner }: { trip: TripSummary; owner: boolean }) => removeTrip(trip.id, owner),
    // Keyed by trip, so a removal under way blocks a second one of the same trip but not of
    // others.
    keyOf: ({ trip }) => trip.id,
  });

  useEffect(() => {
    const controller = new AbortController();
    fetchTripList(controller.signal).then(
      (list) => {
        if (!controller.signal.aborted) setTrips(list);
      },
      () => {
        // Aborting on unmount rejects the request too, and that must not raise an error toast.
        if (controller.signal.aborted) return;
        // Leaving null here would keep the loading text up for good.
        setTrips([]);
        notify('行程列表加载失败，请稍后重试', 'error');
      },
    );
    return () => controller.abort();
  }, [notify]);

  useBackHandler(() => {
    // There is something to collapse only in the compact layout with the form open; otherwise the
    // key is reported as not handled.
    if (!compact || !expanded) return false;
    setExpanded(false);
    return true;
  }, TRIP_LIST_BACK_PRIORITY);

  const create = async () => {
    // Trimmed once, so the choice to seed and the success text agree: a prompt of spaces counts as
    // blank in both.
    const prompt = draft.prompt.trim();
    const outcome = await creation.run({ draft, prompt });
    if (outcome.status === 'done') {
      // A list closed meanwhile has no board to open; the trip is listed next time.
      if (mounted.current) onOpen(outcome.data);
      notify(prompt !== '' ? '行程已创建，AI 正在起草' : '空白行程已创建', 'success');
    } else if (outcome.status === 'failed') {
      notify(failureText(outcome.error, '创建行程失败，请检查网络'), 'error');
    }
  };

  const remove = async (trip: TripSummary) => {
    const owner = isOwnerRole(trip.role);
    // The pending test comes first, so a repeated press does not even ask the question again.
    if (removal.isPending(trip.id) || !window.confirm(removeQuestion(trip.title, owner))) return;
    const outcome = await removal.run({ trip, owner });
    if (outcome.status === 'done') {
      // Filters the list as it is now, not as it was at the press, so two overlapping removals
      // both take effect.
      if (mounted.current) setTrips((list) => list?.filter((item) => item.id !== trip.id) ?? list);
      notify(owner ? '行程已删除' : '已退出行程', 'success');
    } else if (outcome.status === 'failed') {
      notify(failureText(outcome.error, '网络异常，请重试'), 'error');
    }
  };

  const formShown = !compact || expanded;
  return (
    <div className={compact ? 'trip-list compact' : 'trip-list'}>
      <header className="trip-list-intro">
        <p className="trip-list-eyebrow">一起规划，一起出发</p>
        <div className="trip-list-heading-row">
          <h2 className="trip-list-heading">{compact ? '行程' : '把旅程放在一起'}</h2>
          {compact && (
            <button
              type="button"
              className="trip-list-toggle"
              aria-label={expanded ? '收起新建行程' : '新建行程'}
              aria-expanded={expanded}
              onClick={() => setExpanded((open) => !open)}
            >
              {expanded ? '−' : '+'}
            </button>
          )}
        </div>
        <p className="trip-list-text">从攻略一键导入，或新建行程，邀请同伴一起安排每一天。</p>
      </header>
      {formShown && (
        <TripCreateForm
          draft={draft}
          onChange={setDraft}
          busy={creation.pending.size > 0}
          onCreate={create}
        />
      )}
      {trips === null ? (
        <p className="trip-list-state" role="status">
          加载中…
        </p>
      ) : trips.length === 0 ? (
        <p className="trip-list-state">还没有行程，创建一个开始吧</p>
      ) : (
        <ul className="trip-list-cards" aria-label="我的行程">
          {trips.map((trip) => (
            <TripCard key={trip.id} trip={trip} onOpen={onOpen} onRemove={(t) => void remove(t)} />
          ))}
        </ul>
      )}
    </div>
  );
}
