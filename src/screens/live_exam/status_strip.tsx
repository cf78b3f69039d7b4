/** Above the paper: the status strip, the save state and the attempt's notice; below it, the submit bar. */
import React from 'react';
import { Pressable, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { isStanding, noticeText } from './notices';
import { LeftStat } from './time_display';
import { useExam } from './use_exam';
import { type AppTheme } from '../../core/app_theme';
import { useT } from '../../i18n';
import { Icon } from '../../widgets/icon';
import { MiniStat } from '../../widgets/result_cards';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { LiveExamSession } from '../../core/live_exam_session';

/**
 * Three figures in a row. The first two stay in place throughout, while the third is the time left
 * until a score exists and the score from then on.
 */
export function StatusStrip({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const total = useExam(session, (s) => s.questions.length);
  // With a result at hand, the attempted figure is the sum of right and wrong answers: 30 correct
  // and 12 wrong show 42. Before that, and also when the phase is 'submitted' but no result is
  // there yet, it is the session's own count of answered questions.
  const answered = useExam(session, (s) =>
    s.phase === 'submitted' && s.result
      ? s.result.figures.correct + s.result.figures.wrong
      : s.confirmation.answered,
  );
  // Null means that there is no score yet. The check below compares with null and not for
  // truthiness, so a score of 0 out of 50 shows as "0/50" instead of bringing the clock back.
  const score = useExam(session, (s) => (s.phase === 'submitted' && s.result ? s.result.score : null));
  return (
    <View style={styles.strip}>
      <MiniStat label={t('exam.questions')} value={String(total)} />
      <MiniStat label={t('exam.attempted')} value={String(answered)} />
      {score !== null ? (
        <MiniStat label={t('exam.score')} value={`${score}/${total}`} />
      ) : (
        <LeftStat session={session} />
      )}
    </View>
  );
}

/**
 * Tells the student where the answers stand. The text is a polite live region, so a screen reader
 * announces a change without cutting off what it is reading.
 */
export function SaveState({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const state = useExam(session, (s) => s.saveState);
  // 'saving' and 'pending' share one wording, so passing from one to the other does not change the
  // line. A state outside the four named here has no words.
  const text =
    state === 'saved'
      ? t('exam.answersSaved')
      : state === 'saving' || state === 'pending'
        ? t('exam.saving')
        : state === 'offline'
          ? t('exam.savedOnPhone')
          : '';
  // Without words, no element is drawn at all, so the line takes up no room.
  return text === '' ? null : (
    <Text style={styles.saveState} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * Shows the notice that holds for the attempt at the moment, and disappears when the session's
 * notice is cleared or replaced by a service's message.
 */
export function AttemptNotice({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const notice = useExam(session, (s) => s.notice);
  // The guard also narrows the type: below it, the notice is neither null nor of kind 'service',
  // so noticeText picks one of its translated wordings.
  if (!isStanding(notice)) return null;
  return (
    <View style={styles.noticeBox} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.noticeText}>{noticeText(notice)}</Text>
    </View>
  );
}

/**
 * The bar has two forms, chosen by the phase: a "send now" button while the submission is queued,
 * and the submit button otherwise. It does not hide itself in any phase.
 */
export function SubmitBar({ session, onSubmit }: { session: LiveExamSession; onSubmit: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('live');
  const phase = useExam(session, (s) => s.phase);
  // A queued attempt is retried through the session directly and `onSubmit` is not called again,
  // so whatever the caller does on a first submission is not repeated. The return comes after all
  // the hooks, which keeps their order the same when the phase changes.
  if (phase === 'queued') {
    return (
      <View style={styles.submitBar}>
        <Button mode="outlined" onPress={() => session.retryNow()} textColor={theme.colors.brandText}>
          {t('exam.sendNow')}
        </Button>
      </View>
    );
  }
  // This one flag disables the button, changes its label, swaps the icon for a spinner and dims
  // it, so the look and the behaviour cannot disagree. Being disabled keeps a second press from
  // calling `onSubmit` while the first is under way; when the phase changes to something else, the
  // button works again.
  const submitting = phase === 'submitting';
  return (
    <View style={styles.submitBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitting ? t('exam.submitting') : t('exam.submit')}
        aria-disabled={submitting}
        aria-busy={submitting}
        accessibilityState={{ disabled: submitting, busy: submitting }}
        disabled={submitting}
        onPress={onSubmit}
        style={({ pressed }) => [styles.submitButton, (pressed || submitting) && styles.submitButtonDim]}
      >
        {submitting ? (
          <ActivityIndicator size="small" color={theme.colors.onFill} />
        ) : (
          <Icon name="check-circle" size={22} color={theme.colors.onFill} />
        )}
        <Text style={styles.submitText}>{submitting ? t('exam.submitting') : t('exam.submit')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `submitButtonDim` is laid over `submitButton` both during a press and for as long as the
 * submission runs.
 */
const makeStyles = (t: AppTheme) => ({
  strip: {
    flexDirection: 'row' as const,
    marginHorizontal: t.space[4],
    marginTop: t.space[3],
    paddingVertical: t.space[2.5],
    borderRadius: t.radius.field,
    backgroundColor: t.colors.card,
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  saveState: { color: t.colors.textDim, fontSize: t.fontSize.md },
  noticeBox: {
    marginHorizontal: t.space[4],
    marginTop: t.space[2],
    padding: t.space[3],
    borderRadius: t.radius.md,
    backgroundColor: t.colors.brandTint,
  },
  noticeText: { color: t.colors.text, fontSize: t.fontSize.base, fontWeight: '600' as const },
  submitBar: {
    padding: t.space[3],
    backgroundColor: t.colors.card,
    borderTopWidth: 1,
    borderTopColor: t.colors.border,
  },
  submitButton: {
    height: 54,
    borderRadius: t.radius.field,
    backgroundColor: t.colors.brandFill,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: t.space[2.5],
  },
  submitButtonDim: { opacity: 0.8 },
  submitText: { color: t.colors.onFill, fontSize: t.fontSize.xl, fontWeight: '700' as const },
});
