/*
 * Drives the session through fake storage, back end, location, pushes and app state, and checks
 * both what it exposes and what it sends. A typical test seeds storage, sets the back end's
 * answers, starts the session, then moves the fake clock or brings the app to the foreground.
 * Seeding comes before startSession because the restore reads the stored rider id at start. That
 * id decides whether there is a rider to ask about, while the last-rider record is what can be
 * shown when no usable answer comes. Counting the who-am-I requests tells whether retries are
 * still running.
 */
import { act } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import type { DriverSession } from '@/core/session';
import { ELSEWHERE_KEY } from '@/core/location/location';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeFix, fakeLocation } from '@/test/fakeLocation';
import { fakePush } from '@/test/fakePush';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';
import { fakeRider } from '@/test/fixtures/riders';
import { ODD_SHIFT_ANSWERS } from '@/test/fixtures/shiftAnswers';
import { startSession } from '@/test/renderWithSession';
import { answerAsBackEnd, bodiesOf } from '@/test/sessionBackend';

import { LAST_RIDER_KEY, NOT_A_RIDER, RIDER_ID_KEY, UNCLOSED_KEY, checkFailedForNow } from '../session';
import { UNCLOSED_SHIFT_NOTICE } from '../restoreDecision';

// Jest lifts these mocks above the imports, so each factory loads its fake with requireActual
// inside itself; an imported fake would not be ready to use there.
jest.mock('@/core/location/location', () => jest.requireActual('@/test/fakeLocation').locationModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

const fake = fakeFetchPerTest();
const rider = fakeRider({ id: 'R-1', name: 'Aline', phone: '0788111111' });

beforeEach(() => {
  // The retry and watch timers run on the fake clock, so time passes only when a test moves it.
  // The clock goes back to real timers after each test.
  jest.useFakeTimers();
  fakeAppState.install();
  fakeLocation.reset({ foreground: 'granted', currentFix: fakeFix({ latitude: -1.95, longitude: 30.06 }) });
  fakePush.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Counts requests, not checks. A check that meets a dead network counts twice, because the client
 * tries once more by itself; a check that gets a reply, even a 404, counts once.
 */
const whoAmIs = () => fake.sent(`GET /rider/me/${rider.id}`).length;

// False means the back end has given a final answer about the rider; true means the check is worth
// repeating. Status and words must match together, in any letter case: "no rider" is final with
// 404 but not with 400, and "switched off" is final with 400 but not with 500.
describe('checkFailedForNow', () => {
  test.each([
    ['404 naming no rider', new ApiError('There is No Rider with this code', 404), false],
    ['400 switched off', new ApiError('Account SWITCHED OFF by the office', 400), false],
    ['404 without those words', new ApiError('Not Found', 404), true],
    ['400 naming no rider', new ApiError('no rider', 400), true],
    ['no connection', new ApiError('No connection to Tolvar.', 0), true],
    ['server error', new ApiError('switched off', 500), true],
    ['plain error', new Error('no rider'), true],
    ['not an error at all', 'boom', true],
  ])('%s', (_label, error, forNow) => {
    expect(checkFailedForNow(error)).toBe(forNow);
  });
});

describe('restore', () => {
  test('a stored rider is restored, reported for and registered for pushes', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();

    expect(session.current).toMatchObject({ rider, restoring: false, reconnecting: false, online: false });
    expect(bodiesOf(fake, 'POST /rider/device/seen')).toEqual([expect.objectContaining({ courierId: rider.id })]);
    expect(bodiesOf(fake, 'POST /devices/push')).toEqual([
      { expoPushToken: 'ExponentPushToken[fake-token]', phone: rider.phone, platform: 'android', courierId: rider.id },
    ]);
    // The full record is kept beside the id, so that a later start without a connection has a
    // rider to show.
    expect(JSON.parse(fakeStorage.data.get(LAST_RIDER_KEY) ?? 'null')).toEqual(rider);
  });

  // With no stored id, the phone asks whether a sign-in waits for this device, claims it once and
  // then stores the rider's id. The shift is not read on this path, unlike the restore of a stored
  // rider.
  test('a first start takes the sign-in the office arranged, and registers for pushes', async () => {
    answerAsBackEnd(fake, rider).answer(/^GET \/rider\/device\/.*\/sign-in$/, {
      json: { waiting: true, courierId: rider.id, name: rider.name },
    });
    fake.answer(/^POST \/rider\/device\/.*\/sign-in\/claim$/, { json: {} });
    const { session } = await startSession();

    expect(session.current).toMatchObject({ rider, restoring: false });
    expect(fakeStorage.data.get(RIDER_ID_KEY)).toBe(rider.id);
    // The matcher accepts a courierId that is absent, null or undefined, since expect.anything()
    // matches neither null nor undefined. The report sent at this start names no rider.
    expect(bodiesOf(fake, 'POST /rider/device/seen')).toEqual([expect.not.objectContaining({ courierId: expect.anything() })]);
    expect(fake.sent(/sign-in\/claim$/)).toHaveLength(1);
    expect(bodiesOf(fake, 'POST /devices/push')).toEqual([expect.objectContaining({ courierId: rider.id })]);
    expect(fake.sent(`GET /rider/${rider.id}/shift`)).toHaveLength(0);
  });

  test('a first start with nothing arranged ends signed out', async () => {
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    expect(session.current).toMatchObject({ rider: null, restoring: false, reconnecting: false });
    // Without a stored id there is nobody to ask about, so no who-am-I request goes out and no
    // retry is set up.
    expect(whoAmIs()).toBe(0);
  });

  // Location updates already running are what make the session show online here, as no shift can
  // be confirmed while the check fails. The remembered record ends the spinner, and reconnecting
  // stays true as long as checks keep failing.
  test('without a connection the remembered rider shows, and retries run every 15 s and on return', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    fakeLocation.updates.running = true;
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900); // the client's own second try

    expect(session.current).toMatchObject({ rider, restoring: false, reconnecting: true, online: true });
    const tried = whoAmIs();
    await settle(14_000);
    expect(whoAmIs()).toBe(tried);
    // The first second completes the 15 s wait and the other 900 ms leaves room for the client's
    // second try, so one failed retry adds two requests. The return to the foreground below adds
    // two more in the same way.
    await settle(1_000 + 900);
    expect(whoAmIs()).toBe(tried + 2);

    await act(async () => fakeAppState.becomeActive());
    await settle(900);
    expect(whoAmIs()).toBe(tried + 4);

    fake.answer(`GET /rider/me/${rider.id}`, { json: { ...rider, name: 'Aline U.' } });
    await settle(15_000);
    expect(session.current).toMatchObject({ reconnecting: false, rider: { name: 'Aline U.' } });
    // Once a check has been answered, neither four more timer periods nor a return to the
    // foreground may send another.
    const answered = whoAmIs();
    await settle(60_000);
    await act(async () => fakeAppState.becomeActive());
    expect(whoAmIs()).toBe(answered);
  });

  test('without a connection and no remembered rider of that id, restoring holds until an answer', async () => {
    // The remembered record belongs to R-OTHER while the stored id is R-1, so it must not be
    // shown. With no rider to show, the restoring state holds in place of a signed-out screen.
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify({ ...rider, id: 'R-OTHER' }) });
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900);
    expect(session.current).toMatchObject({ rider: null, restoring: true, reconnecting: true });

    await settle(15_000);
    // Two requests came from the start and the third is the retry's first try. The fourth, below,
    // is that retry's second try; a foreground return that was not dropped would push the count
    // past four.
    expect(whoAmIs()).toBe(3);
    // A return to the foreground while the retry still waits is dropped.
    await act(async () => fakeAppState.becomeActive());
    await settle(900);
    expect(whoAmIs()).toBe(4);

    fake.answer(`GET /rider/me/${rider.id}`, { json: rider });
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(session.current).toMatchObject({ rider, restoring: false, reconnecting: false });
  });

  // The words of the 404 decide the outcome: naming no rider ends the restore, anything else
  // leaves it retrying. In both cases the stored id stays, so a later start can ask again. A 404
  // brings no second try from the client, hence two requests after one retry and one without.
  test.each([
    ['a 404 naming no rider', { status: 404, json: { message: 'No rider with this code' } }, false],
    ['a 404 without those words', { status: 404, json: { message: 'Not Found' } }, true],
  ])('at start, %s', async (_label, reply, retried) => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, reply);
    const { session } = await startSession();
    expect(session.current).toMatchObject({ rider: null, restoring: retried, reconnecting: retried });
    expect(fakeStorage.data.get(RIDER_ID_KEY)).toBe(rider.id);
    await settle(15_000);
    expect(whoAmIs()).toBe(retried ? 2 : 1);
  });

  // A failed storage read is not the same as no stored id: treating it so would sign out a rider
  // whose id is still there. No request can go out until the id is read, and the timer repeats the
  // storage read as well as the check.
  test('a failed read of the stored id holds the spinner and retries on the 15 s timer', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    fakeStorage.failing.get = true;
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    expect(session.current).toMatchObject({ rider: null, restoring: true, reconnecting: true });
    expect(whoAmIs()).toBe(0);

    fakeStorage.failing.get = false;
    await settle(15_000);
    expect(session.current).toMatchObject({ rider, restoring: false, reconnecting: false });
  });

  // A 200 reply counts only when it is a record whose id is a non-empty text equal to the stored
  // one. Taking any of these answers would put a broken record or someone else's account on this
  // phone.
  test.each<[string, unknown]>([
    ['null', null],
    ['a record without an id', { name: 'Aline' }],
    ['an empty id', { ...rider, id: '' }],
    ['an id that is not a text', { ...rider, id: 7 }],
    ['a list', [rider]],
    ['another rider', { ...rider, id: 'R-2', name: 'Someone else' }],
  ])('a whoAmI answer of %s counts as a failed read: the remembered rider shows and retries run', async (_label, json) => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, { json });
    const { session } = await startSession();
    expect(session.current).toMatchObject({ rider, restoring: false, reconnecting: true });
    // Leaves out the who-am-I and device requests; whatever remains, such as a push registration
    // or a shift read, would mean the bad answer had been acted on.
    expect(fake.requests.filter((r) => !r.path.startsWith(`/rider/me/`) && !r.path.startsWith('/rider/device/'))).toEqual([]);
    expect(bodiesOf(fake, 'POST /rider/device/seen')).not.toContainEqual(expect.objectContaining({ courierId: 'R-2' }));
    expect(fakeStorage.data.get(RIDER_ID_KEY)).toBe(rider.id);
    // The bad answer must not overwrite the remembered record either, as that record is what the
    // next failed check falls back on.
    expect(JSON.parse(fakeStorage.data.get(LAST_RIDER_KEY) ?? 'null')).toEqual(rider);

    fake.answer(`GET /rider/me/${rider.id}`, { json: { ...rider, name: 'Aline U.' } });
    await settle(15_000);
    expect(session.current).toMatchObject({ rider: { name: 'Aline U.' }, reconnecting: false });
  });

  // A final refusal during a retry also clears the rider who was shown from memory and takes the
  // session off shift. The count of three is two network tries plus the refused retry, and two
  // further periods add nothing. The stored id is kept, unlike after an approved sign-out.
  test('a retry refused as switched off signs out of the session but keeps the stored id', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    fakeLocation.updates.running = true;
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900);
    expect(session.current).toMatchObject({ rider, online: true });

    fake.answer(`GET /rider/me/${rider.id}`, { status: 400, json: { message: 'This account is switched off' } });
    await settle(15_000);
    expect(session.current).toMatchObject({ rider: null, online: false, reconnecting: false, restoring: false });
    expect(fakeStorage.data.get(RIDER_ID_KEY)).toBe(rider.id);
    await settle(30_000);
    expect(whoAmIs()).toBe(3);
  });

  // Each retry reads the stored id afresh, so removing it ends the loop. With no rider shown and
  // no retry pending, nothing is left listening for a return to the foreground.
  test('a retry that finds the stored id gone stops retrying', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900);
    fakeStorage.data.delete(RIDER_ID_KEY);
    await settle(15_000);
    expect(session.current.reconnecting).toBe(false);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  // The approval arrives with the answer to the start check, so the restore ends as a sign-out:
  // location updates stop, the stored id goes and the device report names no rider. The remembered
  // record stays; without a stored id it does not bring the rider back.
  test('an approved sign-out forgets the stored id and reports the phone without a rider', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    fakeLocation.updates.running = true;
    answerAsBackEnd(fake, { ...rider, signOutApproved: true });
    const { session } = await startSession();
    expect(session.current).toMatchObject({ rider: null, online: false, restoring: false });
    expect(fakeStorage.data.has(RIDER_ID_KEY)).toBe(false);
    expect(fakeStorage.data.has(LAST_RIDER_KEY)).toBe(true);
    expect(bodiesOf(fake, 'POST /rider/device/seen')).toEqual([expect.not.objectContaining({ courierId: expect.anything() })]);
    expect(fakeLocation.updates.running).toBe(false);
  });

  // The mark holds the rider's own id and outweighs the back end's open shift. The refresh matters
  // here: it replaces the rider, which is the step that resumes an open shift in the next test,
  // and still no ping may go out.
  test('an open shift never closed shows the notice and does not resume', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [UNCLOSED_KEY]: rider.id });
    answerAsBackEnd(fake, rider, { openShift: true });
    const { session } = await startSession();
    expect(session.current).toMatchObject({ shiftError: UNCLOSED_SHIFT_NOTICE, online: false });
    await act(() => session.current.refreshRider());
    await settle();
    expect(fake.sent('POST /rider/ping')).toHaveLength(0);
  });

  // Resuming takes two steps at start: the open shift sets online at once, while the first ping
  // and the location updates wait until a refresh replaces the rider. Checking only online would
  // miss a shift that shows as open but shares nothing.
  test('an open shift found at start resumes at the next replacement of the rider', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider, { openShift: true });
    const { session } = await startSession();
    expect(session.current.online).toBe(true);
    expect(fake.sent('POST /rider/ping')).toHaveLength(0);

    await act(() => session.current.refreshRider());
    await settle();
    expect(fake.sent('POST /rider/ping')).toHaveLength(1);
    expect(fakeLocation.updates.running).toBe(true);
  });

  // Whatever ends the shift must also cancel the resume still waiting for the next rider.
  // Otherwise the refresh below would start pings again on a phone that has just gone off shift or
  // lost the account.
  test.each([
    ['going off shift', async (s: DriverSession) => s.goOffline()],
    [
      'another phone taking the account over',
      async () => {
        fakeStorage.data.set(ELSEWHERE_KEY, '2025-05-01T09:00:00.000Z');
        await act(async () => fakeAppState.becomeActive());
      },
    ],
  ])('an open shift found at start does not resume after %s before the next replacement', async (_label, end) => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider, { openShift: true });
    const { session } = await startSession();
    expect(session.current.online).toBe(true);
    await act(() => end(session.current));
    await settle();
    expect(session.current.online).toBe(false);

    await act(() => session.current.refreshRider());
    await settle();
    expect(session.current.online).toBe(false);
    expect(fake.sent('POST /rider/ping')).toHaveLength(0);
    expect(fakeLocation.updates.running).toBe(false);
  });

  // Each row pairs an oddly shaped shift answer with whether it counts as open. The refresh turns
  // that verdict into something that can be counted: one ping for an open shift, none otherwise.
  test.each(ODD_SHIFT_ANSWERS)('a shift of %s resumes only when the shift is open', async (_label, answer, open) => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider).answer(`GET /rider/${rider.id}/shift`, { json: answer });
    const { session } = await startSession();
    expect(session.current.online).toBe(open);
    await act(() => session.current.refreshRider());
    await settle();
    expect(fake.sent('POST /rider/ping')).toHaveLength(open ? 1 : 0);
  });

  // The shift answer takes 5 s, so this refresh replaces the rider before anyone knows the shift
  // is open. The resume must then follow from the late answer itself, and only once: one ping
  // after 6 s.
  test('a refresh that lands while the restore reads the shift does not lose the resume', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider).answer(`GET /rider/${rider.id}/shift`, { json: { shift: { id: 'S-1' } }, delayMs: 5_000 });
    const { session } = await startSession();
    // The home screen's refresh on coming into view, before the shift read answers.
    await act(() => session.current.refreshRider());
    await settle(6_000);
    expect(fake.sent('POST /rider/ping')).toHaveLength(1);
  });

  // No refresh is called here. Unlike the restore at start, a successful retry starts the pings
  // and location updates by itself.
  test('an open shift found by a retry resumes at once', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    answerAsBackEnd(fake, rider, { openShift: true }).answer(`GET /rider/me/${rider.id}`, 'network');
    await startSession();
    await settle(900);
    fake.answer(`GET /rider/me/${rider.id}`, { json: rider });
    await settle(15_000);
    expect(fake.sent('POST /rider/ping')).toHaveLength(1);
    expect(fakeLocation.updates.running).toBe(true);
  });

  // The retry has asked for the shift, and its answer is 5 s away when the rider goes off shift.
  // When that answer lands it still says open, so it has to be discarded; acting on it would start
  // sharing the rider's place again against the rider's choice.
  test('going off shift while a retry reads the shift leaves the phone off shift', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    fakeLocation.updates.running = true;
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900);
    expect(session.current).toMatchObject({ reconnecting: true, online: true });

    fake
      .answer(`GET /rider/me/${rider.id}`, { json: rider })
      .answer(`GET /rider/${rider.id}/shift`, { json: { shift: { id: 'S-1' } }, delayMs: 5_000 });
    await settle(15_000);
    // The office closed the shift meanwhile; the answer read before that still says open.
    await act(() => session.current.goOffline());
    await settle(6_000);
    expect(session.current.online).toBe(false);
    expect(fake.sent('POST /rider/ping')).toHaveLength(0);
    expect(fakeLocation.updates.running).toBe(false);
  });

  // The shift request hangs, so anything that waited for it would stay undone. The rider and the
  // end of reconnecting must therefore come from the who-am-I answer alone, and both the timer and
  // the foreground return must already be off.
  test('a retry that gets an answer shows it and ends reconnecting before the shift is read', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [LAST_RIDER_KEY]: JSON.stringify(rider) });
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { session } = await startSession();
    await settle(900);
    expect(session.current.reconnecting).toBe(true);

    fake
      .answer(`GET /rider/me/${rider.id}`, { json: { ...rider, name: 'Aline U.' } })
      .answer(`GET /rider/${rider.id}/shift`, 'hang');
    await settle(15_000);
    expect(session.current).toMatchObject({ reconnecting: false, rider: { name: 'Aline U.' } });
    const tried = whoAmIs();
    await act(async () => fakeAppState.becomeActive());
    await settle(15_000);
    expect(whoAmIs()).toBe(tried);
  });

  // The stored mark says another phone has the account, and the failed device report means this
  // phone could not take it back. The mark then outweighs both signs of being on shift, the
  // running location updates and the open shift, and it stays stored.
  test('another phone holds the account and the claim fails: off shift, mark shown', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id, [ELSEWHERE_KEY]: '2025-05-01T08:00:00.000Z' });
    fakeLocation.updates.running = true;
    answerAsBackEnd(fake, rider, { openShift: true }).answer('POST /rider/device/seen', { status: 500, json: {} });
    const { session } = await startSession();
    expect(session.current).toMatchObject({ online: false, elsewhere: '2025-05-01T08:00:00.000Z' });
    expect(fakeStorage.data.get(ELSEWHERE_KEY)).toBe('2025-05-01T08:00:00.000Z');
  });

  test('nothing changes once the provider has gone', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider).answer(`GET /rider/me/${rider.id}`, 'network');
    const { view } = await startSession();
    view.unmount();
    await settle(60_000);
    // The second request is the client's own repeat of the check that was under way at the
    // unmount. A retry after that would raise the count within the 60 s.
    expect(whoAmIs()).toBe(2);
    expect(fakeAppState.listenerCount()).toBe(0);
  });
});

describe('sign-in', () => {
  beforeEach(() => answerAsBackEnd(fake, rider));

  // Blanks around a phone number carry no meaning and are removed, but blanks in a password may be
  // part of it, so it goes out untouched. Adopting the rider then stores the id, remembers the
  // number, reports the device and registers for pushes, without reading the shift.
  test('a password sign-in sends the trimmed number and the password as typed, then adopts the rider', async () => {
    fake.answer('POST /rider/auth/login', { json: rider });
    const { session } = await startSession();
    await act(() => session.current.signInWithPassword('  0788111111 ', ' secret '));
    await settle();

    expect(bodiesOf(fake, 'POST /rider/auth/login')).toEqual([{ phone: '0788111111', password: ' secret ' }]);
    expect(session.current.rider).toEqual(rider);
    expect(fakeStorage.data.get(RIDER_ID_KEY)).toBe(rider.id);
    expect(JSON.parse(fakeStorage.data.get('tolvar.driver.known-numbers') ?? '[]')[0]).toMatchObject({
      phone: rider.phone,
      name: rider.name,
    });
    expect(bodiesOf(fake, 'POST /rider/device/seen').at(-1)).toMatchObject({ courierId: rider.id });
    expect(bodiesOf(fake, 'POST /devices/push')).toEqual([expect.objectContaining({ courierId: rider.id, phone: rider.phone })]);
    expect(fake.sent(`GET /rider/${rider.id}/shift`)).toHaveLength(0);
  });

  test('a new password after a texted code is sent as typed; phone and code are trimmed', async () => {
    fake.answer('POST /rider/auth/password', { json: rider });
    const { session } = await startSession();
    await act(() => session.current.setPassword(' 0788111111 ', ' 123456 ', ' pass word '));
    await settle();
    expect(bodiesOf(fake, 'POST /rider/auth/password')).toEqual([
      { phone: '0788111111', code: '123456', password: ' pass word ' },
    ]);
    expect(session.current.rider).toEqual(rider);
    expect(fake.sent('POST /devices/push')).toHaveLength(1);
  });

  // The length rule counts the password without its outer blanks: '  abcde  ' has nine characters
  // but only five count, so it is refused, although an accepted password is sent with its blanks.
  // These errors carry status 0, as no server has answered.
  test.each([
    ['no phone', 'signIn', ['   ', 'secret'], 'Enter your phone number.'],
    ['no password', 'signIn', ['0788111111', ''], 'Enter your password.'],
    ['five characters with blanks', 'setPassword', ['0788111111', '123456', '  abcde  '], 'Choose a password of at least six characters.'],
  ] as const)('refused before sending: %s', async (_label, op, args, message) => {
    const { session } = await startSession();
    const before = fake.requests.length;
    // The promise is made once and checked twice below, so the operation runs a single time and
    // the request count stays meaningful.
    const run =
      op === 'signIn'
        ? session.current.signInWithPassword(args[0], args[1])
        : session.current.setPassword(args[0], args[1], args[2] as string);
    await expect(run).rejects.toEqual(expect.objectContaining({ message, status: 0 }));
    await expect(run).rejects.toBeInstanceOf(ApiError);
    expect(fake.requests.length).toBe(before);
  });

  // A successful status is not enough to adopt a rider: without a usable id nothing may be stored
  // or shown.
  test.each([
    ['login', 'POST /rider/auth/login', { name: 'Aline' }],
    ['login', 'POST /rider/auth/login', null],
    ['setPassword', 'POST /rider/auth/password', { ...rider, id: '' }],
  ] as const)('%s answered without a rider id fails clearly and adopts nothing', async (op, route, json) => {
    fake.answer(route, { json });
    const { session } = await startSession();
    const run =
      op === 'login'
        ? session.current.signInWithPassword('0788111111', 'secret')
        : session.current.setPassword('0788111111', '123456', 'secret1');
    await expect(run).rejects.toMatchObject({ message: NOT_A_RIDER, status: 0 });
    await settle();
    expect(session.current.rider).toBeNull();
    expect(fakeStorage.data.has(RIDER_ID_KEY)).toBe(false);
    // A missing id built into a path would read "undefined", so this catches follow-up requests
    // sent for a rider that was not adopted.
    expect(fake.requests.filter((r) => r.path.includes('undefined'))).toEqual([]);
  });

  test('a refused login reaches the caller and changes nothing', async () => {
    fake.answer('POST /rider/auth/login', { status: 401, json: { message: 'Wrong password' } });
    const { session } = await startSession();
    await expect(session.current.signInWithPassword('0788111111', 'nope')).rejects.toMatchObject({
      message: 'Wrong password',
      status: 401,
    });
    expect(session.current.rider).toBeNull();
    expect(fakeStorage.data.has(RIDER_ID_KEY)).toBe(false);
  });
});

describe('refreshRider and signOut', () => {
  test('refresh without a stored id or without a connection changes nothing', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    fake.answer(`GET /rider/me/${rider.id}`, 'network');
    // Left unawaited at first, because the client's second try waits on the fake clock: awaiting
    // the refresh before moving the time would hang the test. The failure resolves quietly and
    // does not switch the session to reconnecting, unlike a failed check at start.
    const refreshing = session.current.refreshRider();
    await settle(900);
    await expect(refreshing).resolves.toBeUndefined();
    expect(session.current).toMatchObject({ rider, reconnecting: false });

    fakeStorage.data.delete(RIDER_ID_KEY);
    const sent = fake.requests.length;
    // Without a stored id the refresh returns before sending anything, and the rider on the screen
    // stays.
    await act(() => session.current.refreshRider());
    expect(fake.requests.length).toBe(sent);
    expect(session.current.rider).toEqual(rider);
  });

  // A refresh holds answers to the same id rule as the restore, but a bad answer here simply
  // leaves the current rider in place.
  test.each([
    ['without a rider id', { name: 'Someone' }],
    ['naming another rider', { ...rider, id: 'R-2', name: 'Someone' }],
  ])('a refresh answered %s keeps the rider as it was', async (_label, json) => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    fake.answer(`GET /rider/me/${rider.id}`, { json });
    await act(() => session.current.refreshRider());
    expect(session.current.rider).toEqual(rider);
  });

  // The session ends even though storage refuses the removal; a rider must not be stuck signed in
  // because of a storage fault.
  test('signOut goes through when the store cannot forget the id', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    fakeStorage.failing.remove = true;
    await act(() => expect(session.current.signOut()).resolves.toBeUndefined());
    expect(session.current).toMatchObject({ rider: null, online: false });
  });

  // Going on shift first gives signOut something to close: it has to tell the back end once and
  // stop the location updates as well as clear the rider.
  test('signOut goes off shift and forgets the rider id, keeping the remembered record', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    await act(() => session.current.goOnline());
    await act(() => session.current.signOut());
    expect(session.current).toMatchObject({ rider: null, online: false });
    expect(fake.sent(`POST /rider/${rider.id}/offline`)).toHaveLength(1);
    expect(fakeStorage.data.has(RIDER_ID_KEY)).toBe(false);
    expect(fakeStorage.data.has(LAST_RIDER_KEY)).toBe(true);
    expect(fakeLocation.updates.running).toBe(false);
  });
});

describe('sign-out request watch', () => {
  // The counts trace the watch: one request from the start, one from the timer, one from the
  // return to the foreground and one that brings the approval. The approval signs the rider out
  // and ends the watch, so three more periods leave the count at four.
  test('reads the rider every 15 s and on return until the office approves', async () => {
    const waiting = { ...rider, signOutRequested: true };
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, waiting);
    const { session } = await startSession();
    expect(whoAmIs()).toBe(1);
    await settle(15_000);
    expect(whoAmIs()).toBe(2);
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(whoAmIs()).toBe(3);

    fake.answer(`GET /rider/me/${rider.id}`, { json: { ...waiting, signOutApproved: true } });
    await settle(15_000);
    expect(session.current.rider).toBeNull();
    expect(fakeStorage.data.has(RIDER_ID_KEY)).toBe(false);
    await settle(45_000);
    expect(whoAmIs()).toBe(4);
  });
});

describe('other-phone watch', () => {
  // The mark is written straight to storage with no foreground event, so only the watch's own
  // timer can notice it.
  test('on shift, a mark left by the task turns sharing off within 20 s', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    await act(() => session.current.goOnline());
    expect(session.current.online).toBe(true);

    fakeStorage.data.set(ELSEWHERE_KEY, '2025-05-01T09:00:00.000Z');
    await settle(20_000);
    expect(session.current).toMatchObject({ online: false, elsewhere: '2025-05-01T09:00:00.000Z' });
    expect(fakeLocation.updates.running).toBe(false);
  });

  // Off shift the mark is not polled: a full minute passes without it showing, although on shift
  // 20 s would be enough. Each return to the foreground reads storage again, so a removed mark
  // also clears the one on the screen.
  test('off shift, the mark is read on return to the foreground and cleared when gone', async () => {
    fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
    answerAsBackEnd(fake, rider);
    const { session } = await startSession();
    fakeStorage.data.set(ELSEWHERE_KEY, '2025-05-01T09:00:00.000Z');
    await settle(60_000);
    expect(session.current.elsewhere).toBeNull();

    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(session.current.elsewhere).toBe('2025-05-01T09:00:00.000Z');

    fakeStorage.data.delete(ELSEWHERE_KEY);
    await act(async () => fakeAppState.becomeActive());
    await settle();
    expect(session.current.elsewhere).toBeNull();
  });
});

// The refresh is sent while the rider is signed in, and its valid answer arrives 1 s later, after
// signOut has finished. The answer names the right rider, so the id check alone would let it
// through; the refresh must also notice that the session has ended meanwhile.
test('a refresh answered after the rider signed out does not sign the rider back in', async () => {
  fakeStorage.reset({ [RIDER_ID_KEY]: rider.id });
  answerAsBackEnd(fake, rider);
  const { session } = await startSession();
  fake.answer(`GET /rider/me/${rider.id}`, { json: rider, delayMs: 1_000 });
  const refreshing = session.current.refreshRider();
  await act(() => session.current.signOut());
  await settle(1_000);
  await act(() => refreshing);
  expect(session.current.rider).toBeNull();
});
