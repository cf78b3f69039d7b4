/**
 * What a live attempt sends the service and how it reaches it: the bodies of a save and a
 * submission, the transport (built on the app's client by `services/live_exam_transport`) and
 * the kinds of failure the attempt tells apart.
 */
import type { LiveResultAnswer, LiveStartAnswer } from '../model/live_records';

/** One question's change, merged on the service by `at` (the later change of a question wins). */
export interface QuestionChange {
  question_id?: string;
  number: number;
  choice: string | null;
  marked: boolean;
  /** Time spent on the question since its last change sent; added up by the service. */
  seconds: number;
  /** When it changed, on the service's clock as the device reckons it (ISO 8601). */
  at: string;
}

export interface SaveBody {
  answers: Record<string, string>;
  marked: number[];
  /** Left out of a save that only has the whole state (a copy from before the changes were kept). */
  changes?: QuestionChange[];
}

/** The state the service holds after a save, merged from every device's changes. */
export interface SavedState {
  answers: ReadonlyMap<number, string>;
  marked: ReadonlySet<number>;
}

export interface SubmitBody extends SaveBody {
  submission_id: string;
  time_taken_seconds: number;
  score?: number;
  total_marks?: number;
}

/** A failure as the attempt acts on it; `text` is for the student, in the service's words. */
export type LiveFailure =
  /** The service was not reached (rather than refusing): worth trying again later. */
  | { kind: 'offline'; text: string }
  /** Another submission of this paper has already counted. */
  | { kind: 'already_attempted'; text: string }
  /** A change named a question of a section whose time is over (or not begun). */
  | { kind: 'section_closed'; text: string }
  | { kind: 'refused'; text: string };

export interface LiveExamTransport {
  start(testId: unknown): Promise<LiveStartAnswer>;
  /** The merged state the service holds after the save; null from a service that sends none. */
  save(testId: unknown, body: SaveBody): Promise<SavedState | null>;
  /** The service's result of the submission. */
  submit(testId: unknown, body: SubmitBody): Promise<LiveResultAnswer>;
  /** The result of a submitted attempt; used when another device's submission counted. */
  review?(attemptId: number): Promise<LiveResultAnswer>;
  /** What a failure of any of these is. */
  failure(error: unknown): LiveFailure;
}

/** A submission fixed on the device and kept there until the service has counted it. */
export interface PendingSubmission {
  answers: Record<string, string>;
  marked: number[];
  time_taken_seconds: number;
  score: number | null;
  total_marks: number | null;
  by: 'student' | 'clock';
  /** The changes not yet saved when the answers were fixed, for their time; older copies lack them. */
  changes?: QuestionChange[];
}

/** What the service is sent for a kept submission; the device's own figures go only where it has them. */
export function submitBody(submissionId: string, pending: PendingSubmission): SubmitBody {
  const body: SubmitBody = {
    submission_id: submissionId,
    answers: pending.answers,
    marked: pending.marked,
    time_taken_seconds: pending.time_taken_seconds,
  };
  if (pending.score !== null) body.score = pending.score;
  if (pending.total_marks !== null) body.total_marks = pending.total_marks;
  if (pending.changes && pending.changes.length > 0) body.changes = pending.changes;
  return body;
}
