import { loadOptional } from './optionalNative';

export type FileFacts = { exists: boolean; size: number };

export type DownloadProgress = {
  written: number;
  /** -1 or 0 when the server gave no length. */
  expected: number;
};

export type DownloadResult = { status: number; uri: string };

export type FilesAdapter = {
  /** False when the build carries no file-system part. */
  available: boolean;
  /** The app's cache folder, ending in "/", or null. */
  cacheFolder(): string | null;
  info(uri: string): Promise<FileFacts>;
  /** Deletes a file; a missing file is fine. */
  remove(uri: string): Promise<void>;
  /** A resumable download; null when the transfer ended without a result. */
  download(url: string, target: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult | null>;
  /** A content address of a cached file that another app may read. */
  contentAddress(uri: string): Promise<string>;
  /** Up to `count` bytes from the start of the file. */
  readFirstBytes(uri: string, count: number): Promise<Uint8Array>;
};

type LegacyFileSystem = typeof import('expo-file-system/legacy');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const FS = loadOptional('ExponentFileSystem', () => require('expo-file-system/legacy') as LegacyFileSystem);

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 to bytes without atob, which not every engine build has. */
export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    value = (value << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

function need(): LegacyFileSystem {
  if (!FS) throw new Error('This build has no file system.');
  return FS;
}

export const files = {
  available: FS !== null,
  cacheFolder: () => FS?.cacheDirectory ?? null,
  async info(uri) {
    const facts = await need().getInfoAsync(uri);
    return { exists: facts.exists, size: facts.exists ? facts.size : 0 };
  },
  async remove(uri) {
    await need().deleteAsync(uri, { idempotent: true });
  },
  async download(url, target, onProgress) {
    const task = need().createDownloadResumable(url, target, {}, (p) =>
      onProgress({ written: p.totalBytesWritten, expected: p.totalBytesExpectedToWrite }),
    );
    const result = await task.downloadAsync();
    return result ? { status: result.status, uri: result.uri } : null;
  },
  contentAddress: (uri) => need().getContentUriAsync(uri),
  async readFirstBytes(uri, count) {
    const fs = need();
    const text = await fs.readAsStringAsync(uri, { encoding: fs.EncodingType.Base64, position: 0, length: count });
    return base64Bytes(text);
  },
} satisfies FilesAdapter;
