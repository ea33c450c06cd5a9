import { typeFromName } from './fileTypes';
import { loadOptional } from './optionalNative';

export type FileFacts = { exists: boolean; size: number };

export type DownloadProgress = {
  written: number;
  /** -1 or 0 when the server gave no length. */
  expected: number;
};

export type DownloadResult = { status: number; uri: string };

export type UploadOptions = {
  headers: Record<string, string>;
  /** The content type when the file names none of its own. */
  fallbackType: string;
  /** Gives up after this long; the upload then counts as unanswered. */
  timeoutMs?: number;
};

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
  /**
   * POSTs the file's raw bytes as the body, streamed from storage rather
   * than read into memory, with the file's own content type. Answers the
   * HTTP status, or null when no answer came; fails when the file cannot
   * be read.
   */
  upload(url: string, uri: string, options: UploadOptions): Promise<{ status: number } | null>;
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
  async upload(url, uri, { headers, fallbackType, timeoutMs }) {
    const fs = need();
    if (!(await fs.getInfoAsync(uri)).exists) throw new Error(`The file is gone: ${uri}`);
    const task = fs.createUploadTask(url, uri, {
      httpMethod: 'POST',
      uploadType: fs.FileSystemUploadType.BINARY_CONTENT,
      headers: { ...headers, 'content-type': typeFromName(uri) ?? fallbackType },
    });
    const timer = timeoutMs === undefined ? null : setTimeout(() => void task.cancelAsync().catch(() => undefined), timeoutMs);
    try {
      const result = await task.uploadAsync();
      return result ? { status: result.status } : null;
    } catch {
      return null;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  },
} satisfies FilesAdapter;
