/*
 * Turns events from the calls stream into changes of the call store. One stream is open at a time,
 * for one rider and key; its events go to a handler that shows ringing calls or moves the current
 * call on, and drops events about other calls. When the stream reopens, the current call is
 * fetched again, and what was missed is mostly replayed through that same handler, so its guards
 * apply there too.
 */
import { textOr } from '@/core/values';
import { whenBackOnline } from '@/platform/http';

import {
  callApi,
  callHeaders,
  callPath,
  callsUrl,
  currentCallRider,
  readCallRecord,
  type CallRecord,
  type CallRider,
} from './callApi';
import { callInProgress, callNow, finish, holdEarly, liveCall, update, type StreamEvent } from './callCore';
import { errorOf } from './callErrors';
import { incoming } from './incomingCalls';
import { openStream, type StreamHandle, type StreamStatus } from './sse';

let stream: { handle: StreamHandle; key: string; auth: CallRider } | null = null;

/** Applies one event of the calls stream to the call store. */
export function handleCallEvent({ event, data }: StreamEvent): void {
  const callId = textOr(data.callId, null);
  const rider = stream?.auth ?? liveCall()?.auth ?? currentCallRider();

  if (event === 'hello') {
    // Only the first ringing call is offered; `incoming` ignores it when a call is under way or
    // that id has already ended.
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
  // This must come before the id comparison below: the store has no id yet, so the event would be
  // dropped there.
  if (live && live.id === null && now.direction === 'out') {
    holdEarly({ event, data });
    return;
  }
  if (now.id !== callId) return;
  const ours = live !== null && live.id === callId;

  switch (event) {
    case 'taken':
      // Once this phone starts answering, the phase is no longer "incoming", so the event for its
      // own pick does not end the call.
      if (now.phase === 'incoming' && data.mine === true) finish({ state: 'ENDED', reason: 'elsewhere' });
      return;
    case 'ended':
      // A call already ended here keeps its first ending.
      if (now.phase !== 'ended') finish({ state: textOr(data.state, null) ?? 'ENDED', reason: textOr(data.reason, null) });
      return;
    case 'queue': {
      if (!ours) return;
      const position = data.position;
      if (typeof position === 'number' && position > 0) {
        // Positions round up, so 1.2 shows as 2. A ringing call falls back to "calling", the only
        // phase whose status line shows the queue.
        if (now.phase === 'calling' || now.phase === 'ringing') update({ queue: Math.ceil(position), phase: 'calling' });
      } else {
        update({ queue: null });
      }
      return;
    }
    case 'ringing':
      // While a queue position is set this is ignored; a "queue" event without a positive number
      // clears it first.
      if (ours && now.phase === 'calling' && now.queue === null) update({ phase: 'ringing' });
      return;
    case 'picked':
      if (!ours || now.phase === 'on') return;
      live.rtc.stopRingback();
      update({ phase: 'connecting', queue: null });
      return;
    case 'answer': {
      const sdp = textOr(data.sdp, null);
      if (!ours || sdp === null || live.answerTaken || live.peer.remoteDescription) return;
      // Set before the asynchronous call, because `remoteDescription` can still be empty when a
      // second answer arrives.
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

/**
 * Events sent while the stream was reopening are gone for good, so after a
 * reopen the call in progress is read again and its record acted on.
 */
export async function recheckCall(auth: CallRider): Promise<void> {
  const { id } = callNow();
  if (!id || !callInProgress()) return;
  const live = liveCall();
  let record: CallRecord | null;
  try {
    record = readCallRecord((await callApi<{ call?: unknown }>(auth, callPath(id)))?.call);
  } catch {
    // Nothing known: the call goes on as it is.
    return;
  }
  // The store is read again because the call may have ended or changed during the request.
  const now = callNow();
  if (!record || record.id !== id || now.id !== id || !callInProgress() || liveCall() !== live) return;
  const { state } = record;
  if (state === 'RINGING') {
    // The queue is tested first, so a waiting call is not shown as picked or ringing.
    if (typeof record.queue === 'number' && record.queue > 0) {
      handleCallEvent({ event: 'queue', data: { callId: id, position: record.queue } });
    } else if (record.answered === true && now.direction === 'out') {
      handleCallEvent({ event: 'picked', data: { callId: id } });
    } else if (record.ringing === true) {
      handleCallEvent({ event: 'ringing', data: { callId: id } });
    }
    return;
  }
  if (state === 'ANSWERED') {
    if (now.phase === 'incoming') {
      finish({ state: 'ENDED', reason: 'elsewhere' });
      return;
    }
    // The office took the call, but its answer came while the stream was down: it cannot be had again.
    if (now.direction === 'out' && live && !live.answerTaken && !live.peer.remoteDescription) {
      finish({ state: 'FAILED', reason: 'failed' }, { tell: true, reason: 'failed' });
      return;
    }
    // The answer was already taken here, so only the phase has to catch up.
    if (now.direction === 'out' && live && now.phase !== 'on' && now.phase !== 'connecting') {
      handleCallEvent({ event: 'picked', data: { callId: id } });
    }
    return;
  }
  // Any other state counts as over and is passed on as the ending; nothing is sent to the back
  // end.
  finish({ state, reason: typeof record.endReason === 'string' ? record.endReason : null });
}

/** Opens the one calls stream for the current call rider; a second start for the same rider and phone wakes it. */
export function startCallStream(): void {
  const auth = currentCallRider();
  if (!auth) return;
  // A change of either part replaces the stream.
  const key = `${auth.courierId}|${auth.key}`;
  if (stream?.key === key) {
    stream.handle.wake();
    return;
  }
  let url: string;
  try {
    url = callsUrl(auth, '/stream');
  } catch {
    // Returning before the stop below leaves a stream that is already open untouched.
    return;
  }
  stopCallStream();
  let opened = 0;
  const onStatus = (status: StreamStatus) => {
    if (status !== 'open') return;
    opened += 1;
    // The first opening has missed nothing to catch up on; the second and later ones do the check.
    if (opened > 1) void recheckCall(auth);
  };
  const handle = openStream(url, () => callHeaders(auth), handleCallEvent, onStatus);
  const offline = whenBackOnline(() => handle.wake());
  stream = {
    key,
    auth,
    handle: {
      close: () => {
        offline();
        handle.close();
      },
      wake: () => handle.wake(),
    },
  };
}

export function stopCallStream(): void {
  const open = stream;
  stream = null;
  open?.handle.close();
}
