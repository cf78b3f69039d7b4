import { usePreventRemove } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  AppState,
  FlatList,
  Platform,
  Pressable,
  Text as NativeText,
  View,
  type TextStyle,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { LiveResultView, MiniStat, ShellCard, makeStyles as resultStyles } from './live_result_view';
import { type AppTheme } from '../core/app_theme';
import { countText } from '../core/helpers';
import { formatElapsed, isTimeLow } from '../core/live_exam';
import {
  COUNTED_ELSEWHERE_NOTICE,
  LiveExamSession,
  OFFLINE_RESUMED_NOTICE,
  QUEUED_NOTICE,
  type LiveExamSnapshot,
  type PaletteEntry,
  type PaletteState,
} from '../core/live_exam_session';
import { schemeLine } from '../core/live_hub';
import { useAccount, useApi, useStore } from '../services/app_services';
import { examTransport, useStartCache } from '../services/live_papers';
import { BackAction } from '../widgets/back_action';
import { BottomSheet } from '../widgets/bottom_sheet';
import { CLOCK_ON_WEB, RollingSeconds, useClockWrites } from '../widgets/exam_clock';
import { Icon } from '../widgets/icon';
import { CentredLoader } from '../widgets/loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { ConfirmBody, useUi, type CloseDialog } from '../widgets/ui_host';

import type { LiveOption, LiveQuestion } from '../core/live_paper';
import type { RootScreenProps } from '../navigation';

const SUBMIT_TITLE = 'Submit test?';
const SUBMIT_MESSAGE =
  'After submission you will see score, correct answers, and explanations. You cannot change answers after this.';
const EXIT_TITLE = 'Exit test?';
const EXIT_MESSAGE =
  'Your running test will remain started. Submit before exit if you want your score saved.';
const AUTO_SUBMITTED = 'Time finished. Test submitted automatically.';
const SUBMITTED = 'Test submitted.';

/** Notices of the session itself, shown on the screen for as long as they hold. */
const STANDING_NOTICES = [QUEUED_NOTICE, OFFLINE_RESUMED_NOTICE, COUNTED_ELSEWHERE_NOTICE];

export const PALETTE_LABELS: Record<PaletteState, string> = {
  not_visited: 'Not visited',
  not_answered: 'Not answered',
  answered: 'Answered',
  marked: 'Marked for review',
  answered_marked: 'Answered and marked',
};

/**
 * One value of the session, re-read on each of its changes; the caller renders only when that
 * value changes. Selectors return plain values or the session's own (replaced, never mutated) ones.
 */
function useExam<T>(session: LiveExamSession, select: (s: LiveExamSnapshot) => T): T {
  return useSyncExternalStore(session.subscribe, () => select(session.getSnapshot()));
}

/** The same, for the parts that show the time left: they alone hear the clock's ticks. */
function useExamClock<T>(session: LiveExamSession, select: (s: LiveExamSnapshot) => T): T {
  return useSyncExternalStore(session.subscribeClock, () => select(session.getSnapshot()));
}

/**
 * On the web, a ticking figure is a box of its own fixed size ("000:00" in tabular digits) that the
 * browser lays out and paints apart from the page, so a tick costs only that box. The browser
 * lays out a flex item with its container, so the box sits in a plain block of its own.
 */
function clockBox(lineHeight: number, align: 'right' | 'center'): TextStyle | null {
  if (Platform.OS !== 'web') return null;
  return {
    display: 'block',
    width: '6ch',
    height: lineHeight,
    lineHeight,
    textAlign: align,
    contain: 'strict',
  } as unknown as TextStyle;
}
const APPBAR_LINE = 21;
const STRIP_LINE = 23;
const APPBAR_CLOCK = clockBox(APPBAR_LINE, 'right');
const STRIP_CLOCK = clockBox(STRIP_LINE, 'center');
const CLOCK_BLOCK = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

function ClockBlock({ children }: { children: React.ReactNode }) {
  return CLOCK_BLOCK ? <View style={CLOCK_BLOCK}>{children}</View> : <>{children}</>;
}

/**
 * The exam screen: its route carries the test's id. The attempt (paper, answers, marks, the
 * clock, the submission) is a `LiveExamSession`; this screen only draws it.
 */
export function LiveTestExamScreen({ navigation, route }: RootScreenProps<'LiveTestExam'>) {
  const { testId } = route.params;
  const api = useApi();
  const store = useStore();
  const account = useAccount();
  const starts = useStartCache();
  // One session per opening; it takes the hub's start answer when one is kept.
  const [opening] = useState(() => {
    const kept = starts.take(testId);
    const record = kept && isObject(kept.answer.test) ? kept.answer.test : {};
    const session = new LiveExamSession({
      test: { ...record, id: testId },
      account,
      transport: examTransport(api, kept),
      store,
    });
    return { session, usedKept: kept !== null };
  });
  const { session, usedKept } = opening;

  useEffect(() => {
    void session.open();
    return () => session.close();
  }, [session]);

  return <LiveExam navigation={navigation} session={session} usedKept={usedKept} />;
}

const isObject = (value: unknown): value is Record<string, never> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Navigation = RootScreenProps<'LiveTestExam'>['navigation'];

function ScreenFrame({
  navigation,
  session,
  children,
}: {
  navigation: Navigation;
  session?: LiveExamSession;
  children: React.ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar}>
        <BackAction onPress={() => navigation.goBack()} />
        {session ? <ExamTitle session={session} /> : <Appbar.Content title="" />}
        {session ? <TimeLeft session={session} /> : null}
      </Appbar.Header>
      {children}
    </View>
  );
}

function ExamTitle({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const title = useExam(session, (s) => s.title);
  return <Appbar.Content title={title} titleStyle={styles.appbarTitle} />;
}

/**
 * The time left as the screen draws it: each second, or on the web while the clock runs, once a
 * minute (and when the last minute starts), with `deadline` for the rolling seconds.
 */
function useShownClock(session: LiveExamSession) {
  useExamClock(session, (s) => {
    const left = s.remainingSeconds;
    return CLOCK_ON_WEB && s.phase === 'running'
      ? `rolling ${Math.floor(left / 60)} ${isTimeLow(left)}`
      : `${s.phase} ${left}`;
  });
  const snap = session.getSnapshot();
  const left = snap.remainingSeconds;
  const deadline = CLOCK_ON_WEB ? session.clockDeadline() : null;
  return {
    left,
    deadline,
    loading: snap.phase === 'loading',
    key: `${deadline} ${Math.floor(left / 60)} ${isTimeLow(left)}`,
  };
}

const timeLabel = (left: number) =>
  `Time left ${formatElapsed(left)}${isTimeLow(left) ? ', under a minute' : ''}`;
const leftLabel = (left: number) => `Left: ${formatElapsed(left)}`;

/** The time left of the attempt; the only part of the screen that a tick changes (with the strip's figure). */
function TimeLeft({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { left, deadline, loading, key } = useShownClock(session);
  const host = useRef<unknown>(null);
  const figure = useRef<NativeText>(null);
  const read = useCallback(() => session.getSnapshot().remainingSeconds, [session]);
  useClockWrites(deadline === null ? null : session.subscribeClock, read, figure, host, timeLabel);
  if (loading) return null;
  const low = isTimeLow(left);
  return (
    <ClockBlock>
      <Text
        ref={host as never}
        style={[styles.time, APPBAR_CLOCK, { color: low ? theme.colors.danger : theme.colors.brandText }]}
        accessibilityRole="timer"
        accessibilityLabel={timeLabel(left)}
        testID="exam-time"
      >
        {deadline === null ? (
          formatElapsed(left)
        ) : (
          <RollingSeconds key={key} deadline={deadline} lineHeight={APPBAR_LINE} textRef={figure} />
        )}
      </Text>
    </ClockBlock>
  );
}

function LiveExam({
  navigation,
  session,
  usedKept,
}: {
  navigation: Navigation;
  session: LiveExamSession;
  usedKept: boolean;
}) {
  const ui = useUi();
  const phase = useExam(session, (s) => s.phase);
  const questions = useExam(session, (s) => s.questions);
  const notice = useExam(session, (s) => s.notice);
  const error = useExam(session, (s) => s.error);
  const submittedBy = useExam(session, (s) => s.submittedBy);
  const result = useExam(session, (s) => s.result);
  const openConfirm = useRef<CloseDialog<boolean> | null>(null);

  // The answers are fixed (by the student or the clock): an open "Submit test?" has nothing left to ask.
  useEffect(() => {
    if (submittedBy !== null) openConfirm.current?.(false);
  }, [submittedBy]);

  const lastPhase = useRef(phase);
  useEffect(() => {
    const before = lastPhase.current;
    lastPhase.current = phase;
    if (phase !== 'submitted' || before === 'submitted' || notice === COUNTED_ELSEWHERE_NOTICE) return;
    ui.showSnack(submittedBy === 'clock' ? AUTO_SUBMITTED : SUBMITTED, { tone: 'brand', durationMs: 4000 });
  }, [phase, submittedBy, notice, ui]);

  // A service message on a start the screen made itself ("Test resumed. All the best!").
  const toldStart = useRef(usedKept);
  useEffect(() => {
    if (toldStart.current || phase !== 'running' || notice === null) return;
    toldStart.current = true;
    if (!STANDING_NOTICES.includes(notice)) ui.showSnack(notice, { tone: 'brand', durationMs: 4000 });
  }, [notice, phase, ui]);

  useEffect(() => {
    if (error !== null && phase !== 'failed') ui.showSnack(error, { tone: 'error', durationMs: 4000 });
  }, [error, phase, ui]);

  // Timers stop while Android keeps the app in the background; the network may be back too.
  useEffect(() => {
    const wake = () => {
      session.checkClock();
      session.retryNow();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') wake();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    web?.addEventListener('online', wake);
    return () => {
      subscription.remove();
      web?.removeEventListener('online', wake);
    };
  }, [session]);

  usePreventRemove(phase === 'running' || phase === 'submitting', ({ data }) => {
    void ui.confirm(EXIT_TITLE, EXIT_MESSAGE).then((ok) => {
      if (ok) navigation.dispatch(data.action);
    });
  });

  const askSubmit = useCallback(async () => {
    const snap = session.getSnapshot();
    if (snap.phase !== 'running' || openConfirm.current) return;
    const { unanswered, marked } = snap.confirmation;
    const ok = await ui.openDialog<boolean>((close) => {
      openConfirm.current = close;
      return <SubmitDialogBody close={close} unanswered={unanswered} marked={marked} />;
    });
    openConfirm.current = null;
    // The time may have run out while the dialog was open.
    if (ok !== true || session.getSnapshot().phase !== 'running') return;
    void session.submit();
  }, [session, ui]);

  let body: React.ReactNode;
  if (phase === 'loading') body = <CentredLoader label="Opening the test" />;
  else if (phase === 'failed') body = <Failed session={session} navigation={navigation} />;
  else if (phase === 'submitted') {
    body = result ? (
      <LiveResultView
        result={result}
        strip={<StatusStrip session={session} />}
        notice={notice === COUNTED_ELSEWHERE_NOTICE ? notice : null}
      />
    ) : (
      <Failed session={session} navigation={navigation} />
    );
  } else if (questions.length === 0) body = <EmptyPaper />;
  else body = <Paper session={session} onSubmit={askSubmit} />;

  return (
    <ScreenFrame navigation={navigation} session={session}>
      {body}
    </ScreenFrame>
  );
}

function SubmitDialogBody({
  close,
  unanswered,
  marked,
}: {
  close: CloseDialog<boolean>;
  unanswered: number;
  marked: number;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ConfirmBody title={SUBMIT_TITLE} close={close} contentStyle={styles.dialogContent}>
      <Text variant="bodyMedium">{SUBMIT_MESSAGE}</Text>
      <Text variant="bodyMedium" style={styles.dialogCounts}>
        {`Unanswered: ${countText(unanswered, 'question')}. Marked for review: ${countText(marked, 'question')}.`}
      </Text>
    </ConfirmBody>
  );
}

function Failed({ session, navigation }: { session: LiveExamSession; navigation: Navigation }) {
  const styles = useThemedStyles(makeStyles);
  const error = useExam(session, (s) => s.error);
  const notice = useExam(session, (s) => s.notice);
  const submitted = useExam(session, (s) => s.phase === 'submitted');
  return (
    <View style={styles.emptyWrap}>
      <View style={styles.emptyCard}>
        {notice && STANDING_NOTICES.includes(notice) ? <Text style={styles.noticeText}>{notice}</Text> : null}
        {error ? <Text style={styles.failure}>{error}</Text> : null}
        {submitted ? null : (
          <Button mode="contained" onPress={() => void session.open()}>
            Try again
          </Button>
        )}
        <Button mode="outlined" onPress={() => navigation.goBack()}>
          Back to Live Test
        </Button>
      </View>
    </View>
  );
}

function EmptyPaper() {
  const styles = useThemedStyles(makeStyles);
  return (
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
}

function StatusStrip({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const total = useExam(session, (s) => s.questions.length);
  const answered = useExam(session, (s) =>
    s.phase === 'submitted' && s.result
      ? s.result.figures.correct + s.result.figures.wrong
      : s.confirmation.answered,
  );
  const score = useExam(session, (s) => (s.phase === 'submitted' && s.result ? s.result.score : null));
  return (
    <View style={styles.strip}>
      <MiniStat label="Questions" value={String(total)} />
      <MiniStat label="Attempted" value={String(answered)} />
      {score !== null ? (
        <MiniStat label="Score" value={`${score}/${total}`} />
      ) : (
        <LeftStat session={session} />
      )}
    </View>
  );
}

/** `MiniStat` of the time left, its figure in a box of its own. */
function LeftStat({ session }: { session: LiveExamSession }) {
  const shared = useThemedStyles(resultStyles);
  const { left, deadline, key } = useShownClock(session);
  const host = useRef<View>(null);
  const figure = useRef<NativeText>(null);
  const read = useCallback(() => session.getSnapshot().remainingSeconds, [session]);
  useClockWrites(deadline === null ? null : session.subscribeClock, read, figure, host, leftLabel);
  return (
    <View ref={host} style={shared.stat} accessible accessibilityLabel={leftLabel(left)}>
      <Text style={shared.statLabel}>LEFT</Text>
      <ClockBlock>
        <Text style={[shared.statValue, STRIP_CLOCK]}>
          {deadline === null ? (
            formatElapsed(left)
          ) : (
            <RollingSeconds key={key} deadline={deadline} lineHeight={STRIP_LINE} textRef={figure} />
          )}
        </Text>
      </ClockBlock>
    </View>
  );
}

/** The running paper: the strip, the palette, one card per question and the submit bar. */
function Paper({ session, onSubmit }: { session: LiveExamSession; onSubmit: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const questions = useExam(session, (s) => s.questions);
  const scheme = useExam(session, (s) => s.schemeText);
  const list = useRef<FlatList<LiveQuestion>>(null);

  const goTo = useCallback(
    (index: number) => {
      const q = questions[index];
      if (q) session.visit(q.number);
      list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
    },
    [questions, session],
  );

  // Stable for the list's life: the session does not change under a mounted paper.
  const visible = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<LiveQuestion>[] }) => {
      for (const token of viewableItems) if (token.item) session.visit(token.item.number);
    },
    [session],
  );

  const renderItem = useCallback(
    ({ item }: { item: LiveQuestion }) => <QuestionCard session={session} question={item} />,
    [session],
  );

  return (
    <>
      <StatusStrip session={session} />
      <View style={styles.subStrip}>
        <Text style={styles.scheme}>{schemeLine(scheme)}</Text>
        <SaveState session={session} />
      </View>
      <AttemptNotice session={session} />
      <Palette session={session} onGo={goTo} />
      <FlatList
        ref={list}
        data={questions}
        keyExtractor={(q, i) => `${q.number}-${i}`}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onViewableItemsChanged={visible}
        viewabilityConfig={VIEWABILITY}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Not drawn yet: jump near it, then go there once it is.
          list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
          setTimeout(() => list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 }), 60);
        }}
      />
      <SubmitBar session={session} onSubmit={onSubmit} />
    </>
  );
}

const VIEWABILITY = { itemVisiblePercentThreshold: 40, minimumViewTime: 250 };

function SaveState({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const state = useExam(session, (s) => s.saveState);
  const text =
    state === 'saved'
      ? 'Answers saved'
      : state === 'saving' || state === 'pending'
        ? 'Saving…'
        : state === 'offline'
          ? 'Saved on this phone'
          : '';
  return text === '' ? null : (
    <Text style={styles.saveState} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

function AttemptNotice({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const notice = useExam(session, (s) => s.notice);
  if (notice === null || !STANDING_NOTICES.includes(notice)) return null;
  return (
    <View style={styles.noticeBox} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.noticeText}>{notice}</Text>
    </View>
  );
}

function paletteColours(theme: AppTheme, state: PaletteState) {
  const c = theme.colors;
  switch (state) {
    case 'answered':
      return { backgroundColor: c.successBadge, borderColor: c.successBadge, color: c.onFill };
    case 'not_answered':
      return { backgroundColor: c.dangerBadge, borderColor: c.dangerBadge, color: c.onFill };
    case 'marked':
      return { backgroundColor: c.warningTint, borderColor: c.warningStrong, color: c.text };
    case 'answered_marked':
      return { backgroundColor: c.successBadge, borderColor: c.warningStrong, color: c.onFill };
    default:
      return { backgroundColor: c.card, borderColor: c.borderStrong, color: c.textBody };
  }
}

const PaletteCell = memo(function PaletteCell({
  entry,
  index,
  onGo,
}: {
  entry: PaletteEntry;
  index: number;
  onGo: (index: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const look = paletteColours(theme, entry.state);
  return (
    <Pressable
      onPress={() => onGo(index)}
      accessibilityRole="button"
      accessibilityLabel={`Question ${entry.number}: ${PALETTE_LABELS[entry.state].toLowerCase()}`}
      style={[
        styles.cell,
        { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
        entry.state === 'answered_marked' && styles.cellMarked,
      ]}
    >
      <Text style={[styles.cellText, { color: look.color }]}>{entry.number}</Text>
    </Pressable>
  );
});

/** Every question's state as a strip of numbers, and the same with the counts in a sheet. */
function Palette({ session, onGo }: { session: LiveExamSession; onGo: (index: number) => void }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const entries = useExam(session, (s) => s.palette);
  const counts = useExam(session, (s) => s.counts);
  const [open, setOpen] = useState(false);
  const go = useCallback(
    (index: number) => {
      setOpen(false);
      onGo(index);
    },
    [onGo],
  );
  return (
    <View style={styles.palette}>
      <FlatList
        horizontal
        data={entries}
        keyExtractor={(e, i) => `${e.number}-${i}`}
        renderItem={({ item, index }) => <PaletteCell entry={item} index={index} onGo={onGo} />}
        contentContainerStyle={styles.paletteStrip}
        showsHorizontalScrollIndicator={false}
        style={styles.paletteList}
        accessibilityLabel="Questions"
      />
      <Button
        mode="text"
        compact
        onPress={() => setOpen(true)}
        accessibilityLabel="Question palette"
        textColor={theme.colors.brandText}
      >
        Palette
      </Button>
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        title="Question palette"
        maxHeightShare={0.8}
      >
        <View style={styles.legend}>
          {(Object.keys(PALETTE_LABELS) as PaletteState[]).map((state) => {
            const look = paletteColours(theme, state);
            return (
              <View
                key={state}
                style={styles.legendRow}
                accessible
                accessibilityLabel={`${PALETTE_LABELS[state]}: ${counts[state]}`}
              >
                <View
                  style={[
                    styles.swatch,
                    { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
                    state === 'answered_marked' && styles.cellMarked,
                  ]}
                >
                  <Text style={[styles.swatchText, { color: look.color }]}>{counts[state]}</Text>
                </View>
                <Text style={styles.legendText}>{PALETTE_LABELS[state]}</Text>
              </View>
            );
          })}
        </View>
        <View style={styles.grid}>
          {entries.map((entry, index) => (
            <PaletteCell key={`${entry.number}-${index}`} entry={entry} index={index} onGo={go} />
          ))}
        </View>
      </BottomSheet>
    </View>
  );
}

/** One question. It draws again only when its own answer or mark changes (or the exam ends). */
const QuestionCard = memo(function QuestionCard({
  session,
  question,
}: {
  session: LiveExamSession;
  question: LiveQuestion;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const shared = useThemedStyles(resultStyles);
  const n = question.number;
  const chosen = useExam(session, (s) => s.answers.get(n) ?? null);
  const marked = useExam(session, (s) => s.marked.has(n));
  const open = useExam(session, (s) => s.phase === 'running');
  return (
    <ShellCard accent={theme.gradients.questionRim[0]}>
      <Text style={shared.questionText}>{question.text}</Text>
      {marked ? <Text style={shared.markedTag}>Marked for review</Text> : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={question.text}>
        {question.options.map((option, i) => (
          <SolveOption
            key={`${option.letter}-${i}`}
            option={option}
            selected={chosen === option.letter}
            onPress={() => session.choose(n, option.letter)}
            disabled={!open}
          />
        ))}
      </View>
      <View style={styles.cardActions}>
        <Pressable
          onPress={() => session.toggleMark(n)}
          disabled={!open}
          accessibilityRole="checkbox"
          aria-checked={marked}
          accessibilityState={{ checked: marked, disabled: !open }}
          accessibilityLabel="Mark for review"
          style={[styles.action, marked && styles.actionOn]}
        >
          <Icon
            name={marked ? 'bookmark-check' : 'bookmark-outline'}
            size={18}
            color={marked ? theme.colors.text : theme.colors.textMuted}
          />
          <Text style={[styles.actionText, marked && styles.actionTextOn]}>Mark for review</Text>
        </Pressable>
        <Pressable
          onPress={() => session.clear(n)}
          disabled={!open || chosen === null}
          accessibilityRole="button"
          accessibilityState={{ disabled: !open || chosen === null }}
          aria-disabled={!open || chosen === null}
          accessibilityLabel="Clear response"
          style={[styles.action, (!open || chosen === null) && styles.actionIdle]}
        >
          <Icon name="close-circle-outline" size={18} color={theme.colors.textMuted} />
          <Text style={styles.actionText}>Clear response</Text>
        </Pressable>
      </View>
    </ShellCard>
  );
});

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
  const shared = useThemedStyles(resultStyles);
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(look, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [look, selected]);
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
  const letter = {
    color: look.interpolate({ inputRange: [0, 1], outputRange: [colors.onNeutralBadge, colors.onFill] }),
  };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled }}
      accessibilityLabel={`Option ${option.letter}: ${option.text}`}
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

function SubmitBar({ session, onSubmit }: { session: LiveExamSession; onSubmit: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const phase = useExam(session, (s) => s.phase);
  if (phase === 'queued') {
    return (
      <View style={styles.submitBar}>
        <Button mode="outlined" onPress={() => session.retryNow()} textColor={theme.colors.brandText}>
          Send now
        </Button>
      </View>
    );
  }
  const submitting = phase === 'submitting';
  return (
    <View style={styles.submitBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitting ? 'Submitting...' : 'Submit Test'}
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
        <Text style={styles.submitText}>{submitting ? 'Submitting...' : 'Submit Test'}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  appbar: { backgroundColor: t.colors.card, elevation: 2 },
  appbarTitle: { fontSize: t.fontSize.x3, fontWeight: '700' as const, color: t.colors.text },
  time: {
    fontWeight: '700' as const,
    fontSize: t.fontSize.x3,
    marginRight: t.space[4],
    fontVariant: ['tabular-nums' as const],
  },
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
  subStrip: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    justifyContent: 'space-between' as const,
    marginHorizontal: t.space[4],
    marginTop: t.space[1.5],
    gap: t.space[2],
  },
  scheme: { color: t.colors.textDim, fontSize: t.fontSize.md, flexShrink: 1 },
  saveState: { color: t.colors.textDim, fontSize: t.fontSize.md },
  noticeBox: {
    marginHorizontal: t.space[4],
    marginTop: t.space[2],
    padding: t.space[3],
    borderRadius: t.radius.md,
    backgroundColor: t.colors.brandTint,
  },
  noticeText: { color: t.colors.text, fontSize: t.fontSize.base, fontWeight: '600' as const },
  palette: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginTop: t.space[2],
    paddingLeft: t.space[4],
    paddingRight: t.space[1],
  },
  paletteList: { flex: 1 },
  paletteStrip: { gap: t.space[1.5], paddingVertical: t.space[1] },
  cell: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: t.space[1],
  },
  cellMarked: { borderWidth: 3 },
  cellText: { fontWeight: '700' as const, fontSize: t.fontSize.base },
  legend: { gap: t.space[2] },
  legendRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: t.space[3] },
  swatch: {
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  swatchText: { fontWeight: '800' as const, fontSize: t.fontSize.md },
  legendText: { color: t.colors.textBody, fontSize: t.fontSize.lg },
  grid: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    gap: t.space[2],
    paddingVertical: t.space[2],
  },
  list: { padding: t.space[4], paddingBottom: t.space[6], gap: t.space[4] },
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
  dialogContent: { gap: t.space[3] },
  dialogCounts: { fontWeight: '700' as const },
  emptyWrap: { flex: 1, justifyContent: 'center' as const, padding: t.space[6] },
  emptyCard: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    padding: t.space[6],
    gap: t.space[2.5],
  },
  emptyTitle: { ...t.textStyles.headline, color: t.colors.text },
  emptyText: { fontSize: t.fontSize.lg, color: t.colors.textMuted },
  failure: { color: t.colors.danger, fontSize: t.fontSize.lg, textAlign: 'center' as const },
});
