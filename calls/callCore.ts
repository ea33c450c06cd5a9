import { useSyncExternalStore } from 'react';

import { latestOnly } from '@/core/latestOnly';

import { rtc as audioFacade, type AudioFacade, type MediaStreamLike, type PeerLike } from './audioPeer';
import { callApi, callPath, currentCallRider, type CallRider } from './callApi';
import type { CallErrorRecord } from './callErrors';
import { ringAddress } from './ringBridge';

export type CallPhase =
  | 'idle'
  | 'starting'
  | 'calling'
  | 'ringing'
  | 'incoming'
  | 'answering'
  | 'connecting'
  | 'on'
  | 'ended';

export type CallEnding = { state: string | null; reason: string | null };

export type CallState = {
  phase: CallPhase;
  id: string | null;
  direction: 'in' | 'out';
  kind: string | null;
  onSince: number | null;
  muted: boolean;
  speaker: boolean;
  canSpeaker: boolean;
  ended: CallEnding | null;
  error: CallErrorRecord | null;
  queue: number | null;
  label: string;
  answered: boolean;
};

export const IDLE_CALL: CallState = Object.freeze({
  phase: 'idle',
  id: null,
  direction: 'out',
  kind: null,
  onSince: null,
  muted: false,
  speaker: false,
  canSpeaker: false,
  ended: null,
  error: null,
  queue: null,
  label: '',
  answered: false,
});

/** A stream event: its name and its data object. */
export type StreamEvent = { event: string; data: Record<string, unknown> };

export type LiveCall = {
  peer: PeerLike;
  mic: MediaStreamLike;
  rtc: AudioFacade;
  /** None until the back end gave an outgoing call its id. */
  id: string | null;
  auth: CallRider;
  /** The office's answer is being set: a second "answer" event must not set it again. */
  answerTaken: boolean;
};

export const GATHER_WAIT_MS = 2_500;
export const EARLY_EVENT_MS = 15_000;

let state: CallState = IDLE_CALL;
let live: LiveCall | null = null;
let early: { event: StreamEvent; at: number }[] = [];
/** Abandoned by every fresh call, so a wait that began for one call never acts on the next. */
const calls = latestOnly();
const listeners = new Set<() => void>();
/** Calls that ended in this run: a late "ring" or "hello" for one must not ring again. */
const endedIds = new Set<string>();
export const ENDED_IDS_MAX = 200;

export function subscribeCall(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function callNow(): CallState {
  return state;
}

export function useCall(): CallState {
  return useSyncExternalStore(subscribeCall, callNow, callNow);
}

export function callInProgress(): boolean {
  return state.phase !== 'idle' && state.phase !== 'ended';
}

/** Merges fields into the state and tells every listener, changed or not. */
export function update(fields: Partial<CallState>): void {
  state = { ...state, ...fields };
  for (const listener of [...listeners]) listener();
}

/** Starts a new call's state from the idle template; answers its generation. */
export function freshCall(fields: Partial<CallState>): number {
  calls.abandon();
  update({ ...IDLE_CALL, ...fields });
  return calls.take();
}

export function isGeneration(value: number): boolean {
  return calls.isCurrent(value);
}

export function liveCall(): LiveCall | null {
  return live;
}

export function makeLive(call: Omit<LiveCall, 'answerTaken'>): LiveCall {
  live = { ...call, answerTaken: false };
  // Mute may have been pressed while the microphone was still coming.
  for (const track of call.mic.getAudioTracks()) track.enabled = !state.muted;
  return live;
}

/** Remembers that a call is over for this phone. */
export function markEnded(callId: string): void {
  if (endedIds.size > ENDED_IDS_MAX) endedIds.clear();
  endedIds.add(callId);
}

export function hasEnded(callId: string): boolean {
  return endedIds.has(callId);
}

export function stopTracks(mic: MediaStreamLike): void {
  for (const track of mic.getTracks()) {
    try {
      track.stop();
    } catch {
      // Already stopped.
    }
  }
}

/** Sends and forgets: the outcome of these requests changes nothing on the phone. */
export function sendQuietly(rider: CallRider, path: string, body: object): void {
  callApi(rider, path, { method: 'POST', body }).catch(() => {});
}

export function sendEnd(rider: CallRider, callId: string, reason?: string): void {
  sendQuietly(rider, callPath(callId, '/end'), reason === undefined ? {} : { reason });
}

/** The body of pick and decline: the ring address when native ringing registered one. */
export function deviceBody(): { device?: string } {
  const device = ringAddress();
  return device ? { device } : {};
}

/** The one ending step of every call. */
export function finish(
  ended: CallEnding,
  options: { tell?: boolean; reason?: string; error?: CallErrorRecord | null } = {},
): void {
  const call = live;
  live = null;
  if (call) {
    stopTracks(call.mic);
    try {
      call.peer.close();
    } catch {
      // Closing a broken peer can fail; it is dropped either way.
    }
    if (options.tell && call.id) sendEnd(call.auth, call.id, options.reason ?? 'hung-up');
  }
  if (state.id) markEnded(state.id);
  const facade = call?.rtc ?? audioFacade();
  facade?.ringStop();
  facade?.audioStop();
  update({ phase: 'ended', ended, error: options.error ?? null, muted: false, speaker: false, queue: null });
}

/** Watches a live call's connection: up brings it "on", failed ends it. */
export function wire(call: LiveCall): void {
  const check = () => {
    if (live !== call) return;
    const connection = call.peer.connectionState;
    const ice = call.peer.iceConnectionState;
    if (connection === 'connected' || ice === 'connected' || ice === 'completed') {
      call.rtc.stopRingback();
      if (state.phase === 'on') return;
      const speaker = state.canSpeaker;
      if (speaker) call.rtc.setSpeaker(true);
      update({ phase: 'on', onSince: Date.now(), queue: null, ...(speaker ? { speaker: true } : {}) });
    } else if (connection === 'failed' || ice === 'failed') {
      finish({ state: 'FAILED', reason: 'failed' }, { tell: true, reason: 'failed' });
    }
  };
  call.peer.addEventListener('connectionstatechange', check);
  call.peer.addEventListener('iceconnectionstatechange', check);
}

/** Resolves when ICE gathering is complete or after 2,500 ms; never fails. */
export function gathered(peer: PeerLike): Promise<void> {
  if (peer.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, GATHER_WAIT_MS);
    peer.addEventListener('icegatheringstatechange', () => {
      if (peer.iceGatheringState !== 'complete') return;
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Holds an event that came before the outgoing call's id; entries 15 s old go first. */
export function holdEarly(event: StreamEvent): void {
  const now = Date.now();
  early = early.filter((entry) => now - entry.at < EARLY_EVENT_MS);
  early.push({ event, at: now });
}

/** The held events of this call in arrival order; the buffer is emptied. */
export function takeEarly(callId: string): StreamEvent[] {
  const taken = early.filter((entry) => entry.event.data.callId === callId).map((entry) => entry.event);
  early = [];
  return taken;
}

export function toggleMute(): void {
  const call = live;
  if (!call) {
    // Before the microphone is there the wish is kept and applied when it comes.
    if (state.phase === 'starting') update({ muted: !state.muted });
    return;
  }
  const muted = !state.muted;
  for (const track of call.mic.getAudioTracks()) track.enabled = !muted;
  update({ muted });
}

export function toggleSpeaker(): void {
  const call = live;
  if (!call) return;
  const speaker = !state.speaker;
  call.rtc.setSpeaker(speaker);
  update({ speaker });
}

export function dismissCall(): void {
  if (state.phase !== 'ended') return;
  freshCall({});
}

export function declineCall(): void {
  const { phase, id } = state;
  if (phase !== 'incoming' || !id) return;
  finish({ state: 'DECLINED', reason: 'declined' });
  const rider = currentCallRider();
  if (rider) sendQuietly(rider, callPath(id, '/decline'), deviceBody());
}

export function hangUp(): void {
  const { phase, direction } = state;
  if (!callInProgress()) return;
  if (phase === 'incoming') {
    declineCall();
    return;
  }
  if (phase === 'starting' && !live) {
    finish({ state: null, reason: 'caller-hung-up' });
    return;
  }
  // An incoming call the rider took was not missed, whatever moment it is hung up.
  const talked = phase === 'on' || (direction === 'in' && (phase === 'answering' || phase === 'connecting'));
  finish(talked ? { state: 'ENDED', reason: 'hung-up' } : { state: 'MISSED', reason: 'caller-hung-up' }, {
    tell: true,
    reason: 'hung-up',
  });
}

/** Back to no call, no live call and an empty buffer, as a new app run would. For tests. */
export function resetCallStore(): void {
  if (live) stopTracks(live.mic);
  live = null;
  early = [];
  endedIds.clear();
  calls.abandon();
  state = IDLE_CALL;
  listeners.clear();
}
