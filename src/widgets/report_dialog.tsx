import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Field } from './field';
import { FormDialog } from './form_dialog';
import { Icon } from './icon';
import { useAppTheme, useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';

import type { CloseDialog } from './ui_host';
import type { ReportReason } from '../services/learning';

export const REPORT_TITLE = 'Report a problem';

const REASONS: { value: ReportReason; label: string }[] = [
  { value: 'wrong_answer', label: 'Wrong answer' },
  { value: 'unclear', label: 'Unclear question' },
  { value: 'wrong_translation', label: 'Wrong translation' },
  { value: 'other', label: 'Other' },
];

export interface ReportChoice {
  reason: ReportReason;
  note: string;
}

/** What is wrong with a question, and an optional note; the reason is a radio group. */
export function ReportBody({ close }: { close: CloseDialog<ReportChoice> }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  return (
    <FormDialog
      title={REPORT_TITLE}
      dirty={reason !== null || note !== ''}
      busy={false}
      submitLabel="Send"
      submitDisabled={reason === null}
      onSubmit={() => reason !== null && close({ reason, note })}
      onCancel={() => close(undefined)}
    >
      <View accessibilityRole="radiogroup" accessibilityLabel="What is wrong?" style={styles.group}>
        {REASONS.map((r) => {
          const checked = r.value === reason;
          return (
            <Pressable
              key={r.value}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={r.label}
              onPress={() => setReason(r.value)}
              style={styles.row}
            >
              <Icon
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={checked ? theme.colors.brandText : theme.colors.iconMuted}
              />
              <Text style={styles.label}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Note (optional)"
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
