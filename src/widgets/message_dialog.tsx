import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';

import type { UiHost } from './ui_host';

/** A title row with a red error mark, a message and one "OK" button; tapping outside closes it too. */
export function showMessageDialog(
  ui: Pick<UiHost, 'openDialog'>,
  title: string,
  message: string,
  options: { singleLineTitle?: boolean } = {},
): void {
  void ui.openDialog<void>(
    (close) => (
      <>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="alert-circle-outline" size={24} color={brand.error} />
          <Text
            style={styles.title}
            accessibilityRole="header"
            numberOfLines={options.singleLineTitle ? 1 : undefined}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
        </View>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" buttonColor={brand.blue} onPress={() => close()}>
            OK
          </Button>
        </Dialog.Actions>
      </>
    ),
    { cornerRadius: 16 },
  );
}

/** "Exit app?": true when the student chose to leave, false otherwise. */
export async function askExit(ui: Pick<UiHost, 'openDialog'>): Promise<boolean> {
  const answer = await ui.openDialog<boolean>((close) => (
    <>
      <Dialog.Title>Exit app?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Do you want to exit Zentavo?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>No</Button>
        <Button mode="contained" onPress={() => close(true)}>
          Exit
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 24,
    marginTop: 22,
    marginBottom: 14,
  },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '900', color: '#071A3A' },
  message: { fontSize: 15, color: '#1F2937' },
});
