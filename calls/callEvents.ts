import { callHeaders, callsUrl, currentCallRider, readCallRecord, type CallRider } from './callApi';
import { callNow, finish, holdEarly, liveCall, update, type StreamEvent } from './callCore';
import { errorOf } from './callErrors';
import { incoming } from './incomingCalls';
import { openStream, type StreamHandle } from './sse';

let stream: { handle: StreamHandle; key: string; auth: CallRider } | null = null;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Applies one event of the calls stream to the call store. */
export function handleCallEvent({ event, data }: StreamEvent): void {
  const callId = text(data.callId);
  const rider = stream?.auth ?? liveCall()?.auth ?? currentCallRider();

  if (event === 'hello') {
    const first = Array.isArray(data.ringing) ? readCallRecord(data.ringing[0]) : null;
    if (first && rider) incoming(first, rider);
    return;
  }
  if (event === 'ring') {
    const call = readCallRecord(data.call);
    if (call && rider) incoming(call, rider);
    return;
  }
  if (!callId) return;

  const live = liveCall();
  const now = callNow();
  if (live && live.id === null && now.direction === 'out') {
    holdEarly({ event, data });
    return;
  }
  if (now.id !== callId) return;
  const ours = live !== null && live.id === callId;

  switch (event) {
    case 'taken':
      if (now.phase === 'incoming' && data.mine === true) finish({ state: 'ENDED', reason: 'elsewhere' });
      return;
    case 'ended':
      if (now.phase !== 'ended') finish({ state: text(data.state) ?? 'ENDED', reason: text(data.reason) });
      return;
    case 'queue': {
      if (!ours) return;
      const position = data.position;
      if (typeof position === 'number' && position > 0) {
        if (now.phase === 'calling' || now.phase === 'ringing') update({ queue: Math.ceil(position), phase: 'calling' });
      } else {
        update({ queue: null });
      }
      return;
    }
    case 'ringing':
      if (ours && now.phase === 'calling' && now.queue === null) update({ phase: 'ringing' });
      return;
    case 'picked':
      if (!ours || now.phase === 'on') return;
      live.rtc.stopRingback();
      update({ phase: 'connecting', queue: null });
      return;
    case 'answer': {
      const sdp = text(data.sdp);
      if (!ours || sdp === null || live.answerTaken || live.peer.remoteDescription) return;
      live.answerTaken = true;
      live.peer.setRemoteDescription({ type: 'answer', sdp }).catch((e: unknown) => {
        if (liveCall() === live) finish({ state: 'FAILED', reason: 'failed' }, { tell: true, reason: 'failed', error: errorOf(e) });
      });
      return;
    }
    default:
      // Other names (a block without one is "message") are not the store's.
      return;
  }
}

/** Opens the one calls stream for the current call rider; a second start for the same rider and phone does nothing. */
export function startCallStream(): void {
  const auth = currentCallRider();
  if (!auth) return;
  const key = `${auth.courierId}|${auth.key}`;
  if (stream?.key === key) return;
  let url: string;
  try {
    url = callsUrl(auth, '/stream');
  } catch {
    return;
  }
  stopCallStream();
  stream = { key, auth, handle: openStream(url, () => callHeaders(auth), handleCallEvent, () => {}) };
}

export function stopCallStream(): void {
  const open = stream;
  stream = null;
  open?.handle.close();
}
