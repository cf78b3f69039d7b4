/** What the live test hub reads out of the service's records. Pure: no UI. */
import { countText, formatChatTime } from './helpers';

import type { JsonRecord } from '../services/api_client';

export const OFFLINE_NOTICE = 'Offline mode: showing saved live test data.';

export interface HubLists {
  tests: JsonRecord[];
  attempts: JsonRecord[];
  leaderboard: JsonRecord[];
}

function records(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map((v) => ({ ...v }));
}

export function hubLists(answer: JsonRecord): HubLists {
  return {
    tests: records(answer.tests),
    attempts: records(answer.attempts),
    leaderboard: records(answer.leaderboard),
  };
}

const given = (value: unknown): value is NonNullable<unknown> => value !== undefined && value !== null;

function text(value: unknown, fallback: string): string {
  return given(value) ? String(value) : fallback;
}

/** Only 1 or "1" mark a test as done; true, 2 and the like do not. */
export function isAttempted(value: unknown): boolean {
  return text(value, '0') === '1';
}

export function testCardView(test: JsonRecord): { day: string; title: string; meta: string } {
  return {
    day: formatChatTime(`${text(test.test_date, '')} 00:00:00`),
    title: text(test.title, text(test.exam_name, 'Daily Test')),
    meta: `${countText(text(test.question_count, '50'), 'question')} • ${countText(text(test.duration_minutes, '60'), 'minute')}`,
  };
}

export function attemptView(attempt: JsonRecord): { title: string; time: string; score: string } {
  const time = given(attempt.submitted_at) ? attempt.submitted_at : attempt.started_at;
  return {
    title: text(attempt.title, text(attempt.exam_name, 'Live Test')),
    time: formatChatTime(time),
    score: `${text(attempt.score, '0')}/${text(attempt.total_marks, '0')}`,
  };
}

export function leaderView(row: JsonRecord): { rank: string; name: string; detail: string; score: string } {
  return {
    rank: text(row.rank, '-'),
    name: text(row.name, 'Student'),
    detail: `${text(row.exam_name, '')} • ${text(row.time_taken_seconds, '0')}s`,
    score: text(row.score, '0'),
  };
}
