import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePreventRemove } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';
import {
  countCorrect,
  durationSeconds,
  elapsedSeconds,
  examTitle,
  formatElapsed,
  isTimeLow,
  percentage,
  remainingSeconds,
  servicesResult,
} from '../core/live_exam';
import { parseLiveQuestions, type LiveOption, type LiveQuestion } from '../core/live_paper';
import { failureText } from '../services/api_client';
import { writes } from '../services/endpoints';
import { usePaper } from '../services/live_papers';
import { useWrite } from '../services/queries';
import { useUi } from '../widgets/ui_host';

import type { RootScreenProps } from '../navigation';
import type { LiveTest } from '../services/records';

const TEAL = '#12B39F';
const GREEN = '#10B981';
const RED = '#EF4444';
const GREY_BORDER = '#D8DEE9';
const GREY_BADGE = '#E2E8F0';
const BLUE_TINT = 'rgba(10, 88, 202, 0.1)';

const SUBMIT_TITLE = 'Submit test?';
const SUBMIT_MESSAGE =
  'After submission you will see score, correct answers, and explanations. You cannot change answers after this.';
const EXIT_TITLE = 'Exit test?';
const EXIT_MESSAGE =
  'Your running test will remain started. Submit before exit if you want your score saved.';

/** The exam screen: its route carries the test's id, and the paper comes from the cache or the service. */
export function LiveTestExamScreen({ navigation, route }: RootScreenProps<'LiveTestExam'>) {
  const paper = usePaper(route.params.testId);
  if (paper.data) return <LiveExam navigation={navigation} test={paper.data} />;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
      </Appbar.Header>
      <View style={styles.emptyWrap}>
        {paper.error ? (
          <Text style={styles.paperError}>{failureText(paper.error)}</Text>
        ) : (
          <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
        )}
      </View>
    </View>
  );
}

function LiveExam({
  navigation,
  test,
}: {
  navigation: RootScreenProps<'LiveTestExam'>['navigation'];
  test: LiveTest;
}) {
  const ui = useUi();
  const { mutate: send } = useWrite(writes.submitTest);

  const [questions, setQuestions] = useState<LiveQuestion[]>(() =>
    parseLiveQuestions(test.questionsJson, { answersWithheld: test.answersWithheld }),
  );
  const duration = useMemo(() => durationSeconds(test.durationMinutes), [test.durationMinutes]);

  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [timeTakenSeconds, setTimeTakenSeconds] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [score, setScore] = useState(0);
  const [resultSeconds, setResultSeconds] = useState<number | null>(null);

  // The tick and the submission read these between renders.
  const answersRef = useRef(answers);
  const timeTakenRef = useRef(0);
  const submittingRef = useRef(false);
  const submittedRef = useRef(false);
  const autoSubmitted = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const startedAt = useRef<number | null>(null);
  const list = useRef<FlatList<LiveQuestion>>(null);

  const remaining = remainingSeconds(duration, timeTakenSeconds);
  const _timeText = formatElapsed(remaining);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const submit = useCallback(
    async ({ auto = false }: { auto?: boolean } = {}) => {
      if (submittingRef.current || submittedRef.current) return;
      if (!auto) {
        const ok = await ui.confirm(SUBMIT_TITLE, SUBMIT_MESSAGE);
        if (!ok) return;
        // The time may have run out while the dialog was open.
        if (submittingRef.current || submittedRef.current) return;
      }
      const count = countCorrect(questions, answersRef.current);
      submittingRef.current = true;
      setSubmitting(true);
      setScore(count);
      const submission = {
        testId: test.id,
        score: count,
        totalMarks: questions.length,
        timeTakenSeconds: timeTakenRef.current,
        answers: answersRef.current,
      };
      send(submission, {
        onSuccess: (answer) => {
          // The answers come with the result when the service kept them back until now.
          const result = servicesResult(answer);
          if (result) {
            setQuestions(result.questions);
            if (result.score !== null) setScore(result.score);
            setResultSeconds(result.seconds);
          }
          stopTimer();
          submittedRef.current = true;
          submittingRef.current = false;
          setSubmitted(true);
          setSubmitting(false);
          ui.showSnack(auto ? 'Time finished. Test submitted automatically.' : 'Test submitted.', {
            tone: 'brand',
            durationMs: 4000,
          });
        },
        onError: (error) => {
          submittingRef.current = false;
          setSubmitting(false);
          ui.showSnack(failureText(error), { tone: 'error', durationMs: 4000 });
        },
      });
    },
    [questions, send, test.id, ui],
  );

  const submitRef = useRef(submit);
  useEffect(() => {
    submitRef.current = submit;
  }, [submit]);

  useEffect(() => {
    if (startedAt.current === null) startedAt.current = Date.now();
    const tick = () => {
      if (submittedRef.current) return;
      const taken = elapsedSeconds(startedAt.current ?? Date.now(), Date.now(), timeTakenRef.current);
      timeTakenRef.current = taken;
      setTimeTakenSeconds(taken);
      if (remainingSeconds(duration, taken) === 0 && !autoSubmitted.current) {
        autoSubmitted.current = true;
        void submitRef.current({ auto: true });
      }
    };
    timer.current = setInterval(tick, 1000);
    return stopTimer;
  }, [duration]);

  // The result leads the list; bring it into view once it is drawn.
  useEffect(() => {
    if (submitted) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [submitted]);

  usePreventRemove(!submitted, ({ data }) => {
    void ui.confirm(EXIT_TITLE, EXIT_MESSAGE).then((ok) => {
      if (ok) navigation.dispatch(data.action);
    });
  });

  const choose = (question: LiveQuestion, letter: string) => {
    const next = new Map(answersRef.current).set(question.number, letter);
    answersRef.current = next;
    setAnswers(next);
  };

  const low = isTimeLow(remaining);
  const title = examTitle(test);

  const _statusStrip = () => (
    <View style={styles.strip}>
      {_miniStat('Questions', String(questions.length))}
      {_miniStat('Attempted', String(answers.size))}
      {submitted ? _miniStat('Score', `${score}/${questions.length}`) : _miniStat('Left', _timeText)}
    </View>
  );

  const _solveCard = (question: LiveQuestion) => (
    <ShellCard accent={brand.blue}>
      <Text style={styles.questionText}>{question.text}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={question.text}>
        {question.options.map((option, i) => (
          <SolveOption
            key={`${option.letter}-${i}`}
            option={option}
            selected={answers.get(question.number) === option.letter}
            onPress={() => choose(question, option.letter)}
          />
        ))}
      </View>
    </ShellCard>
  );

  const shownSeconds = resultSeconds ?? timeTakenSeconds;
  const _resultSummary = () => (
    <LinearGradient
      colors={[brand.blue, brand.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.result}
    >
      <Text style={styles.resultTitle} accessibilityRole="header">
        Test Result
      </Text>
      <Text style={styles.resultScore}>
        {`${score}/${questions.length} correct • ${percentage(score, questions.length)}%`}
      </Text>
      <Text style={styles.resultTime}>{`Time taken: ${formatElapsed(shownSeconds)}`}</Text>
    </LinearGradient>
  );

  const _reviewCard = (question: LiveQuestion) => {
    const chosen = answers.get(question.number);
    const correct = chosen === question.answer;
    const wrongChoice = chosen !== undefined && !correct;
    return (
      <ShellCard accent={correct ? GREEN : RED}>
        <View style={styles.reviewHeader}>
          <Text style={[styles.questionText, styles.reviewQuestion]}>{question.text}</Text>
          <MaterialCommunityIcons
            name={correct ? 'check-circle' : 'close-circle'}
            size={26}
            color={correct ? GREEN : RED}
            accessibilityLabel={correct ? 'Correct' : chosen === undefined ? 'Not answered' : 'Wrong'}
            accessible
          />
        </View>
        {question.options.map((option, i) => (
          <ReviewOption
            key={`${option.letter}-${i}`}
            option={option}
            isAnswer={option.letter === question.answer}
            isWrongChoice={wrongChoice && option.letter === chosen}
          />
        ))}
        {_reviewBox(
          '#ECFDF5',
          GREEN,
          <>
            <Text style={styles.correctLine}>
              {`Correct Answer: ${question.answer}. ${question.correctOptionText}`}
            </Text>
            {wrongChoice ? (
              <Text style={styles.wrongLine}>{`Your Answer: ${chosen}. ${question.optionText(chosen)}`}</Text>
            ) : null}
            <Text style={styles.explanation}>{question.explanation === '' ? ' ' : question.explanation}</Text>
          </>,
        )}
        {question.topic !== ''
          ? _reviewBox('#FFF7ED', '#F59E0B', <Text>{`Topic: ${question.topic}`}</Text>)
          : null}
      </ShellCard>
    );
  };

  const _submitBar = () => (
    <View style={styles.submitBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitting ? 'Submitting...' : 'Submit Test'}
        aria-disabled={submitting}
        aria-busy={submitting}
        disabled={submitting}
        onPress={() => void submit()}
        style={({ pressed }) => [styles.submitButton, (pressed || submitting) && styles.submitButtonDim]}
      >
        {submitting ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <MaterialCommunityIcons name="check-circle" size={22} color="#FFFFFF" />
        )}
        <Text style={styles.submitText}>{submitting ? 'Submitting...' : 'Submit Test'}</Text>
      </Pressable>
    </View>
  );

  const _emptyPaper = () => (
    <View style={styles.emptyWrap}>
      <View style={styles.emptyCard}>
        <Text style={styles.emptyTitle} accessibilityRole="header">
          Paper data is not ready.
        </Text>
        <Text style={styles.emptyText}>
          Please ask admin to regenerate this live test with valid question cards.
        </Text>
      </View>
    </View>
  );

  const _paperBody = () => {
    if (questions.length === 0) return _emptyPaper();
    const header = submitted ? _resultSummary() : null;
    return (
      <>
        {_statusStrip()}
        <FlatList
          ref={list}
          data={questions}
          keyExtractor={(question, i) => String(i)}
          renderItem={({ item }) => (submitted ? _reviewCard(item) : _solveCard(item))}
          ListHeaderComponent={header}
          contentContainerStyle={styles.list}
          extraData={[answers, submitted, score, questions]}
        />
        {submitted ? null : _submitBar()}
      </>
    );
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={styles.appbarTitle} />
        <Text
          style={[styles.time, { color: low ? RED : brand.blue }]}
          accessibilityRole="timer"
          accessibilityLabel={`Time left ${_timeText}${low ? ', under a minute' : ''}`}
          testID="exam-time"
        >
          {_timeText}
        </Text>
      </Appbar.Header>
      {_paperBody()}
    </View>
  );
}

function _miniStat(label: string, value: string) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

function _reviewBox(background: string, bar: string, children: ReactNode) {
  return (
    <View style={[styles.reviewBox, { backgroundColor: background, borderLeftColor: bar }]}>{children}</View>
  );
}

/** The frame of one question: a gradient edge around a light panel, shadowed in the accent colour. */
function ShellCard({ accent, children }: { accent: string; children: ReactNode }) {
  return (
    <View style={[styles.shellShadow, { shadowColor: accent }]}>
      <LinearGradient
        colors={[accent, TEAL]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.shell}
      >
        <View style={styles.shellInner}>{children}</View>
      </LinearGradient>
    </View>
  );
}

function SolveOption({
  option,
  selected,
  onPress,
}: {
  option: LiveOption;
  selected: boolean;
  onPress: () => void;
}) {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [look, selected]);
  const row = {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: ['#FFFFFF', BLUE_TINT] }),
    borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [GREY_BORDER, brand.blue] }),
    borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
  const badge = {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [GREY_BADGE, brand.blue] }),
  };
  const letter = { color: look.interpolate({ inputRange: [0, 1], outputRange: ['#1E293B', '#FFFFFF'] }) };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`Option ${option.letter}: ${option.text}`}
    >
      <Animated.View style={[styles.option, row]}>
        <Animated.View style={[styles.badge, badge]}>
          <Animated.Text style={[styles.badgeLetter, letter]}>{option.letter}</Animated.Text>
        </Animated.View>
        <Text style={styles.optionText}>{option.text}</Text>
      </Animated.View>
    </Pressable>
  );
}

function ReviewOption({
  option,
  isAnswer,
  isWrongChoice,
}: {
  option: LiveOption;
  isAnswer: boolean;
  isWrongChoice: boolean;
}) {
  const look = isAnswer
    ? { backgroundColor: '#ECFDF5', borderColor: GREEN, borderWidth: 2, badge: GREEN }
    : isWrongChoice
      ? { backgroundColor: '#FFF1F2', borderColor: RED, borderWidth: 2, badge: RED }
      : { backgroundColor: '#FFFFFF', borderColor: GREY_BORDER, borderWidth: 1, badge: '#94A3B8' };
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
        <Text style={[styles.badgeLetter, { color: '#FFFFFF' }]}>{option.letter}</Text>
      </View>
      <Text style={styles.optionText}>{option.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  appbar: { backgroundColor: '#FFFFFF', elevation: 2 },
  appbarTitle: { fontSize: 18, fontWeight: '700' },
  time: { fontWeight: '700', fontSize: 18, marginRight: 16, fontVariant: ['tabular-nums'] },
  strip: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5EAF2',
  },
  stat: { flex: 1, alignItems: 'center' },
  statLabel: { fontSize: 11, color: '#64748B', fontWeight: '600', letterSpacing: 0.6 },
  statValue: { fontSize: 20, fontWeight: '800', color: '#0F172A', marginTop: 2 },
  list: { padding: 16, paddingBottom: 24, gap: 16 },
  shellShadow: {
    borderRadius: 24,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    backgroundColor: '#FFFFFF',
  },
  shell: { borderRadius: 24, paddingLeft: 6, padding: 1 },
  shellInner: { backgroundColor: '#F8FAFC', borderRadius: 22, padding: 16, gap: 10 },
  questionText: { fontSize: 18, fontWeight: '700', color: '#0F172A', lineHeight: 25, marginBottom: 4 },
  reviewHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  reviewQuestion: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    gap: 12,
  },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { fontWeight: '800', fontSize: 15 },
  optionText: { flex: 1, fontSize: 16, color: '#1E293B' },
  reviewBox: { borderLeftWidth: 6, borderRadius: 12, padding: 12, gap: 4 },
  correctLine: { fontWeight: '700', color: '#065F46' },
  wrongLine: { color: RED, fontWeight: '600' },
  explanation: { color: '#334155' },
  result: { borderRadius: 24, padding: 20, gap: 6 },
  resultTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  resultScore: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  resultTime: { color: 'rgba(255,255,255,0.9)', fontSize: 15 },
  submitBar: { padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#E5EAF2' },
  submitButton: {
    height: 54,
    borderRadius: 18,
    backgroundColor: brand.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  submitButtonDim: { opacity: 0.8 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  emptyWrap: { flex: 1, justifyContent: 'center', padding: 24 },
  paperError: { color: brand.error, textAlign: 'center', fontSize: 15 },
  emptyCard: { backgroundColor: '#FFFFFF', borderRadius: brand.cardRadius, padding: 24, gap: 10 },
  emptyTitle: { fontSize: 22, fontWeight: '800', color: '#0F172A' },
  emptyText: { fontSize: 15, color: '#475569' },
});
