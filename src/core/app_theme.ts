import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const brand = {
  blue: '#0A58CA',
  secondary: '#06B6D4',
  cyan: '#00B4D8',
  background: '#F4F8FF',
  card: '#FFFFFF',
  error: '#D32F2F',
  success: '#2E7D32',
  cardRadius: 22,
  fieldRadius: 18,
} as const;

/** Roboto; browsers without it fall back to their sans-serif rather than a serif face. */
export const fontFamily: string =
  Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto';

export type AppTheme = MD3Theme;

function seededColors(seed: string): Partial<MD3Theme['colors']> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
  };
}

/** The app's one theme: Material 3 colours from the brand seed, brand primary and secondary kept exact. */
export function buildAppTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily } }),
    colors: {
      ...MD3LightTheme.colors,
      ...seededColors(brand.blue),
      // The generated scheme drifts by a shade; the brand colours are fixed.
      primary: brand.blue,
      secondary: brand.secondary,
      background: brand.background,
    },
  };
}
