/**
 * One live attempt on this device: its paper, answers, marks for review, visited questions, the
 * clock and the one submission. No UI here: the exam screen reads it like the chat session, and
 * Node tests drive it with their own transport, store, clock and timers.
 *
 * Answers are kept on the device at once and sent to the service in the background. A submission
 * fixes the answers when it is made (at the latest at the deadline) and is kept on the device until
 * the service has counted it; every retry carries the same submission id, so it counts once.
 */
import { durationSeconds, examTitle } from './live_exam';
import { parseLiveQuestions, type LiveQuestion } from './live_paper';
import { liveResult, schemeOf, schemeText, type LiveResult, type MarkingScheme } from './live_result';
import { decodeLiveTest } from '../model/records';
import { OfflineError, failureText, isRecord, isUnreachable, type JsonRecord } from '../services/api_client';

import type { LocalStore } from '../services/local_store';

/** The service's words when another submission of this paper has already counted. */
export const ALREADY_ATTEMPTED = 'You have already attempted this test.';
export const QUEUED_NOTICE =
  'You are offline. Your answers are saved on this phone and will be submitted as soon as you are back online.';
export const OFFLINE_RESUMED_NOTICE =
  'You are offline. Your answers are saved on this phone and will be sent when you are back online.';
export const COUNTED_ELSEWHERE_NOTICE =
  'This test was already submitted. Showing the submission that counted.';

export const ATTEMPT_KEY_PREFIX = 'live_attempt_';

/** The device copy of one account's attempt at one paper (a student has one attempt per paper). */
export function attemptKey(account: string, testId: unknown): string {
  const who = encodeURIComponent(account.trim().toLowerCase());
  // The account is encoded, so it holds no ":" and one account's keys never share another's prefix.
  return `${ATTEMPT_KEY_PREFIX}${who}:${encodeURIComponent(String(testId ?? ''))}`;
}

export type PaletteState = 'not_visited' | 'not_answered' | 'answered' | 'marked' | 'answered_marked';
export const PALETTE_STATES: readonly PaletteState[] = [
  'not_visited',
  'not_answered',
  'answered',
  'marked',
  'answered_marked',
];

export interface PaletteEntry {
  readonly number: number;
  readonly state: PaletteState;
}

export function paletteState(answered: boolean, marked: boolean, visited: boolean): PaletteState {
  if (answered) return marked ? 'answered_marked' : 'answered';
  if (marked) return 'marked';
  return visited ? 'not_answered' : 'not_visited';
}

/** Every question's state in paper order, and how many are in each state. */
export function palette(
  questions: readonly Pick<LiveQuestion, 'number'>[],
  answers: ReadonlyMap<number, string>,
  marked: ReadonlySet<number>,
  visited: ReadonlySet<number>,
): { entries: PaletteEntry[]; counts: Record<PaletteState, number> } {
  const counts = { not_visited: 0, not_answered: 0, answered: 0, marked: 0, answered_marked: 0 };
  const entries = questions.map(({ number }) => {
    const state = paletteState(answers.has(number), marked.has(number), visited.has(number));
    counts[state] += 1;
    return { number, state };
  });
  return { entries, counts };
}

/** Seconds left at `now` (device clock) before `deadline` (device clock), rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * When the attempt ends on this device's clock. The service's `ends_at` is read against its own
 * `server_time`, so only the time between them matters and a phone clock set wrong changes
 * nothing; without them the time left, and last the paper's duration from now.
 */
export function deadlineOnDevice(record: JsonRecord, receivedAt: number): number | null {
  const endsAt = timeOf(record.ends_at);
  const serverTime = timeOf(record.server_time);
  if (endsAt !== null && serverTime !== null) return receivedAt + (endsAt - serverTime);
  const left = record.remaining_seconds;
  if (typeof left === 'number' && Number.isFinite(left)) return receivedAt + Math.max(0, left) * 1000;
  return null;
}

export interface AttemptState {
  answers: ReadonlyMap<number, string>;
  marked: ReadonlySet<number>;
}

/**
 * Which copy of the answers and marks a reopened attempt takes. The newer wins: the device's
 * last change (its time on the service's clock, as the device then reckoned it) against the
 * service's last accepted save. A change the device had sent is older than the save that carried
 * it, so the service wins then, and also when another device saved later; changes made offline
 * (or not yet sent before a kill) win until they are sent. Questions the device has opened stay
 * visited either way.
 */
export function restoreChoice(
  service: (AttemptState & { savedAt: number | null }) | null,
  device: (AttemptState & { visited: ReadonlySet<number>; editedAt: number | null }) | null,
): AttemptState & { visited: Set<number>; source: 'service' | 'device' | 'none' } {
  const deviceWins =
    device !== null &&
    (service === null ||
      (device.editedAt !== null && (service.savedAt === null || device.editedAt > service.savedAt)));
  const chosen = deviceWins ? device : service;
  const visited = new Set<number>(device?.visited ?? []);
  if (chosen) {
    for (const n of chosen.answers.keys()) visited.add(n);
    for (const n of chosen.marked) visited.add(n);
  }
  return {
    answers: new Map(chosen?.answers ?? []),
    marked: new Set(chosen?.marked ?? []),
    visited,
    source: chosen === null ? 'none' : deviceWins ? 'device' : 'service',
  };
}

export interface SaveBody {
  answers: Record<string, string>;
  marked: number[];
}

export interface SubmitBody extends SaveBody {
  submission_id: string;
  time_taken_seconds: number;
  score?: number;
  total_marks?: number;
}

/** How the session reaches the service; `liveTransport` builds it on the app's ApiClient. */
export interface LiveExamTransport {
  start(testId: unknown): Promise<JsonRecord>;
  save(testId: unknown, body: SaveBody): Promise<JsonRecord>;
  submit(testId: unknown, body: SubmitBody): Promise<JsonRecord>;
  /** The result of a submitted attempt; used when another device's submission counted. */
  review?(attemptId: number): Promise<JsonRecord>;
}

export function liveTransport(api: {
  postJson(path: string, body: JsonRecord): Promise<JsonRecord>;
  getJson(path: string): Promise<JsonRecord>;
}): LiveExamTransport {
  const post = (action: string, testId: unknown, body: object = {}) =>
    api.postJson('live_tests', { action, test_id: testId ?? null, ...body });
  return {
    start: (testId) => post('start', testId),
    save: (testId, body) => post('save', testId, body),
    submit: (testId, body) => post('submit', testId, body),
    review: (attemptId) => api.getJson(`live_tests?view=review&attempt_id=${attemptId}`),
  };
}

/** The service was not reached (rather than refusing): worth trying again later. */
export function isOffline(error: unknown): boolean {
  return error instanceof OfflineError || isUnreachable(error);
}

export interface SessionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: SessionTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function newSubmissionId(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (uuid) return uuid.call((globalThis as { crypto?: unknown }).crypto);
  let id = Date.now().toString(36);
  while (id.length < 32) id += Math.floor(Math.random() * 36 ** 6).toString(36);
  return id.slice(0, 32);
}

export interface LiveExamOptions {
  /** The hub's record of the paper: its id, title, duration and marking scheme. */
  test: JsonRecord;
  /** The signed-in account; the device copy is kept per account. */
  account: string;
  transport: LiveExamTransport;
  store: LocalStore;
  /** The device clock in ms; `Date.now` in the app. */
  now?: () => number;
  timers?: SessionTimers;
  newId?: () => string;
  /** Quiet time after a change before the answers go to the service. */
  saveDelayMs?: number;
  /** Waits before each retry while the service is unreachable; the last repeats. */
  retryDelaysMs?: readonly number[];
}

export type LiveExamPhase =
  /** Reading the device copy and starting (or resuming) the attempt. */
  | 'loading'
  /** The student can answer. */
  | 'running'
  /** The submission is on its way. */
  | 'submitting'
  /** The submission is fixed and kept on the device until the service is reachable. */
  | 'queued'
  /** The service has counted a submission; `result` holds it when it could be read. */
  | 'submitted'
  /** Nothing to run: the service refused the start, or was unreachable with no device copy. */
  | 'failed';

export type SaveState =
  /** Nothing changed since the attempt was opened. */
  | 'idle'
  | 'saving'
  /** The service holds the latest answers. */
  | 'saved'
  /** Changes are on the device and about to go. */
  | 'pending'
  /** Changes are on the device; the service is unreachable and will be tried again. */
  | 'offline'
  /** The service refused the last save (for example after a submission elsewhere). */
  | 'refused';

export interface LiveExamSnapshot {
  readonly phase: LiveExamPhase;
  readonly title: string;
  readonly scheme: MarkingScheme;
  readonly schemeText: string;
  readonly questions: readonly LiveQuestion[];
  readonly answers: ReadonlyMap<number, string>;
  readonly marked: ReadonlySet<number>;
  readonly visited: ReadonlySet<number>;
  readonly palette: readonly PaletteEntry[];
  readonly counts: Readonly<Record<PaletteState, number>>;
  readonly remainingSeconds: number;
  /** The figures the submit confirmation states. */
  readonly confirmation: { readonly answered: number; readonly unanswered: number; readonly marked: number };
  readonly saveState: SaveState;
  /** Who submitted: the student, or the clock at zero (the screen then closes its dialog). */
  readonly submittedBy: 'student' | 'clock' | null;
  readonly result: LiveResult | null;
  /** Plain words for the student about the attempt: resumed, offline, queued. */
  readonly notice: string | null;
  /** The last refusal or failure, in the service's words. */
  readonly error: string | null;
  readonly attemptId: number | null;
  /** Where the restored answers came from. */
  readonly restoredFrom: 'service' | 'device' | 'none' | null;
}

interface Pending {
  answers: Record<string, string>;
  marked: number[];
  time_taken_seconds: number;
  score: number | null;
  total_marks: number | null;
  by: 'student' | 'clock';
}

/** What the service is sent for a kept submission; the device's own figures go only where it has them. */
function submitBody(submissionId: string, pending: Pending): SubmitBody {
  const body: SubmitBody = {
    submission_id: submissionId,
    answers: pending.answers,
    marked: pending.marked,
    time_taken_seconds: pending.time_taken_seconds,
  };
  if (pending.score !== null) body.score = pending.score;
  if (pending.total_marks !== null) body.total_marks = pending.total_marks;
  return body;
}

interface DeviceCopy {
  v: 1;
  test_id: unknown;
  /** The paper's record as last known (title, duration, marking); older copies lack it. */
  test?: JsonRecord;
  attempt_id: number | null;
  submission_id: string;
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
  pending: Pending | null;
}

const LETTER = /^[A-D]$/;

function letterRecord(answers: ReadonlyMap<number, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [n, letter] of [...answers].sort((a, b) => a[0] - b[0])) out[String(n)] = letter;
  return out;
}

function readLetters(value: unknown): Map<number, string> {
  const map = new Map<number, string>();
  if (!isRecord(value)) return map;
  for (const [n, letter] of Object.entries(value)) {
    if (/^\d+$/.test(n) && typeof letter === 'string') map.set(Number(n), letter.trim().toUpperCase());
  }
  return map;
}

function readNumbers(value: unknown): Set<number> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0));
}

function readCopy(raw: string | null): DeviceCopy | null {
  if (raw === null) return null;
  try {
    const copy: unknown = JSON.parse(raw);
    if (!isRecord(copy) || copy.v !== 1 || typeof copy.submission_id !== 'string') return null;
    return copy as unknown as DeviceCopy;
  } catch {
    return null;
  }
}

const whole = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);

export class LiveExamSession {
  private test: JsonRecord;
  private readonly key: string;
  private readonly now: () => number;
  private readonly timers: SessionTimers;
  private readonly saveDelayMs: number;
  private readonly retryDelaysMs: readonly number[];
  private scheme: MarkingScheme;
  private duration: number;
  /** Seconds left when the answers were fixed; the time shown from then on. */
  private fixedLeft: number | null = null;

  private phase: LiveExamPhase = 'loading';
  private paper = '';
  private withheld = false;
  private questions: readonly LiveQuestion[] = [];
  private answers: ReadonlyMap<number, string> = new Map();
  private marked: ReadonlySet<number> = new Set();
  private visited: ReadonlySet<number> = new Set();
  private deadline: number | null = null;
  private offset = 0;
  private editedAt: number | null = null;
  private attemptId: number | null = null;
  private submissionId = '';
  private restoredFrom: LiveExamSnapshot['restoredFrom'] = null;
  private notice: string | null = null;
  private error: string | null = null;
  private result: LiveResult | null = null;
  private pending: Pending | null = null;
  private submittedBy: LiveExamSnapshot['submittedBy'] = null;

  // Answers and marks change `version`; the service holds `savedVersion`.
  private version = 0;
  private savedVersion = 0;
  private saveState: SaveState = 'idle';
  private saving = false;
  private saveTimer: unknown = null;
  private retryTimer: unknown = null;
  private retries = 0;
  private tickTimer: unknown = null;
  private submitting: Promise<void> | null = null;
  private opening: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private closed = false;

  private readonly listeners = new Set<() => void>();
  private readonly clockListeners = new Set<() => void>();
  private snapshot: LiveExamSnapshot;
  private paletteCache: { of: readonly unknown[]; value: ReturnType<typeof palette> } | null = null;

  constructor(private readonly options: LiveExamOptions) {
    this.test = { ...options.test };
    this.key = attemptKey(options.account, this.test.id);
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? GLOBAL_TIMERS;
    this.saveDelayMs = options.saveDelayMs ?? 1500;
    this.retryDelaysMs = options.retryDelaysMs ?? [3000, 6000, 15_000, 30_000];
    this.scheme = schemeOf(this.test);
    this.duration = durationSeconds(this.test.duration_minutes);
    this.snapshot = this.makeSnapshot();
  }

  /** The paper's record changes with the start answer (and a device copy); its id never does. */
  private setTest(record: JsonRecord): void {
    this.test = { ...this.test, ...record, id: this.test.id };
    this.scheme = schemeOf(this.test);
    this.duration = durationSeconds(this.test.duration_minutes);
  }

  /** What of the record the device copy keeps: not the paper, which it keeps once already. */
  private testRecord(): JsonRecord {
    const rest = { ...this.test };
    for (const key of ['questions_json', 'answers', 'marked']) delete rest[key];
    return rest;
  }

  /**
   * For `useSyncExternalStore`: both may be passed as they are. Listeners here hear every change
   * but the clock's tick; what shows the time left subscribes with `subscribeClock`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every change, the clock's ticks too: for the few parts that show the time left. */
  readonly subscribeClock = (listener: () => void): (() => void) => {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  };

  readonly getSnapshot = (): LiveExamSnapshot => this.snapshot;

  /**
   * Reads the device copy and starts (or resumes) the attempt. A submission kept from an earlier
   * opening is sent first. May be called again after `failed`; other calls share the running one.
   */
  open(): Promise<void> {
    if (this.closed || (this.phase !== 'loading' && this.phase !== 'failed')) return Promise.resolve();
    this.opening ??= this.runOpen().finally(() => (this.opening = null));
    return this.opening;
  }

  /** The question came into view. */
  visit(number: number): void {
    if (!this.accepting() || !this.has(number) || this.visited.has(number)) return;
    this.visited = new Set(this.visited).add(number);
    this.persist();
    this.emit();
  }

  /** Chooses an option; false when the exam takes no choice now (over, submitted, unknown letter). */
  choose(number: number, letter: string): boolean {
    const question = this.questions.find((q) => q.number === number);
    const upper = letter.trim().toUpperCase();
    if (!this.accepting() || !question || !LETTER.test(upper)) return false;
    if (!question.options.some((o) => o.letter === upper)) return false;
    if (this.answers.get(number) === upper && this.visited.has(number)) return true;
    this.answers = new Map(this.answers).set(number, upper);
    this.visited = new Set(this.visited).add(number);
    this.changed();
    return true;
  }

  /** "Clear response": the question is unanswered again; a mark stays. */
  clear(number: number): boolean {
    if (!this.accepting() || !this.has(number)) return false;
    if (!this.answers.has(number)) return true;
    const next = new Map(this.answers);
    next.delete(number);
    this.answers = next;
    this.changed();
    return true;
  }

  /** Marks the question for review, or takes the mark off. */
  toggleMark(number: number): boolean {
    if (!this.accepting() || !this.has(number)) return false;
    const next = new Set(this.marked);
    if (!next.delete(number)) next.add(number);
    this.marked = next;
    this.visited = new Set(this.visited).add(number);
    this.changed();
    return true;
  }

  /** The student's submission (after the screen's confirmation); calls while one runs share it. */
  submit(): Promise<void> {
    return this.fixAndSend('student');
  }

  /** Try the waiting save or submission now: the network is back, or the app came to the front. */
  retryNow(): void {
    if (this.closed) return;
    this.clearTimer('retryTimer');
    this.retries = 0;
    this.retry();
  }

  /** Reads the clock now: timers do not run while Android keeps the app in the background. */
  checkClock(): void {
    if (this.closed || this.phase !== 'running') return;
    this.tick();
  }

  /** When the time runs out on the device clock, while the clock runs; null otherwise. */
  clockDeadline(): number | null {
    return !this.closed && this.phase === 'running' ? this.deadline : null;
  }

  /** Resolves once everything changed so far is written to the device. */
  stored(): Promise<void> {
    return this.writes;
  }

  /** The screen is gone. Unsent answers stay on the device (and go with one last save now). */
  close(): void {
    if (this.closed) return;
    if (this.phase === 'running' && this.version !== this.savedVersion && !this.saving) {
      void this.sendSave();
    }
    this.closed = true;
    for (const t of ['saveTimer', 'retryTimer', 'tickTimer'] as const) this.clearTimer(t);
    this.listeners.clear();
  }

  // ---- opening ----

  private async runOpen(): Promise<void> {
    this.setPhase('loading');
    this.error = null;
    const copy = readCopy(await this.options.store.getItem(this.key));
    if (this.closed) return;
    if (copy?.pending) {
      this.fromCopy(copy);
      this.pending = copy.pending;
      this.submittedBy = copy.pending.by;
      this.fixedLeft = Math.max(0, this.duration - copy.pending.time_taken_seconds);
      this.notice = null;
      await this.sendSubmission();
      return;
    }
    let answer: JsonRecord;
    try {
      answer = await this.options.transport.start(this.test.id);
    } catch (error) {
      if (this.closed) return;
      if (isOffline(error) && copy) {
        this.fromCopy(copy);
        this.restoredFrom = 'device';
        this.notice = OFFLINE_RESUMED_NOTICE;
        if (this.version !== this.savedVersion) this.saveState = 'offline';
        this.run();
        if (this.phase === 'running' && this.version !== this.savedVersion) this.scheduleRetry();
        return;
      }
      this.error = failureText(error);
      // The paper was submitted elsewhere: this device's copy has nothing left to send.
      if (this.error === ALREADY_ATTEMPTED && copy) this.forget();
      this.setPhase('failed');
      return;
    }
    if (this.closed) return;
    const record = isRecord(answer.test) ? { ...this.test, ...answer.test } : this.test;
    this.fromService(record, copy);
    this.notice = typeof answer.message === 'string' ? answer.message : null;
    this.run();
  }

  private fromCopy(copy: DeviceCopy): void {
    if (isRecord(copy.test)) this.setTest(copy.test);
    this.submissionId = copy.submission_id;
    this.attemptId = copy.attempt_id;
    this.setPaper(copy.paper, copy.withheld);
    const restored = restoreChoice(null, {
      answers: readLetters(copy.answers),
      marked: readNumbers(copy.marked),
      visited: readNumbers(copy.visited),
      editedAt: copy.edited_at,
    });
    this.applyRestored(restored);
    this.editedAt = copy.edited_at;
    this.offset = copy.offset;
    this.deadline = copy.deadline;
    // Whether the service already holds these is unknown; sending them again is harmless.
    if (copy.edited_at !== null) this.version += 1;
  }

  private fromService(record: JsonRecord, copy: DeviceCopy | null): void {
    const receivedAt = this.now();
    if (isRecord(copy?.test)) this.setTest(copy.test);
    this.setTest(record);
    const serverTime = timeOf(record.server_time);
    this.offset = serverTime === null ? (copy?.offset ?? 0) : serverTime - receivedAt;
    this.deadline =
      deadlineOnDevice(record, receivedAt) ?? copy?.deadline ?? receivedAt + this.duration * 1000;
    this.attemptId = whole(record.attempt_id) ?? copy?.attempt_id ?? null;
    this.submissionId = copy?.submission_id ?? (this.options.newId ?? newSubmissionId)();
    const html = typeof record.questions_json === 'string' ? record.questions_json : '';
    if (html.trim() !== '') {
      const withheld = String(record.answers_withheld ?? '0') === '1';
      this.setPaper(html, withheld);
    } else if (copy) {
      this.setPaper(copy.paper, copy.withheld);
    }
    const restored = restoreChoice(
      {
        answers: readLetters(record.answers),
        marked: readNumbers(record.marked),
        savedAt: timeOf(record.saved_at),
      },
      copy && {
        answers: readLetters(copy.answers),
        marked: readNumbers(copy.marked),
        visited: readNumbers(copy.visited),
        editedAt: copy.edited_at,
      },
    );
    this.applyRestored(restored);
    this.restoredFrom = restored.source;
    if (restored.source === 'device') {
      this.editedAt = copy?.edited_at ?? null;
      this.version += 1;
      this.saveState = 'pending';
    }
    this.persist();
  }

  private setPaper(html: string, withheld: boolean): void {
    this.paper = html;
    this.withheld = withheld;
    this.questions = parseLiveQuestions(html, { answersWithheld: withheld });
  }

  /** Keeps what fits the paper, so a save never names a question or a letter the service refuses. */
  private applyRestored(restored: AttemptState & { visited: ReadonlySet<number> }): void {
    const options = new Map(this.questions.map((q) => [q.number, q.options.map((o) => o.letter)]));
    this.answers = new Map(
      [...restored.answers].filter(([n, l]) => LETTER.test(l) && options.get(n)?.includes(l)),
    );
    this.marked = new Set([...restored.marked].filter((n) => options.has(n)));
    this.visited = new Set([...restored.visited].filter((n) => options.has(n)));
  }

  private run(): void {
    this.setPhase('running');
    if (this.version !== this.savedVersion && this.saveState === 'pending') this.scheduleSave(0);
    this.tick();
  }

  // ---- answers ----

  private has(number: number): boolean {
    return this.questions.some((q) => q.number === number);
  }

  /** Choices count only while the attempt runs and its time is not over, whatever the last tick showed. */
  private accepting(): boolean {
    return !this.closed && this.phase === 'running' && this.left() > 0;
  }

  private left(): number {
    return this.deadline === null ? this.duration : secondsLeft(this.deadline, this.now());
  }

  private changed(): void {
    this.version += 1;
    this.editedAt = this.now() + this.offset;
    this.saveState = this.saving ? 'saving' : this.retryTimer !== null ? 'offline' : 'pending';
    this.persist();
    if (!this.saving && this.retryTimer === null) this.scheduleSave(this.saveDelayMs);
    this.emit();
  }

  private scheduleSave(delay: number): void {
    this.clearTimer('saveTimer');
    this.saveTimer = this.timers.setTimeout(() => {
      this.saveTimer = null;
      void this.sendSave();
    }, delay);
  }

  /** Sends the whole state; one save at a time, and the newest state always goes last. */
  private async sendSave(): Promise<void> {
    if (this.saving || this.phase !== 'running' || this.version === this.savedVersion) return;
    const sent = this.version;
    this.saving = true;
    this.saveState = 'saving';
    this.emit();
    let again = false;
    try {
      await this.options.transport.save(this.test.id, {
        answers: letterRecord(this.answers),
        marked: [...this.marked].sort((a, b) => a - b),
      });
      this.savedVersion = Math.max(this.savedVersion, sent);
      this.retries = 0;
      again = this.version !== this.savedVersion;
      this.saveState = again ? 'pending' : 'saved';
    } catch (error) {
      if (isOffline(error)) {
        this.saveState = 'offline';
        if (!this.closed && this.phase === 'running') this.scheduleRetry();
      } else {
        // A refusal is final for this state; the next change tries again.
        this.savedVersion = Math.max(this.savedVersion, sent);
        again = this.version !== this.savedVersion;
        this.saveState = again ? 'pending' : 'refused';
      }
    } finally {
      this.saving = false;
    }
    if (this.phase !== 'running') return;
    if (again && !this.closed) this.scheduleSave(0);
    this.emit();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== null) return;
    const delays = this.retryDelaysMs;
    const delay = delays[Math.min(this.retries, delays.length - 1)] ?? 30_000;
    this.retries += 1;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.retry();
    }, delay);
  }

  private retry(): void {
    if (this.phase === 'queued') void this.sendSubmission();
    else if (this.phase === 'running' && this.version !== this.savedVersion) void this.sendSave();
  }

  // ---- the clock ----

  private tick(): void {
    this.clearTimer('tickTimer');
    if (this.closed || this.phase !== 'running') return;
    if (this.left() === 0) {
      this.emitClock();
      void this.fixAndSend('clock');
      return;
    }
    this.emitClock();
    // Wake when the shown second changes.
    const ms = (this.deadline as number) - this.now();
    this.tickTimer = this.timers.setTimeout(
      () => {
        this.tickTimer = null;
        this.tick();
      },
      ((ms - 1) % 1000) + 1,
    );
  }

  // ---- the submission ----

  private fixAndSend(by: 'student' | 'clock'): Promise<void> {
    if (this.submitting) return this.submitting;
    if (this.closed || this.phase !== 'running') return Promise.resolve();
    const answers = letterRecord(this.answers);
    const known = !this.withheld;
    this.pending = {
      answers,
      marked: [...this.marked].sort((a, b) => a - b),
      time_taken_seconds: Math.min(this.duration, Math.max(0, this.duration - this.left())),
      score: known ? this.questions.filter((q) => this.answers.get(q.number) === q.answer).length : null,
      total_marks: known ? this.questions.length : null,
      by,
    };
    this.submittedBy = by;
    this.fixedLeft = this.left();
    this.clearTimer('saveTimer');
    this.clearTimer('tickTimer');
    this.persist();
    return this.sendSubmission();
  }

  private sendSubmission(): Promise<void> {
    this.submitting ??= this.trySubmit().finally(() => (this.submitting = null));
    return this.submitting;
  }

  private async trySubmit(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.closed) return;
    this.clearTimer('retryTimer');
    this.setPhase('submitting');
    const body = submitBody(this.submissionId, pending);
    let answer: JsonRecord;
    try {
      answer = await this.options.transport.submit(this.test.id, body);
    } catch (error) {
      if (this.closed) return;
      if (isOffline(error)) {
        this.notice = QUEUED_NOTICE;
        this.setPhase('queued');
        this.scheduleRetry();
        return;
      }
      const text = failureText(error);
      if (text === ALREADY_ATTEMPTED) {
        await this.countedElsewhere();
        return;
      }
      this.error = text;
      if (pending.by === 'student' && this.left() > 0) {
        // Refused while time remains: the exam goes on and the student may submit again.
        this.pending = null;
        this.submittedBy = null;
        this.fixedLeft = null;
        this.persist();
        this.run();
      } else {
        // The answers are fixed; a busy service at the deadline may take them on a later try.
        this.setPhase('queued');
        this.scheduleRetry();
      }
      return;
    }
    if (this.closed) return;
    this.finish(answer);
  }

  /** Another submission of this paper counted (another device): show that one. */
  private async countedElsewhere(): Promise<void> {
    let answer: JsonRecord | null = null;
    if (this.attemptId !== null && this.options.transport.review) {
      try {
        answer = await this.options.transport.review(this.attemptId);
      } catch {
        answer = null;
      }
    }
    if (this.closed) return;
    this.notice = COUNTED_ELSEWHERE_NOTICE;
    this.error = answer ? null : ALREADY_ATTEMPTED;
    if (answer) this.finish(answer);
    else {
      this.forget();
      this.setPhase('submitted');
    }
  }

  private finish(answer: JsonRecord): void {
    const pending = this.pending;
    this.result = liveResult(answer, {
      test: this.test,
      questions: this.questions,
      answers: pending ? readLetters(pending.answers) : this.answers,
      marked: pending ? new Set(pending.marked) : this.marked,
      timeTakenSeconds: pending?.time_taken_seconds ?? 0,
    });
    this.questions = this.result.questions;
    this.pending = null;
    if (this.notice === QUEUED_NOTICE || this.notice === OFFLINE_RESUMED_NOTICE) this.notice = null;
    this.error = null;
    this.forget();
    this.setPhase('submitted');
  }

  // ---- the device copy ----

  private copy(): DeviceCopy {
    return {
      v: 1,
      test_id: this.test.id ?? null,
      test: this.testRecord(),
      attempt_id: this.attemptId,
      submission_id: this.submissionId,
      paper: this.paper,
      withheld: this.withheld,
      answers: letterRecord(this.answers),
      marked: [...this.marked].sort((a, b) => a - b),
      visited: [...this.visited].sort((a, b) => a - b),
      edited_at: this.editedAt,
      deadline: this.deadline ?? this.now() + this.duration * 1000,
      offset: this.offset,
      pending: this.pending,
    };
  }

  /** Writes in order, each the whole state, so the last one written is the newest. */
  private persist(): void {
    const text = JSON.stringify(this.copy());
    this.queueWrite(() => this.options.store.setItem(this.key, text));
  }

  private forget(): void {
    this.queueWrite(() => this.options.store.removeItem(this.key));
  }

  private queueWrite(work: () => Promise<void>): void {
    this.writes = this.writes.then(work).catch(() => undefined);
  }

  // ---- plumbing ----

  private clearTimer(name: 'saveTimer' | 'retryTimer' | 'tickTimer'): void {
    if (this[name] !== null) this.timers.clearTimeout(this[name]);
    this[name] = null;
  }

  private setPhase(phase: LiveExamPhase): void {
    this.phase = phase;
    this.emit();
  }

  private makeSnapshot(): LiveExamSnapshot {
    // Each of these is replaced, never changed in place, so the same four mean the same palette.
    const of = [this.questions, this.answers, this.marked, this.visited];
    if (this.paletteCache === null || this.paletteCache.of.some((v, i) => v !== of[i])) {
      this.paletteCache = { of, value: palette(this.questions, this.answers, this.marked, this.visited) };
    }
    const { entries, counts } = this.paletteCache.value;
    const answered = this.questions.filter((q) => this.answers.has(q.number)).length;
    return {
      phase: this.phase,
      title: examTitle(decodeLiveTest(this.test)),
      scheme: this.scheme,
      schemeText: schemeText(this.test),
      questions: this.questions,
      answers: this.answers,
      marked: this.marked,
      visited: this.visited,
      palette: entries,
      counts,
      remainingSeconds:
        this.phase === 'running' || this.phase === 'loading' ? this.left() : (this.fixedLeft ?? 0),
      confirmation: {
        answered,
        unanswered: this.questions.length - answered,
        marked: this.questions.filter((q) => this.marked.has(q.number)).length,
      },
      saveState: this.saveState,
      submittedBy: this.submittedBy,
      result: this.result,
      notice: this.notice,
      error: this.error,
      attemptId: this.attemptId,
      restoredFrom: this.restoredFrom,
    };
  }

  private emit(): void {
    if (this.closed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners, ...this.clockListeners]) listener();
  }

  /** A tick changes the time left only, so only the clock's listeners hear of it. */
  private emitClock(): void {
    if (this.closed) return;
    // Every other change goes through `emit`, so the rest of the snapshot is current.
    const remainingSeconds = this.left();
    if (remainingSeconds === this.snapshot.remainingSeconds) return;
    this.snapshot = { ...this.snapshot, remainingSeconds };
    for (const listener of [...this.clockListeners]) listener();
  }
}

/**
 * Sends every submission this account left on the device (the app closed while offline), each
 * with its own submission id; a paper counted elsewhere drops its copy. Resolves with how many
 * the service has now counted. The hub may call it whenever it reaches the service.
 */
export async function sendKeptSubmissions(
  store: LocalStore,
  account: string,
  transport: Pick<LiveExamTransport, 'submit'>,
): Promise<number> {
  const prefix = attemptKey(account, '');
  let counted = 0;
  for (const key of await store.getAllKeys()) {
    if (!key.startsWith(prefix)) continue;
    const copy = readCopy(await store.getItem(key));
    const pending = copy?.pending;
    if (!copy || !pending) continue;
    const body = submitBody(copy.submission_id, pending);
    try {
      await transport.submit(copy.test_id, body);
      counted += 1;
    } catch (error) {
      if (isOffline(error)) return counted;
      if (failureText(error) !== ALREADY_ATTEMPTED) continue;
    }
    await store.removeItem(key);
  }
  return counted;
}
