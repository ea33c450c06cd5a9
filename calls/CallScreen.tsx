/*
 * Draws the one call held by the call store and turns presses into store actions. The route id
 * only says which call to load: an effect settles the rider, opens the call, and from then on the
 * picture comes from `useCall()` passed through the rules in `callScreenRules`. The lower part
 * switches between answering, running and finished controls. Closing, or starting a job from an
 * ended call, dismisses the call in the store before navigating.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { translatable } from '@/core/i18n/translatable';
import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Icon } from '@/core/ui/Icon';
import { links } from '@/platform/links';

import { callsConfig, ensureCallRider } from './callApi';
import { callNow, declineCall, dismissCall, hangUp, toggleMute, toggleSpeaker, useCall, type CallState } from './callCore';
import {
  captionOf,
  controlsOf,
  errorWordsOf,
  isAnsweredClientCall,
  isClientCall,
  mainButtonOf,
  needsLoading,
  routeText,
  statusOf,
  type MainButton,
  type Words,
} from './callScreenRules';
import { answerCall, openCallFromLink } from './incomingCalls';
import { placeCall } from './outgoingCall';
import { GREEN, RoundButton } from './RoundButton';
import { updateAddressFor } from './updateAddress';

/**
 * The `Record` type demands a label for every button kind, so a new kind does not compile without
 * one. The words go through `t` at render time and so follow the language in use.
 */
const MAIN_LABELS: Record<Exclude<MainButton, null>, string> = {
  update: translatable('Update the Drivers app to call'),
  'start-job': translatable('Start the job for this client'),
  'call-again': translatable('Call again'),
  'call-tolvar': translatable('Call Tolvar'),
};

/** The screen of the one call the store holds, at "/call/[id]" ("new" for a call being placed). */
export function CallScreen() {
  const { t } = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { rider } = useDriver();
  const riderId = rider?.id ?? null;
  const id = routeText(useLocalSearchParams().id);
  const call = useCall();
  // The named call whose load has settled, whatever its outcome: no spinner for it again.
  const [settledId, setSettledId] = useState<string | null>(null);
  // Passed to `statusOf` for the call clock; it moves on only while the interval below runs.
  const [now, setNow] = useState(() => Date.now());
  const [updateUrl, setUpdateUrl] = useState<string | null>(null);
  // Worked out during render, so a new id shows as loading at once, before its effect has run.
  // Comparing ids instead of keeping a flag means nothing needs resetting when the route changes.
  const loading = settledId !== id && needsLoading(id, call);

  useEffect(() => {
    // Reads the store directly, so the decision rests on the call as it is when the effect runs,
    // not as it was when the screen rendered.
    if (!needsLoading(id, callNow())) return;
    let gone = false;
    void (async () => {
      try {
        // The order matters: the call is opened only after the rider is in place, and not at all
        // if that step throws.
        await ensureCallRider(riderId);
        await openCallFromLink(id);
      } finally {
        // Runs after a failure too, or the spinner would stay up. The `gone` check keeps a slow
        // load for an earlier id from overwriting the settled id of the current one.
        if (!gone) setSettledId(id);
      }
    })();
    return () => {
      gone = true;
    };
    // Loaded once per named call; a later rider change is the call host's to handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Reduced to a boolean so that other changes to the call, such as muting, do not restart the
  // timer.
  const on = call.phase === 'on';
  useEffect(() => {
    if (!on) return;
    // Until the first tick the clock reads 0:00: a stale "now" before `onSince` counts as no time.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [on]);

  // The effect depends on the code, not the error object, so a new object with the same code does
  // not read the config again.
  const errorCode = call.error?.code ?? null;
  useEffect(() => {
    if (errorCode !== 'NO_RTC') return;
    let current = true;
    // Asked for only with `NO_RTC`. If the read fails, `updateUrl` keeps its earlier value and the
    // screen carries on without a message.
    callsConfig().then(
      (config) => {
        // The address counts only when the config also sets `updateHint`; otherwise it is cleared.
        if (current) setUpdateUrl(config.updateHint ? config.updateUrl : null);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [errorCode]);

  // Raw words are shown as they are. Others are translated first and filled afterwards, because
  // the lookup needs the text with its placeholders still in it.
  const say = (words: Words) => (words.raw ? words.text : fill(t(words.text), words.values ?? {}));

  function startJob() {
    const callId = call.id;
    if (!callId) return;
    const href = routeTo.calledJob({ fromCall: callId });
    // An ended call is dismissed and its screen replaced, so Back does not lead to a finished
    // call. Otherwise the job form is pushed on top and the call screen stays underneath to return
    // to.
    if (call.phase === 'ended') {
      dismissCall();
      router.replace(href);
    } else {
      router.push(href);
    }
  }

  function close() {
    dismissCall();
    // There may be nothing to go back to, for example when this screen is the first on the stack;
    // then home takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }

  function runMain(button: Exclude<MainButton, null>) {
    if (button === 'update') {
      // A failure to open the address is swallowed, leaving the screen and its button as they were
      // for another try.
      links.open(updateAddressFor(updateUrl)).catch(() => {});
    } else if (button === 'start-job') {
      startJob();
    } else {
      // Both 'call-again' and 'call-tolvar' end up here; they differ only in their label.
      void placeCall();
    }
  }

  const frame = [styles.screen, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg }];
  // Built once because both returns below need it; the loading view would otherwise lack the
  // title.
  const title = <Stack.Screen options={{ title: 'Calls' }} />;

  // Both conditions are needed: as soon as the store leaves idle its call is drawn, even if the
  // load has not settled yet.
  if (call.phase === 'idle' && loading) {
    return (
      <View style={[frame, styles.centred]}>
        {title}
        <ActivityIndicator size="large" color={colours.surface} accessibilityLabel={t('Loading…')} />
      </View>
    );
  }

  const client = isClientCall(call);
  // The result is a clock, words or nothing, and the markup below tells them apart by the `clock`
  // key.
  const status = statusOf(call, now);
  const main = mainButtonOf(call, updateUrl);
  const controls = controlsOf(call);

  // A client call with an empty label falls back to "A client near you". The answer button stays
  // in place while answering and turns busy. Any `controls` value other than 'answer' and 'after'
  // gets the running-call buttons.
  return (
    <View style={frame}>
      {title}
      <ScrollView contentContainerStyle={styles.top}>
        <Text style={styles.caption}>{t(captionOf(call)).toUpperCase()}</Text>
        <View style={styles.picture}>
          <Icon name={client ? 'person' : 'headset'} size={56} colour={colours.surface} />
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {client ? call.label || t('A client near you') : 'Tolvar'}
        </Text>
        {status && 'clock' in status ? (
          <Text style={[styles.status, styles.clock]} accessibilityLabel={status.clock}>
            {status.clock}
          </Text>
        ) : status ? (
          <Text style={styles.status}>{say(status)}</Text>
        ) : null}
        {call.error ? (
          <ErrorBox message={say(errorWordsOf(call.error))} colour={colours.warn} style={styles.error} />
        ) : null}
        {call.phase === 'starting' || call.phase === 'calling' || call.phase === 'ringing' ? (
          <Text style={styles.hint}>{t('Calls use your internet (Wi-Fi or mobile data), not your airtime.')}</Text>
        ) : null}
      </ScrollView>

      <View style={styles.controls}>
        {controls === 'answer' ? (
          <View style={styles.row}>
            <RoundButton icon="close" label={t('Decline')} tone="red" onPress={declineCall} />
            <RoundButton
              icon="call"
              label={t('Answer')}
              tone="green"
              busy={call.phase === 'answering'}
              onPress={() => void answerCall()}
            />
          </View>
        ) : controls === 'after' ? (
          <>
            {main ? <MainAction label={t(MAIN_LABELS[main])} onPress={() => runMain(main)} /> : null}
            <OutlinedAction label={t('Close')} onPress={close} />
          </>
        ) : (
          <DuringControls call={call} onStartJob={startJob} />
        )}
      </View>
    </View>
  );
}

/**
 * Controls for a call being placed or running. The job button waits for phase 'on' and an answered
 * client call, so pressing it pushes the job form and leaves the call going. The speaker button
 * appears only when the call reports `canSpeaker`.
 */
function DuringControls({ call, onStartJob }: { call: CallState; onStartJob: () => void }) {
  const { t } = useT();
  return (
    <>
      {call.phase === 'on' && isAnsweredClientCall(call) ? (
        <OutlinedAction label={t('Start the job for this client')} onPress={onStartJob} />
      ) : null}
      <View style={styles.row}>
        <RoundButton
          icon={call.muted ? 'mic-off' : 'mic'}
          label={call.muted ? t('Unmute') : t('Mute')}
          tone="plain"
          active={call.muted}
          onPress={toggleMute}
        />
        {call.canSpeaker ? (
          <RoundButton icon="volume-high" label={t('Speaker')} tone="plain" active={call.speaker} onPress={toggleSpeaker} />
        ) : null}
      </View>
      <View style={styles.row}>
        <RoundButton icon="call" label={t('Hang up')} tone="red" turned onPress={hangUp} />
      </View>
    </>
  );
}

/**
 * The filled button for the single main step after a call; its label is also its accessibility
 * name.
 */
function MainAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.wide, styles.mainButton, pressed && styles.pressed]}
    >
      <Text style={styles.mainLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The quieter counterpart, used for Close and for starting a job during a call.
 */
function OutlinedAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.wide, styles.outlined, pressed && styles.pressed]}
    >
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `wide` stretches itself because `controls` centres its children, which would otherwise shrink to
 * their text. The picture's radius is half its 112 side, which makes it a circle, so change the
 * two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.navyDeep, paddingHorizontal: spacing.lg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center', paddingTop: spacing.lg, gap: spacing.md },
  caption: { color: colours.accentSoft, fontSize: 13, fontWeight: '700', letterSpacing: 1.5 },
  picture: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colours.navySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.sm,
  },
  name: { color: colours.surface, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  status: { color: colours.accentSoft, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  clock: { color: colours.accent, fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
  error: {
    backgroundColor: colours.warnSoft,
    borderRadius: radius.md,
    padding: spacing.md,
    alignSelf: 'stretch',
  },
  hint: { color: colours.rule, fontSize: 14, textAlign: 'center', lineHeight: 20, marginTop: spacing.sm },
  controls: { gap: spacing.lg, alignItems: 'center', paddingTop: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xl },
  wide: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  mainButton: { backgroundColor: GREEN },
  mainLabel: { color: colours.surface, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  outlined: { borderWidth: 1.5, borderColor: colours.surface },
  outlinedLabel: { color: colours.surface, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
