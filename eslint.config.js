const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');
const prettierConfig = require('eslint-config-prettier');

// The layers, highest first: shell → screens → navigation, stores, widgets, service, platform;
// stores → service, platform; platform → service; service imports none of the others; nothing
// imports the shell but the entry (index.tsx), and navigation imports no screen. A zone names the
// folders its target may not import from, types included; `except` names what it still may.
const layer = (target, from, message, except) => ({
  target: `./src/${target}`,
  from: from.map((folder) => `./src/${folder}`),
  message,
  ...(except && { except }),
});
const SHELL =
  'The shell draws the app above everything else; only the entry (index.tsx) imports it.';
const LAYER_ZONES = [
  layer('screens', ['shell'], SHELL),
  layer(
    'navigation',
    ['shell', 'screens'],
    'The navigation contracts sit below the screens: they import no screen and not the shell.',
  ),
  layer(
    'service',
    ['shell', 'navigation', 'stores', 'screens', 'platform'],
    'The service layer is the lowest: it imports no other layer (hand it what it needs at start).',
  ),
  // The palette is the one thing the web prompt shares with the widgets.
  layer('service', ['widgets'], 'The service layer imports no widgets but the palette.', [
    './colors.ts',
  ]),
  layer(
    'platform',
    ['shell', 'navigation', 'stores', 'screens'],
    'A device layer serves the stores and screens; it imports none of them.',
  ),
  // The views a device layer draws (the notice banner, the camera) share these with the widgets.
  layer(
    'platform',
    ['widgets'],
    'A device layer imports no widgets but the palette, the insets and useLatest.',
    ['./colors.ts', './insets.tsx', './useLatest.ts'],
  ),
  layer(
    'stores',
    ['shell', 'navigation', 'screens', 'widgets'],
    'A store imports only the service and the device layers; declare the small type it needs.',
  ),
  layer(
    'widgets',
    ['shell', 'navigation', 'stores', 'screens'],
    'A widget draws what it is given; it imports no store, screen, navigation or shell.',
  ),
];

const ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Show a message with Prompt from @/service/prompt (the browser has no Alert).',
};
const ASYNC_STORAGE = {
  name: '@react-native-async-storage/async-storage',
  message: 'Read and write storage through StorageUtil: one queue, and the secure keys kept apart.',
};
const restrictImports = (...paths) => ({ 'no-restricted-imports': ['error', { paths }] });

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    settings: {
      // Expo's own resolver first (web files before phone files); the `@/` alias after it.
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          // Node's own modules may stand apart from the packages above them.
          'newlines-between': 'always-and-inside-groups',
        },
      ],
    },
  },
  {
    files: ['src/**'],
    // Tests reach across the layers to check them; src/testing and *.testing.* serve tests only.
    ignores: ['src/**/*.test.*', 'src/**/*.testing.*', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      ...restrictImports(ALERT, ASYNC_STORAGE),
    },
  },
  // The update server ships to production alone: it loads its own files and the HTTP helpers
  // it shares with the development service, and those load nothing of the service.
  {
    files: ['server/updates/**', 'server/http/**'],
    ignores: ['server/**/*.test.*'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/updates',
              from: './server',
              except: ['./updates', './http'],
              message:
                'The update server ships alone: it imports only server/http/, not the development service.',
            },
            {
              target: './server/http',
              from: './server',
              except: ['./http'],
              message:
                'The shared HTTP helpers ship with the update server: they import nothing of the development service.',
            },
          ],
        },
      ],
    },
  },
  // The Prompt, the update dialog and the permission rationale are the app's system alerts.
  {
    files: ['src/service/prompt/**', 'src/platform/updates/**', 'src/platform/permissions/**'],
    rules: restrictImports(ASYNC_STORAGE),
  },
  // StorageUtil owns the plain storage.
  { files: ['src/service/StorageUtil.ts'], rules: restrictImports(ALERT) },
  {
    files: ['jest.setup*.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
  // Playwright fixtures call their own `use`, which is not React's.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'bench/.build/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
