// Holds the theme in force and offers its palette to every screen. The stored choice is read
// once, when the provider is created; a valid stored value then takes over even if the user has
// switched in the meantime.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { darkColors, lightColors, type Palette, type ThemeName } from './palettes';
import { readStoredTheme, writeStoredTheme } from './themeStorage';

export type ThemeContextValue = {
  theme: ThemeName;
  toggleTheme: () => void;
  colors: Palette;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<ThemeName>('light');
  const current = useRef<ThemeName>('light');
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let alive = true;
    readStoredTheme().then((stored) => {
      if (alive && stored) {
        current.current = stored;
        setTheme(stored);
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  const toggleTheme = useCallback(() => {
    const next: ThemeName = current.current === 'light' ? 'dark' : 'light';
    current.current = next;
    setTheme(next);
    // Writes run one after another, so the store ends on the last switch.
    writes.current = writes.current.then(() => writeStoredTheme(next));
  }, []);

  const value = useMemo(
    () => ({ theme, toggleTheme, colors: theme === 'light' ? lightColors : darkColors }),
    [theme, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside a ThemeProvider');
  return value;
}
