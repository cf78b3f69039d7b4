/**
 * The pieces of a live result that the exam, its review and the analysis share: the question's
 * frame, a strip's figure, the figure grid, an analysis section and a reviewed question.
 */
import React, { memo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { GradientPanel } from './gradient_panel';
import { Icon } from './icon';
import { LanguageSwitch } from './language_switch';
import { analysisLine, minutesAndSeconds } from './live_texts';
import { useAppTheme, useThemedStyles } from './theme_hooks';
import { type AppTheme } from '../core/app_theme';
import { versionIn, versionLanguages, type CardLanguage } from '../core/card_versions';
import { marksText, type AnalysisRow, type ResultFigures, type ReviewItem } from '../core/live_result';
import { useT } from '../i18n';

import type { LiveOption } from '../core/live_paper';

/** The frame of one question: a gradient edge around a light panel, shadowed in the accent colour. */
export function ShellCard({
  accent,
  children,
  testID,
}: {
  /**
   * Used twice, as the shadow colour and as the first gradient colour; the second gradient colour
   * comes from the theme, whatever the accent.
   */
  accent: string;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeResultStyles);
  // Three nested layers: the outer view carries the shadow, the gradient shows only where its
  // padding leaves an edge uncovered, and the inner panel covers the rest.
  return (
    <View style={[styles.shellShadow, { shadowColor: accent }]} testID={testID}>
      <GradientPanel colors={[accent, theme.gradients.questionRim[1]]} style={styles.shell}>
        <View style={styles.shellInner}>{children}</View>
      </GradientPanel>
    </View>
  );
}

/** One figure of a strip: a small capital label above a bold value, read as "label: value". */
export function MiniStat({ label, value }: { label: string; value: string }) {
  // Capitals are for the eye only: with label "Marks" and value "12/20" the screen shows "MARKS",
  // while the accessibility label keeps "Marks: 12/20". `accessible` joins both texts into one
  // element, so they are not read a second time on their own.
  const styles = useThemedStyles(makeResultStyles);
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * Only the six figures drawn here, so a caller can pass a smaller object than a full
 * `ResultFigures`, and a field renamed there breaks the build here.
 */
type GridFigures = Pick<
  ResultFigures,
  'correct' | 'wrong' | 'unanswered' | 'marks' | 'maxMarks' | 'accuracy'
>;

/** Correct, wrong and unanswered over marks and accuracy, with an optional note under them. */
export function FigureGrid({ figures: f, note }: { figures: GridFigures; note?: string }) {
  const styles = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  // Three counts share the first row; marks and accuracy share the second. Both marks go through
  // `marksText` before being joined by a slash. Only an undefined `note` leaves the last line out;
  // an empty string still adds its text element.
  return (
    <View style={styles.figures}>
      <View style={styles.figureRow}>
        <MiniStat label={t('figures.correct')} value={String(f.correct)} />
        <MiniStat label={t('figures.wrong')} value={String(f.wrong)} />
        <MiniStat label={t('figures.unanswered')} value={String(f.unanswered)} />
      </View>
      <View style={styles.figureRow}>
        <MiniStat label={t('figures.marks')} value={`${marksText(f.marks)}/${marksText(f.maxMarks)}`} />
        <MiniStat label={t('figures.accuracy')} value={`${f.accuracy}%`} />
      </View>
      {note !== undefined ? <Text style={styles.figureNote}>{note}</Text> : null}
    </View>
  );
}

/**
 * Lists one card per row: name, a line from `analysisLine` and an accuracy bar. The name joins
 * topic and subject when both are there, and otherwise falls back to the one that is. The bar is
 * hidden from screen readers because it only repeats a figure as a picture.
 */
export function AnalysisSection({ title, rows }: { title: string; rows: readonly AnalysisRow[] }) {
  const styles = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  // No rows means no heading either. The check stands after the hooks, which React needs called in
  // the same order on every render.
  if (rows.length === 0) return null;
  // The index at the end of each key keeps two rows with the same subject and topic apart. The bar
  // width is held between 0 and 100 per cent: an accuracy of 120 draws a full bar, one of -5 an
  // empty bar.
  return (
    <View style={styles.analysis}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {rows.map((row, i) => (
        <View key={`${row.subject}-${row.topic ?? ''}-${i}`} style={styles.analysisRow}>
          <Text style={styles.analysisName}>
            {row.topic !== undefined && row.subject !== ''
              ? t('figures.topicOf', { topic: row.topic, subject: row.subject })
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

/**
 * One question of the review. `sealed`: the paper is still open to others, so the key stays
 * hidden; the card shows the question, the student's own answer and time only.
 */
export const ReviewCard = memo(function ReviewCard({
  item,
  sealed = false,
}: {
  /**
   * `memo` compares props by reference, so a changed result has to arrive as a new object; an item
   * altered in place would not redraw the card.
   */
  item: ReviewItem;
  /**
   * Left out, it means the open card with the answer key, so a caller showing a paper that others
   * can still sit has to pass true.
   */
  sealed?: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  // Can be missing. The card then still draws, with a numbered title for the text, no options and
  // an empty explanation.
  const q = item.question;
  const correct = item.result === 'correct';
  // Needs a letter as well as the result, because both the red option and the "your answer" line
  // below name the chosen letter.
  const wrongChoice = item.result === 'wrong' && item.chosen !== null;
  // The paper's language until switched; every version has the same letters.
  const [language, setLanguage] = useState<CardLanguage | null>(null);
  const languages = q ? versionLanguages(q) : [];
  // The chosen language's version goes first for options, text and explanation; each falls back to
  // the question's own field, then to a default.
  const version = q ? versionIn(q, language) : null;
  const options = version?.options ?? q?.options ?? [];
  const text = version?.text ?? q?.text ?? t('review.question', { number: item.number });
  // Looks the letter up in the version on screen, so the answer lines change language together
  // with the options. A letter that no option carries gives an empty text instead of an error.
  const optionText = (letter: string) => options.find((o) => o.letter === letter)?.text ?? '';
  const explanation = version?.explanation ?? q?.explanation ?? '';
  // Offered only when there is something to switch between. The length check is also what makes
  // `languages[0]!` sound.
  const languageSwitch =
    languages.length > 1 ? (
      <LanguageSwitch
        languages={languages}
        value={version?.lang ?? languages[0]!}
        onChange={setLanguage}
        testID="question-language"
      />
    ) : null;
  const topic = item.topic;
  // Only null drops the line; a time of 0 seconds is still shown. Built once here because both
  // forms of the card place it.
  const time =
    item.seconds !== null ? (
      <Text style={styles.marksLine}>{t('review.time', { time: minutesAndSeconds(item.seconds) })}</Text>
    ) : null;
  // This branch must not draw anything that gives the key away: no correct answer, explanation,
  // marks or topic, and a neutral accent in place of green or red. Each option gets false for
  // `isAnswer` and `isWrongChoice`, and the student's letter is marked through `isChosen` alone.
  // With nothing chosen, no letter equals null, so every option stays plain.
  if (sealed) {
    return (
      <ShellCard accent={theme.colors.borderStrong}>
        {languageSwitch}
        <Text style={styles.questionText}>{text}</Text>
        {item.marked ? <Text style={styles.markedTag}>{t('exam.markedForReview')}</Text> : null}
        {options.map((option, i) => (
          <ReviewOption
            key={`${option.letter}-${i}`}
            option={option}
            isAnswer={false}
            isWrongChoice={false}
            isChosen={option.letter === item.chosen}
          />
        ))}
        <View style={[styles.reviewBox, styles.topicBox]}>
          <Text style={styles.topicText}>
            {item.chosen !== null
              ? t('review.yourAnswer', { letter: item.chosen, text: optionText(item.chosen) })
              : t('review.notAnswered')}
          </Text>
          {time}
        </View>
      </ShellCard>
    );
  }
  // An unanswered question shares the red accent and the cross with a wrong one; only the icon's
  // label tells them apart. An empty explanation becomes a single space, so its line keeps its
  // height.
  return (
    <ShellCard accent={correct ? theme.colors.successStrong : theme.colors.dangerStrong}>
      {languageSwitch}
      <View style={styles.reviewHeader}>
        <Text style={[styles.questionText, styles.reviewQuestion]}>{text}</Text>
        <Icon
          name={correct ? 'check-circle' : 'close-circle'}
          size={26}
          color={correct ? theme.colors.successStrong : theme.colors.dangerStrong}
          label={
            correct
              ? t('figures.correct')
              : item.result === 'unanswered'
                ? t('review.notAnswered')
                : t('figures.wrong')
          }
        />
      </View>
      {item.marked ? <Text style={styles.markedTag}>{t('exam.markedForReview')}</Text> : null}
      {options.map((option, i) => (
        <ReviewOption
          key={`${option.letter}-${i}`}
          option={option}
          isAnswer={option.letter === item.answer}
          isWrongChoice={wrongChoice && option.letter === item.chosen}
        />
      ))}
      <View style={[styles.reviewBox, styles.answerBox]}>
        <Text style={styles.correctLine}>
          {t('review.correctAnswer', { letter: item.answer, text: optionText(item.answer) })}
        </Text>
        {wrongChoice ? (
          <Text style={styles.wrongLine}>
            {t('review.yourAnswer', { letter: item.chosen, text: optionText(item.chosen as string) })}
          </Text>
        ) : null}
        <Text style={styles.explanation}>{explanation === '' ? ' ' : explanation}</Text>
        <Text style={styles.marksLine}>{t('review.marks', { marks: marksText(item.marks) })}</Text>
        {time}
      </View>
      {topic !== '' ? (
        <View style={[styles.reviewBox, styles.topicBox]}>
          <Text style={styles.topicText}>{t('review.topic', { topic })}</Text>
        </View>
      ) : null}
    </ShellCard>
  );
});

/**
 * Draws one option for both forms of the card. The flags are worked out by `ReviewCard`; nothing
 * here compares letters.
 */
function ReviewOption({
  option,
  isAnswer,
  isWrongChoice,
  isChosen = false,
}: {
  option: LiveOption;
  /**
   * Wins over the other two flags, for the look and for the spoken label.
   */
  isAnswer: boolean;
  isWrongChoice: boolean;
  /** The student's choice on a sealed card, neither right nor wrong yet. */
  isChosen?: boolean;
}) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  // The first match decides. On an open card with answer B and chosen C, B turns green, C red, and
  // the rest keep the thin plain border. When the student chose B, `wrongChoice` is false and B is
  // simply green. `badge` is not a style property, which is why the fields are copied one by one
  // below.
  const look = isAnswer
    ? {
        backgroundColor: colors.successTint,
        borderColor: colors.successStrong,
        borderWidth: 2,
        badge: colors.successBadge,
      }
    : isChosen
      ? {
          backgroundColor: colors.primaryTint,
          borderColor: colors.primary,
          borderWidth: 2,
          badge: colors.brandFill,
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
  const said = { letter: option.letter, text: option.text };
  // Colour alone would not reach a screen reader, so the state goes into the words too. A wrong
  // choice and a sealed choice share one phrase, as both are the student's own pick.
  const label = isAnswer
    ? t('review.optionAnswer', said)
    : isWrongChoice || isChosen
      ? t('review.optionYours', said)
      : t('exam.option', said);
  // Read as one element through `label`, so the badge letter and the text are not announced
  // separately.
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
      accessibilityLabel={label}
    >
      <View style={[styles.badge, { backgroundColor: look.badge }]}>
        <Text style={[styles.badgeLetter, { color: colors.onFill }]}>{option.letter}</Text>
      </View>
      <Text style={styles.optionText}>{option.text}</Text>
    </View>
  );
}

/**
 * Shared by every component above, so a change to one entry can show in several of them. `as
 * const` keeps values such as 'row' as literal types; widened to string they would no longer fit
 * the style types. In `shell` the left padding of 6 beats the general 1, whatever their order,
 * giving a thick left rim and a hairline elsewhere. The shadow's opacity is 0 in the dark theme,
 * while `elevation` is the same in both.
 */
export const makeResultStyles = (t: AppTheme) => ({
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
  heading: { ...t.textStyles.sectionHeading, color: t.colors.text, marginTop: t.space[1] },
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
