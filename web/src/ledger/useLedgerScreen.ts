/*
 * Ties the ledger overlay's dialogs and actions to its data hook. The book id and trip filter form
 * the subject; a new value of either makes useLedgerData load again, so opening or leaving a book
 * needs no explicit reload, while saved edits within a subject ask for one. Deletes, leaves and
 * currency changes share one mutation, and while it is pending the periodic refresh, Escape and
 * back all hold still.
 */
import type { LedgerTripRef } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, useBackHandler } from '../shell';
import { useBeat, useServerMutation } from '../shell/serverState';
import { type LedgerMethod, ledgerRequest } from './api';
import type { BookEditorValues } from './BookEditor';
import { bookPath, entryDeletePath, type ShownEntry } from './ledgerRules';
import type { LedgerScreenProps } from './ledgerTypes';
import { useLedgerData } from './useLedgerData';

export const LEDGER_REFRESH_MS = 15_000;
export const LEDGER_BACK_PRIORITY = 30;

/**
 * Path and method are fixed when the question is asked, so confirming sends what the title named
 * even if the shown data has changed since. It also fits BookChange, so it is sent as it stands.
 */
export interface PendingConfirmation {
  title: string;
  path: string;
  method: 'DELETE' | 'POST';
  /** Removes the whole book from the user's view (delete or leave): back to the list afterwards. */
  wholeBook: boolean;
}

/** A change the screen sends for a book: a delete, a leave, a currency. */
interface BookChange {
  path: string;
  method: LedgerMethod;
  body?: unknown;
}

/** Everything the ledger screen holds: what is shown, which dialog is open, and the actions. */
export function useLedgerScreen({ onClose, initialTrip, initialBookId }: LedgerScreenProps) {
  const [tripFilter, setTripFilter] = useState<LedgerTripRef | null>(initialTrip);
  const [bookId, setBookId] = useState<string | null>(initialBookId);
  const [bookEditor, setBookEditor] = useState<BookEditorValues | null>(null);
  const [entryEditor, setEntryEditor] = useState<'new' | ShownEntry | null>(null);
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);
  const [membersOpen, setMembersOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A fresh object on each render is fine here: the hook compares the book id and the trip's id,
  // not the object.
  const data = useLedgerData({ bookId, tripFilter });
  const { detail, reload, convert, dropConversions, setDetail, setConversion, setPageError } = data;

  // The screen's changes of a book, one at a time: the screen holds still while one is on its way.
  const bookChange = useServerMutation({
    send: ({ path, method, body }: BookChange) => ledgerRequest(path, method, body),
  });
  const busy = bookChange.pending.size > 0;
  // Resolves to true only when the change went through. The guard reads isPending() rather than
  // `busy`, which stays stale until the next render and would let a quick second press through.
  const sendChange = async (change: BookChange, failure: string): Promise<boolean> => {
    if (bookChange.isPending()) return false;
    setPageError('');
    const outcome = await bookChange.run(change);
    if (outcome.status === 'failed') setPageError(failureText(outcome.error, failure));
    return outcome.status === 'done';
  };

  // Keeps the trip filter, so a user who came from a trip board returns to that trip's books;
  // showAllBooks clears it first.
  const backToList = useCallback(() => {
    setBookId(null);
    setConfirmation(null);
    setMembersOpen(false);
    setMenuOpen(false);
  }, []);

  // Stable, so that the rows of a book are not drawn again by a refresh that brought nothing new.
  const editEntry = useCallback((entry: ShownEntry) => setEntryEditor(entry), []);
  const askDeleteEntry = useCallback(
    (entry: ShownEntry) => {
      if (bookId === null) return;
      setConfirmation({
        title: `删除「${entry.title}」？`,
        path: entryDeletePath(bookId, entry),
        method: 'DELETE',
        wholeBook: false,
      });
    },
    [bookId],
  );

  const actions = {
    openBook: setBookId as (id: string) => void,
    backToList,
    showAllBooks: () => {
      setTripFilter(null);
      backToList();
    },
    // The joined book need not belong to the filtered trip, so the filter goes too and a later
    // step back lists all books.
    invitationAccepted: (id: string) => {
      setTripFilter(null);
      setBookId(id);
    },
    refresh: () => reload(),
    newBook: () => setBookEditor({ id: null, title: '', trip: tripFilter }),
    editBook: () => {
      setMenuOpen(false);
      if (detail) setBookEditor({ id: detail.id, title: detail.title, trip: detail.trip });
    },
    bookSaved: () => {
      setBookEditor(null);
      reload();
    },
    bookCancelled: () => setBookEditor(null),
    addEntry: () => setEntryEditor('new'),
    editEntry,
    // Takes no word on whether anything was saved, so it reloads either way.
    entryEditorClosed: () => {
      setEntryEditor(null);
      reload();
    },
    askDeleteEntry,
    askDeleteBook: () => {
      setMenuOpen(false);
      if (!detail) return;
      setConfirmation({
        title: '删除账本及全部账单？所有成员将失去访问权，此操作不可恢复。',
        path: bookPath(detail.id),
        method: 'DELETE',
        wholeBook: true,
      });
    },
    askLeave: () => {
      setMenuOpen(false);
      if (!detail) return;
      setConfirmation({
        title: '退出此账本？已有账单将保留，你将失去访问权限。',
        path: `${bookPath(detail.id)}/leave`,
        method: 'POST',
        wholeBook: true,
      });
    },
    cancelConfirmation: () => setConfirmation(null),
    confirm: async () => {
      const pending = confirmation;
      // After a failure the confirmation stays open and can be pressed again.
      if (!pending || !(await sendChange(pending, '删除失败'))) return;
      setConfirmation(null);
      if (pending.wholeBook) {
        // The data hook empties the detail only in an effect after rendering; clearing it here
        // keeps the removed book out of that render.
        setDetail(null);
        backToList();
      } else {
        reload();
      }
    },
    changeCurrency: async (code: string) => {
      // sendChange checks this as well, but only after the lines below would have thrown away the
      // shown conversion.
      if (!detail || bookChange.isPending()) return;
      const id = detail.id;
      // An outstanding answer in the old currency must not arrive late and fill the space cleared
      // here.
      dropConversions();
      setConversion(null);
      const change = {
        path: `${bookPath(id)}/currency`,
        method: 'PATCH',
        body: { target_currency: code },
      } as const;
      if (!(await sendChange(change, '修改失败'))) return;
      // If another book is shown by the time the answer comes, its id differs and it keeps its own
      // currency.
      setDetail((shown) => (shown && shown.id === id ? { ...shown, target_currency: code } : shown));
      void convert(id, false);
    },
    refreshRates: () => {
      // Asks for refresh=true, whereas the conversion that follows a load sends refresh=false.
      if (detail && !bookChange.isPending()) void convert(detail.id, true);
    },
    openMembers: () => setMembersOpen(true),
    closeMembers: () => setMembersOpen(false),
    membersChanged: () => reload(),
    setMenuOpen,
  };

  // An open menu does not count, so quiet refreshes go on beneath it and Escape handles it
  // separately.
  const idle = bookEditor === null && entryEditor === null && confirmation === null && !membersOpen && !busy;
  // The key listener is attached once and would otherwise see the first render's values forever.
  // The effect below has no dependency list, so it updates the ref after every render.
  const latest = useRef({ idle, menuOpen, onClose });
  useEffect(() => {
    latest.current = { idle, menuOpen, onClose };
  });

  // Refresh every 15 s and when the window regains focus, only while nothing is being edited.
  useBeat(
    () => {
      // A quiet load started over a visible one would replace it and hide its loading text, so the
      // beat is skipped.
      if (latest.current.idle && !data.loadingRef.current) reload(true);
    },
    { everyMs: LEDGER_REFRESH_MS, onWindowFocus: true },
  );

  // Escape closes the whole screen when nothing is open over it. Listening in the capture phase
  // lets the screen answer before the workspace's own Escape handling sees the key.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // During text composition, Escape belongs to the input method and must not close the screen.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      const { idle: nothingOpen, menuOpen: menu, onClose: close } = latest.current;
      if (menu) {
        event.preventDefault();
        setMenuOpen(false);
        return;
      }
      // With a dialog open or a change pending, the key passes on untouched.
      if (!nothingOpen) return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  // Steps back one level per press: members, then the open book, then the screen itself. During a
  // pending change the press does nothing but still returns true.
  useBackHandler(() => {
    if (bookChange.isPending()) return true;
    if (membersOpen) setMembersOpen(false);
    else if (bookId !== null) backToList();
    else onClose();
    return true;
  }, LEDGER_BACK_PRIORITY);

  return {
    ...data,
    tripFilter,
    bookId,
    busy,
    bookEditor,
    entryEditor,
    confirmation,
    membersOpen,
    menuOpen,
    actions,
  };
}

export type LedgerScreenState = ReturnType<typeof useLedgerScreen>;
