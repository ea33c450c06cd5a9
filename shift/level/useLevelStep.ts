import { useCallback, useReducer, useRef, useState } from 'react';

import { latestOnly } from '@/core/latestOnly';
import { CAMERA_FAULT, captureLevel } from '@/shift/readings';

import { FRESH_LEVEL_STEP, levelStepReducer, type LevelStepEvent, type LevelStepState } from './levelStep';

export type LevelStepModel = {
  state: LevelStepState;
  dispatch: (event: LevelStepEvent) => void;
  shoot: (courierId?: string) => Promise<void>;
  /** A fresh step; a capture still running reports nothing into it. */
  reset: () => void;
};

type Action = LevelStepEvent | { type: 'reset' };

function reducer(state: LevelStepState, action: Action): LevelStepState {
  return action.type === 'reset' ? FRESH_LEVEL_STEP : levelStepReducer(state, action);
}

/**
 * The level step's state, for a sheet to hold above its `Modal` (which
 * draws nothing while hidden), so hiding and showing keeps the step.
 */
export function useLevelStep(): LevelStepModel {
  const [state, dispatch] = useReducer(reducer, FRESH_LEVEL_STEP);
  const [shots] = useState(latestOnly);
  const running = useRef(false);

  const shoot = useCallback(async (courierId?: string) => {
    if (running.current) return;
    running.current = true;
    const mine = shots.take();
    dispatch({ type: 'shot-started' });
    try {
      const result = await captureLevel(courierId);
      if (shots.isCurrent(mine)) dispatch({ type: 'shot-ended', result });
    } catch {
      // Outside the capture's own outcomes: leave the busy state all the same.
      if (shots.isCurrent(mine)) {
        dispatch({ type: 'shot-ended', result: { ok: false, reason: 'failed', message: CAMERA_FAULT } });
      }
    } finally {
      running.current = false;
    }
  }, [shots]);

  const reset = useCallback(() => {
    shots.abandon();
    running.current = false;
    dispatch({ type: 'reset' });
  }, [shots]);

  return { state, dispatch, shoot, reset };
}
