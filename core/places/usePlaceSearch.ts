import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type PlaceHit } from '@/core/api';
import { latestOnly } from '@/core/latestOnly';

import { SEARCH_WAIT_MS, hitsOf, searchQuery, type SearchRule } from './placeSearch';

export type PlaceSearch = {
  hits: PlaceHit[];
  /** The field's typing: waits `SEARCH_WAIT_MS` after the last change, then searches. */
  typed: (text: string) => void;
  /** Drops a waiting search and every answer still to come; `empty` also clears the hits. */
  stop: (empty: boolean) => void;
};

/**
 * The search behind a place field: too short a text empties the hits at once
 * and sends nothing; otherwise one search after the typing rests, numbered so
 * that only the latest started search's answer is shown.
 */
export function usePlaceSearch({ minChars, cap, onFailure }: SearchRule): PlaceSearch {
  const [hits, setHits] = useState<PlaceHit[]>([]);
  const [searches] = useState(latestOnly);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = useCallback(
    (empty: boolean) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      searches.abandon();
      if (empty) setHits([]);
    },
    [searches],
  );

  useEffect(() => () => stop(false), [stop]);

  const typed = useCallback(
    (text: string) => {
      stop(false);
      const q = searchQuery(text, minChars);
      if (q === null) {
        setHits([]);
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        searches.abandon();
        const ticket = searches.take();
        api.searchPlaces(q).then(
          (answer) => {
            if (searches.isCurrent(ticket)) setHits(hitsOf(answer, cap));
          },
          () => {
            if (searches.isCurrent(ticket) && onFailure === 'empty') setHits([]);
          },
        );
      }, SEARCH_WAIT_MS);
    },
    [cap, minChars, onFailure, searches, stop],
  );

  return { hits, typed, stop };
}
