import React, { useCallback } from 'react';
import { Platform, type View } from 'react-native';
import { IconButton, Tooltip, type IconButtonProps } from 'react-native-paper';

interface DomNode {
  setAttribute?: (name: string, value: string) => void;
}

/**
 * An icon button whose name is also shown as a hint: Paper's tooltip on a
 * long press on the phone; the browser's own title on the web, where
 * Paper's wrapper would be an unnamed tab stop in front of the button.
 */
export function HintedIconButton({ hint, ...props }: IconButtonProps & { hint: string }) {
  const titled = useCallback(
    (node: View | null) => {
      if (node !== null) (node as unknown as DomNode).setAttribute?.('title', hint);
    },
    [hint],
  );
  if (Platform.OS === 'web') return <IconButton ref={titled} {...props} />;
  return (
    <Tooltip title={hint}>
      <IconButton {...props} />
    </Tooltip>
  );
}
