jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// Device layers: each replaced by its test double (see the layer's own tests for the real one).
// No keychain in jest: the credentials layer keeps its secrets in memory.
jest.mock('@/platform/credentials', () => require('@/platform/credentials/memory'));
jest.mock('@/platform/permissions', () => require('@/platform/permissions/fake'));
jest.mock('@/platform/location', () => require('@/platform/location/fake'));
jest.mock('@/platform/deviceinfo', () => require('@/platform/deviceinfo/fake'));
jest.mock('@/platform/updates', () => require('@/platform/updates/fake'));
jest.mock('@/platform/scanner', () => require('@/platform/scanner/fake'));
jest.mock('@/platform/push', () => require('@/platform/push/fake'));
jest.mock('@/platform/webapp', () => require('@/platform/webapp/fake'));
jest.mock('@/platform/reminders', () => require('@/platform/reminders/fake'));
// The app's entry hands the credentials layer to the storage; tests start below the entry.
require('@/service/secureStorage').setSecureStorage(require('@/platform/credentials'));
// findBy and waitFor poll a condition; on a busy machine it can take longer than a second.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10000 });
