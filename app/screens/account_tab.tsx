import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api } from '../api';
import { buildVersionText } from '../platform/build_version';
import { PickerData, asList, asRecord, readText } from '../data';
import { useFontScale } from '../platform/font_scale';
import { resetTo, shellOnStack } from '../navigation';
import { Outbox } from '../outbox/outbox';
import { useWaitingTotal } from '../outbox/use_outbox';
import { Orlix, palette } from '../theme';
import { useMessageBarPause } from '../ui/message_bar';
import { useClosable } from '../screen_cover';
import { OrlixButton, OrlixCard, _toast, type IconName, DecorIcon } from '../widgets';
import {
  ALARM_PERMISSION_STEPS,
  openAlarmSetup,
  type AlarmPermissionKey,
} from './alarm_permission_sheet';
import { NaturalWidth, useLaidOutWidth } from '../ui/natural_width';
import { useServerAction } from './use_server_action';

type PermissionRowProps = {
  title: string;
  subtitle: string;
  granted: boolean;
  onAllow: () => void;
};

type LinkRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
};

/** The alarm card's rows: shorter titles than the sheet's steps, with what each one is for. */
const PERMISSION_ROWS: Record<AlarmPermissionKey, { title: string; subtitle: string }> = {
  overlay: { title: 'Show over other apps', subtitle: 'Lets the alarm open on top of everything' },
  fullScreenIntent: { title: 'Full-screen alerts', subtitle: 'Shows the order on the lock screen' },
  batteryUnrestricted: {
    title: 'Unrestricted battery',
    subtitle: 'Keeps alerts working with the screen off',
  },
};

const LOGIN_TEXT = {
  owner: 'Owner login',
  other: 'Picker / staff login',
};

// From the medium window size class up, the content keeps a readable width and dialogs their
// Material maximum.
const MEDIUM_WIDTH = 600;
const CONTENT_MAX = 720;
const DIALOG_MAX = 560;
// Paper's own side margin of a dialog, or the screen's cut-outs when they are wider.
const DIALOG_MARGIN = 26;

const PERM_PADDING_LEFT = 16;
const PERM_PADDING_RIGHT = 8;
const PERM_ICON = 24;
const PERM_GAP = 12;
/** What a permission row holds besides its title and its button: padding, icon and gaps. */
export const PERMISSION_FRAME = PERM_PADDING_LEFT + PERM_ICON + 2 * PERM_GAP + PERM_PADDING_RIGHT;

/**
 * Whether a row's "Allow" goes under its text: when the title on one line, the button and the
 * row's frame are wider than the row. Unknown sizes keep the button beside the text.
 */
export function allowStacks(
  rowWidth: number | undefined,
  titleWidth: number | undefined,
  buttonWidth: number | undefined,
): boolean {
  if (rowWidth === undefined || titleWidth === undefined || buttonWidth === undefined) return false;
  return titleWidth + buttonWidth + PERMISSION_FRAME > rowWidth;
}

function PermissionRow({ title, subtitle, granted, onAllow }: PermissionRowProps) {
  const [rowWidth, onRowLayout] = useLaidOutWidth();
  const [titleWidth, onTitleLayout] = useLaidOutWidth();
  const [buttonWidth, onButtonLayout] = useLaidOutWidth();
  const stacked = !granted && allowStacks(rowWidth, titleWidth, buttonWidth);
  return (
    <View
      style={[styles.permRow, stacked && styles.permRowStacked]}
      onLayout={onRowLayout}
      testID={`permission-${title}`}
    >
      {/* Read as one item: what the permission is and whether it is given. */}
      <View
        style={[styles.permMain, !stacked && styles.permMainBeside]}
        accessible
        role="group"
        accessibilityLabel={`${title}, ${subtitle}, ${granted ? 'allowed' : 'not allowed'}`}
      >
        <DecorIcon
          name={granted ? 'check-circle' : 'alert-circle-outline'}
          size={PERM_ICON}
          color={granted ? palette.green : palette.amber}
          testID={granted ? 'permission-granted' : 'permission-missing'}
        />
        <View style={styles.rowText}>
          <Text style={styles.permTitle}>{title}</Text>
          <Text style={styles.rowSubtitle}>{subtitle}</Text>
        </View>
      </View>
      {granted ? null : (
        <View
          style={stacked ? styles.allowBelow : undefined}
          onLayout={onButtonLayout}
          testID="permission-allow-slot"
        >
          <OrlixButton mode="text" onPress={onAllow} accessibilityLabel={`Allow: ${title}`}>
            Allow
          </OrlixButton>
        </View>
      )}
      <NaturalWidth onLayout={onTitleLayout} testID="permission-title-width">
        <Text style={styles.permTitle}>{title}</Text>
      </NaturalWidth>
    </View>
  );
}

function _LinkRow({ icon, title, subtitle, onPress }: LinkRowProps) {
  const content = (
    <View style={styles.linkRow}>
      <DecorIcon name={icon} size={24} color={palette.brand} />
      <View style={styles.rowText}>
        <Text style={styles.linkTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
  if (!onPress) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </TouchableRipple>
  );
}

/** The store names of a profile answer, in list order; nameless stores are left out. */
function storeNamesOf(data: unknown): string[] {
  const profile = asRecord(data);
  if (!profile) return [];
  return asList(profile.stores)
    .map((store) => readText(store.name))
    .filter((name) => name !== '');
}

/** The sign-out chosen here: the alarm stopped and the push token withdrawn first. */
async function _signOut(): Promise<void> {
  // The dialog promises no more alarms: one that is ringing now stops first.
  try {
    await Alarm.stop();
  } catch {
    // Nothing rings without the alarm service either.
  }
  try {
    await Alarm.unregisterPush();
  } catch {
    // Signing out must not depend on the push service.
  }
  PickerData.I.reset();
  await Api.logout();
}

/** The warning of a sign-out that would lose actions kept on the phone. */
export function unsentText(count: number): string {
  return count === 1
    ? '1 action is not sent yet. If you log out now it is lost.'
    : `${count} actions are not sent yet. If you log out now they are lost.`;
}

/** The first character of the e-mail in upper case, "?" without one. */
function initialOf(email: string | undefined): string {
  const first = Array.from(email ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Who is signed in, the alarm permissions, the manual refresh, the setup guide and sign-out. */
export function AccountTab() {
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const dialogMargin = Math.max(insets.left, insets.right, DIALOG_MARGIN);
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

  const _load = useCallback(async () => {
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
    const removeChanges = Alarm.permissionsChanged.addListener(() => void _load());
    void _load();
    return () => {
      shown.current = false;
      removeChanges();
      // A dialog still open when the tab goes counts as "Stay".
      answer.current?.(false);
      answer.current = undefined;
    };
  }, [_load]);

  const _answer = (yes: boolean) => {
    setAsking(false);
    const resolve = answer.current;
    answer.current = undefined;
    resolve?.(yes);
  };
  // Closed from outside (an alarm opening an order, the end of the session) counts as "Stay".
  useClosable(asking, () => _answer(false));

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
    await signOut.run(_signOut, () => {
      // The session is gone whichever tab shows now; only a forced sign-out that came first has
      // already left the shell.
      if (shellOnStack()) resetTo('Login');
    });
  };

  const _allow = async (request: () => Promise<void>) => {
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

  const _refresh = () => {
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

          <OrlixCard>
            <View style={styles.profile}>
              <View style={styles.avatar} aria-hidden testID="account-avatar">
                <Text style={styles.avatarText}>{initialOf(email)}</Text>
              </View>
              <View style={styles.rowText}>
                <Text style={styles.email} numberOfLines={oneLine} ellipsizeMode="tail">
                  {email ?? ''}
                </Text>
                <Text style={styles.small}>
                  {Api.vendorType === 'owner' ? LOGIN_TEXT.owner : LOGIN_TEXT.other}
                </Text>
                {storeNames.length > 0 ? (
                  <Text
                    style={styles.small}
                    numberOfLines={oneLine}
                    ellipsizeMode="tail"
                    testID="account-stores"
                  >
                    {storeNames.join(', ')}
                  </Text>
                ) : null}
              </View>
            </View>
          </OrlixCard>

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
                  onAllow={() => void _allow(request)}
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
            <_LinkRow icon="refresh" title="Refresh orders now" onPress={_refresh} />
            <View style={styles.divider} />
            <_LinkRow
              icon="bell-outline"
              title="Alert setup guide"
              onPress={() => void openAlarmSetup()}
            />
            <View style={styles.divider} />
            <_LinkRow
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

      <Portal>
        <Dialog
          visible={asking}
          onDismiss={() => _answer(false)}
          style={[
            Orlix.dialog,
            styles.dialog,
            { width: Math.min(DIALOG_MAX, windowWidth - 2 * dialogMargin) },
          ]}
          testID="logout-dialog"
        >
          <Dialog.Title style={styles.dialogTitle}>Log out?</Dialog.Title>
          <Dialog.Content>
            <Text style={Orlix.text.bodyMedium}>
              {unsent > 0
                ? unsentText(unsent)
                : 'You will stop getting order alarms on this phone until you log in again.'}
            </Text>
          </Dialog.Content>
          {/* The buttons go one above the other when large text leaves no room beside. */}
          <Dialog.Actions style={styles.dialogActions}>
            <OrlixButton mode="text" onPress={() => _answer(false)}>
              Stay
            </OrlixButton>
            <OrlixButton mode="text" color={palette.red} onPress={() => _answer(true)}>
              {unsent > 0 ? 'Log out anyway' : 'Log out'}
            </OrlixButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', alignSelf: 'center', gap: 12 },
  readable: { maxWidth: CONTENT_MAX },
  heading: { ...Orlix.text.headlineMedium, fontSize: 24, lineHeight: 24 * 1.15 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.darkGreen, fontSize: 24, fontWeight: '800' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  email: Orlix.text.titleMedium,
  small: Orlix.text.bodySmall,
  section: { ...Orlix.text.titleMedium, marginTop: 8 },
  permList: { paddingVertical: 4 },
  permRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: PERM_GAP,
    paddingLeft: PERM_PADDING_LEFT,
    paddingRight: PERM_PADDING_RIGHT,
    paddingVertical: 8,
    minHeight: 64,
  },
  permRowStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 0 },
  permMain: { flexDirection: 'row', alignItems: 'center', gap: PERM_GAP },
  permMainBeside: { flex: 1 },
  // Under the text, lined up with it.
  allowBelow: { alignSelf: 'flex-start', marginLeft: PERM_ICON + PERM_GAP - 12 },
  permTitle: { ...Orlix.text.bodyMedium, fontWeight: '700' },
  rowSubtitle: Orlix.text.bodySmall,
  testButton: { marginTop: 4 },
  note: Orlix.text.bodySmall,
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  linkTitle: Orlix.text.bodyLarge,
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.outlineGrey,
    marginHorizontal: 16,
  },
  logout: { marginTop: 4 },
  dialogTitle: Orlix.text.titleLarge,
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  dialogActions: { flexWrap: 'wrap', rowGap: 8 },
});
