const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|mobx|mobx-react-lite|jpush-react-native|jcore-react-native))',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/** The preset's own babel transform, with `import()` turned into a deferred require. */
function withDynamicImport(preset) {
  const [babelJest, options] = require(preset).transform['\\.[jt]sx?$'];
  const plugins = [...(options.plugins ?? []), require.resolve('./jest.dynamicImport.js')];
  return { '\\.[jt]sx?$': [babelJest, { ...options, plugins }] };
}

module.exports = {
  // The limits guard against a hang, not a slow run: no test waits on the clock, and with every
  // core busy and a cold transform cache a screen test can take several times its usual second.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      transform: withDynamicImport('jest-expo/jest-preset'),
      transformIgnorePatterns,
      moduleNameMapper,
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node\\.test\\.[jt]sx?$',
        '<rootDir>/e2e/',
        '<rootDir>/server/',
        '<rootDir>/scripts/',
      ],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      setupFiles: ['<rootDir>/jest.setup.node.js'],
      transform: withDynamicImport('jest-expo/node/jest-preset'),
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.node.test.[jt]s?(x)'],
    },
  ],
};
