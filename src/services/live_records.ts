/**
 * The live exam's answers decoded once, when they arrive, into the records of `types/live_records`;
 * the wire names stay in the answers and in the facts a device copy keeps.
 */
import { ReportedError, isRecord, type JsonRecord } from './api_client';
import { decodeLiveTest, textOrNull, type LiveTest } from './records';
import { factsOf, readLetters, readNumbers } from '../core/live_exam_copy';
import { timeOf } from '../core/live_exam_deadline';

import type { LiveAttemptRecord, LiveStartAnswer } from '../types/live_records';

export type { LiveAttemptRecord, LiveStartAnswer } from '../types/live_records';

/** A start answer's (or a hub card's) record of the paper and this student's attempt at it. */
export function decodeLiveAttempt(raw: JsonRecord): LiveAttemptRecord {
  const left = raw.remaining_seconds;
  return {
    facts: factsOf(raw),
    paperHtml: typeof raw.questions_json === 'string' ? raw.questions_json : '',
    answersWithheld: String(raw.answers_withheld ?? '0') === '1',
    attemptId:
      typeof raw.attempt_id === 'number' && Number.isSafeInteger(raw.attempt_id) ? raw.attempt_id : null,
    answers: readLetters(raw.answers),
    marked: readNumbers(raw.marked),
    savedAt: timeOf(raw.saved_at),
    endsAt: timeOf(raw.ends_at),
    serverTime: timeOf(raw.server_time),
    remainingSeconds: typeof left === 'number' && Number.isFinite(left) ? left : null,
  };
}

/** The hub's start: the exam's start answer, and the paper as a hub card reads it. */
export interface StartAnswer extends LiveStartAnswer {
  /** The answer's own test record, when it sends one. */
  test: LiveTest | null;
}

/** A start answer whose `test` is there but not an object is a broken answer. */
export function decodeStartAnswer(answer: JsonRecord): StartAnswer {
  const test = answer.test;
  if (test !== undefined && test !== null && !isRecord(test)) {
    throw new ReportedError('Server response error. Please try again.');
  }
  return {
    message: textOrNull(answer.message),
    test: isRecord(test) ? decodeLiveTest(test) : null,
    attempt: isRecord(test) ? decodeLiveAttempt(test) : null,
  };
}

/** A hub card as a test record, for a start answer (of an older service) that sends none. */
export function cardRecord(test: LiveTest): JsonRecord {
  return {
    id: test.id,
    title: test.title,
    test_date: test.testDate,
    question_count: test.questionCount,
    duration_minutes: test.durationMinutes,
    questions_json: test.paperHtml,
    answers_withheld: test.answersWithheld ? 1 : 0,
  };
}

/** The start answer to keep for the exam: with the answer's own attempt, else the card's. */
export function startToKeep(answer: LiveStartAnswer, card: LiveTest): LiveStartAnswer {
  if (answer.attempt) return { message: answer.message, attempt: answer.attempt };
  return { message: answer.message, attempt: decodeLiveAttempt(cardRecord(card)) };
}
