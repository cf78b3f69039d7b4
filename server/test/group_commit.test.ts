/*
 * Checks that GroupCommit runs writes queued together inside one outer transaction, with a
 * savepoint around each, and settles each write's promise separately. The tests share one database
 * in a temporary directory, so rows from an earlier test are still there in the later ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../src/db';
import { GroupCommit } from '../src/group_commit';

describe('group commits', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-group-'));
  const db = openDatabase(dir);
  db.exec('CREATE TABLE notes (n INTEGER PRIMARY KEY)');
  const commits = new GroupCommit(db);
  // Returns a closure, so the insert runs when the batch calls it and not when it is queued. Its
  // result is the changed row count, 1 for a successful insert.
  const add = (n: number) => () => db.prepare('INSERT INTO notes (n) VALUES (?)').run(n).changes;
  const stored = () =>
    (db.prepare('SELECT n FROM notes ORDER BY n').all() as { n: number }[]).map((r) => r.n);
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes queued together share one transaction; one that throws undoes only itself', async () => {
    let transactions = 0;
    const counting = new GroupCommit(
      new Proxy(db, {
        // Only the transaction property is replaced, so each wrap made through this proxy is
        // counted while everything else reaches the real database.
        get: (target, key) =>
          key === 'transaction'
            ? (fn: () => unknown) => {
                transactions += 1;
                return target.transaction(fn);
              }
            : Reflect.get(target, key),
      }),
    );
    // All four calls are made before anything is awaited, which lets them fall into one batch.
    const results = await Promise.allSettled([
      counting.run(add(1)),
      counting.run(() => {
        // Row 2 really is inserted before the throw, so its absence below shows that the savepoint
        // was rolled back.
        add(2)();
        throw new Error('refused');
      }),
      counting.run(add(3)),
      // The same key again: a constraint fails inside its own savepoint.
      counting.run(add(1)),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled', 'rejected'],
    );
    assert.deepEqual(stored(), [1, 3]);
    // One outer transaction and one savepoint per write.
    assert.equal(transactions, 1 + 4);
  });

  it('a write queued after a batch has left goes in the next one', async () => {
    const first = commits.run(add(10));
    // Waiting here settles the first batch before 11 is queued.
    await first;
    assert.equal(await commits.run(add(11)), 1);
    assert.deepEqual(stored().slice(-2), [10, 11]);
  });

  it('a commit that fails rejects every write of its batch and keeps none', async () => {
    db.exec(
      'CREATE TABLE owners (id INTEGER PRIMARY KEY); CREATE TABLE owned (owner INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    // The insert of 20 succeeds by itself, yet its promise must reject too, because the shared
    // commit fails on owner 99, which does not exist.
    const results = await Promise.allSettled([
      commits.run(add(20)),
      // Deferred: this fails only at the commit.
      commits.run(() => db.prepare('INSERT INTO owned (owner) VALUES (99)').run().changes),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    assert.ok(!stored().includes(20));
    // A failed commit must not leave the connection inside a transaction; the next line then shows
    // that the queue still accepts writes.
    assert.equal(db.inTransaction, false);
    assert.equal(await commits.run(add(21)), 1);
  });
});
