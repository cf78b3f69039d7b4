/**
 * The live exam's answers from the service as typed records, shared by the exam's logic (which
 * reads them) and the services (which decode them, in `services/live_records`).
 */
import type { JsonRecord } from './json';

/** A paper's attempt as a start answer (or a device copy) carries it. */
export interface LiveAttemptRecord {
  /**
   * The paper's facts (title, duration, marking scheme) under their wire names: merged over the
   * hub's record and kept in the device copy as they came. Never the paper, answers or marks.
   */
  readonly facts: JsonRecord;
  /** The paper's question cards; "" when this answer sends none. */
  readonly paperHtml: string;
  /** The cards carry no answers until the student has submitted. */
  readonly answersWithheld: boolean;
  readonly attemptId: number | null;
  /** The service's last saved letters, by question number. */
  readonly answers: ReadonlyMap<number, string>;
  readonly marked: ReadonlySet<number>;
  /** `saved_at`, `ends_at` and `server_time` in ms on the service's clock; null when missing or unreadable. */
  readonly savedAt: number | null;
  readonly endsAt: number | null;
  readonly serverTime: number | null;
  /** Seconds left as the service counted them; null when it sent none. */
  readonly remainingSeconds: number | null;
}

export interface LiveStartAnswer {
  message: string | null;
  /** The answer's own record of the attempt, when it sends one. */
  attempt: LiveAttemptRecord | null;
}

export type QuestionResult = 'correct' | 'wrong' | 'unanswered';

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
  /** Time on the row's questions; only from a service that counts it. */
  seconds?: number;
}

export interface Analysis {
  by_subject: AnalysisRow[];
  by_topic: AnalysisRow[];
}

export interface Standing {
  rank: number | null;
  participants: number;
  percentile: number | null;
}

/** One question of the service's review, before it is matched to its card. */
export interface ServiceReviewItem {
  readonly number: number;
  /** The service's stable id of the question; null from a service that sends none. */
  readonly questionId: string | null;
  readonly subject: string;
  /** "" when the service names none; the card's topic stands then. */
  readonly topic: string;
  readonly answer: string;
  readonly chosen: string | null;
  readonly result: QuestionResult;
  readonly marks: number;
  readonly marked: boolean;
  /** Time spent on the question; null from a service that sends none. */
  readonly seconds: number | null;
}

/** One section of a result. `correct`, `wrong` and `marks` are null while the solutions are sealed. */
export interface SectionResult {
  readonly name: string;
  readonly count: number;
  readonly answered: number;
  readonly correct: number | null;
  readonly wrong: number | null;
  readonly marks: number | null;
  readonly maxMarks: number;
  readonly seconds: number | null;
}

/** Marks and time of one attempt, the student's or another's. */
export interface MarksAndTime {
  readonly marks: number;
  readonly seconds: number;
}

/** The paper's figures over its ranked attempts. */
export interface PaperStats {
  readonly topper: MarksAndTime | null;
  readonly average: MarksAndTime | null;
  readonly takers: number;
}

/** What a result says of its ranking and its solutions; each null (or false) from an older service. */
export interface ResultTerms {
  /** False for a submission scored but not ranked; null when the service does not say. */
  readonly ranked: boolean | null;
  readonly unrankedReason: string | null;
  readonly rankNote: string | null;
  /** The key is sealed until `solutionsAt` (ms). */
  readonly solutionsWithheld: boolean;
  readonly solutionsAt: number | null;
  readonly paperStats: PaperStats | null;
  readonly sections: readonly SectionResult[];
}

/** The figures a result may carry; each is there only where the service sent a number. */
export type SentFigures = Partial<
  Record<'correct' | 'wrong' | 'unanswered' | 'marks' | 'accuracy' | 'maxMarks', number>
>;

/**
 * The service's answer to a submission or a review. An older service leaves much of it out:
 * null (or absent figures) means "not sent", and the device's own knowledge stands in.
 */
export interface LiveResultAnswer {
  /** The paper's facts of the answer's `test` under their wire names (title, exam, marking). */
  readonly facts: JsonRecord | null;
  /** The whole paper, answers and all, as the service sends it after submission. */
  readonly paperHtml: string | null;
  readonly answers: ReadonlyMap<number, string> | null;
  readonly marked: ReadonlySet<number> | null;
  /** The review, question by question; null when the service sends none (or an empty one). */
  readonly items: readonly ServiceReviewItem[] | null;
  readonly figures: SentFigures;
  readonly score: number | null;
  readonly timeTakenSeconds: number | null;
  readonly standing: Standing | null;
  readonly late: boolean;
  readonly attemptId: number | null;
  readonly analysis: Analysis | null;
  readonly terms: ResultTerms;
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

/** One timed section of a paper; its questions are numbers `firstNumber` to `firstNumber + count - 1`. */
export interface PaperSection {
  readonly name: string;
  readonly minutes: number;
  readonly firstNumber: number;
  readonly count: number;
  /** The section's end on the service's clock, in ms; only in a start answer. */
  readonly endsAt: number | null;
}

const wholeAbove = (value: unknown, floor: number): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= floor ? value : null;

/** A paper's `sections`, in order; [] for a paper without them (or with any section unreadable). */
export function decodeSections(value: unknown): PaperSection[] {
  if (!Array.isArray(value)) return [];
  const out: PaperSection[] = [];
  for (const raw of value as unknown[]) {
    if (typeof raw !== 'object' || raw === null) return [];
    const r = raw as Record<string, unknown>;
    const minutes = wholeAbove(r.minutes, 1);
    const first = wholeAbove(r.first_number, 1);
    const count = wholeAbove(r.count, 1);
    if (typeof r.name !== 'string' || minutes === null || first === null || count === null) return [];
    const ends = typeof r.ends_at === 'string' ? Date.parse(r.ends_at) : NaN;
    out.push({
      name: r.name,
      minutes,
      firstNumber: first,
      count,
      endsAt: Number.isFinite(ends) ? ends : null,
    });
  }
  return out;
}
