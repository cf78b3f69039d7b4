import React from 'react';
import { TextInput } from 'react-native-paper';

/**
 * A field's decorative leading icon. Paper draws every adornment as an icon
 * button, which screen readers and the web's tab order would meet as an
 * unnamed button; this one is left out of both. Tapping it still focuses the field.
 */
export function fieldIcon(icon: string, color?: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
