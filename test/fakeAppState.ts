import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Stands in for React Native's AppState: records "change" listeners and lets
 * a test emit states. Call `fakeAppState.install()` in `beforeEach`; it spies
 * on `AppState.addEventListener`, which Jest's `restoreAllMocks` undoes.
 */
export function createFakeAppState() {
  const listeners = new Set<Listener>();
  let current: AppStateStatus = 'active';

  return {
    install() {
      listeners.clear();
      current = 'active';
      jest.spyOn(AppState, 'addEventListener').mockImplementation(((type: string, listener: Listener) => {
        if (type !== 'change') return { remove: () => {} };
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }) as unknown as typeof AppState.addEventListener);
      Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
    },
    /** Moves the app to `state` and tells every listener. */
    emit(state: AppStateStatus) {
      current = state;
      for (const l of [...listeners]) l(state);
    },
    /** The app comes back to the foreground. */
    becomeActive() {
      this.emit('active');
    },
    listenerCount: () => listeners.size,
    get current() {
      return current;
    },
  };
}

export const fakeAppState = createFakeAppState();
