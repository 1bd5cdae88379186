import { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { readFlag } from '../../data';
import { WaitingMark } from '../../outbox/waiting_mark';
import { Orlix, palette, withOpacity } from '../../theme';
import { clock, DecorIcon, parseServerTime, useTurn } from '../../widgets';
import { serverNow } from '../../time';
import { useAfterFirstPaint } from './after_paint';
import { useFit } from '../../ui/fit';
import { CREAM, RING_AMBER } from './order_look';
import { _subs } from './order_records';

const TICK_MS = 1000;
const RING_SIZE = 64;
const RING_STROKE = 6;
const RING_TURN_MS = 1100;
const RING_FONT = 15;
// Heavy digits and "%" run wider than average letters.
const RING_TEXT_EM = 0.64;

/** The ring's side: 64, or wider when "100%" at the phone's text size needs more room inside. */
export function ringSize(fontScale: number): number {
  const text = '100%'.length * RING_TEXT_EM * RING_FONT * fontScale;
  return Math.max(RING_SIZE, Math.ceil(text + 2 * RING_STROKE + 8));
}

export type HeaderPanelProps = {
  /** The task's "due_at" and "overdue" as they came: compared by value, so a poll changes nothing. */
  dueAt: unknown;
  overdue: unknown;
  picking: boolean;
  ticked: number;
  missing: number;
  total: number;
  targetMinutes: number;
  /** How many of the order's actions wait on the phone. */
  waiting?: number;
};

/** Progress, counts and the countdown; it alone redraws every second, the rows stay put. */
export const HeaderPanel = memo(function HeaderPanel({
  dueAt,
  overdue,
  picking,
  ticked,
  missing,
  total,
  targetMinutes,
  waiting = 0,
}: HeaderPanelProps) {
  // The server's clock: a phone set minutes off must not call a fresh order late.
  const [now, setNow] = useState(serverNow);

  useEffect(() => {
    const ticker = setInterval(() => setNow(serverNow()), TICK_MS);
    return () => clearInterval(ticker);
  }, []);

  const due = parseServerTime(dueAt, now);
  const remaining = due ? due.getTime() - now : undefined;
  const late = readFlag(overdue) || (remaining !== undefined && remaining < 0);
  const settled = ticked + missing;
  const percent = total > 0 ? Math.round((settled * 100) / total) : 0;

  let timerLine: string;
  if (remaining !== undefined) timerLine = `${late ? 'Late by ' : 'Time left '}${clock(remaining)}`;
  else if (picking) timerLine = 'Picking in progress';
  else timerLine = `Target ${targetMinutes} min once started`;

  const counts = `${ticked} of ${total} ticked${missing >= 1 ? `  •  ${missing} missing` : ''}`;

  return (
    <View
      style={[styles.header, { backgroundColor: late ? palette.red : palette.darkGreen }]}
      testID="order-header"
    >
      <ProgressRing
        fraction={total > 0 ? settled / total : 0}
        percent={percent}
        valueText={`${settled} of ${total} items settled`}
      />
      <View style={styles.headerTexts}>
        <Text style={styles.counts}>{counts}</Text>
        <Text style={styles.timerLine} testID="order-timer">
          {timerLine}
        </Text>
        {waiting > 0 ? <WaitingMark count={waiting} color={CREAM} testID="order-waiting" /> : null}
      </View>
    </View>
  );
});

export type OrderHeadProps = HeaderPanelProps & {
  /** The substitution preference as text; empty for none. */
  pref: string;
};

/** What stands above the lines: the header panel, the substitution banner and the heading. */
export const OrderHead = memo(function OrderHead({ pref, ...panel }: OrderHeadProps) {
  return (
    <View>
      <HeaderPanel {...panel} />
      {pref !== '' ? (
        <View style={styles.subsBanner} testID="substitution-banner">
          <DecorIcon name="swap-horizontal" size={20} color={palette.darkGreen} />
          <Text style={styles.subsText}>{`If an item is missing: ${_subs(pref)}`}</Text>
        </View>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        Items
      </Text>
    </View>
  );
});

type ProgressRingProps = { fraction: number; percent: number; valueText: string };

/**
 * An amber ring on a faint track; with nothing settled yet it spins instead of showing a value.
 * Readers hear it as one progress bar with its percentage and counts. The ring itself is drawn
 * from the second frame on: opening the order shows its counts and lines first.
 */
const ProgressRing = memo(function ProgressRing({
  fraction,
  percent,
  valueText,
}: ProgressRingProps) {
  const spinning = fraction <= 0;
  const drawn = useAfterFirstPaint();
  const turn = useTurn(spinning && drawn, RING_TURN_MS);
  const size = ringSize(useFit().fontScale);
  const radius = (size - RING_STROKE) / 2;
  const length = 2 * Math.PI * radius;

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '270deg'] });
  const arc = spinning ? 0.25 : Math.min(1, fraction);
  const center = size / 2;

  return (
    <View
      style={[styles.ring, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Order progress"
      accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%, ${valueText}` }}
      testID={spinning ? 'progress-ring-spinning' : 'progress-ring'}
    >
      {drawn ? (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ rotate: spinning ? rotate : '-90deg' }] },
          ]}
        >
          <Svg width={size} height={size}>
            <Circle
              cx={center}
              cy={center}
              r={radius}
              stroke={withOpacity(palette.white, 0.18)}
              strokeWidth={RING_STROKE}
              fill="none"
            />
            <Circle
              cx={center}
              cy={center}
              r={radius}
              stroke={RING_AMBER}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${length} ${length}`}
              strokeDashoffset={length * (1 - arc)}
              fill="none"
              testID="progress-ring-arc"
            />
          </Svg>
        </Animated.View>
      ) : null}
      <Text style={styles.ringText}>{`${percent}%`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 20,
    padding: 16,
  },
  headerTexts: { flex: 1, gap: 4 },
  counts: { color: palette.white, fontSize: 17, fontWeight: '800' },
  timerLine: { color: CREAM, fontSize: 14, fontWeight: '600' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  ringText: { color: palette.white, fontSize: 15, fontWeight: '800' },
  subsBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.highlight,
  },
  subsText: { flex: 1, color: palette.darkGreen, fontSize: 14, fontWeight: '700' },
  heading: { ...Orlix.text.titleMedium, marginTop: 18, marginBottom: 10 },
});
