/*
 * Asks for the account password and sends the deactivation request with it. An empty password is
 * turned down on the device. After a success the dialog closes, a confirmation appears and the
 * caller's follow-up runs, in that order; a failure only shows its message and leaves the dialog
 * open.
 */
import React, { useState } from 'react';
import { Text } from 'react-native-paper';

import { useT } from '../../i18n';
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
  /**
   * Called only once the request has succeeded, and after `close`, so it should not count on the
   * dialog still being open.
   */
  afterDeactivation: () => void;
}) {
  const theme = useAppTheme();
  const { t } = useT('account');
  const [password, setPassword] = useState('');
  const deactivate = useWrite(writes.deactivate);
  const busy = deactivate.isPending;

  const onDeactivate = () => {
    // Covers the keyboard's submit key, which reaches this function without going through the
    // dialog's button.
    if (busy) return;
    // An exact comparison with no trimming, so a password made of spaces counts as entered and is
    // sent as typed.
    if (password === '') {
      ui.showSnack(t('problem.passwordMissing'), { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    deactivate.mutate(password, {
      onSuccess: () => {
        close();
        ui.showSnack(t('deactivate.done'), { tone: 'success', durationMs: SNACK_MS });
        afterDeactivation();
      },
      onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS }),
    });
  };

  // Shared by the title, the field's label and its underline, while the submit button takes the
  // separate `dangerFill` colour.
  const danger = theme.colors.danger;
  return (
    <FormDialog
      title={t('deactivate.title')}
      titleStyle={{ color: danger }}
      dirty={password !== ''}
      busy={busy}
      submitLabel={t('deactivate.button')}
      submitColour={theme.colors.dangerFill}
      onSubmit={onDeactivate}
      onCancel={() => close()}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.textBody }}>
        {t('deactivate.body')}
      </Text>
      <Field
        mode="flat"
        label={t('deactivate.passwordLabel')}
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
