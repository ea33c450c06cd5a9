/*
 * Draws a question-and-answer chat in which a signed-in rider asks an automated assistant and
 * reads its replies. A send passes through `askable`, takes its history from the turns held so
 * far, shows the question at once and then waits for `api.askTolvar`; `answerTurn` makes the turn
 * that `Answer` draws. The conversation is held in component state, so every request carries the
 * recent turns with it. When a request fails, the question leaves the turns by its id and its text
 * returns to the field.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { translatable } from '@/core/i18n/translatable';
import { useT, type Translator } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { settings } from '@/core/settings';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { useAction } from '@/core/ui/useAction';
import { call } from '@/jobs/links';

import { bubbles, Composer } from '../lists/Composer';
import {
  answerTurn,
  askable,
  CALL_BOX_TEXT,
  historyOf,
  QUESTION_MAX_LENGTH,
  screenLabel,
  turnClock,
  type AssistantTurn,
} from './assistantRules';

const ASK_FAILED = translatable('Could not get an answer. Check your connection and try again.');
/**
 * A scroll made in the same tick as a state change would aim at the old end of the content, before
 * the new turn is laid out.
 */
const SCROLL_DELAY_MS = 80;

/**
 * The sentence and the dialled number both come from `settings.officePhone`, so they cannot
 * differ. The number is filled in after translation, which leaves translators one key with a
 * `{phone}` slot.
 */
function CallBox({ t }: { t: Translator }) {
  return (
    <View style={styles.callBox}>
      <View style={styles.callLine}>
        <Icon name="person" size={20} colour={colours.navy} />
        <Text style={styles.callText}>{fill(t(CALL_BOX_TEXT), { phone: settings.officePhone })}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Call Tolvar')}
        onPress={() => void call(settings.officePhone)}
        style={({ pressed }) => [styles.callButton, pressed && styles.pressed]}
      >
        <Icon name="call" size={18} colour={colours.surface} />
        <Text style={styles.callButtonText}>{t('Call Tolvar')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The call box sits under the bubble and needs `needsStaff` to be exactly true, since the field
 * may be absent from a turn.
 */
function Answer({ turn, t, onOpen }: { turn: AssistantTurn; t: Translator; onOpen: (path: string) => void }) {
  // Null means no button: '/transactions' gives its label, while '/job/TRK-1' or an absent path
  // gives null. A label also proves that `riderScreen` is a string, which the cast in `onPress`
  // relies on.
  const label = screenLabel(t, turn.riderScreen);
  return (
    <>
      <View style={[bubbles.bubble, bubbles.theirs]}>
        <Text style={bubbles.label}>{t('Tolvar Assistant')}</Text>
        <Text style={bubbles.theirText} selectable>
          {turn.text}
        </Text>
        {label !== null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onOpen(turn.riderScreen as string)}
            style={({ pressed }) => [styles.screenButton, pressed && styles.pressed]}
          >
            <Text style={styles.screenButtonText}>{label}</Text>
            <Icon name="arrow-forward" size={16} colour={colours.navy} />
          </Pressable>
        )}
      </View>
      {turn.needsStaff === true && <CallBox t={t} />}
    </>
  );
}

export function AskTolvar() {
  const { t } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  const riderId = rider?.id ?? null;

  const [turns, setTurns] = useState<AssistantTurn[]>([]);
  const [text, setText] = useState('');
  const asker = useAction();
  const asking = asker.busy;
  const [error, setError] = useState<string | null>(null);
  // The lazy initialiser keeps one clock for the life of the screen. A clock made on each render
  // would forget the last stamp and could give two turns the same id.
  const [stamp] = useState(() => turnClock());
  const scroll = useRef<ScrollView>(null);
  // Holds just the timers still waiting: each one removes itself when it fires.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef(true);

  // `live` is set again on mount because React may run an effect, its cleanup and the effect once
  // more on the same refs. `pending` is the same Set throughout, so the cleanup also sees timers
  // added later.
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const scrollToEnd = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      scroll.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, []);

  // One value serves as both the text to send and the state of the button: '  And pay?  ' gives
  // 'And pay?', while ' a ' trims to one character, under the minimum of 2, and gives null.
  const question = askable(text, asking, riderId !== null);

  const send = () => {
    if (question === null || !riderId) return Promise.resolve(false);
    const id = riderId;
    // Read before the question joins the turns, so the question travels once, as its own argument,
    // and not again as the last history entry.
    const history = historyOf(turns);
    // Built outside the task so that `onFailure` can find this turn by its id. The `me-` and `ai-`
    // prefixes keep the two sides' ids apart.
    const mine: AssistantTurn = { id: `me-${stamp()}`, role: 'user', text: question };
    return asker.run(
      async () => {
        setTurns((held) => [...held, mine]);
        setText('');
        setError(null);
        scrollToEnd();
        // Arguments are evaluated in order, so the stamp is taken once the reply is in, not when
        // the question leaves.
        const answer = answerTurn(await api.askTolvar(id, question, history), stamp());
        // Throwing sends an answer without a reply down the same path as a failed request, so the
        // rider gets the question back.
        if (!answer) throw new Error('');
        // After unmounting, `scrollToEnd` would start a timer that the cleanup has already missed.
        if (live.current) {
          setTurns((held) => [...held, answer]);
          scrollToEnd();
        }
      },
      {
        fallback: t(ASK_FAILED),
        onFailure: (message) => {
          // A question that got no answer leaves no trace in the next one's history.
          setTurns((held) => held.filter((turn) => turn.id !== mine.id));
          // The trimmed question comes back, ready to be sent again without retyping.
          setText(question);
          setError(message);
          scrollToEnd();
        },
      },
    );
  };

  return (
    <KeyboardAvoidingView style={bubbles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView ref={scroll} style={bubbles.page} contentContainerStyle={bubbles.content} keyboardShouldPersistTaps="handled">
        <View style={[bubbles.bubble, bubbles.theirs]}>
          <Text style={bubbles.label}>{t('Tolvar Assistant')}</Text>
          <Text style={bubbles.theirText}>
            {t(
              'Hello! I am Tolvar Assistant. Ask me anything about your work: shifts, jobs, deliveries, your money. Write in Kinyarwanda, English or French.',
            )}
          </Text>
        </View>
        {turns.map((turn) =>
          turn.role === 'user' ? (
            <View key={turn.id} style={[bubbles.bubble, bubbles.mine]}>
              <Text style={bubbles.mineText}>{turn.text}</Text>
            </View>
          ) : (
            <Answer key={turn.id} turn={turn} t={t} onOpen={(path) => router.navigate(path as Href)} />
          ),
        )}
        {asking && (
          <View style={[bubbles.bubble, bubbles.theirs, styles.thinking]}>
            <ActivityIndicator size="small" color={colours.surface} />
            <Text style={bubbles.theirText}>{t('Thinking…')}</Text>
          </View>
        )}
        {error !== null && (
          <Text style={bubbles.error} accessibilityRole="alert">
            {error}
          </Text>
        )}
      </ScrollView>
      <Composer
        value={text}
        onChangeText={setText}
        placeholder={t('Write your question…')}
        maxLength={QUESTION_MAX_LENGTH}
        canSend={question !== null}
        busy={false}
        onSend={() => void send()}
        sendLabel={t('Send')}
      />
    </KeyboardAvoidingView>
  );
}

export default AskTolvar;

const styles = StyleSheet.create({
  thinking: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  screenButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    backgroundColor: colours.surface,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.sm,
  },
  screenButtonText: { color: colours.navy, fontWeight: '700', fontSize: 14 },
  callBox: {
    maxWidth: '90%',
    alignSelf: 'flex-start',
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.rule,
    padding: spacing.md,
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
  callLine: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  callText: { flex: 1, fontSize: 14, color: colours.ink, lineHeight: 20 },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colours.good,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  callButtonText: { color: colours.surface, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.7 },
});
