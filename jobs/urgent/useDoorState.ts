import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { api } from '@/core/api';
import { latestOnly } from '@/core/latestOnly';

import { bareDoorState, doorStateOf, WAITING_STEPS, type DealBlock, type DoorState, type DoorStep } from './dealRecords';

export const DOOR_POLL_MS = 12_000;

export type DoorStateHandle = {
  door: DoorState | null;
  /** Reads the goods-door record now; never fails. */
  look: () => Promise<void>;
  /** Takes the answer of a door request the screen sent itself; `fallbackStep` when it names no step. */
  accept: (answer: unknown, fallbackStep: DoorStep) => void;
};

/**
 * The door state of one job for one screen: seeded from the job's deal
 * block, then replaced by each usable goods-door read and each accepted
 * answer. Only the latest read counts, and an accepted answer outranks
 * every read that started before it: each read and each accepted answer
 * abandons the reads in flight.
 */
export function useDoorState(
  courierId: string | null | undefined,
  trackingNumber: string | null | undefined,
  enabled: boolean,
  seed: DealBlock | null,
): DoorStateHandle {
  // Kept with the job it belongs to, so a screen reused for another job never shows the last one's door.
  const jobKey = `${courierId ?? ''}\n${trackingNumber ?? ''}`;
  const [held, setHeld] = useState<{ jobKey: string; door: DoorState } | null>(null);
  const [reads] = useState(latestOnly);
  const focused = useIsFocused();

  const seeded = useMemo(() => doorStateOf(seed), [seed]);
  const fetched = held && held.jobKey === jobKey ? held.door : null;
  const door = fetched ?? (enabled ? seeded : null);

  const look = useCallback((): Promise<void> => {
    if (!courierId || !trackingNumber) return Promise.resolve();
    reads.abandon();
    const mine = reads.take();
    return api.goodsDoor(courierId, trackingNumber).then(
      (answer) => {
        const next = doorStateOf(answer);
        if (next && reads.isCurrent(mine)) setHeld({ jobKey, door: next });
      },
      () => {
        // A failed read changes nothing: the last door state stays and the poll goes on.
      },
    );
  }, [courierId, trackingNumber, jobKey, reads]);

  const accept = useCallback(
    (answer: unknown, fallbackStep: DoorStep) => {
      reads.abandon();
      setHeld({ jobKey, door: doorStateOf(answer) ?? bareDoorState(fallbackStep) });
    },
    [jobKey, reads],
  );

  // Answers that arrive after the screen has gone are dropped.
  useEffect(() => () => reads.abandon(), [reads]);

  useEffect(() => {
    if (enabled) void look();
  }, [enabled, look]);

  const polling = enabled && focused && door !== null && WAITING_STEPS.has(door.step);
  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => {
      // In the background the tick is skipped; the timer keeps running.
      if (AppState.currentState === 'active') void look();
    }, DOOR_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, look]);

  return { door, look, accept };
}
