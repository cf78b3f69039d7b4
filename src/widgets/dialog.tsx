import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Icon, type IconName } from './icon';
import { ModalFrame, useFrameTitleId } from './modal_frame';
import { useAppTheme } from './theme_hooks';

export interface AppDialogProps {
  visible?: boolean;
  /** Asked to close by the scrim, the back key or Escape. */
  onDismiss: () => void;
  /** Whether the scrim, the back key and Escape close it (default true). */
  dismissable?: boolean;
  cornerRadius?: number;
  /** The accessible name when the body draws no `DialogTitle`. */
  label?: string;
  children: ReactNode;
  overlay?: ReactNode;
  testID?: string;
}

/** A centred Material dialog on a real modal; its body uses `DialogTitle`, `Dialog.Content` and `Dialog.Actions`. */
export function AppDialog({
  visible = true,
  onDismiss,
  dismissable = true,
  cornerRadius = 22,
  label,
  children,
  overlay,
  testID,
}: AppDialogProps) {
  const theme = useAppTheme();
  const dismiss = () => {
    if (dismissable) onDismiss();
  };
  return (
    <ModalFrame
      visible={visible}
      placement="centre"
      onRequestClose={dismiss}
      onScrimPress={dismiss}
      label={label}
      scrimColor={theme.colors.backdrop}
      contentStyle={[styles.card, { backgroundColor: theme.colors.card, borderRadius: cornerRadius }]}
      overlay={overlay}
      testID={testID}
    >
      {children}
    </ModalFrame>
  );
}

/**
 * A dialog's title, read as a heading and naming the dialog. With an icon
 * (decorative) it is drawn as an icon-and-title row.
 */
export function DialogTitle({
  children,
  icon,
  iconColor,
  style,
  numberOfLines,
}: {
  children: string;
  icon?: IconName;
  iconColor?: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const id = useFrameTitleId();
  const theme = useAppTheme();
  if (icon === undefined) {
    return (
      <Dialog.Title nativeID={id} style={style} numberOfLines={numberOfLines}>
        {children}
      </Dialog.Title>
    );
  }
  return (
    <View style={styles.iconRow}>
      <Icon name={icon} size={24} color={iconColor ?? theme.colors.primary} />
      <Text
        nativeID={id}
        accessibilityRole="header"
        style={[styles.iconTitle, { color: theme.colors.navy, fontSize: theme.fontSize.x3 }, style]}
        numberOfLines={numberOfLines}
        ellipsizeMode="tail"
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 26, elevation: 24 },
  iconRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 24,
    marginTop: 22,
    marginBottom: 14,
  },
  iconTitle: { flexShrink: 1, fontWeight: '900' },
});
