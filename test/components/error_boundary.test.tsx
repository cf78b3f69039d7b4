/*
 * Tests a boundary that swaps a throwing child for a message and a retry button, and the question
 * and upload that can follow an error. One card throws or draws according to the flag
 * `broken.now`, which is set before each test. The first two tests render without a client or
 * store of their own; the reporting tests pass both, so the student's choice can be read back and
 * a second render can start from it. Requests are caught at the global `fetch`, which leaves the
 * URL, headers and body to the real client.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { Providers } from './render_app';
import { ApiClient } from '../../src/services/api_client';
import { MemoryStore } from '../../src/services/local_store';
import { ErrorBoundary } from '../../src/widgets/error_boundary';

/** Throws while `broken.now` is true, as a card with a bad record would. */
const broken = { now: true };
/**
 * The flag is read while drawing, so changing it shows nothing until the card is drawn again.
 */
function Card() {
  if (broken.now) throw new Error('Maximum call stack size exceeded');
  return <Text>card drawn</Text>;
}

beforeEach(() => {
  // The retry test leaves the flag false; without this the cards of later tests would draw instead
  // of throwing.
  broken.now = true;
  // React reports the caught error on the console; it is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a render error stays inside its boundary; the rest of the screen is untouched', () => {
  const heard: unknown[] = [];
  render(
    <Providers>
      <View>
        <Text>the tab bar</Text>
        <ErrorBoundary onError={(error) => heard.push(error)}>
          <Card />
        </ErrorBoundary>
      </View>
    </Providers>,
  );
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(screen.getByText('the tab bar')).toBeTruthy();
  expect(heard).toHaveLength(1);
});

test('"Try again" draws the part afresh, and fails again only if it still throws', () => {
  render(
    <Providers>
      <ErrorBoundary>
        <Card />
      </ErrorBoundary>
    </Providers>,
  );
  // The flag is still true, so the new attempt throws again and the message comes back.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  broken.now = false;
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('card drawn')).toBeTruthy();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
});

describe('reports of what went wrong', () => {
  const QUESTION = /^Send a report of this error to Zentavo\?/;
  let posts: { url: string; body: Record<string, unknown>; headers: Record<string, string> }[];

  beforeEach(() => {
    posts = [];
    // A call without a body rejects before it is recorded, because the text `undefined` is not
    // JSON. `posts` therefore holds only requests that carry one.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      posts.push({
        url: String(url),
        body: JSON.parse(String(init?.body)) as Record<string, unknown>,
        headers: init?.headers as Record<string, string>,
      });
      return new Response('{"status":"success"}', { status: 201 });
    });
  });

  // Two calls with one store give a new client and a new tree that can find the choice stored by
  // the first.
  function fail(store: MemoryStore) {
    const api = new ApiClient(store, 'http://service.test/api');
    return render(
      <Providers api={api} store={store}>
        <ErrorBoundary>
          <Card />
        </ErrorBoundary>
      </Providers>,
    );
  }

  test('asked once; a yes is remembered and sends this error and later ones, with nothing of the student', async () => {
    const store = new MemoryStore({ api_token: 'secret-token', api_account: 'asha@example.com' });
    const first = fail(store);
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    // Showing the question must send nothing yet; the post may follow only the press.
    expect(posts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText('A report was sent. Thank you.')).toBeTruthy();
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('http://service.test/api/error_reports');
    expect(posts[0].body).toMatchObject({
      message: 'Error: Maximum call stack size exceeded',
      platform: 'ios',
    });
    expect(typeof posts[0].body.component_stack).toBe('string');
    // URL, headers and body are searched as one text, so a token or account name is found wherever
    // it was put.
    const sent = JSON.stringify(posts[0]);
    for (const secret of ['secret-token', 'asha', 'Authorization']) expect(sent).not.toContain(secret);
    expect(store.data.get('error_reports')).toBe('send');
    first.unmount();

    fail(store);
    await waitFor(() => expect(posts).toHaveLength(2));
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('a no is remembered: nothing is sent and nothing asked again', async () => {
    const store = new MemoryStore();
    const first = fail(store);
    fireEvent.press(await screen.findByRole('button', { name: "Don't send" }));
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(store.data.get('error_reports')).toBe('never');
    first.unmount();
    fail(store);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // Lets pending promises run, so a late question or post would be there for the two checks
    // below.
    await act(async () => undefined);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(posts).toEqual([]);
  });
});
