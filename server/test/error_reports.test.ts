/*
 * Checks how reports of app errors are accepted, cleaned, limited and listed. Reports go in over
 * HTTP, and the tests then read the error_reports table directly, since the response itself says
 * nothing but success. The first group shares one server with raised limits and takes the newest
 * row as the one just sent, so a test has to await its report before looking. The limits group and
 * the first command-line test start their own servers, and the command-line tests run the listing
 * script as a child process on a temporary data folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { startTestServer, type TestServer } from './helpers';
import { openDatabase } from '../src/db';

/**
 * The promise resolves with stdout and stderr, and rejects when the process exits with a code
 * other than 0; the last test relies on that.
 */
const run = promisify(execFile);
const REPO = path.join(__dirname, '..', '..');

let s: TestServer;
before(async () => {
  // The tests below send many reports from one address. With a small budget the later ones would
  // get 429 in place of the answer they are about.
  s = await startTestServer({ limits: { reportsPerAddress: 1000, reportsPerAccount: 1000 } });
});
after(() => s.stop());

const report = (body: unknown, token?: string, from?: string) =>
  s.call('POST', '/api/error_reports', { body, token, from });
/**
 * Sorted by id and not by created_at, so two reports stored within the same millisecond still come
 * back in a definite order.
 */
const stored = () =>
  s.db.prepare('SELECT * FROM error_reports ORDER BY id DESC').all() as Record<string, any>[];
const latest = () => stored()[0];

describe('sending a report', () => {
  test('an anonymous report is stored with only its own fields', async () => {
    const res = await report({
      message: "TypeError: Cannot read properties of undefined (reading 'html')",
      stack: 'TypeError: ...\n    at QuestionCard (index-4f3c.js:1:234567)',
      component_stack: '\n    at QuestionCard\n    at ChatSessionScreen',
      app_version: '1.0.0',
      platform: 'android 14',
      // Never stored, whatever a client sends.
      token: 'ab'.repeat(32),
      name: 'Asha Patil',
      answers: { 1: 'B' },
    });
    assert.equal(res.status, 201);
    assert.deepEqual(res.json, { status: 'success' });
    const row = latest();
    // Compares the full set of columns, so adding one, for instance for the account, fails here
    // until the list is changed on purpose.
    assert.deepEqual(Object.keys(row).sort(), [
      'app_version',
      'component_stack',
      'created_at',
      'id',
      'message',
      'platform',
      'stack',
    ]);
    assert.equal(row.message, "TypeError: Cannot read properties of undefined (reading 'html')");
    assert.equal(row.stack, 'TypeError: ...\n    at QuestionCard (index-4f3c.js:1:234567)');
    assert.equal(row.platform, 'android 14');
    assert.ok(!Number.isNaN(Date.parse(row.created_at)));
    // 'abab' would come from the token, '"B"' from the answers and 'Asha' from the name sent
    // above.
    assert.doesNotMatch(JSON.stringify(row), /Asha|abab|"B"/);
  });

  test('a signed-in student may send one, and it does not say whose it is', async () => {
    const st = await s.student('Ravi Kulkarni');
    assert.equal((await report({ message: 'boom' }, st.token)).status, 201);
    assert.doesNotMatch(JSON.stringify(latest()), new RegExp(`Ravi|${st.user.id},|${st.email}`));
  });

  test('a token that is no longer valid is not a 401, which would sign the student out', async () => {
    const res = await report({ message: 'after expiry' }, 'cd'.repeat(32));
    assert.equal(res.status, 201);
    assert.equal(latest().message, 'after expiry');
  });

  test('what could name a student is taken out of every text', async () => {
    // Each pair is the text sent and the text kept. Length alone does not decide: the six digits
    // after OTP are replaced, while the seven digits in ':1:1234567' stay because they are a
    // position in a script. A phone number written with spaces or a hyphen becomes one [number],
    // not two.
    const cases: [string, string][] = [
      ['Login failed for asha.patil+cgl@example.co.in', 'Login failed for [email]'],
      ['No account 9876543210 / +91 98765 43210 / 98765-43210', 'No account [number] / [number] / [number]'],
      ['OTP 482913 was wrong', 'OTP [number] was wrong'],
      ['header Authorization: Bearer 0f1e2d3c4b5a', 'header Authorization: Bearer [token]'],
      [`token ${'a1'.repeat(32)} refused`, 'token [token] refused'],
      // Stack positions, years and short numbers stay.
      [
        'at render (main-1a2b.js:1:1234567) in 2025, attempt 3',
        'at render (main-1a2b.js:1:1234567) in 2025, attempt 3',
      ],
    ];
    for (const [sent, kept] of cases) {
      assert.equal((await report({ message: sent, stack: sent, component_stack: sent })).status, 201);
      const row = latest();
      // The same text went into all three fields, so cleaning just the message would not be
      // enough.
      for (const field of ['message', 'stack', 'component_stack']) assert.equal(row[field], kept, sent);
    }
  });

  test('long texts are cut, not refused', async () => {
    const res = await report({
      message: 'm'.repeat(5000),
      stack: 's'.repeat(20_000),
      component_stack: 'k'.repeat(20_000),
      app_version: 'v'.repeat(500),
    });
    assert.equal(res.status, 201);
    const row = latest();
    assert.equal(row.message.length, 1000);
    assert.equal(row.stack.length, 8000);
    assert.equal(row.component_stack.length, 8000);
    assert.equal(row.app_version.length, 60);
    // The mark counts towards the limit: of 20,000 characters at most 7,999 remain, and '…' makes
    // 8,000.
    assert.ok(row.stack.endsWith('…'));
  });

  // The body limit here is much lower than the 1 MB of other routes: 70 * 1024 is 71,680
  // characters, above 64 KB (65,536 bytes). The long texts of the test before add up to about
  // 45,500, which is why they are cut and not refused.
  const refused: [string, { body?: unknown; raw?: string }, number, RegExp][] = [
    ['no message', { body: { stack: 'x' } }, 400, /message is required/],
    ['an empty message', { body: { message: '   ' } }, 400, /message is required/],
    ['a stack that is not text', { body: { message: 'x', stack: ['a'] } }, 400, /stack must be text/],
    ['a body that is not an object', { body: ['x'] }, 400, /JSON object/],
    ['a body over 64 KB', { body: { message: 'x', stack: 'y'.repeat(70 * 1024) } }, 413, /at most 64 KB/],
  ];
  for (const [name, opts, status, message] of refused) {
    test(`${name} is refused with ${status} and nothing is stored`, async () => {
      // The table already holds rows from earlier tests, so the count is compared with its value
      // just before the call and not with zero.
      const before = stored().length;
      const res = await s.call('POST', '/api/error_reports', opts);
      assert.equal(res.status, status, res.text);
      assert.equal(res.json.status, 'error');
      assert.match(res.json.message, message);
      assert.equal(stored().length, before);
    });
  }

  test('a stored report cannot be rewritten', () => {
    // The statement goes straight to the database, so the refusal comes from there and not from a
    // route.
    assert.throws(() => s.db.prepare("UPDATE error_reports SET message = 'x'").run(), /append-only/);
  });
});

describe('limits', () => {
  test('an address without a token, and each account, have their own hourly budget', async () => {
    const local = await startTestServer({ limits: { reportsPerAddress: 3, reportsPerAccount: 2 } });
    try {
      const send = (token?: string, from = '127.0.0.1') =>
        local
          .call('POST', '/api/error_reports', { body: { message: 'x' }, token, from })
          .then((r) => r.status);
      const a = await local.student();
      const b = await local.student();
      // All six are sent at once from one address with a budget of 3, so exactly three must pass
      // even when the requests overlap. Which ones pass is not fixed, hence the sort before
      // comparing.
      const statuses = await Promise.all(Array.from({ length: 6 }, () => send()));
      assert.deepEqual(statuses.sort(), [201, 201, 201, 429, 429, 429]);
      // Uses call directly because send keeps the status alone, and here the message and the
      // header are needed.
      const limited = await local.call('POST', '/api/error_reports', { body: { message: 'x' } });
      assert.match(limited.json.message, /Too many error reports/);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      // Signed-in students behind the same address are not held by it.
      assert.deepEqual([await send(a.token), await send(a.token), await send(a.token)], [201, 201, 429]);
      // The first account has spent its 2 reports by now; the second one still has its own,
      // although both send from the same address.
      assert.equal(await send(b.token), 201);
      assert.equal(await send(undefined, '127.0.0.5'), 201);
    } finally {
      await local.stop();
    }
  });
});

describe('npm run errors', () => {
  // Runs the script with the Node binary of this process and tsx as loader. The working directory
  // is the repository root so that tsx is found, and the data folder is passed through the
  // environment.
  const list = (dataDir: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', path.join(REPO, 'server', 'scripts', 'errors.ts'), ...args], {
      cwd: REPO,
      env: { ...process.env, ZENTAVO_DATA_DIR: dataDir },
    });

  test('lists the reports newest first while the service runs', async () => {
    const local = await startTestServer();
    try {
      // Sent one after another, since the order of arrival is what the listing is checked against.
      for (const message of ['first fault', 'second fault', 'third fault']) {
        await local.post('/api/error_reports', { message, platform: 'web', app_version: '1.0.0' });
      }
      const { stdout } = await list(local.dataDir);
      // Collects the position of each message in the output. indexOf gives -1 for a missing one,
      // and the check below wants positions of 0 or more that keep rising.
      const order = ['third fault', 'second fault', 'first fault'].map((m) => stdout.indexOf(m));
      assert.ok(
        order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
        stdout,
      );
      assert.match(stdout, /\(web, app 1\.0\.0\)/);
      assert.match(stdout, /3 reports, newest first/);

      // The whole output is parsed, so with --json the script may print nothing besides the list.
      const limited = JSON.parse((await list(local.dataDir, '--limit', '2', '--json')).stdout);
      assert.deepEqual(
        limited.map((r: { message: string }) => r.message),
        ['third fault', 'second fault'],
      );
    } finally {
      await local.stop();
    }
  });

  test('says so when there are none, and refuses a bad option', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-errors-'));
    // Opened and closed once so that the script finds a database without reports and not a bare
    // folder.
    openDatabase(dir).close();
    assert.match((await list(dir)).stdout, /No error reports/);
    await assert.rejects(list(dir, '--limit', 'all'), (err: { code: number; stderr: string }) => {
      assert.equal(err.code, 1);
      assert.match(err.stderr, /--limit must be a whole number/);
      // assert.rejects takes a validation function as passed only when it returns true.
      return true;
    });
  });
});
