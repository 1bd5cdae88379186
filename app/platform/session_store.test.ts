// The token is the one secret: it lives in the Keystore-backed secure store and never in the plain
// preferences, which hold only the login kind and the e-mail.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { openSessionStore } from './session_store';

// The factory makes its own Map because babel-jest hoists jest.mock above the imports, where outer
// variables are not ready yet. A missing key reads as null, which the check after removeItem
// relies on.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// Clears the plain preferences only; the Map inside the secure store mock keeps its values from
// test to test.
beforeEach(async () => {
  await AsyncStorage.clear();
});

test('the token goes to the secure store, kind and e-mail to the preferences', async () => {
  const store = await openSessionStore();
  await store.setItem('token', 'secret-token');
  await store.setItem('vendor_type', 'owner');
  await store.setItem('email', 'picker@example.com');

  expect(await AsyncStorage.getItem('token')).toBeNull();
  // With a single listed key, the negated matcher means that key is absent; vendor_type and email
  // may be there.
  expect(await AsyncStorage.getAllKeys()).toEqual(expect.not.arrayContaining(['token']));
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret-token');
  // One call in total also shows that neither the kind nor the e-mail reached the secure store.
  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('email')).toBe('picker@example.com');

  expect(await store.getItem('token')).toBe('secret-token');
  await store.removeItem('token');
  expect(await store.getItem('token')).toBeNull();
  expect(await store.getItem('vendor_type')).toBe('owner');
});
