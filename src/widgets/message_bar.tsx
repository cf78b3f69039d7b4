import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';

import type { SnackTone } from '../core/helpers';

export interface MessageBarMessage {
  id: number;
  message: string;
  tone: SnackTone;
  durationMs: number;
}

export function toneColour(theme: AppTheme, tone: SnackTone): string {
  switch (tone) {
    case 'error':
      return theme.colors.dangerFill;
    case 'success':
      return theme.colors.successFill;
    case 'brand':
      return theme.colors.brandFill;
    default:
      return theme.colors.snackInfo;
  }
}

/**
 * The message bar at the bottom of the screen. Its live region stays mounted
 * while no message shows, so a screen reader announces each new message (a
 * region that appears together with its text is often not read).
 */
export function MessageBar({
  snack,
  onDismiss,
}: {
  snack: MessageBarMessage | null;
  onDismiss: (id: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={styles.region}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={snack?.durationMs ?? 4000}
        onDismiss={() => {
          if (snack) onDismiss(snack.id);
        }}
        // The region above is the one live region; the bar's own would nest a second inside it.
        accessibilityLiveRegion={undefined}
        style={{ backgroundColor: toneColour(theme, snack?.tone ?? 'info') }}
        theme={{ colors: { inverseOnSurface: theme.colors.onFill } }}
      >
        {snack?.message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
