import { Platform, type ColorSchemeName } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/**
 * Every colour of the app lives in this module. Screens read them through
 * `useAppTheme()` (`widgets/theme_hooks`); nothing else writes a colour literal.
 */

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

// Devanagari faces before the generic one, so Marathi and Hindi never fall to a box or a serif.
const WEB_FONT_STACK =
  // eslint-disable-next-line no-restricted-syntax -- a CSS font stack, never shown
  'Roboto, "Helvetica Neue", Arial, "Noto Sans Devanagari", "Nirmala UI", Mangal, "Lohit Devanagari", sans-serif';
// Android draws Devanagari in Roboto's place with its own Noto Sans Devanagari.
const ANDROID_FONT = 'Roboto';

/** Roboto; browsers without it fall back to their sans-serif rather than a serif face. */
export const fontFamily: string = Platform.OS === 'web' ? WEB_FONT_STACK : ANDROID_FONT;

export type Scheme = 'light' | 'dark';

/** The app's own colour roles, beside Material's. Text roles pass WCAG AA on the surfaces they are drawn on. */
export interface AppColors {
  // Surfaces
  /** Screen background behind cards. */
  screen: string;
  /** Cards, sheets, dialogs, menus, top and bottom bars, text fields. */
  card: string;
  /** A panel inside a card (question panel, exam question). */
  panel: string;
  /** A quiet filled field or round button (the chat bar's topic field and microphone). */
  fieldMuted: string;
  /** Behind a bottom sheet. */
  sheetScrim: string;
  // Text
  /** Titles and strong text. */
  text: string;
  /** Headings of the account pages, bold question lines. */
  navy: string;
  /** Running text: question bodies, options. */
  textBody: string;
  /** Explanations, list entries. */
  textSecondary: string;
  /** Secondary lines that still carry meaning (empty paper text, chevrons). */
  textMuted: string;
  /** Dates, captions, hints, empty-state lines. */
  textDim: string;
  /** Text and icons on brand blue, on the gradients and on the filled state colours. */
  onFill: string;
  /** Second line on a gradient. */
  onFillDim: string;
  // Lines and quiet icons
  border: string;
  /** Unselected exam options. */
  borderStrong: string;
  /** The exam picker's box. */
  borderBrand: string;
  /** Large empty-state icons, unselected marks, pager dots. */
  iconMuted: string;
  /** Search magnifiers. */
  iconFaint: string;
  // Brand
  /** Brand blue as text or icon on the app's surfaces. */
  brandText: string;
  /** The wordmark's first part. */
  wordmarkBlue: string;
  /** The wordmark's second part. */
  wordmarkCyan: string;
  /** Light blue fill: avatars, badges, the favourite card's header. */
  brandTint: string;
  /** Translucent blue: a chosen option, a pinned chat's badge, a rank. */
  primaryTint: string;
  /** A pinned chat's border. */
  primaryBorder: string;
  /** Brand-blue fills under white text (brand message bar, submit bar). */
  brandFill: string;
  // States
  success: string;
  successStrong: string;
  successTint: string;
  /** Behind a white letter. */
  successBadge: string;
  successFill: string;
  danger: string;
  dangerStrong: string;
  dangerTint: string;
  dangerBadge: string;
  /** Filled danger buttons (Delete, Deactivate, Stop), white text. */
  dangerFill: string;
  warningStrong: string;
  warningTint: string;
  /** An unmarked option's letter badge. */
  neutralBadge: string;
  onNeutralBadge: string;
  /** A review option that was neither the answer nor the choice. */
  quietBadge: string;
  // Chat
  bubbleUser: string;
  onBubbleUser: string;
  bubbleModel: string;
  bubbleBorder: string;
  // Odd ones
  heart: string;
  heartTint: string;
  favouriteIdle: string;
  youtube: string;
  /** Shadow of the sign-in card. */
  cardShadow: string;
  snackInfo: string;
}

export interface AppGradients {
  /** Live-test banner and result. */
  brand: readonly [string, string];
  /** Profile referral card. */
  refer: readonly [string, string];
  /** Rim of a question card and of a live question. */
  questionRim: readonly [string, string];
  /** Sign-in screen backdrop. */
  authBackdrop: readonly [string, string];
}

/** A 4-point grid with half steps: `space[4]` is 16. */
export const space = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  7: 28,
  8: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  button: 14,
  lg: 16,
  field: brand.fieldRadius,
  xl: 20,
  card: brand.cardRadius,
  sheet: 24,
  round: 999,
} as const;

/** Font sizes in use, smallest first. */
export const fontSize = {
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  x2: 17,
  x3: 18,
  x4: 20,
  x5: 22,
  x6: 24,
  x7: 26,
} as const;

/** Text roles that repeat across screens. */
export const textStyles = {
  /** Upper-case caption above a value or a list section. */
  overline: { fontSize: fontSize.sm, fontWeight: '900', letterSpacing: 0.6 },
  caption: { fontSize: fontSize.md },
  body: { fontSize: fontSize.lg },
  bodyStrong: { fontSize: fontSize.lg, fontWeight: '700' },
  cardTitle: { fontSize: fontSize.xl, fontWeight: '800' },
  sectionHeading: { fontSize: fontSize.x2, fontWeight: '800' },
  screenHeading: { fontSize: fontSize.x3, fontWeight: '900' },
  title: { fontSize: fontSize.x4, fontWeight: '800' },
  headline: { fontSize: fontSize.x5, fontWeight: '800' },
} as const;

export type AppTheme = MD3Theme & {
  scheme: Scheme;
  colors: MD3Theme['colors'] & AppColors;
  gradients: AppGradients;
  space: typeof space;
  radius: typeof radius;
  fontSize: typeof fontSize;
  textStyles: typeof textStyles;
};

const LIGHT: AppColors = {
  screen: brand.background,
  card: brand.card,
  panel: '#F8FAFC',
  fieldMuted: '#F1F5F9',
  sheetScrim: 'rgba(15, 23, 42, 0.35)',
  text: '#0F172A',
  navy: '#071A3A',
  textBody: '#1E293B',
  textSecondary: '#334155',
  textMuted: '#475569',
  textDim: '#617087',
  onFill: '#FFFFFF',
  onFillDim: 'rgba(255, 255, 255, 0.9)',
  border: '#E2E8F0',
  borderStrong: '#D8DEE9',
  borderBrand: '#D6E2F5',
  iconMuted: '#CBD5E1',
  iconFaint: '#94A3B8',
  brandText: brand.blue,
  wordmarkBlue: brand.blue,
  wordmarkCyan: brand.cyan,
  brandTint: '#EAF7FF',
  primaryTint: 'rgba(10, 88, 202, 0.1)',
  primaryBorder: 'rgba(10, 88, 202, 0.35)',
  brandFill: brand.blue,
  success: '#065F46',
  successStrong: '#10B981',
  successTint: '#ECFDF5',
  successBadge: '#047857',
  successFill: brand.success,
  danger: brand.error,
  dangerStrong: '#EF4444',
  dangerTint: '#FFF1F2',
  dangerBadge: '#B91C1C',
  dangerFill: brand.error,
  warningStrong: '#F59E0B',
  warningTint: '#FFF7ED',
  neutralBadge: '#E2E8F0',
  onNeutralBadge: '#1E293B',
  quietBadge: '#64748B',
  bubbleUser: brand.blue,
  onBubbleUser: '#FFFFFF',
  bubbleModel: brand.card,
  bubbleBorder: '#E2E8F0',
  heart: '#E53935',
  heartTint: '#FFEBEE',
  favouriteIdle: '#F1F5F9',
  youtube: '#DC2626',
  cardShadow: brand.blue,
  snackInfo: '#323232',
};

const DARK: AppColors = {
  screen: '#0B1220',
  card: '#131C2E',
  panel: '#182338',
  fieldMuted: '#1E293B',
  sheetScrim: 'rgba(0, 0, 0, 0.55)',
  text: '#E6EDF7',
  navy: '#E8F0FF',
  textBody: '#D5DEEA',
  textSecondary: '#C3CDDB',
  textMuted: '#A9B5C6',
  textDim: '#94A3B8',
  onFill: '#FFFFFF',
  onFillDim: 'rgba(255, 255, 255, 0.9)',
  border: '#263247',
  borderStrong: '#33425A',
  borderBrand: '#2A4670',
  iconMuted: '#475569',
  iconFaint: '#64748B',
  brandText: '#8AB4FF',
  wordmarkBlue: '#5B9BFF',
  wordmarkCyan: brand.cyan,
  brandTint: '#12304F',
  primaryTint: 'rgba(138, 180, 255, 0.16)',
  primaryBorder: 'rgba(138, 180, 255, 0.45)',
  brandFill: '#1E4FA3',
  success: '#6EE7B7',
  successStrong: '#34D399',
  successTint: '#0B3326',
  successBadge: '#047857',
  successFill: brand.success,
  danger: '#F87171',
  dangerStrong: '#F87171',
  dangerTint: '#3B1219',
  dangerBadge: '#B91C1C',
  dangerFill: '#B91C1C',
  warningStrong: '#FBBF24',
  warningTint: '#3A2A10',
  neutralBadge: '#33425A',
  onNeutralBadge: '#E6EDF7',
  quietBadge: '#475569',
  bubbleUser: '#1E4FA3',
  onBubbleUser: '#FFFFFF',
  bubbleModel: '#131C2E',
  bubbleBorder: '#263247',
  heart: '#F87171',
  heartTint: '#3B1219',
  favouriteIdle: '#1E293B',
  youtube: '#DC2626',
  cardShadow: '#000000',
  snackInfo: '#323232',
};

const GRADIENTS: Record<Scheme, AppGradients> = {
  light: {
    brand: [brand.blue, brand.secondary],
    refer: [brand.blue, brand.cyan],
    questionRim: [brand.blue, '#14B8A6'],
    authBackdrop: ['#EAF7FF', '#FFF7EE'],
  },
  dark: {
    brand: ['#0A4AAE', '#0E7490'],
    refer: ['#0A4AAE', '#0E7490'],
    questionRim: ['#3B82F6', '#14B8A6'],
    authBackdrop: ['#0B1220', '#1A1A14'],
  },
};

/** The palette of a scheme, for code that cannot use a hook (style sheets built per scheme, tests). */
export function paletteFor(scheme: Scheme): AppColors {
  return scheme === 'dark' ? DARK : LIGHT;
}

/**
 * The tonal-spot scheme of `brand.blue`, written out so the colour maths stays out of the app;
 * a test checks it against Material's own computation.
 */
export const SEEDED: Record<Scheme, Partial<MD3Theme['colors']>> = {
  light: {
    primary: '#475D92',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D9E2FF',
    onPrimaryContainer: '#2F4578',
    secondary: '#585E71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#DCE2F9',
    onSecondaryContainer: '#404659',
    tertiary: '#725572',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FDD7FA',
    onTertiaryContainer: '#593D59',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    onBackground: '#1A1B20',
    surface: '#FAF8FF',
    onSurface: '#1A1B20',
    surfaceVariant: '#E1E2EC',
    onSurfaceVariant: '#44464F',
    outline: '#757780',
    outlineVariant: '#C5C6D0',
    inverseSurface: '#2F3036',
    inverseOnSurface: '#F1F0F7',
    inversePrimary: '#B0C6FF',
  },
  dark: {
    primary: '#B0C6FF',
    onPrimary: '#162E60',
    primaryContainer: '#2F4578',
    onPrimaryContainer: '#D9E2FF',
    secondary: '#C0C6DC',
    onSecondary: '#2A3042',
    secondaryContainer: '#404659',
    onSecondaryContainer: '#DCE2F9',
    tertiary: '#E0BBDD',
    onTertiary: '#412742',
    tertiaryContainer: '#593D59',
    onTertiaryContainer: '#FDD7FA',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    onBackground: '#E2E2E9',
    surface: '#121318',
    onSurface: '#E2E2E9',
    surfaceVariant: '#44464F',
    onSurfaceVariant: '#C5C6D0',
    outline: '#8F9099',
    outlineVariant: '#44464F',
    inverseSurface: '#E2E2E9',
    inverseOnSurface: '#2F3036',
    inversePrimary: '#475D92',
  },
};

/** Material's elevation tints for the dark scheme, from brand blue rather than Paper's purple. */
function darkElevation(surface: string, tint: string): MD3Theme['colors']['elevation'] {
  const s = parseInt(surface.slice(1), 16);
  const t = parseInt(tint.slice(1), 16);
  const mix = (alpha: number) => {
    const channel = (shift: number) =>
      Math.round(((t >> shift) & 255) * alpha + ((s >> shift) & 255) * (1 - alpha));
    // eslint-disable-next-line i18next/no-literal-string -- a CSS colour
    return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
  };
  return {
    level0: 'transparent',
    level1: mix(0.05),
    level2: mix(0.08),
    level3: mix(0.11),
    level4: mix(0.12),
    level5: mix(0.14),
  };
}

/**
 * The app's theme: Material 3 colours from the brand seed, with the app's
 * own colour roles, spacing and type. Light keeps brand primary and secondary
 * exact; dark lightens them so they read on dark surfaces.
 */
export function buildAppTheme(scheme: Scheme = 'light'): AppTheme {
  const dark = scheme === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const palette = paletteFor(scheme);
  const seeded = SEEDED[scheme];
  const colors: AppTheme['colors'] = dark
    ? {
        ...base.colors,
        ...seeded,
        primary: palette.brandText,
        secondary: '#22D3EE',
        onSecondary: '#00363F',
        background: palette.screen,
        surface: palette.card,
        elevation: darkElevation(palette.card, palette.brandText),
        ...palette,
      }
    : {
        ...base.colors,
        ...seeded,
        // The generated scheme drifts by a shade; the brand colours are fixed.
        primary: brand.blue,
        secondary: brand.secondary,
        background: brand.background,
        ...palette,
      };
  return {
    ...base,
    dark,
    scheme,
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily } }),
    colors,
    gradients: GRADIENTS[scheme],
    space,
    radius,
    fontSize,
    textStyles,
  };
}

const THEMES: Record<Scheme, AppTheme> = { light: buildAppTheme('light'), dark: buildAppTheme('dark') };

/** The theme for a system setting; anything but "dark" is light. */
export function themeFor(colorScheme: ColorSchemeName): AppTheme {
  return THEMES[colorScheme === 'dark' ? 'dark' : 'light'];
}

/**
 * What `make` builds from a theme, made once per theme and shared by every caller: for the parts
 * of a list's rows, where a style sheet per row would cost more than the row.
 */
export function perTheme<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>();
  return (theme) => {
    let value = made.get(theme);
    if (value === undefined) {
      value = make(theme);
      made.set(theme, value);
    }
    return value;
  };
}

/** React Navigation's theme for an app theme, so screen backgrounds and cards agree with it. */
export function navigationColors(theme: AppTheme) {
  return {
    primary: theme.colors.primary,
    background: theme.colors.screen,
    card: theme.colors.screen,
    text: theme.colors.text,
    border: theme.colors.border,
    notification: theme.colors.danger,
  };
}
