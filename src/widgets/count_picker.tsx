import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useMenuState } from './menu_state';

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
  options: readonly number[];
  onChange: (count: number) => void;
  accessibilityLabel: string;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const menu = useMenuState();
  return (
    <Menu
      key={menu.key}
      visible={menu.visible}
      onDismiss={menu.close}
      anchor={
        <Button
          mode="outlined"
          compact={compact}
          disabled={disabled}
          icon="chevron-down"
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
        <Menu.Item
          key={n}
          title={String(n)}
          onPress={() => {
            menu.close();
            onChange(n);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row-reverse' },
});
