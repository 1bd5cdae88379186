import { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { readFlag } from '../../data';
import { Orlix, palette, withOpacity } from '../../theme';
import { clock, DecorIcon, parseServerTime, useTurn } from '../../widgets';
import { CREAM, RING_AMBER } from './order_look';
import { _subs } from './order_records';

const TICK_MS = 1000;
const RING_SIZE = 64;
const RING_STROKE = 6;
const RING_TURN_MS = 1100;

export type HeaderPanelProps = {
  /** The task's "due_at" and "overdue" as they came: compared by value, so a poll changes nothing. */
  dueAt: unknown;
  overdue: unknown;
  picking: boolean;
  ticked: number;
  missing: number;
  total: number;
  targetMinutes: number;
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
}: HeaderPanelProps) {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const ticker = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(ticker);
  }, []);

  const due = parseServerTime(dueAt);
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
      <ProgressRing fraction={total > 0 ? settled / total : 0} percent={percent} />
      <View style={styles.headerTexts}>
        <Text style={styles.counts}>{counts}</Text>
        <Text style={styles.timerLine} testID="order-timer">
          {timerLine}
        </Text>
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

type ProgressRingProps = { fraction: number; percent: number };

const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** An amber ring on a faint track; with nothing settled yet it spins instead of showing a value. */
const ProgressRing = memo(function ProgressRing({ fraction, percent }: ProgressRingProps) {
  const spinning = fraction <= 0;
  const turn = useTurn(spinning, RING_TURN_MS);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '270deg'] });
  const arc = spinning ? 0.25 : Math.min(1, fraction);
  const center = RING_SIZE / 2;

  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityValue={spinning ? undefined : { min: 0, max: 100, now: percent }}
      accessibilityState={{ busy: spinning }}
      testID={spinning ? 'progress-ring-spinning' : 'progress-ring'}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ rotate: spinning ? rotate : '-90deg' }] }]}
      >
        <Svg width={RING_SIZE} height={RING_SIZE}>
          <Circle
            cx={center}
            cy={center}
            r={RING_RADIUS}
            stroke={withOpacity(palette.white, 0.18)}
            strokeWidth={RING_STROKE}
            fill="none"
          />
          <Circle
            cx={center}
            cy={center}
            r={RING_RADIUS}
            stroke={RING_AMBER}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
            strokeDashoffset={RING_LENGTH * (1 - arc)}
            fill="none"
            testID="progress-ring-arc"
          />
        </Svg>
      </Animated.View>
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
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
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
