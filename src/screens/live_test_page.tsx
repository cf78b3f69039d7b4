import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';
import { attemptView, hubNotice, leaderView, testCardView } from '../core/live_hub';
import { failureText } from '../services/api_client';
import { reads, writes } from '../services/endpoints';
import { usePaperCache } from '../services/live_papers';
import { useShownRead, useWrite } from '../services/queries';
import { useUi } from '../widgets/ui_host';

import type { Attempt, LeaderRow, LiveTest } from '../services/records';

/**
 * The Live Test tab. It loads when it comes into view: when first shown and
 * again whenever the exam screen on top of it closes, submitted or not.
 */
export function LiveTestPage() {
  const navigation = useNavigation();
  const ui = useUi();
  const hub = useShownRead(reads.liveTests, { loadOn: 'focus' });
  const { loading, load } = hub;
  const papers = usePaperCache();
  const start = useWrite(writes.startTest);
  // A second tap while the first start is under way would stack a second exam.
  const starting = useRef(false);
  const tests = hub.data?.tests ?? [];
  const attempts = hub.data?.attempts ?? [];
  const leaderboard = hub.data?.leaderboard ?? [];
  const notice = hubNotice(hub.data, hub.error);

  const startTest = (test: LiveTest) => {
    if (starting.current) return;
    starting.current = true;
    start.mutate(test.id, {
      onSuccess: (answer) => {
        ui.showSnack(answer.message ?? 'Test started.', { tone: 'brand', durationMs: 4000 });
        // The exam finds its paper in the cache by the test's id.
        const record = answer.test ?? test;
        papers.keep(test.id, record);
        navigation.navigate('LiveTestExam', { testId: test.id });
      },
      onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: 4000 }),
      onSettled: () => {
        starting.current = false;
      },
    });
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading live tests" />
      </View>
    );
  }

  const _emptyCard = (text: string) => (
    <View style={styles.emptyCard}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );

  const _testCard = (test: LiveTest, i: number) => {
    const view = testCardView(test);
    const attempted = test.attempted;
    return (
      <View key={`test-${i}`} style={styles.testCard}>
        <View style={styles.testTop}>
          <Text style={styles.testDate}>{view.day}</Text>
        </View>
        <Text style={styles.testTitle}>{view.title}</Text>
        <Text style={styles.testMeta}>{view.meta}</Text>
        <Button
          mode="contained"
          icon={attempted ? 'check-circle' : 'play'}
          disabled={attempted}
          onPress={() => startTest(test)}
          style={styles.testButton}
          contentStyle={styles.testButtonContent}
          buttonColor={brand.blue}
        >
          {attempted ? 'Already Attempted' : 'Start Live Test'}
        </Button>
      </View>
    );
  };

  const _attemptTile = (attempt: Attempt, i: number) => {
    const view = attemptView(attempt);
    return (
      <View key={`attempt-${i}`} style={styles.tile}>
        <View style={styles.tileBody}>
          <Text style={styles.tileTitle}>{view.title}</Text>
          <Text style={styles.tileSub}>{view.time}</Text>
        </View>
        <Text style={styles.attemptScore}>{view.score}</Text>
      </View>
    );
  };

  const _leaderTile = (row: LeaderRow, i: number) => {
    const view = leaderView(row);
    return (
      <View key={`leader-${i}`} style={styles.tile}>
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

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void load()} colors={[brand.blue]} />
      }
    >
      <LinearGradient
        colors={[brand.blue, brand.secondary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <Text style={styles.bannerTitle} accessibilityRole="header">
          Live Test
        </Text>
        <Text style={styles.bannerText}>Daily exam papers, scores, progress, and leaderboard.</Text>
      </LinearGradient>
      {notice !== '' ? (
        <Text style={[styles.notice, { color: notice.includes('Offline') ? brand.blue : brand.error }]}>
          {notice}
        </Text>
      ) : null}

      <Text style={styles.heading} accessibilityRole="header">
        Today&apos;s Tests
      </Text>
      {tests.length === 0
        ? _emptyCard('No published test yet. Admin can publish daily tests from the web panel.')
        : tests.map(_testCard)}

      <Text style={styles.heading} accessibilityRole="header">
        Recent Score History
      </Text>
      {attempts.length === 0
        ? _emptyCard('Your solved test history will appear here.')
        : attempts.slice(0, 5).map(_attemptTile)}

      <Text style={styles.heading} accessibilityRole="header">
        Leaderboard
      </Text>
      {leaderboard.length === 0
        ? _emptyCard('Leaderboard will update after users submit tests.')
        : leaderboard.slice(0, 10).map(_leaderTile)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.background },
  page: { flex: 1, backgroundColor: brand.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  banner: { borderRadius: brand.cardRadius, padding: 20, gap: 6 },
  bannerTitle: { color: '#FFFFFF', fontSize: 26, fontWeight: '800' },
  bannerText: { color: 'rgba(255,255,255,0.88)', fontSize: 15 },
  notice: { fontWeight: '700', fontSize: 14, paddingHorizontal: 4 },
  heading: { fontSize: 19, fontWeight: '800', color: '#0F172A', marginTop: 8 },
  emptyCard: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16 },
  emptyText: { color: '#64748B', fontSize: 14 },
  testCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: brand.cardRadius,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 16,
    gap: 6,
  },
  testTop: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 16 },
  testDate: { color: '#64748B', fontSize: 12, fontWeight: '700' },
  testTitle: { fontSize: 20, fontWeight: '800', color: '#0F172A' },
  testMeta: { color: '#64748B', fontSize: 14 },
  testButton: { marginTop: 8, borderRadius: 16 },
  testButtonContent: { height: 48 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  tileBody: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '700', fontSize: 15, color: '#0F172A' },
  tileSub: { color: '#64748B', fontSize: 13 },
  attemptScore: { color: brand.blue, fontWeight: '800', fontSize: 17 },
  rankBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(10, 88, 202, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { color: brand.blue, fontWeight: '800' },
  leaderScore: { fontWeight: '800', fontSize: 17, color: '#0F172A' },
});
