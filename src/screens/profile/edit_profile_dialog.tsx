/*
 * Edits the two account fields as a draft held in local state and sends both together through the
 * edit-profile write. The draft is seeded once from the initial props, so a load that finishes
 * while the dialog is open does not overwrite typing. The submit button and the contact field's
 * keyboard both go through `onSave`; success closes the dialog, and a failure opens a message
 * while the draft stays.
 */
import React, { useState } from 'react';

import { cleanPhone } from '../../core/account_rules';
import { useT } from '../../i18n';
import { failureText } from '../../services/api_client';
import { writes } from '../../services/endpoints';
import { useWrite } from '../../services/queries';
import { Field } from '../../widgets/field';
import { FormDialog } from '../../widgets/form_dialog';
import { showMessageDialog } from '../../widgets/message_dialog';

import type { CloseDialog, UiHost } from '../../widgets/ui_host';

/** Name and contact number; the request reports back only while the dialog is open. */
export function EditProfileDialog({
  close,
  ui,
  reload,
  initialName,
  initialContact,
}: {
  close: CloseDialog<void>;
  ui: Pick<UiHost, 'openDialog'>;
  /** The page's own load; the dialog closes after it, whatever it shows. */
  reload: () => Promise<void>;
  initialName: string;
  initialContact: string;
}) {
  const { t } = useT('account');
  // Cleaned once at mount, so `dirty` compares cleaned text with cleaned text. Compared with the
  // raw prop, a number that cleaning alters would count as an edit before anything was typed.
  const [startContact] = useState(() => cleanPhone(initialContact));
  const [name, setName] = useState(initialName);
  const [contact, setContact] = useState(startContact);
  const save = useWrite(writes.editProfile, { refetch: reload });
  const busy = save.isPending;

  const onSave = () => {
    // The keyboard's submit key calls this directly, so a second press while the write is pending
    // has to be dropped here.
    if (busy) return;
    save.mutate(
      { name, contact },
      {
        onSuccess: () => close(),
        onError: (error) => showMessageDialog(ui, t('edit.failed'), failureText(error).trim()),
      },
    );
  };

  return (
    <FormDialog
      title={t('edit.title')}
      dirty={name !== initialName || contact !== startContact}
      busy={busy}
      submitLabel={t('edit.save')}
      onSubmit={onSave}
      onCancel={() => close()}
    >
      <Field label={t('edit.fullName')} value={name} onChangeText={setName} autoComplete="name" />
      <Field
        label={t('edit.contact')}
        value={contact}
        onChangeText={(text) => setContact(cleanPhone(text))}
        keyboardType="phone-pad"
        autoComplete="tel"
        onSubmitEditing={onSave}
      />
    </FormDialog>
  );
}
