/*
 * Replaces the platform's UUID source with a mock to pin two rules: a key is that source's value
 * in lower case, and a failing source means an error instead of a key. Math.random is spied on to
 * prove it plays no part.
 */
import { randomUUID } from 'expo-crypto';

import { newIdempotencyKey } from './idempotency';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

const source = randomUUID as jest.MockedFunction<typeof randomUUID>;

afterEach(() => {
  // Drops queued values and the throwing implementation, so neither leaks into the next test;
  // restoreAllMocks then gives Math.random back.
  source.mockReset();
  jest.restoreAllMocks();
});

test('a key is the platform secure UUID, in lower case, and never a weak random one', () => {
  const weak = jest.spyOn(Math, 'random');
  source
    .mockReturnValueOnce('3B241101-E2BB-4255-8CAF-4136C566A962')
    .mockReturnValueOnce('0d2f1c2e-6a4b-4c1d-9e8f-0a1b2c3d4e5f');
  expect(newIdempotencyKey()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
  expect(newIdempotencyKey()).toBe('0d2f1c2e-6a4b-4c1d-9e8f-0a1b2c3d4e5f');
  expect(source).toHaveBeenCalledTimes(2);
  expect(weak).not.toHaveBeenCalled();
});

test('without a secure source there is no key: nothing falls back to a guessable one', () => {
  const weak = jest.spyOn(Math, 'random');
  source.mockImplementation(() => {
    throw new Error('native module missing');
  });
  let thrown: unknown;
  try {
    newIdempotencyKey();
  } catch (error) {
    thrown = error;
  }
  expect(weak).not.toHaveBeenCalled();
  expect(thrown).toEqual(new Error('native module missing'));
});
