import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The check every per-rider load makes before it applies its answer: the
 * answer belongs to the rider it was asked for, and is dropped once another
 * rider (or none) is signed in.
 */
export function useIsCurrentRiderOf(riderId: string | null): (askedFor: string | null) => boolean {
  const current = useRef(riderId);
  // Before any answer can land after the change is drawn.
  useLayoutEffect(() => {
    current.current = riderId;
  }, [riderId]);
  return useCallback((askedFor) => askedFor !== null && askedFor === current.current, []);
}
