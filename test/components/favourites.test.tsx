import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from './render_app';
import { FavouritesPage, matchingFavourites } from '../../src/screens/favourites_page';
import { ReportedError, type ApiClient, type JsonRecord } from '../../src/services/api_client';

const card = (text: string) => `<div class="question-card"><p class="question-line">${text}</p></div>`;

const FAVS: JsonRecord[] = [
  {
    id: 5,
    exam_name: 'SSC CGL',
    topic: 'Q1. Rivers',
    content: card('Q1. Which is the longest river of India?'),
  },
  {
    id: '5',
    exam_name: 'MPSC',
    topic: 'Q2. Forts',
    content: card('Q2. Which fort did Shivaji&nbsp;build first?'),
  },
  { id: 7, topic: 'Q3. Dams', content: card('Q3. Where is the Koyna dam located?') },
  { id: 5, exam_name: 'NDA', content: card('Q4. A copy with the same id as the first one') },
];

describe('search', () => {
  test.each([
    ['SSC CGL', [5]],
    ['ssc cgl', [5]],
    ['LONGEST', [5]],
    ['question-line', []],
    ['nbsp', []],
    ['shivaji build', ['5']],
    [' koyna', [7]],
    [' dam', [7]],
    ['  dam', []],
    ['saved question', []],
    ['', [5, '5', 7, 5]],
  ])('%j finds %j', (query, ids) => {
    expect(matchingFavourites(FAVS, query).map((f) => f.id)).toEqual(ids);
  });
});

function showPage(
  getJson: () => Promise<JsonRecord> = async () => ({ favourites: FAVS }),
  postJson: (path: string, body: JsonRecord) => Promise<JsonRecord> = async () => ({ status: 'success' }),
) {
  const api = { getJson: jest.fn(getJson), postJson: jest.fn(postJson) };
  const Page = () => <FavouritesPage api={api as unknown as ApiClient} />;
  renderApp({ initial: 'Home', screens: { Home: Page as never } });
  return api;
}

test('shows the saved questions as cards without a heart of their own', async () => {
  const api = showPage();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findAllByTestId('favourite-card')).toHaveLength(4);
  expect(api.getJson).toHaveBeenCalledWith('favourites');
  expect(screen.getByText('Saved Question')).toBeTruthy();
  expect(screen.queryByLabelText('Save to favourites')).toBeNull();
  expect(screen.getAllByLabelText('YouTube')).toHaveLength(4);
  fireEvent.changeText(screen.getByLabelText('Search saved questions'), 'zzz');
  expect(screen.getByText('No favourite questions found.')).toBeTruthy();
  expect(screen.getByLabelText('Search saved questions')).toBeTruthy();
});

test('removing takes out every record with the same id at once', async () => {
  const api = showPage();
  const cards = await screen.findAllByTestId('favourite-card');
  fireEvent.press(within(cards[0]).getByLabelText('Remove from favourites'));
  expect(screen.getAllByTestId('favourite-card')).toHaveLength(2);
  expect(screen.getByText('MPSC')).toBeTruthy();
  expect(await screen.findByText('Removed from favourites')).toBeTruthy();
  expect(api.postJson).toHaveBeenCalledWith('favourites', { action: 'delete', note_id: 5 });
  expect(Object.keys(api.postJson.mock.calls[0][1])).toEqual(['action', 'note_id']);
});

test('a rejected removal loads the list again', async () => {
  const api = showPage(undefined, async () => Promise.reject(new ReportedError('Not found')));
  const cards = await screen.findAllByTestId('favourite-card');
  fireEvent.press(within(cards[2]).getByLabelText('Remove from favourites'));
  await waitFor(() => expect(api.getJson).toHaveBeenCalledTimes(2));
  expect(await screen.findAllByTestId('favourite-card')).toHaveLength(4);
  expect(screen.queryByText('Removed from favourites')).toBeNull();
});

test.each([
  [
    'a failed load',
    async () => Promise.reject(new ReportedError('Internet is off. Please connect and try again.')),
    'Failed to load favourites',
  ],
  ['an answer without a list', async () => ({ status: 'success' }), null],
])('%s shows the empty list', async (_name, getJson, message) => {
  showPage(getJson as () => Promise<JsonRecord>);
  expect(await screen.findByText('No favourite questions found.')).toBeTruthy();
  await act(async () => undefined);
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.queryByText('Failed to load favourites')).toBeNull();
});
