/*
 * Keeps copied texts in an array in place of the phone's clipboard. A refused copy resolves to
 * false and records nothing; it does not throw.
 */
import type { ClipboardAdapter } from '@/platform/clipboard';

/**
 * Records copied texts; `failing.copy` makes the phone refuse. Use with
 * `jest.mock('@/platform/clipboard', () => jest.requireActual('@/test/fakeClipboard').clipboardModule)`.
 */
export function createFakeClipboard() {
  const copied: string[] = [];
  const failing = { copy: false };
  const adapter = {
    async copy(text) {
      if (failing.copy) return false;
      copied.push(text);
      return true;
    },
  } satisfies ClipboardAdapter;
  return {
    adapter,
    copied,
    failing,
    reset() {
      // Emptied in place, because tests read this same array through `copied`.
      copied.length = 0;
      failing.copy = false;
    },
  };
}

export const fakeClipboard = createFakeClipboard();

export const clipboardModule = { clipboard: fakeClipboard.adapter };
