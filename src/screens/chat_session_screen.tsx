import { useQueryClient } from '@tanstack/react-query';
import { fetch as expoFetch } from 'expo/fetch';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { Appbar, Button, FAB, IconButton, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sessionNoticeText } from './session_notices';
import { type AppTheme } from '../core/app_theme';
import {
  GenerationSession,
  MORE_COUNTS,
  messageView,
  userPrompt,
  type MessageRecord,
  type SessionState,
  type StreamFetch,
} from '../core/generation_session';
import { SessionRows, type SessionRow } from '../core/session_rows';
import { useT } from '../i18n';
import { shownName } from './shown_names';
import { useAccount, useApi } from '../services/app_services';
import { reads } from '../services/endpoints';
import { refreshPages } from '../services/list_pages';
import { readOptions, refreshReads } from '../services/queries';
import { useVoiceInput } from '../services/speech';
import { BackAction } from '../widgets/back_action';
import { CountPicker } from '../widgets/count_picker';
import { decorativeIcon } from '../widgets/icon';
import { sameChildren, stillCell } from '../widgets/list_cell';
import { loadQuestionSet, useQuestionSet, type QuestionSetModule } from '../widgets/question_set_loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi } from '../widgets/ui_host';

import type { RootScreenProps } from '../navigation';

// expo/fetch streams the answer body on Android; on the web build it is the browser's own fetch.
const streamFetch: StreamFetch = (url, init) => expoFetch(url, init) as unknown as ReturnType<StreamFetch>;

/**
 * The session's state as last drawn. Streamed text that arrives within one
 * frame is drawn together, once; a turn starting or ending is drawn at once.
 */
function useFrameState(session: GenerationSession): SessionState {
  const [store] = useState(() => {
    let shown = session.state;
    return {
      subscribe: (onChange: () => void) => {
        let frame: ReturnType<typeof requestAnimationFrame> | null = null;
        const draw = () => {
          frame = null;
          shown = session.state;
          onChange();
        };
        const stop = session.subscribe((next) => {
          const grown =
            next.isGenerating === shown.isGenerating &&
            next.moreCount === shown.moreCount &&
            next.messages.length === shown.messages.length;
          if (grown) {
            frame ??= requestAnimationFrame(draw);
            return;
          }
          if (frame !== null) cancelAnimationFrame(frame);
          draw();
        });
        return () => {
          stop();
          if (frame !== null) cancelAnimationFrame(frame);
        };
      },
      get: () => shown,
    };
  });
  return useSyncExternalStore(store.subscribe, store.get);
}

const UserBubble = memo(function UserBubble({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('generate');
  // A turn asked without words is stored in the service's phrase; the bubble says it in the interface's.
  const prompt = userPrompt(text);
  const shown =
    prompt.kind === 'typed'
      ? prompt.text
      : prompt.kind === 'more'
        ? t('session.morePrompt')
        : t('session.startPrompt', { exam: shownName(prompt.examName) });
  return (
    <View style={styles.userRow}>
      <View style={styles.userBubble}>
        <Text style={styles.userText}>{shown}</Text>
      </View>
    </View>
  );
});

const GeneratingBubble = memo(function GeneratingBubble() {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('generate');
  return (
    <View
      style={styles.loadingBubble}
      accessibilityLabel={t('session.generating')}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="small" color={theme.colors.primary} />
      <Text style={styles.loadingText}>{t('session.generating')}</Text>
    </View>
  );
});

/** One row of the list; a row object that did not change is the same object, so it is not drawn again. */
const RowView = memo(function RowView({
  row,
  examName,
  cards,
}: {
  row: SessionRow;
  examName: string;
  cards: QuestionSetModule;
}) {
  const { PlainAnswer, QuestionCard, QuestionNotice } = cards;
  switch (row.kind) {
    case 'user':
      return <UserBubble text={row.text} />;
    case 'generating':
      return <GeneratingBubble />;
    case 'card':
      return (
        <View style={row.first ? rowStyles.firstCard : rowStyles.card}>
          <QuestionCard
            cardHtml={row.piece}
            shownHtml={row.html}
            growing={row.growing}
            examName={examName}
            canSave={row.canSave}
          />
        </View>
      );
    case 'notice':
      return (
        <View style={rowStyles.card}>
          <QuestionNotice html={row.html} growing={row.growing} />
        </View>
      );
    case 'plain':
      return (
        <View style={rowStyles.firstCard}>
          <PlainAnswer html={row.html} growing={row.growing} />
        </View>
      );
  }
});

const keyOf = (row: SessionRow) => row.key;

const hasOptions = (record: MessageRecord) => {
  const view = messageView(record);
  return view.kind === 'answer' && !view.streaming && view.html.includes('option-line');
};

/** Draws rows, one drawing per row object: a cell whose row did not change gets the same element. */
function rowDrawer(examName: string, cards: QuestionSetModule): ListRenderItem<SessionRow> {
  const drawn = new WeakMap<SessionRow, React.JSX.Element>();
  return ({ item }) => {
    let element = drawn.get(item);
    if (element === undefined) {
      element = <RowView row={item} examName={examName} cards={cards} />;
      drawn.set(item, element);
    }
    return element;
  };
}

/** A chunk gives the list new data, and the list draws each of its cells again; a cell whose row and drawing are the same is skipped. */
const Cell = stillCell<SessionRow>((a, b) => sameChildren(a.children, b.children), { samePlace: false });

/** After the last turn; mounted however far away the list is scrolled. */
function GenerateMore({ onPress }: { onPress: () => void }) {
  const { t } = useT('generate');
  return (
    <View style={rowStyles.moreRow}>
      <Button mode="outlined" icon={decorativeIcon('plus-circle-outline')} onPress={onPress}>
        {t('session.generateMore')}
      </Button>
    </View>
  );
}

/** Over the list while the student reads earlier cards, so more can be asked for without scrolling through a turn. */
function FloatingMore({ onPress }: { onPress: () => void }) {
  const { t } = useT('generate');
  return (
    <FAB
      icon={decorativeIcon('plus')}
      label={t('session.generateMoreShort')}
      size="small"
      variant="secondary"
      style={rowStyles.floatingMore}
      onPress={onPress}
    />
  );
}

const SessionHeader = memo(function SessionHeader({
  examName,
  onBack,
  onPractise,
}: {
  examName: string;
  onBack: () => void;
  /** Shown once the session has stored cards with options. */
  onPractise?: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('generate');
  return (
    <Appbar.Header style={styles.header} statusBarHeight={0}>
      <BackAction onPress={onBack} />
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {shownName(examName)}
        </Text>
        <Text style={styles.subtitle}>{t('session.subtitle')}</Text>
      </View>
      {onPractise ? (
        <Appbar.Action
          icon={decorativeIcon('head-question-outline')}
          accessibilityLabel={t('session.practise')}
          onPress={onPractise}
        />
      ) : null}
    </Appbar.Header>
  );
});

/** The count, the field and its buttons: drawn again when the turn starts or ends, not per chunk. */
const SessionBar = memo(function SessionBar({
  busy,
  moreCount,
  onMoreCount,
  text,
  onChangeText,
  onSend,
  onStop,
  isListening,
  listen,
}: {
  busy: boolean;
  moreCount: number;
  onMoreCount: (count: number) => void;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onStop: () => void;
  isListening: boolean;
  listen: () => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('generate');
  return (
    <SafeAreaView edges={['bottom']} style={styles.bar}>
      <View style={styles.barRow}>
        <CountPicker
          value={moreCount}
          options={MORE_COUNTS}
          onChange={onMoreCount}
          accessibilityLabel={t('session.questionCount', { count: moreCount })}
          disabled={busy}
          compact
          style={styles.count}
        />
        <TextInput
          mode="flat"
          dense
          style={styles.field}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          underlineStyle={styles.noUnderline}
          placeholder={busy ? t('session.busy') : t('session.placeholder')}
          placeholderTextColor={theme.colors.textDim}
          textColor={theme.colors.text}
          accessibilityLabel={t('session.topic')}
          value={text}
          onChangeText={onChangeText}
          disabled={busy}
          returnKeyType="send"
          onSubmitEditing={onSend}
        />
        <IconButton
          icon={decorativeIcon(isListening ? 'microphone' : 'microphone-outline')}
          iconColor={isListening ? theme.colors.danger : theme.colors.brandText}
          containerColor={theme.colors.fieldMuted}
          disabled={busy}
          accessibilityLabel={t('session.microphone')}
          onPress={listen}
        />
        <IconButton
          icon={decorativeIcon(busy ? 'stop' : 'send')}
          iconColor={theme.colors.onFill}
          containerColor={busy ? theme.colors.dangerFill : theme.colors.brandFill}
          accessibilityLabel={busy ? t('session.stop') : t('session.send')}
          onPress={busy ? onStop : onSend}
        />
      </View>
    </SafeAreaView>
  );
});

// This screen's code being here, the cards' code follows at once.
void loadQuestionSet().catch(() => undefined);

export function ChatSessionScreen({ navigation, route }: RootScreenProps<'ChatSession'>) {
  const { examName } = route.params;
  const api = useApi();
  const account = useAccount();
  const queryClient = useQueryClient();
  const initialPrompt = route.params.initialPrompt ?? '';
  const questionCount = route.params.questionCount ?? 10;
  const autoStart = route.params.autoStart ?? false;
  const ui = useUi();
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<SessionRow>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // How far the student is from the end, and the list's height.
  const offset = useRef(0);
  const viewport = useRef(0);
  const [awayFromEnd, setAwayFromEnd] = useState(false);

  const [session] = useState(() => {
    const sessionId = route.params.sessionId;
    return new GenerationSession({
      api: {
        streamRequest: (body) => api.streamRequest(body),
        readHistory: (id) => queryClient.fetchQuery(readOptions(api, account, reads.chatHistory(id))),
      },
      examName,
      questionCount,
      sessionId: sessionId === undefined || sessionId === null ? null : String(sessionId),
      fetchFn: streamFetch,
    });
  });
  const state = useFrameState(session);

  useEffect(() => {
    // The list is inverted: its end (the newest turn) is offset 0, where it opens and where a
    // streaming answer grows in view. A long way is jumped: gliding past hundreds of cards would
    // draw each of them on the way.
    const _scrollToBottom = () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        const far = offset.current > 2 * viewport.current;
        listRef.current?.scrollToOffset({ offset: 0, animated: !far });
      }, 200);
    };
    session.setHost({
      showError: (notice) => ui.showSnack(sessionNoticeText(notice), { tone: 'error', durationMs: 4000 }),
      scrollToBottom: _scrollToBottom,
      clearField: () => setText(''),
    });
    session.open(autoStart, initialPrompt);
    return () => {
      session.close();
      // The session may have been created, renamed by the service or moved up the list.
      void refreshReads(queryClient, account, [reads.chatsFirstPage]);
      void refreshPages(queryClient, account, 'chats');
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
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

  const [rowBuilder] = useState(() => new SessionRows());
  const rows = rowBuilder.build(state.messages);
  // Newest first, for the inverted list: it draws from its end, so a long chat opens on its last card.
  const newestFirst = useMemo(() => [...rows].reverse(), [rows]);

  const more = useCallback(() => void session._startGeneration(''), [session]);
  const stop = useCallback(() => session._stopGeneration(), [session]);
  const setMoreCount = useCallback((n: number) => session.setMoreCount(n), [session]);
  const listenNow = useCallback(() => void listen(), [listen]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Practice reads the stored session, so it is offered once a turn with options has ended.
  const sessionId = state.sessionId;
  const canPractise = !busy && sessionId !== null && state.messages.some(hasOptions);
  const practise = useMemo(
    () =>
      canPractise && sessionId !== null
        ? () => navigation.navigate('Practise', { from: 'chat', sessionId, examName })
        : undefined,
    [canPractise, sessionId, examName, navigation],
  );
  const cards = useQuestionSet();
  const renderItem = useMemo(
    () => (cards === null ? () => null : rowDrawer(examName, cards)),
    [examName, cards],
  );

  return (
    <View style={styles.screen}>
      <SessionHeader examName={examName} onBack={goBack} onPractise={practise} />
      {cards === null ? (
        <View style={styles.list} />
      ) : (
        <cards.HtmlProvider>
          <View style={styles.list}>
            <FlatList
              ref={listRef}
              inverted
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={newestFirst}
              keyExtractor={keyOf}
              renderItem={renderItem}
              CellRendererComponent={Cell}
              // The header of an inverted list is drawn after its last row.
              ListHeaderComponent={!busy && rows.length > 0 ? <GenerateMore onPress={more} /> : null}
              // One row per card: only the cards within about thirty screens are mounted, whatever
              // the session's length. While a turn streams only those within two screens are: each
              // card drawn ahead costs a slow phone frames, and a card the student scrolls to is drawn then.
              initialNumToRender={6}
              maxToRenderPerBatch={2}
              windowSize={busy ? 5 : 61}
              removeClippedSubviews={Platform.OS === 'android'}
              onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
              onScroll={(e) => {
                offset.current = e.nativeEvent.contentOffset.y;
                const away = offset.current > viewport.current;
                if (away !== awayFromEnd) setAwayFromEnd(away);
              }}
              scrollEventThrottle={16}
            />
            {!busy && awayFromEnd && rows.length > 0 ? <FloatingMore onPress={more} /> : null}
          </View>
        </cards.HtmlProvider>
      )}
      <SessionBar
        busy={busy}
        moreCount={state.moreCount}
        onMoreCount={setMoreCount}
        text={text}
        onChangeText={setText}
        onSend={send}
        onStop={stop}
        isListening={isListening}
        listen={listenNow}
      />
    </View>
  );
}

// Chromium lays out every item of a flex column again when one of them changes, and walks the
// inside of every row below one that moved: on the web build a row mounted at the window's edge
// would cost the layout and paint set-up of every mounted card. So the rows are stacked as blocks
// (a row's margins stay inside its cell, so each sits where it did) and each card row is contained.
const webStack = (Platform.OS === 'web' ? { display: 'block' } : {}) as ViewStyle;
// eslint-disable-next-line i18next/no-literal-string -- a CSS value
const webRow = (Platform.OS === 'web' ? { contain: 'layout style' } : {}) as ViewStyle;

const rowStyles = StyleSheet.create({
  firstCard: { marginTop: 16, marginBottom: 14, ...webRow },
  card: { marginBottom: 14, ...webRow },
  moreRow: { alignItems: 'center', paddingVertical: 12 },
  floatingMore: { position: 'absolute', right: 16, bottom: 12 },
});

const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  header: { backgroundColor: t.colors.card },
  titleBox: { flex: 1, marginLeft: 4 },
  title: { fontWeight: '700' as const, fontSize: t.fontSize.x2, color: t.colors.text },
  subtitle: { fontSize: t.fontSize.sm, color: t.colors.textDim },
  list: { flex: 1 },
  listContent: { padding: 16, ...webStack },
  // The bubble shrinks to its row, so a long request wraps inside it.
  userRow: {
    flexDirection: 'row' as const,
    justifyContent: 'flex-end' as const,
    paddingLeft: 50,
    marginBottom: 4,
    minWidth: 0,
  },
  userBubble: {
    flexShrink: 1,
    maxWidth: '100%' as const,
    backgroundColor: t.colors.bubbleUser,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 4,
  },
  userText: {
    color: t.colors.onBubbleUser,
    fontWeight: '600' as const,
    fontSize: t.fontSize.lg,
    // A long unbroken word (a pasted link) still wraps on the web build.
    ...(Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}),
  },
  loadingBubble: {
    alignSelf: 'flex-start' as const,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 10,
    marginTop: 16,
    backgroundColor: t.colors.bubbleModel,
    borderWidth: 1,
    borderColor: t.colors.bubbleBorder,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  loadingText: { color: t.colors.textDim },
  bar: { backgroundColor: t.colors.card, borderTopWidth: 1, borderTopColor: t.colors.border },
  barRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 2,
  },
  count: { borderRadius: 14, marginRight: 4 },
  noUnderline: { height: 0 },
  field: {
    flex: 1,
    minWidth: 0,
    backgroundColor: t.colors.fieldMuted,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
    height: 44,
  },
});
