import { useEffect, useRef } from 'react';

/**
 * Whether what is held for the last signed-in rider must go: the rider
 * signed out, or another rider took the phone. `lastId` is the last rider
 * that was signed in, kept through a sign-out, so that what arrives while
 * nobody is signed in reaches only that same rider. Ids are compared, not
 * records, because the session republishes the same rider on every refresh;
 * nothing counts as a change before the restore has published a first rider.
 */
export function riderChanged(lastId: string | null, id: string | null): boolean {
  return lastId !== null && lastId !== id;
}

/** Calls `drop` whenever `riderChanged` says the held things belong to someone else than rider `id`. */
export function useRiderIdChange(id: string | null, drop: () => void): void {
  const lastId = useRef<string | null>(null);
  const dropRef = useRef(drop);
  useEffect(() => {
    dropRef.current = drop;
  });
  useEffect(() => {
    const before = lastId.current;
    if (id !== null) lastId.current = id;
    if (riderChanged(before, id)) dropRef.current();
  }, [id]);
}
