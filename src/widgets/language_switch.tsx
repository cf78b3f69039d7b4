/** A question's language, switched as computer-based exams offer it: "मराठी | English". */
import React, { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';

import type { CardLanguage } from '../core/card_versions';

/** Each language in its own script, as a student looks for it. */
export const OWN_NAMES: Record<CardLanguage, string> = { en: 'English', hi: 'हिंदी', mr: 'मराठी' };

/**
 * The memo compares props shallowly, so a parent that passes a new array or a new handler on each
 * draw makes the switch draw again even when the languages are the same.
 */
export const LanguageSwitch = memo(function LanguageSwitch({
  languages,
  value,
  onChange,
  label,
  testID,
}: {
  /** The question's own language first; nothing is drawn for fewer than two. */
  languages: readonly CardLanguage[];
  /**
   * Held by the parent: a tap changes nothing on screen until a new value comes back. A value that
   * is not among the languages leaves every segment unchecked.
   */
  value: CardLanguage;
  onChange: (lang: CardLanguage) => void;
  /** What the group switches; a question's language unless told. */
  label?: string;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('common');
  // This exit has to stay below the hooks: the list can grow from one language to two between
  // draws, and React needs the same hooks to run each time.
  if (languages.length < 2) return null;
  return (
    <View
      style={styles.group}
      accessibilityRole="radiogroup"
      accessibilityLabel={label ?? t('questionLanguage.question')}
      testID={testID}
    >
      {languages.map((lang, i) => {
        const on = lang === value;
        return (
          <Pressable
            key={lang}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={OWN_NAMES[lang]}
            accessibilityLanguage={lang}
            onPress={() => {
              // A tap on the language already chosen is ignored, so the parent hears only of real
              // changes.
              if (!on) onChange(lang);
            }}
            style={[styles.segment, i > 0 && styles.rule, on && styles.on]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{OWN_NAMES[lang]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The group clips its children so that the filled segment follows the rounded corners. The
 * dividing line is a left border given to each segment but the first: three languages get two
 * lines, and none doubles the group's outer border.
 */
const makeStyles = (t: AppTheme) => ({
  group: {
    flexDirection: 'row' as const,
    alignSelf: 'flex-start' as const,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
    borderRadius: t.radius.button,
    overflow: 'hidden' as const,
    backgroundColor: t.colors.card,
  },
  segment: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: t.space[3],
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
  },
  rule: { borderLeftWidth: 1, borderLeftColor: t.colors.borderStrong },
  on: { backgroundColor: t.colors.brandFill },
  text: { color: t.colors.textBody, fontSize: t.fontSize.md, fontWeight: '600' as const },
  textOn: { color: t.colors.onFill },
});
