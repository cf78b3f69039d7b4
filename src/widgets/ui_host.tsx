import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';

import type { MessageHost, SnackTone } from '../core/helpers';

export type CloseDialog<T> = (value?: T) => void;

export interface UiHost extends MessageHost {
  /**
   * Shows a modal dialog whose body `render` draws (a component, so it keeps
   * its own fields and busy flag). Resolves with the value passed to `close`,
   * or undefined when the dialog is dismissed.
   */
  openDialog<T>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
}

export interface DialogOptions {
  /** Whether a tap outside or the back key closes it (default true). */
  dismissable?: boolean;
  cornerRadius?: number;
}

const UiContext = createContext<UiHost | null>(null);

export function useUi(): UiHost {
  const host = useContext(UiContext);
  if (!host) throw new Error('useUi() outside <UiHostProvider>');
  return host;
}

interface OpenDialog {
  id: number;
  node: ReactNode;
  dismissable: boolean;
  cornerRadius: number;
  close: (value?: unknown) => void;
}

interface Snack {
  id: number;
  message: string;
  tone: SnackTone;
  durationMs: number;
}

const SNACK_COLOURS: Record<SnackTone, string> = {
  error: brand.error,
  success: brand.success,
  brand: brand.blue,
  info: '#323232',
};

export function UiHostProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const counter = useRef(0);

  const openDialog = useCallback<UiHost['openDialog']>(
    <T,>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++counter.current;
        let settled = false;
        const close = (value?: unknown) => {
          if (settled) return;
          settled = true;
          setDialogs((list) => list.filter((d) => d.id !== id));
          resolve(value as T | undefined);
        };
        setDialogs((list) => [
          ...list,
          {
            id,
            node: render(close as CloseDialog<T>),
            dismissable: options?.dismissable ?? true,
            cornerRadius: options?.cornerRadius ?? 22,
            close,
          },
        ]);
      }),
    [],
  );

  const confirm = useCallback(
    async (title: string, message: string) =>
      (await openDialog<boolean>((close) => (
        <>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>Cancel</Button>
            <Button mode="contained" onPress={() => close(true)}>
              Confirm
            </Button>
          </Dialog.Actions>
        </>
      ))) === true,
    [openDialog],
  );

  const showSnack = useCallback<MessageHost['showSnack']>((message, options) => {
    setSnack({
      id: ++counter.current,
      message,
      tone: options?.tone ?? 'info',
      durationMs: options?.durationMs ?? 4000,
    });
  }, []);

  const host = useMemo<UiHost>(() => ({ confirm, showSnack, openDialog }), [confirm, showSnack, openDialog]);

  return (
    <UiContext.Provider value={host}>
      {children}
      <Portal>
        {dialogs.map((d) => (
          <Dialog
            key={d.id}
            visible
            dismissable={d.dismissable}
            dismissableBackButton={d.dismissable}
            onDismiss={() => d.close(undefined)}
            style={[styles.dialog, { borderRadius: d.cornerRadius }]}
          >
            {d.node}
          </Dialog>
        ))}
        <Snackbar
          key={snack?.id ?? 0}
          visible={snack !== null}
          duration={snack?.durationMs ?? 4000}
          onDismiss={() => setSnack((s) => (s && s.id === snack?.id ? null : s))}
          style={{ backgroundColor: SNACK_COLOURS[snack?.tone ?? 'info'] }}
        >
          {snack?.message ?? ''}
        </Snackbar>
      </Portal>
    </UiContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
});
