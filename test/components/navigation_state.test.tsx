/*
 * Walks the app's real stack through a chat, a legal page, the referral page and an exam, and
 * keeps the navigation state at each stop. It then checks that each kept state equals its own JSON
 * round trip, so nothing such as a function or a date object sits in the route params. Each stop
 * must be on screen before its state is kept, and going back between stops leaves one screen above
 * the gate.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from './fakes';
import { Providers } from './render_app';
import { RootStack } from '../../src/main';
import { MemoryStore } from '../../src/services/local_store';

import type { RootStackParamList } from '../../src/navigation';

/** The app's stack on a signed-in device, its requests answered from fixtures. */
function renderSignedIn() {
  const prefs = new MemoryStore({ api_token: 't' });
  // Answers are looked up by path, query included, with a POST prefix for writes.
  const fake = fakeApi(
    {
      me: { user: { name: 'Asha', app_onboarded: 1 }, languages: ['Hindi'] },
      exams: { exams: [{ exam_name: 'MPSC' }] },
      chats: { chats: [{ id: 4, title: 'Rivers', exam_name: 'MPSC' }] },
      // The shell reads the first page; the Chats tab's own read of it is answered the same.
      'chats?limit=50': { chats: [{ id: 4, title: 'Rivers', exam_name: 'MPSC' }], next_cursor: null },
      'chats?session_id=4': { messages: [] },
      live_tests: { tests: [{ id: 9, title: 'GK', questions_json: '<p>none</p>' }] },
      'POST live_tests': { status: 'success' },
      affiliate: { referral_code: 'ASHA42' },
      'legal?type=privacy': { content: '<p>Private.</p>' },
    },
    prefs,
  );
  // The ref lets the test read the state and go back from outside the component tree.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <Providers api={fake.api}>
      <NavigationContainer ref={navigation}>
        <RootStack />
      </NavigationContainer>
    </Providers>,
  );
  return navigation;
}

const pressTab = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('every screen the app opens leaves a navigation state that survives JSON unchanged', async () => {
  // Both spies are set before rendering so that complaints from the first mount are recorded too.
  // They still pass calls on to the console.
  const warn = jest.spyOn(console, 'warn');
  const error = jest.spyOn(console, 'error');
  const navigation = renderSignedIn();
  const states: unknown[] = [];
  const keep = () => states.push(navigation.getRootState());
  const back = () => act(async () => navigation.goBack());

  await screen.findByText('Select Exam');
  pressTab('Chats');
  fireEvent.press(await screen.findByRole('button', { name: 'Rivers' }));
  // The chat has no messages whose text could be awaited, so the route name shows that the screen
  // has opened.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChatSession'));
  keep();
  await back();

  pressTab('Profile');
  fireEvent.press(await screen.findByRole('button', { name: 'Privacy Policy' }));
  await screen.findByText('Private.');
  keep();
  await back();
  fireEvent.press(await screen.findByRole('button', { name: 'View Details' }));
  await screen.findByText('ASHA42');
  keep();
  await back();

  pressTab('Live Test');
  fireEvent.press(await screen.findByRole('button', { name: 'Start Live Test' }));
  // The instructions come first; their Start opens the exam.
  fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
  await screen.findByText('Paper data is not ready.');
  keep();

  type State = { routes: { name: string; state?: State }[] };
  const names = (s: unknown) => (s as State).routes.map((r) => r.name);
  // The gate shows the home shell in its own place, tabs and all.
  expect(states.map(names)).toEqual([
    ['Gate', 'ChatSession'],
    ['Gate', 'Legal'],
    ['Gate', 'Referral'],
    ['Gate', 'LiveTestExam'],
  ]);
  // The exam state is the one inspected, because there the tabs have been visited and their nested
  // state must still be held under the gate.
  expect(names((states[3] as State).routes[0].state)).toEqual([
    'Generate',
    'Chats',
    'Favourites',
    'LiveTest',
    'Profile',
  ]);
  // A date would come back as a string and a function would vanish, so either makes this
  // comparison fail.
  for (const state of states) expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  // React Navigation reports params it cannot serialise through the console, so the first argument
  // of each call is searched for that word.
  const complaints = [...warn.mock.calls, ...error.mock.calls].filter((c) => /serializ/i.test(String(c[0])));
  expect(complaints).toEqual([]);
});
