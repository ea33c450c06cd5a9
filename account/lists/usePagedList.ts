import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsCurrentRider, useRiderChange } from '@/core/session';
import { latestOnly } from '@/core/latestOnly';

import { appendNew } from './pages';

/** One page as a list screen reads it. */
export type ListPage<R, X> = { rows: R[]; more: boolean; next: string | null; extra: X };

type Options<R, X> = {
  riderId: string | null;
  /** The first load runs again when this changes (the rider, the language). */
  reloadKey: string;
  ask(riderId: string, cursor: string | null): Promise<unknown>;
  read(answer: unknown): ListPage<R, X>;
  /** The cursor for the next older page, or null when there is none to ask for. */
  cursorOf(rows: readonly R[], next: string | null): string | null;
  failureText(error: unknown): string;
  /** Whether a later page that loads clears an error already shown. */
  moreClearsError: boolean;
  emptyExtra: X;
};

/**
 * A list that pages backwards: a first load (again on pull to refresh) that
 * replaces the rows, and later pages that append the rows not yet listed.
 * A page asked before the latest first load started, or before one that was
 * out then has answered, is dropped: its cursor belongs to rows that load
 * replaced. Answers for a rider no longer signed in are dropped.
 */
export function usePagedList<R extends { id: unknown }, X>(options: Options<R, X>) {
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const { riderId, reloadKey } = options;

  const [rows, setRows] = useState<R[]>([]);
  const [extra, setExtra] = useState<X>(options.emptyExtra);
  const [next, setNext] = useState<string | null>(null);
  const [more, setMore] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The "Load more" out now, read synchronously by `loadMore` so two taps never send two requests.
  const moreInFlight = useRef<object | null>(null);
  const [pages] = useState(latestOnly);
  // Stale once a first load replaces the rows: a later page asked before it would leave a gap.
  const [morePages] = useState(latestOnly);
  const isCurrentRider = useIsCurrentRider();

  useRiderChange(() => {
    // The last rider's "Load more" neither blocks nor spins for the next one.
    moreInFlight.current = null;
    morePages.abandon();
    setLoadingMore(false);
    setRows([]);
    setExtra(opts.current.emptyExtra);
    setNext(null);
    setMore(false);
    setError(null);
    setFirstLoad(true);
  });

  const load = useCallback(async () => {
    const { riderId: id, ask, read, failureText } = opts.current;
    pages.abandon();
    const ticket = pages.take();
    const applies = () => live.current && pages.isCurrent(ticket) && isCurrentRider(id);
    if (!id) {
      setFirstLoad(false);
      setRefreshing(false);
      return;
    }
    try {
      const page = read(await ask(id, null));
      if (!applies()) return;
      morePages.abandon();
      setRows(page.rows);
      setExtra(page.extra);
      setNext(page.next);
      setMore(page.more);
      setError(null);
    } catch (e) {
      if (applies()) setError(failureText(e));
    } finally {
      if (applies()) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [pages, morePages, isCurrentRider]);

  useEffect(() => {
    void load();
  }, [load, riderId, reloadKey]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const loadMore = useCallback(async () => {
    const { riderId: id, ask, read, cursorOf, failureText, moreClearsError } = opts.current;
    const cursor = cursorOf(rows, next);
    if (!id || cursor === null || moreInFlight.current) return;
    const mine = {};
    moreInFlight.current = mine;
    setLoadingMore(true);
    const ticket = pages.take();
    const moreTicket = morePages.take();
    const applies = () =>
      live.current && pages.isCurrent(ticket) && morePages.isCurrent(moreTicket) && isCurrentRider(id);
    try {
      const page = read(await ask(id, cursor));
      if (!applies()) return;
      setRows((listed) => appendNew(listed, page.rows));
      setNext(page.next);
      setMore(page.more);
      if (moreClearsError) setError(null);
    } catch (e) {
      if (applies()) setError(failureText(e));
    } finally {
      if (moreInFlight.current === mine) {
        moreInFlight.current = null;
        if (live.current) setLoadingMore(false);
      }
    }
  }, [rows, next, pages, morePages, isCurrentRider]);

  return { rows, extra, next, more, firstLoad, refreshing, loadingMore, error, refresh, loadMore };
}
