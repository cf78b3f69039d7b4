/**
 * Each paper's ranking kept in memory, so a board read costs the same with ten takers or ten
 * thousand: a place and a percentile are binary searches, the first rows a slice.
 *
 * The order is the boards' ORDER BY (marks high to low, time low to high, the earlier submission,
 * the attempt id) with SQLite's rule that NULL sorts below every value. A ranking is read from the
 * database the first time a paper is asked for; after that, every change this connection makes to
 * an attempt is noted by a temporary trigger and read back by id at the next read (so a change
 * rolled back is read back as it stands), and a commit by any other connection (PRAGMA
 * data_version) drops every kept ranking.
 */
import type { DB } from './db';

export interface RankKey {
  id: number;
  user_id: number;
  marks: number | null;
  time_taken_seconds: number | null;
  submitted_at: string;
}

/** SQLite's order of two values of a column, NULL lowest. */
function compareValues<T extends number | string>(a: T | null, b: T | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** Negative when `a` ranks above `b`. */
export function compareRank(a: RankKey, b: RankKey): number {
  return (
    compareValues(b.marks, a.marks) ||
    compareValues(a.time_taken_seconds, b.time_taken_seconds) ||
    compareValues(a.submitted_at, b.submitted_at) ||
    a.id - b.id
  );
}

/** The first index in `[0, n)` for which `past` holds, `past` false then true along the list. */
function firstWhere(n: number, past: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export class PaperRanking {
  private readonly rows: RankKey[];
  private readonly byUser = new Map<number, RankKey>();
  private readonly byAttempt = new Map<number, RankKey>();

  /** `sorted` in ranking order, as the database sorted it. */
  constructor(sorted: RankKey[]) {
    this.rows = sorted;
    for (const r of sorted) {
      this.byUser.set(r.user_id, r);
      this.byAttempt.set(r.id, r);
    }
  }

  get count(): number {
    return this.rows.length;
  }

  has(attemptId: number): boolean {
    return this.byAttempt.has(attemptId);
  }

  private indexOf(r: RankKey): number {
    return firstWhere(this.rows.length, (i) => compareRank(this.rows[i], r) >= 0);
  }

  put(r: RankKey): void {
    this.remove(r.id);
    this.rows.splice(this.indexOf(r), 0, r);
    this.byUser.set(r.user_id, r);
    this.byAttempt.set(r.id, r);
  }

  remove(attemptId: number): void {
    const old = this.byAttempt.get(attemptId);
    if (!old) return;
    this.rows.splice(this.indexOf(old), 1);
    this.byAttempt.delete(attemptId);
    if (this.byUser.get(old.user_id) === old) this.byUser.delete(old.user_id);
  }

  /** The first `n` in ranking order. */
  top(n: number): readonly RankKey[] {
    return this.rows.slice(0, n);
  }

  /** A student's row and place (1 for the best), or null when the student has not submitted. */
  placeOf(userId: number): { key: RankKey; rank: number } | null {
    const key = this.byUser.get(userId);
    return key ? { key, rank: this.indexOf(key) + 1 } : null;
  }

  /** How many have marks at most `marks` (none for NULL, as `marks <= NULL` holds for none). */
  atOrBelow(marks: number | null): number {
    if (marks === null) return 0;
    // Marks fall along the list and NULL marks come last.
    const noMarks = firstWhere(this.rows.length, (i) => this.rows[i].marks === null);
    const from = firstWhere(noMarks, (i) => this.rows[i].marks! <= marks);
    return noMarks - from;
  }
}

// A late submission ranks with the marks of the answers held at its deadline.
const KEY_COLUMNS =
  'a.id, a.user_id, COALESCE(a.ranked_marks, a.marks) AS marks, a.time_taken_seconds, a.submitted_at';
// A board lists only ranked attempts whose student exists, as its join with users always did.
const SUBMITTED =
  'FROM live_attempts a JOIN users u ON u.id = a.user_id WHERE a.submitted_at IS NOT NULL AND a.ranked = 1';

export class Rankings {
  private readonly papers = new Map<number, PaperRanking>();
  private readonly changed = new Set<number>();
  private version: number;
  private readonly load;
  private readonly keyById;

  constructor(private readonly db: DB) {
    this.load = db.prepare(
      `SELECT ${KEY_COLUMNS} ${SUBMITTED} AND a.test_id = ?
        ORDER BY COALESCE(a.ranked_marks, a.marks) DESC, a.time_taken_seconds ASC, a.submitted_at ASC, a.id ASC`,
    );
    this.keyById = db.prepare(`SELECT a.test_id, ${KEY_COLUMNS} ${SUBMITTED} AND a.id = ?`);
    db.function('zentavo_attempt_changed', { deterministic: false }, (id: unknown) => {
      this.changed.add(Number(id));
      return null;
    });
    // Temporary: per connection, gone with it, never in the database file.
    for (const [event, row] of [
      ['INSERT', 'NEW'],
      ['UPDATE', 'NEW'],
      ['DELETE', 'OLD'],
    ]) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS zentavo_rank_${event.toLowerCase()} AFTER ${event} ON main.live_attempts
         BEGIN SELECT zentavo_attempt_changed(${row}.id); END`,
      );
    }
    this.version = this.dataVersion();
  }

  private dataVersion(): number {
    return Number(this.db.pragma('data_version', { simple: true }));
  }

  /** The paper's ranking as the database holds it now. */
  of(testId: number): PaperRanking {
    this.catchUp();
    let ranking = this.papers.get(testId);
    if (!ranking) {
      ranking = new PaperRanking(this.load.all(testId) as RankKey[]);
      this.papers.set(testId, ranking);
    }
    return ranking;
  }

  private catchUp(): void {
    const version = this.dataVersion();
    if (version !== this.version) {
      this.version = version;
      this.papers.clear();
      this.changed.clear();
      return;
    }
    if (this.changed.size === 0) return;
    for (const id of this.changed) {
      const row = this.keyById.get(id) as (RankKey & { test_id: number }) | undefined;
      for (const [testId, ranking] of this.papers) {
        if (row?.test_id === testId) ranking.put(row);
        else if (ranking.has(id)) ranking.remove(id);
      }
    }
    this.changed.clear();
  }
}
