import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api } from '../api';
import { PickerData } from '../data';
import { resetTo, shellOnStack } from '../navigation';
import { Outbox } from '../outbox/outbox';
import { useWaitingTotal } from '../outbox/use_outbox';
import { buildVersionText } from '../platform/build_version';
import { useFontScale } from '../platform/font_scale';
import { useClosable } from '../screen_cover';
import { Orlix, palette } from '../theme';
import { useMessageBarPause } from '../ui/message_bar';
import { MEDIUM_WIDTH, READABLE_WIDTH } from '../ui/window_size';
import { OrlixButton, OrlixCard, _toast } from '../widgets';
import { LinkRow } from './account/link_row';
import { LogoutDialog } from './account/logout_dialog';
import { PERMISSION_ROWS, PermissionRow } from './account/permission_row';
import { ProfileCard, storeNamesOf } from './account/profile_card';
import { endSession } from './account/sign_out';
import { ALARM_PERMISSION_STEPS, openAlarmSetup } from './alarm_permission_sheet';
import { useServerAction } from './use_server_action';

/** Who is signed in, the alarm permissions, the manual refresh, the setup guide and sign-out. */
export function AccountTab() {
  const { width: windowWidth } = useWindowDimensions();
  // At the standard text size the e-mail and the stores keep to one line; larger, they wrap.
  const oneLine = useFontScale() <= 1 ? 1 : undefined;
  const [permissions, setPerm] = useState<AlarmPermissions>({});
  const [storeNames, setStores] = useState<string[]>([]);
  const [asking, setAsking] = useState(false);
  const shown = useRef(false);
  const answer = useRef<((yes: boolean) => void) | undefined>(undefined);
  // The newest load; an older one that finishes after it would show states from before.
  const latestLoad = useRef(0);
  // A permission request under way: a second press does not open the settings flow again.
  const requesting = useRef(false);
  useMessageBarPause(asking);
  const signOut = useServerAction();
  // Read while the dialog is up: an action sent meanwhile takes the warning away.
  const unsent = useWaitingTotal();

  const loadFacts = useCallback(async () => {
    const load = ++latestLoad.current;
    const perm = await Alarm.permissions().catch((): AlarmPermissions => ({}));
    const profile = await Api.profile().catch(() => undefined);
    const names =
      profile?.code === 200 && profile.error === undefined ? storeNamesOf(profile.data) : [];
    if (!shown.current || load !== latestLoad.current) return;
    setPerm(perm);
    setStores(names);
  }, []);

  useEffect(() => {
    shown.current = true;
    // After a request and on every return to the foreground (back from a settings page).
    const removeChanges = Alarm.permissionsChanged.addListener(() => void loadFacts());
    void loadFacts();
    return () => {
      shown.current = false;
      removeChanges();
      // A dialog still open when the tab goes counts as "Stay".
      answer.current?.(false);
      answer.current = undefined;
    };
  }, [loadFacts]);

  const answerDialog = (yes: boolean) => {
    setAsking(false);
    const resolve = answer.current;
    answer.current = undefined;
    resolve?.(yes);
  };
  // Closed from outside (an alarm opening an order, the end of the session) counts as "Stay".
  useClosable(asking, () => answerDialog(false));

  const _logout = async () => {
    if (signOut.running()) return;
    answer.current?.(false);
    const yes = await new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(true);
    });
    if (!yes) return;
    // Chosen with the warning in view: what waits goes with the session.
    Outbox.I.discard();
    await signOut.run(endSession, () => {
      // The session is gone whichever tab shows now; only a forced sign-out that came first has
      // already left the shell.
      if (shellOnStack()) resetTo('Login');
    });
  };

  const allow = async (request: () => Promise<void>) => {
    if (requesting.current) return;
    requesting.current = true;
    try {
      await request();
    } catch {
      // The states are read again either way.
    } finally {
      requesting.current = false;
    }
  };

  const refresh = () => {
    void PickerData.I.refresh();
    _toast('Refreshing…');
  };

  const email = Api.email;

  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View
          style={[styles.column, windowWidth >= MEDIUM_WIDTH && styles.readable]}
          testID="account-column"
        >
          <Text accessibilityRole="header" style={styles.heading}>
            Account
          </Text>

          <ProfileCard
            email={email}
            vendorType={Api.vendorType}
            storeNames={storeNames}
            oneLine={oneLine}
          />

          <Text accessibilityRole="header" style={styles.section}>
            Loud order alerts
          </Text>
          <OrlixCard>
            <View style={styles.permList}>
              {ALARM_PERMISSION_STEPS.map(({ key, request }) => (
                <PermissionRow
                  key={key}
                  {...PERMISSION_ROWS[key]}
                  granted={permissions[key] === true}
                  onAllow={() => void allow(request)}
                />
              ))}
            </View>
          </OrlixCard>

          <OrlixButton
            mode="outlined"
            icon="volume-high"
            onPress={() => void Alarm.test()}
            style={styles.testButton}
          >
            Test the alarm sound
          </OrlixButton>
          <Text style={styles.note}>
            The test rings on this phone only. Nothing is sent to anyone. On some phones (Xiaomi,
            Oppo, Vivo, Samsung) also allow Autostart / background activity for this app in the
            phone settings.
          </Text>

          <OrlixCard>
            <LinkRow icon="refresh" title="Refresh orders now" onPress={refresh} />
            <View style={styles.divider} />
            <LinkRow
              icon="bell-outline"
              title="Alert setup guide"
              onPress={() => void openAlarmSetup()}
            />
            <View style={styles.divider} />
            <LinkRow
              icon="information-outline"
              title="Orlix Picker"
              subtitle={buildVersionText()}
            />
          </OrlixCard>

          <OrlixButton
            mode="outlined"
            icon="logout"
            color={palette.red}
            onPress={() => void _logout()}
            disabled={signOut.busy}
            style={styles.logout}
          >
            Log out
          </OrlixButton>
        </View>
      </ScrollView>

      <LogoutDialog visible={asking} unsent={unsent} onAnswer={answerDialog} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', alignSelf: 'center', gap: 12 },
  // From the medium window size class up, the content keeps a readable width.
  readable: { maxWidth: READABLE_WIDTH },
  heading: { ...Orlix.text.headlineMedium, fontSize: 24, lineHeight: 24 * 1.15 },
  section: { ...Orlix.text.titleMedium, marginTop: 8 },
  permList: { paddingVertical: 4 },
  testButton: { marginTop: 4 },
  note: Orlix.text.bodySmall,
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.outlineGrey,
    marginHorizontal: 16,
  },
  logout: { marginTop: 4 },
});
