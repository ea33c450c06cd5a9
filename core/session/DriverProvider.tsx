/*
 * Keeps one driver session for the React tree and hands its state and operations to screens
 * through a context. The provider starts the session on mount, stops it on unmount and rerenders
 * whenever the session's state changes. Two watches act on that state with timers and on the app's
 * return to the foreground, and report back through the session rather than keeping state of their
 * own. The hook and the guard at the end work only beneath the provider.
 */
import { usePathname, useRouter } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { ELSEWHERE_KEY } from '@/core/location/location';
import { storage } from '@/platform/storage';

import { createSession, type Session } from './session';
import type { DriverSession } from './types';

export { UNCLOSED_KEY, checkFailedForNow } from './session';
export type { DriverSession, Rider } from './types';

export const SIGN_OUT_WATCH_MS = 15_000;
export const OTHER_PHONE_WATCH_MS = 20_000;

const DriverContext = createContext<DriverSession | null>(null);

function whenActive(run: () => void) {
  return AppState.addEventListener('change', (status) => {
    if (status === 'active') run();
  });
}

/** While a sign-out request waits for the office, read the rider again until it decides. */
function useSignOutWatch(session: Session, waiting: boolean) {
  useEffect(() => {
    if (!waiting) return;
    const refresh = () => void session.operations.refreshRider();
    const timer = setInterval(refresh, SIGN_OUT_WATCH_MS);
    const listener = whenActive(refresh);
    return () => {
      clearInterval(timer);
      listener.remove();
    };
  }, [session, waiting]);
}

/** Picks up the mark the location task leaves when another phone took the account over. */
function useOtherPhoneWatch(session: Session, watching: boolean, riderId: string | null, online: boolean) {
  useEffect(() => {
    if (!watching || riderId === null) return;
    // Cleared on cleanup, so that a read still out when the rider or the online state changes
    // can't dispatch its result for the earlier one.
    let current = true;
    const look = async () => {
      const mark = await storage.get(ELSEWHERE_KEY).catch(() => null);
      if (!current) return;
      session.dispatch({ type: 'elsewhere-read', elsewhere: mark });
      // The mark is reported either way, but sharing is stopped only when the rider is online.
      if (mark === null || !online) return;
      await session.stopSharing();
      // Checked again because the effect may have been cleaned up while stopSharing was awaited.
      if (current) session.dispatch({ type: 'sharing-stopped' });
    };
    void look();
    // Offline there is no timer: the mark is read once now and again whenever the app becomes
    // active. Online it is also read every 20 seconds.
    const timer = online ? setInterval(() => void look(), OTHER_PHONE_WATCH_MS) : null;
    const listener = whenActive(() => void look());
    return () => {
      current = false;
      if (timer !== null) clearInterval(timer);
      listener.remove();
    };
  }, [session, watching, riderId, online]);
}

export function DriverProvider({ children }: { children: ReactNode }) {
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same session.
  const [session] = useState(createSession);
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const { rider } = state;
  // An approval ends the polling even while the request flag is still set.
  useSignOutWatch(session, rider?.signOutRequested === true && rider.signOutApproved !== true);
  useOtherPhoneWatch(session, !state.restoring, rider?.id ?? null, state.online);

  // Operations are spread last and would win over a state field of the same name. The memo keeps
  // the value the same object until the state changes, which spares consumers needless renders.
  const value = useMemo<DriverSession>(() => ({ ...state, ...session.operations }), [state, session]);
  return <DriverContext.Provider value={value}>{children}</DriverContext.Provider>;
}

export function useDriver(): DriverSession {
  const session = useContext(DriverContext);
  if (!session) throw new Error('useDriver must be used inside DriverProvider');
  return session;
}

/** Sends every screen but sign-in to "/" once the session settles without a rider. */
export function SignedOutGuard() {
  const { rider, restoring } = useDriver();
  const pathname = usePathname();
  const router = useRouter();
  useEffect(() => {
    // While the session is being restored a missing rider proves nothing yet, and redirecting then
    // could throw a signed-in rider off the current screen.
    if (restoring || rider) return;
    if (pathname === '/' || pathname === '/index') return;
    // Replacing the route rather than pushing keeps the screen just left from being reached with
    // the back button.
    router.replace('/');
  }, [rider, restoring, pathname, router]);
  return null;
}
