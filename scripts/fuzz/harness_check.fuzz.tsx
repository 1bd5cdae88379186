// The checks themselves: a screen with each fault the fuzz looks for must fail them, and one that
// only repeats what the server sent must pass.
import { Text } from 'react-native';

import { Api } from '../../app/api';
import { jsonEqual } from '../../app/json_equal';
import {
  backend,
  expectSound,
  installBackend,
  renderPage,
  settle,
  startAnswer,
  textsOf,
  uninstallBackend,
} from './harness';
import { jsonText } from './json_text';
import { nested } from './hostile';

beforeAll(installBackend);
afterAll(uninstallBackend);

/**
 * Throws while React renders it, so no text is drawn at all. Its case below expects the failure to
 * mention "console.error", not the thrown message.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * Builds a component whose text is fixed when the table is built: String({}) gives "[object
 * Object]", so the screen draws "Order [object Object]".
 */
const printing = (text: string) =>
  function Printing() {
    return <Text>{`Order ${text}`}</Text>;
  };

test.each([
  ['a member printed as "undefined"', printing(String(undefined)), 'undefined'],
  ['an object printed as "[object Object]"', printing(String({})), 'object Object'],
  ['a quantity printed as "NaN"', printing(String(Number('x'))), 'NaN'],
  ['a time printed as "Invalid Date"', printing(String(new Date(Number.NaN))), 'Invalid Date'],
  ['a part that fails to draw', Broken, 'console.error'],
])('fails on %s', async (_name, Screen, message) => {
  startAnswer({});
  const { view } = renderPage(Screen as never, 'Home', {});
  await settle();
  // The sent record holds only "Milk", so no word the screen prints can be excused as the server's
  // own. toThrow with a string accepts any error message that contains it.
  expect(() => expectSound(view, textsOf({ name: 'Milk' }), 'check')).toThrow(message);
  view.unmount();
});

test('passes a word the server sent itself, however deep in the record', async () => {
  startAnswer({});
  const { view } = renderPage(printing('undefined NaN') as never, 'Home', {});
  await settle();
  // One word sits in a record inside a list, the other under 40 nested lists, so the check passes
  // only if textsOf collects texts from both depths.
  const sent = textsOf({ lines: [{ name: 'undefined' }], note: nested(40, 'NaN', true, 'a') });
  expect(() => expectSound(view, sent, 'check')).not.toThrow();
  view.unmount();
});

// 2 ** 53 + 2 is a whole number that a double holds exactly, so only its size can make that case
// fail.
test.each([
  ['an order id past 2^53', 'start', [2 ** 53 + 2]],
  ['a fractional line id', 'tick', [4, 1.5, 1]],
  ['an infinite quantity', 'tick', [4, 1, Infinity]],
  ['a negative count', 'receiveTransfer', [7, [{ line_id: 1, counted: -1 }]]],
] as const)('fails on an action with %s', async (_name, action, args) => {
  startAnswer({});
  const { view } = renderPage(printing('4') as never, 'Home', {});
  await settle();
  // The action is called directly because the drawn page, "Order 4", has no fault of its own. The
  // length check proves the call was recorded before expectSound is asked to reject it by name.
  await (Api[action] as (...values: unknown[]) => Promise<unknown>)(...args);
  expect(backend.sent).toHaveLength(1);
  expect(() => expectSound(view, '', 'check')).toThrow(action);
  view.unmount();
});

test('the wire writer reads back as the value, at any depth', () => {
  // -0 is written as "0", so the expected value below has 0 in its place. Infinity is written as
  // 1e400 and parses back to Infinity.
  const deep = nested(50_000, { qty: 1e21, name: 'é\ud800' }, false, 'a');
  const read: unknown = JSON.parse(jsonText({ tasks: [deep, -0, Infinity] }));
  // Compared without recursion: jest's own comparison overflows at this depth too.
  expect(jsonEqual(read, { tasks: [deep, 0, Infinity] }, 60_000)).toBe(true);
  // Differs from what was read only in the leaf, 50,000 levels down, so a comparison that gave up
  // early and answered true would be caught here.
  expect(jsonEqual(read, { tasks: [nested(50_000, {}, false, 'a'), 0, Infinity] }, 60_000)).toBe(
    false,
  );
});
