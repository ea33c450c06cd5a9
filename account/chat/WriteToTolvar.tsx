/*
 * Draws a rider's conversation with the office and sends new messages into it. The first load
 * replaces the list and sets the cursor, polls and pushes then fetch what came after it, and a
 * send adds the stored message the back end returns. Later arrivals are merged by id, so a message
 * that comes in by two ways is held once. An answer may land after the rider has changed or the
 * screen has gone, so each handler checks for that before it touches state. A send without a clear
 * answer rereads the chat before it offers the text again.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { api, isUnanswered } from '@/core/api';
import { translatable } from '@/core/i18n/translatable';
import { useT } from '@/core/i18n/LanguageProvider';
import { whenArrives } from '@/core/push/push';
import { useDriver, useIsCurrentRider, useRiderChange } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { useAction } from '@/core/ui/useAction';

import { clock } from '../lists/dayGroups';
import { bubbles, Composer } from '../lists/Composer';
import {
  addMessages,
  CHAT_MAX_LENGTH,
  CHAT_POLL_MS,
  newerCursor,
  readMessages,
  readSentMessage,
  safeImage,
  SCROLL_DELAY_MS,
  sendable,
  type ChatMessage,
} from './chatRules';

const LOAD_FAILED = translatable('Could not load your messages. Check your connection.');
/**
 * The fallback for a send the back end clearly refused without a message of its own; a failure
 * that carries one shows that instead.
 */
const SEND_FAILED = translatable('Your message was not sent. Check your connection and try again.');
/**
 * Replaces the failure's own message when a send got no clear answer and the reread either failed
 * or did not hold the text. It must not say the send failed, since a rider who believes that could
 * send the message twice.
 */
const MAY_HAVE_GONE_THROUGH = translatable(
  'Tolvar gave no clear answer, so your message may have gone through, but the chat does not show it yet. Look again before you send it once more.',
);

function Bubble({ message, t }: { message: ChatMessage; t: (text: string) => string }) {
  const time = clock(message.at);
  if (message.mine) {
    return (
      <View style={[bubbles.bubble, bubbles.mine]}>
        {message.body !== '' && <Text style={bubbles.mineText}>{message.body}</Text>}
        <Text style={[styles.time, styles.mineTime]}>{time}</Text>
      </View>
    );
  }
  // A null here draws no picture at all, so a message whose address is turned down still shows its
  // text and time.
  const picture = safeImage(message.imageUrl);
  return (
    <View style={[bubbles.bubble, bubbles.theirs]}>
      <Text style={bubbles.label}>{t('Tolvar team')}</Text>
      {picture !== null && <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />}
      {message.body !== '' && (
        <Text style={bubbles.theirText} selectable>
          {message.body}
        </Text>
      )}
      <Text style={[styles.time, styles.officeTime]}>{time}</Text>
    </View>
  );
}

export function WriteToTolvar() {
  const { t, language } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  // Null while nobody is signed in; the load, the poll and the send all stop on it.
  const riderId = rider?.id ?? null;

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  // A second press before the next render sends nothing: one message per press.
  const sender = useAction();
  const sending = sender.busy;
  const [error, setError] = useState<string | null>(null);

  const list = useRef<FlatList<ChatMessage>>(null);
  // The newest `at` the back end has answered; the poll asks for what came after it.
  const cursor = useRef<string | null>(null);
  // More than one scroll can be waiting, for instance when a push and a poll answer close
  // together, so every pending timer is kept until it fires or the screen goes.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef(true);
  const isCurrentRider = useIsCurrentRider();

  // Empties the last rider's chat, half-typed text included, before the next one uses the screen.
  // The cursor is not reset here: the load effect does that when the rider id changes.
  useRiderChange(() => {
    setMessages([]);
    setLoading(true);
    setError(null);
    setText('');
  });

  useEffect(() => {
    // Set again on each run, because React may clean up an effect and run it once more on the same
    // component; without this line the flag would stay false and every later answer would be
    // dropped.
    live.current = true;
    const timers = scrollTimers.current;
    return () => {
      live.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // The list is drawn newest first and upside down: its end is offset 0.
  const scrollToEnd = useCallback(() => {
    // The state set just before this call is not drawn yet, so an immediate scroll would move a
    // list that still lacks the new row.
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, []);

  const add = useCallback(
    (incoming: ChatMessage[]) => {
      // An empty poll stops here, so it does not pull a rider who is reading older messages back
      // to the end.
      if (incoming.length === 0) return;
      setMessages((held) => addMessages(held, incoming));
      scrollToEnd();
    },
    [scrollToEnd],
  );

  useEffect(() => {
    if (!riderId) return;
    // Belongs to this run of the effect alone. After a change of language the rider is still the
    // same, so only this flag can tell the older request's answer from the newer one's.
    let current = true;
    cursor.current = null;
    api.officeChat(riderId).then(
      (answer) => {
        if (!current || !isCurrentRider(riderId)) return;
        const answered = readMessages(answer);
        cursor.current = newerCursor(null, answered);
        // Merging into an empty list puts the answer in time order and drops repeated ids;
        // whatever was held before is replaced.
        setMessages(addMessages([], answered));
        scrollToEnd();
        setLoading(false);
      },
      (e: unknown) => {
        if (!current || !isCurrentRider(riderId)) return;
        setError(failureText(e, t(LOAD_FAILED)));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
    // The translator changes with the language; the language is the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [riderId, language, scrollToEnd, isCurrentRider]);

  const fetchNew = useCallback(async () => {
    if (!riderId) return;
    try {
      const answered = readMessages(await api.officeChat(riderId, cursor.current));
      if (!live.current || !isCurrentRider(riderId)) return;
      // Compares with the cursor as it stands now, not as it was when the request left. If a push
      // fetch and a poll overlap, the slower answer cannot move it back to an older time.
      cursor.current = newerCursor(cursor.current, answered);
      add(answered);
    } catch {
      // A missed poll is caught up by the next one through the cursor.
    }
  }, [riderId, add, isCurrentRider]);

  // Runs while the screen has focus and cleans up when it loses it, so a chat lying under another
  // screen neither polls nor listens.
  useFocusEffect(
    useCallback(() => {
      if (!riderId) return undefined;
      // The interval keeps ticking while the app is in the background and each tick asks the app
      // state afresh, so polling resumes at the next tick after a return, at most 15 s later.
      const timer = setInterval(() => {
        if (AppState.currentState === 'active') void fetchNew();
      }, CHAT_POLL_MS);
      const stopListening = whenArrives((data) => {
        if (data.kind === 'ask-tolvar') void fetchNew();
      });
      return () => {
        clearInterval(timer);
        stopListening();
      };
    }, [riderId, fetchNew]),
  );

  // Both the text to send and the switch for the button: "  Call me " gives "Call me", while
  // blanks, a running send or no rider give null.
  const ready = sendable(text, sending, riderId !== null);

  const send = () => {
    if (ready === null || !riderId) return Promise.resolve(false);
    // Ties the whole send to the rider who wrote it; each later check compares this id with
    // whoever is signed in by then.
    const id = riderId;
    // What the chat held before this send: a reread after an unsure answer looks past it.
    const since = cursor.current;
    return sender.run(
      async () => {
        setError(null);
        // The field empties before the request leaves. The text lives on in `ready`, from which a
        // failure puts it back.
        setText('');
        const sent = readSentMessage(await api.writeToTolvar(id, ready));
        if (live.current && sent && isCurrentRider(id)) add([sent]);
      },
      {
        fallback: t(SEND_FAILED),
        // A clear refusal goes straight to the last two lines, which return the text with the
        // given message. An unsure one first rereads the chat, and returns early when the message
        // is found there.
        onFailure: async (message, failure) => {
          if (!isCurrentRider(id)) return;
          if (isUnanswered(failure)) {
            // It may have gone through: read the chat before the text comes back for a second send.
            const answered = await api.officeChat(id, since).then(readMessages, () => null);
            // The reread took time as well, so the rider and the screen are checked a second time.
            if (!live.current || !isCurrentRider(id)) return;
            if (answered) {
              cursor.current = newerCursor(cursor.current, answered);
              add(answered);
              // The failed send brought back no id, so the message is recognised by being the
              // rider's own with the same trimmed text. Returning here leaves the field empty and
              // shows no error.
              if (answered.some((m) => m.mine && m.body === ready)) return;
            }
            message = t(MAY_HAVE_GONE_THROUGH);
          }
          setText(ready);
          setError(message);
        },
      },
    );
  };

  // The list is in time order, so this is the newest message. The "Sent" note under it goes away
  // once a later office message takes its place.
  const last = messages[messages.length - 1];
  // `reverse` works in place, so it gets a copy; reversing the state itself would break the time
  // order that `addMessages` relies on.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  return (
    <KeyboardAvoidingView style={bubbles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <FlatList
        ref={list}
        style={bubbles.page}
        contentContainerStyle={bubbles.content}
        inverted
        data={newestFirst}
        keyExtractor={(m) => String(m.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <Bubble message={item} t={t} />}
        // Upside down, the header is drawn under the newest message and the footer above the oldest.
        ListHeaderComponent={
          <View>
            {last?.mine === true && (
              <Text style={styles.sentNote}>{t('Sent. A person at Tolvar will answer here; a notification tells you.')}</Text>
            )}
            {error !== null && (
              <Text style={bubbles.error} accessibilityRole="alert">
                {error}
              </Text>
            )}
          </View>
        }
        ListFooterComponent={
          <View style={styles.head}>
            <View style={styles.intro}>
              <Icon name="people" size={22} colour={colours.navy} />
              <Text style={styles.introText}>
                {t('Write to the Tolvar team. A person reads your message and answers here.')}
              </Text>
            </View>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('For a quick answer about the app, use Ask Tolvar')}
              onPress={() => router.push('/assistant')}
              style={({ pressed }) => [styles.link, pressed && styles.pressed]}
            >
              <Text style={styles.linkText}>{t('For a quick answer about the app, use Ask Tolvar')}</Text>
              <Icon name="arrow-forward" size={16} colour={colours.navy} />
            </Pressable>
            {loading && <ActivityIndicator color={colours.navy} style={styles.spinner} />}
          </View>
        }
      />
      <Composer
        value={text}
        onChangeText={setText}
        placeholder={t('Write your message…')}
        maxLength={CHAT_MAX_LENGTH}
        canSend={ready !== null}
        busy={sending}
        onSend={() => void send()}
        sendLabel={t('Send')}
      />
    </KeyboardAvoidingView>
  );
}

export default WriteToTolvar;

const styles = StyleSheet.create({
  head: { gap: spacing.sm, marginBottom: spacing.sm },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md - spacing.xs,
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  introText: { flex: 1, fontSize: 15, color: colours.ink, lineHeight: 21 },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
  linkText: { color: colours.navy, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline', flexShrink: 1 },
  spinner: { marginVertical: spacing.md },
  picture: { width: 220, height: 220, borderRadius: radius.sm },
  time: { fontSize: 11, fontVariant: ['tabular-nums'] },
  mineTime: { color: colours.inkFaint, alignSelf: 'flex-end' },
  officeTime: { color: 'rgba(255,255,255,0.7)' },
  pressed: { opacity: 0.7 },
  sentNote: { alignSelf: 'flex-end', textAlign: 'right', color: colours.inkFaint, fontSize: 12, marginTop: spacing.sm },
});
