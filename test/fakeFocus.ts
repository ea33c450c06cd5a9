import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

type Effect = () => void | (() => void);

const mounted = new Map<{ current: Effect }, (() => void) | void>();

/**
 * `useFocusEffect` for screens rendered without a navigator: the screen is in
 * view from its mount, and `refocus()` takes every mounted screen out of view
 * and back, as leaving and coming back would. Use with
 * `jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useFocusEffect: jest.requireActual('@/test/fakeFocus').useFocusEffect }))`.
 */
export function useFocusEffect(effect: Effect): void {
  useEffect(() => {
    const key = { current: effect };
    mounted.set(key, effect());
    return () => {
      const cleanup = mounted.get(key);
      mounted.delete(key);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

export const fakeFocus = {
  /** Every mounted screen leaves the view and comes back. */
  async refocus() {
    await act(async () => {
      for (const key of [...mounted.keys()]) {
        const cleanup = mounted.get(key);
        if (typeof cleanup === 'function') cleanup();
        mounted.set(key, key.current());
      }
    });
  },
};
