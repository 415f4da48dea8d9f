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
const FOLDERS = [...Object.keys(LAYERS), 'app'];

/** One zone per folder: everything outside what it may import. Tests may also use the app's test harness. */
function layerZones({ forTests }) {
  return Object.entries(LAYERS).map(([folder, allowed]) => ({
    target: `./src/${folder}`,
    from: FOLDERS.filter((other) => other !== folder && !allowed.includes(other)).map((other) => `./src/${other}`),
    except: forTests && folder !== 'platform' && folder !== 'core' ? ['./testing.tsx'] : [],
    message: `src/${folder} may import only ${allowed.length ? allowed.map((name) => `src/${name}`).join(', ') : 'nothing of ours'} (see its README).`,
  }));
}

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }] },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }] },
  },
  // Node scripts read their settings by name, unlike the app, whose settings are baked in at build time.
  { files: ['scripts/**', 'e2e/**', '*.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { ignores: ['dist/*', 'e2e/artifacts/*', 'content-pack/public/*'] },
]);
