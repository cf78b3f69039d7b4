/*
 * Checks the texts of the live test hub, from the raw records of the service to the words on the
 * screen. Raw records go through decodeLiveTest or decodeLiveTests first and then through a view
 * function, so the decoder's fallbacks and the wording are tested together. The choice of the
 * notice, the running paper and the parts of a marking scheme are checked on their own. The last
 * block repeats the wording in two other languages by switching the interface language, which is
 * shared state and is set back to English afterwards.
 */
import { hubNotice, runningTest, schemeParts } from '../../src/core/live_hub';
import { showInterfaceIn } from '../../src/i18n';
import { decodeLiveTest, decodeLiveTests } from '../../src/model/records';
import {
  attemptView,
  boardView,
  countOf,
  leaderView,
  minutesAndSeconds,
  schemeLine,
  solutionsLine,
  testCardView,
} from '../../src/widgets/live_texts';
import { latinWords } from '../untranslated';

import type { JsonRecord } from '../../src/services/api_client';

const card = (raw: JsonRecord) => testCardView(decodeLiveTest(raw));
/**
 * decodeLiveTests takes a whole answer, so a single row is wrapped in a list and taken out again
 * after decoding.
 */
const attempt = (raw: JsonRecord) => attemptView(decodeLiveTests({ attempts: [raw] }).attempts[0]);
const leader = (raw: JsonRecord) => leaderView(decodeLiveTests({ leaderboard: [raw] }).leaderboard[0]);

describe('test card', () => {
  // JavaScript reads a bare date as midnight UTC, which away from UTC would show another hour or
  // even another day. The 12:00 AM expected here holds in any zone only if the date is read as
  // local.
  test.each([
    ['a bare date is midnight local time', '2024-05-01', '01-05-2024 12:00 AM'],
    ['a date with a time shows nothing', '2024-05-01 10:00:00', ''],
    ['no date shows nothing', undefined, ''],
  ])('%s', (caseName, testDate, day) => {
    expect(card({ test_date: testDate }).day).toBe(day);
  });

  // The title falls back to the exam's name and then to a fixed one. Missing figures become 50 and
  // 60, a 1 given as text still takes the singular, and a count that is no number is shown as it
  // came.
  test.each([
    [
      { title: 'Morning paper', exam_name: 'MPSC', question_count: 20, duration_minutes: 15 },
      'Morning paper',
      '20 questions • 15 minutes',
    ],
    [{ exam_name: 'MPSC', question_count: 1, duration_minutes: '1' }, 'MPSC', '1 question • 1 minute'],
    [{ exam_name: 'MPSC' }, 'MPSC', '50 questions • 60 minutes'],
    [{}, 'Daily Test', '50 questions • 60 minutes'],
    [{ question_count: 'many', duration_minutes: '' }, 'Daily Test', 'many questions •  minutes'],
  ])('title and line of %p', (test, title, meta) => {
    expect(card(test)).toMatchObject({ title, meta });
  });
});

// The time of submission goes before the time of starting, and an unreadable time gives an empty
// text. Marks appear only when the record has them, with a true minus sign (U+2212), not a hyphen.
test.each([
  [
    {
      title: 'Paper 1',
      exam_name: 'MPSC',
      submitted_at: '2024-05-01 09:05:00',
      started_at: '2024-05-01 08:00:00',
      score: 7,
      total_marks: 10,
    },
    { title: 'Paper 1', time: '01-05-2024 9:05 AM', score: '7/10', marks: '' },
  ],
  [
    { exam_name: 'MPSC', started_at: '2024-05-01 08:00:00' },
    { title: 'MPSC', time: '01-05-2024 8:00 AM', score: '0/0', marks: '' },
  ],
  [{ submitted_at: 'soon' }, { title: 'Live Test', time: '', score: '0/0', marks: '' }],
  [
    { score: 7, total_marks: 10, marks: -1.5, max_marks: 20 },
    { title: 'Live Test', time: '', score: '7/10', marks: 'Marks \u22121.5/20' },
  ],
])('attempt tile of %p', (raw, view) => {
  expect(attempt(raw)).toEqual(view);
});

// Marks replace the plain score when present: 16.5 is shown, not 9. A time of 95 s becomes 1m 35s.
test.each([
  [
    { rank: 1, name: 'Asha', exam_name: 'MPSC', time_taken_seconds: 95, score: 8 },
    { rank: '1', name: 'Asha', detail: 'MPSC • 1m 35s', score: '8' },
  ],
  [{}, { rank: '-', name: 'Student', detail: ' • 0s', score: '0' }],
  [
    { rank: 2, name: 'Ravi', exam_name: 'SSC CGL', time_taken_seconds: 80, score: 9, marks: 16.5 },
    { rank: '2', name: 'Ravi', detail: 'SSC CGL • 1m 20s', score: '16.5' },
  ],
])('leaderboard tile of %p', (row, view) => {
  expect(leader(row)).toEqual(view);
});

// A failure goes before the offline notice, even when an older device copy is still on the screen.
// Without any answer yet, the failure alone decides.
test.each([
  ['a fresh answer', decodeLiveTests({}), null, null],
  ['the device copy', decodeLiveTests({ offline: true }), null, { kind: 'offline' }],
  [
    'a failed load, over earlier data',
    decodeLiveTests({ offline: true }),
    'Server error (500). Please check API endpoint routing.',
    { kind: 'failed', text: 'Server error (500). Please check API endpoint routing.' },
  ],
  ['a failed first load', undefined, 'Test is closed.', { kind: 'failed', text: 'Test is closed.' }],
])('the notice for %s', (caseName, answer, failure, notice) => {
  expect(hubNotice(answer, failure)).toEqual(notice);
});

test.each([
  ['+2 / \u22120.66', 'Marking: +2 right, \u22120.66 wrong, 0 unanswered'],
  ['+1 / \u22121/3', 'Marking: +1 right, \u22121/3 wrong, 0 unanswered'],
  ['+1 / 0', 'Marking: +1 right, 0 wrong, 0 unanswered'],
  ['negative marking applies', 'Marking: negative marking applies'],
  [null, ''],
])('the marking line of %p', (scheme, line) => {
  expect(schemeLine(scheme)).toBe(line);
});

// Being in progress is not enough: a test that also counts as attempted cannot be resumed.
test.each([
  [{ attempt_status: 'in_progress' }, true],
  [{ attempt_status: 'in_progress', attempted: 1 }, false],
  [{ attempt_status: 'time_over' }, false],
  [{}, false],
])('a card of %p says the attempt runs: %p', (raw, resumable) => {
  expect(card(raw).resumable).toBe(resumable);
});

describe('a paper’s board', () => {
  const board = (raw: JsonRecord) => boardView(decodeLiveTests({ leaderboards: [raw] }).boards[0]);
  // Fourteen rows, more than the ten a board shows, so the cut can be seen.
  const rows = Array.from({ length: 14 }, (_, i) => ({ rank: i + 1, name: `S${i + 1}` }));

  test('the first 10 rows, the participants, and the student’s place outside them', () => {
    const view = board({
      title: 'GK',
      participants: 140,
      rows,
      me: { rank: 23, percentile: 84.29 },
    });
    expect(view.rows.map((r) => r.name)).toEqual(rows.slice(0, 10).map((r) => r.name));
    expect(view.participants).toBe('140 participants');
    // The standing comes from the student's own record, not from the rows, so rank 23 is shown
    // although the list ends long before it.
    expect(view.standing).toBe('Your rank: 23 of 140 • percentile 84.29');
  });

  // Without a percentile that part of the line is dropped with its separator, and without an own
  // record the line is empty.
  test.each([
    [
      { participants: 1, rows: rows.slice(0, 1), me: { rank: 1, percentile: 100 } },
      '1 participant',
      'Your rank: 1 of 1 • percentile 100',
    ],
    [{ participants: 3, rows: rows.slice(0, 3), me: { rank: 2 } }, '3 participants', 'Your rank: 2 of 3'],
    [{ participants: 3, rows: rows.slice(0, 3), me: null }, '3 participants', ''],
  ])('%p', (raw, participants, standing) => {
    expect(board(raw)).toMatchObject({ participants, standing });
  });
});

// A pair is split into its two sides; other text comes back under `whole`, so the caller can tell
// the two apart, and no scheme gives null.
test.each([
  ['+2 / \u22120.66', { right: '+2', wrong: '\u22120.66' }],
  ['+1 / \u22121/3', { right: '+1', wrong: '\u22121/3' }],
  ['negative marking applies', { whole: 'negative marking applies' }],
  [null, null],
])('the marks for right and wrong of the scheme %p', (scheme, parts) => {
  expect(schemeParts(scheme)).toEqual(parts);
});

test('the running paper is the first resumable one with time left', () => {
  // The first test has no seconds left and the second was attempted, so the third is found. The
  // slice without it must give null, not the nearest match.
  const tests = decodeLiveTests({
    tests: [
      { id: 1, attempt_status: 'in_progress', remaining_seconds: 0 },
      { id: 2, attempt_status: 'in_progress', attempted: 1 },
      { id: 3, attempt_status: 'in_progress', remaining_seconds: 40 },
    ],
  }).tests;
  expect(runningTest(tests)?.test.id).toBe(3);
  expect(runningTest(tests.slice(0, 2))).toBeNull();
});

describe.each([
  [
    'Marathi',
    {
      counts: ['1 प्रश्न', '20 प्रश्न', '1 मिनिट', '20 मिनिटे', '1 सहभागी', '140 सहभागी'],
      times: ['45 से.', '1 मि. 05 से.', '60 मि. 00 से.'],
      left: 'शिल्लक वेळ 02:05',
      closed: 'प्रश्नपत्रिका बंद झाल्यावर उत्तरतालिका खुली होईल.',
      at: /^उत्तरतालिका 23:59 ला खुली होईल\.$/,
      scheme: 'गुणदान: बरोबर +2, चूक \u22120.66, अनुत्तरित 0',
    },
  ],
  [
    'Hindi',
    {
      counts: ['1 प्रश्न', '20 प्रश्न', '1 मिनट', '20 मिनट', '1 प्रतिभागी', '140 प्रतिभागी'],
      times: ['45 सेकंड', '1 मिनट 05 सेकंड', '60 मिनट 00 सेकंड'],
      left: 'शेष समय 02:05',
      closed: 'प्रश्नपत्र बंद होने पर उत्तर कुंजी खुलेगी।',
      at: /^उत्तर कुंजी 23:59 पर खुलेगी।$/,
      scheme: 'अंकन: सही +2, गलत \u22120.66, अनुत्तरित 0',
    },
  ],
] as const)('the hub\u2019s words in %s', (language, words) => {
  // Set in a hook because describe bodies all run before the first test; a direct call here would
  // leave the last language in force for every block.
  beforeAll(() => showInterfaceIn(language));
  afterAll(() => showInterfaceIn('English'));

  test('counts in one and many, times and the time left', () => {
    const counts = [
      [1, 'question'],
      [20, 'question'],
      [1, 'minute'],
      [20, 'minute'],
      [1, 'participant'],
      [140, 'participant'],
    ] as const;
    expect(counts.map(([n, unit]) => countOf(n, unit))).toEqual(words.counts);
    // Seconds are padded to two digits after a minute, and an hour stays 60 minutes, with no unit
    // for hours.
    expect([45, 65, 3600].map(minutesAndSeconds)).toEqual(words.times);
    expect(card({ attempt_status: 'in_progress', remaining_seconds: 125 }).left).toBe(words.left);
  });

  test('the solutions line and the marking line', () => {
    // Months count from 0, so 11 is December. The time is local, which keeps the expected 23:59
    // the same in every zone.
    const at = new Date(2026, 11, 19, 23, 59).getTime();
    expect(solutionsLine(null, at)).toBe(words.closed);
    // An hour earlier is still the same day, so the line gives just the time. With no opening time
    // known, the line above speaks of the paper's closing instead.
    expect(solutionsLine(at, at - 3600_000)).toMatch(words.at);
    // Another day names its date, in the language's own month.
    expect(solutionsLine(at, at - 3 * 86_400_000)).toMatch(/2026/);
    // No Latin words may be left, so the month's name must come in the chosen language too.
    expect(latinWords(solutionsLine(at, at - 3 * 86_400_000))).toEqual([]);
    expect(schemeLine('+2 / \u22120.66')).toBe(words.scheme);
  });
});
