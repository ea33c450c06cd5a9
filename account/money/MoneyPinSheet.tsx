/*
 * Asks the back end for the state of the rider's PIN each time the sheet opens, picks one of four
 * modes from the answer, and collects the digits that mode needs. In ENTER nothing is sent from
 * here: the last digit hands the PIN to `onPin`. The other modes first save a new PIN through the
 * API and then hand that same PIN to `onPin`, so the waiting payment can go on without asking
 * again. One `latestOnly` guard spans the status question and the requests; closing the sheet or
 * switching to RESET abandons its tickets, so late answers change nothing.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { colours, radius, spacing } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { Icon, type IoniconName } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { useAction } from '@/core/ui/useAction';

import { CODE_LENGTH, digitsOnly, PIN_LENGTH, pinModeOf, saveCheck, type PinFields, type PinMode } from './pinRules';

/**
 * The sheet never hides itself: after `onPin` or `onClose` it stays up until the parent turns
 * `visible` off.
 */
type Props = {
  visible: boolean;
  courierId: string;
  /** Already translated: what the PIN is for, shown when it is asked. */
  purpose: string;
  /** The back end's refusal of the last PIN, shown on the error line when the sheet opens. */
  refusal?: string | null;
  onClose(): void;
  onPin(pin: string): void;
};

/**
 * The wait between showing the form and focusing its field. The field isn't mounted while the
 * spinner shows, so focusing at once would find an empty ref.
 */
export const FOCUS_DELAY_MS = 250;

/**
 * Shared by every reset, so it must not be mutated; updates to the fields spread into a new object
 * instead.
 */
const EMPTY: PinFields = { pin: '', repeat: '', oldPin: '', code: '' };

/**
 * Titles are kept untranslated and go through `t` when drawn, so they follow the language in use.
 * The `Record` type makes a new mode without a head a type error.
 */
const HEADS: Record<PinMode, { icon: IoniconName; title: string }> = {
  ENTER: { icon: 'lock-closed', title: 'Enter your PIN' },
  CREATE: { icon: 'shield-checkmark', title: 'Choose a payment PIN' },
  UPGRADE: { icon: 'shield-half', title: 'Your PIN is now 5 digits' },
  RESET: { icon: 'key', title: 'Reset your money PIN' },
};

/**
 * Takes the money PIN for a waiting withdrawal, or has the rider create,
 * lengthen or reset it first. PINs live only in its fields, emptied each
 * time one is handed over and each time the sheet closes: the sheet stays
 * mounted between withdrawals.
 */
export function MoneyPinSheet({ visible, courierId, purpose, refusal = null, onClose, onPin }: Props) {
  const { t } = useT();
  // Keeps the last opening's mode until the new status arrives; `loading` hides it meanwhile.
  const [mode, setMode] = useState<PinMode>('ENTER');
  const [fields, setFields] = useState<PinFields>(EMPTY);
  const [codeSent, setCodeSent] = useState(false);
  const [loading, setLoading] = useState(true);
  const action = useAction();
  const { busy } = action;
  const [error, setError] = useState<string | null>(null);

  const pinRef = useRef<TextInput>(null);
  const oldPinRef = useRef<TextInput>(null);
  // The guard is made by the state initialiser, so one instance serves the whole mount and can be
  // a stable effect dependency.
  const [answers] = useState(latestOnly);

  // Each opening (and each close) starts from empty fields: no PIN outlives its use.
  const openFor = visible ? courierId : null;
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // Setting state during render makes React render again before it paints, so an old PIN isn't
  // shown for a frame as an effect would allow. Storing `openFor` first ends the loop, since the
  // next pass finds the two equal. A different courier while visible counts as a new opening too.
  if (openedFor !== openFor) {
    setOpenedFor(openFor);
    setFields(EMPTY);
    setCodeSent(false);
    // The refusal is copied only here, at the opening, and later typing or requests clear the
    // copy.
    setError(openFor === null ? null : refusal);
    // A closing sheet keeps its face while it slides away.
    if (openFor !== null) setLoading(true);
  }

  useEffect(() => {
    answers.abandon();
    if (openFor === null) return;
    const ticket = answers.take();
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    // When the status can't be had, the sheet falls back to ENTER instead of leaving the rider at
    // a spinner.
    api.pinStatus(openFor).then(
      (status) => open(pinModeOf(status)),
      () => open('ENTER'),
    );
    function open(next: PinMode) {
      if (!answers.isCurrent(ticket)) return;
      setMode(next);
      setLoading(false);
      // UPGRADE starts at the old PIN. RESET starts with a button and no field, so nothing takes
      // the focus.
      const target = next === 'UPGRADE' ? oldPinRef : next === 'RESET' ? null : pinRef;
      if (target) focusTimer = setTimeout(() => target.current?.focus(), FOCUS_DELAY_MS);
    }
    // Runs on close, on a change of courier and on unmount: the status answer is dropped and a
    // pending focus can't bring up the keyboard for a sheet that is gone.
    return () => {
      answers.abandon();
      if (focusTimer) clearTimeout(focusTimer);
    };
  }, [openFor, answers]);

  // The old PIN shares the new PIN's length limit; only the texted code has its own.
  const setField = (name: keyof PinFields, text: string) =>
    setFields((f) => ({ ...f, [name]: digitsOnly(text, name === 'code' ? CODE_LENGTH : PIN_LENGTH) }));

  // There is no submit button in ENTER: a full PIN submits itself. With a length of 5, four digits
  // are stored in the field, while the fifth empties it and passes the PIN on, so the complete PIN
  // never enters state here.
  const typeEnteredPin = (text: string) => {
    const pin = digitsOnly(text, PIN_LENGTH);
    setError(null);
    if (pin.length === PIN_LENGTH) {
      setFields(EMPTY);
      onPin(pin);
    } else {
      setFields((f) => ({ ...f, pin }));
    }
  };

  // Abandoning first matters when an UPGRADE save is still out: its answer could otherwise hand
  // over a PIN or put its error on the reset form.
  const toReset = () => {
    answers.abandon();
    setFields(EMPTY);
    setError(null);
    setCodeSent(false);
    setMode('RESET');
  };

  /** Runs one request of the sheet through the action runner; answers after a close are dropped. */
  const run = (send: () => Promise<unknown>, onDone: () => void, onFailed?: () => void) => {
    // Taken before sending, so the ticket belongs to the opening that made the request.
    const ticket = answers.take();
    return action.run(
      async () => {
        setError(null);
        await send();
        if (answers.isCurrent(ticket)) onDone();
      },
      {
        fallback: t('Could not send that'),
        onFailure: (text) => {
          // A stale failure skips `onFailed` as well, which would otherwise wipe digits typed
          // since.
          if (!answers.isCurrent(ticket)) return;
          setError(text);
          onFailed?.();
        },
      },
    );
  };

  // Success swaps the button for the code and new PIN fields; a failure leaves the button there
  // for another try.
  const textMeACode = () => {
    void run(
      () => api.pinResetCode(courierId),
      () => setCodeSent(true),
    );
  };

  const save = () => {
    // Asks the runner itself, because `busy` is only as fresh as the last render.
    if (action.isBusy()) return;
    const check = saveCheck(mode, fields);
    if (check.kind === 'stop') return;
    // A refused check sends nothing. It may empty the repeat alone, so the first entry stays and
    // only the second is typed again.
    if (check.kind === 'refuse') {
      setError(t(check.message));
      if (check.emptyRepeat) setFields((f) => ({ ...f, repeat: '' }));
      return;
    }
    const { pin, oldPin, code } = fields;
    // CREATE is the last branch, a `setPin` without an old PIN. ENTER doesn't get here, as it
    // draws no save button.
    const send =
      mode === 'UPGRADE'
        ? () => api.setPin(courierId, pin, oldPin)
        : mode === 'RESET'
          ? () => api.pinReset(courierId, code, pin)
          : () => api.setPin(courierId, pin);
    // On success the fields are emptied before the saved PIN is handed over. On failure only the
    // new pair is emptied; the old PIN or texted code stays for the next try.
    void run(
      send,
      () => {
        setFields(EMPTY);
        onPin(pin);
      },
      () => setFields((f) => ({ ...f, pin: '', repeat: '' })),
    );
  };

  const head = HEADS[mode];
  const intro =
    mode === 'ENTER'
      ? purpose
      : mode === 'CREATE'
        ? t(
            'Five digits, asked for whenever money leaves your account. It means nobody can spend your wallet even if they are holding your phone.',
          )
        : mode === 'UPGRADE'
          ? t('For your safety the money PIN has 5 digits now. Type your old PIN once, then choose your new one.')
          : t('We text a code to your own number. Type it here with your new PIN. This also unlocks payments.');
  // Shared by CREATE, UPGRADE and the second step of RESET. It takes `pinRef` only in CREATE,
  // where it is the first field.
  const newPinPair = (
    <>
      <PinField
        label={t('Your new PIN (5 digits)')}
        value={fields.pin}
        placeholder="00000"
        onChange={(text) => setField('pin', text)}
        inputRef={mode === 'CREATE' ? pinRef : undefined}
      />
      <PinField label={t('Type it again')} value={fields.repeat} placeholder="00000" onChange={(text) => setField('repeat', text)} />
    </>
  );
  const saveLabel = mode === 'CREATE' ? t('Set my PIN') : t('Save my new PIN');
  // Looks only at the new PIN's length; the other fields are left to `saveCheck` on the press.
  const canSave = fields.pin.length === PIN_LENGTH && !busy;

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel={t('Cancel')}
      grabber
      statusBarTranslucent
      style={styles.sheet}
    >
      {loading ? (
        <ActivityIndicator size="large" color={colours.navy} style={styles.loading} accessibilityLabel={t('Loading')} />
      ) : (
        <>
          <View style={styles.head}>
            <Icon name={head.icon} size={30} colour={colours.navy} />
            <Text style={styles.title} accessibilityRole="header">
              {t(head.title)}
            </Text>
          </View>
          {intro !== '' ? <Text style={styles.intro}>{intro}</Text> : null}

          {mode === 'ENTER' ? (
            <PinField value={fields.pin} placeholder="•••••" onChange={typeEnteredPin} inputRef={pinRef} large label={t('Enter your PIN')} hideLabel />
          ) : null}
          {mode === 'CREATE' ? newPinPair : null}
          {mode === 'UPGRADE' ? (
            <>
              <PinField label={t('Your old PIN')} value={fields.oldPin} placeholder="0000" onChange={(text) => setField('oldPin', text)} inputRef={oldPinRef} />
              {newPinPair}
            </>
          ) : null}
          {mode === 'RESET' && codeSent ? (
            <>
              <PinField label={t('The code we sent')} value={fields.code} placeholder="000000" onChange={(text) => setField('code', text)} shown />
              {newPinPair}
            </>
          ) : null}

          {error !== null ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {mode === 'CREATE' ? (
            <Text style={styles.advice}>
              {t(
                'Do not choose a run such as 12345 or the same digit five times. Tell your PIN to nobody: Tolvar will never ask for it.',
              )}
            </Text>
          ) : null}

          {mode === 'RESET' && !codeSent ? (
            <Button label={t('Text me a code')} busy={busy} onPress={textMeACode} />
          ) : mode !== 'ENTER' ? (
            <Button label={saveLabel} busy={busy} enabled={canSave} onPress={save} />
          ) : null}

          <View style={styles.links}>
            {mode === 'ENTER' ? <Link label={t('Forgot your PIN?')} onPress={toReset} /> : null}
            {mode === 'UPGRADE' ? <Link label={t('I forgot my old PIN')} onPress={toReset} /> : null}
            {mode === 'ENTER' || mode === 'RESET' ? <Link label={t('Cancel')} onPress={onClose} /> : null}
          </View>
        </>
      )}
    </BottomSheet>
  );
}

type FieldProps = {
  label: string;
  value: string;
  placeholder: string;
  onChange(text: string): void;
  inputRef?: RefObject<TextInput | null>;
  large?: boolean;
  /** The texted code is shown as typed; PINs are hidden. */
  shown?: boolean;
  /**
   * Hides the visible text only; the label still names the input for screen readers.
   */
  hideLabel?: boolean;
};

/**
 * `shown` switches masking, autofill and the context menu together, so a field is treated either
 * wholly as a PIN or wholly as a texted code.
 */
function PinField({ label, value, placeholder, onChange, inputRef, large, shown, hideLabel }: FieldProps) {
  return (
    <View style={styles.field}>
      {hideLabel ? null : <Text style={styles.label}>{label}</Text>}
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colours.inkFaint}
        accessibilityLabel={label}
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry={!shown}
        // A PIN is never offered to the phone's password keeper or clipboard.
        autoComplete={shown ? 'sms-otp' : 'off'}
        importantForAutofill={shown ? 'auto' : 'no'}
        textContentType={shown ? 'oneTimeCode' : 'none'}
        contextMenuHidden={!shown}
        autoCorrect={false}
        style={[styles.input, large && styles.inputLarge]}
      />
    </View>
  );
}

/**
 * At least 40 high, and `hitSlop` adds 8 on each side, so the touch area is at least 56 high.
 */
function Link({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `inputLarge` is applied after `input` and overrides it: size 18 becomes 30 and letter spacing 4
 * becomes 12.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xl, gap: spacing.md },
  loading: { marginVertical: spacing.xl },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontSize: 20, fontWeight: '800', color: colours.ink },
  intro: { fontSize: 14, color: colours.inkSoft, lineHeight: 20 },
  field: { gap: spacing.xs },
  label: { fontSize: 13, fontWeight: '700', color: colours.inkSoft },
  input: {
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: 18,
    letterSpacing: 4,
    color: colours.ink,
    backgroundColor: colours.ground,
  },
  inputLarge: { fontSize: 30, letterSpacing: 12, textAlign: 'center', paddingVertical: spacing.md },
  error: { color: colours.danger, fontSize: 14, fontWeight: '600' },
  advice: { fontSize: 13, color: colours.inkFaint, lineHeight: 18 },
  links: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.md },
  link: { minHeight: 40, justifyContent: 'center' },
  linkText: { color: colours.action, fontSize: 15, fontWeight: '700' },
});
