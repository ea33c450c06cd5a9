/*
 * Stands in for opening links and the app's settings page, noting each request in one ordered list
 * before it succeeds or fails.
 */
import type { LinksAdapter } from '@/platform/links';

/** Records opened addresses; `failing.open` makes every open fail. */
export function createFakeLinks() {
  const opened: string[] = [];
  const failing = { open: false, settings: false };
  const adapter = {
    async open(url) {
      opened.push(url);
      if (failing.open) throw new Error('no app for this link');
    },
    async openAppSettings() {
      // Settings go into the same list under this marker but fail by their own switch.
      opened.push('app-settings:');
      if (failing.settings) throw new Error('no settings page');
    },
  } satisfies LinksAdapter;
  return {
    adapter,
    opened,
    failing,
    reset() {
      opened.length = 0;
      failing.open = failing.settings = false;
    },
  };
}

export const fakeLinks = createFakeLinks();
