import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api } from '../api';
import { PickerData, usePickerSelect } from '../data';
import { useOpenPage } from '../navigation';
import { useWaitingTotal } from '../outbox/use_outbox';
import { WaitingMark } from '../outbox/waiting_mark';
import { Orlix, palette } from '../theme';
import { serverNow } from '../time';
import { EXPANDED_WIDTH, MEDIUM_WIDTH, READABLE_WIDTH } from '../ui/window_size';
import { OfflineBanner, SkeletonList, usePullToRefresh } from '../widgets';
import { openAlarmSetup } from './alarm_permission_sheet';
import { readinessOf } from './dashboard/alarm_line';
import { dashboardViewOf, sameView } from './dashboard/dashboard_view';
import { displayNameOf, greetingAt, GreetingBlock } from './dashboard/greeting_block';
import { _NextCard } from './dashboard/next_card';
import { _Notice } from './dashboard/notice';
import { StatGrid } from './dashboard/stat_grid';

const REPAINT_MS = 15_000;

// From medium up the tab gets a readable width; from expanded up, two columns this wide at most.
const EXPANDED_MAX = 1040;

export function DashboardTab() {
  const data = usePickerSelect(dashboardViewOf, sameView);
  // Made here at the latest: Home is the first tab, so a queue left from before starts sending.
  const waiting = useWaitingTotal();
  const { width: windowWidth } = useWindowDimensions();
  const wide = windowWidth >= MEDIUM_WIDTH;
  const expanded = windowWidth >= EXPANDED_WIDTH;
  const openPage = useOpenPage();
  const [perm, setPerm] = useState<AlarmPermissions>({});
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const sheetOpen = useRef(false);
  // The newest read; an older one that answers after it would bring back states from before.
  const latestRead = useRef(0);
  // Hidden behind another tab or a page, the tab keeps no clock and no animation running; being
  // shown again redraws it with the time as it is then.
  const isFocused = useIsFocused();

  const _name = displayNameOf(Api.email);
  const _greeting = greetingAt(new Date(serverNow()));
  const _next = data.next;
  const readiness = readinessOf(perm);

  const _loadPerm = useCallback(async () => {
    const read = ++latestRead.current;
    let states: AlarmPermissions;
    try {
      states = await Alarm.permissions();
    } catch {
      states = {};
    }
    if (shown.current && read === latestRead.current) setPerm(states);
  }, []);

  useEffect(() => {
    shown.current = true;
    // After a request (here, in the sheet or in Account) and on every return to the foreground.
    const removeChanges = Alarm.permissionsChanged.addListener(() => void _loadPerm());
    void _loadPerm();
    return () => {
      shown.current = false;
      removeChanges();
    };
  }, [_loadPerm]);

  useEffect(() => {
    if (!isFocused) return;
    // The greeting and the due times move with the clock even while the work data is quiet.
    const _tick = setInterval(repaint, REPAINT_MS);
    return () => clearInterval(_tick);
  }, [isFocused]);

  // The alarm line is read again too; the spinner stays until both are done.
  const refreshControl = usePullToRefresh(async () => {
    await PickerData.I.refresh();
    await _loadPerm();
  });

  const setup = useCallback(async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    await openAlarmSetup();
    sheetOpen.current = false;
    if (shown.current) await _loadPerm();
  }, [_loadPerm]);

  // Its closing refreshes the work data quietly.
  const _open = useCallback((orderId: number) => openPage('Order', { orderId }), [openPage]);

  // What goes under the greeting (the tiles, or their placeholder), and what goes beside or below
  // it (the next order, or the work data's error).
  const renderMain = () => {
    if (!data.loaded) {
      return (
        <View style={styles.loading}>
          <SkeletonList count={1} />
        </View>
      );
    }
    if (data.queueError !== undefined) return null;
    return (
      <StatGrid
        active={isFocused}
        wide={wide}
        tiles={[
          { label: 'New', value: data.newCount, icon: 'new-box', color: palette.blue },
          {
            label: 'Picking',
            value: data.pickingCount,
            icon: 'basket-outline',
            color: palette.amber,
          },
          {
            label: 'Late',
            value: data.overdueCount,
            icon: 'timer-off-outline',
            color: palette.red,
          },
          { label: 'For rider', value: data.forRider, icon: 'moped', color: palette.brand },
        ]}
      />
    );
  };

  const renderSide = () => {
    if (!data.loaded) return null;
    if (data.queueError !== undefined) {
      return <_Notice icon="information-outline" text={data.queueError} ok={false} />;
    }
    return (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Next up
        </Text>
        {_next ? (
          <_NextCard task={_next} timerMinutes={data.timerMinutes} onOpen={_open} />
        ) : (
          <_Notice
            icon="check-circle-outline"
            text="Nothing to pick right now. New orders ring and appear here."
            ok
          />
        )}
      </>
    );
  };
  const greeting = (
    <GreetingBlock
      greeting={_greeting}
      name={_name}
      readiness={readiness}
      onSetup={() => void setup()}
    />
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      testID="dashboard-list"
    >
      <View
        style={[styles.sheet, wide && { maxWidth: expanded ? EXPANDED_MAX : READABLE_WIDTH }]}
        testID="dashboard-sheet"
      >
        {data.offline ? <OfflineBanner style={styles.offline} /> : null}
        {waiting > 0 ? (
          <View style={styles.waiting}>
            <WaitingMark count={waiting} testID="dashboard-waiting" />
          </View>
        ) : null}
        {expanded ? (
          <View style={styles.columns} testID="dashboard-columns">
            <View style={styles.column}>
              {greeting}
              {renderMain()}
            </View>
            <View style={styles.column}>{renderSide()}</View>
          </View>
        ) : (
          <>
            {greeting}
            {renderMain()}
            {renderSide()}
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  content: { flexGrow: 1, padding: 16, paddingBottom: 24 },
  sheet: { width: '100%', alignSelf: 'center', gap: 16 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  column: { flex: 1, flexBasis: 0, gap: 16 },
  offline: { borderRadius: 12, overflow: 'hidden' },
  waiting: {
    backgroundColor: palette.highlight,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  loading: { height: 180 },
  heading: { ...Orlix.text.titleLarge, marginTop: 4 },
});
