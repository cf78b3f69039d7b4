/**
 * The live exam's answers decoded once, when they arrive, into the records of `model/live_records`;
 * the wire names stay in the answers and in the facts a device copy keeps.
 */
import { ReportedError, isRecord, type JsonRecord } from './api_client';
import { factsOf, readLetters, readNumbers } from '../core/live_exam_copy';
import { timeOf } from '../core/live_exam_deadline';
import { liveResult, type LiveResult } from '../core/live_result';
import { i18n } from '../i18n';
import { decodeLiveTest, textOrNull, type LiveTest } from '../model/records';

import type { SavedState } from '../core/live_exam_protocol';
import type {
  Analysis,
  AnalysisRow,
  LiveAttemptRecord,
  LiveResultAnswer,
  LiveStartAnswer,
  MarksAndTime,
  OverallAnalysis,
  ResultTerms,
  SectionResult,
  QuestionResult,
  SentFigures,
  ServiceReviewItem,
} from '../model/live_records';

export type { LiveAttemptRecord, LiveResultAnswer, LiveStartAnswer } from '../model/live_records';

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
    throw new ReportedError(i18n.t('live:errors.serverResponse'));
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

/** A save's answer: the merged state, when it carries one (an older service may send none). */
export function decodeSavedState(answer: JsonRecord): SavedState | null {
  if (!isRecord(answer.answers)) return null;
  return { answers: readLetters(answer.answers), marked: readNumbers(answer.marked) };
}

// ---- results ----

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const finiteOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const wholeOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function analysisRows(value: unknown, withTopic: boolean): AnalysisRow[] | null {
  if (!Array.isArray(value) || !value.every(isRecord)) return null;
  return value.map((r) => ({
    subject: text(r.subject),
    ...(withTopic ? { topic: text(r.topic) } : {}),
    questions: numberOr(r.questions, 0),
    correct: numberOr(r.correct, 0),
    wrong: numberOr(r.wrong, 0),
    unanswered: numberOr(r.unanswered, 0),
    marks: numberOr(r.marks, 0),
    max_marks: numberOr(r.max_marks, 0),
    accuracy: numberOr(r.accuracy, 0),
    marks_percent: numberOr(r.marks_percent, 0),
    ...(finiteOrNull(r.seconds) !== null ? { seconds: finiteOrNull(r.seconds) as number } : {}),
  }));
}

/** The service's analysis (of a result, or of `view=analysis`), in its order; null when it sent none. */
export function decodeAnalysis(value: unknown): Analysis | null {
  if (!isRecord(value)) return null;
  const bySubject = analysisRows(value.by_subject, false);
  const byTopic = analysisRows(value.by_topic, true);
  return bySubject && byTopic ? { by_subject: bySubject, by_topic: byTopic } : null;
}

/** The letters of a result as the service counted them: only non-empty ones, as they came. */
function resultLetters(value: JsonRecord): Map<number, string> {
  const map = new Map<number, string>();
  for (const [n, letter] of Object.entries(value)) {
    if (/^\d+$/.test(n) && typeof letter === 'string' && letter !== '') map.set(Number(n), letter);
  }
  return map;
}

const RESULTS: readonly string[] = ['correct', 'wrong', 'unanswered'];

function reviewItem(r: JsonRecord): ServiceReviewItem {
  return {
    number: numberOr(r.number, 0),
    questionId: typeof r.question_id === 'string' && r.question_id !== '' ? r.question_id : null,
    subject: text(r.subject),
    topic: text(r.topic),
    answer: text(r.answer),
    chosen: text(r.chosen) || null,
    result: (RESULTS.includes(text(r.result)) ? r.result : 'unanswered') as QuestionResult,
    marks: numberOr(r.marks, 0),
    marked: r.marked === 1 || r.marked === true,
    seconds: finiteOrNull(r.seconds),
  };
}

const lineOrNull = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

function marksAndTime(value: unknown): MarksAndTime | null {
  if (!isRecord(value)) return null;
  const marks = finiteOrNull(value.marks);
  const seconds = finiteOrNull(value.seconds);
  return marks === null || seconds === null ? null : { marks, seconds };
}

function sectionResult(r: JsonRecord): SectionResult {
  return {
    name: text(r.name),
    count: numberOr(r.count, 0),
    answered: numberOr(r.answered, 0),
    correct: finiteOrNull(r.correct),
    wrong: finiteOrNull(r.wrong),
    marks: finiteOrNull(r.marks),
    maxMarks: numberOr(r.max_marks, 0),
    seconds: finiteOrNull(r.seconds),
  };
}

/** Ranking, sealed solutions, the paper's figures and sections; what an older service leaves out is null. */
export function decodeTerms(answer: JsonRecord): ResultTerms {
  const stats = isRecord(answer.paper_stats) ? answer.paper_stats : null;
  const sections = Array.isArray(answer.sections) && answer.sections.every(isRecord) ? answer.sections : [];
  return {
    ranked: typeof answer.ranked === 'boolean' ? answer.ranked : null,
    unrankedReason: lineOrNull(answer.unranked_reason),
    rankNote: lineOrNull(answer.rank_note),
    solutionsWithheld: answer.solutions_withheld === 1 || answer.solutions_withheld === true,
    solutionsAt: timeOf(answer.solutions_at),
    paperStats: stats && {
      topper: marksAndTime(stats.topper),
      average: marksAndTime(stats.average),
      takers: numberOr(stats.takers, 0),
    },
    sections: sections.map(sectionResult),
  };
}

/** The answer to a submission or a review; what an older service leaves out stays null. */
export function decodeLiveResult(answer: JsonRecord): LiveResultAnswer {
  const test = isRecord(answer.test) ? answer.test : null;
  const list = answer.questions;
  const figures: SentFigures = {};
  for (const key of ['correct', 'wrong', 'unanswered', 'marks', 'accuracy'] as const) {
    const value = finiteOrNull(answer[key]);
    if (value !== null) figures[key] = value;
  }
  const max = finiteOrNull(answer.max_marks);
  if (max !== null) figures.maxMarks = max;
  const standing = isRecord(answer.standing) ? answer.standing : null;
  return {
    facts: test && factsOf(test),
    paperHtml: test && typeof test.questions_json === 'string' ? test.questions_json : null,
    answers: isRecord(answer.answers) ? resultLetters(answer.answers) : null,
    marked: Array.isArray(answer.marked)
      ? new Set(answer.marked.map(Number).filter((n) => Number.isSafeInteger(n)))
      : null,
    items: Array.isArray(list) && list.length > 0 && list.every(isRecord) ? list.map(reviewItem) : null,
    figures,
    score: wholeOrNull(answer.score),
    timeTakenSeconds: wholeOrNull(answer.time_taken_seconds),
    standing: standing && {
      rank: wholeOrNull(standing.rank),
      participants: numberOr(standing.participants, 0),
      percentile: typeof standing.percentile === 'number' ? standing.percentile : null,
    },
    late: answer.late === 1 || answer.late === true,
    attemptId: wholeOrNull(answer.attempt_id),
    analysis: decodeAnalysis(answer.analysis),
    terms: decodeTerms(answer),
  };
}

/** A result reopened from the history (`view=review`): everything comes from the service. */
export function reviewedResult(answer: JsonRecord): LiveResult {
  return liveResult(decodeLiveResult(answer), {
    test: isRecord(answer.test) ? answer.test : {},
    questions: [],
    answers: new Map(),
    marked: new Set(),
    timeTakenSeconds: 0,
  });
}

/** The student's figures over every submitted attempt (`view=analysis`). */
export function overallAnalysis(answer: JsonRecord): OverallAnalysis {
  return {
    attempts: numberOr(answer.attempts, 0),
    questions: numberOr(answer.questions, 0),
    correct: numberOr(answer.correct, 0),
    wrong: numberOr(answer.wrong, 0),
    unanswered: numberOr(answer.unanswered, 0),
    marks: numberOr(answer.marks, 0),
    maxMarks: numberOr(answer.max_marks, 0),
    accuracy: numberOr(answer.accuracy, 0),
    marksPercent: numberOr(answer.marks_percent, 0),
    analysis: decodeAnalysis(answer) ?? { by_subject: [], by_topic: [] },
  };
}
