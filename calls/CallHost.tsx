import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { lastTapped, pushIsForRider, whenArrives, whenTapped } from '@/core/push/push';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { whenBackOnline } from '@/platform/http';

import { callsAvailability, ensureCallRider, setCallRider } from './callApi';
import { callInProgress, callNow, useCall } from './callCore';
import { startCallStream, stopCallStream } from './callEvents';
import { callIdOf, FIRST_CHECK_MS, launchTapCall, onCallScreen, pillShows, RECHECK_MS, screenIdOf } from './callHostRules';
import { openCallFromLink } from './incomingCalls';

/** Calls whose screen the host has opened (or seen ringing in), for the whole app run. */
const openedIds = new Set<string>();

/** The room the pill takes at the right of the header's title row; 0 while it is not shown. */
let pillRoom = 0;
const pillRoomListeners = new Set<() => void>();

function setPillRoom(room: number): void {
  if (room === pillRoom) return;
  pillRoom = room;
  for (const listener of [...pillRoomListeners]) listener();
}

function subscribePillRoom(listener: () => void): () => void {
  pillRoomListeners.add(listener);
  return () => {
    pillRoomListeners.delete(listener);
  };
}

/** How far a header title must keep from the right edge so the "Back to the call" pill never covers it. */
export function usePillRoom(): number {
  return useSyncExternalStore(subscribePillRoom, () => pillRoom, () => pillRoom);
}

/** Forgets the opened calls, as a new app run would. For tests. */
export function resetCallHost(): void {
  openedIds.clear();
  setPillRoom(0);
}

/**
 * Keeps the call rider and the calls stream in step with the session and the
 * app's state, brings the call screen up for call notifications and every new
 * incoming call, and shows "Back to the call" while a call runs elsewhere.
 */
export function CallHost() {
  const { t } = useT();
  const { rider } = useDriver();
  const riderId = rider?.id ?? null;
  const call = useCall();
  const path = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const openScreen = useCallback((id: string) => {
    try {
      routerRef.current.push(routeTo.call(id));
    } catch {
      // No screen to open on (the stack is not up yet): the call still rings and shows in the pill.
    }
  }, []);

  useEffect(() => {
    // Checks may overlap (app-state changes, the re-check, the network's return): only the latest acts.
    const checks = latestOnly();
    let gone = false;
    let again: ReturnType<typeof setTimeout> | null = null;
    let ready = false;
    const inFront = () => AppState.currentState === 'active';
    const sync = async () => {
      if (gone) return;
      checks.abandon();
      const ticket = checks.take();
      if (again) clearTimeout(again);
      again = null;
      await setCallRider(riderId);
      if (!checks.isCurrent(ticket)) return;
      if (!riderId) {
        stopCallStream();
        return;
      }
      const { availability } = await callsAvailability().catch(() => ({ availability: 'off' as const }));
      if (!checks.isCurrent(ticket)) return;
      ready = availability === 'ready';
      if (!ready) {
        // A call in progress keeps its stream: the office's moves in it come on nothing else.
        if (!callInProgress()) stopCallStream();
        // One failed config read must not leave the stream shut while the rider has the app in front.
        if (inFront()) again = setTimeout(() => void sync(), RECHECK_MS);
      } else if (inFront() || callInProgress()) startCallStream();
      else stopCallStream();
    };
    const timer = setTimeout(() => void sync(), riderId ? FIRST_CHECK_MS : 0);
    const subscription = AppState.addEventListener('change', () => void sync());
    const offOnline = whenBackOnline(() => {
      if (riderId && !ready && inFront()) void sync();
    });
    return () => {
      gone = true;
      checks.abandon();
      clearTimeout(timer);
      if (again) clearTimeout(again);
      subscription.remove();
      offOnline();
      stopCallStream();
    };
  }, [riderId]);

  useEffect(() => {
    if (!riderId) return;
    let gone = false;
    const openOnce = (id: string) => {
      if (openedIds.has(id)) return;
      openedIds.add(id);
      openScreen(id);
    };
    void lastTapped().then((tap) => {
      const id = gone || !tap || !pushIsForRider(tap.data, riderId) ? null : launchTapCall(tap, Date.now());
      if (id) openOnce(id);
    });
    const offTapped = whenTapped((data) => {
      const id = pushIsForRider(data, riderId) ? callIdOf(data) : null;
      if (id) openOnce(id);
    });
    const offArrives = whenArrives((data) => {
      const id = pushIsForRider(data, riderId) ? callIdOf(data) : null;
      if (!id || id === callNow().id || callInProgress()) return;
      void ensureCallRider(riderId).then(() => (gone ? undefined : openCallFromLink(id)));
    });
    return () => {
      gone = true;
      offTapped();
      offArrives();
    };
  }, [riderId, openScreen]);

  const lastIncoming = useRef<string | null>(null);
  useEffect(() => {
    if (call.phase !== 'incoming' || !call.id || call.id === lastIncoming.current) return;
    lastIncoming.current = call.id;
    openedIds.add(call.id);
    if (!onCallScreen(path)) openScreen(call.id);
  }, [call.phase, call.id, path, openScreen]);

  const shown = pillShows(call, path);
  useEffect(() => {
    if (!shown) setPillRoom(0);
  }, [shown]);
  useEffect(() => () => setPillRoom(0), []);

  if (!shown) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.band, { top: insets.top + spacing.sm + PILL_TOP_OFFSET }]}
      onLayout={(event) => setPillRoom(Math.ceil(event.nativeEvent.layout.width) + spacing.sm)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Back to the call')}
        onPress={() => openScreen(screenIdOf(callNow()))}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Icon name="call" size={14} colour={colours.surface} />
        <Text style={styles.label} numberOfLines={1}>
          {t('Back to the call')}
        </Text>
      </Pressable>
    </View>
  );
}

/** Centres the pill on the header's title row. */
const PILL_TOP_OFFSET = 2;

const styles = StyleSheet.create({
  // At the right of the header's title row, which keeps its title clear of it (`usePillRoom`).
  band: { position: 'absolute', right: spacing.md, maxWidth: '60%' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    backgroundColor: colours.good,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md - spacing.xs,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { color: colours.surface, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
