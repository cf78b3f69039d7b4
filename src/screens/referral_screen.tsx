/*
 * Lists the people who joined through the student's referral, under a card with the code and link.
 * It takes a single record from the shared affiliate read and has no state or writes of its own.
 * The card and the heading are built first and handed to the list as its header, so they scroll
 * with the rows and also stand above the empty state when nobody has joined.
 */
import React from 'react';
import { FlatList, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { avatarLetter } from '../core/account_rules';
import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';
import { shownChatTime } from './shown_names';
import { NO_AFFILIATE } from '../model/records';
import { reads } from '../services/endpoints';
import { useRead } from '../services/queries';
import { BackAction } from '../widgets/back_action';
import { EmptyState } from '../widgets/empty_state';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';

import type { RootScreenProps } from '../navigation';

// "None yet", the same in every language.
const NONE = '—';

/**
 * The student's referral code and link, and who has registered with them so
 * far: the record the profile page loaded, read only when there is none.
 */
export function ReferralScreen({ navigation }: RootScreenProps<'Referral'>) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('account');
  // With no data, `NO_AFFILIATE` is taken apart instead, so the code, the link and the list always
  // exist and the render below needs no null checks. An empty code or link is then drawn as the
  // dash.
  const { referralCode: code, referralLink: link, referrals } = useRead(reads.affiliate).data ?? NO_AFFILIATE;

  // Built as an element and not as a component defined inside the render, which would be a new
  // type each time and make React mount the header afresh. The heading's number is the length of
  // the same list that fills the rows, so the two cannot disagree.
  const header = (
    <View style={styles.summary}>
      <View style={styles.card}>
        <Text style={styles.label}>{t('referral.code')}</Text>
        <Text style={styles.code} selectable>
          {code === '' ? NONE : code}
        </Text>
        <Text style={styles.label}>{t('referral.link')}</Text>
        <Text style={styles.link} selectable>
          {link === '' ? NONE : link}
        </Text>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {t('referral.joinedHeading', { number: referrals.length })}
      </Text>
    </View>
  );

  // Rows are keyed by index because names may repeat or be empty. That works while rows hold no
  // state: if the order changes, a row is redrawn with another person's data. State added to a row
  // would stick to the position and not to the person, and would need a key from the record. A row
  // with an empty name shows the unnamed text, and an empty `joined` drops the time line instead
  // of formatting nothing.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('referral.title')} titleStyle={styles.title} />
      </Appbar.Header>
      <FlatList
        data={referrals}
        keyExtractor={(referral, index) => String(index)}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            icon="account-group-outline"
            iconSize={48}
            iconColor={theme.colors.textDim}
            text={t('referral.empty')}
            style={styles.empty}
          />
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{avatarLetter(item.name) ?? t('profile.noNameLetter')}</Text>
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name === '' ? t('referral.unnamed') : item.name}</Text>
              {item.joined !== '' && (
                <Text style={styles.joined}>
                  {t('referral.joined', { time: shownChatTime(item.joined) })}
                </Text>
              )}
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * As a parameter, `t` is the theme here and not the translator. The list's `gap` separates the
 * header from the first row as well as the rows from each other, and the summary's bottom margin
 * adds to it. The avatar's radius is half its 40 side, which makes it a circle; change them
 * together. `rowText` takes the width left beside it, so long names wrap inside the row.
 */
const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  bar: { backgroundColor: t.colors.screen },
  title: { fontWeight: '900' as const, color: t.colors.navy },
  list: { padding: t.space[4], gap: t.space[2.5] },
  // Room under the heading for Devanagari's lower vowel signs before the empty state's icon.
  summary: { gap: t.space[3.5], marginBottom: t.space[3] },
  card: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    padding: t.space[4.5],
    gap: t.space[1],
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  label: { color: t.colors.textDim, fontSize: t.fontSize.md, marginTop: t.space[1.5] },
  code: { color: t.colors.brandText, fontSize: t.fontSize.x5, fontWeight: '900' as const, letterSpacing: 1 },
  link: { color: t.colors.navy, fontSize: t.fontSize.base },
  heading: { color: t.colors.navy, ...t.textStyles.cardTitle, marginLeft: t.space[1] },
  empty: { flex: 0, padding: t.space[7] },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[3],
    backgroundColor: t.colors.card,
    borderRadius: t.radius.lg,
    padding: t.space[3],
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: t.colors.brandTint,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  avatarText: { color: t.colors.brandText, fontWeight: '900' as const, fontSize: t.fontSize.x3 },
  rowText: { flex: 1 },
  name: { color: t.colors.navy, fontWeight: '700' as const, fontSize: t.fontSize.lg },
  joined: { color: t.colors.textDim, fontSize: t.fontSize.sm },
});
