// The packed view's handover card in the order screen's tests: it shows the record it was given
// and offers the card's one action, so a test sees what the screen handed over.
import { Pressable, Text, View } from 'react-native';

/** Every record a stand-in card was drawn with. */
export const drawnHandovers = jest.fn();

export function handoverTabStandIn() {
  return {
    HandoverCard: (props: { order: Record<string, unknown>; onChanged: () => void }) => {
      drawnHandovers(props.order);
      return (
        <View>
          <Text>{`Card of ${String(props.order.order_id)}: ${String(props.order.code)}`}</Text>
          <Pressable accessibilityRole="button" onPress={props.onChanged}>
            <Text>Card action</Text>
          </Pressable>
        </View>
      );
    },
  };
}
