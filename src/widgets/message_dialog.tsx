/*
 * Builds two ready-made dialogs, a message with one button and a question about leaving the app,
 * and opens them through the host's openDialog. Each body is a component that receives the host's
 * close function and calls it from its buttons. The value given to close is the dialog's answer:
 * the message has none, while the exit question turns its answer into a strict boolean for the
 * caller.
 */
import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogTitle } from './dialog';
import { useAppTheme } from './theme_hooks';
import { useT } from '../i18n';

import type { CloseDialog, UiHost } from './ui_host';

/**
 * A component rather than inline markup in the opener, because the theme and the translations come
 * from hooks, which need a component to run in.
 */
function MessageBody({
  title,
  message,
  singleLineTitle,
  close,
}: {
  title: string;
  message: string;
  /**
   * True cuts a long title to one line; false sets no limit, so it wraps.
   */
  singleLineTitle: boolean;
  close: CloseDialog<void>;
}) {
  const theme = useAppTheme();
  const { t } = useT('common');
  return (
    <>
      <DialogTitle
        icon="alert-circle-outline"
        iconColor={theme.colors.danger}
        numberOfLines={singleLineTitle ? 1 : undefined}
      >
        {title}
      </DialogTitle>
      <Dialog.Content>
        <Text style={{ color: theme.colors.textBody, fontSize: theme.fontSize.lg }}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="contained"
          buttonColor={theme.colors.brandFill}
          textColor={theme.colors.onFill}
          onPress={() => close()}
        >
          {t('actions.ok')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A title row with a red error mark, a message and one "OK" button; tapping outside closes it too. */
export function showMessageDialog(
  ui: Pick<UiHost, 'openDialog'>,
  title: string,
  message: string,
  options: { singleLineTitle?: boolean } = {},
): void {
  // The promise is dropped on purpose: the caller carries on at once and is not told when the
  // message is closed.
  void ui.openDialog<void>(
    (close) => (
      <MessageBody
        title={title}
        message={message}
        singleLineTitle={options.singleLineTitle === true}
        close={close}
      />
    ),
    { cornerRadius: 16 },
  );
}

function ExitBody({ close }: { close: CloseDialog<boolean> }) {
  const { t } = useT('common');
  return (
    <>
      <DialogTitle>{t('dialogs.exitTitle')}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('dialogs.exitMessage')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('actions.no')}</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {t('actions.exit')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Exit app?": true when the student chose to leave, false otherwise. */
export async function askExit(ui: Pick<UiHost, 'openDialog'>): Promise<boolean> {
  const answer = await ui.openDialog<boolean>((close) => <ExitBody close={close} />);
  // Only an explicit true counts as leaving, so a dialog that ends without an answer (undefined)
  // reads as staying.
  return answer === true;
}
