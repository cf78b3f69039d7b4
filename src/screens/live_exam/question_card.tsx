/** One question of the running paper and its options. */
import React, { memo, useEffect, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQuestionLanguage } from './question_language';
import { useExam } from './use_exam';
import { type AppTheme } from '../../core/app_theme';
import { versionIn, versionLanguages } from '../../core/card_versions';
import { useT } from '../../i18n';
import { Icon } from '../../widgets/icon';
import { LanguageSwitch } from '../../widgets/language_switch';
import { ShellCard, makeResultStyles } from '../../widgets/result_cards';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { LiveExamSession } from '../../core/live_exam_session';
import type { LiveOption, LiveQuestion } from '../../core/live_paper';

/** One question. It draws again only when its own answer or mark changes (or the exam ends). */
export const QuestionCard = memo(function QuestionCard({
  session,
  question,
  actions = true,
}: {
  session: LiveExamSession;
  question: LiveQuestion;
  /** The card's own mark and clear buttons; the one-question view has its own bar instead. */
  actions?: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const shared = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  // The session's answers and marks are looked up by this number, not by the card's position in a
  // list.
  const n = question.number;
  // Holds the chosen option's letter, or null while there is none. Null matches no option's
  // letter, so no row is selected and the clear button is disabled.
  const chosen = useExam(session, (s) => s.answers.get(n) ?? null);
  const marked = useExam(session, (s) => s.marked.has(n));
  // Once the phase is no longer 'running', the options and both actions are disabled, but the
  // choice and the mark stay visible.
  const open = useExam(session, (s) => s.phase === 'running');
  // Gives the question's own language choice first, then the paper's, then null. Setting it here
  // changes this question alone, until a switch of the whole paper discards it.
  const [language, setLanguage] = useQuestionLanguage(n);
  // The switch is drawn only for two or more languages; with one there is nothing to choose.
  const languages = versionLanguages(question);
  // Same letters in every version: a choice made in one is the same choice in the other.
  const version = versionIn(question, language);
  // When no version is found, the question's own text is used, and the options below fall back in
  // the same way, so text and options come from the same source.
  const text = version?.text ?? question.text;
  // Rows are matched by letter, not by position or wording: with 'B' chosen, the row lettered B is
  // selected in whichever language is shown. The mark action here toggles both ways, unlike the
  // bar of the one-question view, which only adds a mark. Clearing needs a running exam and an
  // existing choice, and the button is dimmed under the same condition that disables it.
  return (
    <ShellCard accent={theme.gradients.questionRim[0]}>
      {languages.length > 1 ? (
        <LanguageSwitch
          languages={languages}
          value={version?.lang ?? languages[0]!}
          onChange={setLanguage}
          testID="question-language"
        />
      ) : null}
      <Text style={shared.questionText}>{text}</Text>
      {marked ? <Text style={shared.markedTag}>{t('exam.markedForReview')}</Text> : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={text}>
        {(version?.options ?? question.options).map((option, i) => (
          <SolveOption
            key={`${option.letter}-${i}`}
            option={option}
            selected={chosen === option.letter}
            onPress={() => session.choose(n, option.letter)}
            disabled={!open}
          />
        ))}
      </View>
      {actions ? (
        <View style={styles.cardActions}>
          <Pressable
            onPress={() => session.toggleMark(n)}
            disabled={!open}
            accessibilityRole="checkbox"
            aria-checked={marked}
            accessibilityState={{ checked: marked, disabled: !open }}
            accessibilityLabel={t('exam.markForReview')}
            style={[styles.action, marked && styles.actionOn]}
          >
            <Icon
              name={marked ? 'bookmark-check' : 'bookmark-outline'}
              size={18}
              color={marked ? theme.colors.text : theme.colors.textMuted}
            />
            <Text style={[styles.actionText, marked && styles.actionTextOn]}>{t('exam.markForReview')}</Text>
          </Pressable>
          <Pressable
            onPress={() => session.clear(n)}
            disabled={!open || chosen === null}
            accessibilityRole="button"
            accessibilityState={{ disabled: !open || chosen === null }}
            aria-disabled={!open || chosen === null}
            accessibilityLabel={t('exam.clearResponse')}
            style={[styles.action, (!open || chosen === null) && styles.actionIdle]}
          >
            <Icon name="close-circle-outline" size={18} color={theme.colors.textMuted} />
            <Text style={styles.actionText}>{t('exam.clearResponse')}</Text>
          </Pressable>
        </View>
      ) : null}
    </ShellCard>
  );
});

/**
 * One option row, which keeps no choice of its own. A press goes up to the card, which calls
 * `session.choose`; the row changes only when `selected` comes back changed. That way the old row
 * fades out as the new one fades in, without either knowing of the other.
 */
function SolveOption({
  option,
  selected,
  onPress,
  disabled,
}: {
  option: LiveOption;
  selected: boolean;
  onPress: () => void;
  disabled: boolean;
}) {
  const { colors } = useAppTheme();
  const shared = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  // The lazy initializer creates one animated value and keeps it for the row's lifetime, where a
  // new one on each render would lose a running fade. It starts at the current state, so an option
  // already chosen when the card appears is drawn chosen at once.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Also runs on mount, where the value is already at its target and nothing visibly moves.
  useEffect(() => {
    // The native driver cannot animate layout properties such as border width, so this animation
    // has to run in JavaScript.
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [look, selected]);
  // All the styles below read the same value from 0 to 1, so they move in step. Halfway, at 0.5,
  // the border is 1.5 wide and each colour lies midway between its two ends.
  const row = {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [colors.card, colors.primaryTint] }),
    borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [colors.borderStrong, colors.primary] }),
    borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
  const badge = {
    backgroundColor: look.interpolate({
      inputRange: [0, 1],
      outputRange: [colors.neutralBadge, colors.brandFill],
    }),
  };
  // The letter's colour fades together with the badge behind it, so each end of the fade keeps its
  // matching pair of badge and text colours.
  const letter = {
    color: look.interpolate({ inputRange: [0, 1], outputRange: [colors.onNeutralBadge, colors.onFill] }),
  };
  // The animated styles stand after the shared ones in each array, so they override any fixed
  // colour or border set there.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled }}
      accessibilityLabel={t('exam.option', { letter: option.letter, text: option.text })}
    >
      <Animated.View style={[shared.option, row]}>
        <Animated.View style={[shared.badge, badge]}>
          <Animated.Text style={[shared.badgeLetter, letter]}>{option.letter}</Animated.Text>
        </Animated.View>
        <Text style={shared.optionText}>{option.text}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * `actionOn` and `actionIdle` are partial styles laid over `action`: the first replaces its fill
 * and border colour, the second only lowers its opacity.
 */
const makeStyles = (t: AppTheme) => ({
  cardActions: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: t.space[2] },
  action: {
    borderRadius: t.radius.button,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
    backgroundColor: t.colors.card,
    paddingHorizontal: t.space[2.5],
    paddingVertical: t.space[2],
    minHeight: 40,
    justifyContent: 'center' as const,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[1],
  },
  actionOn: { backgroundColor: t.colors.warningTint, borderColor: t.colors.warningStrong },
  actionIdle: { opacity: 0.55 },
  actionText: { color: t.colors.textBody, fontWeight: '600' as const, fontSize: t.fontSize.md },
  actionTextOn: { color: t.colors.text },
});
