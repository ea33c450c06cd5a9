/*
 * Runs a bottom sheet that collects the readings for a shift start or end: kilometres first, then
 * battery or fuel level. `sheetReducer` holds the first step and `useLevelStep` the second; a
 * photo result goes in as an event, `readForm` or `typedForm` turns the state into readings, and
 * these wait in `kmResult` until the level joins them and `finish` hands the whole to `onDone`.
 * Typed kilometres without a photo and a forced close skip the level. A close asked for by the
 * sheet itself keeps the state, while "Not now", a finish or a switch between start and end clears
 * it.
 */
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatGrouped } from '@/core/format';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing, textSize } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { showAlert } from '@/platform/alerts';
import { levelResult, LevelPhotoStep, ShootButton, stepStyles, useLevelStep } from '@/shift/level';
import { CAMERA_FAULT, captureOdometer } from '@/shift/readings';

import {
  fallbackAllowed,
  forceCloseForm,
  FRESH_SHEET,
  KM_DIGITS_MAX,
  readForm,
  REASON_MAX,
  sheetReducer,
  typedForm,
  type OdometerSheetState,
  type SheetEvent,
  type SheetMode,
  type ShiftReadings,
} from './odometerSheetState';

type Props = {
  visible: boolean;
  mode: SheetMode;
  courierId: string;
  /**
   * The parent owns `visible`, so the sheet stays up until the parent reacts to this call.
   */
  onCancel: () => void;
  onDone: (readings: ShiftReadings) => void;
  /**
   * Counts at the end of a shift alone; at a start the force link is left out even when this is
   * true.
   */
  canForce?: boolean;
};

/**
 * The dashboard photo, then the gauge photo, for a shift start or end. Its
 * state (and the level step's) lives here, above the `Modal`, which draws
 * nothing while hidden: a hide and show keeps the photo and what was typed.
 */
export function OdometerSheet({ visible, mode, courierId, onCancel, onDone, canForce = false }: Props) {
  const { t } = useT();
  const [state, dispatch] = useReducer(sheetReducer, FRESH_SHEET);
  const levelStep = useLevelStep();
  const [shots] = useState(latestOnly);
  // A ref, because two quick taps can arrive before `busy` is drawn, and both would still see the
  // old state.
  const running = useRef(false);

  const reset = useCallback(() => {
    // A capture in progress is not stopped here, just disowned: its result fails `isCurrent` and
    // ends as `shot-dropped`. `running` stays true and the reducer keeps `busy`, so no second
    // dashboard capture starts until the first has settled.
    shots.abandon();
    dispatch({ type: 'reset' });
    levelStep.reset();
  }, [shots, levelStep]);

  // What a hidden sheet keeps belongs to one end of the shift: opened for the
  // other end (a start after an end, an end after a start) it starts empty,
  // before it is drawn.
  const heldMode = useRef(mode);
  // `levelStep` is a new object on each render, which makes `reset` new as well and runs this
  // effect again; the `heldMode` check is what stops it clearing the sheet over and over. A change
  // of mode while hidden waits until the sheet is shown. Example: a photo taken for 'start' is
  // cleared when the sheet is next shown for 'end', but kept when it is shown for 'start' again.
  useLayoutEffect(() => {
    if (!visible || heldMode.current === mode) return;
    heldMode.current = mode;
    reset();
  }, [visible, mode, reset]);

  const takePhoto = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const mine = shots.take();
    dispatch({ type: 'shot-started' });
    let event: SheetEvent;
    try {
      event = { type: 'shot-ended', result: await captureOdometer(courierId) };
    } catch {
      // A thrown error becomes an ordinary failed result, so the reducer ends the busy state.
      // Having no photo, it also clears an earlier photo and its kilometres; a cancelled capture
      // would leave them.
      event = { type: 'shot-ended', result: { ok: false, reason: 'failed', message: CAMERA_FAULT } };
    }
    // Reached on both paths, since the catch rethrows nothing; left true, it would make later
    // presses do nothing.
    running.current = false;
    // A result that comes after "Not now" or a finish belongs to a sheet that is gone.
    dispatch(shots.isCurrent(mine) ? event : { type: 'shot-dropped' });
  }, [shots, courierId]);

  // `readings` is a finished object, so the reset does not touch it. The sheet is emptied right
  // after the call, without waiting for what the parent does with the readings.
  const finish = (readings: ShiftReadings) => {
    onDone(readings);
    reset();
  };

  const goToLevel = (kmResult: ShiftReadings | null) => {
    if (!kmResult) return;
    // Coming back to the level step starts it afresh: the gauge is photographed again.
    levelStep.reset();
    // The kilometre fields stay in the state beside `kmResult`, so "Change" returns to the same
    // photo and text; going forward again replaces `kmResult`.
    dispatch({ type: 'went-to-level', kmResult });
  };

  // The form is built on confirmation, from the state of the render that opened the alert. With
  // nothing read and "12045" typed it sends `odometer` 12045 and `odometerRead` null; with
  // neither, both are null. No reason is required.
  const askForceClose = () =>
    showAlert(t('Force close your shift?'), t('It closes now, past the rules. The office sees that you forced it.'), [
      { text: t('Not now'), style: 'cancel' },
      { text: t('Force close'), style: 'destructive', onPress: () => finish(forceCloseForm(state)) },
    ]);

  const level = state.step === 'level' ? levelResult(levelStep.state) : null;

  return (
    <BottomSheet visible={visible} onRequestClose={onCancel} maxHeight="92%">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {mode === 'start' ? t('Before you start') : t('Before you finish')}
        </Text>
        {state.step === 'km' ? (
          <KmStep
            state={state}
            mode={mode}
            dispatch={dispatch}
            takePhoto={() => void takePhoto()}
            onNext={() => goToLevel(readForm(state))}
            onTypedNext={() => {
              const form = typedForm(state);
              if (!form) return;
              // With a photo the gauge comes next; without one the shift is submitted at once.
              // `fallbackAllowed` opens the panel without a photo at a start alone, so an end does
              // not take the second branch. Example: a start with no photo, "12045" and a reason
              // gives `onDone` an `odometer` of 12045, `odometerRead` null and `typedByHand` true.
              if (state.photo) goToLevel(form);
              else finish(form);
            }}
            onForceClose={mode === 'end' && canForce ? askForceClose : null}
          />
        ) : (
          <>
            <Text style={styles.stepLine}>{t('Photo 2 of 2 — the battery or fuel level')}</Text>
            <View style={styles.doneRow}>
              <Icon name="checkmark-circle" size={20} colour={colours.good} />
              <Text style={styles.doneText}>
                {fill(t('Kilometres on the dashboard: {km}'), { km: `${formatGrouped(state.kmResult?.odometer ?? 0)} km` })}
              </Text>
              <Pressable accessibilityRole="button" hitSlop={8} onPress={() => dispatch({ type: 'went-back-to-km' })}>
                <Text style={styles.link}>{t('Change')}</Text>
              </Pressable>
            </View>
            <Text style={styles.text}>
              {t('Now photograph the battery or the fuel gauge on its own, close up, so the level can be read.')}
            </Text>
            <LevelPhotoStep courierId={courierId} model={levelStep} />
            <Button
              look="pill"
              style={styles.main}
              label={mode === 'start' ? t('Start my shift') : t('Finish my shift')}
              enabled={state.kmResult !== null && level !== null}
              onPress={() => state.kmResult && level && finish({ ...state.kmResult, level })}
            />
          </>
        )}
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          style={styles.notNow}
          onPress={() => {
            // Cleared before the parent is told, so a capture still running is disowned and the
            // next opening starts empty.
            reset();
            onCancel();
          }}
        >
          <Text style={styles.link}>{t('Not now')}</Text>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

type KmStepProps = {
  state: OdometerSheetState;
  mode: SheetMode;
  dispatch: (event: SheetEvent) => void;
  takePhoto: () => void;
  /**
   * Goes on with the kilometres read from the photo; `onTypedNext` goes on with those typed with a
   * reason.
   */
  onNext: () => void;
  onTypedNext: () => void;
  /**
   * Null leaves the force link out altogether.
   */
  onForceClose: (() => void) | null;
};

function KmStep({ state, mode, dispatch, takePhoto, onNext, onTypedNext, onForceClose }: KmStepProps) {
  const { t } = useT();
  const allowed = fallbackAllowed(state, mode);
  // `fallbackOpen` outlasts a new photo, so the panel hides once kilometres are read and comes
  // back with its text if a later photo is taken but not read.
  const panelShown = allowed && state.fallbackOpen;
  const dial = state.dial;
  const dialParts: string[] = [];
  // `!= null` also catches the undefined that `dial?.` gives while there is no dial. These figures
  // are for showing: `readForm` and `typedForm` leave them out, and the level sent comes from the
  // second step.
  if (dial?.batteryPercent != null) dialParts.push(fill(t('Battery {pct}%'), { pct: Math.round(dial.batteryPercent) }));
  if (dial?.fuelEighths != null) dialParts.push(fill(t('Fuel level {n}/8'), { n: dial.fuelEighths }));
  if (dial?.rangeKm != null) dialParts.push(fill(t('range ~{km} km'), { km: Math.round(dial.rangeKm) }));
  const confidenceText =
    state.confidence === 'clear'
      ? t('Read clearly')
      : state.confidence === 'partial'
        ? t('Partly readable — please check it')
        : t('Could not be read');

  // The panel brings its own button, so the lower "Next" goes away while it is open. A checked
  // sample that does not match gives a warning, an undecided one a hint, and an unchecked one
  // shows nothing; none of them blocks "Next", because `readForm` looks at the photo and
  // kilometres alone.
  return (
    <>
      <Text style={styles.stepLine}>{t('Photo 1 of 2 — the kilometres')}</Text>
      <Text style={styles.text}>
        {mode === 'start'
          ? t('Photograph your dashboard so Tolvar knows the distance you ride today.')
          : t('Photograph your dashboard again, so today’s distance can be worked out.')}
      </Text>
      <ShootButton
        icon="camera"
        busy={state.busy}
        label={state.photo ? t('Take it again') : t('Photograph the dashboard')}
        onPress={takePhoto}
      />

      {state.confidence !== null ? (
        <Text style={[styles.confidence, { color: state.confidence === 'clear' ? colours.good : colours.warn }]}>
          {state.note ? `${confidenceText} · ${state.note}` : confidenceText}
        </Text>
      ) : null}
      {dialParts.length > 0 ? <Text style={styles.dial}>{dialParts.join(' · ')}</Text> : null}

      {state.sample?.checked && state.sample.matches === false ? (
        <View style={styles.mismatch}>
          <Text style={styles.mismatchText}>
            {state.sample.reason
              ? fill(t('This does not look like your vehicle’s dashboard — {reason}.'), { reason: state.sample.reason })
              : t('This does not look like your vehicle’s dashboard.')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.busy }}
            disabled={state.busy}
            onPress={takePhoto}
          >
            <Text style={styles.link}>{t('Take the photo again')}</Text>
          </Pressable>
          <Text style={stepStyles.hint}>{t('The office will check it this evening.')}</Text>
        </View>
      ) : state.sample?.checked && state.sample.matches === null ? (
        <Text style={stepStyles.hint}>{t('Not sure this is your dashboard — the office may check it')}</Text>
      ) : null}

      {state.kmRead !== null ? (
        <View>
          <Text style={styles.label}>{t('Kilometres on the dashboard')}</Text>
          <Text style={styles.km}>{`${formatGrouped(state.kmRead)} km`}</Text>
          <Text style={stepStyles.hint}>{t('Not right? Take it again.')}</Text>
        </View>
      ) : null}

      {state.problem ? (
        <Text style={stepStyles.problem}>{state.problem.own ? t(state.problem.text) : state.problem.text}</Text>
      ) : null}

      {!panelShown ? (
        <Button look="pill" style={styles.main} label={t('Next: battery or fuel level')} enabled={readForm(state) !== null} onPress={onNext} />
      ) : null}

      {mode === 'end' && !state.photo ? (
        <Text style={styles.pending}>
          {t('Take the photo of your dashboard first. The office is told only once the photo is sent.')}
        </Text>
      ) : null}

      {allowed && !state.fallbackOpen ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => dispatch({ type: 'fallback-opened' })}>
          <Text style={styles.link}>{t('I cannot take or read the photo')}</Text>
        </Pressable>
      ) : null}
      {panelShown ? (
        <View style={styles.panel}>
          <TextInput
            style={[stepStyles.field, styles.reason]}
            value={state.reasonText}
            onChangeText={(text) => dispatch({ type: 'reason-typed', text })}
            maxLength={REASON_MAX}
            multiline
            placeholder={t('Why? The camera is broken, the dial cannot be read…')}
            placeholderTextColor={colours.inkFaint}
          />
          <Text style={styles.label}>{t('Kilometres on the dashboard')}</Text>
          <TextInput
            style={stepStyles.field}
            value={state.kmText}
            onChangeText={(text) => dispatch({ type: 'km-typed', text })}
            keyboardType="number-pad"
            maxLength={KM_DIGITS_MAX}
            placeholder="0"
            placeholderTextColor={colours.inkFaint}
          />
          {state.photo ? <Text style={stepStyles.hint}>{t('Your photo is sent with it.')}</Text> : null}
          <Text style={styles.pending}>{t('The office will check it this evening.')}</Text>
          <Button
            look="pill"
            style={styles.main}
            label={state.photo ? t('Next: battery or fuel level') : t('Start without a photo')}
            enabled={typedForm(state) !== null}
            onPress={onTypedNext}
          />
        </View>
      ) : null}

      {onForceClose ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onForceClose}>
          <Text style={styles.force}>{t('Force close (owner)')}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * The looks of text fields, hints and problem lines come from `stepStyles` instead, shared with
 * the level step.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: textSize.xl, fontWeight: '700', color: colours.ink },
  stepLine: { fontSize: textSize.sm, fontWeight: '700', color: colours.accent, letterSpacing: 0.3 },
  text: { fontSize: textSize.md, color: colours.inkSoft, lineHeight: 20 },
  confidence: { fontSize: textSize.md, fontWeight: '700' },
  dial: { fontSize: textSize.md, color: colours.ink },
  mismatch: { gap: spacing.xs, padding: spacing.md, backgroundColor: colours.warnSoft, borderRadius: radius.md },
  mismatchText: { color: colours.warn, fontSize: textSize.md, fontWeight: '600' },
  label: { fontSize: textSize.sm, color: colours.inkFaint, fontWeight: '600' },
  km: { fontSize: textSize.xxl, fontWeight: '700', color: colours.ink },
  pending: { color: colours.pending, fontSize: textSize.sm },
  panel: { gap: spacing.sm, padding: spacing.md, backgroundColor: colours.ground, borderRadius: radius.md },
  reason: { minHeight: 64, textAlignVertical: 'top' },
  link: { color: colours.action, fontWeight: '600', fontSize: textSize.md },
  force: { color: colours.danger, fontWeight: '700', fontSize: textSize.md, paddingVertical: spacing.xs },
  notNow: { alignSelf: 'center', padding: spacing.sm },
  main: { marginTop: spacing.sm },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  doneText: { flex: 1, fontSize: textSize.md, color: colours.ink, fontWeight: '600' },
});
