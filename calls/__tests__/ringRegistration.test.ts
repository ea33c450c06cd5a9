/*
 * Runs the registration of this phone for call pushes against a fake back end, fake push and
 * notification parts and fake storage. The shared state is the stored registration record, a
 * separate stored queue of forgets that failed, and the ring address held in memory. Registering
 * sends queued forgets first, then its own request if the record is missing, stale or for another
 * rider or token. Forgetting clears the address and the record and queues the request if it may
 * succeed later. The last group covers what the app does with waiting rings and presses when it
 * comes to the front.
 */
import { DEVICE_KEY_KEY } from '@/core/device';
import { forgetHeldDeviceKey } from '@/core/device/deviceKey';
import { resetCalls } from '@/test/callSetup';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { fakePush } from '@/test/fakePush';
import { fakeRing } from '@/test/fakeRingNotifications';
import { fakeStorage } from '@/test/fakeStorage';

import { callNow } from '../callCore';
import { bootNativeRing, onOpenCallFromPhone, resetNativeRing } from '../nativeRing';
import { ringAddress, setRingAddress } from '../ringBridge';
import {
  forgetRing,
  onAppInFront,
  registerRing,
  RING_FORGETS_KEY,
  RING_REGISTRATION_KEY,
} from '../ringRegistration';

// Jest lifts these calls above the imports, so each factory has to fetch its fake with
// requireActual instead of using an imported name.
jest.mock('@/calls/ringNotifications', () => jest.requireActual('@/test/fakeRingNotifications').ringNotificationsModule);
jest.mock('@/core/push/push', () => jest.requireActual('@/test/fakePush').pushModule);
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

const fake = fakeFetchPerTest();
const NOW = 100_000_000;
const HOUR = 3_600_000;
const TOKEN = 'ExponentPushToken[fake-token]';
const ID = 'call_abc123';

/**
 * Puts a registration record straight into storage, as an earlier run would have left it. `at`
 * also takes a string so that a test can store an unusable time.
 */
function stored(courierId: string, at: number | string, expoPushToken = TOKEN) {
  fakeStorage.data.set(RING_REGISTRATION_KEY, JSON.stringify({ courierId, expoPushToken, at }));
}

/**
 * Flattens each request to one line of method, path and body, so a single toEqual checks content,
 * number and order together. Bodies are compared as text, so the key order in REGISTER and FORGET
 * matters too.
 */
function sent() {
  return fake.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`);
}

const REGISTER = (rider: string) =>
  `POST /rider/${rider}/calls/ring-device ${JSON.stringify({ expoPushToken: TOKEN, version: 1, appVersion: '1.4.2' })}`;
const FORGET = (rider: string) => `POST /rider/${rider}/calls/ring-device/forget ${JSON.stringify({ expoPushToken: TOKEN })}`;

function answersRegister(reply: FakeReply = { json: { registered: true } }) {
  // The closing $ keeps this answer away from the forget path, which starts with the same text.
  fake.answer(/POST \/rider\/[^/]+\/calls\/ring-device$/, reply);
}
function answersForget(reply: FakeReply) {
  fake.answer(/ring-device\/forget$/, reply);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetCalls();
  resetNativeRing();
  fakeRing.reset();
  fakePush.reset();
  fakeAppState.install();
  // The key has to be in storage before the held copy is dropped, so that the next request picks
  // up 'dev-1' for its x-rider-device header.
  fakeStorage.data.set(DEVICE_KEY_KEY, 'dev-1');
  forgetHeldDeviceKey();
  answersRegister();
  // Booting comes last, on state that is already reset and with the registration answer in place.
  bootNativeRing();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('registering', () => {
  test('a new registration is sent with the device key and stored once the back end says registered', async () => {
    await registerRing('R1');
    expect(sent()).toEqual([REGISTER('R1')]);
    expect(fake.requests[0].headers['x-rider-device']).toBe('dev-1');
    expect(ringAddress()).toBe(TOKEN);
    expect(JSON.parse(fakeStorage.data.get(RING_REGISTRATION_KEY) ?? 'null')).toEqual({
      courierId: 'R1',
      expoPushToken: TOKEN,
      at: NOW,
    });
  });

  // The boolean says whether a request is expected. A record is fresh only below 12 hours: at 11
  // hours nothing is sent, at exactly 12 the phone registers again. Rider and token must both
  // match, and a damaged record counts as none.
  test.each<[string, boolean, () => void]>([
    ['a record 11 hours old for this rider and token', false, () => stored('R1', NOW - 11 * HOUR)],
    ['a record 12 hours old', true, () => stored('R1', NOW - 12 * HOUR)],
    ['a record of another token', true, () => stored('R1', NOW - HOUR, 'ExponentPushToken[old]')],
    ['a record of another rider', true, () => stored('R2', NOW - HOUR)],
    ['a record without a usable time', true, () => stored('R1', 'yesterday')],
    ['an unreadable record', true, () => void fakeStorage.data.set(RING_REGISTRATION_KEY, '{oops')],
  ])('%s: a request %p', async (_label, sends, arrange) => {
    arrange();
    await registerRing('R1');
    expect(sent()).toEqual(sends ? [REGISTER('R1')] : []);
    // Holds for the silent row too: a fresh record still puts the token into the in-memory
    // address.
    expect(ringAddress()).toBe(TOKEN);
  });

  test.each<[string, () => void]>([
    ['without notification permission', () => void (fakePush.state.permission = 'undetermined')],
    ['without the data-push part', () => fakePush.reset({ dataPushes: false })],
    ['when the token cannot be had', () => void (fakePush.state.tokenFails = true)],
  ])('%s nothing is sent, asked or touched', async (_label, arrange) => {
    arrange();
    // An address set beforehand shows that these early exits leave it alone instead of clearing
    // it.
    setRingAddress('earlier');
    await registerRing('R1');
    expect(fake.requests).toHaveLength(0);
    expect(fakePush.calls.permissionAsked).toBe(0);
    expect(ringAddress()).toBe('earlier');
  });

  // Only the JSON boolean true confirms a registration. The text 'true', a missing field or a
  // non-JSON body counts as failure even with a 2xx status.
  test.each<[string, FakeReply]>([
    ['registered false', { json: { registered: false } }],
    ['registered missing', { json: {} }],
    ['registered as a text', { json: { registered: 'true' } }],
    ['an answer that is not JSON', { body: 'OK' }],
    ['a refusal', { status: 500, json: {} }],
    ['no connection', 'network'],
  ])('%s: nothing stored, ring address unchanged', async (_label, reply) => {
    answersRegister(reply);
    await registerRing('R1');
    expect(fakeStorage.data.has(RING_REGISTRATION_KEY)).toBe(false);
    expect(ringAddress()).toBeNull();
  });
});

describe('forgetting', () => {
  // The boolean says whether the forget must be sent again. Server errors, 408 and 429 may pass,
  // so they are queued; a 404 or another refusal such as 400 or 403 is final.
  test.each<[string, FakeReply, boolean]>([
    ['404 removes the record', { status: 404, json: {} }, false],
    ['2xx removes the record', { json: { ok: true } }, false],
    ['500 keeps it to send again', { status: 500, json: {} }, true],
    ['408 keeps it to send again', { status: 408, json: {} }, true],
    ['429 keeps it to send again', { status: 429, json: {} }, true],
    ['a 400 refusal is not sent again', { status: 400, json: {} }, false],
    ['a 403 refusal is not sent again', { status: 403, json: {} }, false],
  ])('%s', async (_label, reply, sentAgain) => {
    stored('R1', NOW);
    setRingAddress(TOKEN);
    answersForget(reply);
    // Not awaited yet, so that the next check sees the address before any reply has come.
    const forgetting = forgetRing();
    // Cleared at once, before any answer.
    expect(ringAddress()).toBeNull();
    await forgetting;
    expect(sent()).toEqual([FORGET('R1')]);
    expect(fake.requests[0].headers['x-rider-device']).toBe('dev-1');
    // The record goes in every row, even after a 500. What must be sent again lives in the
    // separate queue under RING_FORGETS_KEY.
    expect(fakeStorage.data.has(RING_REGISTRATION_KEY)).toBe(false);

    answersForget({ status: 404, json: {} });
    // With no record left, this call can send only what was queued, so two requests in total mean
    // the first was kept and one means it was given up.
    await forgetRing();
    expect(sent()).toHaveLength(sentAgain ? 2 : 1);
  });

  test('without a stored record nothing is sent', async () => {
    await forgetRing();
    expect(fake.requests).toHaveLength(0);
  });

  test('a forget that failed survives the next rider’s registration and is sent again before it', async () => {
    stored('R1', NOW);
    answersForget({ status: 503, json: {} });
    await forgetRing();

    answersForget({ json: { ok: true } });
    await registerRing('R2');
    // R1's forget appears twice, the failed try and the repeat, and the repeat precedes R2's
    // registration. Its success also empties the queue.
    expect(sent()).toEqual([FORGET('R1'), FORGET('R1'), REGISTER('R2')]);
    expect(fakeStorage.data.has(RING_FORGETS_KEY)).toBe(false);
    expect(JSON.parse(fakeStorage.data.get(RING_REGISTRATION_KEY) ?? 'null')).toMatchObject({ courierId: 'R2' });
  });

  test('a forget still failing is dropped once the same rider and phone register again, so it never undoes them', async () => {
    stored('R1', NOW);
    answersForget({ status: 503, json: {} });
    await forgetRing();
    // The same rider and token are stored again to provoke a second failed forget for an identical
    // entry.
    stored('R1', NOW);
    await forgetRing();
    // Queued once, however often it failed.
    expect(JSON.parse(fakeStorage.data.get(RING_FORGETS_KEY) ?? '[]')).toHaveLength(1);

    answersRegister();
    // The 503 answer still applies here, so the queued forget fails once more before the
    // registration succeeds and makes it void.
    await registerRing('R1');
    expect(sent().at(-1)).toBe(REGISTER('R1'));
    expect(fakeStorage.data.has(RING_FORGETS_KEY)).toBe(false);

    // The next run finds the registration fresh and sends nothing that would drop it.
    answersForget({ json: { ok: true } });
    const before = fake.requests.length;
    // The clock has not moved since the registration, so its record has age 0 and no request is
    // due.
    await registerRing('R1');
    expect(fake.requests).toHaveLength(before);
    expect(ringAddress()).toBe(TOKEN);
  });

  test('a forget asked while a registration is under way goes after it, for that registration', async () => {
    // The reply is held back for a second so that the forget is asked before any record exists.
    // Run at once, it would find nothing to forget, and the registration would then stay in place.
    answersRegister({ json: { registered: true }, delayMs: 1_000 });
    answersForget({ json: { ok: true } });
    const registering = registerRing('R1');
    const forgetting = forgetRing();
    await jest.advanceTimersByTimeAsync(1_000);
    await Promise.all([registering, forgetting]);
    expect(sent()).toEqual([REGISTER('R1'), FORGET('R1')]);
    expect(fakeStorage.data.has(RING_REGISTRATION_KEY)).toBe(false);
    expect(ringAddress()).toBeNull();
  });
});

describe('the app coming to the front', () => {
  beforeEach(() => {
    fakeStorage.data.set('tolvar.driver.code', 'R1');
    fake.answer(`GET /rider/R1/calls/${ID}`, { json: { call: { id: ID, state: 'RINGING', direction: 'in' } } });
    fake.answer(/\/(ringing|pick|answer|end|decline)$/, { json: { offer: 'v=0 office-offer', iceServers: [] } });
  });

  test('the notification that launched the app is handled once', async () => {
    fakeRing.setLaunch({ notificationId: `call-${ID}`, pressId: 'decline', data: { kind: 'call-ring', callId: ID } });
    await onAppInFront();
    // The second call still finds the app in front, but the launch press must not send another
    // decline.
    await onAppInFront();
    expect(fake.requests.filter((r) => r.path.endsWith('/decline'))).toHaveLength(1);
  });

  test('Answer pressed while the app slept answers the call once the app is in front', async () => {
    fakeAppState.emit('background');
    await fakePush.runTask('tolvar-call-ring', { data: { kind: 'call-ring', callId: ID } });
    // The press arrives through the background handler. The call stays 'incoming' until
    // onAppInFront runs, which is what the check before the 'active' event pins down.
    await fakeRing.background('action', ID, 'answer');
    await jest.advanceTimersByTimeAsync(0);
    expect(callNow().phase).toBe('incoming');

    fakeAppState.emit('active');
    await onAppInFront();
    await jest.advanceTimersByTimeAsync(0);
    // The microphone entry in the audio log shows that answering really began, not merely that the
    // phase changed.
    expect(fakeAudioPeer.log).toContain('microphone');
    expect(callNow().phase).not.toBe('incoming');
  });

  test('with a ring going and no call shown, the call screen opens for the first ring', async () => {
    fakeAppState.emit('background');
    const second = 'call_second1';
    fake.answer(`GET /rider/R1/calls/${second}`, { json: { call: { id: second, state: 'RINGING', direction: 'in' } } });
    await fakePush.runTask('tolvar-call-ring', { data: { kind: 'call-ring', callId: ID } });
    // Two rings wait at once. The listener must be told only of the one that came first, and that
    // call becomes the current one.
    await fakePush.runTask('tolvar-call-ring', { data: { kind: 'call-ring', callId: second } });
    const told: string[] = [];
    onOpenCallFromPhone((id) => told.push(id));

    fakeAppState.emit('active');
    await onAppInFront();
    await jest.advanceTimersByTimeAsync(0);
    expect(told).toEqual([ID]);
    expect(callNow()).toMatchObject({ phase: 'incoming', id: ID });
  });
});
