import AsyncStorage from '@react-native-async-storage/async-storage';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Told of a value that another instance of the app changed in either store: the key as the stores
 * name it, or null when everything was cleared at once.
 */
export type StoredChangeListener = (key: string | null) => void;

/** The plain (unencrypted) preferences store: favourites, the signed-in user's record. */
export const preferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
