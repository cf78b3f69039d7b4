/** The theme as React reads it: the hooks over the values of `core/app_theme`. */
import { useMemo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { themeFor, type AppTheme } from '../core/app_theme';

/** The theme that follows the system's light or dark setting; give it to PaperProvider at the root. */
export function useSystemTheme(): AppTheme {
  return themeFor(useColorScheme());
}

/** The theme given to the nearest PaperProvider, with the app's roles, spacing and type. */
export function useAppTheme(): AppTheme {
  const theme = useTheme<Partial<AppTheme> & MD3Theme>();
  // Under a provider given a bare Paper theme, fall back to the full app theme of its scheme.
  return theme.scheme !== undefined ? (theme as AppTheme) : themeFor(theme.dark ? 'dark' : 'light');
}

/**
 * A screen's style sheet built from the theme, once per theme. Give it a
 * factory defined at module level, so it is the same function on every render.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(factory: (theme: AppTheme) => T): T {
  const theme = useAppTheme();
  return useMemo(() => StyleSheet.create(factory(theme)), [theme, factory]);
}
