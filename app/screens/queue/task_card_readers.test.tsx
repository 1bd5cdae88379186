// A task card for screen readers, large text and cheap phones: one button whose name carries its
// facts, a few host views deep, and a title that wraps rather than being cut.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { at } from '../../testing/screen_fixtures';
import { type HostNode } from '../../testing/host_tree';
import { installQueueHooks, renderCard } from './queue_test_kit';

installQueueHooks();

/** Levels of host views from `node` down to its deepest host child, `node` counted. */
function hostDepth(node: HostNode): number {
  const below = (current: HostNode): number =>
    Math.max(
      0,
      ...current.children.map((child) => {
        if (typeof child === 'string') return 0;
        return (typeof child.type === 'string' ? 1 : 0) + below(child);
      }),
    );
  return 1 + below(node);
}

/** What a screen reader says for an element without a label: the texts inside it, in order. */
function computeName(node: HostNode): string {
  const texts: string[] = [];
  const walk = (current: HostNode | string) => {
    if (typeof current === 'string') {
      texts.push(current);
      return;
    }
    if (current.props.accessibilityElementsHidden) return;
    current.children.forEach(walk);
  };
  walk(node);
  return texts.join(' ');
}

describe('TaskCard for every reader', () => {
  test('the card is one button whose name carries its main facts', () => {
    renderCard({
      order_id: 10482,
      status: 'picking',
      lines_total: 4,
      lines_ok: 1,
      store_name: 'Riverside',
      due_at: at(90),
    });
    const card = screen.getByRole('button');
    expect(card).toBe(screen.getByTestId('task-card'));
    const name = computeName(card);
    for (const fact of ['Order #10482', 'PICKING', '4 items', 'Riverside', 'Due in 01:30']) {
      expect(name).toContain(fact);
    }
    expect(name).toContain('1 of 4 ticked');
    expect(name).toContain('Continue');
    // The card itself is the target: no hit slop, no second pressable inside.
    expect(card.props.hitSlop).toBeUndefined();
    expect(
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && node.props.onClick !== undefined,
      ).length,
    ).toBeLessThanOrEqual(1);
  });

  test('a card without a usable order number still reads as one item', () => {
    renderCard({ order_id: 'x', status: 'new' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('task-card').props.accessible).toBe(true);
  });

  // A card is a handful of plain views: every level costs on a cheap phone's scroll.
  test.each<[string, Record<string, unknown>]>([
    ['new', { status: 'new', created_at: at(-60), store_name: 'Riverside' }],
    ['picking, late', { status: 'picking', overdue: true, due_at: at(-30), lines_total: 2 }],
  ])('a %s card is at most six host views deep', (_name, extra) => {
    renderCard({ order_id: 7, ...extra });
    expect(hostDepth(screen.getByTestId('task-card'))).toBeLessThanOrEqual(6);
  });

  test('under large text the title wraps and the pill goes below it rather than cutting either', () => {
    renderCard({ order_id: 10482, status: 'picking' });
    const title = screen.getByText('Order #10482');
    expect(title.props.numberOfLines).toBeUndefined();
    expect(title).toHaveStyle({ flexGrow: 1, flexShrink: 1 });
    const row = title.parent!.parent!;
    expect(row).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap' });
    // Heights come from the text alone.
    const fixed = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.testID !== 'task-progress' &&
        StyleSheet.flatten(node.props.style)?.height !== undefined &&
        StyleSheet.flatten(node.props.style)?.height !== '100%',
    );
    expect(fixed).toEqual([]);
  });
});
