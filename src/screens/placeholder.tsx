import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brand } from '../core/app_theme';

/** A screen that is not built yet; it names itself so the routing can be seen and tested. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.box} testID={`placeholder-${title}`}>
      <Text variant="titleLarge">{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.background },
});
