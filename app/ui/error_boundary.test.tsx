import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ErrorBoundary, withErrorBoundary } from './error_boundary';

// A record the server sent that the drawing code trips over; its contents must never be shown.
const SECRET = 'sam@store.example';

/**
 * A part that cannot be drawn while `broken` is set (React draws a failed part a second time
 * before it gives up, so a fault must last for both), and otherwise draws a counter of its own.
 */
const fault = { broken: false };

function Counter() {
  const [count, setCount] = useState(0);
  if (fault.broken) throw new Error(`Cannot read the order of ${SECRET}`);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>Count {count}</Text>
    </Pressable>
  );
}

const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

let quiet: jest.SpyInstance;

beforeEach(() => {
  fault.broken = false;
  // React reports every caught error to the console under test; that is React's, not ours.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => quiet.mockRestore());

describe('ErrorBoundary', () => {
  test('a child that throws shows the calm view; "Try again" draws it afresh', () => {
    fault.broken = true;
    render(
      <>
        <Text>Beside it</Text>
        <ErrorBoundary>
          <Counter />
        </ErrorBoundary>
      </>,
    );

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(SECRET))).toBeNull();
    // Only the failed part is replaced.
    expect(screen.getByText('Beside it')).toBeOnTheScreen();

    // Still broken: the calm view stays.
    tryAgain();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    fault.broken = false;
    tryAgain();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Count 0')).toBeOnTheScreen();
  });

  test('after a fault that came later, the subtree starts from scratch', () => {
    render(
      <ErrorBoundary>
        <Counter />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: /Count/ }));
    fireEvent.press(screen.getByRole('button', { name: /Count/ }));
    expect(screen.getByText('Count 2')).toBeOnTheScreen();

    fault.broken = true;
    fireEvent.press(screen.getByRole('button', { name: /Count/ }));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    fault.broken = false;
    tryAgain();
    expect(screen.getByText('Count 0')).toBeOnTheScreen();
  });

  test('withErrorBoundary guards a screen component and passes its props', () => {
    function Screen({ name }: { name: string }) {
      if (name === 'broken') throw new Error('broken');
      return <Text>Screen {name}</Text>;
    }
    const Guarded = withErrorBoundary(Screen);
    const view = render(<Guarded name="queue" />);
    expect(screen.getByText('Screen queue')).toBeOnTheScreen();
    view.rerender(<Guarded name="broken" />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  });

  test('"Try again" is at least 48 by 48', () => {
    fault.broken = true;
    render(
      <ErrorBoundary>
        <Counter />
      </ErrorBoundary>,
    );
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Try again' }).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
  });
});
