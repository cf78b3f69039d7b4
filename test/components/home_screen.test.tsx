/*
 * Drives the signed-in shell through its start, reloads, logout, tabs and back key, with requests
 * answered from fixtures. `setup` joins a store, a fake client and a query cache and renders the
 * shell; the tab pages are replaced by one-line pages that read the same cache, so a text such as
 * `page:Chats chats=1` tells both the open tab and the data it sees. Tests act through buttons,
 * captured back handlers or `refetch`, then compare texts, requests, route names and stored keys.
 * Mount counts and back handlers are shared by the module and start empty before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { deferred, fakeApi, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { decodeChats, decodeExams, decodeMe } from '../../src/model/records';
import { HomeScreen } from '../../src/screens/home_screen';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';
import { COPY_TIME } from '../../src/services/device_copies';
import { MemoryStore } from '../../src/services/local_store';

// Tab pages stand in with their name, how often they were created, and what they read from the cache.
const mockPages: { mounts: Record<string, number> } = { mounts: {} };

/**
 * Jest lifts the `jest.mock` calls below above the imports and lets their factories use outer
 * variables only if the names begin with `mock`, so `mockPage` must keep that prefix. As a
 * function declaration it is itself hoisted and can be called that early.
 */
function mockPage(name: string, shows?: 'exams' | 'chats' | 'user') {
  // Loaded here by `require`, because a factory can run before this module's own imports have been
  // assigned.
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  const { useRead } = require('../../src/services/queries');
  const { reads } = require('../../src/services/endpoints');
  return function Page() {
    // A hook has to run on each draw, so a page that shows no data reads `me` as well and ignores
    // it. `chats` needs its own branch because its read is called `chatsFirstPage`; `exams` is
    // looked up by its own name.
    const data = useRead(
      shows === 'user' || shows === undefined
        ? reads.me
        : shows === 'chats'
          ? reads.chatsFirstPage
          : reads[shows],
    ).data;
    // The empty dependency list counts creations, not draws: a page that redraws with new data
    // keeps its count.
    useEffect(() => {
      mockPages.mounts[name] = (mockPages.mounts[name] ?? 0) + 1;
    }, []);
    // Two exams give `page:Generate exams=2`. A list that has not arrived counts as 0, and a page
    // without `shows` draws its bare name.
    const text =
      shows === undefined
        ? ''
        : shows === 'user'
          ? ` user=${data?.user?.name}`
          : ` ${shows}=${(data ?? []).length}`;
    return <Text>{`page:${name}${text}`}</Text>;
  };
}

jest.mock('../../src/screens/practice_page', () => ({ PracticePage: mockPage('Generate', 'exams') }));
jest.mock('../../src/screens/chats_page', () => ({ ChatsPage: mockPage('Chats', 'chats') }));
jest.mock('../../src/screens/favourites_page', () => ({ FavouritesPage: mockPage('Favourites') }));
jest.mock('../../src/screens/live_test_page', () => ({ LiveTestPage: mockPage('Live Test') }));
jest.mock('../../src/screens/profile_page', () => ({ ProfilePage: mockPage('Profile', 'user') }));

type Handler = () => boolean | null | undefined;
let backHandlers: Handler[] = [];

beforeEach(() => {
  mockPages.mounts = {};
  backHandlers = [];
  // Handlers are kept here instead of reaching the platform. `remove` drops exactly the handler it
  // was made for, so `pressBack` does not call one whose component has let go of it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

const pressTab = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Calls just the handler added last, which is the one React Native asks first. Earlier handlers
 * are not tried when it returns false, and with none registered the press does nothing.
 */
const pressBack = () => act(() => void backHandlers[backHandlers.length - 1]?.());

/** The shell's read of the chats: their first page. */
const CHATS = 'chats?limit=50';
const onboarded = { user: { name: 'Asha', app_onboarded: 1 } };
const lists = {
  exams: { exams: [{ exam_name: 'MPSC' }, { exam_name: 'UPSC' }] },
  chats: { chats: [{ id: 1 }] },
};

/**
 * `answers` is spread last, so a test overrides just the reads it cares about. `me` has no
 * default: leaving it out makes that read fail with `no fixture for GET me`. Passing undefined for
 * `keys` keeps the default tokens, which the device-copy tests use to reach the third argument.
 */
function setup(
  answers: Record<string, Answer | Answer[]>,
  keys: Record<string, string> = { api_token: 't', token: 'old' },
  queryClient = testQueryClient(),
) {
  const prefs = new MemoryStore(keys);
  const fake = fakeApi(
    { exams: lists.exams, [CHATS]: lists.chats, 'GET logout': { status: 'success' }, ...answers },
    prefs,
  );
  const app = renderApp({ initial: 'Home', screens: { Home: HomeScreen }, api: fake.api, queryClient });
  const reads = () => fake.calls.map((c) => `${c.method} ${c.path}`);
  /** What a write does to the reads it changed. */
  const refetch = (...paths: string[]) =>
    paths.map((path) => queryClient.invalidateQueries({ queryKey: ['api', '', path], exact: true }));
  return { ...app, ...fake, prefs, reads, refetch };
}

describe('HomeScreen load', () => {
  test('me, exams and chats are read together; a progress indicator until all have answered; then Generate', async () => {
    const me = deferred<JsonRecord>();
    const app = setup({ me: () => me.promise });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(app.reads()).toEqual(['GET me', 'GET exams', `GET ${CHATS}`]));
    // Gives the exams and chats time to answer; the indicator must stay all the same, since `me`
    // is still open.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    me.resolve(onboarded);
    expect(await screen.findByText('page:Generate exams=2')).toBeTruthy();
    expect(app.reads()).toEqual(['GET me', 'GET exams', `GET ${CHATS}`]);
    // The avatar letter, the first of `Asha`.
    expect(screen.getByText('A')).toBeTruthy();
  });

  // A numeric 0 and a missing flag lead to onboarding. The text "0" does not, so a plain
  // conversion to a number would change the third case.
  test.each([
    ['flag 0', { app_onboarded: 0 }, 'onboarding'],
    ['flag missing', {}, 'onboarding'],
    ['flag the text "0"', { app_onboarded: '0' }, 'tabs'],
    ['flag 1', { app_onboarded: 1 }, 'tabs'],
    ['flag true', { app_onboarded: true }, 'tabs'],
  ])('%s shows the %s', async (caseName, flag, expected) => {
    setup({ me: { user: { name: 'Asha Patil', ...flag } } });
    if (expected === 'onboarding') {
      // The greeting takes the first word of the name: `Asha Patil` becomes `Asha`.
      expect(await screen.findByText('Welcome, Asha')).toBeTruthy();
      expect(screen.queryByText(/^page:/)).toBeNull();
    } else {
      expect(await screen.findByText('page:Generate exams=2')).toBeTruthy();
    }
  });

  test('a me answer without a user shows the sign-in screen in place and keeps the token', async () => {
    const app = setup({ me: { status: 'success' } });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(app.prefs.data.get('api_token')).toBe('t');
    // Unlike an expired session, this does not navigate: the sign-in screen is drawn inside
    // `Home`, so the route list is unchanged and the token stays.
    expect(app.routeNames()).toEqual(['Home']);
  });

  test('a failure of chats shows the error view; Try Again loads again and clears it', async () => {
    const offline = new ReportedError('Internet is off. Please connect and try again.');
    // List answers are used one by one: the first read of the chats fails and the one made by the
    // retry succeeds.
    const app = setup({ me: onboarded, [CHATS]: [offline, lists.chats] });
    expect(await screen.findByText('Internet is off. Please connect and try again.')).toBeTruthy();
    expect(screen.queryByText(/^page:/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('page:Generate exams=2')).toBeTruthy();
    expect(screen.queryByText('Internet is off. Please connect and try again.')).toBeNull();
    // Each path appears twice, because the retry repeats all three reads and not just the failed
    // one. Both sides are sorted since the order is not part of the rule.
    expect(app.reads().sort()).toEqual(
      ['GET me', 'GET exams', `GET ${CHATS}`, 'GET me', 'GET exams', `GET ${CHATS}`].sort(),
    );
  });

  test('a refused session signs out even when another read failed first', async () => {
    // Two reads fail, and the refusal is not the first in the order of reading. Looking at the
    // first error alone would give the error view here instead of the sign-in screen.
    const app = setup({
      me: new ReportedError('Internet is off. Please connect and try again.'),
      [CHATS]: new ReportedError('Session ended.', 401),
    });
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
  });

  // Three forms of one refusal: a 401 whose words do not matter, the word in capitals without a
  // code, and `login` in the middle of a sentence without a code.
  test.each([
    ['a 401 answer, whatever its words', new ReportedError('Session ended.', 401)],
    ['"unauthorized" in capitals', new ReportedError('UNAUTHORIZED')],
    ['"login" inside a sentence', new ReportedError('Your session ended. Please login again.')],
  ])(
    'an expired session (%s) removes the token keys and leaves only the sign-in screen',
    async (caseName, error) => {
      const app = setup({ me: error }, { api_token: 't', token: 'old', api_cache_me: '{}' });
      await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
      // Just the two token keys go; the cached copy stays. No logout request is sent either, as
      // the session has already been refused.
      expect([...app.prefs.data.keys()]).toEqual(['api_cache_me']);
      expect(app.reads()).not.toContain('GET logout');
    },
  );

  test('"Go to Login" logs out even when the logout request fails', async () => {
    const app = setup({
      me: new ReportedError('Server error (500).'),
      'GET logout': new ReportedError('down'),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Go to Login' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
    // The logout request is made and fails, yet the token is still removed: leaving must not
    // depend on the server's answer.
    expect(app.reads()).toContain('GET logout');
    expect(app.prefs.data.has('api_token')).toBe(false);
  });
});

describe('HomeScreen reloads', () => {
  test('a reload that started later wins over an earlier one that ends after it', async () => {
    const slow = deferred<JsonRecord>();
    const fast = deferred<JsonRecord>();
    // The first answer serves the start. The next two are held back, so the test can end the
    // reloads in the reverse of the order in which they began.
    const app = setup({ me: [onboarded, () => slow.promise, () => fast.promise] });
    await screen.findByText('page:Generate exams=2');
    // Invalidating a query that is being read makes the library drop the running read and begin
    // another. Answers are handed out in call order, so `slow` belongs to the first reload and
    // `fast` to the second.
    act(() => {
      void app.refetch('me');
      void app.refetch('me');
    });
    await act(async () => fast.resolve({ user: { name: 'Bina', app_onboarded: 1 } }));
    expect(await screen.findByText('B')).toBeTruthy();
    // The earlier one, ending last, must not undo it.
    await act(async () => slow.resolve({ user: { name: 'Ayesha', app_onboarded: 1 } }));
    // `Ayesha` would turn the letter into A, so a B that stays shows that the late answer was
    // ignored.
    expect(screen.getByText('B')).toBeTruthy();
    // One read at the start and one for each reload; had the two been merged there would be only
    // two.
    expect(app.reads().filter((r) => r === 'GET me')).toHaveLength(3);
  });

  test('a stale reload that fails does not replace the tabs by the error view', async () => {
    const slow = deferred<JsonRecord>();
    const app = setup({ me: [onboarded, () => slow.promise, onboarded] });
    await screen.findByText('page:Generate exams=2');
    // The first reload is left open and only the second awaited, so a good answer is already in
    // place when the first one fails below.
    await act(async () => {
      void app.refetch('me');
      await Promise.all(app.refetch('me'));
    });
    await act(async () => slow.reject(new ReportedError('Internet is off. Please connect and try again.')));
    expect(screen.getByText('page:Generate exams=2')).toBeTruthy();
  });

  test('a reload from a tab that fails keeps the tab with what it holds', async () => {
    // The chats answer once and then fail. The same kind of failure at the start gives the error
    // view, but here the cache already holds a list to go on showing.
    const app = setup({
      me: onboarded,
      [CHATS]: [lists.chats, new ReportedError('Server error (502). Please check API endpoint routing.')],
    });
    await screen.findByText('page:Generate exams=2');
    pressTab('Chats');
    await screen.findByText('page:Chats chats=1');
    // Awaiting the reload makes sure the failure has arrived before the checks that nothing
    // changed.
    await act(async () => {
      await Promise.all(app.refetch(CHATS));
    });
    expect(screen.getByText('page:Chats chats=1')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });
});

describe('HomeScreen from the device copies', () => {
  /** What the gate leaves in the cache from the device's copies. */
  function seed(queryClient: ReturnType<typeof testQueryClient>) {
    // `COPY_TIME` marks the entry as a copy kept on the device, not a fresh answer, so the shell
    // draws it and still reads the path again.
    queryClient.setQueryData(['api', '', 'me'], decodeMe({ user: { name: 'Kept', app_onboarded: 1 } }), {
      updatedAt: COPY_TIME,
    });
    queryClient.setQueryData(['api', '', 'exams'], decodeExams({ exams: [{ exam_name: 'MPSC' }] }), {
      updatedAt: COPY_TIME,
    });
    queryClient.setQueryData(['api', '', CHATS], decodeChats({ chats: [] }), { updatedAt: COPY_TIME });
  }

  test('the tabs show the copies at once with a quiet sign of updating; the fresh answers replace them', async () => {
    const me = deferred<JsonRecord>();
    const queryClient = testQueryClient();
    seed(queryClient);
    const app = setup({ me: () => me.promise }, undefined, queryClient);
    // The copies hold one exam and the name `Kept`, the answers two exams and `Asha`. The count
    // and the letters K and A therefore tell which of them is on the screen.
    expect(await screen.findByText('page:Generate exams=1')).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();
    expect(screen.getByLabelText('Updating')).toBeTruthy();
    await act(async () => me.resolve(onboarded));
    expect(await screen.findByText('page:Generate exams=2')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Updating')).toBeNull());
    expect(screen.getByText('A')).toBeTruthy();
    // Having copies saves no request: each of the three paths is still read, and exactly once.
    expect(app.reads().sort()).toEqual([`GET ${CHATS}`, 'GET exams', 'GET me']);
  });

  test.each([
    ['a 5xx', new ReportedError('Something went wrong on our side. Please try again.', 500)],
    ['a gateway page', new ReportedError('Server error (502). Please check API endpoint routing.')],
  ])('%s at start keeps the token and the tabs on the copies', async (caseName, failure) => {
    const queryClient = testQueryClient();
    seed(queryClient);
    // All three reads fail, but none of the failures refuses the session, so neither the token nor
    // the tabs may go.
    const app = setup({ me: failure, exams: failure, [CHATS]: failure }, undefined, queryClient);
    expect(await screen.findByText('page:Generate exams=1')).toBeTruthy();
    // The sign disappears once the reads have ended; only after that do the checks below say
    // something about their failure.
    await waitFor(() => expect(screen.queryByLabelText('Updating')).toBeNull());
    expect(screen.getByText('page:Generate exams=1')).toBeTruthy();
    expect(app.prefs.data.get('api_token')).toBe('t');
  });

  test('a me the gate has just read is not read again', async () => {
    const queryClient = testQueryClient();
    // Without `updatedAt` the entry counts as written now. That makes it a fresh answer, and only
    // the exams and chats are left to read.
    queryClient.setQueryData(['api', '', 'me'], decodeMe(onboarded));
    const app = setup({ me: onboarded }, undefined, queryClient);
    await screen.findByText('page:Generate exams=2');
    expect(app.reads().sort()).toEqual([`GET ${CHATS}`, 'GET exams']);
  });
});

describe('HomeScreen logout with writes not yet sent', () => {
  // Two writes in the form the store keeps them, which is where the 2 in the question further down
  // comes from.
  const queued = JSON.stringify([
    { id: '1', path: 'me', body: { name: 'A' }, account: '', time: '' },
    { id: '2', path: 'favourites', body: { content: 'x' }, account: '', time: '' },
  ]);

  // Returns right after the press, while signing out may still be running, so callers have to wait
  // for its outcome.
  async function logout() {
    await screen.findByText('page:Generate exams=2');
    fireEvent.press(screen.getByRole('button', { name: 'Account menu' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Logout' }));
  }

  test('writes that go out are sent before signing out, and nothing is asked', async () => {
    const app = setup({ me: onboarded }, { api_token: 't', api_outbox: queued });
    const sent: string[] = [];
    // Emptying the stored outbox is how this replay shows that both writes went out. With nothing
    // left there, signing out has nothing to ask about.
    app.api.replayOutbox = async () => {
      sent.push('replayed');
      await app.prefs.setItem('api_outbox', '[]');
    };
    await logout();
    // No button is pressed after Logout, so arriving at `Auth` means that no question held it up.
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
    expect(sent).toEqual(['replayed']);
    expect(app.reads()).toContain('GET logout');
  });

  // The last column covers the token and the outbox together: staying keeps both, logging out
  // removes both.
  test.each([
    ['"Stay" keeps the student signed in with the writes', 'Stay', ['Home'], true],
    ['"Log out" signs out and loses them', 'Log out', ['Auth'], false],
  ])('%s', async (caseName, choice, routes, kept) => {
    const app = setup({ me: onboarded }, { api_token: 't', api_outbox: queued });
    // This replay finishes without error but leaves the outbox as it was, so the writes still
    // count as not sent.
    app.api.replayOutbox = async () => undefined;
    await logout();
    expect(
      await screen.findByText('You have 2 changes that are not sent yet. Log out and lose them?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(app.routeNames()).toEqual(routes));
    expect(app.prefs.data.has('api_token')).toBe(kept);
    expect(app.prefs.data.has('api_outbox')).toBe(kept);
  });

  test('an expired session keeps the writes for the same student', async () => {
    const app = setup({ me: new ReportedError('Unauthorized', 401) }, { api_token: 't', api_outbox: queued });
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
    // Compared as text: an expired session neither drops nor rewrites the queue, whereas a chosen
    // logout removes it.
    expect(app.prefs.data.get('api_outbox')).toBe(queued);
  });
});

describe('HomeScreen tabs', () => {
  test('only the selected page exists: leaving discards it, coming back creates it afresh', async () => {
    setup({ me: onboarded });
    await screen.findByText('page:Generate exams=2');
    pressTab('Chats');
    expect(await screen.findByText('page:Chats chats=1')).toBeTruthy();
    expect(screen.queryByText(/page:Generate/)).toBeNull();
    pressTab('Generate');
    await screen.findByText('page:Generate exams=2');
    // Generate is created at the start and again on return, hence 2, and Chats once. Pages kept
    // alive behind the tabs would give 1 for both.
    expect(mockPages.mounts).toEqual({ Generate: 2, Chats: 1 });
  });

  test('a reload without a tab change keeps the page, which shows the new list', async () => {
    const app = setup({ me: onboarded, [CHATS]: [lists.chats, { chats: [{ id: 1 }, { id: 2 }] }] });
    await screen.findByText('page:Generate exams=2');
    pressTab('Chats');
    await screen.findByText('page:Chats chats=1');
    await act(async () => {
      await Promise.all(app.refetch(CHATS));
    });
    expect(await screen.findByText('page:Chats chats=2')).toBeTruthy();
    // The page went from one chat to two without being created again, so whatever state it holds
    // itself survives a reload.
    expect(mockPages.mounts.Chats).toBe(1);
  });

  test('a page reads what the shell read, without reading it again', async () => {
    const app = setup({ me: onboarded });
    await screen.findByText('page:Generate exams=2');
    pressTab('Profile');
    expect(await screen.findByText('page:Profile user=Asha')).toBeTruthy();
    // Still three requests, although the Profile page has its own read of `me`: it takes the
    // shell's answer from the cache.
    expect(app.reads()).toEqual(['GET me', 'GET exams', `GET ${CHATS}`]);
  });

  test('avatar menu: "Profile" selects the Profile tab, "Logout" signs out at once', async () => {
    const app = setup({ me: onboarded });
    await screen.findByText('page:Generate exams=2');
    fireEvent.press(screen.getByRole('button', { name: 'Account menu' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Profile' }));
    expect(await screen.findByText('page:Profile user=Asha')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Account menu' }));
    // The default keys hold no outbox, so this press leads to the sign-in screen without a
    // question.
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
    expect(app.reads()).toContain('GET logout');
    expect(app.prefs.data.has('api_token')).toBe(false);
  });

  test('a user without a name still gets an avatar letter', async () => {
    setup({ me: { user: { app_onboarded: 1 } } });
    await screen.findByText('page:Generate exams=2');
    // With no name there is no first letter to take, and the button shows `P`.
    expect(screen.getByRole('button', { name: 'Account menu' })).toHaveTextContent('P');
  });
});

describe('HomeScreen back key', () => {
  test('on another tab it selects Generate and stays', async () => {
    setup({ me: onboarded });
    await screen.findByText('page:Generate exams=2');
    pressTab('Live Test');
    await screen.findByText('page:Live Test');
    pressBack();
    expect(await screen.findByText('page:Generate exams=2')).toBeTruthy();
    // The exit question belongs to Generate alone; from another tab the first back press only
    // leads there.
    expect(screen.queryByText('Exit app?')).toBeNull();
  });

  test.each([
    ['"Exit" leaves the app', 'Exit', 1],
    ['"No" stays', 'No', 0],
  ])('on Generate it asks first: %s', async (caseName, choice, exits) => {
    // Replaced so that exits can be counted; the `afterEach` at the top of the module restores it.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    setup({ me: onboarded });
    await screen.findByText('page:Generate exams=2');
    pressBack();
    expect(await screen.findByText('Do you want to exit Zentavo?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    // Either choice closes the question. The count is read once it has gone, and only `Exit` may
    // have raised it.
    await waitFor(() => expect(screen.queryByText('Exit app?')).toBeNull());
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});

describe('HomeScreen in Marathi', () => {
  beforeEach(() => showInterfaceIn('Marathi'));
  // This hook runs before the testing library's cleanup, so the screen is still mounted and may
  // redraw in English; hence `act`.
  afterEach(() => act(() => showInterfaceIn('English')));

  test('the error view offers its two ways on in Marathi', async () => {
    // The message is Marathi because the fixture says so; the interface's own words under test are
    // the two buttons.
    setup({ me: onboarded, [CHATS]: [new ReportedError('सर्व्हर उपलब्ध नाही.'), lists.chats] });
    expect(await screen.findByText('सर्व्हर उपलब्ध नाही.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'लॉग इन पानावर जा' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' }));
    expect(await screen.findByText('page:Generate exams=2')).toBeTruthy();
  });

  test('the avatar menu speaks Marathi', async () => {
    setup({ me: onboarded });
    await screen.findByText('page:Generate exams=2');
    // Buttons and menu items are looked up by their Marathi names, so one left in English fails
    // the lookup.
    fireEvent.press(screen.getByRole('button', { name: 'खाते मेनू' }));
    expect(await screen.findByRole('menuitem', { name: 'प्रोफाइल' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'लॉग आउट' })).toBeTruthy();
  });
});
