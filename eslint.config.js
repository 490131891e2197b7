const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      // The web build's type-check settings: a twin name that the Expo rules take for a web file.
      'tsconfig.web.json',
      'node_modules/**',
      'dist/**',
      '.senetra/**',
      '.expo/**',
      'coverage/**',
      // npm run test:conformance's work folder: the client libraries' suites and a clone.
      '.conformance/**',
    ],
  },
]);
