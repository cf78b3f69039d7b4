import React, { useState } from 'react';
import { Text } from 'react-native-paper';

import { failureText } from '../../services/api_client';
import { writes } from '../../services/endpoints';
import { useWrite } from '../../services/queries';
import { Field } from '../../widgets/field';
import { FormDialog } from '../../widgets/form_dialog';
import { useAppTheme } from '../../widgets/theme_hooks';

import type { CloseDialog, UiHost } from '../../widgets/ui_host';

const SNACK_MS = 4000;

export function DeactivateDialog({
  close,
  ui,
  afterDeactivation,
}: {
  close: CloseDialog<void>;
  ui: Pick<UiHost, 'showSnack'>;
  afterDeactivation: () => void;
}) {
  const theme = useAppTheme();
  const [password, setPassword] = useState('');
  const deactivate = useWrite(writes.deactivate);
  const busy = deactivate.isPending;

  const onDeactivate = () => {
    if (busy) return;
    if (password === '') {
      ui.showSnack('Please enter your password.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    deactivate.mutate(password, {
      onSuccess: () => {
        close();
        ui.showSnack('Account deactivated successfully.', { tone: 'success', durationMs: SNACK_MS });
        afterDeactivation();
      },
      onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS }),
    });
  };

  const danger = theme.colors.danger;
  return (
    <FormDialog
      title="Deactivate Account"
      titleStyle={{ color: danger }}
      dirty={password !== ''}
      busy={busy}
      submitLabel="Deactivate"
      submitColour={theme.colors.dangerFill}
      onSubmit={onDeactivate}
      onCancel={() => close()}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.textBody }}>
        Your profile will be deactivated and you will be logged out immediately. To recover your account in
        the future, you will need to contact our support team.
      </Text>
      <Field
        mode="flat"
        label="Enter Password to Confirm"
        theme={{ colors: { onSurfaceVariant: danger, primary: danger } }}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        activeUnderlineColor={danger}
        style={{ backgroundColor: 'transparent' }}
        onSubmitEditing={onDeactivate}
      />
    </FormDialog>
  );
}
