/**
 * The service's list reads as a student's data grows, and what full synchronous writes cost.
 *
 * For 1,000 and 10,000 chats (and as many favourites) one student reads the first page and a later
 * page at a fixed rate of 200 requests a second (autocannon, bounded runs), beside the whole
 * unpaged list as the baseline. Then the same burst of favourite saves runs with
 * `synchronous = NORMAL` and `FULL`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/src/db';

const RATE = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

interface Service {
  url: string;
  token: string;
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
    db,
    async stop() {
      db.close();
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function load(
  url: string,
  token: string,
  seconds = SECONDS,
): Promise<{ p50: number; p99: number; rps: number; errors: number }> {
  const result = await autocannon({
    url,
    headers: { authorization: `Bearer ${token}` },
    connections: 20,
    overallRate: RATE,
    duration: seconds,
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    errors: result.errors + result.non2xx,
  };
}

async function main() {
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
    await load(`${url}/api/chats?limit=30`, token, 1); // warm up
    for (const [name, path] of reads) {
      const r = await load(`${url}${path}`, token);
      console.log(
        `${String(rows).padEnd(8)}${name.padEnd(29)}${String(r.p50).padStart(4)}${String(r.p99).padStart(8)}${r.rps.toFixed(0).padStart(10)}${String(r.errors).padStart(9)}`,
      );
    }
    await service.stop();
  }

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

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
