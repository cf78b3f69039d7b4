/** Clock, scoring and submission rules of a live exam. Pure: no UI, no network. */
import { parseLiveQuestions, type LiveQuestion } from './live_paper';

export type Answers = ReadonlyMap<number, string>;

function textForm(value: unknown, missing: string): string {
  return value === null || value === undefined ? missing : String(value);
}

/**
 * Minutes allowed as seconds: a whole decimal number of minutes ("45" counts),
 * 60 when missing or not whole, and never below 0.
 */
export function durationSeconds(durationMinutes: unknown): number {
  const text = textForm(durationMinutes, '60').trim();
  const minutes = /^[+-]?\d+$/.test(text) ? Number(text) : 60;
  if (!Number.isSafeInteger(minutes)) return 60 * 60;
  return Math.max(0, minutes) * 60;
}

export function remainingSeconds(duration: number, timeTaken: number): number {
  return Math.min(duration, Math.max(0, duration - timeTaken));
}

/** mm:ss with at least two digits of minutes (6000 s is 100:00). */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time turns red from one minute left. */
export function isTimeLow(remaining: number): boolean {
  return remaining <= 60;
}

/**
 * Seconds since `startedAt`, read from the wall clock rather than counted in
 * ticks: timers do not run while Android keeps the app in the background. It
 * never goes back, so a clock set backwards cannot hand out extra time twice.
 */
export function elapsedSeconds(startedAt: number, now: number, previous: number): number {
  return Math.max(previous, Math.floor((now - startedAt) / 1000));
}

export function countCorrect(questions: readonly LiveQuestion[], answers: Answers): number {
  return questions.filter((q) => answers.get(q.number) === q.answer).length;
}

/** Whole percent, halves rounded up, worked in integers so 1/8 gives 13. */
export function percentage(score: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * score + total) / (2 * total));
}

export function submissionBody(
  testId: unknown,
  score: number,
  totalMarks: number,
  timeTakenSeconds: number,
  answers: Answers,
): Record<string, unknown> {
  const chosen: Record<string, string> = {};
  for (const [number, letter] of answers) chosen[String(number)] = letter;
  return {
    action: 'submit',
    test_id: testId === undefined ? null : testId,
    score,
    total_marks: totalMarks,
    time_taken_seconds: timeTakenSeconds,
    answers: chosen,
  };
}

/** The test's `title`, else its `exam_name` (both read into `title`), else "Live Test". */
export function examTitle(test: { title: string | null }): string {
  return test.title ?? 'Live Test';
}

/** 1 or "1": the service keeps the answers back until the submission. */
export function answersWithheld(test: Record<string, unknown>): boolean {
  return textForm(test.answers_withheld, '0') === '1';
}

const wholeOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/**
 * The whole paper and the service's own figures, when a submission's answer carries them (a
 * service that withholds the answers does); null otherwise, and the screen keeps its own.
 */
export function servicesResult(
  answer: Record<string, unknown>,
): { questions: LiveQuestion[]; score: number | null; seconds: number | null } | null {
  const test = answer.test;
  if (typeof test !== 'object' || test === null) return null;
  const paper = (test as Record<string, unknown>).questions_json;
  const questions = typeof paper === 'string' ? parseLiveQuestions(paper) : [];
  if (questions.length === 0) return null;
  return { questions, score: wholeOrNull(answer.score), seconds: wholeOrNull(answer.time_taken_seconds) };
}
