import React from 'react';
import { Appbar } from 'react-native-paper';

import { decorativeIcon } from './icon';

/** The top bar's back arrow, its glyph kept out of the accessible name (Paper's own draws an unnamed image). */
export function BackAction({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon={decorativeIcon('arrow-left')} onPress={onPress} accessibilityLabel="Back" />;
}
