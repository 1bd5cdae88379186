/*
 * Renders the tab title row inside the themed wrapper and checks its refresh button, its header
 * text and the tooltip that a long press opens. The tooltip goes away on a timer, so the clock is
 * faked for the whole file and moved by hand inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hidden, renderThemed, styleOf } from '../testing/themed';
import { TabHeader } from './tab_header';

jest.useFakeTimers();

describe('TabHeader', () => {
  test('the refresh button is a 48 x 48 target named by its tooltip', () => {
    const onRefresh = jest.fn();
    renderThemed(<TabHeader title="Orders to pick" onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(styleOf(button)).toMatchObject({ width: 48, height: 48 });
    expect(button.props.hitSlop).toBeUndefined();
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The title wraps under large text instead of being cut.
    expect(screen.getByRole('header', { name: 'Orders to pick' }).props.numberOfLines).toBe(
      undefined,
    );
  });

  test('a long press shows the tooltip for a moment, hidden from screen readers', () => {
    renderThemed(<TabHeader title="Orders to pick" onRefresh={() => {}} />);
    expect(screen.queryByTestId('tooltip', hidden)).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Refresh' }), 'longPress');
    expect(screen.getByText('Refresh', hidden)).toBeTruthy();
    expect(screen.queryByText('Refresh')).toBeNull();
    // 1400 ms after the long press the tooltip must still be up; 200 ms more makes 1600 and it
    // must be gone, so its time runs out between the two.
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.queryByTestId('tooltip', hidden)).not.toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('tooltip', hidden)).toBeNull();
  });
});
