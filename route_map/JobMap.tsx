/*
 * Drives the navigation screen for one leg of a job. A reducer holds the route, fix, diversion
 * watch and speech; effects react to that state by calling the back end, the sound and the
 * vibration, and send their answers back as actions. Fixes enter through the position source, and
 * view helpers turn the resulting state into banner, strip, cards and map props. Answers can
 * arrive late, so loads are checked by ticket and reroutes by leg before they are dispatched. The
 * alarm, speech, timers and vibration are released by effect cleanups when the screen goes.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { lastKnownPosition } from '@/core/location/location';
import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { usePoll } from '@/core/ui/usePoll';
import { latestOnly } from '@/core/latestOnly';
import { firstText } from '@/core/values';
import { links } from '@/platform/links';
import { vibration } from '@/platform/vibration';

import { chargePollWanted, CHARGE_POLL_MS, DIVERSION_VIBRATION, REASON_RETRY_MS, soundFor, watchCard } from './diversion';
import { DiversionCard, ReasonSheet } from './DiversionCards';
import { ON_THE_LINE_METRES } from './guidance';
import { hasBothEnds, readJobRoute, stopParam } from './jobRoute';
import { initialJobMap, jobMapReducer, lineOf } from './jobMapState';
import { bannerOf, isStraightLine, mapScreen, nextStopCard, stripOf } from './jobMapView';
import { usePositionSource } from './positionSource';
import { CONTROLS_WIDTH, RouteMap } from './RouteMap';
import { sound } from './sound';
import { TripStrip } from './TripStrip';
import { TurnBanner } from './TurnBanner';

/** The map must report ready within this of appearing. */
export const MAP_WATCHDOG_MS = 20_000;
/** Reroutes are asked at least this far apart, failed ones included. */
export const REROUTE_SPACING_MS = 60_000;
/**
 * Compared with >=, so a rider 150 m off the line qualifies and one 149 m off does not. A missing
 * distance counts as 0.
 */
export const REROUTE_FROM_METRES = 150;
/** A shop leg starts from the phone's last known position when it is at most this old. */
export const LAST_KNOWN_MAX_AGE_MS = 120_000;

/**
 * Shown on the no-line screen when the state carries no error text of its own.
 */
const NO_LINE = 'This job has no pinned pickup or delivery point.';

/**
 * A thrown value that is not an Error, or an Error with an empty message, falls back to the
 * general sentence, so the screen has words to show.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Could not load the route.';
}

/** Leads the rider along one leg of a job: to a shop or the pickup, or to the drop-off. */
export default function JobMap() {
  // Router parameters can arrive as one string or as a list, so tracking and dest go through
  // firstText before use.
  const params = useLocalSearchParams<{ tracking?: string | string[]; stop?: string | string[]; dest?: string | string[] }>();
  const tracking = firstText(params.tracking);
  const dest = firstText(params.dest);
  const navigation = useNavigation();
  const router = useRouter();
  const { t } = useT();
  // Null until there is a rider; the effects below that call the back end do nothing while it is
  // null.
  const riderId = useDriver().rider?.id ?? null;

  // The stop parameter seeds the reducer on the first render alone. After that the leg lives in
  // the state, and a changed parameter would not move it. A null leg is the drop-off; a number is
  // a shop or pickup stop.
  const [state, dispatch] = useReducer(jobMapReducer, stopParam(params.stop), initialJobMap);
  // The two heights are starting guesses, replaced as soon as the banner and the strip report
  // their layout.
  const [bannerHeight, setBannerHeight] = useState(96);
  const [stripHeight, setStripHeight] = useState(90);
  // A counter, not a flag: two presses in a row must give two different values, or the map would
  // see no new request.
  const [recentreAt, setRecentreAt] = useState(0);
  // Starts true, which keeps the re-centre button hidden until the map page reports that it no
  // longer holds the rider.
  const [holding, setHolding] = useState(true);
  const [mapReady, setMapReady] = useState(false);
  // Set once by the watchdog and not cleared again, so a map that loads late does not come back.
  const [timedOut, setTimedOut] = useState(false);

  // Shared by the first load and the second try of a leg, so leaving the leg makes both of their
  // answers stale together.
  const loads = useRef(latestOnly());
  const alive = useRef(true);
  // Mirrors the leg for promise callbacks, which would otherwise compare against the leg of the
  // render that created them.
  const legNow = useRef(state.leg);
  // Holds the leg that has had its second try. Undefined means none yet, because null is already a
  // leg value.
  const secondTryLeg = useRef<number | null | undefined>(undefined);
  // Zero means no reroute yet: the clock minus 0 is far beyond the spacing, so the first request
  // goes out at once.
  const lastReroute = useRef(0);
  // Has no dependency list, so it runs after each commit and the ref matches what is on screen.
  useLayoutEffect(() => {
    legNow.current = state.leg;
  });

  useLayoutEffect(() => {
    navigation.setOptions({ title: tracking ? `Navigation · ${tracking}` : 'Navigation' });
  }, [navigation, tracking]);

  // Sets alive again on entry because React may run the cleanup and then the effect once more on
  // the same refs, as Strict Mode does in development. Without that line, reroute answers would be
  // dropped from then on.
  useEffect(() => {
    alive.current = true;
    void sound.prepareAlarm();
    return () => {
      alive.current = false;
      sound.hush();
      sound.stopAlarm();
    };
  }, []);

  // A fix goes straight into the reducer: one update, one commit, with all it changes.
  const position = usePositionSource(hasBothEnds(state.route), (fix) => dispatch({ type: 'fix-accepted', fix, now: Date.now() }));

  // The leg loads again only for another rider, job or leg: a republished rider record changes none of them.
  useEffect(() => {
    if (!riderId || !tracking) return;
    // The queue is copied to a local so that the cleanup acts on the same object. Older requests
    // are abandoned before the new ticket is taken; the other order would retire the new ticket
    // too.
    const queue = loads.current;
    queue.abandon();
    const ticket = queue.take();
    const leg = state.leg;
    void (async () => {
      let from = null;
      // The drop-off leg is asked without a start. Only a shop leg, including stop 0, looks up the
      // last known position, hence the comparison with null and not a truth test.
      if (leg !== null) {
        try {
          from = await lastKnownPosition(LAST_KNOWN_MAX_AGE_MS);
        } catch {
          // Asked without a start; the back end starts from the shop before.
        }
      }
      // The position lookup may outlast the leg, so the ticket is checked here before a request is
      // spent, and again when the answer comes.
      if (!queue.isCurrent(ticket)) return;
      try {
        const route = readJobRoute(await api.jobRoute(riderId, tracking, from, leg));
        if (queue.isCurrent(ticket)) dispatch({ type: 'leg-loaded', leg, route, now: Date.now() });
      } catch (error) {
        // Also reached when readJobRoute throws on the raw answer, so an unreadable route ends as
        // a failed load and not as an endless spinner.
        if (queue.isCurrent(ticket)) dispatch({ type: 'load-failed', leg, message: failureText(error) });
      }
    })();
    return () => queue.abandon();
  }, [riderId, tracking, state.leg]);

  // A shop leg the back end could not route without a start is asked once more from the first fix,
  // only once its own load has ended, so the two answers cannot cross.
  const fix = state.fix;
  // The settledLeg test holds this back while the first load is still open. For stop 0 it needs
  // leg 0, settledLeg 0, no available route and a fix.
  const wantsSecondTry =
    state.leg !== null && state.settledLeg === state.leg && !state.route?.available && fix !== null && !!riderId && !!tracking;
  // Runs again with each new fix, so the leg is marked before the request goes out; later fixes
  // then stop at the guard, even if the request fails. It returns no cleanup: abandoning the
  // ticket on the next fix would throw away the answer being waited for.
  useEffect(() => {
    if (!wantsSecondTry || !fix || !riderId || secondTryLeg.current === state.leg) return;
    const leg = state.leg;
    secondTryLeg.current = leg;
    const queue = loads.current;
    const ticket = queue.take();
    api
      .jobRoute(riderId, tracking, fix, leg)
      .then((raw) => {
        const route = readJobRoute(raw);
        // An unavailable answer is not dispatched, so the message from the first load stays on
        // screen.
        if (route.available && queue.isCurrent(ticket)) dispatch({ type: 'leg-loaded', leg, route, now: Date.now() });
      })
      .catch(() => {
        // Only this one extra try: the screen keeps what it shows.
      });
  }, [wantsSecondTry, fix, riderId, tracking, state.leg]);

  const watch = state.watch;
  // Only an amber watch on a route whose source is 'google', with no refusal standing, asks for a
  // new road. The screen does not reroute in any other display state.
  const wantsReroute =
    watch.display === 'amber' &&
    fix !== null &&
    !!riderId &&
    !!tracking &&
    state.route?.source === 'google' &&
    watch.refusal === null &&
    (watch.offMetres ?? 0) >= REROUTE_FROM_METRES;
  // No timer is set here. The spacing is tested when a fix arrives, so after a request at 0 s a
  // fix at 59 s returns early and one at 60 s asks again.
  useEffect(() => {
    if (!wantsReroute || !fix || !riderId) return;
    const now = Date.now();
    if (now - lastReroute.current < REROUTE_SPACING_MS) return;
    // Stamped before the request and not on its answer, so a slow answer cannot let the next fix
    // send a second one.
    lastReroute.current = now;
    const leg = state.leg;
    api
      .jobRoute(riderId, tracking, fix, leg)
      .then((raw) => {
        const route = readJobRoute(raw);
        // The rider may have pressed on to the next stop while this was under way. A route asked
        // for the old leg must not replace the line of the new one.
        if (alive.current && route.available && legNow.current === leg) {
          dispatch({ type: 'rerouted', leg, route, now: Date.now() });
        }
      })
      .catch(() => {
        // The next reroute waits out its spacing.
      });
  }, [wantsReroute, fix, riderId, tracking, state.leg]);

  const pending = watch.pendingReason;
  const delivered = watch.delivered;
  // Works in two stages on one interval: until the reason is delivered it is sent again, and
  // afterwards the state is read for the office's answer. A change of either value restarts the
  // interval. The first tick comes a full period after the start, because sendReason has already
  // made the first attempt.
  useEffect(() => {
    if (pending === null || !riderId || !tracking) return;
    let cancelled = false;
    const timer = setInterval(() => {
      if (!delivered) {
        // A failed resend is swallowed: the reason is still pending, so the next tick tries again.
        api.explainDiversion(riderId, tracking, pending).then(
          () => !cancelled && dispatch({ type: 'reason-delivered', reason: pending, ok: true }),
          () => {},
        );
        return;
      }
      api.diversionState(riderId, tracking).then(
        (answer) => !cancelled && dispatch({ type: 'diversion-answered', reason: pending, answer }),
        () => {},
      );
    }, REASON_RETRY_MS);
    // Clearing the interval does not stop a request already sent; the flag keeps its answer from
    // being applied to a later reason.
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [pending, delivered, riderId, tracking]);

  // The second argument tells whether this is the drop-off leg. The empty-string fallbacks in the
  // poll satisfy the types, since its first argument is false while the rider or the job is
  // missing.
  const chargeWanted = chargePollWanted(watch, state.leg === null);
  usePoll(
    chargeWanted && !!riderId && !!tracking,
    CHARGE_POLL_MS,
    `${riderId ?? ''}|${tracking ?? ''}`,
    () => api.diversionState(riderId ?? '', tracking ?? ''),
    (answer) => dispatch({ type: 'charge-answered', answer }),
  );

  // Each change starts the sound again from its beginning.
  const { alarm, vibrate } = soundFor(watch);
  // The dependencies go beyond the two flags, so moving between two states that both sound the
  // alarm still restarts it. The cleanup cancels the handle of its own run before the next run
  // starts another.
  useEffect(() => {
    sound.stopAlarm();
    if (alarm) sound.startAlarm();
    const buzzing = vibrate ? vibration.vibrate(DIVERSION_VIBRATION, true) : null;
    return () => {
      buzzing?.cancel();
      sound.stopAlarm();
    };
  }, [alarm, vibrate, watch.display, watch.warningsOff, watch.pendingReason, watch.refusal]);

  // Depends on the utterance object and not on its text. The same words in a new object are spoken
  // again, while a render that keeps the object stays silent.
  useEffect(() => {
    if (state.utterance) sound.say(state.utterance.text);
  }, [state.utterance]);

  const screen = mapScreen(state, timedOut);
  const mapShown = screen === 'map';
  // The watchdog runs from the moment the map view is there, not from the screen's opening:
  // a slow route answer must not close the map for good.
  useEffect(() => {
    // Readiness changes a dependency, so the cleanup clears the running timer. Once the map is
    // ready no new one is started.
    if (!mapShown || mapReady) return;
    const timer = setTimeout(() => setTimedOut(true), MAP_WATCHDOG_MS);
    return () => clearTimeout(timer);
  }, [mapShown, mapReady]);

  // Speech is stopped before leaving. With no history to go back to, the screen is replaced by the
  // job's own page, or by the job list when there is no tracking number.
  const leave = () => {
    sound.hush();
    if (router.canGoBack()) router.back();
    else router.replace(tracking ? routeTo.job(tracking) : '/jobs');
  };

  // The early returns begin here, below the last hook. A hook placed after them would run on some
  // renders and not on others, which React does not allow.
  if (screen === 'loading') {
    return (
      <View style={styles.centre} testID="job-map-loading">
        <ActivityIndicator size="large" color={colours.navy} />
        <Text style={styles.centreText}>Looking up the road…</Text>
      </View>
    );
  }
  if (screen === 'no-line' || screen === 'timed-out') {
    const noLine = screen === 'no-line';
    return (
      <View style={styles.centre}>
        <Icon name={noLine ? 'map-outline' : 'alert-circle-outline'} size={44} colour={colours.inkFaint} />
        <Text style={styles.heading}>{noLine ? 'No line for this job' : 'The map would not open on this phone'}</Text>
        <Text style={styles.centreText}>
          {noLine
            ? (state.error ?? NO_LINE)
            : 'It has been left closed so the app keeps working. The job and both addresses are still on the previous screen.'}
        </Text>
        <Pressable accessibilityRole="button" onPress={leave} style={styles.back}>
          <Text style={styles.backText}>Back to the job</Text>
        </Pressable>
      </View>
    );
  }

  // The assertions on the route and its two ends rest on mapScreen answering 'map' only when both
  // ends are there. Loosening that rule would break this part.
  const route = state.route!;
  const banner = bannerOf(state, t);
  const strip = stripOf(state, dest, t);
  const nextStop = nextStopCard(state, banner.arrived, t);
  const card = watchCard(watch);
  // The hint gives way to a diversion card or the reason sheet, which take the same place below
  // the banner.
  const showPrecise = position.approximate && card === null && !watch.sheetOpen;
  const snap = state.snap;
  // Progress along the line is passed on only while the rider is close enough to count as on it;
  // farther off the map gets null.
  const progress = snap && snap.metresOff <= ON_THE_LINE_METRES ? { index: snap.index, point: snap.point } : null;
  // Makes a layout handler for either setter. Rounding turns tiny layout differences into the same
  // number, for which React skips the update.
  const heightOf = (set: (h: number) => void) => (event: LayoutChangeEvent) => set(Math.round(event.nativeEvent.layout.height));
  const cardsTop = spacing.sm + bannerHeight + spacing.sm;

  // Clearing the reroute time lets the new leg ask for a road at once instead of waiting out the
  // spacing of the old one. The route load is not started here, because the loading effect follows
  // the leg in the state.
  const pressNextStop = () => {
    sound.hush();
    lastReroute.current = 0;
    dispatch({ type: 'next-stop-pressed', now: Date.now() });
  };
  // The reason enters the state before the request, so the card changes at once. A failure is
  // reported with ok false, and the interval above then takes over the sending.
  const sendReason = (reason: string) => {
    dispatch({ type: 'reason-sent', text: reason });
    if (!riderId || !tracking) return;
    api.explainDiversion(riderId, tracking, reason).then(
      () => dispatch({ type: 'reason-delivered', reason, ok: true }),
      () => dispatch({ type: 'reason-delivered', reason, ok: false }),
    );
  };
  // Speech under way is cut when the voice goes off; switching it on has nothing to stop.
  const switchVoice = () => {
    if (state.voiceOn) sound.hush();
    dispatch({ type: 'voice-switched', now: Date.now() });
  };

  // The map fills the screen and the later siblings are drawn over it. With box-none, touches
  // beside the cards still reach the map. The re-centre button rises by 76 when the next-stop card
  // shows: with a strip of 90, the 64 high card ends at 154 and the button starts at 166, both
  // plus spacing.md, leaving 12 between them.
  return (
    <View style={styles.fill} testID="job-map">
      <RouteMap
        line={lineOf(state)}
        others={state.others}
        from={state.startOverride ?? route.from!}
        to={route.to!}
        here={fix}
        accuracy={fix?.accuracy ?? null}
        rough={isStraightLine(state)}
        recentreAt={recentreAt}
        follow
        toTurn={banner.toTurn}
        bearing={state.cameraBearing}
        progress={progress}
        insets={{ top: spacing.sm + bannerHeight, bottom: stripHeight }}
        controls={sound.canSpeak() ? <VoiceButton on={state.voiceOn} onPress={switchVoice} /> : null}
        onHolding={setHolding}
        onReady={() => setMapReady(true)}
      />
      <TurnBanner
        cue={banner.cue}
        distance={banner.distance}
        fallback={banner.fallback}
        then={banner.then}
        onExit={leave}
        onLayout={heightOf(setBannerHeight)}
      />
      <View pointerEvents="box-none" style={[styles.below, { top: cardsTop }]}>
        <DiversionCard watch={watch} t={t} onExplain={() => dispatch({ type: 'sheet-opened' })} />
        {showPrecise ? (
          <View style={styles.precise} testID="precise-location">
            <Text style={styles.preciseTitle}>{t('Turn on Precise location')}</Text>
            <Text style={styles.preciseText}>{t('The map only knows roughly where you are.')}</Text>
            <Pressable accessibilityRole="button" onPress={() => void links.openAppSettings().catch(() => {})} style={styles.preciseButton}>
              <Text style={styles.preciseButtonText}>{t('Open settings')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {watch.sheetOpen ? (
        <View style={[styles.below, { top: cardsTop }]}>
          <ReasonSheet onSend={sendReason} />
        </View>
      ) : null}
      {!holding && fix ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Re-centre on my position"
          onPress={() => setRecentreAt((n) => n + 1)}
          style={[styles.recentre, { bottom: stripHeight + spacing.md + (nextStop ? 76 : 0) }]}
        >
          <Icon name="locate" size={18} colour={colours.navy} />
          <Text style={styles.recentreText}>Re-centre</Text>
        </Pressable>
      ) : null}
      {nextStop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nextStop.title}
          onPress={pressNextStop}
          style={[styles.nextStop, { bottom: stripHeight + spacing.md }]}
        >
          <Text style={styles.nextStopTitle}>{nextStop.title}</Text>
          <Text style={styles.nextStopLine} numberOfLines={1}>
            {nextStop.line}
          </Text>
        </Pressable>
      ) : null}
      <TripStrip
        secondsLeft={strip.secondsLeft}
        metresLeft={strip.metresLeft}
        destination={strip.destination}
        notes={strip.notes}
        onLayout={heightOf(setStripHeight)}
      />
    </View>
  );
}

/**
 * Widens the 46 wide button to a touch area of 46 + 6 + 6 = 58.
 */
const VOICE_HIT = { top: 6, right: 6, bottom: 6, left: 6 };

/**
 * The label names what a press will do, while the icon shows the present state, so the two read as
 * opposites.
 */
function VoiceButton({ on, onPress }: { on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? 'Turn the voice off' : 'Turn the voice on'}
      hitSlop={VOICE_HIT}
      onPress={onPress}
      style={styles.voice}
    >
      <Icon name={on ? 'volume-high' : 'volume-mute'} size={22} colour={colours.navy} />
    </Pressable>
  );
}

/**
 * The shadow properties draw on iOS and elevation draws on Android, so both are needed for a
 * raised look on each.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.18,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * Positions that depend on measured heights are missing here and added inline at render. The
 * next-stop height of 64 is tied to the 76 used for the re-centre button: change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.ground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md, backgroundColor: colours.ground },
  heading: { fontSize: 20, fontWeight: '700', color: colours.ink, textAlign: 'center' },
  centreText: { fontSize: 15, color: colours.inkSoft, textAlign: 'center' },
  back: { backgroundColor: colours.action, borderRadius: radius.pill, paddingHorizontal: spacing.lg, paddingVertical: 12 },
  backText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  // The cards and the reason sheet stand left of the map's button column, so they never cover it.
  below: { position: 'absolute', left: spacing.sm, right: CONTROLS_WIDTH + spacing.sm, gap: spacing.sm },
  precise: { backgroundColor: colours.navy, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  preciseTitle: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  preciseText: { color: '#FFFFFF', fontSize: 14 },
  preciseButton: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    backgroundColor: '#FFFFFF',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  preciseButtonText: { color: colours.navy, fontWeight: '700' },
  recentre: {
    position: 'absolute',
    left: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colours.surface,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    ...shadow,
  },
  recentreText: { color: colours.navy, fontWeight: '700', fontSize: 15 },
  nextStop: {
    position: 'absolute',
    left: spacing.md,
    // Clear of the map's button column on the right.
    right: CONTROLS_WIDTH + spacing.md,
    height: 64,
    justifyContent: 'center',
    backgroundColor: colours.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    ...shadow,
  },
  nextStopTitle: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  nextStopLine: { color: '#FFFFFF', fontSize: 14 },
  voice: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});
