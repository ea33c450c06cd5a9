/*
 * Shows one withdrawal in a modal and asks the back end how far it has got until a final stage
 * arrives. An effect keyed on the courier and withdrawal runs the poll loop; each answer goes into
 * state with the key it was asked for, and the render derives the stage, the amount and one of
 * three views from it. SENT ends the loop and closes by itself after a delay, RETURNED ends it and
 * waits for the rider, and other stages or failures plan another poll. Closing only stops the
 * watching here: no request to cancel is sent.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { formatRwf } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';

import { progressSteps, readProgress, type ProgressStep, type WithdrawalProgressView } from './progressSteps';

/**
 * Counted from the end of one answer or failure, not from its start: a request that takes 2 s puts
 * 7 s between two starts.
 */
export const PROGRESS_POLL_MS = 5_000;
export const SENT_CLOSE_MS = 4_000;

type Props = {
  /** None: nothing shows and nothing is asked. */
  withdrawalId: string | null;
  courierId: string;
  /**
   * Reached by the Close button, the system's back request, and the timer that follows SENT.
   */
  onClose(): void;
};

/** Follows one withdrawal to MoMo until it is sent or comes back; the rider may close it at any time. */
export function WithdrawProgress({ withdrawalId, courierId, onClose }: Props) {
  const { t } = useT();
  // The answer belongs to one withdrawal: another id shows "Sending your money" until its own answer.
  const key = withdrawalId === null ? null : `${courierId}\n${withdrawalId}`;
  const [held, setHeld] = useState<{ key: string; view: WithdrawalProgressView } | null>(null);
  // Compared while rendering, so an answer kept for a previous withdrawal is hidden in the very
  // render that brings the new id, before the effects below have run.
  const view = held !== null && held.key === key ? held.view : null;
  const [runs] = useState(latestOnly);
  const closeRef = useRef(onClose);
  // Runs after each render and stands before the polling effect, so the ref already holds the
  // current callback when a poll starts. With onClose in the polling effect's dependencies, a
  // parent passing a new function each render would restart the polling each time.
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    runs.abandon();
    if (!withdrawalId) return;
    // Fixed for this run, so that an answer is filed under the withdrawal it was asked for.
    const runKey = `${courierId}\n${withdrawalId}`;
    const ticket = runs.take();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One request or timer at a time: the next poll is planned only after an answer or a failure.
    const poll = async () => {
      try {
        const answer = readProgress(await api.withdrawalProgress(courierId, withdrawalId));
        // The id may have changed or the component gone during the await; an outdated run must
        // neither store its answer nor plan a timer, which the cleanup that already ran could no
        // longer clear.
        if (!runs.isCurrent(ticket)) return;
        setHeld({ key: runKey, view: answer });
        if (answer.stage === 'SENT') {
          // Shares the variable with the poll timer, so closing early clears it too and it cannot
          // close a withdrawal opened later.
          timer = setTimeout(() => closeRef.current(), SENT_CLOSE_MS);
          return;
        }
        // Final as well, but without a timer: the note stays up until the rider closes it.
        if (answer.stage === 'RETURNED') return;
      } catch {
        // Quiet: the last answer stays on show and the next poll follows.
        if (!runs.isCurrent(ticket)) return;
      }
      // Reached after an answer that is not final and after a failed request alike; failures are
      // not counted, so polling goes on as long as the withdrawal stays open.
      timer = setTimeout(() => void poll(), PROGRESS_POLL_MS);
    };
    void poll();
    // Two things can be outstanding: a request, whose ticket is given up, or a timer, which is
    // cleared.
    return () => {
      runs.abandon();
      if (timer) clearTimeout(timer);
    };
  }, [withdrawalId, courierId, runs]);

  const stage = view?.stage ?? 'WAITING';
  // The 0 only fills the gap before the first answer and is never shown, since the waiting view
  // then uses the wording without an amount.
  const amount = formatRwf(view?.amountRwf ?? 0);

  return (
    <Modal visible={withdrawalId !== null} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.shade}>
        <View style={styles.card} accessibilityViewIsModal>
          {stage === 'SENT' ? (
            <>
              <Icon name="checkmark-circle" size={64} colour={colours.good} style={styles.mark} />
              <Text style={styles.title}>{t('Sent')}</Text>
              <Text style={styles.text}>{fill(t('{amount} is on its way to {phone}.'), { amount, phone: view?.phone ?? '' })}</Text>
            </>
          ) : stage === 'RETURNED' ? (
            <>
              <Icon name="return-up-back" size={64} colour={colours.warn} style={styles.mark} />
              <Text style={styles.title}>{t('Returned to your wallet')}</Text>
              {view?.note ? <Text style={styles.text}>{view.note}</Text> : null}
              <CloseButton label={t('Close')} onPress={onClose} />
            </>
          ) : (
            <>
              <View style={styles.head}>
                <ActivityIndicator color={colours.navy} />
                <Text style={[styles.title, styles.headTitle]}>
                  {view ? fill(t('Sending {amount}'), { amount }) : t('Sending your money')}
                </Text>
              </View>
              <View style={styles.steps}>
                {progressSteps(stage).map((step) => (
                  <StepLine key={step.key} step={step} label={t(step.label)} />
                ))}
              </View>
              <Text style={styles.hint}>{t('You can close this; it carries on and your account shows it.')}</Text>
              <CloseButton label={t('Close')} onPress={onClose} />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws one step with its state shown three ways: a green tick for done, a filled dot and bold
 * text for now, and a faint outline and faint text for waiting.
 */
function StepLine({ step, label }: { step: ProgressStep; label: string }) {
  const icon = step.state === 'done' ? 'checkmark-circle' : step.state === 'now' ? 'ellipse' : 'ellipse-outline';
  const colour = step.state === 'done' ? colours.good : step.state === 'now' ? colours.navy : colours.inkFaint;
  return (
    <View style={styles.step} testID={`step-${step.key}-${step.state}`}>
      <Icon name={icon} size={20} colour={colour} />
      <Text style={[styles.stepText, step.state === 'now' && styles.stepNow, step.state === 'waiting' && styles.stepWaiting]}>
        {label}
      </Text>
    </View>
  );
}

function CloseButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.close}>
      <Text style={styles.closeText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The heading beside the spinner takes title and then headTitle; the later style wins, which turns
 * its centred text to the left.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(18,48,79,0.5)', alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colours.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  mark: { alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: 20, fontWeight: '800', color: colours.ink, textAlign: 'center' },
  headTitle: { flex: 1, textAlign: 'left' },
  text: { fontSize: 15, color: colours.inkSoft, textAlign: 'center', lineHeight: 21 },
  steps: { gap: spacing.sm + 2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepText: { flex: 1, fontSize: 15, color: colours.ink },
  stepNow: { fontWeight: '800' },
  stepWaiting: { color: colours.inkFaint },
  hint: { fontSize: 13, color: colours.inkFaint, lineHeight: 18 },
  close: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colours.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colours.action, fontSize: 16, fontWeight: '700' },
});
