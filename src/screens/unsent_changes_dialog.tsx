import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import type { UiHost } from '../widgets/ui_host';

export function unsentQuestion(count: number): string {
  // One change is not "1 changes".
  return count === 1
    ? 'You have 1 change that is not sent yet. Log out and lose it?'
    : `You have ${count} changes that are not sent yet. Log out and lose them?`;
}

/** Asked at logout when queued writes could not be sent: true means log out all the same. */
export async function askLoseUnsent(ui: Pick<UiHost, 'openDialog'>, count: number): Promise<boolean> {
  const question = unsentQuestion(count);
  const answer = await ui.openDialog<boolean>(
    (close) => (
      <>
        <Dialog.Content style={{ paddingTop: 24 }}>
          <Text variant="bodyLarge">{question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Stay</Button>
          <Button mode="contained" onPress={() => close(true)}>
            Log out
          </Button>
        </Dialog.Actions>
      </>
    ),
    { label: question },
  );
  return answer === true;
}
