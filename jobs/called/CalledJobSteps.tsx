/*
 * Draws the panel for a client-called job from the state the back end sent: a status card, then
 * the code entry, the start button or the pickup button according to the phase, and cancelling
 * where it is allowed. The panel never moves the phase itself. Each step posts, then the host
 * reloads the job and hands down a new state, which decides what is drawn next. "Check again" is
 * an empty step that exists only for that reload. Cancelling is the exception: it leaves the
 * screen instead of reloading.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { hereNow } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/Card';
import { CodeCard } from '@/core/ui/CodeField';
import { TextField } from '@/core/ui/TextField';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Icon } from '@/core/ui/Icon';
import { leave, useAction, type Leave } from '@/core/ui/useAction';
import { showAlert } from '@/platform/alerts';

import { codeDigits } from '../detail/deliverySteps';
import { MainButton } from '../parcel/FormParts';
import {
  CANCEL_REASON_MAX,
  CANCEL_REASONS,
  calledStateOf,
  cancelReasonReady,
  showsCodeCard,
  statusCard,
  type CardPart,
} from './calledSteps';

/**
 * The host owns the job and the panel keeps no copy of it, so without a reload through onChanged
 * the old phase would stay on screen after a step succeeds.
 */
export type CalledJobStepsProps = {
  courierId: string;
  trackingNumber: string;
  /** The job's `calledJob`, as the back end sent it. */
  called: unknown;
  /** The host's reload of the job; the panel waits for it after each of its steps. */
  onChanged: () => Promise<void>;
};

/**
 * Kept in English as the key; t turns it into the rider's language where a step is run, as no
 * translator exists at module level.
 */
const FALLBACK = 'That did not work. Try again.';

/** Leads a job a client called for from the approval to the pickup, or cancels it. */
export function CalledJobSteps({ courierId, trackingNumber, called: raw, onChanged }: CalledJobStepsProps) {
  const { t } = useT();
  const router = useRouter();
  const [error, setError] = useState<string | null>(null);
  // Good news from a step, such as a resent SMS. It is cleared with the error when the next step
  // starts, so neither outlives the step it speaks of.
  const [note, setNote] = useState<string | null>(null);
  const action = useAction({
    onStart: () => {
      setError(null);
      setNote(null);
    },
    onFailure: (text) => setError(text),
  });
  const { busy } = action;
  const [code, setCode] = useState('');
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reason, setReason] = useState('');

  // Read on every render from the untyped prop, and only after all hooks, because a return before
  // one of them would change their order. A job without a usable state gets no panel.
  const called = calledStateOf(raw);
  if (!called) return null;

  // Open while a step runs: the rider may retake the photograph at any time.
  const toPickup = () => router.push(routeTo.calledPickup(trackingNumber));

  /** A step of the panel, the host's reload waited for after it. */
  const run = (step: () => Promise<void>) => action.run(step, { fallback: t(FALLBACK), then: onChanged });

  // The field is emptied only after the call succeeds, so a refused code stays there for the rider
  // to correct.
  const confirmCode = () =>
    run(async () => {
      await api.calledCode(courierId, trackingNumber, code);
      setCode('');
    });

  const resend = () =>
    run(async () => {
      const answer = await api.calledResend(courierId, trackingNumber);
      const sentTo = answer && typeof answer === 'object' ? (answer as { sentTo?: unknown }).sentTo : undefined;
      // Whatever was typed belongs to the old SMS, so it goes as soon as the new one is sent.
      setCode('');
      // Written inside the step, after onStart has cleared the last note, so it stays until
      // another step begins. If the answer names no number, the sentence is filled with empty
      // text.
      setNote(fill(t('Sent again to {phone}, with a new code. The old code no longer works.'), { phone: typeof sentTo === 'string' ? sentTo : '' }));
    });

  const start = () =>
    run(async () => {
      // A null position does not hold the rider back: the start is then posted with an empty body.
      // A position sends only its latitude and longitude.
      const here = await hereNow();
      await api.calledStart(courierId, trackingNumber, here ? { latitude: here.latitude, longitude: here.longitude } : {});
    });

  // Goes straight to action.run without the reload the other steps get, as the job is gone from
  // the list and the screen is left for home.
  const cancel = () =>
    action.run(
      async (): Promise<Leave> => {
        await api.calledCancel(courierId, trackingNumber, reason.trim());
        // Reached only when the cancel call has succeeded; a failure skips both this message and
        // the move to home, and the panel stays with the reason still typed.
        showAlert(t('Cancelled'), t('The job is cancelled and off your list. No money was taken.'), [{ text: t('OK') }]);
        return leave(() => router.replace('/home'));
      },
      { fallback: t(FALLBACK) },
    );

  // Words, icon and tone come from statusCard, so this component only lays them out. Any tone
  // other than good takes the pending colours.
  const card = statusCard(called);
  const good = card.tone === 'good';
  const part = (p: CardPart, index: number) => {
    switch (p.kind) {
      case 'figure':
        return (
          <Text key={index} style={styles.figure}>
            {formatRwf(p.amount)}
          </Text>
        );
      case 'retake':
        return <Button look="link" key={index} label={t('Take the photograph again')} icon="camera-outline" onPress={toPickup} />;
      // Takes the small print and all plain text. A part with values has them filled in after
      // translation, so the placeholders must survive in every language.
      default:
        return (
          <Text key={index} style={p.kind === 'small' ? styles.small : styles.text}>
            {p.values ? fill(t(p.text), p.values) : t(p.text)}
          </Text>
        );
    }
  };

  return (
    <View style={styles.panel}>
      <View style={[styles.card, good ? styles.goodCard : styles.pendingCard]}>
        <View style={styles.headRow}>
          <Icon name={card.icon} size={22} colour={good ? colours.good : colours.pending} />
          <Text style={[styles.head, good && { color: colours.good }]}>{t(card.head)}</Text>
        </View>
        {card.parts.map(part)}
      </View>

      {showsCodeCard(called.phase) ? (
        <CodeCard
          code={code}
          busy={busy}
          onChange={(text) => {
            // The field keeps only what codeDigits lets through, and typing removes the last
            // error, which spoke of the code before this change.
            setCode(codeDigits(text));
            setError(null);
          }}
          onConfirm={() => void confirmCode()}
          compact
        >
          <View style={styles.links}>
            <Button look="link" label={t('Check again')} enabled={!busy} onPress={() => void run(async () => {})} />
            <Button look="link" label={t('Send the SMS again')} enabled={!busy} onPress={() => void resend()} />
          </View>
        </CodeCard>
      ) : null}

      {called.phase === 'APPROVED' ? (
        <MainButton label={t('Go to pick up')} enabled busy={busy} icon="navigate" onPress={() => void start()} />
      ) : null}
      {called.phase === 'TO_PICKUP' ? (
        <MainButton label={t("I'm at the pickup")} enabled busy={false} icon="cube-outline" onPress={toPickup} />
      ) : null}

      {note ? <Text style={styles.note}>{note}</Text> : null}
      {error ? <ErrorBox message={error} colour={colours.danger} /> : null}

      {called.canCancel ? (
        cancelOpen ? (
          <View style={[styles.card, styles.cancelBox]}>
            <Text style={styles.label}>{t('Why are you cancelling?')}</Text>
            {CANCEL_REASONS.map((ready) => {
              // The translated words are both shown and stored, so a tapped reason lands in the
              // text field below and is sent in the rider's language. The highlight compares the
              // two texts: tap a reason, then change one letter in the field, and it is no longer
              // marked.
              const shown = t(ready);
              return (
                <Pressable
                  key={ready}
                  accessibilityRole="button"
                  onPress={() => setReason(shown)}
                  style={[styles.reason, reason === shown && styles.reasonOn]}
                >
                  <Text style={styles.text}>{shown}</Text>
                </Pressable>
              );
            })}
            <TextField
              value={reason}
              onChangeText={setReason}
              placeholder={t('Or type the reason')}
              maxLength={CANCEL_REASON_MAX}
              style={styles.reasonField}
            />
            <Button look="link" label={t('Keep the job')} onPress={() => setCancelOpen(false)} />
            <Button
              label={t('Cancel this job')}
              tone="danger"
              size="compact"
              enabled={cancelReasonReady(reason)}
              busy={busy}
              onPress={() => void cancel()}
              style={styles.cancelButton}
            />
          </View>
        ) : (
          <Button look="link" label={t('Cancel this job')} tone="danger" onPress={() => setCancelOpen(true)} />
        )
      ) : null}
    </View>
  );
}

/**
 * The pending and good cards, and the marked reason, hold only what differs from their base style.
 * They must come after it in the style array, where the later entry wins.
 */
const styles = StyleSheet.create({
  panel: { marginTop: spacing.sm },
  card: { ...cardStyles.card, marginTop: spacing.md },
  pendingCard: { backgroundColor: colours.pendingSoft, borderColor: colours.pending },
  goodCard: { backgroundColor: colours.goodSoft, borderColor: colours.good },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  head: { fontSize: 16, fontWeight: '800', color: colours.ink, flexShrink: 1 },
  text: { fontSize: 14, color: colours.inkSoft, lineHeight: 20 },
  small: { fontSize: 12.5, color: colours.inkFaint },
  figure: { fontSize: 28, fontWeight: '800', color: colours.ink, marginTop: spacing.xs },
  label: cardStyles.label,
  cancelButton: { marginTop: spacing.sm },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.lg },
  note: { fontSize: 13, color: colours.good, marginTop: spacing.sm },
  cancelBox: { borderColor: colours.danger, borderWidth: 1.5 },
  reason: { padding: spacing.sm, borderRadius: radius.sm, borderWidth: 1, borderColor: colours.rule },
  reasonOn: { borderColor: colours.danger },
  reasonField: { marginTop: spacing.xs },
});
