/**
 * The service's list reads as a student's data grows, and what full synchronous writes cost.
 *
 * For 1,000 and 10,000 chats (and as many favourites) one student reads the first page and a later
 * page at a fixed rate of 200 requests a second, evenly spread (autocannon, bounded runs), each
 * read warmed first, beside the whole unpaged list as the baseline. Then the same burst of
 * favourite saves runs with `synchronous = NORMAL` and `FULL`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/src/db';
import { BuiltinGenerator } from '../server/src/generator/builtin';
import { publishTest } from '../server/src/papers';
import { localDate } from '../server/src/time';
import { takers } from '../server/test/fixtures/takers';

const RATE = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

interface Service {
  url: string;
  token: string;
  userId: number;
  db: Database.Database;
  stop(): Promise<void>;
}

/** The service in its own process, so the load generator does not share its event loop. */
async function seeded(chats: number, env: Record<string, string> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'server', 'test', 'fixtures', 'serve.ts')],
    {
      env: { ...process.env, ...env, ZENTAVO_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise((r) => child.once('exit', r));
  const url: string = await new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
  });
  const res = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', email: `bench${chats}@example.com`, password: 'secret123' }),
  });
  const { token, user } = (await res.json()) as { token: string; user: { id: number } };
  const db = new Database(join(dir, DATABASE_FILE));
  const chat = db.prepare(
    'INSERT INTO chat_sessions (user_id, exam_name, title, is_pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const favourite = db.prepare(
    'INSERT INTO favourites (user_id, exam_name, topic, content, content_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < chats; i++) {
      const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
      chat.run(user.id, 'SSC CGL', `Session ${i} on rivers`, i % 50 === 0 ? 1 : 0, at, at);
      favourite.run(
        user.id,
        'SSC CGL',
        'rivers',
        `<div class="question-card"><p>Q${i}. A card</p></div>`,
        `h${i}`,
        at,
      );
    }
  })();
  return {
    url,
    token,
    userId: user.id,
    db,
    async stop() {
      db.close();
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Cannon extends PromiseLike<{ errors: number; non2xx: number }> {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}
const cannon = autocannon as unknown as (options: Record<string, unknown>) => Cannon;

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - performance.now())));

/** Nearest rank, rounded up to the next whole millisecond so that a figure never flatters. */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : Math.ceil(sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]);
}

/**
 * `RATE` requests a second, evenly spread. Autocannon's own rate limit sends each connection's
 * share of a second back to back at the start of that second, so its 200 requests/s arrive as
 * one burst of 200 every second, 20 at a time; and its coordinated-omission correction, with an
 * expected interval of ceil(1 / rate) = 1 ms, adds a made-up sample for every millisecond of each
 * slow answer. Here each connection asks once a second, the connections start 1000 / `RATE` ms
 * apart, and each answer's latency is recorded once, as measured.
 */
async function load(
  url: string,
  token: string,
  seconds = SECONDS,
  headers: Record<string, string> = {},
): Promise<{ p50: number; p99: number; rps: number; errors: number }> {
  const latencies: number[] = [];
  let errors = 0;
  let lastAnswer = 0;
  const runs: Cannon[] = [];
  const started = performance.now();
  for (let i = 0; i < RATE; i++) {
    await sleepUntil(started + (i * 1000) / RATE);
    const run = cannon({
      url,
      headers: { ...headers, authorization: `Bearer ${token}` },
      connections: 1,
      connectionRate: 1,
      maxConnectionRequests: seconds,
      // Only a backstop for an answer slower than a second; every connection is done by then.
      duration: seconds + 1,
      ignoreCoordinatedOmission: true,
    });
    run.on('response', (_client, status, _bytes, ms) => {
      lastAnswer = performance.now();
      if (status >= 200 && status < 300) latencies.push(ms);
    });
    runs.push(run);
  }
  // Autocannon reports a finished run only at its next one-second tick, so the rate is taken
  // up to the last answer.
  for (const result of await Promise.all(runs)) errors += result.errors + result.non2xx;
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    rps: latencies.length / ((lastAnswer - started) / 1000),
    errors,
  };
}

/** Each read runs warm, as in a service that has been up a while: JIT, statement and page cache. */
async function warm(url: string, token: string, headers: Record<string, string> = {}): Promise<void> {
  await cannon({
    url,
    headers: { ...headers, authorization: `Bearer ${token}` },
    connections: 10,
    amount: 500,
  });
}

async function reads() {
  console.log(`List reads, ${RATE} requests/s for ${SECONDS} s each (latency in ms)\n`);
  console.log('rows    read                         p50     p99     req/s   errors');
  for (const rows of [1_000, 10_000]) {
    const service = await seeded(rows);
    const { url, token } = service;
    const page = (await fetch(`${url}/api/chats?limit=30`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as { next_cursor: string };
    const reads: [string, string][] = [
      ['chats, first page of 30', '/api/chats?limit=30'],
      ['chats, second page of 30', `/api/chats?limit=30&cursor=${page.next_cursor}`],
      ['chats, search "rivers"', '/api/chats?limit=30&q=rivers'],
      ['favourites, first page of 30', '/api/favourites?limit=30'],
      // Last, so the backlog it leaves cannot spill into the others.
      ['chats, whole list (baseline)', '/api/chats'],
    ];
    for (const [name, path] of reads) {
      if (!name.includes('baseline')) await warm(`${url}${path}`, token);
      const r = await load(`${url}${path}`, token);
      console.log(
        `${String(rows).padEnd(8)}${name.padEnd(29)}${String(r.p50).padStart(4)}${String(r.p99).padStart(8)}${r.rps.toFixed(0).padStart(10)}${String(r.errors).padStart(9)}`,
      );
    }
    await service.stop();
  }
}

async function saves() {
  console.log('\nFavourite saves, 2,000 over 20 connections');
  const timings: Record<string, number> = {};
  for (const mode of ['NORMAL', 'FULL']) {
    const service = await seeded(0, { SYNCHRONOUS: mode });
    const { url, token } = service;
    let n = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (n < 2000) {
          const i = n++;
          await fetch(`${url}/api/favourites`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ content: `<p>card ${i}</p>`, topic: 't', exam_name: 'SSC CGL' }),
          });
        }
      }),
    );
    timings[mode] = (performance.now() - started) / 2000;
    console.log(`synchronous = ${mode.padEnd(6)} ${timings[mode].toFixed(3)} ms a save`);
    await service.stop();
  }
  console.log(`FULL / NORMAL: ${(timings.FULL / timings.NORMAL).toFixed(2)}`);
}

/** Today's paper of `count` questions, published as an administrator would. */
function paperToday(db: Database.Database, count: number): { id: number; answerKey: Record<string, string> } {
  const t = publishTest(db, new BuiltinGenerator(0), {
    examName: 'SSC CGL',
    count,
    minutes: 30,
    date: localDate(),
    title: `Bench paper of ${count}`,
  });
  return { id: t.id, answerKey: JSON.parse(t.answer_key) as Record<string, string> };
}

/** What a browser asks for: the hub is read compressed. */
const BROWSER = { 'accept-encoding': 'br, gzip' };

async function hub() {
  console.log(`\nLive Test hub reads, ${RATE} requests/s for ${SECONDS} s each (latency in ms)\n`);
  console.log('takers  read                         p50     p99     req/s   errors');
  for (const n of [0, 10, 1_000, 10_000]) {
    const service = await seeded(0);
    const { url, token, db, userId } = service;
    const paper = paperToday(db, 20);
    // The reader is one of the takers, so its own place is looked up too.
    if (n > 0) {
      takers(db, paper.id, n - 1, true);
      db.prepare(
        `INSERT INTO live_attempts (test_id, user_id, started_at, submitted_at, score, total_marks, marks,
           wrong_count, unanswered_count, time_taken_seconds, answers_json, marked_json)
         VALUES (?, ?, ?, ?, 12, 20, 20, 8, 0, 900, '{}', '[]')`,
      ).run(paper.id, userId, new Date().toISOString(), new Date().toISOString());
    }
    const path = `${url}/api/live_tests`;
    await warm(path, token, BROWSER);
    const r = await load(path, token, SECONDS, BROWSER);
    const name = n === 0 ? 'hub, no takers (baseline)' : 'hub, a taker reads';
    console.log(
      `${String(n).padEnd(8)}${name.padEnd(29)}${String(r.p50).padStart(4)}${String(r.p99).padStart(8)}${r.rps.toFixed(0).padStart(10)}${String(r.errors).padStart(9)}`,
    );
    await service.stop();
  }
}

/**
 * A deadline: every taker of a paper submits once, the submissions spread evenly over one second,
 * each on its own connection, as a crowd's clocks run out together.
 */
async function deadline() {
  console.log('\nA deadline: submissions spread evenly over one second (latency in ms)\n');
  console.log('takers  write                        p50     p99   counted   errors');
  for (const n of [10, 1_000]) {
    const service = await seeded(0);
    const { url, db } = service;
    const paper = paperToday(db, 20);
    const letters = ['A', 'B', 'C', 'D'];
    const submit = (t: { id: number; token: string }) =>
      fetch(`${url}/api/live_tests`, {
        method: 'POST',
        headers: { ...BROWSER, authorization: `Bearer ${t.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          action: 'submit',
          test_id: paper.id,
          submission_id: `bench-${t.id}-submission`,
          answers: Object.fromEntries(
            Object.keys(paper.answerKey).map((q, i) => [q, letters[(t.id + i) % 4]]),
          ),
        }),
      }).then(async (r) => {
        await r.arrayBuffer();
        return r.status;
      });
    for (const t of takers(db, paper.id, 50, false)) await submit(t);
    const crowd = takers(db, paper.id, n, false);
    const latencies: number[] = [];
    let errors = 0;
    const started = performance.now();
    await Promise.all(
      crowd.map(async (t, i) => {
        await sleepUntil(started + (i * 1000) / n);
        const at = performance.now();
        const status = await submit(t).catch(() => 0);
        if (status === 200) latencies.push(performance.now() - at);
        else errors += 1;
      }),
    );
    latencies.sort((a, b) => a - b);
    const counted = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM live_attempts WHERE test_id = ? AND user_id >= ? AND submitted_at IS NOT NULL',
        )
        .get(paper.id, crowd[0].id) as { n: number }
    ).n;
    const name = n === 10 ? `${n} submits in 1 s (baseline)` : `${n.toLocaleString('en-US')} submits in 1 s`;
    console.log(
      `${String(n).padEnd(8)}${name.padEnd(29)}${String(percentile(latencies, 0.5)).padStart(4)}${String(percentile(latencies, 0.99)).padStart(8)}${String(counted).padStart(10)}${String(errors).padStart(9)}`,
    );
    await service.stop();
  }
}

const PARTS: Record<string, () => Promise<void>> = { reads, saves, hub, deadline };

/** `--only reads,hub` runs some parts; all of them by default. */
async function main() {
  const at = process.argv.indexOf('--only');
  const names = at >= 0 ? (process.argv[at + 1] ?? '').split(',') : Object.keys(PARTS);
  const unknown = names.filter((n) => !PARTS[n]);
  if (unknown.length) throw new Error(`--only takes parts from ${Object.keys(PARTS).join(', ')}`);
  for (const name of names) await PARTS[name]();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
