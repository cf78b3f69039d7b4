/**
 * The service's answers as typed records. Each answer is decoded here once,
 * when it arrives, and the rules for what the service may leave out are
 * written here and nowhere else: a missing key and JSON null count alike,
 * numbers and flags are read through their text form, and lists keep only
 * their objects. Screens read these records, never the raw JSON.
 */
import { ReportedError } from './errors';
import { isRecord, type JsonRecord, JsonValue } from './json';
import { decodeSections, type PaperSection } from './live_records';
import { schemeText } from '../core/live_result';

/** A value the service sent and that goes back to it unchanged, such as an id. */
export type { JsonValue } from './json';

/** The value's text form; a missing value and null give `missing`. */
export function textOr(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : String(value);
}

/** The value's text form, or null when it is missing or null. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The flag rule of chats and tests: set only when the value, missing taken as 0, reads exactly "1". */
export function isOne(value: unknown): boolean {
  return textOr(value, '0') === '1';
}

/** A value to send back as it came; a missing one goes as null. */
function given(value: unknown): JsonValue {
  return value === undefined ? null : (value as JsonValue);
}

function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

// ---- me ----

export interface User {
  /** null when the service sent none; screens differ in what they show then. */
  name: string | null;
  email: string;
  contactNumber: string;
  /** null when the service sent none. */
  defaultLanguage: string | null;
  /** "English", "Marathi" or "Hindi" once chosen; null before. */
  interfaceLanguage: string | null;
  /** False for a missing or null `app_onboarded` and for any numeric zero; "0" counts as done. */
  onboarded: boolean;
}

export interface MeAnswer {
  user: User | null;
  /** The languages offered; the three defaults when the answer has no list. */
  languages: string[];
}

export const FALLBACK_LANGUAGES = ['Marathi', 'Hindi', 'English'];

export function decodeUser(raw: JsonRecord): User {
  const flag = raw.app_onboarded;
  return {
    name: textOrNull(raw.name),
    email: textOr(raw.email, ''),
    contactNumber: textOr(raw.contact_number, ''),
    defaultLanguage: textOrNull(raw.default_language),
    interfaceLanguage: textOrNull(raw.interface_language),
    onboarded: !(flag === undefined || flag === null || flag === 0),
  };
}

export function decodeMe(answer: JsonRecord): MeAnswer {
  const list = answer.languages;
  return {
    user: isRecord(answer.user) ? decodeUser(answer.user) : null,
    languages: Array.isArray(list) ? list.map((l) => String(l)) : [...FALLBACK_LANGUAGES],
  };
}

// ---- exams ----

export interface Exam {
  /** "" when the record has no name. */
  name: string;
}

export function decodeExams(answer: JsonRecord): Exam[] {
  return records(answer.exams).map((exam) => ({ name: textOr(exam.exam_name, '') }));
}

// ---- chats ----

export interface Chat {
  /** Sent back unchanged as `session_id` (left out of the body when the record has none). */
  id: JsonValue | undefined;
  title: string | null;
  examName: string | null;
  pinned: boolean;
  /** `updated_at`, else `created_at`, as text ("" when neither). */
  time: string;
}

export function decodeChat(raw: JsonRecord): Chat {
  return {
    id: raw.id as JsonValue | undefined,
    title: textOrNull(raw.title),
    examName: textOrNull(raw.exam_name),
    pinned: isOne(raw.is_pinned),
    time: textOr(raw.updated_at ?? raw.created_at, ''),
  };
}

export function decodeChats(answer: JsonRecord): Chat[] {
  return records(answer.chats).map(decodeChat);
}

// ---- favourites ----

export interface Favourite {
  /** Sent back unchanged as `note_id`, and compared as a JSON value. */
  id: JsonValue | undefined;
  topic: string;
  examName: string | null;
  content: string;
  /** The service's id of the saved question, when the card had one. */
  questionId: string | null;
}

export function decodeFavourites(answer: JsonRecord): Favourite[] {
  return records(answer.favourites).map((raw) => ({
    id: raw.id as JsonValue | undefined,
    topic: textOr(raw.topic, ''),
    examName: textOrNull(raw.exam_name),
    content: textOr(raw.content, ''),
    questionId: textOrNull(raw.question_id),
  }));
}

// ---- live tests ----

export interface LiveTest {
  /** Sent back unchanged as `test_id`; a record without one sends null. */
  id: JsonValue;
  /** `title`, else `exam_name`; null when neither. */
  title: string | null;
  testDate: string;
  questionCount: string;
  durationMinutes: string;
  attempted: boolean;
  /** The paper's question cards (`questions_json`); "" when missing. */
  paperHtml: string;
  /** The paper carries no answers until the student has submitted. */
  answersWithheld: boolean;
  /** "+2 / −0.5"; null from a service that names no marking scheme. */
  markingScheme: string | null;
  /** The service's word on this student's attempt: not_started, in_progress, time_over, submitted. */
  attemptStatus: string | null;
  /** Seconds left of a running attempt as the service counted them; null when it sent none. */
  remainingSeconds: number | null;
  /** The paper's timed sections; [] for one clock over the whole paper. */
  sections: PaperSection[];
}

export interface Attempt {
  title: string;
  /** `submitted_at`, else `started_at`, as text. */
  time: string;
  score: string;
  totalMarks: string;
  /** Opens the attempt's review; null from a service that names none. */
  attemptId: number | null;
  /** The marks with their deductions, and their maximum; null from a service without marking. */
  marks: string | null;
  maxMarks: string | null;
}

export interface LeaderRow {
  rank: string;
  name: string;
  examName: string;
  timeTakenSeconds: string;
  score: string;
  /** What the paper's ranking counts; null from a service without marking. */
  marks: string | null;
  /** The asking student's own row. */
  isMe: boolean;
}

/** One paper's ranking: its first rows, and the student's own place wherever it is. */
export interface LeaderBoard {
  testId: JsonValue;
  title: string;
  participants: number;
  rows: LeaderRow[];
  /** null when the student has not submitted this paper. */
  me: (LeaderRow & { percentile: string | null }) | null;
}

export interface LiveTestsAnswer {
  tests: LiveTest[];
  attempts: Attempt[];
  leaderboard: LeaderRow[];
  /** One ranking per paper; empty from a service that sends only `leaderboard`. */
  boards: LeaderBoard[];
  /** The answer is the device's copy. */
  offline: boolean;
}

export function decodeLiveTest(raw: JsonRecord): LiveTest {
  return {
    id: given(raw.id),
    title: textOrNull(raw.title ?? raw.exam_name),
    testDate: textOr(raw.test_date, ''),
    questionCount: textOr(raw.question_count, '50'),
    durationMinutes: textOr(raw.duration_minutes, '60'),
    attempted: isOne(raw.attempted),
    paperHtml: textOr(raw.questions_json, ''),
    answersWithheld: isOne(raw.answers_withheld),
    markingScheme:
      raw.marking_scheme === undefined && raw.marks_correct === undefined ? null : schemeText(raw),
    attemptStatus: textOrNull(raw.attempt_status),
    remainingSeconds:
      typeof raw.remaining_seconds === 'number' && Number.isFinite(raw.remaining_seconds)
        ? Math.max(0, raw.remaining_seconds)
        : null,
    sections: decodeSections(raw.sections),
  };
}

const wholeOrNull = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};

function decodeLeaderRow(raw: JsonRecord): LeaderRow {
  return {
    rank: textOr(raw.rank, '-'),
    // Unnamed (''): the view names the row.
    name: textOr(raw.name, ''),
    examName: textOr(raw.exam_name, ''),
    timeTakenSeconds: textOr(raw.time_taken_seconds, '0'),
    score: textOr(raw.score, '0'),
    marks: textOrNull(raw.marks),
    isMe: isOne(raw.is_me),
  };
}

function decodeBoard(raw: JsonRecord): LeaderBoard {
  const me = isRecord(raw.me) ? raw.me : null;
  return {
    testId: given(raw.test_id),
    title: textOr(raw.title ?? raw.exam_name, ''),
    participants: wholeOrNull(raw.participants) ?? 0,
    rows: records(raw.rows).map(decodeLeaderRow),
    me: me ? { ...decodeLeaderRow(me), isMe: true, percentile: textOrNull(me.percentile) } : null,
  };
}

export function decodeLiveTests(answer: JsonRecord): LiveTestsAnswer {
  return {
    tests: records(answer.tests).map(decodeLiveTest),
    attempts: records(answer.attempts).map((raw) => ({
      title: textOr(raw.title ?? raw.exam_name, ''),
      time: textOr(raw.submitted_at ?? raw.started_at, ''),
      score: textOr(raw.score, '0'),
      totalMarks: textOr(raw.total_marks, '0'),
      attemptId: wholeOrNull(raw.attempt_id ?? raw.id),
      marks: textOrNull(raw.marks),
      maxMarks: textOrNull(raw.max_marks),
    })),
    leaderboard: records(answer.leaderboard).map(decodeLeaderRow),
    boards: records(answer.leaderboards).map(decodeBoard),
    offline: answer.offline === true,
  };
}

// ---- account ----

/** The session token of a sign-in or registration answer; anything else is a failure. */
export function decodeSessionToken(answer: JsonRecord): string {
  const token = answer.token;
  if (typeof token !== 'string' || token === '') throw new ReportedError({ failure: 'noSession' });
  return token;
}

export interface ResetAnswer {
  /** Whether the service said it was done (`status` true); the screen titles its answer by it. */
  ok: boolean;
  /** null when the service sent none. */
  message: string | null;
}

export function decodeResetAnswer(answer: JsonRecord): ResetAnswer {
  return {
    ok: answer.status === true,
    message: textOrNull(answer.message),
  };
}

export interface Referral {
  name: string;
  joined: string;
}

export interface Affiliate {
  referralCode: string;
  /** "" when there is no link. */
  referralLink: string;
  referrals: Referral[];
}

export const NO_AFFILIATE: Affiliate = { referralCode: '', referralLink: '', referrals: [] };

export function decodeAffiliate(answer: JsonRecord): Affiliate {
  const nonEmpty = (value: unknown) => textOr(value, '');
  return {
    referralCode: typeof answer.referral_code === 'string' ? answer.referral_code : '',
    referralLink: typeof answer.referral_link === 'string' ? answer.referral_link : '',
    referrals: records(answer.referrals).map((r) => ({
      // '' when neither is known: the screen names such a friend.
      name: nonEmpty(r.name) || nonEmpty(r.email),
      joined: nonEmpty(r.joined_at ?? r.created_at),
    })),
  };
}

// eslint-disable-next-line no-restricted-syntax -- a marker: the legal screen shows its own words for it
export const NO_CONTENT_HTML = '<p>No content found.</p>';

/** A legal page's HTML; an empty text stays empty, only a missing one falls back. */
export function decodeLegal(answer: JsonRecord): string {
  return textOr(answer.content, NO_CONTENT_HTML);
}

// ---- chat history ----

/**
 * The stored turns of a session, each copied as it came (the session's
 * message records, read through `messageView`); anything but a list of
 * objects is a broken answer.
 */
/** One stored turn of a chat session. */
export interface ChatMessage {
  /** The service's id of the message; null when it sent none. */
  id: number | null;
  role: 'user' | 'model';
  /** The request as shown, or the answer's HTML; null when it was sent as `html` only. */
  content: string | null;
  /** An answer's HTML as an older store sent it, with `content` null or left out. */
  html: string | null;
  createdAt: string | null;
  /** The ids of the questions an answer served, in order; empty for a request or an older service. */
  questionIds: string[];
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
}

export function decodeChatMessage(raw: JsonRecord): ChatMessage {
  const role = raw.role === 'user' ? 'user' : 'model';
  return {
    id: wholeOrNull(raw.id),
    role,
    content: textOrNull(raw.content),
    html: textOrNull(raw.html),
    createdAt: textOrNull(raw.created_at),
    questionIds: role === 'model' ? idList(raw.question_ids) : [],
  };
}

export function decodeHistory(answer: JsonRecord): ChatMessage[] {
  const list = answer.messages ?? [];
  // eslint-disable-next-line i18next/no-literal-string -- a developer's error, caught and worded by the caller
  if (!Array.isArray(list) || !list.every(isRecord)) throw new TypeError('messages is not a list of records');
  return list.map(decodeChatMessage);
}
