jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// No keychain in jest: the credentials layer keeps its secrets in memory.
jest.mock('@/platform/credentials', () => require('@/platform/credentials/memory'));
// Lets tests spy on store actions.
require('mobx').configure({ safeDescriptors: false });
