import { createContext, memo, useContext, useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { printed, readId, readOptionalText, readText } from '../../data';
import { WaitingMark } from '../../outbox/waiting_mark';
import { Orlix, palette, withOpacity } from '../../theme';
import { DecorIcon, OrlixButton, Pill, type IconName } from '../../widgets';
import { boldWidth, buttonsFit, columnWidth, pillWidth } from '../../ui/fit';
import { BATCH_BROWN, PALE_ROW_GREEN } from './order_look';
import { _n, tickQuantity } from './order_records';
import type { BatchRecord, LineRecord, RowLine } from '../../records/line';
import { isRecord } from '../../records/read';

const ROW_FADE_MS = 300;

/**
 * The screen's busy flag, read only by the rows' buttons: an action's start and end redraw the
 * buttons of the pending rows, not the rows or the list.
 */
export const RowsBusy = createContext(false);

const PICKED_PILL = 'PICKED';
const MISSING_PILL = 'MISSING';
const MISSING_LABEL = 'Missing';
const PICKED_LABEL = 'Picked';
const PICKED_ICON_SIZE = 24;

/** What a row puts side by side at the window's width and the phone's text size. */
export type RowFit = {
  /** "Missing" and "Picked" side by side; else one above the other. */
  buttonsBeside: boolean;
  /** The state pill beside the name; else under it. */
  pillBeside: Record<typeof PICKED_PILL | typeof MISSING_PILL, boolean>;
};

// Around a row's content: the list's margins, the row's padding and its border.
const ROW_CHROME = 2 * 16 + 2 * 14 + 2;
// The state tile and the gaps either side of the name.
const TILE_AND_GAPS = 46 + 2 * 12;
// Beside a pill the name keeps room for about a dozen of its letters, so no word of it is cut.
const NAME_LETTERS = 12;
const NAME_FONT = 17;

export function rowFit(windowWidth: number, fontScale: number): RowFit {
  const content = columnWidth(windowWidth) - ROW_CHROME;
  const nameRoom = boldWidth('n'.repeat(NAME_LETTERS), NAME_FONT, fontScale);
  const pillBeside = (pill: string) =>
    content - TILE_AND_GAPS - pillWidth(pill, fontScale) >= nameRoom;
  return {
    buttonsBeside: buttonsFit(
      content,
      [
        { label: MISSING_LABEL, iconSize: 18, parts: 2 },
        { label: PICKED_LABEL, iconSize: PICKED_ICON_SIZE, parts: 3 },
      ],
      fontScale,
    ),
    pillBeside: {
      [PICKED_PILL]: pillBeside(PICKED_PILL),
      [MISSING_PILL]: pillBeside(MISSING_PILL),
    },
  };
}

/** Set once by the list for all its rows; a row redraws only when it changes. */
export const RowsFit = createContext<RowFit>(rowFit(412, 1));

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

/**
 * A colour that fades to each new value; the first value shows at once, as a plain colour: a row
 * that never changed builds no animation.
 */
function useFadingColor(target: string): string | Animated.AnimatedInterpolation<string> {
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

  // In the form the fade gives, so a row's colour reads the same before and after a change.
  if (pair.from === pair.to) return withOpacity(pair.to, 1);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/** What a row's button hands back: the line the row drew, so what is sent is what was shown. */
export type LineAction = (line: LineRecord) => void;

export type ItemRowProps = {
  line: RowLine;
  picking: boolean;
  flash: boolean;
  /** Its tick or report is kept on the phone, not sent yet. */
  waiting?: boolean;
  onPicked: LineAction;
  onMissing: LineAction;
};

type RowButtonsProps = {
  line: RowLine;
  beside: boolean;
  /** The line's quantity can be sent: only then is there a "Picked". */
  pickable: boolean;
  onPicked: LineAction;
  onMissing: LineAction;
};

function RowButtons({ line, beside, pickable, onPicked, onMissing }: RowButtonsProps) {
  const busy = useContext(RowsBusy);
  return (
    <View style={beside ? styles.rowButtons : styles.rowButtonsStacked} testID="row-buttons">
      <OrlixButton
        mode="outlined"
        color={palette.red}
        icon="alert-octagon-outline"
        disabled={busy}
        onPress={() => onMissing(line)}
        style={beside ? styles.missingButton : undefined}
      >
        {MISSING_LABEL}
      </OrlixButton>
      {pickable ? (
        <OrlixButton
          icon={CHECK_ICON}
          disabled={busy}
          onPress={() => onPicked(line)}
          style={beside ? styles.pickedButton : undefined}
        >
          {PICKED_LABEL}
        </OrlixButton>
      ) : null}
    </View>
  );
}

const CHECK_ICON = { name: 'check', size: PICKED_ICON_SIZE } as const;

function stateWords(state: string): string {
  if (state === 'ok') return 'picked';
  if (state === 'pending') return 'not picked yet';
  return 'missing';
}

const MISSING_ACTION = { name: 'missing', label: MISSING_LABEL };
const ROW_ACTIONS = [{ name: 'picked', label: PICKED_LABEL }, MISSING_ACTION];
const MISSING_ONLY = [MISSING_ACTION];

/**
 * One line of the order. Memoised: the screen hands it the same line record while the line is
 * unchanged and callbacks that never change, so a poll or another row's tick leaves it alone.
 */
export const _ItemRow = memo(function ItemRow({
  line,
  picking,
  flash,
  waiting = false,
  onPicked,
  onMissing,
}: ItemRowProps) {
  const fit = useContext(RowsFit);
  const state = readText(line.status, 'pending');
  const look = rowLook(state);
  // Read in place: a record is never changed, so no copy is needed.
  const batch: BatchRecord | undefined = isRecord(line.batch) ? line.batch : undefined;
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
  const name = printed(line.name);
  const quantity = _n(line.qty);
  const withButtons = picking && state === 'pending' && actionable;
  // A quantity too large to send cannot be ticked; the line can still be reported missing.
  const pickable = tickQuantity(line.qty) !== undefined;

  // Read as one item: what to take, how many, its state, then the batch and the note.
  const summary = [
    name,
    `quantity ${quantity}`,
    stateWords(state),
    ...(waiting ? ['waiting to send'] : []),
    ...(batchText !== undefined ? [batchText] : []),
    ...(note !== '' ? [`note: ${note}`] : []),
  ].join(', ');

  // The screen refuses an action while another runs, as it does for the buttons.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'picked') onPicked(line);
    else if (event.nativeEvent.actionName === 'missing') onMissing(line);
  };

  let pill: ReactElement | null = null;
  if (state !== 'pending') {
    pill =
      state === 'ok' ? (
        <Pill text={PICKED_PILL} bg={palette.paleGreen} fg={palette.green} />
      ) : (
        <Pill text={MISSING_PILL} bg={palette.white} fg={palette.red} />
      );
  }
  const pillBeside = state === 'ok' ? fit.pillBeside.PICKED : fit.pillBeside.MISSING;

  return (
    <Animated.View
      style={[styles.row, { backgroundColor: background, borderColor: border }]}
      accessible
      role="group"
      accessibilityLabel={summary}
      accessibilityActions={withButtons ? (pickable ? ROW_ACTIONS : MISSING_ONLY) : undefined}
      onAccessibilityAction={withButtons ? onAction : undefined}
      testID="item-row"
    >
      <View style={styles.rowTop}>
        <View style={[styles.tile, { backgroundColor: withOpacity(look.accent, 0.12) }]}>
          <DecorIcon name={look.icon} size={24} color={look.accent} testID="item-row-icon" />
        </View>
        <View style={styles.item} testID="item-row-texts">
          <Text style={styles.itemName}>{name}</Text>
          <Text style={styles.quantity}>{`Quantity: ${quantity}`}</Text>
          {pill && !pillBeside ? <View style={styles.pillUnder}>{pill}</View> : null}
          {waiting ? <WaitingMark style={styles.waiting} testID="row-waiting" /> : null}
        </View>
        {pill && pillBeside ? pill : null}
      </View>
      {batchText !== undefined ? (
        <View style={styles.batch}>
          <DecorIcon name="calendar-check" size={16} color={palette.amber} />
          <Text style={styles.batchText}>{batchText}</Text>
        </View>
      ) : null}
      {note !== '' ? <Text style={styles.note}>{`Note: ${note}`}</Text> : null}
      {withButtons ? (
        <RowButtons
          line={line}
          beside={fit.buttonsBeside}
          pickable={pickable}
          onPicked={onPicked}
          onMissing={onMissing}
        />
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
  rowButtonsStacked: { gap: 10, marginTop: 2 },
  pillUnder: { marginTop: 4 },
  waiting: { marginTop: 4 },
  missingButton: { flex: 2 },
  pickedButton: { flex: 3 },
});
