/*
 * Pins the form of the keys and the fallback chain behind them. The platform source is replaced by
 * a mock that each test programs: one feeds it known bytes to check the exact text, the other
 * makes it fail and checks that fresh keys still differ.
 */
import { getRandomValues } from 'expo-crypto';

import { newIdempotencyKey } from './idempotency';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));

const source = getRandomValues as jest.MockedFunction<typeof getRandomValues>;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => source.mockReset());

test('a key is the platform random bytes in the UUID version 4 form', () => {
  source.mockImplementation((array) => {
    // Bytes f0 to ff. Only two change on the way: f6 becomes 46 for the version, and f8 becomes b8
    // for the variant.
    (array as Uint8Array).set(Array.from({ length: 16 }, (_, i) => 0xf0 + (i % 16)));
    return array;
  });
  expect(newIdempotencyKey()).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
  expect(source).toHaveBeenCalledTimes(1);
});

test.each([
  ['fills nothing', () => undefined],
  [
    'throws',
    () => {
      throw new Error('native module missing');
    },
  ],
])('a platform source that %s never gives two actions the same key', (_name, behaviour) => {
  // Both behaviours leave the array all zeros, which sends the key to the next source.
  source.mockImplementation(behaviour as unknown as typeof getRandomValues);
  const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key).toMatch(UUID_V4);
});
