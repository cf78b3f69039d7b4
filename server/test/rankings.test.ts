/*
 * Checks that the ranking kept by `Rankings` gives the same answers as a window query run afresh
 * over the same rows. Each case builds a throwaway database, reads the ranking once, then changes
 * the attempts and compares again, so both the first full read and the later upkeep are covered.
 * The changes come through the ranking's own connection, through a transaction that rolls back and
 * through a second connection. Comparisons go through `assertSame`, which takes the query's result
 * as the truth.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE, openDatabase, type DB } from '../src/db';
import { Rankings } from '../src/rankings';

// The ranking as the boards computed it per read before it was kept: the oracle.
const COMPUTED = `WITH ranked AS (
    SELECT a.id, a.user_id, a.marks, ROW_NUMBER() OVER (
             ORDER BY a.marks DESC, a.time_taken_seconds ASC, a.submitted_at ASC, a.id ASC) AS rank
      FROM live_attempts a JOIN users u ON u.id = a.user_id
     WHERE a.test_id = ? AND a.submitted_at IS NOT NULL)
  SELECT * FROM ranked ORDER BY rank`;
/**
 * A NULL on either side of `<=` matches nothing in SQL: attempts with null marks are not counted,
 * and asking with null marks gives 0.
 */
const AT_OR_BELOW =
  'SELECT COUNT(*) AS n FROM live_attempts WHERE test_id = ? AND submitted_at IS NOT NULL AND marks <= ?';

/** A small seeded generator, so a failure can be run again as it was. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` wraps it to 32 bits. Seed 1
    // gives 1015568748, which is returned as about 0.236; the result is never 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('kept rankings against the computed ranking', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  function fixture(seed: number, users: number) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-rank-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const next = random(seed);
    // One draw per pick, so the order of the calls decides the data. A draw of 0.236 over the
    // eight marks gives index 1, which is -1.5.
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
    const at = '2025-01-31T09:00:00.000Z';
    const addUser = db.prepare(
      `INSERT INTO users (name, email, email_key, password_hash, password_salt, referral_code, created_at, updated_at)
       VALUES (?, ?, ?, 'x', 'x', ?, ?, ?)`,
    );
    // The tests use the loop numbers 1 to `users` as user ids, so these must be the first rows of
    // a new table.
    for (let i = 0; i < users; i++) addUser.run(`S${i}`, `s${i}@x.in`, `s${i}@x.in`, `R${i}`, at, at);
    const paper = db.prepare(
      `INSERT INTO live_tests (title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key, created_at)
       VALUES ('P', 'SSC CGL', '2025-01-31', 10, 10, '', '{}', ?)`,
    );
    // Two papers share the students, so a ranking that mixed the attempts of different papers
    // would differ from the query.
    const papers = [1, 2].map(() => Number(paper.run(at).lastInsertRowid));
    // Few distinct values, so that every rule of the order decides somewhere; NULLs as old rows hold.
    const values = {
      marks: [null, -1.5, 0, 2.5, 2.5, 4, 4, 10],
      seconds: [null, 30, 30, 45, 600],
      submitted: [
        '2025-01-31T09:05:00.000Z',
        '2025-01-31T09:05:00.000Z',
        '2025-01-31T09:06:00.000Z',
        '2025-01-31T09:07:30.500Z',
      ],
    };
    const start = db.prepare('INSERT INTO live_attempts (test_id, user_id, started_at) VALUES (?, ?, ?)');
    const submit = db.prepare(
      'UPDATE live_attempts SET submitted_at = ?, marks = ?, time_taken_seconds = ? WHERE test_id = ? AND user_id = ?',
    );
    // Updates an attempt that must have been started already; without a row it changes nothing,
    // though it still uses three draws.
    const submitRandom = (testId: number, userId: number) =>
      submit.run(pick(values.submitted), pick(values.marks), pick(values.seconds), testId, userId);
    return { db, dir, papers, next, start, submitRandom, at };
  }

  function assertSame(db: DB, rankings: Rankings, testId: number, users: number) {
    // SQLite sorts NULL below any number: null marks come last under DESC, while a null time comes
    // first under ASC.
    const expected = db.prepare(COMPUTED).all(testId) as {
      id: number;
      user_id: number;
      marks: number | null;
      rank: number;
    }[];
    const kept = rankings.of(testId);
    assert.equal(kept.count, expected.length);
    assert.deepEqual(
      kept.top(expected.length).map((r) => r.id),
      expected.map((r) => r.id),
    );
    assert.deepEqual(
      kept.top(3).map((r) => r.id),
      expected.slice(0, 3).map((r) => r.id),
    );
    const byUser = new Map(expected.map((r) => [r.user_id, r]));
    // Students without a submitted attempt are asked for too; both sides then become null.
    for (let userId = 1; userId <= users; userId++) {
      const want = byUser.get(userId);
      const got = kept.placeOf(userId);
      assert.equal(got?.rank ?? null, want?.rank ?? null, `rank of student ${userId}`);
      if (want) {
        // Ties count in full: with marks 0, 2.5, 2.5 and 4, the answer for 2.5 is 3.
        const n = (db.prepare(AT_OR_BELOW).get(testId, want.marks) as { n: number }).n;
        assert.equal(kept.atOrBelow(want.marks), n, `at or below the marks of student ${userId}`);
      }
    }
  }

  for (const c of [
    { seed: 1, users: 1 },
    { seed: 7, users: 12 },
    { seed: 42, users: 80 },
    { seed: 2025, users: 300 },
  ]) {
    it(`seed ${c.seed}, ${c.users} students: read whole, then kept through submissions`, () => {
      const { db, papers, next, start, submitRandom, at } = fixture(c.seed, c.users);
      // Two thirds submit before the first read; some only start.
      for (let u = 1; u <= c.users; u++) {
        for (const t of papers) {
          // One draw settles both steps: below 0.6 starts and submits, from 0.6 up to 0.85 only
          // starts, and the rest leaves no row until the second loop.
          const r = next();
          if (r < 0.85) start.run(t, u, at);
          if (r < 0.6) submitRandom(t, u);
        }
      }
      const rankings = new Rankings(db);
      // This read has to come before the writes below, or they would be part of a first read and
      // not test the upkeep.
      for (const t of papers) assertSame(db, rankings, t, c.users);
      // The rest submit between reads, through this connection, as the service does; one batch rolls back.
      for (let u = 1; u <= c.users; u++) {
        for (const t of papers) {
          if (!db.prepare('SELECT 1 FROM live_attempts WHERE test_id = ? AND user_id = ?').get(t, u)) {
            start.run(t, u, at);
          }
          // Attempts submitted in the first loop are overwritten as well, so students already
          // ranked must move.
          submitRandom(t, u);
        }
        if (u % 5 === 0) {
          try {
            // better-sqlite3 rolls back when the function throws and then throws the error on,
            // hence the catch around it.
            db.transaction(() => {
              submitRandom(papers[0], 1);
              throw new Error('rolled back');
            })();
          } catch {
            // what the ranking must not keep
          }
          for (const t of papers) assertSame(db, rankings, t, c.users);
        }
      }
      // Covers the students after the last multiple of five, such as 11 and 12 of 12, and is the
      // only later check when there is one student.
      for (const t of papers) assertSame(db, rankings, t, c.users);
      db.close();
    });
  }

  it('another connection’s commit is read again', () => {
    const { db, dir, papers, start, at } = fixture(3, 4);
    for (let u = 1; u <= 3; u++) start.run(papers[0], u, at);
    const rankings = new Rankings(db);
    assertSame(db, rankings, papers[0], 4);
    // The empty ranking has now been read, so a stale copy would still say 0 after the other
    // connection's writes.
    assert.equal(rankings.of(papers[0]).count, 0);
    const other = new Database(path.join(dir, DATABASE_FILE));
    // Students 1 and 2 get equal marks, time and submission moment, which leaves their order to
    // the attempt id; student 3 stays unsubmitted.
    other
      .prepare(
        `UPDATE live_attempts SET submitted_at = ?, marks = 5, time_taken_seconds = 60 WHERE user_id <= 2`,
      )
      .run(at);
    other
      .prepare(
        `INSERT INTO live_attempts (test_id, user_id, started_at, submitted_at, marks) VALUES (?, 4, ?, ?, 9)`,
      )
      .run(papers[0], at, at);
    other.close();
    assertSame(db, rankings, papers[0], 4);
    assert.equal(rankings.of(papers[0]).count, 3);
    assert.equal(rankings.of(papers[0]).placeOf(4)?.rank, 1);
    // A delete on the ranking's own connection has to be noticed as well as inserts and updates.
    db.prepare('DELETE FROM live_attempts WHERE user_id = 4').run();
    assertSame(db, rankings, papers[0], 4);
    assert.equal(rankings.of(papers[0]).placeOf(4), null);
    db.close();
  });
});
