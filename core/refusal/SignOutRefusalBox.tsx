/*
 * Shows a card when the office has refused a rider's sign-out, until the rider acknowledges it.
 * The refusal's moment, taken from the rider as text, serves as its identity and is compared with
 * the last dismissed one in refusalDismissal. Every mounted box subscribes to that one store, so a
 * press in one rerenders the others too. The two exported helpers hold the rules for the note and
 * the moment and keep no state.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import { useT } from '@/core/i18n/LanguageProvider';
import type { Rider } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/Card';
import { Icon } from '@/core/ui/Icon';

import { refusalDismissal } from './refusalDismissal';

/** The office's usual notes, translated when shown; any other note is shown as written. */
const KNOWN_REASONS: readonly string[] = [
  translatable('Still on shift'),
  translatable('Jobs not finished'),
  translatable('Phone must stay'),
];

export function refusalReason(note: unknown, t: (text: string) => string): string | null {
  if (typeof note !== 'string') return null;
  const trimmed = note.trim();
  if (trimmed === '') return null;
  // Trimming serves only the lookup: a known note in blanks is translated, while an unknown one
  // comes back with its blanks. The letter case has to match.
  return KNOWN_REASONS.includes(trimmed) ? t(trimmed) : note;
}

/** The refusal's `at` in its text form, or null when there is no refusal to show. */
export function refusalMoment(rider: Rider | null | undefined): string | null {
  // A newer request that is still waiting hides the refusal of the earlier one.
  if (!rider || rider.signOutRequested === true) return null;
  const at: unknown = rider.signOutRefused?.at;
  // The moment may be a number at run time, hence the unknown type; 1741944600000 becomes
  // "1741944600000", which can be compared with the stored text.
  if (at === undefined || at === null || at === '' || at === 0) return null;
  return String(at);
}

/** Tells the rider the office refused the sign-out, once per refusal, on every screen at once. */
export function SignOutRefusalBox({ rider }: { rider: Rider | null | undefined }) {
  const { t } = useT();
  const dismissal = useSyncExternalStore(
    refusalDismissal.subscribe,
    refusalDismissal.getSnapshot,
    refusalDismissal.getSnapshot,
  );
  useEffect(() => {
    void refusalDismissal.load();
  }, []);

  const at = refusalMoment(rider);
  // The dismissal is undefined before the store is read and null when nothing is stored. Both
  // count as null here, so a refusal shows until a matching dismissal is known.
  if (at === null || at === (dismissal ?? null)) return null;

  const reason = refusalReason(rider?.signOutRefused?.note, t);
  const title = reason === null ? t('The office said no.') : fill(t('The office said no: {reason}'), { reason });

  return (
    <View style={styles.box}>
      <Icon name="close-circle" size={24} colour={colours.warn} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>{t('You are still signed in on this phone.')}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        style={styles.button}
        onPress={() => void refusalDismissal.dismiss(at)}
      >
        <Text style={styles.buttonText}>{t('Got it')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...cardStyles.card, ...cardStyles.warn, alignItems: 'center', gap: spacing.sm },
  title: { fontSize: 16, fontWeight: '700', color: colours.warn, textAlign: 'center' },
  detail: { fontSize: 13.5, color: colours.inkSoft, textAlign: 'center' },
  button: {
    backgroundColor: colours.action,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});
