/*
 * Renders the practice page over exams already in the query cache and checks the exam picker, the
 * way into a session, the banner for a running live test and the translated texts. `showPage`
 * builds each case from a remembered exam and an optional live test answer, and hands back the
 * device store together with the navigation helpers. Choices are checked twice: in the labels on
 * the page and in what the store keeps. The interface language is shared by the whole module, so
 * the tests that change it set it back to English afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { englishLeft } from './drawn_text';
import { renderApp, testQueryClient } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { decodeExams, decodeLiveTests } from '../../src/model/records';
import { PracticePage } from '../../src/screens/practice_page';
import { MemoryStore } from '../../src/services/local_store';

import type { JsonRecord } from '../../src/model/json';

/**
 * Takes the place of the real session screen: one word is enough to see that the route opened, and
 * no session has to be loaded.
 */
const SessionStandIn = () => <Text>session</Text>;
const ExamStandIn = () => <Text>exam</Text>;

/**
 * The last exam has no name and is listed as "Preparation Session". Two names contain "Bank", so a
 * search for "clerk" has something to leave out.
 */
const EXAMS = [{ exam_name: 'Bank PO' }, { exam_name: 'SSC CGL' }, { exam_name: 'Rural Bank Clerk' }, {}];

/** The page over the exams the shell read, with a device store that may remember one. */
function showPage(stored?: string, liveTests?: JsonRecord) {
  // Without a remembered exam the key is absent, not stored as undefined.
  const prefs = new MemoryStore(stored === undefined ? {} : { last_selected_exam: stored });
  const queryClient = testQueryClient();
  // The cache holds decoded records, so the raw exams go through the same decoder before they are
  // put in.
  queryClient.setQueryData(['api', '', 'exams'], decodeExams({ exams: EXAMS }));
  if (liveTests) queryClient.setQueryData(['api', '', 'live_tests'], decodeLiveTests(liveTests));
  const view = renderApp({
    initial: 'Home',
    screens: { Home: PracticePage, ChatSession: SessionStandIn as never, LiveTestExam: ExamStandIn as never },
    store: prefs,
    queryClient,
  });
  return { ...view, prefs };
}

test.each([
  ['a stored exam in the list is selected', 'SSC CGL', true],
  ['a stored exam no longer offered is not', 'Old Exam', false],
])('%s', async (caseName, stored, selected) => {
  showPage(stored);
  await waitFor(() => expect(screen.getByText('Select Exam')).toBeTruthy());
  // Gives the read of the store time to finish. Without it the 'Old Exam' row could pass merely
  // because nothing had been restored yet.
  await act(async () => undefined);
  // Comparing with the expected boolean lets one body serve both the present and the absent case.
  expect(screen.queryByLabelText(`Exam: ${stored}`) !== null).toBe(selected);
});

test('picking, deselecting and clearing the exam are remembered', async () => {
  const { prefs } = showPage();
  fireEvent.press(await screen.findByLabelText('Tap to search and select exam...'));
  fireEvent.changeText(screen.getByLabelText('Search exams'), 'clerk');
  // 'clerk' in lower case finds 'Rural Bank Clerk', while 'Bank PO' leaves the list.
  expect(screen.queryByLabelText('Bank PO')).toBeNull();
  fireEvent.press(screen.getByLabelText('Rural Bank Clerk'));
  expect(screen.getByLabelText('Exam: Rural Bank Clerk')).toBeTruthy();
  await waitFor(() => expect(prefs.data.get('last_selected_exam')).toBe('Rural Bank Clerk'));

  // The query starts empty again; tapping the selected exam deselects it.
  fireEvent.press(screen.getByLabelText('Exam: Rural Bank Clerk'));
  expect(screen.getByLabelText('Search exams').props.value).toBe('');
  fireEvent.press(screen.getByLabelText('Rural Bank Clerk'));
  // Deselecting removes the key, so the next start finds nothing to restore rather than an empty
  // name.
  await waitFor(() => expect(prefs.data.has('last_selected_exam')).toBe(false));

  fireEvent.press(screen.getByLabelText('Tap to search and select exam...'));
  fireEvent.press(screen.getByLabelText('Preparation Session'));
  expect(screen.getByLabelText('Exam: Preparation Session')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Exam: Preparation Session'));
  // The second way to deselect: the button in the sheet instead of a tap on the selected exam.
  fireEvent.press(screen.getByText('Clear Selection'));
  expect(screen.getByLabelText('Tap to search and select exam...')).toBeTruthy();
  await waitFor(() => expect(prefs.data.has('last_selected_exam')).toBe(false));

  fireEvent.press(screen.getByLabelText('Tap to search and select exam...'));
  fireEvent.changeText(screen.getByLabelText('Search exams'), 'nothing like it');
  expect(screen.getByText('No exams found')).toBeTruthy();
});

test('Generate opens the session with the chosen count; the page is as it was when it closes', async () => {
  const { routeParams, routeNames, navigation } = showPage('SSC CGL');
  await screen.findByLabelText('Exam: SSC CGL');
  fireEvent.press(screen.getByLabelText('Question Count 10'));
  fireEvent.press(await screen.findByText('40'));
  // The spaces around the topic separate two rules: the route gets 'Polity', the field keeps '
  // Polity '.
  fireEvent.changeText(screen.getByLabelText('Topic'), '  Polity ');
  fireEvent.press(screen.getByText('Generate'));
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'ChatSession']));
  // Index 1 is the route on top of Home. The count is the 40 picked above, not the 10 the page
  // began with.
  expect(routeParams(1)).toEqual({
    examName: 'SSC CGL',
    initialPrompt: 'Polity',
    questionCount: 40,
    autoStart: true,
    sessionId: null,
  });
  await act(async () => navigation.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  // The typed text survives because the page stayed mounted under the session.
  expect(screen.getByLabelText('Topic').props.value).toBe('  Polity ');
  expect(screen.getByLabelText('Exam: SSC CGL')).toBeTruthy();
});

describe('the resume banner', () => {
  // One paper with id 4; `extra` supplies the state of the attempt that each row is about.
  const running = (extra: JsonRecord) => ({ tests: [{ id: 4, title: 'GK', ...extra }] });

  // The banner goes with an attempt in progress that has time left: 600 seconds show it, 0 seconds
  // do not, and neither does a paper marked as attempted.
  test.each([
    [
      'a running attempt with its time',
      running({ attempt_status: 'in_progress', remaining_seconds: 600 }),
      true,
    ],
    [
      'a running attempt whose time is up',
      running({ attempt_status: 'in_progress', remaining_seconds: 0 }),
      false,
    ],
    ['a paper not started', running({ attempt_status: 'not_started' }), false],
    ['a submitted paper', running({ attempt_status: 'in_progress', attempted: 1 }), false],
  ])('%s: shown %p', async (caseName, answer, shown) => {
    showPage(undefined, answer);
    // Waits for the page first, so that a missing banner means it was left out and not that
    // nothing was drawn yet.
    await screen.findByText('Select Exam');
    expect(screen.queryByText(/^Live test running/) !== null).toBe(shown);
    // The revision entry stays at the top either way.
    expect(screen.getByText('Select Exam')).toBeTruthy();
  });

  test('"Resume test" opens the running paper', async () => {
    const app = showPage(undefined, running({ attempt_status: 'in_progress', remaining_seconds: 600 }));
    // 600 seconds read as 10:00. The countdown may have started by the time of the check, so 09:50
    // to 09:59 pass as well.
    expect(await screen.findByText(/^Live test running • (10:00|09:5\d) left$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume test' }));
    await screen.findByText('exam');
    expect(app.routeParams(1)).toEqual({ testId: 4 });
  });
});

describe('in Marathi and Hindi', () => {
  // The language outlives a test. Left in Hindi, it would break the tests that look up English
  // labels.
  afterEach(() => act(() => showInterfaceIn('English')));

  // Not this page's words: the test stack's title, and the revision entry above the form, whose
  // texts the learning area translates.
  const OTHERS = ['Home', 'Revise', 'Nothing due today', 'No streak yet', 'today'];

  test('the page, the exam sheet and a running paper draw no English but the exam names', async () => {
    // Awaited before rendering, so the page is in Marathi from its first draw.
    await showInterfaceIn('Marathi');
    showPage(undefined, {
      tests: [{ id: 4, title: 'GK', attempt_status: 'in_progress', remaining_seconds: 600 }],
    });
    expect(await screen.findByText(/^लाइव्ह टेस्ट सुरू • (10:00|09:5\d) बाकी$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'प्रश्न तयार करा' })).toBeTruthy();
    expect(englishLeft(OTHERS)).toEqual([]);

    fireEvent.press(screen.getByLabelText('परीक्षा शोधून निवडण्यासाठी टॅप करा...'));
    // The exam without a name is listed under the app's own name, in Marathi.
    fireEvent.press(await screen.findByLabelText('तयारी सत्र'));
    expect(screen.getByLabelText('परीक्षा: तयारी सत्र')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('परीक्षा: तयारी सत्र'));
    // Checked a second time with the sheet open. The exam names are data and stay as they came, so
    // they join the allowed texts.
    expect(englishLeft([...OTHERS, 'Bank PO', 'SSC CGL', 'Rural Bank Clerk'])).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('परीक्षा शोधा'), 'zzz');
    expect(screen.getByText('एकही परीक्षा सापडली नाही')).toBeTruthy();
  });

  // `as const` keeps the language as a literal type; as a plain string it could be refused by
  // `showInterfaceIn`.
  test.each([
    ['Marathi', 'प्रश्नसंख्या 10', 'प्रश्नसंख्या 20'],
    ['Hindi', 'प्रश्नों की संख्या 10', 'प्रश्नों की संख्या 20'],
  ] as const)('in %s the count picker is named with its count', async (lang, first, next) => {
    await showInterfaceIn(lang);
    showPage();
    fireEvent.press(await screen.findByLabelText(first));
    fireEvent.press(await screen.findByText('20'));
    // The count is part of the label, so a screen reader hears the new choice: the ending goes
    // from 10 to 20.
    expect(await screen.findByLabelText(next)).toBeTruthy();
  });

  test('a choice of language made while the page is shown redraws it', async () => {
    showPage();
    await screen.findByText('Select Exam');
    // Inside `act`, because the switch redraws a page that is already mounted.
    await act(() => showInterfaceIn('Hindi'));
    expect(screen.getByText('परीक्षा चुनें')).toBeTruthy();
    expect(englishLeft(OTHERS)).toEqual([]);
    // Going back to English shows that the redraw works in both directions.
    await act(() => showInterfaceIn('English'));
    expect(screen.getByText('Select Exam')).toBeTruthy();
  });
});
