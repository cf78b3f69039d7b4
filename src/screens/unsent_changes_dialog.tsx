/*
 * Asks whether to log out although queued writes would be lost, and turns the pressed button into
 * the boolean that sign-out awaits before dropping the outbox.
 */
import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { unsentQuestion } from './account_problems';
import { useT } from '../i18n';

import type { UiHost } from '../widgets/ui_host';

function UnsentActions({ close }: { close: (value: boolean) => void }) {
  const { t } = useT('account');
  return (
    <Dialog.Actions>
      <Button onPress={() => close(false)}>{t('unsent.stay')}</Button>
      <Button mode="contained" onPress={() => close(true)}>
        {t('unsent.logout')}
      </Button>
    </Dialog.Actions>
  );
}

/** Asked at logout when queued writes could not be sent: true means log out all the same. */
export async function askLoseUnsent(ui: Pick<UiHost, 'openDialog'>, count: number): Promise<boolean> {
  // One wording serves as both the visible text and the dialog's label.
  const question = unsentQuestion(count);
  const answer = await ui.openDialog<boolean>(
    (close) => (
      <>
        <Dialog.Content style={{ paddingTop: 24 }}>
          <Text variant="bodyLarge">{question}</Text>
        </Dialog.Content>
        <UnsentActions close={close} />
      </>
    ),
    { label: question },
  );
  // Only an explicit true counts; any other answer leaves the user signed in and the queued writes
  // kept.
  return answer === true;
}
