/*
 * Draws the two warning cards of a shift close request: one while it waits for an answer, one
 * after a refusal. Neither keeps state of its own; the parent decides when each is shown and acts
 * on the button through onWithdraw or onDismiss. Both share the styles at the end, and their words
 * go through the translator.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { parseIsoTime } from '@/core/isoTime';
import { colours, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/Card';
import { Icon } from '@/core/ui/Icon';

import { askedAtTime, shiftCloseReason } from './shiftCloseReason';
import type { ShiftCloseRefusal } from './useShiftClose';

/** The home screen's box while a close request waits for the office. */
export function ShiftCloseWaiting({ since, busy, onWithdraw }: { since: string; busy: boolean; onWithdraw: () => void }) {
  const { t } = useT();
  // When this is null the "Asked at" line is left out and the rest of the card still shows, so the
  // rider can withdraw either way.
  const time = askedAtTime(since, parseIsoTime);
  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <Icon name="time-outline" size={22} colour={colours.warn} />
        <Text style={styles.title}>{t('Waiting for the office to close your shift')}</Text>
      </View>
      {time !== null ? <Text style={styles.line}>{fill(t('Asked at {time}'), { time })}</Text> : null}
      <Text style={styles.line}>{t('If nobody answers, it closes by itself at the time you asked.')}</Text>
      <Button
        look="outline"
        tone="warn"
        size="small"
        busyIn="icon"
        busy={busy}
        label={t('Withdraw')}
        style={styles.quiet}
        onPress={onWithdraw}
      />
    </View>
  );
}

/** The office's refusal of a close request, until the rider dismisses it. */
export function ShiftCloseRefusalBox({ refusal, onDismiss }: { refusal: ShiftCloseRefusal; onDismiss: () => void }) {
  const { t } = useT();
  const reason = shiftCloseReason(refusal.note, t);
  // The sentence is translated with {reason} still in it and filled afterwards, so the lookup text
  // stays the same whatever the office wrote. A null reason takes the shorter sentence, which has
  // no placeholder to leave empty.
  const title = reason === null ? t('The office said no.') : fill(t('The office said no: {reason}'), { reason });
  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <Icon name="close-circle" size={22} colour={colours.warn} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.line}>{t('Your shift is still on')}</Text>
      <Button look="outline" tone="warn" size="small" label={t('Got it')} style={styles.quiet} onPress={onDismiss} />
    </View>
  );
}

/**
 * In box the order counts: the warn style overrides the card's where both set a key, and the gap
 * and margin here override both.
 */
const styles = StyleSheet.create({
  box: { ...cardStyles.card, ...cardStyles.warn, gap: spacing.sm, marginTop: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: colours.warn, fontSize: 15, fontWeight: '700' },
  line: { color: colours.inkSoft, fontSize: 13.5, lineHeight: 19 },
  // On the warning card the rim stands on white.
  quiet: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', paddingHorizontal: spacing.lg },
});
