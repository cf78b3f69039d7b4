/*
 * Runs a round of multiple-choice questions taken from stored cards and ends with a score. Cards
 * from the chosen source are turned into quiz items once, and that fixed list seeds a reducer
 * which holds the position, the answers and the unsure mark. Picks, skips and the next button
 * become dispatched actions, and the render follows from the resulting state: an open question, a
 * marked question or the closing summary. An effect watches the answers and hands each new one to
 * the recorder, apart from what is drawn. The language a question is shown in is kept outside the
 * reducer, because it has no bearing on the result.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { versionIn, versionLanguages, type CardLanguage } from '../core/card_versions';
import {
  currentAnswer,
  currentItem,
  finished,
  quizItems,
  quizStep,
  quizSummary,
  startQuiz,
  type QuizFigure,
  type QuizItem,
  type QuizState,
} from '../core/practice_quiz';
import { useT } from '../i18n';
import { OFFLINE_SAVED_MESSAGE } from '../services/api_client';
import { useAccount, useApi } from '../services/app_services';
import { reads } from '../services/endpoints';
import {
  newAnswerId,
  reportBody,
  useLearning,
  useRecordAnswers,
  type AnswerSource,
} from '../services/learning';
import { readOptions, useRead } from '../services/queries';
import { decorativeIcon, Icon } from '../widgets/icon';
import { LanguageSwitch } from '../widgets/language_switch';
import { CentredLoader } from '../widgets/loader';
import { ReportBody, type ReportChoice } from '../widgets/report_dialog';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { TitledScreen } from '../widgets/titled_screen';
import { useUi } from '../widgets/ui_host';

import type { RootScreenProps } from '../navigation';

/** The cards of the chosen source: a chat's stored turns, the favourites, or today's revision. */
function useSourceCards(params: RootScreenProps<'Practise'>['route']['params']): {
  /**
   * Undefined means the source has not arrived yet, while an empty array means it arrived with no
   * cards. The screen shows a loader for the first and a message for the second, so the two must
   * stay distinct.
   */
  cards: string[] | undefined;
  examName: string | null;
} {
  const api = useApi();
  const account = useAccount();
  // Null for the other two sources, which turns the chat query off through `enabled`. The hook
  // itself still has to run, since React needs the same hooks in the same order on every render.
  const sessionId = params.from === 'chat' ? params.sessionId : null;
  const chat = useQuery({
    ...readOptions(api, account, reads.chatHistory(sessionId)),
    enabled: sessionId !== null,
  });
  const favourites = useRead(reads.favourites);
  const learning = useLearning();
  return useMemo(() => {
    if (params.from === 'chat') {
      // Only turns with the role `model` are kept, taking `content` first, then `html`, then an
      // empty string. With turns user, model, user, model the result is two cards in their
      // original order. While `chat.data` is undefined the chain gives undefined, which keeps the
      // loader up.
      const html = chat.data?.flatMap((m) => (m.role === 'model' ? [m.content ?? m.html ?? ''] : []));
      return { cards: html, examName: params.examName };
    }
    if (params.from === 'favourites') {
      return { cards: favourites.data?.map((f) => f.content), examName: null };
    }
    // The `loaded` check matters because the round is fixed at the first defined value: an empty
    // due list passed on too early would settle the screen on "nothing due".
    return { cards: learning.loaded ? learning.due.map((d) => d.card) : undefined, examName: null };
  }, [params, chat.data, favourites.data, learning.loaded, learning.due]);
}

/**
 * Answering questions oneself, one at a time: the answer and the explanation stay hidden until an
 * option is picked (or the question skipped); then the choice is marked and explained. Each answer
 * is kept on the device at once and sent to the service, queued while offline.
 */
export function PractiseScreen({ navigation, route }: RootScreenProps<'Practise'>) {
  const params = route.params;
  const { t } = useT('learning');
  const { cards, examName } = useSourceCards(params);
  // The questions are fixed when they first arrive: a revision answered right leaves the queue,
  // but not the round the student is in.
  const [items, setItems] = useState<QuizItem[] | null>(null);
  // Setting state during render makes React render this component again at once, without first
  // painting the stale result. The null check stops that from looping, and it also makes later
  // refetches of the cards leave the round alone. An empty array counts as arrived, so `items`
  // then becomes whatever `quizItems` makes of it.
  if (items === null && cards !== undefined) setItems(quizItems(cards));
  const title = params.from === 'revision' ? t('practise.reviseTitle') : t('practise.title');
  return (
    <TitledScreen title={title} onBack={() => navigation.goBack()}>
      {items === null ? (
        <CentredLoader />
      ) : items.length === 0 ? (
        <Empty
          text={params.from === 'revision' ? t('practise.nothingDue') : t('practise.nothingToPractise')}
        />
      ) : (
        <Quiz
          items={items}
          source={params.from === 'chat' ? 'practice' : params.from}
          examName={examName}
          onDone={() => navigation.goBack()}
        />
      )}
    </TitledScreen>
  );
}

function Empty({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function Quiz({
  items,
  source,
  examName,
  onDone,
}: {
  /**
   * Read only when the reducer is first set up, so a different array passed later would not
   * restart the round. The caller renders this component only for a list with at least one item.
   */
  items: QuizItem[];
  /**
   * Stored with each answer. A chat round arrives here as `practice`; the other sources keep their
   * route name.
   */
  source: AnswerSource;
  examName: string | null;
  onDone: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('learning');
  // The three-argument form calls `startQuiz(items)` on the first mount to build the initial
  // state, instead of on every render.
  const [state, dispatch] = useReducer(quizStep, items, startQuiz);
  const record = useRecordAnswers();
  const api = useApi();
  const ui = useUi();
  // How many entries of `state.answers` have already been handed to `record`. It is a ref because
  // changing it must not cause a render.
  const recorded = useRef(0);

  // Each answer is kept as soon as it is given, so closing the screen loses nothing.
  useEffect(() => {
    // Takes just the answers added since the last run: with two already recorded and a third
    // given, `slice(2)` yields the third alone. This relies on answers being appended and never
    // reordered.
    const fresh = state.answers.slice(recorded.current);
    // Moved forward before `record` is called, so a rerun caused by another dependency, such as a
    // new `record` function, finds nothing fresh and does not send the same answer twice.
    recorded.current = state.answers.length;
    if (fresh.length === 0) return;
    const byId = new Map(state.items.map((i) => [i.id, i]));
    const at = new Date().toISOString();
    // Not awaited, so the student can go on while the answer is being stored. The last answer is
    // covered too, because the summary is rendered from inside this component and the effect stays
    // mounted.
    void record(
      fresh.map((a) => {
        // The assertion holds as long as every answer carries the id of an item in the same state.
        const item = byId.get(a.itemId)!;
        return {
          id: newAnswerId(),
          questionId: item.id,
          result: a.result,
          at,
          source,
          chosen: a.chosen,
          card: item.card,
          examName,
          topic: item.topic === '' ? null : item.topic,
        };
      }),
    );
  }, [state.answers, state.items, record, source, examName]);

  // Works on the item passed in, not on the current one, so the report still names the right
  // question after the wait for the dialog. It leaves the quiz state untouched and can be sent
  // before or after answering.
  const report = async (item: QuizItem) => {
    const choice = await ui.openDialog<ReportChoice>((close) => <ReportBody close={close} />);
    // The dialog was closed without a choice, so nothing is sent and no message appears.
    if (choice === undefined) return;
    try {
      const answer = await api.postJson(
        'question_reports',
        reportBody({ questionId: item.id, card: item.card, ...choice }),
      );
      // Queued while offline: the client words that itself.
      ui.showSnack(answer.offline_queued === true ? OFFLINE_SAVED_MESSAGE : t('practise.reportSent'), {
        tone: 'success',
      });
    } catch (error) {
      // JavaScript can throw any value, so one that is not an `Error` is turned into text before
      // it is shown.
      ui.showSnack(error instanceof Error ? error.message : String(error), { tone: 'error' });
    }
  };

  // Must come after the hooks above, whose number may not vary between renders, and before
  // `currentItem`, whose non-null assertion depends on the round still being open.
  if (finished(state)) return <Summary state={state} onDone={onDone} />;
  const item = currentItem(state)!;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.count}>
        {t('practise.count', { number: state.index + 1, total: state.items.length })}
      </Text>
      <QuestionStep
        key={item.id}
        item={item}
        state={state}
        onChoose={(letter) => dispatch({ type: 'choose', letter })}
        onSkip={() => dispatch({ type: 'skip' })}
        onUnsure={(value) => dispatch({ type: 'unsure', value })}
        onNext={() => dispatch({ type: 'next' })}
        last={state.index === state.items.length - 1}
      />
      <Button
        icon={decorativeIcon('flag-outline')}
        compact
        style={styles.report}
        onPress={() => void report(item)}
      >
        {t('report.title')}
      </Button>
    </ScrollView>
  );
}

/**
 * Draws one question in both its phases, open and answered, with the presence of `answer` deciding
 * which. The parent keys it by item id, so moving on mounts a fresh copy and the language choice
 * falls back to the question's own.
 */
function QuestionStep({
  item,
  state,
  onChoose,
  onSkip,
  onUnsure,
  onNext,
  last,
}: {
  item: QuizItem;
  state: QuizState;
  onChoose: (letter: string) => void;
  onSkip: () => void;
  /**
   * Receives the new value rather than a request to toggle, so the caller needs no knowledge of
   * the old one.
   */
  onUnsure: (value: boolean) => void;
  onNext: () => void;
  /**
   * Changes only the button's label. The press dispatches the same `next` either way, and the
   * summary appears once `finished` turns true.
   */
  last: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('learning');
  // Undefined until the question is picked or skipped. From then on the options are disabled, and
  // the verdict and explanation take the place of the skip row.
  const answer = currentAnswer(state);
  // Its own language until switched; the letters and the answer are the same in every version.
  const [language, setLanguage] = useState<CardLanguage | null>(null);
  const languages = versionLanguages(item);
  const version = versionIn(item, language);
  // Text, options and explanation fall back to the item's own when the version lacks them. The
  // figure is chosen by whether a version exists, so a version whose figure is null shows none,
  // where `??` would bring back the table in the item's own language.
  const shown = {
    text: version?.text ?? item.text,
    figure: version ? version.figure : item.figure,
    options: version?.options ?? item.options,
    explanation: version?.explanation ?? item.explanation,
  };
  const key = shown.options.find((o) => o.letter === item.answer);
  // For answer B with the option text "Paris" this gives "B. Paris". If no shown option has that
  // letter, the trim leaves "B." without a trailing space.
  const keyText = `${item.answer}. ${key?.text ?? ''}`.trim();
  // The skip is tested before the letters are compared, so it gets its own wording instead of
  // being called wrong. An empty string stands for "not answered yet" and keeps the effect below
  // silent.
  const verdict =
    answer === undefined
      ? ''
      : answer.result === 'skipped'
        ? t('practise.skipped', { key: keyText })
        : answer.chosen === item.answer
          ? t('practise.correct')
          : t('practise.wrong', { key: keyText });
  // Runs when the wording changes, not on every render. Switching language after a wrong pick can
  // change the key's text inside the verdict, and the new wording is then read out as well.
  useEffect(() => {
    if (verdict !== '') AccessibilityInfo.announceForAccessibility(verdict);
  }, [verdict]);

  return (
    <View>
      {languages.length > 1 ? (
        <View style={styles.switch}>
          <LanguageSwitch
            languages={languages}
            value={version?.lang ?? languages[0]!}
            onChange={setLanguage}
            testID="question-language"
          />
        </View>
      ) : null}
      <Text style={styles.question} accessibilityRole="header">
        {shown.text}
      </Text>
      {shown.figure !== null ? <Figure rows={shown.figure} /> : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={t('practise.options')} style={styles.options}>
        {shown.options.map((o) => {
          // With key B and pick C, C is marked wrong and B right; picking B marks B alone. Before
          // an answer `answer?.chosen` is undefined and matches no letter, so nothing is marked
          // and the key is not given away.
          const chosen = answer?.chosen === o.letter;
          const isKey = answer !== undefined && o.letter === item.answer;
          const wrongPick = chosen && !isKey;
          return (
            <Pressable
              key={o.letter}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, disabled: answer !== undefined }}
              aria-checked={chosen}
              accessibilityLabel={`${o.letter}. ${o.text}`}
              disabled={answer !== undefined}
              onPress={() => onChoose(o.letter)}
              style={[styles.option, isKey && styles.optionRight, wrongPick && styles.optionWrong]}
            >
              <Text style={styles.letter}>{o.letter}</Text>
              <Text style={styles.optionText}>{o.text}</Text>
              {isKey ? <Icon name="check-circle" size={22} color={theme.colors.success} /> : null}
              {wrongPick ? <Icon name="close-circle" size={22} color={theme.colors.danger} /> : null}
            </Pressable>
          );
        })}
      </View>
      {answer === undefined ? (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.unsure }}
            aria-checked={state.unsure}
            accessibilityLabel={t('practise.unsure')}
            onPress={() => onUnsure(!state.unsure)}
            style={styles.unsure}
          >
            <Icon
              name={state.unsure ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={state.unsure ? theme.colors.brandText : theme.colors.iconMuted}
            />
            <Text style={styles.unsureText}>{t('practise.unsure')}</Text>
          </Pressable>
          <Button mode="outlined" onPress={onSkip}>
            {t('practise.skip')}
          </Button>
        </View>
      ) : (
        <View>
          <Text
            style={[
              styles.verdict,
              answer.chosen === item.answer ? styles.verdictRight : styles.verdictWrong,
            ]}
            accessibilityLiveRegion="polite"
          >
            {verdict}
          </Text>
          {shown.explanation !== '' ? <Text style={styles.explanation}>{shown.explanation}</Text> : null}
          <Button mode="contained" style={styles.next} onPress={onNext}>
            {last ? t('practise.seeScore') : t('practise.next')}
          </Button>
        </View>
      )}
    </View>
  );
}

/** The question's table: a plain grid, its first row the heading, read out row by row. */
function Figure({ rows }: { rows: QuizFigure }) {
  // Row and cell positions serve as keys because the grid is only displayed, never edited. Each
  // cell takes an equal share of its own row, so columns line up only when the rows have the same
  // number of cells.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figure}>
      {rows.map((row, r) => (
        <View
          key={r}
          style={[styles.figureRow, r > 0 && styles.figureRule]}
          accessible
          accessibilityLabel={row.join(', ')}
        >
          {row.map((cell, c) => (
            <Text key={c} style={[styles.figureCell, r === 0 && styles.figureHead]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Shows the closing score and the questions worth another look. The revision hint needs at least
 * one entry among the three lists; their lengths are added only to compare with zero, so an item
 * standing in two lists would not matter.
 */
function Summary({ state, onDone }: { state: QuizState; onDone: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('learning');
  const summary = quizSummary(state);
  // Returns null for an empty list, so its heading disappears with it. The questions appear in the
  // item's own text, whatever language was chosen while answering.
  const list = (heading: string, items: QuizItem[]) =>
    items.length === 0 ? null : (
      <View style={styles.section}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {heading}
        </Text>
        {items.map((i) => (
          <Text key={i.id} style={styles.sectionItem}>
            {i.text}
          </Text>
        ))}
      </View>
    );
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.score} accessibilityRole="header">
        {t('practise.score', { right: summary.right, total: summary.total })}
      </Text>
      {summary.wrong.length + summary.skipped.length + summary.unsure.length > 0 ? (
        <Text style={styles.hint}>{t('practise.toRevision')}</Text>
      ) : null}
      {list(t('practise.listWrong', { n: summary.wrong.length }), summary.wrong)}
      {list(t('practise.listSkipped', { n: summary.skipped.length }), summary.skipped)}
      {list(t('practise.listUnsure', { n: summary.unsure.length }), summary.unsure)}
      <Button mode="contained" style={styles.next} onPress={onDone}>
        {t('practise.done')}
      </Button>
    </ScrollView>
  );
}

/**
 * Defined at module level so that each render passes the same function to `useThemedStyles`. The
 * `as const` marks keep values such as `'row'` as literal types, which React Native's style types
 * require. In the style arrays above later entries win, which is how `optionRight` and
 * `optionWrong` replace the plain border of `option`.
 */
const makeStyles = (t: AppTheme) => ({
  content: { padding: 18, paddingBottom: 40 },
  count: { color: t.colors.textDim, marginBottom: 8, fontWeight: '700' as const },
  question: {
    fontSize: 17,
    lineHeight: 25,
    color: t.colors.text,
    fontWeight: '700' as const,
    marginBottom: 14,
  },
  options: { gap: 10, marginBottom: 16 },
  switch: { marginBottom: 12 },
  figure: {
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: t.radius.field,
    backgroundColor: t.colors.card,
    marginBottom: 14,
    overflow: 'hidden' as const,
  },
  figureRow: { flexDirection: 'row' as const, paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  figureRule: { borderTopWidth: 1, borderTopColor: t.colors.border },
  figureCell: { flex: 1, color: t.colors.text, fontSize: 14 },
  figureHead: { fontWeight: '800' as const },
  option: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: t.radius.field,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  optionRight: { borderColor: t.colors.success, borderWidth: 2 },
  optionWrong: { borderColor: t.colors.danger, borderWidth: 2 },
  letter: { fontWeight: '800' as const, color: t.colors.brandText, width: 18 },
  optionText: { flex: 1, color: t.colors.text, fontSize: 15 },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  unsure: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8, minHeight: 44 },
  unsureText: { color: t.colors.text },
  verdict: { fontSize: 16, fontWeight: '800' as const, marginBottom: 8 },
  verdictRight: { color: t.colors.success },
  verdictWrong: { color: t.colors.danger },
  explanation: { color: t.colors.text, lineHeight: 22, marginBottom: 16 },
  next: { marginTop: 8, borderRadius: t.radius.field },
  report: { marginTop: 24, alignSelf: 'flex-start' as const },
  empty: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 24 },
  emptyText: { color: t.colors.textDim, textAlign: 'center' as const, fontSize: 16 },
  score: { fontSize: 24, fontWeight: '900' as const, color: t.colors.text, marginBottom: 6 },
  hint: { color: t.colors.textDim, marginBottom: 12 },
  section: { marginTop: 12 },
  sectionTitle: { fontWeight: '800' as const, color: t.colors.text, marginBottom: 6 },
  sectionItem: { color: t.colors.text, marginBottom: 6, lineHeight: 21 },
});
