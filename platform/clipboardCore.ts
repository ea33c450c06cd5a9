export type ClipboardAdapter = {
  /** Puts the text on the clipboard; false when the phone would not take it. Never fails. */
  copy(text: string): Promise<boolean>;
};

/** expo-clipboard answers true on Android whatever happens: only a thrown error tells of a refusal. */
export function clipboardOver(setString: ((text: string) => Promise<boolean>) | null): ClipboardAdapter {
  return {
    async copy(text) {
      if (!setString) return false;
      try {
        return (await setString(text)) !== false;
      } catch {
        return false;
      }
    },
  };
}
