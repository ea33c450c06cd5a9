/*
 * Renders the rider's main page, after sending away a rider who is signed out or owes the
 * agreement. The session says who the rider is and whether a shift is on; the shift hooks add the
 * steps of the switch, the close request, the rating and the tracked vehicle. Home itself holds
 * the open refuel and the state of its sheet: gaining focus reads the refuel from the back end,
 * and the sheet's callbacks change it only after their request has succeeded.
 */
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { WriteTolvarButton } from '@/account/chat/WriteTolvarButton';
import { CallTolvarButton } from '@/calls/CallTolvarButton';
import { api, type RefuelKind } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { LanguageToggle } from '@/core/i18n/LanguageToggle';
import { useT } from '@/core/i18n/LanguageProvider';
import { translatable } from '@/core/i18n/translatable';
import { pushIsForRider, whenTapped } from '@/core/push/push';
import { NO_FIX_NOTICE, useDriver, useRiderIdChange, type Rider } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { ShiftCloseRefusalBox, ShiftCloseWaiting, useShiftClose } from '@/shift/close';
import { useWorkState, WorkGateNotice } from '@/shift/gate';
import { useShiftVehicle } from '@/shift/header';
import { OdometerSheet } from '@/shift/odometer';
import { LastShiftRating } from '@/shift/rating/LastShiftRating';
import { useLastShiftRating } from '@/shift/rating/useLastShiftRating';
import { RefuelSheet } from '@/shift/refuel/RefuelSheet';
import { resendKeptFilms, sendRefuelFilm } from '@/shift/refuel/refuelFilm';
import type { EndBody, RefuelMode, StartBody } from '@/shift/refuel/refuelSheetState';
import { boxLine, riderVehicleName, TrackerCard, VehiclePicker } from '@/shift/vehicles';

import { menuRows, openRefuelText, refuelOf, shiftNote, startedRefuelOf, tapTargets, type Refuel } from './homeRules';
import { useShiftSequences } from './useShiftSequences';

/**
 * The labels are translated with t at render, because t comes from a hook that a module constant
 * cannot call. `as const` keeps each kind a literal type, so it fits SheetRequest without a cast.
 */
const REFUEL_BUTTONS = [
  { kind: 'FUEL', icon: 'water', label: translatable('Fuel') },
  { kind: 'CHARGE', icon: 'flash', label: translatable('Charge') },
] as const;

/** The route "/home": who the rider is, the shift switch, refuels, the close request and the menu. */
export default function HomeScreen() {
  const { rider, refreshRider } = useDriver();
  const owesAgreement = rider !== null && !rider.agreementAccepted;
  // The agreement screen sends a rider here as soon as it is signed, but the
  // record says so only once it is read again; without this read the two
  // screens would send the rider back and forth for good.
  useEffect(() => {
    // Runs when the flag turns true or refreshRider changes, not on each render. Promise.resolve
    // gives .catch a promise whatever refreshRider returns, and a rejected read is dropped while
    // the redirect below goes ahead.
    if (owesAgreement) void Promise.resolve(refreshRider()).catch(() => {});
  }, [owesAgreement, refreshRider]);
  if (!rider) return <Redirect href="/" />;
  if (!rider.agreementAccepted) return <Redirect href="/agreement" />;
  return <Home rider={rider} />;
}

type SheetRequest = { mode: RefuelMode; kind: RefuelKind };

/**
 * Kept apart from HomeScreen so that these hooks run only with a rider who is present and has
 * accepted; React does not let them stand after HomeScreen's early returns.
 */
function Home({ rider }: { rider: Rider }) {
  const { t } = useT();
  const router = useRouter();
  const session = useDriver();
  const { online, shiftError, elsewhere, reconnecting, refreshRider, goOnline, goOffline } = session;
  // Null means both no open refuel and one not read yet, so a rider on shift sees the two start
  // buttons until the first answer arrives.
  const [refuel, setRefuel] = useState<Refuel | null>(null);
  const [sheet, setSheetState] = useState<SheetRequest | null>(null);
  // The refuel sheet keeps its half's words while it slides away.
  const [shownSheet, setShownSheet] = useState<SheetRequest>({ mode: 'start', kind: 'FUEL' });
  // Opening sets both states, closing only the first. After { mode: 'end', kind: 'CHARGE' } and
  // then null, `sheet` is null while `shownSheet` still says end and CHARGE for the closing sheet
  // to show.
  const setSheet = useCallback((next: SheetRequest | null) => {
    setSheetState(next);
    if (next) setShownSheet(next);
  }, []);

  const work = useWorkState(rider.id);
  const refreshWork = work.refresh;
  // Going on or off shift changes the work state: the menu's notice must follow at once.
  const onlineSeen = useRef(online);
  // The ref starts with the current value, so mounting asks for no refresh here. When `online`
  // goes from false to true the two differ once, giving one refresh; a run caused only by a new
  // refreshWork stops at the comparison.
  useEffect(() => {
    if (onlineSeen.current === online) return;
    onlineSeen.current = online;
    refreshWork();
  }, [online, refreshWork]);
  const close = useShiftClose(rider.id, online, goOffline, work.refresh);
  const rating = useLastShiftRating(rider.id, online);
  // Read from the store that publishShiftVehicle fills. A poll with the same vehicle keeps the
  // same object there, so it does not redraw this page.
  const vehicle = useShiftVehicle();

  // What is held here belongs to this rider alone.
  useRiderIdChange(rider.id, () => {
    // Home is rendered without a key on the rider, so React would carry this state over to the
    // next one. `shownSheet` may stay: it holds only a mode and a kind.
    setRefuel(null);
    setSheet(null);
  });

  // The hook keeps the state of the shift switch, the picker and the odometer sheet; this page
  // draws them from `seq`. Until the work state has been read, canForce counts as false.
  const seq = useShiftSequences({
    rider,
    t,
    canForce: work.state?.canForce === true,
    openRefuelKind: refuel?.kind ?? null,
    openRefuelEnd: (kind) => setSheet({ mode: 'end', kind }),
    goOnline,
    goOffline,
    startWaiting: close.startWaiting,
  });

  const riderId = rider.id;
  const refreshRef = useRef(refreshRider);
  // Has no dependency list, so the ref holds the newest refreshRider after each render. If the
  // focus effect listed the function itself, a changed refreshRider would repeat the refuel read
  // and the film resend.
  useEffect(() => {
    refreshRef.current = refreshRider;
  });

  useFocusEffect(
    useCallback(() => {
      // Turned off by the cleanup when the page loses focus or the rider id changes, so a slow
      // answer for the earlier visit or rider cannot set the refuel.
      let current = true;
      api.currentRefuel(riderId).then(
        (answer) => {
          // Null says there is no open refuel and clears the row; undefined, as from an empty
          // answer, says nothing and leaves the row as it is.
          const next = refuelOf(answer);
          if (current && next !== undefined) setRefuel(next);
        },
        // The last known refuel stays.
        () => undefined,
      );
      void refreshRef.current();
      // A film that got no answer before goes once more now.
      void resendKeptFilms();
      return () => {
        current = false;
      };
    }, [riderId]),
  );

  // Bringing the app back to the front does not move focus between screens, so the focus effect
  // does not run then. Only the rider's record is read again here, not the refuel.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refreshRef.current();
    });
    return () => sub.remove();
  }, []);

  // Tied to mounting and not to focus, so a tap is still handled while another screen lies on top
  // of home. What whenTapped returns goes to React as the cleanup.
  useEffect(
    () =>
      whenTapped((data) => {
        // A push naming another rider opens nothing of this one's.
        if (!pushIsForRider(data, riderId)) return;
        // The last push ends on top: a new job that is also a question gives /jobs and then
        // /office-chat, so the chat shows and going back leads to the jobs.
        for (const target of tapTargets(data)) router.push(target);
      }),
    [router, riderId],
  );

  const onStart = async (body: StartBody) => {
    const kind = sheet?.kind ?? 'FUEL';
    // A failed request throws here, so the sheet stays open and its caller gets the error. The
    // kind is the fallback for an answer that names none: { id: 'r1' } for a charge becomes a
    // CHARGE that started now.
    const started = startedRefuelOf(await api.startRefuel(riderId, { kind, ...body }), kind);
    if (started) setRefuel(started);
    setSheet(null);
    return started ? { id: started.id } : undefined;
  };

  const onEnd = async (body: EndBody) => {
    const refuelId = refuel?.id ?? null;
    const { videoUri, ...rest } = body;
    // Comes before the clearing and the upload: when it fails, the row and the sheet remain as
    // they were and no film is sent.
    await api.endRefuel(riderId, rest);
    setRefuel(null);
    setSheet(null);
    // In the background: the rider may leave at once.
    if (videoUri && refuelId) void sendRefuelFilm(riderId, refuelId, videoUri);
  };

  const onAbandon = async (reason: string) => {
    await api.abandonRefuel(riderId, reason);
    setRefuel(null);
    setSheet(null);
  };

  // Needs `online` too, so a wait that outlives the shift neither shows nor locks the switch.
  const waiting = online && close.waitingSince !== null;
  const vehicleText = riderVehicleName(t, rider.vehicleKey, rider.vehicle) || t('Rider');
  const box = boxLine(t, rider.box);
  // The missing fix is known by comparing the error with NO_FIX_NOTICE. On shift with nothing
  // pending, shiftNote then gives null, so the page does not say the rider can be seen beside an
  // error that says otherwise.
  const note = shiftNote({ working: seq.working, waiting, online, noFix: shiftError === NO_FIX_NOTICE });

  // The switch shows `online` and not the press, so it follows the session, and it is locked while
  // a sequence runs or the office is awaited. The picker and both sheets stay in the tree and open
  // through `visible`; `shownMode`, `shownSheet` and the empty list fill their props while they
  // are closed.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.who}>
          <View style={styles.badge}>
            <Icon name="person" size={26} colour="#FFFFFF" />
          </View>
          <View style={styles.whoText}>
            <Text style={styles.name}>{rider.name}</Text>
            <Text style={styles.small}>{vehicleText}</Text>
            {box ? <Text style={styles.small}>{box}</Text> : null}
          </View>
          {rider.plate ? (
            <View style={styles.plate} accessible accessibilityLabel={fill(t('Number plate {plate}'), { plate: rider.plate })}>
              <Text style={styles.plateText}>{rider.plate}</Text>
            </View>
          ) : null}
        </View>
        {reconnecting ? <Text style={styles.pending}>{t('Reconnecting…')}</Text> : null}

        <View style={styles.shiftRow}>
          <View style={styles.shiftText}>
            <Text style={[styles.shiftLabel, online && { color: colours.accent }]}>
              {online ? t('On shift') : t('Off shift')}
            </Text>
            {note ? (
              <Text
                style={note.tone === 'pending' ? styles.pending : styles.small}
                accessibilityLiveRegion={note.tone === 'pending' ? 'polite' : undefined}
              >
                {t(note.text)}
              </Text>
            ) : null}
            {seq.finding ? <Text style={styles.pending}>{t('Finding your vehicle…')}</Text> : null}
          </View>
          {seq.finding || seq.working ? <ActivityIndicator color={colours.pending} /> : null}
          <Switch
            accessibilityLabel={t('Shift')}
            value={online}
            disabled={seq.finding || seq.working !== null || waiting}
            onValueChange={seq.switchChanged}
            trackColor={{ true: colours.accent, false: colours.rule }}
          />
        </View>

        {shiftError ? <Text style={styles.warn}>{shiftError}</Text> : null}
        {waiting && close.waitingSince ? (
          <ShiftCloseWaiting since={close.waitingSince} busy={close.busy} onWithdraw={() => void close.withdraw()} />
        ) : null}
        {online && close.refusal ? <ShiftCloseRefusalBox refusal={close.refusal} onDismiss={close.dismissRefusal} /> : null}
        {!online && rating ? <LastShiftRating rating={rating} /> : null}
        {elsewhere ? (
          <View style={styles.elsewhere} accessibilityRole="alert">
            <Icon name="phone-portrait" size={18} colour={colours.warn} />
            <Text style={styles.elsewhereText}>
              {t('Your account was opened on another phone. This phone has stopped reporting. Ask the office.')}
            </Text>
          </View>
        ) : null}

        {online ? (
          refuel ? (
            <Button look="pill" label={openRefuelText(refuel, t)} onPress={() => setSheet({ mode: 'end', kind: refuel.kind })} />
          ) : (
            <View style={styles.refuelRow}>
              {REFUEL_BUTTONS.map(({ kind, icon, label }) => (
                <Button
                  key={kind}
                  look="outline"
                  size="small"
                  icon={icon}
                  label={t(label)}
                  style={styles.refuelButton}
                  onPress={() => setSheet({ mode: 'start', kind })}
                />
              ))}
            </View>
          )
        ) : null}
      </View>

      {online && vehicle ? <TrackerCard vehicle={vehicle} /> : null}

      <CallTolvarButton />
      <WriteTolvarButton />

      <View style={styles.menu}>
        {menuRows(work.block !== null).map((row) =>
          row === 'gate' ? (
            <WorkGateNotice key="gate" block={work.block} style={styles.gate} />
          ) : (
            <Pressable
              key={row.route}
              accessibilityRole="button"
              style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
              onPress={() => router.push(row.route as never)}
            >
              <Icon name={row.icon} size={22} colour={colours.navy} />
              <View style={styles.menuText}>
                <Text style={styles.menuTitle}>{t(row.title)}</Text>
                <Text style={styles.small}>{t(row.detail)}</Text>
              </View>
              <Icon name="chevron-forward" size={18} colour={colours.inkFaint} />
            </Pressable>
          ),
        )}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('Language')}</Text>
        <LanguageToggle onDark={false} />
      </View>

      <VehiclePicker
        visible={seq.vehicles !== null}
        vehicles={seq.vehicles?.vehicles ?? []}
        usual={seq.vehicles?.usual ?? null}
        box={seq.pickerBox}
        onChoose={seq.pickerChose}
        onCancel={seq.pickerCancelled}
      />
      <OdometerSheet
        visible={seq.sheetMode !== null}
        mode={seq.sheetMode ?? seq.shownMode}
        courierId={rider.id}
        canForce={seq.sheetMode === 'end' && work.state?.canForce === true}
        onCancel={seq.sheetCancelled}
        onDone={seq.sheetDone}
      />
      <RefuelSheet
        visible={sheet !== null}
        mode={(sheet ?? shownSheet).mode}
        kind={(sheet ?? shownSheet).kind}
        startPercent={refuel?.startPercent ?? null}
        refuelId={refuel?.id ?? null}
        onCancel={() => setSheet(null)}
        onStart={onStart}
        onEnd={onEnd}
        onAbandon={onAbandon}
      />
    </ScrollView>
  );
}

/**
 * In `gate`, marginTop wins over marginVertical, so the notice has no margin above and spacing.sm
 * below. Hiding the menu's overflow cuts a pressed row's background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.ground },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl * 3 },
  card: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.rule,
    padding: spacing.md,
    gap: spacing.sm,
  },
  cardTitle: { color: colours.ink, fontSize: 15, fontWeight: '700' },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colours.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whoText: { flex: 1, gap: 2 },
  name: { color: colours.ink, fontSize: 18, fontWeight: '700' },
  small: { color: colours.inkSoft, fontSize: 13 },
  plate: {
    borderWidth: 2,
    borderColor: colours.ink,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    backgroundColor: '#FFD84D',
  },
  plateText: { color: colours.ink, fontWeight: '800', fontSize: 14, letterSpacing: 1 },
  pending: { color: colours.pending, fontSize: 13, fontWeight: '600' },
  shiftRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.rule,
    paddingTop: spacing.sm,
  },
  shiftText: { flex: 1, gap: 2 },
  shiftLabel: { color: colours.ink, fontSize: 17, fontWeight: '700' },
  warn: { color: colours.warn, fontSize: 14 },
  elsewhere: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    backgroundColor: colours.warnSoft,
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  elsewhereText: { color: colours.warn, fontSize: 14, flex: 1 },
  refuelRow: { flexDirection: 'row', gap: spacing.sm },
  refuelButton: { flex: 1 },
  menu: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.rule,
    overflow: 'hidden',
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  pressed: { backgroundColor: colours.ground },
  menuText: { flex: 1, gap: 2 },
  menuTitle: { color: colours.ink, fontSize: 15, fontWeight: '600' },
  gate: { marginTop: 0, marginHorizontal: spacing.md, marginVertical: spacing.sm },
});
