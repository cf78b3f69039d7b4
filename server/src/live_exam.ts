/** The rules of a live attempt: its clock, its marks and what a review and an analysis show. Pure. */
import { badRequest } from './errors';
import { sectionsOf, type PaperView } from './live_view';
import { roundMarks, type MarkingScheme } from './marking';
import { msg } from './messages';

import type { Lang } from './generator/text';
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
  question_state_json: string | null;
  ranked: number;
  unranked_reason: string | null;
  ranked_marks: number | null;
  rank_note: string | null;
}

export type AttemptStatus = 'not_started' | 'in_progress' | 'time_over' | 'submitted';
export type QuestionResult = 'correct' | 'wrong' | 'unanswered';
export type Answers = Record<string, string>;

/** Saves this late still count: a save sent just before the end may arrive just after it. */
export const SAVE_GRACE_SECONDS = 30;

export const durationMs = (t: LiveTestRow) => t.duration_minutes * 60_000;
/**
 * The end excludes SAVE_GRACE_SECONDS, so code that accepts late saves has to add it. A 60-minute
 * paper started at 10:00:00 ends at 11:00:00 exactly.
 */
export const endsAtMs = (t: LiveTestRow, a: AttemptRow) => Date.parse(a.started_at) + durationMs(t);

export function attemptStatus(t: LiveTestRow, a: AttemptRow | undefined, now: number): AttemptStatus {
  if (!a) return 'not_started';
  if (a.submitted_at) return 'submitted';
  // The end instant itself already counts as over, in step with remainingSeconds, which reaches 0
  // at that same instant.
  return now < endsAtMs(t, a) ? 'in_progress' : 'time_over';
}

/** Seconds left at `now`: the whole duration before the start, 0 once over or submitted. */
export function remainingSeconds(t: LiveTestRow, a: AttemptRow | undefined, now: number): number {
  if (!a) return t.duration_minutes * 60;
  if (a.submitted_at) return 0;
  // Rounding up means 200 ms left still shows 1, so an open attempt never reads 0 while
  // attemptStatus says in_progress.
  return Math.max(0, Math.ceil((endsAtMs(t, a) - now) / 1000));
}

/** The service's own time of an attempt, capped at the duration; unknown (never started) counts in full. */
export function timeTakenSeconds(t: LiveTestRow, a: AttemptRow | undefined, now: number): number {
  const full = t.duration_minutes * 60;
  if (!a) return full;
  // submitted_at is ignored here, so `now` decides the result: pass the moment of submission, or
  // the time keeps growing up to the cap. Part seconds are dropped (90.9 s gives 90), and a `now`
  // before the start gives 0.
  return Math.min(full, Math.max(0, Math.floor((now - Date.parse(a.started_at)) / 1000)));
}

export const schemeOf = (t: LiveTestRow): MarkingScheme => ({
  correct: t.marks_correct,
  wrong: t.marks_wrong,
});
/**
 * This relies on question_count, while grade and the review walk the answer key; the totals agree
 * only if the key has that many entries.
 */
export const maxMarks = (t: LiveTestRow) => roundMarks(t.question_count * t.marks_correct);
export const answerKey = (t: LiveTestRow) => JSON.parse(t.answer_key) as Answers;

export function jsonOr<T>(text: string | null | undefined, fallback: T): T {
  return text ? (JSON.parse(text) as T) : fallback;
}

/** Whole questions per 100, to one decimal; 0 of 0 is 0. */
export function percent(part: number, whole: number): number {
  // Scaling by 1000 before rounding keeps one decimal: 2 of 3 becomes 667, then 66.7. `part` may
  // be negative when deductions outweigh marks, so -1 of 8 gives -12.5.
  return whole === 0 ? 0 : Math.round((1000 * part) / whole) / 10;
}

// ---- reading the student's answers and marks ----

/** Question number to letter A-D (any case), only questions of the paper; null means not answered. */
export function readAnswers(value: unknown, key: Answers): Answers {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(msg('answers_object'));
  }
  const answers: Answers = {};
  for (const [number, letter] of Object.entries(value as Record<string, unknown>)) {
    if (!Object.hasOwn(key, number)) {
      throw badRequest(msg('answers_not_in_paper', { number: number.slice(0, 10) }));
    }
    if (letter === null) continue;
    if (typeof letter !== 'string' || !/^[A-Da-d]$/.test(letter.trim())) {
      throw badRequest(msg('answer_letter', { number }));
    }
    answers[number] = letter.trim().toUpperCase();
  }
  return answers;
}

/** Question numbers marked for review, as a list; duplicates count once. */
export function readMarked(value: unknown, key: Answers): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(msg('marked_list'));
  const marked = new Set<number>();
  for (const item of value) {
    const text = typeof item === 'number' || typeof item === 'string' ? String(item).trim() : '';
    if (!/^\d{1,10}$/.test(text) || !Object.hasOwn(key, String(Number(text)))) {
      throw badRequest(msg('marked_not_in_paper', { number: text.slice(0, 10) || '?' }));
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

/**
 * Only undefined means unanswered; a null or a lower-case letter would count as wrong, so pass
 * answers as readAnswers returns them.
 */
export function resultOf(correct: string, chosen: string | undefined): QuestionResult {
  if (chosen === undefined) return 'unanswered';
  return chosen === correct ? 'correct' : 'wrong';
}

export function grade(t: LiveTestRow, key: Answers, answers: Answers): Grade {
  const g = { correct: 0, wrong: 0, unanswered: 0 };
  for (const [n, letter] of Object.entries(key)) g[resultOf(letter, answers[n])] += 1;
  // Multiplied, not summed per question, so equal results give equal marks.
  return { ...g, marks: roundMarks(g.correct * t.marks_correct + g.wrong * t.marks_wrong) };
}

/**
 * Left unrounded so that analyse can add up exact shares; callers round the final figure.
 */
const marksFor = (t: LiveTestRow, result: QuestionResult) =>
  result === 'correct' ? t.marks_correct : result === 'wrong' ? t.marks_wrong : 0;

/** A question's subject and topic as a student of `lang` reads them; English where the paper kept no other. */
export function shownMeta(meta: QuestionMeta | undefined, lang: Lang): { subject: string; topic: string } {
  return meta?.names?.[lang] ?? { subject: meta?.subject ?? '', topic: meta?.topic ?? '' };
}

/** The review's questions; `sealed` until the paper closes, without anything that tells the key. */
export function reviewQuestions(
  t: LiveTestRow,
  view: PaperView,
  answers: Answers,
  marked: number[],
  seconds: Record<string, number>,
  sealed: boolean,
  lang: Lang = 'en',
) {
  const flagged = new Set(marked);
  return Object.entries(view.key).map(([n, letter]) => {
    const number = Number(n);
    const result = resultOf(letter, answers[n]);
    const meta = view.meta[number - 1];
    return {
      number,
      ...shownMeta(meta, lang),
      question_id: meta?.id ?? null,
      answer: sealed ? null : letter,
      chosen: answers[n] ?? null,
      result: sealed ? null : result,
      marks: sealed ? null : roundMarks(marksFor(t, result)),
      marked: flagged.has(number) ? 1 : 0,
      seconds: roundSeconds(seconds[n] ?? 0),
    };
  });
}

export const roundSeconds = (value: number) => Math.round(value * 10) / 10;

/** One row per section of the paper: what was answered, its marks and its time. */
export function sectionRows(
  t: LiveTestRow,
  view: PaperView,
  answers: Answers,
  seconds: Record<string, number>,
  sealed: boolean,
) {
  return sectionsOf(t).map((s) => {
    const tally = { answered: 0, correct: 0, wrong: 0, seconds: 0 };
    for (let n = s.first_number; n < s.first_number + s.count; n++) {
      const result = resultOf(view.key[String(n)], answers[String(n)]);
      if (result !== 'unanswered') tally.answered += 1;
      if (result === 'correct') tally.correct += 1;
      if (result === 'wrong') tally.wrong += 1;
      tally.seconds += seconds[String(n)] ?? 0;
    }
    return {
      name: s.name,
      first_number: s.first_number,
      count: s.count,
      minutes: s.minutes,
      answered: tally.answered,
      correct: sealed ? null : tally.correct,
      wrong: sealed ? null : tally.wrong,
      marks: sealed ? null : roundMarks(tally.correct * t.marks_correct + tally.wrong * t.marks_wrong),
      max_marks: roundMarks(s.count * t.marks_correct),
      seconds: roundSeconds(tally.seconds),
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
  seconds: number;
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
    // Nothing answered has no accuracy, which is not the same as none right.
    accuracy: t.correct + t.wrong === 0 ? null : percent(t.correct, t.correct + t.wrong),
    marks_percent: percent(t.marks, t.max),
    seconds: roundSeconds(t.seconds),
  };
}

type Row = ReturnType<typeof view>;

/** Weakest first: the lowest share of the marks, then the lowest accuracy, then the most questions. */
function weakestFirst(a: Row, b: Row): number {
  return (
    a.marks_percent - b.marks_percent ||
    (a.accuracy ?? -1) - (b.accuracy ?? -1) ||
    b.questions - a.questions ||
    `${a.subject}\u0000${'topic' in a ? a.topic : ''}`.localeCompare(
      `${b.subject}\u0000${'topic' in b ? b.topic : ''}`,
    )
  );
}

/** By subject and by topic over the given attempts; questions of papers without subject data count in neither. */
export function analyse(
  attempts: { test: LiveTestRow; view: PaperView; answers: Answers; seconds: Record<string, number> }[],
  lang: Lang = 'en',
) {
  const subjects = new Map<string, Tally>();
  const topics = new Map<string, Tally>();
  const add = (
    map: Map<string, Tally>,
    id: string,
    subject: string,
    topic: string,
    result: QuestionResult,
    t: LiveTestRow,
    seconds: number,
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
      seconds: 0,
    };
    tally.questions += 1;
    tally.seconds += seconds;
    tally[result] += 1;
    tally.marks += marksFor(t, result);
    tally.max += t.marks_correct;
    map.set(id, tally);
  };
  for (const { test, view: paper, answers, seconds } of attempts) {
    for (const [n, letter] of Object.entries(paper.key)) {
      const m = paper.meta[Number(n) - 1];
      if (!m) continue;
      const result = resultOf(letter, answers[n]);
      const spent = seconds[n] ?? 0;
      // Counted by the English names, shown in the student's.
      const shown = shownMeta(m, lang);
      add(subjects, m.subject, shown.subject, '', result, test, spent);
      add(topics, JSON.stringify([m.subject, m.topic]), shown.subject, shown.topic, result, test, spent);
    }
  }
  return {
    by_subject: [...subjects.values()].map((t) => view(t, false)).sort(weakestFirst),
    by_topic: [...topics.values()].map((t) => view(t, true)).sort(weakestFirst),
  };
}

// ---- answers kept per question ----

export interface QuestionState {
  choice: string | null;
  marked: boolean;
  seconds: number;
  /** ms of the change held; 0 for what came before changes were kept. */
  at: number;
}

export type States = Record<string, QuestionState>;

export interface Change {
  number: string;
  choice: string | null;
  marked?: boolean;
  seconds: number;
  at: number;
}

/** The attempt's per-question state; an attempt saved before it was kept reads from its answers and marks. */
export function statesOf(a: AttemptRow | undefined): States {
  if (a?.question_state_json) return JSON.parse(a.question_state_json) as States;
  const states: States = {};
  const answers = jsonOr<Answers>(a?.answers_json, {});
  const marked = jsonOr<number[]>(a?.marked_json, []);
  for (const [n, choice] of Object.entries(answers)) states[n] = { choice, marked: false, seconds: 0, at: 0 };
  for (const n of marked) {
    states[String(n)] = { ...(states[String(n)] ?? { choice: null, seconds: 0, at: 0 }), marked: true };
  }
  return states;
}

/** The later change of each question wins; one not later than what is held is ignored. */
export function mergeChanges(held: States, changes: Change[]): { states: States; applied: Change[] } {
  const states: States = { ...held };
  const applied: Change[] = [];
  for (const c of [...changes].sort((x, y) => x.at - y.at)) {
    const old = states[c.number] ?? { choice: null, marked: false, seconds: 0, at: 0 };
    if (c.at <= old.at) continue;
    states[c.number] = {
      choice: c.choice,
      marked: c.marked ?? old.marked,
      seconds: old.seconds + c.seconds,
      at: c.at,
    };
    applied.push(c);
  }
  return { states, applied };
}

/** A whole map as changes at `at`: each question whose choice or mark differs from the held one. */
export function changesOfMap(
  held: States,
  key: Answers,
  answers: Answers,
  marked: number[],
  at: number,
): Change[] {
  const flagged = new Set(marked.map(String));
  const changes: Change[] = [];
  for (const n of Object.keys(key)) {
    const old = held[n];
    const choice = answers[n] ?? null;
    const mark = flagged.has(n);
    if ((old?.choice ?? null) === choice && (old?.marked ?? false) === mark) continue;
    changes.push({ number: n, choice, marked: mark, seconds: 0, at: Math.max(at, (old?.at ?? 0) + 1) });
  }
  return changes;
}

export function answersOf(states: States): {
  answers: Answers;
  marked: number[];
  seconds: Record<string, number>;
} {
  const answers: Answers = {};
  const marked: number[] = [];
  const seconds: Record<string, number> = {};
  for (const n of Object.keys(states).sort((a, b) => Number(a) - Number(b))) {
    const st = states[n];
    if (st.choice) answers[n] = st.choice;
    if (st.marked) marked.push(Number(n));
    if (st.seconds > 0) seconds[n] = roundSeconds(st.seconds);
  }
  return { answers, marked, seconds };
}

const MAX_CHANGES = 200;
const MAX_CHANGE_SECONDS = 86_400;

/** Reads `changes`; `numberOf` turns a question id into the student's number. */
export function readChanges(
  value: unknown,
  key: Answers,
  numberOf: (questionId: string) => string | undefined,
  now: number,
): Change[] {
  if (!Array.isArray(value) || value.length > MAX_CHANGES) {
    throw badRequest(msg('changes_list'));
  }
  return value.map((item): Change => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badRequest(msg('changes_list'));
    }
    const c = item as Record<string, unknown>;
    let number: string | undefined;
    if (typeof c.number === 'number' || (typeof c.number === 'string' && /^\d{1,10}$/.test(c.number))) {
      number = String(Number(c.number));
    } else if (typeof c.question_id === 'string') {
      number = numberOf(c.question_id);
      if (number === undefined) {
        throw badRequest(msg('changes_not_in_paper', { number: c.question_id.slice(0, 40) }));
      }
    } else throw badRequest(msg('change_names_question'));
    if (!Object.hasOwn(key, number)) {
      throw badRequest(msg('changes_not_in_paper', { number: number.slice(0, 10) }));
    }
    let choice: string | null = null;
    if (c.choice !== null && c.choice !== undefined) {
      if (typeof c.choice !== 'string' || !/^[A-Da-d]$/.test(c.choice.trim())) {
        throw badRequest(msg('answer_letter', { number }));
      }
      choice = c.choice.trim().toUpperCase();
    }
    const at = typeof c.at === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(c.at) ? Date.parse(c.at) : NaN;
    if (Number.isNaN(at)) throw badRequest(msg('change_needs_at'));
    const seconds = c.seconds ?? 0;
    if (
      typeof seconds !== 'number' ||
      !Number.isFinite(seconds) ||
      seconds < 0 ||
      seconds > MAX_CHANGE_SECONDS
    ) {
      throw badRequest(msg('seconds_range', { max: MAX_CHANGE_SECONDS }));
    }
    if (c.marked !== undefined && typeof c.marked !== 'boolean') {
      throw badRequest(msg('marked_boolean'));
    }
    // A device's clock ahead of the service's must not win every later change.
    return { number, choice, marked: c.marked as boolean | undefined, seconds, at: Math.min(at, now) };
  });
}

// ---- the sections' clocks ----

export function sectionTimes(t: LiveTestRow, a: AttemptRow): { starts: number; ends: number }[] {
  let at = Date.parse(a.started_at);
  return sectionsOf(t).map((s) => {
    const starts = at;
    at += s.minutes * 60_000;
    return { starts, ends: at };
  });
}

/** The index of the section a question is in, or -1 for a paper without sections. */
export function sectionOfNumber(t: LiveTestRow, number: number): number {
  return sectionsOf(t).findIndex((s) => number >= s.first_number && number < s.first_number + s.count);
}
