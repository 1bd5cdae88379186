// What the frame that opens an order holds: its counts and first screen of lines, not yet the
// progress ring's drawing nor the lines below the screen.
import { screen, within } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';

import {
  advance,
  installBackend,
  layOutLines,
  line,
  loadTasks,
  picking,
  renderOrder,
  rows,
  settle,
} from './order_test_kit';

jest.mock('../../ui/qr_symbol', () => ({ QrSymbol: () => null }));

// The real module stays for its enums, such as ImpactFeedbackStyle; the stub has to return a
// promise because the order actions chain a catch onto it.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-keep-awake', () => ({
  ...jest.requireActual('expo-keep-awake'),
  useKeepAwake: jest.fn(),
}));

installBackend();

const ring = () => screen.getByRole('progressbar', { name: 'Order progress' });
/**
 * A query gives null instead of throwing, so absence can be asserted; hidden elements are
 * included, or an arc hidden from readers would pass for one not drawn.
 */
const arc = () => screen.queryByTestId('progress-ring-arc', { includeHiddenElements: true });

describe('opening an order', () => {
  test.each([
    ['nothing settled yet, spinning', [line(1), line(2)], '0%'],
    ['half settled', [line(1, { status: 'ok' }), line(2)], '50%'],
  ])('%s: the ring is drawn from the frame after the first', async (_name, lines, percent) => {
    await loadTasks([picking(lines)]);
    renderOrder();
    await settle();

    // The first frame: the ring's place, its value and what readers hear, without its drawing.
    expect(within(ring()).getByText(percent)).toBeOnTheScreen();
    // Parsing stops at the percent sign: one settled line of two shows "50%" and must be announced
    // as 50.
    expect(ring().props.accessibilityValue).toMatchObject({ now: Number.parseInt(percent, 10) });
    expect(arc()).toBeNull();

    await advance(50);
    expect(arc()).not.toBeNull();
    expect(within(ring()).getByText(percent)).toBeOnTheScreen();
  });

  test('the screen is kept on from the frame after the first', async () => {
    const keepAwake = jest.mocked(useKeepAwake);
    // Calls counted in earlier tests would break the not-called check below.
    keepAwake.mockClear();
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    // The row proves the order is already drawn, so the missing call is not down to an empty
    // screen.
    expect(rows()).toHaveLength(1);
    expect(keepAwake).not.toHaveBeenCalled();

    await advance(50);
    expect(keepAwake).toHaveBeenCalled();
  });

  test('a long order draws the rows of its first screen, then the rest once laid out', async () => {
    const lines = Array.from({ length: 12 }, (_, index) => line(index + 1));
    await loadTasks([picking(lines)]);
    renderOrder();
    await settle();
    expect(rows()).toHaveLength(4);

    await layOutLines();
    // Only growth past four is asked, so the number of rows added at a time may change.
    expect(rows().length).toBeGreaterThan(4);
  });
});
