/** What the live test hub shows of the service's records. Pure: no UI. */
import type { LiveTest, LiveTestsAnswer } from '../model/records';

/** The line under the banner, as a kind the hub puts in words (a failure in the service's). */
export type HubNotice = { kind: 'offline' } | { kind: 'failed'; text: string };

/** The last load's failure (`failure`, its text), else the offline notice, else nothing. */
export function hubNotice(answer: LiveTestsAnswer | undefined, failure: string | null): HubNotice | null {
  if (failure !== null) return { kind: 'failed', text: failure };
  return answer?.offline ? { kind: 'offline' } : null;
}

/** The scheme "+2 / −0.5" as its marks for right and wrong; a scheme in other words stays whole. */
export function schemeParts(
  scheme: string | null,
): { right: string; wrong: string } | { whole: string } | null {
  if (scheme === null) return null;
  // Split at the spaced slash only: a deduction may itself be a fraction ("−1/3").
  const [right, wrong] = scheme.split(' / ').map((part) => part.trim());
  if (right === undefined || wrong === undefined) return { whole: scheme };
  return { right, wrong };
}

/** A paper whose attempt runs on the service: the student resumes it instead of starting. */
export function isResumable(test: LiveTest): boolean {
  return !test.attempted && test.attemptStatus === 'in_progress';
}

/** The running attempt of the hub's papers, for the resume banner elsewhere; null when none runs. */
export function runningTest(tests: readonly LiveTest[]): { test: LiveTest } | null {
  for (const test of tests) {
    if (isResumable(test) && test.remainingSeconds !== 0) return { test };
  }
  return null;
}
