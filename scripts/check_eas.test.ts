/*
 * Runs meetsCaret over a table: 20.8.0 fails ^20.19.4 because 8 is below 19 as a number.
 */
import { meetsCaret } from './check_eas';

test.each<[string, string, boolean]>([
  ['20.20.2', '^20.19.4', true],
  ['v20.19.4', '^20.19.4', true],
  ['20.19.3', '^20.19.4', false],
  ['20.8.0', '^20.19.4', false],
  ['22.13.0', '^20.19.4', false],
  ['20.20.2', '>=20', false],
])('node %s against engines %s: %s', (version, range, meets) => {
  expect(meetsCaret(version, range)).toBe(meets);
});
