// The theme choice, kept on the device under "appTheme". It is not the only thing kept there: the
// session (services/backend/sessionStorage) is too.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ThemeName } from './palettes';

const THEME_KEY = 'appTheme';

/** The stored theme when it is exactly "light" or "dark"; anything else, or a failed read, is none. */
export async function readStoredTheme(): Promise<ThemeName | null> {
  try {
    const value = await AsyncStorage.getItem(THEME_KEY);
    return value === 'light' || value === 'dark' ? value : null;
  } catch {
    return null;
  }
}

/** A failed write leaves the choice in force for this run only. */
export async function writeStoredTheme(theme: ThemeName): Promise<void> {
  try {
    await AsyncStorage.setItem(THEME_KEY, theme);
  } catch {
    // Nothing to show: the theme stays in force until the app is closed.
  }
}
