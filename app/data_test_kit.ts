// What the work data store's test files share: the backend's answers, the records they carry, a
// snapshot of the work data's facts and the hooks that hand every test fresh work data and someone signed in.
import { Api, type ApiResult } from './api';
import { PickerData } from './data';

export const NO_INTERNET = 'No internet. Check your connection and try again.';
export const SESSION_ENDED = 'Your session ended. Please log in again.';
export const SERVER_PROBLEM = 'Server problem. Please try again in a minute.';
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';

export const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });
export const failed = (code: number, error: string, data?: unknown): ApiResult => ({
  code,
  data,
  error,
  unauthorized: code === 401,
});
export const noAnswer = (): ApiResult => ({ code: 0, error: NO_INTERNET, unauthorized: false });
export const unauthorized = (): ApiResult => failed(401, SESSION_ENDED);

export const TASK = { order_id: 101, status: 'new', lines: [{ order_detail_id: 1, qty: 2 }] };
export const ORDER = { order_id: 90, qr_payload: 'QR-90', code: '4821' };
export const TRANSFER = { id: 7, status: 'in_transit', from_store: 'Main warehouse' };

export const goodQueue = (extra: Record<string, unknown> = {}) =>
  ok({ tasks: [TASK], timer_minutes: 8, ...extra });
export const goodHandovers = () => ok({ orders: [ORDER] });
export const goodIncoming = () => ok({ transfers: [TRANSFER] });

export type Answers = { queue?: ApiResult; handovers?: ApiResult; incoming?: ApiResult };

/** Each endpoint answers with the given result, or with a good one. */
export function answer({ queue, handovers, incoming }: Answers = {}) {
  return {
    queue: jest.spyOn(Api, 'queue').mockResolvedValue(queue ?? goodQueue()),
    handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(handovers ?? goodHandovers()),
    incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(incoming ?? goodIncoming()),
  };
}

export function snapshot(data: PickerData) {
  return {
    loaded: data.loaded,
    busy: data.busy,
    queueError: data.queueError,
    handoverError: data.handoverError,
    stockError: data.stockError,
    offline: data.offline,
    sessionEnded: data.sessionEnded,
    timerMinutes: data.timerMinutes,
    tasks: data.tasks,
    orders: data.orders,
    transfers: data.transfers,
  };
}

/** The work data after one good refresh, with timerMinutes 8. */
export async function loadedStore(): Promise<PickerData> {
  answer();
  await PickerData.I.refresh();
  jest.restoreAllMocks();
  return PickerData.I;
}

export function countNotifications(data: PickerData) {
  const seen: boolean[] = [];
  const unsubscribe = data.addListener(() => seen.push(data.busy));
  return { seen, unsubscribe };
}

/** Every test starts with empty work data and someone signed in, and ends on real timers. */
export function installStoreHooks(): void {
  const savedSessionToken = Api.token;

  beforeEach(() => {
    PickerData.I.reset();
    // The work data polls only for someone signed in.
    Api.token = 'test-token';
  });

  afterAll(() => {
    Api.token = savedSessionToken;
  });

  afterEach(() => {
    PickerData.I.reset();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
