// The session lives in two stores: the bearer token in the Android Keystore-backed secure store,
// the login kind and e-mail (not secrets) in plain preferences.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export type SessionStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const SECRET_KEYS = new Set(['token']);

export async function openSessionStore(): Promise<SessionStore> {
  return {
    getItem: (key) =>
      SECRET_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
    setItem: (key, value) =>
      SECRET_KEYS.has(key)
        ? SecureStore.setItemAsync(key, value)
        : AsyncStorage.setItem(key, value),
    removeItem: (key) =>
      SECRET_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  };
}
