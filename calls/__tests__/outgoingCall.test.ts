/*
 * Follows an outgoing call through its phases: starting, calling, ringing, connecting, on and
 * ended. placeCall takes the microphone, reads the ICE servers, makes a peer and posts the offer;
 * from then on back-end events and the peer's connection states move the call. Each test steers or
 * holds back one of these steps through the fakes, then checks callNow(), the requests sent and
 * the log of audio actions. The call state is shared by the modules, so it is reset before each
 * test, and a call rider has to be set before a call can be placed.
 */
import { callRiderIs, resetCalls } from '@/test/callSetup';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';

import { callNow, dismissCall, hangUp, IDLE_CALL, subscribeCall, toggleMute, toggleSpeaker } from '../callCore';
import { currentCallRider } from '../callApi';
import { handleCallEvent, recheckCall } from '../callEvents';
import { placeCall } from '../outgoingCall';

jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

const fake = fakeFetchPerTest();
/**
 * Even with 0 ms this lets pending promise steps run, which is how a test gets past an await
 * inside the call code without moving the clock.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const ICE = [{ urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' }];

/**
 * The given fields come last and can replace the defaults, such as the id or the state.
 */
function placed(call: Record<string, unknown>): FakeReply {
  return { json: { call: { id: 'c1', state: 'RINGING', direction: 'out', kind: 'RIDER_TO_OFFICE', ...call } } };
}

function event(name: string, data: Record<string, unknown> = {}) {
  handleCallEvent({ event: name, data: { callId: 'c1', ...data } });
}

/** Requests other than the ICE read, as "METHOD path body". */
function sent() {
  // A request without a body is written with "null", so a missing body and an empty object "{}"
  // stay distinct.
  return fake.requests.filter((r) => !r.path.endsWith('/ice')).map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`);
}

beforeEach(async () => {
  // A round start time makes onSince predictable: a call that comes up before the clock moves has
  // exactly 1_000_000.
  jest.useFakeTimers({ now: 1_000_000 });
  resetCalls();
  await callRiderIs('R1');
  fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: ICE } });
});
afterEach(() => jest.useRealTimers());

function callAuth() {
  const rider = currentCallRider();
  if (!rider) throw new Error('no call rider');
  return rider;
}

/**
 * The answer has to be queued before the call is placed. Once placeCall resolves, that answer has
 * been applied and the call has its id or has ended.
 */
async function callPlaced(reply: FakeReply = placed({ ringing: true })) {
  fake.answerOnce('POST /rider/R1/calls', reply);
  await placeCall();
}

test('a whole call: placed, rung, picked up, talked and hung up', async () => {
  await callPlaced();
  const peer = fakeAudioPeer.lastPeer();
  expect(peer.iceServers).toEqual(ICE);
  // "+candidates" shows that the offer was read after gathering had completed, which the fake does
  // at once by default.
  expect(sent()).toEqual(['POST /rider/R1/calls {"offer":"v=0 phone-offer +candidates"}']);
  expect(callNow()).toMatchObject({ phase: 'ringing', id: 'c1', direction: 'out', kind: 'RIDER_TO_OFFICE', canSpeaker: true });
  expect(fakeAudioPeer.log).toEqual(['microphone', 'audioStart(true)']);

  // Being picked up and getting the answer are separate events: the first one alone moves the call
  // to connecting, with no remote description yet.
  event('picked');
  expect(callNow().phase).toBe('connecting');
  event('answer', { sdp: 'v=0 office-answer' });
  // The remote description is applied asynchronously, so it is there only after a tick.
  await tick();
  expect(peer.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 office-answer' });
  peer.connect();
  expect(callNow()).toMatchObject({ phase: 'on', onSince: 1_000_000, speaker: true });
  // The first two entries were checked above. Ringback is stopped before the speaker choice is
  // applied.
  expect(fakeAudioPeer.log.slice(2)).toEqual(['stopRingback', 'stopRingback', 'setSpeaker(true)']);

  jest.advanceTimersByTime(65_000);
  hangUp();
  // onSince keeps the moment the call came up, 65 s earlier, so its length can still be worked out
  // after the end. The state is ENDED because the call had been on; hung up before that, it would
  // be MISSED.
  expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'ENDED', reason: 'hung-up' }, onSince: 1_000_000, id: 'c1' });
  // No tick is needed between hanging up and this check: the request leaves within hangUp itself.
  expect(sent().at(-1)).toBe('POST /rider/R1/calls/c1/end {"reason":"hung-up"}');
  expect(peer.closed).toBe(true);
  expect(fakeAudioPeer.lastStream().tracks[0].stopped).toBe(true);
  expect(fakeAudioPeer.log.slice(-2)).toEqual(['ringStop', 'audioStop']);
});

// A place in line outweighs `ringing`, so queue 3 with ringing true is still calling. Queue 0
// means no place and becomes null. A failed request leaves ended.state null, since there is no
// call record to take a state from.
test.each([
  ['a call over at once', placed({ state: 'ENDED', endReason: 'queue-timeout', queue: 0 }), { phase: 'ended', ended: { state: 'ENDED', reason: 'queue-timeout' }, queue: null }],
  ['a place in line', placed({ queue: 3, ringing: true }), { phase: 'calling', queue: 3 }],
  ['the office rung', placed({ ringing: true }), { phase: 'ringing', queue: null }],
  ['nobody rung yet', placed({}), { phase: 'calling', queue: null }],
  ['no connection', 'network' as const, { phase: 'ended', ended: { state: null, reason: null }, error: { code: 'NETWORK', message: 'Cannot reach Tolvar. Check your internet connection and try again.' } }],
  ['the back end refusing', { status: 409, json: { message: 'Busy', code: 'YOU_ARE_BUSY' } }, { phase: 'ended', error: { code: 'YOU_ARE_BUSY', message: 'Busy' } }],
  ['an answer without a call', { json: {} }, { phase: 'ended', error: expect.objectContaining({ code: 'FAILED' }) }],
])('the place answer: %s', async (_label, reply, expected) => {
  await callPlaced(reply as FakeReply);
  // A row that ends without naming a queue is one where no call came back, so its id has to be
  // null. The call that was over at once names its queue and keeps "c1".
  expect(callNow()).toMatchObject({ ...expected, id: expected.phase === 'ended' && !('queue' in expected) ? null : 'c1' });
  // Only the place request itself: an ending here tells the back end nothing.
  expect(sent()).toHaveLength(1);
});

// All three are found out before the ICE read, so here the list of requests is entirely empty. The
// message is empty too, leaving the code to tell the reason.
test.each([
  ['no WebRTC in the build', () => fakeAudioPeer.set({ rtc: false }), 'NO_RTC'],
  ['no call rider', () => callRiderIs(''), 'SIGN_IN'],
  ['a refused microphone', () => fakeAudioPeer.set({ mic: 'refuse' }), 'MIC'],
])('%s ends the call at once with its code and sends nothing', async (_label, arrange, code) => {
  // Awaited because changing the call rider is asynchronous; the other two arrangements return at
  // once.
  await arrange();
  await placeCall();
  expect(callNow()).toMatchObject({ phase: 'ended', direction: 'out', ended: { state: null, reason: null }, error: { code, message: '' } });
  expect(fake.requests).toHaveLength(0);
});

describe('hanging up while a step is out', () => {
  test('the microphone prompt: ended at once, the late microphone released, nothing sent', async () => {
    fakeAudioPeer.set({ mic: 'hold' });
    const done = placeCall();
    await tick();
    hangUp();
    // Nothing has been sent, so there is no back-end state to report and state stays null.
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: null, reason: 'caller-hung-up' } });
    // The grant comes after the end. placeCall has to notice this when it resumes and stop the
    // track, or the microphone would stay on with no call.
    fakeAudioPeer.answerMic(true);
    await done;
    expect(fakeAudioPeer.lastStream().tracks[0].stopped).toBe(true);
    expect(fake.requests).toHaveLength(0);
  });

  test('a new call placed before the first one’s microphone came: the late microphone released, only the new call placed', async () => {
    fakeAudioPeer.set({ mic: 'hold' });
    const first = placeCall();
    await tick();
    // Taken now because lastStream() will name the second call's stream later on.
    const firstStream = fakeAudioPeer.lastStream();
    hangUp();
    dismissCall();
    fakeAudioPeer.set({ mic: 'grant' });
    // The slow ICE read keeps the second call unfinished while the first one's microphone arrives,
    // so both are under way together. A check for "a call is in progress" alone would let the
    // first go on; it has to recognise that the call is no longer its own.
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: ICE }, delayMs: 500 });
    fake.answerOnce('POST /rider/R1/calls', placed({ ringing: true }));
    const second = placeCall();
    await tick();
    const secondStream = fakeAudioPeer.lastStream();
    fakeAudioPeer.answerMic(true);
    await first;
    expect(firstStream.tracks[0].stopped).toBe(true);
    expect(secondStream.tracks[0].stopped).toBe(false);
    await tick(500);
    await second;
    expect(sent()).toEqual(['POST /rider/R1/calls {"offer":"v=0 phone-offer +candidates"}']);
    expect(callNow()).toMatchObject({ phase: 'ringing', id: 'c1' });
  });

  test('the ICE read: the microphone released, no peer, nothing placed', async () => {
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: ICE }, delayMs: 500 });
    const done = placeCall();
    // At 100 ms the microphone is granted and the ICE answer is still 400 ms away. The peer is
    // made after that answer, so hanging up now must leave none.
    await tick(100);
    hangUp();
    await tick(500);
    await done;
    expect(callNow().ended).toEqual({ state: null, reason: 'caller-hung-up' });
    expect(fakeAudioPeer.lastStream().tracks[0].stopped).toBe(true);
    expect(fakeAudioPeer.peers).toHaveLength(0);
    expect(sent()).toEqual([]);
  });

  test('the place request: missed, and the call the back end made meanwhile is ended', async () => {
    fake.answerOnce('POST /rider/R1/calls', { ...(placed({ id: 'c9' }) as object), delayMs: 500 });
    const done = placeCall();
    await tick(100);
    expect(callNow().phase).toBe('calling');
    hangUp();
    // Unlike the earlier steps this gives MISSED, because the place request is already out. The id
    // is null as the answer carrying it has not come.
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'MISSED', reason: 'caller-hung-up' }, id: null });
    await tick(500);
    await done;
    // The id c9 becomes known at 500 ms, after the hang-up. The call has to be ended then, or it
    // would go on ringing at the office. This late end sends an empty body instead of a reason.
    expect(sent()).toEqual([expect.stringMatching(/^POST \/rider\/R1\/calls \{/), 'POST /rider/R1/calls/c9/end {}']);
    expect(callNow().phase).toBe('ended');
  });
});

test('the offer is sent after 2.5 s when gathering never completes', async () => {
  fakeAudioPeer.set({ gatherAtOnce: false });
  fake.answerOnce('POST /rider/R1/calls', placed({}));
  const done = placeCall();
  // One millisecond before the limit the offer is still held back. When it goes out it lacks
  // "+candidates", as gathering was not finished.
  await tick(2_499);
  expect(sent()).toEqual([]);
  await tick(1);
  await done;
  expect(sent()).toEqual(['POST /rider/R1/calls {"offer":"v=0 phone-offer"}']);
});

// While a place in line is known, "ringing" changes nothing. Position 0 clears the place but does
// not count as ringing; that takes the next "ringing" event. A new place, 2, moves a ringing call
// back to calling, and being picked up clears it again.
test('queue and ringing events move the call between waiting in line and ringing', async () => {
  await callPlaced(placed({ queue: 3 }));
  event('ringing');
  expect(callNow()).toMatchObject({ phase: 'calling', queue: 3 });
  event('queue', { position: 0 });
  expect(callNow()).toMatchObject({ phase: 'calling', queue: null });
  event('ringing');
  expect(callNow().phase).toBe('ringing');
  event('queue', { position: 2 });
  expect(callNow()).toMatchObject({ phase: 'calling', queue: 2 });
  event('picked');
  expect(callNow()).toMatchObject({ phase: 'connecting', queue: null });
});

describe('events that came before the place answer', () => {
  test('are applied after it, and only those of the new call', async () => {
    fake.answerOnce('POST /rider/R1/calls', { ...(placed({}) as object), delayMs: 500 });
    const done = placeCall();
    await tick(100);
    // The call does not know its own id yet, so both events are set aside and sorted by id once
    // the answer names c1. The one for c0 is then dropped; applied, it would have ended the new
    // call.
    event('ringing');
    handleCallEvent({ event: 'ended', data: { callId: 'c0' } });
    expect(callNow().phase).toBe('calling');
    await tick(500);
    await done;
    expect(callNow()).toMatchObject({ phase: 'ringing', id: 'c1' });
  });

  // "ended" comes at 100 ms and "ringing" at 15,100 ms, which throws out the older one. The place
  // answer at 16,000 ms finds only "ringing"; had "ended" survived, the call would finish as lost.
  test('one that came 15 s before a later one is dropped when the later one comes', async () => {
    fake.answerOnce('POST /rider/R1/calls', { ...(placed({}) as object), delayMs: 16_000 });
    const done = placeCall();
    await tick(100);
    event('ended', { reason: 'lost' });
    await tick(15_000);
    event('ringing');
    await tick(1_000);
    await done;
    expect(callNow()).toMatchObject({ phase: 'ringing' });
  });
});

test('a second answer is ignored, and a refused one fails the call and tells the back end', async () => {
  fakeAudioPeer.set({ remoteRefused: true });
  await callPlaced();
  event('answer', { sdp: 'v=0 a' });
  // Comes before the tick, while the first answer is still being applied. The single end request
  // below shows that the refusal was handled once.
  event('answer', { sdp: 'v=0 a' });
  await tick();
  expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'FAILED', reason: 'failed' }, error: { code: 'FAILED', message: 'bad remote description' } });
  expect(sent().filter((line) => line.includes('/end'))).toEqual(['POST /rider/R1/calls/c1/end {"reason":"failed"}']);
});

test('a connection that drops but never fails stays on; one that fails ends the call', async () => {
  await callPlaced();
  const peer = fakeAudioPeer.lastPeer();
  // The ICE state alone is enough to bring the call up, without a change of the peer's connection
  // state.
  peer.setIceConnectionState('completed');
  expect(callNow().phase).toBe('on');
  // In WebRTC "disconnected" can recover by itself, while "failed" means the connection was lost
  // for good, so ending on the former would cut calls during a short gap.
  peer.setIceConnectionState('disconnected');
  peer.setConnectionState('disconnected');
  expect(callNow().phase).toBe('on');
  peer.setConnectionState('failed');
  // A lost connection gives no error, in contrast to a refused answer, whose message is kept.
  expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'FAILED', reason: 'failed' }, error: null });
  expect(sent().at(-1)).toBe('POST /rider/R1/calls/c1/end {"reason":"failed"}');
});

test('muting before the call is up mutes the microphone at once, and the call comes up muted', async () => {
  await callPlaced();
  toggleMute();
  // Muting switches the track off without stopping it, so it can be switched on again later.
  expect(fakeAudioPeer.lastStream().tracks[0].enabled).toBe(false);
  fakeAudioPeer.lastPeer().connect();
  expect(callNow()).toMatchObject({ phase: 'on', muted: true });
  toggleMute();
  expect(fakeAudioPeer.lastStream().tracks[0].enabled).toBe(true);
});

test('mute pressed while the microphone is still starting is kept, and the call comes up muted', async () => {
  fakeAudioPeer.set({ mic: 'hold' });
  fake.answerOnce('POST /rider/R1/calls', placed({ ringing: true }));
  const done = placeCall();
  await tick();
  // placeCall has no stream yet, so the wish lives in the call state and has to be applied to the
  // track when the microphone arrives.
  toggleMute();
  expect(callNow()).toMatchObject({ phase: 'starting', muted: true });
  fakeAudioPeer.answerMic(true);
  await done;
  expect(fakeAudioPeer.lastStream().tracks[0].enabled).toBe(false);
  fakeAudioPeer.lastPeer().connect();
  expect(callNow()).toMatchObject({ phase: 'on', muted: true });
});

describe('the call read again after the stream reopened', () => {
  const record = (fields: Record<string, unknown>): FakeReply => ({
    json: { call: { id: 'c1', state: 'RINGING', direction: 'out', kind: 'RIDER_TO_OFFICE', ...fields } },
  });

  // A RINGING record with `answered` means picked up, so the call is connecting. An ANSWERED one
  // whose answer never got here cannot be joined any more: the call fails and the back end is
  // told. That is the one row that sends an end. A failed read proves nothing, so the call stays
  // as it was.
  test.each([
    ['ended while the stream was down', record({ state: 'MISSED', endReason: 'queue-timeout' }), { phase: 'ended', ended: { state: 'MISSED', reason: 'queue-timeout' } }, []],
    ['in line', record({ queue: 2 }), { phase: 'calling', queue: 2 }, []],
    ['picked up', record({ answered: true }), { phase: 'connecting' }, []],
    ['connected, its answer never seen here', record({ state: 'ANSWERED', answered: true }), { phase: 'ended', ended: { state: 'FAILED', reason: 'failed' } }, ['POST /rider/R1/calls/c1/end {"reason":"failed"}']],
    ['not to be read', { status: 500, json: {} } as FakeReply, { phase: 'ringing' }, []],
  ])('%s', async (_label, reply, expected, ends) => {
    await callPlaced();
    fake.answerOnce('GET /rider/R1/calls/c1', reply);
    await recheckCall(callAuth());
    expect(callNow()).toMatchObject(expected);
    await tick();
    expect(sent().filter((line) => line.includes('/end'))).toEqual(ends);
  });

  // The same record that fails the call above is harmless once the remote description is set. The
  // phase stays connecting, because coming on depends on the peer and not on the record.
  test('connected with its answer applied: the call goes on', async () => {
    await callPlaced();
    event('picked');
    event('answer', { sdp: 'v=0 office-answer' });
    await tick();
    fake.answerOnce('GET /rider/R1/calls/c1', record({ state: 'ANSWERED', answered: true }));
    await recheckCall(callAuth());
    expect(callNow().phase).toBe('connecting');
  });

  test('a call that ended while the read was out is left as it is', async () => {
    await callPlaced();
    fake.answerOnce('GET /rider/R1/calls/c1', { ...(record({ state: 'ANSWERED' }) as object), delayMs: 100 });
    const read = recheckCall(callAuth());
    // Hanging up overtakes the read. Its late ANSWERED must not turn the ending into FAILED or
    // send a second end request.
    hangUp();
    await tick(100);
    await read;
    expect(callNow().ended).toEqual({ state: 'MISSED', reason: 'caller-hung-up' });
    expect(sent().filter((line) => line.includes('/end'))).toEqual(['POST /rider/R1/calls/c1/end {"reason":"hung-up"}']);
  });
});

// The endings start in three places, the user, the back end and the peer, and have to leave the
// same state behind.
test.each([
  ['hanging up', () => hangUp()],
  ['the office ending it', () => event('ended', { state: 'ENDED', reason: 'lost' })],
  ['the connection failing', () => fakeAudioPeer.lastPeer().setIceConnectionState('failed')],
])('every ending resets muted, speaker and queue and keeps the rest: %s', async (_label, end) => {
  await callPlaced(placed({ queue: 2 }));
  fakeAudioPeer.lastPeer().setIceConnectionState('connected');
  event('queue', { position: 1 });
  toggleMute();
  // Makes sure both are really on first; otherwise the false values after the end would prove
  // nothing.
  expect(callNow()).toMatchObject({ muted: true, speaker: true });
  end();
  expect(callNow()).toMatchObject({
    phase: 'ended',
    muted: false,
    speaker: false,
    queue: null,
    id: 'c1',
    direction: 'out',
    kind: 'RIDER_TO_OFFICE',
    onSince: 1_000_000,
    canSpeaker: true,
  });
  expect(fakeAudioPeer.log.slice(-2)).toEqual(['ringStop', 'audioStop']);
});

test('a call in progress is never displaced, and dismissing works only once it has ended', async () => {
  await callPlaced();
  const before = callNow();
  await placeCall();
  // Compared by identity: the refused attempt must not even replace the state with an equal copy.
  expect(callNow()).toBe(before);
  // Has no effect while the call rings; the same call after hangUp brings back the idle state.
  dismissCall();
  expect(callNow().phase).toBe('ringing');
  toggleSpeaker();
  expect(fakeAudioPeer.log.at(-1)).toBe('setSpeaker(true)');
  hangUp();
  dismissCall();
  expect(callNow()).toEqual(IDLE_CALL);
});

test('listeners hear every change and may leave while being told', async () => {
  const heard: string[] = [];
  const leave = subscribeCall(() => {
    heard.push(callNow().phase);
    // The listener removes itself while the change is still being told. The next listener must
    // neither be skipped for it nor lose its place.
    leave();
  });
  const stay = subscribeCall(() => heard.push(`+${callNow().phase}`));
  await callPlaced();
  stay();
  // The first listener heard one change and left. The second heard that one too, and then another
  // change within the starting phase.
  expect(heard.slice(0, 3)).toEqual(['starting', '+starting', '+starting']);
});
