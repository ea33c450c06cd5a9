import { AppState } from 'react-native';

import { rtc as audioFacade, rtcBuiltIn, type IceServer } from './audioPeer';
import { callApi, callPath, currentCallRider, readCallRecord, type CallRecord, type CallRider } from './callApi';
import {
  callInProgress,
  callNow,
  declineCall,
  deviceBody,
  finish,
  freshCall,
  gathered,
  hangUp,
  hasEnded,
  liveCall,
  makeLive,
  markEnded,
  sendEnd,
  sendQuietly,
  stopTracks,
  update,
  wire,
  type CallEnding,
} from './callCore';
import { CallError, errorOf, SIGN_IN_MESSAGE } from './callErrors';
import { nativeRinging, takeAnswerWanted } from './ringBridge';

function labelOf(record: CallRecord): string {
  if (record.kind !== 'CUSTOMER_TO_RIDER') return '';
  const label = record.other?.label;
  return typeof label === 'string' ? label : '';
}

function stillAnswering(id: string): boolean {
  const now = callNow();
  return now.phase === 'answering' && now.id === id;
}

/** Shows a call ringing towards the rider, unless a call is already under way. */
export function incoming(record: CallRecord, rider: CallRider): void {
  if (callInProgress() || hasEnded(record.id)) return;
  if (record.state !== 'RINGING' || record.direction !== 'in') return;
  const rtc = audioFacade();
  if (!rtc) return;
  const { id } = record;
  freshCall({
    phase: 'incoming',
    id,
    direction: 'in',
    kind: typeof record.kind === 'string' ? record.kind : null,
    canSpeaker: rtc.canSpeaker,
    label: labelOf(record),
  });
  if (!nativeRinging(id)) rtc.ringStart();
  sendQuietly(rider, callPath(id, '/ringing'), {});
  if (AppState.currentState === 'active' && takeAnswerWanted(id)) void answerCall();
}

export async function answerCall(): Promise<void> {
  const { phase, id } = callNow();
  if (phase !== 'incoming' || !id) return;
  const rtc = audioFacade();
  const auth = currentCallRider();
  if (!rtc || !auth) return;

  rtc.ringStop();
  update({ phase: 'answering', error: null });

  let mic;
  try {
    mic = await rtc.microphone();
  } catch {
    // The call may have ended while the prompt was open: it is not brought back.
    if (!stillAnswering(id)) return;
    rtc.ringStart();
    update({ phase: 'incoming', error: { code: 'MIC', message: '' } });
    return;
  }
  // Hung up or ended while the prompt was open: nothing is picked, nothing is sent.
  if (!stillAnswering(id)) {
    stopTracks(mic);
    return;
  }

  let pick: { iceServers?: unknown; offer?: unknown } | null;
  try {
    pick = await callApi(auth, callPath(id, '/pick'), { method: 'POST', body: deviceBody() });
  } catch (e) {
    stopTracks(mic);
    // No answer came, so the pick may have reached the back end: tell it this phone is not taking the call.
    if (e instanceof CallError && e.status === 0) sendEnd(auth, id);
    if (stillAnswering(id)) finish({ state: null, reason: null }, { error: errorOf(e) });
    return;
  }

  if (callNow().id === id) update({ answered: true });
  if (!stillAnswering(id)) {
    stopTracks(mic);
    sendEnd(auth, id);
    return;
  }

  const servers = Array.isArray(pick?.iceServers) ? (pick.iceServers as IceServer[]) : [];
  let peer;
  try {
    peer = rtc.newPeer(servers);
  } catch (e) {
    stopTracks(mic);
    finish({ state: 'FAILED', reason: 'failed' }, { error: errorOf(e) });
    sendEnd(auth, id, 'failed');
    return;
  }
  const call = makeLive({ peer, mic, rtc, id, auth });
  wire(call);
  try {
    for (const track of mic.getAudioTracks()) call.peer.addTrack(track, mic);
    await call.peer.setRemoteDescription({ type: 'offer', sdp: typeof pick?.offer === 'string' ? pick.offer : '' });
    const answer = await call.peer.createAnswer();
    await call.peer.setLocalDescription(answer);
    await gathered(call.peer);
    if (liveCall() !== call) return;
    rtc.audioStart(false);
    // The connection may already be up.
    if (callNow().phase === 'answering') update({ phase: 'connecting' });
    await callApi(auth, callPath(id, '/answer'), {
      method: 'POST',
      body: { sdp: call.peer.localDescription?.sdp ?? '' },
    });
  } catch (e) {
    if (liveCall() === call) finish({ state: 'FAILED', reason: 'failed' }, { tell: true, reason: 'failed', error: errorOf(e) });
  }
}

/** Decline pressed on the ringing notification. */
export async function endCallFromPhone(callId: string): Promise<void> {
  const now = callNow();
  if (now.id === callId) {
    if (now.phase === 'incoming') declineCall();
    else if (callInProgress()) hangUp();
    return;
  }
  markEnded(callId);
  const rider = currentCallRider();
  if (!rider) return;
  try {
    await callApi(rider, callPath(callId, '/decline'), { method: 'POST', body: deviceBody() });
  } catch {
    // The phone has nothing to show for a call it never loaded.
  }
}

const STOPPED_ELSEWHERE: Record<string, CallEnding> = {
  answered: { state: 'ENDED', reason: 'elsewhere' },
  declined: { state: 'DECLINED', reason: 'declined' },
  timeout: { state: 'MISSED', reason: 'no-answer' },
};

/** A ring push said the ringing of this call stopped. */
export function ringingStoppedElsewhere(callId: string, how: string): void {
  const now = callNow();
  if (now.id !== callId || now.phase !== 'incoming') return;
  finish(STOPPED_ELSEWHERE[how] ?? { state: 'MISSED', reason: how });
}

function endedFresh(callId: string, error: { code: string; message: string }) {
  freshCall({ phase: 'ended', id: callId, direction: 'in', ended: { state: null, reason: null }, error });
}

/** Loads a call by its id and shows it: ringing towards the rider as incoming, else as ended. */
export async function openCallFromLink(callId: string): Promise<void> {
  if (callNow().id === callId || callInProgress()) return;
  if (!rtcBuiltIn()) {
    endedFresh(callId, { code: 'NO_RTC', message: '' });
    return;
  }
  const rider = currentCallRider();
  if (!rider) {
    endedFresh(callId, { code: 'SIGN_IN', message: '' });
    return;
  }
  try {
    const answer = await callApi<{ call?: unknown }>(rider, callPath(callId));
    const call = readCallRecord(answer?.call);
    if (!call) throw new CallError('Tolvar sent a call the app cannot read.', 200, 'FAILED');
    // Another call began while this one loaded: it is never displaced.
    if (callInProgress()) return;
    const ringsHere = call.state === 'RINGING' && call.direction === 'in';
    if (ringsHere && !hasEnded(call.id)) {
      incoming(call, rider);
      return;
    }
    freshCall({
      phase: 'ended',
      id: call.id,
      direction: call.direction === 'in' ? 'in' : 'out',
      kind: typeof call.kind === 'string' ? call.kind : null,
      // Still ringing at the back end, but over for this phone (declined here).
      ended: ringsHere
        ? { state: null, reason: null }
        : { state: call.state === 'ANSWERED' ? 'ENDED' : call.state, reason: call.endReason ?? null },
      label: labelOf(call),
      answered: call.answered === true,
    });
  } catch (e) {
    if (!callInProgress()) endedFresh(callId, errorOf(e));
  }
}

/** The client of a client call: `phone` and `name`, each maybe absent. */
export async function callClient(callId: string): Promise<{ phone?: string; name?: string }> {
  const rider = currentCallRider();
  if (!rider) throw new CallError(SIGN_IN_MESSAGE, 401, 'SIGN_IN');
  return callApi(rider, callPath(callId, '/client'));
}
