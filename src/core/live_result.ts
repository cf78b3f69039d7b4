/**
 * The figures of a live attempt: marking schemes, marks with deductions, accuracy, the review
 * and the analysis by subject and topic. Pure: no UI, no network. The service computes the same
 * figures; these are what the app shows when an older service sends only the answers.
 */
import { parseLiveQuestions, type LiveQuestion } from './live_paper';

import type { JsonRecord } from '../types/json';

export interface MarkingScheme {
  /** Marks for a right answer, above 0. */
  readonly correct: number;
  /** Marks for a wrong answer: 0 or negative. */
  readonly wrong: number;
}

export type QuestionResult = 'correct' | 'wrong' | 'unanswered';

/** Papers without a scheme count each right answer once and take nothing for a wrong one. */
export const PLAIN_SCHEME: MarkingScheme = Object.freeze({ correct: 1, wrong: 0 });

const finite = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** A paper's scheme; anything the service would refuse gives the plain one. */
export function schemeOf(test: JsonRecord): MarkingScheme {
  const correct = finite(test.marks_correct);
  const wrong = finite(test.marks_wrong);
  if (correct === null || correct <= 0 || (wrong !== null && wrong > 0)) return PLAIN_SCHEME;
  return { correct, wrong: wrong === null || wrong === 0 ? 0 : wrong };
}

/** Marks are shown to two decimals, so equal results read equal. */
export function roundMarks(value: number): number {
  const r = Math.round(value * 100) / 100;
  return r === 0 ? 0 : r;
}

/** Part of a whole in per cent, one decimal; nothing of nothing is 0. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((1000 * part) / whole) / 10;
}

function numberText(value: number): string {
  const thirds = value * 3;
  if (!Number.isInteger(value) && Math.abs(thirds - Math.round(thirds)) < 1e-9) {
    return `${Math.round(thirds)}/3`;
  }
  return String(roundMarks(value));
}

/** "+2 / −0.66", "+1 / −1/3", "+1 / 0"; the service's own text when the record has one. */
export function schemeText(test: JsonRecord): string {
  if (typeof test.marking_scheme === 'string' && test.marking_scheme.trim() !== '') {
    return test.marking_scheme;
  }
  const scheme = schemeOf(test);
  const wrong = scheme.wrong === 0 ? '0' : `\u2212${numberText(-scheme.wrong)}`;
  return `+${numberText(scheme.correct)} / ${wrong}`;
}

export function resultOf(answer: string, chosen: string | undefined | null): QuestionResult {
  if (chosen === undefined || chosen === null || chosen === '') return 'unanswered';
  return chosen === answer ? 'correct' : 'wrong';
}

export function marksFor(result: QuestionResult, scheme: MarkingScheme): number {
  return result === 'correct' ? scheme.correct : result === 'wrong' ? scheme.wrong : 0;
}

export interface ResultFigures {
  questions: number;
  correct: number;
  wrong: number;
  unanswered: number;
  /** Right × marks for right + wrong × the (negative) marks for wrong, two decimals. */
  marks: number;
  maxMarks: number;
  /** The marks lost to wrong answers, as a positive number. */
  deducted: number;
  /** Right of answered in per cent, one decimal; 0 when nothing was answered. */
  accuracy: number;
}

export function resultFigures(
  results: readonly { result: QuestionResult }[],
  scheme: MarkingScheme,
): ResultFigures {
  const tally = { correct: 0, wrong: 0, unanswered: 0 };
  for (const r of results) tally[r.result] += 1;
  // Multiplied rather than summed per question, so equal results give equal marks.
  const marks = roundMarks(tally.correct * scheme.correct + tally.wrong * scheme.wrong);
  return {
    questions: results.length,
    ...tally,
    marks,
    maxMarks: roundMarks(results.length * scheme.correct),
    deducted: roundMarks(-tally.wrong * scheme.wrong),
    accuracy: percentOf(tally.correct, tally.correct + tally.wrong),
  };
}

export interface ReviewItem {
  readonly number: number;
  /** The question's stable id; null when neither the service nor the paper names one. */
  readonly questionId: string | null;
  /** The card as parsed from the whole paper; null when the paper lacks it. */
  readonly question: LiveQuestion | null;
  readonly subject: string;
  readonly topic: string;
  readonly answer: string;
  readonly chosen: string | null;
  readonly result: QuestionResult;
  readonly marks: number;
  readonly marked: boolean;
}

/** The review worked out on the device, from a paper that carries its answers. */
export function reviewItems(
  questions: readonly LiveQuestion[],
  answers: ReadonlyMap<number, string>,
  marked: ReadonlySet<number>,
  scheme: MarkingScheme,
): ReviewItem[] {
  return questions.map((q) => {
    const chosen = answers.get(q.number) ?? null;
    const result = resultOf(q.answer, chosen);
    return {
      number: q.number,
      questionId: q.id,
      question: q,
      subject: '',
      topic: q.topic,
      answer: q.answer,
      chosen,
      result,
      marks: roundMarks(marksFor(result, scheme)),
      marked: marked.has(q.number),
    };
  });
}

export type ReviewFilter = 'all' | 'wrong' | 'unanswered' | 'marked';
export const REVIEW_FILTERS: readonly ReviewFilter[] = ['all', 'wrong', 'unanswered', 'marked'];

export function filterReview(items: readonly ReviewItem[], filter: ReviewFilter): ReviewItem[] {
  switch (filter) {
    case 'wrong':
      return items.filter((i) => i.result === 'wrong');
    case 'unanswered':
      return items.filter((i) => i.result === 'unanswered');
    case 'marked':
      return items.filter((i) => i.marked);
    default:
      return [...items];
  }
}

export function reviewCounts(items: readonly ReviewItem[]): Record<ReviewFilter, number> {
  return {
    all: items.length,
    wrong: items.filter((i) => i.result === 'wrong').length,
    unanswered: items.filter((i) => i.result === 'unanswered').length,
    marked: items.filter((i) => i.marked).length,
  };
}

/** The topics the student got wrong, in paper order, each once. */
export function wrongTopics(items: readonly ReviewItem[]): string[] {
  return [...new Set(items.filter((i) => i.result === 'wrong' && i.topic !== '').map((i) => i.topic))];
}

export interface AnalysisRow {
  subject: string;
  /** Only in rows by topic. */
  topic?: string;
  questions: number;
  correct: number;
  wrong: number;
  unanswered: number;
  marks: number;
  max_marks: number;
  accuracy: number;
  marks_percent: number;
}

export interface Analysis {
  by_subject: AnalysisRow[];
  by_topic: AnalysisRow[];
}

/** Weakest first: the lowest share of the marks, then the lowest accuracy, then the most questions. */
export function weakestFirst(a: AnalysisRow, b: AnalysisRow): number {
  return (
    a.marks_percent - b.marks_percent ||
    a.accuracy - b.accuracy ||
    b.questions - a.questions ||
    `${a.subject}\u0000${a.topic ?? ''}`.localeCompare(`${b.subject}\u0000${b.topic ?? ''}`)
  );
}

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

function rowOf(t: Tally, withTopic: boolean): AnalysisRow {
  return {
    subject: t.subject,
    ...(withTopic ? { topic: t.topic } : {}),
    questions: t.questions,
    correct: t.correct,
    wrong: t.wrong,
    unanswered: t.unanswered,
    marks: roundMarks(t.marks),
    max_marks: roundMarks(t.max),
    accuracy: percentOf(t.correct, t.correct + t.wrong),
    marks_percent: percentOf(t.marks, t.max),
  };
}

/**
 * Accuracy and marks by subject and by topic, weakest first. A question without a subject counts
 * in no subject row, one without a topic in no topic row (papers of older services name topics only).
 */
export function analyse(
  items: readonly Pick<ReviewItem, 'subject' | 'topic' | 'result'>[],
  scheme: MarkingScheme,
): Analysis {
  const subjects = new Map<string, Tally>();
  const topics = new Map<string, Tally>();
  const add = (
    map: Map<string, Tally>,
    id: string,
    subject: string,
    topic: string,
    result: QuestionResult,
  ) => {
    const t = map.get(id) ?? {
      subject,
      topic,
      questions: 0,
      correct: 0,
      wrong: 0,
      unanswered: 0,
      marks: 0,
      max: 0,
    };
    t.questions += 1;
    t[result] += 1;
    t.marks += marksFor(result, scheme);
    t.max += scheme.correct;
    map.set(id, t);
  };
  for (const item of items) {
    if (item.subject !== '') add(subjects, item.subject, item.subject, '', item.result);
    if (item.topic !== '') {
      add(topics, JSON.stringify([item.subject, item.topic]), item.subject, item.topic, item.result);
    }
  }
  return {
    by_subject: [...subjects.values()].map((t) => rowOf(t, false)).sort(weakestFirst),
    by_topic: [...topics.values()].map((t) => rowOf(t, true)).sort(weakestFirst),
  };
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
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
  }));
}

/** The service's analysis (of a result, or of `view=analysis`), in its order; null when it sent none. */
export function servicesAnalysis(value: unknown): Analysis | null {
  if (!isRecord(value)) return null;
  const bySubject = analysisRows(value.by_subject, false);
  const byTopic = analysisRows(value.by_topic, true);
  return bySubject && byTopic ? { by_subject: bySubject, by_topic: byTopic } : null;
}

export interface Standing {
  rank: number | null;
  participants: number;
  percentile: number | null;
}

/** What a result or a reopened review shows. */
export interface LiveResult {
  /** The paper's title, else its exam, else "Live Test". */
  title: string;
  /** The exam the paper is for; "" when the record names none. */
  examName: string;
  figures: ResultFigures;
  /** The right answers: the service's `score`, else the device's count. */
  score: number;
  scheme: MarkingScheme;
  schemeText: string;
  /** The whole paper: the service's after submission, else the one the exam ran on. */
  questions: readonly LiveQuestion[];
  review: readonly ReviewItem[];
  analysis: Analysis;
  /** The service's time; the device's own when an older service sends none. */
  timeTakenSeconds: number;
  standing: Standing | null;
  late: boolean;
  attemptId: number | null;
  /** The service's answer as it came, for anything not read out here. */
  record: JsonRecord | null;
}

function letterMap(value: unknown): Map<number, string> {
  const map = new Map<number, string>();
  if (!isRecord(value)) return map;
  for (const [n, letter] of Object.entries(value)) {
    if (/^\d+$/.test(n) && typeof letter === 'string' && letter !== '') map.set(Number(n), letter);
  }
  return map;
}

function numberSet(value: unknown): Set<number> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.map(Number).filter((n) => Number.isSafeInteger(n)));
}

function serviceItems(list: unknown, paper: readonly LiveQuestion[]): ReviewItem[] | null {
  if (!Array.isArray(list) || list.length === 0 || !list.every(isRecord)) return null;
  const byNumber = new Map(paper.map((q) => [q.number, q]));
  const byId = new Map(paper.flatMap((q) => (q.id === null ? [] : [[q.id, q] as const])));
  const results: readonly string[] = ['correct', 'wrong', 'unanswered'];
  return list.map((r) => {
    const number = numberOr(r.number, 0);
    const result = (results.includes(text(r.result)) ? r.result : 'unanswered') as QuestionResult;
    const id = typeof r.question_id === 'string' && r.question_id !== '' ? r.question_id : null;
    // The id names the card wherever the paper numbers it; an older service's item has the number only.
    const question = (id !== null ? byId.get(id) : undefined) ?? byNumber.get(number) ?? null;
    return {
      number,
      questionId: id ?? question?.id ?? null,
      question,
      subject: text(r.subject),
      topic: text(r.topic) || (question?.topic ?? ''),
      answer: text(r.answer),
      chosen: text(r.chosen) || null,
      result,
      marks: numberOr(r.marks, 0),
      marked: r.marked === 1 || r.marked === true,
    };
  });
}

const wholeOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/**
 * A result from the service's answer to a submission or a review (`answer`), falling back on
 * what the device knows (`local`) for anything an older service leaves out.
 */
export function liveResult(
  answer: JsonRecord | null,
  local: {
    test: JsonRecord;
    questions: readonly LiveQuestion[];
    answers: ReadonlyMap<number, string>;
    marked: ReadonlySet<number>;
    timeTakenSeconds: number;
  },
): LiveResult {
  const test = answer && isRecord(answer.test) ? { ...local.test, ...answer.test } : local.test;
  const scheme = schemeOf(test);
  const paperHtml = answer && isRecord(answer.test) ? answer.test.questions_json : undefined;
  const parsed = typeof paperHtml === 'string' ? parseLiveQuestions(paperHtml) : [];
  const questions = parsed.length > 0 ? parsed : local.questions;
  const answers = answer && isRecord(answer.answers) ? letterMap(answer.answers) : local.answers;
  const marked = answer && Array.isArray(answer.marked) ? numberSet(answer.marked) : local.marked;
  const review =
    serviceItems(answer?.questions, questions) ?? reviewItems(questions, answers, marked, scheme);
  const own = resultFigures(review, scheme);
  const figures: ResultFigures = { ...own };
  // The service's figures stand where it sent them; they count what the device may not know.
  if (answer) {
    for (const key of ['correct', 'wrong', 'unanswered', 'marks', 'accuracy'] as const) {
      const value = answer[key];
      if (typeof value === 'number' && Number.isFinite(value)) figures[key] = value;
    }
    const max = answer.max_marks;
    if (typeof max === 'number' && Number.isFinite(max)) figures.maxMarks = max;
    figures.deducted = roundMarks(-figures.wrong * scheme.wrong);
  }
  const standing =
    answer && isRecord(answer.standing)
      ? {
          rank: wholeOrNull(answer.standing.rank),
          participants: numberOr(answer.standing.participants, 0),
          percentile: typeof answer.standing.percentile === 'number' ? answer.standing.percentile : null,
        }
      : null;
  return {
    title: text(test.title) || text(test.exam_name) || 'Live Test',
    examName: text(test.exam_name),
    figures,
    score: wholeOrNull(answer?.score) ?? figures.correct,
    scheme,
    schemeText: schemeText(test),
    questions,
    review,
    analysis: servicesAnalysis(answer?.analysis) ?? analyse(review, scheme),
    timeTakenSeconds: wholeOrNull(answer?.time_taken_seconds) ?? local.timeTakenSeconds,
    standing,
    late: answer?.late === 1 || answer?.late === true,
    attemptId: wholeOrNull(answer?.attempt_id),
    record: answer,
  };
}

/** A result reopened from the history (`view=review`): everything comes from the service. */
export function reviewedResult(answer: JsonRecord): LiveResult {
  const test = isRecord(answer.test) ? answer.test : {};
  return liveResult(answer, {
    test,
    questions: [],
    answers: new Map(),
    marked: new Set(),
    timeTakenSeconds: 0,
  });
}

/** The student's figures over every submitted attempt (`view=analysis`). */
export interface OverallAnalysis {
  attempts: number;
  questions: number;
  correct: number;
  wrong: number;
  unanswered: number;
  marks: number;
  maxMarks: number;
  accuracy: number;
  marksPercent: number;
  analysis: Analysis;
}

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
    analysis: servicesAnalysis(answer) ?? { by_subject: [], by_topic: [] },
  };
}

/** Marks as the student reads them: "7.5", "−1.33" (a real minus sign), "0". */
export function marksText(value: number): string {
  const r = roundMarks(value);
  return r < 0 ? `\u2212${-r}` : String(r);
}

/** One line of an analysis row: right of asked, accuracy and marks. */
export function analysisLine(row: AnalysisRow): string {
  return (
    `${row.correct} of ${row.questions} right • accuracy ${row.accuracy}% • ` +
    `marks ${marksText(row.marks)}/${marksText(row.max_marks)}`
  );
}

/** What "Practise my mistakes" asks the generator for: the wrong topics, else nothing. */
export function practicePrompt(items: readonly ReviewItem[]): string | null {
  const topics = wrongTopics(items);
  return topics.length === 0 ? null : topics.join(', ');
}
