/*
 * Drives the agreement screen inside an in-memory router and checks what the rider sees, which api
 * calls go out and on which route the rider ends. The tests open /agreement through
 * renderAgreement, with the session, alerts and app identity replaced by fakes and three api
 * methods spied on. The fakes and spies are shared and reset by beforeEach, so a test that wants
 * another rider or another first answer must set it before it renders. Answers that have to arrive
 * late or out of order are held back with deferred promises.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { translate } from '@/core/i18n/translate';
import { deferred } from '@/test/deferred';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';

import { Agreement } from '../Agreement';

// Each factory loads its fake inside itself, because jest.mock is lifted above the imports, where
// the imported names are not ready yet.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

const terms = jest.spyOn(api, 'terms');
const acceptAgreement = jest.spyOn(api, 'acceptAgreement');
const askToSignOut = jest.spyOn(api, 'askToSignOut');

/**
 * An accepted rider would be sent on to /home at once, so the shared rider must not have accepted
 * yet.
 */
const RIDER = fakeRider({ id: 'R-7', agreementAccepted: false });

/**
 * The title carries the language, so a test can tell from the screen which load it came from.
 */
function termsIn(language: string) {
  return {
    title: `Agreement (${language})`,
    sections: [{ heading: 'Pay', body: 'Paid every week.' }],
    footer: 'Thank you for riding with Tolvar.',
    signPrompt: 'Type your full name',
    version: 'v3',
    language,
  };
}

/**
 * Gives the redirects to /home and / a route to land on without the real screens.
 */
function Stub({ name }: { name: string }) {
  return <Text>{name} screen</Text>;
}

/**
 * Has to be awaited: the empty act lets pending promises finish, so the first terms are in place
 * before a test looks at the screen. The result is returned for its getPathname.
 */
async function renderAgreement() {
  const result = renderRouter(
    { agreement: Agreement, home: () => <Stub name="home" />, index: () => <Stub name="sign-in" /> },
    { initialUrl: '/agreement', wrapper: LanguageProvider },
  );
  // The stored language and the first terms settle.
  await act(async () => {});
  return result;
}

/** Scrolls so that the end of the content lies `short` points below the visible area. */
function scrollTo(short: number) {
  // With short = 80 the offset is 1320, and 600 + 1320 = 1920 just meets 2000 - 80. With short =
  // 81 the sum is 1919 and misses it.
  fireEvent.scroll(screen.getByTestId('agreement-scroll'), {
    nativeEvent: {
      layoutMeasurement: { height: 600, width: 360 },
      contentOffset: { y: 2000 - 600 - short, x: 0 },
      contentSize: { height: 2000, width: 360 },
    },
  });
}

/**
 * A function, so that each use finds the button as it is now rather than as it was before an
 * event. It works in English only.
 */
const agreeButton = () => screen.getByRole('button', { name: 'I agree' });

beforeEach(() => {
  fakeDriver.reset({ rider: RIDER });
  fakeAlerts.reset();
  // Makes the screen start in English, which the button name and the texts looked up below depend
  // on.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  // mockReset comes first so that a failing or never answering implementation from an earlier test
  // does not leak into the next one.
  terms.mockReset().mockImplementation(async (language: string) => termsIn(language));
  acceptAgreement.mockReset().mockResolvedValue({});
  askToSignOut.mockReset().mockResolvedValue({});
});

test('"I agree" needs a name of 3 characters and a scroll to within 80 points of the end', async () => {
  const router = await renderAgreement();
  expect(screen.getByText('Agreement (en)')).toBeTruthy();
  expect(screen.getByText('v3 · EN')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Marie Uwimana'), '  Aline Uwase  ');
  expect(agreeButton()).toBeDisabled();
  expect(screen.getByText('Read to the end to continue')).toBeTruthy();

  scrollTo(81);
  expect(agreeButton()).toBeDisabled();
  scrollTo(80);
  expect(agreeButton()).toBeEnabled();
  expect(screen.queryByText('Read to the end to continue')).toBeNull();

  // Six characters would not help here either if they were blanks: the trimmed name "Al" counts 2,
  // one below the minimum of 3.
  fireEvent.changeText(screen.getByPlaceholderText('Marie Uwimana'), ' Al ');
  expect(agreeButton()).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('Marie Uwimana'), '  Aline Uwase  ');

  // There was no new scroll after the short name, so the press works only because the read flag
  // outlived it.
  fireEvent.press(agreeButton());
  await waitFor(() => expect(router.getPathname()).toBe('/home'));
  // The name goes out trimmed, although the field still held the blanks around it.
  expect(acceptAgreement).toHaveBeenCalledWith('R-7', {
    signedName: 'Aline Uwase',
    language: 'en',
    deviceLabel: 'android 34',
  });
});

test('terms that fit the screen whole count as read without a scroll', async () => {
  await renderAgreement();
  const scroll = screen.getByTestId('agreement-scroll');
  // No scroll event is sent, so the offset stays 0 and the two size events alone must decide. A
  // height of 800 against 881 fails, as 800 is below 881 - 80 = 801; against 880 it just passes.
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } });
  fireEvent(scroll, 'contentSizeChange', 360, 881);
  fireEvent.changeText(screen.getByPlaceholderText('Marie Uwimana'), 'Aline Uwase');
  expect(agreeButton()).toBeDisabled();

  fireEvent(scroll, 'contentSizeChange', 360, 880);
  expect(agreeButton()).toBeEnabled();
});

test('a change of language reloads the terms and keeps the name and the read flag', async () => {
  await renderAgreement();
  fireEvent.changeText(screen.getByPlaceholderText('Marie Uwimana'), 'Aline Uwase');
  scrollTo(0);

  fireEvent.press(screen.getByLabelText('Français'));
  expect(await screen.findByText('Agreement (fr)')).toBeTruthy();
  expect(terms).toHaveBeenLastCalledWith('fr');
  expect(screen.getByPlaceholderText('Marie Uwimana').props.value).toBe('Aline Uwase');
  // Looked up in French on purpose: the English hint would be absent after the switch even if the
  // read flag had been lost.
  expect(screen.queryByText(translate('fr', 'Read to the end to continue'))).toBeNull();
  expect(screen.getByRole('button', { name: 'J’accepte' })).toBeEnabled();
});

test('terms answered for a language left behind are dropped', async () => {
  const slow = deferred<unknown>();
  // English hangs until the test resolves it, while French answers at once, so the older request
  // finishes last.
  terms.mockImplementation(async (language: string) => (language === 'en' ? slow.promise : termsIn(language)));
  await renderAgreement();

  fireEvent.press(screen.getByLabelText('Français'));
  expect(await screen.findByText('Agreement (fr)')).toBeTruthy();
  // The late English answer arrives while French is on screen. Without a check on the language it
  // would replace the newer terms.
  await act(async () => slow.resolve(termsIn('en')));
  expect(screen.getByText('Agreement (fr)')).toBeTruthy();
});

test('going back to a language already loaded shows the spinner until its new load answers', async () => {
  await renderAgreement();
  const fr = deferred<unknown>();
  const enAgain = deferred<unknown>();
  // Set after the first render, so the English terms are already loaded once and both later loads
  // wait for the test.
  terms.mockImplementation((language: string) => (language === 'fr' ? fr.promise : enAgain.promise));

  fireEvent.press(screen.getByLabelText('Français'));
  fireEvent.press(await screen.findByLabelText('English'));
  // This answer belongs to a language already left, so it may neither show its terms nor end the
  // spinner. The earlier English terms must not come back in the meantime either.
  await act(async () => fr.resolve(termsIn('fr')));
  expect(screen.getByTestId('agreement-loading')).toBeTruthy();
  expect(screen.queryByText('Agreement (en)')).toBeNull();

  // The changed title proves that the new answer is shown and not the terms from the first load.
  await act(async () => enAgain.resolve({ ...termsIn('en'), title: 'Agreement (en, again)' }));
  expect(screen.getByText('Agreement (en, again)')).toBeTruthy();
  expect(screen.queryByTestId('agreement-loading')).toBeNull();
});

test('a first load that fails shows the error alone; the next language tries again', async () => {
  // Nothing stored: the app stays in Kinyarwanda, so there is one first load.
  fakeStorage.data.delete('tolvar.driver.language');
  // Rejects one call only; the French load then gets the normal answer set in beforeEach.
  terms.mockRejectedValueOnce(new ApiError('Tolvar did not answer.', 0));
  await renderAgreement();
  expect(terms).toHaveBeenCalledWith('rw');
  expect(screen.getByText('We could not load the agreement. Check your connection.')).toBeTruthy();
  // The app is in Kinyarwanda here, so the button is looked up by its label in that language.
  expect(screen.queryByRole('button', { name: 'Ndemeye' })).toBeNull();

  fireEvent.press(screen.getByLabelText('Français'));
  expect(await screen.findByText('Agreement (fr)')).toBeTruthy();
  expect(screen.queryByText('We could not load the agreement. Check your connection.')).toBeNull();
});

test('a refused acceptance shows the message, keeps the name and enables the button again', async () => {
  acceptAgreement.mockRejectedValue(new ApiError('Name does not match.', 400));
  await renderAgreement();
  fireEvent.changeText(screen.getByPlaceholderText('Marie Uwimana'), 'Aline Uwase');
  scrollTo(0);

  fireEvent.press(agreeButton());
  expect(await screen.findByText('Name does not match.')).toBeTruthy();
  // canAgree refuses while busy, so the busy flag has to be cleared on failure too, or the rider
  // could not try again.
  expect(agreeButton()).toBeEnabled();
  expect(screen.getByPlaceholderText('Marie Uwimana').props.value).toBe('Aline Uwase');
});

describe('asking to sign out', () => {
  test('"Ask the office" sends the request and reads the rider again', async () => {
    await renderAgreement();
    fireEvent.press(screen.getByText('I do not agree — ask to sign out'));
    expect(fakeAlerts.last()?.title).toBe('Ask to sign out?');

    // The press starts an async request, and act waits until it and the state changes after it
    // have settled.
    await act(async () => fakeAlerts.press('Ask the office'));
    expect(askToSignOut).toHaveBeenCalledWith('R-7');
    // The waiting text depends on signOutRequested of the rider, so the rider has to be read again
    // after the request.
    expect(fakeDriver.operations.refreshRider).toHaveBeenCalled();
  });

  test('a failed request shows its message', async () => {
    askToSignOut.mockRejectedValue(new ApiError('The office is closed.', 503));
    await renderAgreement();
    fireEvent.press(screen.getByText('I do not agree — ask to sign out'));
    await act(async () => fakeAlerts.press('Ask the office'));
    expect(screen.getByText('The office is closed.')).toBeTruthy();
    // After a failure nothing has changed for the rider, so there is no second read.
    expect(fakeDriver.operations.refreshRider).not.toHaveBeenCalled();
  });

  test('while a request waits, the link shows the waiting text and does nothing', async () => {
    // Must come before the render, as it replaces the rider that beforeEach put in place.
    fakeDriver.reset({ rider: { ...RIDER, signOutRequested: true } });
    await renderAgreement();
    fireEvent.press(screen.getByText('Asked to sign out — waiting for the office'));
    expect(fakeAlerts.shown).toHaveLength(0);
  });
});

// The state in each row replaces the shared rider before the render. Neither case has anything to
// sign, so the screen leaves by itself, without a press.
test.each([
  ['an accepted rider', '/home', { rider: fakeRider({ agreementAccepted: true }) }],
  ['no rider', '/', { rider: null }],
])('%s is sent on to %s', async (_label, path, state) => {
  fakeDriver.reset(state);
  const router = await renderAgreement();
  await waitFor(() => expect(router.getPathname()).toBe(path));
});
