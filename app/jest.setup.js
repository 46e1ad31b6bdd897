jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The Bluetooth module throws at import without its native side; tests hand the transport a simulated central.
jest.mock('react-native-ble-manager', () => ({ __esModule: true, default: {} }));
// Local notices have no native side in tests: a recorder keeps what the member would see.
jest.mock('./src/platform/notifications', () =>
  require('./src/models/__fixtures__/noticeRecorder'),
);
// So does the WeChat SDK; here WeChat is simply not on the phone.
jest.mock('react-native-wechat-lib', () => ({
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  sendAuthRequest: async () => ({ errCode: -1 }),
  shareWebpage: async () => ({ errCode: -1 }),
}));
// The credential store keeps its values in memory for the length of a test file.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});
