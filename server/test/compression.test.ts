/*
 * Checks when the server compresses its answers, looking at the bytes as they arrive. A student
 * with 200 chats gives one answer above the size floor, while a limit of one chat or a missing
 * token gives answers that should stay plain. Each table row sends an Accept-Encoding value,
 * compares the Content-Encoding that comes back, then decodes and parses the body. A separate test
 * makes sure that a generation stream is neither compressed nor held back until its end.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { moreQuestionsPrompt, startTestServer, type TestServer } from './helpers';
import { COMPRESS_MIN_BYTES } from '../src/app';

/**
 * The body is kept as received, so it is still compressed when content-encoding is set and has to
 * go through decode before it is read as text.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as it comes off the wire: fetch would undo the encoding. */
function raw(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
  onFirstChunk?: (chunk: Buffer) => void,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${path}`, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => {
        // Runs before the chunk is stored, while the list is still empty, so the callback fires
        // once per answer.
        if (parts.length === 0) onFirstChunk?.(d);
        parts.push(d);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    // Covers failures with no response at all, such as a refused connection; the handler on res
    // covers those after the headers.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Keyed by the Content-Encoding value, so a row's expected encoding picks its decoder.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('compressed answers', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ streamDelayMs: 5 });
    const st = await s.student();
    token = st.token;
    // Enough chats for the whole list to be well above the floor.
    const insert = s.db.prepare(
      "INSERT INTO chat_sessions (user_id, exam_name, title, created_at, updated_at) VALUES (?, 'SSC CGL', ?, ?, ?)",
    );
    for (let i = 0; i < 200; i++) {
      // Gives each chat its own minute. Date.UTC carries minutes past 59 into hours, so i = 199
      // becomes 03:19 and the times stay distinct and rising.
      const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
      insert.run(st.user.id, `Chat about rivers ${i}`, at, at);
    }
  });
  after(() => s.stop());

  const cases: {
    name: string;
    path: string;
    auth: boolean;
    accept?: string;
    /**
     * Undefined means the header must be absent, which is how a plain answer shows itself.
     */
    encoding: string | undefined;
  }[] = [
    {
      name: 'a large answer, brotli first',
      path: '/api/chats',
      auth: true,
      accept: 'gzip, br',
      encoding: 'br',
    },
    { name: 'a large answer, gzip only', path: '/api/chats', auth: true, accept: 'gzip', encoding: 'gzip' },
    {
      name: 'a large answer, brotli refused',
      path: '/api/chats',
      auth: true,
      accept: 'br;q=0, gzip',
      encoding: 'gzip',
    },
    { name: 'a large answer, no Accept-Encoding', path: '/api/chats', auth: true, encoding: undefined },
    {
      name: 'a large answer, identity only',
      path: '/api/chats',
      auth: true,
      accept: 'identity',
      encoding: undefined,
    },
    {
      name: 'a small answer',
      path: '/api/chats?limit=1',
      auth: true,
      accept: 'br, gzip',
      encoding: undefined,
    },
    { name: 'a small error', path: '/api/chats', auth: false, accept: 'br, gzip', encoding: undefined },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const headers: Record<string, string> = {};
      // Rows without accept send no header at all, which is a different case from asking for
      // identity.
      if (c.accept) headers['accept-encoding'] = c.accept;
      if (c.auth) headers.authorization = `Bearer ${token}`;
      const res = await raw(s, 'GET', c.path, headers);
      assert.equal(res.headers['content-encoding'], c.encoding);
      const text = (c.encoding ? decode[c.encoding](res.body) : res.body).toString('utf8');
      const json = JSON.parse(text);
      if (c.auth) {
        assert.equal(json.status, 'success');
        if (c.path === '/api/chats') {
          assert.equal(json.chats.length, 200);
          // Guards the test's own data: if the list fell below the floor, the rows expecting
          // compression would fail for the wrong reason.
          assert.ok(Buffer.byteLength(text) > COMPRESS_MIN_BYTES);
        }
      } else assert.equal(res.status, 401);
      if (c.encoding) {
        assert.ok(res.body.length < Buffer.byteLength(text) / 3, 'a list of alike rows shrinks well');
        // The body depends on Accept-Encoding, so a cache must be told to keep the variants apart.
        assert.match(String(res.headers.vary), /accept-encoding/i);
      } else if (c.path.includes('limit=1')) {
        assert.ok(Buffer.byteLength(text) < COMPRESS_MIN_BYTES);
      }
    });
  }

  it('a generation stream stays plain and unbuffered', async () => {
    let firstChunk = '';
    const res = await raw(
      s,
      'POST',
      '/api/generate',
      {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'accept-encoding': 'br, gzip',
      },
      JSON.stringify({ exam_name: 'SSC CGL', prompt: moreQuestionsPrompt('SSC CGL', 5, 0) }),
      (chunk) => (firstChunk = chunk.toString('utf8')),
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.match(String(res.headers['content-type']), /^text\/event-stream/);
    // The head event came on its own, long before the end of the answer.
    assert.match(firstChunk, /"session_id"/);
    // A server that buffered the answer would deliver the closing event in the first chunk too.
    assert.doesNotMatch(firstChunk, /"done"/);
    const whole = res.body.toString('utf8');
    assert.match(whole, /"done":\s*true/);
    // The size ratio is a second sign that the first chunk was a small part of the answer.
    assert.ok(whole.length > firstChunk.length * 10);
  });
});
