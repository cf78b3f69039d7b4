/*
 * Tests the page of earlier chats: its sections and fallbacks, the menu that pins, renames and
 * deletes, reading page by page, searching, and the translated texts. `showPage` puts a list into
 * the query cache first and lets the page read its own first page from scripted answers
 * afterwards, so a test can compare what is drawn before and after that read. Writes are judged by
 * the recorded requests and by whether the first page is read a second time. Tests expecting that
 * nothing happens first wait for pending work to finish.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { englishLeft } from './drawn_text';
import { deferred, fakeApi, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { decodeChats } from '../../src/model/records';
import { ChatsPage } from '../../src/screens/chats_page';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';

/**
 * Opening a chat is judged by the route and its params, so the session screen itself can be a
 * plain text.
 */
const SessionStandIn = () => <Text>session</Text>;

/**
 * The records vary in form on purpose: ids as number and as text, a title, a time or everything
 * but the id left out, and three ways of writing `is_pinned`. `1` counts as pinned; `'0'`, `true`
 * and a missing value do not, so the menu offers Pin for NDA.
 */
const CHATS: JsonRecord[] = [
  { id: 1, title: 'Indian rivers', exam_name: 'SSC CGL', is_pinned: 1, updated_at: '2024-03-05 14:07:00' },
  { id: '2', title: 'Dams', exam_name: 'MPSC', is_pinned: '0', created_at: '2024-03-05 09:05:00' },
  { id: 3, exam_name: 'NDA', is_pinned: true, updated_at: 'yesterday' },
  { id: 4 },
];

/**
 * Has to match the path the page asks for exactly, as it serves as the key of the scripted answer,
 * the cache key and the filter for counting reads.
 */
const FIRST_PAGE = 'chats?limit=50';

/**
 * The page over the list the shell read, then its own first page; a write's
 * answer, the pages and the searches come from `answers`.
 */
function showPage(
  chats = CHATS,
  post: Answer = { status: 'success' },
  answers: Record<string, Answer | Answer[]> = {},
) {
  // `answers` is spread last, so a case can replace the default first page with a list of answers,
  // a function or an error.
  const fake = fakeApi({
    'POST chats': post,
    [`GET ${FIRST_PAGE}`]: { chats, next_cursor: null },
    ...answers,
  });
  const queryClient = testQueryClient();
  // With the decoded list already in the cache the page draws its cards on the first render, which
  // is why several tests assert without waiting.
  queryClient.setQueryData(['api', '', FIRST_PAGE], decodeChats({ chats }));
  const view = renderApp({
    initial: 'Home',
    screens: { Home: ChatsPage, ChatSession: SessionStandIn as never },
    api: fake.api,
    queryClient,
  });
  // Worked out afresh on each call, so a test sees the writes made up to that moment.
  const posts = () => fake.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  const pageReads = () => fake.calls.filter((c) => c.method === 'GET' && c.path === FIRST_PAGE).length;
  // The first read of the first page is the page's own; a write reads it again.
  const refetched = () => pageReads() > 1;
  // Needs at least two reads. A test that expects `false` should first wait for the page's own
  // read, so that a late first read isn't confused with a reload.
  return { ...view, fake, posts, refetched };
}

/**
 * One zero-delay turn inside `act`, letting requests already started finish. Checks that nothing
 * was sent would pass too early without it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

test('sections, cards and their fallbacks', () => {
  showPage([...CHATS, { id: 5, title: '', exam_name: 'UPSC' }]);
  expect(screen.getByText('PINNED')).toBeTruthy();
  expect(screen.getByText('RECENT CHATS')).toBeTruthy();
  expect(screen.getByText('05-03-2024 2:07 PM')).toBeTruthy();
  // Dams has no `updated_at`, so its `created_at` is shown. The stored 24-hour times turn into
  // 12-hour ones, 14:07 into 2:07 PM.
  expect(screen.getByText('05-03-2024 9:05 AM')).toBeTruthy();
  // A chat without a title shows its exam name; the next line covers the one that has neither.
  expect(screen.getByText('NDA')).toBeTruthy();
  expect(screen.getByText('Practice Session')).toBeTruthy();
  // An empty title stays empty on screen; the card is still named.
  expect(screen.queryByText('UPSC')).toBeNull();
  // The visible title is empty, so the button needs a spoken name of its own. The pattern accepts
  // a space after it because a time may follow.
  expect(screen.getByRole('button', { name: /^Untitled chat( |$)/ })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search chats'), 'zzz');
  // No chat matches `zzz`, so both headings go with their cards, but the search field must stay or
  // the words could not be changed back.
  expect(screen.queryByText('PINNED')).toBeNull();
  expect(screen.queryByText('RECENT CHATS')).toBeNull();
  expect(screen.getByLabelText('Search chats')).toBeTruthy();
});

test.each([
  ['only pinned', [CHATS[0]], 'PINNED', 'RECENT CHATS'],
  ['only unpinned', [CHATS[1]], 'RECENT CHATS', 'PINNED'],
])('%s chats show one heading', (caseName, chats, shown, absent) => {
  showPage(chats);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(absent)).toBeNull();
});

test('no chats: the empty view without a search field', async () => {
  showPage([]);
  expect(await screen.findByText('No previous chats found.')).toBeTruthy();
  expect(screen.queryByLabelText('Search chats')).toBeNull();
});

test('opening a chat opens its stored session by the text form of its id', async () => {
  const { routeNames, routeParams } = showPage();
  // `card` is a constant declared further down. That works because test bodies run after the whole
  // module has been loaded.
  fireEvent.press(screen.getByRole('button', { name: card('Practice Session') }));
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'ChatSession']));
  // The numeric id 4 becomes `'4'`. The chat has no exam name, and the session's fallback,
  // `Preparation Session`, differs from the `Practice Session` on the card.
  expect(routeParams(1)).toEqual({
    examName: 'Preparation Session',
    initialPrompt: '',
    questionCount: 10,
    autoStart: false,
    sessionId: '4',
  });
});

/** A chat's title button is named by what it shows: its title, then its time. */
const card = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);

/** The card (title button and menu button side by side) of a chat. */
function cardOf(title: string) {
  // Menu buttons share one label on every card, so the right card is found through its title
  // button first and its menu is opened from within it.
  const found = screen
    .getAllByTestId('chat-card')
    .find((c) => within(c).queryByRole('button', { name: card(title) }) !== null);
  if (found === undefined) throw new Error(`no card ${title}`);
  return found;
}

/**
 * The entries appear after the press, so the wanted one is waited for. `entry` has to be the
 * English text drawn in the menu.
 */
async function menu(title: string, entry: string) {
  fireEvent.press(within(cardOf(title)).getByLabelText('Chat menu'));
  fireEvent.press(await screen.findByText(entry));
}

// The action is the opposite of the chat's present state, and the id goes back in the type it came
// in: `1` as a number, `'2'` as text.
test.each([
  ['Indian rivers', 'Unpin', { action: 'unpin', session_id: 1 }],
  ['Dams', 'Pin', { action: 'pin', session_id: '2' }],
  ['NDA', 'Pin', { action: 'pin', session_id: 3 }],
])('%s: %s sends %j, then the chats are read again', async (title, entry, body) => {
  const app = showPage();
  await menu(title, entry);
  await waitFor(() => expect(app.refetched()).toBe(true));
  expect(app.posts()).toEqual([body]);
  // `toEqual` ignores the order of keys, so the names are compared as lists to hold the order of
  // fields in the request as well.
  expect(Object.keys(app.posts()[0] as JsonRecord)).toEqual(Object.keys(body));
});

describe('rename', () => {
  // A null body means that nothing may be sent. An unchanged title is still sent, while one that
  // is empty after trimming is not.
  test.each([
    ['a new title, trimmed', '  Big rivers ', { action: 'rename', session_id: 1, title: 'Big rivers' }],
    ['the same title', 'Indian rivers', { action: 'rename', session_id: 1, title: 'Indian rivers' }],
    ['spaces only', '   ', null],
  ])('%s', async (caseName, typed, body) => {
    const app = showPage();
    await menu('Indian rivers', 'Rename');
    const field = await screen.findByLabelText('Chat title');
    expect(field.props.value).toBe('Indian rivers');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('Save'));
    // Saving is asynchronous, and the case that sends nothing has no event to wait for, so both
    // outcomes are read after the same pause.
    await settle();
    if (body === null) {
      expect(app.posts()).toEqual([]);
    } else {
      expect(app.posts()).toEqual([body]);
      expect(Object.keys(app.posts()[0] as JsonRecord)).toEqual(['action', 'session_id', 'title']);
      await waitFor(() => expect(app.refetched()).toBe(true));
    }
  });

  test('a chat without title starts empty; Cancel sends nothing', async () => {
    const app = showPage();
    await menu('NDA', 'Rename');
    // The card shows `NDA` from the exam name, but the field starts empty: the fallback must not
    // be saved as the chat's title by accident.
    expect((await screen.findByLabelText('Chat title')).props.value).toBe('');
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(app.posts()).toEqual([]);
  });
});

describe('delete', () => {
  test('asks first; Delete sends the request and the chats are read again', async () => {
    const app = showPage();
    await menu('Dams', 'Delete');
    expect(await screen.findByText('Delete this chat?')).toBeTruthy();
    expect(screen.getByText('This chat history will be removed from your account.')).toBeTruthy();
    // Looked up by role, as a button named exactly `Delete`, so that the question's text, which
    // contains the same word, is not matched.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(app.refetched()).toBe(true));
    expect(app.posts()).toEqual([{ action: 'delete', session_id: '2' }]);
  });

  test('Cancel sends nothing', async () => {
    const app = showPage();
    await menu('Dams', 'Delete');
    fireEvent.press(await screen.findByText('Cancel'));
    await settle();
    expect(app.posts()).toEqual([]);
  });

  test('a failed request shows nothing and reads nothing again', async () => {
    const app = showPage(CHATS, new ReportedError('Internet is off. Please connect and try again.'));
    // The page's own first read has to be counted before the delete. After that, `refetched()`
    // staying false proves the failed write caused no second read.
    await waitFor(() => expect(app.fake.calls).toHaveLength(1));
    await menu('Dams', 'Delete');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await settle();
    expect(app.posts()).toHaveLength(1);
    expect(app.refetched()).toBe(false);
    expect(screen.queryByText(/Internet is off/)).toBeNull();
    expect(screen.getByRole('button', { name: card('Dams') })).toBeTruthy();
  });

  test("the deleted chat's history goes from the device, other copies stay", async () => {
    // The two answers are used in turn: the first read brings all chats, and the read after the
    // delete brings them without id `'2'`. Passing `undefined` keeps the default success for the
    // write.
    const app = showPage(CHATS, undefined, {
      [`GET ${FIRST_PAGE}`]: [CHATS, CHATS.filter((c) => c.id !== '2')].map((chats) => ({
        chats,
        next_cursor: null,
      })),
    });
    const prefs = app.fake.prefs;
    await prefs.setItem('api_cache_chats?session_id=2', '{"messages":[]}');
    // The control copy: removing too much, such as every key with the same beginning, would take
    // this one as well.
    await prefs.setItem('api_cache_chats?session_id=1', '{"messages":[]}');
    await menu('Dams', 'Delete');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    // The card is waited for first, then the stored history, because the two go at separate
    // moments.
    await waitFor(() => expect(screen.queryByRole('button', { name: card('Dams') })).toBeNull());
    await waitFor(async () => expect(await prefs.getItem('api_cache_chats?session_id=2')).toBeNull());
    expect(await prefs.getItem('api_cache_chats?session_id=1')).not.toBeNull();
  });
});

test('a change shows at once, before the pages are read again', async () => {
  // Holds back the second read for as long as the test wants, so any change on screen in the
  // meantime must come from the page itself.
  const refetch = deferred<JsonRecord>();
  const app = showPage(CHATS, undefined, {
    [`GET ${FIRST_PAGE}`]: [{ chats: CHATS, next_cursor: null }, () => refetch.promise],
  });
  await waitFor(() => expect(app.fake.calls).toHaveLength(1));
  const order = () =>
    screen.getAllByTestId('chat-card').map((c) => within(c).getByTestId('chat-title').props.children);
  expect(order()).toEqual(['Indian rivers', 'Dams', 'NDA', 'Practice Session']);
  await menu('NDA', 'Pin');
  // NDA joins the pinned chats behind Indian rivers, where it already stood in the list, and so
  // moves ahead of Dams.
  await waitFor(() => expect(order()).toEqual(['Indian rivers', 'NDA', 'Dams', 'Practice Session']));
  // The second read has been asked for but not answered, which shows that the new order didn't
  // wait for it.
  expect(app.refetched()).toBe(true);
  // Answered at the end inside `act`, so the test doesn't finish with a read still open.
  await act(async () => refetch.resolve({ chats: CHATS, next_cursor: null }));
});

describe('pages', () => {
  // Builds an unpinned page from ids. `next` is the cursor for the following page, and null marks
  // the last one.
  const page = (ids: number[], next: string | null) => ({
    chats: ids.map((id) => ({ id, title: `Chat ${id}`, exam_name: 'SSC CGL', is_pinned: 0 })),
    next_cursor: next,
  });

  test("before the first page, the shell's whole list shows in the pages' order", async () => {
    // Newest first, as the shell reads it; the oldest is pinned, past the first page's fifty.
    const shell = Array.from({ length: 60 }, (_, i) => ({
      id: 60 - i,
      title: `Chat ${60 - i}`,
      is_pinned: i === 59 ? 1 : 0,
      updated_at: `2024-03-05 10:${String(59 - i).padStart(2, '0')}:00`,
    }));
    const first = deferred<JsonRecord>();
    showPage(shell, undefined, { [`GET ${FIRST_PAGE}`]: () => first.promise });
    const titles = () => screen.getAllByTestId('chat-title').map((t) => t.props.children);
    // Chat 1 is the oldest of the sixty, at 10:00, yet it leads because it is pinned. After it
    // come 60 and 59, the newest.
    await waitFor(() => expect(titles().slice(0, 3)).toEqual(['Chat 1', 'Chat 60', 'Chat 59']));
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['PINNED', 'RECENT CHATS']);
    // The page that comes in holds the same chats: they stay where they are.
    await act(async () => first.resolve({ chats: [shell[59], ...shell.slice(0, 49)], next_cursor: 'c' }));
    expect(titles().slice(0, 3)).toEqual(['Chat 1', 'Chat 60', 'Chat 59']);
  });

  // Neither case ever delivers a first page, so the cards can come only from the list already in
  // the cache, and they must remain usable.
  test.each([
    ['fails', () => Promise.reject(new ReportedError('Internet is off. Please connect and try again.'))],
    ['is still on its way', () => new Promise<JsonRecord>(() => undefined)],
  ])("the shell's chats stay and open when the first page %s", async (caseName, firstPage) => {
    const app = showPage(CHATS, undefined, { [`GET ${FIRST_PAGE}`]: firstPage });
    await waitFor(() => expect(app.fake.calls.some((c) => c.path === FIRST_PAGE)).toBe(true));
    await settle();
    // Pressed the moment it is found: the card must not be swapped away under the press.
    fireEvent.press(await screen.findByRole('button', { name: card('Dams') }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'ChatSession']));
    expect(app.routeParams(1)).toMatchObject({ sessionId: '2' });
  });

  test('the next page is read near the end, with the cursor the service gave', async () => {
    // The cursor contains `/` and `=`, so it has to be encoded in the path. Sent as it is, it
    // would not match the scripted key `x%2Fy%3D1`.
    const app = showPage([], undefined, {
      [`GET ${FIRST_PAGE}`]: page([1, 2], 'x/y=1'),
      'GET chats?limit=50&cursor=x%2Fy%3D1': page([2, 3], null),
    });
    expect(await screen.findByRole('button', { name: card('Chat 1') })).toBeTruthy();
    // The list has no real layout or scrolling in this renderer, so its end handler is called
    // directly.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByRole('button', { name: card('Chat 3') })).toBeTruthy();
    // A chat that moved between the two pages shows once.
    expect(screen.getAllByRole('button', { name: card('Chat 2') })).toHaveLength(1);
    // The second page's cursor was null, so reaching the end again must not send a third read.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(app.fake.calls.map((c) => c.path)).toEqual([FIRST_PAGE, 'chats?limit=50&cursor=x%2Fy%3D1']);
  });

  test('a search asks the service for what is not loaded yet, once the typing pauses', async () => {
    const app = showPage([], undefined, {
      [`GET ${FIRST_PAGE}`]: page([1], 'c1'),
      'GET chats?limit=100&q=Chat%209': page([9], null),
    });
    expect(await screen.findByRole('button', { name: card('Chat 1') })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'Chat');
    // Follows the first change at once. One search for `Chat 9` is expected and none for `Chat`,
    // so a pause in the typing has to come before the request.
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'Chat 9');
    expect(await screen.findByRole('button', { name: card('Chat 9') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: card('Chat 1') })).toBeNull();
    expect(app.fake.calls.filter((c) => c.path.includes('q='))).toHaveLength(1);
  });

  // The first page came with a null cursor, so every chat is on the device already and the words
  // can be matched there, whatever their case: `dams` finds Dams.
  test('a search over a list read whole asks nothing more', async () => {
    const app = showPage();
    await waitFor(() => expect(app.fake.calls).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'dams');
    await settle();
    // Waits 400 ms of real time, so that a search held back until the typing pauses would have
    // gone out before the requests are counted.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByRole('button', { name: card('Dams') })).toBeTruthy();
    expect(app.fake.calls).toHaveLength(1);
  });
});

describe('in Marathi and Hindi', () => {
  // The chosen language is shared state; left in Marathi or Hindi, it would break later tests that
  // look for English labels.
  afterEach(() => act(() => showInterfaceIn('English')));

  // What the student named, and the test stack's title: not the interface's words.
  const CONTENT = ['Indian rivers', 'Dams', 'Home'];

  test('the list, its menu and the delete question draw no English but the names', async () => {
    // Awaited before the page is drawn, so the first render is already in Marathi and can be
    // checked without waiting.
    await showInterfaceIn('Marathi');
    showPage([...CHATS, { id: 5, title: '', exam_name: 'UPSC', updated_at: '2024-11-20 21:30:00' }]);
    expect(screen.getByText('पिन केलेली सत्रे')).toBeTruthy();
    expect(screen.getByText('अलीकडील सत्रे')).toBeTruthy();
    // The app's own name for a session without one, and times in Marathi month names.
    expect(screen.getByText('सराव सत्र')).toBeTruthy();
    expect(screen.getByText('5 मार्च, 2024, 14:07')).toBeTruthy();
    // The chat's title is empty, so its button is named by the translated fallback followed by the
    // time. Here the clock runs to 24 hours: 21:30, not 9:30 PM.
    expect(screen.getByRole('button', { name: 'नाव नसलेले सत्र 20 नोव्हें, 2024, 21:30' })).toBeTruthy();
    // A time the service sent in no known form shows nothing, as in English.
    expect(within(cardOf('NDA')).queryByText(/\d/)).toBeNull();
    expect(englishLeft(CONTENT)).toEqual([]);

    // The menu button is found by its translated label, so a label left in English would fail the
    // test at this step.
    fireEvent.press(within(cardOf('Dams')).getByLabelText('सत्र मेनू'));
    expect(await screen.findByText('पिन करा')).toBeTruthy();
    expect(englishLeft(CONTENT)).toEqual([]);
    fireEvent.press(screen.getByText('हटवा'));
    expect(await screen.findByText('हे सत्र हटवायचे?')).toBeTruthy();
    expect(englishLeft(CONTENT)).toEqual([]);
  });

  test('Hindi times and an empty list', async () => {
    await showInterfaceIn('Hindi');
    showPage([{ id: 2, title: 'Dams', updated_at: '2024-03-05 09:05:00' }]);
    // Hindi puts no comma between month and year, unlike the Marathi form checked above, so the
    // two languages need their own patterns.
    expect(screen.getByText('5 मार्च 2024, 09:05')).toBeTruthy();
    expect(screen.getByText('हाल के सत्र')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('सत्र खोजें'), 'zzz');
    // A search without a match empties the list, and the translated heading has to go just as the
    // English ones do.
    expect(screen.queryByText('हाल के सत्र')).toBeNull();
  });
});
