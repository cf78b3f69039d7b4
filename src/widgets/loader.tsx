import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from './theme_hooks';
import { useT } from '../i18n';

/** A large progress ring in the middle of the space it is given, on the screen background. */
export function CentredLoader({
  label,
  style,
}: {
  /** What screen readers announce ("Loading" when left out). */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const { t } = useT('common');
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.screen }, style]}>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel={label ?? t('status.loading')}
        accessibilityRole="progressbar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
