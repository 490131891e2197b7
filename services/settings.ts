// The app's settings, fixed when the app is built (see app.config.ts). Nothing else in the app
// reads the build environment.
import Constants from 'expo-constants';

const settingNames = [
  'backendUrl',
  'backendPublicKey',
  'adminEmail',
  'pushProjectId',
  'pushRelayUrl',
  'signupRelayUrl',
  'exchangeRateFeedUrl',
  'goldFeedUrl',
  'goldFallbackFeedUrl',
  'defaultAvatarUrl',
] as const;

export type Settings = Record<(typeof settingNames)[number], string>;

/** Reads the settings out of the build's `extra` block; a missing or non-text value is empty text. */
export function readSettings(extra: unknown): Settings {
  const source =
    extra && typeof extra === 'object' && 'settings' in extra
      ? ((extra as { settings: unknown }).settings as Record<string, unknown> | null)
      : null;
  const entries = settingNames.map((name) => {
    const value = source?.[name];
    return [name, typeof value === 'string' ? value : ''];
  });
  return Object.fromEntries(entries) as Settings;
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra);
