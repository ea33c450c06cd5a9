import { API_BASE, readAnswerText } from '@/core/api';
import { httpsAddress, isRecord } from '@/core/values';
import { appIdentity } from '@/platform/appIdentity';
import { files } from '@/platform/files';
import { sendHttp } from '@/platform/http';
import { intents } from '@/platform/intents';

import { APK_APP, LATEST_TIMEOUT_MS } from './constants';

/** The latest published build, as the update service answers it. */
export type LatestApk = {
  versionCode: number;
  versionName: string;
  /** 0 when the service gave no size. */
  sizeBytes: number;
  downloadUrl: string;
};

export type ApkOffer = { latest: LatestApk; oneTap: boolean };

/** The build an answer describes, or null when it is unpublished or malformed. */
export function readLatest(answer: unknown): LatestApk | null {
  if (!isRecord(answer) || answer.published !== true) return null;
  const { versionCode, versionName, sizeBytes, downloadUrl } = answer;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  const address = httpsAddress(downloadUrl);
  if (address === null) return null;
  return {
    versionCode,
    versionName: typeof versionName === 'string' ? versionName : String(versionCode),
    sizeBytes: typeof sizeBytes === 'number' && sizeBytes > 0 ? sizeBytes : 0,
    downloadUrl: address,
  };
}

export function isNewer(installed: unknown, latest: unknown): boolean {
  return Number.isInteger(installed) && Number.isInteger(latest) && (latest as number) > (installed as number);
}

/** The installed APK's build number, or null when it is unreadable or not above 0. */
export function installedVersionCode(): number | null {
  let code: number | null;
  try {
    code = appIdentity.versionCode();
  } catch {
    return null;
  }
  return typeof code === 'number' && Number.isInteger(code) && code > 0 ? code : null;
}

/** Whether this build can download and hand an APK to the installer itself. */
export function canSelfInstall(): boolean {
  return files.available && intents.available;
}

/** The latest build, or null on any failure; never raises. */
export async function fetchLatest(): Promise<LatestApk | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LATEST_TIMEOUT_MS);
  try {
    // No rider, device or language header: the check runs before sign-in too.
    // Never redirected: the answer names the package the phone will install.
    const res = await sendHttp(`${API_BASE}/api/apps/${APK_APP}/latest`, {
      method: 'GET',
      headers: {},
      signal: abort.signal,
    });
    if (res.status < 200 || res.status > 299) return null;
    return readLatest(JSON.parse(await readAnswerText(res)));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** An offer when a newer build than the installed one is published, else null. */
export async function checkForNewApk(): Promise<ApkOffer | null> {
  const installed = installedVersionCode();
  if (installed === null) return null;
  const latest = await fetchLatest();
  if (!latest || !isNewer(installed, latest.versionCode)) return null;
  return { latest, oneTap: canSelfInstall() };
}
