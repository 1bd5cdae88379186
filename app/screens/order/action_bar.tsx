import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Orlix, palette } from '../../theme';
import { OrlixButton, useMessageBarOffset, type IconName } from '../../widgets';
import { READABLE_WIDTH } from '../../ui/fit';
import { RING_AMBER } from './order_look';

// Button (56) plus the bar's padding, until the bar has been measured.
const ACTION_BAR_HEIGHT = 80;

type ActionBarProps = {
  picking: boolean;
  done: boolean;
  busy: boolean;
  /** How many of the order's actions wait on the phone; packing waits for them. */
  waiting?: number;
  onStart: () => void;
  onPacked: () => void;
};

export const PACKING_WAITS = 'Packing waits until every action of this order is sent.';

/**
 * The one wide button fixed at the bottom edge, in the screen's readable column on a wide window.
 * Message bars float above it at its measured height, which grows with the label at large text
 * sizes.
 */
export const ActionBar = memo(function ActionBar({
  picking,
  done,
  busy,
  waiting = 0,
  onStart,
  onPacked,
}: ActionBarProps) {
  const insets = useSafeAreaInsets();
  // Measured, it is the estimate at the usual text size: its first layout sets no state then.
  const [height, setHeight] = useState(() => ACTION_BAR_HEIGHT + insets.bottom);
  // The message bar keeps clear of the safe area by itself.
  useMessageBarOffset(Math.max(0, height - insets.bottom));

  const measureBar = (event: LayoutChangeEvent) => {
    setHeight(Math.ceil(event.nativeEvent.layout.height));
  };

  const held = picking && done && waiting > 0;
  const enabled = picking ? done && !busy && !held : !busy;
  const amber = picking && done;
  const label = picking
    ? done
      ? 'Packed - show handover code'
      : 'Tick or report every item to finish'
    : 'Start picking';
  // The icon takes the label's colour: white, or dark green like the label on amber.
  const icon: IconName = picking ? 'package-variant-closed' : 'play';
  return (
    <View
      style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]}
      onLayout={measureBar}
      testID="order-action-bar"
    >
      <OrlixButton
        icon={icon}
        disabled={!enabled}
        color={amber ? RING_AMBER : undefined}
        labelStyle={amber && enabled ? styles.amberLabel : undefined}
        onPress={picking ? onPacked : onStart}
        style={styles.action}
        testID="order-action"
      >
        {label}
      </OrlixButton>
      {held ? (
        <Text style={styles.reason} testID="order-action-reason">
          {PACKING_WAITS}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  action: { width: '100%', maxWidth: READABLE_WIDTH - 2 * 16, alignSelf: 'center' },
  amberLabel: { color: palette.darkGreen },
  reason: {
    ...Orlix.text.bodySmall,
    width: '100%',
    maxWidth: READABLE_WIDTH - 2 * 16,
    alignSelf: 'center',
    textAlign: 'center',
    marginTop: 6,
  },
});
