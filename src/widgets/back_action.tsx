import React from 'react';
import { Appbar } from 'react-native-paper';

import { decorativeIcon } from './icon';
import { useT } from '../i18n';

/** The top bar's back arrow, its glyph kept out of the accessible name (Paper's own draws an unnamed image). */
export function BackAction({ onPress }: { onPress: () => void }) {
  const { t } = useT('common');
  return (
    <Appbar.Action
      icon={decorativeIcon('arrow-left')}
      onPress={onPress}
      accessibilityLabel={t('actions.back')}
    />
  );
}
