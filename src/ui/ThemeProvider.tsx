import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { resolveTheme, type Theme, type ThemeMode } from './theme';

type ThemeModeValue = { mode: ThemeMode; setMode: (mode: ThemeMode) => void };
type ThemeContextValue = { theme: Theme; modeValue: ThemeModeValue };

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({
  children,
  initialMode = 'system',
}: {
  children: ReactNode;
  initialMode?: ThemeMode;
}) {
  const [mode, setMode] = useState<ThemeMode>(initialMode);
  const scheme = useColorScheme();
  const theme = resolveTheme(mode, scheme);
  const modeValue = useMemo(() => ({ mode, setMode }), [mode]);
  const value = useMemo(() => ({ theme, modeValue }), [theme, modeValue]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

function useThemeContext(accessor: string): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error(`${accessor} must be used inside ThemeProvider`);
  return value;
}

export function useTheme(): Theme {
  return useThemeContext('useTheme').theme;
}

export function useThemeMode(): ThemeModeValue {
  return useThemeContext('useThemeMode').modeValue;
}
