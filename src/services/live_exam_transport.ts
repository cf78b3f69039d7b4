/**
 * The live exam's transport on the app's client: the exam's writes of `endpoints`, the hub's
 * start handed on to the exam, and what a failure of either is.
 */
import { OfflineError, failureText, isUnreachable, type ApiClient } from './api_client';
import { reads, writes } from './endpoints';
import { decodeLiveResult } from './live_records';

import type { LiveExamTransport, LiveFailure } from '../core/live_exam_protocol';
import type { JsonValue } from '../model/json';
import type { LiveStartAnswer } from '../model/live_records';

/**
 * The service's words when another submission of this paper has already counted. Only for a
 * service that sends no `code` with its errors: a newer one says `already_attempted`.
 */
// eslint-disable-next-line no-restricted-syntax -- an older service's words, compared, never shown
const ALREADY_ATTEMPTED_WORDS = 'You have already attempted this test.';

/** The machine-readable `code` of a refusal, from a service that sends one. */
function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

export function liveFailure(error: unknown): LiveFailure {
  const text = failureText(error);
  if (error instanceof OfflineError || isUnreachable(error)) return { kind: 'offline', text };
  const code = errorCode(error);
  if (code === 'section_closed') return { kind: 'section_closed', text };
  const already = code !== null ? code === 'already_attempted' : text === ALREADY_ATTEMPTED_WORDS;
  return { kind: already ? 'already_attempted' : 'refused', text };
}

type LiveApi = Pick<ApiClient, 'postJson' | 'getJson'>;

export function liveTransport(api: LiveApi): LiveExamTransport {
  // The writes take the whole client; these three use only its `postJson`.
  const client = api as ApiClient;
  return {
    start: (testId) => writes.startTest.send(client, (testId ?? null) as JsonValue),
    save: (testId, body) => writes.liveSave.send(client, { testId, body }),
    submit: (testId, body) => writes.liveSubmit.send(client, { testId, body }),
    review: async (attemptId) => decodeLiveResult(await api.getJson(reads.liveReview(attemptId).path)),
    failure: liveFailure,
  };
}

export interface KeptStart {
  answer: LiveStartAnswer;
  /** When it arrived, on the device clock. */
  receivedAt: number;
}

/** A kept answer older than this is asked for again: the student was away from the exam. */
const KEPT_FOR_MS = 60_000;

/**
 * The exam's transport: the first start is the kept answer when there is a fresh one, its
 * `server_time` moved on by the time since it arrived, so the attempt's clock stays the service's.
 */
export function examTransport(
  api: LiveApi,
  kept: KeptStart | null,
  now: () => number = Date.now,
): LiveExamTransport {
  const transport = liveTransport(api);
  let first = kept;
  return {
    ...transport,
    start: async (testId) => {
      const given = first;
      first = null;
      const age = given ? now() - given.receivedAt : Infinity;
      if (!given || age < 0 || age > KEPT_FOR_MS) return transport.start(testId);
      return moveClock(given.answer, age);
    },
  };
}

function moveClock(answer: LiveStartAnswer, ms: number): LiveStartAnswer {
  const { attempt } = answer;
  if (!attempt) return answer;
  const left = attempt.remainingSeconds;
  return {
    ...answer,
    attempt: {
      ...attempt,
      serverTime: attempt.serverTime === null ? null : attempt.serverTime + ms,
      remainingSeconds: left === null ? null : Math.max(0, left - ms / 1000),
    },
  };
}
