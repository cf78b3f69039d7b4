/** What the live test hub shows of the service's records. Pure: no UI. */
import { countText, formatChatTime } from './helpers';
import { failureText } from '../services/api_client';

import type { Attempt, LeaderRow, LiveTest, LiveTestsAnswer } from '../services/records';

export const OFFLINE_NOTICE = 'Offline mode: showing saved live test data.';

/** The line under the banner: the last load's failure, else the offline notice, else nothing. */
export function hubNotice(answer: LiveTestsAnswer | undefined, error: unknown): string {
  if (error) return failureText(error);
  return answer?.offline ? OFFLINE_NOTICE : '';
}

export function testCardView(test: LiveTest): { day: string; title: string; meta: string } {
  return {
    day: formatChatTime(`${test.testDate} 00:00:00`),
    title: test.title ?? 'Daily Test',
    meta: `${countText(test.questionCount, 'question')} • ${countText(test.durationMinutes, 'minute')}`,
  };
}

export function attemptView(attempt: Attempt): { title: string; time: string; score: string } {
  return {
    title: attempt.title,
    time: formatChatTime(attempt.time),
    score: `${attempt.score}/${attempt.totalMarks}`,
  };
}

export function leaderView(row: LeaderRow): { rank: string; name: string; detail: string; score: string } {
  return {
    rank: row.rank,
    name: row.name,
    detail: `${row.examName} • ${row.timeTakenSeconds}s`,
    score: row.score,
  };
}
