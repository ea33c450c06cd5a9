import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';

import { onCallScreen } from './callHostRules';
import { nativeRingBuiltIn, onOpenCallFromPhone, setCallScreenInView } from './nativeRing';
import { forgetRing, onAppInFront, REGISTER_DELAY_MS, registerRing } from './ringRegistration';

/**
 * Joins native ringing to the screens: keeps this phone registered for ring
 * pushes while a rider holds the account here, opens the call screen for a
 * press on the ring notification, and hands on the app's return to the front.
 * Draws nothing.
 */
export function NativeRingHost() {
  const { rider, restoring, elsewhere } = useDriver();
  const riderId = rider?.id ?? null;
  const away = Boolean(elsewhere);
  const path = usePathname();
  const router = useRouter();
  const [builtIn] = useState(nativeRingBuiltIn);

  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => {
    if (restoring || !builtIn) return;
    if (!riderId || away) {
      void forgetRing();
      return;
    }
    const timer = setTimeout(() => void registerRing(riderId), REGISTER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [riderId, restoring, away, builtIn]);

  useEffect(() => {
    if (!builtIn) return;
    return onOpenCallFromPhone((callId) => {
      const href = routeTo.call(callId);
      if (path === `/call/${callId}`) return;
      try {
        routerRef.current.push(href);
      } catch {
        // No stack to open on yet: the ring goes on and the next press tries again.
      }
    });
  }, [path, builtIn]);

  useEffect(() => {
    if (builtIn) void setCallScreenInView(onCallScreen(path));
  }, [path, builtIn]);

  useEffect(() => {
    if (!builtIn) return;
    void onAppInFront();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void onAppInFront();
    });
    return () => subscription.remove();
  }, [builtIn]);

  return null;
}
