import { useQueryClient } from '@tanstack/react-query';
import { fetch as expoFetch } from 'expo/fetch';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar, Button, IconButton, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brand } from '../core/app_theme';
import {
  GenerationSession,
  MORE_COUNTS,
  messageView,
  type MessageRecord,
  type SessionState,
  type StreamFetch,
} from '../core/generation_session';
import { useAccount, useApi } from '../services/app_services';
import { reads } from '../services/endpoints';
import { refreshReads } from '../services/queries';
import { useVoiceInput } from '../services/speech';
import { CountPicker } from '../widgets/count_picker';
import { QuestionSetView } from '../widgets/question_set';
import { useUi } from '../widgets/ui_host';

import type { RootScreenProps } from '../navigation';

// expo/fetch streams the answer body on Android; on the web build it is the browser's own fetch.
const streamFetch: StreamFetch = (url, init) => expoFetch(url, init) as unknown as ReturnType<StreamFetch>;

type Row = { kind: 'message'; record: MessageRecord } | { kind: 'more' };

const MessageRow = memo(function MessageRow({
  record,
  examName,
}: {
  record: MessageRecord;
  examName: string;
}) {
  const view = messageView(record);
  if (view.kind === 'user') {
    return (
      <View style={styles.userRow}>
        <View style={styles.userBubble}>
          <Text style={styles.userText}>{view.text}</Text>
        </View>
      </View>
    );
  }
  if (view.kind === 'generating') {
    return (
      <View
        style={styles.loadingBubble}
        accessibilityLabel="Generating Questions..."
        accessibilityRole="progressbar"
      >
        <ActivityIndicator size="small" color={brand.blue} />
        <Text style={styles.loadingText}>Generating Questions...</Text>
      </View>
    );
  }
  return (
    <View style={styles.modelRow}>
      <QuestionSetView answerHtml={view.html} examName={examName} canSave={view.canSave} />
    </View>
  );
});

export function ChatSessionScreen({ navigation, route }: RootScreenProps<'ChatSession'>) {
  const { examName } = route.params;
  const api = useApi();
  const account = useAccount();
  const queryClient = useQueryClient();
  const initialPrompt = route.params.initialPrompt ?? '';
  const questionCount = route.params.questionCount ?? 10;
  const autoStart = route.params.autoStart ?? false;
  const ui = useUi();
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<Row>>(null);
  const fieldRef = useRef<NativeTextInput>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cards below the fold get their real height only once laid out, so after a
  // history load the end moves; it is followed briefly.
  const followUntil = useRef(0);
  const geometry = useRef({ offset: 0, content: 0, viewport: 0 });
  const frame = useRef<number | null>(null);

  const [session] = useState(() => {
    const sessionId = route.params.sessionId;
    return new GenerationSession({
      api,
      examName,
      questionCount,
      sessionId: sessionId === undefined || sessionId === null ? null : String(sessionId),
      fetchFn: streamFetch,
    });
  });
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  const state = useSyncExternalStore<SessionState>(subscribe, () => session.state);

  useEffect(() => {
    const endOffset = () => Math.max(0, geometry.current.content - geometry.current.viewport);
    // 400 ms with an ease-out curve. While a turn streams the target is the end
    // as it was when the scroll began; after a history load it is the live end,
    // which moves as the cards below the fold get their real height.
    const animateToEnd = (live: boolean) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const from = geometry.current.offset;
      const fixed = endOffset();
      const started = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - started) / 400);
        const eased = 1 - (1 - t) ** 3;
        const to = live ? endOffset() : fixed;
        listRef.current?.scrollToOffset({ offset: from + (to - from) * eased, animated: false });
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    };
    const _scrollToBottom = () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        if (geometry.current.viewport === 0) return;
        const live = !session.state.isGenerating;
        followUntil.current = live ? Date.now() + 1500 : 0;
        animateToEnd(live);
      }, 200);
    };
    session.setHost({
      showError: (message) => ui.showSnack(message, { tone: 'error', durationMs: 4000 }),
      scrollToBottom: _scrollToBottom,
      clearField: () => setText(''),
    });
    session.open(autoStart, initialPrompt);
    return () => {
      session.close();
      // The session may have been created, renamed by the service or moved up the list.
      void refreshReads(queryClient, account, [reads.chats]);
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
    // The session is opened once, with the parameters the screen was pushed with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { isListening, listen } = useVoiceInput(setText);
  const busy = state.isGenerating;

  const send = useCallback(() => {
    const request = text.trim();
    if (request === '' || session.state.isGenerating) return;
    void session._startGeneration(request);
  }, [session, text]);

  const rows: Row[] = state.messages.map((record) => ({ kind: 'message', record }));
  if (!busy && rows.length > 0) rows.push({ kind: 'more' });

  const renderItem = ({ item }: { item: Row }) =>
    item.kind === 'more' ? (
      <View style={styles.moreRow}>
        <Button mode="outlined" icon="plus-circle-outline" onPress={() => void session._startGeneration('')}>
          Generate More
        </Button>
      </View>
    ) : (
      <MessageRow record={item.record} examName={examName} />
    );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.header} statusBarHeight={0}>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {examName}
          </Text>
          <Text style={styles.subtitle}>Preparation Session</Text>
        </View>
      </Appbar.Header>
      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={(item, index) => (item.kind === 'more' ? 'more' : String(index))}
        renderItem={renderItem}
        initialNumToRender={6}
        onLayout={(e) => (geometry.current.viewport = e.nativeEvent.layout.height)}
        onScroll={(e) => (geometry.current.offset = e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => (followUntil.current = 0)}
        onContentSizeChange={(contentWidth, h) => {
          geometry.current.content = h;
          const following = !session.state.isGenerating && Date.now() < followUntil.current;
          if (following && frame.current === null) {
            listRef.current?.scrollToOffset({
              offset: Math.max(0, h - geometry.current.viewport),
              animated: false,
            });
          }
        }}
        windowSize={9}
      />
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <View style={styles.barRow}>
          <CountPicker
            value={state.moreCount}
            options={MORE_COUNTS}
            onChange={(n) => session.setMoreCount(n)}
            accessibilityLabel={`Question count ${state.moreCount}`}
            disabled={busy}
            compact
            style={styles.count}
          />
          <TextInput
            ref={fieldRef}
            mode="flat"
            dense
            style={styles.field}
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            underlineStyle={styles.noUnderline}
            placeholder={busy ? 'Generating...' : 'Type topic to generate more...'}
            accessibilityLabel="Topic"
            value={text}
            onChangeText={setText}
            disabled={busy}
            returnKeyType="send"
            onSubmitEditing={send}
          />
          <IconButton
            icon={isListening ? 'microphone' : 'microphone-outline'}
            iconColor={isListening ? brand.error : brand.blue}
            containerColor="#EEF2F7"
            disabled={busy}
            accessibilityLabel="Microphone"
            onPress={() => void listen()}
          />
          {busy ? (
            <IconButton
              icon="stop"
              iconColor="#FFFFFF"
              containerColor={brand.error}
              accessibilityLabel="Stop"
              onPress={() => session._stopGeneration()}
            />
          ) : (
            <IconButton
              icon="send"
              iconColor="#FFFFFF"
              containerColor={brand.blue}
              accessibilityLabel="Send"
              onPress={send}
            />
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  header: { backgroundColor: '#FFFFFF' },
  titleBox: { flex: 1, marginLeft: 4 },
  title: { fontWeight: '700', fontSize: 17, color: '#0F172A' },
  subtitle: { fontSize: 12, color: '#64748B' },
  list: { flex: 1 },
  listContent: { padding: 16 },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingLeft: 50, marginBottom: 4 },
  userBubble: {
    backgroundColor: brand.blue,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 4,
  },
  userText: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  loadingBubble: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  loadingText: { color: '#64748B' },
  modelRow: { marginTop: 16, marginBottom: 8 },
  moreRow: { alignItems: 'center', paddingVertical: 12 },
  bar: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 2 },
  count: { borderRadius: 14, marginRight: 4 },
  noUnderline: { height: 0 },
  field: {
    flex: 1,
    backgroundColor: '#F1F5F9',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
    height: 44,
  },
});
