/*
 * Creates or edits a ledger book, which has a title and an optional link to a trip. The two fields
 * are seeded once from `initial`, while the trip choices are read separately after mounting.
 * Submitting joins both fields into one body, sent as POST for a new book and PATCH for an
 * existing one. The two requests don't depend on each other: when the trip list fails, the form
 * can still be saved and the book's own trip stays on offer.
 */
import { LEDGER_TITLE_MAX, type LedgerTripRef } from '@lumaro/contract';
import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { Field } from '../shell';
import { ledgerRequest, readTripChoices } from './api';
import { EditorFooter, useEditorSave } from './editorSave';
import { LedgerDialog } from './LedgerDialog';
import { bookPath } from './ledgerRules';

export interface BookEditorValues {
  /** Null for a new book. */
  id: string | null;
  title: string;
  trip: LedgerTripRef | null;
}

export interface BookEditorProps {
  initial: BookEditorValues;
  onCancel(): void;
  onSaved(): void;
}

/**
 * A failed read has its own kind, so it can't pass for a user without trips, and `trips` is
 * reachable only after a check for `loaded`.
 */
type TripsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; trips: LedgerTripRef[] };

interface TripOption {
  value: string;
  label: string;
}

/** The trip choices: none, then the book's own trip until the user's trips are known. */
function tripOptions(state: TripsState, own: LedgerTripRef | null): TripOption[] {
  const options: TripOption[] = [{ value: '', label: '不关联 · 独立账本' }];
  // Without this option the select would hold an id that matches no option while the list is
  // loading or has failed.
  if (state.kind !== 'loaded') {
    if (own) options.push({ value: own.id, label: own.title });
    return options;
  }
  // A linked trip the user can no longer see keeps its id, so saving unchanged keeps the link.
  if (own && !state.trips.some((trip) => trip.id === own.id)) {
    // With own trip t1 and loaded trips t2 and t3, the choices become none, t1 under this label,
    // t2, t3.
    options.push({ value: own.id, label: '原关联行程（需重新选择）' });
  }
  for (const trip of state.trips) options.push({ value: trip.id, label: trip.title });
  return options;
}

export function BookEditor({ initial, onCancel, onSaved }: BookEditorProps) {
  const [title, setTitle] = useState(initial.title);
  // Holds the id alone; the label shown for it comes from `tripOptions` on each render.
  const [tripId, setTripId] = useState(initial.trip?.id ?? '');
  const [trips, setTrips] = useState<TripsState>({ kind: 'loading' });
  const [tripsAttempt, setTripsAttempt] = useState(0);
  const { error, saving, run } = useEditorSave();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt number is what reads the trips again
  useEffect(() => {
    const controller = new AbortController();
    setTrips({ kind: 'loading' });
    readTripChoices(controller.signal).then(
      (list) => setTrips({ kind: 'loaded', trips: list }),
      () => {
        // The cleanup's abort can also reject the read. Without this check, that old rejection
        // could replace the state of a newer attempt with a failure.
        if (!controller.signal.aborted) setTrips({ kind: 'failed' });
      },
    );
    return () => controller.abort();
  }, [tripsAttempt]);

  const retryTrips = useCallback(() => setTripsAttempt((n) => n + 1), []);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // The input's `required` accepts a title of spaces only, so the trimmed text is tested here
    // too. The body carries the title as typed.
    if (title.trim() === '') return;
    const body = { title, trip_id: tripId === '' ? null : tripId };
    await run(
      () =>
        initial.id === null
          ? ledgerRequest('', 'POST', body)
          : ledgerRequest(bookPath(initial.id), 'PATCH', body),
      onSaved,
    );
  };

  const heading = initial.id === null ? '新建账本' : '编辑账本';
  return (
    <LedgerDialog title={heading} className="book-editor" onEscape={saving ? undefined : onCancel}>
      <form className="ledger-form" onSubmit={save}>
        <Field label="账本名称">
          <input
            // biome-ignore lint/a11y/noAutofocus: naming the book is the first thing to do here
            autoFocus
            required
            maxLength={LEDGER_TITLE_MAX}
            placeholder="比如：马来西亚旅行"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
        </Field>
        <Field label="关联行程（选填）">
          <select aria-label="关联行程" value={tripId} onChange={(event) => setTripId(event.target.value)}>
            {tripOptions(trips, initial.trip).map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </Field>
        <p className="ledger-hint">默认仅自己可见。创建后可单独邀请账本成员，关联行程不会自动共享。</p>
        {trips.kind === 'failed' && (
          <div className="ledger-alert" role="alert">
            行程加载失败，可重试；仍可保存独立账本。
            <button type="button" className="ledger-button" onClick={retryTrips}>
              重试加载行程
            </button>
          </div>
        )}
        <EditorFooter error={error} saving={saving} canSave={title.trim() !== ''} onCancel={onCancel} />
      </form>
    </LedgerDialog>
  );
}
