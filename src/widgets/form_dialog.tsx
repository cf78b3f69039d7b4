import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator, Button, Dialog } from 'react-native-paper';

import { DialogTitle } from './dialog';
import { useAppTheme } from './theme_hooks';
import { useDiscardGuard } from './ui_host';
import { useT } from '../i18n';

import type { IconName } from './icon';

/**
 * A busy flag for one form: `run` raises it for the length of a task and
 * lowers it afterwards unless the form is gone by then.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await task();
    } finally {
      if (alive.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}

/** A dialog's main button: disabled with a small progress ring while busy; its label stays its name. */
export function BusyButton({
  busy,
  label,
  onPress,
  colour,
  disabled = false,
  style,
}: {
  busy: boolean;
  label: string;
  onPress: () => void;
  /** The fill; the theme's primary when left out. */
  colour?: string;
  disabled?: boolean;
  style?: object;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={colour}
      // Paper keeps its own on-primary label over a fill it did not choose: dark-blue on red in the dark theme.
      textColor={colour === undefined ? undefined : theme.colors.onFill}
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityLabel={label}
      aria-busy={busy}
      style={style}
    >
      {busy ? (
        <ActivityIndicator
          size={16}
          color={colour === undefined ? theme.colors.onPrimary : theme.colors.onFill}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      ) : (
        label
      )}
    </Button>
  );
}

export interface FormDialogProps {
  title: string;
  titleIcon?: IconName;
  titleStyle?: StyleProp<TextStyle>;
  /** Whether something was typed; a tap on the scrim then asks before discarding it. */
  dirty: boolean;
  busy: boolean;
  submitLabel: string;
  onSubmit: () => void;
  /** The main button's fill (a danger action's red); primary when left out. */
  submitColour?: string;
  /** The main button waits for the form to be complete. */
  submitDisabled?: boolean;
  /** "Cancel" when left out. */
  cancelLabel?: string;
  onCancel: () => void;
  /** Whether Cancel is also disabled while busy. */
  holdCancelWhileBusy?: boolean;
  children: ReactNode;
}

/** Title, fields and the Cancel / main-button row of a form dialog opened with `openDialog`. */
export function FormDialog({
  title,
  titleIcon,
  titleStyle,
  dirty,
  busy,
  submitLabel,
  onSubmit,
  submitColour,
  submitDisabled = false,
  cancelLabel,
  onCancel,
  holdCancelWhileBusy = false,
  children,
}: FormDialogProps) {
  useDiscardGuard(dirty);
  const { t } = useT('common');
  return (
    <>
      <DialogTitle icon={titleIcon} style={titleStyle}>
        {title}
      </DialogTitle>
      <Dialog.Content style={styles.fields}>{children}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} disabled={holdCancelWhileBusy && busy}>
          {cancelLabel ?? t('actions.cancel')}
        </Button>
        <BusyButton
          busy={busy}
          label={submitLabel}
          onPress={onSubmit}
          colour={submitColour}
          disabled={submitDisabled}
        />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
