import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { clientWith } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { brand } from '../../src/core/app_theme';
import { LiveTestExamScreen } from '../../src/screens/live_test_exam_screen';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';
import { decodeLiveTest } from '../../src/services/records';

const START = new Date('2026-12-19T10:00:00Z').getTime();
const SUBMIT_MESSAGE =
  'After submission you will see score, correct answers, and explanations. You cannot change answers after this.';

interface Q {
  n?: number;
  answer: string;
  options?: string[];
  explanation?: string;
  topic?: string;
}

/** A paper in the service's card markup. */
function paper(questions: Q[]): string {
  return questions
    .map(({ n, answer, options = ['Red', 'Blue', 'Green'], explanation = '', topic = '' }, i) => {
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

const Bottom = () => <Text>bottom-screen</Text>;

/** Opens the exam as the hub does: the paper kept in the cache, the route carrying its id. */
async function openExam(test: JsonRecord, post?: Post) {
  const fake = clientWith({ postJson: post });
  const queryClient = testQueryClient();
  const testId = test.id === undefined ? null : (test.id as string | number);
  queryClient.setQueryData(['view', '', 'paper', testId], decodeLiveTest(test));
  const app = renderApp({
    initial: 'Home',
    screens: { Home: Bottom, LiveTestExam: LiveTestExamScreen as never },
    api: fake.api,
    queryClient,
  });
  const closed = jest.fn();
  await act(async () => {
    app.navigation.navigate('LiveTestExam', { testId });
  });
  app.navigation.addListener('state', () => {
    if (!app.routeNames().includes('LiveTestExam')) closed();
  });
  await act(async () => {});
  return { post: (post ?? fake.postJson) as Post, closed };
}

async function tick(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The app came back after `ms` away: the clock moved but no timer ran. */
async function awayFor(ms: number) {
  jest.setSystemTime(Date.now() + ms);
  await tick(1000);
}

const time = () => screen.getByTestId('exam-time');
const timeColour = () => StyleSheet.flatten(time().props.style).color;
const option = (label: string, index = 0) => screen.getAllByRole('radio', { name: label })[index];
const isChosen = (label: string, index = 0) => {
  const { props } = option(label, index);
  return (props.accessibilityState?.checked ?? props['aria-checked']) === true;
};

async function pressSubmit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
  });
}

async function answerDialog(button: 'Cancel' | 'Confirm') {
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
  await tick(500); // dialog and message bar animations
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('countdown', () => {
  test.each([
    [undefined, '60:00'],
    ['45', '45:00'],
    [45.5, '60:00'],
    [100, '100:00'],
    [-3, '00:00'],
  ])('duration_minutes %p starts at %p', async (minutes, text) => {
    await openExam({
      id: 1,
      duration_minutes: minutes,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    expect(time().props.children).toBe(text);
  });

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

  test.each([[0], [-5]])('a duration of %p submits by itself after the first tick, once', async (minutes) => {
    const { post } = await openExam({
      id: 9,
      duration_minutes: minutes,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    expect(time().props.children).toBe('00:00');
    expect(timeColour()).not.toBe(brand.blue);
    expect(post).not.toHaveBeenCalled();
    await tick();
    expect(screen.getByText('Time finished. Test submitted automatically.')).toBeTruthy();
    await tick(5000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toEqual([
      'live_tests',
      { action: 'submit', test_id: 9, score: 0, total_marks: 2, time_taken_seconds: 1, answers: {} },
    ]);
    expect(screen.queryByText('Submit test?')).toBeNull();
    expect(screen.getByText('0/2 correct • 0%')).toBeTruthy();
  });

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
    expect(post).not.toHaveBeenCalled();
    fireEvent.press(option('Option A: Red'));
    await awayFor(20 * 60_000);
    expect(post).toHaveBeenCalledTimes(1);
    const body = post.mock.calls[0][1];
    expect(body).toMatchObject({ score: 1, time_taken_seconds: 4 + 300 + 1200 + 1, answers: { '1': 'A' } });
    expect(time().props.children).toBe('00:00');
    await tick(5000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`Time taken: ${'25:05'}`)).toBeTruthy();
  });
});

describe('submission', () => {
  const test3 = {
    id: 'live-7',
    title: 'Daily GK',
    questions_json: paper([{ answer: 'A' }, { answer: 'B' }, { answer: 'C' }]),
  };

  test('cancelling the dialog sends nothing; confirming sends the choices and shows the result', async () => {
    const { post } = await openExam(test3);
    expect(screen.getByText('Daily GK')).toBeTruthy();
    fireEvent.press(option('Option A: Red', 0)); // right
    fireEvent.press(option('Option C: Green', 1)); // changed below
    fireEvent.press(option('Option A: Red', 1)); // wrong
    expect(isChosen('Option A: Red', 1)).toBe(true);
    expect(isChosen('Option C: Green', 1)).toBe(false);
    expect(screen.getByLabelText('Attempted: 2')).toBeTruthy();

    await pressSubmit();
    expect(screen.getByText('Submit test?')).toBeTruthy();
    expect(screen.getByText(SUBMIT_MESSAGE)).toBeTruthy();
    await answerDialog('Cancel');
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit Test' })).toBeTruthy();

    await tick(4000);
    await pressSubmit();
    await answerDialog('Confirm');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toEqual({
      action: 'submit',
      test_id: 'live-7',
      score: 1,
      total_marks: 3,
      time_taken_seconds: 4,
      answers: { '1': 'A', '2': 'A' },
    });
    expect(screen.getByText('Test submitted.')).toBeTruthy();
    expect(screen.getByText('Test Result')).toBeTruthy();
    expect(screen.getByText('1/3 correct • 33%')).toBeTruthy();
    expect(screen.getByLabelText('Score: 1/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Test' })).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);

    // Frozen after success.
    const frozen = time().props.children;
    await tick(10_000);
    expect(time().props.children).toBe(frozen);
  });

  test.each([
    [3, 2, '2/3 correct • 67%'],
    [8, 1, '1/8 correct • 13%'],
    [2, 0, '0/2 correct • 0%'],
  ])('%p questions with %p right read %p', async (count, right, line) => {
    const questions = Array.from({ length: count }, () => ({ answer: 'B' }));
    await openExam({ id: 1, questions_json: paper(questions) });
    for (let i = 0; i < right; i++) fireEvent.press(option('Option B: Blue', i));
    await pressSubmit();
    await answerDialog('Confirm');
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the time running out while the dialog is open submits once; confirming later sends nothing', async () => {
    const { post } = await openExam({
      id: 2,
      duration_minutes: 1,
      questions_json: paper([{ answer: 'A' }, { answer: 'B' }]),
    });
    await tick(30_000);
    await pressSubmit();
    expect(screen.getByText('Submit test?')).toBeTruthy();
    await tick(30_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ time_taken_seconds: 60 });
    await answerDialog('Confirm');
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Time finished. Test submitted automatically.')).toBeTruthy();
  });

  test('a failed submission keeps the answers and the timer, and a second try by hand works', async () => {
    const post: Post = jest
      .fn()
      .mockRejectedValueOnce(new ReportedError('Internet is off. Please connect and try again.'))
      .mockResolvedValue({ status: 'success' });
    await openExam(
      { id: 5, duration_minutes: 5, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) },
      post,
    );
    fireEvent.press(option('Option B: Blue', 1));
    await tick(2000);
    await pressSubmit();
    await answerDialog('Confirm');
    expect(screen.getByText('Internet is off. Please connect and try again.')).toBeTruthy();
    expect(isChosen('Option B: Blue', 1)).toBe(true);
    expect(screen.getByRole('button', { name: 'Submit Test' })).not.toBeDisabled();
    await tick(3000);
    expect(time().props.children).toBe('04:55');

    await pressSubmit();
    await answerDialog('Confirm');
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1][1]).toMatchObject({ score: 1, time_taken_seconds: 5, answers: { '2': 'B' } });
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
  });

  test('while the request is under way the button is busy and a choice made then is not sent', async () => {
    let finish: (value: JsonRecord) => void = () => undefined;
    const post: Post = jest.fn(
      (path: string, body: JsonRecord) => new Promise<JsonRecord>((resolve) => (finish = resolve)),
    );
    await openExam({ id: 5, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) }, post);
    fireEvent.press(option('Option A: Red', 0));
    await pressSubmit();
    await answerDialog('Confirm');
    const busy = screen.getByRole('button', { name: 'Submitting...' });
    expect(busy).toBeDisabled();
    fireEvent.press(option('Option B: Blue', 1));
    await tick(1000);
    expect(time().props.children).toBe('59:59');
    await act(async () => finish({ status: 'success' }));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ answers: { '1': 'A' } });
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
  });

  test('an automatic submission that fails is not retried by the timer', async () => {
    const post: Post = jest.fn().mockRejectedValue(new ReportedError('Test closed.'));
    await openExam(
      { id: 5, duration_minutes: 0, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) },
      post,
    );
    await tick();
    expect(screen.getByText('Test closed.')).toBeTruthy();
    await tick(10_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Submit Test' })).toBeTruthy();
  });
});

describe('review', () => {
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
    expect(screen.getByLabelText('Attempted: 1')).toBeTruthy();
    await pressSubmit();
    await answerDialog('Confirm');
    expect(post.mock.calls[0][1]).toMatchObject({ score: 1, total_marks: 2, answers: { '4': 'A' } });
    expect(screen.getByText('1/2 correct • 50%')).toBeTruthy();
    expect(screen.getAllByLabelText('Correct')).toHaveLength(1);
    expect(screen.getAllByLabelText('Wrong')).toHaveLength(1);
  });

  test('right, wrong and unanswered cards, an answer letter without an option, and the topic box', async () => {
    await openExam({
      id: 1,
      questions_json: paper([
        { answer: 'A', explanation: 'Red is first.', topic: 'Colours' },
        { answer: 'B', explanation: 'Blue is second.' },
        { answer: 'C' },
        { answer: 'D', options: ['Red', 'Blue'] },
      ]),
    });
    fireEvent.press(option('Option A: Red', 0));
    fireEvent.press(option('Option C: Green', 1));
    await pressSubmit();
    await answerDialog('Confirm');

    expect(screen.getByText('Correct Answer: A. Red')).toBeTruthy();
    expect(screen.getByText('Red is first.')).toBeTruthy();
    expect(screen.getByText('Topic: Colours')).toBeTruthy();
    expect(screen.getAllByText(/^Topic: /)).toHaveLength(1);

    expect(screen.getByText('Correct Answer: B. Blue')).toBeTruthy();
    expect(screen.getByText('Your Answer: C. Green')).toBeTruthy();
    expect(screen.getByLabelText('Option B: Blue, correct answer')).toBeTruthy();
    expect(screen.getByLabelText('Option C: Green, your answer')).toBeTruthy();

    expect(screen.getByText('Correct Answer: C. Green')).toBeTruthy();
    expect(screen.getAllByText(/^Your Answer: /)).toHaveLength(1);
    expect(screen.getAllByLabelText('Not answered')).toHaveLength(2);

    expect(screen.getByText('Correct Answer: D. ')).toBeTruthy();
  });
});

describe('a service that withholds the answers', () => {
  const withheld = (html: string) => html.replace(/<div class="answer-box"[^>]*>.*?<\/div>/g, '');

  test('the paper is taken without answers; the result and the review are the service’s', async () => {
    const full = paper([{ answer: 'B', explanation: 'Blue it is.' }, { answer: 'B' }, { answer: 'C' }]);
    const post: Post = jest.fn(async (_path: string, _body: JsonRecord): Promise<JsonRecord> => ({
      status: 'success',
      score: 1,
      time_taken_seconds: 42,
      test: { questions_json: full, answers_withheld: 0 },
    }));
    await openExam(
      { id: 5, answers_withheld: 1, duration_minutes: 10, questions_json: withheld(full) },
      post,
    );
    fireEvent.press(option('Option B: Blue', 0));
    fireEvent.press(option('Option A: Red', 1));
    expect(screen.getByLabelText('Questions: 3')).toBeTruthy();
    await pressSubmit();
    await answerDialog('Confirm');
    expect(post.mock.calls[0][1]).toMatchObject({ total_marks: 3, answers: { '1': 'B', '2': 'A' } });

    expect(screen.getByText('1/3 correct • 33%')).toBeTruthy();
    expect(screen.getByText('Time taken: 00:42')).toBeTruthy();
    expect(screen.getByLabelText('Score: 1/3')).toBeTruthy();
    expect(screen.getAllByText('Correct Answer: B. Blue')).toHaveLength(2);
    expect(screen.getByText('Your Answer: A. Red')).toBeTruthy();
    expect(screen.getByText('Blue it is.')).toBeTruthy();
    expect(screen.getAllByLabelText('Correct')).toHaveLength(1);
  });

  test('without the flag such a paper is still the empty-paper card', async () => {
    await openExam({ id: 5, questions_json: withheld(paper([{ answer: 'B' }])) });
    expect(screen.getByText('Paper data is not ready.')).toBeTruthy();
  });
});

describe('leaving', () => {
  const test2 = { id: 1, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) };

  test('the exit dialog keeps the test on Cancel and closes on Confirm, sending nothing', async () => {
    const { post, closed } = await openExam(test2);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(screen.getByText('Exit test?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your running test will remain started. Submit before exit if you want your score saved.',
      ),
    ).toBeTruthy();
    await answerDialog('Cancel');
    expect(screen.getByRole('button', { name: 'Submit Test' })).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await answerDialog('Confirm');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('bottom-screen')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    await tick(5000);
    expect(post).not.toHaveBeenCalled();
  });

  test('after submission the back arrow closes at once', async () => {
    const { closed } = await openExam(test2);
    await pressSubmit();
    await answerDialog('Confirm');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(screen.queryByText('Exit test?')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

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
  expect(post.mock.calls).toEqual([
    [
      'live_tests',
      { action: 'submit', test_id: 8, score: 0, total_marks: 0, time_taken_seconds: 60, answers: {} },
    ],
  ]);
  expect(screen.getByText('Time finished. Test submitted automatically.')).toBeTruthy();
  expect(screen.getByText('Paper data is not ready.')).toBeTruthy();
});

test('an option row names its letter, text and choice, and its look follows the choice', async () => {
  await openExam({ id: 1, questions_json: paper([{ answer: 'A' }, { answer: 'B' }]) });
  const row = option('Option B: Blue');
  expect(isChosen('Option B: Blue')).toBe(false);
  fireEvent.press(row);
  await tick(200);
  expect(isChosen('Option B: Blue')).toBe(true);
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
  const [, halfway] = frame('Option A: Red');
  expect(halfway).toBeGreaterThan(1);
  expect(halfway).toBeLessThan(2);
  await tick(100);
  expect(frame('Option A: Red')[1]).toBe(2);
  expect(frame('Option B: Blue')[1]).toBe(1);
});
