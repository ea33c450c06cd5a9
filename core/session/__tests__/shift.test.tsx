/*
 * Tests how a rider's shift shares location, driving a rendered session through goOnline and
 * goOffline and checking the pings sent, the tracking state and the notice shown. Location, push,
 * alerts, links, storage and the back end are fakes with shared state, reset before each test, and
 * time is a fake clock that moves only when a test settles it. Most tests set the fakes first, go
 * on shift, advance the clock, then compare request bodies and session fields. Later tests hold a
 * fix read or an updates start open, so that an end or a newer start can overtake it. The last
 * table checks the pure step function whose serial numbers decide which attempt still counts.
 */
import { act } from '@testing-library/react-native';

import type { DriverSession } from '@/core/session';
import { ELSEWHERE_KEY, LAST_FIX_KEY } from '@/core/location/location';
import { FIX_WAIT_MS } from '@/core/location/locationCore';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakeLinks } from '@/test/fakeLinks';
import { fakePush } from '@/test/fakePush';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { startSession } from '@/test/renderWithSession';
import { answerAsBackEnd, bodiesOf } from '@/test/sessionBackend';

import { LAST_RIDER_KEY, RIDER_ID_KEY } from '../session';
import {
  BATTERY_ASKED_KEY,
  BATTERY_TITLE,
  FIX_RETRY_MS,
  KEEP_ALIVE_MS,
  FOREGROUND_ONLY_NOTICE,
  NO_FIX_NOTICE,
  NO_LOCATION_NOTICE,
  OFFICE_NOT_TOLD_NOTICE,
  SANDBOX_NOTICE,
  SHARING_OFF,
  sharingStep,
  type SharingPhase,
} from '../shift';

// Jest hoists these calls above the imports, so a factory cannot use the imported fakes and has to
// load them itself. requireActual goes through the module registry, which gives the module under
// test and the assertions the same fake state.
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

const fake = fakeFetchPerTest();
const rider = fakeRider({ id: 'R-1', name: 'Aline', phone: '0788111111' });
const KIGALI = { latitude: -1.95, longitude: 30.06 };

beforeEach(() => {
  // The times expected in pings and in the stored battery mark count from this fixed start, so
  // changing it means changing those literals too.
  jest.useFakeTimers({ now: new Date('2025-05-01T08:00:00.000Z') });
  fakeAppState.install();
  fakeLocation.reset({ currentFix: fakeFix(KIGALI) });
  fakePush.reset();
  fakeAlerts.reset();
  fakeLinks.reset();
  // A stored rider id is what the session starts from, and the back end is then set to answer for
  // the same rider. Resetting storage also clears the battery mark, so each test begins as a first
  // shift.
  fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
  answerAsBackEnd(fake, rider);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Resolves once goOnline has finished, so it suits only starts that can complete without moving
 * the clock. Tests that hold a read or a start open call goOnline themselves and keep the promise.
 * Fakes that shape the start must be set before this call.
 */
async function onShift() {
  const started = await startSession();
  await act(() => started.session.current.goOnline());
  return started;
}

/**
 * Reads the recorded requests anew on each call, which is why tests save a length before advancing
 * time and compare with it afterwards.
 */
const pings = () => bodiesOf(fake, 'POST /rider/ping');

describe('goOnline', () => {
  test('allowed at all times: first fix, background updates, keep-alive of the first fix', async () => {
    const { session } = await onShift();
    expect(session.current).toMatchObject({ online: true, shiftError: null });
    expect(pings()).toEqual([{ courierId: rider.id, ...KIGALI, at: '2025-05-01T08:00:00.000Z' }]);
    expect(fakeLocation.updates.running).toBe(true);
    // Background updates and the foreground watch exclude each other: with the first running, no
    // watch may be open.
    expect(fakeLocation.watching()).toBe(0);

    await settle(45_000);
    expect(pings()).toHaveLength(2);
    // A repeated fix goes out without its time; only a fix not sent before carries "at". Here the
    // first ping has 08:00:00 and the keep-alive has the same position and no time.
    expect(pings()[1]).toEqual({ courierId: rider.id, ...KIGALI });
  });

  test('with background tracking the keep-alive re-sends a newer fix of the task, with its time', async () => {
    const { session } = await onShift();
    expect(session.current.online).toBe(true);
    const taskFixAt = Date.parse('2025-05-01T08:00:30.000Z');
    // Plays the background task storing a fix during the shift. Its 08:00:30 is later than the
    // first fix at 08:00:00, so the keep-alive must take this position and, as it is new, send its
    // time.
    fakeStorage.data.set(LAST_FIX_KEY, JSON.stringify({ latitude: -1.96, longitude: 30.1, at: taskFixAt, accuracy: 8 }));

    await settle(45_000);
    expect(pings().at(-1)).toEqual({ courierId: rider.id, latitude: -1.96, longitude: 30.1, at: '2025-05-01T08:00:30.000Z' });
  });

  test('with background tracking an older stored fix is not re-sent', async () => {
    // Stored before the shift with a time of 07:00, an hour older than the first fix. The
    // keep-alive must compare times and stay with the first fix, or the rider would jump back to
    // an old position.
    fakeStorage.data.set(
      LAST_FIX_KEY,
      JSON.stringify({ latitude: 0, longitude: 0, at: Date.parse('2025-05-01T07:00:00.000Z'), accuracy: null }),
    );
    await onShift();
    await settle(45_000);
    expect(pings().at(-1)).toEqual({ courierId: rider.id, ...KIGALI });
  });

  test.each([
    ['while the app is open only', false, FOREGROUND_ONLY_NOTICE],
    ['inside the development sandbox', true, SANDBOX_NOTICE],
  ])('allowed %s: warning, foreground watch, keep-alive of the latest update', async (_label, sandbox, notice) => {
    // Both rows deny background permission; the sandbox flag changes only which notice is
    // expected.
    fakeLocation.state.backgroundAnswer = 'denied';
    fakeLocation.state.sandbox = sandbox;
    const { session } = await onShift();
    expect(session.current).toMatchObject({ online: true, shiftError: notice });
    expect(fakeLocation.updates.running).toBe(false);
    expect(fakeLocation.watching()).toBe(1);

    await act(async () => {
      fakeLocation.emitWatch(fakeFix({ latitude: -1.97, longitude: 30.2, at: Date.parse('2025-05-01T08:00:20.000Z') }));
    });
    await settle();
    // The watch update is sent as a ping of its own, with its time. The keep-alive further down
    // repeats the same position without one.
    expect(pings()[1]).toEqual({ courierId: rider.id, latitude: -1.97, longitude: 30.2, at: '2025-05-01T08:00:20.000Z' });

    // The last fix record belongs to the background task: ignored here.
    fakeStorage.data.set(LAST_FIX_KEY, JSON.stringify({ latitude: 5, longitude: 5, at: Date.now() + 1_000, accuracy: null }));
    await settle(45_000);
    expect(pings().at(-1)).toEqual({ courierId: rider.id, latitude: -1.97, longitude: 30.2 });
  });

  test('without location permission: notice, off shift, nothing sent', async () => {
    fakeLocation.state.foregroundAnswer = 'denied';
    const { session } = await onShift();
    expect(session.current).toMatchObject({ online: false, shiftError: NO_LOCATION_NOTICE });
    expect(pings()).toHaveLength(0);
    // The battery prompt belongs to a shift that starts, so a refused permission must not raise
    // it.
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test.each([
    ['no fix can be read', { currentFix: null }],
    ['the background updates cannot start', { startFails: true }],
  ])('when %s the phone stays on shift with the GPS notice, and sharing starts with the first good fix', async (_label, state) => {
    // Copies the row's failure into the fake before going on shift, so the very first try already
    // meets it.
    Object.assign(fakeLocation.state, state);
    const { session } = await onShift();
    expect(session.current).toMatchObject({ online: true, shiftError: NO_FIX_NOTICE });
    expect(fakeLocation.updates.running).toBe(false);
    const sent = pings().length;
    await settle(FIX_RETRY_MS * 2);
    // Two retry intervals give two more tries. When only the updates fail to start, each try still
    // reads and sends its fix, hence 2 more pings; with no fix there is nothing to send, hence 0.
    expect(pings()).toHaveLength(sent + ('startFails' in state ? 2 : 0));
    expect(session.current).toMatchObject({ online: true, shiftError: NO_FIX_NOTICE });

    // The reset lifts either failure, so the next try, at most one interval away, has to succeed
    // and clear the notice.
    fakeLocation.reset({ currentFix: fakeFix(KIGALI) });
    await settle(FIX_RETRY_MS);
    expect(session.current).toMatchObject({ online: true, shiftError: null });
    expect(fakeLocation.updates.running).toBe(true);
    expect(pings().at(-1)).toEqual({ courierId: rider.id, ...KIGALI, at: expect.any(String) });
    // Proves that a start completed by a retry also gets its keep-alive, again without a time.
    await settle(KEEP_ALIVE_MS);
    expect(pings().at(-1)).toEqual({ courierId: rider.id, ...KIGALI });
  });

  test('going off shift while no fix has come ends the tries', async () => {
    fakeLocation.state.currentFix = null;
    const { session } = await onShift();
    await act(() => session.current.goOffline());
    // The fix becomes readable only after the end. A retry timer left alive would now succeed,
    // send a ping and start the updates, which the checks below would show.
    fakeLocation.reset({ currentFix: fakeFix(KIGALI) });
    await settle(FIX_RETRY_MS * 3);
    expect(pings()).toHaveLength(0);
    expect(fakeLocation.updates.running).toBe(false);
    expect(session.current).toMatchObject({ online: false, shiftError: null });
  });

  test('a later goOnline starts afresh, with one series of tries', async () => {
    fakeLocation.state.currentFix = null;
    const { session } = await onShift();
    // The second start comes while the first still waits for its next try, so it must replace that
    // series and not add another beside it.
    await act(() => session.current.goOnline());
    await settle(FIX_RETRY_MS);
    fakeLocation.reset({ currentFix: fakeFix(KIGALI) });
    await settle(FIX_RETRY_MS);
    // One try per 15 s, not one per call.
    expect(pings()).toHaveLength(1);
    expect(session.current).toMatchObject({ online: true, shiftError: null });
  });

  test.each([
    ['succeeds: the mark is cleared and the shift starts', 200, { online: true, elsewhere: null }],
    ['fails: the phone stays off shift with the mark', 500, { online: false, elsewhere: '2025-04-30T10:00:00.000Z' }],
  ])('a claim over another phone that %s', async (_label, status, expected) => {
    // The mark has to be in storage before the session starts. goOnline then claims the shift for
    // this phone: a 200 removes the mark and lets the first ping out, while a 500 keeps the mark
    // and sends nothing.
    fakeStorage.data.set(ELSEWHERE_KEY, '2025-04-30T10:00:00.000Z');
    fake.answer('POST /rider/device/seen', { status, json: {} });
    const { session } = await onShift();
    expect(session.current).toMatchObject(expected);
    expect(fakeStorage.data.has(ELSEWHERE_KEY)).toBe(status !== 200);
    expect(pings()).toHaveLength(status === 200 ? 1 : 0);
  });

  test('the battery prompt shows on the first shift of the installation only', async () => {
    const { session } = await onShift();
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual([BATTERY_TITLE]);
    expect(fakeAlerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Open settings', undefined],
    ]);
    // The stored time is what keeps the prompt from returning: the second goOnline below finds it,
    // and the count of alerts stays at 1.
    expect(fakeStorage.data.get(BATTERY_ASKED_KEY)).toBe('2025-05-01T08:00:00.000Z');
    await act(async () => fakeAlerts.press('Open settings'));
    expect(fakeLinks.opened).toEqual(['app-settings:']);

    await act(() => session.current.goOffline());
    await act(() => session.current.goOnline());
    expect(fakeAlerts.shown).toHaveLength(1);
  });
});

describe('goOffline', () => {
  test('stops sharing and tells the office', async () => {
    // Denied background permission puts the shift on the foreground watch, so this test covers
    // closing the watch; the test without a connection covers stopping the background updates.
    fakeLocation.state.backgroundAnswer = 'denied';
    const { session } = await onShift();
    await act(() => session.current.goOffline());
    expect(session.current).toMatchObject({ online: false, shiftError: null });
    expect(fakeLocation.watching()).toBe(0);
    expect(fake.sent(`POST /rider/${rider.id}/offline`)).toHaveLength(1);
    const sent = pings().length;
    await settle(90_000);
    expect(pings()).toHaveLength(sent);
  });

  test('a reason given for going off stays shown, also when the office cannot be told', async () => {
    const { session } = await onShift();
    fake.answer(`POST /rider/${rider.id}/offline`, 'network');
    // The promise is kept, not awaited, because the call to the office fails only as the fake
    // clock moves. Awaiting it at once would leave nothing to advance the 900 ms.
    const going = session.current.goOffline(NO_LOCATION_NOTICE);
    await settle(900);
    await act(() => going);
    // The given reason wins over the notice that the office was not told, which appears only when
    // goOffline gets no reason.
    expect(session.current).toMatchObject({ online: false, shiftError: NO_LOCATION_NOTICE });
  });

  test('without a connection it still goes off shift, with the notice', async () => {
    const { session } = await onShift();
    fake.answer(`POST /rider/${rider.id}/offline`, 'network');
    const going = session.current.goOffline();
    await settle(900);
    await act(() => going);
    expect(session.current).toMatchObject({ online: false, shiftError: OFFICE_NOT_TOLD_NOTICE });
    expect(fakeLocation.updates.running).toBe(false);
  });
});

// Unmounting is not an end of shift: timers and watch live with the provider, while background
// updates must outlast it and stop only when the shift itself ends.
test('leaving the provider ends the keep-alive and the watch but not the background updates', async () => {
  const { view } = await onShift();
  expect(fakeLocation.updates.running).toBe(true);
  view.unmount();
  const sent = pings().length;
  await settle(90_000);
  expect(pings()).toHaveLength(sent);
  expect(fakeLocation.updates.running).toBe(true);
});

describe('one owner of sharing', () => {
  // Takes the latest held read and throws if there is none, so a start that never reached its read
  // fails here with a clear message.
  const heldRead = () => {
    const read = fakeLocation.heldFixes.at(-1);
    if (!read) throw new Error('no first-fix read is waiting');
    return read;
  };

  // Crosses two ways to end a shift with two late outcomes of the read, since a success and a
  // failure take different paths after the wait.
  test.each([
    ['going off shift', 'fails', (s: DriverSession) => s.goOffline()],
    ['going off shift', 'answers', (s: DriverSession) => s.goOffline()],
    ['signing out', 'fails', (s: DriverSession) => s.signOut()],
    ['signing out', 'answers', (s: DriverSession) => s.signOut()],
  ])('%s while the first fix is read, which then %s: nothing is sent, nothing tracks', async (_label, answer, end) => {
    fakeLocation.state.holdFixes = true;
    const { session } = await startSession();
    const going = session.current.goOnline();
    // Lets the start run up to its held read. Ending any earlier would not test an end during the
    // read.
    await settle();
    const read = heldRead();
    await act(() => end(session.current));
    expect(session.current.online).toBe(false);

    // Released before the old read settles, so a stray retry would get a real fix and show up as a
    // ping.
    fakeLocation.state.holdFixes = false;
    if (answer === 'fails') read.reject(new Error('Current location is unavailable'));
    else read.resolve(fakeFix(KIGALI));
    // An overtaken start resolves with 'stopped' and does not reject, whichever way its read
    // ended.
    await act(async () => expect(await going).toBe('stopped'));
    await settle(FIX_RETRY_MS * 2 + KEEP_ALIVE_MS);
    expect(session.current).toMatchObject({ online: false, shiftError: null });
    expect(pings()).toHaveLength(0);
    expect(fakeLocation.updates.running).toBe(false);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test.each([
    ['after going off shift', true],
    ['with no end between', false],
  ])('a newer start %s keeps sharing when the older first-fix read fails later', async (_label, endFirst) => {
    fakeLocation.state.holdFixes = true;
    const { session } = await startSession();
    const older = session.current.goOnline();
    await settle();
    // Captured before the second start, so it is surely the older attempt's read.
    const read = heldRead();
    if (endFirst) await act(() => session.current.goOffline());
    fakeLocation.state.holdFixes = false;
    await act(async () => expect(await session.current.goOnline()).toBe('sharing'));

    read.reject(new Error('Current location is unavailable'));
    await act(async () => expect(await older).toBe('stopped'));
    await settle(KEEP_ALIVE_MS);
    expect(session.current).toMatchObject({ online: true, shiftError: null });
    expect(fakeLocation.updates.running).toBe(true);
    // The newer first fix, then its keep-alive.
    expect(pings()).toHaveLength(2);
    // A late failure of the older read must not set up retries or stop the updates, since both now
    // belong to the newer start. Two more intervals give such a retry time to show.
    await settle(FIX_RETRY_MS * 2);
    expect(fakeLocation.updates.running).toBe(true);
  });

  test.each([
    ['the end alone stops it', false, false],
    ['a newer start keeps its own updates', true, true],
  ])('background updates an ended start asks for late: %s', async (_label, startAgain, running) => {
    fakeLocation.state.holdStarts = true;
    const { session } = await startSession();
    const older = session.current.goOnline();
    await settle();
    const start = fakeLocation.heldStarts[0];
    expect(start).toBeDefined();
    // The shift ends while the platform has yet to confirm the updates. Stopping now is not
    // enough, because the late confirmation turns them on afterwards.
    await act(() => session.current.goOffline());
    fakeLocation.state.holdStarts = false;
    if (startAgain) await act(() => session.current.goOnline());

    start.resolve();
    await act(async () => expect(await older).toBe('stopped'));
    await settle();
    // The overtaken start must undo its late updates when nobody is on shift, but leave them alone
    // when a newer start relies on them. One flag serves both checks because tracking and being
    // online must agree.
    expect(fakeLocation.updates.running).toBe(running);
    expect(session.current.online).toBe(running);
  });

  test('two ended starts whose background updates answer out of order leave nothing tracking', async () => {
    fakeLocation.state.holdStarts = true;
    const { session } = await startSession();
    const first = session.current.goOnline();
    await settle();
    await act(() => session.current.goOffline());
    const second = session.current.goOnline();
    await settle();
    await act(() => session.current.goOffline());
    const [older, newer] = fakeLocation.heldStarts;
    expect(newer).toBeDefined();

    // Answers the newer request first. The older one then turns updates on last, so its cleanup
    // must depend on whether a shift is running and not on which request was made last.
    newer.resolve();
    await act(async () => expect(await second).toBe('stopped'));
    older.resolve();
    await act(async () => expect(await first).toBe('stopped'));
    await settle(KEEP_ALIVE_MS);
    expect(fakeLocation.updates.running).toBe(false);
    expect(session.current.online).toBe(false);
  });

  test('a first fix the phone never answers takes the failed road: on shift, the notice, a try every 15 s', async () => {
    fakeLocation.state.holdFixes = true;
    const { session } = await startSession();
    const going = session.current.goOnline();
    // The read itself never settles; the wait limit alone lets goOnline finish, with
    // 'waiting-for-fix'.
    await settle(FIX_WAIT_MS);
    await act(async () => expect(await going).toBe('waiting-for-fix'));
    expect(session.current).toMatchObject({ online: true, shiftError: NO_FIX_NOTICE });

    // Covers one retry interval and the full wait of that retry. Exactly two held reads, the first
    // and one retry, show that no further try has begun.
    await settle(FIX_RETRY_MS + FIX_WAIT_MS);
    expect(fakeLocation.heldFixes).toHaveLength(2);
    expect(session.current).toMatchObject({ online: true, shiftError: NO_FIX_NOTICE });

    fakeLocation.state.holdFixes = false;
    await settle(FIX_RETRY_MS);
    expect(session.current).toMatchObject({ online: true, shiftError: null });
    expect(fakeLocation.updates.running).toBe(true);
    // The two reads given up on left no pings, so the only one comes from the try that was
    // answered.
    expect(pings()).toEqual([{ courierId: rider.id, ...KIGALI, at: expect.any(String) }]);
  });

  test('a retry that signs the rider out of the session ends the keep-alive of that rider', async () => {
    // With the rider saved as the last one known, the session can start although the profile
    // request fails. The 900 ms lets that request run out of tries before the shift starts.
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    fake.answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900);
    await act(() => session.current.goOnline());
    expect(session.current.online).toBe(true);

    fake.answer(`GET /rider/me/${rider.id}`, { status: 400, json: { message: 'This account is switched off' } });
    // The session asks for the profile again, and this time the refusal removes the rider without
    // goOffline being called. Sharing must notice the change of rider by itself.
    await settle(15_000);
    expect(session.current.rider).toBeNull();
    const sent = pings().length;
    await settle(KEEP_ALIVE_MS * 2);
    expect(pings()).toHaveLength(sent);
  });

  // Builds a phase for rider R-1, so that the rows below differ only in kind and serial.
  const starting = (serial: number, kind: 'starting' | 'waiting-for-fix' = 'starting'): SharingPhase => ({
    kind,
    serial,
    riderId: 'R-1',
  });
  // Starts and ends both raise the serial, so 3 becomes 4, and an end raises it even when already
  // off. A report counts only if its serial matches and sharing is not off: serial 2 against 3
  // changes nothing, nor does serial 4 against an off phase with 4. Republishing the same rider
  // keeps the attempt; losing the rider acts as an end.
  test.each<[string, SharingPhase, Parameters<typeof sharingStep>[1], SharingPhase]>([
    ['a start supersedes what ran', starting(3), { type: 'started', riderId: 'R-1' }, starting(4)],
    ['an end has its own serial, also when off', SHARING_OFF, { type: 'ended' }, { kind: 'off', serial: 1 }],
    ['a superseded attempt reports sharing', starting(3), { type: 'shared', serial: 2 }, starting(3)],
    ['a superseded attempt gives up', starting(3), { type: 'gave-up', serial: 2 }, starting(3)],
    ['the current attempt misses its fix', starting(3), { type: 'fix-missed', serial: 3 }, starting(3, 'waiting-for-fix')],
    ['a report after the end', { kind: 'off', serial: 4 }, { type: 'shared', serial: 4 }, { kind: 'off', serial: 4 }],
    ['the same rider republished', starting(3), { type: 'rider-changed', riderId: 'R-1' }, starting(3)],
    ['another rider, or none', starting(3), { type: 'rider-changed', riderId: null }, { kind: 'off', serial: 4 }],
  ])('phase: %s', (_label, phase, event, next) => {
    expect(sharingStep(phase, event)).toEqual(next);
  });
});
