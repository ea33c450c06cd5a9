import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { api, type WorkState } from '@/core/api';
import { latestOnly } from '@/core/latestOnly';

import { workBlock, type WorkBlock } from './workBlock';

export type WorkStateView = {
  state: WorkState | null;
  block: WorkBlock | null;
  refresh: () => void;
};

/**
 * The rider's work state for one screen: read when the screen comes into
 * view, when the rider changes while it is in view, and on `refresh()`.
 * No poll. `api.workState` never fails; a failed read answers null and so
 * opens the gate.
 */
export function useWorkState(riderId: string): WorkStateView {
  const [state, setState] = useState<WorkState | null>(null);
  const [reads] = useState(latestOnly);

  const refresh = useCallback(() => {
    if (!riderId) return;
    reads.abandon();
    const ticket = reads.take();
    void api.workState(riderId).then((answer) => {
      // Overlapping reads: only the newest one counts, whichever answers first.
      if (reads.isCurrent(ticket)) setState(answer);
    });
  }, [reads, riderId]);

  const focused = useIsFocused();
  // `refresh` is new for each rider id, so a changed rider reads again while in view.
  useEffect(() => {
    if (focused) refresh();
  }, [focused, refresh]);

  return { state, block: workBlock(state), refresh };
}
