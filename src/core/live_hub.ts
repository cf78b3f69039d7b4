/** What the live test hub shows of the service's records. Pure: no UI. */
import { countText, formatChatTime } from './helpers';
import { marksText } from './live_result';
import { failureText } from '../model/errors';

import type { Attempt, LeaderBoard, LeaderRow, LiveTest, LiveTestsAnswer } from '../model/records';

export const OFFLINE_NOTICE = 'Offline mode: showing saved live test data.';

/** The line under the banner: the last load's failure, else the offline notice, else nothing. */
export function hubNotice(answer: LiveTestsAnswer | undefined, error: unknown): string {
  if (error) return failureText(error);
  return answer?.offline ? OFFLINE_NOTICE : '';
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
} {
  return {
    day: formatChatTime(`${test.testDate} 00:00:00`),
    title: test.title ?? 'Daily Test',
    meta: `${countText(test.questionCount, 'question')} • ${countText(test.durationMinutes, 'minute')}`,
    scheme: schemeLine(test.markingScheme),
    resumable: !test.attempted && test.attemptStatus === 'in_progress',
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
    detail: `${row.examName} • ${row.timeTakenSeconds}s`,
    // A paper ranks by its marks; a service without marking has only the score.
    score: row.marks === null ? row.score : shownMarks(row.marks),
  };
}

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
