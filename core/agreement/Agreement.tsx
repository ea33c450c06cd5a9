/*
 * Shows a rider the agreement terms in the current language, and lets them sign by name or ask the
 * office to sign them out. Each language change starts a numbered load, and the spinner stays
 * until the newest number has settled. The agree button waits for a typed name and for the terms
 * to be seen to their end, whether by scrolling or because they fit the screen. The rider from the
 * session decides what is drawn: a spinner while it is restored, a redirect when there is none or
 * the agreement is already accepted, otherwise the form.
 */
import { Redirect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { LanguageToggle } from '@/core/i18n/LanguageToggle';
import { useDriver } from '@/core/session';
import { colours, radius, spacing, textSize } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { TextField } from '@/core/ui/TextField';
import { leave, useAction } from '@/core/ui/useAction';
import { showAlert } from '@/platform/alerts';
import { appIdentity } from '@/platform/appIdentity';

import {
  agreementDeviceLabel,
  canAgree,
  LOAD_FAILED,
  NOT_RECORDED,
  readTerms,
  readToEnd,
  SCROLL_EVENT_MS,
  signedName,
  TAIL_SPACE,
  type Terms,
} from './agreementRules';

/**
 * Every hook runs before the early returns further down, because React needs the same hooks in the
 * same order on each render. That is why the callbacks check for a missing rider themselves.
 */
export function Agreement() {
  const { t, language } = useT();
  const { rider, restoring, refreshRider } = useDriver();
  const router = useRouter();

  const [terms, setTerms] = useState<Terms | null>(null);
  // Loads are numbered, not keyed by language: going EN → FR → EN starts a
  // second EN load, which must show the spinner like any other.
  const [load, setLoad] = useState({ language, number: 0 });
  // Number of the last load that finished, well or badly. It starts at -1 so that load 0 counts as
  // loading from the first render.
  const [settled, setSettled] = useState(-1);
  const [name, setName] = useState('');
  // One message shared by failed loads, signing and the sign-out request, so the latest one
  // replaces the others.
  const [error, setError] = useState<string | null>(null);
  const action = useAction({ onStart: () => setError(null), onFailure: (text) => setError(text) });
  const { busy } = action;
  const [read, setRead] = useState(false);
  // Both heights are kept because layout and content size are reported by separate events, and the
  // fit check needs the two together.
  const [visibleHeight, setVisibleHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // Derived rather than stored, so it turns true in the very render that raises the number: with
  // load 0 settled, a switch makes the number 1 while settled is still 0, and the spinner shows
  // without waiting for an effect.
  const loading = settled !== load.number;

  // A new load clears the error box.
  if (load.language !== language) {
    // Setting state during render makes React render again at once, before effects run. The
    // languages then match, so this happens once per switch.
    setLoad({ language, number: load.number + 1 });
    setError(null);
  }

  // Answers for a language left behind, or for a screen already left, are dropped.
  const [screen] = useState(latestOnly);
  // The value from useState stays the same for the life of the screen, so this cleanup runs on
  // unmount and not between renders.
  useEffect(() => () => screen.abandon(), [screen]);

  useEffect(() => {
    const run = latestOnly();
    const ticket = run.take();
    api
      .terms(load.language)
      .then((answer) => {
        // An answer that readTerms turns down is reported like a failed request. Either way, terms
        // loaded earlier stay in state, and the error appears in the box beneath them; with no
        // terms at all it stands alone on the page.
        if (!run.isCurrent(ticket)) return;
        const next = readTerms(answer);
        if (next) setTerms(next);
        else setError(LOAD_FAILED);
      })
      .catch(() => {
        if (run.isCurrent(ticket)) setError(LOAD_FAILED);
      })
      .finally(() => {
        // Runs after the terms or the error have been set. Without the check, a late load 0
        // finishing after load 1 would put settled back to 0 and bring the spinner back with
        // nothing left to end it.
        if (run.isCurrent(ticket)) setSettled(load.number);
      });
    return () => run.abandon();
  }, [load]);

  // Terms short enough to fit give no scroll event: seen whole, they count as read.
  const checkFits = (visible: number, content: number) => {
    // While loading, the page holds little more than a spinner and would fit by itself, which must
    // not count as having read the terms. A height of 0 means that its event has not come yet.
    if (loading || !terms || visible <= 0 || content <= 0) return;
    if (readToEnd({ visibleHeight: visible, offset: 0, contentHeight: content })) setRead(true);
  };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    // Scrolling back up takes nothing away, since a position short of the end leaves the flag as
    // it is.
    if (readToEnd({ visibleHeight: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height })) {
      setRead(true);
    }
  }, []);

  const agree = () => {
    if (!rider) return;
    void action.run(
      async () => {
        await api.acceptAgreement(rider.id, {
          signedName: signedName(name),
          language,
          deviceLabel: agreementDeviceLabel(appIdentity.apiLevel()),
        });
        // Replacing the route keeps the agreement out of the back history.
        return leave(() => router.replace('/home'));
      },
      { fallback: NOT_RECORDED },
    );
  };

  const askToSignOut = useCallback(() => {
    if (!rider) return;
    // Taken before the alert opens, so the request goes out for the rider who was shown the
    // question.
    const id = rider.id;
    showAlert(t('Ask to sign out?'), t('The office confirms it first. Until then you stay signed in.'), [
      { text: t('Not now'), style: 'cancel' },
      {
        text: t('Ask the office'),
        onPress: () => {
          // The ticket is taken when the request starts, not when the alert opens. The catch
          // covers the refresh as well as the request, and success sets nothing here: the
          // refreshed rider is what switches the link to its waiting text.
          const ticket = screen.take();
          api
            .askToSignOut(id)
            .then(() => refreshRider())
            .catch((e: unknown) => {
              if (screen.isCurrent(ticket)) setError(failureText(e, NOT_RECORDED));
            });
        },
      },
    ]);
  }, [rider, screen, t, refreshRider]);

  // Must come before the rider check, or a session still being restored could be sent away as if
  // nobody were signed in.
  if (restoring) {
    return (
      <View style={styles.restoring}>
        <ActivityIndicator size="large" color={colours.accent} testID="agreement-restoring" />
      </View>
    );
  }
  if (!rider) return <Redirect href="/" />;
  // Compared strictly with true, so a missing value keeps the rider on this page.
  if (rider.agreementAccepted === true) return <Redirect href="/home" />;

  const enabled = canAgree(name, read, false);
  // Disables only the sign-out link; a rider who has asked to leave can still agree.
  const waiting = rider.signOutRequested === true;

  return (
    <ScrollView
      testID="agreement-scroll"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={SCROLL_EVENT_MS}
      onScroll={onScroll}
      onLayout={(e) => {
        const visible = e.nativeEvent.layout.height;
        setVisibleHeight(visible);
        // The fresh height is passed directly because the state just set is not visible until the
        // next render. Whichever of the two events comes last has both heights.
        checkFits(visible, contentHeight);
      }}
      onContentSizeChange={(_w, content) => {
        setContentHeight(content);
        checkFits(visibleHeight, content);
      }}
    >
      <View style={styles.header}>
        <Icon name="document-text-outline" size={28} colour={colours.accent} />
        <LanguageToggle />
      </View>

      {loading ? <ActivityIndicator color={colours.accent} style={styles.loading} testID="agreement-loading" /> : null}

      {!loading && terms ? (
        <>
          <Text style={styles.title}>{terms.title}</Text>
          {terms.sections.map((section, index) => (
            <View key={index} style={styles.section}>
              <Text style={styles.heading}>{section.heading}</Text>
              <Text style={styles.body}>{section.body}</Text>
            </View>
          ))}
          <View style={styles.footer}>
            <Text style={styles.footerText}>{terms.footer}</Text>
          </View>
          <Text style={styles.prompt}>{terms.signPrompt}</Text>
          <TextField
            large
            value={name}
            onChangeText={setName}
            editable={!busy}
            placeholder="Marie Uwimana"
            autoCapitalize="words"
            autoComplete="name"
          />
          {error ? <ErrorBox message={error} colour={colours.danger} /> : null}
          <Button
            look="pill"
            label={t('I agree')}
            enabled={enabled}
            busy={busy}
            testID="agreement"
            style={styles.button}
            onPress={agree}
          />
          {!read ? <Text style={styles.hint}>{t('Read to the end to continue')}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: waiting || busy }}
            disabled={waiting || busy}
            onPress={askToSignOut}
            hitSlop={8}
            style={styles.signOut}
          >
            <Text style={[styles.signOutText, waiting && styles.signOutWaiting]}>
              {waiting ? t('Asked to sign out — waiting for the office') : t('I do not agree — ask to sign out')}
            </Text>
          </Pressable>
          <Text style={styles.foot}>{`${terms.version} · ${terms.language.toUpperCase()}`}</Text>
        </>
      ) : null}

      {!loading && !terms && error ? <Text style={styles.alone}>{error}</Text> : null}

      <View style={{ height: TAIL_SPACE }} />
    </ScrollView>
  );
}

/**
 * The waiting style holds only a colour: it is listed after the link's text style, and in a style
 * array the later entry wins.
 */
const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.navy },
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.lg, paddingTop: spacing.xl },
  // The toggle keeps its look for dark surfaces here, so the row is navy.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.navy,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.lg,
  },
  loading: { alignSelf: 'center', marginVertical: spacing.lg },
  title: { fontSize: 24, fontWeight: '800', color: colours.navy, marginBottom: spacing.md },
  section: { marginBottom: spacing.md },
  heading: { fontSize: textSize.lg, fontWeight: '700', color: colours.ink, marginBottom: spacing.xs },
  body: { fontSize: 15, lineHeight: 23, color: colours.inkSoft },
  footer: { backgroundColor: colours.navySoft, borderRadius: radius.md, padding: spacing.md, marginVertical: spacing.md },
  footerText: { color: '#FFFFFF', fontSize: textSize.md, lineHeight: 21 },
  prompt: { fontSize: textSize.md, fontWeight: '600', color: colours.inkSoft, marginTop: spacing.md, marginBottom: spacing.sm },
  button: { marginTop: spacing.lg },
  hint: { fontSize: textSize.xs, color: colours.inkFaint, textAlign: 'center', marginTop: spacing.sm },
  signOut: { alignSelf: 'center', marginTop: spacing.lg },
  signOutText: { color: colours.action, fontSize: textSize.md, fontWeight: '600', textAlign: 'center' },
  signOutWaiting: { color: colours.inkFaint },
  foot: { fontSize: 11, color: colours.inkFaint, textAlign: 'center', marginTop: spacing.lg },
  alone: { color: colours.danger, fontSize: textSize.lg, textAlign: 'center', marginTop: spacing.xl },
});
