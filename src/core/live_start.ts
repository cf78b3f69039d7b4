/**
 * The hub's start answer, handed to the exam: kept under the test's id, taken by the exam session
 * as its own start. Pure: the hook that keeps it lives in `services/live_papers`.
 */
import { liveTransport, type LiveExamTransport } from './live_exam_session';

import type { LiveTest } from '../model/records';
import type { JsonRecord } from '../services/api_client';

export interface KeptStart {
  answer: JsonRecord;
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
  api: Parameters<typeof liveTransport>[0],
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

function moveClock(answer: JsonRecord, ms: number): JsonRecord {
  const test = answer.test;
  if (typeof test !== 'object' || test === null || Array.isArray(test)) return answer;
  const record: JsonRecord = { ...(test as JsonRecord) };
  const serverTime = typeof record.server_time === 'string' ? Date.parse(record.server_time) : NaN;
  if (!Number.isNaN(serverTime)) record.server_time = new Date(serverTime + ms).toISOString();
  const left = record.remaining_seconds;
  if (typeof left === 'number') record.remaining_seconds = Math.max(0, left - ms / 1000);
  return { ...answer, test: record };
}

/** A hub card as a test record, for a start answer (of an older service) that sends none. */
export function cardRecord(test: LiveTest): JsonRecord {
  return {
    id: test.id,
    title: test.title,
    test_date: test.testDate,
    question_count: test.questionCount,
    duration_minutes: test.durationMinutes,
    questions_json: test.questionsJson,
    answers_withheld: test.answersWithheld ? 1 : 0,
  };
}

/** The start answer to keep: the answer's own test record, else the card's. */
export function startToKeep(answer: JsonRecord, card: LiveTest): JsonRecord {
  const test = answer.test;
  if (typeof test === 'object' && test !== null && !Array.isArray(test)) return answer;
  return { ...answer, test: cardRecord(card) };
}
