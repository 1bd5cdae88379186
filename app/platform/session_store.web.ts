// Browsers have no secure store: the demo build keeps the whole session in local storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStore } from './session_store';

export async function openSessionStore(): Promise<SessionStore> {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
