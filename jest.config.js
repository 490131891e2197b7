// Two kinds of tests: screens and client code under the Expo preset, and server, ledger and
// integration code in plain Node.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };
// Outside the Expo preset, TypeScript goes through the same Babel preset as the app.
const plainTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  // Screens and integration tests start a dev server and load the router; on a cold transform
  // cache with every core busy the first test of a file can take well over jest's default 5 s.
  testTimeout: 30_000,
  // Not one worker a core: the test database and the dev servers of the files running need cores
  // too, and with all of them taken every file runs slower and nearer its timeouts.
  maxWorkers: '70%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/{app,shell,ui,services}/**/!(*.web).test.{ts,tsx}',
        '<rootDir>/test/app/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.zoned\\.test\\.ts$'],
      setupFiles: ['<rootDir>/test/setup/app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/app-timeouts.ts'],
      globalSetup: '<rootDir>/test/setup/global-setup.ts',
      globalTeardown: '<rootDir>/test/setup/global-teardown.ts',
      moduleNameMapper,
      // jest-expo's own transform, with dynamic imports loaded by `require`.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            plugins: [require.resolve('./test/setup/dynamicImportAsRequire.js')],
            caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
          },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|standard-navigation)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/{core,devserver,supabase}/**/*.test.ts',
        '<rootDir>/test/node/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.zoned\\.test\\.ts$'],
      globalSetup: '<rootDir>/test/setup/global-setup.ts',
      globalTeardown: '<rootDir>/test/setup/global-teardown.ts',
      moduleNameMapper,
      transform: plainTransform,
      // jose ships only as ES modules; the dev server's tokens use it in this project's tests.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
    // Web twins of the shared pieces (*.web.test.tsx), drawn by react-dom as react-native-web
    // draws them in a browser.
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/ui/**/*.web.test.tsx'],
      moduleNameMapper,
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
          },
        ],
      },
    },
    // The date, summary, demo-ledger and export tests (*.zoned.test.ts), once in each of these time
    // zones.
    ...['Europe/Istanbul', 'UTC', 'America/New_York'].map((timeZone) => ({
      displayName: `core ${timeZone}`,
      testEnvironment: '<rootDir>/core/testing/zonedEnvironment.js',
      testEnvironmentOptions: { timeZone },
      testMatch: ['<rootDir>/{core,ui,devserver,services}/**/*.zoned.test.ts'],
      moduleNameMapper,
      transform: plainTransform,
    })),
  ],
};
