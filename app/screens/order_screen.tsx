// The order screen: a picker works through one order, then shows the rider's handover code. Its
// parts live in ./order/.
import { useKeepAwake } from 'expo-keep-awake';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { PickerData } from '../data';
import { useMessageBarPause } from '../ui/message_bar';
import type { RootScreenProps } from '../navigation';
import { Orlix } from '../theme';
import { OrlixButton, SkeletonList, StateView } from '../widgets';
import { useAfterFirstPaint } from './order/after_paint';
import { dialogWidth, useFit } from '../ui/fit';
import { MissingSheet } from './order/missing_sheet';
import { useOrderActions } from './order/order_actions';
import { useOrderTask } from './order/order_task';
import { PackedView } from './order/packed_view';
import { PickingView } from './order/picking_view';
import { TitleBar } from './order/title_bar';

type OrderScreenProps = RootScreenProps<'Order'>;

const retry = () => void PickerData.I.refresh();

/** Keeps the phone's screen on while it is mounted. */
function ScreenAwake() {
  useKeepAwake();
  return null;
}

export function OrderScreen({ navigation, route }: OrderScreenProps) {
  const { orderId } = route.params;
  const actions = useOrderActions(orderId, navigation);
  const { handover, busy, close } = actions;
  const order = useOrderTask(orderId, handover !== undefined);
  useMessageBarPause(actions.confirmPacked);
  const { windowWidth } = useFit();
  const painted = useAfterFirstPaint();
  // Hidden until asked for: mounted after the screen's first frame, so it still fades in then.
  const dialogMounted = painted || actions.confirmPacked;

  let view: ReactElement;
  if (handover) {
    view = (
      <PackedView
        orderId={orderId}
        handover={handover}
        onHandoverChanged={actions.onHandoverChanged}
        onTaken={actions.riderTaken}
        onBack={close}
      />
    );
  } else if (order.task) {
    view = (
      <PickingView
        orderId={orderId}
        task={order.task}
        timerMinutes={order.timerMinutes}
        busy={busy}
        flashLine={actions.flashLine}
        onBack={close}
        onStart={actions.start}
        onPacked={actions.askPacked}
        onPicked={actions.tick}
        onMissing={actions.onMissing}
      />
    );
  } else {
    let body: ReactElement;
    if (order.missing === 'gone') {
      body = (
        <StateView
          icon="check-circle-outline"
          title="This order is no longer in your queue"
          message="It may be packed, cancelled or taken by someone else."
          action="Back"
          onAction={close}
        />
      );
    } else if (order.missing === 'loading') {
      body = <SkeletonList count={2} style={styles.loading} />;
    } else {
      // The queue could not be fetched: that says nothing about this order.
      body = (
        <StateView
          icon="alert-circle-outline"
          title="Could not load this order"
          message={order.missing.error}
          action="Try again"
          onAction={retry}
        />
      );
    }
    view = (
      <View style={styles.page}>
        <TitleBar title={`Order #${orderId}`} busy={busy} onBack={close} />
        {body}
      </View>
    );
  }

  // Dialog and sheet stay up over whichever view the store brings meanwhile.
  // The screen is kept on from the frame after the first: asking the phone for it is no part of
  // the tap that opens the order.
  return (
    <>
      {painted ? <ScreenAwake /> : null}
      {view}
      {dialogMounted ? (
        <Portal>
          <Dialog
            visible={actions.confirmPacked}
            onDismiss={actions.cancelPacked}
            style={[Orlix.dialog, dialogWidth(windowWidth)]}
            testID="packed-dialog"
          >
            <Dialog.Title style={styles.dialogTitle}>Mark as packed?</Dialog.Title>
            <Dialog.Content>
              <Text style={Orlix.text.bodyMedium}>
                The order goes to the rider and a handover QR code is created.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <OrlixButton mode="text" onPress={actions.cancelPacked}>
                Not yet
              </OrlixButton>
              <OrlixButton
                height={48}
                onPress={() => void actions.markPacked()}
                style={styles.dialogConfirm}
              >
                Packed
              </OrlixButton>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      {actions.sheet ? (
        <MissingSheet
          line={actions.sheet.line}
          note={actions.sheet.note}
          onAnswer={actions.sheet.answer}
          onClosed={actions.sheetClosed}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  loading: { paddingHorizontal: 16, paddingTop: 16 },
  dialogTitle: Orlix.text.titleLarge,
  dialogConfirm: { alignSelf: 'auto', paddingHorizontal: 8 },
});
