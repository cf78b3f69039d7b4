import React, { memo, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

/**
 * A list's cell that is drawn again only when its row, its place or `alsoSame` says so: a list
 * draws every mounted cell again each time it draws more. The focus handler is made afresh on
 * every draw but does the same for the same cell, so it is left out of the comparison.
 */
export function stillCell<T>(
  alsoSame: (a: CellRendererProps<T>, b: CellRendererProps<T>) => boolean,
  // A list fed newest first (inverted) moves every row down one place per new row; the cell draws
  // nothing from its place, so such a list can leave it out.
  { samePlace = true }: { samePlace?: boolean } = {},
) {
  return memo(
    function Cell({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>) {
      // The web's view takes the focus handler; the types do not know it.
      return (
        <View style={style} onLayout={onLayout} {...{ onFocusCapture }}>
          {children}
        </View>
      );
    },
    (a, b) =>
      a.item === b.item &&
      (!samePlace || a.index === b.index) &&
      a.style === b.style &&
      a.onLayout === b.onLayout &&
      alsoSame(a, b),
  );
}

/** The same drawing: the same element, or lists of the same elements. */
export const sameChildren = (a: ReactNode, b: ReactNode) =>
  a === b ||
  (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((child, i) => child === b[i]));
