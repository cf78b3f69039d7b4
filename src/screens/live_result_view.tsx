/**
 * What the student reads after a live test: the result, the standing, the review with its
 * filters, the analysis of the attempt and "Practise my mistakes". The exam shows it after the
 * submission; the history reopens it for any past attempt.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Platform, Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { formatElapsed, percentage } from '../core/live_exam';
import { schemeLine } from '../core/live_hub';
import {
  REVIEW_FILTERS,
  analysisLine,
  filterReview,
  marksText,
  practicePrompt,
  reviewCounts,
  type AnalysisRow,
  type LiveResult,
  type ResultFigures,
  type ReviewFilter,
  type ReviewItem,
} from '../core/live_result';
import { Icon, decorativeIcon } from '../widgets/icon';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';

import type { LiveOption } from '../core/live_paper';

const FILTER_LABELS: Record<ReviewFilter, string> = {
  all: 'All',
  wrong: 'Wrong',
  unanswered: 'Unanswered',
  marked: 'Marked',
};

/** How many practice questions "Practise my mistakes" asks for. */
const PRACTICE_COUNT = 10;

/** The frame of one question: a gradient edge around a light panel, shadowed in the accent colour. */
export function ShellCard({
  accent,
  children,
  testID,
}: {
  accent: string;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.shellShadow, { shadowColor: accent }]} testID={testID}>
      <LinearGradient
        colors={[accent, theme.gradients.questionRim[1]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.shell}
      >
        <View style={styles.shellInner}>{children}</View>
      </LinearGradient>
    </View>
  );
}

/** One figure of a strip: a small capital label above a bold value, read as "label: value". */
export function MiniStat({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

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
  const [filter, setFilter] = useState<ReviewFilter>('all');
  const counts = useMemo(() => reviewCounts(result.review), [result.review]);
  const shown = useMemo(() => filterReview(result.review, filter), [result.review, filter]);
  const prompt = useMemo(() => practicePrompt(result.review), [result.review]);

  const practise = useCallback(() => {
    if (prompt === null) return;
    navigation.navigate('ChatSession', {
      examName: result.examName,
      initialPrompt: prompt,
      questionCount: PRACTICE_COUNT,
      autoStart: true,
    });
  }, [navigation, prompt, result.examName]);

  const header = (
    <View style={styles.header}>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <ResultSummary result={result} />
      <Figures result={result} />
      {prompt !== null ? (
        <Button
          mode="contained"
          icon={decorativeIcon('school')}
          onPress={practise}
          style={styles.practise}
          contentStyle={styles.practiseContent}
        >
          Practise my mistakes
        </Button>
      ) : null}
      <AttemptAnalysis result={result} />
      <Text style={styles.heading} accessibilityRole="header">
        Review
      </Text>
      <View style={styles.filters} accessibilityRole="radiogroup" accessibilityLabel="Show questions">
        {REVIEW_FILTERS.map((f) => {
          const on = filter === f;
          const label = `${FILTER_LABELS[f]} (${counts[f]})`;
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

  return (
    <>
      {strip}
      <FlatList
        data={shown}
        keyExtractor={(item, i) => `${filter}-${item.number}-${i}`}
        renderItem={({ item }) => <ReviewCard item={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.emptyFilter}>No question in this list.</Text>}
        contentContainerStyle={styles.list}
        // A scrolling region must take the keyboard's focus on the web.
        {...(Platform.OS === 'web' ? { focusable: true, tabIndex: 0 } : {})}
        accessibilityLabel="Test result and review"
      />
    </>
  );
}

function ResultSummary({ result }: { result: LiveResult }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const total = result.figures.questions;
  return (
    <LinearGradient
      colors={theme.gradients.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.result}
    >
      <Text style={styles.resultTitle} accessibilityRole="header">
        Test Result
      </Text>
      <Text style={styles.resultScore}>
        {`${result.score}/${total} correct • ${percentage(result.score, total)}%`}
      </Text>
      <Text style={styles.resultTime}>{`Time taken: ${formatElapsed(result.timeTakenSeconds)}`}</Text>
      {result.standing?.rank != null ? (
        <Text style={styles.resultTime}>
          {`Rank ${result.standing.rank} of ${result.standing.participants}` +
            (result.standing.percentile !== null ? ` • percentile ${result.standing.percentile}` : '')}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

type GridFigures = Pick<
  ResultFigures,
  'correct' | 'wrong' | 'unanswered' | 'marks' | 'maxMarks' | 'accuracy'
>;

/** Correct, wrong and unanswered over marks and accuracy, with an optional note under them. */
export function FigureGrid({ figures: f, note }: { figures: GridFigures; note?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figures}>
      <View style={styles.figureRow}>
        <MiniStat label="Correct" value={String(f.correct)} />
        <MiniStat label="Wrong" value={String(f.wrong)} />
        <MiniStat label="Unanswered" value={String(f.unanswered)} />
      </View>
      <View style={styles.figureRow}>
        <MiniStat label="Marks" value={`${marksText(f.marks)}/${marksText(f.maxMarks)}`} />
        <MiniStat label="Accuracy" value={`${f.accuracy}%`} />
      </View>
      {note !== undefined ? <Text style={styles.figureNote}>{note}</Text> : null}
    </View>
  );
}

function Figures({ result }: { result: LiveResult }) {
  const f = result.figures;
  const deducted = f.deducted > 0 ? `${marksText(f.deducted)} deducted for wrong answers` : '';
  return (
    <FigureGrid
      figures={f}
      note={[schemeLine(result.schemeText), deducted].filter((t) => t !== '').join('. ')}
    />
  );
}

/** Topics shown before "Show all topics": the weakest, so the review stays near. */
const FIRST_TOPICS = 3;

/** Accuracy and marks of this attempt by subject and by topic, weakest first. */
function AttemptAnalysis({ result }: { result: LiveResult }) {
  const theme = useAppTheme();
  const [allTopics, setAllTopics] = useState(false);
  const { by_subject: subjects, by_topic: topics } = result.analysis;
  if (subjects.length === 0 && topics.length === 0) return null;
  const shown = allTopics ? topics : topics.slice(0, FIRST_TOPICS);
  return (
    <>
      <AnalysisSection title="By subject" rows={subjects} />
      <AnalysisSection title={allTopics ? 'By topic' : 'Weakest topics'} rows={shown} />
      {topics.length > FIRST_TOPICS ? (
        <Button mode="text" onPress={() => setAllTopics((v) => !v)} textColor={theme.colors.brandText}>
          {allTopics ? 'Show fewer topics' : `Show all ${topics.length} topics`}
        </Button>
      ) : null}
    </>
  );
}

export function AnalysisSection({ title, rows }: { title: string; rows: readonly AnalysisRow[] }) {
  const styles = useThemedStyles(makeStyles);
  if (rows.length === 0) return null;
  return (
    <View style={styles.analysis}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {rows.map((row, i) => (
        <View key={`${row.subject}-${row.topic ?? ''}-${i}`} style={styles.analysisRow}>
          <Text style={styles.analysisName}>
            {row.topic !== undefined && row.subject !== ''
              ? `${row.topic} (${row.subject})`
              : (row.topic ?? row.subject)}
          </Text>
          <Text style={styles.analysisLine}>{analysisLine(row)}</Text>
          <View
            style={styles.bar}
            {...{ accessible: false, 'aria-hidden': true }}
            importantForAccessibility="no-hide-descendants"
          >
            <View style={[styles.barFill, { width: `${Math.max(0, Math.min(100, row.accuracy))}%` }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

export const ReviewCard = memo(function ReviewCard({ item }: { item: ReviewItem }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const q = item.question;
  const correct = item.result === 'correct';
  const wrongChoice = item.result === 'wrong' && item.chosen !== null;
  const text = q?.text ?? `Question ${item.number}`;
  const optionText = (letter: string) => q?.optionText(letter) ?? '';
  const explanation = q?.explanation ?? '';
  const topic = item.topic;
  return (
    <ShellCard accent={correct ? theme.colors.successStrong : theme.colors.dangerStrong}>
      <View style={styles.reviewHeader}>
        <Text style={[styles.questionText, styles.reviewQuestion]}>{text}</Text>
        <Icon
          name={correct ? 'check-circle' : 'close-circle'}
          size={26}
          color={correct ? theme.colors.successStrong : theme.colors.dangerStrong}
          label={correct ? 'Correct' : item.result === 'unanswered' ? 'Not answered' : 'Wrong'}
        />
      </View>
      {item.marked ? <Text style={styles.markedTag}>Marked for review</Text> : null}
      {(q?.options ?? []).map((option, i) => (
        <ReviewOption
          key={`${option.letter}-${i}`}
          option={option}
          isAnswer={option.letter === item.answer}
          isWrongChoice={wrongChoice && option.letter === item.chosen}
        />
      ))}
      <View style={[styles.reviewBox, styles.answerBox]}>
        <Text style={styles.correctLine}>{`Correct Answer: ${item.answer}. ${optionText(item.answer)}`}</Text>
        {wrongChoice ? (
          <Text style={styles.wrongLine}>
            {`Your Answer: ${item.chosen}. ${optionText(item.chosen as string)}`}
          </Text>
        ) : null}
        <Text style={styles.explanation}>{explanation === '' ? ' ' : explanation}</Text>
        <Text style={styles.marksLine}>{`Marks: ${marksText(item.marks)}`}</Text>
      </View>
      {topic !== '' ? (
        <View style={[styles.reviewBox, styles.topicBox]}>
          <Text style={styles.topicText}>{`Topic: ${topic}`}</Text>
        </View>
      ) : null}
    </ShellCard>
  );
});

function ReviewOption({
  option,
  isAnswer,
  isWrongChoice,
}: {
  option: LiveOption;
  isAnswer: boolean;
  isWrongChoice: boolean;
}) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const look = isAnswer
    ? {
        backgroundColor: colors.successTint,
        borderColor: colors.successStrong,
        borderWidth: 2,
        badge: colors.successBadge,
      }
    : isWrongChoice
      ? {
          backgroundColor: colors.dangerTint,
          borderColor: colors.dangerStrong,
          borderWidth: 2,
          badge: colors.dangerBadge,
        }
      : {
          backgroundColor: colors.card,
          borderColor: colors.borderStrong,
          borderWidth: 1,
          badge: colors.quietBadge,
        };
  const note = isAnswer ? ', correct answer' : isWrongChoice ? ', your answer' : '';
  return (
    <View
      style={[
        styles.option,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
        },
      ]}
      accessible
      accessibilityLabel={`Option ${option.letter}: ${option.text}${note}`}
    >
      <View style={[styles.badge, { backgroundColor: look.badge }]}>
        <Text style={[styles.badgeLetter, { color: colors.onFill }]}>{option.letter}</Text>
      </View>
      <Text style={styles.optionText}>{option.text}</Text>
    </View>
  );
}

export const makeStyles = (t: AppTheme) => ({
  shellShadow: {
    borderRadius: t.radius.sheet,
    shadowOpacity: t.dark ? 0 : 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    backgroundColor: t.colors.card,
  },
  shell: { borderRadius: t.radius.sheet, paddingLeft: 6, padding: 1 },
  shellInner: {
    backgroundColor: t.colors.panel,
    borderRadius: t.radius.card,
    padding: t.space[4],
    gap: t.space[2.5],
  },
  stat: { flex: 1, alignItems: 'center' as const, paddingHorizontal: t.space[1] },
  statLabel: { ...t.textStyles.overline, fontSize: t.fontSize.xs, color: t.colors.textDim },
  statValue: { fontSize: t.fontSize.x4, fontWeight: '800' as const, color: t.colors.text, marginTop: 2 },
  header: { gap: t.space[3], paddingBottom: t.space[1] },
  notice: { ...t.textStyles.bodyStrong, color: t.colors.brandText },
  list: { padding: t.space[4], paddingBottom: t.space[6], gap: t.space[4] },
  result: { borderRadius: t.radius.sheet, padding: t.space[5], gap: t.space[1.5] },
  resultTitle: { color: t.colors.onFill, fontSize: t.fontSize.x5, fontWeight: '800' as const },
  resultScore: { color: t.colors.onFill, fontSize: t.fontSize.x3, fontWeight: '700' as const },
  resultTime: { color: t.colors.onFillDim, fontSize: t.fontSize.lg },
  figures: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.field,
    borderWidth: 1,
    borderColor: t.colors.border,
    paddingVertical: t.space[3],
    gap: t.space[3],
  },
  figureRow: { flexDirection: 'row' as const },
  figureNote: {
    color: t.colors.textDim,
    fontSize: t.fontSize.md,
    textAlign: 'center' as const,
    paddingHorizontal: t.space[3],
  },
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
  analysis: { gap: t.space[2] },
  analysisRow: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    padding: t.space[3],
    gap: t.space[1],
  },
  analysisName: { ...t.textStyles.bodyStrong, color: t.colors.text },
  analysisLine: { color: t.colors.textDim, fontSize: t.fontSize.md },
  bar: { height: 6, borderRadius: 3, backgroundColor: t.colors.neutralBadge, overflow: 'hidden' as const },
  barFill: { height: 6, borderRadius: 3, backgroundColor: t.colors.successStrong },
  reviewHeader: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: t.space[2] },
  reviewQuestion: { flex: 1 },
  questionText: {
    fontSize: t.fontSize.x3,
    fontWeight: '700' as const,
    color: t.colors.text,
    lineHeight: 25,
    marginBottom: t.space[1],
  },
  markedTag: {
    alignSelf: 'flex-start' as const,
    color: t.colors.text,
    backgroundColor: t.colors.warningTint,
    borderColor: t.colors.warningStrong,
    borderWidth: 1,
    borderRadius: t.radius.sm,
    paddingHorizontal: t.space[2],
    paddingVertical: 2,
    fontSize: t.fontSize.sm,
    fontWeight: '700' as const,
  },
  option: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    borderRadius: t.radius.lg,
    paddingVertical: t.space[2.5],
    paddingHorizontal: t.space[3],
    marginBottom: t.space[2],
    gap: t.space[3],
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  badgeLetter: { fontWeight: '800' as const, fontSize: t.fontSize.lg },
  optionText: { flex: 1, fontSize: t.fontSize.xl, color: t.colors.textBody },
  reviewBox: { borderLeftWidth: 6, borderRadius: t.radius.md, padding: t.space[3], gap: t.space[1] },
  answerBox: { backgroundColor: t.colors.successTint, borderLeftColor: t.colors.successStrong },
  topicBox: { backgroundColor: t.colors.warningTint, borderLeftColor: t.colors.warningStrong },
  topicText: { color: t.colors.text },
  correctLine: { fontWeight: '700' as const, color: t.colors.success },
  wrongLine: { color: t.colors.danger, fontWeight: '600' as const },
  explanation: { color: t.colors.textSecondary },
  marksLine: { color: t.colors.textSecondary, fontSize: t.fontSize.md },
});
