import React, { memo, useEffect, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icon';
import { useAppTheme } from './theme_hooks';
import { perTheme, type AppTheme } from '../core/app_theme';

export interface TabItem {
  key: string;
  title: string;
  icon: IconName;
}

/**
 * The home shell's bottom bar, drawn as Paper's MD3 navigation bar looks (a pill behind the
 * chosen icon, the label below), from plain views: Paper's own bar doubles every icon and label
 * for its cross-fades and takes no touch until it has measured itself, which on a slow phone
 * kept the first screen waiting for a second layout.
 */
export function TabBar({
  tabs,
  index,
  onPress,
  insets,
}: {
  tabs: readonly TabItem[];
  index: number;
  onPress: (key: string) => void;
  insets: { bottom: number; left: number; right: number };
}) {
  const theme = useAppTheme();
  const look = lookOf(theme);
  const keyboardShown = useKeyboardShown();
  // The pill grows in only for a tab chosen after the bar first showed.
  const [firstIndex] = useState(index);
  const [moved, setMoved] = useState(false);
  if (!moved && index !== firstIndex) setMoved(true);
  const grow = moved || index !== firstIndex;
  if (keyboardShown) return null;
  return (
    <View style={look.bar} testID="bottom-navigation-bar">
      <View
        style={[
          styles.items,
          { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) },
        ]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, i) => (
          <Tab key={tab.key} tab={tab} focused={i === index} grow={grow} look={look} onPress={onPress} />
        ))}
      </View>
    </View>
  );
}

const Tab = memo(function Tab({
  tab,
  focused,
  grow,
  look,
  onPress,
}: {
  tab: TabItem;
  focused: boolean;
  grow: boolean;
  look: Look;
  onPress: (key: string) => void;
}) {
  const tint = focused ? look.active : look.inactive;
  return (
    <Pressable
      style={styles.item}
      // iOS readers know no tab role; Paper's bar says button there too.
      accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
      accessibilityState={{ selected: focused }}
      // The web build writes no aria-selected from accessibilityState.
      aria-selected={focused}
      accessibilityLabel={tab.title}
      onPress={() => onPress(tab.key)}
    >
      <View style={styles.content} pointerEvents="none">
        <View style={styles.iconBox}>
          {focused ? <Pill look={look} grow={grow} /> : null}
          <Icon name={tab.icon} size={24} color={tint} style={styles.icon} />
        </View>
        <Text style={[look.label, { color: tint }]} numberOfLines={1} selectable={false}>
          {tab.title}
        </Text>
      </View>
    </Pressable>
  );
});

/** The chosen tab's pill; as in Paper's bar it widens from half to full when a tab is chosen. */
function Pill({ look, grow }: { look: Look; grow: boolean }) {
  const [scale] = useState(() => (grow ? new Animated.Value(0.5) : null));
  useEffect(() => {
    if (scale === null) return;
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [scale]);
  if (scale === null) return <View style={look.pill} />;
  return <Animated.View style={[look.pill, { transform: [{ scaleX: scale }] }]} />;
}

/** On Android the keyboard rises over the bar; it steps aside meanwhile, as Paper's does there. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

type Look = ReturnType<typeof makeLook>;

const makeLook = (t: AppTheme) => ({
  active: t.colors.primary,
  inactive: t.colors.onSurfaceVariant,
  ...StyleSheet.create({
    bar: { backgroundColor: t.colors.card },
    pill: {
      position: 'absolute',
      width: 64,
      height: 32,
      borderRadius: 16,
      alignSelf: 'center',
      backgroundColor: t.colors.secondaryContainer,
    },
    label: { ...t.fonts.labelMedium, textAlign: 'center' },
  }),
});

// One look per theme, shared by every tab.
const lookOf = perTheme(makeLook);

const styles = StyleSheet.create({
  items: { flexDirection: 'row' },
  item: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16, alignItems: 'center' },
  iconBox: { width: 64, height: 32, marginBottom: 4, justifyContent: 'center', alignItems: 'center' },
  icon: { width: 24, height: 24 },
});
