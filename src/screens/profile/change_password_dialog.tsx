/*
 * Collects the current password, a new one and its confirmation, and sends the change. The new
 * pair is checked on the device first, and a problem found there is shown without any request.
 * Success closes the dialog and then confirms; a failure leaves it open with the typed values in
 * place.
 */
import React, { useState } from 'react';

import { passwordChangeProblem } from '../../core/account_rules';
import { useT } from '../../i18n';
import { failureText } from '../../services/api_client';
import { writes } from '../../services/endpoints';
import { useWrite } from '../../services/queries';
import { Field } from '../../widgets/field';
import { FormDialog } from '../../widgets/form_dialog';
import { problemMessage } from '../account_problems';

import type { CloseDialog, UiHost } from '../../widgets/ui_host';

const SNACK_MS = 4000;

export function ChangePasswordDialog({
  close,
  ui,
}: {
  close: CloseDialog<void>;
  /**
   * Narrowed to the one method used here, so any object with a `showSnack` will do.
   */
  ui: Pick<UiHost, 'showSnack'>;
}) {
  const { t } = useT('account');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const change = useWrite(writes.changePassword);
  const busy = change.isPending;

  const onUpdate = () => {
    // The last field's keyboard submit calls this directly as well, so a second submit during a
    // pending request has to be stopped here.
    if (busy) return;
    // Only the new password and its confirmation are judged here. The confirmation goes no
    // further, as the request carries just `current` and `next`.
    const problem = passwordChangeProblem(next, confirmation);
    if (problem) {
      ui.showSnack(problemMessage(problem), { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    change.mutate(
      { current, next },
      {
        onSuccess: () => {
          close();
          ui.showSnack(t('password.updated'), { tone: 'success', durationMs: SNACK_MS });
        },
        // Does not call `close`, so the user can correct a field and submit again.
        onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS }),
      },
    );
  };

  return (
    <FormDialog
      title={t('password.title')}
      dirty={current !== '' || next !== '' || confirmation !== ''}
      busy={busy}
      submitLabel={t('password.update')}
      onSubmit={onUpdate}
      onCancel={() => close()}
    >
      <Field
        label={t('password.current')}
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
      />
      <Field
        label={t('password.new')}
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoComplete="new-password"
      />
      <Field
        label={t('password.confirm')}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        onSubmitEditing={onUpdate}
      />
    </FormDialog>
  );
}
