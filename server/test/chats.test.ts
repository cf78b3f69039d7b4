/*
 * Drives the chat list and its actions over HTTP against one server shared by the tests here.
 * Sessions are made the way a client makes them, through /api/generate, and then read or changed
 * through /api/chats. The database is not emptied between tests, so each test signs up a fresh
 * student and looks only at that student's sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  moreQuestionsPrompt,
  parseEvents,
  startTestServer,
  withRequestPrompt,
  type TestServer,
} from './helpers';

/**
 * Filled by the before hook, so it is still undefined while the describe callbacks run. Only test
 * bodies and helpers called from them may touch it.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

/**
 * Posting without a session_id opens a new session, and its id is read from the first event of the
 * reply. The status is not checked here, so a refused request shows up as an error on the missing
 * first event.
 */
async function newSession(token: string, request: string, exam = 'SSC CGL'): Promise<number> {
  const res = await s.post(
    '/api/generate',
    { exam_name: exam, subject: '', prompt: withRequestPrompt(request, exam, 1, 0), display_prompt: request },
    token,
  );
  return parseEvents(res.text)[0].session_id;
}

describe('GET chats', () => {
  test('lists own sessions with the keys the history reads, most recently changed first', async () => {
    const st = await s.student();
    const older = await newSession(st.token, 'geography');
    const newer = await newSession(st.token, 'economy', 'IBPS PO');
    // Created last on purpose of order: if another student's sessions leaked into the list, this
    // one would come first and break the comparison below.
    await s.student().then((other) => newSession(other.token, 'not mine'));
    let chats = (await s.get('/api/chats', st.token)).json.chats;
    assert.deepEqual(
      chats.map((c: any) => c.id),
      [newer, older],
    );
    for (const key of ['id', 'title', 'exam_name', 'is_pinned', 'updated_at', 'created_at'])
      assert.ok(key in chats[0], key);
    // Strict comparison, so the flag must be the number 0; false would fail.
    assert.equal(chats[0].is_pinned, 0);
    assert.ok(!Number.isNaN(Date.parse(chats[0].updated_at)));

    // Lets the clock move on, so the follow-up below is later than the creation of the newer
    // session and the order does not hang on a tie.
    await new Promise((r) => setTimeout(r, 5));
    // Passing session_id continues the older session. The list must flip from [newer, older] to
    // [older, newer] and still hold two entries, so opening a third session would fail too.
    await s.post(
      '/api/generate',
      {
        exam_name: 'SSC CGL',
        subject: '',
        prompt: moreQuestionsPrompt('SSC CGL', 1, 1),
        display_prompt: '',
        session_id: older,
      },
      st.token,
    );
    chats = (await s.get('/api/chats', st.token)).json.chats;
    assert.deepEqual(
      chats.map((c: any) => c.id),
      [older, newer],
    );
  });

  // The display prompt is not empty here, yet the title must be the bare exam name and not that
  // text.
  test('a session without a typed topic is titled by its exam', async () => {
    const st = await s.student();
    const res = await s.post(
      '/api/generate',
      {
        exam_name: 'CDS',
        subject: '',
        prompt: moreQuestionsPrompt('CDS', 1, 0),
        display_prompt: 'Start Practice Session: CDS',
      },
      st.token,
    );
    assert.equal(res.status, 200);
    assert.equal((await s.get('/api/chats', st.token)).json.chats[0].title, 'CDS');
  });

  // The first four are not positive whole numbers and give 400. The last is well formed but
  // belongs to no session, so it gives 404.
  const badIds: [string, number][] = [
    ['abc', 400],
    ['0', 400],
    ['-3', 400],
    ['1.5', 400],
    ['99999999', 404],
  ];
  for (const [id, status] of badIds) {
    test(`session_id=${id} answers ${status}`, async () => {
      const st = await s.student();
      const res = await s.get(`/api/chats?session_id=${id}`, st.token);
      assert.equal(res.status, status);
      assert.equal(res.json.status, 'error');
    });
  }

  test("another student's session is not found, not shown", async () => {
    const owner = await s.student();
    const id = await newSession(owner.token, 'history');
    const other = await s.student();
    const res = await s.get(`/api/chats?session_id=${id}`, other.token);
    // The answer is the same 404 as for an id that does not exist, so it does not reveal that the
    // session is there.
    assert.equal(res.status, 404);
    assert.equal(res.json.messages, undefined);
  });
});

describe('POST chats', () => {
  test('pin, unpin, rename and delete act on the own session', async () => {
    const st = await s.student();
    const id = await newSession(st.token, 'science');
    // Fetches the list again on each call, so every assertion sees the stored state. It gives
    // undefined once the session has left the list.
    const chat = () => s.get('/api/chats', st.token).then((r) => r.json.chats.find((c: any) => c.id === id));

    assert.equal((await s.post('/api/chats', { action: 'pin', session_id: id }, st.token)).status, 200);
    assert.equal((await chat()).is_pinned, 1);
    await s.post('/api/chats', { action: 'unpin', session_id: id }, st.token);
    assert.equal((await chat()).is_pinned, 0);
    // The spaces around the title must be trimmed before it is stored, while the one inside stays.
    await s.post('/api/chats', { action: 'rename', session_id: id, title: '  Physics revision  ' }, st.token);
    assert.equal((await chat()).title, 'Physics revision');
    await s.post('/api/chats', { action: 'delete', session_id: id }, st.token);
    assert.equal(await chat(), undefined);
    assert.equal((await s.get(`/api/chats?session_id=${id}`, st.token)).status, 404);
    // A 404 shows only that the session cannot be reached. The table is read directly to prove
    // that its messages went with it.
    const left = s.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE session_id = ?').get(id) as {
      n: number;
    };
    assert.equal(left.n, 0);
  });

  test("actions on another student's session change nothing", async () => {
    const owner = await s.student();
    const id = await newSession(owner.token, 'polity');
    const other = await s.student();
    for (const body of [
      { action: 'pin', session_id: id },
      { action: 'rename', session_id: id, title: 'hijacked' },
      { action: 'delete', session_id: id },
    ]) {
      const res = await s.post('/api/chats', body, other.token);
      assert.equal(res.status, 404);
    }
    // Read back as the owner, because three 404 answers alone would not prove that nothing was
    // written. The title is still the request text the session began with.
    const chat = (await s.get('/api/chats', owner.token)).json.chats.find((c: any) => c.id === id);
    assert.deepEqual([chat.title, chat.is_pinned], ['polity', 0]);
  });

  // '$own' stands for the id of a session made inside the test, since no id exists yet when this
  // table is built. The rename rows need a real own session so that the title is the only thing
  // wrong; 201 characters is one past the limit.
  const badInput: [string, Record<string, unknown>, number, RegExp][] = [
    ['no action', { session_id: 1 }, 400, /Action is required/],
    ['an unknown action', { action: 'archive', session_id: 1 }, 400, /Unknown action/],
    ['no session_id', { action: 'pin' }, 400, /session_id is required/],
    ['a session_id of zero', { action: 'pin', session_id: 0 }, 400, /positive whole number/],
    ['a fractional session_id', { action: 'pin', session_id: 1.5 }, 400, /positive whole number/],
    ['rename without a title', { action: 'rename', session_id: '$own' }, 400, /Title is required/],
    ['rename to spaces', { action: 'rename', session_id: '$own', title: '   ' }, 400, /Title is required/],
    [
      'rename to 201 characters',
      { action: 'rename', session_id: '$own', title: 't'.repeat(201) },
      400,
      /at most 200/,
    ],
  ];
  for (const [name, body, status, message] of badInput) {
    test(`refuses ${name}`, async () => {
      const st = await s.student();
      const own = await newSession(st.token, 'computer');
      const res = await s.post(
        '/api/chats',
        { ...body, session_id: body.session_id === '$own' ? own : body.session_id },
        st.token,
      );
      assert.equal(res.status, status, res.text);
      assert.match(res.json.message, message);
    });
  }

  test('a session id sent as a digit string is accepted', async () => {
    const st = await s.student();
    const id = await newSession(st.token, 'economy');
    assert.equal(
      (await s.post('/api/chats', { action: 'pin', session_id: String(id) }, st.token)).status,
      200,
    );
  });
});
