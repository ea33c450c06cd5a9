/*
 * Mounts CallHost under fake timers and drives it from outside: through the signed-in rider, the
 * app state, push taps and deliveries, and call events handed straight to handleCallEvent. Results
 * are read from the requests the fake fetch recorded, the hrefs given to the mocked router and
 * callNow(). The host and the call modules share state that outlives a test, so beforeEach resets
 * it before setting the call rider and the standing answers. A test that wants another config or
 * launching tap has to arrange it before mountSignedIn, because mounting and the 1.5 s that follow
 * already use both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callRiderIs, resetCalls } from '@/test/callSetup';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakePush } from '@/test/fakePush';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { sendHttp } from '@/platform/http';

import { callsConfig, currentCallRider } from '../callApi';
import { callNow, hangUp } from '../callCore';
import { handleCallEvent } from '../callEvents';
import { CallHost, resetCallHost } from '../CallHost';
import { placeCall } from '../outgoingCall';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock". The hooks read these two when called, so assigning
 * mockPath takes effect at the host's next render.
 */
const mockRouter = { push: jest.fn() };
let mockPath = '/home';
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => mockPath }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// A factory cannot use the imports above, so it fetches the fake through requireActual. That gives
// the same module instance the tests import, so a setting made on fakeAudioPeer here reaches the
// code under test.
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
jest.mock('@/core/session/DriverProvider', () => jest.requireActual('@/test/fakeDriverSession').driverProviderModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);

const fake = fakeFetchPerTest();
/**
 * A fixed clock lets the age of a tap be written as a subtraction, such as NOW - 30_000 for one 30
 * s old.
 */
const NOW = 50_000_000;
const RIDER = fakeRider({ id: 'R1' });

/**
 * Counts closed streams too: a length of 1 after a close means the first opening and no second
 * one.
 */
const streams = () => fake.requests.filter((r) => r.path.endsWith('/calls/stream'));
/**
 * The stream's answer hangs, so nothing but the abort signal tells an open stream from a closed
 * one.
 */
const streamOpen = () => streams().some((r) => !r.signal?.aborted);
/**
 * Keeps order and repeats, so a call pushed twice shows up as two equal ids.
 */
const opened = () => mockRouter.push.mock.calls.map(([href]) => href.params.id as string);

/**
 * The given fields are spread last and win over the defaults. The defaults hold a hint and an
 * https link, which is what makes calls "update" rather than "off" in a build without WebRTC.
 */
function config(fields: Record<string, unknown>) {
  fake.answer('GET /rider/R1/calls/config', { json: { enabled: true, updateHint: true, updateUrl: 'https://tolvar.rw/get', ...fields } });
}

/**
 * The same shape serves as the data of a "ring" event and as the body of a single call's read.
 */
function ringing(id: string) {
  return { call: { id, state: 'RINGING', direction: 'in', kind: 'OFFICE_TO_RIDER' } };
}

/**
 * Lets the whole start delay pass, so on return the stream has been asked for if calls are ready,
 * and a launching tap has been handled.
 */
async function mountSignedIn() {
  fakeDriver.reset({ rider: RIDER });
  render(<CallHost />);
  await settle(1_500);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  resetCalls();
  resetCallHost();
  fakePush.reset();
  fakeAppState.install();
  mockRouter.push.mockClear();
  mockPath = '/home';
  await callRiderIs('R1');
  config({});
  fake.answer('GET /rider/R1/calls/stream', 'hang');
  // Every action on a call gets an empty JSON answer, so a test that rings or hangs up needs no
  // answers of its own.
  fake.answer(/\/(ringing|decline|end|answer)$/, { json: {} });
  fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: [] } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the calls stream', () => {
  test('opens 1.5 s after a rider is known, closes in the background and opens again in front', async () => {
    fakeDriver.reset({ rider: RIDER });
    render(<CallHost />);
    // One millisecond short of the delay nothing may have been asked for; the next millisecond
    // opens the stream.
    await settle(1_499);
    expect(streams()).toHaveLength(0);
    await settle(1);
    expect(streamOpen()).toBe(true);

    act(() => fakeAppState.emit('background'));
    await settle();
    expect(streamOpen()).toBe(false);
    act(() => fakeAppState.becomeActive());
    await settle();
    expect(streamOpen()).toBe(true);
  });

  // "off" comes from the back end's config, "update" from a build without WebRTC that still gets a
  // hint and a link. Returning to the front is tried as well, since that is a second occasion on
  // which the host opens the stream.
  test.each([
    ['off', () => config({ enabled: false })],
    ['update', () => fakeAudioPeer.set({ rtc: false })],
  ])('never opens while calls are "%s"', async (_label, arrange) => {
    arrange();
    await mountSignedIn();
    act(() => fakeAppState.becomeActive());
    await settle();
    expect(streams()).toHaveLength(0);
  });

  test('stays open in the background during a call', async () => {
    await mountSignedIn();
    act(() => handleCallEvent({ event: 'ring', data: ringing('c1') }));
    act(() => fakeAppState.emit('background'));
    await settle();
    expect(streamOpen()).toBe(true);
  });

  test('stays open during a call when a check meets a failed config read', async () => {
    await mountSignedIn();
    act(() => handleCallEvent({ event: 'ring', data: ringing('c1') }));
    // Eleven minutes into the call the config is stale; leaving the front reads it, and the read fails.
    await settle(11 * 60_000);
    fake.answerOnce('GET /rider/R1/calls/config', 'network');
    act(() => fakeAppState.emit('background'));
    await settle();
    // A growing count proves the stream is still being asked for. streamOpen() alone would also be
    // satisfied by one old request that nobody had aborted.
    const asked = streams().length;
    // The stream (its back end hangs) goes on being asked for, as one kept open does.
    await settle(10 * 60_000);
    expect(callNow().phase).toBe('incoming');
    expect(streams().length).toBeGreaterThan(asked);
  });

  test('signing out closes it at once, then clears the call rider', async () => {
    await mountSignedIn();
    act(() => fakeDriver.publish(null));
    // Checked before any settling: the stream has to be closed within the publish itself. Clearing
    // the call rider may take an asynchronous step, hence the settle before the next check.
    expect(streamOpen()).toBe(false);
    await settle();
    expect(currentCallRider()).toBeNull();
  });
});

describe('calls not found ready while the app is in front', () => {
  const MINUTE = 60_000;
  // Counts R1's path alone, so a config read made for R2 after a change of rider does not disturb
  // the comparison.
  const configReads = () => fake.sent('GET /rider/R1/calls/config').length;
  const CHANGES: [string, () => void][] = [
    ['the rider signs out', () => fakeDriver.publish(null)],
    ['another rider signs in', () => fakeDriver.publish(fakeRider({ id: 'R2' }))],
    ['the app goes to the background', () => fakeAppState.emit('background')],
  ];

  /** The config is stale after a long time in the background; the return to the front reads it, and the read fails. */
  async function backAfterElevenMinutes(firstRead: 'network' | { json: unknown; delayMs: number } = 'network') {
    await mountSignedIn();
    act(() => fakeAppState.emit('background'));
    await settle(11 * MINUTE);
    // The failure is queued first and meets the read made on returning. A second queued answer is
    // then left for the look one minute later.
    fake.answerOnce('GET /rider/R1/calls/config', 'network');
    if (firstRead !== 'network') fake.answerOnce('GET /rider/R1/calls/config', firstRead);
    act(() => fakeAppState.becomeActive());
    await settle();
    expect(streamOpen()).toBe(false);
  }

  test('are looked at again each minute, so the stream opens within a minute of the network coming back', async () => {
    let down = true;
    // The function runs for each request, so flipping `down` changes the next answer without
    // registering a new one.
    fake.answer('GET /rider/R1/calls/config', () => (down ? 'network' : { json: { enabled: true } }));
    await backAfterElevenMinutes();
    const before = configReads();
    // The looks fall 60 s and 120 s after the return, which makes two reads. The half minute
    // further down reaches 180 s, when the third look finds the network back.
    await settle(2.5 * MINUTE);
    expect(streamOpen()).toBe(false);
    // A failed read still counts as "off" for a minute: one read a minute, no more.
    expect(configReads() - before).toBe(2);
    down = false;
    await settle(0.5 * MINUTE);
    expect(streamOpen()).toBe(true);
  });

  test('an answer after a lost request looks again at once, past a failure another reader met', async () => {
    fake.answer('GET /ping', { json: {} });
    await mountSignedIn();
    act(() => fakeAppState.emit('background'));
    await settle(11 * MINUTE);
    // The call button's read, say, fails while the app is away.
    fake.answerOnce('GET /rider/R1/calls/config', 'network');
    await act(() => callsConfig());
    // Counted from the failed read, the app returns at 0.5 min, while the failure still counts as
    // "off", and the next look is due at 1.5 min. At 1.1 min the failure has expired but no look
    // has come, so an opening after the ping can only be due to its answer.
    await settle(0.5 * MINUTE);
    act(() => fakeAppState.becomeActive());
    await settle(0.6 * MINUTE);
    expect(streamOpen()).toBe(false);
    await act(() => sendHttp('http://127.0.0.1/api/ping', { method: 'GET', headers: {} }));
    await settle();
    expect(streamOpen()).toBe(true);
  });

  test.each(CHANGES)('when %s while the next look waits, nothing is read or opened', async (_label, change) => {
    fake.answer('GET /rider/R2/calls/config', { json: { enabled: false } });
    await backAfterElevenMinutes();
    const reads = configReads();
    act(change);
    // Long enough for ten more looks, had the change not stopped them. The one stream counted
    // below is the one opened at mounting.
    await settle(10 * MINUTE);
    expect(configReads()).toBe(reads);
    expect(streams()).toHaveLength(1);
  });

  test.each(CHANGES)('when %s while the next look reads the config, its answer opens nothing', async (_label, change) => {
    fake.answer('GET /rider/R2/calls/config', { json: { enabled: false } });
    await backAfterElevenMinutes({ json: { enabled: true }, delayMs: 5_000 });
    // Brings the next look due while its answer is still 5 s away, so the change lands between the
    // question and the answer.
    await settle(MINUTE);
    act(change);
    await settle(10 * MINUTE);
    expect(streams()).toHaveLength(1);
  });
});

describe('notification taps', () => {
  // The limit lies between 30 s and 90 s; these cases do not pin it more closely. A date of 0
  // stands for a tap without a time and is not treated as a very old one.
  test.each([
    ['30 s old opens the call', NOW - 30_000, ['c1']],
    ['90 s old is ignored', NOW - 90_000, []],
    ['without a time opens the call', 0, ['c1']],
  ])('a launching tap %s', async (_label, date, ids) => {
    fakePush.setLaunchTap({ kind: 'call', callId: 'c1' }, date);
    await mountSignedIn();
    expect(opened()).toEqual(ids);
  });

  // c1 counts as opened by the launching tap, so its later tap adds nothing. Both c2 taps fall
  // within one act, before the host can settle between them.
  test('each call opens once however often it is tapped; other taps open nothing', async () => {
    fakePush.setLaunchTap({ kind: 'call', callId: 'c1' }, 0);
    await mountSignedIn();
    act(() => {
      fakePush.tap({ kind: 'call', callId: 'c1' });
      fakePush.tap({ kind: 'call', callId: 'c2' });
      fakePush.tap({ kind: 'call', callId: 'c2' });
      fakePush.tap({ kind: 'ask-tolvar', callId: 'c3' });
    });
    expect(opened()).toEqual(['c1', 'c2']);
  });

  test('a call push naming another rider opens nothing, tapped, launching or arriving', async () => {
    fakePush.setLaunchTap({ kind: 'call', callId: 'c1', courierId: 'R9' }, 0);
    await mountSignedIn();
    act(() => {
      fakePush.tap({ kind: 'call', callId: 'c2', courierId: 'R9' });
      fakePush.deliver({ kind: 'call', callId: 'c3', courierId: 'R9' });
    });
    await settle();
    expect(opened()).toEqual([]);
    // Delivery of a push makes the host read the call, so the absence of a request shows that R9's
    // push was dropped before that read.
    expect(fake.requests.some((r) => r.path.endsWith('/c3'))).toBe(false);
  });

  test('no rider: taps open nothing', async () => {
    fakeDriver.reset({ rider: null });
    render(<CallHost />);
    await settle();
    act(() => fakePush.tap({ kind: 'call', callId: 'c1' }));
    expect(opened()).toEqual([]);
  });
});

describe('calls arriving while the app is open', () => {
  test('a push for a ringing call while idle makes it incoming and opens its screen', async () => {
    // The push carries just the id; whether the call is still ringing comes from this read.
    fake.answer('GET /rider/R1/calls/c5', { json: ringing('c5') });
    await mountSignedIn();
    act(() => fakePush.deliver({ kind: 'call', callId: 'c5' }));
    await settle();
    expect(callNow()).toMatchObject({ phase: 'incoming', id: 'c5' });
    expect(opened()).toEqual(['c5']);
  });

  test('a push while another call is in progress is ignored', async () => {
    await mountSignedIn();
    act(() => handleCallEvent({ event: 'ring', data: ringing('c1') }));
    act(() => fakePush.deliver({ kind: 'call', callId: 'c6' }));
    await settle();
    expect(fake.requests.some((r) => r.path.endsWith('/c6'))).toBe(false);
    expect(callNow().id).toBe('c1');
  });

  test('an incoming call on the call screen pushes no second screen; the next one after the end does', async () => {
    // The path names another call, c0: being on any call screen is enough to hold back the push
    // for c1.
    mockPath = '/call/c0';
    await mountSignedIn();
    act(() => handleCallEvent({ event: 'ring', data: ringing('c1') }));
    expect(opened()).toEqual([]);
    act(() => hangUp());
    // Assigning the path renders nothing by itself. The host sees it when the next ring makes it
    // render again.
    mockPath = '/home';
    act(() => handleCallEvent({ event: 'ring', data: ringing('c2') }));
    expect(opened()).toEqual(['c2']);
  });
});

describe('the "Back to the call" pill', () => {
  test('shows during an outgoing call elsewhere and leads to "new" until the call has an id', async () => {
    // The held microphone stops placeCall before it has sent anything, so the call has no id and
    // the pill has to lead to "new".
    fakeAudioPeer.set({ mic: 'hold' });
    await mountSignedIn();
    act(() => void placeCall());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the call' }));
    expect(opened()).toEqual(['new']);
  });

  test('is hidden without a call, while ringing in, and on the call screen', async () => {
    await mountSignedIn();
    expect(screen.queryByText('Back to the call')).toBeNull();
    act(() => handleCallEvent({ event: 'ring', data: ringing('c1') }));
    expect(screen.queryByText('Back to the call')).toBeNull();
    act(() => hangUp());
    mockPath = '/call/new';
    fakeAudioPeer.set({ mic: 'hold' });
    act(() => void placeCall());
    // The same phase shows the pill on /home in the test above, so here it is the path that hides
    // it.
    expect(callNow().phase).toBe('starting');
    expect(screen.queryByText('Back to the call')).toBeNull();
  });
});
