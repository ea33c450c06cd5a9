import * as Clipboard from 'expo-clipboard';

import { clipboardOver, type ClipboardAdapter } from './clipboardCore';

export type { ClipboardAdapter } from './clipboardCore';

// expo-clipboard's own browser code, which throws when the page may not write.
export const clipboard: ClipboardAdapter = clipboardOver((text) => Clipboard.setStringAsync(text));
