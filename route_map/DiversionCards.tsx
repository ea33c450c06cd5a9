/*
 * Draws the state of the diversion watch as one coloured card at a time, and the sheet on which
 * the rider gives a reason. `watchCard` picks the kind of card, and the branches here only lay out
 * that choice. The cards keep no state of their own: they draw from the `watch` prop, and their
 * buttons call `onExplain`. The sheet holds the typed text and passes a chosen or typed reason to
 * `onSend`; showing and closing it is left to its owner.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Translator } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Icon, type IoniconName } from '@/core/ui/Icon';

import { chargeLines, chargeShown, REASON_MIN_CHARS, REASONS, shownOffMetres, watchCard, type WatchState } from './diversion';

function ChargeBox({ watch, t }: { watch: WatchState; t: Translator }) {
  // The second test also guarantees a charge for `chargeLines` below. Because the box hides
  // itself, the cards can include it without checking first.
  if (!chargeShown(watch) || !watch.charge) return null;
  // The line's text is its React key, so the lines of one charge must differ from each other.
  return (
    <View style={styles.chargeBox} testID="charge-box">
      {chargeLines(watch.charge, t).map((line) => (
        <Text key={line} style={styles.chargeText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

type WatchCardProps = { colour: string; icon: IoniconName; title?: string; children?: ReactNode; testID: string };

/**
 * The icon and title are white, so `colour` has to be dark enough to carry them. Without a title
 * the head row holds the icon alone.
 */
function WatchCard({ colour, icon, title, children, testID }: WatchCardProps) {
  return (
    <View style={[styles.card, { backgroundColor: colour }]} testID={testID} accessibilityRole="alert">
      <View style={styles.cardHead}>
        <Icon name={icon} size={22} colour="#FFFFFF" />
        {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The label takes `colours.warn` on a white pill, which matches the ground of the two cards that
 * use it.
 */
function WatchCardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.cardButton}>
      <Text style={styles.cardButtonText}>{label}</Text>
    </Pressable>
  );
}

/** The one card of the diversion watch below the banner, or nothing. */
export function DiversionCard({ watch, t, onExplain }: { watch: WatchState; t: Translator; onExplain: () => void }) {
  // Decided once per render, so at most one branch applies; which state wins over another is
  // settled in `watchCard`, not by the order of the tests here.
  const card = watchCard(watch);
  if (card === 'pending') {
    // Only the title changes once the reason is delivered. There is no button, so a second reason
    // cannot be started from this card while one is waiting.
    return (
      <WatchCard colour={colours.warn} icon="time" title={watch.delivered ? 'Waiting for the office to accept' : 'Sending your reason…'} testID="diversion-pending">
        <Text style={styles.cardText}>{`“${watch.pendingReason}” — the sound stops when the office accepts it.`}</Text>
        <ChargeBox watch={watch} t={t} />
      </WatchCard>
    );
  }
  if (card === 'refusal') {
    // The office's note is optional: a missing or empty one drops its line, and the rest of the
    // card stands.
    return (
      <WatchCard colour={colours.warn} icon="close-circle" title={t('The office refused your reason: go back to the route.')} testID="diversion-refused">
        {watch.refusal?.note ? <Text style={styles.cardText}>{`“${watch.refusal.note}”`}</Text> : null}
        <Text style={styles.cardText}>{t('The sound stops when you are back on the route.')}</Text>
        <ChargeBox watch={watch} t={t} />
        <WatchCardButton label={t('Give another reason')} onPress={onExplain} />
      </WatchCard>
    );
  }
  if (card === 'warning') {
    const m = shownOffMetres(watch);
    // Only 'amber' gets the milder card, which asks for no explanation; any other display value
    // falls through to the red one.
    if (watch.display === 'amber') {
      return (
        <WatchCard colour={colours.pending} icon="information-circle" title="You are off the route" testID="diversion-amber">
          <Text style={styles.cardText}>{`${m} m off the road you were given, but still heading there. Another road is fine.`}</Text>
          <ChargeBox watch={watch} t={t} />
        </WatchCard>
      );
    }
    return (
      <WatchCard colour={colours.warn} icon="warning" title="You are going away from the drop" testID="diversion-red">
        <Text style={styles.cardText}>
          {`${m} m off the road you were given, and the drop is getting further away. Check you have not passed a turning.`}
        </Text>
        <ChargeBox watch={watch} t={t} />
        <WatchCardButton label="Explain" onPress={onExplain} />
      </WatchCard>
    );
  }
  if (card === 'charge') {
    // No title here, as the charge lines are themselves the message.
    return (
      <WatchCard colour={colours.warn} icon="cash" testID="diversion-charge">
        <ChargeBox watch={watch} t={t} />
      </WatchCard>
    );
  }
  return null;
}

/** Why the rider left the route; closes only when a reason is sent. */
export function ReasonSheet({ onSend }: { onSend: (reason: string) => void }) {
  const [text, setText] = useState('');
  // Spaces around the text do not count towards the minimum: "  flat  " measures 4, not 8. The
  // trimmed text is also what gets sent.
  const trimmed = text.trim();
  const sendable = trimmed.length >= REASON_MIN_CHARS;
  // The ready-made reasons go out on one tap, without the length check and ignoring anything
  // typed.
  return (
    <View style={styles.sheet} testID="reason-sheet">
      <Text style={styles.sheetTitle}>Why did you leave the route?</Text>
      {REASONS.map((reason) => (
        <Pressable key={reason} accessibilityRole="button" onPress={() => onSend(reason)} style={styles.reason}>
          <Text style={styles.reasonText}>{reason}</Text>
        </Pressable>
      ))}
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Or say what happened"
        placeholderTextColor={colours.inkFaint}
        multiline
        numberOfLines={3}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !sendable }}
        disabled={!sendable}
        onPress={() => onSend(trimmed)}
        style={[styles.send, !sendable && styles.faded]}
      >
        <Text style={styles.sendText}>Send it</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the card title makes a long title wrap beside the icon, and `textAlignVertical`
 * starts the multiline input at its top on Android.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.md, padding: spacing.md, gap: spacing.sm, elevation: 5 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', flex: 1 },
  cardText: { color: '#FFFFFF', fontSize: 14 },
  cardButton: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  cardButtonText: { color: colours.warn, fontWeight: '700', fontSize: 15 },
  chargeBox: { backgroundColor: '#FFFFFF', borderRadius: radius.sm, padding: spacing.sm, gap: 2 },
  chargeText: { color: colours.danger, fontSize: 13.5 },
  sheet: { backgroundColor: colours.surface, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm, elevation: 8 },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: colours.ink },
  reason: { borderWidth: 1, borderColor: colours.rule, borderRadius: radius.sm, paddingVertical: 10, paddingHorizontal: spacing.md },
  reasonText: { fontSize: 15, color: colours.ink },
  input: {
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.sm,
    minHeight: 64,
    padding: spacing.sm,
    fontSize: 15,
    color: colours.ink,
    textAlignVertical: 'top',
  },
  send: { backgroundColor: colours.action, borderRadius: radius.pill, alignItems: 'center', paddingVertical: 12 },
  sendText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  faded: { opacity: 0.4 },
});
