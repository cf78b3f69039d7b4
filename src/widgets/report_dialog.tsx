/*
 * Asks what is wrong with a question and hands the answer back through `close`. The chosen reason
 * and the typed note live in local state until the form is sent or cancelled. Sending closes with
 * both values, cancelling closes with `undefined`, so the opener tells the two apart by the result
 * alone.
 */
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Field } from './field';
import { FormDialog } from './form_dialog';
import { Icon } from './icon';
import { useAppTheme, useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';

import type { CloseDialog } from './ui_host';
import type { ReportReason } from '../services/learning';

/** In the order offered; each is labelled `report.reasons.<reason>`. */
const REASONS: readonly ReportReason[] = ['wrong_answer', 'unclear', 'wrong_translation', 'other'];

/**
 * What the dialog yields when sent; a cancelled dialog yields `undefined` instead.
 */
export interface ReportChoice {
  reason: ReportReason;
  /**
   * The text as typed, not trimmed; an empty string when nothing was written.
   */
  note: string;
}

/** What is wrong with a question, and an optional note; the reason is a radio group. */
export function ReportBody({ close }: { close: CloseDialog<ReportChoice> }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('learning');
  // Null until a radio is pressed. Presses only ever set a value, so once a reason is picked the
  // form stays dirty and can be sent.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // A note alone makes the form dirty but leaves sending disabled. The null check in `onSubmit`
  // also narrows `reason` to the type that `ReportChoice` requires.
  return (
    <FormDialog
      title={t('report.title')}
      dirty={reason !== null || note !== ''}
      busy={false}
      submitLabel={t('report.send')}
      submitDisabled={reason === null}
      onSubmit={() => reason !== null && close({ reason, note })}
      cancelLabel={t('report.cancel')}
      onCancel={() => close(undefined)}
    >
      <View accessibilityRole="radiogroup" accessibilityLabel={t('report.question')} style={styles.group}>
        {REASONS.map((value) => {
          // At most one row matches, since a single value holds the choice; picking another row
          // moves the mark.
          const checked = value === reason;
          const label = t(`report.reasons.${value}`);
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={label}
              onPress={() => setReason(value)}
              style={styles.row}
            >
              <Icon
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={checked ? theme.colors.brandText : theme.colors.iconMuted}
              />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label={t('report.note')}
        value={note}
        onChangeText={setNote}
        multiline
        radius={12}
        maxLength={500}
      />
    </FormDialog>
  );
}

const makeStyles = (t: AppTheme) => ({
  group: { marginBottom: 12 },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 12, minHeight: 44 },
  label: { color: t.colors.text, fontSize: 15 },
});
