/*
 * Takes a student through one live test, from opening it to reading the result. The outer
 * component creates the session and opens and closes it; the inner one reads the session's phase
 * and picks the loader, the failure card, the empty notice, the running paper or the result. State
 * comes down through selectors, and the student's actions go back as calls on the session, so what
 * is kept here is only about the view: the layout, the place in the paper and the open dialog.
 * Submitting by hand goes through a confirmation that the session can overtake.
 */
import { usePreventRemove } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, Platform, View, type ViewToken } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { isStanding, noticeText } from './live_exam/notices';
import { OneQuestion, PAPER_VIEW_KEY, readPaperView, type PaperView } from './live_exam/one_question';
import { Palette } from './live_exam/palette';
import { QuestionCard } from './live_exam/question_card';
import { QuestionLanguageProvider, usePaperLanguage } from './live_exam/question_language';
import { AttemptNotice, SaveState, StatusStrip, SubmitBar } from './live_exam/status_strip';
import { TimeLeft } from './live_exam/time_display';
import { useExam } from './live_exam/use_exam';
import { LiveResultView } from './live_result_view';
import { type AppTheme } from '../core/app_theme';
import { versionLanguages } from '../core/card_versions';
import { LiveExamSession } from '../core/live_exam_session';
import { i18n, useT } from '../i18n';
import { useAccount, useApi, useStore } from '../services/app_services';
import { examTransport } from '../services/live_exam_transport';
import { useStartCache } from '../services/live_papers';
import { BackAction } from '../widgets/back_action';
import { decorativeIcon } from '../widgets/icon';
import { LanguageSwitch } from '../widgets/language_switch';
import { countOf, schemeLine, titleOrDefault } from '../widgets/live_texts';
import { CentredLoader } from '../widgets/loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { ConfirmBody, useUi, type CloseDialog } from '../widgets/ui_host';

import type { LiveQuestion } from '../core/live_paper';
import type { RootScreenProps } from '../navigation';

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
  const [opening] = useState<LiveExamSession>(() => {
    // The initializer runs on mount and not on later renders, so the start cache is asked once for
    // the opening. With nothing kept, the facts are empty and the session begins with the id
    // alone.
    const kept = starts.take(testId);
    const record = kept?.answer.attempt?.facts ?? {};
    // The id is written after the spread, so the route's id wins over one in the kept facts. The
    // transport receives the same kept start.
    const session = new LiveExamSession({
      test: { ...record, id: testId },
      account,
      transport: examTransport(api, kept),
      store,
    });
    return session;
  });
  const session = opening;

  // The session lives in state and never changes, so this opens it once after mounting and closes
  // it when the screen goes. The promise is not awaited: progress and failure reach the screen
  // through the snapshot.
  useEffect(() => {
    void session.open();
    return () => session.close();
  }, [session]);

  return <LiveExam navigation={navigation} session={session} />;
}

type Navigation = RootScreenProps<'LiveTestExam'>['navigation'];

/**
 * The back action only asks to go back, so while the paper runs it meets the same exit question as
 * any other way of leaving, through `usePreventRemove` in LiveExam.
 */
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

/**
 * Kept apart so that the title has its own subscription and a change to it redraws the bar's text,
 * not the body.
 */
function ExamTitle({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const title = useExam(session, (s) => s.title);
  useT('live');
  return <Appbar.Content title={titleOrDefault(title)} titleStyle={styles.appbarTitle} />;
}

/**
 * Each value has its own selector, so a session change that touches none of them, such as a
 * question's visit, need not redraw the whole screen.
 */
function LiveExam({ navigation, session }: { navigation: Navigation; session: LiveExamSession }) {
  const ui = useUi();
  const { t } = useT('live');
  const phase = useExam(session, (s) => s.phase);
  const questions = useExam(session, (s) => s.questions);
  const notice = useExam(session, (s) => s.notice);
  const error = useExam(session, (s) => s.error);
  const submittedBy = useExam(session, (s) => s.submittedBy);
  const result = useExam(session, (s) => s.result);
  // Holds the close function while "Submit test?" is open and null otherwise. It serves both to
  // dismiss the dialog from outside and to stop a second one from opening.
  const openConfirm = useRef<CloseDialog<boolean> | null>(null);

  // The answers are fixed (by the student or the clock): an open "Submit test?" has nothing left to ask.
  useEffect(() => {
    // Closing with false makes the waiting `askSubmit` return without submitting. With no dialog
    // open the optional call does nothing.
    if (submittedBy !== null) openConfirm.current?.(false);
  }, [submittedBy]);

  // The effect below also runs when the notice changes, so the phase alone cannot tell a fresh
  // submission from an old one. Going from 'submitting' to 'submitted' shows the message once; a
  // later run finds 'submitted' as the phase before and stays silent.
  const lastPhase = useRef(phase);
  useEffect(() => {
    const before = lastPhase.current;
    lastPhase.current = phase;
    if (phase !== 'submitted' || before === 'submitted' || notice?.kind === 'counted_elsewhere') return;
    // A submission counted elsewhere gets no message here because the result view carries a line
    // about it. Using `i18n.t` instead of the hook's `t` keeps the translator out of the
    // dependencies.
    ui.showSnack(
      submittedBy === 'clock' ? i18n.t('live:exam.autoSubmitted') : i18n.t('live:exam.submitted'),
      { tone: 'brand', durationMs: 4000 },
    );
  }, [phase, submittedBy, notice, ui]);

  useEffect(() => {
    // In the 'failed' phase the error is already written on the failure card, so a message on top
    // would say it twice.
    if (error !== null && phase !== 'failed') ui.showSnack(error, { tone: 'error', durationMs: 4000 });
  }, [error, phase, ui]);

  // Timers stop while Android keeps the app in the background; the network may be back too.
  useEffect(() => {
    const wake = () => {
      session.checkClock();
      session.retryNow();
    };
    // Only the return to 'active' matters; going to the background needs no call.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') wake();
    });
    // React Native defines a `window` on phones too, without the browser's events, hence the
    // platform test. In a browser the connection can come back while the page stays in front,
    // which the app state would not report.
    const web = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    web?.addEventListener('online', wake);
    // The listener can be removed only with the very function that was added, so `wake` is created
    // once per run of the effect and shared by both.
    return () => {
      subscription.remove();
      web?.removeEventListener('online', wake);
    };
  }, [session]);

  // Leaving is held back only while answers are being given or sent; once submitted or failed, the
  // student goes freely. On a yes the blocked action itself is dispatched, so the student ends up
  // where that action was heading.
  usePreventRemove(phase === 'running' || phase === 'submitting', ({ data }) => {
    void ui.confirm(i18n.t('live:exam.exitTitle'), i18n.t('live:exam.exitMessage')).then((ok) => {
      if (ok) navigation.dispatch(data.action);
    });
  });

  const askSubmit = useCallback(async () => {
    // Reads the snapshot at the press and not the rendered values. The counts are then current,
    // and the callback need not change with each answer.
    const snap = session.getSnapshot();
    if (snap.phase !== 'running' || openConfirm.current) return;
    const { unanswered, marked } = snap.confirmation;
    // The close function is stored as the dialog is built, and the await ends when it is called. A
    // dialog dismissed without an answer counts as a no, since only true goes on to submit.
    const ok = await ui.openDialog<boolean>((close) => {
      openConfirm.current = close;
      return <SubmitDialogBody close={close} unanswered={unanswered} marked={marked} />;
    });
    // Cleared before the checks below, so that after a "no" the student can open the dialog again.
    openConfirm.current = null;
    // The time may have run out while the dialog was open.
    if (ok !== true || session.getSnapshot().phase !== 'running') return;
    void session.submit();
  }, [session, ui]);

  // The order matters: an empty list of questions counts as an empty paper only after loading,
  // failure and submission are ruled out, since the list may be empty in those phases for other
  // reasons.
  let body: React.ReactNode;
  if (phase === 'loading') body = <CentredLoader label={t('exam.opening')} />;
  else if (phase === 'failed') body = <Failed session={session} navigation={navigation} />;
  else if (phase === 'submitted') {
    // An attempt can be submitted with no result to show; the failure card then explains it.
    body = result ? (
      <LiveResultView
        result={result}
        strip={<StatusStrip session={session} />}
        notice={notice?.kind === 'counted_elsewhere' ? t('notice.countedElsewhere') : null}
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
  const { t } = useT('live');
  return (
    <ConfirmBody title={t('exam.submitTitle')} close={close} contentStyle={styles.dialogContent}>
      <Text variant="bodyMedium">{t('exam.submitMessage')}</Text>
      <Text variant="bodyMedium" style={styles.dialogCounts}>
        {t('exam.submitCounts', {
          unanswered: countOf(unanswered, 'question'),
          marked: countOf(marked, 'question'),
        })}
      </Text>
    </ConfirmBody>
  );
}

/**
 * Serves two cases. When opening failed it offers another `open`; when the attempt is submitted
 * but has no result, trying again is left out and only the way back remains.
 */
function Failed({ session, navigation }: { session: LiveExamSession; navigation: Navigation }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const error = useExam(session, (s) => s.error);
  const notice = useExam(session, (s) => s.notice);
  const submitted = useExam(session, (s) => s.phase === 'submitted');
  return (
    <View style={styles.emptyWrap}>
      <View style={styles.emptyCard}>
        {isStanding(notice) ? <Text style={styles.noticeText}>{noticeText(notice)}</Text> : null}
        {error ? <Text style={styles.failure}>{error}</Text> : null}
        {submitted ? null : (
          <Button mode="contained" onPress={() => void session.open()}>
            {t('exam.tryAgain')}
          </Button>
        )}
        <Button mode="outlined" onPress={() => navigation.goBack()}>
          {t('exam.backToLive')}
        </Button>
      </View>
    </View>
  );
}

function EmptyPaper() {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  return (
    <View style={styles.emptyWrap}>
      <View style={styles.emptyCard}>
        <Text style={styles.emptyTitle} accessibilityRole="header">
          {t('exam.notReady')}
        </Text>
        <Text style={styles.emptyText}>{t('exam.askAdmin')}</Text>
      </View>
    </View>
  );
}

/** The running paper: the strip, the palette, the questions (one per screen, or a list) and the submit bar. */
function Paper({ session, onSubmit }: { session: LiveExamSession; onSubmit: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('live');
  const store = useStore();
  // Positions in this component count into this list and are not question numbers. LiveExam tests
  // the separate `questions` list for emptiness.
  const questions = useExam(session, (s) => s.openQuestions);
  const section = useExam(session, (s) => s.section);
  const scheme = useExam(session, (s) => s.schemeText);
  const list = useRef<FlatList<LiveQuestion>>(null);
  // Null until the stored choice has been read. The question area stays blank meanwhile, so the
  // wrong layout never flashes up first.
  const [view, setView] = useState<PaperView | null>(null);
  // A new section starts at its first question.
  const [place, setPlace] = useState({ section: section?.index ?? -1, index: 0 });
  // The place remembers the section it belongs to, with -1 for none. At index 7 of section 0, a
  // move to section 1 no longer matches and gives 0 in that same render, with no effect needed to
  // reset it.
  const index = place.section === (section?.index ?? -1) ? place.index : 0;

  // `v ?? ...` keeps a layout the student picked while the read was still pending. A failed read
  // falls back to the list, and `live` stops an answer that arrives after unmounting from setting
  // state.
  useEffect(() => {
    let live = true;
    void store.getItem(PAPER_VIEW_KEY).then(
      (stored) => live && setView((v) => v ?? readPaperView(stored)),
      () => live && setView((v) => v ?? 'list'),
    );
    return () => {
      live = false;
    };
  }, [store]);

  const shown = view ?? 'list';
  const switchView = () => {
    const next: PaperView = shown === 'one' ? 'list' : 'one';
    setView(next);
    // A failed write is ignored: the layout has already switched for this paper, and only the
    // remembered choice is lost.
    void store.setItem(PAPER_VIEW_KEY, next).catch(() => undefined);
  };

  const goTo = useCallback(
    (at: number) => {
      // A position outside the list gives undefined and the jump is dropped.
      const q = questions[at];
      if (!q) return;
      session.visit(q.number);
      // The section is read from the session after the visit, not from the render, so the place is
      // stored under the section that is current now. In the one-question layout the list ref is
      // null and the scroll below does nothing.
      setPlace({ section: session.getSnapshot().section?.index ?? -1, index: at });
      list.current?.scrollToIndex({ index: at, animated: true, viewPosition: 0 });
    },
    [questions, session],
  );

  // Stable for the list's life: the session does not change under a mounted paper.
  const visible = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<LiveQuestion>[] }) => {
      // In the list, being on screen long enough is what counts as a visit. The tokens cover all
      // questions now visible, so one that stays in view is reported again and `visit` is called
      // repeatedly for it.
      for (const token of viewableItems) if (token.item) session.visit(token.item.number);
    },
    [session],
  );

  // A stable function keeps the list from redrawing its rows whenever this component renders.
  const renderItem = useCallback(
    ({ item }: { item: LiveQuestion }) => <QuestionCard session={session} question={item} />,
    [session],
  );

  // The provider has to enclose both the paper's language switch and the questions, since they
  // share the choice through it. The key on OneQuestion mounts it afresh for each section, so
  // nothing it holds passes into the next one.
  return (
    <QuestionLanguageProvider>
      <StatusStrip session={session} />
      <View style={styles.subStrip}>
        <Text style={styles.scheme}>{schemeLine(scheme)}</Text>
        <SaveState session={session} />
      </View>
      <StartMessage session={session} />
      <AttemptNotice session={session} />
      <Palette
        session={session}
        onGo={goTo}
        lead={
          <>
            {section ? (
              <Text style={styles.section} accessibilityRole="header" testID="exam-section">
                {t('exam.section', { index: section.index + 1, of: section.of, name: section.name })}
              </Text>
            ) : null}
            <PaperLanguageSwitch questions={questions} />
            <Button
              mode="text"
              compact
              icon={decorativeIcon(shown === 'one' ? 'view-list' : 'card-text-outline')}
              onPress={switchView}
              textColor={theme.colors.brandText}
            >
              {shown === 'one' ? t('exam.showAll') : t('exam.oneAtATime')}
            </Button>
          </>
        }
      />
      {view === null ? null : shown === 'one' ? (
        <OneQuestion
          key={section?.index ?? -1}
          session={session}
          questions={questions}
          index={index}
          onGo={goTo}
        />
      ) : (
        <FlatList
          ref={list}
          data={questions}
          keyExtractor={(q, i) => `${q.number}-${i}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          onViewableItemsChanged={visible}
          viewabilityConfig={VIEWABILITY}
          onScrollToIndexFailed={({ index: at, averageItemLength }) => {
            // Not drawn yet: jump near it, then go there once it is.
            list.current?.scrollToOffset({ offset: averageItemLength * at, animated: false });
            // For question index 40 and an average height of 300, the first jump goes to offset
            // 12000; after 60 ms the exact scroll follows. The optional call matters because the
            // list may be gone by then.
            setTimeout(() => list.current?.scrollToIndex({ index: at, animated: true, viewPosition: 0 }), 60);
          }}
        />
      )}
      <SubmitBar session={session} onSubmit={onSubmit} />
    </QuestionLanguageProvider>
  );
}

/** The whole paper's language, where its questions have another version. */
function PaperLanguageSwitch({ questions }: { questions: readonly LiveQuestion[] }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('common');
  const [paper, setPaper] = usePaperLanguage();
  // The first question with more than one language decides the choices for the whole paper;
  // questions in a single language are passed over.
  const languages = useMemo(
    () => questions.map(versionLanguages).find((l) => l.length > 1) ?? [],
    [questions],
  );
  // Fewer than two languages leave nothing to switch. Past this line `languages[0]` exists, and it
  // is shown as selected when no paper language is set or the one set is not offered here.
  if (languages.length < 2) return null;
  return (
    <View style={styles.paperLanguage}>
      <LanguageSwitch
        languages={languages}
        value={paper !== null && languages.includes(paper) ? paper : languages[0]!}
        onChange={setPaper}
        label={t('questionLanguage.paper')}
        testID="paper-language"
      />
    </View>
  );
}

/** The service's word on the start ("Test resumed. All the best!"): a line, so nothing covers the paper. */
function StartMessage({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const notice = useExam(session, (s) => s.notice);
  // Other kinds of notice are not drawn on this line.
  if (notice?.kind !== 'service') return null;
  return (
    <Text style={styles.startMessage} accessibilityLiveRegion="polite" testID="exam-service-message">
      {noticeText(notice)}
    </Text>
  );
}

/**
 * A question counts as seen once 40 percent of it has been visible for 250 ms, so a quick fling
 * past does not visit it. FlatList does not allow this object to change while mounted, hence a
 * module constant.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 40, minimumViewTime: 250 };

/**
 * `screen` and `emptyWrap` both take the full flex, which is what centres the failure and empty
 * cards in the space under the bar.
 */
const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  appbar: { backgroundColor: t.colors.card, elevation: 2 },
  appbarTitle: { fontSize: t.fontSize.x3, fontWeight: '700' as const, color: t.colors.text },
  subStrip: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    justifyContent: 'space-between' as const,
    marginHorizontal: t.space[4],
    marginTop: t.space[1.5],
    gap: t.space[2],
  },
  scheme: { color: t.colors.textDim, fontSize: t.fontSize.md, flexShrink: 1 },
  startMessage: {
    color: t.colors.brandText,
    fontSize: t.fontSize.md,
    fontWeight: '600' as const,
    marginHorizontal: t.space[4],
    marginTop: t.space[1],
  },
  section: {
    width: '100%' as const,
    marginLeft: t.space[2],
    marginTop: t.space[1],
    color: t.colors.text,
    fontSize: t.fontSize.base,
    fontWeight: '700' as const,
  },
  list: { padding: t.space[4], paddingBottom: t.space[6], gap: t.space[4] },
  paperLanguage: { marginLeft: t.space[2], justifyContent: 'center' as const },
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
  noticeText: { color: t.colors.text, fontSize: t.fontSize.base, fontWeight: '600' as const },
  failure: { color: t.colors.danger, fontSize: t.fontSize.lg, textAlign: 'center' as const },
});
