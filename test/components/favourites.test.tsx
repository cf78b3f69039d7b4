/*
 * Renders the favourites page in a small app and checks its loading, search, removal, failures and
 * Marathi wording. Answers come from fixtures keyed by method and path, and each request lands in
 * a call list that the tests count. That count tells a list changed on the screen from one fetched
 * again. The last test changes the interface language and has to put it back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { englishLeft } from './drawn_text';
import { deferred, fakeApi, type Answer } from './fakes';
import { renderApp } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { FavouritesPage } from '../../src/screens/favourites_page';
import { CACHE_PREFIX, ReportedError, type JsonRecord } from '../../src/services/api_client';
import { MemoryStore } from '../../src/services/local_store';
import { FAVOURITES, questionCard } from '../fixtures';

const FAVS = FAVOURITES;

/**
 * Passing undefined keeps an argument's default, as the rejected removal does for the list.
 * `reads` and `posts` filter the call list at the moment they are called, so they can be asked
 * again after an action.
 */
function showPage(list: Answer = { favourites: FAVS }, removal: Answer = { status: 'success' }) {
  const fake = fakeApi({ 'GET favourites?limit=50': list, 'POST favourites': removal });
  renderApp({ initial: 'Home', screens: { Home: FavouritesPage }, api: fake.api });
  const reads = () => fake.calls.filter((c) => c.method === 'GET').length;
  const posts = () => fake.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return { reads, posts };
}

test('shows the saved questions as cards without a heart of their own', async () => {
  const app = showPage();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findAllByTestId('favourite-card')).toHaveLength(4);
  expect(app.reads()).toBe(1);
  expect(screen.getByText('Saved Question')).toBeTruthy();
  expect(screen.queryByLabelText('Save to favourites')).toBeNull();
  expect(screen.getAllByLabelText('YouTube')).toHaveLength(4);
  fireEvent.changeText(screen.getByLabelText('Search saved questions'), 'zzz');
  expect(screen.getByText('No favourite questions found.')).toBeTruthy();
  // The field must outlive an empty result, or the student could not change the search back.
  expect(screen.getByLabelText('Search saved questions')).toBeTruthy();
});

test('the device copy of the first page shows at once while a slow read runs', async () => {
  const read = deferred<JsonRecord>();
  // The stored copy has one record and the held answer four, so the number of cards tells which is
  // drawn.
  const prefs = new MemoryStore({
    [`${CACHE_PREFIX}favourites?limit=50`]: JSON.stringify({ favourites: FAVS.slice(0, 1) }),
  });
  const fake = fakeApi({ 'GET favourites?limit=50': () => read.promise }, prefs);
  renderApp({ initial: 'Home', screens: { Home: FavouritesPage }, api: fake.api });
  expect(await screen.findAllByTestId('favourite-card')).toHaveLength(1);
  // The copy does not replace the read: the request is already out while the single card shows.
  expect(fake.calls).toEqual([{ method: 'GET', path: 'favourites?limit=50' }]);
  await act(async () => read.resolve({ favourites: FAVS }));
  await waitFor(() => expect(screen.getAllByTestId('favourite-card')).toHaveLength(4));
});

test('removing takes out every record with the same id at once', async () => {
  const app = showPage();
  const cards = await screen.findAllByTestId('favourite-card');
  // One press takes four cards to two, because another record shares the pressed card's id 5.
  fireEvent.press(within(cards[0]).getByLabelText('Remove from favourites'));
  await waitFor(() => expect(screen.getAllByTestId('favourite-card')).toHaveLength(2));
  expect(screen.getByText('MPSC')).toBeTruthy();
  expect(await screen.findByText('Removed from favourites')).toBeTruthy();
  expect(app.posts()).toEqual([{ action: 'delete', note_id: 5 }]);
  // `toEqual` passes over keys whose value is undefined; comparing the key names rules those out
  // too.
  expect(Object.keys(app.posts()[0] as JsonRecord)).toEqual(['action', 'note_id']);
  expect(app.reads()).toBe(1);
});

test('a rejected removal loads the list again', async () => {
  const app = showPage(undefined, new ReportedError('Not found'));
  const cards = await screen.findAllByTestId('favourite-card');
  fireEvent.press(within(cards[2]).getByLabelText('Remove from favourites'));
  // Waiting for the second read first keeps the count of four from passing on the cards drawn
  // before the press.
  await waitFor(() => expect(app.reads()).toBe(2));
  expect(await screen.findAllByTestId('favourite-card')).toHaveLength(4);
  expect(screen.queryByText('Removed from favourites')).toBeNull();
});

// Both cases end in the same empty list. An answer without `favourites` counts as no records, so
// only the failed load adds a message.
test.each([
  [
    'a failed load',
    new ReportedError('Internet is off. Please connect and try again.'),
    'Failed to load favourites',
  ],
  ['an answer without a list', { status: 'success' }, null],
])('%s shows the empty list', async (caseName, answer, message) => {
  showPage(answer);
  expect(await screen.findByText('No favourite questions found.')).toBeTruthy();
  await act(async () => undefined);
  if (message) expect(await screen.findByText(message)).toBeTruthy();
  else expect(screen.queryByText('Failed to load favourites')).toBeNull();
});

test('a saved card the renderer cannot take shows as its text, and the other favourites stay', async () => {
  // Text stands before the 2000 nested spans and at their innermost point. Finding both shows that
  // the plain text is taken from the full depth of the card.
  const deep = `<div class="question-card"><p class="question-line">Q9. A card nested far too deep${'<span>'.repeat(2000)}still readable${'</span>'.repeat(2000)}</p></div>`;
  showPage({ favourites: [...FAVS.slice(0, 1), { id: 9, exam_name: 'UPSC', content: deep }] });
  expect(await screen.findAllByTestId('favourite-card')).toHaveLength(2);
  expect(await screen.findByText(/Q9\. A card nested far too deep\s+still readable/)).toBeTruthy();
  expect(screen.getByText('UPSC')).toBeTruthy();
});

test('in Marathi the saved questions, their buttons and a removal draw no English but the names', async () => {
  await showInterfaceIn('Marathi');
  try {
    showPage({
      favourites: [
        {
          id: 1,
          exam_name: 'MPSC',
          topic: 'Q1. रायगड',
          content: questionCard('Q1. रायगड किल्ला कोणत्या जिल्ह्यात आहे?'),
        },
        { id: 2, topic: 'Q2. कोयना', content: questionCard('Q2. कोयना धरण कोणत्या नदीवर आहे?') },
      ],
    });
    const cards = await screen.findAllByTestId('favourite-card');
    expect(screen.getByText('जतन केलेला प्रश्न')).toBeTruthy();
    expect(screen.getAllByLabelText('यूट्यूब')).toHaveLength(2);
    // Taken out before the search for English: the numbering inside the questions and the route
    // name passed to `renderApp`.
    const CONTENT = ['Q1.', 'Q2.', 'Home'];
    expect(englishLeft(CONTENT)).toEqual([]);
    fireEvent.press(within(cards[0]).getByLabelText('आवडत्यांमधून काढा'));
    expect(await screen.findByText('आवडत्यांमधून काढला')).toBeTruthy();
    // Searched again because the removal message has been drawn since the first check.
    expect(englishLeft(CONTENT)).toEqual([]);
  } finally {
    // The language outlives the render, so `finally` restores it for later tests even when a check
    // above fails.
    await act(() => showInterfaceIn('English'));
  }
});
