import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePillRoom } from '@/calls/CallHost';
import { api, shiftIsOpen } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { readForegroundPermission, watchPosition } from '@/core/location/location';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { usePoll } from '@/core/ui/usePoll';
import { isRecord } from '@/core/values';

import { publishShiftVehicle } from './shiftVehicle';
import {
  NO_SPEED,
  odoText,
  speedAfterFix,
  speedText,
  tripFiguresOf,
  tripText,
  type Speed,
  type TripFigures,
} from './shiftFigures';

/**
 * The gauge holds a good speed for 10 s, so at this pace about five poor fixes can pass before it
 * falls back to the dash.
 */
export const SPEED_FIX_MS = 2_000;
/**
 * This is also the pace at which the published vehicle is renewed: its readers may see one a
 * minute old, or older after failed reads.
 */
export const SHIFT_POLL_MS = 60_000;

/** The parts of the stack's handle for this screen that the header uses. */
export type HeaderNavigation = {
  /**
   * Without this the screen counts as focused from the start; without `addListener` that first
   * value stands for as long as the header is mounted.
   */
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  goBack: () => void;
};

type Props = { title: string; navigation?: HeaderNavigation; back?: boolean };

function useFocused(navigation: HeaderNavigation | undefined): boolean {
  // Read once, at mount; after that the two listeners alone move it.
  const [focused, setFocused] = useState(() => navigation?.isFocused?.() ?? true);
  useEffect(() => {
    if (!navigation?.addListener) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The speed from the phone's own fixes, only while active and only with location already allowed. */
function useSpeed(active: boolean): number | null {
  const [speed, setSpeed] = useState<Speed>(NO_SPEED);
  useEffect(() => {
    if (!active) return;
    // Covers the two awaits below: when the cleanup runs while one is pending, `watch` is still
    // null and there is nothing to remove yet.
    let stopped = false;
    let watch: { remove(): void } | null = null;
    void (async () => {
      try {
        // Only read: the header never asks for the permission.
        if (!(await readForegroundPermission()).granted || stopped) return;
        // A distance interval of 0 sets no minimum movement, so a rider who stands still can still
        // bring the gauge down to 0. Each fix is judged against the state before it, hence the
        // function form of `setSpeed`.
        const started = await watchPosition(
          { accuracy: 'high', timeInterval: SPEED_FIX_MS, distanceInterval: 0 },
          (fix) => setSpeed((before) => speedAfterFix(before, fix, Date.now())),
        );
        // A watch that finished starting after the header went quiet goes at once.
        if (stopped) started.remove();
        else watch = started;
      } catch {
        // No watch: the gauge stays at the dash.
      }
    })();
    // The reset matters when the screen comes back: the gauge starts at the dash and not at the
    // speed from before it lost focus.
    return () => {
      stopped = true;
      watch?.remove();
      setSpeed(NO_SPEED);
    };
  }, [active]);
  return speed.kmh;
}

/** TRIP and ODO from the shift record, read at once and every minute while active. */
function useTripFigures(active: boolean, riderId: string, online: boolean): TripFigures | null {
  const [figures, setFigures] = useState<TripFigures | null>(null);
  const [wasOnline, setWasOnline] = useState(online);
  if (wasOnline !== online) {
    setWasOnline(online);
    if (!online) setFigures(null);
  }

  useEffect(() => {
    if (!online) publishShiftVehicle(null);
  }, [online]);

  // Going on or off shift starts the reads afresh.
  usePoll(
    active && riderId !== '',
    SHIFT_POLL_MS,
    `${riderId}|${online}`,
    () => api.currentShift(riderId),
    (answer) => {
      // An empty answer is a failed read: the last figures stay.
      if (!isRecord(answer)) return;
      const open = shiftIsOpen(answer);
      publishShiftVehicle(open ? answer.vehicle : null);
      // Figures come only from a shift record; an open shift of another shape shows dashes.
      setFigures(open ? tripFiguresOf(answer) : null);
    },
  );

  return figures;
}

/** The header of every stack screen: the title row, then the speed gauge and the shift's kilometres. */
export function ShiftHeader({ title, navigation, back = false }: Props) {
  const { t } = useT();
  const { rider, online } = useDriver();
  const insets = useSafeAreaInsets();
  const focused = useFocused(navigation);
  const riderId = rider?.id ?? '';
  // Of several mounted screens only the focused one runs the watch and the poll; the others stay
  // quiet.
  const active = focused && online && riderId !== '';
  const kmh = useSpeed(active);
  const figures = useTripFigures(active, riderId, online);
  // The "Back to the call" pill sits at the right of this row.
  const pillRoom = usePillRoom();

  return (
    <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.titleRow}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => navigation?.goBack()}
            style={styles.back}
          >
            <Icon name="chevron-back" size={24} colour="#FFFFFF" />
          </Pressable>
        ) : null}
        <Text
          style={[styles.title, pillRoom > 0 && { marginRight: pillRoom }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      <View style={styles.panel}>
        {online ? (
          <>
            <View style={styles.gauge} accessibilityLabel={`${speedText(kmh)} km/h`}>
              <Text style={styles.speed}>{speedText(kmh)}</Text>
              <Text style={styles.unit}>km/h</Text>
            </View>
            <Readout label="ODO" value={`${odoText(figures)} km`} />
            <Readout label="TRIP" value={`${tripText(figures)} km`} />
          </>
        ) : (
          <Text style={styles.off}>{t('Off shift')}</Text>
        )}
      </View>
    </View>
  );
}

function Readout({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.readout}>
      <Text style={styles.readoutLabel}>{label}</Text>
      <Text style={styles.readoutValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The gauge is a circle because its radius of 26 is half its side of 52. `flexShrink` lets a long
 * title give way and end in an ellipsis.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: colours.navy, paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  back: { marginRight: spacing.sm },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', flexShrink: 1 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colours.navySoft,
    borderRadius: radius.md,
    minHeight: 60,
  },
  gauge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speed: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', lineHeight: 20 },
  unit: { color: '#A9BDD0', fontSize: 9 },
  readout: { flex: 1 },
  readoutLabel: { color: '#A9BDD0', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  readoutValue: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  off: { color: '#A9BDD0', fontSize: 15, fontWeight: '600' },
});
