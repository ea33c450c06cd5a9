import { AppState } from 'react-native';

import { readStoredLanguage, translate } from '@/core/i18n/translate';
import { dataPushesBuiltIn, pushIsForRider, runOnDataPush } from '@/core/push/push';
import { RIDER_ID_KEY } from '@/core/session/session';
import { storage } from '@/platform/storage';

import { callApi, callPath, currentCallRider, setCallRider } from './callApi';
import { callInProgress, callNow, hasEnded, subscribeCall, type CallPhase } from './callCore';
import { CallError } from './callErrors';
import { startCallStream } from './callEvents';
import { answerCall, endCallFromPhone, openCallFromLink, ringingStoppedElsewhere } from './incomingCalls';
import {
  FINISHED_MAX,
  readCancel,
  readPushData,
  readRing,
  RING_CHANNEL_ID,
  RING_TASK,
  RING_VIBRATION_MS,
  RINGTONE_ADDRESS,
  ringNoticeId,
  STILL_RINGING_TIMEOUT_MS,
  STOP_MARGIN_MS,
  type Ring,
} from './nativeRingRules';
import { ringPlatform } from './ringNotifications';
import { PRESS_ANSWER, PRESS_DECLINE, type RingEvent } from './ringNotificationsCore';
import { setNativeRingingCheck, wantAnswer } from './ringBridge';

/*
 * Rings the phone for an incoming call while the app is not in front: a data
 * push runs the ring task, which shows a full-screen call notification. All
 * of this lives for one process; a process started for a push has no screen,
 * no router and no providers, so nothing here needs them.
 */

/** Call id → its stop timer, in the order the rings began. */
const active = new Map<string, ReturnType<typeof setTimeout>>();
/** Calls that must not ring again in this process. */
const finished = new Set<string>();
/** What the lock-screen module last took; unknown at start, so the first request always goes. */
let lockAccepted: boolean | null = null;
let callScreenShown = false;
let lastSeen: { id: string | null; phase: CallPhase } = { id: null, phase: 'idle' };
const hostListeners = new Set<(callId: string) => void>();
let pendingId: string | null = null;
const handledLaunches = new Set<string>();
let booted = false;
let unsubscribeCall: (() => void) | null = null;

/** Whether the build holds every native part that ringing needs. */
export function nativeRingBuiltIn(): boolean {
  try {
    return ringPlatform.notifications() !== null && dataPushesBuiltIn();
  } catch {
    return false;
  }
}

/** Whether a call rings as a native notification now. */
export function ringsNatively(callId: string): boolean {
  return active.has(callId);
}

/** The active rings, oldest first. */
export function activeRings(): string[] {
  return [...active.keys()];
}

/** Marks a launch notification as handled; false when it already was. */
export function takeLaunch(key: string): boolean {
  if (handledLaunches.has(key)) return false;
  handledLaunches.add(key);
  return true;
}

function markFinished(callId: string): void {
  if (finished.size > FINISHED_MAX) finished.clear();
  finished.add(callId);
}

function clearRing(callId: string): void {
  const timer = active.get(callId);
  if (timer !== undefined) clearTimeout(timer);
  active.delete(callId);
}

/** The stored rider's id, made the call rider; null when none is stored or the store fails. */
export async function signedInRider(): Promise<string | null> {
  let stored: string | null;
  try {
    stored = await storage.get(RIDER_ID_KEY);
  } catch {
    return null;
  }
  const id = typeof stored === 'string' ? stored.trim() : '';
  if (id === '') return null;
  await setCallRider(id);
  return id;
}

async function storedRiderId(): Promise<string | null> {
  try {
    const stored = await storage.get(RIDER_ID_KEY);
    return typeof stored === 'string' && stored.trim() !== '' ? stored.trim() : null;
  } catch {
    return null;
  }
}

async function lockScreen(on: boolean): Promise<void> {
  if (on === lockAccepted) return;
  try {
    const module = ringPlatform.lockScreen();
    if (!module) return;
    if (await module.setShowWhenLocked(on)) lockAccepted = on;
  } catch {
    // Asked again at the next sync.
  }
}

/**
 * Lets the app show over the lock screen only while a call rings or the call
 * screen is in view: with it on, every screen of the app could be reached
 * from a locked phone.
 */
export function syncLockScreen(): Promise<void> {
  return lockScreen(active.size > 0 || callScreenShown);
}

/** Told by the ring host whenever the path changes. */
export function setCallScreenInView(shown: boolean): Promise<void> {
  callScreenShown = shown;
  return syncLockScreen();
}

function answeredHere(callId: string): boolean {
  const now = callNow();
  return now.id === callId && (now.phase === 'answering' || now.phase === 'connecting' || now.phase === 'on');
}

export async function stopRinging(callId: string, how: string): Promise<void> {
  clearRing(callId);
  if (how !== 'answering' && !answeredHere(callId)) markFinished(callId);
  const notifications = ringPlatform.notifications();
  if (notifications) {
    try {
      await notifications.cancel(ringNoticeId(callId));
    } catch {
      // Already gone.
    }
  }
  await syncLockScreen();
}

/** Asks the back end once whether the call still rings; a clear "no" stops the ring. */
export async function stillRinging(callId: string, riderId: string): Promise<void> {
  const rider = currentCallRider();
  if (!rider || rider.courierId !== riderId) return;
  let state: unknown;
  try {
    const answer = await callApi<{ call?: { state?: unknown } }>(rider, callPath(callId), {
      timeoutMs: STILL_RINGING_TIMEOUT_MS,
    });
    state = answer?.call?.state;
  } catch (e) {
    if (e instanceof CallError && e.status === 404) await stopRinging(callId, 'ended');
    return;
  }
  // Without a state nothing is known: the ring runs on.
  if (typeof state === 'string' && state !== 'RINGING') await stopRinging(callId, 'ended');
}

async function texts(): Promise<{ name: string; description: string; body: string; decline: string; answer: string }> {
  const code = await readStoredLanguage();
  return {
    name: translate(code, 'Calls'),
    description: translate(code, 'Calls from Tolvar ring here like a phone call.'),
    body: translate(code, 'Tolvar is calling you'),
    decline: translate(code, 'Decline'),
    answer: translate(code, 'Answer'),
  };
}

export async function showIncoming(ring: Ring): Promise<void> {
  const notifications = ringPlatform.notifications();
  if (!notifications) return;
  const riderId = await signedInRider();
  if (!riderId) return;
  const { callId } = ring;
  if (finished.has(callId) || active.has(callId)) return;
  const now = callNow();
  if (now.id === callId && now.phase !== 'idle') return;
  // As in the app: a call in progress is never displaced, and Answer could do nothing for this one.
  if (callInProgress() || hasEnded(callId)) return;
  if (AppState.currentState === 'active') {
    // In front, the call rings inside the app.
    void openCallFromLink(callId);
    return;
  }
  const words = await texts();
  try {
    await lockScreen(true);
    await notifications.createChannel({
      id: RING_CHANNEL_ID,
      name: words.name,
      description: words.description,
      sound: RINGTONE_ADDRESS,
      vibrationPattern: RING_VIBRATION_MS,
    });
    await notifications.show({
      id: ringNoticeId(callId),
      channelId: RING_CHANNEL_ID,
      title: 'Tolvar',
      body: ring.title !== '' ? ring.title : words.body,
      data: { kind: 'call-ring', callId },
      timeoutMs: ring.ringSeconds * 1_000,
      declineTitle: words.decline,
      answerTitle: words.answer,
    });
    clearRing(callId);
    active.set(
      callId,
      setTimeout(() => void stopRinging(callId, 'timeout'), ring.ringSeconds * 1_000 + STOP_MARGIN_MS),
    );
    await syncLockScreen();
  } catch {
    return;
  }
  await stillRinging(callId, riderId);
}

/** Hands a call id to the ring host, or keeps it for the next host that listens. */
export function tellHost(callId: string): void {
  if (hostListeners.size === 0) {
    pendingId = callId;
    return;
  }
  for (const listener of [...hostListeners]) {
    try {
      listener(callId);
    } catch {
      // One listener's fault stays its own.
    }
  }
}

export function onOpenCallFromPhone(listener: (callId: string) => void): () => void {
  hostListeners.add(listener);
  if (pendingId !== null) {
    const id = pendingId;
    pendingId = null;
    try {
      listener(id);
    } catch {
      // As in tellHost.
    }
  }
  return () => {
    hostListeners.delete(listener);
  };
}

export async function openFromPhone(callId: string): Promise<void> {
  try {
    await signedInRider();
    await openCallFromLink(callId);
    if (callInProgress()) startCallStream();
  } catch {
    // The call screen shows what could be loaded.
  }
}

export async function answerFromPhone(callId: string): Promise<void> {
  void stopRinging(callId, 'answering');
  const now = callNow();
  if (now.id !== callId || now.phase !== 'incoming') {
    wantAnswer(callId);
    void openFromPhone(callId);
  } else if (AppState.currentState === 'active') {
    void answerCall();
  } else {
    // The app's return to the front answers it.
    wantAnswer(callId);
  }
  tellHost(callId);
}

export async function onRingNotificationEvent(event: RingEvent): Promise<void> {
  if (!ringPlatform.notifications()) return;
  const { data } = event;
  if (data.kind !== 'call-ring' || typeof data.callId !== 'string') return;
  const callId = data.callId;
  if (event.kind === 'dismissed') {
    // Not finished: a later ring push for this call rings again.
    clearRing(callId);
    await syncLockScreen();
    return;
  }
  if (event.kind !== 'press' && event.kind !== 'action') return;
  if (event.pressId === PRESS_DECLINE) {
    await stopRinging(callId, 'declined');
    await signedInRider();
    await endCallFromPhone(callId);
  } else if (event.pressId === PRESS_ANSWER) {
    await answerFromPhone(callId);
  } else {
    void openFromPhone(callId);
    tellHost(callId);
  }
}

export async function onServerMessage(data: Record<string, unknown> | null): Promise<void> {
  if (!data) return;
  if (data.kind !== 'call-ring' && data.kind !== 'call-cancel') return;
  if (!pushIsForRider(data, await storedRiderId())) return;
  if (data.kind === 'call-ring') {
    const ring = readRing(data);
    if (ring) await showIncoming(ring);
    return;
  }
  const cancel = readCancel(data);
  if (!cancel) return;
  await stopRinging(cancel.callId, cancel.reason);
  ringingStoppedElsewhere(cancel.callId, cancel.reason);
}

/** Follows the call store: an answered or ended call stops its ring. */
export function onCallChange(): void {
  const now = callNow();
  const previous = lastSeen;
  lastSeen = { id: now.id, phase: now.phase };
  void syncLockScreen();
  if (!now.id || now.id !== previous.id) return;
  if (previous.phase === 'incoming' && now.phase === 'answering') {
    markFinished(now.id);
    void stopRinging(now.id, 'answering');
  } else if (now.phase === 'ended' && previous.phase !== 'ended' && active.has(now.id)) {
    void stopRinging(now.id, 'ended');
  }
}

/** The task body for one data push. */
export async function runRingTask(payload: unknown): Promise<void> {
  try {
    await onServerMessage(readPushData(payload));
  } catch {
    // A push that cannot be handled rings nothing.
  }
}

/** Arms native ringing once per process; the entry calls it at every start. */
export function bootNativeRing(): void {
  if (booted) return;
  booted = true;
  if (!nativeRingBuiltIn()) return;
  setNativeRingingCheck(ringsNatively);
  try {
    void runOnDataPush(RING_TASK, runRingTask);
  } catch {
    // Pushes then ring only inside the app.
  }
  try {
    const notifications = ringPlatform.notifications();
    notifications?.onBackgroundEvent((event) => onRingNotificationEvent(event).catch(() => undefined));
    notifications?.onForegroundEvent((event) => void onRingNotificationEvent(event).catch(() => undefined));
  } catch {
    // Presses on the notification then only open the app.
  }
  try {
    unsubscribeCall = subscribeCall(onCallChange);
  } catch {
    // Rings then stop by their timers and pushes only.
  }
}

/** Back to a fresh process. For tests. */
export function resetNativeRing(): void {
  for (const timer of active.values()) clearTimeout(timer);
  active.clear();
  finished.clear();
  lockAccepted = null;
  callScreenShown = false;
  lastSeen = { id: null, phase: 'idle' };
  hostListeners.clear();
  pendingId = null;
  handledLaunches.clear();
  booted = false;
  unsubscribeCall?.();
  unsubscribeCall = null;
}
