/*
 * Checks the small calculations and texts of the live exam: duration, clock display, low-time
 * limit, percentage and failure message.
 */
import { durationSeconds, formatElapsed, isTimeLow, percentage } from '../../src/core/live_exam';
import { ReportedError, failureText } from '../../src/services/api_client';

describe('durationSeconds', () => {
  // Only whole decimal minutes are accepted, as number or text; anything else falls back to 3600
  // seconds. Negative values become 0. "0x10" is refused, though Number() would read it as 16.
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
  [61, false],
  [60, true],
  [0, true],
])('%p seconds left is low: %p', (left, low) => {
  expect(isTimeLow(left)).toBe(low);
});

// Halves round up: 1 of 8 is 12.5 and gives 13. A total of 0 gives 0 instead of dividing by zero.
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

// A reported error shows its message alone, another error keeps its type name, and just one
// "Exception: " prefix is removed.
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
