/*
 * Draws the sign-in screen and takes a rider from a phone number to the home route. The back end's
 * answer for the number opens either the password step or a texted code; after the code comes the
 * choice of a new password, and both are sent together. The requests share one `flow` guard, so an
 * answer that lands after the flow was abandoned no longer moves the step. Waiting is tracked by
 * two runners, one for the main button and one for the forgotten-password button. While the
 * session is restoring a spinner replaces the form, and a known rider is redirected.
 */
import { Redirect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { API_BASE, api } from '@/core/api';
import { forgetNumber, knownNumbers, type RememberedNumber } from '@/core/device/rememberedNumbers';
import { useT } from '@/core/i18n/LanguageProvider';
import { LanguageToggle } from '@/core/i18n/LanguageToggle';
import { useDriver } from '@/core/session';
import { colours, radius, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { failureText } from '@/core/ui/failureText';
import { Icon } from '@/core/ui/Icon';
import { latestOnly } from '@/core/latestOnly';
import { useAction } from '@/core/ui/useAction';

import {
  cleanCode,
  codeLongEnough,
  doorFor,
  ENTER_CODE,
  ENTER_PHONE,
  FALLBACK,
  greetingOf,
  MAIN_LABEL,
  warningOf,
  type Step,
} from './signInSteps';

const FIELD_TEXT = '#FFFFFF';
const PLACEHOLDER = 'rgba(255,255,255,0.4)';
const SOFT = 'rgba(255,255,255,0.7)';
const OUTLINED = { ground: 'rgba(255,255,255,0.5)', ink: '#FFFFFF' };

/**
 * `step` selects the fields drawn, the main button's label and the handler it runs. The typed
 * values live here rather than in the steps, so the phone and code entered earlier are still at
 * hand when the new password is submitted.
 */
export function SignIn() {
  const { t } = useT();
  const { rider, restoring, reconnecting, signInWithPassword, setPassword } = useDriver();
  const router = useRouter();

  const [step, setStep] = useState<Step>('phone');
  const [phone, setPhone] = useState('');
  const [password, setPasswordText] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Requests behind the main button clear the previous error as they start. `codeAction` has no
  // such hook, which is why `sendCode` clears the error itself.
  const action = useAction({ onStart: () => setError(null) });
  const { busy } = action;
  const codeAction = useAction();
  const [greeting, setGreeting] = useState<string | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  // Stays empty until the stored list has been read, so the phone step first draws with the plain
  // "Your phone number" label.
  const [numbers, setNumbers] = useState<RememberedNumber[]>([]);

  // "Use a different number" and leaving the screen abandon the flow in hand,
  // so a late code answer cannot reopen the code step.
  const [flow] = useState(latestOnly);
  // The effect only registers a cleanup. `flow` is kept in state and its setter is not taken, so
  // the object stays the same between renders and a rerender does not abandon a request in
  // progress.
  useEffect(() => () => flow.abandon(), [flow]);

  useEffect(() => {
    // Reading the stored numbers may finish after the screen has gone; `live` then keeps the late
    // list out of state.
    let live = true;
    void knownNumbers().then((list) => {
      if (live) setNumbers(list);
    });
    return () => {
      live = false;
    };
  }, []);

  // Asks for a texted code and opens the code step. It has two callers: `chooseDoor`, which passes
  // the number, and `forgotPassword`, which relies on `phone`. A failed request is caught here and
  // shown as an error with the step unchanged, so neither caller sees it as a failure of its own.
  const sendCode = useCallback(
    async (given?: string) => {
      const ticket = flow.take();
      const number = (given ?? phone).trim();
      setError(null);
      try {
        const answer = await api.requestCode(number);
        if (!flow.isCurrent(ticket)) return;
        // An answer saying the text was not sent still opens the code step. For example `{ sent:
        // false, note: 'SMS quota reached' }` shows the code field with that note beneath it,
        // while `{ sent: true }` sets the warning to null and so removes an older one.
        setGreeting(greetingOf(answer));
        setWarning(warningOf(answer));
        setStep('code');
      } catch (e) {
        // A failure from an abandoned flow is dropped as well; otherwise its message would appear
        // over a step it has nothing to do with.
        if (flow.isCurrent(ticket)) setError(failureText(e, FALLBACK.code));
      }
    },
    [flow, phone],
  );

  // A step that waits on the back end: the main button is busy meanwhile, and
  // neither its answer nor its failure lands once the flow is abandoned.
  const busyStep = useCallback(
    (work: (current: () => boolean) => Promise<void>, fallback: string, onFailure?: () => void) => {
      // The ticket belongs to this one call. `work` receives `current` so that it can ask again
      // after each wait, before it changes the step or the route.
      const ticket = flow.take();
      const current = () => flow.isCurrent(ticket);
      return action.run(() => work(current), {
        fallback,
        // The error text is set before the step's own `onFailure` runs, and both are skipped for
        // an abandoned flow. The password step uses that hook to empty its field.
        onFailure: (text) => {
          if (!current()) return;
          setError(text);
          onFailure?.();
        },
      });
    },
    [flow, action],
  );

  // Handles the phone step for a typed number and for a tapped row alike. `given` wins when
  // present; otherwise the typed text is used, so " 0788 123 456 " becomes "0788 123 456" with its
  // inner blanks kept.
  const chooseDoor = useCallback(
    async (given?: string) => {
      const number = (given ?? phone).trim();
      // Checked before `busyStep`, so an empty field sends no request and leaves the main button
      // idle.
      if (number === '') {
        setError(ENTER_PHONE);
        return;
      }
      await busyStep(async (current) => {
        // The later steps submit `phone`, so a tapped row's number has to be stored there. The new
        // state is not visible inside this running call, which is why `number` is handed on to
        // `sendCode` explicitly.
        setPhone(number);
        const answer = await api.howToSignIn(number);
        if (!current()) return;
        setGreeting(greetingOf(answer));
        // A locked password leads to a code too: `{ hasPassword: true, locked: true }` gives
        // 'code'. `sendCode` is awaited so that the main button stays busy until the second
        // request ends, and it draws its own ticket and reports with its own fallback text.
        if (doorFor(answer) === 'password') setStep('password');
        else await sendCode(number);
      }, FALLBACK.how);
    },
    [busyStep, phone, sendCode],
  );

  // The forgotten-password button's own runner: one tap, one request.
  const forgotPassword = () => void codeAction.run(() => sendCode(), { fallback: FALLBACK.code });

  // Signs in with the stored number and the typed password. A failure empties the password field
  // but leaves the step and number alone, so the rider can simply type again.
  const submitPassword = useCallback(
    () =>
      busyStep(
        async (current) => {
          await signInWithPassword(phone, password);
          if (current()) router.replace('/home');
        },
        FALLBACK.password,
        () => setPasswordText(''),
      ),
    [busyStep, phone, password, signInWithPassword, router],
  );

  // Only the length is checked and nothing is sent: "123" is refused, "1234" moves on. A wrong
  // code therefore shows up as a failure of the next step, when it is submitted with the new
  // password.
  const submitCode = useCallback(() => {
    if (!codeLongEnough(code)) {
      setError(ENTER_CODE);
      return;
    }
    setError(null);
    setStep('choose');
  }, [code]);

  // Sends number, code and new password in one call. No failure hook is passed, so the typed
  // values remain in place for another try.
  const submitNewPassword = useCallback(
    () =>
      busyStep(async (current) => {
        await setPassword(phone, code, password);
        if (current()) router.replace('/home');
      }, FALLBACK.newPassword),
    [busyStep, phone, code, password, setPassword, router],
  );

  // Abandoning comes first so that no earlier request can refill what is cleared below. The link
  // calling this is disabled only while the main button's runner is busy, so it can be tapped
  // while a forgotten-password code is still being requested. `phone` is kept, leaving the number
  // in the field to be corrected.
  const startOver = useCallback(() => {
    flow.abandon();
    setStep('phone');
    setPasswordText('');
    setCode('');
    setError(null);
    setWarning(null);
    setGreeting(null);
  }, [flow]);

  // The row disappears at once, before storage has answered. The list is then read again, so the
  // screen ends up showing what is really stored.
  const forget = useCallback(async (number: string) => {
    setNumbers((list) => list.filter((entry) => entry.phone !== number));
    await forgetNumber(number);
    setNumbers(await knownNumbers());
  }, []);

  // Submit keys stay live while the keyboard is up, so they check the flag themselves.
  const whenIdle = (run: () => unknown) => () => {
    // Asks the runner at the moment of the key press; the `busy` value in this closure dates from
    // the last render.
    if (!action.isBusy()) void run();
  };
  // The sign-in password and the one being chosen.
  const passwordField = {
    style: styles.field,
    value: password,
    onChangeText: setPasswordText,
    editable: !busy,
    placeholder: '••••••',
    placeholderTextColor: PLACEHOLDER,
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoFocus: true,
  } satisfies TextInputProps;
  // Typed by `Step`, so a step added without a handler does not compile.
  const main: Record<Step, () => unknown> = {
    phone: () => chooseDoor(),
    password: submitPassword,
    code: submitCode,
    choose: submitNewPassword,
  };

  // This return and the redirect below must stay after the hooks, as React needs the same hooks in
  // the same order on every render. Restoring is tested first, so the form does not appear before
  // it is known whether a rider is signed in.
  if (restoring) {
    return (
      <View style={styles.restoring}>
        <ActivityIndicator size="large" color="#FFFFFF" testID="sign-in-restoring" />
        {reconnecting ? (
          <>
            <Text style={styles.reconnectTitle}>{t('Reconnecting…')}</Text>
            <Text style={styles.reconnectText}>{t('You are still signed in. Trying Tolvar again…')}</Text>
          </>
        ) : null}
      </View>
    );
  }
  // Anything but a literal true, a missing value included, sends the rider to the agreement.
  if (rider) return <Redirect href={rider.agreementAccepted === true ? '/home' : '/agreement'} />;

  // With taps persisted as "handled", a press on a button or row works while the keyboard is open
  // instead of only closing it. The choose step's field has no submit handler, so a new password
  // is saved through the main button alone.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.badge}>
        <Icon name="bicycle" size={38} colour="#FFFFFF" />
      </View>
      <Text style={styles.brand}>Tolvar</Text>
      <Text style={styles.brandSub}>{t('Drivers')}</Text>

      <View style={styles.block}>
        {step === 'phone' ? (
          <>
            {numbers.length > 0 ? (
              <>
                <Text style={styles.label}>{t('Who is using this phone?')}</Text>
                {numbers.map((entry) => (
                  <Pressable
                    key={entry.phone}
                    accessibilityRole="button"
                    disabled={busy}
                    style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                    onPress={() => void chooseDoor(entry.phone)}
                    onLongPress={() => void forget(entry.phone)}
                  >
                    <Icon name="person-circle-outline" size={28} colour={SOFT} style={styles.rowIcon} />
                    <View style={styles.rowText}>
                      <Text style={styles.rowName}>{entry.name || entry.phone}</Text>
                      <Text style={styles.rowPhone}>{entry.phone}</Text>
                    </View>
                    <Icon name="chevron-forward" size={20} colour={SOFT} />
                  </Pressable>
                ))}
                <Text style={styles.hint}>{t('Hold a name to remove it from this phone.')}</Text>
                <Text style={[styles.label, styles.labelApart]}>{t('Or another number')}</Text>
              </>
            ) : (
              <Text style={styles.label}>{t('Your phone number')}</Text>
            )}
            <TextInput
              style={styles.field}
              value={phone}
              onChangeText={setPhone}
              editable={!busy}
              placeholder="0788 123 456"
              placeholderTextColor={PLACEHOLDER}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="go"
              onSubmitEditing={whenIdle(() => chooseDoor())}
            />
          </>
        ) : null}

        {step === 'password' ? (
          <>
            {greeting ? <Text style={styles.greeting}>{greeting}</Text> : null}
            <Text style={styles.label}>{t('Your password')}</Text>
            <TextInput
              {...passwordField}
              autoComplete="current-password"
              textContentType="password"
              onSubmitEditing={whenIdle(submitPassword)}
            />
            <Button
              look="outline"
              size="small"
              colours={OUTLINED}
              icon="key-outline"
              label={t('I have forgotten my password')}
              enabled={!busy && !codeAction.busy}
              style={styles.outlined}
              onPress={forgotPassword}
            />
          </>
        ) : null}

        {step === 'code' ? (
          <>
            {greeting ? <Text style={styles.greeting}>{greeting}</Text> : null}
            <Text style={styles.label}>{t('The six digits we sent')}</Text>
            <TextInput
              style={[styles.field, styles.codeField]}
              value={code}
              onChangeText={(text) => setCode(cleanCode(text))}
              editable={!busy}
              placeholder="123456"
              placeholderTextColor={PLACEHOLDER}
              keyboardType="number-pad"
              autoComplete="sms-otp"
              textContentType="oneTimeCode"
              autoFocus
              onSubmitEditing={whenIdle(submitCode)}
            />
            {warning ? (
              <View style={styles.warning}>
                <Icon name="alert-circle" size={18} colour={colours.pending} />
                <Text style={styles.warningText}>{warning}</Text>
              </View>
            ) : null}
          </>
        ) : null}

        {step === 'choose' ? (
          <>
            <Text style={styles.greeting}>{t('Choose a password')}</Text>
            <Text style={styles.hint}>{t('You will use this every morning instead of waiting for a message.')}</Text>
            <TextInput {...passwordField} autoComplete="new-password" textContentType="newPassword" />
            <Text style={styles.hint}>{t('At least six characters.')}</Text>
          </>
        ) : null}
      </View>

      {error ? <ErrorBox message={error} colour={colours.warn} style={styles.error} /> : null}

      <Button
        look="pill"
        tone="light"
        label={t(MAIN_LABEL[step])}
        busy={busy}
        fadeTo={0.5}
        testID="sign-in"
        style={styles.mainButton}
        onPress={() => void main[step]()}
      />

      {step !== 'phone' ? (
        <Pressable accessibilityRole="link" disabled={busy} onPress={startOver} hitSlop={8} style={styles.link}>
          <Text style={styles.linkText}>{t('Use a different number')}</Text>
        </Pressable>
      ) : null}

      <Text style={styles.footer}>{t('Not registered yet? Ask the Tolvar office to add your number.')}</Text>
      <View style={styles.toggle}>
        <LanguageToggle />
      </View>
      <Text style={styles.base}>{API_BASE}</Text>
    </ScrollView>
  );
}

/**
 * The spinner view and the page share the navy ground, so switching between them does not flash
 * another background. `codeField` is listed after `field` where both apply, so its size 28
 * replaces 18.
 */
const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.navy, padding: spacing.lg },
  reconnectTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginTop: spacing.md },
  reconnectText: { color: SOFT, fontSize: 14, marginTop: spacing.xs, textAlign: 'center' },
  page: { flex: 1, backgroundColor: colours.navy },
  content: { flexGrow: 1, padding: spacing.lg, paddingTop: spacing.xl * 2 },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: '#FFFFFF', fontSize: 36, fontWeight: '800', textAlign: 'center', marginTop: spacing.md },
  brandSub: { color: SOFT, fontSize: 12, letterSpacing: 4, textTransform: 'uppercase', textAlign: 'center' },
  block: { marginTop: spacing.xl },
  label: { color: SOFT, fontSize: 14, fontWeight: '600', marginBottom: spacing.sm },
  labelApart: { marginTop: spacing.lg },
  hint: { color: SOFT, fontSize: 13, marginVertical: spacing.sm },
  greeting: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: spacing.md },
  field: {
    backgroundColor: colours.navySoft,
    color: FIELD_TEXT,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    fontSize: 18,
  },
  codeField: { fontSize: 28, textAlign: 'center', letterSpacing: 10, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.navySoft,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  rowPressed: { opacity: 0.7 },
  rowIcon: { marginRight: spacing.md },
  rowText: { flex: 1 },
  rowName: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  rowPhone: { color: SOFT, fontSize: 13, marginTop: 2 },
  outlined: { marginTop: spacing.md },
  warning: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  warningText: { color: colours.pendingSoft, fontSize: 13, flex: 1 },
  // On navy the message sits in a light box of its own.
  error: { backgroundColor: colours.warnSoft, borderRadius: radius.sm, padding: spacing.md },
  mainButton: { marginTop: spacing.lg },
  link: { alignSelf: 'center', marginTop: spacing.md },
  linkText: { color: '#FFFFFF', fontSize: 14, textDecorationLine: 'underline' },
  footer: { color: SOFT, fontSize: 13, textAlign: 'center', marginTop: spacing.xl },
  toggle: { marginTop: spacing.lg, alignItems: 'center' },
  base: { color: 'rgba(255,255,255,0.45)', fontSize: 11, textAlign: 'center', marginTop: spacing.md },
});
