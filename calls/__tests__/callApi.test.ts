/*
 * Exercises the request layer of calls from a single request up to the cached config and ICE reads
 * built on it. signIn sets the call rider, a courier id with a device key, and both caches belong
 * to that pair. Time is faked, so cache lifetimes and the request timeout are walked right up to
 * their limits, and the number of recorded requests tells a cached answer from a new one.
 * resetCallApi has to run before each test, or a rider or answer kept by the one before would leak
 * in.
 */
import { setApiLanguage } from '@/core/api';
import { DEVICE_KEY_KEY } from '@/core/device';
import { forgetHeldDeviceKey } from '@/core/device/deviceKey';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeFetchPerTest } from '@/test/fakeFetch';
import { fakeStorage } from '@/test/fakeStorage';
import { outcomeOf } from '@/test/fakeTime';

import {
  callApi,
  callsAvailability,
  callsConfig,
  currentCallRider,
  iceServers,
  resetCallApi,
  setCallRider,
  type CallRider,
} from '../callApi';
import { CallError, errorOf } from '../callErrors';

// Whether the build has WebRTC is asked of this module, so fakeAudioPeer.set({ rtc: false }) is
// enough to turn "ready" into "update" or "off".
jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

const fake = fakeFetchPerTest();
/**
 * The space and the slash make missing encoding visible: "R 7/x" has to travel as "R%207%2Fx", or
 * the slash would add a path segment.
 */
const RIDER: CallRider = { courierId: 'R 7/x', key: 'dev-1' };
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

async function signIn(id = 'R1', key = 'dev-1') {
  fakeStorage.data.set(DEVICE_KEY_KEY, key);
  // Without this the rider would be set with the key held in memory from an earlier sign-in, and a
  // changed key would go unnoticed.
  forgetHeldDeviceKey();
  await setCallRider(id);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetCallApi();
  fakeAudioPeer.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Insists on a CallError, so an ordinary exception fails the test instead of passing as an error
 * with undefined fields.
 */
async function failureOf(promise: Promise<unknown>) {
  const { error } = await outcomeOf(promise, 30_000);
  expect(error).toBeInstanceOf(CallError);
  const e = error as CallError;
  return { status: e.status, code: e.code, message: e.message };
}

describe('one request', () => {
  test('goes to the encoded rider path with the device and language headers, never following a redirect', async () => {
    setApiLanguage('rw');
    fake.answer('POST /rider/R%207%2Fx/calls/c%3F1/end', { json: {} });
    const spy = jest.spyOn(globalThis, 'fetch');
    // callApi encodes the courier id but takes the rest of the path as given, so the caller has
    // already encoded "c?1" here.
    await callApi(RIDER, '/c%3F1/end', { method: 'POST', body: { reason: 'hung-up' } });
    const sent = fake.last();
    expect(sent.headers).toMatchObject({ 'x-rider-device': 'dev-1', 'x-lang': 'rw', 'content-type': 'application/json' });
    expect(sent.body).toEqual({ reason: 'hung-up' });
    // The redirect option is read from the raw fetch arguments, which the spy keeps.
    expect(spy.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
  });

  test('a chunked answer is given up once past 5 MB, not read whole first', async () => {
    fake.next({ chunked: { bytes: 1024 * 1024, count: 50 } });
    await expect(failureOf(callApi(RIDER, '/config'))).resolves.toEqual({
      status: 200,
      code: 'FAILED',
      message: 'Tolvar sent an answer too large to read.',
    });
    // Of 50 chunks of 1 MB the sixth passes the limit; the seventh allows for one chunk handed out
    // ahead of the cut.
    expect(fake.bytesHandedOut).toBeLessThanOrEqual(7 * 1024 * 1024);
  });

  // The message is the back end's own if it isn't blank, else the status text, else a sentence
  // with the status number. A refusal keeps its status, and its code if it had one. A 2xx answer
  // that cannot be read is FAILED with status 200, while a redirect and a lost connection both
  // have status 0 and differ by code.
  test.each([
    ['a 409 with the back end’s message and code', { status: 409, statusText: 'Conflict', json: { message: 'You are on a call', code: 'YOU_ARE_BUSY' } }, { status: 409, code: 'YOU_ARE_BUSY', message: 'You are on a call' }],
    ['a 500 with an HTML page', { status: 500, statusText: 'Internal Server Error', body: '<html>oops</html>' }, { status: 500, code: undefined, message: 'Internal Server Error' }],
    ['a blank message and no status text', { status: 502, statusText: '', json: { message: '  ' } }, { status: 502, code: undefined, message: 'Tolvar answered with an error (502).' }],
    ['a 2xx answer that is not JSON', { status: 200, body: 'OK' }, { status: 200, code: 'FAILED', message: 'Tolvar sent an answer the app cannot read.' }],
    ['a redirect, which is not followed', { status: 0, type: 'opaqueredirect' }, { status: 0, code: 'FAILED', message: 'Tolvar answered from another address. Nothing was sent there.' }],
    ['no connection', 'network' as const, { status: 0, code: 'NETWORK', message: 'Cannot reach Tolvar. Check your internet connection and try again.' }],
  ])('%s', async (_label, reply, expected) => {
    fake.next(reply);
    await expect(failureOf(callApi(RIDER, '/config'))).resolves.toEqual(expected);
  });

  test('an answer that never comes is cut after 20 s as no connection', async () => {
    fake.next('hang');
    // The catch is attached before time moves; otherwise the rejection would come with no handler
    // in place.
    const done = callApi(RIDER, '/config').catch((e: CallError) => e);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(fake.last().signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toMatchObject({ status: 0, code: 'NETWORK' });
  });

  // Encoding leaves ".." as it is, and resolving the URL would then drop the "rider" segment
  // before it. The id therefore has to be refused, not encoded.
  test('an id that would change the path is refused before sending', async () => {
    await expect(failureOf(callApi({ courierId: '..', key: 'k' }, ''))).resolves.toMatchObject({ status: 0 });
    expect(fake.requests).toHaveLength(0);
  });
});

// A given code wins. Without one, status 0 means the back end was not reached and any other status
// is a plain failure.
test.each([
  [409, 'YOU_ARE_BUSY', 'YOU_ARE_BUSY'],
  [0, undefined, 'NETWORK'],
  [500, undefined, 'FAILED'],
])('errorOf a call error of status %d and code %s gives %s', (status, given, code) => {
  expect(errorOf(new CallError('m', status, given))).toEqual({ code, message: 'm' });
});

test('errorOf anything else is FAILED with its message or text form', () => {
  expect(errorOf(new TypeError('bad sdp'))).toEqual({ code: 'FAILED', message: 'bad sdp' });
  expect(errorOf('odd')).toEqual({ code: 'FAILED', message: 'odd' });
});

describe('the calls config', () => {
  test('without a call rider it is off and asks nothing', async () => {
    await expect(callsConfig()).resolves.toEqual({ enabled: false, updateHint: false, updateUrl: null });
    expect(fake.requests).toHaveLength(0);
  });

  test('two askers at once share one request, and the answer is kept ten minutes', async () => {
    await signIn();
    fake.answer('GET /rider/R1/calls/config', { json: { enabled: true, updateHint: false }, delayMs: 50 });
    // Both ask before the answer is there, so the second has to join the request already out; the
    // cache is still empty.
    const both = Promise.all([callsAvailability(), callsAvailability()]);
    await jest.advanceTimersByTimeAsync(50);
    expect(await both).toEqual([
      { availability: 'ready', updateUrl: null },
      { availability: 'ready', updateUrl: null },
    ]);
    // At 599 s the answer is still reused; one more second reaches ten minutes and brings the
    // second request.
    await jest.advanceTimersByTimeAsync(599_000);
    await outcomeOf(callsConfig(), 50);
    expect(fake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await outcomeOf(callsConfig(), 50);
    expect(fake.requests).toHaveLength(2);
  });

  // The scheme is matched without regard to case and the link is handed on unchanged. `enabled`
  // has to be the boolean true, and a missing hint counts as no. Whatever leads to "off" also
  // withholds the link.
  test.each([
    ['a capitalised https link', { enabled: true, updateHint: true, updateUrl: 'HTTPS://tolvar.rw/Get' }, { availability: 'update', updateUrl: 'HTTPS://tolvar.rw/Get' }],
    ['a plain http link', { enabled: true, updateHint: true, updateUrl: 'http://tolvar.rw/get' }, { availability: 'off', updateUrl: null }],
    ['enabled as a text', { enabled: 'true', updateHint: true, updateUrl: 'https://tolvar.rw/get' }, { availability: 'off', updateUrl: null }],
    ['no update hint', { enabled: true, updateUrl: 'https://tolvar.rw/get' }, { availability: 'off', updateUrl: null }],
  ])('a build without WebRTC and %s', async (_label, json, expected) => {
    fakeAudioPeer.set({ rtc: false });
    await signIn();
    fake.answer('GET /rider/R1/calls/config', { json });
    await expect(callsAvailability()).resolves.toEqual(expected);
  });

  test('a failed read is off, asked again only after a minute', async () => {
    await signIn();
    // The failure is meant for the first request alone; the answer registered next serves the
    // later ones. At 59 s the failure still stands without a request, at 60 s the config is read
    // again.
    fake.next({ status: 503, statusText: 'Unavailable' });
    fake.answer('GET /rider/R1/calls/config', { json: { enabled: true } });
    await expect(callsConfig()).resolves.toMatchObject({ enabled: false });
    await jest.advanceTimersByTimeAsync(59_000);
    await expect(callsConfig()).resolves.toMatchObject({ enabled: false });
    expect(fake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(callsConfig()).resolves.toMatchObject({ enabled: true });
    expect(fake.requests).toHaveLength(2);
  });
});

describe('ICE servers', () => {
  const TURN = [{ urls: ['turn:127.0.0.1:3478'], username: 'r1', credential: 'secret-r1' }];

  test('an answer without an expiry is reused for ten minutes', async () => {
    await signIn();
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: TURN } });
    const rider = currentCallRider()!;
    await expect(iceServers(rider)).resolves.toEqual(TURN);
    // One millisecond before ten minutes the servers are still reused, and the next millisecond
    // brings a new request.
    await jest.advanceTimersByTimeAsync(599_999);
    await iceServers(rider);
    expect(fake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await iceServers(rider);
    expect(fake.requests).toHaveLength(2);
  });

  // Both forms name a moment 300 s ahead, less than the 600 s an answer is normally kept. Such
  // credentials could run out during a call, so the second asker gets fresh ones.
  test.each([
    ['a date-time text', new Date(NOW + 300_000).toISOString()],
    ['ms since the epoch', NOW + 300_000],
  ])('an expiry less than ten minutes away (%s) is used once', async (_label, expiresAt) => {
    await signIn();
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: TURN, expiresAt } });
    await iceServers(currentCallRider()!);
    await iceServers(currentCallRider()!);
    expect(fake.requests).toHaveLength(2);
  });

  test('a failure gives the public STUN server and caches nothing', async () => {
    await signIn();
    fake.next('network');
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: TURN } });
    // The fallback is not kept: the next asker goes to the back end again at once, unlike a failed
    // config read, which stands for a minute.
    await expect(iceServers(currentCallRider()!)).resolves.toEqual([{ urls: ['stun:stun.l.google.com:3478'] }]);
    await expect(iceServers(currentCallRider()!)).resolves.toEqual(TURN);
  });

  test('another rider on the phone never gets the last rider’s relay credentials or config', async () => {
    await signIn('R1');
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: TURN } });
    fake.answer('GET /rider/R1/calls/config', { json: { enabled: true } });
    fake.answer('GET /rider/R2/calls/ice', { json: { iceServers: [] } });
    fake.answer('GET /rider/R2/calls/config', { json: { enabled: false } });
    await iceServers(currentCallRider()!);
    await callsConfig();
    await signIn('R2');
    // An empty list from the back end is a valid answer and is passed on as it is, without the
    // STUN fallback.
    await expect(iceServers(currentCallRider()!)).resolves.toEqual([]);
    await expect(callsConfig()).resolves.toMatchObject({ enabled: false });
    // The same rider on another phone (a new device key) asks again too.
    await signIn('R2', 'dev-2');
    await callsConfig();
    // The last two paths are equal because the device key travels in a header. Their both being
    // there shows that the key counts as part of the cache's owner.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/rider/R1/calls/ice',
      '/rider/R1/calls/config',
      '/rider/R2/calls/ice',
      '/rider/R2/calls/config',
      '/rider/R2/calls/config',
    ]);
  });
});

// An empty id is treated like null.
test('setCallRider with no id clears the call rider', async () => {
  await signIn('R1');
  expect(currentCallRider()).toEqual({ courierId: 'R1', key: 'dev-1' });
  await setCallRider('');
  expect(currentCallRider()).toBeNull();
});

describe('the call rider', () => {
  test.each([
    ['a sign-out', null, null],
    ['another rider', 'R2', 'R2'],
  ])('%s while the device key is read stands over the earlier rider', async (_label, next, expected) => {
    fakeStorage.data.set(DEVICE_KEY_KEY, 'dev-1');
    forgetHeldDeviceKey();
    // Left unawaited on purpose: it is still reading the device key when the next call sets the
    // newer rider. Awaiting it afterwards gives its late result every chance to overwrite that
    // rider, which it must not do.
    const first = setCallRider('R1');
    await setCallRider(next);
    await first;
    expect(currentCallRider()?.courierId ?? null).toBe(expected);
  });
});
