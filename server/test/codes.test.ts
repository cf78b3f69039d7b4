/*
 * Drives failures through a running test server and checks that each answer carries a stable code
 * beside its human-readable message. Setup starts the server with a generator that fails on
 * request, signs up one student and leaves three papers in different states: untouched, submitted
 * and out of time. A table of requests then runs against that shared state, so the papers must
 * keep those states while the table runs. Sign-in limits, deactivation and a broken stream have
 * tests of their own because they take several steps or answer with events. The last test checks
 * the status-to-code mapping directly, without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseEvents, startTestServer, type TestServer } from './helpers';
import { UNAUTHORIZED_MESSAGE, codeForStatus } from '../src/errors';
import { GeneratorUnavailable, type QuestionGenerator } from '../src/generator/types';
import { publishTest } from '../src/papers';

// One generator for the faults: what it does depends on the prompt it is given.
const faulty: QuestionGenerator = {
  name: 'faulty',
  // The prompt picks the moment of failure. Throwing here rejects start() before there is a
  // stream, so the route can still answer with a plain HTTP error; throwing inside chunks() comes
  // after the first card has been yielded.
  async start(input) {
    if (input.prompt === 'unreachable')
      throw new GeneratorUnavailable('The question generator could not be reached. Please try again.');
    // An ordinary error, unlike GeneratorUnavailable, has to come out as a 500 with the general
    // message. The table compares the whole body, so the text of this error leaking into the
    // answer would fail the test.
    if (input.prompt === 'crash') throw new TypeError('secret detail');
    async function* chunks() {
      yield '<div class="question-card"><p class="question-line"><b>Q1.</b> x</p></div>';
      // Async generators run lazily: this throws when the consumer asks for the second chunk, not
      // when chunks() is called.
      if (input.prompt === 'mid-stream') throw new Error('upstream broke');
    }
    return { chunks: chunks(), finish: () => ({ html: '', questionIds: [] }) };
  },
};

let s: TestServer;
let st: Awaited<ReturnType<TestServer['student']>>;
let testId: number;
let submittedId: number;
let overId: number;
// The order matters: the papers need the server's database, the submit and start calls need the
// student's token, and the start time can be moved back only once the start call has made the
// attempt row.
before(async () => {
  // One failed sign-in per e-mail is the smallest limit, so the second wrong password is already
  // held. The wrong-password case in the table uses another address and leaves the student's
  // single attempt unspent.
  s = await startTestServer({ generator: faulty, limits: { loginPerEmail: 1 }, dailyTest: false });
  st = await s.student();
  const paper = (minutes: number) =>
    publishTest(s.db, s.ctx.papers, { examName: 'SSC CGL', count: 2, minutes }).id;
  // Stays unstarted for the whole run, which the case that saves before the start depends on.
  testId = paper(10);
  submittedId = paper(10);
  overId = paper(1);
  // Submitted with no start call before it and without a submission_id, so the later submit with
  // its own key cannot pass for a repeat of this one.
  await s.post('/api/live_tests', { action: 'submit', test_id: submittedId }, st.token);
  await s.post('/api/live_tests', { action: 'start', test_id: overId }, st.token);
  // Moves the start back by 3,600,000 ms, one hour, on a paper of one minute, so its time is long
  // over without the test having to wait. The update selects by paper alone, which is enough while
  // one student has started it.
  s.db
    .prepare('UPDATE live_attempts SET started_at = ? WHERE test_id = ?')
    .run(new Date(Date.now() - 3600_000).toISOString(), overId);
});
after(() => s.stop());

/**
 * Requests are wrapped in functions because the table is built while the suite is being described,
 * before the setup hook has filled in the server, token and paper ids. Evaluating them there would
 * read undefined values.
 */
type Call = () => Promise<{ status: number; json: Record<string, any>; text: string }>;

describe('every failure names its code beside the unchanged message', () => {
  const cases: [string, Call, number, string, string][] = [
    [
      'a missing field',
      () => s.post('/api/register', { email: 'a@b.co', password: 'secret1' }),
      400,
      'validation',
      'Full name is required.',
    ],
    [
      'a body that is not JSON',
      () =>
        s.call('POST', '/api/login', {
          raw: 'name=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      415,
      'validation',
      'Send the request body as JSON (Content-Type: application/json).',
    ],
    [
      'a wrong password at sign-in',
      () => s.post('/api/login', { email: 'nobody@example.com', password: 'wrong-one' }),
      401,
      'invalid_credentials',
      'Invalid email or password.',
    ],
    ['no token', () => s.get('/api/me'), 401, 'session_expired', UNAUTHORIZED_MESSAGE],
    [
      'a registered e-mail',
      () => s.post('/api/register', { name: 'Again', email: st.email, password: 'secret123' }),
      409,
      'email_taken',
      'An account with this email already exists.',
    ],
    [
      'a chat of nobody',
      () => s.get('/api/chats?session_id=999999', st.token),
      404,
      'not_found',
      'Chat not found.',
    ],
    [
      'an unknown endpoint',
      () => s.get('/api/nothing', st.token),
      404,
      'not_found',
      'No such endpoint: /api/nothing',
    ],
    [
      'a method the path does not take',
      () => s.call('PUT', '/api/favourites', { token: st.token, body: {} }),
      405,
      'method_not_allowed',
      'Method PUT is not allowed here. Use GET, POST.',
    ],
    [
      'saving before the start',
      () => s.post('/api/live_tests', { action: 'save', test_id: testId, answers: {} }, st.token),
      409,
      'conflict',
      'Start this test before saving answers.',
    ],
    [
      'starting a submitted test',
      () => s.post('/api/live_tests', { action: 'start', test_id: submittedId }, st.token),
      409,
      'already_attempted',
      'You have already attempted this test.',
    ],
    [
      'submitting it again with another key',
      () =>
        s.post(
          '/api/live_tests',
          { action: 'submit', test_id: submittedId, submission_id: 'other-key-1' },
          st.token,
        ),
      409,
      'already_attempted',
      'You have already attempted this test.',
    ],
    [
      'saving a submitted test',
      () => s.post('/api/live_tests', { action: 'save', test_id: submittedId, answers: {} }, st.token),
      409,
      'already_attempted',
      'This test has already been submitted; its answers can no longer change.',
    ],
    [
      'saving after the time',
      () => s.post('/api/live_tests', { action: 'save', test_id: overId, answers: {} }, st.token),
      409,
      'time_over',
      'The time for this test is over. Submit your answers.',
    ],
    [
      'a body over 1 MB',
      () => s.post('/api/me', { name: 'x'.repeat(1024 * 1024 + 10) }, st.token),
      413,
      'payload_too_large',
      'The request body is too large (at most 1 MB).',
    ],
    [
      'an unreachable generator',
      () => s.post('/api/generate', { exam_name: 'SSC CGL', prompt: 'unreachable' }, st.token),
      502,
      'unavailable',
      'The question generator could not be reached. Please try again.',
    ],
    [
      'an unexpected fault',
      () => s.post('/api/generate', { exam_name: 'SSC CGL', prompt: 'crash' }, st.token),
      500,
      'server_error',
      'Something went wrong on our side. Please try again.',
    ],
  ];
  for (const [name, call, status, code, message] of cases) {
    test(`${name}: ${status} ${code}`, async () => {
      const res = await call();
      // The raw answer is the failure message, so a wrong status shows what the server said.
      assert.equal(res.status, status, res.text);
      // A deep comparison of the whole body also fails on an extra field, not just on a wrong code
      // or message.
      assert.deepEqual(res.json, { status: 'error', message, code });
    });
  }

  // In order: the first wrong password uses the e-mail's one attempt, the next is held.
  test('a held sign-in: 429 rate_limited', async () => {
    const wrong = () => s.post('/api/login', { email: st.email, password: 'not-it' });
    // Confirms that the first try was judged as a wrong password, so the 429 below comes from the
    // limit and not from earlier sign-ins.
    assert.equal((await wrong()).json.code, 'invalid_credentials');
    const held = await wrong();
    assert.equal(held.status, 429);
    assert.deepEqual(held.json, {
      status: 'error',
      message: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
      code: 'rate_limited',
    });
  });

  test('a deactivated account at sign-in: 403 forbidden', async () => {
    // A fresh account, because deactivating the shared student would break the cases that use its
    // token, and its e-mail is held after the test above.
    const gone = await s.student();
    await s.post('/api/me', { deactivate_account: true, password: gone.password }, gone.token);
    const res = await s.post('/api/login', { email: gone.email, password: gone.password });
    assert.equal(res.status, 403);
    assert.deepEqual(res.json, {
      status: 'error',
      message: 'This account has been deactivated. Please contact support to recover it.',
      code: 'forbidden',
    });
  });

  test('a generator that breaks mid-stream ends the stream with an unavailable event', async () => {
    const res = await s.post('/api/generate', { exam_name: 'SSC CGL', prompt: 'mid-stream' }, st.token);
    // Earlier events hold the card that was yielded before the break, so the last one is what
    // tells the client that the stream failed.
    assert.deepEqual(parseEvents(res.text).at(-1), {
      status: 'error',
      message: 'The question generator stopped unexpectedly. Please try again.',
      code: 'unavailable',
    });
  });

  test('a status no route names gets its own code', () => {
    const cases: [number, string][] = [
      [400, 'validation'],
      [415, 'validation'],
      [401, 'session_expired'],
      [403, 'forbidden'],
      [404, 'not_found'],
      [409, 'conflict'],
      [413, 'payload_too_large'],
      [429, 'rate_limited'],
      [502, 'unavailable'],
      [503, 'unavailable'],
      [500, 'server_error'],
    ];
    // The status is passed as the assertion message, since otherwise a failure in the loop would
    // not say which pair was wrong.
    for (const [status, code] of cases) assert.equal(codeForStatus(status), code, String(status));
  });
});
