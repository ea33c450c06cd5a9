import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError, type RefuelKind, type RiderVehicles, type ShiftEndResult, type ShiftReadingsBody } from '@/core/api';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { NO_LOCATION_NOTICE, UNCLOSED_KEY, type GoOnlineOutcome, type Rider } from '@/core/session';
import { translatable } from '@/core/i18n/translatable';
import { latestOnly } from '@/core/latestOnly';
import { NOT_THROUGH } from '@/shift/refuel/refuelSheetState';
import { useAction } from '@/core/ui/useAction';
import { showAlert } from '@/platform/alerts';
import { storage } from '@/platform/storage';
import { fetchVehiclesForStart } from '@/shift/header';
import { limitBeforeStart } from '@/shift/kmAccount';
import type { ShiftReadings } from '@/shift/odometer';
import { boxLine, riderVehicleName } from '@/shift/vehicles';

export type SheetMode = 'start' | 'end';

export type SequenceDeps = {
  rider: Rider;
  t: Translator;
  /** The work state's owner right to force a close. */
  canForce: boolean;
  /** The open refuel's kind, when one is open. */
  openRefuelKind: RefuelKind | null;
  openRefuelEnd: (kind: RefuelKind) => void;
  goOnline: () => Promise<GoOnlineOutcome>;
  goOffline: (notice?: string) => Promise<void>;
  startWaiting: (at: string) => void;
};

const FORCED_TEXT = translatable('You forced it closed as the owner. The office sees that it was forced.');
const FORCE_RECORDED_TEXT = translatable(
  'Your force close is recorded. The office still has to close the shift; you stay on shift until then.',
);

/** A refusal by the back end to end the shift now, as opposed to a shift it no longer holds. */
export function endRefused(e: unknown): e is ApiError {
  return e instanceof ApiError && (e.status === 400 || e.status === 409) && !notOnShift(e);
}

const notOnShift = (e: unknown) => e instanceof ApiError && /not on a shift/i.test(e.message);

export type Working = 'starting' | 'ending';

// The start and end sequences write the unclosed-shift key that the next
// restore reads; a failed write is ignored, as the session does.
const clearUnclosed = () => storage.remove(UNCLOSED_KEY).catch(() => undefined);

/**
 * The shift switch's sequences: the kilometre check, the vehicle picker and
 * the odometer sheet before a start; the refuel guard and the sheet before
 * an end; and what the back end's answers lead to.
 */
export function useShiftSequences(deps: SequenceDeps) {
  const [sheetMode, setSheetModeState] = useState<SheetMode | null>(null);
  // The sheet keeps its mode's words while it slides away.
  const [shownMode, setShownMode] = useState<SheetMode>('start');
  const setSheetMode = useCallback((mode: SheetMode | null) => {
    setSheetModeState(mode);
    if (mode) setShownMode(mode);
  }, []);
  const [vehicles, setVehicles] = useState<RiderVehicles | null>(null);
  const [finding, setFinding] = useState(false);
  const [lookups] = useState(latestOnly);
  const chosenTracker = useRef<string | null>(null);
  const refusedStart = useRef<ShiftReadingsBody | null>(null);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  // The sequence state dies with the home screen: late answers must not act.
  useEffect(() => () => lookups.abandon(), [lookups]);

  const notStarted = (message: string) => {
    const { t } = latest.current;
    showAlert(t('Your shift has not started'), message, [{ text: t('OK') }]);
  };

  // Sending a start or an end, up to the phone being on or off shift: the switch waits meanwhile.
  const sending = useAction();
  const [working, setWorking] = useState<Working>('starting');
  const send = (mode: Working, step: () => Promise<void>) => {
    if (sending.isBusy()) return;
    setWorking(mode);
    const { t } = latest.current;
    const title = mode === 'starting' ? t('Your shift has not started') : t('Your shift is still on');
    void sending.run(step, {
      fallback: t(NOT_THROUGH),
      onFailure: (text) => showAlert(title, text, [{ text: t('OK') }]),
    });
  };

  /**
   * The back end holds a shift that this phone cannot share (no location
   * permission): it is ended there as an ordinary end would, with the
   * start's readings, so no kilometres are counted that the app cannot see.
   */
  const endUnshared = async (readings: ShiftReadingsBody) => {
    const { rider } = latest.current;
    const body: ShiftReadingsBody = { ...readings };
    delete body.trackerId;
    try {
      await api.requestShiftEnd(rider.id, body);
      await clearUnclosed();
    } catch (e) {
      // A start that never got there leaves nothing to close.
      if (!notOnShift(e)) await storage.set(UNCLOSED_KEY, rider.id).catch(() => undefined);
    }
    await latest.current.goOffline(NO_LOCATION_NOTICE);
  };

  const goOnlineAfter = async (readings: ShiftReadingsBody) => {
    if ((await latest.current.goOnline()) === 'no-location') await endUnshared(readings);
  };

  const sendStart = async (readings: ShiftReadingsBody, trackerId: string | null) => {
    const { rider } = latest.current;
    const body: ShiftReadingsBody = { ...readings };
    delete body.trackerId;
    if (trackerId) body.trackerId = trackerId;
    try {
      await api.startShift(rider.id, body);
    } catch (e) {
      if (e instanceof ApiError && e.status === 409) {
        vehicleTaken({ ...readings }, e.message);
        return;
      }
      if (e instanceof ApiError && e.status >= 400) {
        notStarted(e.message);
        return;
      }
      // No answer: the phone goes on shift without the back end's word.
      await goOnlineAfter(body);
      return;
    }
    await clearUnclosed();
    await goOnlineAfter(body);
  };

  const vehicleTaken = (readings: ShiftReadingsBody, message: string) => {
    const { t } = latest.current;
    refusedStart.current = readings;
    showAlert(
      t('That vehicle is taken'),
      message,
      [
        { text: t('Not now'), style: 'cancel', onPress: () => (refusedStart.current = null) },
        { text: t('Choose again'), onPress: () => void chooseAgain() },
      ],
      { cancelable: false },
    );
  };

  const chooseAgain = async () => {
    lookups.abandon();
    const ticket = lookups.take();
    setFinding(true);
    const list = await fetchVehiclesForStart(latest.current.rider.id);
    if (!lookups.isCurrent(ticket)) return;
    setFinding(false);
    if (list && list.vehicles.length > 0) setVehicles(list);
    else refusedStart.current = null;
  };

  const startSequence = async () => {
    lookups.abandon();
    const ticket = lookups.take();
    chosenTracker.current = null;
    refusedStart.current = null;
    setFinding(true);
    const riderId = latest.current.rider.id;
    const block = await limitBeforeStart(riderId);
    if (!lookups.isCurrent(ticket)) return;
    if (block !== null) {
      setFinding(false);
      notStarted(block);
      return;
    }
    const list = await fetchVehiclesForStart(riderId);
    if (!lookups.isCurrent(ticket)) return;
    setFinding(false);
    if (list && list.vehicles.length > 0) setVehicles(list);
    else setSheetMode('start');
  };

  const switchChanged = (on: boolean) => {
    if (on) {
      void startSequence();
      return;
    }
    const { t, openRefuelKind, openRefuelEnd } = latest.current;
    if (openRefuelKind) {
      showAlert(
        openRefuelKind === 'CHARGE' ? t('You are still charging') : t('You are still fuelling'),
        t('Finish it first — or, if it cannot be finished, open it and tap “I cannot finish this — get me out”. Then you can go off shift.'),
        [
          { text: t('Not now'), style: 'cancel' },
          { text: t('Open it'), onPress: () => openRefuelEnd(openRefuelKind) },
        ],
      );
      return;
    }
    setSheetMode('end');
  };

  const pickerChose = (vehicleId: string | null) => {
    setVehicles(null);
    const refused = refusedStart.current;
    if (refused) {
      refusedStart.current = null;
      send('starting', () => sendStart(refused, vehicleId));
      return;
    }
    chosenTracker.current = vehicleId;
    // The sheet opens once the picker has gone, not in the same step.
    setTimeout(() => setSheetMode('start'), 0);
  };

  const pickerCancelled = () => {
    chosenTracker.current = null;
    refusedStart.current = null;
    setVehicles(null);
  };

  /**
   * What an end answer means for this phone: waiting for the office, or off
   * shift. After a force (asked for, or echoed by the back end) the rider is
   * told which of the two it came to; an empty answer counts as closed.
   */
  const applyEnd = async (result: ShiftEndResult | undefined, forceAsked: boolean) => {
    const { t } = latest.current;
    const forced = forceAsked || result?.forced === true;
    await clearUnclosed();
    if (result?.requested && !result.closed) {
      if (forced) showAlert(t('Your shift is still on'), t(FORCE_RECORDED_TEXT), [{ text: t('OK') }]);
      latest.current.startWaiting(result.endRequestedAt ?? new Date().toISOString());
      return;
    }
    if (forced) showAlert(t('Shift closed'), t(FORCED_TEXT), [{ text: t('OK') }]);
    await latest.current.goOffline();
  };

  const forceClose = async (readings: ShiftReadingsBody) => {
    const { rider, t } = latest.current;
    let result;
    try {
      result = await api.requestShiftEnd(rider.id, { ...readings, force: true });
    } catch (e) {
      showAlert(t('Your shift is still on'), e instanceof Error ? e.message : String(e), [{ text: t('OK') }]);
      return;
    }
    await applyEnd(result, true);
  };

  const sendEnd = async (readings: ShiftReadingsBody) => {
    const { rider, t, canForce } = latest.current;
    let result;
    try {
      result = await api.requestShiftEnd(rider.id, readings);
    } catch (e) {
      if (endRefused(e)) {
        if (canForce) {
          showAlert(t('Your shift is still on'), e.message, [
            { text: t('OK'), style: 'cancel' },
            { text: t('Force close (owner)'), style: 'destructive', onPress: () => send('ending', () => forceClose(readings)) },
          ]);
        } else {
          showAlert(t('Your shift is still on'), e.message, [{ text: t('OK') }]);
        }
        return;
      }
      // The end did not reach the back end: off shift here, and the next start-up tells the rider.
      await storage.set(UNCLOSED_KEY, rider.id).catch(() => undefined);
      await latest.current.goOffline();
      return;
    }
    await applyEnd(result, readings.force === true);
  };

  const sheetDone = (readings: ShiftReadings) => {
    const mode = sheetMode;
    setSheetMode(null);
    if (mode === 'start') {
      const tracker = chosenTracker.current;
      chosenTracker.current = null;
      send('starting', () => sendStart(readings as ShiftReadingsBody, tracker));
    } else if (mode === 'end') {
      send('ending', () => sendEnd(readings as ShiftReadingsBody));
    }
  };

  const sheetCancelled = useCallback(() => setSheetMode(null), [setSheetMode]);

  const { rider, t } = deps;
  const line = boxLine(t, rider.box);
  const pickerBox = line ? { name: riderVehicleName(t, rider.vehicleKey, rider.vehicle), line } : null;

  return {
    sheetMode,
    shownMode,
    vehicles,
    finding,
    /** A start or an end on its way, until the phone is on or off shift. */
    working: sending.busy ? working : null,
    pickerBox,
    switchChanged,
    pickerChose,
    pickerCancelled,
    sheetDone,
    sheetCancelled,
  };
}
