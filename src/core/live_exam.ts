/** The clock and the figures of a live exam as the student reads them. Pure: no UI, no network. */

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

/** mm:ss with at least two digits of minutes (6000 s is 100:00). */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time turns red from one minute left. */
export function isTimeLow(remaining: number): boolean {
  return remaining <= 60;
}

/** Whole percent, halves rounded up, worked in integers so 1/8 gives 13. */
export function percentage(score: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * score + total) / (2 * total));
}

/** The test's `title`, else its `exam_name` (both read into `title`); '' when it has neither (the view names it). */
export function examTitle(test: { title: string | null }): string {
  return test.title ?? '';
}
