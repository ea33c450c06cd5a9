import type { FilesAdapter } from './files';

export type { DownloadProgress, DownloadResult, FileFacts, FilesAdapter, UploadOptions } from './files';

function absent(): never {
  throw new Error('This build has no file system.');
}

// The browser build has no file system (callers see `available` false); its
// only files are the "blob:" addresses of what the rider picked in the page.
export const files = {
  available: false,
  cacheFolder: () => null,
  info: async () => absent(),
  async remove(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  download: async () => absent(),
  contentAddress: async () => absent(),
  readFirstBytes: async () => absent(),
  // The file system's own upload answers status 0 in a browser, so the blob goes through fetch.
  async upload(url, uri, { headers, fallbackType, timeoutMs }) {
    const blob = await (await fetch(uri)).blob();
    const controller = new AbortController();
    const timer = timeoutMs === undefined ? null : setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'content-type': blob.type || fallbackType },
        body: blob,
        signal: controller.signal,
        // Never carried on to another address; a redirect counts as a refusal.
        redirect: 'manual',
      });
      return { status: response.type === 'opaqueredirect' ? 307 : response.status };
    } catch {
      return null;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  },
} satisfies FilesAdapter;
