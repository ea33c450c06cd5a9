/*
 * Draws the cards of a job's detail view from the props they are given, holding no state of their
 * own. Presses go back to the parent through callbacks, except in the refusal card, which starts
 * the call to the receiver itself. The shared card look comes from JobParts, and the local styles
 * are laid over it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import { call, canCall } from '../links';
import { forceButtonsFor, type ForceStep } from './deliverySteps';
import { SmallButton, styles as parts } from './JobParts';

/** What the parcel holds, as the sender wrote it. */
export function ContentsCard({ contents }: { contents: string }) {
  return (
    <View style={parts.card}>
      <Text style={parts.label}>What you are carrying</Text>
      <Text style={parts.body}>{contents}</Text>
    </View>
  );
}

/**
 * The whole card is the button; where the navigation leads is up to the caller.
 */
export function NavigateCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={[parts.card, styles.navigate]} onPress={onPress}>
      <Icon name="navigate" size={20} colour={colours.action} />
      <Text style={styles.navigateText}>Navigate to the drop-off</Text>
      <Icon name="chevron-forward" size={20} colour={colours.inkFaint} />
    </Pressable>
  );
}

/** The receiver answered that the rider is not at their place. */
export function RefusalCard({ phone }: { phone: string | null | undefined }) {
  const { t } = useT();
  // There are three cases: no phone or an empty one leaves the link out, a phone that canCall
  // rejects shows it greyed and disabled, and any other can be pressed. The accessibility state
  // follows the same flag, so a screen reader hears what the eye sees.
  const callable = canCall(phone);
  return (
    <View style={[parts.card, styles.refusal]}>
      <Text style={styles.refusalTitle}>{t('The receiver says this is not the place — call them')}</Text>
      <Text style={parts.body}>{t('Go to the right place, then press "Complete the order" again.')}</Text>
      {phone ? (
        <Pressable
          accessibilityRole="link"
          accessibilityState={{ disabled: !callable }}
          disabled={!callable}
          onPress={() => void call(phone)}
        >
          <Text style={[parts.link, !callable && styles.linkOff]}>{t('Call the receiver')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Only busy blocks the press. A finished photo changes the icon, text and border but leaves the
 * card active, so the rider can take another.
 */
export function PhotoCard({ done, busy, onPress }: { done: boolean; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[parts.card, styles.photo, done && styles.photoDone, busy && styles.dim]}
    >
      <Icon name={done ? 'checkmark-circle' : 'camera-outline'} size={20} colour={done ? colours.good : colours.action} />
      <Text style={styles.photoText}>{done ? 'Photograph saved' : 'Photograph where you left it'}</Text>
    </Pressable>
  );
}

/** The owner's buttons that push a job past a stuck step. */
export function ForceCard({
  own,
  onForce,
}: {
  /**
   * Passed to forceButtonsFor, which decides the buttons to show. Their steps serve as React keys,
   * so a step must not appear twice in one list.
   */
  own: boolean;
  /**
   * Gets the label and explanation already translated, so the parent can show them as they are;
   * the step is the value to act on. The card asks for no confirmation itself and calls this
   * straight from the press.
   */
  onForce: (step: ForceStep, label: string, explanation: string) => void;
}) {
  const { t } = useT();
  return (
    <View style={[parts.card, styles.force]}>
      <Text style={styles.forceTitle}>{t('Owner: force this job')}</Text>
      {forceButtonsFor(own).map((button) => (
        <View key={button.step} style={styles.forceRow}>
          <SmallButton
            icon="flash-outline"
            label={t(button.label)}
            onPress={() => onForce(button.step, t(button.label), t(button.explanation))}
          />
          <Text style={parts.faint}>{t(button.explanation)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In the style arrays above, later entries win: photoDone changes just the border of the photo
 * card, and dim then fades the whole card while it is busy.
 */
const styles = StyleSheet.create({
  navigate: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  navigateText: { flex: 1, fontSize: 15, fontWeight: '700', color: colours.action },
  refusal: { backgroundColor: colours.warnSoft, borderColor: colours.warn },
  refusalTitle: { fontSize: 15, fontWeight: '800', color: colours.warn },
  linkOff: { color: colours.inkFaint },
  dim: { opacity: 0.5 },
  photo: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  photoDone: { borderColor: colours.good },
  photoText: { fontSize: 15, fontWeight: '700', color: colours.ink },
  force: { borderColor: colours.danger, gap: spacing.sm },
  forceTitle: { fontSize: 14, fontWeight: '800', color: colours.danger },
  forceRow: { gap: spacing.xs },
});
