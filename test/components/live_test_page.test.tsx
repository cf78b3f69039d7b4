/*
 * Component tests that mount the live test hub in a small navigator and drive it by what a user
 * reads and taps. Scripted answers go in through fakeApi, taken in the order the hub asks for
 * them, and the checks read the rendered text, the recorded requests and the route state. A start
 * runs from the card through the instructions to a POST; its answer then reaches the fake exam
 * through the start cache, not through the route, and is printed as JSON for the test to parse.
 * Most answer lists are as long as the traffic the test expects, because a request beyond the list
 * throws.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text } from 'react-native';

import { clientWith } from './fakes';
import { renderApp } from './render_app';
import { brand } from '../../src/core/app_theme';
import { attemptKey } from '../../src/core/live_exam_copy';
import { LiveTestPage } from '../../src/screens/live_test_page';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';
import { useStartCache } from '../../src/services/live_papers';
import { MemoryStore } from '../../src/services/local_store';

import type { JsonValue } from '../../src/model/records';

/** Stands in for the exam: shows the start answer the hub kept for its test id, and closes on request. */
function FakeExam({ route }: { route: { params: { testId: JsonValue } } }) {
  const navigation = useNavigation();
  const starts = useStartCache();
  // The initialiser form runs the take when the exam mounts, not on later renders, so a re-render
  // keeps showing the answer first taken instead of asking the cache again.
  const [kept] = useState(() => starts.take(route.params.testId));
  const attempt = kept?.answer.attempt;
  // The paper is written after the spread, so it replaces any questions_json among the facts.
  // Without a kept attempt the record is null and the text on screen reads "null".
  const record = attempt ? { ...attempt.facts, questions_json: attempt.paperHtml } : null;
  return (
    <>
      <Text testID="exam-record">{JSON.stringify(record)}</Text>
      <Text testID="exam-message">{String(kept?.answer.message ?? null)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close exam"
        onPress={() => navigation.goBack()}
      />
    </>
  );
}

/**
 * One scripted answer: a record resolves, an Error rejects, and a function returns its own
 * promise, which lets a test hold a request open and settle it later.
 */
type Answer = JsonRecord | Error | (() => Promise<JsonRecord>);

/**
 * Keeps two separate queues, one for reads and one for posts, and serves each in order whatever
 * path or body was asked for. That is why tests check paths and bodies on the recorded calls. The
 * posts queue answers submissions as well as starts.
 */
function fakeApi(reads: Answer[], starts: Answer[] = []) {
  const answer = (list: Answer[]) => {
    const next = list.shift();
    // An exhausted queue throws at the call instead of answering undefined. The hub could still
    // turn that into a notice, so tests that depend on the number of requests also assert it.
    if (next === undefined) throw new Error('unexpected request');
    if (typeof next === 'function') return next();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  return clientWith({ getJson: () => answer(reads), postJson: () => answer(starts) });
}

/**
 * Mounts the hub as the first screen and the fake exam under the route name the hub opens. A store
 * is passed when a test needs something already kept on the device.
 */
function renderHub(api: ReturnType<typeof fakeApi>['api'], store?: MemoryStore) {
  return renderApp({
    initial: 'Home',
    screens: { Home: LiveTestPage, LiveTestExam: FakeExam as never },
    api,
    store,
  });
}

/**
 * A string query matches the whole text, so the button "Start Live Test" does not satisfy this
 * wait; only the page title does.
 */
const loaded = () => screen.findByText('Live Test');
/** The card's button opens the instructions; their "Start" starts the clock. */
const startFromCard = () => {
  // Neither query waits, so the instructions must be on screen as soon as the first press returns.
  // The name is matched whole too, which keeps "Start" from finding "Start Live Test".
  fireEvent.press(screen.getByRole('button', { name: 'Start Live Test' }));
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
};
/**
 * Calls the control's handler directly in place of a pull gesture. The handler's result is not
 * awaited, so a read that is held open leaves the hub in its loading state when this returns.
 */
const refresh = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

/**
 * Counts from 1, not 0: seq(3, make) gives make(1), make(2), make(3).
 */
const seq = (n: number, make: (i: number) => JsonRecord) =>
  Array.from({ length: n }, (slot, i) => make(i + 1));

test('an empty answer shows the three empty cards and no notice', async () => {
  const { api, getJson } = fakeApi([{ status: 'success' }]);
  renderHub(api);
  // Checked before any await, while the first read cannot have been delivered yet; after loaded()
  // it would be too late to see the ring.
  expect(screen.getByLabelText('Loading live tests')).toBeTruthy();
  await loaded();
  expect(getJson).toHaveBeenCalledWith('live_tests');
  expect(screen.getByText('Daily exam papers, scores, progress, and leaderboard.')).toBeTruthy();
  expect(
    screen.getByText('No published test yet. Admin can publish daily tests from the web panel.'),
  ).toBeTruthy();
  expect(screen.getByText('Your solved test history will appear here.')).toBeTruthy();
  expect(screen.getByText('Leaderboard will update after users submit tests.')).toBeTruthy();
  expect(screen.queryByText(/Offline|Internet/)).toBeNull();
});

test('every test, the first 5 attempts and the first 10 leaderboard rows are shown', async () => {
  const { api } = fakeApi([
    {
      tests: seq(3, (i) => ({ id: i, title: `Test ${i}` })),
      attempts: seq(7, (i) => ({ title: `Attempt ${i}`, score: i, total_marks: 10 })),
      leaderboard: seq(12, (i) => ({ rank: i, name: `Student ${i}`, score: 20 - i })),
    },
  ]);
  renderHub(api);
  await loaded();
  expect(screen.getAllByText(/^Test \d+$/)).toHaveLength(3);
  // Compares the texts in order, which proves that the first five attempts are shown and not just
  // some five. seq builds records, so each title is wrapped under t and unwrapped again.
  expect(screen.getAllByText(/^Attempt \d+$/).map((t) => t.props.children)).toEqual(
    seq(5, (i) => ({ t: `Attempt ${i}` })).map((r) => r.t),
  );
  // The cut falls between attempts 5 and 6: the fifth shows its score and the sixth is absent.
  expect(screen.getByText('5/10')).toBeTruthy();
  expect(screen.queryByText('6/10')).toBeNull();
  expect(screen.getAllByText(/^Student \d+$/)).toHaveLength(10);
  expect(screen.queryByText('Student 11')).toBeNull();
});

test('the card shows day, title and line; a row without rank or name reads "-" and "Student"', async () => {
  const { api } = fakeApi([
    {
      tests: [
        { id: 1, exam_name: 'MPSC', test_date: '2024-05-01', question_count: 25, duration_minutes: 30 },
        { id: 2, test_date: '2024-05-01 10:00:00' },
      ],
      leaderboard: [{ exam_name: 'MPSC', time_taken_seconds: 90, score: 4 }],
    },
  ]);
  renderHub(api);
  await loaded();
  // A date without a time is shown as midnight of that day, day first: 2024-05-01 becomes
  // 01-05-2024 12:00 AM.
  expect(screen.getByText('01-05-2024 12:00 AM')).toBeTruthy();
  // The second card's test_date carries a time and yields no text in the day-month-year form, so
  // the pattern matches once.
  expect(screen.getAllByText(/\d{2}-\d{2}-\d{4}/)).toHaveLength(1);
  // The first card has no title and falls back to its exam_name. The leaderboard line also starts
  // with MPSC, but a whole-text match does not count it.
  expect(screen.getByText('MPSC')).toBeTruthy();
  expect(screen.getByText('25 questions • 30 minutes')).toBeTruthy();
  expect(screen.getByText('Daily Test')).toBeTruthy();
  // The second card gives neither a count nor a duration, so these are the hub's defaults, as is
  // the title "Daily Test" above.
  expect(screen.getByText('50 questions • 60 minutes')).toBeTruthy();
  expect(screen.getByText('-')).toBeTruthy();
  expect(screen.getByText('Student')).toBeTruthy();
  // 90 seconds split into 1 minute (60) and 30 seconds.
  expect(screen.getByText('MPSC • 1m 30s')).toBeTruthy();
});

// Only the number 1 and the text "1" close a test. A boolean true or another number such as 2
// leaves the start button usable.
test.each([
  [1, true],
  ['1', true],
  [true, false],
  [2, false],
])('attempted %p: already attempted %p', async (attempted, done) => {
  const { api } = fakeApi([{ tests: [{ id: 1, title: 'GK', attempted }] }]);
  renderHub(api);
  await loaded();
  if (done) {
    const button = screen.getByRole('button', { name: 'Already Attempted' });
    expect(button).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Start Live Test' })).toBeNull();
  } else {
    expect(screen.getByRole('button', { name: 'Start Live Test' })).not.toBeDisabled();
  }
});

describe('starting a test', () => {
  const card = { id: 'abc', title: 'GK', duration_minutes: 10 };

  // Columns: case name, the answer to the start, the text the exam shows as its message, and the
  // fields its record must hold. The first message is the text "null" because FakeExam turns a
  // missing message into a string. With no test in the answer, the record comes from the card: the
  // number 10 arrives as "10" and the paper is empty.
  test.each([
    [
      'no message and no test: the card record',
      { status: 'success' },
      'null',
      { id: 'abc', title: 'GK', duration_minutes: '10', questions_json: '' },
    ],
    [
      'a message and a test: the answer record',
      { message: 'Best of luck!', test: { id: 'abc', questions_json: '<div>paper</div>' } },
      'Best of luck!',
      { id: 'abc', questions_json: '<div>paper</div>' },
    ],
  ])('%s', async (caseName, startAnswer, message, record) => {
    // The second read is for the reload after the exam closes; it reports the same card as
    // attempted.
    const { api, getJson, postJson } = fakeApi(
      [{ tests: [card] }, { tests: [{ ...card, attempted: 1 }] }],
      [startAnswer],
    );
    const app = renderHub(api);
    await loaded();
    startFromCard();
    await waitFor(() => expect(screen.getByTestId('exam-record')).toBeTruthy());
    // The route carries the id alone. The answer must not appear here, since it travels through
    // the start cache.
    expect(app.routeParams(1)).toEqual({ testId: 'abc' });
    expect(postJson.mock.calls).toEqual([['live_tests', { action: 'start', test_id: 'abc' }]]);
    // toEqual ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(postJson.mock.calls[0][1])).toEqual(['action', 'test_id']);
    // A subset match: the record may hold further fields, but these must have exactly these values
    // and types.
    expect(JSON.parse(screen.getByTestId('exam-record').props.children)).toMatchObject(record);
    // The exam shows the start's message itself: a message bar here would cover its Submit.
    expect(screen.getByTestId('exam-message').props.children).toBe(message);
    expect(screen.queryByText('Test started.')).toBeNull();
    // Opening the exam must not trigger a reload; the count rises to 2 only after the exam is
    // closed.
    expect(getJson).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('close exam'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Already Attempted' })).toBeTruthy());
    expect(getJson).toHaveBeenCalledTimes(2);
  });

  // The id goes out with the type it came in, 7 staying a number, and a missing id is sent as an
  // explicit null. The start is rejected here, so no exam opens and one read is enough.
  test.each([
    ['a text id', { id: 'abc', title: 'GK' }, '{"action":"start","test_id":"abc"}'],
    ['a number id', { id: 7, title: 'GK' }, '{"action":"start","test_id":7}'],
    ['no id', { title: 'GK' }, '{"action":"start","test_id":null}'],
  ])('the start body as sent, with %s', async (caseName, record, wire) => {
    const { api, postJson } = fakeApi([{ tests: [record] }], [new ReportedError('Test is not open yet.')]);
    renderHub(api);
    await loaded();
    startFromCard();
    await screen.findByText('Test is not open yet.');
    // Compares the serialised text because JSON leaves out undefined values: a body whose test_id
    // was undefined would lose the key, and this would catch it.
    expect(JSON.stringify(postJson.mock.calls[0][1])).toBe(wire);
  });

  // In the first two cases the request fails and its own message is shown. In the third it
  // succeeds, but its test is a string, so the message comes from the app's check of the answer.
  test.each([
    [
      'the service cannot be reached',
      new ReportedError('Internet is off. Please connect and try again.'),
      'Internet is off. Please connect and try again.',
    ],
    ['the service rejects the start', new ReportedError('Test is not open yet.'), 'Test is not open yet.'],
    [
      'the answer carries a test that is not an object',
      { test: 'abc' },
      'Server response error. Please try again.',
    ],
  ])('%s: a red message bar, no exam and no reload', async (caseName, startAnswer, message) => {
    const { api, getJson } = fakeApi([{ tests: [card] }], [startAnswer]);
    renderHub(api);
    await loaded();
    startFromCard();
    await screen.findByText(message);
    expect(screen.queryByTestId('exam-record')).toBeNull();
    expect(getJson).toHaveBeenCalledTimes(1);
  });
});

test('the cached copy shows under the blue offline notice', async () => {
  // The read itself succeeds; the offline flag in the answer is what brings up the notice.
  const { api } = fakeApi([{ tests: [{ id: 1, title: 'Saved test' }], offline: true }]);
  renderHub(api);
  await loaded();
  const notice = screen.getByText('Offline mode: showing saved live test data.');
  // A style prop may be a nested list, so it is flattened to get the colour that finally applies.
  expect(StyleSheet.flatten(notice.props.style).color).toBe(brand.blue);
  expect(screen.getByText('Saved test')).toBeTruthy();
});

test('pull to refresh shows the ring; a failed load keeps the earlier lists under a red notice', async () => {
  // Does nothing until the second read is made, when the reject function of that read replaces it.
  // The refresh must therefore come before the call to fail.
  let fail: (e: Error) => void = () => undefined;
  const { api, getJson } = fakeApi([
    {
      tests: [{ id: 1, title: 'Morning test' }],
      attempts: [{ title: 'Yesterday', score: 3, total_marks: 5 }],
    },
    () => new Promise((resolve, reject) => (fail = reject)),
  ]);
  renderHub(api);
  await loaded();
  await refresh();
  // While the second read is pending, the ring takes the place of the lists, so the morning test
  // disappears even though the hub still holds it.
  expect(screen.getByLabelText('Loading live tests')).toBeTruthy();
  expect(screen.queryByText('Morning test')).toBeNull();
  await act(async () => fail(new ReportedError('Server error (500). Please check API endpoint routing.')));
  const notice = await screen.findByText('Server error (500). Please check API endpoint routing.');
  expect(StyleSheet.flatten(notice.props.style).color).toBe(brand.error);
  // The lists of the first read come back after the failure, which shows that a failed load does
  // not overwrite them.
  expect(screen.getByText('Morning test')).toBeTruthy();
  expect(screen.getByText('3/5')).toBeTruthy();
  expect(getJson).toHaveBeenCalledTimes(2);
});

test('a failed first load shows the red notice over the empty cards', async () => {
  const { api } = fakeApi([new ReportedError('Internet is off. Please connect and try again.')]);
  renderHub(api);
  // The title appears after a failed read too, so this wait does not by itself mean that the load
  // succeeded.
  await loaded();
  expect(screen.getByText('Internet is off. Please connect and try again.')).toBeTruthy();
  expect(screen.getByText('Your solved test history will appear here.')).toBeTruthy();
});

test('a second tap while the start is under way opens one exam only', async () => {
  // Filled in when the start is posted. Until accept is called the start stays under way, which is
  // the window the extra taps must fall in.
  let accept: (v: JsonRecord) => void = () => undefined;
  const { api, postJson } = fakeApi(
    [{ tests: [{ id: 1, title: 'GK' }] }, {}],
    [() => new Promise<JsonRecord>((resolve) => (accept = resolve))],
  );
  renderHub(api);
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: 'Start Live Test' }));
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  // Two presses with no wait between them, then a third once the request is known to be out. The
  // last one needs the "Start" button still on screen, so the instructions must stay open while
  // the start is pending.
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await waitFor(() => expect(postJson).toHaveBeenCalled());
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await act(async () => accept({ status: 'success' }));
  await waitFor(() => expect(screen.getAllByTestId('exam-record')).toHaveLength(1));
  // The posts queue holds one answer and a second request would throw; the count makes the rule
  // explicit.
  expect(postJson).toHaveBeenCalledTimes(1);
});

describe('marking, boards and the history', () => {
  // Score and marks both fall with rank but differ: rank 1 has score 19 and marks 37.5, rank 10
  // has score 10 and marks 15. Fields in extra are spread last and override these.
  const row = (rank: number, name: string, extra: JsonRecord = {}) => ({
    rank,
    name,
    exam_name: 'SSC CGL',
    time_taken_seconds: 300 + rank,
    score: 20 - rank,
    marks: 40 - rank * 2.5,
    ...extra,
  });

  test('the card states the marking; each paper ranks apart, and the student sees their place outside the top 10', async () => {
    const { api } = fakeApi([
      {
        tests: [
          {
            id: 1,
            title: 'SSC CGL Daily Test',
            marks_correct: 2,
            marks_wrong: -0.5,
            marking_scheme: '+2 / −0.5',
          },
          { id: 2, title: 'RRB NTPC Daily Test', marks_correct: 1, marks_wrong: -1 / 3 },
        ],
        leaderboard: [row(1, 'Old list')],
        leaderboards: [
          {
            test_id: 1,
            title: 'SSC CGL Daily Test',
            participants: 140,
            rows: seq(12, (i) => row(i, `Student ${i}`)),
            me: row(23, 'Asha Patil', { percentile: 84.29 }),
          },
          {
            test_id: 2,
            title: 'RRB NTPC Daily Test',
            participants: 1,
            rows: [row(1, 'Ravi', { is_me: 1 })],
            me: row(1, 'Ravi', { percentile: 100 }),
          },
        ],
      },
    ]);
    renderHub(api);
    await loaded();
    expect(screen.getByText('Marking: +2 right, −0.5 wrong, 0 unanswered')).toBeTruthy();
    // The second paper has no marking_scheme, so its line is built from the numbers, and minus one
    // third is written as a fraction instead of a long decimal.
    expect(screen.getByText('Marking: +1 right, −1/3 wrong, 0 unanswered')).toBeTruthy();
    // Once on the card and once as the heading of that paper's board.
    expect(screen.getAllByText('SSC CGL Daily Test')).toHaveLength(2);
    expect(screen.getByText('140 participants')).toBeTruthy();
    expect(screen.getByText('1 participant')).toBeTruthy();
    // Student 11 and Student 12 were sent but are cut, and the student's own place at rank 23
    // comes from me, not from the rows.
    expect(screen.getAllByText(/^Student \d+$/)).toHaveLength(10);
    expect(screen.getByText('Your rank: 23 of 140 • percentile 84.29')).toBeTruthy();
    expect(screen.getByText('Your rank: 1 of 1 • percentile 100')).toBeTruthy();
    // Rows rank by marks, and show them.
    expect(screen.getAllByText('37.5')).toHaveLength(2);
    // 40 - 10 × 2.5 = 15 is the marks of rank 10. Rank 5 has score 15, so a board that also
    // printed scores would give two matches and fail here.
    expect(screen.getByText('15')).toBeTruthy();
    // When per-paper boards are present they replace the single leaderboard, even though the
    // answer holds both.
    expect(screen.queryByText('Old list')).toBeNull();
  });

  test('an attempt of the history opens its review by id; one without an id opens nothing', async () => {
    const { api } = fakeApi([
      {
        attempts: [
          { attempt_id: 31, title: 'Paper A', score: 7, total_marks: 10, marks: 12.5, max_marks: 20 },
          { title: 'Paper B', score: 3, total_marks: 10 },
        ],
      },
    ]);
    const app = renderHub(api);
    await loaded();
    expect(screen.getByText('Marks 12.5/20')).toBeTruthy();
    // Paper B has no attempt_id and must not be a button at all, so there is nothing to press that
    // would lead to a review without an id.
    expect(screen.getAllByRole('button', { name: /Paper/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: /Paper A/ }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'LiveReview']));
    expect(app.routeParams(1)).toEqual({ attemptId: 31 });
    // Takes the review off the stack, so that the next check again sees the hub plus one screen.
    await act(async () => app.navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'My analysis' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'LiveAnalysis']));
  });

  test('a submission kept on the phone is sent once the hub reaches the service, and the hub reads again', async () => {
    const store = new MemoryStore();
    // The submission waiting to be sent. Its answers differ from the empty ones in the copy around
    // it, so the body checked below shows which of the two is used.
    const pending = {
      answers: { '1': 'B' },
      marked: [],
      time_taken_seconds: 600,
      score: null,
      total_marks: null,
      by: 'clock',
    };
    const copy = {
      v: 1,
      test_id: 4,
      submission_id: 'kept-submission-1',
      paper: '',
      withheld: true,
      answers: {},
      marked: [],
      visited: [],
      edited_at: null,
      deadline: 0,
      offset: 0,
      attempt_id: 9,
      pending,
    };
    // Stored before the hub mounts, so the copy is there whenever the hub looks for it.
    await store.setItem(attemptKey('', 4), JSON.stringify(copy));
    const { api, getJson, postJson } = fakeApi(
      [{ tests: [{ id: 4, title: 'GK' }] }, { tests: [{ id: 4, title: 'GK', attempted: 1 }] }],
      [{ message: 'Test submitted.', replayed: 0 }],
    );
    renderHub(api, store);
    await screen.findByText('Your saved test submission has been sent and counted.');
    // The body joins test_id and submission_id from the copy with the answers, marks and time from
    // pending. The fields by, score and total_marks stay on the device.
    expect(postJson.mock.calls).toEqual([
      [
        'live_tests',
        {
          action: 'submit',
          test_id: 4,
          submission_id: 'kept-submission-1',
          answers: { '1': 'B' },
          marked: [],
          time_taken_seconds: 600,
        },
      ],
    ]);
    await screen.findByRole('button', { name: 'Already Attempted' });
    expect(getJson).toHaveBeenCalledTimes(2);
    // The copy is removed once the service has accepted it; a copy left behind would still be
    // there to send on a later visit.
    expect(await store.getItem(attemptKey('', 4))).toBeNull();
  });

  test('nothing is sent from the device copy of the hub', async () => {
    const store = new MemoryStore();
    await store.setItem(
      attemptKey('', 4),
      JSON.stringify({
        v: 1,
        submission_id: 'x-kept-0001',
        pending: {
          answers: {},
          marked: [],
          time_taken_seconds: 1,
          score: null,
          total_marks: null,
          by: 'clock',
        },
      }),
    );
    const { api, postJson } = fakeApi([{ tests: [], offline: true }]);
    renderHub(api, store);
    await loaded();
    // Lets pending work finish first. Without it, the check could pass merely because a send had
    // not happened yet.
    await act(async () => {});
    expect(postJson).not.toHaveBeenCalled();
  });
});

describe('a running attempt', () => {
  // 754 seconds are 12 × 60 + 34, shown as 12:34. Without a time from the service no line appears,
  // and none is made up from the duration.
  test.each([
    ['with the time the service counted', { remaining_seconds: 754 }, 'Time left 12:34'],
    ['from a service that sends no time', {}, null],
  ])('shows "Resume test" %s', async (caseName, extra, line) => {
    const { api } = fakeApi([{ tests: [{ id: 1, title: 'GK', attempt_status: 'in_progress', ...extra }] }]);
    renderHub(api);
    await loaded();
    expect(screen.getByRole('button', { name: 'Resume test' })).not.toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Start Live Test' })).toBeNull();
    expect(screen.getByText('Started: your answers are saved, and the clock is running.')).toBeTruthy();
    if (line === null) expect(screen.queryByText(/^Time left/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('the instructions before the clock', () => {
  // A section's last question is first_number + count - 1: 1 + 30 - 1 = 30 and 31 + 35 - 1 = 65.
  test.each([
    ['a paper without sections', {}, []],
    [
      'a paper in sections',
      {
        sections: [
          { name: 'English', minutes: 20, first_number: 1, count: 30 },
          { name: 'Reasoning', minutes: 20, first_number: 31, count: 35 },
        ],
      },
      ['English: 20 minutes, questions 1–30', 'Reasoning: 20 minutes, questions 31–65'],
    ],
  ])(
    '%s: size, marking, the palette and "answered and marked", and no start until "Start"',
    async (caseName, extra, sectionLines) => {
      const card = {
        id: 3,
        title: 'IBPS PO',
        question_count: 65,
        duration_minutes: 40,
        marking_scheme: '+1 / −0.25',
        ...extra,
      };
      const { api, postJson } = fakeApi([{ tests: [card] }], [{ status: 'success' }]);
      renderHub(api);
      await loaded();
      fireEvent.press(screen.getByRole('button', { name: 'Start Live Test' }));
      // The queries are limited to the instructions, because the card behind them states the same
      // size and marking and a search of the whole screen could match twice.
      const sheet = within(await screen.findByTestId('live-instructions'));
      expect(sheet.getByText('65 questions • 40 minutes')).toBeTruthy();
      expect(sheet.getByText('Marking: +1 right, −0.25 wrong, 0 unanswered')).toBeTruthy();
      for (const label of [
        'Not visited',
        'Not answered',
        'Answered',
        'Marked for review',
        'Answered and marked',
      ])
        expect(sheet.getByText(label)).toBeTruthy();
      // The explanation starts with the same words as the palette label, so the label is matched
      // whole above and this one by its beginning.
      expect(sheet.getByText(/^Answered and marked: the answer is counted in your score/)).toBeTruthy();
      expect(sheet.queryByText('Sections') !== null).toBe(sectionLines.length > 0);
      for (const line of sectionLines) expect(sheet.getByText(line)).toBeTruthy();
      // Opening the instructions must send nothing; the start is posted by the press that follows.
      expect(postJson).not.toHaveBeenCalled();
      fireEvent.press(sheet.getByRole('button', { name: 'Start' }));
      await waitFor(() => expect(screen.getByTestId('exam-record')).toBeTruthy());
      expect(postJson).toHaveBeenCalledTimes(1);
    },
  );

  test('a running attempt resumes at once, without the instructions', async () => {
    const { api, postJson } = fakeApi(
      [{ tests: [{ id: 3, title: 'GK', attempt_status: 'in_progress' }] }],
      [{ status: 'success' }],
    );
    renderHub(api);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Resume test' }));
    await waitFor(() => expect(screen.getByTestId('exam-record')).toBeTruthy());
    expect(screen.queryByTestId('live-instructions')).toBeNull();
    // Resuming uses the same start request as a first attempt, sent by a single press because the
    // instructions are skipped.
    expect(postJson).toHaveBeenCalledTimes(1);
  });
});
