/*
 * Frames a screen's body in a themed view and leaves navigation to the caller: the back arrow just
 * calls onBack, and children follow the header directly.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackAction } from './back_action';
import { useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';

/** A pushed screen: a top bar with the back arrow and a title, then its body. */
export function TitledScreen({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar}>
        <BackAction onPress={onBack} />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      {children}
    </View>
  );
}

/**
 * Stays at module level because useThemedStyles memoises on this function's identity. The `as
 * const` keeps fontWeight a literal, which the style type needs.
 */
const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  appbar: { backgroundColor: t.colors.card, elevation: 2 },
  title: { fontSize: t.fontSize.x3, fontWeight: '700' as const, color: t.colors.text },
});
