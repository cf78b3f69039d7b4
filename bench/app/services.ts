/**
 * The local service in its own processes (one per pace and web root, sharing one data folder), and
 * the data the bench needs: students, long stored chats, long chat lists, a 100-question paper.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../server/src/db';
import { BuiltinGenerator } from '../../server/src/generator/builtin';
import { publishTest } from '../../server/src/papers';
import { localDate } from '../../server/src/time';

/**
 * Two levels up from bench/app. It serves as the child's working directory and as the base for the
 * path of the server's entry script.
 */
const root = join(__dirname, '..', '..');

export interface Service {
  url: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the operating system pick an unused port. The address is read before
 * `close`, because a closed server no longer reports one, and the promise resolves only after
 * closing, so that the service can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Resolves once the child answers HTTP, so a caller can use `url` at once. Services may share
 * `dataDir`, since each call gets its own port and process.
 */
export async function serve(options: {
  dataDir: string;
  delayMs: number;
  webRoot: string;
}): Promise<Service> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ZENTAVO_DATA_DIR: options.dataDir,
        ZENTAVO_STREAM_DELAY_MS: String(options.delayMs),
        ZENTAVO_WEB_ROOT: options.webRoot,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Reading both pipes keeps a talkative child from blocking on a full one, and gives the two
  // start-up errors below something to show.
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Registered before the polling starts, so that an early exit is not missed; `stop` waits on
  // this same promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    // `exitCode` is null until the process exits by itself, so a crash at start-up is reported on
    // the next round, not after the full minute.
    if (child.exitCode !== null) throw new Error(`service exited:\n${output}`);
    try {
      // Any HTTP response ends the wait, even an error status, because `fetch` rejects only when
      // no response arrives.
      await fetch(`${url}/api/exams`);
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`service at ${url} did not start:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    async stop() {
      // A child ended by a signal keeps a null `exitCode`, so a second `stop` gets in here again;
      // that does no harm, as `exited` is already resolved.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * A body makes the request a POST, its absence a GET. The answer to `generate` is returned as raw
 * text, which `storedChat` searches itself; the others are parsed as JSON.
 */
async function call<T>(url: string, path: string, body?: object, token?: string): Promise<T> {
  const response = await fetch(`${url}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text.slice(0, 200)}`);
  return (path === 'generate' ? text : JSON.parse(text)) as T;
}

export interface Student {
  token: string;
  email: string;
  id: number;
}

let students = 0;

/** A new onboarded student who reads English. */
export async function student(url: string, name: string): Promise<Student> {
  // The counter separates students made within one millisecond, and the time separates those of
  // different runs.
  const email = `bench${Date.now()}-${++students}@example.com`;
  const { token, user } = await call<{ token: string; user: { id: number } }>(url, 'register', {
    name,
    email,
    password: 'secret123',
  });
  await call(
    url,
    'me',
    { app_onboarded: 1, contact_number: '9876543210', default_language: 'English' },
    token,
  );
  return { token, email, id: user.id };
}

/** A stored chat of `turns` turns of `count` questions each, written by the service itself. */
export async function storedChat(
  url: string,
  who: Student,
  title: string,
  turns: number,
  count: number,
): Promise<number> {
  const exam = 'SSC CGL';
  let sessionId = 0;
  for (let turn = 0; turn < turns; turn++) {
    // Questions already asked for before this turn: with `count` 20, turn 2 has a total of 40, and
    // its prompt asks for numbering from 41.
    const total = turn * count;
    const answer = await call<string>(
      url,
      'generate',
      {
        exam_name: exam,
        prompt: `Generate EXACTLY ${count} practice questions for ${exam}. This session already has ${total} questions. Start numbering from ${total + 1}. Do not restart from 1.`,
        display_prompt: turn === 0 ? `Start Practice Session: ${exam}` : 'Generate More Questions',
        session_id: sessionId,
      },
      who.token,
    );
    // The first turn sends session 0; the id found in its answer goes with the next turn, which
    // keeps the turns in one chat. An answer without "done" throws, so no half-written chat gets
    // measured.
    const match = /"session_id":\s*(\d+)/.exec(answer);
    if (!match || !answer.includes('"done"'))
      throw new Error(`generation did not finish: ${answer.slice(-200)}`);
    sessionId = Number(match[1]);
  }
  await call(url, 'chats', { action: 'rename', session_id: sessionId, title }, who.token);
  return sessionId;
}

/**
 * A running service may hold the lock on the same file, so a statement waits up to five seconds
 * for it before failing.
 */
function open(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** `n` chats titled "Bench chat i", one in fifty pinned, written straight into the database. */
export function chatList(dataDir: string, who: Student, n: number): void {
  const db = open(dataDir);
  try {
    const insert = db.prepare(
      'INSERT INTO chat_sessions (user_id, exam_name, title, is_pinned, question_total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // One transaction means a single commit for all `n` rows, and none of them stay if an insert
    // fails.
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        // Times rise by an hour per chat from 1 January 2025 UTC, so chat 24 falls on 2 January at
        // midnight and the highest number is the newest.
        const at = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
        insert.run(who.id, 'SSC CGL', `Bench chat ${i}`, i % 50 === 0 ? 1 : 0, 20, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

/** Makes a `count`-question paper today's only one, as an administrator would publish it. */
export function todaysPaper(dataDir: string, count: number): void {
  const db = open(dataDir);
  try {
    const today = localDate();
    // Papers that already have an attempt are left in place, so that no attempt loses the paper it
    // points to.
    db.prepare(
      'DELETE FROM live_tests WHERE test_date = ? AND id NOT IN (SELECT test_id FROM live_attempts)',
    ).run(today);
    publishTest(db, new BuiltinGenerator(0), {
      examName: 'SSC CGL',
      count,
      minutes: 120,
      date: today,
      title: `Bench paper of ${count}`,
    });
  } finally {
    db.close();
  }
}
