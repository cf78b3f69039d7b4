import { OFFLINE_NOTICE, attemptView, hubNotice, leaderView, testCardView } from '../../src/core/live_hub';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';
import { decodeLiveTest, decodeLiveTests } from '../../src/services/records';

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
    { title: 'Paper 1', time: '01-05-2024 9:05 AM', score: '7/10' },
  ],
  [
    { exam_name: 'MPSC', started_at: '2024-05-01 08:00:00' },
    { title: 'MPSC', time: '01-05-2024 8:00 AM', score: '0/0' },
  ],
  [{ submitted_at: 'soon' }, { title: 'Live Test', time: '', score: '0/0' }],
])('attempt tile of %p', (raw, view) => {
  expect(attempt(raw)).toEqual(view);
});

test.each([
  [
    { rank: 1, name: 'Asha', exam_name: 'MPSC', time_taken_seconds: 95, score: 8 },
    { rank: '1', name: 'Asha', detail: 'MPSC • 95s', score: '8' },
  ],
  [{}, { rank: '-', name: 'Student', detail: ' • 0s', score: '0' }],
])('leaderboard tile of %p', (row, view) => {
  expect(leader(row)).toEqual(view);
});

test.each([
  ['a fresh answer', decodeLiveTests({}), null, ''],
  ['the device copy', decodeLiveTests({ offline: true }), null, OFFLINE_NOTICE],
  [
    'a failed load, over earlier data',
    decodeLiveTests({ offline: true }),
    new ReportedError('Server error (500). Please check API endpoint routing.'),
    'Server error (500). Please check API endpoint routing.',
  ],
  ['a failed first load', undefined, new ReportedError('Test is closed.'), 'Test is closed.'],
])('the notice for %s', (caseName, answer, error, notice) => {
  expect(hubNotice(answer, error)).toBe(notice);
});
