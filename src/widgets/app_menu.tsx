import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { decorativeIcon, type IconName } from './icon';
import { ModalFrame } from './modal_frame';
import { useAppTheme } from './theme_hooks';

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Open state for one `AppMenu`. */
export function useMenu() {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close };
}

export interface AppMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /** What opens it; it stays where it is, and the menu drops down under it. */
  anchor: ReactNode;
  /** The menu's accessible name ("Chat menu"). */
  label: string;
  /** As wide as the anchor (a drop-down field) rather than as its entries. */
  matchAnchorWidth?: boolean;
  /** `MenuItem` rows. */
  children: ReactNode;
}

/**
 * A drop-down menu under its anchor, on a real modal: focus moves to the
 * first entry and comes back to the anchor, Escape and the back key close it,
 * and a tap outside does too. It places itself from the anchor's own
 * measurement, so it opens and reopens alike on the web build and on Android.
 */
export function AppMenu({
  visible,
  onDismiss,
  anchor,
  label,
  matchAnchorWidth = false,
  children,
}: AppMenuProps) {
  const theme = useAppTheme();
  const holder = useRef<View>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Place | null>(null);
  const [menuWidth, setMenuWidth] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    if (!visible) return undefined;
    let live = true;
    holder.current?.measureInWindow((x, y, width, height) => {
      if (live) setPlace({ x, y, width, height });
    });
    return () => {
      live = false;
      setPlace(null);
    };
  }, [visible]);

  const below = place ? place.y + place.height : 0;
  const roomBelow = window.height - below - 16;
  const roomAbove = place ? place.y - 16 : 0;
  // An anchor near the bottom (the chat session's count) opens its menu upwards.
  const upwards = place !== null && contentHeight + 16 > roomBelow && roomAbove > roomBelow;
  const top = upwards && place ? Math.max(16, place.y - Math.min(contentHeight + 16, roomAbove)) : below;
  const width = matchAnchorWidth && place ? place.width : undefined;
  const left = place ? Math.max(8, Math.min(place.x, window.width - (width ?? menuWidth) - 8)) : 0;

  return (
    <>
      <View ref={holder} collapsable={false}>
        {anchor}
      </View>
      <ModalFrame
        visible={visible}
        placement="free"
        onRequestClose={onDismiss}
        onScrimPress={onDismiss}
        label={label}
        scrimColor="transparent"
        contentStyle={[
          styles.menu,
          {
            backgroundColor: theme.colors.card,
            shadowColor: theme.colors.shadow,
            top,
            left,
            width,
            // Drawn unseen until the anchor has been measured, so it never flashes in the corner.
            opacity: place ? 1 : 0,
            maxHeight: upwards ? roomAbove : Math.max(160, roomBelow),
          },
        ]}
      >
        <View role="menu" aria-label={label} onLayout={(e) => setMenuWidth(e.nativeEvent.layout.width)}>
          <ScrollView onContentSizeChange={(w, h) => setContentHeight(h)}>{children}</ScrollView>
        </View>
      </ModalFrame>
    </>
  );
}

/** One entry of an `AppMenu`: named by its title alone, its icon decorative. */
export function MenuItem({
  title,
  onPress,
  icon,
  iconColor,
  titleStyle,
  disabled,
}: {
  title: string;
  onPress: () => void;
  icon?: IconName;
  iconColor?: string;
  titleStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
}) {
  return (
    <Menu.Item
      title={title}
      accessibilityLabel={title}
      onPress={onPress}
      leadingIcon={icon === undefined ? undefined : decorativeIcon(icon, iconColor)}
      titleStyle={titleStyle}
      disabled={disabled}
    />
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 8,
    paddingVertical: 8,
    minWidth: 140,
    elevation: 3,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
