/*
 * Holds the app's light and dark themes to readable contrast, fixed brand colours and correct
 * delivery through React. Colour checks build a theme, look up roles by name and compare ratios,
 * with TEXT_ON naming which text lies on which surface. Theme checks compare the two palettes with
 * each other, with Paper's and with Material's computed scheme. Hook checks wrap a render in a
 * PaperProvider, and the button checks draw real widgets and read the colours back from the
 * rendered tree, since a role table cannot show which label colour a widget ends up with.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import {
  SEEDED,
  brand,
  buildAppTheme,
  themeFor,
  type AppColors,
  type AppTheme,
  type Scheme,
} from '../../src/core/app_theme';
import { contrastRatio, over, parseColour } from '../../src/core/contrast';
import { FormDialog } from '../../src/widgets/form_dialog';
import { showMessageDialog } from '../../src/widgets/message_dialog';
import { ResourceButton } from '../../src/widgets/question_set';
import { useAppTheme, useSystemTheme, useThemedStyles } from '../../src/widgets/theme_hooks';
import { UiHostProvider, useUi } from '../../src/widgets/ui_host';

type Role = keyof AppTheme['colors'];

// Text roles on the surfaces the screens draw them on. A translucent surface lies on a card.
const TEXT_ON: [Role, Role[]][] = [
  ['text', ['screen', 'card', 'panel']],
  ['navy', ['screen', 'card', 'panel']],
  ['textBody', ['screen', 'card', 'panel', 'successTint', 'warningTint', 'neutralBadge', 'brandTint']],
  ['textSecondary', ['card', 'panel', 'successTint']],
  ['textMuted', ['screen', 'card', 'panel']],
  ['textDim', ['screen', 'card', 'panel', 'brandTint']],
  ['brandText', ['screen', 'card', 'panel', 'brandTint', 'primaryTint']],
  ['danger', ['screen', 'card', 'panel', 'successTint', 'dangerTint']],
  ['success', ['card', 'successTint']],
  ['onNeutralBadge', ['neutralBadge']],
  ['onBubbleUser', ['bubbleUser']],
  [
    'onFill',
    [
      'brandFill',
      'dangerFill',
      'successFill',
      'successBadge',
      'dangerBadge',
      'quietBadge',
      'snackInfo',
      'youtube',
    ],
  ],
  ['onPrimary', ['primary']],
  ['onSurface', ['card', 'screen']],
  ['onSurfaceVariant', ['card']],
];

/**
 * Not each theme colour is a string: Paper's elevation role is an object of levels. Throwing here
 * names the wrong role, where a cast would pass the object on to the contrast maths.
 */
function hex(theme: AppTheme, role: Role): string {
  const value = theme.colors[role];
  if (typeof value !== 'string') throw new Error(`${String(role)} is not a colour`);
  return value;
}

/**
 * A contrast ratio needs an opaque background, so a translucent surface is first blended over the
 * card colour of the same theme. An opaque one comes back as written. The blend result is put into
 * rgb() form because contrastRatio takes colour text.
 */
function solid(theme: AppTheme, role: Role): string {
  const colour = hex(theme, role);
  if (parseColour(colour).a === 1) return colour;
  const { r, g, b } = over(colour, theme.colors.card);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * One case per scheme, text role and surface, so a failure names the exact pair. The 'text' row
 * with its three surfaces gives six cases, three for light and three for dark.
 */
const cases = (['light', 'dark'] as Scheme[]).flatMap((scheme) =>
  TEXT_ON.flatMap(([fg, backs]) => backs.map((bg) => [scheme, fg, bg] as const)),
);

describe('contrast of text on its surfaces (WCAG AA, 4.5:1)', () => {
  test.each(cases)('%s: %s on %s', (scheme, fg, bg) => {
    const theme = buildAppTheme(scheme);
    expect(contrastRatio(hex(theme, fg), solid(theme, bg))).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['light', 'dark'] as Scheme[])('%s: the wordmark reads as large text (3:1)', (scheme) => {
    const theme = buildAppTheme(scheme);
    for (const bg of ['screen', 'card'] as const) {
      expect(contrastRatio(theme.colors.wordmarkBlue, theme.colors[bg])).toBeGreaterThanOrEqual(3);
    }
  });

  test('dark: white text holds on both ends of every gradient', () => {
    // The light gradients are the brand's own (white on its cyan end is about 2.4:1) and stay as they are.
    const theme = buildAppTheme('dark');
    for (const [name, stops] of Object.entries(theme.gradients)) {
      // These two do not carry white text in this check. authBackdrop is measured below against
      // the theme's text role instead, and questionRim is not measured.
      if (name === 'authBackdrop' || name === 'questionRim') continue;
      for (const stop of stops) expect(contrastRatio(theme.colors.onFill, stop)).toBeGreaterThanOrEqual(4.5);
    }
    for (const stop of theme.gradients.authBackdrop) {
      expect(contrastRatio(theme.colors.text, stop)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the two themes', () => {
  test('light keeps the brand look exactly', () => {
    // Called without a scheme on purpose: the default has to be the light theme.
    const theme = buildAppTheme();
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: '#0A58CA',
      secondary: '#06B6D4',
      background: '#F4F8FF',
      screen: '#F4F8FF',
      card: '#FFFFFF',
      wordmarkBlue: '#0A58CA',
      wordmarkCyan: '#00B4D8',
    });
    expect(theme.radius).toMatchObject({ card: 22, field: 18 });
    // Paper's own shadow and scrim roles are left to Paper.
    expect(theme.colors.shadow).toBe(MD3LightTheme.colors.shadow);
    expect(theme.colors.scrim).toBe(MD3LightTheme.colors.scrim);
  });

  test('dark is Paper-dark with every app role of its own', () => {
    const light = buildAppTheme('light');
    const dark = buildAppTheme('dark');
    expect(dark.dark).toBe(true);
    expect(dark.colors.background).toBe(dark.colors.screen);
    // Roles that Paper's light theme also has are dropped, so the comparison covers just the names
    // the app adds. A role taken over from Paper may be equal in both themes without failing here.
    const roles = Object.keys(light.colors).filter(
      (k) => !(k in MD3LightTheme.colors),
    ) as (keyof AppColors)[];
    // A floor on the count, so that a filter that lost many roles cannot leave the comparison
    // below with little to compare.
    expect(roles.length).toBeGreaterThan(30);
    const same = roles.filter((role) => light.colors[role] === dark.colors[role]);
    // Only fills under white text and the brand cyan may be shared.
    expect(same.sort()).toEqual(
      [
        'onBubbleUser',
        'onFill',
        'onFillDim',
        'snackInfo',
        'successBadge',
        'successFill',
        'dangerBadge',
        'wordmarkCyan',
        'youtube',
      ].sort(),
    );
  });

  test.each(['light', 'dark'] as Scheme[])(
    "%s: the written-out seed roles are Material's tonal spot of brand blue",
    (scheme) => {
      // The last argument is the contrast level, where 0 is Material's standard. The seed is the
      // brand blue, so changing that colour means writing out both SEEDED tables again.
      const computed = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brand.blue)), scheme === 'dark', 0);
      const roles = Object.keys(SEEDED[scheme]) as (keyof typeof SEEDED.light)[];
      // The loop checks only roles that are present, so the count is what catches one dropped from
      // the table.
      expect(roles.length).toBe(26);
      for (const role of roles) {
        const argb = (computed as unknown as Record<string, number>)[role];
        // The role name stands on both sides so that a mismatch prints which role differs.
        // hexFromArgb gives lower-case digits, while the table is written in upper case.
        expect([role, SEEDED[scheme][role]]).toEqual([role, hexFromArgb(argb).toUpperCase()]);
      }
    },
  );

  test.each([
    ['dark', true],
    ['light', false],
    ['unspecified', false],
  ] as const)('the system setting %s gives dark %s', (setting, dark) => {
    expect(themeFor(setting).dark).toBe(dark);
  });

  test('useSystemTheme follows the system setting; useAppTheme reads the provider', () => {
    // React Native's Jest preset stands a mock in for the system setting.
    const setting = require('react-native/Libraries/Utilities/useColorScheme').default as jest.Mock;
    // The override lasts for a single call. The first render reads dark, and the second gets the
    // mock's usual answer, which leads to the light theme.
    setting.mockReturnValueOnce('dark');
    expect(renderHook(() => useSystemTheme()).result.current.dark).toBe(true);
    expect(renderHook(() => useSystemTheme()).result.current.dark).toBe(false);
    const under = (theme: object) =>
      function Wrapper({ children }: { children: ReactNode }) {
        return <PaperProvider theme={theme}>{children}</PaperProvider>;
      };
    const dark = buildAppTheme('dark');
    expect(renderHook(() => useAppTheme(), { wrapper: under(dark) }).result.current.colors.card).toBe(
      dark.colors.card,
    );
    // A bare Paper theme still yields the app's roles.
    expect(
      renderHook(() => useAppTheme(), { wrapper: under(MD3LightTheme) }).result.current.colors.navy,
    ).toBe(buildAppTheme('light').colors.navy);
  });

  test('useThemedStyles builds a sheet per theme and keeps it across renders', () => {
    // Made once, outside the render callback, so each render hands the hook the same function. An
    // inline factory would be a new function on each render and could not show whether the sheet
    // is kept.
    const factory = (t: AppTheme) => ({ card: { backgroundColor: t.colors.card } });
    const under = (theme: AppTheme) =>
      function Wrapper({ children }: { children: ReactNode }) {
        return <PaperProvider theme={theme}>{children}</PaperProvider>;
      };
    const dark = renderHook(() => useThemedStyles(factory), { wrapper: under(buildAppTheme('dark')) });
    const first = dark.result.current;
    expect(first.card.backgroundColor).toBe(buildAppTheme('dark').colors.card);
    dark.rerender({});
    // toBe compares identity: an equal sheet built afresh would fail.
    expect(dark.result.current).toBe(first);
    // The same factory under another theme must give another sheet, so a sheet may not be
    // remembered by its factory alone.
    const light = renderHook(() => useThemedStyles(factory), { wrapper: under(buildAppTheme('light')) });
    expect(light.result.current.card.backgroundColor).toBe('#FFFFFF');
  });
});

/**
 * The few parts of a rendered node that the climb below uses. The parent is null at the root,
 * which ends the loop.
 */
interface Host {
  props: { style?: unknown };
  parent: Host | null;
}

/** The drawn colour of a label and the fill of the nearest opaque box around it. */
function labelAndFill(label: string): [string, string] {
  const text = screen.getByText(label) as unknown as Host;
  const colour = (StyleSheet.flatten(text.props.style as object) as { color?: string }).color;
  // The climb starts at the label's parent and stops at the first opaque fill. A label in a
  // transparent row inside a red button gives the button's red, not the dialog's colour behind it.
  // 'transparent' is tested before parseColour is called, and translucent fills are passed over.
  for (let node: Host | null = text.parent; node !== null; node = node.parent) {
    const fill = (StyleSheet.flatten(node.props.style as object) as { backgroundColor?: string } | undefined)
      ?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent' && parseColour(fill).a === 1) {
      return [String(colour), fill];
    }
  }
  throw new Error(`no fill under ${label}`);
}

/**
 * Showing a dialog needs the ui object from the host, so this has to be drawn under
 * UiHostProvider. It opens in an effect, after the first render, and draws nothing itself.
 */
function OpenMessage() {
  const ui = useUi();
  useEffect(() => showMessageDialog(ui, 'Saving Failed', 'Try again.'), [ui]);
  return null;
}

// Buttons that choose their own fill also have to choose their label: Paper's default label is
// the theme's on-primary, which is dark blue in the dark theme.
const FILLED: [string, string, (theme: AppTheme) => ReactNode][] = [
  ['the message dialog', 'OK', () => <OpenMessage />],
  [
    'a danger form dialog',
    'Deactivate',
    (theme) => (
      <FormDialog
        title="Deactivate Account"
        dirty={false}
        busy={false}
        submitLabel="Deactivate"
        submitColour={theme.colors.dangerFill}
        onSubmit={() => undefined}
        onCancel={() => undefined}
      >
        {null}
      </FormDialog>
    ),
  ],
  [
    'a resource button',
    'YouTube',
    (theme) => (
      <ResourceButton icon="youtube" label="YouTube" color={theme.colors.youtube} url="https://y.example" />
    ),
  ],
];

describe('contrast of buttons that set their own fill (WCAG AA, 4.5:1)', () => {
  test.each(
    (['light', 'dark'] as Scheme[]).flatMap((scheme) => FILLED.map((row) => [scheme, ...row] as const)),
  )('%s: %s ("%s")', async (scheme, caseName, label, draw) => {
    const theme = buildAppTheme(scheme);
    render(
      <PaperProvider theme={theme}>
        <UiHostProvider>{draw(theme)}</UiHostProvider>
      </PaperProvider>,
    );
    // The message dialog appears only after its effect has run, so the label may be absent right
    // after render.
    await waitFor(() => expect(screen.getByText(label)).toBeTruthy());
    const [colour, fill] = labelAndFill(label);
    expect(contrastRatio(colour, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
