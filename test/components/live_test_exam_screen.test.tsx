/*
 * Drives LiveTestExamScreen against a scripted service and checks two things: what the student
 * sees, and the bodies the screen posts. A test builds markup with paper(), wraps it in a record,
 * lets service() answer the start, save and submit actions, and opens the screen with openExam(),
 * whose route carries just the id. Choices and dialogs are then played through the press helpers,
 * and submits() reads back what was sent. Fake time is shared by the whole run of a test: it
 * begins at START, tick() moves clock and timers together, and expected times must count each
 * tick, including the half second inside answerDialog(). Tests of a second opening hand the first
 * opening's store to the next openExam() call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { clientWith } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { brand } from '../../src/core/app_theme';
import { QUEUED_NOTICE } from '../../src/screens/live_exam/notices';
import { LiveTestExamScreen } from '../../src/screens/live_test_exam_screen';
import { OfflineError, ReportedError, type JsonRecord } from '../../src/services/api_client';
import { MemoryStore } from '../../src/services/local_store';

/**
 * The phone's clock at the start of a test. Service times in the tests are set before or after it
 * on purpose, and the `at` stamps expected in a submission's changes come from it, so moving it
 * means moving those too.
 */
const START = new Date('2026-12-19T10:00:00Z').getTime();
const SUBMIT_MESSAGE =
  'After submission you will see score, correct answers, and explanations. You cannot change answers after this.';

/**
 * One question for paper(). `answer` is an option letter and may name an option that does not
 * exist. `n` overrides the printed number, which otherwise is the position from 1; giving two
 * questions the same `n` makes them share an answer key.
 */
interface Q {
  n?: number;
  answer: string;
  options?: string[];
  explanation?: string;
  topic?: string;
}

/** A paper in the service's card markup. */
function paper(questions: Q[]): string {
  // The texts repeat from card to card by default, so tests find a row by its label plus the
  // card's index. The question text keeps the position even where `n` changes the number: n 4 on
  // the first card prints "Q4. Question 1 text?".
  return questions
    .map(({ n, answer, options = ['Red', 'Blue', 'Green'], explanation = '', topic = '' }, i) => {
      // The letter comes from the option's position, and the string holds four letters, so a
      // question here can have at most four options.
      const lines = options.map((o, j) => `<p class="option-line">${'ABCD'[j]}. ${o}</p>`).join('');
      return (
        `<div class="question-card"><p class="question-line">Q${n ?? i + 1}. Question ${i + 1} text?</p>${lines}` +
        `<div class="answer-box" data-answer="${answer}">Correct Answer: ${answer}<br>Explanation: ${explanation}</div>` +
        (topic ? `<div class="resource-box">Topic: ${topic}</div>` : '') +
        '</div>'
      );
    })
    .join('\n');
}

type Post = jest.Mock<Promise<JsonRecord>, [string, JsonRecord]>;
type Handler = (body: JsonRecord) => JsonRecord | Promise<JsonRecord>;

/**
 * A service as older ones answer: the start gives the paper's record without the attempt's clock
 * (so the phone counts the duration from the start), a save is accepted, and a submission by
 * default is a bare success, so the screen shows its own figures.
 */
function service(test: JsonRecord, { submit, start }: { submit?: Handler; start?: Handler } = {}) {
  // Dispatches on `body.action`, not on the path. An action outside the three rejects the call
  // instead of getting a made-up reply. A handler may throw to play a refusal or return a pending
  // promise to hold the request open.
  return jest.fn(async (path: string, body: JsonRecord): Promise<JsonRecord> => {
    if (body.action === 'start') return start ? start(body) : { test };
    if (body.action === 'save') return { message: 'Answers saved.' };
    if (body.action === 'submit') return submit ? submit(body) : { status: 'success' };
    throw new Error(`unexpected ${String(body.action)}`);
  }) as Post;
}

const Bottom = () => <Text>bottom-screen</Text>;

/** Opens the exam as a reloaded app does: the route carries the id, and the session starts. */
async function openExam(test: JsonRecord, post: Post = service(test), store = new MemoryStore()) {
  // The default `post` is built from the same `test`, so the start reply carries the record the
  // caller wrote. Pass a `post` of your own when a test needs other replies, and the `store` of an
  // earlier opening to play a return on the same phone. A record without an id opens with a null
  // testId.
  const fake = clientWith({ postJson: post });
  const testId = test.id === undefined ? null : (test.id as string | number);
  const app = renderApp({
    initial: 'Home',
    screens: { Home: Bottom, LiveTestExam: LiveTestExamScreen as never },
    api: fake.api,
    store,
    queryClient: testQueryClient(),
  });
  // Called on a navigation state change that leaves the exam out of the route stack. The listener
  // is added after navigate(), so opening the screen does not count as a change, and a screen
  // pushed on top of the exam does not count as closing it.
  const closed = jest.fn();
  await act(async () => {
    app.navigation.navigate('LiveTestExam', { testId });
  });
  app.navigation.addListener('state', () => {
    if (!app.routeNames().includes('LiveTestExam')) closed();
  });
  // Gives the promises started by the navigation, such as the start request, a chance to settle,
  // so callers get a screen that already shows the paper. No fake time passes here, so the
  // countdown still reads its full value.
  await act(async () => {});
  return { post, closed, app, store };
}

/**
 * Bodies of the submissions in the order they were posted. Starts and saves go through the same
 * mock and are filtered out, so a length of 0 means nothing was submitted, not that nothing was
 * sent.
 */
const submits = (post: Post) => post.mock.calls.map((c) => c[1]).filter((b) => b.action === 'submit');

/**
 * Advancing the fake timers also advances Date.now() by the same amount. The async act() applies
 * the state updates that the timers cause and lets promises they start settle before the next
 * assertion.
 */
async function tick(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The app came back after `ms` away: the clock moved but no timer ran. */
async function awayFor(ms: number) {
  // setSystemTime moves the clock without firing timers. The tick after it lets the screen notice,
  // and it adds a second of its own: awayFor(300000) costs 301 seconds of exam time.
  jest.setSystemTime(Date.now() + ms);
  await tick(1000);
}

const time = () => screen.getByTestId('exam-time');
/**
 * The style may be an array of nested styles, so it is flattened before the colour is read.
 */
const timeColour = () => StyleSheet.flatten(time().props.style).color;
/**
 * Cards repeat the same labels, so `index` picks the card: option('Option A: Red', 1) is the A row
 * of the second card shown. In the one-question view there is one such row, and index 0 finds it
 * whatever the question's number.
 */
const option = (label: string, index = 0) => screen.getAllByRole('radio', { name: label })[index];
/**
 * Accepts both ways of stating the checked state. `??` falls through to aria-checked just when
 * accessibilityState gives no value, so an explicit false there counts as unchecked. Comparing
 * with true makes a missing or "mixed" state unchecked as well.
 */
const isChecked = (node: { props: Record<string, unknown> }) =>
  ((node.props.accessibilityState as { checked?: boolean } | undefined)?.checked ??
    node.props['aria-checked']) === true;
const isChosen = (label: string, index = 0) => isChecked(option(label, index));
/**
 * The async act() lets work started by the handler settle before the test goes on. Where a press
 * merely changes a choice, the tests call fireEvent.press directly.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
  });
};

async function pressSubmit() {
  await press(screen.getByRole('button', { name: 'Submit Test' }));
}

/**
 * The half second counts on the exam clock too. Later times in a test must include it, as in the
 * refused submission, where 2000 + 500 + 3000 ms have passed when the time is read.
 */
async function answerDialog(button: 'Cancel' | 'Confirm') {
  await press(screen.getByText(button));
  await tick(500); // dialog and message bar animations
}

// Fake timers have to be installed first, because setSystemTime works on the fake clock. Resetting
// to START makes times independent of the order in which tests run.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('countdown', () => {
  // A missing duration and a fractional one both fall back to 60 minutes, while a numeric string
  // is accepted. Minutes are not carried into hours, so 100 reads 100:00 and not 1:40:00.
  test.each([
    [undefined, '60:00'],
    ['45', '45:00'],
    [45.5, '60:00'],
    [100, '100:00'],
  ])('duration_minutes %p starts at %p', async (minutes, text) => {
    await openExam({
      id: 1,
      duration_minutes: minutes,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    expect(time().props.children).toBe(text);
  });

  // The service's times run from 09:00:00 to 09:03:20, which is 200 seconds, or 03:20. The phone
  // already reads 10:00, past `ends_at`, so comparing that end with the phone's own clock would
  // leave no time, and the 10 minutes of the record would give 10:00.
  test('the service’s clock wins over a fresh duration: a resumed attempt shows what is left of it', async () => {
    const test = { id: 1, duration_minutes: 10, questions_json: paper([{ answer: 'A' }]) };
    await openExam(
      test,
      service(test, {
        start: () => ({
          message: 'Test resumed. All the best!',
          test: {
            ...test,
            server_time: '2026-12-19T09:00:00Z',
            ends_at: '2026-12-19T09:03:20Z',
            remaining_seconds: 200,
          },
        }),
      }),
    );
    expect(time().props.children).toBe('03:20');
    expect(screen.getByText('Test resumed. All the best!')).toBeTruthy();
  });

  // The bound is inclusive. Of 120 seconds, 59 gone leaves 01:01 in blue; one more leaves exactly
  // 01:00, which already has the other colour and the "under a minute" label.
  test('one second later 00:59 of a minute is left, and the time is red from 60 seconds', async () => {
    await openExam({ id: 1, duration_minutes: 2, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) });
    expect(timeColour()).toBe(brand.blue);
    await tick(59_000);
    expect(time().props.children).toBe('01:01');
    expect(timeColour()).toBe(brand.blue);
    await tick();
    expect(time().props.children).toBe('01:00');
    expect(timeColour()).not.toBe(brand.blue);
    expect(time().props.accessibilityLabel).toMatch(/^Time left 01:00, under a minute$/);
    await tick();
    expect(time().props.children).toBe('00:59');
  });

  // A limit that is zero or negative is over at once. The reported time is 0 in both cases, never
  // -300, and the unanswered paper still gets a full body with a score of 0 out of 2.
  test.each([[0], [-5]])('a duration of %p submits by itself, once, without asking', async (minutes) => {
    const { post } = await openExam({
      id: 9,
      duration_minutes: minutes,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    await tick();
    expect(time().props.children).toBe('00:00');
    expect(screen.getByText('Time finished. Test submitted automatically.')).toBeTruthy();
    // Further seconds at 00:00 must not send the paper again; the list below has to hold exactly
    // one body.
    await tick(5000);
    expect(submits(post)).toEqual([
      {
        action: 'submit',
        test_id: 9,
        submission_id: expect.any(String),
        answers: {},
        marked: [],
        time_taken_seconds: 0,
        score: 0,
        total_marks: 2,
      },
    ]);
    expect(screen.queryByText('Submit test?')).toBeNull();
    expect(screen.getByText('0/2 correct • 0%')).toBeTruthy();
  });

  // Traced on a 600 second limit: 3 s of ticks, 300 s away and the 1 s tick after it make 304,
  // leaving 296, shown as 04:56. The second absence runs to 1505 s in total, yet the reported time
  // stops at the limit of 600.
  test('time away from the app counts, and the automatic submission reports the clock time', async () => {
    const { post } = await openExam({
      id: 3,
      duration_minutes: 10,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    await tick(3000);
    expect(time().props.children).toBe('09:57');
    await awayFor(5 * 60_000);
    expect(time().props.children).toBe('04:56');
    fireEvent.press(option('Option A: Red'));
    expect(submits(post)).toHaveLength(0);
    await awayFor(20 * 60_000);
    expect(submits(post)).toHaveLength(1);
    expect(submits(post)[0]).toMatchObject({ score: 1, time_taken_seconds: 600, answers: { '1': 'A' } });
    expect(time().props.children).toBe('00:00');
    await tick(5000);
    expect(submits(post)).toHaveLength(1);
    expect(screen.getByText('Time taken: 10:00')).toBeTruthy();
  });
});

describe('submission', () => {
  // With no `duration_minutes` this paper runs on the 60 minute default, so time-out plays no part
  // in the test below.
  const test3 = {
    id: 'live-7',
    title: 'Daily GK',
    questions_json: paper([{ answer: 'A' }, { answer: 'B' }, { answer: 'C' }]),
  };

  test('cancelling the dialog sends nothing; confirming sends the choices and shows the result', async () => {
    const { post } = await openExam(test3);
    expect(screen.getByText('Daily GK')).toBeTruthy();
    // The index is the question here, so these rows belong to questions 1, 2 and 2. The second
    // press on question 2 replaces the first, which leaves two attempted questions and one correct
    // answer.
    fireEvent.press(option('Option A: Red', 0)); // right
    fireEvent.press(option('Option C: Green', 1)); // changed below
    fireEvent.press(option('Option A: Red', 1)); // wrong
    expect(isChosen('Option A: Red', 1)).toBe(true);
    expect(isChosen('Option C: Green', 1)).toBe(false);
    expect(screen.getByLabelText('Attempted: 2')).toBeTruthy();

    await pressSubmit();
    expect(screen.getByText('Submit test?')).toBeTruthy();
    expect(screen.getByText(SUBMIT_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Unanswered: 1 question. Marked for review: 0 questions.')).toBeTruthy();
    await answerDialog('Cancel');
    expect(submits(post)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Submit Test' })).toBeTruthy();

    // The Cancel above already used 500 ms, so 4.5 seconds have passed when Confirm is pressed.
    // The submission reports 4: the part of a second is dropped, not rounded up.
    await tick(4000);
    await pressSubmit();
    await answerDialog('Confirm');
    // Unanswered questions are left out of `answers` instead of being sent empty: question 3 has
    // no key. The submission id is generated, so just its alphabet and its length of 8 to 128
    // characters are pinned.
    expect(submits(post)).toEqual([
      {
        action: 'submit',
        test_id: 'live-7',
        submission_id: expect.stringMatching(/^[A-Za-z0-9_-]{8,128}$/),
        answers: { '1': 'A', '2': 'A' },
        marked: [],
        time_taken_seconds: 4,
        score: 1,
        total_marks: 3,
      },
    ]);
    expect(screen.getByText('Test submitted.')).toBeTruthy();
    expect(screen.getByText('Test Result')).toBeTruthy();
    expect(screen.getByText('1/3 correct • 33%')).toBeTruthy();
    expect(screen.getByLabelText('Score: 1/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Test' })).toBeNull();
    // The result has radios of its own, the filters, so the match is limited to names that begin
    // with "Option".
    expect(screen.queryAllByRole('radio', { name: /^Option/ })).toHaveLength(0);

    // Frozen after success.
    const frozen = time().props.children;
    await tick(10_000);
    expect(time().props.children).toBe(frozen);
  });

  // Percentages are rounded to the nearest whole number, with a half going up: 2/3 is 66.7 and
  // reads 67%, and 1/8 is 12.5 and reads 13%.
  test.each([
    [3, 2, '2/3 correct • 67%'],
    [8, 1, '1/8 correct • 13%'],
    [2, 0, '0/2 correct • 0%'],
  ])('%p questions with %p right read %p', async (count, right, line) => {
    const questions = Array.from({ length: count }, () => ({ answer: 'B' }));
    await openExam({ id: 1, questions_json: paper(questions) });
    // Picks the right option on the first `right` cards and leaves the others blank, so blanks
    // count in the total but not as correct.
    for (let i = 0; i < right; i++) fireEvent.press(option('Option B: Blue', i));
    await pressSubmit();
    await answerDialog('Confirm');
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The limit falls while the confirmation waits: 30 s before it opens and 30 s with it open. The
  // extra 500 ms leave room for the dialog to close before its text is looked for. The automatic
  // path must not combine with the open dialog into two submissions.
  test('the time running out while the dialog is open closes it and submits once', async () => {
    const { post } = await openExam({
      id: 2,
      duration_minutes: 1,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    await tick(30_000);
    await pressSubmit();
    expect(screen.getByText('Submit test?')).toBeTruthy();
    await tick(30_000);
    await tick(500);
    expect(screen.queryByText('Submit test?')).toBeNull();
    expect(submits(post)).toHaveLength(1);
    expect(submits(post)[0]).toMatchObject({ time_taken_seconds: 60 });
    expect(screen.getByText('Time finished. Test submitted automatically.')).toBeTruthy();
  });

  test('a refused submission keeps the answers and the timer, and a second try by hand works', async () => {
    // shift() hands out the refusal once and then gives undefined, so the first submission throws
    // and the second succeeds.
    const refusals = [new ReportedError('Server is busy. Try again.')];
    const test = { id: 5, duration_minutes: 5, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) };
    const post = service(test, {
      submit: () => {
        const refusal = refusals.shift();
        if (refusal) throw refusal;
        return { status: 'success' };
      },
    });
    await openExam(test, post);
    fireEvent.press(option('Option B: Blue', 1));
    await tick(2000);
    await pressSubmit();
    await answerDialog('Confirm');
    expect(screen.getByText('Server is busy. Try again.')).toBeTruthy();
    expect(isChosen('Option B: Blue', 1)).toBe(true);
    expect(screen.getByRole('button', { name: 'Submit Test' })).not.toBeDisabled();
    await tick(3000);
    // 5.5 seconds have gone, with the dialog's half second included. The countdown went on from
    // where it was instead of restarting or stopping at the failed attempt.
    expect(time().props.children).toBe('04:55');

    await pressSubmit();
    await answerDialog('Confirm');
    expect(submits(post)).toHaveLength(2);
    expect(submits(post)[1]).toMatchObject({ score: 1, answers: { '2': 'B' } });
    // A retry repeats the first attempt's id, which marks both posts as one submission. A new id
    // per press would make them look like two.
    expect(submits(post)[1].submission_id).toBe(submits(post)[0].submission_id);
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
  });

  // An OfflineError is treated differently from the ReportedError above. A refusal gives the paper
  // back for more work, whereas an offline submission is queued and its choices are locked, so
  // what is sent later is what the student confirmed.
  test('offline at the submission: told in plain words, no more choices, and sent when asked', async () => {
    let online = false;
    const test = { id: 6, duration_minutes: 5, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) };
    const post = service(test, {
      submit: () => {
        if (!online) throw new OfflineError();
        return { status: 'success' };
      },
    });
    await openExam(test, post);
    fireEvent.press(option('Option A: Red', 0));
    await pressSubmit();
    await answerDialog('Confirm');
    expect(screen.getByText(QUEUED_NOTICE)).toBeTruthy();
    expect(option('Option B: Blue', 1)).toBeDisabled();
    online = true;
    await press(screen.getByRole('button', { name: 'Send now' }));
    await tick(500);
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
    // The number of posts is left open; what matters is that they all carry one id.
    expect(new Set(submits(post).map((b) => b.submission_id)).size).toBe(1);
  });

  test('while the request is under way the button is busy and no choice is taken', async () => {
    let finish: (value: JsonRecord) => void = () => undefined;
    const test = { id: 5, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) };
    // Stores the promise's resolver in `finish`, so the request stays open until the test calls
    // it. That holds the screen in its submitting state for as long as the assertions need.
    const post = service(test, { submit: () => new Promise<JsonRecord>((resolve) => (finish = resolve)) });
    await openExam(test, post);
    fireEvent.press(option('Option A: Red', 0));
    await pressSubmit();
    await answerDialog('Confirm');
    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    // This press comes after the body was posted, so it must change neither the screen nor the
    // result: `answers` holds question 1 alone, and the score stays 1 of 2.
    fireEvent.press(option('Option B: Blue', 1));
    expect(isChosen('Option B: Blue', 1)).toBe(false);
    await act(async () => finish({ status: 'success' }));
    expect(submits(post)).toHaveLength(1);
    expect(submits(post)[0]).toMatchObject({ answers: { '1': 'A' } });
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
  });
});

describe('on each card', () => {
  const test2 = { id: 4, questions_json: paper([{ answer: 'A' }, { answer: 'B' }, { answer: 'C' }]) };

  test('"Mark for review" and "Clear response" change that card, the palette and the confirmation', async () => {
    await openExam(test2);
    // A function and not a stored list, so each call reads the rows as they are after the latest
    // render.
    const marks = () => screen.getAllByRole('checkbox', { name: 'Mark for review' });
    fireEvent.press(option('Option B: Blue', 1));
    await press(marks()[1]);
    expect(isChecked(marks()[1])).toBe(true);
    expect(isChecked(marks()[0])).toBe(false);
    expect(screen.getByLabelText('Question 2: answered and marked')).toBeTruthy();

    const clear = () => screen.getAllByRole('button', { name: 'Clear response' });
    expect(clear()[0]).toBeDisabled();
    // Clearing removes the choice but keeps the mark. Question 2 goes from "answered and marked"
    // to "marked for review", and the confirmation then counts it twice over: among the 3
    // unanswered and as the 1 marked.
    await press(clear()[1]);
    expect(isChosen('Option B: Blue', 1)).toBe(false);
    expect(screen.getByLabelText('Question 2: marked for review')).toBeTruthy();
    expect(screen.getByLabelText('Attempted: 0')).toBeTruthy();

    await pressSubmit();
    expect(screen.getByText('Unanswered: 3 questions. Marked for review: 1 question.')).toBeTruthy();
  });

  test('the palette sheet counts every state and a number goes to its question', async () => {
    await openExam(test2);
    fireEvent.press(option('Option A: Red', 0));
    await press(screen.getByRole('button', { name: 'Question palette' }));
    await tick(500);
    expect(screen.getByLabelText('Answered: 1')).toBeTruthy();
    expect(screen.getByLabelText('Not visited: 2')).toBeTruthy();
    expect(screen.getByLabelText('Marked for review: 0')).toBeTruthy();
    // Scored, so the student is told.
    expect(screen.getByText(/^Answered and marked: the answer is counted in your score/)).toBeTruthy();
    // The strip and the sheet both list it; the sheet's comes last.
    const inSheet = screen.getAllByRole('button', { name: 'Question 3: not visited' });
    await press(inSheet[inSheet.length - 1]);
    await tick(500);
    // Jumping to a question counts as a visit. With no choice made, its state moves from "not
    // visited" to "not answered".
    expect(screen.getByLabelText('Question 3: not answered')).toBeTruthy();
  });
});

// The message comes beside the record in the start reply, so a custom start handler is needed; the
// default one returns the record alone.
test('the service’s word on the start is a line on the paper, not a bar over Submit', async () => {
  const test = { id: 9, questions_json: paper([{ answer: 'A' }]) };
  await openExam(test, service(test, { start: () => ({ message: 'Test resumed. All the best!', test }) }));
  expect(screen.getByText('Test resumed. All the best!')).toBeTruthy();
  await tick(5000);
  // Still there: it is part of the paper, and the submit bar is free.
  expect(screen.getByText('Test resumed. All the best!')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Submit Test' })).toBeTruthy();
});

describe('one question at a time', () => {
  const test3 = { id: 5, questions_json: paper([{ answer: 'A' }, { answer: 'B' }, { answer: 'C' }]) };
  // Reads the heading of the one-question view and throws when it is absent, so calling it also
  // proves that this view is open.
  const shown = () => screen.getByText(/^Question \d of 3$/).props.children as string;
  const button = (name: string) => screen.getByRole('button', { name });

  test('its buttons move, mark and clear; the palette jumps; the choice of view is remembered', async () => {
    const first = await openExam(test3);
    expect(screen.queryByText(/^Question \d of 3$/)).toBeNull();
    await press(button('One question at a time'));
    expect(shown()).toBe('Question 1 of 3');
    // Three radios are the options of a single card. The full list of this paper has 3 × 3 = 9,
    // which is how the return to the list is recognised at the end.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(button('Previous')).toBeDisabled();
    expect(button('Clear response')).toBeDisabled();

    fireEvent.press(option('Option A: Red'));
    await press(button('Save & Next'));
    expect(shown()).toBe('Question 2 of 3');
    expect(screen.getByLabelText('Question 1: answered')).toBeTruthy();
    expect(screen.getByLabelText('Question 2: not answered')).toBeTruthy();

    fireEvent.press(option('Option C: Green'));
    // Moves on like "Save & Next" but sets the mark as well. The choice is kept, so question 2
    // counts as answered and marked.
    await press(button('Mark for review & Next'));
    expect(shown()).toBe('Question 3 of 3');
    expect(screen.getByLabelText('Question 2: answered and marked')).toBeTruthy();

    await press(button('Previous'));
    expect(isChosen('Option C: Green')).toBe(true);
    await press(button('Clear response'));
    expect(isChosen('Option C: Green')).toBe(false);
    expect(screen.getByLabelText('Question 2: marked for review')).toBeTruthy();

    // The last question stays on "Save & Next"; the strip's number jumps.
    await press(screen.getAllByRole('button', { name: 'Question 3: not answered' })[0]);
    expect(shown()).toBe('Question 3 of 3');
    await press(button('Save & Next'));
    expect(shown()).toBe('Question 3 of 3');
    await tick(2000);
    first.app.unmount();

    // Reusing the first opening's store brings back the one-question view without a press. The
    // position is not restored: the student left at question 3 and starts at question 1.
    await openExam(test3, service(test3), first.store);
    expect(shown()).toBe('Question 1 of 3');
    await press(button('Show all questions'));
    expect(screen.getAllByRole('radio')).toHaveLength(9);
    expect(first.store.data.get('live_exam_view')).toBe('list');
  });
});

describe('a paper in sections', () => {
  // Both section ends are on the service's clock, 60 and 120 seconds after `server_time`. Read
  // against the phone's clock they would lie more than an hour away, so 01:00 shows that the
  // difference between the two clocks is taken into account.
  test('the running section’s name, clock and questions; its end opens the next on the service’s clock', async () => {
    const iso = (ms: number) => new Date(ms).toISOString();
    const test = {
      id: 8,
      duration_minutes: 2,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }, { answer: 'C' }, { answer: 'A' }]),
      // The service's clock runs an hour ahead of the phone's: only its own times count.
      server_time: iso(START + 3_600_000),
      ends_at: iso(START + 3_600_000 + 120_000),
      sections: [
        { name: 'English Language', minutes: 1, first_number: 1, count: 2, ends_at: iso(START + 3_660_000) },
        { name: 'Reasoning Ability', minutes: 1, first_number: 3, count: 2, ends_at: iso(START + 3_720_000) },
      ],
    };
    await openExam(test);
    expect(screen.getByTestId('exam-section').props.children).toBe('Section 1 of 2: English Language');
    expect(time().props.children).toBe('01:00');
    // Two questions of three options each: the running section alone is on the screen, and the
    // palette leaves out the other section's numbers.
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    expect(screen.getByLabelText('Question 2: not visited')).toBeTruthy();
    expect(screen.queryByLabelText(/^Question 3:/)).toBeNull();
    fireEvent.press(option('Option A: Red'));

    // Exactly the first section's minute. The second section opens by itself and shows its own 60
    // seconds, not the time of the whole paper. Sections that have ended disappear from the
    // palette too.
    await tick(60_000);
    expect(screen.getByTestId('exam-section').props.children).toBe('Section 2 of 2: Reasoning Ability');
    expect(time().props.children).toBe('01:00');
    expect(screen.queryByLabelText(/^Question 1:/)).toBeNull();
    expect(screen.getByLabelText('Question 3: not visited')).toBeTruthy();
    // The whole paper's figures stay: 4 questions, 1 attempted.
    expect(screen.getByLabelText('Attempted: 1')).toBeTruthy();
  });
});

describe('resuming', () => {
  test('a second opening on this phone has every answer and mark, and the device copy keeps them offline', async () => {
    const test = { id: 11, duration_minutes: 10, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) };
    const first = await openExam(test);
    fireEvent.press(option('Option B: Blue', 0));
    await press(screen.getAllByRole('checkbox', { name: 'Mark for review' })[1]);
    await tick(2000);
    first.app.unmount();

    // Rejects each request, the start included, so the paper, answers, marks and clock of the
    // second opening can come from nowhere but the store.
    const offline: Post = jest.fn<Promise<JsonRecord>, [string, JsonRecord]>(() =>
      Promise.reject(new OfflineError()),
    );
    await openExam(test, offline, first.store);
    expect(isChosen('Option B: Blue', 0)).toBe(true);
    expect(isChecked(screen.getAllByRole('checkbox', { name: 'Mark for review' })[1])).toBe(true);
    expect(screen.getByText(/You are offline\. Your answers are saved on this phone/)).toBeTruthy();
    // The two seconds of the first opening stay spent: 600 - 2 = 598 seconds, or 09:58. A clock
    // restarted from the duration would read 10:00.
    expect(time().props.children).toBe('09:58');
  });
});

describe('review', () => {
  // Answers are keyed by the printed number, so one press on either card fills key "4" for both.
  // Counting goes by card: 2 attempted, and A is right for the first and wrong for the second,
  // giving 1 of 2.
  test('two questions sharing a number share a choice but are scored separately', async () => {
    const { post } = await openExam({
      id: 1,
      questions_json: paper([
        { n: 4, answer: 'A' },
        { n: 4, answer: 'B' },
      ]),
    });
    fireEvent.press(option('Option A: Red', 0));
    expect(isChosen('Option A: Red', 1)).toBe(true);
    expect(screen.getByLabelText('Attempted: 2')).toBeTruthy();
    await pressSubmit();
    await answerDialog('Confirm');
    expect(submits(post)[0]).toMatchObject({ score: 1, total_marks: 2, answers: { '4': 'A' } });
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
    expect(screen.getAllByLabelText('Correct')).toHaveLength(1);
    expect(screen.getAllByLabelText('Wrong')).toHaveLength(1);
  });

  // One card for each outcome: question 1 right, 2 wrong, 3 blank but marked, 4 blank with a key
  // that has no option. The mark is set before the submission because the "Marked" filter looks at
  // marks made during the test.
  test('right, wrong and unanswered cards, an answer letter without an option, the topic box and the filters', async () => {
    await openExam({
      id: 1,
      questions_json: paper([
        { answer: 'A', explanation: 'Red is first.', topic: 'Colours' },
        { answer: 'B', explanation: 'Blue is second.', topic: 'Shades' },
        { answer: 'C' },
        { answer: 'D', options: ['Red', 'Blue'] },
      ]),
    });
    fireEvent.press(option('Option A: Red', 0));
    fireEvent.press(option('Option C: Green', 1));
    await press(screen.getAllByRole('checkbox', { name: 'Mark for review' })[2]);
    await pressSubmit();
    await answerDialog('Confirm');

    expect(screen.getByText('Correct Answer: A. Red')).toBeTruthy();
    expect(screen.getByText('Red is first.')).toBeTruthy();
    expect(screen.getByText('Topic: Colours')).toBeTruthy();

    expect(screen.getByText('Correct Answer: B. Blue')).toBeTruthy();
    expect(screen.getByText('Your Answer: C. Green')).toBeTruthy();
    expect(screen.getByLabelText('Option B: Blue, correct answer')).toBeTruthy();
    expect(screen.getByLabelText('Option C: Green, your answer')).toBeTruthy();

    expect(screen.getByText('Correct Answer: C. Green')).toBeTruthy();
    // Just the wrong card repeats the student's choice; the right one and the two blanks do not.
    expect(screen.getAllByText(/^Your Answer: /)).toHaveLength(1);
    expect(screen.getAllByLabelText('Not answered')).toHaveLength(2);
    // The key D has no option text, so the line ends after the letter and its dot instead of
    // failing.
    expect(screen.getByText('Correct Answer: D. ')).toBeTruthy();
    expect(screen.getByLabelText('Correct: 1')).toBeTruthy();
    expect(screen.getByLabelText('Wrong: 1')).toBeTruthy();
    expect(screen.getByLabelText('Unanswered: 2')).toBeTruthy();
    // Accuracy is measured over the attempted questions: 1 right of 2 answered is 50%, although
    // the paper has 4 questions.
    expect(screen.getByLabelText('Accuracy: 50%')).toBeTruthy();

    await press(screen.getByRole('radio', { name: 'Wrong (1)' }));
    // Collects the verdict labels of the visible cards, so one entry proves that the other three
    // are hidden.
    expect(
      screen.getAllByLabelText(/^(Correct|Wrong|Not answered)$/).map((n) => n.props.accessibilityLabel),
    ).toEqual(['Wrong']);
    await press(screen.getByRole('radio', { name: 'Marked (1)' }));
    expect(screen.getByText('Correct Answer: C. Green')).toBeTruthy();
    expect(screen.queryByText('Correct Answer: A. Red')).toBeNull();
    await press(screen.getByRole('radio', { name: 'Unanswered (2)' }));
    expect(screen.getAllByLabelText('Not answered')).toHaveLength(2);
  });

  test('"Practise my mistakes" opens a practice session on the topics answered wrong', async () => {
    const { app } = await openExam({
      id: 1,
      exam_name: 'SSC CGL',
      questions_json: paper([
        { answer: 'A', topic: 'Percentages' },
        { answer: 'B', topic: 'Syllogisms' },
        { answer: 'C', topic: 'Percentages' },
      ]),
    });
    // All three answers are wrong. Two of them fall under Percentages and one under Syllogisms,
    // and the new session is opened with Percentages alone as its prompt.
    fireEvent.press(option('Option B: Blue', 0));
    fireEvent.press(option('Option B: Blue', 1));
    fireEvent.press(option('Option A: Red', 2));
    await pressSubmit();
    await answerDialog('Confirm');
    await press(screen.getByRole('button', { name: 'Practise my mistakes' }));
    expect(app.routeNames()).toEqual(['Home', 'LiveTestExam', 'ChatSession']);
    expect(app.routeParams(2)).toEqual({
      examName: 'SSC CGL',
      initialPrompt: 'Percentages',
      questionCount: 10,
      autoStart: true,
    });
  });
});

describe('a service that withholds the answers', () => {
  // Takes the answer box out of each card and leaves the rest. The lazy match ends at the first
  // closing div, which works because paper() writes the box on one line with no div inside it.
  const withheld = (html: string) => html.replace(/<div class="answer-box"[^>]*>.*?<\/div>/g, '');

  // The phone holds no key here, so the figures must come from the submit reply: one right at 2
  // and one wrong at -0.5 make 1.5, out of 3 × 2 = 6. The 42 seconds in the reply also win over
  // the 0 the phone measured.
  test('the paper is taken without answers; the result and the review are the service’s', async () => {
    const full = paper([{ answer: 'B', explanation: 'Blue it is.' }, { answer: 'B' }, { answer: 'C' }]);
    const test = { id: 5, answers_withheld: 1, duration_minutes: 10, questions_json: withheld(full) };
    const post = service(test, {
      submit: () => ({
        status: 'success',
        score: 1,
        marks: 1.5,
        max_marks: 6,
        time_taken_seconds: 42,
        test: { questions_json: full, answers_withheld: 0, marks_correct: 2, marks_wrong: -0.5 },
      }),
    });
    await openExam(test, post);
    fireEvent.press(option('Option B: Blue', 0));
    fireEvent.press(option('Option A: Red', 1));
    expect(screen.getByLabelText('Questions: 3')).toBeTruthy();
    await pressSubmit();
    await answerDialog('Confirm');
    // No `score` or `total_marks` here, unlike the papers that carry their answers; toEqual would
    // fail if the screen sent figures it cannot know.
    expect(submits(post)[0]).toEqual({
      action: 'submit',
      test_id: 5,
      submission_id: expect.any(String),
      answers: { '1': 'B', '2': 'A' },
      marked: [],
      time_taken_seconds: 0,
      // Not saved yet when submitted: the changes go with the submission, for their time.
      changes: [
        { number: 1, choice: 'B', marked: false, seconds: 0, at: '2026-12-19T10:00:00.000Z' },
        { number: 2, choice: 'A', marked: false, seconds: 0, at: '2026-12-19T10:00:00.000Z' },
      ],
    });

    expect(screen.getByText('1/3 correct • 33%')).toBeTruthy();
    expect(screen.getByText('Time taken: 00:42')).toBeTruthy();
    expect(screen.getByLabelText('Score: 1/3')).toBeTruthy();
    expect(screen.getByLabelText('Marks: 1.5/6')).toBeTruthy();
    expect(screen.getByText(/0\.5 deducted for wrong answers/)).toBeTruthy();
    expect(screen.getAllByText('Correct Answer: B. Blue')).toHaveLength(2);
    expect(screen.getByText('Your Answer: A. Red')).toBeTruthy();
    expect(screen.getByText('Blue it is.')).toBeTruthy();
    expect(screen.getAllByLabelText('Correct')).toHaveLength(1);
  });

  // The same markup is accepted or refused by the flag alone. Without `answers_withheld`, cards
  // that lack an answer count as no paper at all.
  test('without the flag such a paper is still the empty-paper card', async () => {
    await openExam({ id: 5, questions_json: withheld(paper([{ answer: 'B' }])) });
    expect(screen.getByText('Paper data is not ready.')).toBeTruthy();
  });
});

describe('leaving', () => {
  const test2 = { id: 1, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) };

  test('the exit dialog keeps the test on Cancel and closes on Confirm, submitting nothing', async () => {
    const { post, closed } = await openExam(test2);
    await press(screen.getByLabelText('Back'));
    expect(screen.getByText('Exit test?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your running test will remain started. Submit before exit if you want your score saved.',
      ),
    ).toBeTruthy();
    await answerDialog('Cancel');
    expect(screen.getByRole('button', { name: 'Submit Test' })).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();

    await press(screen.getByLabelText('Back'));
    await answerDialog('Confirm');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('bottom-screen')).toBeTruthy();
    // Leaving must also stop the countdown's effects: seconds after the exit, still nothing has
    // been submitted.
    await tick(5000);
    expect(submits(post)).toHaveLength(0);
  });

  // Once the result is shown there is nothing left to lose, so Back leaves without the exit
  // dialog.
  test('after submission the back arrow closes at once', async () => {
    const { closed } = await openExam(test2);
    await pressSubmit();
    await answerDialog('Confirm');
    await press(screen.getByLabelText('Back'));
    expect(screen.queryByText('Exit test?')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

// Markup without question cards gives a paper of zero questions. There is no Submit button to
// press, yet the timer still runs and sends an empty attempt at 60 seconds, with a total of 0.
test('an empty paper shows its card and still submits an empty attempt at time-out', async () => {
  const { post } = await openExam({
    id: 8,
    exam_name: 'MPSC',
    duration_minutes: 1,
    questions_json: '<p>nothing</p>',
  });
  expect(screen.getByText('MPSC')).toBeTruthy();
  expect(screen.getByText('Paper data is not ready.')).toBeTruthy();
  expect(
    screen.getByText('Please ask admin to regenerate this live test with valid question cards.'),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Submit Test' })).toBeNull();
  expect(screen.queryByText('QUESTIONS')).toBeNull();
  await tick(60_000);
  expect(submits(post)).toEqual([
    {
      action: 'submit',
      test_id: 8,
      submission_id: expect.any(String),
      answers: {},
      marked: [],
      time_taken_seconds: 60,
      score: 0,
      total_marks: 0,
    },
  ]);
  expect(screen.getByText('Time finished. Test submitted automatically.')).toBeTruthy();
});

test('an option row names its letter, text and choice, and its look follows the choice', async () => {
  await openExam({ id: 1, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) });
  const row = option('Option B: Blue');
  expect(isChosen('Option B: Blue')).toBe(false);
  fireEvent.press(row);
  // Longer than the 160 ms transition, so the border has its final values when it is read below.
  await tick(200);
  expect(isChosen('Option B: Blue')).toBe(true);
  // Reads the border from the row's first child, which carries the animated style, not from the
  // pressable row itself. A change in the row's structure has to be followed here.
  const frame = (label: string) => {
    const { borderColor, borderWidth } = StyleSheet.flatten(
      (option(label).children[0] as { props: { style: ViewStyle } }).props.style,
    );
    // Animated styles may still hold their nodes; read their current values.
    const now = (v: unknown) =>
      typeof v === 'object' && v !== null ? (v as { __getValue(): unknown }).__getValue() : v;
    return [now(borderColor), now(borderWidth)];
  };
  expect(frame('Option B: Blue')).toEqual(['rgba(10, 88, 202, 1)', 2]);
  expect(frame('Option A: Red')[1]).toBe(1);

  // The change of look runs over 160 ms.
  fireEvent.press(option('Option A: Red'));
  await tick(80);
  // Width goes from 1 to 2, and 80 ms is half the run, so a value strictly between them proves
  // that the change is gradual. The 100 ms after that bring it to 180, past the end.
  const [, halfway] = frame('Option A: Red');
  expect(halfway).toBeGreaterThan(1);
  expect(halfway).toBeLessThan(2);
  await tick(100);
  expect(frame('Option A: Red')[1]).toBe(2);
  expect(frame('Option B: Blue')[1]).toBe(1);
});

describe('a paper in the preparation language with English beside it', () => {
  // Two questions as the service serves a Marathi student's paper while it runs (no answers).
  const bilingual = (n: number, own: [string, string[]], english: [string, string[]]) => {
    const lines = (options: string[], indent: string) =>
      options.map((o, j) => `${indent}<p class="option-line">${'ABCD'[j]}. ${o}</p>`).join('\n');
    return [
      `<div class="question-card" lang="mr">`,
      `  <p class="question-line"><b>प्र. ${n}.</b> ${own[0]}</p>`,
      lines(own[1], '  '),
      `  <div class="question-alt" lang="en" hidden>`,
      `    <p class="question-line"><b>Q${n}.</b> ${english[0]}</p>`,
      lines(english[1], '    '),
      `  </div>`,
      `</div>`,
    ].join('\n');
  };
  const PAPER = [
    bilingual(
      1,
      ['सर्वात लांब नदी कोणती?', ['यमुना', 'गंगा', 'गोदावरी']],
      ['Which is the longest river?', ['Yamuna', 'Ganga', 'Godavari']],
    ),
    bilingual(
      2,
      ['सर्वात उंच शिखर कोणते?', ['कळसूबाई', 'साल्हेर', 'महाबळेश्वर']],
      ['Which is the highest peak?', ['Kalsubai', 'Salher', 'Mahabaleshwar']],
    ),
  ].join('\n');
  // Matches part of the text, because the question line also carries its number in front.
  const header = (name: string) => screen.getByText(new RegExp(name));
  const switches = () => screen.getAllByTestId('question-language');
  // The switches for single questions and the one for the paper offer the same language names, so
  // the search stays inside the given group.
  const pick = async (group: Parameters<typeof within>[0], name: string) =>
    press(within(group).getByRole('radio', { name }));

  test('one question or the whole paper switches; a choice keeps its letter in both', async () => {
    // The cards carry no answer box, so the flag is needed; without it they would be taken as a
    // paper that is not ready.
    await openExam({ id: 1, duration_minutes: 10, questions_json: PAPER, answers_withheld: 1 });
    expect(switches()).toHaveLength(2);
    expect(header('सर्वात लांब नदी')).toBeTruthy();

    await press(option('Option B: गंगा'));
    await pick(switches()[0]!, 'English');
    expect(header('longest river')).toBeTruthy();
    expect(screen.queryByText(/सर्वात लांब नदी/)).toBeNull();
    // The choice made in Marathi is the same letter in English; the other question stays in Marathi.
    expect(isChosen('Option B: Ganga')).toBe(true);
    expect(header('सर्वात उंच शिखर')).toBeTruthy();

    // The paper's switch applies to all questions, including those set one by one before. A single
    // question can be turned back afterwards, as question 2 is next.
    await pick(screen.getByTestId('paper-language'), 'English');
    expect(header('highest peak')).toBeTruthy();
    expect(header('longest river')).toBeTruthy();

    await pick(switches()[1]!, 'मराठी');
    expect(header('सर्वात उंच शिखर')).toBeTruthy();
    await press(option('Option C: महाबळेश्वर'));
    // A second change of the whole paper, with choices made in both stages. B on question 1 and C
    // on question 2 are still chosen, so switching redraws the text and leaves the answers alone.
    await pick(screen.getByTestId('paper-language'), 'मराठी');
    expect(header('सर्वात लांब नदी')).toBeTruthy();
    expect(isChosen('Option B: गंगा')).toBe(true);
    expect(isChosen('Option C: महाबळेश्वर')).toBe(true);
  });
});
