import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderApp } from './render_app';
import { ChatsPage, isPinned, matchingChats } from '../../src/screens/chats_page';
import { ReportedError, type ApiClient, type JsonRecord } from '../../src/services/api_client';

const SessionStandIn = () => <Text>session</Text>;

const CHATS: JsonRecord[] = [
  { id: 1, title: 'Indian rivers', exam_name: 'SSC CGL', is_pinned: 1, updated_at: '2024-03-05 14:07:00' },
  { id: '2', title: 'Dams', exam_name: 'MPSC', is_pinned: '0', created_at: '2024-03-05 09:05:00' },
  { id: 3, exam_name: 'NDA', is_pinned: true, updated_at: 'yesterday' },
  { id: 4 },
];

function showPage(
  chats = CHATS,
  post: (path: string, body: JsonRecord) => Promise<JsonRecord> = async () => ({ status: 'success' }),
) {
  const api = { postJson: jest.fn(post) } as unknown as ApiClient & { postJson: jest.Mock };
  const onReload = jest.fn(async () => undefined);
  const Page = () => <ChatsPage api={api} chats={chats} onReload={onReload} />;
  const view = renderApp({
    initial: 'Home',
    screens: { Home: Page as never, ChatSession: SessionStandIn as never },
  });
  return { ...view, api, onReload };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the pinned rule', () => {
  test.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
    ['01', false],
  ])('is_pinned %j is pinned: %s', (value, pinned) => {
    expect(isPinned(value === undefined ? {} : { is_pinned: value })).toBe(pinned);
  });
});

describe('search', () => {
  const titles = (query: string) => {
    const { pinned, recent } = matchingChats(CHATS, query);
    return [pinned.map((c) => c.id), recent.map((c) => c.id)];
  };
  test.each([
    ['', [[1], ['2', 3, 4]]],
    ['RIVERS', [[1], []]],
    ['mpsc', [[], ['2']]],
    ['rivers ssc', [[1], []]],
    ['dams ', [[], ['2']]],
    [' dams', [[], []]],
    ['nda ', [[], []]],
    ['zzz', [[], []]],
  ])('%j gives pinned and recent %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

test('sections, cards and their fallbacks', () => {
  showPage([...CHATS, { id: 5, title: '', exam_name: 'UPSC' }]);
  expect(screen.getByText('PINNED')).toBeTruthy();
  expect(screen.getByText('RECENT CHATS')).toBeTruthy();
  expect(screen.getByText('05-03-2024 2:07 PM')).toBeTruthy();
  expect(screen.getByText('05-03-2024 9:05 AM')).toBeTruthy();
  expect(screen.getByText('NDA')).toBeTruthy();
  expect(screen.getByText('Practice Session')).toBeTruthy();
  // An empty title stays empty on screen; the card is still named.
  expect(screen.queryByText('UPSC')).toBeNull();
  expect(screen.getByRole('button', { name: 'Untitled chat' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search chats'), 'zzz');
  expect(screen.queryByText('PINNED')).toBeNull();
  expect(screen.queryByText('RECENT CHATS')).toBeNull();
  expect(screen.getByLabelText('Search chats')).toBeTruthy();
});

test.each([
  ['only pinned', [CHATS[0]], 'PINNED', 'RECENT CHATS'],
  ['only unpinned', [CHATS[1]], 'RECENT CHATS', 'PINNED'],
])('%s chats show one heading', (_name, chats, shown, absent) => {
  showPage(chats);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(absent)).toBeNull();
});

test('no chats: the empty view without a search field', () => {
  showPage([]);
  expect(screen.getByText('No previous chats found.')).toBeTruthy();
  expect(screen.queryByLabelText('Search chats')).toBeNull();
});

test('opening a chat loads its history and reloads after it closes', async () => {
  const { routeNames, routeParams, navigation, onReload, api } = showPage();
  fireEvent.press(screen.getByLabelText('Practice Session'));
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'ChatSession']));
  const { closeId: _c, ...params } = routeParams(1);
  expect(params).toEqual({
    api,
    examName: 'Preparation Session',
    initialPrompt: '',
    questionCount: 10,
    autoStart: false,
    sessionId: '4',
  });
  await act(async () => navigation.goBack());
  await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
});

async function menu(title: string, entry: string) {
  const card = screen.getByLabelText(title);
  fireEvent.press(within(card).getByLabelText('Chat menu'));
  fireEvent.press(await screen.findByText(entry));
}

test.each([
  ['Indian rivers', 'Unpin', { action: 'unpin', session_id: 1 }],
  ['Dams', 'Pin', { action: 'pin', session_id: '2' }],
  ['NDA', 'Pin', { action: 'pin', session_id: 3 }],
])('%s: %s sends %j, then reloads', async (title, entry, body) => {
  const { api, onReload } = showPage();
  await menu(title, entry);
  await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
  expect(api.postJson).toHaveBeenCalledWith('chats', body);
  expect(Object.keys(api.postJson.mock.calls[0][1])).toEqual(Object.keys(body));
});

describe('rename', () => {
  test.each([
    ['a new title, trimmed', '  Big rivers ', { action: 'rename', session_id: 1, title: 'Big rivers' }],
    ['the same title', 'Indian rivers', { action: 'rename', session_id: 1, title: 'Indian rivers' }],
    ['spaces only', '   ', null],
  ])('%s', async (_name, typed, body) => {
    const { api, onReload } = showPage();
    await menu('Indian rivers', 'Rename');
    const field = await screen.findByLabelText('Chat title');
    expect(field.props.value).toBe('Indian rivers');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    if (body === null) {
      expect(api.postJson).not.toHaveBeenCalled();
    } else {
      expect(api.postJson.mock.calls[0]).toEqual(['chats', body]);
      expect(Object.keys(api.postJson.mock.calls[0][1])).toEqual(['action', 'session_id', 'title']);
      await waitFor(() => expect(onReload).toHaveBeenCalled());
    }
  });

  test('a chat without title starts empty; Cancel sends nothing', async () => {
    const { api } = showPage();
    await menu('NDA', 'Rename');
    expect((await screen.findByLabelText('Chat title')).props.value).toBe('');
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(api.postJson).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  test('asks first; Delete sends the request and reloads', async () => {
    const { api, onReload } = showPage();
    await menu('Dams', 'Delete');
    expect(await screen.findByText('Delete this chat?')).toBeTruthy();
    expect(screen.getByText('This chat history will be removed from your account.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    expect(api.postJson).toHaveBeenCalledWith('chats', { action: 'delete', session_id: '2' });
  });

  test('Cancel sends nothing', async () => {
    const { api } = showPage();
    await menu('Dams', 'Delete');
    fireEvent.press(await screen.findByText('Cancel'));
    await settle();
    expect(api.postJson).not.toHaveBeenCalled();
  });

  test('a failed request shows nothing and does not reload', async () => {
    const { api, onReload } = showPage(CHATS, async () =>
      Promise.reject(new ReportedError('Internet is off. Please connect and try again.')),
    );
    await menu('Dams', 'Delete');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await settle();
    expect(api.postJson).toHaveBeenCalled();
    expect(onReload).not.toHaveBeenCalled();
    expect(screen.queryByText(/Internet is off/)).toBeNull();
  });
});
