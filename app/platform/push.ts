// Push messaging on Android: Firebase Cloud Messaging. The module is loaded when push starts, so a
// build without Firebase's native part only loses push (loading the module throws there).
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushService } from './push_service';

export type { PushService } from './push_service';

type MessagingLibrary = typeof import('@react-native-firebase/messaging');
type Messaging = import('@react-native-firebase/messaging').Messaging;

type Loaded = { readonly lib: MessagingLibrary; readonly messaging: Messaging };

/** Android 13 is the first to ask before an app may post notifications. */
const NOTIFICATION_PERMISSION_API = 33;

let loaded: Loaded | undefined;

async function load(): Promise<void> {
  loaded = undefined;
  // Required here rather than imported at the top, so its failure stays inside push start-up.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('@react-native-firebase/messaging') as MessagingLibrary;
  // The default app comes from the build's Firebase configuration; without one this throws.
  loaded = { lib, messaging: lib.getMessaging() };
}

function started(): Loaded {
  if (!loaded) throw new Error('Push messaging has not started');
  return loaded;
}

/** Android's own prompt; Firebase's permission call does nothing there. The answer is not needed. */
async function askAndroidNotificationPermission(): Promise<void> {
  const version =
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  if (!(version >= NOTIFICATION_PERMISSION_API)) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

export const pushService: PushService = {
  async initialise() {
    await load();
  },
  async requestPermission() {
    const { lib, messaging } = started();
    if (Platform.OS === 'android') await askAndroidNotificationPermission();
    else await lib.requestPermission(messaging, { alert: true, badge: true, sound: true });
  },
  async getToken() {
    const { lib, messaging } = started();
    const token = await lib.getToken(messaging);
    return token ? token : undefined;
  },
  onTokenChange(listener) {
    const { lib, messaging } = started();
    return lib.onTokenRefresh(messaging, (token) => {
      if (typeof token === 'string' && token) listener(token);
    });
  },
  async subscribeToTopic(topic) {
    const { lib, messaging } = started();
    await lib.subscribeToTopic(messaging, topic);
  },
  async deleteToken() {
    const { lib, messaging } = started();
    await lib.deleteToken(messaging);
  },
};
