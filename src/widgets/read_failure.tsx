/*
 * Fills the space it is given with an error message and one retry button. It keeps no state: the
 * caller supplies the text and decides what a retry does.
 */
import React from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';

/** A read that failed, filling the screen: its message and "Try again". */
export function ReadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The style builder sits outside the component, so its identity stays the same between renders.
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('common');
  return (
    <View style={styles.wrap}>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" onPress={onRetry}>
        {t('actions.tryAgain')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` with centred content puts message and button mid-height.
 */
const makeStyles = (t: AppTheme) => ({
  wrap: { flex: 1, justifyContent: 'center' as const, padding: t.space[6], gap: t.space[4] },
  message: { color: t.colors.danger, fontSize: t.fontSize.lg, textAlign: 'center' as const },
});
