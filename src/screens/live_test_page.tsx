/*
 * Draws the live-test hub from one read that brings tests, past attempts, a leaderboard and
 * boards, and starts or resumes an exam from it. A fresh test goes from its card to the
 * instructions sheet, then to the start write, the start cache and the exam screen; a resumable
 * one skips the sheet. The answer has to be in the start cache before navigation. Beside this, a
 * hook waits until the read has come in online, sends submissions kept on the device and reloads
 * the hub when at least one counted.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Instructions } from './live_exam/instructions';
import { type AppTheme } from '../core/app_theme';
import { sendKeptSubmissions } from '../core/live_exam_kept';
import { hubNotice, type HubNotice } from '../core/live_hub';
import { i18n, useT } from '../i18n';
import { failureText } from '../services/api_client';
import { useAccount, useApi, useStore } from '../services/app_services';
import { reads, writes } from '../services/endpoints';
import { liveTransport } from '../services/live_exam_transport';
import { useStartCache } from '../services/live_papers';
import { startToKeep } from '../services/live_records';
import { useShownRead, useWrite } from '../services/queries';
import { BottomSheet } from '../widgets/bottom_sheet';
import { GradientPanel } from '../widgets/gradient_panel';
import { decorativeIcon } from '../widgets/icon';
import { attemptView, boardView, leaderView, testCardView } from '../widgets/live_texts';
import { CentredLoader } from '../widgets/loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi } from '../widgets/ui_host';

import type { Attempt, LeaderBoard, LeaderRow, LiveTest } from '../model/records';

/**
 * The offline kind has a fixed translated line, while another kind brings its own text. It asks
 * the global `i18n` because it stands outside a component, where the `useT` hook can't be called.
 */
const noticeText = (notice: HubNotice) =>
  notice.kind === 'offline' ? i18n.t('live:hub.offline') : notice.text;

/**
 * The Live Test tab. It loads when it comes into view: when first shown and
 * again whenever the exam screen on top of it closes, submitted or not.
 */
export function LiveTestPage() {
  const navigation = useNavigation();
  const ui = useUi();
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const hub = useShownRead(reads.liveTests, { loadOn: 'focus' });
  const { loading, load } = hub;
  const starts = useStartCache();
  const start = useWrite(writes.startTest);
  // A second tap while the first start is under way would stack a second exam.
  const starting = useRef(false);
  // A paper not yet started shows its instructions first; their "Start" starts the clock.
  const [brief, setBrief] = useState<LiveTest | null>(null);
  // Until data arrives, or when a read fails with nothing to show, the four lists fall back to
  // empty. The page then draws its empty cards instead of failing on `undefined`.
  const tests = hub.data?.tests ?? [];
  const attempts = hub.data?.attempts ?? [];
  const leaderboard = hub.data?.leaderboard ?? [];
  const boards = hub.data?.boards ?? [];
  // A null second argument means the read did not fail. The result is null when there is nothing
  // to tell, and the notice line is then left out.
  const notice = hubNotice(hub.data, hub.error ? failureText(hub.error) : null);
  // Missing data, offline data and a load under way each hold the sending back. When `loading`
  // goes from true to false with online data, the flag turns true again and the effect gets
  // another run. The call stands above the early return below, as hooks must run in the same order
  // on every render.
  useSendKept(hub.data !== undefined && !hub.data.offline && !loading, load);

  const startTest = (test: LiveTest) => {
    // The guard is a ref because it changes at once. `start.isPending` changes with a later
    // render, so two quick taps could both still see it as false.
    if (starting.current) return;
    starting.current = true;
    start.mutate(test.id, {
      onSuccess: (answer) => {
        // Closes the instructions, so they aren't still open when the student comes back from the
        // exam. For a resumed test `brief` is already null and this changes nothing.
        setBrief(null);
        // The exam takes this start as its own, by the test's id, and shows its message.
        starts.keep(test.id, startToKeep(answer, test));
        // Comes after `starts.keep`, so the exam screen finds the start already there when it
        // mounts.
        navigation.navigate('LiveTestExam', { testId: test.id });
      },
      // `brief` is left as it was, so after a failed start the instructions stay open and the
      // student can press Start again.
      onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: 4000 }),
      // Runs after success and failure alike. Were the guard lowered in `onSuccess` alone, one
      // failed start would make the page ignore each later tap.
      onSettled: () => {
        starting.current = false;
      },
    });
  };

  // The loader takes the place of the whole page, the pull-to-refresh control included, which is
  // why that control is given `refreshing={false}`: the loader shows the progress. The page's
  // state lives above this return, so an opened `brief` outlasts a reload.
  if (loading) return <CentredLoader label={t('hub.loading')} />;

  const _emptyCard = (text: string) => (
    <View style={styles.emptyCard}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );

  // Draws one test in one of three states. An attempted test has a disabled button, a resumable
  // one goes straight to `startTest`, and a fresh one opens the instructions by setting `brief`.
  // Scheme, started line and time left are dropped when they have nothing to show, so no blank
  // rows remain.
  const _testCard = (test: LiveTest, i: number) => {
    const view = testCardView(test);
    // Tested before `resumable` for both the icon and the label. A test that is attempted and
    // resumable at once therefore reads as attempted, which matches the disabled button.
    const attempted = test.attempted;
    return (
      <View key={`test-${i}`} style={styles.testCard}>
        <View style={styles.testTop}>
          <Text style={styles.testDate}>{view.day}</Text>
        </View>
        <Text style={styles.testTitle}>{view.title}</Text>
        <Text style={styles.testMeta}>{view.meta}</Text>
        {view.scheme !== '' ? <Text style={styles.testMeta}>{view.scheme}</Text> : null}
        {view.resumable ? <Text style={styles.resume}>{t('hub.started')}</Text> : null}
        {view.left !== '' ? <Text style={styles.resume}>{view.left}</Text> : null}
        <Button
          mode="contained"
          icon={decorativeIcon(attempted ? 'check-circle' : view.resumable ? 'play-circle' : 'play')}
          disabled={attempted}
          onPress={() => (view.resumable ? startTest(test) : setBrief(test))}
          style={styles.testButton}
          contentStyle={styles.testButtonContent}
          buttonColor={theme.colors.brandFill}
          textColor={theme.colors.onFill}
        >
          {attempted ? t('hub.attempted') : view.resumable ? t('hub.resume') : t('hub.start')}
        </Button>
      </View>
    );
  };

  // Builds the tile's content once, then wraps it in a plain view or a pressable one, so the two
  // kinds can't drift apart in what they show.
  const _attemptTile = (attempt: Attempt, i: number) => {
    const view = attemptView(attempt);
    // Read into a constant so that the null check below still holds for the type inside the
    // `onPress` closure.
    const id = attempt.attemptId;
    const body = (
      <>
        <View style={styles.tileBody}>
          <Text style={styles.tileTitle}>{view.title}</Text>
          <Text style={styles.tileSub}>{view.time}</Text>
          {view.marks !== '' ? <Text style={styles.tileSub}>{view.marks}</Text> : null}
        </View>
        <Text style={styles.attemptScore}>{view.score}</Text>
      </>
    );
    // An attempt without an id has no review to open, so its tile has no button role and no press
    // effect. The test is against null itself, so an id of 0 would still open.
    if (id === null) {
      return (
        <View key={`attempt-${i}`} style={styles.tile}>
          {body}
        </View>
      );
    }
    return (
      <Pressable
        key={`attempt-${i}`}
        style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
        accessibilityRole="button"
        accessibilityHint={t('hub.opensReview')}
        onPress={() => navigation.navigate('LiveReview', { attemptId: id })}
      >
        {body}
      </Pressable>
    );
  };

  // Serves the rows inside a board as well as the plain leaderboard. For a row that isn't the
  // student's, `row.isMe && styles.tileMe` gives false, which React Native skips in a style array.
  const _leaderTile = (row: LeaderRow, i: number) => {
    const view = leaderView(row);
    return (
      <View key={`leader-${i}`} style={[styles.tile, row.isMe && styles.tileMe]}>
        <View style={styles.rankBadge}>
          <Text style={styles.rankText}>{view.rank}</Text>
        </View>
        <View style={styles.tileBody}>
          <Text style={styles.tileTitle}>{view.name}</Text>
          <Text style={styles.tileSub}>{view.detail}</Text>
        </View>
        <Text style={styles.leaderScore}>{view.score}</Text>
      </View>
    );
  };

  // A board without rows keeps its heading and shows the empty card under it. Two boards may both
  // hold a row keyed `leader-0`: React needs keys to differ among siblings, not across the page.
  const _board = (board: LeaderBoard, i: number) => {
    const view = boardView(board);
    return (
      <View key={`board-${i}`} style={styles.board}>
        <View style={styles.boardHead}>
          <Text style={styles.boardTitle}>{view.title}</Text>
          <Text style={styles.tileSub}>{view.participants}</Text>
        </View>
        {view.rows.length === 0 ? _emptyCard(t('hub.noLeaders')) : view.rows.map(_leaderTile)}
        {view.standing !== '' ? <Text style={styles.standing}>{view.standing}</Text> : null}
      </View>
    );
  };

  // Boards win over the plain leaderboard: with two boards and 30 leaderboard rows, just the two
  // boards are drawn, and without boards the first 10 rows are. History is cut the same way, so 12
  // attempts show 5. The sheet sits outside the scroll view, and its content is mounted while
  // `brief` holds a test.
  return (
    <>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void load()} colors={[theme.colors.primary]} />
        }
      >
        <GradientPanel colors={theme.gradients.brand} style={styles.banner}>
          <Text style={styles.bannerTitle} accessibilityRole="header">
            {t('liveTest')}
          </Text>
          <Text style={styles.bannerText}>{t('hub.banner')}</Text>
        </GradientPanel>
        {notice !== null ? (
          <Text
            style={[styles.notice, notice.kind === 'offline' ? styles.noticeOffline : styles.noticeError]}
          >
            {noticeText(notice)}
          </Text>
        ) : null}

        <Text style={styles.heading} accessibilityRole="header">
          {t('hub.todaysTests')}
        </Text>
        {tests.length === 0 ? _emptyCard(t('hub.noTests')) : tests.map(_testCard)}

        <Text style={styles.heading} accessibilityRole="header">
          {t('hub.history')}
        </Text>
        {attempts.length === 0 ? _emptyCard(t('hub.noHistory')) : attempts.slice(0, 5).map(_attemptTile)}
        {attempts.length > 0 ? (
          <Button
            mode="outlined"
            icon={decorativeIcon('chart-bar')}
            onPress={() => navigation.navigate('LiveAnalysis')}
            textColor={theme.colors.brandText}
            style={styles.analysisButton}
          >
            {t('hub.myAnalysis')}
          </Button>
        ) : null}

        <Text style={styles.heading} accessibilityRole="header">
          {t('hub.leaderboard')}
        </Text>
        {boards.length > 0
          ? boards.map(_board)
          : leaderboard.length === 0
            ? _emptyCard(t('hub.noLeaders'))
            : leaderboard.slice(0, 10).map(_leaderTile)}
      </ScrollView>
      <BottomSheet
        visible={brief !== null}
        onClose={() => setBrief(null)}
        title={t('hub.instructions')}
        heightShare={0.9}
      >
        {brief !== null ? (
          <Instructions test={brief} starting={start.isPending} onStart={() => startTest(brief)} />
        ) : null}
      </BottomSheet>
    </>
  );
}

/**
 * Submissions kept on this phone (offline at the deadline, then closed) go once the hub has
 * reached the service; when one counts, the hub reads again to show it.
 */
function useSendKept(reachable: boolean, reload: () => Promise<void>) {
  const api = useApi();
  const store = useStore();
  const account = useAccount();
  const ui = useUi();
  // Lasts across runs of the effect, so a run that begins while submissions are still going out
  // can't send them a second time.
  const sending = useRef(false);
  useEffect(() => {
    // A run turned away here is not queued. The next change in the dependencies, such as the end
    // of another load, tries again.
    if (!reachable || sending.current) return;
    sending.current = true;
    // Belongs to this one run of the effect, while `sending` is shared by them all.
    let alive = true;
    void sendKeptSubmissions(store, account, liveTransport(api))
      .then((counted) => {
        // With a count of 2 the student gets the message and the hub reloads. That reload can move
        // `reachable` to false and back, which runs the effect once more; a count of 0 then asks
        // for no further reload, and the cycle ends.
        if (counted > 0 && alive) {
          ui.showSnack(i18n.t('live:hub.keptSent'), { tone: 'brand', durationMs: 4000 });
          void reload();
        }
      })
      .catch(() => undefined)
      .finally(() => {
        // Lowered even after `alive` has turned false, because the guard is for the hook as a
        // whole. Otherwise one interrupted run would block the later ones.
        sending.current = false;
      });
    return () => {
      // Runs on unmount and before the effect runs again. It doesn't stop the sending, it just
      // keeps a late answer from showing a message or reloading.
      alive = false;
    };
  }, [reachable, api, store, account, ui, reload]);
}

/**
 * Takes the theme as an argument, so `useThemedStyles` can build the sheet from the colours in
 * use. The `as const` marks keep words such as 'row' and '800' as literal types; without them
 * TypeScript widens them to `string`, which the style types refuse.
 */
const makeStyles = (t: AppTheme) => ({
  page: { flex: 1, backgroundColor: t.colors.screen },
  content: { padding: t.space[4], paddingBottom: t.space[8], gap: t.space[3] },
  banner: { borderRadius: t.radius.card, padding: t.space[5], gap: t.space[1.5] },
  bannerTitle: { color: t.colors.onFill, fontSize: t.fontSize.x7, fontWeight: '800' as const },
  bannerText: { color: t.colors.onFillDim, fontSize: t.fontSize.lg },
  notice: { fontWeight: '700' as const, fontSize: t.fontSize.base, paddingHorizontal: t.space[1] },
  noticeOffline: { color: t.colors.brandText },
  noticeError: { color: t.colors.danger },
  heading: {
    fontSize: t.fontSize.x4,
    fontWeight: '800' as const,
    color: t.colors.text,
    marginTop: t.space[2],
  },
  emptyCard: { backgroundColor: t.colors.card, borderRadius: t.radius.field, padding: t.space[4] },
  emptyText: { color: t.colors.textDim, fontSize: t.fontSize.base },
  testCard: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    padding: t.space[4],
    gap: t.space[1.5],
  },
  testTop: { flexDirection: 'row' as const, justifyContent: 'flex-end' as const, minHeight: 16 },
  testDate: { color: t.colors.textDim, fontSize: t.fontSize.sm, fontWeight: '700' as const },
  testTitle: { fontSize: t.fontSize.x4, fontWeight: '800' as const, color: t.colors.text },
  testMeta: { color: t.colors.textDim, fontSize: t.fontSize.base },
  resume: { color: t.colors.brandText, fontSize: t.fontSize.base, fontWeight: '600' as const },
  testButton: { marginTop: t.space[2], borderRadius: t.radius.lg },
  testButtonContent: { height: 48 },
  analysisButton: { borderRadius: t.radius.lg, borderColor: t.colors.borderBrand },
  tile: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[3],
    backgroundColor: t.colors.card,
    borderRadius: t.radius.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    paddingVertical: t.space[3],
    paddingHorizontal: t.space[3.5],
  },
  tilePressed: { backgroundColor: t.colors.primaryTint },
  tileMe: { borderColor: t.colors.primaryBorder, borderWidth: 2 },
  tileBody: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '700' as const, fontSize: t.fontSize.lg, color: t.colors.text },
  tileSub: { color: t.colors.textDim, fontSize: t.fontSize.md },
  attemptScore: { color: t.colors.brandText, fontWeight: '800' as const, fontSize: t.fontSize.x2 },
  rankBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: t.colors.primaryTint,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  rankText: { color: t.colors.brandText, fontWeight: '800' as const },
  leaderScore: { fontWeight: '800' as const, fontSize: t.fontSize.x2, color: t.colors.text },
  board: { gap: t.space[2] },
  boardHead: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'baseline' as const,
    gap: t.space[2],
  },
  boardTitle: { ...t.textStyles.cardTitle, color: t.colors.text, flexShrink: 1 },
  standing: { ...t.textStyles.bodyStrong, color: t.colors.brandText, paddingHorizontal: t.space[1] },
});
