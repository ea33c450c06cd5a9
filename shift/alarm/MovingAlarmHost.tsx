/*
 * Listens for pushes and holds the latest moving alarm until it is closed, replaced or dropped on
 * a change of rider. An arriving push goes through alarmOf, is stored with its raw data, and is
 * matched against the signed-in rider on each render before the modal is drawn. Taps on
 * notifications take a separate path: they can open the trip screen but do not raise an alarm.
 * Both the modal's main button and a tap lead to the same route.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { pushIsForRider, whenArrives, whenTapped, type PushData } from '@/core/push/push';
import { useDriver, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import { alarmOf, opensPersonalTrip, type MovingAlarm } from './movingAlarm';

const PERSONAL_TRIP = '/personal-trip';

/** Turns the moving-without-a-job push into a full-screen alarm, and trip notifications into the trip screen. */
export function MovingAlarmHost() {
  const { t } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  // The push is kept with its alarm: whom it names is checked when there is a rider to show it to.
  const [held, setHeld] = useState<{ alarm: MovingAlarm; data: PushData } | null>(null);
  // Worked out on render, not when the push arrives, so an alarm that came while nobody was signed
  // in can appear once a matching rider does. One that names someone else stays hidden.
  const alarm = held && rider && pushIsForRider(held.data, rider.id) ? held.alarm : null;

  // The arrow returns what whenArrives gives back, which React calls as the cleanup on unmount.
  // The empty dependency list is enough because the listener uses just the state setter, which is
  // stable.
  useEffect(
    () =>
      whenArrives((data) => {
        const next = alarmOf(data);
        // Pushes of other kinds give null and leave a held alarm in place. A newer alarm replaces
        // the old one, so alarms do not stack up.
        if (next) setHeld({ alarm: next, data });
      }),
    [],
  );

  useEffect(
    () =>
      whenTapped((data) => {
        // A tap is not checked against the signed-in rider here; the kind of event alone decides
        // whether the trip screen opens.
        if (opensPersonalTrip(data)) router.push(PERSONAL_TRIP);
      }),
    [router],
  );

  // An alarm about one rider must not greet the next one.
  useRiderChange(() => setHeld(null));

  if (!alarm) return null;
  // Shared by both buttons and by the modal's onRequestClose, which Android's back button
  // triggers. It forgets the alarm altogether, so it returns only with a new push.
  const close = () => setHeld(null);

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <View style={styles.shade}>
        <View style={styles.card} accessibilityRole="alert">
          <Icon name="warning" size={56} colour="#FFFFFF" />
          <Text style={styles.title}>{t('You are moving without a job')}</Text>
          <Text style={styles.text}>
            {alarm.waiting
              ? t('Your personal trip is waiting for the office. Until it is approved, moving counts as moving without a reason.')
              : t('Give a reason or ask for a personal trip.')}
          </Text>
          {alarm.km !== null && alarm.amountRwf !== null ? (
            <Text style={styles.figures}>
              {fill(t('So far {km} km: {amount}'), { km: String(alarm.km), amount: formatRwf(alarm.amountRwf) })}
            </Text>
          ) : null}
          <Text style={styles.text}>{t('Taken from your account when you stop, unless Tolvar accepts your reason.')}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.main}
            onPress={() => {
              // The modal lies over the whole app, so it is closed as the route changes; otherwise
              // it would still cover the trip screen.
              close();
              router.push(PERSONAL_TRIP);
            }}
          >
            <Text style={styles.mainText}>{t('Give a reason or ask for a personal trip')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.plain} onPress={close}>
            <Text style={styles.plainText}>{t('Close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes the full width inside the shade's padding but stops at 420, which keeps it
 * readable on tablets and in a browser.
 */
const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    backgroundColor: colours.danger,
    borderRadius: radius.lg,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.md,
    width: '100%',
    maxWidth: 420,
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  figures: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', textAlign: 'center' },
  main: {
    backgroundColor: '#FFFFFF',
    borderRadius: radius.pill,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  mainText: { color: colours.danger, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  plain: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  plainText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
