// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Node scripts read their settings by name, unlike the app, whose settings are baked in at build time.
  { files: ['scripts/**', 'e2e/**', '*.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { ignores: ['dist/*', 'e2e/artifacts/*', 'content-pack/public/*'] },
]);
