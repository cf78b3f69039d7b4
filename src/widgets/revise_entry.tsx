/*
 * Shows two boxes side by side, built from one reading of the learning state. The left one gives
 * the number of questions due and opens practice; the right one gives the streak and today's count
 * against the goal, and opens progress. Nothing is stored here, so the figures follow whatever
 * `useLearning` returns.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './icon';
import { dueTodayText, streakText } from './learning_texts';
import { useAppTheme, useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';
import { useLearning } from '../services/learning';

/** How many questions are due today, a tap away; the day's goal and the streak beside it. */
export function ReviseEntry() {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  const { t } = useT('learning');
  const { due, progress, loaded } = useLearning();
  // Until the state is loaded the row is left out, so unloaded figures are not shown as real ones.
  // It must stay below the hooks, whose order React relies on.
  if (!loaded) return null;
  // Zero due is not a special case: the text is built from 0 and the box stays pressable.
  const dueText = dueTodayText(t, due.length);
  const streak = streakText(t, progress.streak);
  // `from: 'revision'` tells the practice screen which entry it was opened by. The flame is
  // coloured only when `progress.met` is true.
  return (
    <View style={styles.row}>
      <Pressable
        style={[styles.box, styles.revise]}
        accessibilityRole="button"
        onPress={() => navigation.navigate('Practise', { from: 'revision' })}
      >
        <Icon name="refresh" size={22} color={theme.colors.brandText} />
        <View style={styles.text}>
          <Text style={styles.title}>{t('revise.title')}</Text>
          <Text style={styles.sub}>{dueText}</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.box}
        accessibilityRole="button"
        onPress={() => navigation.navigate('Progress')}
      >
        <Icon name="fire" size={22} color={progress.met ? theme.colors.danger : theme.colors.iconMuted} />
        <View style={styles.text}>
          <Text style={styles.title}>{streak}</Text>
          <Text style={styles.sub}>{t('revise.today', { today: progress.today, goal: progress.goal })}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on both boxes splits the width evenly. `revise` holds just a border colour and has to
 * follow `box` in the style array, since the later entry wins.
 */
const makeStyles = (t: AppTheme) => ({
  row: { flexDirection: 'row' as const, gap: 10, marginBottom: 20 },
  box: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 10,
    padding: 12,
    minHeight: 60,
    borderRadius: t.radius.field,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  revise: { borderColor: t.colors.borderBrand },
  text: { flex: 1 },
  title: { color: t.colors.text, fontWeight: '800' as const },
  sub: { color: t.colors.textDim, fontSize: 13 },
});
