/*
 * Shows today's count, the streak and the daily goal in a card, and below it a bar for each topic.
 * The card is fed by `useLearning` and the list by its own read, so the list can be loading or
 * failed while the card stands. Choosing a goal posts it and then marks the answer history as out
 * of date; the radio buttons follow the goal that comes back through `progress`, not the press
 * itself.
 */
import { useQueryClient } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { DAILY_GOAL_CHOICES } from '../core/daily_goal';
import { useT } from '../i18n';
import { shownFailure } from '../services/api_client';
import { useAccount, useApi } from '../services/app_services';
import { answerHistoryRead, progressRead, useLearning } from '../services/learning';
import { queryKeys, useShownRead } from '../services/queries';
import { streakText } from '../widgets/learning_texts';
import { CentredLoader } from '../widgets/loader';
import { useThemedStyles } from '../widgets/theme_hooks';
import { TitledScreen } from '../widgets/titled_screen';
import { useUi } from '../widgets/ui_host';

import type { RootScreenProps } from '../navigation';

/**
 * Placed by `join` only between facts that are present, so a topic with a single fact shows no
 * stray dot.
 */
const SEPARATOR = ' · ';

/** The student's answers by subject and topic, the weakest first, with today's goal and streak. */
export function ProgressScreen({ navigation }: RootScreenProps<'Progress'>) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('learning');
  const learning = useLearning();
  const page = useShownRead(progressRead, { keptFirst: true });
  const api = useApi();
  const ui = useUi();
  const account = useAccount();
  const client = useQueryClient();
  const { progress } = learning;

  // Handles its own failures, which is why the press handler can drop the promise with `void`. A
  // failed post skips the invalidation and shows a snack, and the checked choice stays where it
  // was.
  const setGoal = async (goal: number) => {
    try {
      await api.postJson('learning_settings', { daily_goal: goal });
      // Runs only after the post has succeeded; done earlier, the refetch could bring back the old
      // goal. Invalidating refetches the queries in use under this key. An error in that refetch
      // does not reach the catch below, as `invalidateQueries` does not throw it by default, so
      // the snack speaks of the post alone.
      await client.invalidateQueries({ queryKey: queryKeys.read(account, answerHistoryRead.path) });
    } catch (error) {
      ui.showSnack(shownFailure(error), { tone: 'error' });
    }
  };

  // Missing data becomes an empty list, which leaves three cases below: still loading with nothing
  // to show gives the loader, nothing to show after that gives the error or the empty text, and
  // otherwise the list. Topics already held therefore stay on screen during a reload or after a
  // failed one.
  const topics = page.data ?? [];
  return (
    <TitledScreen title={t('progress.title')} onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.big} accessibilityRole="header">
            {streakText(t, progress.streak)}
          </Text>
          <Text style={styles.line}>
            {t(progress.met ? 'progress.todayMet' : 'progress.today', {
              today: progress.today,
              goal: progress.goal,
            })}
          </Text>
          <Text style={styles.label}>{t('progress.dailyGoal')}</Text>
          <View
            style={styles.goals}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('progress.dailyGoal')}
          >
            {DAILY_GOAL_CHOICES.map((g) => {
              // Compared with the goal in force, so if that goal is not among the choices, no
              // button is checked.
              const checked = g === progress.goal;
              return (
                <Pressable
                  key={g}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  accessibilityLabel={t('progress.goalChoice', { n: g })}
                  onPress={() => void setGoal(g)}
                  style={[styles.goal, checked && styles.goalChosen]}
                >
                  <Text style={[styles.goalText, checked && styles.goalTextChosen]}>{String(g)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {t('progress.byTopic')}
        </Text>
        {page.loading && topics.length === 0 ? (
          <CentredLoader />
        ) : topics.length === 0 ? (
          <Text style={styles.line}>{page.error ? shownFailure(page.error) : t('progress.empty')}</Text>
        ) : (
          topics.map((topic) => {
            // `||` and not `??`, so that an empty topic falls through too. With topic 'Optics' in
            // subject 'Physics' the heading is 'Optics' and 'Physics' joins the facts. With an
            // empty topic the heading is 'Physics' and the facts leave it out, so it is not shown
            // twice.
            const name = topic.topic || topic.subject || t('progress.otherTopic');
            // Separate facts, each a whole phrase: the order is the list's, not a sentence's.
            const facts = [
              t('progress.answered', { n: topic.answered }),
              ...(topic.due > 0 ? [t('progress.toRevise', { n: topic.due })] : []),
              ...(topic.subject && topic.topic ? [topic.subject] : []),
            ];
            // The key joins subject and topic because two subjects may have a topic of the same
            // name. `accessible` makes the card one stop for screen readers, read as the summary
            // label. Accuracy is used directly as the bar's width in percent, so it is expected to
            // lie between 0 and 100: 49 fills just under half in the weak colour, while 50 fills
            // half in the normal one.
            return (
              <View
                key={`${topic.subject}|${topic.topic}`}
                style={styles.topic}
                accessible
                accessibilityLabel={t('progress.topicSummary', {
                  name,
                  accuracy: topic.accuracy,
                  answered: topic.answered,
                  due: topic.due,
                })}
              >
                <View style={styles.topicHead}>
                  <Text style={styles.topicName} numberOfLines={2}>
                    {name}
                  </Text>
                  <Text style={styles.percent}>{topic.accuracy}%</Text>
                </View>
                {/* The bar is what a student looks at; the figures are beside it for reading. */}
                <View style={styles.track}>
                  <View
                    style={[
                      styles.fill,
                      { width: `${topic.accuracy}%` },
                      topic.accuracy < 50 ? styles.weak : null,
                    ]}
                  />
                </View>
                <Text style={styles.small}>{facts.join(SEPARATOR)}</Text>
              </View>
            );
          })
        )}
      </ScrollView>
    </TitledScreen>
  );
}

/**
 * `weak` sets only the colour and is listed after `fill`, so it replaces the success colour and
 * keeps the bar's shape. The track's hidden overflow clips the fill to the rounded ends. `goal`
 * has a minimum size, not a fixed one, so a short number still gives a target of at least 64 by
 * 44.
 */
const makeStyles = (t: AppTheme) => ({
  content: { padding: 18, paddingBottom: 40, gap: 12 },
  card: { backgroundColor: t.colors.card, borderRadius: t.radius.field, padding: 16, gap: 6 },
  big: { fontSize: 22, fontWeight: '900' as const, color: t.colors.text },
  line: { color: t.colors.text, fontSize: 15 },
  label: { color: t.colors.textDim, marginTop: 8, fontWeight: '700' as const },
  goals: { flexDirection: 'row' as const, gap: 8, flexWrap: 'wrap' as const },
  goal: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    borderRadius: t.radius.field,
    borderWidth: 1,
    borderColor: t.colors.borderBrand,
  },
  goalChosen: { backgroundColor: t.colors.brandFill, borderColor: t.colors.brandFill },
  goalText: { color: t.colors.brandText, fontWeight: '700' as const },
  goalTextChosen: { color: t.colors.onFill },
  heading: { fontSize: 17, fontWeight: '800' as const, color: t.colors.text, marginTop: 8 },
  topic: { backgroundColor: t.colors.card, borderRadius: t.radius.field, padding: 14, gap: 6 },
  topicHead: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: 8 },
  topicName: { flex: 1, color: t.colors.text, fontWeight: '700' as const },
  percent: { color: t.colors.text, fontWeight: '800' as const },
  track: { height: 8, borderRadius: 4, backgroundColor: t.colors.fieldMuted, overflow: 'hidden' as const },
  fill: { height: 8, borderRadius: 4, backgroundColor: t.colors.success },
  weak: { backgroundColor: t.colors.danger },
  small: { color: t.colors.textDim, fontSize: 13 },
});
