/** The thin line under a top bar while a shown read runs again; its room is kept, so nothing moves. */
import React from 'react';
import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme, useThemedStyles } from './theme_hooks';
import { useT } from '../i18n';

export function UpdatingLine({ updating }: { updating: boolean }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('common');
  return (
    <View style={styles.updating}>
      {updating && (
        <ProgressBar
          indeterminate
          color={theme.colors.primary}
          style={styles.updatingLine}
          accessibilityLabel={t('status.updating')}
        />
      )}
    </View>
  );
}

const makeStyles = () => ({
  updating: { height: 2 },
  updatingLine: { height: 2, backgroundColor: 'transparent' },
});
