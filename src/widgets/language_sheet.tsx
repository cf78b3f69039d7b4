/*
 * Shows a bottom sheet in which the user searches a list of languages and picks one. The outer
 * component only frames the sheet and mounts the list while the sheet is visible. The list holds
 * the search text as its own state, narrows the languages on every draw and hands a tapped entry
 * straight to the caller. Picking does not close the sheet here: the caller owns both the
 * visibility and the selection, so it has to react to the pick itself.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BottomSheet } from './bottom_sheet';
import { Field } from './field';
import { Icon } from './icon';
import { useAppTheme, useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';
import { filterLanguages, languageName } from '../core/languages';
import { useT } from '../i18n';

export interface LanguageSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Each entry is also its row's React key, so the list must hold no duplicates.
   */
  languages: readonly string[];
  /**
   * Compared with the entries by exact equality: a different case or a translated name leaves
   * every row unmarked.
   */
  selected: string;
  /** Called with the English name, the one the service keeps. */
  onPick: (language: string) => void;
}

/**
 * "Select Language": a search field over a list that scrolls inside the
 * sheet, so every language is in reach on a small phone.
 */
export function LanguageSheet({ visible, onClose, languages, selected, onPick }: LanguageSheetProps) {
  const { t } = useT('account');
  return (
    <BottomSheet visible={visible} onClose={onClose} title={t('sheet.title')} heightShare={0.6}>
      {visible && <LanguageList languages={languages} selected={selected} onPick={onPick} />}
    </BottomSheet>
  );
}

/**
 * Kept apart from the sheet so that its state goes when the sheet is hidden: reopening starts with
 * an empty search and focuses the field again.
 */
function LanguageList({
  languages,
  selected,
  onPick,
}: Pick<LanguageSheetProps, 'languages' | 'selected' | 'onPick'>) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t, code } = useT('account');
  const [search, setSearch] = useState('');
  const shown = filterLanguages(languages, search);
  return (
    <>
      <Field
        label={t('sheet.search')}
        labelHidden
        placeholder={t('sheet.placeholder')}
        icon="magnify"
        iconColor={theme.colors.iconFaint}
        value={search}
        onChangeText={setSearch}
        autoFocus
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.map((item) => {
          const active = item === selected;
          // Only the shown and spoken name follows the interface language; the key, the comparison
          // and the pick keep using the raw entry.
          const name = languageName(item, code);
          return (
            <TouchableRipple
              key={item}
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: active }}
            >
              <View style={styles.row}>
                <Text style={active ? styles.active : styles.item}>{name}</Text>
                {active && <Icon name="check-circle" size={22} color={theme.colors.brandText} />}
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </>
  );
}

const makeStyles = (t: AppTheme) => ({
  list: { flex: 1 },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    paddingVertical: t.space[3.5],
    paddingHorizontal: t.space[1.5],
  },
  item: { color: t.colors.textSecondary, fontWeight: '600' as const, fontSize: t.fontSize.xl },
  active: { color: t.colors.brandText, fontWeight: '900' as const, fontSize: t.fontSize.xl },
});
