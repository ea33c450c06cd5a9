/*
 * Checks the panel that moves a called job from approval to pickup, one phase at a time. The panel
 * sits on the index route of a small router, with named stubs where it can navigate to, and gets
 * its phase through show, which lays a test's values over a common base. The action spies answer
 * with an empty object by default, and onChanged plays the parent's reload. Most checks therefore
 * come down to which call was sent, whether a reload followed and what stayed on screen. The last
 * table guards the sending buttons against a double press.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { pressTwice } from '@/test/pressTwice';

import { CalledJobSteps } from '../CalledJobSteps';

// The fake keeps the alerts it was given, and the cancel test reads the last one back.
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);

const calledCode = jest.spyOn(api, 'calledCode');
const calledResend = jest.spyOn(api, 'calledResend');
const calledStart = jest.spyOn(api, 'calledStart');
const calledCancel = jest.spyOn(api, 'calledCancel');
/**
 * Asynchronous like a real reload, because the panel stays busy until it settles; one test holds
 * it open to look at that state.
 */
const onChanged = jest.fn(async () => {});

/**
 * canCancel is true here, so the cancel link appears unless a test turns it off. The phase is left
 * to each test.
 */
const base = { sentTo: '0788 123 456', estimateTotal: 3000, freeKm: 2, perKm: 250, canCancel: true };

/**
 * The name tells the two destinations apart, since both would otherwise print only their
 * parameters.
 */
function Stub({ name }: { name: string }) {
  return <Text>{`${name} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * Values passed in are spread last and so win over the base. The panel is wrapped in a component
 * because the router mounts routes and cannot pass it props.
 */
async function show(called: Record<string, unknown>) {
  const Panel = () => <CalledJobSteps courierId="R-1" trackingNumber="T1" called={{ ...base, ...called }} onChanged={onChanged} />;
  renderRouter(
    {
      _layout: () => <Stack />,
      index: Panel,
      'called/[trackingNumber]': () => <Stub name="pickup" />,
      home: () => <Stub name="home" />,
    },
    { initialUrl: '/', wrapper: LanguageProvider },
  );
  await settle();
}

const codeField = () => screen.getByPlaceholderText('000000');
/**
 * A button that reports no accessibility state counts as enabled.
 */
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeAlerts.reset();
  fakeLocation.reset();
  // The reset removes the async function given at creation, so a resolved value has to be set
  // again.
  onChanged.mockReset().mockResolvedValue(undefined);
  for (const spy of [calledCode, calledResend, calledStart, calledCancel]) spy.mockReset().mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

describe('the approval code', () => {
  test('keeps only six digits, confirms them, empties the field and reloads the job', async () => {
    await show({ phase: 'WAITING_APPROVAL' });
    // The blank, the dash and the letter are dropped, which leaves 12345. That is one digit short,
    // so Confirm stays disabled.
    fireEvent.changeText(codeField(), '12 3-4a5');
    expect(codeField().props.value).toBe('12345');
    expect(isDisabled('Confirm')).toBe(true);
    // Seven digits are cut to the first six, which is enough to enable Confirm.
    fireEvent.changeText(codeField(), '1234567');
    expect(codeField().props.value).toBe('123456');
    expect(isDisabled('Confirm')).toBe(false);
    await press('Confirm');
    expect(calledCode).toHaveBeenCalledWith('R-1', 'T1', '123456');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The field is emptied only after the code was accepted; the next test shows a rejected one
    // staying for correction.
    expect(codeField().props.value).toBe('');
  });

  test('a wrong code shows the back end’s words and stays in the field', async () => {
    // The message of an ApiError is shown as it stands, unlike other rejected values, which get a
    // general text.
    calledCode.mockRejectedValueOnce(new ApiError('That code is not right.', 400));
    await show({ phase: 'REAPPROVAL' });
    fireEvent.changeText(codeField(), '654321');
    await press('Confirm');
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    expect(codeField().props.value).toBe('654321');
    // A failed confirmation changes nothing on the job, so no reload is asked for.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('"Send the SMS again" names the number of its own answer until the next action', async () => {
    // Differs from the 0788 number in the base on purpose: the sentence below can only have taken
    // 0722 999 000 from this answer.
    calledResend.mockResolvedValueOnce({ sentTo: '0722 999 000' });
    await show({ phase: 'WAITING_APPROVAL' });
    await press('Send the SMS again');
    expect(screen.getByText('Sent again to 0722 999 000, with a new code. The old code no longer works.')).toBeTruthy();
    await press('Check again');
    expect(screen.queryByText(/Sent again to/)).toBeNull();
    // One reload comes from the resend and one from "Check again".
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('while an action runs the other steps are inert but the pickup stays open', async () => {
    // The unfinished reload keeps the action running for as long as the test needs to look at the
    // other buttons.
    const reload = deferred<void>();
    onChanged.mockReturnValueOnce(reload.promise);
    await show({ phase: 'REAPPROVAL' });
    fireEvent.changeText(codeField(), '123456');
    await press('Check again');
    expect(isDisabled('Confirm')).toBe(true);
    expect(isDisabled('Send the SMS again')).toBe(true);
    // Pressed although it is disabled, to prove that no request leaves and not only that the
    // button looks inactive.
    fireEvent.press(screen.getByText('Send the SMS again'));
    expect(calledResend).not.toHaveBeenCalled();
    // Opening the pickup screen is navigation and not a request, so the running action does not
    // block it.
    await press('Take the photograph again');
    expect(screen.getByText('pickup {"trackingNumber":"T1"}')).toBeTruthy();
    // Lets the held action finish before the test ends, so it cannot spill into the next one.
    reload.resolve();
    await settle();
  });
});

// The second row has no fix: the start is still sent, with an empty body and not with null
// coordinates.
test.each([
  ['with a position', { latitude: -1.95, longitude: 30.1 }, { latitude: -1.95, longitude: 30.1 }],
  ['without one, an empty body', null, {}],
])('"Go to pick up" %s', async (_label, fix, body) => {
  if (fix) fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix(fix) });
  await show({ phase: 'APPROVED' });
  await press('Go to pick up');
  expect(calledStart).toHaveBeenCalledWith('R-1', 'T1', body);
  expect(onChanged).toHaveBeenCalled();
});

test('"I\'m at the pickup" opens the pickup screen', async () => {
  await show({ phase: 'TO_PICKUP', startedAt: null });
  await press("I'm at the pickup");
  expect(screen.getByText('pickup {"trackingNumber":"T1"}')).toBeTruthy();
});

describe('cancelling', () => {
  test('a ready reason fills the field; a failure keeps the box and its reason', async () => {
    // A plain string carries no message of its own, so the panel falls back to "That did not work.
    // Try again."
    calledCancel.mockRejectedValueOnce('not an error');
    await show({ phase: 'WAITING_APPROVAL' });
    await press('Cancel this job');
    // One letter between blanks is not accepted as a reason, so the button stays disabled.
    fireEvent.changeText(screen.getByPlaceholderText('Or type the reason'), ' x ');
    expect(isDisabled('Cancel this job')).toBe(true);
    // Pressing a ready reason replaces the typed text instead of adding to it, and the replaced
    // text is what gets sent.
    await press('The client does not answer');
    expect(screen.getByPlaceholderText('Or type the reason').props.value).toBe('The client does not answer');
    await press('Cancel this job');
    expect(calledCancel).toHaveBeenCalledWith('R-1', 'T1', 'The client does not answer');
    expect(screen.getByText('That did not work. Try again.')).toBeTruthy();
    expect(screen.getByText('Why are you cancelling?')).toBeTruthy();
  });

  test('a cancel tells the rider and leaves for home without a reload', async () => {
    await show({ phase: 'APPROVED' });
    // The same label names the link that opens the box and the button that sends the cancellation,
    // so it is pressed twice in this test with different effects.
    await press('Cancel this job');
    fireEvent.changeText(screen.getByPlaceholderText('Or type the reason'), '  Wrong address ');
    await press('Cancel this job');
    // The reason is sent without its outer blanks.
    expect(calledCancel).toHaveBeenCalledWith('R-1', 'T1', 'Wrong address');
    expect(fakeAlerts.last()).toMatchObject({ title: 'Cancelled', message: 'The job is cancelled and off your list. No money was taken.' });
    expect(screen.getByText('home {}')).toBeTruthy();
    // The rider is taken home instead, so this panel has no job left to reload.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('"Keep the job" closes the box and keeps the reason for next time', async () => {
    await show({ phase: 'APPROVED' });
    await press('Cancel this job');
    fireEvent.changeText(screen.getByPlaceholderText('Or type the reason'), 'Rain');
    await press('Keep the job');
    expect(screen.queryByText('Why are you cancelling?')).toBeNull();
    await press('Cancel this job');
    // Closing the box hides it but does not clear the reason.
    expect(screen.getByPlaceholderText('Or type the reason').props.value).toBe('Rain');
  });

  test('a job that may not be cancelled offers neither the link nor the box', async () => {
    await show({ phase: 'APPROVED', canCancel: false });
    expect(screen.queryByText('Cancel this job')).toBeNull();
  });
});

// The last two columns are functions because the table is built before anything is rendered: the
// preparation needs a screen, and the spy is fetched when it is checked.
test.each([
  ['"Confirm"', 'WAITING_APPROVAL', 'Confirm', () => fireEvent.changeText(codeField(), '123456'), () => calledCode],
  ['"Send the SMS again"', 'WAITING_APPROVAL', 'Send the SMS again', () => {}, () => calledResend],
  ['"Go to pick up"', 'APPROVED', 'Go to pick up', () => {}, () => calledStart],
  [
    'the cancel button',
    'APPROVED',
    'Cancel this job',
    () => {
      // The box has to be open and hold a reason before its button can send anything.
      fireEvent.press(screen.getByText('Cancel this job'));
      fireEvent.changeText(screen.getByPlaceholderText('Or type the reason'), 'Wrong address');
    },
    () => calledCancel,
  ],
])('two presses of %s before the next render send once', async (_name, phase, label, prepare, spy) => {
  await show({ phase });
  prepare();
  await settle();
  const buttons = screen.getAllByText(label);
  // Takes the last match, so a button further down the screen wins over an earlier element with
  // the same label.
  const button = buttons[buttons.length - 1];
  // Both presses land before a new render, so a guard that relied only on the rendered disabled
  // state would let the second one through.
  pressTwice(button);
  await settle();
  expect(spy()).toHaveBeenCalledTimes(1);
});
