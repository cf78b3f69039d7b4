/**
 * What a failure means, as one of the service's error codes. A service that
 * sends `code` is taken at its word. For one that sends none (an older
 * service, or a gateway in front of it) the meaning is read from the status
 * and, as a last resort, from the words of its message: those word rules live
 * here and nowhere else in the app, so translating a message never changes
 * what the app does.
 */
import { ReportedError, failureText, isErrorCode, type ErrorCode } from './errors';

/** The exam's refusal of a second attempt, as an older service words it. */
// eslint-disable-next-line no-restricted-syntax -- an older service's words, compared, never shown
export const ALREADY_ATTEMPTED_WORDS = 'You have already attempted this test.';

/** The code a status means by itself, for an answer without a code. */
const STATUS_CODES: ReadonlyMap<number, ErrorCode> = new Map([[401, 'session_expired']]);

/**
 * The code of `error`, or null when it has none that the app knows: a sent
 * code first, then its status, then its words.
 */
export function failureCode(error: unknown): ErrorCode | null {
  if (error instanceof ReportedError) {
    if (isErrorCode(error.code)) return error.code;
    const byStatus = error.status === undefined ? undefined : STATUS_CODES.get(error.status);
    if (byStatus !== undefined) return byStatus;
    // A code the app does not know still means the service speaks in codes: no guessing from words.
    if (error.code !== undefined) return null;
  }
  return codeFromWords(failureText(error));
}

// Fallbacks for a service that sends no code. An expired session was told by
// "unauthorized" or "login" anywhere in the message (a service that answers
// 200 with it); a second exam attempt by its one sentence.
function codeFromWords(text: string): ErrorCode | null {
  const lower = text.toLowerCase();
  if (lower.includes('unauthorized') || lower.includes('login')) return 'session_expired';
  if (text === ALREADY_ATTEMPTED_WORDS) return 'already_attempted';
  return null;
}

/** An expired or revoked session: only this signs the student out. */
export function isExpiredSession(error: unknown): boolean {
  return failureCode(error) === 'session_expired';
}

/** The service refuses a second attempt at the paper. */
export function isAlreadyAttempted(error: unknown): boolean {
  return failureCode(error) === 'already_attempted';
}
