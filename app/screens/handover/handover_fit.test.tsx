// Handover cards at every text size and width: the title, the state label and the two actions
// stack when they no longer fit, the list turns into a grid on wide windows, and screen readers
// hear each card as one item with its facts and its actions.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import { PickerData, type JsonRecord } from '../../data';
import { QrSymbol } from '../../ui/qr_symbol';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { HandoverTab } from '../handover_tab';
import { hostChildren, type HostNode } from '../../testing/host_tree';
import { CARD_CHROME, HandoverCard, TYPED_CODE_MAX_SCALE } from './handover_card';

// The symbol's own box, with its frame, its place and its name, and no drawing in it.
jest.mock('../../ui/qr_symbol', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrSymbol: jest.fn((props: object) => createElement(View, props)),
  };
});

const qrSymbol = QrSymbol as unknown as jest.Mock;
const phoneWindow = Dimensions.get('window');

function windowOf(width: number, fontScale = 1, height = 900) {
  act(() => Dimensions.set({ window: { ...phoneWindow, width, height, fontScale } }));
}

const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Record<string, unknown>;

function themed(element: ReactElement) {
  return <PaperProvider theme={Orlix.theme}>{element}</PaperProvider>;
}

async function settle() {
  await act(async () => {});
}

/** Gives a laid-out element its width, as the platform would after drawing it. */
function layOut(testID: string, width: number, index = 0) {
  fireEvent(screen.getAllByTestId(testID)[index]!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
  });
}

const packed = (extra: JsonRecord = {}): JsonRecord => ({
  order_id: 10474,
  qr_payload: 'ORLIX:HANDOVER:10474:K7M4QX',
  code: 'K7M4QX',
  expired: false,
  rider_assigned: false,
  ...extra,
});

let renew: jest.SpyInstance<Promise<ApiResult>, Parameters<typeof Api.renew>>;

beforeEach(() => {
  jest.useFakeTimers();
  MessageBar.reset();
  qrSymbol.mockClear();
  renew = jest.spyOn(Api, 'renew').mockResolvedValue({ code: 200, data: {}, unauthorized: false });
});

afterEach(() => {
  act(() => Dimensions.set({ window: phoneWindow }));
  MessageBar.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a card at every text size and width', () => {
  type Case = {
    name: string;
    fontScale: number;
    /** The card's inner width, as laid out. */
    inner: number;
    pillBeside: boolean;
    actionsBeside: boolean;
  };

  // Beside each other, title and label share their line, as do the two actions.
  const pillIsBesideTitle = () => styleOf(screen.getByTestId('handover-title')).flex === 1;
  const actionsSideBySide = () =>
    ['New code', 'Manual'].every(
      (name) => styleOf(screen.getByRole('button', { name })).flex === 1,
    );

  test.each<Case>([
    {
      name: 'a phone card at normal text',
      fontScale: 1,
      inner: 346,
      pillBeside: true,
      actionsBeside: true,
    },
    {
      name: 'a phone card at 1.3x',
      fontScale: 1.3,
      inner: 346,
      pillBeside: false,
      actionsBeside: true,
    },
    {
      name: 'a phone card at 2x',
      fontScale: 2,
      inner: 346,
      pillBeside: false,
      actionsBeside: false,
    },
    // Beside the code panel the details column has 438 of the 708.
    { name: 'a wide card at 2x', fontScale: 2, inner: 708, pillBeside: false, actionsBeside: true },
    {
      name: 'a wide card at normal text',
      fontScale: 1,
      inner: 708,
      pillBeside: true,
      actionsBeside: true,
    },
  ])(
    '$name: label beside the title $pillBeside, actions side by side $actionsBeside',
    async (c) => {
      windowOf(412, c.fontScale);
      render(themed(<HandoverCard order={packed()} onChanged={jest.fn()} />));
      await settle();
      // Before the first layout the card is drawn as on a phone at normal text.
      expect([pillIsBesideTitle(), actionsSideBySide()]).toEqual([true, true]);

      layOut('handover-card', c.inner + CARD_CHROME);
      expect([pillIsBesideTitle(), actionsSideBySide()]).toEqual([c.pillBeside, c.actionsBeside]);
      // Either way both actions still work.
      fireEvent.press(screen.getByRole('button', { name: 'New code' }));
      await settle();
      expect(renew).toHaveBeenCalledWith(10474, expect.any(String));
    },
  );

  test(`the typed code grows with the text size only up to ${TYPED_CODE_MAX_SCALE}x`, async () => {
    render(themed(<HandoverCard order={packed()} onChanged={jest.fn()} />));
    await settle();
    const typed = within(screen.getByTestId('handover-typed-code'));
    expect(typed.getByText('K 7 M 4 Q X').props.maxFontSizeMultiplier).toBe(1.15);
    // Its hint, the rest of the text, follows the text size all the way.
    const panel = screen.getByTestId('handover-typed-code');
    expect(panel).toHaveTextContent(/or type this code$/);
    expect(panel.props.maxFontSizeMultiplier).toBeUndefined();
  });
});

describe('elements of a card', () => {
  /** Host views of a card, its own included, as a list mounts them. */
  const hostCount = (node: HostNode): number =>
    1 + hostChildren(node).reduce((sum, child) => sum + hostCount(child), 0);

  // Without a code the panel itself holds the icon and its words: no box of their own; with one
  // the panel is the drawing (one box here). The card holds its parts with no rows of their own,
  // the typed code's hint is a span of it, and the buttons' icons are spans of their labels:
  // host views in this renderer, none in the browser.
  test.each([
    ['an expired code', packed({ expired: true }), ['Text', 'Text'], 13],
    ['no code yet', packed({ qr_payload: null, code: null }), ['Text', 'Text'], 13],
    ['a code to show', packed(), [], 13],
  ])('%s', async (_name, order, inPanel, elements) => {
    render(themed(<HandoverCard order={order} onChanged={jest.fn()} />));
    await settle();
    const panel = screen.getByTestId('handover-code-panel');
    expect(hostChildren(panel).map((child) => child.type)).toEqual(inPanel);
    expect(hostCount(screen.getByTestId('handover-card'))).toBe(elements);
  });
});

describe('what screen readers hear of a card', () => {
  test.each([
    [
      'a code to show',
      packed(),
      'Order #10474, waiting for rider, code K 7 M 4 Q X. The rider scans this QR, or types the code.',
    ],
    [
      'a rider on the way',
      packed({ rider_assigned: true }),
      'Order #10474, rider assigned, code K 7 M 4 Q X. The rider scans this QR, or types the code.',
    ],
    [
      'an expired code',
      packed({ expired: true }),
      'Order #10474, expired, code expired. This code expired. Press New code and show the new QR to the rider.',
    ],
    [
      'no code yet',
      packed({ qr_payload: null, code: null }),
      'Order #10474, waiting for rider, no code yet. The rider scans this QR, or types the code.',
    ],
  ])('%s', async (_name, order, label) => {
    render(themed(<HandoverCard order={order} onChanged={jest.fn()} />));
    await settle();
    const facts = screen.getByTestId('handover-card');
    expect(facts.props).toMatchObject({ accessible: true, accessibilityLabel: label });
  });

  test('the QR is an image named for its order', async () => {
    render(themed(<HandoverCard order={packed()} onChanged={jest.fn()} />));
    await settle();
    expect(qrSymbol.mock.calls.at(-1)?.[0]).toMatchObject({
      accessibilityLabel: 'Handover QR code for order #10474',
    });
  });

  test("the card's reader actions renew and open the manual sheet, and are gone while busy", async () => {
    const answer: { resolve?: (result: ApiResult) => void } = {};
    renew.mockImplementation(
      () =>
        new Promise<ApiResult>((resolve) => {
          answer.resolve = resolve;
        }),
    );
    render(themed(<HandoverCard order={packed()} onChanged={jest.fn()} />));
    await settle();
    const facts = () => screen.getByTestId('handover-card');
    const actions = () =>
      (facts().props.accessibilityActions as { label: string }[] | undefined)?.map((a) => a.label);
    expect(actions()).toEqual(['New code', 'Manual']);

    fireEvent(facts(), 'accessibilityAction', { nativeEvent: { actionName: 'renew' } });
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(actions()).toBeUndefined();
    fireEvent(facts(), 'accessibilityAction', { nativeEvent: { actionName: 'renew' } });
    expect(renew).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve?.({ code: 200, data: {}, unauthorized: false }));
    expect(actions()).toEqual(['New code', 'Manual']);
    fireEvent(facts(), 'accessibilityAction', { nativeEvent: { actionName: 'manual' } });
    await settle();
    expect(screen.getByText('Manual handover')).toBeTruthy();
  });
});

describe('the list on wide windows', () => {
  function storeShows(orders: JsonRecord[]) {
    const data = PickerData.I;
    jest.spyOn(data, 'loaded', 'get').mockReturnValue(true);
    jest.spyOn(data, 'handoverError', 'get').mockReturnValue(undefined);
    jest.spyOn(data, 'orders', 'get').mockReturnValue(orders);
    jest.spyOn(data, 'offline', 'get').mockReturnValue(false);
  }

  const five = Array.from({ length: 5 }, (_, index) => packed({ order_id: 10470 + index }));

  test.each([
    // The tab's width beside a navigation rail, which is narrower than the window.
    ['a phone', 412, 412, 1],
    ['a small medium window: two cards would be narrower than their QR', 700, 620, 1],
    ['a medium window', 839, 759, 2],
    ['an expanded window', 1280, 1200, 3],
    ['an expanded window with a narrow tab', 1280, 700, 2],
  ])('%s (%p wide, the tab %p): %p per row', async (_name, windowWidth, tabWidth, columns) => {
    windowOf(windowWidth);
    storeShows(five);
    render(themed(<HandoverTab />));
    await settle();
    layOut('handover-body-slot', tabWidth);

    const rows = screen.getByTestId('handover-list').props.data as { orders: JsonRecord[] }[];
    expect(rows.map((row) => row.orders.length)).toEqual(
      Array.from({ length: Math.ceil(5 / columns) }, (_, index) =>
        Math.min(columns, 5 - index * columns),
      ),
    );
    const gridRows = screen.queryAllByTestId('handover-row');
    if (columns === 1) {
      expect(gridRows).toHaveLength(0);
      return;
    }
    expect(within(gridRows[0]!).getAllByTestId('handover-card')).toHaveLength(columns);
    // A short last row keeps its cards as wide as those above it: empty cells fill it.
    expect(gridRows.at(-1)!.props.children).toHaveLength(columns);
  });
});
