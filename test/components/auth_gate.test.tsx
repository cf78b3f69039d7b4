/*
 * Checks how the gate chooses between the sign-in side and the signed-in shell, from what the
 * device store holds and how the `me` read ends. Both screens are replaced by plain texts, so a
 * case learns the choice from the text drawn. `fakeClient` puts a real `ApiClient` over a
 * `MemoryStore` and swaps its `getJson`, so tokens come from the store while answers come from the
 * case. After the gate settles, the tests look at three traces: the tokens or paths read, the keys
 * left in the store, and the query cache the shell would start from.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Providers, testQueryClient } from './render_app';
import { AuthGate } from '../../src/main';
import { ApiClient, OfflineError, ReportedError, type JsonRecord } from '../../src/services/api_client';
import { COPY_TIME } from '../../src/services/device_copies';
import { MemoryStore } from '../../src/services/local_store';

// Jest lifts this call above the imports, so the factory requires `Text` itself instead of using
// an imported name.
jest.mock('../../src/screens/home_screen', () => {
  const { Text } = require('react-native');
  return { HomeScreen: () => <Text>home-side</Text> };
});
jest.mock('../../src/screens/auth_screen', () => {
  const { Text } = require('react-native');
  return {
    AuthScreen: ({ referralCode }: { referralCode?: string }) => (
      <Text>{referralCode ? `sign-in-side ${referralCode}` : 'sign-in-side'}</Text>
    ),
  };
});

/**
 * Of these four, `fail` is the one after which the table expects the keys to go. `gateway` carries
 * no status at all and must still keep the token, so a missing status may not be taken for a
 * refusal.
 */
const failures = {
  fail: new ReportedError('Unauthorized. Please login again.', 401),
  busy: new ReportedError('Something went wrong on our side. Please try again.', 500),
  offline: new OfflineError(),
  gateway: new ReportedError('Server error (502). Please check API endpoint routing.'),
};

const ANSWERS: Record<string, JsonRecord> = {
  me: { user: { name: 'Asha' } },
  exams: { exams: [{ exam_name: 'MPSC' }] },
  chats: { sessions: [] },
};

/**
 * A client whose reads answer as the case says, recording the token each `me` read was sent
 * with (and, when given, every path read).
 */
function fakeClient(
  prefs: MemoryStore,
  answer: 'ok' | keyof typeof failures,
  sent: (string | null)[],
  paths: string[] = [],
) {
  // A real client over the given store: the token lookup under test is the real one, and replacing
  // `getJson` on this one instance keeps every read off the network.
  const api = new ApiClient(prefs, 'http://unused.test/api');
  api.getJson = async (path: string): Promise<JsonRecord> => {
    paths.push(path);
    // The token is recorded before the answer is thrown, so failing cases also show which token
    // was used. With `{ api_token: 'a', token: 'b' }` the list becomes `['a']`.
    if (path === 'me') sent.push(await api.token);
    if (answer !== 'ok') throw failures[answer];
    return ANSWERS[path] ?? {};
  };
  return api;
}

describe('AuthGate', () => {
  // Each row gives the name, the stored keys, the answer, the text expected on screen, the tokens
  // sent with `me`, and the keys left afterwards. An empty `api_token` still counts as present:
  // the older `token` is not tried, and both keys stay.
  test.each([
    ['no token: sign-in, nothing sent', {}, 'ok', 'sign-in-side', [], ['other']],
    ['older token key is checked', { token: 'old' }, 'ok', 'home-side', ['old'], ['other', 'token']],
    [
      'empty api_token: token not consulted, nothing removed',
      { api_token: '', token: 'old' },
      'ok',
      'sign-in-side',
      [],
      ['api_token', 'other', 'token'],
    ],
    [
      'failed check removes both keys',
      { api_token: 'a', token: 'b' },
      'fail',
      'sign-in-side',
      ['a'],
      ['other'],
    ],
    // Only a refused session signs out; the shell opens and shows its copies or its own error view.
    ['a 5xx keeps the token', { api_token: 'a' }, 'busy', 'home-side', ['a'], ['api_token', 'other']],
    [
      'a gateway page keeps the token',
      { api_token: 'a' },
      'gateway',
      'home-side',
      ['a'],
      ['api_token', 'other'],
    ],
    [
      'unreachable with no copy keeps the token',
      { api_token: 'a' },
      'offline',
      'home-side',
      ['a'],
      ['api_token', 'other'],
    ],
  ] as const)('%s', async (caseName, keys, answer, side, sentTokens, keysLeft) => {
    // `other` is a bystander key. It appears in each row's remaining keys, so a sign-out that
    // emptied the whole store would fail.
    const prefs = new MemoryStore({ ...keys, other: 'x' });
    const sent: (string | null)[] = [];
    render(
      <Providers api={fakeClient(prefs, answer, sent)}>
        <AuthGate />
      </Providers>,
    );
    // Checked right after the render, before the store's asynchronous answer can arrive, so the
    // gate must start on its loading view and not on a guess.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(side)).toBeTruthy());
    expect(sent).toEqual(sentTokens);
    // Both lists are sorted because the order of keys doesn't matter here. The row is a readonly
    // tuple and `sort` changes its array, hence the copy.
    expect([...prefs.data.keys()].sort()).toEqual([...keysLeft].sort());
  });

  test("a good check leaves its answer for the shell, under the device's account", async () => {
    const prefs = new MemoryStore({ api_token: 'a', api_account: 'asha@example.in' });
    const queryClient = testQueryClient();
    render(
      <Providers api={fakeClient(prefs, 'ok', [])} queryClient={queryClient}>
        <AuthGate />
      </Providers>,
    );
    await screen.findByText('home-side');
    expect(queryClient.getQueryData(['api', 'asha@example.in', 'me'])).toMatchObject({
      user: { name: 'Asha' },
    });
  });

  test("without a copy of me, the shell's other reads go out beside the check, once", async () => {
    const prefs = new MemoryStore({
      api_token: 'a',
      api_account: 'asha@example.in',
      'api_cache_chats?limit=50': '{"chats":[]}',
      // The whole list, as an older app kept it: no longer read, so not kept.
      api_cache_chats: '{"chats":[]}',
    });
    // Collects every path the client is asked for, not just `me`, so the reads that go out beside
    // the check can be counted.
    const paths: string[] = [];
    const queryClient = testQueryClient();
    render(
      <Providers api={fakeClient(prefs, 'ok', [], paths)} queryClient={queryClient}>
        <AuthGate />
      </Providers>,
    );
    await screen.findByText('home-side');
    // The chats are on the device already; the shell refreshes them itself.
    expect(paths.sort()).toEqual(['exams', 'me']);
    // The removal isn't tied to the moment the shell appears, so it is polled for.
    await waitFor(async () => expect(await prefs.getItem('api_cache_chats')).toBeNull());
    expect(await prefs.getItem('api_cache_chats?limit=50')).not.toBeNull();
    // The cache holds the decoded form: `{ exam_name: 'MPSC' }` from the service is kept as `{
    // name: 'MPSC' }`.
    expect(queryClient.getQueryData(['api', 'asha@example.in', 'exams'])).toEqual([{ name: 'MPSC' }]);
  });

  test('with a copy of me on the device the shell opens at once, on the copies, and the gate reads nothing', async () => {
    const prefs = new MemoryStore({
      api_token: 'a',
      api_account: 'asha@example.in',
      api_cache_me: '{"user":{"name":"Kept","app_onboarded":1}}',
      api_cache_exams: '{"exams":[{"exam_name":"MPSC"}]}',
    });
    const sent: (string | null)[] = [];
    const queryClient = testQueryClient();
    render(
      <Providers api={fakeClient(prefs, 'ok', sent)} queryClient={queryClient}>
        <AuthGate />
      </Providers>,
    );
    await screen.findByText('home-side');
    // `sent` gains an entry for each `me` read, so an empty list shows that the shell opened
    // without waiting for a token check.
    expect(sent).toEqual([]);
    const me = queryClient.getQueryState(['api', 'asha@example.in', 'me']);
    expect(me?.data).toMatchObject({ user: { name: 'Kept' } });
    // The copy is entered with the fixed `COPY_TIME` instead of the current time, which keeps it
    // distinguishable from an answer just read.
    expect(me?.dataUpdatedAt).toBe(COPY_TIME);
    expect(queryClient.getQueryData(['api', 'asha@example.in', 'exams'])).toEqual([{ name: 'MPSC' }]);
    // No copy of the chats was stored, so their entry must stay undefined; an empty list here
    // would look like an account without chats.
    expect(queryClient.getQueryData(['api', 'asha@example.in', 'chats?limit=50'])).toBeUndefined();
  });

  test('a referral link reaches the sign-in side', async () => {
    render(
      <Providers api={fakeClient(new MemoryStore(), 'ok', [])}>
        <AuthGate route={{ key: 'g', name: 'Gate', params: { ref: 'ASHA42' } }} />
      </Providers>,
    );
    expect(await screen.findByText('sign-in-side ASHA42')).toBeTruthy();
  });

  test('a check that ends after the gate closed still removes the keys', async () => {
    const prefs = new MemoryStore({ api_token: 'a' });
    // Stays null until the gate asks for `me`. Waiting for it to be set ensures the check is under
    // way before the gate is unmounted.
    let finish: (() => void) | null = null;
    const api = new ApiClient(prefs, 'http://unused.test/api');
    api.getJson = () =>
      new Promise((caseName, reject) => {
        // This refusal has a message but no status, unlike the 401 above, and the key is still
        // expected to go.
        finish = () => reject(new ReportedError('Unauthorized'));
      });
    const view = render(
      <Providers api={api}>
        <AuthGate />
      </Providers>,
    );
    await waitFor(() => expect(finish).not.toBeNull());
    view.unmount();
    // The refusal arrives when no gate is mounted any more. Removing the token must therefore not
    // depend on the component still being there, or the next start would find the refused token.
    finish!();
    await waitFor(() => expect(prefs.data.has('api_token')).toBe(false));
  });
});
