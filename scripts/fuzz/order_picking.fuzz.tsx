import { fireEvent, screen, within, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

import { OrderScreen } from '../../app/screens/order_screen';
import {
  backend,
  expectSound,
  fuzzParameters,
  installBackend,
  isEnabled,
  poll,
  problem,
  reach,
  renderScreen,
  routeNames,
  settle,
  startAnswer,
  serverTexts,
  uninstallBackend,
} from './harness';
import { anyText } from './hostile';
import { actionAnswer, orderQueueAnswer } from './records';

const WHERE = 'order screen';
const ORDER = 4;
const PACKED_TEXT = 'Packed. Show this QR to the rider.';
// Leaving the screen ends the answer's presses; the fuzz stays on the picking view.
const LEAVING = new Set(['Navigate up', 'Back']);

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

let view: RenderResult | undefined;

/** The picking view of the order, opened afresh when the last answer left it. */
async function onPickingView(): Promise<RenderResult> {
  const routes = routeNames();
  if (view && routes[routes.length - 1] === 'Order' && !screen.queryByText(PACKED_TEXT)) {
    return view;
  }
  view?.unmount();
  reach('opened the screen');
  view = renderScreen({ name: 'Order', component: OrderScreen, params: { orderId: ORDER } });
  await settle();
  return view;
}

/** The enabled buttons of the screen but those that leave it (found by test id: cheaper). */
function pressable(): ReactTestInstance[] {
  return [...screen.queryAllByTestId('order-action'), ...screen.queryAllByTestId('button')].filter(
    (button) => isEnabled(button) && !LEAVING.has(button.props.accessibilityLabel as string),
  );
}

/** The row a button stands in. */
function rowOf(button: ReactTestInstance): ReactTestInstance | undefined {
  for (let node: ReactTestInstance | null = button; node; node = node.parent) {
    if (node.props.testID === 'item-row') return node;
  }
  return undefined;
}

/** The quantity a row shows, after "Quantity: ". */
function shownQuantity(row: ReactTestInstance): string | undefined {
  // Read as drawn: the text queries would trim and fold its blanks.
  const [text] = row.findAll(
    (node) =>
      typeof node.props.children === 'string' && node.props.children.startsWith('Quantity: '),
  );
  return (text?.props.children as string | undefined)?.slice('Quantity: '.length);
}

/** A tick sends the quantity its row shows, when that is a plain number. */
function expectTickOfShown(shown: string, from: number): void {
  const tick = backend.sent.slice(from).find((action) => action.action === 'tick');
  if (!tick || !PLAIN_DECIMAL.test(shown.trim())) return;
  if (tick.args[2] !== Number(shown.trim())) {
    problem(
      WHERE,
      'a tick sent another quantity',
      `shows "${shown}", sent ${String(tick.args[2])}`,
    );
  }
}

/** Answers the missing-item sheet or the packed question, when one is up. */
async function answerQuestions(texts: string[], note: string, yes: boolean): Promise<void> {
  if (texts.includes('Item not available?')) {
    reach('missing sheet');
    const sheet = within(screen.getByTestId('bottom-sheet'));
    fireEvent.changeText(sheet.getByPlaceholderText(/^Note/), note);
    fireEvent.press(sheet.getByRole('button', { name: yes ? 'Report missing' : 'Cancel' }));
    await settle();
  }
  if (texts.includes('Mark as packed?')) {
    reach('packed question');
    fireEvent.press(screen.getByRole('button', { name: yes ? 'Packed' : 'Not yet' }));
    await settle(300);
  }
}

beforeAll(installBackend);
afterAll(async () => {
  view?.unmount();
  await uninstallBackend();
});

test('the order screen draws any task of its order, and every press acts on that order', async () => {
  await fc.assert(
    fc.asyncProperty(
      orderQueueAnswer(ORDER),
      fc.array(actionAnswer(), { minLength: 1, maxLength: 8 }),
      fc.array(fc.tuple(fc.nat(), fc.boolean()), { minLength: 1, maxLength: 3 }),
      anyText,
      async (queue, answers, presses, note) => {
        const shown = await onPickingView();
        startAnswer({ queue }, answers);
        await poll();
        await settle();
        const sent = serverTexts(note);
        expectSound(shown, sent, WHERE);
        for (const [pick, yes] of presses) {
          const buttons = pressable();
          if (buttons.length === 0) break;
          const button = buttons[pick % buttons.length]!;
          const row = rowOf(button);
          const quantity = row && shownQuantity(row);
          const from = backend.sent.length;
          fireEvent.press(button);
          await settle();
          await answerQuestions(expectSound(shown, sent, WHERE), note, yes);
          if (quantity !== undefined) expectTickOfShown(quantity, from);
          const texts = expectSound(shown, sent, WHERE);
          for (const { action, args } of backend.sent.slice(from)) {
            if (args[0] !== ORDER) problem(WHERE, `${action} for another order`, String(args[0]));
          }
          if (texts.includes(PACKED_TEXT)) {
            reach('packed view');
            break;
          }
          if (routeNames().at(-1) !== 'Order') break;
        }
      },
    ),
    fuzzParameters(),
  );
});
