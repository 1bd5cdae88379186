/*
 * Checks the margin, name and reader behaviour of the shared sheet look. Each test that needs a
 * width sets the window before rendering, since the hook reads it while rendering, and the window
 * is reset after every test. The look's handle and background are rendered on their own, outside
 * any sheet.
 */
import { render, renderHook, screen } from '@testing-library/react-native';

import { PHONE, resetWindow, setWindow, TABLET_LANDSCAPE } from '../testing/window';
import { SHEET_LOOK, sheetSideMargin, useSheetLook } from './sheet_parts';

// The sheet's own handle and background, not the screens' stand-in.
jest.unmock('@gorhom/bottom-sheet');

afterEach(() => resetWindow());

describe('a sheet on windows of every width', () => {
  // 641 is the rounding case: one spare pixel halves to 0.5 and is floored to 0. At 840, 200 spare
  // pixels give 100 a side.
  test.each<{ width: number; margin: number }>([
    { width: PHONE.width, margin: 0 },
    { width: 640, margin: 0 },
    { width: 641, margin: 0 },
    { width: 840, margin: 100 },
    { width: TABLET_LANDSCAPE.width, margin: 320 },
  ])('$width wide: $margin at each side', ({ width, margin }) => {
    expect(sheetSideMargin(width)).toBe(margin);
    setWindow({ width, height: 800 });
    const { result } = renderHook(() => useSheetLook('Count'));
    // A phone's sheet keeps its full width with no style of its own.
    expect(result.current.style).toEqual(margin > 0 ? { marginHorizontal: margin } : undefined);
  });

  test('follows the window as it turns, and is named by its title', () => {
    setWindow(PHONE);
    const { result, rerender } = renderHook(({ title }: { title: string }) => useSheetLook(title), {
      initialProps: { title: 'Count' },
    });
    expect(result.current.accessibilityLabel).toBe('Count');
    expect(result.current.accessible).toBe(false);

    setWindow(TABLET_LANDSCAPE);
    // The look is memoised on title and margin; both change here, so neither may keep its old
    // value.
    rerender({ title: 'Missing item' });
    expect(result.current).toMatchObject({
      accessibilityLabel: 'Missing item',
      style: { marginHorizontal: 320 },
    });
  });
});

test('the handle and the background are no controls for a reader', () => {
  // Taken from the look itself, so the components that sheets really receive are the ones tested.
  const Handle = SHEET_LOOK.handleComponent;
  const Background = SHEET_LOOK.backgroundComponent;
  render(
    <>
      <Handle animatedIndex={{ value: 0 } as never} animatedPosition={{ value: 0 } as never} />
      <Background
        pointerEvents="none"
        animatedIndex={{ value: 0 } as never}
        animatedPosition={{ value: 0 } as never}
      />
    </>,
  );
  expect(screen.queryByRole('adjustable')).toBeNull();
  expect(screen.queryByLabelText(/bottom sheet/i)).toBeNull();
});
