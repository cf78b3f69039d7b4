/** A device clock with timers, and a live-test service, both small enough to read at a glance. */
import { readLetters } from '../../src/core/live_exam_copy';
import { OfflineError, ReportedError, type JsonRecord } from '../../src/services/api_client';
import { liveFailure } from '../../src/services/live_exam_transport';
import { decodeLiveResult, decodeStartAnswer } from '../../src/services/live_records';

import type { LiveExamTransport, SaveBody, SubmitBody } from '../../src/core/live_exam_protocol';

/** The service's words when another submission has counted; an old service sends no code with them. */
export const ALREADY_ATTEMPTED = 'You have already attempted this test.';

/** Lets every promise that can settle now settle. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The device: its clock (which may be set wrong) and its timers, run only when time is moved on. */
export class Device {
  private next = 1;
  /**
   * Pending timers by id, each with the absolute clock time at which it falls due.
   */
  private readonly due = new Map<number, { at: number; fn: () => void }>();

  constructor(public clock: number) {}

  readonly now = () => this.clock;

  readonly timers = {
    setTimeout: (fn: () => void, ms: number): unknown => {
      const id = this.next++;
      this.due.set(id, { at: this.clock + ms, fn });
      return id;
    },
    clearTimeout: (id: unknown) => void this.due.delete(id as number),
  };

  /** Moves the clock on by `ms`, running each timer as its time comes. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    // Lets code already waiting on promises set its timers before the first one is picked.
    await settle();
    for (;;) {
      // Sorted afresh on each pass, because a callback may add or clear timers. The sort is
      // stable, so timers due at the same moment run in the order they were set.
      const [id, first] = [...this.due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (first === undefined || first.at > end) break;
      // Removed before it runs, since a timer fires once; left in place, it would be picked again
      // for ever.
      this.due.delete(id as number);
      // A test may have set the clock past a timer's due time; the maximum keeps an overdue timer
      // from turning the clock back.
      this.clock = Math.max(this.clock, first.at);
      first.fn();
      // Lets the callback's promise work finish, so a follow-up timer that falls due before `end`
      // still runs in this same call.
      await settle();
    }
    this.clock = end;
    await settle();
  }
}

/**
 * Without `answer` the card has no answer or resource box, which is the form a student sees before
 * submitting.
 */
export const card = (n: number, answer?: string, topic = `Topic ${n}`) =>
  `<div class="question-card"><p class="question-line">Q${n}. What is asked in question ${n}?</p>` +
  ['A', 'B', 'C', 'D'].map((l) => `<p class="option-line">${l}. Option ${l}${n}</p>`).join('') +
  (answer
    ? `<div class="answer-box" data-answer="${answer}">Correct Answer: ${answer}. Option ${answer}${n}<br>Explanation: Because.</div>` +
      `<div class="resource-box">Topic: ${topic} Resources: links</div>`
    : '') +
  '</div>';

export const KEY: Record<string, string> = { 1: 'A', 2: 'B', 3: 'C', 4: 'D' };
export const WITHHELD = [1, 2, 3, 4].map((n) => card(n)).join('\n');
export const FULL = [1, 2, 3, 4].map((n) => card(n, KEY[n])).join('\n');

export const HUB_TEST: JsonRecord = {
  id: 7,
  title: 'SSC CGL Daily Test',
  exam_name: 'SSC CGL',
  duration_minutes: 10,
  question_count: 4,
  marks_correct: 2,
  marks_wrong: -0.5,
  marking_scheme: '+2 / \u22120.5',
};

interface Deferred {
  promise: Promise<void>;
  release: () => void;
}

/**
 * The promise executor runs at once, so `release` already holds the real resolver when it is
 * returned; the first value only satisfies the type checker.
 */
function deferred(): Deferred {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The service side of one paper and one student: withheld answers until the submission, its own
 * clock, last save wins, one counted submission and replays of it.
 */
export class FakeService {
  online = true;
  startedAt: number | null = null;
  answers: Record<string, string> = {};
  marked: number[] = [];
  savedAt: number | null = null;
  counted: { submission_id: string; answers: Record<string, string>; marked: number[] } | null = null;
  readonly calls = { start: 0, save: 0, submit: 0, review: 0 };
  readonly submits: SubmitBody[] = [];
  readonly saves: SaveBody[] = [];
  /** Set to merge `changes` per question and answer with the merged state, as a newer service does. */
  merges = false;
  private readonly changedAt = new Map<number, number>();
  readonly seconds = new Map<number, number>();
  /** Set to hold the next submissions until released. */
  gate: Deferred | null = null;
  /** Set to refuse as a newer service does: with a `code`, in words the app never reads. */
  codes = false;

  /** `now` is the service's own clock. */
  constructor(
    private readonly now: () => number,
    readonly durationSeconds = 600,
  ) {}

  get clock(): number {
    return this.now();
  }

  /**
   * Submissions wait until the returned function is called. A released gate stays open, so later
   * ones pass straight through until `hold` is called again.
   */
  hold(): () => void {
    this.gate = deferred();
    return this.gate.release;
  }

  private alreadyAttempted(): ReportedError {
    if (!this.codes) return new ReportedError(ALREADY_ATTEMPTED);
    return Object.assign(new ReportedError('आप यह टेस्ट पहले ही दे चुके हैं।', 409), {
      code: 'already_attempted',
    });
  }

  private reach(): void {
    if (!this.online) throw new OfflineError();
  }

  /** Set for a paper in sections: each `[name, minutes, first number, count]`, run one after another. */
  sections: [string, number, number, number][] | null = null;

  private sectionRecords(): JsonRecord[] {
    let start = this.startedAt;
    return (this.sections ?? []).map(([name, minutes, first, count]) => {
      const ends = start === null ? null : start + minutes * 60_000;
      const record = {
        name,
        minutes,
        first_number: first,
        count,
        starts_at: start === null ? null : new Date(start).toISOString(),
        ends_at: ends === null ? null : new Date(ends).toISOString(),
      };
      start = ends;
      return record;
    });
  }

  /** The section of a question is over, or not begun (no grace, to show the refusal). */
  private closedFor(number: number): boolean {
    return this.sectionRecords().some(
      (x) =>
        number >= Number(x.first_number) &&
        number < Number(x.first_number) + Number(x.count) &&
        !(Date.parse(String(x.starts_at)) <= this.clock && this.clock < Date.parse(String(x.ends_at))),
    );
  }

  record(): JsonRecord {
    const submitted = this.counted !== null;
    const endsAt = this.startedAt === null ? null : this.startedAt + this.durationSeconds * 1000;
    return {
      ...HUB_TEST,
      questions_json: submitted ? FULL : this.startedAt === null ? '' : WITHHELD,
      answers_withheld: submitted ? 0 : 1,
      attempt_id: this.startedAt === null ? null : 31,
      started_at: this.startedAt === null ? null : new Date(this.startedAt).toISOString(),
      ends_at: endsAt === null ? null : new Date(endsAt).toISOString(),
      remaining_seconds:
        endsAt === null ? this.durationSeconds : Math.max(0, Math.ceil((endsAt - this.clock) / 1000)),
      answers: this.answers,
      marked: this.marked,
      saved_at: this.savedAt === null ? null : new Date(this.savedAt).toISOString(),
      server_time: new Date(this.clock).toISOString(),
      ...(this.sections ? { sections: this.sectionRecords() } : {}),
    };
  }

  /**
   * The outer `answers` and `marked` are those submitted, while `test` carries the last saved
   * ones. `replayed` is 1 when an earlier submission is being repeated back.
   */
  private result(replayed: number): JsonRecord {
    const answers = this.counted?.answers ?? {};
    // One point for each question whose answer equals the key; unanswered questions simply do not
    // match.
    const score = Object.keys(KEY).filter((n) => answers[n] === KEY[n]).length;
    return {
      status: 'success',
      message: 'Test submitted.',
      replayed,
      attempt_id: 31,
      submission_id: this.counted?.submission_id ?? null,
      score,
      test: this.record(),
      answers,
      marked: this.counted?.marked ?? [],
    };
  }

  readonly transport: Required<LiveExamTransport> = {
    start: async () => {
      this.calls.start += 1;
      this.reach();
      if (this.counted) throw this.alreadyAttempted();
      const first = this.startedAt === null;
      this.startedAt ??= this.clock;
      return decodeStartAnswer({
        status: 'success',
        message: first ? 'Test started. All the best!' : 'Test resumed. All the best!',
        test: this.record(),
      });
    },
    save: async (_testId, body) => {
      this.calls.save += 1;
      this.reach();
      if (this.counted) {
        throw new ReportedError('This test has already been submitted; its answers can no longer change.');
      }
      this.saves.push(body);
      if (body.changes?.some((c) => this.closedFor(c.number))) {
        throw Object.assign(
          new ReportedError('This section is closed; its answers can no longer change.', 409),
          {
            code: 'section_closed',
          },
        );
      }
      if (body.changes && this.merges) {
        // As a newer service merges: per question, the later change wins.
        for (const c of body.changes) {
          const held = this.changedAt.get(c.number);
          if (held !== undefined && held >= Date.parse(c.at)) continue;
          this.changedAt.set(c.number, Date.parse(c.at));
          const next = { ...this.answers };
          if (c.choice === null) delete next[String(c.number)];
          else next[String(c.number)] = c.choice;
          this.answers = next;
          this.marked = c.marked
            ? [...new Set([...this.marked, c.number])].sort((a, b) => a - b)
            : this.marked.filter((n) => n !== c.number);
          this.seconds.set(c.number, (this.seconds.get(c.number) ?? 0) + c.seconds);
        }
      } else {
        this.answers = { ...body.answers };
        this.marked = [...body.marked];
      }
      this.savedAt = this.clock;
      return this.merges ? { answers: readLetters(this.answers), marked: new Set(this.marked) } : null;
    },
    submit: async (_testId, body) => {
      this.calls.submit += 1;
      this.submits.push(body);
      if (this.gate) await this.gate.promise;
      this.reach();
      if (this.counted) {
        if (this.counted.submission_id === body.submission_id) return decodeLiveResult(this.result(1));
        throw this.alreadyAttempted();
      }
      this.counted = { submission_id: body.submission_id, answers: body.answers, marked: body.marked };
      return decodeLiveResult(this.result(0));
    },
    review: async () => {
      this.calls.review += 1;
      this.reach();
      return decodeLiveResult(this.result(0));
    },
    failure: liveFailure,
  };
}
