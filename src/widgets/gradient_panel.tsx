/** A panel on one of the theme's gradients, always run corner to corner from the top left. */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ComponentProps } from 'react';

const FROM = { x: 0, y: 0 };
const TO = { x: 1, y: 1 };

export function GradientPanel(props: Omit<ComponentProps<typeof LinearGradient>, 'start' | 'end'>) {
  return <LinearGradient start={FROM} end={TO} {...props} />;
}
