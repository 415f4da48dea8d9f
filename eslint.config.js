// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, from the ground up: each folder may import only the folders it names
// (and itself). The folder READMEs say the same in words.
const LAYERS = {
  platform: [],
  core: ['platform'],
  ui: ['core', 'platform'],
  content: ['core', 'platform'],
  scores: ['core', 'platform'],
  reminders: ['core', 'platform'],
  // The practice history and its screen, below the features that show it (summary, dashboard).
  progress: ['core', 'platform', 'ui'],
  drills: ['core', 'platform', 'ui', 'content'],
  settings: ['core', 'platform', 'ui'],
  results: ['core', 'platform', 'ui', 'scores', 'progress'],
  account: ['core', 'platform', 'ui', 'content', 'scores', 'reminders'],
  home: ['core', 'platform', 'ui', 'content', 'progress'],
};
const FOLDERS = [...Object.keys(LAYERS), 'app', 'test'];

/** One zone per folder: everything outside what it may import. Tests may also use the test harnesses. */
function layerZones({ forTests }) {
  return Object.entries(LAYERS).map(([folder, allowed]) => ({
    target: `./src/${folder}`,
    from: FOLDERS.filter(
      (other) => other !== folder && !allowed.includes(other) && !(forTests && other === 'test'),
    ).map((other) => `./src/${other}`),
    message: `src/${folder} may import only ${allowed.length ? allowed.map((name) => `src/${name}`).join(', ') : 'nothing of ours'} (see its README).`,
  }));
}

// The device's real capabilities are handed to the screens through the platform context, so that
// tests can hand in fakes; only the composition root picks the implementations.
const IMPLEMENTATIONS = ['./src/platform/index.*', './src/platform/*/index*'];
const implementationZones = () =>
  Object.keys(LAYERS)
    .filter((folder) => folder !== 'platform')
    .concat('test')
    .map((folder) => ({
      target: `./src/${folder}`,
      from: IMPLEMENTATIONS,
      message: 'a capability implementation is picked only in src/app: take it from usePlatform() or as an argument.',
    }));

// React Native's and Expo's device modules stay behind the platform folder's interfaces.
const DEVICE_MODULES = {
  paths: [
    {
      name: 'react-native',
      importNames: ['AccessibilityInfo', 'Alert', 'Dimensions', 'Linking', 'Platform'],
      message: 'device capabilities live in src/platform: take them from usePlatform().',
    },
  ],
  patterns: [{ group: ['expo-*'], message: 'Expo modules live in src/platform: take them from usePlatform().' }],
};

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones({ forTests: false }), ...implementationZones()] },
      ],
    },
  },
  {
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones({ forTests: true }), ...implementationZones()] }],
    },
  },
  // The window's size is read once as the app loads, before any provider, for every style sheet.
  {
    files: ['src/core/layout.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/app/App.tsx'],
    rules: { 'no-restricted-imports': ['error', DEVICE_MODULES] },
  },
  // Node scripts read their settings by name, unlike the app, whose settings are baked in at build time.
  { files: ['scripts/**', 'e2e/**', '*.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { ignores: ['dist/*', 'e2e/artifacts/*', 'content-pack/public/*'] },
]);
