import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PickerData, readId, usePickerSelect } from '../../data';
import { Orlix, palette } from '../../theme';
import { DecorIcon, OrlixButton } from '../../widgets';
import { HandoverCard } from '../handover_tab';
import { READABLE_WIDTH } from '../../ui/fit';
import { LIST_TAIL } from './order_look';
import { TitleBar } from './title_bar';
import type { HandoverRecord } from '../../records/handover';

/** Where the store's packed-orders list stands on one order. */
export type ListedState = 'listed' | 'absent' | 'unknown';

/** "unknown" until a good list came: a failed fetch says nothing about the rider. */
export function listedState(data: PickerData, orderId: number): ListedState {
  if (!data.loaded || data.handoverError !== undefined) return 'unknown';
  return data.orders.some((order) => readId(order.order_id) === orderId) ? 'listed' : 'absent';
}

/**
 * Runs `onTaken` once when the store's packed orders, polled every 12 s, no longer hold the order
 * after a good list had held it. An order never seen listed is left alone: the list the store had
 * may have been fetched before the order was packed.
 */
function useRiderTaken(orderId: number, onTaken: () => void): void {
  const select = useCallback((data: PickerData) => listedState(data, orderId), [orderId]);
  const state = usePickerSelect(select);
  const seen = useRef(false);
  const told = useRef(false);

  useEffect(() => {
    if (state === 'listed') seen.current = true;
    else if (state === 'absent' && seen.current && !told.current) {
      told.current = true;
      onTaken();
    }
  }, [state, onTaken]);
}

type PackedViewProps = {
  orderId: number;
  handover: HandoverRecord;
  /** The card's callback: the screen's handover check. */
  onHandoverChanged: () => void;
  /** The rider took the order: the screen says so and closes. */
  onTaken: () => void;
  onBack: () => void;
};

/**
 * What the screen turns into once the order is packed: the code to show the rider, in the
 * screen's readable column on a wide window.
 */
export function PackedView({
  orderId,
  handover,
  onHandoverChanged,
  onTaken,
  onBack,
}: PackedViewProps) {
  useRiderTaken(orderId, onTaken);
  return (
    <View style={styles.page}>
      <TitleBar title={`Order #${orderId} packed`} busy={false} />
      <ScrollView contentContainerStyle={styles.packedContent}>
        <View style={styles.packedPanel}>
          <DecorIcon name="check-circle" size={28} color={palette.green} />
          <Text style={styles.packedText}>Packed. Show this QR to the rider.</Text>
        </View>
        <HandoverCard order={handover} onChanged={onHandoverChanged} />
        <OrlixButton mode="outlined" onPress={onBack} style={styles.backToOrders}>
          Back to orders
        </OrlixButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  // Room under "Back to orders", so it scrolls clear of a message bar.
  packedContent: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: LIST_TAIL,
    gap: 16,
  },
  packedPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    backgroundColor: palette.paleGreen,
  },
  packedText: { flex: 1, color: palette.darkGreen, fontSize: 16, fontWeight: '800' },
  backToOrders: { marginTop: 4 },
});
