import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, memo, useContext, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { asRecord, printed, readId, readOptionalText, readText, type JsonRecord } from '../../data';
import { Orlix, palette, withOpacity } from '../../theme';
import { DecorIcon, OrlixButton, Pill, type IconName } from '../../widgets';
import { BATCH_BROWN, PALE_ROW_GREEN } from './order_look';
import { _n } from './order_records';

const ROW_FADE_MS = 300;

/**
 * The screen's busy flag, read only by the rows' buttons: an action's start and end redraw the
 * buttons of the pending rows, not the rows or the list.
 */
export const RowsBusy = createContext(false);

type RowLook = { accent: string; background: string; border: string; icon: IconName };

function rowLook(state: string): RowLook {
  if (state === 'ok') {
    return {
      accent: palette.green,
      background: PALE_ROW_GREEN,
      border: withOpacity(palette.green, 0.4),
      icon: 'check',
    };
  }
  if (state === 'missing') {
    return {
      accent: palette.red,
      background: palette.paleRed,
      border: withOpacity(palette.red, 0.4),
      icon: 'close',
    };
  }
  return {
    accent: palette.grey,
    background: palette.white,
    border: palette.outlineGrey,
    icon: 'basket-outline',
  };
}

/** A colour that fades to each new value; the first value shows at once. */
function useFadingColor(target: string): Animated.AnimatedInterpolation<string> {
  const [pair, setPair] = useState({ from: target, to: target });
  const [progress] = useState(() => new Animated.Value(1));
  if (pair.to !== target) setPair({ from: pair.to, to: target });

  useEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: ROW_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [pair, progress]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/** What a row's button hands back: the line the row drew, so what is sent is what was shown. */
export type LineAction = (line: JsonRecord) => void;

export type ItemRowProps = {
  line: JsonRecord;
  picking: boolean;
  flash: boolean;
  onPicked: LineAction;
  onMissing: LineAction;
};

type RowButtonsProps = { line: JsonRecord; onPicked: LineAction; onMissing: LineAction };

function RowButtons({ line, onPicked, onMissing }: RowButtonsProps) {
  const busy = useContext(RowsBusy);
  return (
    <View style={styles.rowButtons}>
      <OrlixButton
        mode="outlined"
        color={palette.red}
        icon="alert-octagon-outline"
        disabled={busy}
        onPress={() => onMissing(line)}
        style={styles.missingButton}
      >
        Missing
      </OrlixButton>
      <OrlixButton
        icon={checkIcon}
        disabled={busy}
        onPress={() => onPicked(line)}
        style={styles.pickedButton}
      >
        Picked
      </OrlixButton>
    </View>
  );
}

function checkIcon({ color }: { color: string }) {
  return <MaterialCommunityIcons name="check" size={24} color={color} />;
}

/**
 * One line of the order. Memoised: the screen hands it the same line record while the line is
 * unchanged and callbacks that never change, so a poll or another row's tick leaves it alone.
 */
export const _ItemRow = memo(function ItemRow({
  line,
  picking,
  flash,
  onPicked,
  onMissing,
}: ItemRowProps) {
  const state = readText(line.status, 'pending');
  const look = rowLook(state);
  const batch = asRecord(line.batch);
  const note = readText(line.note);
  // A line the backend cannot be told about gets no buttons.
  const actionable = readId(line.order_detail_id) !== undefined;
  const background = useFadingColor(flash ? palette.highlight : look.background);
  const border = useFadingColor(look.border);

  let batchText: string | undefined;
  if (batch) {
    const expiry = readOptionalText(batch.expiry_date);
    batchText = `Take batch ${readText(batch.batch_no)}${expiry !== undefined ? `  (expires ${expiry})` : ''}`;
  }

  return (
    <Animated.View
      style={[styles.row, { backgroundColor: background, borderColor: border }]}
      testID="item-row"
    >
      <View style={styles.rowTop}>
        <View style={[styles.tile, { backgroundColor: withOpacity(look.accent, 0.12) }]}>
          <DecorIcon name={look.icon} size={24} color={look.accent} testID="item-row-icon" />
        </View>
        <View style={styles.item}>
          <Text style={styles.itemName}>{printed(line.name)}</Text>
          <Text style={styles.quantity}>{`Quantity: ${_n(line.qty)}`}</Text>
        </View>
        {state !== 'pending' ? (
          state === 'ok' ? (
            <Pill text="PICKED" bg={palette.paleGreen} fg={palette.green} />
          ) : (
            <Pill text="MISSING" bg={palette.white} fg={palette.red} />
          )
        ) : null}
      </View>
      {batchText !== undefined ? (
        <View style={styles.batch}>
          <DecorIcon name="calendar-check" size={16} color={palette.amber} />
          <Text style={styles.batchText}>{batchText}</Text>
        </View>
      ) : null}
      {note !== '' ? <Text style={styles.note}>{`Note: ${note}`}</Text> : null}
      {picking && state === 'pending' && actionable ? (
        <RowButtons line={line} onPicked={onPicked} onMissing={onMissing} />
      ) : null}
    </Animated.View>
  );
});
_ItemRow.displayName = '_ItemRow';

const styles = StyleSheet.create({
  row: { borderRadius: 18, borderWidth: 1, padding: 14, marginBottom: 12, gap: 10 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  item: { flex: 1, gap: 2 },
  itemName: { color: palette.ink, fontSize: 17, fontWeight: '800' },
  quantity: { color: palette.brand, fontSize: 14, fontWeight: '700' },
  batch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  batchText: { flex: 1, color: BATCH_BROWN, fontSize: 13, fontWeight: '700' },
  note: Orlix.text.bodySmall,
  rowButtons: { flexDirection: 'row', gap: 10, marginTop: 2 },
  missingButton: { flex: 2 },
  pickedButton: { flex: 3 },
});
