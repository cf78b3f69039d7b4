/*
 * Asks for the current password and a new one typed twice, checks the new pair locally and then
 * sends the change. A failed check or request is shown as a snack and leaves the dialog open with
 * its fields filled; success closes it first and then confirms.
 */
import React, { useState } from 'react';

import { passwordChangeProblem } from '../../core/account_rules';
import { failureText } from '../../services/api_client';
import { writes } from '../../services/endpoints';
import { useWrite } from '../../services/queries';
import { Field } from '../../widgets/field';
import { FormDialog } from '../../widgets/form_dialog';

import type { CloseDialog, UiHost } from '../../widgets/ui_host';

const SNACK_MS = 4000;

export function ChangePasswordDialog({
  close,
  ui,
}: {
  close: CloseDialog<void>;
  ui: Pick<UiHost, 'showSnack'>;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const change = useWrite(writes.changePassword);
  // Drives both the form's busy state and the guard in onUpdate.
  const busy = change.isPending;

  const onUpdate = () => {
    // The keyboard's submit key on the last field calls onUpdate directly, so a second submit
    // during a request has to be stopped here.
    if (busy) return;
    // Compares just the new password and its confirmation; the current one goes out as typed and
    // is left for the request to judge.
    const problem = passwordChangeProblem(next, confirmation);
    if (problem) {
      ui.showSnack(problem, { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    change.mutate(
      { current, next },
      {
        onSuccess: () => {
          close();
          ui.showSnack('Password updated successfully!', { tone: 'success', durationMs: SNACK_MS });
        },
        onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS }),
      },
    );
  };

  return (
    <FormDialog
      title="Change Password"
      dirty={current !== '' || next !== '' || confirmation !== ''}
      busy={busy}
      submitLabel="Update"
      onSubmit={onUpdate}
      onCancel={() => close()}
    >
      <Field
        label="Current Password"
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
      />
      <Field
        label="New Password"
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoComplete="new-password"
      />
      <Field
        label="Confirm New Password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        onSubmitEditing={onUpdate}
      />
    </FormDialog>
  );
}
