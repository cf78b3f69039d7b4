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
