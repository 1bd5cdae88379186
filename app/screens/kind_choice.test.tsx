/*
 * Tests the segmented choice in two layers: first the pure rule that decides between a row and a
 * column, then the rendered component. The rendered tests go through a small stateful wrapper,
 * because the component shows only the value it is given. Layout sizes reach it as hand-fired
 * layout events, one for the whole group and one for the measuring labels, and the resulting
 * styles are read back flattened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Orlix } from '../theme';
import { KindChoice, SEGMENT_FRAME, segmentsStack, type KindOption } from './kind_choice';

type Kind = 'employee' | 'owner';

const OPTIONS: readonly KindOption<Kind>[] = [
  { value: 'employee', label: 'Picker / staff', icon: 'badge-account-horizontal-outline' },
  { value: 'owner', label: 'Owner', icon: 'storefront-outline' },
];

/**
 * Holds the chosen value, as a real parent would. Without this state a press would be reported but
 * the checked segment would stay the same.
 */
function Choice({ onChange }: { onChange: (kind: Kind) => void }) {
  const [kind, setKind] = useState<Kind>('employee');
  return (
    <PaperProvider theme={Orlix.theme}>
      <KindChoice
        value={kind}
        options={OPTIONS}
        onChange={(next) => {
          onChange(next);
          setKind(next);
        }}
      />
    </PaperProvider>
  );
}

/**
 * Stands in for the layout pass, which does not happen under test. Hidden elements are included so
 * that the measuring copy of the labels is found as well as the group.
 */
function layOut(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
}

/**
 * Merges the style array into one object in which later entries win, so a test sees the value that
 * takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the segments stack', () => {
  // A 364-wide column gives each of two segments 182; a label fits with its icon and padding.
  test.each<[string, number | undefined, number | undefined, boolean]>([
    ['before anything is measured', undefined, undefined, false],
    ['before the labels are measured', 364, undefined, false],
    ['with labels at the standard size', 364, 100, false],
    ['with a label that just fits', 364, 182 - SEGMENT_FRAME, false],
    ['with a label one point too wide', 364, 183 - SEGMENT_FRAME, true],
    ['with "Picker / staff" at twice the text size', 364, 177, true],
    ['on a narrow phone at a middle size', 272, 120, true],
  ])('%s: %p wide, labels %p -> stacked %p', (_case, row, label, stacked) => {
    // The frame is 2 * 12 + 18 + 8 + 2 * 1 = 52, so the limit in a 182 share is a 130 label: 130 +
    // 52 = 182 still fits, 131 + 52 = 183 stacks.
    expect(segmentsStack(row, label, 2)).toBe(stacked);
  });

  // By width alone this would stack, since 500 + 52 is more than 100; the count below two decides
  // first.
  test('one option alone never stacks', () => {
    expect(segmentsStack(100, 500, 1)).toBe(false);
  });
});

describe('KindChoice', () => {
  test('is a radio group: one checked option, a press chooses the other', () => {
    const onChange = jest.fn();
    render(<Choice onChange={onChange} />);
    expect(screen.getByTestId('kind-choice').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Picker / staff' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Owner' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Owner' }));
    expect(onChange.mock.calls).toEqual([['owner']]);
    expect(screen.getByRole('radio', { name: 'Owner' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Picker / staff' })).not.toBeChecked();
    // The measuring copies of the labels are no options.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  test.each<[string, number, string, object, object]>([
    [
      'side by side, joined left to right',
      100,
      'row',
      { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
      { borderTopRightRadius: 20, borderBottomRightRadius: 20, borderLeftWidth: 0 },
    ],
    [
      'one above the other, joined top to bottom',
      177,
      'column',
      { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
      { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, borderTopWidth: 0 },
    ],
  ])('labels %s when measured %p wide', (_case, labelWidth, direction, first, second) => {
    render(<Choice onChange={jest.fn()} />);
    // Both widths must be known before the segments can stack. With 364 for the group, a 100 label
    // needs 152 of its 182 and stays in the row, while a 177 label needs 229 and stacks.
    layOut('kind-choice', 364);
    layOut('kind-labels', labelWidth);

    expect(styleOf('kind-choice').flexDirection).toBe(direction);
    expect(styleOf('kind-employee')).toMatchObject({ minHeight: 50, ...first });
    expect(styleOf('kind-owner')).toMatchObject(second);
  });

  test('goes back side by side when the window grows', () => {
    render(<Choice onChange={jest.fn()} />);
    layOut('kind-choice', 364);
    layOut('kind-labels', 177);
    expect(styleOf('kind-choice').flexDirection).toBe('column');
    // Only the group is measured again; the label width of 177 is kept. Each share is now 400,
    // which holds the 229 a segment needs.
    layOut('kind-choice', 800);
    expect(styleOf('kind-choice').flexDirection).toBe('row');
  });
});
