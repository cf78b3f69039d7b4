/*
 * Starts servers and checks how they serve files, answer broken requests and stop. The tests use a
 * small web build written to a temporary directory, raw sockets for bytes that an HTTP client
 * would not send, and a separate process for the case where the port is taken. They start what
 * they need themselves and close it again, so no server is shared between them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { moreQuestionsPrompt, startTestServer } from './helpers';
import { cachePolicy } from '../src/app';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/**
 * Writes a minimal web build: a page, a script with a 32-digit hash in its name, and the same
 * script compressed with brotli next to it. The tests request the script by this exact name, so a
 * change here must be made there too.
 */
function webRoot(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-web-'));
  const js = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  const bundle = path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js');
  fs.writeFileSync(bundle, js);
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(js));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Zentavo</title><div id="root"></div>',
  );
  return dir;
}

/** Sends raw bytes and returns what came back before the server closed the connection. */
function rawRequest(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (text += d));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('serving the web build', () => {
  test('hashed files are cached for good, the page and the API never', async () => {
    const s = await startTestServer({ webRoot: webRoot() });
    try {
      const st = await s.student();
      // /chats/12 is no file in the build, yet it answers 200 and with the cache rule of the page.
      // The token goes with every request, as /api/me needs it for its 200.
      const cases = [
        { path: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', cache: /immutable/ },
        { path: '/', cache: /^no-cache$/ },
        { path: '/chats/12', cache: /^no-cache$/ },
        { path: '/api/me', cache: /^no-store$/ },
      ];
      for (const c of cases) {
        const res = await fetch(`${s.url}${c.path}`, { headers: { authorization: `Bearer ${st.token}` } });
        assert.equal(res.status, 200, c.path);
        assert.match(res.headers.get('cache-control') ?? '', c.cache, c.path);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', c.path);
        assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, c.path);
        assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'(;|$)/, c.path);
      }
    } finally {
      await s.stop();
    }
  });

  test('a browser that takes brotli gets the pre-compressed file', async () => {
    const s = await startTestServer({ webRoot: webRoot() });
    try {
      const file = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
      // http.get leaves the body compressed. fetch would unpack it, and the bytes could no longer
      // be checked as brotli.
      const res = await new Promise<http.IncomingMessage>((resolve) =>
        http.get(`${s.url}${file}`, { headers: { 'accept-encoding': 'gzip, br' } }, resolve),
      );
      const body: Buffer[] = [];
      for await (const piece of res) body.push(piece as Buffer);
      assert.equal(res.headers['content-encoding'], 'br');
      assert.match(String(res.headers['cache-control']), /immutable/);
      assert.match(zlib.brotliDecompressSync(Buffer.concat(body)).toString(), /^console\.log/);
    } finally {
      await s.stop();
    }
  });

  test('which names count as hashed', () => {
    // The hash may follow a dash or a dot, and a .br or .gz ending after it changes nothing.
    const cases: [string, boolean][] = [
      ['/x/_expo/static/js/web/index-e7a01396e97bd5a139741e38d5f9b91e.js', true],
      ['/x/_expo/static/js/web/index-e7a01396e97bd5a139741e38d5f9b91e.js.br', true],
      ['/x/_expo/static/js/web/index-e7a01396e97bd5a139741e38d5f9b91e.js.gz', true],
      ['/x/assets/Fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf', true],
      ['/x/index.html', false],
      ['/x/favicon.ico', false],
      ['/x/metadata.json', false],
    ];
    for (const [file, hashed] of cases) assert.equal(/immutable/.test(cachePolicy(file)), hashed, file);
  });
});

describe("Node's own parser errors", () => {
  // These requests fail in Node's HTTP parser, before any route is chosen. The last one sends a
  // header of 20000 characters, more than the 16 KiB Node allows by default, which gives 431 and
  // not 400.
  const cases: [string, string, number][] = [
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a header without a colon', 'GET /api/me HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n', 400],
    ['headers far too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ];
  for (const [name, bytes, status] of cases) {
    test(`${name} gets a JSON error`, async () => {
      const s = await startTestServer();
      try {
        const answer = await rawRequest(s.port, bytes);
        assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
        // The body starts after the blank line, four characters past the place where \r\n\r\n is
        // found.
        const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
        assert.equal(body.status, 'error');
        assert.ok(body.message);
        assert.equal(body.code, status === 431 ? 'payload_too_large' : 'validation');
      } finally {
        await s.stop();
      }
    });
  }
});

describe('stopping', () => {
  test(
    'an idle kept-alive connection and a running stream do not hold the stop',
    { timeout: 60_000 },
    async () => {
      // The delay keeps the stream of 50 questions running long enough for the stop to fall in the
      // middle of it.
      const s = await startTestServer({ streamDelayMs: 50, webRoot: webRoot() });
      const st = await s.student();
      const agent = new http.Agent({ keepAlive: true });
      await new Promise<void>((resolve) =>
        http.get(`${s.url}/`, { agent }, (res) => res.resume().on('end', () => resolve())),
      );
      // The page was read to its end, so the agent has put the socket among its free ones:
      // connected, with no request on it.
      const idle = Object.values(agent.freeSockets).flat()[0]!;
      // Listens before the stop begins, so the close event cannot be missed.
      const idleClosed = new Promise((r) => idle.once('close', r));

      let stopping: Promise<void> | null = null;
      const streamed = new Promise<string>((resolve) => {
        const req = http.request(
          `${s.url}/api/generate`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${st.token}`, 'content-type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d) => {
              text += d;
              // The stop starts once, at the first question text, when the stream is known to be
              // running. Later data finds stopping set and does not start it again.
              if (text.includes('text_chunk') && !stopping) stopping = s.close();
            });
            res.on('end', () => resolve(text));
            // A broken connection also resolves, with the text so far. The test then fails on the
            // missing message and does not wait for its timeout.
            res.on('error', () => resolve(text));
          },
        );
        req.end(
          JSON.stringify({
            exam_name: 'SSC CGL',
            subject: '',
            prompt: moreQuestionsPrompt('SSC CGL', 50, 0),
          }),
        );
      });
      // The stream has to be awaited first, because stopping is set by its data handler and is
      // null until then.
      const text = await streamed;
      await stopping;
      await idleClosed;
      assert.match(text, /The service is restarting/);
      agent.destroy();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    },
  );

  test('a busy port names the setting to change', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds while the child
    // tries to use it.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      // Runs the real entry point in a child process, as its exit code is part of what is checked.
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        env: {
          ...process.env,
          PORT: String(port),
          ZENTAVO_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-port-')),
          ZENTAVO_WEB_ROOT: '/nonexistent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr!.on('data', (d) => (err += d));
      const code = await new Promise((r) => child.on('exit', r));
      assert.equal(code, 1);
      // The message must name the port and contain PORT=, so that whoever reads it knows which
      // setting to change.
      assert.match(err, new RegExp(`port ${port} .*already in use.*PORT=`));
    } finally {
      blocker.close();
    }
  });
});
