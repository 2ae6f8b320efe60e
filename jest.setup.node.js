jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No keychain in jest: the credentials layer keeps its secrets in memory.
jest.mock('@/platform/credentials', () => require('@/platform/credentials/memory'));
