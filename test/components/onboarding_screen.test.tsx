/*
 * Renders the onboarding screen inside the app and drives it by presses, typed text and reported
 * scrolls, then checks what is drawn and which requests a fake API recorded. `setup` puts `me` in
 * the query cache before rendering, so a request in `calls` comes from what the test did and not
 * from the first draw. The pager does not scroll by itself here: a test either reports the arrival
 * with `swipeTo` or leaves it out to stand for a slide still under way. `backHandlers` is the one
 * piece of state shared between tests, and it is emptied before each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Dimensions } from 'react-native';

import { deferred, fakeApi, unnamedButtons, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { decodeMe, decodeUser } from '../../src/model/records';
import { OnboardingScreen } from '../../src/screens/onboarding_screen';
import { ReportedError, UnreachableError, type JsonRecord } from '../../src/services/api_client';
import { reads } from '../../src/services/endpoints';
import { useRead } from '../../src/services/queries';

type Handler = () => boolean | null | undefined;
/**
 * Oldest first. React Native asks the handler registered last before the others, so a test plays
 * the back key by calling the last entry.
 */
let backHandlers: Handler[] = [];

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backHandlers.push(handler);
    // Removing replaces the array instead of changing it, so a test must read `backHandlers` at
    // the moment of the key press; a reference taken earlier could still hold a removed handler.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

// Puts the real `addEventListener` back, so that spies do not pile up from test to test.
afterEach(() => jest.restoreAllMocks());

/** The screen in the shell's place: the shell shows `me`, whose refetch ends the onboarding. */
function setup(user: JsonRecord | null, answers: Record<string, Answer | Answer[]> = {}) {
  // `answers` is spread last, so a test's own 'GET me' or 'POST me' replaces the default one.
  const fake = fakeApi({ 'POST me': { status: 'success' }, 'GET me': { user }, ...answers });
  const queryClient = testQueryClient();
  queryClient.setQueryData(['api', '', 'me'], decodeMe({ user }));
  function Screen() {
    // Keeps `me` observed while the screen is up. The value is not used: `user` stays the one
    // given to `setup`, so the screen remains mounted after a reload and can still be examined.
    useRead(reads.me);
    return <OnboardingScreen user={user === null ? null : decodeUser(user)} />;
  }
  renderApp({ initial: 'Home', screens: { Home: Screen }, api: fake.api, queryClient });
  // Counted at each call, because `calls` goes on growing after `setup` has returned.
  const reloads = () => fake.calls.filter((c) => c.method === 'GET' && c.path === 'me').length;
  return { ...fake, reloads };
}

// The pager is a horizontal list; a swipe starts with a drag, and where the scroll ends tells the
// screen which page is in the middle.
function swipeTo(page: number) {
  // Picked by its props; the search goes from the outside in, so the first match is the outermost
  // one. With no match the result is undefined and the events below fail.
  const pager = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) =>
      n.props.horizontal === true && typeof n.props.onScroll === 'function',
  )[0];
  fireEvent(pager, 'scrollBeginDrag');
  // The offset is the page number times the window width: with a window 400 wide, page 2 is
  // reported as x = 800.
  fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: page * Dimensions.get('window').width, y: 0 } },
  });
}

/**
 * One button under three labels. It is looked up again on each call, as the label changes with the
 * page and during a save; the anchors keep other labels that merely contain "Next" out.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Next|Start Preparation|Saving\.\.\.)$/ });

describe('OnboardingScreen', () => {
  test('greets by first name and prefills the number without +91 and the listed language', async () => {
    // The spaces matter: splitting the name at its first space without trimming would greet with
    // an empty name.
    setup({ name: '  Ravi  Kumar ', contact_number: '+91 9876543210', default_language: 'Tamil' });
    expect(screen.getByText('Welcome, Ravi')).toBeTruthy();
    // The other pages are there, but out of screen readers until they are shown.
    expect(screen.queryByLabelText('Mobile number')).toBeNull();
    // Without this option the lookup fails, as the null result just above shows.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByLabelText('Mobile number', hidden).props.value).toBe('9876543210');
    expect(screen.getByText('Tamil', hidden)).toBeTruthy();
    swipeTo(1);
    expect(screen.getByLabelText('Mobile number')).toBeTruthy();
    expect(screen.queryByText('Welcome, Ravi')).toBeNull();
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();
  });

  test('page 1: 9 characters refuse to move on; 10 move to the language page', async () => {
    setup({ name: 'Asha' });
    fireEvent.press(mainButton());
    // The press asks for page 1, and this reports that the pager got there.
    swipeTo(1);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '987654321');
    fireEvent.press(mainButton());
    expect(
      await screen.findByText('Please enter a valid 10-digit mobile number before proceeding.'),
    ).toBeTruthy();
    expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The old dialog has to be gone first, or its text would still be found after the second
    // press.
    await waitFor(() => expect(screen.queryByText('Invalid Mobile Number')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    fireEvent.press(mainButton());
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
  });

  test('a press while the pager still slides acts on the page it slides to', async () => {
    setup({ name: 'Asha' });
    // No scroll has come in yet: on a slow phone the slide is still under way.
    fireEvent.press(mainButton());
    // This lookup skips hidden elements, so it succeeds only if the contact page is exposed from
    // the press on, before a scroll is reported.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '98765');
    fireEvent.press(mainButton());
    expect(
      await screen.findByText('Please enter a valid 10-digit mobile number before proceeding.'),
    ).toBeTruthy();
  });

  test('a double tap on "Next" on the contact page stops at the language page and saves nothing', async () => {
    const app = setup({ name: 'Asha', contact_number: '9876543210' });
    swipeTo(1);
    fireEvent.press(mainButton());
    // No scroll lies between the two presses, so the second one arrives during the slide. Saving
    // then would send a language the student has not yet had a chance to choose.
    fireEvent.press(mainButton());
    expect(screen.getByText('Step 3 of 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Language: Marathi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kannada' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Language: Kannada' })).toBeTruthy());
    // Once the page has slid in, the button saves what was chosen there, once.
    await waitFor(() => {
      // The press is part of the retry: one that comes too early sends nothing, the count fails
      // and the next round presses again. Two saves would fail the count as well.
      fireEvent.press(mainButton());
      expect(app.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    });
    // Index 0 also proves that the double tap sent nothing, since an earlier request would stand
    // here.
    expect(app.calls[0]).toMatchObject({ method: 'POST', body: { default_language: 'Kannada' } });
  });

  // '+91 98765 43210' holds twelve digits and loses the leading 91; '98765432101' holds eleven and
  // loses its last.
  test.each([
    ['pasted with +91 and spaces', '+91 98765 43210', '9876543210'],
    ['with hyphens', '98765-43210', '9876543210'],
    ['too long', '98765432101', '9876543210'],
  ])('the number field keeps ten digits: %s', (caseName, typed, kept) => {
    setup({ name: 'Asha' });
    swipeTo(1);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), typed);
    expect(screen.getByLabelText('Mobile number').props.value).toBe(kept);
  });

  test('every button has a name; the field icon is no button', () => {
    setup({ name: 'Asha' });
    expect(unnamedButtons(screen.getAllByRole('button'))).toEqual([]);
  });

  test('swiping past page 1 skips its check, but finish checks again and sends nothing', async () => {
    const app = setup({ name: 'Asha' });
    swipeTo(2);
    expect(mainButton()).toHaveTextContent('Start Preparation');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeTruthy();
    fireEvent.press(mainButton());
    expect(await screen.findByText('Please enter a valid 10-digit mobile number.')).toBeTruthy();
    // The list has to be empty of reads too, which works because `me` was in the cache from the
    // start.
    expect(app.calls).toEqual([]);
  });

  test('"Start Preparation" saves number, language and the flag in one POST, then waits for me to be read again', async () => {
    // Holds the second read of `me` open, so the state between the answered POST and the finished
    // reload can be looked at.
    const reload = deferred<JsonRecord>();
    // Twelve digits without a plus sign: the leading 91 is dropped here too, and the body carries
    // 9876543210.
    const app = setup({ name: 'Asha', contact_number: '919876543210' }, { 'GET me': () => reload.promise });
    swipeTo(2);
    fireEvent.press(screen.getByRole('button', { name: 'Language: Marathi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kannada' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Language: Kannada' })).toBeTruthy());
    fireEvent.press(mainButton());
    await waitFor(() => expect(app.reloads()).toBe(1));
    expect(app.calls).toEqual([
      {
        method: 'POST',
        path: 'me',
        body: { contact_number: '9876543210', default_language: 'Kannada', app_onboarded: 1 },
      },
      { method: 'GET', path: 'me' },
    ]);
    expect(mainButton()).toHaveTextContent('Saving...');
    // The POST is already answered at this point. The button stays disabled until the reload ends,
    // so a second press cannot save again in between.
    expect(mainButton()).toBeDisabled();
    await act(async () => reload.resolve({ user: { name: 'Asha' } }));
    await waitFor(() => expect(mainButton()).toHaveTextContent('Start Preparation'));
  });

  // The first text loses its trailing space; the second error's technical wording is replaced by
  // the app's offline message.
  test.each([
    [
      'a reported failure shows its text',
      new ReportedError('Please enter a valid contact number. '),
      'Please enter a valid contact number.',
    ],
    [
      'an unreachable service says what the rest of the app says',
      new UnreachableError('socket', 'getaddrinfo ENOTFOUND'),
      'Internet is off. Please connect and try again.',
    ],
  ])('a failed save: %s; no reload, page 2 kept', async (caseName, error, text) => {
    const app = setup({ name: 'Asha', contact_number: '9876543210' }, { 'POST me': error });
    swipeTo(2);
    fireEvent.press(mainButton());
    expect(await screen.findByText('Saving Failed')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(app.reloads()).toBe(0);
    // This label belongs to page 2 and stands in place of "Saving...", so it shows both that the
    // page was kept and that the save is over.
    expect(mainButton()).toHaveTextContent('Start Preparation');
  });

  test('back key: a page back from page 2; the exit prompt on page 0', async () => {
    setup({ name: 'Asha' });
    swipeTo(2);
    // `void` drops the handler's boolean, so `act` gets a plain synchronous callback.
    act(() => void backHandlers[backHandlers.length - 1]());
    expect(screen.queryByText('Exit app?')).toBeNull();
    swipeTo(0);
    act(() => void backHandlers[backHandlers.length - 1]());
    expect(await screen.findByText('Do you want to exit Zentavo?')).toBeTruthy();
  });
});

describe('language sheet', () => {
  async function openSheet(user: JsonRecord = { name: 'Asha' }) {
    setup(user);
    swipeTo(2);
    // The label ends with the current language, hence the pattern. The button is on page 2 and
    // hidden from this lookup before the swipe.
    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    return screen.findByText('Select Language');
  }

  // A name can match more than one button, so the one whose own label equals it is taken. If none
  // does, the result is undefined and the caller fails on `props`.
  const option = (name: string) =>
    screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityLabel === name)!;

  // Keeps only labels that are exactly a language name, which drops buttons such as "Language:
  // Marathi". The order is that of the tree, so comparing lists also checks the sorting.
  const listed = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) =>
        [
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
        ].includes(l),
      );

  test('filters as typed, case-insensitively, keeping the list order', async () => {
    await openSheet();
    expect(listed()).toHaveLength(11);
    expect(unnamedButtons(screen.getAllByRole('button'))).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Search language'), 'MA');
    // Malayalam is eighth in the full list and stays behind Marathi.
    expect(listed()).toEqual(['Marathi', 'Malayalam']);
    fireEvent.changeText(screen.getByLabelText('Search language'), 'zz');
    expect(listed()).toEqual([]);
  });

  test('the chosen language is marked; the search starts empty every time', async () => {
    await openSheet({ name: 'Asha', default_language: 'Hindi' });
    expect(option('Hindi').props.accessibilityState).toMatchObject({ selected: true });
    expect(option('Marathi').props.accessibilityState).toMatchObject({ selected: false });
    // Leaves text in the search field when the sheet closes, so the empty field after reopening
    // proves a reset.
    fireEvent.changeText(screen.getByLabelText('Search language'), 'ta');
    fireEvent.press(option('Tamil'));
    await waitFor(() => expect(screen.queryByText('Select Language')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Language: Tamil' }));
    await waitFor(() => expect(screen.getByLabelText('Search language').props.value).toBe(''));
    expect(option('Tamil').props.accessibilityState).toMatchObject({ selected: true });
  });
});
