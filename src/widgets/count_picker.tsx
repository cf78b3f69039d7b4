/*
 * Lets the user pick one number from a fixed set through a menu anchored to a button. The parent
 * owns the chosen number: a pick goes out through `onChange`, and the button shows it once a new
 * `value` comes back. Only the menu's open state is held here, through `useMenu`.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppMenu, MenuItem, useMenu } from './app_menu';
import { decorativeIcon } from './icon';

/** An outlined button showing the chosen count, opening a drop-down of the allowed counts. */
export function CountPicker({
  value,
  options,
  onChange,
  accessibilityLabel,
  disabled = false,
  compact = false,
  style,
}: {
  value: number;
  /**
   * Each number is also its item's React key, so the list must hold no duplicates.
   */
  options: readonly number[];
  onChange: (count: number) => void;
  accessibilityLabel: string;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const menu = useMenu();
  return (
    <AppMenu
      visible={menu.visible}
      onDismiss={menu.close}
      label={accessibilityLabel}
      anchor={
        <Button
          mode="outlined"
          compact={compact}
          disabled={disabled}
          icon={decorativeIcon('chevron-down')}
          contentStyle={styles.content}
          style={style}
          accessibilityLabel={accessibilityLabel}
          onPress={menu.open}
        >
          {String(value)}
        </Button>
      }
    >
      {options.map((n) => (
        <MenuItem
          key={n}
          title={String(n)}
          onPress={() => {
            menu.close();
            // Called even when the number picked equals `value`.
            onChange(n);
          }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * The reversed row puts the chevron after the number.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row-reverse' },
});
