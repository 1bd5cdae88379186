/*
 * Covers the order, removal and error handling of the listener set, then the change check of the
 * notifier built on it.
 */
import { Listeners, ValueNotifier } from './listeners';

describe('Listeners', () => {
  test('tells each listener once, in order; one that throws does not stop the others', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    listeners.add(() => heard.push('a'));
    listeners.add(() => {
      throw new Error('broken');
    });
    const removeC = listeners.add(() => heard.push('c'));

    listeners.tell();
    removeC();
    listeners.tell();

    // The first round gives a and c despite the throw between them; the second gives only a, as c
    // was removed.
    expect(heard).toEqual(['a', 'c', 'a']);
  });

  test('one added while they are told waits for the next time', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    listeners.add(() => {
      heard.push('first');
      listeners.add(() => heard.push('late'));
    });
    // The round runs over a copy of the set taken at its start.
    listeners.tell();
    expect(heard).toEqual(['first']);
  });
});

test('a ValueNotifier tells only real changes', () => {
  const notifier = new ValueNotifier<number | undefined>(1);
  const listener = jest.fn();
  notifier.addListener(listener);
  notifier.value = 1;
  notifier.value = undefined;
  notifier.value = undefined;
  // Only the step from 1 to undefined counts; undefined is a value like any other here.
  expect(listener).toHaveBeenCalledTimes(1);
});
