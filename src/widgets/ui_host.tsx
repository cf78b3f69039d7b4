import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppDialog, DialogTitle } from './dialog';
import { MessageBar, type MessageBarMessage } from './message_bar';
import { i18n, useT } from '../i18n';
import { en } from '../i18n/en';

import type { HostNotice, MessageHost } from '../core/helpers';

/**
 * The value is optional: calling it with nothing resolves the promise with undefined, the same as
 * a dismissal.
 */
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
  /** Whether a tap outside, the back key or Escape closes it (default true). */
  dismissable?: boolean;
  cornerRadius?: number;
  /** The dialog's accessible name when its body draws no `DialogTitle`. */
  label?: string;
}

// The English texts, for tests that name them; what is drawn comes from the catalogue.
export const DISCARD_TITLE: string = en.common.dialogs.discardTitle;
export const DISCARD_MESSAGE: string = en.common.dialogs.discardMessage;

const NOTICE_KEYS = { offline: 'notices.offlineSnack' } as const satisfies Record<HostNotice, string>;

const UiContext = createContext<UiHost | null>(null);

export function useUi(): UiHost {
  const host = useContext(UiContext);
  // eslint-disable-next-line i18next/no-literal-string -- a programming error, for the developer
  if (!host) throw new Error('useUi() outside <UiHostProvider>');
  return host;
}

interface DialogControls {
  setDiscardGuard: (guard: (() => boolean) | null) => void;
}

const DialogControlsContext = createContext<DialogControls | null>(null);

/**
 * While `dirty`, a dismissal of the surrounding dialog (scrim, back key,
 * Escape) asks before throwing away what was typed. The dialog's own Cancel
 * button still closes it at once.
 */
export function useDiscardGuard(dirty: boolean) {
  const controls = useContext(DialogControlsContext);
  // The ref lets the guard read the newest `dirty` when a dismissal happens, without registering a
  // new guard on each change.
  const latest = useRef(dirty);
  useEffect(() => {
    latest.current = dirty;
  }, [dirty]);
  useEffect(() => {
    // Outside a dialog there are no controls, so the hook does nothing and a form can be used in
    // either place.
    if (!controls) return undefined;
    controls.setDiscardGuard(() => latest.current);
    return () => controls.setDiscardGuard(null);
  }, [controls]);
}

interface OpenDialog {
  id: number;
  node: ReactNode;
  dismissable: boolean;
  cornerRadius: number;
  label?: string;
  controls: DialogControls;
  /**
   * A mutable box rather than state: registering a guard causes no render, and `dismiss` reads
   * whatever is in it at that moment.
   */
  guard: { current: (() => boolean) | null };
  close: (value?: unknown) => void;
}

/** A confirming dialog's body: its title, what it says, and "Cancel" and "Confirm". */
export function ConfirmBody({
  title,
  close,
  children,
  contentStyle,
}: {
  title: string;
  close: CloseDialog<boolean>;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const { t } = useT('common');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.Content style={contentStyle}>{children}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('actions.cancel')}</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {t('actions.confirm')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Discard changes?" over a form whose typing would be lost. */
function DiscardBody({ close }: { close: CloseDialog<boolean> }) {
  const { t } = useT('common');
  return (
    <>
      <DialogTitle>{t('dialogs.discardTitle')}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('dialogs.discardMessage')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('actions.keepEditing')}</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {t('actions.discard')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function UiHostProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [snack, setSnack] = useState<MessageBarMessage | null>(null);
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
        const guard: OpenDialog['guard'] = { current: null };
        setDialogs((list) => [
          ...list,
          {
            id,
            node: render(close as CloseDialog<T>),
            dismissable: options?.dismissable ?? true,
            cornerRadius: options?.cornerRadius ?? 22,
            label: options?.label,
            controls: { setDiscardGuard: (g) => (guard.current = g) },
            guard,
            close,
          },
        ]);
      }),
    [],
  );

  const confirm = useCallback(
    async (title: string, message: string) =>
      (await openDialog<boolean>((close) => (
        <ConfirmBody title={title} close={close}>
          <Text variant="bodyMedium">{message}</Text>
        </ConfirmBody>
      ))) === true,
    [openDialog],
  );

  const dismiss = useCallback(
    async (dialog: OpenDialog) => {
      if (dialog.guard.current?.() === true) {
        const discard = await openDialog<boolean>((close) => <DiscardBody close={close} />);
        if (discard !== true) return;
      }
      dialog.close(undefined);
    },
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

  const showNotice = useCallback<MessageHost['showNotice']>(
    (notice, options) => showSnack(i18n.t(`common:${NOTICE_KEYS[notice]}`), options),
    [showSnack],
  );

  const host = useMemo<UiHost>(
    () => ({ confirm, showSnack, showNotice, openDialog }),
    [confirm, showSnack, showNotice, openDialog],
  );

  // A native modal covers everything drawn before it, so the message bar rides on the top dialog.
  const bar = <MessageBar snack={snack} onDismiss={(id) => setSnack((s) => (s && s.id === id ? null : s))} />;
  const top = dialogs.length - 1;

  return (
    <UiContext.Provider value={host}>
      {children}
      {dialogs.map((d, i) => (
        <AppDialog
          key={d.id}
          dismissable={d.dismissable}
          onDismiss={() => void dismiss(d)}
          cornerRadius={d.cornerRadius}
          label={d.label}
          overlay={i === top ? bar : null}
        >
          <DialogControlsContext.Provider value={d.controls}>{d.node}</DialogControlsContext.Provider>
        </AppDialog>
      ))}
      {dialogs.length === 0 ? <Portal>{bar}</Portal> : null}
    </UiContext.Provider>
  );
}
