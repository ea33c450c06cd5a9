/*
 * Draws the home-screen card of one tracked vehicle: its name and one line on the state of its
 * tracker. The component keeps just a clock reading; trackerStatus turns the record and that clock
 * into one of four kinds, the kind picks the sentence, and the silent kind also switches the card
 * to its pending colours. The record comes in as a prop and is never changed here, so the timer
 * alone can move the card from a last report to silence.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';
import { Icon } from '@/core/ui/Icon';
import type { ShiftVehicle } from '@/shift/header/shiftVehicle';

import { LiveDot } from './LiveDot';
import { trackerStatus, vehicleName } from './vehicleRules';

/**
 * One minute, the unit the card prints, so an age worked out from lastAt grows by one with each
 * tick.
 */
export const TRACKER_REDRAW_MS = 60_000;

/** The shift's tracked vehicle on the home screen, and whether its tracker reports. */
export function TrackerCard({ vehicle }: { vehicle: ShiftVehicle }) {
  const { t } = useT();
  // The minutes since the last report come from the clock, not from the
  // record, so the card draws itself again once a minute while it shows.
  const [now, setNow] = useState(Date.now);
  // The empty dependency list gives each mounted card a single timer. Without the cleanup the
  // interval would outlive the card and go on setting its state.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TRACKER_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  // A count in minutesSilent is taken as it is, and ticks don't move it. Without one, a tracker
  // that is not live ages from lastAt: at 30 minutes the line is still a last report, one tick
  // later 31 > 30 makes it silent.
  const status = trackerStatus(vehicle, now);
  const silent = status.kind === 'silent';
  let line: string;
  if (status.kind === 'silent') {
    line = fill(t('Tracker silent {n} min — the office has been told'), { n: status.minutes });
  } else if (status.kind === 'live') {
    // trackerStatus has already turned a speed of 0 into null, so a standing vehicle gets the line
    // without a number.
    line =
      status.speedKmh !== null
        ? fill(t('Tracker live · {speed} km/h'), { speed: Math.round(status.speedKmh) })
        : t('Tracker live');
  } else if (status.kind === 'last-report') {
    line = fill(t('Tracker: last report {n} min ago'), { n: status.minutes });
  } else {
    line = t('Tracker: no report yet');
  }

  // The dot needs the live flag and a status other than silent: a record can say live with
  // minutesSilent at 45, and then the warning wins.
  return (
    <View style={[styles.card, silent && styles.silentCard]}>
      <View style={[styles.well, silent && styles.silentWell]}>
        <Icon name="navigate" size={20} colour={silent ? colours.pending : colours.navy} />
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {vehicleName(t, vehicle.id, vehicle.label)}
          </Text>
          {vehicle.live && !silent ? <LiveDot /> : null}
        </View>
        <Text style={[styles.status, silent && styles.silentStatus]}>{line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyles.card, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  silentCard: { backgroundColor: colours.pendingSoft, borderColor: colours.pending },
  well: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colours.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  silentWell: { backgroundColor: '#FFFFFF' },
  body: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flexShrink: 1, color: colours.ink, fontSize: 15, fontWeight: '700' },
  status: { color: colours.inkSoft, fontSize: 13 },
  silentStatus: { color: colours.pending, fontWeight: '700' },
});
