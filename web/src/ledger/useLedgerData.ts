import type { LedgerBook, LedgerBookDetail, LedgerConversion, LedgerTripRef } from '@lumaro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, failureText } from '../shell';
import { ledgerRequest } from './api';
import { keepIfSame, type ShownEntry } from './ledgerRules';

/** A book's detail as shown: older entries may come without a version. */
export type ShownBook = Omit<LedgerBookDetail, 'entries'> & { entries: ShownEntry[] };

/** What the screen shows: one open book, or the list (filtered by a trip when one is set). */
export interface LedgerSubject {
  bookId: string | null;
  tripFilter: LedgerTripRef | null;
}

const bookPath = (bookId: string) => `/${encodeURIComponent(bookId)}`;

/**
 * A background refresh keeps what is shown while it runs and fails silently on a network hiccup,
 * so a calm screen does not blink every 15 s; an answer of the service itself (a revoked access)
 * is shown like any other.
 */
function ignoredInBackground(quiet: boolean, error: unknown): boolean {
  return quiet && !(error instanceof ApiError && error.kind !== 'lost');
}

/**
 * The books, the open book and its conversion. Every load and conversion takes a number; only the
 * latest of each may change what is shown, and a change of subject or closing the screen makes all
 * outstanding ones stale (their requests are aborted too).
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
  const loadSeq = useRef(0);
  const conversionSeq = useRef(0);
  const loadAbort = useRef<AbortController | null>(null);
  const conversionAbort = useRef<AbortController | null>(null);
  const loadingRef = useRef(true);
  const subjectRef = useRef(subject);

  const dropConversions = useCallback(() => {
    conversionSeq.current += 1;
    conversionAbort.current?.abort();
    setConverting(false);
  }, []);

  const convert = useCallback(async (bookId: string, refresh: boolean, quiet = false) => {
    const seq = ++conversionSeq.current;
    conversionAbort.current?.abort();
    const controller = new AbortController();
    conversionAbort.current = controller;
    if (!quiet) {
      setConverting(true);
      setConversionError('');
      setConversion(null);
    }
    try {
      const path = `${bookPath(bookId)}/conversion?refresh=${refresh ? 'true' : 'false'}`;
      const result = await ledgerRequest<LedgerConversion>(path, 'GET', undefined, controller.signal);
      if (seq !== conversionSeq.current) return;
      setConversion((previous) => keepIfSame(previous, result));
      setConversionError('');
    } catch (error) {
      if (seq !== conversionSeq.current || ignoredInBackground(quiet, error)) return;
      setConversion(null);
      setConversionError(failureText(error, '汇率查询失败'));
    } finally {
      if (seq === conversionSeq.current) setConverting(false);
    }
  }, []);

  const load = useCallback(
    async (target: LedgerSubject, quiet: boolean) => {
      const seq = ++loadSeq.current;
      loadAbort.current?.abort();
      const controller = new AbortController();
      loadAbort.current = controller;
      loadingRef.current = true;
      setLoading(true);
      setQuietLoad(quiet);
      if (!quiet) setPageError('');
      try {
        if (target.bookId !== null) {
          const book = await ledgerRequest<ShownBook>(
            bookPath(target.bookId),
            'GET',
            undefined,
            controller.signal,
          );
          if (seq !== loadSeq.current) return;
          setDetail((previous) => keepIfSame(previous, book));
          setPageError('');
          void convert(target.bookId, false, quiet);
        } else {
          const query = target.tripFilter ? `?trip_id=${encodeURIComponent(target.tripFilter.id)}` : '';
          const list = await ledgerRequest<LedgerBook[]>(query, 'GET', undefined, controller.signal);
          if (seq !== loadSeq.current) return;
          setBooks((previous) => keepIfSame(previous, list));
          setPageError('');
        }
      } catch (error) {
        if (seq !== loadSeq.current || ignoredInBackground(quiet, error)) return;
        setDetail(null);
        dropConversions();
        setConversion(null);
        setPageError(failureText(error, '加载失败，请重试'));
      } finally {
        if (seq === loadSeq.current) {
          loadingRef.current = false;
          setLoading(false);
          setQuietLoad(false);
        }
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
      loadSeq.current += 1;
      conversionSeq.current += 1;
      loadAbort.current?.abort();
      conversionAbort.current?.abort();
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
