import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's key-value store: text values under text keys. */
export type KeyValueStore = {
  /** The stored text, or null when nothing is stored. Fails when the store cannot be read. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// AsyncStorage has a browser implementation over localStorage, so this module
// serves the web build as it is.
export const storage: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
