// Build-time configuration. Every setting comes from an EXPO_PUBLIC_* variable; a setting left
// unset falls back to what the local dev server wrote into its env.json, so a local build needs
// no configuration. Only the public settings below are copied: the service key never reaches the app.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { Settings } from './services/settings';

function settingsFromEnvironment(): Record<keyof Settings, string | undefined> {
  // Read through a local name: this file runs in Node at build time, where nothing is inlined.
  const env = process.env;
  return {
    backendUrl: env.EXPO_PUBLIC_BACKEND_URL,
    backendPublicKey: env.EXPO_PUBLIC_BACKEND_PUBLIC_KEY,
    adminEmail: env.EXPO_PUBLIC_ADMIN_EMAIL,
    pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    pushRelayUrl: env.EXPO_PUBLIC_PUSH_RELAY_URL,
    signupRelayUrl: env.EXPO_PUBLIC_SIGNUP_RELAY_URL,
    exchangeRateFeedUrl: env.EXPO_PUBLIC_EXCHANGE_RATE_FEED_URL,
    goldFeedUrl: env.EXPO_PUBLIC_GOLD_FEED_URL,
    goldFallbackFeedUrl: env.EXPO_PUBLIC_GOLD_FALLBACK_FEED_URL,
    defaultAvatarUrl: env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  };
}

function readDevServerEnv(): Partial<Record<string, unknown>> {
  const dataDir = resolve(__dirname, process.env.SENETRA_DATA_DIR || '.senetra');
  const file = join(dataDir, 'env.json');
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function buildSettings(): Settings {
  const devServer = readDevServerEnv();
  const fromEnvironment = settingsFromEnvironment();
  const names = Object.keys(fromEnvironment) as (keyof Settings)[];
  return Object.fromEntries(
    names.map((name) => {
      const fromEnv = fromEnvironment[name];
      const fallback = devServer[name];
      const value = fromEnv || (typeof fallback === 'string' ? fallback : '');
      return [name, value];
    }),
  ) as Settings;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Senetra',
  slug: 'senetra',
  scheme: 'senetra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { supportsTablet: false, bundleIdentifier: 'app.senetra' },
  android: { package: 'app.senetra' },
  // The page's language is Turkish, so that screen readers and the browser's translation offer
  // take the text for what it is.
  web: { bundler: 'metro', output: 'single', lang: 'tr' },
  plugins: [
    // On the web routes load lazily, in development too: the first bundle holds the sign-in screen
    // and the screens after it are one file of their own (shell/routeFiles.ts, which needs this).
    ['expo-router', { asyncRoutes: { web: true } }],
    'expo-secure-store',
    'expo-notifications',
    // Only pictures from the photo library are picked: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
  ],
  extra: { settings: buildSettings() },
});
