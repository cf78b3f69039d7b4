import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import { brand } from '../core/app_theme';
import { chatTitle, matchingChats, sessionExamName } from '../core/chat_list';
import { formatChatTime } from '../core/helpers';
import { reads, writes } from '../services/endpoints';
import { useRead, useWrite } from '../services/queries';
import { textOr, type Chat } from '../services/records';
import { fieldIcon } from '../widgets/field_icon';
import { useMenuState } from '../widgets/menu_state';
import { useUi, type CloseDialog } from '../widgets/ui_host';

function RenameBody({ initial, close }: { initial: string; close: CloseDialog<string> }) {
  const [title, setTitle] = useState(initial);
  return (
    <>
      <Dialog.Title>Rename chat</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          value={title}
          onChangeText={setTitle}
          accessibilityLabel="Chat title"
          outlineStyle={{ borderRadius: 12 }}
          style={styles.renameField}
          onSubmitEditing={() => close(title.trim())}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Cancel</Button>
        <Button onPress={() => close(title.trim())}>Save</Button>
      </Dialog.Actions>
    </>
  );
}

function DeleteBody({ close }: { close: CloseDialog<boolean> }) {
  return (
    <>
      <Dialog.Title>Delete this chat?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">This chat history will be removed from your account.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button mode="contained" buttonColor={brand.error} onPress={() => close(true)}>
          Delete
        </Button>
      </Dialog.Actions>
    </>
  );
}

type Row = { kind: 'search' } | { kind: 'title'; text: string } | { kind: 'chat'; chat: Chat };

function ChatCard({
  chat,
  onOpen,
  onAction,
}: {
  chat: Chat;
  onOpen: () => void;
  onAction: (value: 'pin' | 'rename' | 'delete') => void;
}) {
  const menu = useMenuState();
  const pinned = chat.pinned;
  const title = chatTitle(chat);
  const time = formatChatTime(chat.time);
  const choose = (value: 'pin' | 'rename' | 'delete') => {
    menu.close();
    onAction(value);
  };
  return (
    <Pressable
      style={[styles.card, pinned ? styles.cardPinned : null]}
      accessibilityRole="button"
      // An empty title is shown as it is, but the card still needs a name to be found and read out.
      accessibilityLabel={title === '' ? 'Untitled chat' : title}
      testID="chat-card"
      onPress={onOpen}
    >
      <View style={[styles.badge, { backgroundColor: pinned ? 'rgba(10,88,202,0.10)' : '#EAF7FF' }]}>
        <MaterialCommunityIcons name={pinned ? 'pin' : 'chat-outline'} size={22} color={brand.blue} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.cardTime}>{time}</Text>
      </View>
      <Menu
        key={menu.key}
        visible={menu.visible}
        onDismiss={menu.close}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor="#64748B"
            accessibilityLabel="Chat menu"
            onPress={menu.open}
          />
        }
      >
        <Menu.Item title={pinned ? 'Unpin' : 'Pin'} onPress={() => choose('pin')} />
        <Menu.Item title="Rename" onPress={() => choose('rename')} />
        <Menu.Item title="Delete" onPress={() => choose('delete')} />
      </Menu>
    </Pressable>
  );
}

/**
 * The Chats tab: the list the home shell has read. Every change is sent to
 * the service and then refetches `chats`; a session closed on top of the tab
 * does the same (see the chat session screen).
 */
export function ChatsPage() {
  const navigation = useNavigation();
  const ui = useUi();
  const chats = useRead(reads.chats).data ?? [];
  const [search, setSearch] = useState('');
  // Failures of these actions show nothing and leave the list as it is.
  const { mutate: send } = useWrite(writes.chatAction);

  const open = (chat: Chat) => {
    navigation.navigate('ChatSession', {
      examName: sessionExamName(chat),
      initialPrompt: '',
      questionCount: 10,
      autoStart: false,
      sessionId: textOr(chat.id, ''),
    });
  };

  const togglePin = (chat: Chat) => {
    send({ action: chat.pinned ? 'unpin' : 'pin', session_id: chat.id });
  };

  const renameChat = async (chat: Chat) => {
    const title = await ui.openDialog<string>((close) => (
      <RenameBody initial={chat.title ?? ''} close={close} />
    ));
    if (title === undefined || title === '') return;
    send({ action: 'rename', session_id: chat.id, title });
  };

  const deleteChat = async (chat: Chat) => {
    const yes = await ui.openDialog<boolean>((close) => <DeleteBody close={close} />);
    if (yes !== true) return;
    send({ action: 'delete', session_id: chat.id });
  };

  if (chats.length === 0) {
    return (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="history" size={80} color="#CBD5E1" />
        <Text style={styles.emptyText}>No previous chats found.</Text>
      </View>
    );
  }

  const { pinned, recent } = matchingChats(chats, search);
  const rows: Row[] = [{ kind: 'search' }];
  if (pinned.length > 0)
    rows.push({ kind: 'title', text: 'PINNED' }, ...pinned.map((chat) => ({ kind: 'chat' as const, chat })));
  if (recent.length > 0) {
    rows.push(
      { kind: 'title', text: 'RECENT CHATS' },
      ...recent.map((chat) => ({ kind: 'chat' as const, chat })),
    );
  }

  const renderItem = ({ item }: { item: Row }) => {
    if (item.kind === 'search') {
      return (
        <TextInput
          mode="flat"
          placeholder="Search chats"
          accessibilityLabel="Search chats"
          value={search}
          onChangeText={setSearch}
          left={fieldIcon('magnify')}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.search}
        />
      );
    }
    if (item.kind === 'title') return _sectionTitle(item.text);
    const chat = item.chat;
    return (
      <ChatCard
        chat={chat}
        onOpen={() => open(chat)}
        onAction={(value) => {
          if (value === 'pin') togglePin(chat);
          else if (value === 'rename') void renameChat(chat);
          else void deleteChat(chat);
        }}
      />
    );
  };

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={rows}
      keyExtractor={(row, i) =>
        row.kind === 'search' ? 'search' : row.kind === 'title' ? row.text : `c${i}`
      }
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function _sectionTitle(text: string) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  list: { padding: 16 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand.background,
    gap: 12,
  },
  emptyText: { color: '#64748B', fontSize: 15 },
  search: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    marginBottom: 12,
  },
  section: {
    fontSize: 12,
    fontWeight: '900',
    color: '#64748B',
    letterSpacing: 0.6,
    marginTop: 8,
    marginBottom: 8,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingLeft: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  cardPinned: { borderColor: 'rgba(10,88,202,0.35)' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 12 },
  cardTitle: { fontWeight: '800', fontSize: 16, color: '#0F172A' },
  cardTime: { color: '#64748B', fontSize: 13, marginTop: 2 },
  renameField: { backgroundColor: '#FFFFFF' },
});
