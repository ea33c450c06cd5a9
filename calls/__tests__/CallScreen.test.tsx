/*
 * Tests CallScreen against the real call state, with the router, session, links, audio peer and
 * network faked. A test names the route's call through showCall, moves the call on with ring,
 * placeCall, stream events or the fake peer, and then reads the words and the list of buttons. The
 * call state outlives a render, so it is reset before each test, and a test may ring first so that
 * the screen finds the call already there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callRiderIs, resetCalls } from '@/test/callSetup';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeLinks } from '@/test/fakeLinks';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';

import { callNow, hangUp } from '../callCore';
import { handleCallEvent } from '../callEvents';
import { CallScreen } from '../CallScreen';
import { placeCall } from '../outgoingCall';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * The mocked hook reads this at render, so showCall sets it before rendering.
 */
let mockParams: Record<string, unknown> = {};
// There is no navigator around the screen in these tests, so Stack.Screen is stubbed to draw
// nothing.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: () => null },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

const fake = fakeFetchPerTest();

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lists the names in the order drawn. Comparing the whole list also proves that no other button
 * shows.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

function showCall(id: string) {
  mockParams = { id };
  render(<CallScreen />);
}

/**
 * Sends the event as the stream would. Fields override the defaults, so a test can turn the office
 * call into a client call by giving another kind.
 */
function ring(fields: Record<string, unknown> = {}) {
  act(() => handleCallEvent({ event: 'ring', data: { call: { id: 'c1', state: 'RINGING', direction: 'in', kind: 'OFFICE_TO_RIDER', ...fields } } }));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  resetCalls();
  fakeLinks.reset();
  fakeAppState.install();
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  // mockClear forgets past calls but keeps a set return value, so a false left by an earlier test
  // has to be put back to true here.
  mockRouter.canGoBack.mockReturnValue(true);
  fakeDriver.reset({ rider: fakeRider({ id: 'R1' }) });
  await callRiderIs('R1');
  fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: [] } });
  fake.answer(/\/(ringing|decline|end|answer)$/, { json: {} });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// With nothing beneath in the stack, going back would lead nowhere, so Close has to replace the
// screen with home.
test.each([
  ['goes back', true, 'back'],
  ['goes home when nothing lies beneath', false, 'replace'],
])('"new" with nothing to show: the name Tolvar and only Close, which %s', async (_label, canGoBack, move) => {
  mockRouter.canGoBack.mockReturnValue(canGoBack);
  showCall('new');
  await settle();
  expect(screen.getByText('CALLS')).toBeTruthy();
  expect(screen.getByText('Tolvar')).toBeTruthy();
  expect(buttonNames()).toEqual(['Close']);
  fireEvent.press(button('Close'));
  expect(move === 'back' ? mockRouter.back : mockRouter.replace).toHaveBeenCalledTimes(1);
  if (move === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});

test('a named call that is not loaded shows a spinner, then that call as ended', async () => {
  // The 500 ms delay leaves time to see the spinner. The answer says ANSWERED but also carries an
  // endReason, and the screen must show an ended call, not a live one.
  fake.answerOnce('GET /rider/R1/calls/c9', {
    delayMs: 500,
    json: { call: { id: 'c9', state: 'ANSWERED', direction: 'in', kind: 'OFFICE_TO_RIDER', endReason: 'hung-up', answered: true } },
  });
  showCall('c9');
  expect(screen.getByLabelText('Loading…')).toBeTruthy();
  await settle(500);
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(screen.getByText('CALL ENDED')).toBeTruthy();
  expect(screen.getByText('Call ended.')).toBeTruthy();
  expect(buttonNames()).toEqual(['Call Tolvar', 'Close']);
});

test('the route naming another call while one is in progress loads nothing and shows the current call', async () => {
  // The ring comes first, so c1 is already in progress when the screen opens on c7.
  ring();
  showCall('c7');
  await settle();
  expect(fake.requests.some((r) => r.path.endsWith('/c7'))).toBe(false);
  expect(screen.getByText('Tolvar is calling you')).toBeTruthy();
});

test('an outgoing call: hint while starting, queue words, then ringing, the clock, mute, and the end', async () => {
  fakeAudioPeer.set({ mic: 'hold', canSpeaker: false });
  showCall('new');
  // The promise is kept instead of awaited at once: it cannot settle until the microphone is
  // answered further down, so waiting here would hang the test.
  let placing: Promise<void> = Promise.resolve();
  act(() => {
    placing = placeCall();
  });
  expect(screen.getByText('Starting the microphone…')).toBeTruthy();
  expect(screen.getByText('Calls use your internet (Wi-Fi or mobile data), not your airtime.')).toBeTruthy();

  // This must be in place before the microphone is granted, because the call is posted after that.
  // Its queue of 3 becomes "number 3 in line".
  fake.answerOnce('POST /rider/R1/calls', { json: { call: { id: 'c1', state: 'RINGING', direction: 'out', queue: 3 } } });
  fakeAudioPeer.answerMic(true);
  await act(() => placing);
  expect(screen.getByText('All our team is on other calls. Please hold — you are number 3 in line.')).toBeTruthy();
  act(() => handleCallEvent({ event: 'queue', data: { callId: 'c1', position: 0 } }));
  act(() => handleCallEvent({ event: 'ringing', data: { callId: 'c1' } }));
  expect(screen.getByText('Ringing…')).toBeTruthy();
  // No speaker switch on this phone.
  expect(buttonNames()).toEqual(['Mute', 'Hang up']);

  act(() => fakeAudioPeer.lastPeer().connect());
  expect(screen.getByText('ON A CALL')).toBeTruthy();
  expect(screen.getByText('0:00')).toBeTruthy();
  // The clock runs from the moment the peer connects, not from placing the call: 65,000 ms later
  // is 65 s, shown as 1:05.
  await settle(65_000);
  expect(screen.getByText('1:05')).toBeTruthy();
  expect(screen.queryByText('Calls use your internet (Wi-Fi or mobile data), not your airtime.')).toBeNull();

  fireEvent.press(button('Mute'));
  // The label changes with the state, so the same button is now found as "Unmute", with selected
  // telling a screen reader that it is on.
  expect(button('Unmute').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(button('Hang up'));
  expect(screen.getByText('Call ended.')).toBeTruthy();
  expect(buttonNames()).toEqual(['Call again', 'Close']);
});

test('placing a call with the microphone refused: the MIC words and only Close', async () => {
  fakeAudioPeer.set({ mic: 'refuse' });
  showCall('new');
  await act(() => placeCall());
  expect(screen.getByText('CALL ENDED')).toBeTruthy();
  expect(screen.getByText('Tolvar Drivers cannot use the microphone. Allow it in your phone settings, then try again.')).toBeTruthy();
  // A hang-up leaves "Call again" on the screen; a refused microphone does not.
  expect(buttonNames()).toEqual(['Close']);
});

test('an incoming call: answering disables Answer; a refused microphone brings both buttons back with the words', async () => {
  fakeAudioPeer.set({ mic: 'hold' });
  ring();
  showCall('c1');
  expect(buttonNames()).toEqual(['Decline', 'Answer']);
  fireEvent.press(button('Answer'));
  // While the microphone request is held, a second press on Answer is blocked, but the rider can
  // still decline.
  expect(button('Answer').props.accessibilityState).toMatchObject({ disabled: true });
  expect(button('Decline')).toBeTruthy();
  // Refusing the microphone must not end the call. It goes back to incoming with both buttons, so
  // the rider can try again while it still rings.
  await act(async () => fakeAudioPeer.answerMic(false));
  expect(callNow().phase).toBe('incoming');
  expect(button('Answer').props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByText(/cannot use the microphone/)).toBeTruthy();

  fireEvent.press(button('Decline'));
  expect(screen.getByText('Call declined.')).toBeTruthy();
  expect(buttonNames()).toEqual(['Call Tolvar', 'Close']);
});

describe('a client call answered on this phone', () => {
  // Takes a client call from ringing to connected. The job button is looked for between answering
  // and connecting, to prove that picking up alone does not bring it: the peer has to connect
  // first.
  async function answered() {
    fake.answerOnce('POST /rider/R1/calls/c1/pick', { json: { iceServers: [], offer: 'v=0 client-offer' } });
    ring({ kind: 'CUSTOMER_TO_RIDER', other: { label: 'Client near Remera' } });
    showCall('c1');
    expect(screen.getByText('A client near you is calling')).toBeTruthy();
    expect(screen.getByText('Client near Remera')).toBeTruthy();
    fireEvent.press(button('Answer'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Start the job for this client' })).toBeNull();
    act(() => fakeAudioPeer.lastPeer().connect());
  }

  test('during the call the job opens on top, the call going on', async () => {
    await answered();
    fireEvent.press(button('Start the job for this client'));
    // Pushing keeps the call screen beneath the job, so the rider can come back to the call, which
    // is still on.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/called-job', params: { fromCall: 'c1' } });
    expect(callNow().phase).toBe('on');
  });

  test('after the end it is the main button, which leaves the call for the job', async () => {
    await answered();
    act(() => hangUp());
    // The job button stands where other ended calls offer to call Tolvar or to call again.
    expect(buttonNames()).toEqual(['Start the job for this client', 'Close']);
    fireEvent.press(button('Start the job for this client'));
    // The call is over, so its screen is replaced instead of kept beneath, and leaving it also
    // returns the shared call state to idle.
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/called-job', params: { fromCall: 'c1' } });
    expect(callNow().phase).toBe('idle');
  });
});

test('a client call that ended unanswered offers no main button', async () => {
  ring({ kind: 'CUSTOMER_TO_RIDER' });
  showCall('c1');
  await settle();
  // The reason chooses the words about the next rider. The call was never answered, so there is no
  // job to start from it.
  act(() => handleCallEvent({ event: 'ended', data: { callId: 'c1', state: 'MISSED', reason: 'next-rider' } }));
  expect(screen.getByText('You did not answer in time: the client is calling the next rider.')).toBeTruthy();
  expect(buttonNames()).toEqual(['Close']);
});

describe('a build without WebRTC', () => {
  // The second address has the download host's name only in its path, while its real host is
  // another one. A plain text search would accept it; the host has to be compared.
  test.each([
    ['the download host', 'https://tolvar.rw/get/driver-9.apk', 'https://tolvar.rw/get/driver-9.apk'],
    ['a foreign host opens the download page', 'https://evil.example/@tolvar.rw/get', 'https://tolvar.rw/get?app=driver'],
  ])('the update button with %s', async (_label, updateUrl, opened) => {
    fakeAudioPeer.set({ rtc: false });
    fake.answer('GET /rider/R1/calls/config', { json: { enabled: true, updateHint: true, updateUrl } });
    showCall('new');
    // Without WebRTC the placing fails and puts up the error box. The settle after it gives the
    // config time to arrive, which the update button depends on.
    await act(() => placeCall());
    await settle();
    // The error box and the button say the same.
    expect(screen.getAllByText('Update the Drivers app to call')).toHaveLength(2);
    fireEvent.press(button('Update the Drivers app to call'));
    await settle();
    expect(fakeLinks.opened).toEqual([opened]);
  });

  test('without an update offered only Close shows', async () => {
    fakeAudioPeer.set({ rtc: false });
    // The address is still given, so updateHint alone decides that no button shows.
    fake.answer('GET /rider/R1/calls/config', { json: { enabled: true, updateHint: false, updateUrl: 'https://tolvar.rw/get' } });
    showCall('new');
    await act(() => placeCall());
    await settle();
    expect(buttonNames()).toEqual(['Close']);
  });
});
