/*
 * Checks how a failed request is classified, from the service's answer to what becomes of a queued
 * write. The first group hands errors straight to the classifier, the second shows the decoder
 * turning an error envelope into one error with message, status and code. The third passes whole
 * answers through that decoder into the outbox, which decides whether the write is kept, dropped
 * or held for an expired session.
 */
import { OfflineError, ReportedError } from '../../src/model/errors';
import { ALREADY_ATTEMPTED_WORDS, failureCode, isExpiredSession } from '../../src/model/failure_code';
import { outboxFate } from '../../src/services/outbox';
import { decodeAnswer, type ApiAnswer } from '../../src/services/transport';

/**
 * Text and bytes come from the same JSON, so they agree whichever one the decoder reads.
 */
function answer(status: number, body: unknown): ApiAnswer {
  const text = JSON.stringify(body);
  return { status, text, bytes: new TextEncoder().encode(text) };
}

describe('failureCode', () => {
  // A known code beats both status and words. An unknown code rules out guessing from the words
  // but not from the status: `brand_new` gives null on a 200 and `session_expired` on a 401.
  test.each([
    [
      'a sent code wins over the words',
      new ReportedError('Please login again.', 200, 'validation'),
      'validation',
    ],
    [
      'wrong credentials on a 401 are not an expired session',
      new ReportedError('Wrong password.', 401, 'invalid_credentials'),
      'invalid_credentials',
    ],
    [
      'a sent session_expired, whatever the words',
      new ReportedError('Sitzung abgelaufen.', 401, 'session_expired'),
      'session_expired',
    ],
    ['no code: a 401', new ReportedError('Session ended.', 401), 'session_expired'],
    ['no code: "unauthorized" in a 200', new ReportedError('UNAUTHORIZED', 200), 'session_expired'],
    [
      'no code: the exam refusal sentence',
      new ReportedError(ALREADY_ATTEMPTED_WORDS, 409),
      'already_attempted',
    ],
    [
      'an unknown code: no guessing from words',
      new ReportedError('Please login again.', 200, 'brand_new'),
      null,
    ],
    [
      'an unknown code on a 401 still counts by status',
      new ReportedError('x', 401, 'brand_new'),
      'session_expired',
    ],
    ['a thrown text', 'Exception: unauthorized', 'session_expired'],
    ['offline', new OfflineError(), null],
  ])('%s', (caseName, error, expected) => {
    expect(failureCode(error)).toBe(expected);
    // Both functions must agree on each row, so a wrong password on a 401 does not count as an
    // ended session.
    expect(isExpiredSession(error)).toBe(expected === 'session_expired');
  });
});

describe('the envelope', () => {
  test('carries the code beside the message, which stays as sent', () => {
    const error = (() => {
      try {
        decodeAnswer(answer(429, { status: 'error', message: 'Too many requests.', code: 'rate_limited' }));
      } catch (e) {
        return e as ReportedError;
      }
      // Reached only if the decoder returned normally. It stands outside the `try`, so it fails
      // the test instead of being caught and returned as the error.
      throw new Error('no failure');
    })();
    expect(error).toBeInstanceOf(ReportedError);
    expect([error.message, error.status, error.code]).toEqual(['Too many requests.', 429, 'rate_limited']);
  });

  test('an envelope without a code gives none', () => {
    expect(() => decodeAnswer(answer(400, { status: 'error', message: 'Bad' }))).toThrow(
      expect.objectContaining({ message: 'Bad', status: 400, code: undefined }),
    );
  });
});

describe('the fate of a replayed write, by status and code', () => {
  // The outbox takes its decoder from this object, so the real one runs here without a client or a
  // network.
  const api = { _decode: decodeAnswer };
  // The status alone does not settle it. A 200 refusal is dropped without a code, kept with
  // `rate_limited` and expired with `session_expired`; a 401 is expired without a code but kept
  // with `invalid_credentials`.
  test.each([
    ['a 200 refusal without a code', answer(200, { status: 'error', message: 'No.' }), 'dropped'],
    [
      'a 200 "error" that says it is rate limited',
      answer(200, { status: 'error', message: 'Later.', code: 'rate_limited' }),
      'kept',
    ],
    [
      'a 200 "error" that says the session expired',
      answer(200, { status: 'error', message: 'Bitte neu anmelden.', code: 'session_expired' }),
      'expired',
    ],
    ['a 409 conflict', answer(409, { status: 'error', message: 'Taken.', code: 'conflict' }), 'dropped'],
    [
      'a 401 with invalid_credentials waits like any 4xx outside the refusals',
      answer(401, { status: 'error', message: 'x', code: 'invalid_credentials' }),
      'kept',
    ],
    ['a 503 unavailable', answer(503, { status: 'error', message: 'Down.', code: 'unavailable' }), 'kept'],
    ['a 401 without a code', answer(401, { status: 'error', message: 'Session ended.' }), 'expired'],
  ])('%s', (caseName, got, kind) => {
    expect(outboxFate(api, got).kind).toBe(kind);
  });
});
