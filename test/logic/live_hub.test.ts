import { attemptView, hubLists, isAttempted, leaderView, testCardView } from '../../src/core/live_hub';

test.each([
  [1, true],
  ['1', true],
  [true, false],
  [2, false],
  [0, false],
  ['0', false],
  [undefined, false],
  [null, false],
  [' 1', false],
])('attempted %p counts: %p', (value, attempted) => {
  expect(isAttempted(value)).toBe(attempted);
});

describe('test card', () => {
  test.each([
    ['a bare date is midnight local time', '2024-05-01', '01-05-2024 12:00 AM'],
    ['a date with a time shows nothing', '2024-05-01 10:00:00', ''],
    ['no date shows nothing', undefined, ''],
  ])('%s', (_name, testDate, day) => {
    expect(testCardView({ test_date: testDate }).day).toBe(day);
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
    expect(testCardView(test)).toMatchObject({ title, meta });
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
])('attempt tile of %p', (attempt, view) => {
  expect(attemptView(attempt)).toEqual(view);
});

test.each([
  [
    { rank: 1, name: 'Asha', exam_name: 'MPSC', time_taken_seconds: 95, score: 8 },
    { rank: '1', name: 'Asha', detail: 'MPSC • 95s', score: '8' },
  ],
  [{}, { rank: '-', name: 'Student', detail: ' • 0s', score: '0' }],
])('leaderboard tile of %p', (row, view) => {
  expect(leaderView(row)).toEqual(view);
});

test('missing or malformed lists count as empty', () => {
  expect(hubLists({})).toEqual({ tests: [], attempts: [], leaderboard: [] });
  expect(hubLists({ tests: 'none', attempts: [{ score: 1 }, 3, null, ['x']] })).toEqual({
    tests: [],
    attempts: [{ score: 1 }],
    leaderboard: [],
  });
});
