import React, { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { type StyleProp, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { fieldIcon } from './field_icon';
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
  return (
    <TextInput
      ref={ref}
      mode={mode}
      label={labelHidden ? undefined : label}
      accessibilityLabel={label}
      left={icon === undefined ? undefined : fieldIcon(icon, iconColor)}
      right={right}
      outlineColor={theme.colors.border}
      outlineStyle={mode === 'outlined' ? { borderRadius: radius ?? theme.radius.field } : undefined}
      style={[{ backgroundColor: theme.colors.card }, style]}
      {...rest}
    />
  );
});
