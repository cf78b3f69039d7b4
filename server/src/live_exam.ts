/** The rules of a live attempt: its clock, its marks and what a review and an analysis show. Pure. */
import { badRequest } from './errors';
import { roundMarks, type MarkingScheme } from './marking';

import type { LiveTestRow, QuestionMeta } from './papers';

export interface AttemptRow {
  id: number;
  test_id: number;
  user_id: number;
  started_at: string;
  submitted_at: string | null;
  score: number | null;
  total_marks: number | null;
  claimed_score: number | null;
  time_taken_seconds: number | null;
  answers_json: string | null;
  marked_json: string | null;
  saved_at: string | null;
  submission_id: string | null;
  marks: number | null;
  wrong_count: number | null;
  unanswered_count: number | null;
  client_time_taken_seconds: number | null;
  late: number;
}

export type AttemptStatus = 'not_started' | 'in_progress' | 'time_over' | 'submitted';
export type QuestionResult = 'correct' | 'wrong' | 'unanswered';
export type Answers = Record<string, string>;

/** Saves this late still count: a save sent just before the end may arrive just after it. */
export const SAVE_GRACE_SECONDS = 30;

export const durationMs = (t: LiveTestRow) => t.duration_minutes * 60_000;
export const endsAtMs = (t: LiveTestRow, a: AttemptRow) => Date.parse(a.started_at) + durationMs(t);

export function attemptStatus(t: LiveTestRow, a: AttemptRow | undefined, now: number): AttemptStatus {
  if (!a) return 'not_started';
  if (a.submitted_at) return 'submitted';
  return now < endsAtMs(t, a) ? 'in_progress' : 'time_over';
}

/** Seconds left at `now`: the whole duration before the start, 0 once over or submitted. */
export function remainingSeconds(t: LiveTestRow, a: AttemptRow | undefined, now: number): number {
  if (!a) return t.duration_minutes * 60;
  if (a.submitted_at) return 0;
  return Math.max(0, Math.ceil((endsAtMs(t, a) - now) / 1000));
}

/** The service's own time of an attempt, capped at the duration; unknown (never started) counts in full. */
export function timeTakenSeconds(t: LiveTestRow, a: AttemptRow | undefined, now: number): number {
  const full = t.duration_minutes * 60;
  if (!a) return full;
  return Math.min(full, Math.max(0, Math.floor((now - Date.parse(a.started_at)) / 1000)));
}

export const schemeOf = (t: LiveTestRow): MarkingScheme => ({
  correct: t.marks_correct,
  wrong: t.marks_wrong,
});
export const maxMarks = (t: LiveTestRow) => roundMarks(t.question_count * t.marks_correct);
export const answerKey = (t: LiveTestRow) => JSON.parse(t.answer_key) as Answers;

export function questionMeta(t: LiveTestRow): QuestionMeta[] | null {
  if (!t.question_meta) return null;
  const meta = JSON.parse(t.question_meta) as unknown;
  return Array.isArray(meta) ? (meta as QuestionMeta[]) : null;
}

export function jsonOr<T>(text: string | null | undefined, fallback: T): T {
  return text ? (JSON.parse(text) as T) : fallback;
}

/** Whole questions per 100, to one decimal; 0 of 0 is 0. */
export function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((1000 * part) / whole) / 10;
}

// ---- reading the student's answers and marks ----

/** Question number to letter A-D (any case), only questions of the paper; null means not answered. */
export function readAnswers(value: unknown, key: Answers): Answers {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('answers must be an object of question number to letter.');
  }
  const answers: Answers = {};
  for (const [number, letter] of Object.entries(value as Record<string, unknown>)) {
    if (!Object.hasOwn(key, number)) {
      throw badRequest(`answers names question ${number.slice(0, 10)}, which is not in this paper.`);
    }
    if (letter === null) continue;
    if (typeof letter !== 'string' || !/^[A-Da-d]$/.test(letter.trim())) {
      throw badRequest(`The answer to question ${number} must be one of the letters A to D.`);
    }
    answers[number] = letter.trim().toUpperCase();
  }
  return answers;
}

/** Question numbers marked for review, as a list; duplicates count once. */
export function readMarked(value: unknown, key: Answers): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('marked must be a list of question numbers.');
  const marked = new Set<number>();
  for (const item of value) {
    const text = typeof item === 'number' || typeof item === 'string' ? String(item).trim() : '';
    if (!/^\d{1,10}$/.test(text) || !Object.hasOwn(key, String(Number(text)))) {
      throw badRequest(`marked names question ${text.slice(0, 10) || '?'}, which is not in this paper.`);
    }
    marked.add(Number(text));
  }
  return [...marked].sort((a, b) => a - b);
}

// ---- marks ----

export interface Grade {
  correct: number;
  wrong: number;
  unanswered: number;
  marks: number;
}

export function resultOf(correct: string, chosen: string | undefined): QuestionResult {
  if (chosen === undefined) return 'unanswered';
  return chosen === correct ? 'correct' : 'wrong';
}

export function grade(t: LiveTestRow, answers: Answers): Grade {
  const g = { correct: 0, wrong: 0, unanswered: 0 };
  for (const [n, letter] of Object.entries(answerKey(t))) g[resultOf(letter, answers[n])] += 1;
  // Multiplied, not summed per question, so equal results give equal marks.
  return { ...g, marks: roundMarks(g.correct * t.marks_correct + g.wrong * t.marks_wrong) };
}

const marksFor = (t: LiveTestRow, result: QuestionResult) =>
  result === 'correct' ? t.marks_correct : result === 'wrong' ? t.marks_wrong : 0;

export function reviewQuestions(t: LiveTestRow, answers: Answers, marked: number[]) {
  const meta = questionMeta(t);
  const flagged = new Set(marked);
  return Object.entries(answerKey(t)).map(([n, letter]) => {
    const number = Number(n);
    const result = resultOf(letter, answers[n]);
    return {
      number,
      subject: meta?.[number - 1]?.subject ?? '',
      topic: meta?.[number - 1]?.topic ?? '',
      question_id: meta?.[number - 1]?.id ?? null,
      answer: letter,
      chosen: answers[n] ?? null,
      result,
      marks: roundMarks(marksFor(t, result)),
      marked: flagged.has(number) ? 1 : 0,
    };
  });
}

// ---- analysis ----

interface Tally {
  subject: string;
  topic: string;
  questions: number;
  correct: number;
  wrong: number;
  unanswered: number;
  marks: number;
  max: number;
}

function view(t: Tally, withTopic: boolean) {
  return {
    subject: t.subject,
    ...(withTopic ? { topic: t.topic } : {}),
    questions: t.questions,
    correct: t.correct,
    wrong: t.wrong,
    unanswered: t.unanswered,
    marks: roundMarks(t.marks),
    max_marks: roundMarks(t.max),
    accuracy: percent(t.correct, t.correct + t.wrong),
    marks_percent: percent(t.marks, t.max),
  };
}

type Row = ReturnType<typeof view>;

/** Weakest first: the lowest share of the marks, then the lowest accuracy, then the most questions. */
function weakestFirst(a: Row, b: Row): number {
  return (
    a.marks_percent - b.marks_percent ||
    a.accuracy - b.accuracy ||
    b.questions - a.questions ||
    `${a.subject}\u0000${'topic' in a ? a.topic : ''}`.localeCompare(
      `${b.subject}\u0000${'topic' in b ? b.topic : ''}`,
    )
  );
}

/** By subject and by topic over the given attempts; questions of papers without subject data count in neither. */
export function analyse(attempts: { test: LiveTestRow; answers: Answers }[]) {
  const subjects = new Map<string, Tally>();
  const topics = new Map<string, Tally>();
  const add = (
    map: Map<string, Tally>,
    id: string,
    subject: string,
    topic: string,
    result: QuestionResult,
    t: LiveTestRow,
  ) => {
    const tally = map.get(id) ?? {
      subject,
      topic,
      questions: 0,
      correct: 0,
      wrong: 0,
      unanswered: 0,
      marks: 0,
      max: 0,
    };
    tally.questions += 1;
    tally[result] += 1;
    tally.marks += marksFor(t, result);
    tally.max += t.marks_correct;
    map.set(id, tally);
  };
  for (const { test, answers } of attempts) {
    const meta = questionMeta(test);
    if (!meta) continue;
    for (const [n, letter] of Object.entries(answerKey(test))) {
      const m = meta[Number(n) - 1];
      if (!m) continue;
      const result = resultOf(letter, answers[n]);
      add(subjects, m.subject, m.subject, '', result, test);
      add(topics, JSON.stringify([m.subject, m.topic]), m.subject, m.topic, result, test);
    }
  }
  return {
    by_subject: [...subjects.values()].map((t) => view(t, false)).sort(weakestFirst),
    by_topic: [...topics.values()].map((t) => view(t, true)).sort(weakestFirst),
  };
}
