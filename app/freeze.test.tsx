import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { caughtUp } from './caught_up';
import { Freeze } from './freeze';

/** A tiny store with a value and its observers. */
function store(initial: number) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: number) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const data = store(0);
const selection = store(0);
const draws: number[] = [];
const ticks: number[] = [];

function count(counts: number[], index: number): void {
  counts[index] = (counts[index] ?? 0) + 1;
}

/** Reads the store, keeps a tap count of its own, and runs a clock while it is up. */
function Part({ index }: { index: number }) {
  const value = useSyncExternalStore(data.subscribe, data.get);
  const [taps, setTaps] = useState(0);
  count(draws, index);
  useEffect(() => {
    const clock = setInterval(() => count(ticks, index), 1000);
    return () => clearInterval(clock);
  }, [index]);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>
        Part{index} {value} {taps}
      </Text>
    </Pressable>
  );
}

/** As the shell keeps a tab: frozen whenever another one is selected. */
function Kept({ index }: { index: number }) {
  const selected = useSyncExternalStore(selection.subscribe, () => selection.get() === index);
  const content = useMemo(() => <Part index={index} />, [index]);
  return <Freeze frozen={!selected}>{content}</Freeze>;
}

/** What the bar would show: it must follow the selection at once. */
function Selected() {
  return <Text>Selected {useSyncExternalStore(selection.subscribe, selection.get)}</Text>;
}

const PARTS = [0, 1, 2, 3, 4];

beforeEach(() => {
  jest.useFakeTimers();
  data.set(0);
  selection.set(0);
  draws.length = 0;
  ticks.length = 0;
});

afterEach(() => jest.useRealTimers());

test('frozen parts keep their state, do no work, and are fresh the moment they are shown', async () => {
  render(
    <>
      {PARTS.map((index) => (
        <Kept key={index} index={index} />
      ))}
      <Selected />
    </>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByText('Part0 0 0'));
  expect(screen.getByText('Part0 0 1')).toBeOnTheScreen();
  const before = [...draws];

  // The hidden parts were drawn once, ahead, but nothing in them runs; only the part shown draws
  // on a notification, and only its clock runs.
  expect(before.slice(1)).toEqual([1, 1, 1, 1]);
  await act(async () => data.set(1));
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(draws).toEqual([before[0]! + 1, ...before.slice(1)]);
  expect(ticks).toEqual([5]);

  // Another part is chosen: the selection shows at once, and it shows the store as it is now.
  await act(async () => selection.set(3));
  expect(screen.getByText('Selected 3')).toBeOnTheScreen();
  expect(screen.getByText('Part3 1 0')).toBeOnTheScreen();
  await act(async () => data.set(2));
  await act(async () => data.set(3));
  await act(() => jest.advanceTimersByTimeAsync(2_000));
  expect(screen.getByText('Part3 3 0')).toBeOnTheScreen();
  expect(ticks[0]).toBe(5);
  expect(ticks[3]).toBe(2);
  // The frozen part still holds what it showed last.
  expect(screen.getByText('Part0 1 1', { includeHiddenElements: true })).toBeTruthy();

  // Shown again: the values of now, and the state it had.
  await act(async () => selection.set(0));
  expect(screen.getByText('Part0 3 1')).toBeOnTheScreen();
});

test('a frozen part last drawn for its own state still shows the store as it is when shown again', async () => {
  const subscribe = caughtUp(data.subscribe);
  function Reader() {
    const value = useSyncExternalStore(subscribe, data.get);
    const [taps, setTaps] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>
          Reader {value} {taps}
        </Text>
      </Pressable>
    );
  }
  function KeptReader() {
    const selected = useSyncExternalStore(selection.subscribe, () => selection.get() === 0);
    const content = useMemo(() => <Reader />, []);
    return <Freeze frozen={!selected}>{content}</Freeze>;
  }
  render(<KeptReader />);
  await act(async () => data.set(1));
  // Its last draw before it is hidden comes from the tap, not from the store.
  fireEvent.press(screen.getByText('Reader 1 0'));
  await act(async () => selection.set(1));
  await act(async () => data.set(2));
  expect(screen.getByText('Reader 1 1', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => selection.set(0));
  expect(screen.getByText('Reader 2 1')).toBeOnTheScreen();
  // Subscribed through the same function all along.
  expect(caughtUp(data.subscribe)).toBe(subscribe);
});
