import { api } from '@/core/api';
import { isFiniteNumber } from '@/core/values';
import { appIdentity } from '@/platform/appIdentity';
import { randomBytes } from '@/platform/random';
import { storage } from '@/platform/storage';

export const DEVICE_KEY_KEY = 'tolvar.driver.device-key';
export const LABEL_MAX = 120;

const RANDOM_CHARS = 10;
// 252 = 7 × 36: bytes at or above it are skipped so every base-36 digit is equally likely.
const UNBIASED_BELOW = 252;

let held: string | null = null;
let pending: Promise<string> | null = null;

function randomBase36(count: number): string {
  let out = '';
  try {
    const bytes = randomBytes(count * 3);
    for (const b of bytes) {
      if (out.length === count) break;
      if (b < UNBIASED_BELOW) out += (b % 36).toString(36);
    }
  } catch {
    // No secure source in this build: the key only has to be unlikely to repeat.
    out = Math.random().toString(36).slice(2, 2 + count);
  }
  return out;
}

/** "a:" + the Android ID when it has at least 8 characters, else "r:" + time and random base-36 digits. */
export function mintDeviceKey(androidId: string | null, now: number = Date.now()): string {
  if (typeof androidId === 'string' && androidId.length >= 8) return `a:${androidId}`;
  return `r:${now.toString(36)}${randomBase36(RANDOM_CHARS)}`;
}

async function loadKey(): Promise<string> {
  let stored: string | null;
  try {
    stored = await storage.get(DEVICE_KEY_KEY);
  } catch {
    // The stored key may still be there: a passing read error must not change
    // the phone's identity, so this run gets its own key and the store is left alone.
    held = mintDeviceKey(appIdentity.androidId());
    return held;
  }
  if (stored) {
    held = stored;
    return held;
  }
  const key = mintDeviceKey(appIdentity.androidId());
  held = key;
  try {
    await storage.set(DEVICE_KEY_KEY, key);
  } catch {
    // Holds for this run only; the next start makes another.
  }
  return key;
}

/** This phone's key for the back end; made and stored on first use. Never fails. */
export function deviceKey(): Promise<string> {
  if (held) return Promise.resolve(held);
  // Overlapping first calls share one read, so they answer the same key.
  pending ??= loadKey().finally(() => {
    pending = null;
  });
  return pending;
}

/** Forgets the key held in memory, as a new app run would. For tests. */
export function forgetHeldDeviceKey(): void {
  held = null;
  pending = null;
}

export function deviceLabel(apiLevel: number | null, appName: string | null): string {
  // A browser (or a build without the device part) gives no API level: leave the gap out.
  const platform = apiLevel === null ? 'android' : `android ${apiLevel}`;
  return `${platform} · ${appName || 'Tolvar Drivers'}`.slice(0, LABEL_MAX);
}

export type DeviceReport = {
  deviceKey: string;
  label: string;
  appVersion?: string;
  courierId?: string;
};

export async function deviceReport(riderId: string | null): Promise<DeviceReport> {
  const report: DeviceReport = {
    deviceKey: await deviceKey(),
    label: deviceLabel(appIdentity.apiLevel(), appIdentity.appName()),
  };
  const version = appIdentity.versionName();
  if (version) report.appVersion = version;
  if (riderId) report.courierId = riderId;
  return report;
}

/** Tells the back end this phone is in use, for a rider or none. True when it accepted. Never raises. */
export async function reportDevice(riderId: string | null): Promise<boolean> {
  try {
    await api.deviceSeen(await deviceReport(riderId));
    return true;
  } catch {
    return false;
  }
}

export type ArrangedSignIn = { courierId: string; name: string | null };

/** Takes a sign-in that the office arranged for this phone, or null. Never raises. */
export async function arrangedSignIn(): Promise<ArrangedSignIn | null> {
  try {
    const key = await deviceKey();
    const grant: unknown = await api.deviceGrant(key);
    if (typeof grant !== 'object' || grant === null) return null;
    const { waiting, courierId, name } = grant as Record<string, unknown>;
    if (waiting !== true) return null;
    const id =
      typeof courierId === 'string' && courierId.trim() !== ''
        ? courierId
        : isFiniteNumber(courierId)
          ? String(courierId)
          : '';
    // A grant without a rider id cannot be signed in; leave it for the office rather than claim it.
    if (id === '') return null;
    await api.claimDeviceGrant(key);
    return { courierId: id, name: typeof name === 'string' ? name : null };
  } catch {
    return null;
  }
}
