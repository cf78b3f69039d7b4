import React from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';
import { INTERFACE_LANGUAGES, INTERFACE_LANGUAGE_LABELS, type InterfaceLanguage } from '../i18n/languages';
import { shownFailure } from '../services/api_client';
import { useInterfaceLanguage } from '../services/interface_language';
import { Icon } from '../widgets/icon';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';

/**
 * "Interface language": English, मराठी, हिंदी, each written in its own script so a student finds
 * theirs whatever the interface shows now. The choice shows at once; its write to the service waits
 * in the outbox while offline.
 */
export function InterfaceLanguageChoice({
  onFailure,
  framed = false,
}: {
  /** A write the service refused, in its words. */
  onFailure: (text: string) => void;
  /** Drawn as a box of its own (the onboarding page) rather than a row of a settings box. */
  framed?: boolean;
}) {
  const { t } = useT('account');
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { language, choose } = useInterfaceLanguage();
  const pick = (next: InterfaceLanguage) => {
    if (next === language) return;
    choose(next).catch((error: unknown) => onFailure(shownFailure(error)));
  };
  const label = t('interfaceLanguage');
  return (
    <View style={[styles.box, framed && styles.framed]}>
      <View style={styles.heading}>
        <Icon name="web" size={22} color={theme.colors.brandText} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {INTERFACE_LANGUAGES.map((choice) => {
          const on = choice === language;
          return (
            <TouchableRipple
              key={choice}
              onPress={() => pick(choice)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              accessibilityLabel={INTERFACE_LANGUAGE_LABELS[choice]}
              style={[styles.choice, on && styles.choiceOn]}
              borderless
            >
              <Text style={[styles.choiceText, on && styles.choiceTextOn]} numberOfLines={1}>
                {INTERFACE_LANGUAGE_LABELS[choice]}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = (t: AppTheme) => ({
  box: { paddingHorizontal: t.space[4], paddingVertical: t.space[3], gap: t.space[2.5] },
  // Narrow enough that "English" keeps its whole name beside the other two at 320 px.
  framed: {
    paddingHorizontal: t.space[2.5],
    borderRadius: t.radius.field,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
  },
  heading: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: t.space[3] },
  label: { flex: 1, fontSize: t.fontSize.lg, fontWeight: '600' as const, color: t.colors.navy },
  choices: { flexDirection: 'row' as const, gap: t.space[1.5] },
  choice: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: t.space[0.5],
    borderRadius: t.radius.md,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
  },
  choiceOn: { backgroundColor: t.colors.brandTint, borderColor: t.colors.brandText },
  choiceText: { fontSize: t.fontSize.base, fontWeight: '600' as const, color: t.colors.textSecondary },
  choiceTextOn: { color: t.colors.brandText, fontWeight: '800' as const },
});
