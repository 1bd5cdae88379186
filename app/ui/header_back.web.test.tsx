/*
 * Calls the browser version's `headerLeft` directly, without a navigator, and draws what it
 * returns in a plain view, once for each value of `canGoBack`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { headerBackOptions } from './header_back.web';

type Left = (props: { canGoBack: boolean; tintColor?: string }) => ReactElement | null;

test.each([
  { canGoBack: true, arrows: 1 },
  { canGoBack: false, arrows: 0 },
])(
  'the title bar back arrow (can go back: $canGoBack) is a 48 button named "Back"',
  ({ canGoBack, arrows }) => {
    const goBack = jest.fn();
    const left = headerBackOptions({ goBack }).headerLeft as Left;
    render(<View testID="title-bar">{left({ canGoBack })}</View>);

    // The query gives an empty list when nothing matches, so one length check serves both rows.
    const buttons = screen.queryAllByRole('button', { name: 'Back' });
    expect(buttons).toHaveLength(arrows);
    // Without a page to go back to, `headerLeft` returns null and there is nothing to measure or
    // press.
    if (arrows === 0) return;
    expect(buttons[0]).toHaveStyle({ width: 48, height: 48 });
    fireEvent.press(buttons[0]!);
    expect(goBack).toHaveBeenCalledTimes(1);
  },
);
