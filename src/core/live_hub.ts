/** What the live test hub shows of the service's records. Pure: no UI. */
import { countText, formatChatTime } from './helpers';
import { formatElapsed } from './live_exam';
import { marksText, minutesAndSeconds } from './live_result';

import type { Attempt, LeaderBoard, LeaderRow, LiveTest, LiveTestsAnswer } from '../model/records';

/** The line under the banner, as a kind the hub puts in words (a failure in the service's). */
export type HubNotice = { kind: 'offline' } | { kind: 'failed'; text: string };

/** The last load's failure (`failure`, its text), else the offline notice, else nothing. */
export function hubNotice(answer: LiveTestsAnswer | undefined, failure: string | null): HubNotice | null {
  if (failure !== null) return { kind: 'failed', text: failure };
  return answer?.offline ? { kind: 'offline' } : null;
}

/** "Marking: +2 right, −0.5 wrong, 0 unanswered" from the scheme "+2 / −0.5". */
export function schemeLine(scheme: string | null): string {
  if (scheme === null) return '';
  // Split at the spaced slash only: a deduction may itself be a fraction ("−1/3").
  const [right, wrong] = scheme.split(' / ').map((part) => part.trim());
  if (right === undefined || wrong === undefined) return `Marking: ${scheme}`;
  return `Marking: ${right} right, ${wrong} wrong, 0 unanswered`;
}

export function testCardView(test: LiveTest): {
  day: string;
  title: string;
  meta: string;
  scheme: string;
  resumable: boolean;
  /** "Time left 12:30" for a running attempt whose time the service sent; "" otherwise. */
  left: string;
} {
  const resumable = !test.attempted && test.attemptStatus === 'in_progress';
  return {
    day: formatChatTime(`${test.testDate} 00:00:00`),
    title: test.title ?? 'Daily Test',
    meta: `${countText(test.questionCount, 'question')} • ${countText(test.durationMinutes, 'minute')}`,
    scheme: schemeLine(test.markingScheme),
    resumable,
    left:
      resumable && test.remainingSeconds !== null ? `Time left ${formatElapsed(test.remainingSeconds)}` : '',
  };
}

export function attemptView(attempt: Attempt): {
  title: string;
  time: string;
  score: string;
  marks: string;
} {
  return {
    title: attempt.title,
    time: formatChatTime(attempt.time),
    score: `${attempt.score}/${attempt.totalMarks}`,
    marks:
      attempt.marks === null
        ? ''
        : `Marks ${shownMarks(attempt.marks)}${attempt.maxMarks ? `/${shownMarks(attempt.maxMarks)}` : ''}`,
  };
}

/** A number of marks with a real minus sign; anything else as it came. */
const shownMarks = (text: string) =>
  text.trim() !== '' && Number.isFinite(Number(text)) ? marksText(Number(text)) : text;

export function leaderView(row: LeaderRow): { rank: string; name: string; detail: string; score: string } {
  return {
    rank: row.rank,
    name: row.name,
    detail: `${row.examName} • ${boardTime(row.timeTakenSeconds)}`,
    // A paper ranks by its marks; a service without marking has only the score.
    score: row.marks === null ? row.score : shownMarks(row.marks),
  };
}

/** "12m 05s"; a time that is not a number stays as it came. */
const boardTime = (seconds: string) =>
  /^\d+(\.\d+)?$/.test(seconds.trim()) ? minutesAndSeconds(Number(seconds)) : seconds;

export interface BoardView {
  title: string;
  participants: string;
  rows: LeaderRow[];
  /** The student's own rank and percentile, wherever they rank; "" before their submission. */
  standing: string;
}

/** "Your rank: 23 of 140 • percentile 84.29"; the rows are the first 10. */
export function boardView(board: LeaderBoard): BoardView {
  const rows = board.rows.slice(0, 10);
  const me = board.me;
  const percentile = me?.percentile ? ` • percentile ${me.percentile}` : '';
  return {
    title: board.title,
    participants: countText(board.participants, 'participant'),
    rows,
    standing: me ? `Your rank: ${me.rank} of ${board.participants}${percentile}` : '',
  };
}

/** The running attempt of the hub's papers, for the resume banner elsewhere; null when none runs. */
export function runningTest(tests: readonly LiveTest[]): { test: LiveTest; left: string } | null {
  for (const test of tests) {
    const view = testCardView(test);
    if (view.resumable && test.remainingSeconds !== 0) return { test, left: view.left };
  }
  return null;
}
