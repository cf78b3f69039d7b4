import React, { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { fieldIcon } from './field_icon';
import { useT } from '../i18n';
import { useAppTheme } from './theme_hooks';

import type { IconName } from './icon';

type PaperInputProps = ComponentProps<typeof TextInput>;

export type FieldProps = Omit<PaperInputProps, 'label' | 'left' | 'accessibilityLabel' | 'mode'> & {
  /** The field's name: its floating label and what screen readers read. */
  label: string;
  /**
   * Draw no floating label (search boxes, which show a placeholder); the name
   * is still given to screen readers.
   */
  labelHidden?: boolean;
  /** A decorative leading icon, out of screen readers and the tab order. */
  icon?: IconName;
  iconColor?: string;
  /** A trailing adornment (a `TextInput.Icon` with its own accessibilityLabel). */
  right?: ReactNode;
  mode?: 'outlined' | 'flat';
  /** Corner radius of the outline (default the field radius, 18). */
  radius?: number;
  style?: StyleProp<TextStyle>;
};

/**
 * The app's text field: Paper's outlined field with a light outline and
 * rounded corners on the card colour, and a name screen readers always get.
 */
export const Field = forwardRef<NativeTextInput, FieldProps>(function Field(
  { label, labelHidden = false, icon, iconColor, right, mode = 'outlined', radius, style, ...rest },
  ref,
) {
  const theme = useAppTheme();
  const { code } = useT('common');
  const [focused, setFocused] = useState(false);
  // Paper floats its label in a frame that clips what rises above the outline, which cuts the marks
  // over Devanagari letters; in Marathi and Hindi the field floats its own label, outside that frame.
  const ownLabel = !labelHidden && mode === 'outlined' && code !== 'en';
  const floated = ownLabel && (focused || (typeof rest.value === 'string' && rest.value !== ''));
  const input = (
    <TextInput
      ref={ref}
      mode={mode}
      label={labelHidden || ownLabel ? undefined : label}
      accessibilityLabel={label}
      left={icon === undefined ? undefined : fieldIcon(icon, iconColor)}
      right={right}
      outlineColor={theme.colors.border}
      outlineStyle={mode === 'outlined' ? { borderRadius: radius ?? theme.radius.field } : undefined}
      style={[{ backgroundColor: theme.colors.card }, style]}
      {...rest}
      {...(ownLabel && {
        placeholder: floated ? rest.placeholder : label,
        onFocus: (e: Parameters<NonNullable<PaperInputProps['onFocus']>>[0]) => {
          setFocused(true);
          rest.onFocus?.(e);
        },
        onBlur: (e: Parameters<NonNullable<PaperInputProps['onBlur']>>[0]) => {
          setFocused(false);
          rest.onBlur?.(e);
        },
      })}
    />
  );
  if (!ownLabel) return input;
  return (
    <View style={ownLabelStyles.frame}>
      {input}
      {floated && (
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          style={[
            ownLabelStyles.label,
            { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant },
            { backgroundColor: theme.colors.card },
          ]}
        >
          {label}
        </Text>
      )}
    </View>
  );
});

const ownLabelStyles = StyleSheet.create({
  // Without its label Paper draws the outline at the field's top; the label sits on that line.
  frame: {},
  label: {
    position: 'absolute',
    top: -9,
    left: 12,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 18,
  },
});
