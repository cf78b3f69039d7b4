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
import {
  LETTER,
  attemptKey,
  factsOf,
  letterRecord,
  readCopy,
  readLetters,
  readNumbers,
  sortedNumbers,
  type AttemptStore,
  type DeviceCopy,
} from './live_exam_copy';
import { deadlineOnDevice, secondsLeft } from './live_exam_deadline';
import { palette, type PaletteEntry, type PaletteState } from './live_exam_palette';
import {
  submitBody,
  type LiveExamTransport,
  type LiveFailure,
  type PendingSubmission,
  type QuestionChange,
  type SavedState,
} from './live_exam_protocol';
import { restoreChoice, type AttemptState } from './live_exam_restore';
import { parseLiveQuestions, type LiveQuestion } from './live_paper';
import { liveResult, schemeOf, schemeText, type LiveResult, type MarkingScheme } from './live_result';
import {
  decodeSections,
  type PaperSection,
  LiveAttemptRecord,
  LiveResultAnswer,
  LiveStartAnswer,
} from '../model/live_records';

import type { JsonRecord } from '../model/json';

/**
 * What the attempt has to tell the student, as a kind the screen puts in words: resumed offline,
 * queued, counted elsewhere, or the service's own message on a start.
 */
export type LiveExamNotice =
  | { kind: 'queued' }
  | { kind: 'offline_resumed' }
  | { kind: 'counted_elsewhere' }
  | { kind: 'service'; text: string };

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
  /** The hub's record of the paper under its wire names: its id, title, duration and marking scheme. */
  test: JsonRecord;
  /** The signed-in account; the device copy is kept per account. */
  account: string;
  transport: LiveExamTransport;
  store: AttemptStore;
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
  /** What to tell the student about the attempt: resumed, offline, queued. */
  readonly notice: LiveExamNotice | null;
  /** The last refusal or failure, in the service's words. */
  readonly error: string | null;
  readonly attemptId: number | null;
  /** Where the restored answers came from. */
  readonly restoredFrom: 'service' | 'device' | 'none' | null;
  /** The running section of a paper in sections; null for a paper with one clock. */
  readonly section: SectionNow | null;
  /** The questions and palette entries the student may open now: the running section's, else all. */
  readonly openQuestions: readonly LiveQuestion[];
  readonly openPalette: readonly PaletteEntry[];
}

export interface SectionNow {
  readonly index: number;
  readonly of: number;
  readonly name: string;
  readonly firstNumber: number;
  readonly count: number;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function titleOf(facts: JsonRecord): string {
  const title = facts.title ?? facts.exam_name;
  return examTitle({ title: title === undefined || title === null ? null : String(title) });
}

export class LiveExamSession {
  /** The paper's facts (see `factsOf`), with its id; read into the fields below whenever they change. */
  private test: JsonRecord;
  private readonly key: string;
  private readonly now: () => number;
  private readonly timers: SessionTimers;
  private readonly saveDelayMs: number;
  private readonly retryDelaysMs: readonly number[];
  private scheme: MarkingScheme;
  private schemeText: string;
  private title: string;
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
  private focused: number | null = null;
  /** Since when the focused question has been on screen, on the device clock. */
  private focusedSince = 0;
  /** Time on each question not yet sent with a change, in ms. */
  private spent = new Map<number, number>();
  /** The last change, on the device clock: the list view's time runs from it. */
  private lastChangeAt: number | null = null;
  private runningSince: number | null = null;
  /** Changes not yet held by the service, one per question, the newest. */
  private unsent = new Map<number, QuestionChange>();
  /** Restored edits that no change records: the next save sends the whole state only. */
  private wholeMapOnly = false;
  /** The paper's sections, each with its end on the device clock; [] for one clock. */
  private sections: readonly (PaperSection & { end: number })[] = [];
  private sectionIndex = -1;
  private deadline: number | null = null;
  private offset = 0;
  private editedAt: number | null = null;
  private attemptId: number | null = null;
  private submissionId = '';
  private restoredFrom: LiveExamSnapshot['restoredFrom'] = null;
  private notice: LiveExamNotice | null = null;
  private error: string | null = null;
  private result: LiveResult | null = null;
  private pending: PendingSubmission | null = null;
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
    this.test = factsOf(options.test);
    this.key = attemptKey(options.account, this.test.id);
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? GLOBAL_TIMERS;
    this.saveDelayMs = options.saveDelayMs ?? 1500;
    this.retryDelaysMs = options.retryDelaysMs ?? [3000, 6000, 15_000, 30_000];
    this.scheme = schemeOf(this.test);
    this.schemeText = schemeText(this.test);
    this.title = titleOf(this.test);
    this.duration = durationSeconds(this.test.duration_minutes);
    this.snapshot = this.makeSnapshot();
  }

  /** The paper's facts change with the start answer (and a device copy); its id never does. */
  private setTest(facts: JsonRecord): void {
    this.test = { ...this.test, ...factsOf(facts), id: this.test.id };
    this.scheme = schemeOf(this.test);
    this.schemeText = schemeText(this.test);
    this.title = titleOf(this.test);
    this.duration = durationSeconds(this.test.duration_minutes);
  }

  /**
   * Each section's end on the device clock: the service's `ends_at` less the clock offset, else
   * counted back from the paper's end by the later sections' minutes.
   */
  private readSections(): void {
    const list = decodeSections(this.test.sections);
    const total = list.reduce((sum, x) => sum + x.minutes, 0);
    if (list.length === 0 || this.deadline === null) {
      this.sections = [];
      return;
    }
    const deadline = this.deadline;
    let before = 0;
    this.sections = list.map((x) => {
      before += x.minutes;
      const counted = deadline - (total - before) * 60_000;
      return { ...x, end: x.endsAt === null ? counted : x.endsAt - this.offset };
    });
    this.sectionIndex = this.currentSection();
  }

  /** When the shown clock runs out, on the device clock: the running section's end, else the paper's. */
  private shownDeadline(): number | null {
    return this.sections[this.sectionIndex]?.end ?? this.deadline;
  }

  private shownLeft(): number {
    const end = this.shownDeadline();
    return end === null ? this.duration : secondsLeft(end, this.now());
  }

  /** The first section not yet over; the last one once all are. */
  private currentSection(): number {
    if (this.sections.length === 0) return -1;
    const at = this.now();
    const i = this.sections.findIndex((x) => x.end > at);
    return i === -1 ? this.sections.length - 1 : i;
  }

  /** The question is in the running section (or the paper has one clock). */
  private inSection(number: number): boolean {
    const x = this.sections[this.sectionIndex];
    return !x || (number >= x.firstNumber && number < x.firstNumber + x.count);
  }

  private failure(error: unknown): LiveFailure {
    return this.options.transport.failure(error);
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
    if (!this.accepting() || !this.has(number) || !this.inSection(number) || this.visited.has(number)) return;
    this.visited = new Set(this.visited).add(number);
    this.persist();
    this.emit();
  }

  /** The question now on screen in the one-question view; null when none (the list view). */
  focus(number: number | null): void {
    const next = number !== null && this.has(number) ? number : null;
    if (next === this.focused) return;
    const before = this.focused;
    this.flushFocus();
    // Time spent reading a question goes with a change of its own, so the review can show it.
    const read = before !== null && (this.spent.get(before) ?? 0) >= 1000 && this.accepting();
    if (read) this.record(before);
    this.focused = next;
    if (read) this.changed();
  }

  /** Adds the focused question's time on screen so far to its unsent time. */
  private flushFocus(): void {
    const at = this.now();
    if (this.focused !== null) {
      this.spent.set(this.focused, (this.spent.get(this.focused) ?? 0) + Math.max(0, at - this.focusedSince));
    }
    this.focusedSince = at;
  }

  /** The question's change as it now stands, with its time since its last change sent. */
  private record(number: number): void {
    const at = this.now();
    if (this.focused === number) this.flushFocus();
    else if (this.focused === null) {
      // In the list view, the time since the last change (or the start) is this question's.
      const since = this.lastChangeAt ?? this.runningSince ?? at;
      this.spent.set(number, (this.spent.get(number) ?? 0) + Math.max(0, at - since));
    }
    this.lastChangeAt = at;
    const ms = this.spent.get(number) ?? 0;
    this.spent.delete(number);
    const before = this.unsent.get(number);
    const id = this.questions.find((q) => q.number === number)?.id ?? null;
    this.unsent.set(number, {
      ...(id !== null ? { question_id: id } : {}),
      number,
      choice: this.answers.get(number) ?? null,
      marked: this.marked.has(number),
      seconds: Math.round(((before?.seconds ?? 0) * 1000 + ms) / 100) / 10,
      at: new Date(at + this.offset).toISOString(),
    });
  }

  /** Chooses an option; false when the exam takes no choice now (over, submitted, unknown letter). */
  choose(number: number, letter: string): boolean {
    const question = this.questions.find((q) => q.number === number);
    const upper = letter.trim().toUpperCase();
    if (!this.accepting() || !question || !LETTER.test(upper) || !this.inSection(number)) return false;
    if (!question.options.some((o) => o.letter === upper)) return false;
    if (this.answers.get(number) === upper && this.visited.has(number)) return true;
    this.answers = new Map(this.answers).set(number, upper);
    this.visited = new Set(this.visited).add(number);
    this.record(number);
    this.changed();
    return true;
  }

  /** "Clear response": the question is unanswered again; a mark stays. */
  clear(number: number): boolean {
    if (!this.accepting() || !this.has(number) || !this.inSection(number)) return false;
    if (!this.answers.has(number)) return true;
    const next = new Map(this.answers);
    next.delete(number);
    this.answers = next;
    this.record(number);
    this.changed();
    return true;
  }

  /** Marks the question for review, or takes the mark off. */
  toggleMark(number: number): boolean {
    if (!this.accepting() || !this.has(number) || !this.inSection(number)) return false;
    const next = new Set(this.marked);
    if (!next.delete(number)) next.add(number);
    this.marked = next;
    this.visited = new Set(this.visited).add(number);
    this.record(number);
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
    return !this.closed && this.phase === 'running' ? this.shownDeadline() : null;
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
    let answer: LiveStartAnswer;
    try {
      answer = await this.options.transport.start(this.test.id);
    } catch (error) {
      if (this.closed) return;
      const failure = this.failure(error);
      if (failure.kind === 'offline' && copy) {
        this.fromCopy(copy);
        this.restoredFrom = 'device';
        this.notice = { kind: 'offline_resumed' };
        if (this.version !== this.savedVersion) this.saveState = 'offline';
        this.run();
        if (this.phase === 'running' && this.version !== this.savedVersion) this.scheduleRetry();
        return;
      }
      this.error = failure.text;
      // The paper was submitted elsewhere: this device's copy has nothing left to send.
      if (failure.kind === 'already_attempted' && copy) this.forget();
      this.setPhase('failed');
      return;
    }
    if (this.closed) return;
    const { attempt } = answer;
    this.fromService(attempt ? { ...this.test, ...attempt.facts } : this.test, attempt, copy);
    this.notice = answer.message === null ? null : { kind: 'service', text: answer.message };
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
    if (copy.edited_at !== null) {
      this.version += 1;
      this.takeChanges(copy);
    }
  }

  /** `facts` are the paper's facts merged with the answer's; `attempt` is the answer's own record. */
  private fromService(facts: JsonRecord, attempt: LiveAttemptRecord | null, copy: DeviceCopy | null): void {
    const receivedAt = this.now();
    if (isRecord(copy?.test)) this.setTest(copy.test);
    this.setTest(facts);
    const serverTime = attempt?.serverTime ?? null;
    this.offset = serverTime === null ? (copy?.offset ?? 0) : serverTime - receivedAt;
    this.deadline =
      (attempt && deadlineOnDevice(attempt, receivedAt)) ??
      copy?.deadline ??
      receivedAt + this.duration * 1000;
    this.attemptId = attempt?.attemptId ?? copy?.attempt_id ?? null;
    this.submissionId = copy?.submission_id ?? (this.options.newId ?? newSubmissionId)();
    const html = attempt?.paperHtml ?? '';
    if (html.trim() !== '') {
      this.setPaper(html, attempt?.answersWithheld ?? false);
    } else if (copy) {
      this.setPaper(copy.paper, copy.withheld);
    }
    const restored = restoreChoice(
      {
        answers: attempt?.answers ?? new Map(),
        marked: attempt?.marked ?? new Set(),
        savedAt: attempt?.savedAt ?? null,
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
      if (copy) this.takeChanges(copy);
    } else {
      this.unsent = new Map();
      this.wholeMapOnly = false;
    }
    this.persist();
  }

  /** The copy's unsent changes; a copy from before they were kept sends its whole state instead. */
  private takeChanges(copy: DeviceCopy): void {
    const list = Array.isArray(copy.changes) ? copy.changes : null;
    this.unsent = new Map((list ?? []).filter((c) => this.has(c.number)).map((c) => [c.number, c]));
    this.wholeMapOnly = list === null || list.length === 0;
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
    this.runningSince ??= this.now();
    this.readSections();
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

  /**
   * Sends the changed questions (and the whole state, for a service that reads only that); one
   * save at a time, and the newest state always goes last.
   */
  private async sendSave(): Promise<void> {
    if (this.saving || this.phase !== 'running' || this.version === this.savedVersion) return;
    const sent = this.version;
    const changes = this.wholeMapOnly ? [] : [...this.unsent.values()];
    this.saving = true;
    this.saveState = 'saving';
    this.emit();
    let again = false;
    try {
      const state = await this.options.transport.save(this.test.id, {
        answers: letterRecord(this.answers),
        marked: sortedNumbers(this.marked),
        ...(changes.length > 0 ? { changes } : {}),
      });
      this.wholeMapOnly = false;
      this.settle(changes);
      this.savedVersion = Math.max(this.savedVersion, sent);
      this.retries = 0;
      if (state && this.phase === 'running') this.adopt(state);
      again = this.version !== this.savedVersion;
      this.saveState = again ? 'pending' : 'saved';
    } catch (error) {
      const kind = this.failure(error).kind;
      const late = changes.filter((c) => !this.inSection(c.number));
      if (kind === 'offline') {
        this.saveState = 'offline';
        if (!this.closed && this.phase === 'running') this.scheduleRetry();
      } else if (kind === 'section_closed' && late.length > 0 && late.length < changes.length) {
        // The service took nothing of it: the changes of the ended section go, the others again.
        this.settle(late);
        again = true;
        this.saveState = 'pending';
      } else {
        // A refusal is final for this state; the next change tries again.
        this.settle(changes);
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

  /** The sent changes are done with; a newer change of the same question keeps only its own time. */
  private settle(changes: readonly QuestionChange[]): void {
    for (const change of changes) {
      const now = this.unsent.get(change.number);
      if (now === change) this.unsent.delete(change.number);
      else if (now) {
        const seconds = Math.max(0, Math.round((now.seconds - change.seconds) * 10) / 10);
        this.unsent.set(change.number, { ...now, seconds });
      }
    }
    this.persist();
  }

  /**
   * Takes the service's merged state (another device's answers among them), with this device's
   * changes made since the save went over it.
   */
  private adopt(state: SavedState): void {
    const options = new Map(this.questions.map((q) => [q.number, q.options.map((o) => o.letter)]));
    const answers = new Map([...state.answers].filter(([n, l]) => options.get(n)?.includes(l)));
    const marked = new Set([...state.marked].filter((n) => options.has(n)));
    for (const c of this.unsent.values()) {
      if (c.choice === null) answers.delete(c.number);
      else answers.set(c.number, c.choice);
      if (c.marked) marked.add(c.number);
      else marked.delete(c.number);
    }
    const same =
      answers.size === this.answers.size &&
      [...answers].every(([n, l]) => this.answers.get(n) === l) &&
      marked.size === this.marked.size &&
      [...marked].every((n) => this.marked.has(n));
    if (same) return;
    this.answers = answers;
    this.marked = marked;
    this.visited = new Set([...this.visited, ...answers.keys(), ...marked]);
    this.persist();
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
    const section = this.currentSection();
    if (section !== this.sectionIndex) {
      // The section's time is over: the next one opens, and the question on screen changes.
      this.flushFocus();
      this.focused = null;
      this.sectionIndex = section;
      this.emit();
    }
    this.emitClock();
    // Wake when the shown second changes.
    const ms = (this.shownDeadline() as number) - this.now();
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
    if (this.focused !== null && this.accepting()) this.record(this.focused);
    this.pending = {
      answers,
      marked: sortedNumbers(this.marked),
      time_taken_seconds: Math.min(this.duration, Math.max(0, this.duration - this.left())),
      score: known ? this.questions.filter((q) => this.answers.get(q.number) === q.answer).length : null,
      total_marks: known ? this.questions.length : null,
      by,
      changes: [...this.unsent.values()],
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
    let answer: LiveResultAnswer;
    try {
      answer = await this.options.transport.submit(this.test.id, body);
    } catch (error) {
      if (this.closed) return;
      const failure = this.failure(error);
      if (failure.kind === 'offline') {
        this.notice = { kind: 'queued' };
        this.setPhase('queued');
        this.scheduleRetry();
        return;
      }
      if (failure.kind === 'already_attempted') {
        await this.countedElsewhere(failure.text);
        return;
      }
      this.error = failure.text;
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
  private async countedElsewhere(refusal: string): Promise<void> {
    let answer: LiveResultAnswer | null = null;
    if (this.attemptId !== null && this.options.transport.review) {
      try {
        answer = await this.options.transport.review(this.attemptId);
      } catch {
        answer = null;
      }
    }
    if (this.closed) return;
    this.notice = { kind: 'counted_elsewhere' };
    this.error = answer ? null : refusal;
    if (answer) this.finish(answer);
    else {
      this.forget();
      this.setPhase('submitted');
    }
  }

  private finish(answer: LiveResultAnswer): void {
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
    if (this.notice?.kind === 'queued' || this.notice?.kind === 'offline_resumed') this.notice = null;
    this.error = null;
    this.forget();
    this.setPhase('submitted');
  }

  // ---- the device copy ----

  private copy(): DeviceCopy {
    return {
      v: 1,
      test_id: this.test.id ?? null,
      test: factsOf(this.test),
      attempt_id: this.attemptId,
      submission_id: this.submissionId,
      paper: this.paper,
      withheld: this.withheld,
      answers: letterRecord(this.answers),
      marked: sortedNumbers(this.marked),
      visited: sortedNumbers(this.visited),
      edited_at: this.editedAt,
      deadline: this.deadline ?? this.now() + this.duration * 1000,
      offset: this.offset,
      pending: this.pending,
      changes: [...this.unsent.values()],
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
      title: this.title,
      scheme: this.scheme,
      schemeText: this.schemeText,
      questions: this.questions,
      answers: this.answers,
      marked: this.marked,
      visited: this.visited,
      palette: entries,
      counts,
      remainingSeconds:
        this.phase === 'running' || this.phase === 'loading' ? this.shownLeft() : (this.fixedLeft ?? 0),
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
      ...this.sectionView(entries),
    };
  }

  private sectionCache: {
    of: readonly unknown[];
    value: Pick<LiveExamSnapshot, 'section' | 'openQuestions' | 'openPalette'>;
  } | null = null;

  /** The running section and what of the paper it opens; the same objects while nothing changes. */
  private sectionView(entries: readonly PaletteEntry[]) {
    const of = [this.questions, entries, this.sectionIndex, this.sections];
    if (this.sectionCache && this.sectionCache.of.every((v, i) => v === of[i]))
      return this.sectionCache.value;
    const x = this.sections[this.sectionIndex];
    const within = (n: number) => !x || (n >= x.firstNumber && n < x.firstNumber + x.count);
    const value = {
      section: x
        ? {
            index: this.sectionIndex,
            of: this.sections.length,
            name: x.name,
            firstNumber: x.firstNumber,
            count: x.count,
          }
        : null,
      openQuestions: x ? this.questions.filter((q) => within(q.number)) : this.questions,
      openPalette: x ? entries.filter((e) => within(e.number)) : entries,
    };
    this.sectionCache = { of, value };
    return value;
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
    const remainingSeconds = this.shownLeft();
    if (remainingSeconds === this.snapshot.remainingSeconds) return;
    this.snapshot = { ...this.snapshot, remainingSeconds };
    for (const listener of [...this.clockListeners]) listener();
  }
}
