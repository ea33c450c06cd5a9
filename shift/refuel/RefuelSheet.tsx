/*
 * Draws the sheet in which a rider records a refuel or a charge, first the start half and later
 * the end half. One state object holds the photos, readings, typed text and messages, and the
 * gauge step keeps its own state beside it. Camera answers are folded into that state by the
 * `after…` functions, and `finish` turns it into the body to send or a problem to show. Captures
 * and sends shut each other out, and a successful send empties the sheet. The reader-off mark is
 * stored under the refuel's id at the start, so the end half can pick it up again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RefuelKind } from '@/core/api';
import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing, textSize } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { useAction } from '@/core/ui/useAction';
import { LevelPhotoStep, ShootButton, stepStyles, useLevelStep } from '@/shift/level';
import { capturePump, captureOdometer, recordFuelling, type CaptureResult } from '@/shift/readings';

import { lookForLostFilm, takeLostFilm } from './lostFilm';
import { forgetReaderOff, readReaderOff, rememberReaderOff } from './refuelReaderOff';
import {
  addedPercent,
  afterDashboard,
  afterFilm,
  afterPump,
  failureProblem,
  finish,
  FRESH_REFUEL_SHEET,
  giveUpReasonOf,
  heldKey,
  NOT_THROUGH,
  problemText,
  ready,
  resetSheet,
  sheetTitle,
  takesLostFilm,
  type EndBody,
  type RefuelMode,
  type RefuelSheetState,
  type StartBody,
} from './refuelSheetState';

/**
 * The owner controls visibility: after a start, an end or a give-up goes through, the sheet
 * empties itself but does not call `onCancel`, so hiding it is left to the owner.
 */
export type RefuelSheetProps = {
  visible: boolean;
  /**
   * Chooses the half on show. The give-up link and the stored reader-off mark belong to 'end'
   * only.
   */
  mode: RefuelMode;
  /**
   * Splits only the end half's steps: 'CHARGE' asks for the dashboard again, any other kind for a
   * film, the pump and the gauge. The start half's steps are the same for every kind.
   */
  kind: RefuelKind;
  /**
   * Called both by "Not now" and by the platform's own request to close; only the first of these
   * empties the sheet beforehand.
   */
  onCancel: () => void;
  /** Gives the open refuel up; the give-up link shows only when it is supplied. */
  onAbandon?: (reason: string) => Promise<void>;
  /** Records the start; answers the new refuel's id when it knows it. */
  onStart: (body: StartBody) => Promise<{ id: string } | void>;
  /**
   * Must reject when the end was not recorded: resolving clears the photos and typed figures and
   * drops the stored reader-off mark.
   */
  onEnd: (body: EndBody) => Promise<void>;
  /** The open refuel's battery percent at the start, for the "Added" row. */
  startPercent: number | null;
  /** The open refuel's id: its stored reader-off mark is read when the end half opens. */
  refuelId?: string | null;
};

/**
 * Stands in for the answer when a capture throws instead of returning a failure, so `capture` has
 * one result to apply either way. The `as const` parts keep the literal types that
 * `CaptureFailure` needs.
 */
const CAPTURE_FAULT = { ok: false as const, reason: 'failed' as const, message: 'The camera did not open. Try again.' };
/**
 * The locale is fixed, so 12500 reads "12,500" whatever language the phone is set to.
 */
const groupedFrancs = (n: number) => new Intl.NumberFormat('en-US').format(n);

/** The bottom sheet that records a refuel or a charge in two halves. */
export function RefuelSheet({ visible, mode, kind, onCancel, onAbandon, onStart, onEnd, startPercent, refuelId = null }: RefuelSheetProps) {
  // `t` is also passed to `problemText`, so problems and notes are held in state untranslated and
  // put into words at drawing time.
  const { t } = useT();
  // Held here, above the Modal, which draws nothing while hidden: a hide keeps both halves.
  const [state, setState] = useState<RefuelSheetState>(FRESH_REFUEL_SHEET);
  // The gauge photo's own state lives outside `state`; whatever clears one must clear the other.
  // Its result comes back through `patch({ gauge })`.
  const level = useLevelStep();
  // A ref rather than state, because a second tap can arrive before React has drawn the first
  // one's `busy: true`; the ref is already set by then.
  const busyRef = useRef(false);

  // Merges into the newest state, not the state of the render that made the callback, so a field
  // typed while something else finishes is not overwritten.
  const patch = (p: Partial<RefuelSheetState>) => setState((s) => ({ ...s, ...p }));

  // Runs each time the end half comes into view or the refuel changes. A stored mark replaces
  // `readerOff`; null means nothing was stored and leaves the current value alone.
  useEffect(() => {
    if (!visible || mode !== 'end' || !refuelId) return;
    let current = true;
    void readReaderOff(refuelId).then((off) => {
      if (current && off !== null) setState((s) => ({ ...s, readerOff: off }));
    });
    // Turns off a read still under way, so a slow answer for one refuel cannot land in the sheet
    // of the next.
    return () => {
      current = false;
    };
  }, [visible, mode, refuelId]);

  // `resetSheet` is passed as an updater, so it builds the cleared state from the current one
  // rather than from a stale copy.
  const reset = () => {
    setState(resetSheet);
    level.reset();
  };

  // Names what the held photos and figures belong to. While the key stays the same, hiding and
  // showing the sheet keeps them.
  const held = heldKey(mode, kind, refuelId);
  const heldFor = useRef(held);
  // A layout effect, so the clearing happens before the screen is painted and one refuel's photos
  // are never seen under another. It also runs ahead of the ordinary effects of the same commit,
  // so a stored mark or a recovered film is put in after the clearing, not wiped by it. While
  // hidden nothing is compared, and the check is made on the next showing. `heldFor` is updated
  // first, so a rerun caused by `level` changing does nothing.
  useLayoutEffect(() => {
    if (!visible || heldFor.current === held) return;
    heldFor.current = held;
    setState(resetSheet);
    level.reset();
  }, [visible, held, level]);

  // Starts once on mount, whether or not the sheet is visible; whatever the call returns is given
  // to React as the cleanup.
  useEffect(() => lookForLostFilm(), []);

  // A film lost during the recording comes back, so the rider can still finish.
  const fuelEnd = takesLostFilm(visible, mode, kind, refuelId);
  useEffect(() => {
    if (!fuelEnd) return;
    // Taken even if the sheet closes meanwhile: the camera hands a film out only once.
    void takeLostFilm().then((film) => {
      // A film already in the sheet wins over the recovered one. Returning `s` itself leaves the
      // state unchanged.
      if (film) setState((s) => (s.film ? s : afterFilm(s, film)));
    });
  }, [fuelEnd]);

  // Runs one camera task and folds its result into the state. Failures go through `apply` too,
  // since a failed read may still carry the photo, as when `captureOdometer` takes the picture but
  // the reader does not answer.
  async function capture<T>(
    run: () => Promise<CaptureResult<T>>,
    apply: (s: RefuelSheetState, result: CaptureResult<T>) => RefuelSheetState,
    clearNote: boolean,
  ) {
    // `action` is declared further down, which works because this body runs only on a press, after
    // the render has finished.
    if (busyRef.current || action.isBusy()) return;
    busyRef.current = true;
    // An old problem goes as soon as a new try begins. The note survives when `clearNote` is
    // false, as it is for filming, so a remark from an earlier photo stays on show.
    setState((s) => ({ ...s, busy: true, problem: null, note: clearNote ? null : s.note }));
    let result: CaptureResult<T>;
    try {
      result = await run();
    } catch {
      result = CAPTURE_FAULT;
    }
    busyRef.current = false;
    // `apply` gets the state as it is now, not as it was before the camera opened. `busy: false`
    // comes after the spread so that it overrides the `busy: true` still carried in `s`.
    setState((s) => ({ ...apply(s, result), busy: false }));
  }

  // Starting, ending or giving up: one at a time, and never during a capture.
  const action = useAction({
    onFailure: (text) => patch({ problem: failureProblem(text) }),
  });

  // Shared path for starting, ending and giving up. `reset` is reached only when `work` resolves;
  // if it throws, the photos and typed figures stay for another try.
  function act(work: () => Promise<void>) {
    if (busyRef.current) return;
    void action.run(
      async () => {
        patch({ problem: null });
        await work();
        reset();
      },
      { fallback: NOT_THROUGH },
    );
  }

  // An unready half only dims the main button, so a press can still arrive here, and the rider is
  // told what is lacking by the problem `finish` returns.
  function pressMain() {
    const next = finish(state, mode, kind);
    if ('problem' in next) {
      patch({ problem: next.problem });
      return;
    }
    const readerOff = state.readerOff;
    void act(async () => {
      if ('start' in next) {
        // The id exists only after the start is recorded, so the mark is stored second. If no id
        // comes back, there is nothing to file it under and it is not stored.
        const answer = await onStart(next.start);
        if (answer?.id) await rememberReaderOff(answer.id, readerOff);
      } else {
        await onEnd(next.end);
        // Dropped only once the end has gone through, so after a failed send the mark is still
        // there when the sheet is opened again.
        if (refuelId) await forgetReaderOff(refuelId);
      }
    });
  }

  // Makes the same reason test that disables the button, and narrows `reason` to text for
  // `onAbandon`.
  function giveUp() {
    const reason = giveUpReasonOf(state);
    if (!onAbandon || reason === null) return;
    void act(async () => {
      await onAbandon(reason);
      if (refuelId) await forgetReaderOff(refuelId);
    });
  }

  // `state.busy` covers a capture and `action.busy` a send; either one locks the buttons.
  const busy = state.busy || action.busy;
  const fuel = kind !== 'CHARGE';
  const title = t(sheetTitle(mode, kind));
  const cannotGiveUp = busy || giveUpReasonOf(state) === null;
  const halfReady = ready(state, mode, kind);
  const added = addedPercent(state.endBattery, startPercent);

  // In each half the hand-typed fields wait for the photo: they show only when the reader is off
  // and that half's picture exists. For fuel, the pump photo also stays disabled until there is a
  // film. The typed battery does not depend on the reader being off; it appears when the photo
  // gave no battery figure, and strips everything but digits, so "8 5%" becomes "85".
  return (
    <BottomSheet visible={visible} onRequestClose={onCancel} maxHeight="90%">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>

        {mode === 'start' ? (
          <>
            <Text style={styles.text}>
              {t('Photograph your dashboard before you fill up. The kilometres are read from the picture.')}
            </Text>
            <ShootButton
              icon="camera"
              busy={busy}
              label={state.startPhoto ? t('Take it again') : t('Photograph the dashboard')}
              onPress={() => void capture(() => captureOdometer(), (s, r) => afterDashboard(s, r, 'start'), true)}
            />
            <Reading label={t('Kilometres on the dial')} value={state.kmRead} shown={state.startPhoto !== null} />
            {state.readerOff && state.startPhoto ? (
              <NumberField
                value={state.typedDial}
                onChange={(typedDial) => patch({ typedDial })}
                placeholder={t('The reader is off — type the dial')}
              />
            ) : null}
          </>
        ) : fuel ? (
          <>
            <Text style={styles.text}>
              {t('Step 1 — film the fuelling: the nozzle going in, the pump running, the pump stopping.')}
            </Text>
            <ShootButton
              icon={state.film ? 'checkmark-circle' : 'videocam'}
              busy={busy}
              done={state.film !== null}
              label={
                state.film
                  ? fill(t('Filmed · {seconds}s · film again'), { seconds: state.film.seconds })
                  : t('Film the fuelling')
              }
              onPress={() => void capture(() => recordFuelling(), afterFilm, false)}
            />
            <Text style={styles.text}>
              {t('Step 2 — photograph the pump’s screen. Litres and francs are read from the picture.')}
            </Text>
            <ShootButton
              icon="camera"
              busy={busy}
              disabled={!state.film}
              label={state.endPhoto ? t('Take it again') : t('Photograph the pump')}
              onPress={() => void capture(() => capturePump(), afterPump, true)}
            />
            <Reading label={t('litres')} value={state.litresRead} shown={state.endPhoto !== null} />
            <Reading
              label="RWF"
              value={state.francsRead === null ? null : groupedFrancs(state.francsRead)}
              shown={state.endPhoto !== null}
            />
            {state.readerOff && state.endPhoto ? (
              <>
                <NumberField
                  decimal
                  value={state.typedQuantity}
                  onChange={(typedQuantity) => patch({ typedQuantity })}
                  placeholder={t('The reader is off — type the litres')}
                />
                <NumberField value={state.typedFrancs} onChange={(typedFrancs) => patch({ typedFrancs })} placeholder="RWF" />
              </>
            ) : null}
            <Text style={styles.text}>{t('Step 3 — photograph the fuel gauge now that the tank is filled.')}</Text>
            <LevelPhotoStep model={level} onChange={(gauge) => patch({ gauge })} />
          </>
        ) : (
          <>
            <Text style={styles.text}>
              {t(
                'Photograph your dashboard again. The battery and the kilometres are read from the dial — the same one you photographed when you plugged in.',
              )}
            </Text>
            <ShootButton
              icon="camera"
              busy={busy}
              label={state.endPhoto ? t('Take it again') : t('Photograph the dashboard')}
              onPress={() => void capture(() => captureOdometer(), (s, r) => afterDashboard(s, r, 'charge-end'), true)}
            />
            <Reading
              label={t('Battery now')}
              value={state.endBattery === null ? null : `${state.endBattery}%`}
              shown={state.endPhoto !== null}
            />
            {state.endBattery !== null ? (
              <Reading label={t('Added')} value={added === null ? null : `${added}%`} shown />
            ) : null}
            <Reading label={t('Kilometres on the dial')} value={state.endKm} shown={state.endPhoto !== null} />
            {state.readerOff && state.endPhoto ? (
              <NumberField
                decimal
                value={state.typedQuantity}
                onChange={(typedQuantity) => patch({ typedQuantity })}
                placeholder={t('The reader is off — type the kWh')}
              />
            ) : null}
            {state.endPhoto && state.endBattery === null ? (
              <View style={styles.typedBattery}>
                <Text style={styles.warn}>{t('I cannot read the level')}</Text>
                <NumberField
                  value={state.typedBattery}
                  onChange={(text) => patch({ typedBattery: text.replace(/\D/g, '') })}
                  placeholder={t('Battery %')}
                  maxLength={3}
                />
                <TextInput
                  style={styles.input}
                  value={state.batteryReason}
                  onChangeText={(batteryReason) => patch({ batteryReason })}
                  placeholder={t('Why? The gauge is dark, there is no gauge…')}
                  placeholderTextColor={colours.inkFaint}
                  maxLength={200}
                />
              </View>
            ) : null}
          </>
        )}

        {state.note ? <Text style={styles.warn}>{problemText(state.note, t)}</Text> : null}
        {state.problem ? (
          <Text style={styles.warn} accessibilityRole="alert">
            {problemText(state.problem, t)}
          </Text>
        ) : null}

        <Button
          look="pill"
          busyIn="icon"
          busy={busy}
          dimmed={!halfReady}
          fadeTo={0.5}
          style={styles.main}
          label={mode === 'start' ? t('Start filling up') : t('Done — I can leave')}
          onPress={pressMain}
        />
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => {
            // Emptying first makes "Not now" discard the half. A close through `onRequestClose`
            // skips this, so the same refuel opens again with its photos and text.
            reset();
            onCancel();
          }}
          style={styles.link}
        >
          <Text style={styles.linkText}>{t('Not now')}</Text>
        </Pressable>

        {mode === 'end' && onAbandon ? (
          state.giveUpOpen ? (
            <View style={styles.giveUp}>
              <Text style={styles.text}>{t('Nothing will be recorded as having gone in. The office sees this instead.')}</Text>
              <TextInput
                style={styles.input}
                value={state.giveUpReason}
                onChangeText={(giveUpReason) => patch({ giveUpReason })}
                placeholder={t('Why — the pump screen was broken, the camera would not…')}
                placeholderTextColor={colours.inkFaint}
              />
              <Button
                look="pill"
                tone="warn"
                enabled={!cannotGiveUp}
                fadeTo={0.5}
                label={t('Give up on this one')}
                onPress={giveUp}
              />
              <Pressable accessibilityRole="button" disabled={busy} onPress={() => patch({ giveUpOpen: false })} style={styles.link}>
                <Text style={styles.linkText}>{t('Keep trying')}</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable accessibilityRole="button" disabled={busy} onPress={() => patch({ giveUpOpen: true })} style={styles.link}>
              <Text style={[styles.linkText, { color: colours.warn }]}>{t('I cannot finish this — get me out')}</Text>
            </Pressable>
          )
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/** A reading row: "—" once its half's photo exists and nothing came, nothing before. */
function Reading({ label, value, shown }: { label: string; value: string | number | null; shown: boolean }) {
  // The tests are against null, not truthiness, so a reading of 0 is shown as "0" and not as a
  // dash.
  return (
    <View style={styles.reading}>
      <Text style={styles.readingLabel}>{label}</Text>
      <Text style={value === null ? styles.readingNone : styles.readingValue}>
        {value !== null ? String(value) : shown ? '—' : ''}
      </Text>
    </View>
  );
}

/**
 * The keypad is only a hint: pasted text or another keyboard can still bring in other characters.
 * The value is therefore handled as plain text here, and any filtering is done by the caller's
 * `onChange`.
 */
function NumberField({
  value,
  onChange,
  placeholder,
  decimal = false,
  maxLength,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  decimal?: boolean;
  maxLength?: number;
}) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colours.inkFaint}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      inputMode={decimal ? 'decimal' : 'numeric'}
      maxLength={maxLength}
    />
  );
}

/**
 * `input` borrows the gauge step's field style, so the typed fields of both look alike and change
 * together.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: textSize.xl, fontWeight: '700', color: colours.ink },
  text: { fontSize: textSize.md, color: colours.inkSoft, lineHeight: 20 },
  reading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  readingLabel: { color: colours.inkSoft, fontSize: textSize.md },
  readingValue: { color: colours.ink, fontSize: textSize.lg, fontWeight: '700' },
  readingNone: { color: colours.inkFaint, fontSize: textSize.lg },
  input: stepStyles.field,
  typedBattery: { gap: spacing.sm },
  warn: { color: colours.warn, fontSize: textSize.md },
  main: { marginTop: spacing.sm },
  link: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  linkText: { color: colours.inkSoft, fontSize: textSize.lg, fontWeight: '600' },
  giveUp: { gap: spacing.sm, padding: spacing.md, backgroundColor: colours.warnSoft, borderRadius: radius.md },
});
