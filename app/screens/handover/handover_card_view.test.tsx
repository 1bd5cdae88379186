// What a handover card shows: the state label, the QR of the payload with the spaced typed code,
// an expired or missing code, order numbers it cannot act on, and the details under or beside
// the code panel by width.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { styleOf } from '../../testing/themed';
import { CARD_CHROME } from './handover_card';
import {
  drawnPayloads,
  installHandoverHooks,
  packed,
  qrSymbol,
  queryButton,
  button,
  renderCard,
} from './handover_test_kit';

// The symbol itself is checked against a decoder in its own tests; here it only records what it
// was asked to draw and how often.
// The symbol's own box, with its frame, its place and its name, and no drawing in it.
jest.mock('../../ui/qr_symbol', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrSymbol: jest.fn((props: object) => createElement(View, props)),
  };
});

installHandoverHooks();

describe('HandoverCard', () => {
  test.each([
    // The theme's pale red, a tone lighter than the first #FDECEA so the red reads at 4.5:1.
    ['an expired code', { expired: true }, 'EXPIRED', '#FFF1EF', '#D32F2F'],
    [
      'expired with a rider',
      { expired: true, rider_assigned: true },
      'EXPIRED',
      '#FFF1EF',
      '#D32F2F',
    ],
    ['a rider assigned', { rider_assigned: true }, 'RIDER ASSIGNED', '#E7F4EC', '#05351A'],
    ['no rider yet', {}, 'WAITING FOR RIDER', '#FFF3C4', '#05351A'],
    [
      '"expired" as the text "true"',
      { expired: 'true' },
      'WAITING FOR RIDER',
      '#FFF3C4',
      '#05351A',
    ],
    ['"rider_assigned" as 1', { rider_assigned: 1 }, 'WAITING FOR RIDER', '#FFF3C4', '#05351A'],
  ])('the state label for %s', async (_name, extra, text, bg, fg) => {
    await renderCard(packed(extra));
    const pill = screen.getByTestId('pill');
    expect(styleOf(pill).backgroundColor).toBe(bg);
    expect(styleOf(within(pill).getByText(text)).color).toBe(fg);
  });

  test('a valid code shows the QR of the payload, the spaced code and the scan help line', async () => {
    await renderCard(packed({ rider_assigned: true }));
    expect(screen.getByText('Order #10474')).toBeTruthy();
    expect(drawnPayloads().at(-1)).toBe('ORLIX:HANDOVER:10474:K7M4QX');
    expect(screen.getByText('K 7 M 4 Q X')).toBeTruthy();
    // The hint is the typed code's second line.
    expect(screen.getByTestId('handover-typed-code')).toHaveTextContent(
      /^K 7 M 4 Q X\s+or type this code$/,
    );
    expect(screen.getByText('The rider scans this QR, or types the code.')).toBeTruthy();
    expect(styleOf(screen.getByTestId('handover-code-panel'))).toMatchObject({
      borderWidth: 1,
      borderColor: '#E1E7E2',
    });
    expect(button('New code')).toBeEnabled();
    expect(button('Manual')).toBeEnabled();
  });

  test('an expired code is never drawn: red frame, "Code expired", no typed code, actions on', async () => {
    await renderCard(packed({ expired: true }));
    expect(qrSymbol).not.toHaveBeenCalled();
    expect(screen.getByText('Code expired')).toBeTruthy();
    expect(screen.queryByTestId('handover-typed-code')).toBeNull();
    expect(
      screen.getByText('This code expired. Press New code and show the new QR to the rider.'),
    ).toBeTruthy();
    expect(styleOf(screen.getByTestId('handover-code-panel'))).toMatchObject({
      borderWidth: 2,
      borderColor: '#D32F2F',
    });
    expect(button('New code')).toBeEnabled();
    expect(button('Manual')).toBeEnabled();
  });

  test.each([
    ['a code without a payload', { qr_payload: undefined }, false, false],
    ['a null payload', { qr_payload: null }, false, false],
    ['a payload without a code', { code: null }, true, false],
    ['both', {}, true, true],
  ])('%s', async (_name, extra, drawsQr, typedCode) => {
    await renderCard(packed(extra));
    expect(qrSymbol.mock.calls.length > 0).toBe(drawsQr);
    expect(screen.queryByText('No code yet') !== null).toBe(!drawsQr);
    expect(screen.queryByTestId('handover-typed-code') !== null).toBe(typedCode);
  });

  test.each([
    ['a six-letter code', 'K7M4QX', 'K 7 M 4 Q X'],
    ['a numeric code', 4821, '4 8 2 1'],
    ['a one-character code', 'K', 'K'],
  ])('%s is typed with single spaces', async (_name, code, shown) => {
    await renderCard(packed({ code }));
    const typed = within(screen.getByTestId('handover-typed-code'));
    expect(typed.getByText(shown)).toBeTruthy();
  });

  test('a numeric payload is drawn through its text form', async () => {
    await renderCard(packed({ qr_payload: 1047412 }));
    expect(drawnPayloads().at(-1)).toBe('1047412');
  });

  test.each([
    ['a numeric text', '10474'],
    ['a number past 2^53', 2 ** 53 + 2],
    ['a number in exponent range', 1e21],
  ])('a record whose order number is %s is drawn without actions', async (_name, orderId) => {
    await renderCard(packed({ order_id: orderId }));
    expect(screen.getByText('Order')).toBeTruthy();
    expect(queryButton('New code')).toBeNull();
    expect(queryButton('Manual')).toBeNull();
  });

  test.each([
    [559, 'under the panel', true],
    [560, 'beside the panel', false],
  ])('at an inner width of %i the details stand %s', async (width, _where, under) => {
    await renderCard(packed());
    // The card lays out its content inside its padding and border.
    fireEvent(screen.getByTestId('handover-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: width + CARD_CHROME, height: 400 } },
    });
    // Under it the card wraps the parts itself; beside it they have a column of their own.
    expect(styleOf(screen.getByTestId('handover-card')).flexWrap === 'wrap').toBe(under);
  });
});
