/*
 * Drives the phone's own ringing from the outside: a data push runs the registered task, and the
 * checks read what the fakes recorded (notifications shown and cancelled, requests sent) beside
 * the call state and nativeRinging. The push, notification, storage, app-state and fetch fakes are
 * shared by the tests, so they are put back to a known state before the ring is booted. A typical
 * case rings first, then presses, cancels, moves the fake clock or changes the call in the app,
 * and looks at whether the ring is still armed.
 */
import { DEVICE_KEY_KEY } from '@/core/device';
import { forgetHeldDeviceKey } from '@/core/device/deviceKey';
import { resetCalls } from '@/test/callSetup';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { fakePush } from '@/test/fakePush';
import { fakeRing } from '@/test/fakeRingNotifications';
import { fakeStorage } from '@/test/fakeStorage';

import { answerCall } from '../incomingCalls';
import { callNow, dismissCall, freshCall } from '../callCore';
import { handleCallEvent } from '../callEvents';
import {
  bootNativeRing,
  onOpenCallFromPhone,
  resetNativeRing,
  setCallScreenInView,
  stopRinging,
  syncLockScreen,
} from '../nativeRing';
import { nativeRinging, takeAnswerWanted } from '../ringBridge';

// Jest lifts these mocks above the imports, so each factory loads its fake through requireActual;
// an imported binding would not be ready when the factory runs.
jest.mock('@/calls/ringNotifications', () => jest.requireActual('@/test/fakeRingNotifications').ringNotificationsModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

const fake = fakeFetchPerTest();
const ID = 'call_abc123';
/**
 * Notification ids are the call id behind "call-", here call-call_abc123. Showing and cancelling
 * are both checked against this one text.
 */
const NOTICE = `call-${ID}`;
const CALL_PATH = `/rider/R1/calls/${ID}`;

/** The platform runs the ring task for a data push; the run is left going so a test can move time. */
function push(data: Record<string, unknown>): Promise<void> {
  return fakePush.runTask('tolvar-call-ring', { data });
}

async function ring(fields: Record<string, unknown> = {}): Promise<void> {
  await push({ kind: 'call-ring', callId: ID, ...fields });
}

/**
 * Sets the reply to the ring's question about the call's state. beforeEach installs the RINGING
 * default, and a test that calls this again with another reply replaces it.
 */
function answersStillRinging(reply: FakeReply = { json: { call: { id: ID, state: 'RINGING', direction: 'in' } } }) {
  fake.answer(`GET ${CALL_PATH}`, reply);
}

// The order counts: the fakes are reset first and the boot comes last, because booting registers
// the push task and the notification handlers with those fakes. The stored rider code must be
// present as well, since without one no push rings.
beforeEach(() => {
  jest.useFakeTimers({ now: 5_000_000 });
  resetCalls();
  resetNativeRing();
  fakeRing.reset();
  fakePush.reset();
  fakeAppState.install();
  // With the app in front a call rings in the app and no notification shows, so the tests start
  // from the background.
  fakeAppState.emit('background');
  fakeStorage.data.set('tolvar.driver.code', 'R1');
  fakeStorage.data.set(DEVICE_KEY_KEY, 'dev-1');
  forgetHeldDeviceKey();
  fake.answer(/\/(ringing|decline|end)$/, { json: {} });
  answersStillRinging();
  bootNativeRing();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a ring push', () => {
  // ringSeconds '3' is below the floor of 5 s, so the notification gets timeoutMs 5000. The armed
  // ring outlasts it by 2 s: it still holds at 6999 ms and is gone at 7000 ms, when the
  // notification is cancelled too.
  test('shows the full-screen call notification in the stored language and rings until its timer', async () => {
    fakeStorage.data.set('tolvar.driver.language', 'fr');
    await ring({ ringSeconds: '3' });

    expect(fakeRing.channels).toEqual([
      {
        id: 'tolvar-call-ring-1',
        name: 'Appels',
        description: 'Les appels de Tolvar sonnent ici comme un appel téléphonique.',
        sound: 'content://settings/system/ringtone',
        vibrationPattern: [400, 900, 400, 900],
      },
    ]);
    expect(fakeRing.shown.get(NOTICE)).toEqual({
      id: NOTICE,
      channelId: 'tolvar-call-ring-1',
      title: 'Tolvar',
      body: 'Tolvar vous appelle',
      data: { kind: 'call-ring', callId: ID },
      timeoutMs: 5_000,
      declineTitle: 'Refuser',
      answerTitle: 'Répondre',
    });
    expect(nativeRinging(ID)).toBe(true);
    // One ring asks the back end once, and the request carries the device key stored in
    // beforeEach.
    expect(fake.requests.map((r) => [r.method, r.path, r.headers['x-rider-device']])).toEqual([['GET', CALL_PATH, 'dev-1']]);

    await jest.advanceTimersByTimeAsync(6_999);
    expect(nativeRinging(ID)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(nativeRinging(ID)).toBe(false);
    expect(fakeRing.cancelled).toEqual([NOTICE]);

    // Timed out: the same call does not ring again in this process.
    await ring();
    expect(fakeRing.shown.size).toBe(0);
  });

  // beforeEach stores a rider and a device key but no language, which is what brings up the
  // fallback texts here.
  test('the push’s title is the body; without a stored language the texts are Kinyarwanda', async () => {
    await ring({ title: 'Office: Aline' });
    expect(fakeRing.shown.get(NOTICE)).toMatchObject({ body: 'Office: Aline', declineTitle: 'Anga', answerTitle: 'Itaba' });
    expect(fakeRing.channels[0].name).toBe('Imihamagaro');
  });

  // The first four rows change the surroundings, the others only the push. A courierId that is
  // present must be the stored rider's code as text; a wrong type or a blank does not count as
  // absent. The list row matters because String(['R1']) is 'R1', so a plain conversion to text
  // would let it ring.
  test.each<[string, () => void, Record<string, unknown>?]>([
    ['no stored rider', () => void fakeStorage.data.delete('tolvar.driver.code')],
    ['a stored rider of blanks', () => void fakeStorage.data.set('tolvar.driver.code', '   ')],
    ['a failing store', () => void (fakeStorage.failing.get = true)],
    ['the call already shown in the app', () => void freshCall({ phase: 'ended', id: ID, direction: 'in' })],
    ['a push for another rider', () => undefined, { courierId: 'R2' }],
    ['a courierId of true', () => undefined, { courierId: true }],
    ['a courierId record', () => undefined, { courierId: {} }],
    ['a courierId list', () => undefined, { courierId: ['R1'] }],
    ['a blank courierId', () => undefined, { courierId: '  ' }],
    ['a NaN courierId', () => undefined, { courierId: Number.NaN }],
  ])('%s: nothing rings', async (_label, arrange, fields = {}) => {
    arrange();
    await ring(fields);
    expect(fakeRing.shown.size).toBe(0);
    expect(nativeRinging(ID)).toBe(false);
  });

  // The space in ' R1' is deliberate: the code is trimmed before it is compared with the stored
  // 'R1'.
  test('a push naming the signed-in rider rings', async () => {
    await ring({ courierId: ' R1' });
    expect(fakeRing.shown.has(NOTICE)).toBe(true);
  });

  test('with the app in front no notification shows: the call rings in the app', async () => {
    fakeAppState.emit('active');
    await ring();
    // Loading the call into the app goes on after the push task, so pending promises get a turn
    // before callNow is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeRing.shown.size).toBe(0);
    expect(callNow()).toMatchObject({ phase: 'incoming', id: ID });
  });

  test.each([
    ['while another call is in progress', () => freshCall({ phase: 'on', id: 'call_other1', direction: 'out' })],
    ['for a call that ended in the app in this run', () => {
      // Dismissing clears the ended call from the app, so the check for a call already shown can't
      // be what stops this ring. The call has to be remembered as finished when it ends.
      freshCall({ phase: 'incoming', id: ID, direction: 'in' });
      handleCallEvent({ event: 'ended', data: { callId: ID, state: 'MISSED' } });
      dismissCall();
    }],
  ])('no notification shows %s', async (_label, arrange) => {
    arrange();
    await ring();
    expect(fakeRing.shown.size).toBe(0);
    expect(nativeRinging(ID)).toBe(false);
  });

  // One channel and one state request after two pushes show that the second push stops before
  // either step.
  test('a second push for a ringing call shows nothing more', async () => {
    await ring();
    await ring();
    expect(fakeRing.channels).toHaveLength(1);
    expect(fake.requests.filter((r) => r.path === CALL_PATH)).toHaveLength(1);
  });

  // The notification comes before the state request: when showing it fails, no ring is armed and
  // nothing is asked.
  test('a notification the phone refuses arms no ring', async () => {
    fakeRing.state.showFails = true;
    await ring();
    expect(nativeRinging(ID)).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('asking whether the call still rings', () => {
  // Only a definite answer stops the ring: a state other than RINGING, or a 404. A server error,
  // an unreadable body, a missing state or no reply leaves it going, so a bad connection can't
  // silence a real call.
  test.each<[string, FakeReply, boolean]>([
    ['another state stops it', { json: { call: { id: ID, state: 'ENDED' } } }, false],
    ['404 stops it', { status: 404, json: { message: 'There is no such call.' } }, false],
    ['RINGING keeps it', { json: { call: { id: ID, state: 'RINGING' } } }, true],
    ['an answer without a state keeps it', { json: { call: { id: ID } } }, true],
    ['500 keeps it', { status: 500, json: {} }, true],
    ['an unreadable answer keeps it', { body: '<html>' }, true],
    ['no connection keeps it', 'network', true],
    ['no answer within 8 s keeps it', 'hang', true],
  ])('%s', async (_label, reply, rings) => {
    answersStillRinging(reply);
    const run = ring();
    // The run must not be awaited first: with the 'hang' reply it settles only when the 8 s limit
    // passes on the fake clock. 8 s is also far short of the default 45 s ring, so a stopped ring
    // here comes from the reply and not from the timer.
    await jest.advanceTimersByTimeAsync(8_000);
    await run;
    expect(nativeRinging(ID)).toBe(rings);
    expect(fakeRing.shown.has(NOTICE)).toBe(rings);
  });
});

describe('a cancel push', () => {
  test('stops the ring with its reason and ends the call shown as incoming', async () => {
    await ring();
    // Pressing the body loads the call into the app without stopping the ring, so the cancel that
    // follows has both a ring and an incoming call to end. The cancel carries no reason, which
    // reads as 'ended'.
    fakeRing.foreground('press', ID, 'default');
    await jest.advanceTimersByTimeAsync(0);
    expect(callNow()).toMatchObject({ phase: 'incoming', id: ID });

    await push({ kind: 'call-cancel', callId: ID });
    expect(nativeRinging(ID)).toBe(false);
    expect(fakeRing.cancelled).toEqual([NOTICE]);
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'MISSED', reason: 'ended' } });
  });

  // A cancel goes through the same rider check as a ring; otherwise a push meant for R2 would
  // silence R1's phone.
  test('one for another rider leaves the ring going', async () => {
    await ring();
    await push({ kind: 'call-cancel', callId: ID, courierId: 'R2' });
    expect(nativeRinging(ID)).toBe(true);
  });
});

describe('presses on the notification', () => {
  // The decline request is built from the notification's call id alone, as no call was loaded.
  // Declining also marks the call finished, so a repeated push stays silent.
  test('Decline stops the ring for good and declines a call the app never loaded', async () => {
    await ring();
    await fakeRing.background('action', ID, 'decline');
    expect(fakeRing.cancelled).toEqual([NOTICE]);
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toContain(`POST ${CALL_PATH}/decline`);
    await ring();
    expect(fakeRing.shown.size).toBe(0);
  });

  // The press does not answer the call by itself. The wish is kept under the call id until
  // takeAnswerWanted collects it.
  test('Answer stops the ring, keeps the wish, loads the call and tells the host', async () => {
    const told: string[] = [];
    onOpenCallFromPhone((id) => told.push(id));
    await ring();
    await fakeRing.background('action', ID, 'answer');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeRing.cancelled).toEqual([NOTICE]);
    expect(told).toEqual([ID]);
    // Still in the background: the call waits as incoming for the app to come to the front.
    expect(callNow()).toMatchObject({ phase: 'incoming', id: ID });
    expect(takeAnswerWanted(ID)).toBe(true);
  });

  test('a press on the body opens the call and the ring goes on', async () => {
    await ring();
    fakeRing.foreground('press', ID, 'default');
    await jest.advanceTimersByTimeAsync(0);
    expect(callNow()).toMatchObject({ phase: 'incoming', id: ID });
    expect(nativeRinging(ID)).toBe(true);
    // The host was not listening yet: it gets the call when it subscribes.
    const told: string[] = [];
    onOpenCallFromPhone((id) => told.push(id));
    expect(told).toEqual([ID]);
  });

  test('a dismissed ring stops without being finished: a later push rings again', async () => {
    await ring();
    await fakeRing.background('dismissed', ID);
    expect(nativeRinging(ID)).toBe(false);
    // Emptied by hand so that the entry found below can come only from the second push.
    fakeRing.shown.clear();
    await ring();
    expect(fakeRing.shown.has(NOTICE)).toBe(true);
  });

  // A press is acted on only if its data has kind 'call-ring' and a text callId. The rows break
  // the kind, the id and both, and the decline press must then neither stop the ring nor send a
  // request.
  test.each([
    [{ kind: 'call', callId: ID }],
    [{ kind: 'call-ring', callId: 7 }],
    [{}],
  ])('a press on another notification (%p) is left alone', async (data) => {
    await ring();
    await fakeRing.backgroundEvent({ kind: 'action', pressId: 'decline', data });
    expect(nativeRinging(ID)).toBe(true);
    expect(fake.requests.some((r) => r.path.endsWith('/decline'))).toBe(false);
  });
});

describe('following the call in the app', () => {
  test('answering in the app stops the ring; the call does not ring again', async () => {
    await ring();
    fakeRing.foreground('press', ID, 'default');
    await jest.advanceTimersByTimeAsync(0);
    // Left running on purpose: the check needs only the part of answering that stops the ring, and
    // the 0 ms step below lets that part happen.
    void answerCall();
    await jest.advanceTimersByTimeAsync(0);
    expect(nativeRinging(ID)).toBe(false);
    expect(fakeRing.cancelled).toEqual([NOTICE]);
  });

  test('a call that ends in the app while it rings stops the ring', async () => {
    await ring();
    // The state is set directly, with no press or push, so the ring can learn of the ending only
    // by following the call state.
    freshCall({ phase: 'incoming', id: ID, direction: 'in' });
    freshCall({ phase: 'ended', id: ID, direction: 'in' });
    await jest.advanceTimersByTimeAsync(0);
    expect(nativeRinging(ID)).toBe(false);
  });
});

describe('the lock-screen flag', () => {
  test('without the module the notification still shows and rings', async () => {
    await ring();
    expect(fakeRing.shown.has(NOTICE)).toBe(true);
    expect(fakeRing.lockAsked).toEqual([]);
  });

  // A refusal is not remembered as set: one ring asks twice, giving [true, true]. Once accepted,
  // the first sync adds a third true and the second adds nothing; stopping the ring then adds the
  // single false.
  test('a refusal is asked again at the next sync; an acceptance is not asked twice', async () => {
    fakeRing.state.lock = 'refuses';
    await ring();
    expect(fakeRing.lockAsked).toEqual([true, true]);

    fakeRing.state.lock = 'accepts';
    await syncLockScreen();
    await syncLockScreen();
    expect(fakeRing.lockAsked).toEqual([true, true, true]);
    await stopRinging(ID, 'timeout');
    expect(fakeRing.lockAsked).toEqual([true, true, true, false]);
  });

  // A call in progress is not enough to show over the lock screen; the call screen must also be in
  // view, and leaving it takes the flag back.
  test('a call in progress away from the call screen never asks for it; the call screen in view does', async () => {
    fakeRing.state.lock = 'accepts';
    freshCall({ phase: 'on', id: ID, direction: 'in' });
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeRing.lockAsked).not.toContain(true);

    await setCallScreenInView(true);
    expect(fakeRing.lockAsked.at(-1)).toBe(true);
    await setCallScreenInView(false);
    expect(fakeRing.lockAsked.at(-1)).toBe(false);
  });
});

describe('arming', () => {
  // beforeEach has already booted once, so this is the second boot. One foreground listener and
  // one task mean that a press or push is not handled twice.
  test('a second boot does nothing', () => {
    bootNativeRing();
    expect(fakeRing.foregroundCount()).toBe(1);
    expect([...fakePush.registered]).toEqual(['tolvar-call-ring']);
  });

  test.each([
    ['the notification part', () => void (fakeRing.state.present = false)],
    ['the data-push task', () => fakePush.reset({ dataPushes: false })],
  ])('without %s nothing is armed', (_label, remove) => {
    resetNativeRing();
    fakeRing.reset();
    fakePush.reset();
    // Must come after the resets, which would put the part back, and before the boot, which looks
    // for it.
    remove();
    bootNativeRing();
    expect(fakePush.registered.size).toBe(0);
    expect(fakeRing.hasBackgroundHandler()).toBe(false);
  });

  test('past 200 finished calls the set starts again', async () => {
    // Padding to six digits gives ids such as call_000000, which just meet the shortest call id a
    // ring accepts. After 201 stops the set holds 201 ids, the first size past 200, so the next
    // stop clears it before adding its own.
    const ids = Array.from({ length: 202 }, (_, n) => `call_${String(n).padStart(6, '0')}`);
    for (const id of ids) await stopRinging(id, 'timeout');
    // The 202nd emptied the set first, so only it is still finished.
    answersStillRinging();
    // All the generated ids begin with call_0, so this one pattern answers the state request for
    // whichever of them rings.
    fake.answer(/GET \/rider\/R1\/calls\/call_0/, { json: { call: { state: 'RINGING' } } });
    await push({ kind: 'call-ring', callId: ids[0] });
    await push({ kind: 'call-ring', callId: ids[201] });
    expect([...fakeRing.shown.keys()]).toEqual([`call-${ids[0]}`]);
  });
});
