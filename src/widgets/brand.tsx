/*
 * Draws the app's branding: a two-tone text wordmark and an icon image backed by a glyph. The two
 * are independent of each other and take their colours from the theme. The only state is the
 * icon's load-failure flag, which moves it from the image to the glyph.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Image, Text, type TextStyle } from 'react-native';

import { useAppTheme } from './theme_hooks';
import { fontFamily } from '../core/app_theme';

export function Wordmark({ size = 26, lineHeight }: { size?: number; lineHeight?: number }) {
  const theme = useAppTheme();
  // `lineHeight` is a multiple of `size`, not a pixel value: 26 with 1.5 gives 39. Left out, it
  // stays undefined and the platform picks the spacing.
  const base: TextStyle = {
    fontSize: size,
    fontWeight: '900',
    fontFamily,
    lineHeight: lineHeight === undefined ? undefined : size * lineHeight,
  };
  return (
    // eslint-disable-next-line i18next/no-literal-string -- the product's name, never translated
    <Text style={base} accessibilityRole="header" accessibilityLabel="Zentavo">
      {/* eslint-disable-next-line i18next/no-literal-string -- the two colours of the wordmark */}
      <Text style={{ color: theme.colors.wordmarkBlue }}>Zen</Text>
      <Text style={{ color: theme.colors.wordmarkCyan }}>tavo</Text>
    </Text>
  );
}

const ICON = require('../../assets/images/icon.png') as number;

/** The app icon, or a graduation cap in brand blue when the image cannot load. */
export function AppIcon({ size, fallbackSize = size }: { size: number; fallbackSize?: number }) {
  const theme = useAppTheme();
  // Nothing sets this back to false, so after one load error the glyph stays until the component
  // is mounted again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <MaterialCommunityIcons
        name="school"
        size={fallbackSize}
        color={theme.colors.wordmarkBlue}
        testID="app-icon-fallback"
      />
    );
  }
  return (
    <Image
      source={ICON}
      style={{ width: size, height: size, borderRadius: size / 5 }}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="app-icon"
    />
  );
}
