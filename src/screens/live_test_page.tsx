import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';
import {
  attemptView,
  hubLists,
  isAttempted,
  leaderView,
  testCardView,
  OFFLINE_NOTICE,
  type HubLists,
} from '../core/live_hub';
import { pushAndWait } from '../core/navigation_helpers';
import { ReportedError, failureText, type ApiClient, type JsonRecord } from '../services/api_client';
import { useUi } from '../widgets/ui_host';

const EMPTY: HubLists = { tests: [], attempts: [], leaderboard: [] };

export function LiveTestPage({ api }: { api: ApiClient }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const ui = useUi();
  const [loading, setLoading] = useState(true);
  const [notice, setNotice] = useState('');
  const [lists, setLists] = useState<HubLists>(EMPTY);
  const mounted = useRef(true);
  const loads = useRef(0);
  const starting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the lists; the caller has already put up the progress ring.
  const _fetch = useCallback(() => {
    // Only the newest of overlapping loads may fill the page.
    const run = ++loads.current;
    const current = () => mounted.current && run === loads.current;
    return api.getJson('live_tests').then(
      (answer) => {
        if (!current()) return;
        setLists(hubLists(answer));
        setNotice(answer.offline === true ? OFFLINE_NOTICE : '');
        setLoading(false);
      },
      (error: unknown) => {
        if (!current()) return;
        setNotice(failureText(error));
        setLoading(false);
      },
    );
  }, [api]);

  const load = useCallback(async () => {
    setLoading(true);
    await _fetch();
  }, [_fetch]);

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  const startTest = async (test: JsonRecord) => {
    // A second tap while the first start is under way would stack a second exam.
    if (starting.current) return;
    starting.current = true;
    try {
      await _start(test);
    } finally {
      starting.current = false;
    }
  };

  const _start = async (test: JsonRecord) => {
    let record: JsonRecord;
    try {
      // A record without an id still sends the key, as null.
      const answer = await api.postJson('live_tests', {
        action: 'start',
        test_id: test.id === undefined ? null : test.id,
      });
      if (!mounted.current) return;
      const message = answer.message;
      ui.showSnack(message === undefined || message === null ? 'Test started.' : String(message), {
        tone: 'brand',
        durationMs: 4000,
      });
      const given = answer.test;
      if (given === undefined || given === null) record = { ...test };
      else if (typeof given === 'object' && !Array.isArray(given)) record = { ...(given as JsonRecord) };
      else throw new ReportedError('Server response error. Please try again.');
    } catch (error) {
      if (!mounted.current) return;
      ui.showSnack(failureText(error), { tone: 'error', durationMs: 4000 });
      return;
    }
    await pushAndWait(navigation, 'LiveTestExam', { api, test: record });
    if (!mounted.current) return;
    await load();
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

  const _testCard = (test: JsonRecord, i: number) => {
    const view = testCardView(test);
    const attempted = isAttempted(test.attempted);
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
          onPress={() => void startTest(test)}
          style={styles.testButton}
          contentStyle={styles.testButtonContent}
          buttonColor={brand.blue}
        >
          {attempted ? 'Already Attempted' : 'Start Live Test'}
        </Button>
      </View>
    );
  };

  const _attemptTile = (attempt: JsonRecord, i: number) => {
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

  const _leaderTile = (row: JsonRecord, i: number) => {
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
      {lists.tests.length === 0
        ? _emptyCard('No published test yet. Admin can publish daily tests from the web panel.')
        : lists.tests.map(_testCard)}

      <Text style={styles.heading} accessibilityRole="header">
        Recent Score History
      </Text>
      {lists.attempts.length === 0
        ? _emptyCard('Your solved test history will appear here.')
        : lists.attempts.slice(0, 5).map(_attemptTile)}

      <Text style={styles.heading} accessibilityRole="header">
        Leaderboard
      </Text>
      {lists.leaderboard.length === 0
        ? _emptyCard('Leaderboard will update after users submit tests.')
        : lists.leaderboard.slice(0, 10).map(_leaderTile)}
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
