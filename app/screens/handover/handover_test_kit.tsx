// What the handover card's and tab's test files share: the packed-order record, the card alone or
// the tab over work data in a given state, calls the test answers by hand, readers of what was
// drawn and toasted, and the hooks around every test. Each test file still mocks the icon set, the
// QR symbol and the bottom sheet itself (mocks are hoisted per file).
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import { PickerData, type JsonRecord } from '../../data';
import { QrSymbol } from '../../ui/qr_symbol';
import { ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { HandoverTab } from '../handover_tab';
import { HandoverCard } from './handover_card';

/** The QR stand-in each test file mocks in. */
export const qrSymbol = QrSymbol as unknown as jest.Mock;

/** A captive portal's answer: 200 with a web page. */
export const portalPage: ApiResult = { code: 200, unauthorized: false, body: 'not-json' };

export function themed(element: ReactElement) {
  return <PaperProvider theme={Orlix.theme}>{element}</PaperProvider>;
}

/** Lets the pending effects and microtasks of a press or an answer finish inside act(). */
export async function settle() {
  await act(async () => {});
}

type Held = { resolve: (result: ApiResult) => void };

/** The spied call waits until the test answers it. */
export function hold<Args extends unknown[]>(
  spy: jest.SpyInstance<Promise<ApiResult>, Args>,
): Held[] {
  const pending: Held[] = [];
  spy.mockImplementation(() => new Promise<ApiResult>((resolve) => pending.push({ resolve })));
  return pending;
}

export const packed = (extra: JsonRecord = {}): JsonRecord => ({
  order_id: 10474,
  qr_payload: 'ORLIX:HANDOVER:10474:K7M4QX',
  code: 'K7M4QX',
  expired: false,
  rider_assigned: false,
  ...extra,
});

/** The payloads the QR stand-in was asked to draw, in order. */
export const drawnPayloads = () =>
  qrSymbol.mock.calls.map((call) => (call[0] as { text: string }).text);

export const button = (name: string) => screen.getByRole('button', { name });
export const queryButton = (name: string) => screen.queryByRole('button', { name });

export let toasts: string[];
export let renewSpy: jest.SpyInstance<Promise<ApiResult>, Parameters<typeof Api.renew>>;
export let manualSpy: jest.SpyInstance<Promise<ApiResult>, Parameters<typeof Api.manual>>;

/** Fake timers, someone signed in, empty work data, toasts noted and both card actions answering ok. */
export function installHandoverHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    // The work data fetches only for a signed-in user.
    Api.token = 'token';
    MessageBar.reset();
    PickerData.I.reset();
    qrSymbol.mockClear();
    toasts = [];
    const show = MessageBar.show.bind(MessageBar);
    jest.spyOn(MessageBar, 'show').mockImplementation((text: string) => {
      toasts.push(text);
      show(text);
    });
    renewSpy = jest.spyOn(Api, 'renew').mockResolvedValue(ok());
    manualSpy = jest.spyOn(Api, 'manual').mockResolvedValue(ok());
  });

  afterEach(() => {
    MessageBar.reset();
    PickerData.I.reset();
    Api.token = undefined;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

export async function renderCard(order: JsonRecord, onChanged = jest.fn()) {
  const view = render(themed(<HandoverCard order={order} onChanged={onChanged} />));
  await settle();
  return { onChanged, ...view };
}

export type StoreView = {
  loaded?: boolean;
  handoverError?: string;
  orders?: JsonRecord[];
  offline?: boolean;
};

/** Puts the work data into the given state as the tab reads it. */
export function storeShows({
  loaded = true,
  handoverError,
  orders = [],
  offline = false,
}: StoreView) {
  const data = PickerData.I;
  jest.spyOn(data, 'loaded', 'get').mockReturnValue(loaded);
  jest.spyOn(data, 'handoverError', 'get').mockReturnValue(handoverError);
  jest.spyOn(data, 'orders', 'get').mockReturnValue(orders);
  jest.spyOn(data, 'offline', 'get').mockReturnValue(offline);
}

export async function renderTab() {
  const view = render(themed(<HandoverTab />));
  await settle();
  return view;
}

export const list = (...orders: JsonRecord[]) => ({
  code: 200,
  data: { orders },
  unauthorized: false,
});

/** Answers the work data's three fetches; the handovers answer is the one given. */
export function backendAnswers(handovers: ApiResult) {
  jest
    .spyOn(Api, 'queue')
    .mockResolvedValue({ code: 200, data: { tasks: [] }, unauthorized: false });
  jest.spyOn(Api, 'incoming').mockResolvedValue({
    code: 200,
    data: { transfers: [] },
    unauthorized: false,
  });
  return jest.spyOn(Api, 'handovers').mockResolvedValue(handovers);
}
