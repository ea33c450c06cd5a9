import type { DownloadProgress, DownloadResult, FilesAdapter, UploadOptions } from '@/platform/files';
import { typeFromName } from '@/platform/fileTypes';

import { deferred, type Deferred } from './deferred';

export type RecordedUpload = { url: string; uri: string; contentType: string; headers: Record<string, string>; options: UploadOptions };

/** What the next uploads get: an HTTP status, or no answer at all. */
export type UploadReply = { status: number } | 'no-answer';

type Transfer = {
  url: string;
  target: string;
  progress(p: DownloadProgress): void;
  done: Deferred<DownloadResult | null>;
};

const ZIP_HEAD = [0x50, 0x4b, 0x03, 0x04];

/**
 * An in-memory cache folder. Files are byte arrays; a download waits until
 * the test finishes it with `finishDownload`.
 */
export function createFakeFiles() {
  const data = new Map<string, Uint8Array>();
  const transfers: Transfer[] = [];
  const failing = { info: false, remove: false };
  const state = { available: true };
  const uploads: RecordedUpload[] = [];
  const uploadReplies: UploadReply[] = [];
  let uploadReply: UploadReply = { status: 200 };
  const adapter: FilesAdapter = {
    get available() {
      return state.available;
    },
    cacheFolder: () => (state.available ? 'file:///cache/' : null),
    async info(uri) {
      if (failing.info) throw new Error('info failed');
      const bytes = data.get(uri);
      return bytes ? { exists: true, size: bytes.length } : { exists: false, size: 0 };
    },
    async remove(uri) {
      if (failing.remove) throw new Error('remove failed');
      data.delete(uri);
    },
    download(url, target, progress) {
      const done = deferred<DownloadResult | null>();
      transfers.push({ url, target, progress, done });
      return done.promise;
    },
    async contentAddress(uri) {
      if (!data.has(uri)) throw new Error('no such file');
      return uri.replace('file:///cache/', 'content://rw.tolvar.driver.provider/cache/');
    },
    async readFirstBytes(uri, count) {
      const bytes = data.get(uri);
      if (!bytes) throw new Error('no such file');
      return bytes.slice(0, count);
    },
    async upload(url, uri, options) {
      if (!data.has(uri)) throw new Error(`The file is gone: ${uri}`);
      const contentType = typeFromName(uri) ?? options.fallbackType;
      uploads.push({ url, uri, contentType, headers: { ...options.headers, 'content-type': contentType }, options });
      const reply = uploadReplies.shift() ?? uploadReply;
      return reply === 'no-answer' ? null : reply;
    },
  } satisfies FilesAdapter;
  return {
    adapter,
    uploads,
    /** Every later upload gets `reply`. */
    answerUploads(reply: UploadReply) {
      uploadReply = reply;
    },
    /** The next upload gets `reply`, before the lasting one. */
    answerNextUpload(reply: UploadReply) {
      uploadReplies.push(reply);
    },
    data,
    transfers,
    failing,
    state,
    /** A file of `size` bytes that starts like an APK (a ZIP archive). */
    apkBytes(size: number) {
      const bytes = new Uint8Array(size);
      bytes.set(ZIP_HEAD.slice(0, size));
      return bytes;
    },
    /** Writes `bytes` to the latest transfer's target and answers `status`. */
    finishDownload(bytes: Uint8Array | null, status = 200) {
      const t = transfers[transfers.length - 1];
      if (bytes) data.set(t.target, bytes);
      t.done.resolve({ status, uri: t.target });
    },
    reset() {
      data.clear();
      transfers.length = 0;
      failing.info = failing.remove = false;
      state.available = true;
      uploads.length = 0;
      uploadReplies.length = 0;
      uploadReply = { status: 200 };
    },
  };
}

export const fakeFiles = createFakeFiles();
