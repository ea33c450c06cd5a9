/*
 * Drives the sign-in screen inside a small expo-router tree of three routes and checks the texts
 * shown, the calls sent to the back end and the path reached. The api methods are replaced by
 * spies, the session by a fake driver, and remembered numbers come from fake storage. A test sets
 * up answers and stored data first, then renders, then types and presses as a rider would. Spies
 * and fake driver are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { KNOWN_NUMBERS_KEY } from '@/core/device/rememberedNumbers';
import { deferred } from '@/test/deferred';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeStorage } from '@/test/fakeStorage';

import { SignIn } from '../SignIn';

// Jest lifts this call above the imports, so the factory loads the fake through `requireActual`
// instead of using the imported `fakeDriver`. Both resolve to the same module, which is why what a
// test publishes on `fakeDriver` reaches the screen.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);

const howToSignIn = jest.spyOn(api, 'howToSignIn');
const requestCode = jest.spyOn(api, 'requestCode');

function Home() {
  return <Text>home screen</Text>;
}
function AgreementStub() {
  return <Text>agreement screen</Text>;
}

/**
 * Hands back the router result so that a test can also ask for the path, not only for the texts on
 * screen.
 */
async function renderSignIn() {
  const result = renderRouter({ index: SignIn, home: Home, agreement: AgreementStub }, { initialUrl: '/' });
  // Let the remembered numbers' read settle.
  await act(async () => {});
  return result;
}

/**
 * Finds the field by its placeholder, so it works only while the phone step is shown.
 */
function typePhone(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('0788 123 456'), text);
}

beforeEach(() => {
  fakeDriver.reset();
  howToSignIn.mockReset();
  requestCode.mockReset();
});

describe('password road', () => {
  test('trims the number, greets the rider and leads to "/home" once signed in', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: true, name: 'Aline Uwase' });
    // The fake resolves with nothing and publishes a signed-in rider instead. The move to "/home"
    // therefore depends on the session changing, not on a value returned by the call.
    fakeDriver.operations.signInWithPassword.mockImplementation(async () => {
      fakeDriver.publish(fakeRider({ agreementAccepted: true }));
    });
    const router = await renderSignIn();

    typePhone('  0788123456 ');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Aline Uwase')).toBeTruthy();
    expect(howToSignIn).toHaveBeenCalledWith('0788123456');
    expect(requestCode).not.toHaveBeenCalled();

    // Blanks around a password are part of it: ' my pass ' must arrive unchanged below, whereas
    // the phone number was trimmed to '0788123456'.
    fireEvent.changeText(screen.getByPlaceholderText('••••••'), ' my pass ');
    fireEvent.press(screen.getByText('Start work'));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(fakeDriver.operations.signInWithPassword).toHaveBeenCalledWith('0788123456', ' my pass ');
    expect(router.getPathname()).toBe('/home');
  });

  test('a wrong password shows the back end’s words and empties the field', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: true });
    fakeDriver.operations.signInWithPassword.mockRejectedValue(new ApiError('Wrong password.', 401));
    await renderSignIn();

    typePhone('0788123456');
    fireEvent.press(screen.getByText('Continue'));
    const field = await screen.findByPlaceholderText('••••••');
    fireEvent.changeText(field, 'guess');
    fireEvent.press(screen.getByText('Start work'));

    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    expect(screen.getByPlaceholderText('••••••').props.value).toBe('');
  });

  // Three blanks trim to an empty number. The message is read without waiting, since no request
  // stands between the tap and the refusal.
  test('an empty number is refused before anything is sent', async () => {
    await renderSignIn();
    typePhone('   ');
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText('Enter your phone number.')).toBeTruthy();
    expect(howToSignIn).not.toHaveBeenCalled();
  });

  test.each([
    ['an error', new ApiError('Tolvar did not answer.', 0), 'Tolvar did not answer.'],
    ['no error object', 'boom', 'We could not check that number.'],
  ])('a failed check shows %s', async (_label, failure, shown) => {
    // An ApiError shows its own message. The bare string 'boom' is no Error, so `failureText`
    // falls back to the action's own sentence.
    howToSignIn.mockRejectedValue(failure);
    await renderSignIn();
    typePhone('0788123456');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The button still reads "Continue", so the rider stays on the phone step and can try again.
    expect(screen.getByText('Continue')).toBeTruthy();
  });
});

describe('texted-code road', () => {
  // `locked: true` outweighs `hasPassword: true`, so `doorFor` answers 'code' and a code is
  // requested without a further tap.
  test('a locked password goes to the code, 4 digits pass without a request, the new password signs in', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: true, locked: true, name: 'Patrick' });
    // A code that was not sent still opens the code step, with the note as its warning. The name
    // in this answer replaces the earlier greeting: 'Patrick' becomes 'Patrick M.'.
    requestCode.mockResolvedValue({ sent: false, note: 'The SMS gateway is down.', name: 'Patrick M.' });
    fakeDriver.operations.setPassword.mockImplementation(async () => {
      fakeDriver.publish(fakeRider());
    });
    const router = await renderSignIn();

    typePhone('0788600600');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('The SMS gateway is down.')).toBeTruthy();
    expect(screen.getByText('Patrick M.')).toBeTruthy();
    expect(requestCode).toHaveBeenCalledWith('0788600600');

    const codeField = screen.getByPlaceholderText('123456');
    // '12-3' cleans to '123', three digits, one short of the minimum of four, so Confirm is
    // refused on the spot.
    fireEvent.changeText(codeField, '12-3');
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText('Enter the six digits we sent you.')).toBeTruthy();

    // ' 12-34 ' cleans to '1234', which just reaches the minimum.
    fireEvent.changeText(codeField, ' 12-34 ');
    expect(screen.getByPlaceholderText('123456').props.value).toBe('1234');
    // Confirm moves on at once and the code is not checked here. It travels with the new password
    // in the single `setPassword` call expected at the end.
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText('Choose a password')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('••••••'), 'newpass1');
    fireEvent.press(screen.getByText('Save and start work'));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(fakeDriver.operations.setPassword).toHaveBeenCalledWith('0788600600', '1234', 'newpass1');
  });

  test('a refused new password keeps the texts and shows the back end’s words', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: false });
    requestCode.mockResolvedValue({ sent: true });
    fakeDriver.operations.setPassword.mockRejectedValue(new ApiError('That code is wrong.', 400));
    await renderSignIn();

    typePhone('0788200200');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.changeText(await screen.findByPlaceholderText('123456'), '999999');
    fireEvent.press(screen.getByText('Confirm'));
    fireEvent.changeText(screen.getByPlaceholderText('••••••'), 'newpass1');
    fireEvent.press(screen.getByText('Save and start work'));

    expect(await screen.findByText('That code is wrong.')).toBeTruthy();
    // Unlike a wrong password at sign-in, which empties its field, a refused new password stays,
    // because the code may be what was wrong.
    expect(screen.getByPlaceholderText('••••••').props.value).toBe('newpass1');
  });

  test('one tap on "I have forgotten my password" sends one request; its late answer cannot reopen the code step', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: true });
    // A promise the test settles by hand keeps the request open while the rider taps again and
    // then leaves the step.
    const late = deferred<unknown>();
    requestCode.mockReturnValue(late.promise);
    await renderSignIn();

    typePhone('0788123456');
    fireEvent.press(screen.getByText('Continue'));
    const forgot = await screen.findByText('I have forgotten my password');
    fireEvent.press(forgot);
    // The second tap lands while the first request is still pending and must not send another.
    fireEvent.press(forgot);
    expect(requestCode).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Use a different number'));
    expect(screen.getByPlaceholderText('0788 123 456').props.value).toBe('0788123456');

    // Resolving inside `act` lets any update caused by the late answer finish first. Without it
    // the absence checks below could pass simply because they ran too early.
    await act(async () => late.resolve({ sent: true, name: 'Aline' }));
    expect(screen.queryByPlaceholderText('123456')).toBeNull();
    expect(screen.queryByText('Aline')).toBeNull();
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  test('"Use a different number" from the code step keeps the number', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: false, name: 'Jean' });
    requestCode.mockResolvedValue({ sent: true, name: 'Jean' });
    await renderSignIn();

    typePhone(' 0788200200');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.changeText(await screen.findByPlaceholderText('123456'), '12');
    fireEvent.press(screen.getByText('Use a different number'));

    // The number comes back in its trimmed form, without the leading blank that was typed, and the
    // greeting tied to it is gone.
    expect(screen.getByPlaceholderText('0788 123 456').props.value).toBe('0788200200');
    expect(screen.queryByText('Jean')).toBeNull();
  });
});

describe('remembered numbers', () => {
  // Runs after the outer reset and before the render, because the screen reads the stored list
  // when it opens.
  beforeEach(() => {
    fakeStorage.data.set(
      KNOWN_NUMBERS_KEY,
      JSON.stringify([
        { phone: '0788123456', name: 'Aline Uwase', lastUsedAt: '2025-03-01T08:00:00.000Z' },
        { phone: '0788200200', lastUsedAt: '2025-02-01T08:00:00.000Z' },
      ]),
    );
  });

  test('offers each number by name (or number) and a tap runs the same flow as "Continue"', async () => {
    howToSignIn.mockResolvedValue({ hasPassword: true, name: 'Aline Uwase' });
    await renderSignIn();

    expect(screen.getByText('Who is using this phone?')).toBeTruthy();
    expect(screen.getByText('Or another number')).toBeTruthy();
    // The second entry has no name, so its number appears twice: once in place of the name and
    // once as the number.
    expect(screen.getAllByText('0788200200')).toHaveLength(2);

    // No press on "Continue" follows: the tap alone must look up the number and open the password
    // step.
    fireEvent.press(screen.getByText('Aline Uwase'));
    expect(await screen.findByText('Your password')).toBeTruthy();
    expect(howToSignIn).toHaveBeenCalledWith('0788123456');
  });

  test('holding a name removes it from the list and from the phone', async () => {
    await renderSignIn();

    fireEvent(screen.getByText('Aline Uwase'), 'longPress');
    // The name leaves the screen at once. Storage is compared only after the flush below, since
    // that write is asynchronous.
    expect(screen.queryByText('Aline Uwase')).toBeNull();
    await act(async () => {});

    expect(JSON.parse(fakeStorage.data.get(KNOWN_NUMBERS_KEY) ?? '[]')).toEqual([
      { phone: '0788200200', lastUsedAt: '2025-02-01T08:00:00.000Z' },
    ]);
    expect(screen.getAllByText('0788200200')).toHaveLength(2);
  });

  test('without remembered numbers the label reads "Your phone number"', async () => {
    // Undoes the seeding done by this group's `beforeEach`.
    fakeStorage.data.delete(KNOWN_NUMBERS_KEY);
    await renderSignIn();
    expect(screen.getByText('Your phone number')).toBeTruthy();
    expect(screen.queryByText('Who is using this phone?')).toBeNull();
  });
});

describe('the session', () => {
  test('while restoring without a connection: spinner and the reconnecting texts, no sign-in page', async () => {
    // Replaces the plain state set by the shared reset, and must come before the render so that
    // the first draw already sees a session being restored.
    fakeDriver.reset({ restoring: true, reconnecting: true });
    await renderSignIn();
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(screen.getByText('You are still signed in. Trying Tolvar again…')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
  });

  test('a restored rider who has not accepted is sent to "/agreement"', async () => {
    // Nothing is typed or pressed here: a rider already in the session is enough to cause the
    // redirect.
    fakeDriver.reset({ rider: fakeRider({ agreementAccepted: false }) });
    const router = await renderSignIn();
    expect(await screen.findByText('agreement screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/agreement');
  });

  test('shows the base address', async () => {
    await renderSignIn();
    expect(screen.getByText(/^https?:\/\//)).toBeTruthy();
  });
});
