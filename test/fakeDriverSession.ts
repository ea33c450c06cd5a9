import { useSyncExternalStore } from 'react';

import type { DriverSession, GoOnlineOutcome, Rider } from '@/core/session';
import { useIsCurrentRiderOf } from '@/core/session/currentRider';
import { useRiderIdChange } from '@/core/session/riderChange';

type State = Pick<DriverSession, 'rider' | 'restoring' | 'online' | 'shiftError' | 'reconnecting' | 'elsewhere'>;

const SETTLED: State = {
  rider: null,
  restoring: false,
  online: false,
  shiftError: null,
  reconnecting: false,
  elsewhere: null,
};

/**
 * A session the test drives by hand: `fakeDriver.set({ rider })` redraws every
 * reader; the operations are jest mocks. Use with
 * `jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule)`.
 */
export function createFakeDriver() {
  const listeners = new Set<() => void>();
  const operations = {
    signInWithPassword: jest.fn(async (_phone: string, _password: string) => {}),
    refreshRider: jest.fn(async () => {}),
    setPassword: jest.fn(async (_phone: string, _code: string, _password: string) => {}),
    signOut: jest.fn(async () => {}),
    goOnline: jest.fn(async (): Promise<GoOnlineOutcome> => 'sharing'),
    goOffline: jest.fn(async (_notice?: string) => {}),
  };
  let snapshot: DriverSession = { ...SETTLED, ...operations };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const getSnapshot = () => snapshot;
  return {
    operations,
    get current(): DriverSession {
      return snapshot;
    },
    set(patch: Partial<State>) {
      snapshot = { ...snapshot, ...patch };
      for (const listener of listeners) listener();
    },
    /** Signs `rider` in, as the session's publish does. */
    publish(rider: Rider | null) {
      this.set({ rider });
    },
    reset(patch: Partial<State> = {}) {
      for (const op of Object.values(operations) as jest.Mock[]) op.mockReset().mockResolvedValue(undefined);
      operations.goOnline.mockResolvedValue('sharing');
      snapshot = { ...SETTLED, ...operations, ...patch };
    },
    useDriver(): DriverSession {
      return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
    },
  };
}

export const fakeDriver = createFakeDriver();

/** The session's own rider-change rule, over the fake session. */
function useFakeRiderChange(drop: () => void): void {
  useRiderIdChange(fakeDriver.useDriver().rider?.id ?? null, drop);
}

export const sessionModule = {
  useDriver: () => fakeDriver.useDriver(),
  useRiderChange: useFakeRiderChange,
  useIsCurrentRider: () => useIsCurrentRiderOf(fakeDriver.useDriver().rider?.id ?? null),
  ...jest.requireActual<typeof import('@/core/session/riderId')>('@/core/session/riderId'),
};

/**
 * The same session in place of the provider module itself, so the session's
 * own helpers (`useRiderChange`) run over it too. Use with
 * `jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule)`.
 */
export const driverProviderModule = {
  ...jest.requireActual<typeof import('@/core/session/DriverProvider')>('@/core/session/DriverProvider'),
  useDriver: () => fakeDriver.useDriver(),
};
