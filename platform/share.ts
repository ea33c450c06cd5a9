import { Share } from 'react-native';

export type ShareAdapter = {
  /** Opens the phone's share sheet with a message; a cancel or a sheet that cannot open is ignored. Never fails. */
  shareText(message: string): Promise<void>;
};

// React Native Web maps Share onto the browser's own sharing, which refuses
// where the browser has none: the same quiet failure.
export const share = {
  async shareText(message) {
    try {
      await Share.share({ message });
    } catch {
      // Nothing to tell the rider: the link stays on screen to copy.
    }
  },
} satisfies ShareAdapter;
