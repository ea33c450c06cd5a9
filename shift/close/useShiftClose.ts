import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { api, ApiError, shiftIsOpen } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { useAction } from '@/core/ui/useAction';
import { isRecord } from '@/core/values';
import { showAlert } from '@/platform/alerts';
import { storage } from '@/platform/storage';

// The key existing installs wrote the seen refusal under: keep it.
export const SHIFT_CLOSE_REFUSAL_SEEN_KEY = 'tolvar.driver.shiftCloseRefusalSeen';
export const CLOSE_CHECK_MS = 15_000;

export type ShiftCloseRefusal = { at: string; note: string | null };

export type ShiftClose = {
  waitingSince: string | null;
  refusal: ShiftCloseRefusal | null;
  busy: boolean;
  startWaiting: (at: string) => void;
  withdraw: () => Promise<void>;
  dismissRefusal: () => void;
  check: () => Promise<void>;
};

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Follows a shift close request while it waits for the office: checks the
 * shift on coming into view, every 15 s and on each return to the
 * foreground, goes off shift when the shift is gone, and keeps the office's
 * refusal until the rider dismisses it (for good, across app runs).
 */
export function useShiftClose(
  riderId: string,
  online: boolean,
  goOffline: () => Promise<void>,
  onWaitingChanged: () => void,
): ShiftClose {
  const [waiting, setWaitingState] = useState<string | null>(null);
  const [held, setHeld] = useState<ShiftCloseRefusal | null>(null);
  const [seen, setSeen] = useState<string | null>(null);
  const { t } = useT();
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });

  // Mirrors for the async paths, which must see the value of this moment, not of their render.
  const waitingRef = useRef<string | null>(null);
  const closingRef = useRef(false);
  const latest = useRef({ goOffline, onWaitingChanged });
  useEffect(() => {
    latest.current = { goOffline, onWaitingChanged };
  });

  const setWaiting = useCallback((next: string | null) => {
    const before = waitingRef.current;
    waitingRef.current = next;
    setWaitingState(next);
    if ((before === null) !== (next === null)) latest.current.onWaitingChanged();
  }, []);

  // Only one going-off at a time: a tick and a return to the foreground may both find the shift gone.
  const closeHere = useCallback(async () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setWaiting(null);
    try {
      await latest.current.goOffline();
    } catch {
      // The session reports its own failure.
    } finally {
      closingRef.current = false;
    }
  }, [setWaiting]);

  const apply = useCallback(
    async (answer: unknown) => {
      if (!isRecord(answer)) return;
      if (shiftIsOpen(answer)) {
        if (isSet(answer.endRequestedAt)) {
          setWaiting(String(answer.endRequestedAt));
          return;
        }
        if (isSet(answer.endRefusedAt)) {
          const note = typeof answer.endRefusedNote === 'string' ? answer.endRefusedNote : null;
          setHeld({ at: String(answer.endRefusedAt), note });
        }
        setWaiting(null);
      } else if (waitingRef.current !== null) {
        await closeHere();
      }
    },
    [setWaiting, closeHere],
  );

  const check = useCallback(async () => {
    if (!riderId) return;
    // A failed check is silent: the next view, tick or return to the foreground tries again.
    await api.currentShift(riderId).then(apply, () => {});
  }, [riderId, apply]);

  useEffect(() => {
    let mounted = true;
    storage.get(SHIFT_CLOSE_REFUSAL_SEEN_KEY).then(
      (stored) => {
        if (mounted && stored) setSeen((now) => now ?? stored);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);

  const focused = useIsFocused();
  useEffect(() => {
    if (focused && online) void check();
  }, [focused, online, check]);

  const isWaiting = waiting !== null;
  useEffect(() => {
    if (!isWaiting) return;
    const timer = setInterval(() => void check(), CLOSE_CHECK_MS);
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => {
      clearInterval(timer);
      listener.remove();
    };
  }, [isWaiting, check]);

  useEffect(() => {
    if (!online && waitingRef.current !== null) setWaiting(null);
  }, [online, setWaiting]);

  const startWaiting = useCallback(
    (at: string) => {
      setHeld(null);
      setWaiting(at);
    },
    [setWaiting],
  );

  const withdrawing = useAction({
    onFailure: (_text, e) => {
      const tr = tRef.current;
      // No answer, or none that can be read: the rider's own connection is the likely cause.
      showAlert(
        tr('Could not withdraw'),
        e instanceof ApiError && e.status > 0 ? e.message : tr('Check your connection and try again.'),
      );
    },
  });
  const runWithdraw = withdrawing.run;

  const withdraw = useCallback(async () => {
    if (!riderId) return;
    await runWithdraw(
      async () => {
        const answer = await api.withdrawShiftEnd(riderId);
        if (isRecord(answer) && answer.closed === true) await closeHere();
        else setWaiting(null);
      },
      { fallback: '' },
    );
  }, [riderId, closeHere, setWaiting, runWithdraw]);

  const dismissRefusal = useCallback(() => {
    if (!held) return;
    setSeen(held.at);
    storage.set(SHIFT_CLOSE_REFUSAL_SEEN_KEY, held.at).catch(() => {});
  }, [held]);

  const refusal = waiting === null && held !== null && held.at !== seen ? held : null;
  return { waitingSince: waiting, refusal, busy: withdrawing.busy, startWaiting, withdraw, dismissRefusal, check };
}
