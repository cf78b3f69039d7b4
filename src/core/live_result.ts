/**
 * The figures of a live attempt: marking schemes, marks with deductions, accuracy, the review
 * and the analysis by subject and topic. Pure: no UI, no network. The service computes the same
 * figures; these are what the app shows when an older service sends only the answers.
 */
import { parseLiveQuestions, type LiveQuestion } from './live_paper';

import type { JsonRecord } from '../model/json';
import type {
  Analysis,
  AnalysisRow,
  LiveResultAnswer,
  QuestionResult,
  ResultTerms,
  ServiceReviewItem,
  Standing,
} from '../model/live_records';

export type { Analysis, AnalysisRow, OverallAnalysis, QuestionResult, Standing } from '../model/live_records';

export interface MarkingScheme {
  /** Marks for a right answer, above 0. */
  readonly correct: number;
  /** Marks for a wrong answer: 0 or negative. */
  readonly wrong: number;
}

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
  // eslint-disable-next-line i18next/no-literal-string -- a figure with its minus sign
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
  /** Time spent on it, as the service counted it; null when it sent none. */
  readonly seconds: number | null;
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
      seconds: null,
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

/** Weakest first: the lowest share of the marks, then the lowest accuracy, then the most questions. */
export function weakestFirst(a: AnalysisRow, b: AnalysisRow): number {
  return (
    a.marks_percent - b.marks_percent ||
    a.accuracy - b.accuracy ||
    b.questions - a.questions ||
    // eslint-disable-next-line i18next/no-literal-string -- a sort key, never shown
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
  /** Ranking, sealed solutions, the paper's figures and sections, as the service sent them. */
  terms: ResultTerms;
}

/** What a result from an older service (or the device alone) says of ranking and solutions. */
export const NO_TERMS: ResultTerms = Object.freeze({
  ranked: null,
  unrankedReason: null,
  rankNote: null,
  solutionsWithheld: false,
  solutionsAt: null,
  paperStats: null,
  sections: [],
});

/** The service's review matched to the paper's cards: by id where it names one, else by number. */
function matchedItems(items: readonly ServiceReviewItem[], paper: readonly LiveQuestion[]): ReviewItem[] {
  const byNumber = new Map(paper.map((q) => [q.number, q]));
  const byId = new Map(paper.flatMap((q) => (q.id === null ? [] : [[q.id, q] as const])));
  return items.map((item) => {
    const id = item.questionId;
    // The id names the card wherever the paper numbers it; an older service's item has the number only.
    const question = (id !== null ? byId.get(id) : undefined) ?? byNumber.get(item.number) ?? null;
    return {
      ...item,
      questionId: id ?? question?.id ?? null,
      question,
      topic: item.topic || (question?.topic ?? ''),
    };
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A result from the service's answer to a submission or a review (`answer`), falling back on
 * what the device knows (`local`) for anything an older service leaves out.
 */
export function liveResult(
  answer: LiveResultAnswer | null,
  local: {
    test: JsonRecord;
    questions: readonly LiveQuestion[];
    answers: ReadonlyMap<number, string>;
    marked: ReadonlySet<number>;
    timeTakenSeconds: number;
  },
): LiveResult {
  const test = answer?.facts ? { ...local.test, ...answer.facts } : local.test;
  const scheme = schemeOf(test);
  // A sealed result's paper has no key in it.
  const sealed = answer?.terms.solutionsWithheld === true;
  const parsed =
    answer?.paperHtml != null ? parseLiveQuestions(answer.paperHtml, { answersWithheld: sealed }) : [];
  const questions = parsed.length > 0 ? parsed : local.questions;
  const answers = answer?.answers ?? local.answers;
  const marked = answer?.marked ?? local.marked;
  const review = answer?.items
    ? matchedItems(answer.items, questions)
    : reviewItems(questions, answers, marked, scheme);
  const figures: ResultFigures = { ...resultFigures(review, scheme) };
  // The service's figures stand where it sent them; they count what the device may not know.
  if (answer) {
    Object.assign(figures, answer.figures);
    figures.deducted = roundMarks(-figures.wrong * scheme.wrong);
  }
  return {
    // Untitled (''): the view names it.
    title: text(test.title) || text(test.exam_name),
    examName: text(test.exam_name),
    figures,
    score: answer?.score ?? figures.correct,
    scheme,
    schemeText: schemeText(test),
    questions,
    review,
    analysis: answer?.analysis ?? analyse(review, scheme),
    timeTakenSeconds: answer?.timeTakenSeconds ?? local.timeTakenSeconds,
    standing: answer?.standing ?? null,
    late: answer?.late ?? false,
    attemptId: answer?.attemptId ?? null,
    terms: answer?.terms ?? NO_TERMS,
  };
}

/** Marks as the student reads them: "7.5", "−1.33" (a real minus sign), "0". */
export function marksText(value: number): string {
  const r = roundMarks(value);
  // eslint-disable-next-line i18next/no-literal-string -- a figure with its minus sign
  return r < 0 ? `\u2212${-r}` : String(r);
}

/** What "Practise my mistakes" asks the generator for: the wrong topics, else nothing. */
export function practicePrompt(items: readonly ReviewItem[]): string | null {
  const topics = wrongTopics(items);
  return topics.length === 0 ? null : topics.join(', ');
}
