/** The Generate tab's choices: the exam search, the counts, what a session opens with. Pure: no UI. */
import type { Exam } from '../model/records';

export const LAST_EXAM_KEY = 'last_selected_exam';
export const QUESTION_COUNTS = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const;

/**
 * The exam names the app gives a session or a saved question that has none. They go to the service
 * as they stand (it stores them and words its prompts and titles with them); a view shows the
 * interface's name for each (`fallbackNameOf`).
 */
/* eslint-disable no-restricted-syntax -- names sent to and kept by the service; shown through `fallbackNameOf` */
export const FALLBACK_NAMES = {
  practiceSession: 'Practice Session',
  preparationSession: 'Preparation Session',
  generalPreparation: 'General Preparation',
  savedQuestion: 'Saved Question',
} as const;
/* eslint-enable no-restricted-syntax */

export type FallbackName = keyof typeof FALLBACK_NAMES;

/** Which of the app's own names `name` is, if it is one. */
export function fallbackNameOf(name: string): FallbackName | null {
  const found = (Object.keys(FALLBACK_NAMES) as FallbackName[]).find((key) => FALLBACK_NAMES[key] === name);
  return found ?? null;
}

/** The exams whose name holds the query, in list order; case is ignored. */
export function filterExams(exams: readonly Exam[], query: string): Exam[] {
  const q = query.toLowerCase();
  return exams.filter((exam) => exam.name.toLowerCase().includes(q));
}

/** The name an exam is listed and chosen under. */
export function examLabel(exam: Exam): string {
  return exam.name === '' ? FALLBACK_NAMES.preparationSession : exam.name;
}

/** The remembered exam, when it is still offered. */
export function rememberedExam(saved: string | null, exams: readonly Exam[]): string | null {
  if (saved === null || saved === '') return null;
  return exams.some((exam) => exam.name === saved) ? saved : null;
}

/** The exam name and topic a session opens with. */
export function generationParams(selectedExam: string | null, topic: string) {
  const trimmed = topic.trim();
  return {
    examName: selectedExam ?? (trimmed !== '' ? trimmed : FALLBACK_NAMES.generalPreparation),
    initialPrompt: trimmed,
  };
}
