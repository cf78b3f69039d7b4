import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { ModalFrame, useFrameTitleId } from './modal_frame';
import { useAppTheme } from './theme_hooks';

export interface BottomSheetProps {
  visible: boolean;
  /** The scrim, the back key and Escape. */
  onClose: () => void;
  /** Drawn as the sheet's heading; it names the sheet. */
  title: string;
  /** Beside the title (a "Clear Selection" button). */
  action?: ReactNode;
  /** A fixed height, as a share of the window. */
  heightShare?: number;
  /** A cap on the height, as a share of the window; the sheet is as tall as its content below it. */
  maxHeightShare?: number;
  children: ReactNode;
  testID?: string;
}

/**
 * A sheet sliding up from the bottom over a scrim, on a real modal (see
 * `ModalFrame`). A list inside should be given `flexShrink: 1` (or `flex: 1`
 * with a fixed height), so it scrolls within the sheet.
 */
export function BottomSheet({
  visible,
  onClose,
  title,
  action,
  heightShare,
  maxHeightShare = 0.65,
  children,
  testID,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const size =
    heightShare !== undefined
      ? { height: window.height * heightShare }
      : { maxHeight: window.height * maxHeightShare };
  return (
    <ModalFrame
      visible={visible}
      placement="bottom"
      animationType="slide"
      onRequestClose={onClose}
      onScrimPress={onClose}
      scrimColor={theme.colors.sheetScrim}
      testID={testID}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={[
            styles.sheet,
            size,
            {
              backgroundColor: theme.colors.card,
              borderTopLeftRadius: theme.radius.sheet,
              borderTopRightRadius: theme.radius.sheet,
            },
          ]}
        >
          <View style={styles.header}>
            <SheetTitle colour={theme.colors.text}>{title}</SheetTitle>
            {action}
          </View>
          {children}
        </View>
      </KeyboardAvoidingView>
    </ModalFrame>
  );
}

function SheetTitle({ children, colour }: { children: string; colour: string }) {
  const id = useFrameTitleId();
  const theme = useAppTheme();
  return (
    <Text
      nativeID={id}
      accessibilityRole="header"
      style={[styles.title, { color: colour, fontSize: theme.fontSize.x3 }]}
      numberOfLines={2}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    gap: 8,
  },
  title: { flexShrink: 1, fontWeight: '800' },
});
