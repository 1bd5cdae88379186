// What the stock tab's and the receive screen's test files share: the hooks that hand every test a
// phone window, an empty message bar and signed-in work data on fake timers, the receive screen's
// sentences, and readers of what the tab lists. Each test file still mocks the icon set and the
// bottom sheet itself (mocks are hoisted per file).
import { fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../api';
import { PickerData } from '../../data';
import { loadTransfers, renderStock, settle } from '../../testing/stock_fixtures';
import { PHONE, resetWindow, setWindow } from '../../testing/window';
import { MessageBar } from '../../widgets';

export const NOT_A_WHOLE_COUNT = 'Enter a whole number, 0 or more.';
export const NOT_A_DECIMAL_COUNT = 'Enter a number, 0 or more, with up to 3 decimals.';
export const SAME_TEXT = 'Stock will be added to this store now.';
export const DIFFER_TEXT =
  ' differ from what was sent. Stock will be added as you counted it, and the office will review the difference.';
export const WENT_WRONG = 'Something went wrong. Please try again.';

export type Fields = Record<string, unknown>;

export function installStockHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    // A phone at the normal text size unless a test picks another window.
    setWindow(PHONE);
    MessageBar.reset();
    // The work data polls only for someone signed in.
    Api.token = 'picker-token';
  });

  afterEach(async () => {
    Api.token = undefined;
    PickerData.I.reset();
    // A refresh still in flight would hold the work data's busy flag into the next test.
    await jest.advanceTimersByTimeAsync(0);
    MessageBar.reset();
    resetWindow();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Renders the app with these transfers and opens the first card titled "Transfer #" + id. */
export async function openTransfer(record: Fields, others: unknown[] = []) {
  renderStock();
  await loadTransfers([record, ...others]);
  fireEvent.press(screen.getByText(`Transfer #${String(record.id)}`));
  await settle();
}

/** Card titles and the section heading, top to bottom. */
export const titles = () =>
  screen.getAllByText(/^(Transfer #.*|Received recently)$/).map((node) => {
    const children = node.props.children as unknown;
    return Array.isArray(children) ? children.join('') : String(children);
  });
