/*
 * Plays incoming calls from the first ring to the end, against a scripted back end and a fake
 * microphone, ringtone and peer. Events enter through handleCallEvent, user steps through
 * answerCall, declineCall and hangUp, and both change the one call state read with callNow. The
 * tests compare that state with the requests sent and the audio log, because a call that ends at
 * the wrong moment must still release the microphone and tell the back end. The state is shared by
 * the whole module, so resetCalls has to run before a rider is set.
 */
import { callRiderIs, resetCalls } from '@/test/callSetup';
import { fakeAppState } from '@/test/fakeAppState';
import { fakeAudioPeer } from '@/test/fakeAudioPeer';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';

import { currentCallRider, setCallRider } from '../callApi';
import { callNow, declineCall, dismissCall, hangUp } from '../callCore';
import { handleCallEvent, recheckCall } from '../callEvents';
import { CallError } from '../callErrors';
import {
  answerCall,
  callClient,
  endCallFromPhone,
  openCallFromLink,
  ringingStoppedElsewhere,
} from '../incomingCalls';
import { placeCall } from '../outgoingCall';
import { setNativeRingingCheck, setRingAddress, wantAnswer } from '../ringBridge';

jest.mock('@/calls/audioPeer', () => jest.requireActual('@/test/fakeAudioPeer').audioPeerModule);

const fake = fakeFetchPerTest();
/**
 * With 0 ms it moves no time but lets waiting promises and due timers run, which is enough for a
 * request to be recorded.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * An office call ringing for the rider, as the back end describes it; fields override parts of it.
 */
function ringing(fields: Record<string, unknown> = {}) {
  return { id: 'c1', state: 'RINGING', direction: 'in', kind: 'OFFICE_TO_RIDER', ...fields };
}

function ring(fields: Record<string, unknown> = {}) {
  handleCallEvent({ event: 'ring', data: { call: ringing(fields) } });
}

/**
 * One line per request in the order sent. A request without a body shows null, which keeps it
 * apart from an empty body {}.
 */
function sent() {
  return fake.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`);
}

const PICK: FakeReply = { json: { iceServers: [{ urls: 'stun:127.0.0.1:3478' }], offer: 'v=0 office-offer' } };

beforeEach(async () => {
  jest.useFakeTimers({ now: 5_000_000 });
  resetCalls();
  fakeAppState.install();
  await callRiderIs('R1');
  // Standing replies for the requests that only report something. A reply set with answerOnce in a
  // test comes before them; /pick has none here, so each test that picks sets its own.
  fake.answer(/\/(ringing|decline|end|answer)$/, { json: {} });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showing an incoming call', () => {
  test('a hello shows the first ringing call only, rings and tells the back end', async () => {
    // Both calls ring, but only one can be shown: c1 is taken, and c2 gets neither a state nor a
    // ringing request.
    handleCallEvent({
      event: 'hello',
      data: { ringing: [ringing({ kind: 'CUSTOMER_TO_RIDER', other: { label: 'Client near Kimironko' } }), ringing({ id: 'c2' })] },
    });
    expect(callNow()).toMatchObject({ phase: 'incoming', id: 'c1', direction: 'in', kind: 'CUSTOMER_TO_RIDER', label: 'Client near Kimironko', canSpeaker: true });
    expect(fakeAudioPeer.log).toEqual(['ringStart']);
    await tick();
    expect(sent()).toEqual(['POST /rider/R1/calls/c1/ringing {}']);
  });

  // Each row lacks one condition for ringing: a call in the list, the state RINGING, the direction
  // in, a rider, or WebRTC in the build.
  test.each([
    ['a hello with an empty list', () => handleCallEvent({ event: 'hello', data: { ringing: [] } })],
    ['a call that no longer rings', () => ring({ state: 'ENDED' })],
    ['a call from the rider', () => ring({ direction: 'out' })],
    ['no call rider', async () => {
      await setCallRider(null);
      ring();
    }],
    ['no WebRTC in the build', () => {
      fakeAudioPeer.set({ rtc: false });
      ring();
    }],
  ])('%s changes nothing', async (_label, run) => {
    await run();
    await tick();
    expect(callNow().phase).toBe('idle');
    expect(fake.requests).toHaveLength(0);
  });

  test('a call that arrives while another runs is ignored: no change and no ringing request', async () => {
    fake.answerOnce('POST /rider/R1/calls', { json: { call: { id: 'c0', state: 'RINGING' } } });
    fake.answer('GET /rider/R1/calls/ice', { json: { iceServers: [] } });
    await placeCall();
    const before = callNow();
    ring();
    await tick();
    // toBe compares identity: the state object itself must not be replaced, even by an equal one.
    expect(callNow()).toBe(before);
    expect(sent().filter((line) => line.includes('/ringing'))).toEqual([]);
  });

  test('a call already ringing as a native notification gets no in-app ringtone, the ringing request all the same', async () => {
    // The check says that the phone's own notification rings for c1, so a ringtone in the app
    // would sound on top of it. The back end still has to hear that the phone rings.
    setNativeRingingCheck((id) => id === 'c1');
    ring();
    await tick();
    expect(callNow().phase).toBe('incoming');
    expect(fakeAudioPeer.log).toEqual([]);
    expect(sent()).toEqual(['POST /rider/R1/calls/c1/ringing {}']);
  });

  test.each([
    ['in front', 'active', 'answering'],
    ['in the background', 'background', 'incoming'],
  ] as const)('a wish to answer from the notification, with the app %s', async (_label, appState, phase) => {
    // The pick takes 100 ms and tick() moves no time, so the row in front is seen while still
    // answering.
    fake.answer('POST /rider/R1/calls/c1/pick', { ...(PICK as object), delayMs: 100 });
    fakeAppState.emit(appState);
    // The wish comes before the call is known. It is kept by id and used when the ring arrives,
    // but only with the app in front.
    wantAnswer('c1');
    ring();
    await tick();
    expect(callNow().phase).toBe(phase);
  });
});

describe('answering', () => {
  // The full path: microphone, pick, a peer with the picked ICE servers, the office's offer as
  // remote description, then the phone's answer. The phase stays connecting until the peer itself
  // connects.
  test('picks with the ring address, answers the office’s offer and comes up', async () => {
    setRingAddress('ExponentPushToken[ring]');
    fake.answerOnce('POST /rider/R1/calls/c1/pick', PICK);
    ring();
    await answerCall();
    const peer = fakeAudioPeer.lastPeer();
    expect(peer.iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
    expect(peer.remoteDescription).toEqual({ type: 'offer', sdp: 'v=0 office-offer' });
    expect(callNow()).toMatchObject({ phase: 'connecting', answered: true, error: null });
    expect(sent()).toEqual([
      'POST /rider/R1/calls/c1/ringing {}',
      'POST /rider/R1/calls/c1/pick {"device":"ExponentPushToken[ring]"}',
      'POST /rider/R1/calls/c1/answer {"sdp":"v=0 phone-answer +candidates"}',
    ]);
    // The ringtone stops before the microphone is asked for, and call audio starts only once it is
    // granted.
    expect(fakeAudioPeer.log).toEqual(['ringStart', 'ringStop', 'microphone', 'audioStart(false)']);
    peer.connect();
    expect(callNow().phase).toBe('on');
  });

  test('a refused microphone rings again with "MIC" and sends nothing; a second Answer asks again', async () => {
    fakeAudioPeer.set({ mic: 'refuse' });
    ring();
    await answerCall();
    expect(callNow()).toMatchObject({ phase: 'incoming', error: { code: 'MIC', message: '' } });
    // The second ringStart shows that the call is ringing again, so the rider can still answer or
    // decline it.
    expect(fakeAudioPeer.log).toEqual(['ringStart', 'ringStop', 'microphone', 'ringStart']);
    fakeAudioPeer.set({ mic: 'grant' });
    fake.answerOnce('POST /rider/R1/calls/c1/pick', PICK);
    await answerCall();
    expect(callNow()).toMatchObject({ phase: 'connecting', error: null });
    // The microphone comes before the pick. One pick after two tries shows that the refused one
    // did not take the call from other phones.
    expect(sent().filter((line) => line.includes('/pick'))).toHaveLength(1);
  });

  // A refusal with TAKEN is a clear answer, so no further request follows. In both rows the
  // microphone is already open when the pick fails and has to be released.
  test.each([
    ['taken on another phone', { status: 409, json: { message: 'Someone else answered', code: 'TAKEN' } } as FakeReply, 'TAKEN', []],
    // No answer came, so the pick may have gone through: the phone lets go of the call.
    ['lost on the way', 'network' as const, 'NETWORK', ['POST /rider/R1/calls/c1/end {}']],
  ])('a pick %s ends the call with its code', async (_label, reply, code, more) => {
    fake.answerOnce('POST /rider/R1/calls/c1/pick', reply);
    ring();
    await answerCall();
    await tick();
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: null, reason: null }, error: { code }, answered: false });
    expect(fakeAudioPeer.lastStream().tracks[0].stopped).toBe(true);
    // The first two requests are ringing and pick; slice(2) leaves what was sent because of the
    // failure.
    expect(sent().slice(2)).toEqual(more);
  });

  test('the call ending while the pick is out: still answered, microphone released, the pick ended', async () => {
    fake.answerOnce('POST /rider/R1/calls/c1/pick', { ...(PICK as object), delayMs: 300 });
    ring();
    const done = answerCall();
    // At 100 ms the pick is out and its reply is due at 300, so the ended event falls between the
    // two.
    await tick(100);
    handleCallEvent({ event: 'ended', data: { callId: 'c1', state: 'MISSED', reason: 'next-rider' } });
    await tick(300);
    await done;
    // The pick went through, so answered is true although the call had ended as MISSED. The state
    // and reason of the event stay.
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'MISSED', reason: 'next-rider' }, answered: true });
    expect(fakeAudioPeer.lastStream().tracks[0].stopped).toBe(true);
    // No peer may be built for a call that is over, but the back end believes it is picked, so the
    // end request has to follow.
    expect(fakeAudioPeer.peers).toHaveLength(0);
    expect(sent().at(-1)).toBe('POST /rider/R1/calls/c1/end {}');
  });

  test.each([
    ['hung up from the phone', () => endCallFromPhone('c1')],
    ['ended by the office', () => handleCallEvent({ event: 'ended', data: { callId: 'c1', state: 'MISSED', reason: 'caller-hung-up' } })],
  ])('the call %s while the microphone prompt is open: released after it, nothing picked or sent', async (_label, end) => {
    // The prompt stays open until answerMic, which lets the call end while answerCall is still
    // waiting.
    fakeAudioPeer.set({ mic: 'hold' });
    ring({ kind: 'CUSTOMER_TO_RIDER' });
    const done = answerCall();
    await tick();
    await end();
    // The microphone is granted after the end. answerCall has to look at the call again here, stop
    // the track and leave out the pick.
    fakeAudioPeer.answerMic(true);
    await done;
    await tick();
    expect(callNow()).toMatchObject({ phase: 'ended', answered: false });
    expect(fakeAudioPeer.lastStream().tracks[0].stopped).toBe(true);
    expect(sent()).toEqual(['POST /rider/R1/calls/c1/ringing {}']);
  });

  test('a failed answer request ends the call as failed and tells the back end', async () => {
    fake.answerOnce('POST /rider/R1/calls/c1/pick', PICK);
    // This reply is used before the standing {} for /answer. By now the pick has succeeded, so the
    // back end must be told that the call failed.
    fake.answerOnce('POST /rider/R1/calls/c1/answer', { status: 410, json: { message: 'Over', code: 'CALL_OVER' } });
    ring();
    await answerCall();
    await tick();
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'FAILED', reason: 'failed' }, error: { code: 'CALL_OVER' } });
    expect(sent().at(-1)).toBe('POST /rider/R1/calls/c1/end {"reason":"failed"}');
  });

  test('an answered call hung up before it is up ends as hung up, not missed', async () => {
    fake.answerOnce('POST /rider/R1/calls/c1/pick', PICK);
    ring();
    await answerCall();
    expect(callNow().phase).toBe('connecting');
    // The same hangUp means decline while a call is incoming; here it was answered, so the end is
    // ENDED with hung-up and the request is /end.
    hangUp();
    expect(callNow()).toMatchObject({ ended: { state: 'ENDED', reason: 'hung-up' }, answered: true });
    await tick();
    expect(sent().at(-1)).toBe('POST /rider/R1/calls/c1/end {"reason":"hung-up"}');
  });
});

describe('a call that ended in this run', () => {
  // Events can arrive late or twice. The ids of ended calls are remembered apart from the shown
  // state, so c1 stays quiet even after dismissCall has made the state idle.
  test.each([
    ['declined', () => declineCall()],
    ['ended by the office', () => handleCallEvent({ event: 'ended', data: { callId: 'c1', state: 'MISSED' } })],
  ])('%s does not ring again for a late "ring" or "hello", also once dismissed', async (_label, end) => {
    ring();
    end();
    await tick();
    const ended = callNow();
    ring();
    handleCallEvent({ event: 'hello', data: { ringing: [ringing()] } });
    expect(callNow()).toBe(ended);
    dismissCall();
    ring();
    await tick();
    expect(callNow().phase).toBe('idle');
    // The count of 1 is from the first ring; the late ring and hello sent no ringing request.
    expect(sent().filter((line) => line.includes('/ringing'))).toHaveLength(1);
    // Another call still rings.
    ring({ id: 'c2' });
    expect(callNow()).toMatchObject({ phase: 'incoming', id: 'c2' });
  });

  test('opened again by its id while the back end still rings it, it shows ended', async () => {
    ring();
    declineCall();
    dismissCall();
    // The back end has not caught up and still says RINGING. What happened on this phone wins, and
    // as the reply gives no end, state and reason stay null.
    fake.answerOnce('GET /rider/R1/calls/c1', { json: { call: ringing() } });
    await openCallFromLink('c1');
    expect(callNow()).toMatchObject({ phase: 'ended', id: 'c1', ended: { state: null, reason: null } });
  });

  test('read again after a reopen while it rings here: taken elsewhere, or ended', async () => {
    ring();
    // The call is ANSWERED while this phone still shows it as incoming, so it must have been
    // picked somewhere else.
    fake.answerOnce('GET /rider/R1/calls/c1', { json: { call: ringing({ state: 'ANSWERED' }) } });
    await recheckCall(currentCallRider()!);
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'ENDED', reason: 'elsewhere' } });
  });
});

describe('declining and ringing that stops', () => {
  test('decline ends the call and tells the back end with the ring address; during answering it does nothing', async () => {
    fakeAudioPeer.set({ mic: 'hold' });
    ring();
    void answerCall();
    await tick();
    // While the microphone prompt is open the call is being answered, and a decline must not cut
    // that off.
    declineCall();
    expect(callNow().phase).toBe('answering');
    // A refused microphone puts the call back to incoming, which is why hangUp below counts as a
    // decline.
    fakeAudioPeer.answerMic(false);
    await tick();
    setRingAddress('tok');
    hangUp();
    expect(callNow()).toMatchObject({ phase: 'ended', ended: { state: 'DECLINED', reason: 'declined' } });
    await tick();
    expect(sent().at(-1)).toBe('POST /rider/R1/calls/c1/decline {"device":"tok"}');
    expect(fakeAudioPeer.log.slice(-2)).toEqual(['ringStop', 'audioStop']);
  });

  // Maps how the ringing stopped to an end state and reason. 'answered' becomes ENDED and
  // elsewhere, so the rider does not read it as a missed call.
  test.each([
    ['answered', { state: 'ENDED', reason: 'elsewhere' }],
    ['declined', { state: 'DECLINED', reason: 'declined' }],
    ['timeout', { state: 'MISSED', reason: 'no-answer' }],
    ['ended', { state: 'MISSED', reason: 'ended' }],
  ])('ringing stopped elsewhere as "%s"', async (how, ended) => {
    ring();
    // The id has to match: a stop for c2 leaves the ringing c1 alone.
    ringingStoppedElsewhere('c2', how);
    expect(callNow().phase).toBe('incoming');
    ringingStoppedElsewhere('c1', how);
    expect(callNow()).toMatchObject({ phase: 'ended', ended });
    await tick();
    // The end came from outside the app, so nothing is sent beyond the first ringing request.
    expect(sent()).toEqual(['POST /rider/R1/calls/c1/ringing {}']);
  });

  // "taken" ends the call only when it is marked mine and this phone is still just ringing. While
  // answering, the phone's own pick may be the cause, and ending the call would cut off its own
  // answer.
  test.each([
    ['mine, while incoming', true, 'incoming', { state: 'ENDED', reason: 'elsewhere' }],
    ['not mine', false, 'incoming', null],
    ['mine, but already answering', true, 'answering', null],
  ])('a "taken" event %s', async (_label, mine, phase, ended) => {
    fakeAudioPeer.set({ mic: 'hold' });
    ring();
    if (phase === 'answering') void answerCall();
    await tick();
    handleCallEvent({ event: 'taken', data: { callId: 'c1', mine } });
    expect(callNow()).toMatchObject(ended ? { phase: 'ended', ended } : { phase });
  });

  // There is no call state to end, so the id from the notification is all there is: the decline
  // goes out and the phase stays idle.
  test('Decline on the notification of a call the phone never loaded sends one decline and changes nothing', async () => {
    await endCallFromPhone('c7');
    expect(callNow().phase).toBe('idle');
    expect(sent()).toEqual(['POST /rider/R1/calls/c7/decline {}']);
  });
});

describe('opening a call by its id', () => {
  // A call that no longer rings for the rider opens as ended: even ANSWERED is shown as ENDED,
  // with the back end's reason or null. One that still rings opens as incoming.
  test.each([
    ['an answered office call', { id: 'c1', state: 'ANSWERED', direction: 'in', endReason: 'hung-up', answered: true }, { phase: 'ended', ended: { state: 'ENDED', reason: 'hung-up' }, answered: true, label: '' }],
    ['an answered client call', { id: 'c1', state: 'ENDED', direction: 'in', kind: 'CUSTOMER_TO_RIDER', other: { label: 'Aline' }, answered: true }, { phase: 'ended', kind: 'CUSTOMER_TO_RIDER', label: 'Aline', answered: true, ended: { state: 'ENDED', reason: null } }],
    ['a call still ringing for the rider', ringing(), { phase: 'incoming', id: 'c1' }],
  ])('%s', async (_label, call, expected) => {
    fake.answerOnce('GET /rider/R1/calls/c1', { json: { call } });
    await openCallFromLink('c1');
    expect(callNow()).toMatchObject(expected);
  });

  // A link must lead to a screen that says what went wrong, so each failure becomes an ended call
  // with the asked id. The NO_RTC and SIGN_IN rows script no reply, since these are found on the
  // phone.
  test.each([
    ['a call the back end does not know', async () => fake.answerOnce('GET /rider/R1/calls/c1', { status: 404, json: { message: 'No such call', code: 'NO_SUCH_CALL' } }), { code: 'NO_SUCH_CALL', message: 'No such call' }],
    ['a build without WebRTC', async () => fakeAudioPeer.set({ rtc: false }), { code: 'NO_RTC', message: '' }],
    ['no call rider', () => setCallRider(null), { code: 'SIGN_IN', message: '' }],
  ])('%s shows an ended call with its error', async (_label, arrange, error) => {
    await arrange();
    await openCallFromLink('c1');
    expect(callNow()).toMatchObject({ phase: 'ended', id: 'c1', direction: 'in', ended: { state: null, reason: null }, error });
  });

  test('the current call, or any call while one runs, is not opened', async () => {
    // c1 now rings here. Loading it again would replace live state with a read copy, and loading
    // c2 would push a running call aside.
    ring();
    await openCallFromLink('c1');
    await openCallFromLink('c2');
    expect(callNow()).toMatchObject({ phase: 'incoming', id: 'c1' });
    expect(sent().filter((line) => line.startsWith('GET'))).toEqual([]);
  });
});

test('the client of a call needs a call rider and asks nothing without one', async () => {
  fake.answerOnce('GET /rider/R1/calls/c1/client', { json: { phone: '0788123456', name: 'Aline' } });
  await expect(callClient('c1')).resolves.toEqual({ phone: '0788123456', name: 'Aline' });
  await setCallRider(null);
  // The catch turns the rejection into a value to compare. The count of 1 below is from the
  // earlier, signed-in request.
  const failure = await callClient('c1').catch((e: CallError) => e);
  expect(failure).toMatchObject({ status: 401, code: 'SIGN_IN', message: 'Sign in to make calls.' });
  expect(fake.requests).toHaveLength(1);
});
