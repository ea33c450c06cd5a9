/*
 * Places a call to the office in three stages: it claims the call store, opens the microphone and
 * fetches the servers, then trades a WebRTC offer for a call record. The user can hang up during
 * any await, so the code checks after the waits that its call is still current, by generation and
 * phase until makeLive, and by identity with liveCall() afterwards.
 */
import { rtc as audioFacade } from './audioPeer';
import { callApi, currentCallRider, iceServers, readCallRecord } from './callApi';
import {
  callInProgress,
  callNow,
  finish,
  freshCall,
  gathered,
  isGeneration,
  liveCall,
  makeLive,
  sendEnd,
  stopTracks,
  takeEarly,
  update,
  wire,
} from './callCore';
import { CallError, errorOf } from './callErrors';
import { handleCallEvent } from './callEvents';

const NO_ENDING = { state: null, reason: null };

/** Calls the office; settles when the call is placed, refused or ended. */
export async function placeCall(): Promise<void> {
  if (callInProgress()) return;
  const generation = freshCall({ phase: 'starting', direction: 'out', kind: 'RIDER_TO_OFFICE' });
  const stillStarting = () => isGeneration(generation) && callNow().phase === 'starting';

  const rtc = audioFacade();
  if (!rtc) {
    finish(NO_ENDING, { error: { code: 'NO_RTC', message: '' } });
    return;
  }
  const auth = currentCallRider();
  if (!auth) {
    finish(NO_ENDING, { error: { code: 'SIGN_IN', message: '' } });
    return;
  }

  let mic;
  try {
    mic = await rtc.microphone();
  } catch {
    if (stillStarting()) finish(NO_ENDING, { error: { code: 'MIC', message: '' } });
    return;
  }
  // Until makeLive gets the microphone, each early exit has to stop its tracks here, or the device
  // would keep recording.
  if (!stillStarting()) {
    stopTracks(mic);
    return;
  }
  const servers = await iceServers(auth);
  if (!stillStarting()) {
    stopTracks(mic);
    return;
  }

  let peer;
  try {
    peer = rtc.newPeer(servers);
  } catch (e) {
    stopTracks(mic);
    finish(NO_ENDING, { error: errorOf(e) });
    return;
  }
  const call = makeLive({ peer, mic, rtc, id: null, auth });
  update({ canSpeaker: rtc.canSpeaker });
  wire(call);
  try {
    for (const track of mic.getAudioTracks()) call.peer.addTrack(track, mic);
    const offer = await call.peer.createOffer();
    await call.peer.setLocalDescription(offer);
    await gathered(call.peer);
    if (liveCall() !== call) return;
    rtc.audioStart(true);
    update({ phase: 'calling' });

    // The SDP is read from localDescription rather than from offer, because candidates gathered
    // since createOffer appear only there.
    const answer = await callApi<{ call?: unknown }>(auth, '', {
      method: 'POST',
      body: { offer: call.peer.localDescription?.sdp ?? '' },
    });
    const placed = readCallRecord(answer?.call);
    if (liveCall() !== call) {
      // Hung up while the request was out: end the call the back end has just made.
      if (placed) sendEnd(auth, placed.id);
      return;
    }
    if (!placed) throw new CallError('Tolvar sent a call the app cannot read.', 200, 'FAILED');

    call.id = placed.id;
    // A fractional place is rounded up, so 1.2 gives 2; zero, a negative or a non-number gives
    // null, meaning no queue.
    const queue = typeof placed.queue === 'number' && placed.queue > 0 ? Math.ceil(placed.queue) : null;
    update({ id: placed.id, queue });
    if (placed.state !== 'RINGING') {
      finish({ state: placed.state, reason: typeof placed.endReason === 'string' ? placed.endReason : null });
      return;
    }
    if (queue === null && placed.ringing === true) update({ phase: 'ringing' });
    // Replayed only after the id is in the store and the phase is set, so these events meet a call
    // they can match.
    for (const event of takeEarly(placed.id)) handleCallEvent(event);
  } catch (e) {
    // A failure after the call was replaced or ended is dropped, so it cannot finish a newer one.
    if (liveCall() === call) finish(NO_ENDING, { tell: true, reason: 'hung-up', error: errorOf(e) });
  }
}
