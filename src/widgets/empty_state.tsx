import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from './icon';
import { useAppTheme } from './theme_hooks';

/** A quiet icon and a line of text in the middle of an empty list; the icon is decoration. */
export function EmptyState({
  icon,
  text,
  title,
  iconSize = 80,
  iconColor,
  children,
  style,
}: {
  icon?: IconName;
  text: string;
  /** A heading above the text. */
  title?: string;
  iconSize?: number;
  /** The icon's colour; the theme's quiet icon colour when left out. */
  iconColor?: string;
  /** Actions under the text. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.screen }, style]}>
      {icon !== undefined && <Icon name={icon} size={iconSize} color={iconColor ?? theme.colors.iconMuted} />}
      {title !== undefined && (
        <Text
          style={[styles.title, theme.textStyles.headline, { color: theme.colors.text }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      )}
      <Text style={[styles.text, theme.textStyles.body, { color: theme.colors.textDim }]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { textAlign: 'center' },
  text: { textAlign: 'center' },
});
