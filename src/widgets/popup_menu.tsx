import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A drop-down menu under its anchor. Paper's Menu measures its own portal
 * before that portal has mounted on the web build and then never opens, so
 * this one places itself from the anchor alone. Children are Menu.Item rows.
 */
export function PopupMenu({
  visible,
  onDismiss,
  anchor,
  children,
  matchAnchorWidth = false,
}: {
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  children: ReactNode;
  matchAnchorWidth?: boolean;
}) {
  const holder = useRef<View>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Place | null>(null);
  const [menuWidth, setMenuWidth] = useState(0);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    holder.current?.measureInWindow((x, y, width, height) => {
      if (live) setPlace({ x, y, width, height });
    });
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => {
      live = false;
      subscription.remove();
      setPlace(null);
    };
  }, [visible]);

  const top = place ? place.y + place.height : 0;
  const width = matchAnchorWidth && place ? place.width : undefined;
  const left = place ? Math.max(8, Math.min(place.x, window.width - (width ?? menuWidth) - 8)) : 0;

  return (
    <>
      <View ref={holder} collapsable={false}>
        {anchor}
      </View>
      {visible && (
        <Portal>
          <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close menu" />
          <Surface
            elevation={3}
            // Drawn unseen until the anchor has been measured, so it never flashes in the corner.
            style={[
              styles.menu,
              {
                top,
                left,
                width,
                opacity: place ? 1 : 0,
                maxHeight: Math.max(160, window.height - top - 16),
              },
            ]}
            onLayout={(e) => setMenuWidth(e.nativeEvent.layout.width)}
            accessibilityRole="menu"
          >
            <ScrollView>{children}</ScrollView>
          </Surface>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    paddingVertical: 8,
    minWidth: 140,
  },
});
