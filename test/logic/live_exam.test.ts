import {
  countCorrect,
  durationSeconds,
  elapsedSeconds,
  formatElapsed,
  isTimeLow,
  percentage,
  remainingSeconds,
  submissionBody,
} from '../../src/core/live_exam';
import { LiveQuestion } from '../../src/core/live_paper';
import { ReportedError, failureText } from '../../src/services/api_client';

describe('durationSeconds', () => {
  test.each([
    [undefined, 3600],
    [null, 3600],
    [45, 2700],
    ['45', 2700],
    [' 45 ', 2700],
    [45.5, 3600],
    ['45.5', 3600],
    ['forty', 3600],
    [true, 3600],
    [0, 0],
    ['0', 0],
    [-5, 0],
    ['-5', 0],
    ['0x10', 3600],
  ])('%p minutes give %p seconds', (minutes, seconds) => {
    expect(durationSeconds(minutes)).toBe(seconds);
  });
});

test.each([
  [3600, '60:00'],
  [59, '00:59'],
  [6000, '100:00'],
  [0, '00:00'],
  [61, '01:01'],
])('formatElapsed(%p) is %p', (seconds, text) => {
  expect(formatElapsed(seconds)).toBe(text);
});

test.each([
  [3600, 0, 3600],
  [3600, 3599, 1],
  [3600, 5000, 0],
  [0, 0, 0],
])('remainingSeconds(%p, %p) is %p', (duration, taken, left) => {
  expect(remainingSeconds(duration, taken)).toBe(left);
});

test.each([
  [61, false],
  [60, true],
  [0, true],
])('%p seconds left is low: %p', (left, low) => {
  expect(isTimeLow(left)).toBe(low);
});

describe('elapsedSeconds follows the clock', () => {
  const start = 1_700_000_000_000;
  test.each([
    ['one tick', start + 1000, 0, 1],
    ['a late tick', start + 1999, 1, 1],
    ['ten minutes in the background', start + 600_500, 3, 600],
    ['a clock set back', start - 50_000, 42, 42],
  ])('%s', (caseName, now, previous, expected) => {
    expect(elapsedSeconds(start, now, previous)).toBe(expected);
  });
});

test.each([
  [2, 3, 67],
  [1, 8, 13],
  [0, 5, 0],
  [3, 3, 100],
  [1, 3, 33],
  [0, 0, 0],
  [7, 200, 4], // 3.5 % rounds up
])('%p of %p is %p %%', (score, total, pct) => {
  expect(percentage(score, total)).toBe(pct);
});

describe('scoring and the submission body', () => {
  const q = (number: number, answer: string) =>
    new LiveQuestion(
      number,
      `प्र. ${number}: ?`,
      [
        { letter: 'A', text: 'x' },
        { letter: 'B', text: 'y' },
      ],
      answer,
      '',
      '',
    );

  test('a shared number is one answer scored against each question', () => {
    const questions = [q(1, 'A'), q(1, 'B'), q(2, 'A'), q(3, 'B')];
    const answers = new Map([
      [1, 'A'],
      [2, 'a'],
    ]);
    expect(countCorrect(questions, answers)).toBe(1);
  });

  test('the body keeps key order, decimal member names and a null test id', () => {
    const body = submissionBody(
      undefined,
      2,
      4,
      75,
      new Map([
        [12, 'C'],
        [3, 'A'],
      ]),
    );
    expect(Object.keys(body)).toEqual([
      'action',
      'test_id',
      'score',
      'total_marks',
      'time_taken_seconds',
      'answers',
    ]);
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      action: 'submit',
      test_id: null,
      score: 2,
      total_marks: 4,
      time_taken_seconds: 75,
      answers: { '3': 'A', '12': 'C' },
    });
    expect(submissionBody('7', 0, 0, 0, new Map()).test_id).toBe('7');
    expect(submissionBody('7', 0, 0, 0, new Map()).answers).toEqual({});
  });
});

test.each([
  [
    new ReportedError('Internet is off. Please connect and try again.'),
    'Internet is off. Please connect and try again.',
  ],
  [new TypeError('boom'), 'TypeError: boom'],
  ['Exception: Exception: twice', 'Exception: twice'],
])('failureText(%p)', (error, text) => {
  expect(failureText(error)).toBe(text);
});
