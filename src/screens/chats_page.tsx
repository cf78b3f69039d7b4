import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { shownChatTime, shownName } from './shown_names';
import { perTheme, type AppTheme } from '../core/app_theme';
import { chatTitle, matchingChats, sessionExamName } from '../core/chat_list';
import { historyPath } from '../core/generation_session';
import { useT } from '../i18n';
import { textOr, type Chat } from '../model/records';
import { useAccount, useApi } from '../services/app_services';
import { reads, writes, type ChatAction } from '../services/endpoints';
import { chatList, editPages, refreshPages, usePagedList, withFound } from '../services/list_pages';
import { useReadCache } from '../services/queries';
import { AppMenu, MenuItem } from '../widgets/app_menu';
import { DialogTitle } from '../widgets/dialog';
import { EmptyState } from '../widgets/empty_state';
import { Field } from '../widgets/field';
import { FormDialog } from '../widgets/form_dialog';
import { hiddenFromReaders, type IconName } from '../widgets/icon';
import { stillCell } from '../widgets/list_cell';
import { CentredLoader } from '../widgets/loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi, type CloseDialog } from '../widgets/ui_host';

function RenameBody({ initial, close }: { initial: string; close: CloseDialog<string> }) {
  const [title, setTitle] = useState(initial);
  const { t } = useT('generate');
  return (
    <FormDialog
      title={t('chats.renameTitle')}
      dirty={title !== initial}
      busy={false}
      submitLabel={t('chats.save')}
      onSubmit={() => close(title.trim())}
      onCancel={() => close(undefined)}
    >
      <Field
        label={t('chats.chatTitle')}
        labelHidden
        autoFocus
        value={title}
        onChangeText={setTitle}
        radius={12}
        onSubmitEditing={() => close(title.trim())}
      />
    </FormDialog>
  );
}

function DeleteBody({ close }: { close: CloseDialog<boolean> }) {
  const theme = useAppTheme();
  const { t } = useT('generate');
  return (
    <>
      <DialogTitle>{t('chats.deleteTitle')}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('chats.deleteBody')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('chats.cancel')}</Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.dangerFill}
          textColor={theme.colors.onFill}
          onPress={() => close(true)}
        >
          {t('chats.delete')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

type MenuValue = 'pin' | 'rename' | 'delete';
type Row =
  | { kind: 'search'; style: StyleProp<TextStyle> }
  | { kind: 'title'; section: 'pinned' | 'recent' }
  | { kind: 'chat'; chat: Chat };

// One row per chat record, kept while the record is: a page coming in leaves the rows drawn alone.
const chatRows = new WeakMap<Chat, Row>();
function rowOf(chat: Chat): Row {
  let row = chatRows.get(chat);
  if (row === undefined) {
    row = { kind: 'chat', chat };
    chatRows.set(chat, row);
  }
  return row;
}

const idKey = (chat: Chat) => `c${JSON.stringify(chat.id ?? null)}`;

/** Two records of one chat that show and open alike: a fresh read of an unchanged chat draws nothing. */
const sameChat = (a: Chat, b: Chat) =>
  a === b ||
  (idKey(a) === idKey(b) &&
    a.title === b.title &&
    a.examName === b.examName &&
    a.pinned === b.pinned &&
    a.time === b.time);

/**
 * One chat: the title block opens the session, the menu button beside it
 * (not inside it) opens the menu, which is only built once it is first opened.
 */
const ChatCard = memo(
  function ChatCard({
    chat,
    onOpen,
    onAction,
  }: {
    chat: Chat;
    onOpen: (chat: Chat) => void;
    onAction: (chat: Chat, value: MenuValue) => void;
  }) {
    const theme = useAppTheme();
    const { styles, kebabRipple } = cardLook(theme);
    const [menu, setMenu] = useState<'never' | 'open' | 'shut'>('never');
    const pinned = chat.pinned;
    const { t } = useT('generate');
    const title = shownName(chatTitle(chat));
    const time = shownChatTime(chat.time);
    const choose = (value: MenuValue) => {
      setMenu('shut');
      onAction(chat, value);
    };
    // Drawn as Paper's icon button is, without its surface and animated parts, which cost
    // more than the rest of the card.
    const kebab = (
      <View style={styles.kebab}>
        <TouchableRipple
          borderless
          centered
          style={styles.kebabTouch}
          rippleColor={kebabRipple}
          accessibilityRole="button"
          accessibilityLabel={t('chats.chatMenu')}
          hitSlop={KEBAB_SLOP}
          onPress={() => setMenu('open')}
        >
          <Glyph name="dots-vertical" size={24} color={theme.colors.textDim} />
        </TouchableRipple>
      </View>
    );
    return (
      <View style={[styles.card, pinned ? styles.cardPinned : null]} testID="chat-card">
        <Pressable
          style={styles.cardMain}
          accessibilityRole="button"
          // Named by what it shows (its title and time); an empty title is shown as it is, but the
          // card still needs a name to be found and read out.
          accessibilityLabel={
            title === '' ? (time === '' ? t('chats.untitled') : t('chats.untitledAt', { time })) : undefined
          }
          onPress={() => onOpen(chat)}
        >
          <View style={[styles.badge, pinned ? styles.badgePinned : null]}>
            <Glyph name={pinned ? 'pin' : 'chat-outline'} size={22} color={theme.colors.brandText} />
          </View>
          <View style={styles.cardText}>
            <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail" testID="chat-title">
              {title}
            </Text>
            <Text style={styles.cardTime}>{time}</Text>
          </View>
        </Pressable>
        {menu === 'never' ? (
          kebab
        ) : (
          <AppMenu
            visible={menu === 'open'}
            onDismiss={() => setMenu('shut')}
            label={t('chats.chatMenu')}
            anchor={kebab}
          >
            <MenuItem title={pinned ? t('chats.unpin') : t('chats.pin')} onPress={() => choose('pin')} />
            <MenuItem title={t('chats.rename')} onPress={() => choose('rename')} />
            <MenuItem title={t('chats.delete')} onPress={() => choose('delete')} />
          </AppMenu>
        )}
      </View>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.onAction === b.onAction && sameChat(a.chat, b.chat),
);

/**
 * A decorative glyph as `Icon` draws it, without its wrapping view: the card's places already
 * centre it, and a card is drawn with each step of a scroll.
 */
function Glyph({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <MaterialCommunityIcons name={name} size={size} color={color} {...hiddenFromReaders} />;
}

const KEBAB_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

/** Paper's ripple for an icon button: the icon's colour at 12 %. */
function faded(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (m === null) return hex;
  const [r, g, b] = m.slice(1).map((part) => parseInt(part, 16));
  // eslint-disable-next-line i18next/no-literal-string -- a colour
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}

// One set of card styles per theme, not one per card: each set costs a style sheet.
const cardLook = perTheme((theme) => ({
  styles: makeCardStyles(theme),
  kebabRipple: faded(theme.colors.textDim),
}));

/**
 * The Chats tab, read page by page (pinned first, then the newest); the next
 * page comes as the student scrolls, and a search asks the service for what
 * is not loaded yet. A change to one chat changes that chat in the cache at
 * once, then the loaded pages are read again; unchanged chats keep their
 * records, so only the changed card is drawn again.
 */
export function ChatsPage() {
  const navigation = useNavigation();
  const api = useApi();
  const ui = useUi();
  const account = useAccount();
  const queryClient = useQueryClient();
  const styles = useThemedStyles(makeStyles);
  const [search, setSearch] = useState('');
  const { t } = useT('generate');
  // What the shell has read already shows until the first page is in.
  const placeholder = useReadCache().get(reads.chatsFirstPage);
  const list = usePagedList(chatList, { search, placeholder });
  // Failures of these actions show nothing and leave the list as it is. A
  // success changes the chat in the cache at once, then the loaded pages are
  // read again (which also renews their device copies).
  const { mutate: send } = useMutation({
    mutationFn: ({ body }: { body: ChatAction; change: (chats: Chat[]) => Chat[] }) =>
      writes.chatAction.send(api, body),
    onSuccess: async (result, { body, change }) => {
      editPages(queryClient, account, chatList, change);
      // A deleted chat's history goes from the device too, so nothing of it shows offline.
      if (body.action === 'delete') {
        await api.forgetCopy(historyPath(textOr(body.session_id, ''))).catch(() => undefined);
      }
      await refreshPages(queryClient, account, 'chats');
    },
  });

  const open = useCallback(
    (chat: Chat) => {
      navigation.navigate('ChatSession', {
        examName: sessionExamName(chat),
        initialPrompt: '',
        questionCount: 10,
        autoStart: false,
        sessionId: textOr(chat.id, ''),
      });
    },
    [navigation],
  );

  const act = useCallback(
    (body: ChatAction, change: (chats: Chat[]) => Chat[]) => send({ body, change }),
    [send],
  );

  const onAction = useCallback(
    async (chat: Chat, value: MenuValue) => {
      const same = (c: Chat) => JSON.stringify(c.id) === JSON.stringify(chat.id);
      if (value === 'pin') {
        act({ action: chat.pinned ? 'unpin' : 'pin', session_id: chat.id }, (chats) =>
          chats.map((c) => (same(c) ? { ...c, pinned: !chat.pinned } : c)),
        );
      } else if (value === 'rename') {
        const title = await ui.openDialog<string>((close) => (
          <RenameBody initial={chat.title ?? ''} close={close} />
        ));
        if (title === undefined || title === '') return;
        act({ action: 'rename', session_id: chat.id, title }, (chats) =>
          chats.map((c) => (same(c) ? { ...c, title } : c)),
        );
      } else {
        const yes = await ui.openDialog<boolean>((close) => <DeleteBody close={close} />);
        if (yes !== true) return;
        act({ action: 'delete', session_id: chat.id }, (chats) => chats.filter((c) => !same(c)));
      }
    },
    [act, ui],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      if (item.kind === 'search') {
        return <SearchBox value={search} onChangeText={setSearch} style={item.style} />;
      }
      if (item.kind === 'title') return <SectionTitle section={item.section} />;
      return <ChatCard chat={item.chat} onOpen={open} onAction={onAction} />;
    },
    [search, open, onAction],
  );

  const rows = useMemo(() => {
    const { pinned, recent } = matchingChats(
      search === '' ? list.items : withFound(chatList, list.items, list.found),
      search,
    );
    // The box's style is in its row, so that a new theme draws it again (the cards follow it themselves).
    const out: Row[] = [{ kind: 'search', style: styles.search }];
    if (pinned.length > 0) {
      out.push({ kind: 'title', section: 'pinned' }, ...pinned.map(rowOf));
    }
    if (recent.length > 0) {
      out.push({ kind: 'title', section: 'recent' }, ...recent.map(rowOf));
    }
    return out;
  }, [list.items, list.found, search, styles]);

  if (list.items.length === 0) {
    if (list.empty) return <CentredLoader />;
    return <EmptyState icon="history" text={t('chats.empty')} />;
  }

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={rows}
      keyExtractor={(row) =>
        row.kind === 'search' ? 'search' : row.kind === 'title' ? row.section : idKey(row.chat)
      }
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      // The whole first window (three screens below on a tall phone) in one go: later batches
      // wait for the tab bar's animation to end. Past it, one card a batch, so that no frame of
      // a scroll waits long for the cards coming in.
      initialNumToRender={40}
      windowSize={7}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={10}
      CellRendererComponent={Cell}
      onEndReached={list.loadMore}
      onEndReachedThreshold={1}
    />
  );
}

/**
 * A row's cell: a row whose record and place are the same is left as it is. What a row shows
 * comes from its record alone (a search box's text is in its row), so nothing is missed.
 */
const Cell = stillCell<Row>(() => true);

/** Drawn again only when its text changes, not each time the list draws more cards. */
const SearchBox = memo(function SearchBox({
  value,
  onChangeText,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  style: StyleProp<TextStyle>;
}) {
  const { t } = useT('generate');
  return (
    <Field
      mode="flat"
      label={t('chats.search')}
      labelHidden
      placeholder={t('chats.search')}
      value={value}
      onChangeText={onChangeText}
      icon="magnify"
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      style={style}
    />
  );
});

function SectionTitle({ section }: { section: 'pinned' | 'recent' }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('generate');
  return (
    <Text style={styles.section} accessibilityRole="header">
      {section === 'pinned' ? t('chats.pinned') : t('chats.recent')}
    </Text>
  );
}

const makeStyles = (t: AppTheme) => ({
  page: { flex: 1, backgroundColor: t.colors.screen },
  list: { padding: 16 },
  search: {
    backgroundColor: t.colors.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    marginBottom: 12,
  },
  section: {
    ...t.textStyles.overline,
    color: t.colors.textDim,
    marginTop: 8,
    marginBottom: 8,
  },
});

const makeCardStyles = (t: AppTheme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      backgroundColor: t.colors.card,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: t.colors.border,
      marginBottom: 12,
    },
    cardPinned: { borderColor: t.colors.primaryBorder },
    cardMain: {
      flex: 1,
      minWidth: 0,
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingLeft: 12,
      paddingVertical: 10,
    },
    badge: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: t.colors.brandTint,
    },
    badgePinned: { backgroundColor: t.colors.primaryTint },
    cardText: { flex: 1, marginLeft: 12 },
    cardTitle: { ...t.textStyles.cardTitle, color: t.colors.text },
    cardTime: { color: t.colors.textDim, fontSize: t.fontSize.md, marginTop: 2 },
    kebab: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' as const, margin: 6 },
    kebabTouch: { flexGrow: 1, justifyContent: 'center' as const, alignItems: 'center' as const },
  });
