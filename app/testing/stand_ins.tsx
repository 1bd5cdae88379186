// Stand-ins for libraries that cannot run under jest as they are. Use them as module factories:
//   jest.mock('@gorhom/bottom-sheet', () =>
//     jest.requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins')
//       .bottomSheetStandIn());
import { Component, type ReactNode } from 'react';
import { Pressable, Text, View, type ViewProps } from 'react-native';

/** Every prop of the icon on a plain text, so tests can read its name and colour. */
function Icon(props: object) {
  return <Text {...props} />;
}

/** The icon set: the real icon loads its font asynchronously and redraws outside act(). */
export function iconStandIn() {
  return { __esModule: true, default: Icon };
}

type SheetProps = { children?: ReactNode; onDismiss?: () => void };

/**
 * Shows its content only while presented and tells its owner when it is dismissed, like the real
 * sheet; its backdrop ("sheet-backdrop") plays a tap outside the sheet.
 */
class BottomSheetModal extends Component<SheetProps, { open: boolean }> {
  state = { open: false };
  // Known at once, so that a second dismiss before the redraw reports nothing.
  private presented = false;

  present() {
    this.presented = true;
    this.setState({ open: true });
  }

  dismiss() {
    if (!this.presented) return;
    this.presented = false;
    this.setState({ open: false });
    this.props.onDismiss?.();
  }

  render() {
    if (!this.state.open) return null;
    return (
      <View testID="bottom-sheet">
        <Pressable testID="sheet-backdrop" onPress={() => this.dismiss()} />
        {this.props.children}
      </View>
    );
  }
}

function BottomSheetView(props: ViewProps) {
  return <View {...props} />;
}

/** The bottom-sheet library: its worklet animations do not run under jest. */
export function bottomSheetStandIn() {
  const library = jest.requireActual<Record<string, unknown>>('@gorhom/bottom-sheet/mock');
  return { ...library, BottomSheetModal, BottomSheetView };
}
