import { httpsAddress } from '@/core/values';
import { appIdentity } from '@/platform/appIdentity';
import { files } from '@/platform/files';
import { intents } from '@/platform/intents';
import { links } from '@/platform/links';

import { APK_APP, APK_TYPE, FALLBACK_PACKAGE, INSTALL_PAGE } from './constants';
import type { LatestApk } from './latest';

/** What the app run remembers between banner mounts and checks. */
export const apkRun: {
  /** When the last check started, ms since the epoch; 0 means never. */
  lastCheckAt: number;
  lastDownload: { versionCode: number; uri: string } | null;
} = { lastCheckAt: 0, lastDownload: null };

// Every APK is a ZIP archive. A captive portal or an error page answered with
// status 200 fails this even when its size happens to match.
const ZIP_HEAD = [0x50, 0x4b, 0x03, 0x04];

async function looksLikeApk(uri: string): Promise<boolean> {
  try {
    const head = await files.readFirstBytes(uri, ZIP_HEAD.length);
    return head.length === ZIP_HEAD.length && ZIP_HEAD.every((b, i) => head[i] === b);
  } catch {
    return false;
  }
}

const discard = (uri: string) => files.remove(uri).catch(() => undefined);

const sizeFits = (size: number, expected: number) => expected === 0 || size === expected;

/**
 * Downloads the build's APK into the cache and answers its address.
 * Raises with a message on any failure; a partial or foreign file is deleted.
 */
export async function downloadApk(latest: LatestApk, onProgress: (fraction: number) => void): Promise<string> {
  const folder = files.available ? files.cacheFolder() : null;
  if (!folder) throw new Error('This app cannot download the update itself.');
  // readLatest already refuses these; a build handed in from elsewhere is checked again.
  if (httpsAddress(latest.downloadUrl) === null) throw new Error('The download address is not secure.');

  const kept = apkRun.lastDownload;
  if (kept && kept.versionCode === latest.versionCode) {
    const facts = await files.info(kept.uri).catch(() => null);
    if (facts?.exists && sizeFits(facts.size, latest.sizeBytes)) {
      onProgress(1);
      return kept.uri;
    }
    apkRun.lastDownload = null;
  }

  const target = `${folder.endsWith('/') ? folder : `${folder}/`}tolvar-${APK_APP}-${latest.versionCode}.apk`;
  await discard(target);

  let lastPercent = -1;
  const result = await files.download(latest.downloadUrl, target, ({ written, expected }) => {
    const total = expected > 0 ? expected : latest.sizeBytes;
    if (total <= 0) return;
    const fraction = Math.min(1, Math.max(0, written / total));
    const percent = Math.floor(fraction * 100);
    if (percent === lastPercent) return;
    lastPercent = percent;
    onProgress(fraction);
  });
  if (!result || result.status < 200 || result.status > 299) {
    await discard(target);
    throw new Error('The download did not finish.');
  }

  const facts = await files.info(result.uri);
  if (!facts.exists || !sizeFits(facts.size, latest.sizeBytes)) {
    await discard(result.uri);
    throw new Error('The download was incomplete.');
  }
  if (!(await looksLikeApk(result.uri))) {
    await discard(result.uri);
    throw new Error('The downloaded file is not an app package.');
  }
  apkRun.lastDownload = { versionCode: latest.versionCode, uri: result.uri };
  return result.uri;
}

/** Opens Android's package installer on the file; completes when its screen closes. */
export async function openInstaller(uri: string): Promise<void> {
  if (!files.available || !intents.available) throw new Error('This app cannot open the installer itself.');
  const content = await files.contentAddress(uri);
  // Flag 1 grants the installer read access to the content address.
  await intents.startActivity('android.intent.action.VIEW', { data: content, type: APK_TYPE, flags: 1 });
}

/** The system page where the rider allows this app to install apps, or the nearest one this phone has. */
export async function openInstallPermission(): Promise<void> {
  if (intents.available) {
    let pkg: string | null = null;
    try {
      pkg = appIdentity.applicationId();
    } catch {
      pkg = null;
    }
    try {
      await intents.startActivity('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
        data: `package:${pkg || FALLBACK_PACKAGE}`,
      });
      return;
    } catch {
      // Older or trimmed Android builds lack the per-app page.
    }
    try {
      await intents.startActivity('android.settings.SECURITY_SETTINGS');
      return;
    } catch {
      // Fall through to the app's own settings page.
    }
  }
  await links.openAppSettings().catch(() => undefined);
}

export async function openInstallPage(): Promise<void> {
  await links.open(INSTALL_PAGE).catch(() => undefined);
}
