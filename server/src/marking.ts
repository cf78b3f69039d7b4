/** Marking schemes: marks for a right answer, the deduction for a wrong one, 0 for none. */

export interface MarkingScheme {
  /** Marks for a right answer, above 0. */
  correct: number;
  /** Marks for a wrong answer: 0 or negative (the deduction). */
  wrong: number;
}

export const MAX_MARKS_PER_QUESTION = 100;

/** The exams' published schemes; others count each right answer once with no deduction. */
export const DEFAULT_SCHEMES: Record<string, MarkingScheme> = {
  'upsc civil services (prelims)': { correct: 2, wrong: -0.66 },
  'mpsc rajyaseva': { correct: 2, wrong: -0.5 },
  'ssc cgl': { correct: 2, wrong: -0.5 },
  'ssc chsl': { correct: 2, wrong: -0.5 },
  'ibps po': { correct: 1, wrong: -0.25 },
  'sbi clerk': { correct: 1, wrong: -0.25 },
  'rrb ntpc': { correct: 1, wrong: -1 / 3 },
  nda: { correct: 4, wrong: -1.33 },
  cds: { correct: 1, wrong: -1 / 3 },
  'maharashtra police bharti': { correct: 1, wrong: 0 },
};

export const FALLBACK_SCHEME: MarkingScheme = { correct: 1, wrong: 0 };

export function defaultScheme(examName: string): MarkingScheme {
  return DEFAULT_SCHEMES[examName.trim().toLowerCase()] ?? FALLBACK_SCHEME;
}

export class MarkingError extends Error {}

/** Checks a scheme; the message says what to send instead. */
export function checkScheme(correct: unknown, wrong: unknown): MarkingScheme {
  if (typeof correct !== 'number' || !Number.isFinite(correct)) {
    throw new MarkingError('The marks for a right answer must be a number, such as 2.');
  }
  if (correct <= 0 || correct > MAX_MARKS_PER_QUESTION) {
    throw new MarkingError(
      `The marks for a right answer must be above 0 and at most ${MAX_MARKS_PER_QUESTION}.`,
    );
  }
  if (typeof wrong !== 'number' || !Number.isFinite(wrong)) {
    throw new MarkingError('The marks for a wrong answer must be a number, such as -0.5 or 0.');
  }
  if (wrong > 0) {
    throw new MarkingError(
      `The marks for a wrong answer are a deduction: write it as 0 or a negative number, such as -${wrong}.`,
    );
  }
  if (wrong < -MAX_MARKS_PER_QUESTION) {
    throw new MarkingError(`The deduction for a wrong answer must be at most ${MAX_MARKS_PER_QUESTION}.`);
  }
  return { correct, wrong: wrong === 0 ? 0 : wrong };
}

/** Reads "2", "-0.66" or a fraction such as "-1/3"; anything else is not a number. */
export function parseMarks(text: string): number {
  const t = text.trim();
  const fraction = /^([+-]?)(\d+(?:\.\d+)?)\/(\d+(?:\.\d+)?)$/.exec(t);
  if (fraction) {
    const value = Number(fraction[2]) / Number(fraction[3]);
    return fraction[1] === '-' ? -value : value;
  }
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** Marks are shown and ranked to two decimals, so equal results compare equal. */
export function roundMarks(value: number): number {
  const r = Math.round(value * 100) / 100;
  return r === 0 ? 0 : r;
}

function numberText(value: number): string {
  const thirds = value * 3;
  if (!Number.isInteger(value) && Math.abs(thirds - Math.round(thirds)) < 1e-9)
    return `${Math.round(thirds)}/3`;
  return String(roundMarks(value));
}

/** "+2 / −0.66", "+1 / −1/3", "+1 / 0". */
export function schemeText(scheme: MarkingScheme): string {
  const wrong = scheme.wrong === 0 ? '0' : `−${numberText(-scheme.wrong)}`;
  return `+${numberText(scheme.correct)} / ${wrong}`;
}
