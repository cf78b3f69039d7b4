/**
 * The interface language on the account screens: the setting on the profile and the onboarding
 * page, the one-time offer of the preparation language's interface, and the screens drawn in
 * Marathi and Hindi with no English left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { englishLeft } from './drawn_text';
import { fakeApi, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { decodeMe, decodeUser } from '../../src/model/records';
import { AuthScreen } from '../../src/screens/auth_screen';
import { OnboardingScreen } from '../../src/screens/onboarding_screen';
import { ProfilePage } from '../../src/screens/profile_page';
import { ReferralScreen } from '../../src/screens/referral_screen';
import { ApiClient, UnreachableError, type JsonRecord } from '../../src/services/api_client';
import { reads } from '../../src/services/endpoints';
import { MemoryStore } from '../../src/services/local_store';
import { useRead } from '../../src/services/queries';

// Jest hoists this above the imports, so modules that import expo-clipboard get the stub, whose
// setStringAsync resolves to true without a real clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * One value ties three places together: the stored api_account, the query key of the seeded me
 * read, and the per-account preference keys. They must agree for a test to be about one account.
 */
const ACCOUNT = 'asha@example.com';
const asha = {
  name: 'Asha Patil',
  email: ACCOUNT,
  contact_number: '9876543210',
  default_language: 'Hindi',
  app_onboarded: 1,
};
/**
 * The order matters: the language sheet is expected to list its options in this order, under
 * translated names.
 */
const languages = ['Marathi', 'Hindi', 'English', 'Tamil'];
const referral = { referral_code: 'ASHA42', referral_link: 'https://z.example/?ref=ASHA42', referrals: [] };

// The interface language outlives a test, so it is put back here; a later test that looks up
// English names such as Next or App Settings would otherwise miss them.
afterEach(() => showInterfaceIn('English'));

// The wordmark draws the product's name in two parts; the test stack titles its screens by route.
const WORDMARK = ['Zen', 'tavo', 'Home', 'Auth'];

async function signedInStore(extra: Record<string, string> = {}) {
  const prefs = new MemoryStore({ api_token: 't', api_account: ACCOUNT, ...extra });
  return prefs;
}

/**
 * Replies in `answers` win over the defaults, being spread last. The returned `posts` filters the
 * calls anew at each use, so a waitFor retry sees requests made since the previous try.
 */
async function profileSetup(answers: Record<string, Answer | Answer[]> = {}) {
  const prefs = await signedInStore();
  const fake = fakeApi(
    {
      'GET me': { user: asha, languages },
      'GET affiliate': referral,
      'POST me': { status: 'success' },
      ...answers,
    },
    prefs,
  );
  await fake.api.loadAccount();
  const queryClient = testQueryClient();
  // The query cache takes the decoded record, while the fake service answers with the raw one.
  queryClient.setQueryData(['api', ACCOUNT, 'me'], decodeMe({ user: asha, languages }));
  renderApp({ initial: 'Home', screens: { Home: ProfilePage }, api: fake.api, queryClient });
  // The radios are found by role without a name, so this wait also works when the interface is
  // already Marathi or Hindi. Callers can then query them synchronously.
  await screen.findAllByRole('radio');
  const posts = () => fake.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return { ...fake, prefs, posts };
}

// What the student's record holds, the avatar's letter (the first of the name) last.
const PROFILE_OWN = ['ASHA PATIL', ACCOUNT, 'https://z.example/?ref=ASHA42', 'ASHA42', ...WORDMARK, 'A'];

describe('the interface language on the profile', () => {
  test('मराठी redraws the page in Marathi, keeps the choice for the account and tells the service', async () => {
    const app = await profileSetup();
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'मराठी' }));
    expect(await screen.findByText('ॲप सेटिंग्ज')).toBeTruthy();
    expect(screen.getByText('ॲपची भाषा')).toBeTruthy();
    // The preparation language stays its own setting, named in the interface's script.
    expect(screen.getByRole('button', { name: 'तयारीची भाषा: हिंदी' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'मराठी' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The post may come after the redraw, hence the waitFor. Comparing the whole list also shows
    // that nothing else was posted, so default_language was left alone.
    await waitFor(() => expect(app.posts()).toEqual([{ interface_language: 'Marathi' }]));
    expect(app.prefs.data.get(`interface_language:${ACCOUNT}`)).toBe('Marathi');
    expect(englishLeft(PROFILE_OWN)).toEqual([]);

    // And back: the English page, word for word.
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('App Settings')).toBeTruthy();
    expect(screen.getByText('Interface language')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preparation language: Hindi' })).toBeTruthy();
    await waitFor(() =>
      expect(app.posts()).toEqual([{ interface_language: 'Marathi' }, { interface_language: 'English' }]),
    );
  });

  test('offline, the choice shows at once and waits in the outbox', async () => {
    const prefs = await signedInStore({
      api_cache_me: JSON.stringify({ user: asha, languages }),
    });
    const api = new ApiClient(prefs, 'http://unused.test/api');
    // Replacing _send on this one instance makes a request through it reject as unreachable, while
    // the rest of the client, its outbox included, runs as it is.
    (api as unknown as { _send: () => Promise<never> })._send = async () => {
      throw new UnreachableError('socket', 'connect ECONNREFUSED');
    };
    await api.loadAccount();
    const queryClient = testQueryClient();
    queryClient.setQueryData(['api', ACCOUNT, 'me'], decodeMe({ user: asha, languages }));
    renderApp({ initial: 'Home', screens: { Home: ProfilePage }, api, queryClient });
    fireEvent.press(await screen.findByRole('radio', { name: 'हिंदी' }));
    expect(await screen.findByText('ऐप सेटिंग्स')).toBeTruthy();
    // The outbox is read asynchronously, so the callback awaits it and waitFor tries again until
    // the entry is there. One entry matches the count of 1 in the Hindi line checked below.
    await waitFor(async () =>
      expect((await api.outbox()).map((entry) => entry.body)).toEqual([{ interface_language: 'Hindi' }]),
    );
    expect(prefs.data.get(`interface_language:${ACCOUNT}`)).toBe('Hindi');
    // The page counts it among the changes waiting on the phone, in Hindi.
    expect(await screen.findByText('1 बदलाव इस फ़ोन पर सेव है, ऑनलाइन होते ही भेजा जाएगा।')).toBeTruthy();
  });

  test('in Marathi the language sheet lists Devanagari names, finds by any name and sends the English one', async () => {
    const app = await profileSetup();
    fireEvent.press(screen.getByRole('radio', { name: 'मराठी' }));
    fireEvent.press(await screen.findByRole('button', { name: 'तयारीची भाषा: हिंदी' }));
    const search = await screen.findByLabelText('भाषा शोधा');
    // Options are told from other buttons by having a selected state at all, true or false. The
    // function queries afresh, so it shows the list as it stands after a search.
    const options = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.selected !== undefined)
        .map((b) => b.props.accessibilityLabel as string);
    expect(options()).toEqual(['मराठी', 'हिंदी', 'इंग्रजी', 'तमिळ']);
    // Four searches: the start of the name as drawn, lower-case letters of the English name, the
    // language's name in its own script, and empty text, which brings back all four options.
    for (const [typed, found] of [
      ['इंग्र', ['इंग्रजी']],
      ['tam', ['तमिळ']],
      ['தமிழ்', ['तमिळ']],
      ['', ['मराठी', 'हिंदी', 'इंग्रजी', 'तमिळ']],
    ] as const) {
      fireEvent.changeText(search, typed);
      expect(options()).toEqual(found);
    }
    fireEvent.changeText(search, 'इंग्र');
    fireEvent.press(screen.getByRole('button', { name: 'इंग्रजी' }));
    // The first post comes from the switch to Marathi above. The second carries English, the name
    // in the service's list, not the Devanagari label that was pressed.
    await waitFor(() =>
      expect(app.posts()).toEqual([{ interface_language: 'Marathi' }, { default_language: 'English' }]),
    );
  });
});

/**
 * Draws onboarding without loading the account; a test that needs it calls loadAccount afterwards.
 * The screen takes its user as a prop, so the small wrapper mounts the me read beside it, seeded
 * and answered with the same user.
 */
function onboardingSetup(user: JsonRecord, prefs: MemoryStore) {
  const fake = fakeApi({ 'POST me': { status: 'success' }, 'GET me': { user } }, prefs);
  const queryClient = testQueryClient();
  queryClient.setQueryData(['api', ACCOUNT, 'me'], decodeMe({ user }));
  function Screen() {
    useRead(reads.me);
    return <OnboardingScreen user={decodeUser(user)} />;
  }
  const view = renderApp({ initial: 'Home', screens: { Home: Screen }, api: fake.api, queryClient });
  return { ...fake, view };
}

/**
 * Presses Next twice to reach the page with Start Preparation. The buttons are looked up by their
 * English names, so the interface must be English when this is called.
 */
async function onboardingFor(language: string, prefs: MemoryStore) {
  const app = onboardingSetup(
    { name: 'Asha', contact_number: '9876543210', default_language: language },
    prefs,
  );
  // The screen is already mounted, so act wraps the load together with the updates it sets off.
  await act(() => app.api.loadAccount().then(() => undefined));
  // To the language page.
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
  await screen.findByRole('button', { name: 'Start Preparation' });
  return app;
}

/**
 * `line` and `button` are in the offered language while the page around them is still English;
 * `heading` appears once the page itself has switched, so finding it proves the press took effect.
 */
const OFFERS = {
  Marathi: { line: 'ॲप मराठीत वापरायचे?', button: 'मराठी निवडा', heading: 'तयारीची भाषा' },
  Hindi: { line: 'ऐप हिंदी में इस्तेमाल करें?', button: 'हिंदी चुनें', heading: 'तैयारी की भाषा' },
} as const;

describe('the onboarding offer of the preparation language’s interface', () => {
  test.each(['Marathi', 'Hindi'] as const)(
    '%s: offered once, in its own words, and taken with one press',
    async (language) => {
      const prefs = await signedInStore();
      const app = await onboardingFor(language, prefs);
      const offer = OFFERS[language];
      expect(await screen.findByText(offer.line)).toBeTruthy();
      // The mark is stored before the button is pressed, so an offer that is shown and ignored
      // counts as made too.
      await waitFor(() => expect(prefs.data.has(`interface_offer:${ACCOUNT}`)).toBe(true));
      fireEvent.press(screen.getByRole('button', { name: offer.button }));
      expect(await screen.findByText(offer.heading)).toBeTruthy();
      expect(screen.queryByText(offer.line)).toBeNull();
      await waitFor(() =>
        expect(app.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
          { interface_language: language },
        ]),
      );
    },
  );

  test('not made again to an account it was made to on this device', async () => {
    const prefs = await signedInStore({ [`interface_offer:${ACCOUNT}`]: '1' });
    // The offer's absence means nothing until the screen has looked up the mark, so the spy tells
    // when that read was made.
    const read = jest.spyOn(prefs, 'getItem');
    await onboardingFor('Marathi', prefs);
    await waitFor(() => expect(read).toHaveBeenCalledWith(`interface_offer:${ACCOUNT}`));
    // mock.calls and mock.results share an index, so this finds the promise returned for the
    // offer's key and awaits it inside act, which flushes the updates that follow before the
    // absence is checked.
    await act(async () => {
      await read.mock.results.find((_, i) => read.mock.calls[i]?.[0] === `interface_offer:${ACCOUNT}`)?.value;
    });
    expect(screen.queryByText(OFFERS.Marathi.line)).toBeNull();
    // The setting itself is still there.
    expect(screen.getByRole('radio', { name: 'मराठी' })).toBeTruthy();
  });

  // The preference is still read, but no mark is written, so the one-time offer is not used up.
  test.each(['Tamil', 'English'])('not made for a %s preparation language', async (language) => {
    const prefs = await signedInStore();
    const read = jest.spyOn(prefs, 'getItem');
    await onboardingFor(language, prefs);
    await waitFor(() => expect(read).toHaveBeenCalledWith(`interface_offer:${ACCOUNT}`));
    await act(async () => undefined);
    expect(screen.queryByText(OFFERS.Marathi.line)).toBeNull();
    expect(screen.queryByText(OFFERS.Hindi.line)).toBeNull();
    expect(prefs.data.has(`interface_offer:${ACCOUNT}`)).toBe(false);
  });

  test('not made to a student who already reads another interface', async () => {
    await showInterfaceIn('Hindi');
    const prefs = await signedInStore();
    const read = jest.spyOn(prefs, 'getItem');
    // onboardingFor does not fit here, since it looks for English button names. Marathi brings the
    // offer under an English interface, so the Hindi one is what holds it back.
    const app = onboardingSetup(
      { name: 'Asha', contact_number: '9876543210', default_language: 'Marathi' },
      prefs,
    );
    await act(() => app.api.loadAccount().then(() => undefined));
    await waitFor(() => expect(read).toHaveBeenCalledWith(`interface_offer:${ACCOUNT}`));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'आगे' }));
    fireEvent.press(await screen.findByRole('button', { name: 'आगे' }));
    await screen.findByRole('button', { name: 'तैयारी शुरू करें' });
    // Hidden elements are searched too, so an offer drawn on a page out of view would also fail
    // the test.
    expect(screen.queryByText(OFFERS.Marathi.line, { includeHiddenElements: true })).toBeNull();
    expect(prefs.data.has(`interface_offer:${ACCOUNT}`)).toBe(false);
  });

  test('the setting on the language page switches the interface', async () => {
    const prefs = await signedInStore();
    await onboardingFor('Tamil', prefs);
    fireEvent.press(screen.getByRole('radio', { name: 'हिंदी' }));
    expect(await screen.findByRole('button', { name: 'तैयारी शुरू करें' })).toBeTruthy();
    // The preparation language is untouched, and named in Hindi.
    expect(screen.getByText('तमिल')).toBeTruthy();
    expect(prefs.data.get(`interface_language:${ACCOUNT}`)).toBe('Hindi');
  });
});

// The language is set before anything is drawn, and the file-wide afterEach returns it to English.
// The tests below run once per language.
describe.each(['Marathi', 'Hindi'] as const)('drawn in %s, no English word is left', (language) => {
  beforeEach(() => showInterfaceIn(language));

  test('sign-in and registration', async () => {
    renderApp({ initial: 'Auth', screens: { Auth: AuthScreen } });
    expect(englishLeft(WORDMARK)).toEqual([]);
    const toRegister = language === 'Marathi' ? 'नवीन आहात? खाते तयार करा' : 'नए हैं? खाता बनाएँ';
    fireEvent.press(screen.getByRole('button', { name: toRegister }));
    // The referral code field shows that the registration form is drawn; its words are then
    // checked apart from those of the sign-in form.
    await screen.findByLabelText(language === 'Marathi' ? 'रेफरल कोड (ऐच्छिक)' : 'रेफ़रल कोड (वैकल्पिक)');
    expect(englishLeft(WORDMARK)).toEqual([]);
  });

  test('a sign-in that cannot reach the service says so in the interface language', async () => {
    // The error's own text is English and not among the strings set aside below, so drawing it raw
    // would fail the test.
    const fake = fakeApi({ 'POST login': new UnreachableError('socket', 'connect ECONNREFUSED') });
    renderApp({ initial: 'Auth', screens: { Auth: AuthScreen }, api: fake.api });
    const words = {
      Marathi: { email: 'ई-मेल', password: 'पासवर्ड', login: 'लॉग इन करा', failed: 'लॉग इन झाले नाही' },
      Hindi: { email: 'ई-मेल', password: 'पासवर्ड', login: 'लॉग इन करें', failed: 'लॉग इन नहीं हो सका' },
    }[language];
    fireEvent.changeText(screen.getByLabelText(words.email), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText(words.password), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: words.login }));
    expect(await screen.findByText(words.failed)).toBeTruthy();
    expect(englishLeft([...WORDMARK, 'asha@example.com'])).toEqual([]);
  });

  test('onboarding, every page, with a greeting for a student without a name', async () => {
    const prefs = await signedInStore();
    // The name is left out, so the greeting must fall back to the word for student. Urdu is spelt
    // the same in Marathi and Hindi, so one expectation serves both; hidden elements are included
    // because the language page is not the first.
    onboardingSetup({ default_language: 'Urdu' }, prefs);
    expect(
      screen.getByText(language === 'Marathi' ? 'स्वागत आहे, विद्यार्थी' : 'स्वागत है, विद्यार्थी'),
    ).toBeTruthy();
    expect(screen.getByText('उर्दू', { includeHiddenElements: true })).toBeTruthy();
    expect(englishLeft(WORDMARK)).toEqual([]);
  });

  test('the profile', async () => {
    await profileSetup();
    await screen.findByText(language === 'Marathi' ? 'ॲप सेटिंग्ज' : 'ऐप सेटिंग्स');
    expect(englishLeft(PROFILE_OWN)).toEqual([]);
  });

  test('the referral page, with the date a friend joined in the language’s month names', async () => {
    const fake = fakeApi({
      'GET affiliate': {
        ...referral,
        referrals: [{ name: 'Ravi Kumar', joined_at: '2027-01-03 18:05:00' }],
      },
    });
    renderApp({ initial: 'Referral', screens: { Referral: ReferralScreen }, api: fake.api });
    await screen.findByText('Ravi Kumar');
    // Month 01 is expected as जाने in Marathi and जन in Hindi, and the time must read 18:05 as in
    // the record, with no shift of zone.
    const joined = screen.getByText(language === 'Marathi' ? /^सामील: / : /^जुड़े: /);
    expect(joined).toHaveTextContent(language === 'Marathi' ? /जाने/ : /जन/);
    expect(joined).toHaveTextContent(/18:05/);
    expect(
      englishLeft([...WORDMARK, 'Referral', 'Ravi Kumar', 'https://z.example/?ref=ASHA42', 'ASHA42', 'R']),
    ).toEqual([]);
  });
});
