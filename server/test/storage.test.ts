/*
 * Checks that stored data survives damaged files, missing rights, migration and sudden death of
 * the service. The first groups open prepared folders, in this process or in a child running as
 * another user, and look at the refusal or at the recovered rows. The crash groups start the
 * service as a child process, load it over HTTP, kill it and compare what clients had been told
 * with what is on disk. In those the child must have exited before the database is opened for the
 * comparison.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { takers } from './fixtures/takers';
import { moreQuestionsPrompt, parseEvents, startTestServer, withRequestPrompt } from './helpers';
import { maxQuestionNumberFromHtml } from '../../src/core/helpers';
import { DATABASE_FILE, DatabaseRefused, migrate, openDatabase } from '../src/db';
import { BuiltinGenerator } from '../src/generator/builtin';
import { completeCards } from '../src/generator/cards';
import { publishTest } from '../src/papers';
import { localDate } from '../src/time';

/**
 * The promise rejects when the child exits with an error code, so a child that breaks fails its
 * test without a further check.
 */
const run = promisify(execFile);
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-store-'));

/** A closed, checkpointed database with a few hundred rows, so it spans several pages. */
function populatedDir(): string {
  const dir = tempDir();
  const db = openDatabase(dir);
  const insert = db.prepare(
    `INSERT INTO legal_pages (type, title, content, updated_at) VALUES (?, 'T', ?, '2024-01-01')`,
  );
  // 300 rows of 400 characters are 120,000 bytes, at least 30 pages of 4096, so the page damaged
  // below lies well inside the file.
  for (let i = 0; i < 300; i++) insert.run(`page-${i}`, 'x'.repeat(400));
  // With a write-ahead log left behind, a good copy of a page there could hide damage done to the
  // main file.
  db.close();
  return dir;
}

function overwrite(file: string, at: number, bytes: Buffer): void {
  // `r+` writes in place and keeps the rest of the file; `w` would empty it first and so test
  // another kind of damage.
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, bytes, 0, bytes.length, at);
  fs.closeSync(fd);
}

describe('opening the database', () => {
  // `refused` is the reason the message must give, or null where the opening has to succeed.
  const cases: { name: string; prepare: (dir: string) => void; refused: RegExp | null }[] = [
    {
      name: 'an existing zero-length file',
      prepare: (dir) => fs.writeFileSync(path.join(dir, DATABASE_FILE), ''),
      refused: /exists but is empty/,
    },
    {
      name: 'a damaged page',
      // Replaces the 4096 bytes from offset 32768 on. The header stays whole, so the file still
      // looks like a database at first sight.
      prepare: (dir) => overwrite(path.join(dir, DATABASE_FILE), 4096 * 8, Buffer.alloc(4096, 0x5a)),
      refused: /is damaged/,
    },
    {
      name: 'a damaged header',
      // The text is 16 bytes long, exactly the length of the signature that opens an SQLite file.
      prepare: (dir) => overwrite(path.join(dir, DATABASE_FILE), 0, Buffer.from('Not a database!!')),
      refused: /is damaged/,
    },
    {
      name: 'a garbage write-ahead log',
      // SQLite ignores a log whose header does not check out, and the main file already holds all
      // the rows.
      prepare: (dir) => fs.writeFileSync(path.join(dir, `${DATABASE_FILE}-wal`), Buffer.alloc(8192, 0x42)),
      refused: null,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.refused ? 'refused with the file named' : 'recovered with the data intact'}`, () => {
      // The case's name picks the folder: an empty one for the zero-length file, one with rows for
      // the rest. Renaming that case changes what is prepared.
      const dir = c.name.includes('zero-length') ? tempDir() : populatedDir();
      c.prepare(dir);
      if (c.refused) {
        assert.throws(
          () => openDatabase(dir),
          (err: Error) =>
            err instanceof DatabaseRefused &&
            c.refused!.test(err.message) &&
            err.message.includes(DATABASE_FILE),
        );
        // The refused file must be left as it was; an opening that first wrote a schema into it
        // would change the size.
        if (c.name.includes('zero-length')) assert.equal(fs.statSync(path.join(dir, DATABASE_FILE)).size, 0);
      } else {
        const db = openDatabase(dir);
        // The pattern counts only the rows put in by `populatedDir` and leaves out other legal
        // pages.
        assert.equal(
          (
            db.prepare("SELECT COUNT(*) AS n FROM legal_pages WHERE type LIKE 'page-%'").get() as {
              n: number;
            }
          ).n,
          300,
        );
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        db.close();
      }
    });
  }

  test('the data folder and the database are readable by their owner only', () => {
    // The inner folder does not exist yet, so `openDatabase` has to make it and its mode can be
    // judged. The temporary folder around it is private from the start and would prove nothing.
    const dir = path.join(tempDir(), 'data');
    openDatabase(dir).close();
    // The mask drops the file type bits that `mode` also carries.
    assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
    assert.equal(fs.statSync(path.join(dir, DATABASE_FILE)).mode & 0o777, 0o600);
  });

  test('writes are synchronous in full', () => {
    const db = openDatabase(tempDir());
    // In SQLite 2 means FULL, which syncs at each commit. The setting belongs to a connection, so
    // it has to be read on the one `openDatabase` returns.
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    db.close();
  });
});

describe('a data folder the service may not write', () => {
  // Root writes anywhere, so as root (CI) the opening runs in a child that drops to nobody.
  const asRoot = process.getuid?.() === 0;
  // Outside root the runner is the current user, and `give` then does nothing.
  const runner = asRoot ? 65534 : process.getuid!();
  const give = (p: string) => asRoot && fs.chownSync(p, runner, runner);
  // Hands over the folder and the files directly in it, so that a refusal comes from the mode a
  // case sets and not from ownership.
  const giveAll = (dir: string) => {
    give(dir);
    for (const f of fs.readdirSync(dir)) give(path.join(dir, f));
  };

  // Opens the folder in a child as the runner and returns the outcome it prints. The working
  // directory matters, because Node resolves the bare name `tsx` from there.
  async function openAsRunner(dir: string): Promise<{ opened?: true; refused?: boolean; message?: string }> {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'fixtures', 'open_as.ts'), dir, String(runner)],
      { cwd: path.join(__dirname, '..', '..') },
    );
    // Only the last line of output is the result, so anything printed before it does no harm.
    return JSON.parse(stdout.trim().split('\n').pop()!);
  }

  const cases: {
    name: string;
    /** Returns the data folder to open. */
    prepare: () => string;
    refused: RegExp;
    needsRoot?: true;
  }[] = [
    {
      name: 'a read-only folder holding the database',
      prepare: () => {
        const dir = populatedDir();
        giveAll(dir);
        // Mode 0500 lets the owner list and enter the folder but make nothing in it, and SQLite
        // needs to create its log beside the database.
        fs.chmodSync(dir, 0o500);
        return dir;
      },
      refused: /data folder \S+ is read-only for .*Give that user write access/,
    },
    {
      name: 'an empty read-only folder',
      prepare: () => {
        const dir = tempDir();
        give(dir);
        fs.chmodSync(dir, 0o500);
        return dir;
      },
      refused: /data folder \S+ is read-only for .*Give that user write access/,
    },
    {
      name: 'a folder that cannot be made',
      prepare: () => {
        const parent = tempDir();
        // The parent is not handed over. As root, the runner is a stranger to it and needs the
        // read and enter bits of 0555 to reach the place where making the folder fails.
        fs.chmodSync(parent, 0o555);
        return path.join(parent, 'data');
      },
      refused: /data folder \S+ cannot be made: .* may not write to the folder above it/,
    },
    {
      name: 'a read-only database file',
      prepare: () => {
        const dir = populatedDir();
        giveAll(dir);
        // The folder stays writable here, so the message has to blame the file and not the folder.
        fs.chmodSync(path.join(dir, DATABASE_FILE), 0o400);
        return dir;
      },
      refused: /database file \S+ is read-only for .*chmod u\+rw/,
    },
    {
      name: 'a database file of another user',
      needsRoot: true,
      prepare: () => {
        const dir = populatedDir();
        // Only the folder is handed over. The file stays root's, and 0666 lets the runner read and
        // write it, so its owner is the one thing left to refuse.
        give(dir);
        fs.chmodSync(path.join(dir, DATABASE_FILE), 0o666);
        return dir;
      },
      refused: /database file \S+ belongs to another user \(uid 0\)/,
    },
  ];
  for (const c of cases) {
    test(`${c.name} is refused with what to do, not as a damaged database`, async (t) => {
      if (c.needsRoot && !asRoot) return t.skip('only root can leave a file of another user');
      const dir = c.prepare();
      const outcome = await openAsRunner(dir);
      assert.equal(outcome.refused, true, JSON.stringify(outcome));
      assert.match(outcome.message!, c.refused);
      // The message has to name the very folder and the setting that chooses it.
      assert.ok(outcome.message!.includes(dir), outcome.message);
      assert.match(outcome.message!, /ZENTAVO_DATA_DIR/);
      // A lack of rights must not read like damage, which could send someone to restore a backup
      // for nothing, nor show raw error codes.
      assert.doesNotMatch(outcome.message!, /damaged|backup|EACCES|EPERM|SQLITE_/);
    });
  }

  test('the same folder opens once the service may write it', async () => {
    const dir = populatedDir();
    giveAll(dir);
    // The counterpart of the refusals: the same child and the same hand-over with the modes left
    // alone, so the refusals above do not come from the setup.
    assert.deepEqual(await openAsRunner(dir), { opened: true });
  });
});

describe('ids only grow', () => {
  test('a deleted chat or favourite never lends its id to a new one', async () => {
    const s = await startTestServer();
    try {
      const st = await s.student();
      // Starts a one-question chat and takes its id from the first event of the answer.
      const newChat = async () => {
        const res = await s.post(
          '/api/generate',
          {
            exam_name: 'SSC CGL',
            subject: '',
            prompt: withRequestPrompt('rivers', 'SSC CGL', 1, 0),
            display_prompt: 'rivers',
          },
          st.token,
        );
        return parseEvents(res.text)[0].session_id as number;
      };
      const first = await newChat();
      await s.post('/api/chats', { action: 'delete', session_id: first }, st.token);
      // Deleting the newest row is the telling case. A plain SQLite rowid is the largest one
      // present plus one, so after id 5 is deleted the next row would be 5 again.
      assert.ok((await newChat()) > first);

      const save = (n: number) =>
        s.post(
          '/api/favourites',
          { content: `<p>card ${n}</p>`, exam_name: 'SSC CGL', topic: 't' },
          st.token,
        );
      const saved = (await save(1)).json.id;
      await s.post('/api/favourites', { action: 'delete', note_id: saved }, st.token);
      assert.ok((await save(2)).json.id > saved);
    } finally {
      // In `finally`, so a failed assertion does not leave the server running.
      await s.stop();
    }
  });

  test('an existing database keeps its rows, ids and links through the migration', () => {
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    const old = new Database(file);
    // Builds a database as it stood after the first migration. The row in `schema_migrations`
    // marks that one as applied, so the opening below runs only those that follow.
    old.exec(fs.readFileSync(path.join(__dirname, '..', 'migrations', '001_initial.sql'), 'utf8'));
    old.exec(`CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES ('001_initial.sql', '2024-01-01');
      INSERT INTO users (id, name, email, email_key, password_hash, password_salt, referral_code, created_at, updated_at)
        VALUES (7, 'A', 'a@example.com', 'a@example.com', 'h', 's', 'CODE7', 'x', 'x');
      INSERT INTO chat_sessions (id, user_id, exam_name, title, created_at, updated_at)
        VALUES (40, 7, 'SSC CGL', 'Rivers', 'x', 'x');
      INSERT INTO chat_messages (id, session_id, role, content, created_at) VALUES (90, 40, 'user', 'rivers', 'x');`);
    old.close();

    const db = openDatabase(dir);
    // The ids 40 and 90 are far from 1, so a migration that numbered the rows afresh would show.
    assert.deepEqual(db.prepare('SELECT id, session_id, content FROM chat_messages').all(), [
      { id: 90, session_id: 40, content: 'rivers' },
    ]);
    assert.equal(
      (db.prepare('SELECT user_id FROM chat_sessions WHERE id = 40').get() as { user_id: number }).user_id,
      7,
    );
    // One delete tests the link: the message goes too only if its foreign key still points at the
    // chat table and is enforced.
    db.prepare('DELETE FROM chat_sessions WHERE id = 40').run();
    assert.equal(
      (db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n,
      0,
      'children still cascade',
    );
    // The chat table is empty by now, so a plain rowid would start at 1 again. An id above 40
    // shows that the highest id ever used was carried over.
    const next = db
      .prepare(
        `INSERT INTO chat_sessions (user_id, exam_name, title, created_at, updated_at) VALUES (7, 'E', 'T', 'x', 'x')`,
      )
      .run().lastInsertRowid;
    assert.ok(Number(next) > 40);
    // The opening has already applied the migrations, so a second run must find nothing to do.
    assert.deepEqual(migrate(db), []);
    db.close();
  });
});

describe('a crash in the middle of a write burst', () => {
  test('every acknowledged write is there afterwards and the database is sound', async () => {
    const dataDir = tempDir();
    const { child, exited, url } = await serviceProcess(dataDir);
    const post = (p: string, body: unknown, token?: string) =>
      fetch(`${url}${p}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, any> }));
    const { json } = await post('/api/register', {
      name: 'Burst',
      email: 'burst@example.com',
      password: 'secret123',
      referral_code: '',
    });
    // An id goes in only after its 201 has arrived, so the list holds exactly what the client was
    // promised.
    const acknowledged: number[] = [];
    let stop = false;
    // Eight writers run side by side, and each waits for its own answer before the next request,
    // so at most eight writes are unanswered at the kill.
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await post(
            '/api/favourites',
            { content: `<p>w${w} n${i}</p>`, topic: 't' },
            json.token,
          );
          if (res.status === 201) acknowledged.push(res.json.id);
        } catch {
          return; // the server is gone
        }
      }
    });
    while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 10));
    // SIGKILL cannot be caught, so the service gets no chance to finish a write or close the
    // database.
    child.kill('SIGKILL');
    // Set after the kill and not before, so the writers are still busy when the signal is sent.
    stop = true;
    await Promise.all(writers);
    await exited;

    // Opened without `openDatabase`, so what is found is the work of SQLite's own recovery.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    const ids = new Set(
      db
        .prepare('SELECT id FROM favourites')
        .all()
        .map((r: any) => r.id),
    );
    // The check goes one way: a row that was stored but never acknowledged is fine, an
    // acknowledged one that is missing is not. Comparing with an empty list shows the lost ids on
    // failure.
    assert.deepEqual(
      acknowledged.filter((id) => !ids.has(id)),
      [],
    );
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    db.close();
  });
});

/** The service in a process of its own, so it can be killed as a crash would. */
async function serviceProcess(dataDir: string, env: Record<string, string> = {}) {
  // The entries written after `process.env` win over inherited ones. Standard output is piped
  // because the address is read from it, while errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'fixtures', 'serve.ts')], {
    env: { ...process.env, ZENTAVO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts at once, so an exit that comes before the caller awaits it is not missed.
  const exited = new Promise((r) => child.once('exit', r));
  const url: string = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Without this a service that fails to start would leave the test waiting. When a later kill
    // triggers it, the promise has long been settled and the call does nothing.
    child.on('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
  return { child, exited, url };
}

describe('a crash in the middle of a stream', () => {
  test(
    'a reopened chat shows the cards that were whole when the service was killed',
    { timeout: 120_000 },
    async () => {
      const dataDir = tempDir();
      const { child, exited, url } = await serviceProcess(dataDir, { ZENTAVO_STREAM_DELAY_MS: '15' });
      const registered = await fetch(`${url}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Crash', email: 'crash@example.com', password: 'secret123' }),
      });
      const { token } = (await registered.json()) as { token: string };

      // Read a 100-question turn until ten cards are whole on screen, then kill -9 the service.
      const seen = await new Promise<{ sessionId: number; html: string }>((resolve) => {
        let text = '';
        // Parses only up to the last blank line, because a chunk may end inside an event. With
        // "data: a", a blank line and "da" received, the "da" waits for the next chunk.
        const sent = () => {
          const events = parseEvents(text.slice(0, text.lastIndexOf('\n\n') + 2));
          return {
            sessionId: events[0]?.session_id as number,
            html: events.map((e) => e.text_chunk ?? '').join(''),
          };
        };
        const req = http.request(
          `${url}/api/generate`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          },
          (res) => {
            res.setEncoding('utf8');
            res.on('data', (d) => {
              text += d;
              // The first two conditions make this happen once: chunks that still arrive after the
              // kill must not trigger it again.
              if (child.exitCode === null && !child.killed && completeCards(sent().html).cards >= 10) {
                child.kill('SIGKILL');
                resolve(sent());
              }
            });
            // The kill breaks the connection, and an error event without a listener would be
            // thrown and fail the test.
            res.on('error', () => undefined);
          },
        );
        req.on('error', () => undefined);
        req.end(JSON.stringify({ exam_name: 'SSC CGL', prompt: moreQuestionsPrompt('SSC CGL', 100, 0) }));
      });
      // The old process must be gone before a second service opens the same folder.
      await exited;

      const s = await startTestServer({ dataDir });
      try {
        // Uses the token issued before the crash, so the login has to survive along with the chat.
        const history = await s.get(`/api/chats?session_id=${seen.sessionId}`, token);
        assert.equal(history.status, 200, history.text);
        const [user, model] = history.json.messages;
        assert.equal(user.role, 'user');
        assert.equal(model.role, 'model');
        const kept: string = model.content;
        const shown = completeCards(seen.html);
        const keptCards = completeCards(kept).cards;
        assert.equal(completeCards(kept).html, kept, 'only whole cards');
        // The stored copy may lag the screen by up to two cards: with 10 shown, at least 8 must be
        // kept.
        assert.ok(keptCards >= shown.cards - 2, `kept ${keptCards} of the ${shown.cards} shown`);
        // A full hundred would mean that the turn had ended before the kill, and nothing would
        // have been tested.
        assert.ok(keptCards < 100);
        // What was kept and what was shown are one answer, the one cut a little later than the other.
        assert.ok(kept.startsWith(shown.html) || shown.html.startsWith(kept));
        // The ids and the question total must agree with the shortened answer, not with the
        // hundred that were asked for.
        assert.equal(model.question_ids.length, keptCards);
        assert.equal(history.json.session.question_total, maxQuestionNumberFromHtml(kept));
      } finally {
        await s.stop();
      }
    },
  );
});

describe('a crash right after a deadline', () => {
  test('every answered submission is stored, and each counted once', async () => {
    const dataDir = tempDir();
    const { child, exited, url } = await serviceProcess(dataDir);
    // Published and filled beside the running service, as an administrator's script would.
    const side = new Database(path.join(dataDir, DATABASE_FILE));
    // Waits up to five seconds for a lock held by the service, where SQLite would otherwise report
    // the database as busy.
    side.pragma('busy_timeout = 5000');
    const paper = publishTest(side, new BuiltinGenerator(0), {
      examName: 'SSC CGL',
      count: 10,
      minutes: 30,
      date: localDate(),
    });
    const crowd = takers(side, paper.id, 300, false);
    // Closed before the crowd starts, so this connection cannot hold up the service's writes.
    side.close();

    const answered: string[] = [];
    let failed = 0;
    let killed = false;
    const submissions = crowd.map(async (t) => {
      // One key per taker, which lets a stored row be matched to the answer its sender received.
      const key = `deadline-${t.id}`;
      try {
        const res = await fetch(`${url}/api/live_tests`, {
          method: 'POST',
          headers: { authorization: `Bearer ${t.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            action: 'submit',
            test_id: paper.id,
            submission_id: key,
            answers: { 1: 'A' },
          }),
        });
        const json = (await res.json()) as { replayed?: number; submission_id?: string };
        // Counts as answered only if the reply is a 200, echoes this key and is not a replay. Any
        // other reply before the kill is a failure; after it, none is held against the service.
        if (res.status === 200 && json.submission_id === key && json.replayed === 0) answered.push(key);
        else if (!killed) failed += 1;
      } catch {
        // sent before the kill, never answered: it may or may not have counted
      }
      // Killed the moment a third of the crowd has its answer, with the rest in flight.
      if (answered.length >= 100 && !killed) {
        // More than one reply can come in past the mark, so the flag keeps the kill to a single
        // time.
        killed = true;
        child.kill('SIGKILL');
      }
    });
    // Each submission catches its own error, so this waits for the whole crowd and does not stop
    // at the first broken connection.
    await Promise.all(submissions);
    await exited;
    assert.ok(killed, 'the service was killed mid-crowd');
    assert.equal(failed, 0);

    const db = new Database(path.join(dataDir, DATABASE_FILE));
    const stored = db
      .prepare(
        'SELECT submission_id, submitted_at FROM live_attempts WHERE test_id = ? AND submission_id IS NOT NULL',
      )
      .all(paper.id) as { submission_id: string; submitted_at: string | null }[];
    // A key counts only when its row also has a submission time; a key stored without one would be
    // half a submission.
    const counted = new Set(stored.filter((r) => r.submitted_at).map((r) => r.submission_id));
    // Rows saved without an answer reaching the client are allowed; only an answered key with no
    // counted row is a loss.
    assert.deepEqual(
      answered.filter((key) => !counted.has(key)),
      [],
    );
    // The set drops repeated keys and the filter drops unsubmitted rows, so the sizes agree only
    // if neither occurs. With 120 rows and one key stored twice, the set would hold 119.
    assert.equal(counted.size, stored.length);
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    db.close();
  });
});
