/**
 * What the start reads, against the local service in its own process: the bytes on the wire and
 * the bytes the device keeps stay the same whether a student has ten chats or ten thousand.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ApiClient } from '../../src/services/api_client';
import { SHELL_READS } from '../../src/services/endpoints';
import { MemoryStore } from '../../src/services/local_store';

const root = path.join(__dirname, '..', '..');
let dataDir: string;
let child: ChildProcess;
let serviceUrl: string;
let proxy: Server;
let proxyPort: number;
/** Bytes the service has sent through the proxy. */
let received = 0;
const paths: string[] = [];
const sockets = new Set<Socket>();

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-start-'));
  child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'test', 'fixtures', 'serve.ts')],
    {
      cwd: root,
      env: { ...process.env, ZENTAVO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  serviceUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  const target = new URL(serviceUrl);
  // Counts what comes back over the wire, headers and compression included, and notes each path asked.
  proxy = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const upstream = connect(Number(target.port), target.hostname);
    socket.on('data', (d: Buffer) => {
      for (const m of d.toString('latin1').matchAll(/^GET \/api\/(\S+) HTTP/gm)) paths.push(m[1]);
      upstream.write(d);
    });
    upstream.on('data', (d: Buffer) => {
      received += d.length;
      socket.write(d);
    });
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  proxyPort = (proxy.address() as AddressInfo).port;
}, 60_000);

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((r) => proxy.close(r));
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function studentWith(chats: number): Promise<string> {
  const res = await fetch(`${serviceUrl}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Asha', email: `asha${chats}@example.in`, password: 'secret123' }),
  });
  const { token, user } = (await res.json()) as { token: string; user: { id: number } };
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'));
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `INSERT INTO chat_sessions (user_id, exam_name, title, is_pinned, question_total, created_at, updated_at)
     VALUES (?, 'SSC CGL', ?, ?, 20, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < chats; i++) {
      const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
      insert.run(user.id, `Indian polity practice ${i}`, i % 500 === 0 ? 1 : 0, at, at);
    }
  })();
  db.close();
  return token;
}

/** The start's reads, as the gate and the shell make them, through a client of the app's own. */
async function start(token: string) {
  const prefs = new MemoryStore({ api_token: token });
  const api = new ApiClient(prefs, `http://127.0.0.1:${proxyPort}/api`);
  received = 0;
  paths.length = 0;
  const answers = await Promise.all(SHELL_READS.map((read) => api.getJson(read.path)));
  const kept = (await prefs.getAllKeys()).filter((key) => key !== 'api_token');
  let copies = 0;
  for (const key of kept) copies += (await prefs.getItem(key))?.length ?? 0;
  return { wire: received, copies, paths: [...paths].sort(), chats: answers[2].chats as { title: string }[] };
}

describe('bytes read at start', () => {
  test('the shell reads the chats as the Chats tab reads its first page', () => {
    expect(SHELL_READS.map((r) => r.path)).toEqual(['me', 'exams', 'chats?limit=50']);
  });

  const sizes = [10, 1_000, 10_000];
  const figures = new Map<number, Awaited<ReturnType<typeof start>>>();
  test.each(sizes)(
    '%i chats',
    async (n) => {
      const token = await studentWith(n);
      const f = await start(token);
      figures.set(n, f);
      // Never the whole list; the first page in the order shown (pinned first, then the newest).
      expect(f.paths).toEqual(['chats?limit=50', 'exams', 'me']);
      expect(f.chats).toHaveLength(Math.min(n, 50));
      const pinned = Math.ceil(n / 500);
      expect(f.chats[0].title).toBe(`Indian polity practice ${(pinned - 1) * 500}`);
      if (n > 100) expect(f.chats[pinned].title).toBe(`Indian polity practice ${n - 1}`);
    },
    60_000,
  );

  test('stay flat as the chats grow', () => {
    const [few, some, many] = sizes.map((n) => figures.get(n)!);
    expect(few.wire).toBeLessThanOrEqual(some.wire);
    // The same page of 50 either way; only the digits in the titles and the cursor differ.
    expect(many.wire).toBeLessThan(some.wire * 1.1);
    expect(many.copies).toBeLessThan(some.copies * 1.1);
    expect(many.wire).toBeLessThan(20_000);
  });
});
