import type { LedgerBook, LedgerBookDetail, LedgerConversion, LedgerTripRef } from '@lumaro/contract';
import { isCancelledError } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, isAnswered } from '../shell';
import { newestReads } from '../shell/serverState';
import { ledgerRequest } from './api';
import { bookPath, keepIfSame, type ShownEntry } from './ledgerRules';

/** A book's detail as shown: older entries may come without a version. */
export type ShownBook = Omit<LedgerBookDetail, 'entries'> & { entries: ShownEntry[] };

/** What the screen shows: one open book, or the list (filtered by a trip when one is set). */
export interface LedgerSubject {
  bookId: string | null;
  tripFilter: LedgerTripRef | null;
}

/**
 * A background refresh keeps what is shown while it runs and fails silently on a network hiccup,
 * so a calm screen does not blink every 15 s; an answer of the service itself (a revoked access)
 * is shown like any other.
 */
function ignoredInBackground(quiet: boolean, error: unknown): boolean {
  return quiet && !isAnswered(error);
}

const ledgerRead = (address: string, signal: AbortSignal) => ledgerRequest(address, 'GET', undefined, signal);
const loads = newestReads(['ledger', 'subject'], ledgerRead);
const conversions = newestReads(['ledger', 'conversion'], ledgerRead);

/**
 * The books, the open book and its conversion. Only the newest load and the newest conversion may
 * change what is shown; a change of subject or closing the screen drops all outstanding ones.
 */
export function useLedgerData(subject: LedgerSubject) {
  const [books, setBooks] = useState<LedgerBook[]>([]);
  const [detail, setDetail] = useState<ShownBook | null>(null);
  const [conversion, setConversion] = useState<LedgerConversion | null>(null);
  const [converting, setConverting] = useState(false);
  const [conversionError, setConversionError] = useState('');
  const [loading, setLoading] = useState(true);
  const [quietLoad, setQuietLoad] = useState(false);
  const [pageError, setPageError] = useState('');
  const loadingRef = useRef(true);
  const subjectRef = useRef(subject);

  const dropConversions = useCallback(() => {
    conversions.drop();
    setConverting(false);
  }, []);

  const convert = useCallback(async (bookId: string, refresh: boolean, quiet = false) => {
    if (!quiet) {
      setConverting(true);
      setConversionError('');
      setConversion(null);
    }
    try {
      const path = `${bookPath(bookId)}/conversion?refresh=${refresh ? 'true' : 'false'}`;
      const result = await conversions.read<LedgerConversion>(path);
      setConversion((previous) => keepIfSame(previous, result));
      setConversionError('');
      setConverting(false);
    } catch (error) {
      if (isCancelledError(error)) return;
      setConverting(false);
      if (ignoredInBackground(quiet, error)) return;
      setConversion(null);
      setConversionError(failureText(error, '汇率查询失败'));
    }
  }, []);

  const load = useCallback(
    async (target: LedgerSubject, quiet: boolean) => {
      loadingRef.current = true;
      setLoading(true);
      setQuietLoad(quiet);
      if (!quiet) setPageError('');
      const settle = () => {
        loadingRef.current = false;
        setLoading(false);
        setQuietLoad(false);
      };
      try {
        if (target.bookId !== null) {
          const book = await loads.read<ShownBook>(bookPath(target.bookId));
          setDetail((previous) => keepIfSame(previous, book));
          setPageError('');
          void convert(target.bookId, false, quiet);
        } else {
          const query = target.tripFilter ? `?trip_id=${encodeURIComponent(target.tripFilter.id)}` : '';
          const list = await loads.read<LedgerBook[]>(query);
          setBooks((previous) => keepIfSame(previous, list));
          setPageError('');
        }
        settle();
      } catch (error) {
        if (isCancelledError(error)) return;
        settle();
        if (ignoredInBackground(quiet, error)) return;
        setDetail(null);
        dropConversions();
        setConversion(null);
        setPageError(failureText(error, '加载失败，请重试'));
      }
    },
    [convert, dropConversions],
  );

  const { bookId, tripFilter } = subject;
  const tripId = tripFilter?.id ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the subject is the book id and the filter's trip id
  useEffect(() => {
    subjectRef.current = { bookId, tripFilter };
    // A new subject starts empty: nothing of the previous book may show under the new heading.
    setDetail(null);
    setConversion(null);
    setConversionError('');
    dropConversions();
    void load({ bookId, tripFilter }, false);
  }, [bookId, tripId, load, dropConversions]);

  useEffect(
    () => () => {
      loads.drop();
      conversions.drop();
    },
    [],
  );

  /** Loads the current subject again; `quiet` for the periodic refresh. */
  const reload = useCallback((quiet = false) => void load(subjectRef.current, quiet), [load]);

  return {
    books,
    detail,
    setDetail,
    conversion,
    setConversion,
    converting,
    conversionError,
    loading,
    /** Whether "正在加载…" shows: only for loads the user can see coming. */
    showLoading: loading && !quietLoad,
    loadingRef,
    pageError,
    setPageError,
    reload,
    convert,
    dropConversions,
  };
}

export type LedgerData = ReturnType<typeof useLedgerData>;
