/*
 * Calls a running server over HTTP and checks what a client gets when a request is refused or
 * fails: the status code and a JSON body with status 'error' and a message. The token, body and
 * routing groups share one server and one student's token, created before the tests and stopped
 * after them. The fault and web app groups need a different generator or web root, so they start a
 * server of their own and stop it in a finally block. Tables of cases are turned into named tests,
 * so a failure points at its row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';
import { UNAUTHORIZED_MESSAGE } from '../src/errors';

import type { QuestionGenerator } from '../src/generator/types';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = (await s.student()).token;
});
after(() => s.stop());

describe('tokens', () => {
  // Paths that serve both GET and POST appear once for each. The POST calls send an empty object,
  // which must still give 401: the token is judged before the fields of the body.
  const protectedCalls: [string, string][] = [
    ['GET', '/api/me'],
    ['POST', '/api/me'],
    ['GET', '/api/exams'],
    ['GET', '/api/chats'],
    ['GET', '/api/chats?session_id=1'],
    ['POST', '/api/chats'],
    ['POST', '/api/generate'],
    ['GET', '/api/favourites'],
    ['POST', '/api/favourites'],
    ['GET', '/api/live_tests'],
    ['POST', '/api/live_tests'],
    ['GET', '/api/legal?type=terms'],
    ['GET', '/api/affiliate'],
  ];
  // The bad token travels in raw headers and not through the token option, because some rows need
  // a header that the option could not express, such as another scheme or a bearer with nothing
  // after it.
  const badTokens: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a made-up token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['a scheme other than Bearer', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];
  for (const [method, url] of protectedCalls) {
    test(`${method} ${url} answers 401 with the sign-in message`, async () => {
      for (const [, headers] of badTokens) {
        const res = await s.call(method, url, { headers, body: method === 'POST' ? {} : undefined });
        assert.equal(res.status, 401, `${method} ${url}`);
        assert.deepEqual(res.json, {
          status: 'error',
          message: UNAUTHORIZED_MESSAGE,
          code: 'session_expired',
        });
      }
    });
  }

  test('the message is what the app takes for an expired session', () => {
    // This pattern is case-sensitive while the next one runs on lower-cased text, so 'Login' and
    // 'login' both pass but 'unauthorized' would not.
    assert.match(UNAUTHORIZED_MESSAGE, /Unauthorized/);
    assert.match(UNAUTHORIZED_MESSAGE.toLowerCase(), /login/);
  });

  test('an expired token is refused', async () => {
    // There is no WHERE clause, so this expires every token, the shared one included. The finally
    // block must move them all forward again, or the later tests that use the shared token would
    // get 401.
    s.db.prepare("UPDATE auth_tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    try {
      assert.equal((await s.get('/api/me', token)).status, 401);
    } finally {
      s.db.prepare("UPDATE auth_tokens SET expires_at = '2999-01-01T00:00:00.000Z'").run();
    }
    // The same token works again, which shows that it was refused for its date alone and that the
    // refusal did not remove it.
    assert.equal((await s.get('/api/me', token)).status, 200);
  });
});

describe('request bodies', () => {
  // Rows use raw where the exact text matters. The __proto__ row needs it because an object
  // literal with that key sets the prototype, and JSON.stringify would then send just {}. Its
  // pattern /./ accepts any message that is not empty.
  const cases: [
    string,
    { raw?: string; body?: unknown; headers?: Record<string, string> },
    number,
    RegExp,
  ][] = [
    ['malformed JSON', { raw: '{"name": ' }, 400, /not valid JSON/],
    ['an empty JSON body', { raw: '', headers: { 'content-type': 'application/json' } }, 400, /empty/],
    ['a JSON string', { raw: '"hello"' }, 400, /must be a JSON object/],
    ['a JSON list', { body: [1, 2, 3] }, 400, /must be a JSON object/],
    ['a body over 1 MB', { body: { name: 'x'.repeat(1024 * 1024 + 10) } }, 413, /too large/],
    [
      'a form body',
      { raw: 'name=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      /JSON/,
    ],
    ['a __proto__ key', { raw: '{"__proto__": {"admin": true}}' }, 400, /./],
  ];
  for (const [name, opts, status, message] of cases) {
    test(`${name} gets a JSON error ${status}`, async () => {
      const res = await s.call('POST', '/api/me', { ...opts, token });
      assert.equal(res.status, status, res.text);
      assert.equal(res.json.status, 'error');
      assert.match(res.json.message, message);
      // Looks for traces of a stack: a frame such as 'at name (', a package folder, or a source
      // position such as '.ts:12'.
      assert.doesNotMatch(res.text, /at \S+ \(|node_modules|\.ts:\d+/);
    });
  }
});

describe('routing', () => {
  test('an unknown API path is a JSON 404', async () => {
    const res = await s.get('/api/nothing-here', token);
    assert.equal(res.status, 404);
    assert.equal(res.json.status, 'error');
  });

  test('a wrong method on a known path is a JSON 405 naming the allowed ones', async () => {
    for (const method of ['PUT', 'DELETE', 'PATCH']) {
      const res = await s.call(method, '/api/favourites', { token, body: {} });
      assert.equal(res.status, 405);
      assert.equal(res.json.status, 'error');
      assert.equal(res.headers.get('allow'), 'GET, POST');
    }
    // No token is sent here, and the answer is still 405 and not 401.
    const res = await s.call('GET', '/api/register');
    assert.equal(res.status, 405);
  });

  // None of these can be percent-decoded: %ff is not valid UTF-8, a lone % has no digits, and the
  // third path ends in a cut-off escape. The last one lies outside /api, so pages are covered too.
  for (const badPath of ['/api/chats%ff', '/api/me%', '/api/%E0%A4%A', '/index%ff.html']) {
    test(`an undecodable path (${badPath}) gets the envelope and the security headers, not an echo`, async () => {
      const res = await s.call('GET', badPath, { token });
      assert.equal(res.status, 400);
      assert.deepEqual(res.json, {
        status: 'error',
        message: 'The address of this request is not valid.',
        code: 'validation',
      });
      // Checks a piece of seven characters after the first slash, for example 'api/me%' or
      // 'index%f', so even a partial echo of the path fails.
      assert.ok(!res.text.includes(badPath.slice(1, 8)), res.text);
      // FST_ starts Fastify's own error codes and statusCode is a field of its default error body;
      // either would mean that the framework answered in place of the envelope.
      assert.doesNotMatch(res.text, /FST_|statusCode/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      if (badPath.startsWith('/api/')) assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }

  test('CORS preflight allows the Authorization header from another origin', async () => {
    const res = await s.call('OPTIONS', '/api/me', {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // A preflight only gives leave to send the request. The real answer needs the header as well,
    // or the browser keeps the response from the page.
    const get = await s.call('GET', '/api/me', { token, headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });
});

describe('faults', () => {
  test('an unexpected failure is a generic JSON 500 without internals', async () => {
    const broken: QuestionGenerator = {
      name: 'broken',
      // Rejects before anything is streamed, so the server can still choose the status 500. After
      // the head is sent it no longer could.
      start: async () => {
        throw new TypeError("Cannot read properties of undefined (reading 'secret_column')");
      },
    };
    const local = await startTestServer({ generator: broken });
    try {
      const st = await local.student();
      const res = await local.post(
        '/api/generate',
        { exam_name: 'SSC CGL', subject: '', prompt: 'x', display_prompt: 'x' },
        st.token,
      );
      assert.equal(res.status, 500);
      assert.equal(res.json.status, 'error');
      // The last alternative matches the bare letters 'at ', so a generic message with a word like
      // 'that' in it would fail here too.
      assert.doesNotMatch(res.text, /secret_column|TypeError|at /);
    } finally {
      await local.stop();
    }
  });
});

describe('web app', () => {
  test('serves the build at /, its files, and index.html for app routes, but never for /api', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">app</div>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    const local = await startTestServer({ webRoot });
    try {
      const root = await local.call('GET', '/');
      assert.equal(root.status, 200);
      assert.match(root.text, /id="root"/);
      const file = await local.call('GET', '/_expo/bundle.js');
      assert.equal(file.text, 'console.log(1)');
      // No such file exists in the temporary build, so index.html is served and the app can open
      // the route itself.
      const deep = await local.call('GET', '/chats/7');
      assert.equal(deep.status, 200);
      assert.match(deep.headers.get('content-type') ?? '', /text\/html/);
      // Without this exception a mistyped API path would return the page with status 200 to a
      // client that expects JSON.
      const api = await local.call('GET', '/api/unknown');
      assert.equal(api.status, 404);
      assert.equal(api.json.status, 'error');
    } finally {
      // The server stops before the folder it serves from is deleted.
      await local.stop();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
