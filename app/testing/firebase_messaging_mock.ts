// A stand-in for @react-native-firebase/messaging under jest, where the real module throws on import
// because its native half is missing. It keeps a token and the subscribed topics, and lets a test
// push a token change. Use with:
//   jest.mock('@react-native-firebase/messaging', () => require('./app/testing/firebase_messaging_mock'))
// and call firebaseMessagingMock.reset() between tests.

type TokenListener = (token: string) => void;

export type MockMessaging = { readonly app: { readonly name: string } };

const instance: MockMessaging = { app: { name: '[DEFAULT]' } };

const state = {
  token: 'mock-fcm-token' as string | null,
  topics: [] as string[],
  tokenListeners: new Set<TokenListener>(),
};

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const defaults = {
  getMessaging: (): MockMessaging => instance,
  getToken: async (): Promise<string> => state.token ?? '',
  deleteToken: async (): Promise<void> => {
    state.token = null;
  },
  onTokenRefresh: (_messaging: MockMessaging, listener: TokenListener): (() => void) => {
    state.tokenListeners.add(listener);
    return () => {
      state.tokenListeners.delete(listener);
    };
  },
  requestPermission: async (): Promise<number> => AuthorizationStatus.AUTHORIZED,
  hasPermission: async (): Promise<number> => AuthorizationStatus.AUTHORIZED,
  subscribeToTopic: async (_messaging: MockMessaging, topic: string): Promise<void> => {
    state.topics.push(topic);
  },
  unsubscribeFromTopic: async (_messaging: MockMessaging, topic: string): Promise<void> => {
    state.topics = state.topics.filter((t) => t !== topic);
  },
  onMessage: (): (() => void) => () => {},
  onNotificationOpenedApp: (): (() => void) => () => {},
  getInitialNotification: async (): Promise<null> => null,
  setBackgroundMessageHandler: (): void => {},
  isSupported: async (): Promise<boolean> => true,
};

export const getMessaging = jest.fn(defaults.getMessaging);
export const getToken = jest.fn(defaults.getToken);
export const deleteToken = jest.fn(defaults.deleteToken);
export const onTokenRefresh = jest.fn(defaults.onTokenRefresh);
export const requestPermission = jest.fn(defaults.requestPermission);
export const hasPermission = jest.fn(defaults.hasPermission);
export const subscribeToTopic = jest.fn(defaults.subscribeToTopic);
export const unsubscribeFromTopic = jest.fn(defaults.unsubscribeFromTopic);
export const onMessage = jest.fn(defaults.onMessage);
export const onNotificationOpenedApp = jest.fn(defaults.onNotificationOpenedApp);
export const getInitialNotification = jest.fn(defaults.getInitialNotification);
export const setBackgroundMessageHandler = jest.fn(defaults.setBackgroundMessageHandler);
export const isSupported = jest.fn(defaults.isSupported);

/** The namespaced form, `messaging()`, gives the same instance. */
export default function messaging(): MockMessaging {
  return getMessaging();
}

export const firebaseMessagingMock = {
  /** The token getToken gives; null for none. */
  get token(): string | null {
    return state.token;
  },
  set token(value: string | null) {
    state.token = value;
  },
  /** Topics subscribed so far, in call order. */
  get topics(): readonly string[] {
    return state.topics;
  },
  /** Tells every token listener of a new token, as the service does on a refresh. */
  emitTokenRefresh(token: string): void {
    state.token = token;
    for (const listener of [...state.tokenListeners]) listener(token);
  },
  /** Back to a fresh device: a token, no topics, no listeners, default behaviour, no recorded calls. */
  reset(): void {
    state.token = 'mock-fcm-token';
    state.topics = [];
    state.tokenListeners.clear();
    getMessaging.mockReset().mockImplementation(defaults.getMessaging);
    getToken.mockReset().mockImplementation(defaults.getToken);
    deleteToken.mockReset().mockImplementation(defaults.deleteToken);
    onTokenRefresh.mockReset().mockImplementation(defaults.onTokenRefresh);
    requestPermission.mockReset().mockImplementation(defaults.requestPermission);
    hasPermission.mockReset().mockImplementation(defaults.hasPermission);
    subscribeToTopic.mockReset().mockImplementation(defaults.subscribeToTopic);
    unsubscribeFromTopic.mockReset().mockImplementation(defaults.unsubscribeFromTopic);
    onMessage.mockReset().mockImplementation(defaults.onMessage);
    onNotificationOpenedApp.mockReset().mockImplementation(defaults.onNotificationOpenedApp);
    getInitialNotification.mockReset().mockImplementation(defaults.getInitialNotification);
    setBackgroundMessageHandler
      .mockReset()
      .mockImplementation(defaults.setBackgroundMessageHandler);
    isSupported.mockReset().mockImplementation(defaults.isSupported);
  },
};
