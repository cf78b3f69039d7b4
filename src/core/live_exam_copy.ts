/**
 * The device copy of one account's attempt at one paper (a student has one attempt per paper):
 * its key, its stored form and the letter and number lists it shares with the service's answers.
 */
import type { PendingSubmission, QuestionChange } from './live_exam_protocol';
import type { JsonRecord } from '../model/json';

/** The device store as the attempt uses it (the app's `LocalStore` fits). */
export interface AttemptStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const ATTEMPT_KEY_PREFIX = 'live_attempt_';

export function attemptKey(account: string, testId: unknown): string {
  const who = encodeURIComponent(account.trim().toLowerCase());
  // The account is encoded, so it holds no ":" and one account's keys never share another's prefix.
  return `${ATTEMPT_KEY_PREFIX}${who}:${encodeURIComponent(String(testId ?? ''))}`;
}

export interface DeviceCopy {
  v: 1;
  test_id: unknown;
  /** The paper's facts as last known (title, duration, marking); older copies lack them. */
  test?: JsonRecord;
  attempt_id: number | null;
  submission_id: string;
  /** The paper's HTML. */
  paper: string;
  withheld: boolean;
  answers: Record<string, string>;
  marked: number[];
  visited: number[];
  /** Last change to answers or marks, on the service's clock as then reckoned. */
  edited_at: number | null;
  /** The end, on the device clock, and the service clock minus the device clock. */
  deadline: number;
  offset: number;
  pending: PendingSubmission | null;
  /** The changes not yet held by the service; older copies lack them. */
  changes?: QuestionChange[];
}

/** The paper's facts a copy keeps: not the paper, answers or marks, which it keeps once already. */
export function factsOf(record: JsonRecord): JsonRecord {
  const rest = { ...record };
  for (const key of ['questions_json', 'answers', 'marked']) delete rest[key];
  return rest;
}

export const LETTER = /^[A-D]$/;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Letters by question number, in number order, as the service and the copy keep them. */
export function letterRecord(answers: ReadonlyMap<number, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [n, letter] of [...answers].sort((a, b) => a[0] - b[0])) out[String(n)] = letter;
  return out;
}

export function readLetters(value: unknown): Map<number, string> {
  const map = new Map<number, string>();
  if (!isRecord(value)) return map;
  for (const [n, letter] of Object.entries(value)) {
    if (/^\d+$/.test(n) && typeof letter === 'string') map.set(Number(n), letter.trim().toUpperCase());
  }
  return map;
}

export function readNumbers(value: unknown): Set<number> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0));
}

export const sortedNumbers = (set: ReadonlySet<number>): number[] => [...set].sort((a, b) => a - b);

/** A stored copy; null for none, another version or anything unreadable. */
export function readCopy(raw: string | null): DeviceCopy | null {
  if (raw === null) return null;
  try {
    const copy: unknown = JSON.parse(raw);
    if (!isRecord(copy) || copy.v !== 1 || typeof copy.submission_id !== 'string') return null;
    return copy as unknown as DeviceCopy;
  } catch {
    return null;
  }
}
