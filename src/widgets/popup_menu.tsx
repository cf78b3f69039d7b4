import React, { type ReactNode } from 'react';

import { AppMenu } from './app_menu';

/**
 * The older drop-down's props on top of `AppMenu`, for the screens that have
 * not moved to `AppMenu` with `MenuItem` rows yet.
 */
export function PopupMenu({
  visible,
  onDismiss,
  anchor,
  children,
  matchAnchorWidth = false,
  label = 'Menu',
}: {
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  children: ReactNode;
  matchAnchorWidth?: boolean;
  label?: string;
}) {
  return (
    <AppMenu
      visible={visible}
      onDismiss={onDismiss}
      anchor={anchor}
      label={label}
      matchAnchorWidth={matchAnchorWidth}
    >
      {children}
    </AppMenu>
  );
}
