import type { FilesAdapter } from './files';

export type { DownloadProgress, DownloadResult, FileFacts, FilesAdapter } from './files';

function absent(): never {
  throw new Error('This build has no file system.');
}

// The browser build installs nothing itself: callers see `available` false.
export const files = {
  available: false,
  cacheFolder: () => null,
  info: async () => absent(),
  remove: async () => absent(),
  download: async () => absent(),
  contentAddress: async () => absent(),
  readFirstBytes: async () => absent(),
} satisfies FilesAdapter;
