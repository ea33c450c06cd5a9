import type { DownloadProgress, DownloadResult, FilesAdapter } from '@/platform/files';

import { deferred, type Deferred } from './deferred';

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
  } satisfies FilesAdapter;
  return {
    adapter,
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
    },
  };
}

export const fakeFiles = createFakeFiles();
