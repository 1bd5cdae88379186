/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// With the real StatusBar mounted, fake timers' runAllTimers never settles.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: jest.fn() }));
// The real module throws under jest ("Native module ... is not registered").
jest.mock('@react-native-firebase/messaging', () =>
  require('./app/testing/firebase_messaging_mock'),
);
// The phone's transport under test, with a stand-in for the native module beneath it.
jest.mock('expo/fetch', () => require('./app/testing/expo_fetch_stand_in'));
// The native secure random source is absent under jest; Node's is one of the same kind.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
// Screens draw their icons and sheets through these stand-ins; a file that needs the real ones (or
// its own) says so with a jest.mock of its own.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('./app/testing/stand_ins').iconStandIn(),
);
jest.mock('@gorhom/bottom-sheet', () => require('./app/testing/stand_ins').bottomSheetStandIn());
