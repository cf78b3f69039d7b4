/**
 * The daily goal and the streak of days it was met, counted in the student's own time zone from
 * the answers' own times: answers given offline count for the day they were given once they sync,
 * and two devices agree because the service counts them all.
 */
import { localDay, type AnswerResult } from './revision_schedule';

export const DEFAULT_DAILY_GOAL = 20;
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
export const DAILY_GOAL_CHOICES = [10, 20, 30, 50] as const;

export interface DailyProgress {
  /** Questions answered today (a skip is not an answer). */
  today: number;
  goal: number;
  met: boolean;
  /** Days in a row the goal was met, up to today; today counts once it is met. */
  streak: number;
}

/** The day before a "YYYY-MM-DD" day. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

export function dailyProgress(
  answers: readonly { id: string; result: AnswerResult; at: string }[],
  goal: number,
  timeZone: string,
  now: Date,
): DailyProgress {
  const perDay = new Map<string, number>();
  const seen = new Set<string>();
  for (const answer of answers) {
    if (answer.result === 'skipped' || seen.has(answer.id)) continue;
    seen.add(answer.id);
    const at = new Date(answer.at);
    if (Number.isNaN(at.getTime())) continue;
    const day = localDay(at, timeZone);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  const today = localDay(now, timeZone);
  const count = perDay.get(today) ?? 0;
  const met = count >= goal;
  // A day not met yet does not break the streak before it.
  let day = met ? today : dayBefore(today);
  let streak = 0;
  while ((perDay.get(day) ?? 0) >= goal) {
    streak += 1;
    day = dayBefore(day);
  }
  return { today: count, goal, met, streak };
}
