/**
 * @jest-environment ./dev-backend/jest/nodeFetchEnvironment.js
 */
import { PASSWORD_RIDER } from '@/test/fixtures/riders';

import { readRing } from '@/calls/nativeRingRules';

import { callControl } from '../controlClient';
import { startServer, type StandIn } from '../server';

/*
 * The real call store and event stream against the running stand-in, over
 * Node's own fetch, through one whole outgoing call: the office's moves
 * (picked, its SDP answer) reach the phone over the stream. Only the audio
 * peer is the fake: Node has no WebRTC.
 */

jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

type Calls = typeof import('@/calls');
type FakeAudio = typeof import('@/test/fakeAudioPeer');

/**
 * TypeScript has no type for this global, hence the cast through unknown. The cast checks nothing
 * at run time: without the environment named at the top of the file the value would be undefined
 * and the first request would fail.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const RIDER = PASSWORD_RIDER.rider.id;
let standIn: StandIn;
let calls: Calls;
let audio: FakeAudio['fakeAudioPeer'];
let savedFetch: typeof fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The address is known only from standIn.url afterwards.
  standIn = await startServer({ port: 0, log: () => {} });
  process.env.EXPO_PUBLIC_API_BASE = standIn.url;
  // A fresh module registry keeps the store's state private to this file. The callback runs
  // synchronously, so calls and audio are both assigned by the time it returns.
  jest.isolateModules(() => {
    calls = jest.requireActual<Calls>('@/calls');
    // The same registry as the mocked audio peer, so the test drives the peers the store made.
    audio = jest.requireActual<FakeAudio>('@/test/fakeAudioPeer').fakeAudioPeer;
  });
  savedFetch = globalThis.fetch;
  // The store calls the global fetch, so the global itself has to be swapped. Keeping it
  // configurable lets afterAll put the saved one back.
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

afterAll(async () => {
  // The stream stops first, while its server is still up and Node's fetch is still in place.
  // Closing the server comes last.
  calls.stopCallStream();
  Object.defineProperty(globalThis, 'fetch', { value: savedFetch, writable: true, configurable: true });
  delete process.env.EXPO_PUBLIC_API_BASE;
  await standIn.close();
});

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any> {
  return (await callControl(standIn.url, method, path, body, nodeFetch)).body;
}

/** Lets sockets and answers run until `done` holds; no clock is involved. */
async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The condition is tried before any waiting, so one that already holds returns at once. Awaiting
  // setImmediate gives the event loop a turn in which socket data can arrive; awaiting a resolved
  // promise would not. After 5,000 turns it gives up with the name of what was missing.
  for (let i = 0; i < 5_000; i += 1) {
    if (await done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

test('a whole outgoing call, with the office answering over the stream', async () => {
  // The rider comes before everything else: the call paths carry this id and the requests carry
  // the key read from currentCallRider.
  await calls.setCallRider(RIDER);
  await expect(calls.callsAvailability()).resolves.toEqual({ availability: 'ready', updateUrl: null });
  calls.startCallStream();
  // Opening the stream takes a round trip. Waiting for the server to list it makes sure the
  // office's later events have a listener.
  await until(() => standIn.state().calls.streams.get(RIDER)?.size === 1, 'the stream to open');

  await calls.placeCall();
  // Ids count up from one on this server. The next test expects call_000002, so the two must run
  // in this order with no reset between them.
  expect(calls.callNow()).toMatchObject({ phase: 'ringing', id: 'call_000001', direction: 'out' });
  const stored = await control('GET', '/calls/call_000001');
  // The suffix shows that the offer posted to the back end already has its candidates in it.
  expect(stored.call).toMatchObject({ offer: 'v=0 phone-offer +candidates', state: 'RINGING' });

  await control('POST', '/calls/call_000001/events/picked', {});
  // Waiting here keeps the two office events apart, so the connecting phase is seen before the
  // answer is sent.
  await until(() => calls.callNow().phase === 'connecting', 'the pick');
  await control('POST', '/calls/call_000001/events/answer', { sdp: 'v=0 office-answer' });
  const peer = audio.lastPeer();
  await until(() => peer.remoteDescription !== null, 'the office’s answer');
  expect(peer.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 office-answer' });

  // The test makes the fake peer connect by hand. The store reacts within that call, which is why
  // the next check needs no waiting.
  peer.connect();
  expect(calls.callNow()).toMatchObject({ phase: 'on', speaker: true });
  // Hanging up ends the call on the phone at once, while the request to the back end is still on
  // its way. The local state is therefore checked directly and the server's is polled.
  calls.hangUp();
  expect(calls.callNow().ended).toEqual({ state: 'ENDED', reason: 'hung-up' });
  await until(async () => (await control('GET', '/calls/call_000001')).call.state === 'ENDED', 'the end request');
  expect((await control('GET', '/calls/call_000001')).call.endReason).toBe('hung-up');

  // Every calls request and the stream carry this phone's key.
  const key = calls.currentCallRider()!.key;
  // The log holds the phone's requests and not the control calls: the GETs of call_000001 above
  // also have /calls in their path, yet they are absent from the list below.
  const { requests } = await control('GET', '/requests');
  const callRequests = (requests as { path: string; headers: Record<string, string> }[]).filter((r) => r.path.includes('/calls'));
  // The list is exact and in order: config from the availability check, the stream, ice and the
  // create from placing the call, then the end. A repeated request or a second stream connection
  // would fail it.
  expect(callRequests.map((r) => r.path)).toEqual([
    `/rider/${RIDER}/calls/config`,
    `/rider/${RIDER}/calls/stream`,
    `/rider/${RIDER}/calls/ice`,
    `/rider/${RIDER}/calls`,
    `/rider/${RIDER}/calls/call_000001/end`,
  ]);
  // Node gives header names in lower case, so the lookup must be lower case too.
  for (const r of callRequests) expect(r.headers['x-rider-device']).toBe(key);
});

test('a call the office rings shows as incoming over the stream, and a decline reaches the back end', async () => {
  // No stream is opened here; the ring arrives over the one the first test left running.
  await control('POST', `/calls/riders/${RIDER}/ring`, { kind: 'CUSTOMER_TO_RIDER', label: 'Client near Remera' });
  await until(() => calls.callNow().phase === 'incoming', 'the ring');
  expect(calls.callNow()).toMatchObject({ id: 'call_000002', label: 'Client near Remera' });
  calls.declineCall();
  // The decline is sent in the background, so the server's state is polled until it changes.
  await until(async () => (await control('GET', '/calls/call_000002')).call.state === 'DECLINED', 'the decline');
});

test('the stand-in’s call ids pass the ring push’s check, so a ring road through it rings', () => {
  expect(readRing({ kind: 'call-ring', callId: 'call_000002' })).toMatchObject({ callId: 'call_000002' });
});

test('an open stream carries a comment line at its set interval', async () => {
  await control('POST', '/calls/stream', { commentEveryMs: 20 });
  const abort = new AbortController();
  // A plain fetch is used because event stream readers skip comment lines, so the client would
  // show no trace of them.
  const response = await nodeFetch(`${standIn.url}/api/rider/${encodeURIComponent(RIDER)}/calls/stream`, { signal: abort.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Chunks need not match lines, so the text is gathered until the whole marker is in it. The
  // stream option keeps a character split across two chunks intact.
  while (!text.includes(': keep-alive')) text += decoder.decode((await reader.read()).value, { stream: true });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The response would otherwise stay open, since an event stream has no natural end.
  abort.abort();
});
