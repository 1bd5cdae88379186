// The handover of one packed order, on the handover tab and on the order screen's packed view.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Api } from '../../api';
import { readFlag, readId, readOptionalText } from '../../data';
import { QrSymbol } from '../../ui/qr_symbol';
import { Orlix, palette } from '../../theme';
import { _toast, DecorIcon, OrlixButton, OrlixCard, Pill } from '../../widgets';
import { boldWidth, buttonsFit, pillWidth, useFit } from '../../ui/fit';
import { sendTyped, TypedDrafts } from '../typed_drafts';
import { useServerAction, type ActionAnswer } from '../use_server_action';
import { useLaidOutWidth } from '../../ui/natural_width';
import { ManualSheet } from './manual_sheet';
import { DRAWN_MEMBERS, type CardHandover } from '../../records/handover';

export type HandoverCardProps = {
  /** The packed-order record, as the backend sent it. */
  order: CardHandover;
  /** Runs after every renew or manual handover, whatever the answer. */
  onChanged: () => void;
  /** For the card itself, e.g. to fill its cell in a grid. */
  style?: StyleProp<ViewStyle>;
};

const QR_SIDE = 220;
const QR_MARGIN = 10;
// White room between the panel's frame and the QR's own margin.
const QR_PADDING = 14;
export const CARD_PADDING = 16;
// Around the card's content: its padding and its border.
export const CARD_CHROME = 2 * (CARD_PADDING + Orlix.cards.borderWidth);
// Inner width from which the code panel and the details stand side by side.
export const WIDE_FROM = 560;
// The code panel: the QR, its padding of 14 and its border.
const CODE_PANEL_WIDTH = QR_SIDE + 2 * QR_PADDING + 2;
const MIN_REASON = 5;
// The typed code is already large: past this text size six characters and their spaces would no
// longer fit one line of a phone's card, and a code broken over two lines is easily misread.
export const TYPED_CODE_MAX_SCALE = 1.15;
const TITLE_FONT = 20;

const TEXTS = {
  renewed: 'New code ready.',
  renewFailed: 'Could not create a new code.',
  recorded: 'Handover recorded.',
  recordFailed: 'Could not record the handover.',
  shortReason: 'Please write a reason (at least 5 letters).',
} as const;

type PillLook = { text: string; bg: string; fg: string; words: string };

function stateLabel(expired: boolean, riderAssigned: boolean): PillLook {
  if (expired) return { text: 'EXPIRED', bg: palette.paleRed, fg: palette.red, words: 'expired' };
  if (riderAssigned)
    return {
      text: 'RIDER ASSIGNED',
      bg: palette.paleGreen,
      fg: palette.darkGreen,
      words: 'rider assigned',
    };
  return {
    text: 'WAITING FOR RIDER',
    bg: palette.highlight,
    fg: palette.darkGreen,
    words: 'waiting for rider',
  };
}

/** "K7M4QX" as "K 7 M 4 Q X", easier to read out and type. */
function spacedCode(code: string): string {
  return Array.from(code).join(' ');
}

/** Two records that draw the same card. */
export function sameHandover(a: CardHandover, b: CardHandover): boolean {
  return a === b || DRAWN_MEMBERS.every((member) => Object.is(a[member], b[member]));
}

function sameCardProps(previous: HandoverCardProps, next: HandoverCardProps): boolean {
  return (
    previous.onChanged === next.onChanged &&
    previous.style === next.style &&
    sameHandover(previous.order, next.order)
  );
}

/** What the details column puts side by side at its width and the phone's text size. */
export type CardFit = { pillBeside: boolean; actionsBeside: boolean };

/** Before the card has been laid out, everything stands side by side, as on a phone. */
export function cardFit(
  detailsWidth: number | undefined,
  title: string,
  pill: string,
  fontScale: number,
): CardFit {
  if (detailsWidth === undefined) return { pillBeside: true, actionsBeside: true };
  return {
    pillBeside:
      boldWidth(title, TITLE_FONT, fontScale) + 8 + pillWidth(pill, fontScale) <= detailsWidth,
    actionsBeside: buttonsFit(
      detailsWidth,
      [
        { label: 'New code', iconSize: 18, parts: 1 },
        { label: 'Manual', iconSize: 18, parts: 1 },
      ],
      fontScale,
    ),
  };
}

const CARD_ACTIONS = [
  { name: 'renew', label: 'New code' },
  { name: 'manual', label: 'Manual' },
];

/**
 * The handover of one packed order: its QR code, the typed code, the state and two fallbacks.
 * Screen readers hear the card as one item with its order, state and code, and its two actions.
 */
export const HandoverCard = memo(function HandoverCard({
  order,
  onChanged,
  style,
}: HandoverCardProps) {
  const action = useServerAction();
  const { busy } = action;
  // Kept through a layout of nothing, as a hidden card reports on Android.
  const [cardWidth, measureCard] = useLaidOutWidth();
  const innerWidth = cardWidth === undefined ? undefined : cardWidth - CARD_CHROME;
  // The order the manual sheet is up for, and what it opens with.
  const [sheet, setSheet] = useState<{ orderId: number; reason: string } | undefined>(undefined);
  // Known before React has drawn the sheet: a second tap on "Manual" opens no second one.
  const sheetNow = useRef(false);
  const latestOnChanged = useRef(onChanged);
  // Reasons not accepted yet, per order: a card handed another order's record shows none of them.
  const [drafts] = useState(() => new TypedDrafts());
  const { fontScale } = useFit();

  useEffect(() => {
    latestOnChanged.current = onChanged;
  }, [onChanged]);

  const orderId = readId(order.order_id);
  const payload = readOptionalText(order.qr_payload);
  const code = readOptionalText(order.code);
  const expired = readFlag(order.expired);
  const riderAssigned = readFlag(order.rider_assigned);
  const codeShown = payload !== undefined && !expired;
  const typedShown = code !== undefined && codeShown;
  const label = stateLabel(expired, riderAssigned);
  const wide = innerWidth !== undefined && innerWidth >= WIDE_FROM;
  const title = orderId !== undefined ? `Order #${orderId}` : 'Order';
  const detailsWidth =
    innerWidth === undefined ? undefined : wide ? innerWidth - CODE_PANEL_WIDTH - 20 : innerWidth;
  const fit = cardFit(detailsWidth, title, label.text, fontScale);
  const help = expired
    ? 'This code expired. Press New code and show the new QR to the rider.'
    : 'The rider scans this QR, or types the code.';

  let codeWords: string;
  if (typedShown) codeWords = `code ${spacedCode(code)}`;
  else if (expired) codeWords = 'code expired';
  else if (codeShown) codeWords = 'QR code only';
  else codeWords = 'no code yet';
  const summary = `${title}, ${label.words}, ${codeWords}. ${help}`;

  // Also on a hidden tab: the card is still there, and the message bar belongs to the app.
  const finish = ({ message }: ActionAnswer) => {
    if (message !== undefined) _toast(message);
    latestOnChanged.current();
  };

  const _renew = (id: number) =>
    action.send({
      action: `renew:${id}`,
      send: (key) => Api.renew(id, key),
      done: TEXTS.renewed,
      failed: TEXTS.renewFailed,
      then: finish,
    });

  const _manual = (id: number) => {
    if (action.running() || sheetNow.current) return;
    sheetNow.current = true;
    setSheet({ orderId: id, reason: drafts.of(String(id)) });
  };

  /** The sheet stays up, sending, until this settles. */
  const confirmReason = (id: number, typed: string) => {
    if (!action.mounted()) return undefined;
    const draftKey = String(id);
    const reason = typed.trim();
    if (Array.from(reason).length < MIN_REASON) {
      drafts.keep(draftKey, typed);
      _toast(TEXTS.shortReason);
      return undefined;
    }
    return sendTyped(action.send, drafts, draftKey, typed, {
      action: `manual:${id}:${reason}`,
      send: (key) => Api.manual(id, reason, key),
      done: TEXTS.recorded,
      failed: TEXTS.recordFailed,
      then: finish,
    });
  };

  const onSheetClosed = useCallback(() => {
    sheetNow.current = false;
    setSheet(undefined);
  }, []);

  const onAction = (event: AccessibilityActionEvent) => {
    if (orderId === undefined) return;
    if (event.nativeEvent.actionName === 'renew') void _renew(orderId);
    else if (event.nativeEvent.actionName === 'manual') _manual(orderId);
  };

  // The card wraps its parts, in the details column beside the code panel or on a phone straight
  // under it: the title with its label, the typed code, the help and the two actions.
  const under = !wide && styles.underPanel;
  const details = [
    <Text
      key="title"
      style={[fit.pillBeside ? styles.title : styles.titleAlone, under]}
      accessibilityRole="header"
      testID="handover-title"
    >
      {title}
    </Text>,
    <Pill
      key="pill"
      text={label.text}
      bg={label.bg}
      fg={label.fg}
      bare
      style={[fit.pillBeside ? styles.pillBeside : styles.pillUnder, fit.pillBeside && under]}
    />,
    typedShown ? (
      // One text: the hint's line under the code's larger one.
      <Text key="typed" style={styles.typedPanel} testID="handover-typed-code">
        <Text style={styles.typedCode} maxFontSizeMultiplier={TYPED_CODE_MAX_SCALE}>
          {spacedCode(code)}
        </Text>
        {'\n'}
        or type this code
      </Text>
    ) : null,
    <Text key="help" style={styles.help}>
      {help}
    </Text>,
    ...(orderId !== undefined
      ? [
          <OrlixButton
            key="renew"
            mode="outlined"
            icon="refresh"
            disabled={busy}
            onPress={() => void _renew(orderId)}
            style={fit.actionsBeside ? styles.action : styles.actionStacked}
          >
            New code
          </OrlixButton>,
          <OrlixButton
            key="manual"
            mode="outlined"
            icon="note-edit-outline"
            disabled={busy}
            onPress={() => _manual(orderId)}
            style={fit.actionsBeside ? styles.secondAction : styles.secondActionStacked}
          >
            Manual
          </OrlixButton>,
        ]
      : []),
  ];

  // The card itself is the group readers hear and the box that lays out panel and details.
  return (
    <OrlixCard
      style={style}
      contentStyle={wide ? styles.bodyWide : [styles.parts, styles.bodyNarrow]}
      accessible
      role="group"
      accessibilityLabel={summary}
      accessibilityActions={orderId !== undefined && !busy ? CARD_ACTIONS : undefined}
      onAccessibilityAction={onAction}
      onLayout={measureCard}
      testID="handover-card"
    >
      {codeShown ? (
        <QrSymbol
          text={payload}
          size={QR_SIDE}
          margin={QR_MARGIN}
          padding={QR_PADDING}
          style={[styles.codePanel, !wide && styles.centred]}
          accessibilityLabel={`Handover QR code for ${orderId !== undefined ? `order #${orderId}` : 'this order'}`}
          testID="handover-code-panel"
        />
      ) : (
        // Without a code to show, the panel itself centres its icon and words in the QR's room.
        <View
          style={[
            styles.codePanel,
            expired ? styles.placeholderExpired : styles.placeholder,
            !wide && (expired ? styles.centredExpired : styles.centred),
          ]}
          testID="handover-code-panel"
        >
          <DecorIcon
            name={expired ? 'timer-off-outline' : 'qrcode'}
            size={56}
            color={expired ? palette.red : palette.grey}
          />
          <Text style={[styles.placeholderText, { color: expired ? palette.red : palette.grey }]}>
            {expired ? 'Code expired' : 'No code yet'}
          </Text>
        </View>
      )}
      {wide ? <View style={[styles.parts, styles.detailsWide]}>{details}</View> : details}
      {sheet ? (
        <ManualSheet
          reason={sheet.reason}
          onAnswer={(typed) => confirmReason(sheet.orderId, typed)}
          onClosed={onSheetClosed}
        />
      ) : null}
    </OrlixCard>
  );
}, sameCardProps);

// A panel alone on its line, centred: its margins fill the line twice over, so nothing joins it,
// and it is moved back by half its own width.
function centredPanel(width: number): ViewStyle {
  return { marginLeft: '50%', marginRight: '50%', left: -width / 2 };
}

const styles = StyleSheet.create({
  bodyWide: { padding: CARD_PADDING, flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  bodyNarrow: { padding: CARD_PADDING },
  // Lines of parts, each part as wide as it says, centred on its line; lines never spread out.
  parts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
  },
  codePanel: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.outlineGrey,
  },
  centred: centredPanel(CODE_PANEL_WIDTH),
  centredExpired: centredPanel(CODE_PANEL_WIDTH + 2),
  placeholder: {
    width: CODE_PANEL_WIDTH,
    height: CODE_PANEL_WIDTH,
    padding: QR_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // Its border is twice as thick, and red.
  placeholderExpired: {
    width: CODE_PANEL_WIDTH + 2,
    height: CODE_PANEL_WIDTH + 2,
    padding: QR_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 2,
    borderColor: palette.red,
  },
  placeholderText: { fontWeight: '800', textAlign: 'center' },
  detailsWide: { flex: 1 },
  // On a phone the details stand 16 under the code panel.
  underPanel: { marginTop: 16 },
  title: { ...Orlix.text.titleLarge, flex: 1 },
  // Under large text the label goes under the title instead of squeezing it.
  titleAlone: { ...Orlix.text.titleLarge, width: '100%' },
  pillBeside: { marginLeft: 8 },
  pillUnder: { marginTop: 6 },
  typedPanel: {
    width: '100%',
    marginTop: 14,
    backgroundColor: palette.paleGreen,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    color: palette.grey,
    fontSize: 12,
    textAlign: 'center',
  },
  typedCode: {
    color: palette.darkGreen,
    fontSize: 34,
    fontWeight: '800',
    letterSpacing: 6,
  },
  help: {
    ...Orlix.text.bodySmall,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.3,
    marginTop: 10,
    width: '100%',
  },
  action: { flex: 1, marginTop: 14 },
  secondAction: { flex: 1, marginTop: 14, marginLeft: 10 },
  actionStacked: { width: '100%', marginTop: 14 },
  secondActionStacked: { width: '100%', marginTop: 10 },
});
