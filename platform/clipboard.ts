/*
 * Binds the shared copy logic to expo-clipboard, or to null when the module did not load, in which
 * case every `copy` answers false.
 */
import type * as ClipboardModule from 'expo-clipboard';

import { clipboardOver, type ClipboardAdapter } from './clipboardCore';
import { loadOptional } from './optionalNative';

export type { ClipboardAdapter } from './clipboardCore';

const Clipboard = loadOptional(
  'ExpoClipboard',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-clipboard') as typeof ClipboardModule,
);

export const clipboard: ClipboardAdapter = clipboardOver(Clipboard ? (text) => Clipboard.setStringAsync(text) : null);
