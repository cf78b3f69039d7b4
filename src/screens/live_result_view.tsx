/**
 * What the student reads after a live test: the result, the standing, the review with its
 * filters, the analysis of the attempt and "Practise my mistakes". The exam shows it after the
 * submission; the history reopens it for any past attempt.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Platform, Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { formatElapsed, percentage } from '../core/live_exam';
import {
  REVIEW_FILTERS,
  filterReview,
  marksText,
  practicePrompt,
  reviewCounts,
  type LiveResult,
  type ReviewFilter,
} from '../core/live_result';
import { useT } from '../i18n';
import { useRecordLiveReview } from '../services/learning';
import { GradientPanel } from '../widgets/gradient_panel';
import { decorativeIcon } from '../widgets/icon';
import { countOf, minutesAndSeconds, schemeLine, solutionsLine } from '../widgets/live_texts';
import { FigureGrid, ReviewCard, AnalysisSection } from '../widgets/result_cards';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';

/** How many practice questions "Practise my mistakes" asks for. */
const PRACTICE_COUNT = 10;

/**
 * The student's only state here is the chosen filter; everything else is derived from `result`.
 * The summary, figures, comparison, sections, analysis and filter chips form the header of the one
 * list of review cards, so the page scrolls as a whole, while `strip` stays outside the list and
 * keeps its place. Callers must hold a result before drawing this, since its fields are read
 * without a null check.
 */
export function LiveResultView({
  result,
  strip,
  notice,
}: {
  result: LiveResult;
  /** Drawn above the list (the exam's status strip). */
  strip?: ReactNode;
  /** A line above the result (a submission counted from another phone). */
  notice?: string | null;
}) {
  const navigation = useNavigation();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  // Both ways in, the end of an exam and the history, pass through this component, so the result
  // is handed to the learning service from this one place. As a hook it must stay at the top
  // level, outside any condition.
  useRecordLiveReview(result);
  const [filter, setFilter] = useState<ReviewFilter>('all');
  // One flag settles both which filter chips are offered and how each card is drawn, so the two
  // cannot disagree about whether the solutions are open.
  const sealed = result.terms.solutionsWithheld;
  // Counted over the whole review, not over the filtered list, so the numbers on the chips stay
  // the same while the student moves between filters.
  const counts = useMemo(() => reviewCounts(result.review), [result.review]);
  // Before the solutions open, nothing is right or wrong yet.
  const filters = sealed ? REVIEW_FILTERS.filter((f) => f === 'all' || f === 'marked') : REVIEW_FILTERS;
  // Filtering again only when the review or the filter changes keeps the same array for the list
  // across other renders.
  const shown = useMemo(() => filterReview(result.review, filter), [result.review, filter]);
  // Null means there is nothing to build a practice prompt from, and the header then leaves the
  // practice button out.
  const prompt = useMemo(() => practicePrompt(result.review), [result.review]);

  // Opens a chat session that starts by itself from the prompt. The button exists only when the
  // prompt does, yet the null check is still needed: it narrows the type for the navigation
  // parameters.
  const practise = useCallback(() => {
    if (prompt === null) return;
    navigation.navigate('ChatSession', {
      examName: result.examName,
      initialPrompt: prompt,
      questionCount: PRACTICE_COUNT,
      autoStart: true,
    });
  }, [navigation, prompt, result.examName]);

  // Built as an element and not as a component. A component function declared in here would be a
  // new type on each render, so React would mount the header afresh and the "Show all topics"
  // choice inside it would be lost.
  const header = (
    <View style={styles.header}>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <ResultSummary result={result} />
      <Figures result={result} />
      <Comparison result={result} />
      <SectionRows result={result} />
      {prompt !== null ? (
        <Button
          mode="contained"
          icon={decorativeIcon('school')}
          onPress={practise}
          style={styles.practise}
          contentStyle={styles.practiseContent}
        >
          {t('result.practise')}
        </Button>
      ) : null}
      <AttemptAnalysis result={result} />
      <Text style={styles.heading} accessibilityRole="header">
        {t('result.review')}
      </Text>
      <View
        style={styles.filters}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('result.showQuestions')}
      >
        {filters.map((f) => {
          // The filter is one value, so choosing a chip clears the one before, which is what the
          // radio roles tell a screen reader. The starting value 'all' also passes the sealed
          // selection above.
          const on = filter === f;
          // The translation key is built from the filter's own value, so a filter added to the
          // type needs a text under `result.filters` with the same name. The label serves both as
          // the visible text and as the spoken one.
          const label = t('result.filter', { label: t(`result.filters.${f}`), n: counts[f] });
          return (
            <Pressable
              key={f}
              onPress={() => setFilter(f)}
              accessibilityRole="radio"
              aria-checked={on}
              accessibilityState={{ checked: on }}
              accessibilityLabel={label}
              style={[styles.chip, on && styles.chipSelected]}
            >
              <Text style={on ? styles.chipTextSelected : styles.chipText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // The key holds the filter, the question and the position. Question 41 in first place is
  // "all-41-0" under 'all' and "marked-41-0" under 'marked', so a change of filter mounts new
  // cards and no card state carries over. The position keeps keys unique if a question appears
  // twice, and the number stands in where there is no question id.
  return (
    <>
      {strip}
      <FlatList
        data={shown}
        keyExtractor={(item, i) => `${filter}-${item.questionId ?? item.number}-${i}`}
        renderItem={({ item }) => <ReviewCard item={item} sealed={sealed} />}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.emptyFilter}>{t('result.emptyFilter')}</Text>}
        contentContainerStyle={styles.list}
        // A scrolling region must take the keyboard's focus on the web.
        {...(Platform.OS === 'web' ? { focusable: true, tabIndex: 0 } : {})}
        accessibilityLabel={t('result.listLabel')}
      />
    </>
  );
}

/**
 * The score is set against the number of questions, whereas the comparison further down uses
 * marks. The rank line needs a standing with a rank; the loose `!= null` covers a missing standing
 * as well as a null rank, and a null percentile only shortens the line.
 */
function ResultSummary({ result }: { result: LiveResult }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const total = result.figures.questions;
  const terms = result.terms;
  // React calls `Date.now` once, on mount, so the line about the solutions is worded against one
  // fixed moment and does not shift when the panel renders again.
  const [shownAt] = useState(Date.now);
  return (
    <GradientPanel colors={theme.gradients.brand} style={styles.result}>
      <Text style={styles.resultTitle} accessibilityRole="header">
        {t('result.title')}
      </Text>
      <Text style={styles.resultScore}>
        {t('result.score', { score: result.score, total, percent: percentage(result.score, total) })}
      </Text>
      <Text style={styles.resultTime}>
        {t('result.timeTaken', { time: formatElapsed(result.timeTakenSeconds) })}
      </Text>
      {result.standing?.rank != null ? (
        <Text style={styles.resultTime}>
          {result.standing.percentile !== null
            ? t('result.rankPercentile', {
                rank: result.standing.rank,
                participants: result.standing.participants,
                percentile: result.standing.percentile,
              })
            : t('result.rank', { rank: result.standing.rank, participants: result.standing.participants })}
        </Text>
      ) : null}
      {terms.unrankedReason !== null ? <Text style={styles.resultLine}>{terms.unrankedReason}</Text> : null}
      {terms.rankNote !== null ? <Text style={styles.resultLine}>{terms.rankNote}</Text> : null}
      {terms.solutionsWithheld ? (
        <Text style={styles.resultLine}>{solutionsLine(terms.solutionsAt, shownAt)}</Text>
      ) : null}
    </GradientPanel>
  );
}

/** The student's marks and time beside the paper's topper's and average. */
function Comparison({ result }: { result: LiveResult }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const stats = result.terms.paperStats;
  // With neither a topper nor an average the student's row would stand alone with nothing to
  // compare, so the whole block goes. This return must come after the hooks.
  if (stats === null || (stats.topper === null && stats.average === null)) return null;
  // Each row is label, marks, seconds, with the student first. With no topper and an average of 42
  // marks in 1800 seconds, two rows remain: the student's and the average. The label is also the
  // React key, so the three texts must differ in each language.
  const rows: [string, number, number][] = [[t('result.you'), result.figures.marks, result.timeTakenSeconds]];
  if (stats.topper) rows.push([t('result.topper'), stats.topper.marks, stats.topper.seconds]);
  if (stats.average) rows.push([t('result.average'), stats.average.marks, stats.average.seconds]);
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('result.against', { takers: countOf(stats.takers, 'taker') })}
      </Text>
      {rows.map(([who, marks, seconds]) => (
        <View
          key={who}
          style={styles.compareRow}
          accessible
          accessibilityLabel={t('result.compareLabel', {
            who,
            marks: marksText(marks),
            time: minutesAndSeconds(seconds),
          })}
        >
          <Text style={styles.compareWho}>{who}</Text>
          <Text style={styles.compareFigure}>{t('result.compareMarks', { marks: marksText(marks) })}</Text>
          <Text style={styles.compareFigure}>{minutesAndSeconds(seconds)}</Text>
        </View>
      ))}
    </View>
  );
}

/** One line per section: answered, marks (once the solutions are open) and time. */
function SectionRows({ result }: { result: LiveResult }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const sections = result.terms.sections;
  // A paper without sections shows no heading either.
  if (sections.length === 0) return null;
  // Correct answers, marks and time can each be null, and those parts are dropped before the join
  // so no separator is left dangling. With 8 of 10 answered, 300 seconds and the other two null,
  // the line is the answered phrase, one separator and the time phrase. The tests are against
  // null, so zero marks still show. The index in the key allows two sections of the same name.
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('result.bySection')}
      </Text>
      {sections.map((x, i) => (
        <View key={`${x.name}-${i}`} style={styles.sectionRow}>
          <Text style={styles.sectionName}>{x.name}</Text>
          <Text style={styles.sectionLine}>
            {[
              t('result.sectionAnswered', { answered: x.answered, total: x.count }),
              x.correct !== null ? t('result.sectionRight', { right: x.correct }) : null,
              x.marks !== null
                ? t('result.sectionMarks', { marks: marksText(x.marks), max: marksText(x.maxMarks) })
                : null,
              x.seconds !== null ? t('result.sectionTime', { time: minutesAndSeconds(x.seconds) }) : null,
            ]
              .filter((part) => part !== null)
              // eslint-disable-next-line i18next/no-literal-string -- the separator of whole phrases
              .join(' • ')}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Gives the grid its figures and one note made from the marking scheme and the marks lost.
 */
function Figures({ result }: { result: LiveResult }) {
  const { t } = useT('live');
  const f = result.figures;
  const scheme = schemeLine(result.schemeText);
  // Without a deduction this is an empty string, which the choice below reads as "leave it out".
  const deducted = f.deducted > 0 ? t('result.deducted', { marks: marksText(f.deducted) }) : '';
  // Both parts go through one translated sentence, so each language decides how they join.
  // Otherwise `||` takes whichever part has text, and the note is empty when neither has.
  const note =
    scheme !== '' && deducted !== ''
      ? t('result.schemeAndDeducted', { scheme, deducted })
      : scheme || deducted;
  return <FigureGrid figures={f} note={note} />;
}

/** Topics shown before "Show all topics": the weakest, so the review stays near. */
const FIRST_TOPICS = 3;

/** Accuracy and marks of this attempt by subject and by topic, weakest first. */
function AttemptAnalysis({ result }: { result: LiveResult }) {
  const theme = useAppTheme();
  const { t } = useT('live');
  const [allTopics, setAllTopics] = useState(false);
  // The rows are drawn in the order they arrive; nothing here sorts them. Cutting the list to its
  // first topics gives the weakest ones only as long as the analysis keeps that order.
  const { by_subject: subjects, by_topic: topics } = result.analysis;
  if (subjects.length === 0 && topics.length === 0) return null;
  // With 7 topics the first 3 show and the button offers all 7; with 3 or fewer the list is
  // already whole and no button is drawn.
  const shown = allTopics ? topics : topics.slice(0, FIRST_TOPICS);
  return (
    <>
      <AnalysisSection title={t('result.bySubject')} rows={subjects} />
      <AnalysisSection title={allTopics ? t('result.byTopic') : t('result.weakestTopics')} rows={shown} />
      {topics.length > FIRST_TOPICS ? (
        <Button mode="text" onPress={() => setAllTopics((v) => !v)} textColor={theme.colors.brandText}>
          {allTopics ? t('result.showFewerTopics') : t('result.showAllTopics', { total: topics.length })}
        </Button>
      ) : null}
    </>
  );
}

/**
 * Shared by the components above through `useThemedStyles`, and defined once at module level so
 * each call passes the same function. The `as const` marks keep values such as 'row' as literal
 * types; widened to string, they would not fit the style types.
 */
const makeStyles = (t: AppTheme) => ({
  header: { gap: t.space[3], paddingBottom: t.space[1] },
  notice: { ...t.textStyles.bodyStrong, color: t.colors.brandText },
  list: { padding: t.space[4], paddingBottom: t.space[6], gap: t.space[4] },
  result: { borderRadius: t.radius.sheet, padding: t.space[5], gap: t.space[1.5] },
  resultTitle: { color: t.colors.onFill, fontSize: t.fontSize.x5, fontWeight: '800' as const },
  resultScore: { color: t.colors.onFill, fontSize: t.fontSize.x3, fontWeight: '700' as const },
  resultTime: { color: t.colors.onFillDim, fontSize: t.fontSize.lg },
  resultLine: { color: t.colors.onFill, fontSize: t.fontSize.base, fontWeight: '600' as const },
  block: { gap: t.space[2] },
  compareRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: t.colors.card,
    borderRadius: t.radius.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    paddingHorizontal: t.space[3],
    paddingVertical: t.space[2],
    gap: t.space[2],
  },
  compareWho: { flex: 1, ...t.textStyles.bodyStrong, color: t.colors.text },
  compareFigure: {
    color: t.colors.textBody,
    fontSize: t.fontSize.base,
    minWidth: 80,
    textAlign: 'right' as const,
  },
  sectionRow: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    padding: t.space[3],
    gap: t.space[1],
  },
  sectionName: { ...t.textStyles.bodyStrong, color: t.colors.text },
  sectionLine: { color: t.colors.textDim, fontSize: t.fontSize.md },
  practise: { borderRadius: t.radius.lg },
  practiseContent: { height: 48 },
  heading: { ...t.textStyles.sectionHeading, color: t.colors.text, marginTop: t.space[1] },
  filters: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: t.space[2] },
  chip: {
    backgroundColor: t.colors.card,
    borderColor: t.colors.borderStrong,
    borderWidth: 1,
    borderRadius: t.radius.sm,
    paddingHorizontal: t.space[3],
    paddingVertical: t.space[2],
    minHeight: 36,
    justifyContent: 'center' as const,
  },
  chipSelected: { backgroundColor: t.colors.primaryTint, borderColor: t.colors.primary },
  chipText: { color: t.colors.textBody },
  chipTextSelected: { color: t.colors.brandText, fontWeight: '700' as const },
  emptyFilter: {
    color: t.colors.textDim,
    textAlign: 'center' as const,
    fontSize: t.fontSize.lg,
    padding: t.space[6],
  },
});
