import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Props that take a view and everything in it out of screen readers (and, on the web, out of accessible names). */
export const hiddenFromReaders = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /**
   * Give a label only when the icon is the sole carrier of its meaning (a
   * right/wrong mark); it is then read as an image of that name. Without one
   * it is decorative, and its font glyph never reaches an accessible name.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Icon({ name, size = 24, color, label, style, testID }: IconProps) {
  const glyph = <MaterialCommunityIcons name={name} size={size} color={color} />;
  if (label !== undefined) {
    return (
      <View style={[styles.box, style]} accessible role="img" accessibilityLabel={label} testID={testID}>
        <View {...hiddenFromReaders}>{glyph}</View>
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} {...hiddenFromReaders} testID={testID}>
      {glyph}
    </View>
  );
}

const decorativeIcons = new Map<string, (props: { size: number; color: string }) => React.JSX.Element>();

/** For Paper's `icon` props (Button, Menu.Item, TextInput.Icon): a glyph kept out of the accessible name. */
export function decorativeIcon(name: IconName, color?: string) {
  // One component per glyph and colour: Paper cross-fades an icon whose source changes, so a new
  // one on every render would animate (and remount) the icon each time its screen re-renders.
  const key = `${name}|${color ?? ''}`;
  let made = decorativeIcons.get(key);
  if (!made) {
    made = function DecorativeIcon({ size, color: given }: { size: number; color: string }) {
      return <Icon name={name} size={size} color={color ?? given} />;
    };
    decorativeIcons.set(key, made);
  }
  return made;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
