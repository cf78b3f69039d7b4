/** The paper one question per screen, as the exam halls' software shows it. */
import React, { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { QuestionCard } from './question_card';
import { useExam } from './use_exam';
import { type AppTheme } from '../../core/app_theme';
import { useT } from '../../i18n';
import { decorativeIcon } from '../../widgets/icon';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { LiveExamSession } from '../../core/live_exam_session';
import type { LiveQuestion } from '../../core/live_paper';

/** Where the student chose to read the paper: one question per screen, or the whole list. */
export type PaperView = 'one' | 'list';
export const PAPER_VIEW_KEY = 'live_exam_view';
/**
 * Only the exact string 'one' selects the single-question view. A null or an unknown stored value
 * falls back to 'list'.
 */
export const readPaperView = (stored: string | null): PaperView => (stored === 'one' ? 'one' : 'list');

/**
 * Draws the question at `index` and the bar that moves through the paper. It keeps no position of
 * its own: each move goes out through `onGo`, and the next question appears when a new `index`
 * comes back in.
 */
export function OneQuestion({
  session,
  questions,
  index,
  onGo,
}: {
  session: LiveExamSession;
  /** The questions the student may open now (the running section's, in a paper in sections). */
  questions: readonly LiveQuestion[];
  /**
   * A position in `questions`, counted from 0, not a question number.
   */
  index: number;
  onGo: (index: number) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('live');
  // Keeps the position inside the list: with 5 questions, 7 becomes 4 and -2 becomes 0. An empty
  // list gives -1, so `question` is undefined and nothing is drawn.
  const at = Math.min(Math.max(0, index), questions.length - 1);
  const question = questions[at];
  // Null stands for "no question", so the hooks below can run before the early return.
  const n = question?.number ?? null;
  const open = useExam(session, (s) => s.phase === 'running');
  const chosen = useExam(session, (s) => (n === null ? null : (s.answers.get(n) ?? null)));
  const marked = useExam(session, (s) => n !== null && s.marked.has(n));

  // The question on screen is the one whose time runs.
  useEffect(() => {
    // React runs the cleanup before the effect of the next question, so a move from 3 to 4 calls
    // focus(3), focus(null), visit(4), focus(4). Leaving the screen ends with focus(null), so no
    // question stays focused.
    if (n === null) return;
    session.visit(n);
    session.focus(n);
    return () => session.focus(null);
  }, [n, session]);

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render.
  if (!question) return null;
  const last = at === questions.length - 1;
  // On the last question this does nothing, so the two buttons that call it still do their own
  // work and stay where they are.
  const next = () => {
    if (!last) onGo(at + 1);
  };
  return (
    <>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.position}>{t('exam.position', { index: at + 1, total: questions.length })}</Text>
        <QuestionCard session={session} question={question} actions={false} />
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.row}>
          <Button
            mode="outlined"
            compact
            icon={decorativeIcon('chevron-left')}
            disabled={at === 0}
            onPress={() => onGo(at - 1)}
            style={styles.button}
          >
            {t('exam.previous')}
          </Button>
          <Button
            mode="outlined"
            compact
            disabled={!open || chosen === null}
            onPress={() => session.clear(question.number)}
            style={styles.button}
          >
            {t('exam.clearResponse')}
          </Button>
        </View>
        <View style={styles.row}>
          <Button
            mode="outlined"
            compact
            disabled={!open}
            onPress={() => {
              // toggleMark would take an existing mark away, so it is called only on an unmarked
              // question. Pressing this on a marked question just moves on.
              if (!marked) session.toggleMark(question.number);
              next();
            }}
            style={styles.button}
            textColor={theme.colors.text}
            buttonColor={theme.colors.warningTint}
          >
            {t('exam.markAndNext')}
          </Button>
          <Button
            mode="contained"
            compact
            disabled={!open}
            onPress={() => {
              // No answer is passed on here: the option rows of QuestionCard already handed it to
              // the session when they were pressed. This button works with no option chosen too.
              session.visit(question.number);
              next();
            }}
            style={styles.button}
            buttonColor={theme.colors.brandFill}
            textColor={theme.colors.onFill}
          >
            {t('exam.saveAndNext')}
          </Button>
        </View>
      </View>
    </>
  );
}

const makeStyles = (t: AppTheme) => ({
  body: { padding: t.space[4], gap: t.space[2] },
  position: { color: t.colors.textDim, fontSize: t.fontSize.md, fontWeight: '600' as const },
  bar: {
    paddingHorizontal: t.space[3],
    paddingTop: t.space[2],
    gap: t.space[2],
    backgroundColor: t.colors.card,
    borderTopWidth: 1,
    borderTopColor: t.colors.border,
  },
  row: { flexDirection: 'row' as const, gap: t.space[2] },
  button: { flex: 1 },
});
