import { deviceKey } from '@/core/device';
import { dataPushesBuiltIn, tokenWithoutAsking } from '@/core/push/push';
import { isRecord, nonEmptyText, numberOrNull } from '@/core/values';
import { appIdentity } from '@/platform/appIdentity';
import { storage } from '@/platform/storage';

import { callApi, type CallRider } from './callApi';
import { answerCall } from './incomingCalls';
import { callNow } from './callCore';
import { CallError } from './callErrors';
import {
  activeRings,
  nativeRingBuiltIn,
  onRingNotificationEvent,
  openFromPhone,
  syncLockScreen,
  takeLaunch,
  tellHost,
} from './nativeRing';
import { launchKey } from './nativeRingRules';
import { ringPlatform } from './ringNotifications';
import { setRingAddress, takeAnswerWanted } from './ringBridge';

/*
 * Keeps this phone registered with the back end as the place where the
 * rider's calls ring, and withdraws it when nobody, or another phone, holds
 * the account. Every failure here is silent.
 */

export const RING_REGISTRATION_KEY = 'tolvar.driver.ring.registered.v1';
/** Registrations whose forget has not reached the back end yet, kept apart so a new registration cannot lose them. */
export const RING_FORGETS_KEY = 'tolvar.driver.ring.forgets.v1';
export const REGISTRATION_FRESH_MS = 43_200_000;
export const REGISTER_DELAY_MS = 2_500;
const REGISTER_VERSION = 1;

type Registration = { courierId: string; expoPushToken: string; at: number | null };
type Forget = { courierId: string; expoPushToken: string };

async function readJson(key: string): Promise<unknown> {
  try {
    const stored = await storage.get(key);
    return stored === null ? null : JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The stored registration; a missing, unreadable or incomplete one counts as none. */
export async function savedRegistration(): Promise<Registration | null> {
  const value = await readJson(RING_REGISTRATION_KEY);
  if (!isRecord(value)) return null;
  const courierId = nonEmptyText(value.courierId);
  const expoPushToken = nonEmptyText(value.expoPushToken);
  if (!courierId || !expoPushToken) return null;
  const at = numberOrNull(value.at);
  return { courierId, expoPushToken, at };
}

async function savedForgets(): Promise<Forget[]> {
  const value = await readJson(RING_FORGETS_KEY);
  if (!Array.isArray(value)) return [];
  const out: Forget[] = [];
  for (const entry of value) {
    const courierId = isRecord(entry) ? nonEmptyText(entry.courierId) : null;
    const expoPushToken = isRecord(entry) ? nonEmptyText(entry.expoPushToken) : null;
    if (courierId && expoPushToken) out.push({ courierId, expoPushToken });
  }
  return out;
}

async function writeForgets(list: Forget[]): Promise<boolean> {
  try {
    if (list.length === 0) await storage.remove(RING_FORGETS_KEY);
    else await storage.set(RING_FORGETS_KEY, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

async function riderFor(courierId: string): Promise<CallRider> {
  return { courierId, key: await deviceKey() };
}

/** The push-service token, when ringing pushes can reach this phone; never asks for permission. */
export async function ringPushAddress(): Promise<string | null> {
  if (!dataPushesBuiltIn()) return null;
  return tokenWithoutAsking();
}

/** 4xx answers that a later try would get again; 408 and 429 are worth another try. */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * True once nothing more is to be done: the back end let the registration go
 * (2xx, or 404: it never had it), or refused the forget for good.
 */
async function sendForget(entry: Forget): Promise<boolean> {
  try {
    await callApi(await riderFor(entry.courierId), '/ring-device/forget', {
      method: 'POST',
      body: { expoPushToken: entry.expoPushToken },
    });
    return true;
  } catch (e) {
    return e instanceof CallError && ((e.status >= 200 && e.status < 300) || refusedForGood(e.status));
  }
}

function sameForget(a: Forget, b: Forget): boolean {
  return a.courierId === b.courierId && a.expoPushToken === b.expoPushToken;
}

async function retryForgets(): Promise<void> {
  const list = await savedForgets();
  if (list.length === 0) return;
  const left: Forget[] = [];
  for (const entry of list) if (!(await sendForget(entry))) left.push(entry);
  await writeForgets(left);
}

/** A registration that stands makes an older forget of the same rider and token wrong: it would undo it. */
async function dropForgetsOf(entry: Forget): Promise<void> {
  const list = await savedForgets();
  const left = list.filter((queued) => !sameForget(queued, entry));
  if (left.length !== list.length) await writeForgets(left);
}

/** Queues a forget once. */
async function queueForget(entry: Forget): Promise<boolean> {
  const list = await savedForgets();
  if (list.some((queued) => sameForget(queued, entry))) return true;
  return writeForgets([...list, entry]);
}

// Registering and forgetting take turns, so a late registration answer never lands after the forget.
let turn: Promise<void> = Promise.resolve();
function inTurn(work: () => Promise<void>): Promise<void> {
  const run = turn.then(work).catch(() => undefined);
  turn = run;
  return run;
}

export function registerRing(courierId: string | null | undefined): Promise<void> {
  return inTurn(async () => {
    if (!nativeRingBuiltIn() || !courierId) return;
    const token = await ringPushAddress();
    if (!token) return;
    await retryForgets();
    const saved = await savedRegistration();
    if (
      saved &&
      saved.courierId === courierId &&
      saved.expoPushToken === token &&
      saved.at !== null &&
      Date.now() - saved.at < REGISTRATION_FRESH_MS
    ) {
      setRingAddress(token);
      await dropForgetsOf({ courierId, expoPushToken: token });
      return;
    }
    const appVersion = appIdentity.versionName();
    const answer = await callApi<{ registered?: unknown }>(await riderFor(courierId), '/ring-device', {
      method: 'POST',
      body: { expoPushToken: token, version: REGISTER_VERSION, ...(appVersion ? { appVersion } : {}) },
    });
    if (answer?.registered !== true) return;
    setRingAddress(token);
    await dropForgetsOf({ courierId, expoPushToken: token });
    try {
      await storage.set(RING_REGISTRATION_KEY, JSON.stringify({ courierId, expoPushToken: token, at: Date.now() }));
    } catch {
      // Registered all the same; the next run sends it again.
    }
  });
}

export function forgetRing(): Promise<void> {
  setRingAddress(null);
  return inTurn(async () => {
    // A registration that finished while this waited its turn set it again.
    setRingAddress(null);
    await retryForgets();
    const saved = await savedRegistration();
    if (!saved) return;
    const entry = { courierId: saved.courierId, expoPushToken: saved.expoPushToken };
    if (!(await sendForget(entry))) {
      // Kept in a list of its own and sent again at every registration and forget until it lands.
      if (!(await queueForget(entry))) return;
    }
    try {
      await storage.remove(RING_REGISTRATION_KEY);
    } catch {
      // The next forget sends it again.
    }
  });
}

/** The app came to the front: the launch notification, an answer wish, or a ring still going. */
export async function onAppInFront(): Promise<void> {
  if (!nativeRingBuiltIn()) return;
  await syncLockScreen();
  try {
    const launch = await ringPlatform.notifications()?.launchNotification();
    if (launch && takeLaunch(launchKey(launch.notificationId, launch.pressId))) {
      await onRingNotificationEvent({ kind: 'press', data: launch.data, pressId: launch.pressId });
    }
  } catch {
    // Nothing to hand on.
  }
  const now = callNow();
  if (now.phase === 'incoming' && now.id && takeAnswerWanted(now.id)) {
    void answerCall();
    return;
  }
  const first = activeRings()[0];
  if ((now.phase === 'idle' || now.phase === 'ended') && first !== undefined) {
    void openFromPhone(first);
    tellHost(first);
  }
}
