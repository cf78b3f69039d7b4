import { hubNotice, runningTest, schemeParts } from '../../src/core/live_hub';
import { decodeLiveTest, decodeLiveTests } from '../../src/model/records';
import {
  attemptView,
  boardView,
  leaderView,
  schemeLine,
  testCardView,
} from '../../src/widgets/live_texts';

import type { JsonRecord } from '../../src/services/api_client';

const card = (raw: JsonRecord) => testCardView(decodeLiveTest(raw));
const attempt = (raw: JsonRecord) => attemptView(decodeLiveTests({ attempts: [raw] }).attempts[0]);
const leader = (raw: JsonRecord) => leaderView(decodeLiveTests({ leaderboard: [raw] }).leaderboard[0]);

describe('test card', () => {
  test.each([
    ['a bare date is midnight local time', '2024-05-01', '01-05-2024 12:00 AM'],
    ['a date with a time shows nothing', '2024-05-01 10:00:00', ''],
    ['no date shows nothing', undefined, ''],
  ])('%s', (caseName, testDate, day) => {
    expect(card({ test_date: testDate }).day).toBe(day);
  });

  test.each([
    [
      { title: 'Morning paper', exam_name: 'MPSC', question_count: 20, duration_minutes: 15 },
      'Morning paper',
      '20 questions • 15 minutes',
    ],
    [{ exam_name: 'MPSC', question_count: 1, duration_minutes: '1' }, 'MPSC', '1 question • 1 minute'],
    [{ exam_name: 'MPSC' }, 'MPSC', '50 questions • 60 minutes'],
    [{}, 'Daily Test', '50 questions • 60 minutes'],
  ])('title and line of %p', (test, title, meta) => {
    expect(card(test)).toMatchObject({ title, meta });
  });
});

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
    expect(view.standing).toBe('Your rank: 23 of 140 • percentile 84.29');
  });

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
