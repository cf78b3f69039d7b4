/*
 * Renders the profile page over a fake API and checks its display, its dialogs and the actions
 * that leave it. `setup` keeps two sources apart: the copy of `me` the shell holds in the query
 * cache and the answer to the page's own read, so a test can tell which of them is drawn. Opening
 * the page reads `me` and then `affiliate`; therefore a write is the third request, and a
 * successful profile or language change is followed by both reads again. Two tests replace the
 * client's `_send` instead, to follow writes that wait on the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { deferred, fakeApi, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { brand } from '../../src/core/app_theme';
import { decodeMe, type MeAnswer } from '../../src/model/records';
import { ProfilePage } from '../../src/screens/profile_page';
import {
  ApiClient,
  CACHE_PREFIX,
  OfflineError,
  ReportedError,
  UnreachableError,
  type JsonRecord,
} from '../../src/services/api_client';
import { MemoryStore } from '../../src/services/local_store';

import type { ApiAnswer } from '../../src/services/transport';

// Jest lifts this above the imports, so the page gets the mock too. It resolves to true, as a copy
// that worked.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The default answer to `me`. Hindi is not the fallback language, so seeing it proves that the
 * stored choice was read.
 */
const asha = {
  name: 'Asha Patil',
  email: 'asha@example.com',
  contact_number: '9876543210',
  default_language: 'Hindi',
};
/**
 * Tamil sets this list apart from the three languages offered when the answer has none.
 */
const languages = ['Marathi', 'Hindi', 'English', 'Tamil'];
const referral = { referral_code: 'ASHA42', referral_link: 'https://z.example/?ref=ASHA42', referrals: [] };

/**
 * `user` is the shell's copy, not what 'GET me' answers. With `shellRead` false nothing is put in
 * the cache, and `user` has no effect.
 */
function setup(
  answers: Record<string, Answer | Answer[]> = {},
  user: JsonRecord | null = asha,
  shellRead = true,
) {
  // The token stands for the session: sign-out has to remove it, and a refused deactivation has to
  // leave it.
  const prefs = new MemoryStore({ api_token: 't' });
  const fake = fakeApi(
    {
      'GET me': { user: asha, languages },
      'GET affiliate': referral,
      'POST me': { status: 'success' },
      'GET logout': { status: 'success' },
      ...answers,
    },
    prefs,
  );
  // What the home shell had read before the tab was opened.
  const queryClient = testQueryClient();
  if (shellRead) queryClient.setQueryData(['api', '', 'me'], decodeMe({ user }));
  const app = renderApp({ initial: 'Home', screens: { Home: ProfilePage }, api: fake.api, queryClient });
  // One short string for each request, in order, so a test can compare the whole traffic at once.
  const requests = () => fake.calls.map((c) => `${c.method} ${c.path}`);
  /** The user the rest of the app (the shell) now sees. */
  const sharedName = () => queryClient.getQueryData<MeAnswer>(['api', '', 'me'])?.user?.name;
  return { ...app, ...fake, prefs, requests, sharedName };
}

/**
 * For texts hidden from accessibility, which the default lookups would pass over, such as a
 * message shown while a dialog is open.
 */
const all = { includeHiddenElements: true };

/** The background colour of the message bar holding `text`. */
function barColour(text: string): string | undefined {
  // Starts at the text and climbs until a parent paints a background. The text itself has none as
  // a rule, so the first colour met is the bar's.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, all);
  while (node) {
    // `flatten` merges nested style arrays into one object, and the optional chaining covers
    // elements without a style.
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string' && colour !== 'transparent') return colour;
    node = node.parent;
  }
  // Reached when no parent is painted. The result then equals no brand colour, so the test fails
  // as it should.
  return undefined;
}

/**
 * This button is drawn with the page's content, so finding it means the loading state is over. It
 * is returned so that a caller can press it.
 */
const loaded = () => screen.findByRole('button', { name: 'Edit Profile' });

/** The languages the open language sheet lists, in order. */
const sheetOptions = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected !== undefined)
    .map((b) => b.props.accessibilityLabel as string);

describe('ProfilePage display', () => {
  test('with nothing held yet: a progress indicator, then the loaded user, language and rows', async () => {
    // The cache stays empty, which is the one case that calls for the full "Loading" indicator.
    const app = setup({}, null, false);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await loaded();
    // The exact list also shows that neither record is read twice.
    expect(app.requests()).toEqual(['GET me', 'GET affiliate']);
    expect(screen.getByText('ASHA PATIL')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    // The country code is added for display; the stored number has ten digits only.
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preparation language: Hindi' })).toBeTruthy();
    for (const row of [
      'Change Password',
      'Privacy Policy',
      'Refund Policy',
      'Terms & Disclaimer',
      'Support & Help',
      'Deactivate Account',
    ]) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
  });

  test("what the app holds shows at once with a quiet sign of updating, then the page's own load", async () => {
    // Keeps the page's own read open, so the held copy and the sign of updating can be seen before
    // it ends.
    const me = deferred<JsonRecord>();
    // The held name differs from the one the read brings, which makes the change from one to the
    // other visible.
    setup({ 'GET me': () => me.promise }, { ...asha, name: 'Asha Kept' });
    expect(screen.getByText('ASHA KEPT')).toBeTruthy();
    expect(screen.getByLabelText('Updating')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    me.resolve({ user: asha, languages });
    expect(await screen.findByText('ASHA PATIL')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Updating')).toBeNull());
  });

  // A missing name is drawn as USER, while an empty one stays empty; both give the letter U. The
  // language falls back to Marathi in both rows.
  test.each([
    ['no name, no language, empty contact', { email: 'x@y.in', contact_number: '' }, 'U', 'USER', 'Marathi'],
    ['empty name', { name: '', email: 'x@y.in' }, 'U', '', 'Marathi'],
  ])('%s', async (caseName, user, letter, name, language) => {
    setup({ 'GET me': { user } });
    await loaded();
    // The page may show before this read of me lands; on a busy machine it lands a little later.
    expect(await screen.findByText(letter)).toBeTruthy();
    // Skipped for the empty name, where there is no text to look for.
    if (name) expect(screen.getByText(name)).toBeTruthy();
    // An empty or missing number must not leave a bare +91 on the page.
    expect(screen.queryByText(/^\+91/)).toBeNull();
    expect(screen.getByRole('button', { name: `Preparation language: ${language}` })).toBeTruthy();
  });

  test('a me answer without languages offers Marathi, Hindi and English', async () => {
    setup({ 'GET me': { user: asha } });
    await loaded();
    // The row still says Hindi, because the user's own language does not depend on the list.
    fireEvent.press(screen.getByRole('button', { name: 'Preparation language: Hindi' }));
    await screen.findByText('Select Language');
    expect(sheetOptions()).toEqual(['Marathi', 'Hindi', 'English']);
  });

  test.each([
    ['a reported failure', new ReportedError('Server error (502).'), 'Server error (502).'],
    ['no network and no copy', new OfflineError(), 'Internet is off. Please connect and try again.'],
  ])(
    'a failed affiliate read (%s) fails the referral part only: the fresh user shows',
    async (caseName, failure, text) => {
      // Three names are in play: the shell's, the fresh one and none from the referral. If one
      // failure stopped both reads, "SHELL COPY" would still be drawn.
      setup(
        { 'GET me': { user: { ...asha, name: 'Fresh Name' } }, 'GET affiliate': failure },
        { name: 'Shell Copy' },
      );
      expect(await screen.findByText('FRESH NAME')).toBeTruthy();
      expect(screen.queryByText('SHELL COPY')).toBeNull();
      // Said beside the referral card, not over the page.
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // Counted with hidden elements included, so a second copy of the message in a bar would be
      // noticed.
      expect(screen.getAllByText(text, all)).toHaveLength(1);
    },
  );
});

describe('Edit Profile', () => {
  async function open(answers: Record<string, Answer | Answer[]> = {}) {
    const app = setup(answers);
    fireEvent.press(await loaded());
    await screen.findByText('Edit Profile', { exact: true });
    return app;
  }

  test('prefilled; Save sends both fields trimmed, reads me and affiliate again for the page and the shell, then closes', async () => {
    // The list is used up one answer per read: the first when the page opens, the second after the
    // save.
    const app = await open({
      'GET me': [
        { user: asha, languages },
        { user: { ...asha, name: 'Asha P' }, languages },
      ],
    });
    expect(screen.getByLabelText('Full Name').props.value).toBe('Asha Patil');
    expect(screen.getByLabelText('Contact Number').props.value).toBe('9876543210');
    fireEvent.changeText(screen.getByLabelText('Full Name'), '  Asha P ');
    // An emptied number is sent as an empty string. Leaving the field out of the body would not
    // tell the service to clear it.
    fireEvent.changeText(screen.getByLabelText('Contact Number'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('Full Name')).toBeNull());
    // Indexes 0 and 1 are the two reads made on opening.
    expect(app.calls[2]).toEqual({
      method: 'POST',
      path: 'me',
      body: { name: 'Asha P', contact_number: '' },
    });
    expect(app.requests().slice(3)).toEqual(['GET me', 'GET affiliate']);
    // Taken from the shared cache entry, so the shell shows the new name without a read of its
    // own.
    expect(app.sharedName()).toBe('Asha P');
    expect(await screen.findByText('ASHA P')).toBeTruthy();
  });

  test('offline, on a profile never opened online: the queued edit shows, the referral part fails alone', async () => {
    // A real client with the shell's copy of me and no referral copy, and no network at all.
    const prefs = new MemoryStore({
      api_token: 't',
      [`${CACHE_PREFIX}me`]: JSON.stringify({ user: asha, languages }),
    });
    // A real client, because the queue and the stored copies are what this test is about.
    const api = new ApiClient(prefs, 'http://unused.test/api');
    // Replaced on this one instance; the cast is needed because the type does not offer the
    // method. Throwing `UnreachableError` makes a request end as if there were no network.
    (api as unknown as { _send: () => Promise<never> })._send = async () => {
      throw new UnreachableError('socket', 'connect ECONNREFUSED');
    };
    const queryClient = testQueryClient();
    queryClient.setQueryData(['api', '', 'me'], decodeMe({ user: asha, languages }));
    renderApp({ initial: 'Home', screens: { Home: ProfilePage }, api, queryClient });
    fireEvent.press(await loaded());
    fireEvent.changeText(await screen.findByLabelText('Full Name'), 'Asha Offline');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The dialog closes although nothing was sent: a queued edit counts as accepted.
    await waitFor(() => expect(screen.queryByLabelText('Full Name')).toBeNull());
    // No answer ever carried this name, so it must come from the queued edit laid over the stored
    // copy.
    expect(await screen.findByText('ASHA OFFLINE')).toBeTruthy();
    // The untouched number is in the body as well, since both fields go out together.
    expect((await api.outbox()).map((entry) => entry.body)).toEqual([
      { name: 'Asha Offline', contact_number: '9876543210' },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Internet is off. Please connect and try again.');
    // The page says the change waits on the phone, and how many do.
    expect(
      await screen.findByText('1 change is saved on this phone and will be sent when you are back online.'),
    ).toBeTruthy();
    (api as unknown as { _send: () => Promise<never> })._send = async () => {
      throw new UnreachableError('socket', 'connect ECONNREFUSED');
    };
    // A write that has nothing to do with the profile. The line counts the whole queue, so it goes
    // from "1 change is" to "2 changes are" on a page that is already open.
    await act(async () => void (await api.postJson('favourites', { content: '<p>Q1</p>' })));
    expect(
      await screen.findByText('2 changes are saved on this phone and will be sent when you are back online.'),
    ).toBeTruthy();
  });

  test('the waiting line goes once the queued writes are sent', async () => {
    // Starts with one write in the queue, as a previous run would have left it, so no edit has to
    // be made first.
    const prefs = new MemoryStore({
      api_token: 't',
      api_outbox: JSON.stringify([
        { id: 'a', path: 'me', body: { name: 'Asha Q' }, account: '', time: '2027-01-03T10:00:00Z' },
      ]),
    });
    const fake = fakeApi({ 'GET me': { user: asha, languages }, 'GET affiliate': referral }, prefs);
    const sent = deferred<ApiAnswer>();
    // The queued write hangs on this promise, which keeps the waiting line on the page until the
    // test lets it go.
    (fake.api as unknown as { _send: () => Promise<ApiAnswer> })._send = () => sent.promise;
    renderApp({ initial: 'Home', screens: { Home: ProfilePage }, api: fake.api });
    expect(
      await screen.findByText('1 change is saved on this phone and will be sent when you are back online.'),
    ).toBeTruthy();
    // Not awaited here: it cannot finish before `sent` is resolved below.
    const replay = fake.api.replayOutbox();
    const bytes = new TextEncoder().encode('{"status":"success"}');
    await act(async () => {
      // The answer carries its body twice, as bytes and as text, and both say the same.
      sent.resolve({ status: 200, bytes, text: '{"status":"success"}' });
      // Awaited inside `act`, so the page's update after the replay is applied before the next
      // check.
      await replay;
    });
    await waitFor(() => expect(screen.queryByText(/saved on this phone/)).toBeNull());
  });

  test('while saving, Save is disabled; a refusal opens "Update Failed" over the dialog, which keeps the typing', async () => {
    // Holds the save open, so the disabled button can be seen before the refusal arrives.
    const answer = deferred<JsonRecord>();
    const app = await open({ 'POST me': () => answer.promise });
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'X');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled());
    // The trailing space is dropped before the text is shown.
    answer.reject(new ReportedError('Name cannot be empty. '));
    expect(await screen.findByText('Update Failed', all)).toBeTruthy();
    expect(screen.getByText('Name cannot be empty.', all)).toBeTruthy();
    // Looked up with hidden elements included, because two dialogs are on the screen at this
    // moment.
    fireEvent.press(screen.getByText('OK', all));
    await waitFor(() => expect(screen.queryByText('Update Failed', all)).toBeNull());
    // The refused text is kept, so the student can correct it instead of typing it again.
    expect(screen.getByLabelText('Full Name').props.value).toBe('X');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // No reads follow the POST: a refused write changed nothing worth loading again.
    expect(app.requests()).toEqual(['GET me', 'GET affiliate', 'POST me']);
  });

  test('Cancel sends nothing', async () => {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Full Name')).toBeNull());
    expect(app.requests()).toEqual(['GET me', 'GET affiliate']);
  });
});

describe('Change Password', () => {
  async function open(answers: Record<string, Answer | Answer[]> = {}) {
    const app = setup(answers);
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
    await screen.findByLabelText('Current Password');
    return app;
  }

  // Presses Update as well, so a call is a whole attempt and the caller has only the outcome to
  // check.
  const fill = (current: string, next: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  };

  // '123' and '124' break both rules, and the mismatch is the one reported, so it is checked
  // first. '12345' is one character below the minimum.
  test.each([
    ['mismatch, even when too short', '123', '124', 'New passwords do not match!'],
    ['5 characters', '12345', '12345', 'Password must be at least 6 characters.'],
  ])('%s: a red bar, the dialog stays, nothing sent', async (caseName, next, confirmation, message) => {
    const app = await open();
    fill('old', next, confirmation);
    expect(await screen.findByText(message, all)).toBeTruthy();
    expect(barColour(message)).toBe(brand.error);
    expect(screen.getByLabelText('Current Password')).toBeTruthy();
    // Both rules are applied before a request is made, so the two opening reads are still the
    // whole traffic.
    expect(app.requests()).toEqual(['GET me', 'GET affiliate']);
  });

  test('6 characters and an empty current password are sent as typed; success closes with a green bar', async () => {
    const app = await open();
    // ' pass ' has six characters only with its two spaces, so it passes the minimum untrimmed. An
    // empty current password is left for the service to judge.
    fill('', ' pass ', ' pass ');
    expect(await screen.findByText('Password updated successfully!', all)).toBeTruthy();
    expect(barColour('Password updated successfully!')).toBe(brand.success);
    expect(app.calls[2]).toEqual({
      method: 'POST',
      path: 'me',
      body: { current_password: '', new_password: ' pass ' },
    });
    // The dialog goes on success alone; the refusals in this group leave it open.
    expect(screen.queryByLabelText('Current Password')).toBeNull();
  });

  test('a refusal shows its text in red and keeps the dialog', async () => {
    await open({ 'POST me': new ReportedError('The current password is incorrect.') });
    fill('wrong', 'secret12', 'secret12');
    expect(await screen.findByText('The current password is incorrect.', all)).toBeTruthy();
    expect(barColour('The current password is incorrect.')).toBe(brand.error);
    expect(screen.getByLabelText('Current Password')).toBeTruthy();
    // The button works again after the refusal, so another attempt is possible without reopening
    // the dialog.
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });
});

describe('Deactivate Account', () => {
  async function open(answers: Record<string, Answer | Answer[]> = {}) {
    const app = setup(answers);
    fireEvent.press(await screen.findByRole('button', { name: 'Deactivate Account' }));
    await screen.findByLabelText('Enter Password to Confirm');
    return app;
  }

  test('an empty password is refused on the device', async () => {
    const app = await open();
    // Pressed with the field untouched, so the refusal comes from the empty value.
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('Please enter your password.', all)).toBeTruthy();
    expect(app.requests()).toEqual(['GET me', 'GET affiliate']);
  });

  test('success sends the password untrimmed, shows the green bar and signs out', async () => {
    const app = await open();
    // Two spaces are not empty: they pass the check on the device and reach the service unchanged,
    // since spaces can be part of a password.
    fireEvent.changeText(screen.getByLabelText('Enter Password to Confirm'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('Account deactivated successfully.', all)).toBeTruthy();
    expect(barColour('Account deactivated successfully.')).toBe(brand.success);
    // The sign-in route is alone in the stack, so going back cannot lead to the profile of a
    // closed account.
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
    expect(app.calls[2]).toEqual({
      method: 'POST',
      path: 'me',
      body: { deactivate_account: true, password: '  ' },
    });
    // Deactivation runs the ordinary sign-out after its own request: the logout call goes out and
    // the token is removed.
    expect(app.requests()).toContain('GET logout');
    expect(app.prefs.data.has('api_token')).toBe(false);
  });

  test('a refusal keeps the dialog and the session', async () => {
    const app = await open({
      'POST me': new ReportedError('Internet is off. Please connect and try again.'),
    });
    fireEvent.changeText(screen.getByLabelText('Enter Password to Confirm'), 'secret12');
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('Internet is off. Please connect and try again.', all)).toBeTruthy();
    expect(screen.getByLabelText('Enter Password to Confirm')).toBeTruthy();
    // Both halves of the session are checked, the route and the token, because losing either would
    // sign the student out after a refusal.
    expect(app.routeNames()).toEqual(['Home']);
    expect(app.prefs.data.get('api_token')).toBe('t');
  });
});

describe('ProfilePage actions', () => {
  test('choosing a language sends it and reads me and affiliate again, for the page and the shell', async () => {
    // The second answer carries the new language, so the read after the save agrees with the
    // choice.
    const app = setup({
      'GET me': [
        { user: asha, languages },
        { user: { ...asha, default_language: 'Tamil' }, languages },
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Preparation language: Hindi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Tamil' }));
    expect(await screen.findByRole('button', { name: 'Preparation language: Tamil' })).toBeTruthy();
    expect(app.calls[2]).toEqual({ method: 'POST', path: 'me', body: { default_language: 'Tamil' } });
    // The first three requests are the opening reads and the POST, so the slice holds what the
    // change set off.
    expect(app.requests().slice(3)).toEqual(['GET me', 'GET affiliate']);
  });

  test('the language list is the searchable sheet of onboarding, in a list that scrolls', async () => {
    const all11 = [
      'Marathi',
      'Hindi',
      'English',
      'Gujarati',
      'Tamil',
      'Telugu',
      'Kannada',
      'Malayalam',
      'Bengali',
      'Punjabi',
      'Urdu',
    ];
    // Eleven languages, all from the answer, so the sheet is seen to list more than the built-in
    // three.
    const app = setup({ 'GET me': { user: asha, languages: all11 } });
    fireEvent.press(await screen.findByRole('button', { name: 'Preparation language: Hindi' }));
    await screen.findByText('Select Language');
    expect(sheetOptions()).toEqual(all11);
    const urdu = screen.getByRole('button', { name: 'Urdu' });
    // Inside a scrolling list, so the last language is in reach on a short screen.
    let node: typeof urdu | null = urdu;
    // Climbs to the nearest native scroll view. Without one the walk ends at null, and the next
    // check fails.
    while (node !== null && node.type !== 'RCTScrollView') node = node.parent;
    expect(node).not.toBeNull();
    // The name can match more than one button, as the row behind the sheet mentions Hindi too; the
    // exact label singles out the option.
    const hindi = screen
      .getAllByRole('button', { name: 'Hindi' })
      .find((b) => b.props.accessibilityLabel === 'Hindi');
    expect(hindi?.props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByLabelText('Search language'), 'ur');
    expect(sheetOptions()).toEqual(['Urdu']);
    fireEvent.press(screen.getByRole('button', { name: 'Urdu' }));
    await waitFor(() => expect(screen.queryByText('Select Language')).toBeNull());
    await waitFor(() => expect(app.requests()).toContain('POST me'));
    // Found by method instead of by position, as the test only cares about what was written.
    expect(app.calls.find((c) => c.method === 'POST')?.body).toEqual({ default_language: 'Urdu' });
  });

  test('"Send error reports": off until the student says yes; the choice is kept for the error screen', async () => {
    const app = setup();
    // Looked up at each use, so the state read is the current one and not that of an element from
    // before the press.
    const toggle = () => screen.getByRole('switch', { name: 'Send error reports' });
    await loaded();
    // Nothing is stored yet, and an absent choice counts as no.
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(toggle());
    await waitFor(() => expect(app.prefs.data.get('error_reports')).toBe('send'));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle());
    // Switching off stores 'never' instead of removing the key, so a refusal can be told from a
    // question not yet answered.
    await waitFor(() => expect(app.prefs.data.get('error_reports')).toBe('never'));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
  });

  test('a refused language change shows the error and changes nothing', async () => {
    const app = setup({ 'POST me': new ReportedError('Unsupported language.') });
    fireEvent.press(await screen.findByRole('button', { name: 'Preparation language: Hindi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Tamil' }));
    expect(await screen.findByText('Unsupported language.')).toBeTruthy();
    // The list ends with the POST: a refusal sets off no new reads.
    expect(app.requests()).toEqual(['GET me', 'GET affiliate', 'POST me']);
    expect(screen.getByRole('button', { name: 'Preparation language: Hindi' })).toBeTruthy();
  });

  // Two ways to have no link: the record failed to load, or it came with an empty one. Both must
  // leave the clipboard alone.
  test.each([
    ['no referral record loaded', new ReportedError('down')],
    ['an empty link', { referral_link: '' }],
  ])('Copy Link does nothing with %s', async (caseName, affiliate) => {
    // The mock is shared by the module, so calls from an earlier test would otherwise still count.
    (Clipboard.setStringAsync as jest.Mock).mockClear();
    setup({ 'GET affiliate': affiliate });
    fireEvent.press(await screen.findByRole('button', { name: 'Copy Link' }));
    // Something that must not happen cannot be waited for, so the press gets 20 ms of real time to
    // do its work.
    await new Promise((r) => setTimeout(r, 20));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('Affiliate Link Copied! Share with friends.', all)).toBeNull();
  });

  test('Copy Link puts the link on the clipboard and says so', async () => {
    (Clipboard.setStringAsync as jest.Mock).mockClear();
    setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('Affiliate Link Copied! Share with friends.', all)).toBeTruthy();
    // A third colour besides red and green: copying is announced as a notice.
    expect(barColour('Affiliate Link Copied! Share with friends.')).toBe(brand.blue);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://z.example/?ref=ASHA42');
  });

  // The row's text is used twice, as the label to press and as the title passed to the legal page,
  // so both follow from one value.
  test.each([
    ['Privacy Policy', 'privacy'],
    ['Refund Policy', 'refund'],
    ['Terms & Disclaimer', 'terms'],
    ['Support & Help', 'support'],
  ])('"%s" pushes the legal page of kind %s', async (title, type) => {
    const app = setup();
    fireEvent.press(await screen.findByRole('button', { name: title }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'Legal']));
    expect(app.routeParams(1)).toEqual({ type, title });
  });

  test('View Details opens the referral view, which reads the record the page loaded', async () => {
    const app = setup();
    fireEvent.press(await screen.findByRole('button', { name: 'View Details' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'Referral']));
    // The route carries no parameters. The referral view has to find the record in the shared
    // cache, where the page's read put it.
    expect(app.routeParams(1)).toBeUndefined();
  });

  test('Logout signs out at once, even when the request fails', async () => {
    // A failing logout request must not keep the student signed in: the token is removed and the
    // route changes all the same.
    const app = setup({ 'GET logout': new ReportedError('down') });
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Auth']));
    expect(app.prefs.data.has('api_token')).toBe(false);
    // The sign-in route is opened without parameters, so nothing from the ended session is handed
    // to it.
    expect(app.routeParams(0)).toBeUndefined();
  });
});
