const path = require('path');

module.exports = {
  preset: 'jest-expo',
  cacheDirectory: path.join(__dirname, '.cache', 'jest'),
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A cold cache transforms React Native, Paper and navigation inside the first test of each file;
  // on a busy machine that alone can pass jest's default 5 s.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.cache/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@gorhom/.*|@material/material-color-utilities|react-native-reanimated|react-native-worklets))',
  ],
};
