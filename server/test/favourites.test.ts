/*
 * Saves, lists and deletes favourite question cards over HTTP on one shared server. Each test
 * signs in a student of its own, so a list starts empty and exact counts can be checked. What was
 * stored is read back through the list call, which shows both the cleaned HTML and whether a
 * refused call left anything behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

/**
 * Holds just markup that survives the cleaning of stored HTML, so the saved content can be
 * compared with this string as it is.
 */
const card =
  '<div class="question-card"><p class="question-line"><b>Q1.</b> Which planet is closest to the Sun?</p><p class="option-line">A. Venus</p></div>';

describe('favourites', () => {
  test('a saved card is listed with id, exam_name, topic, content and question_id, newest first', async () => {
    const st = await s.student();
    const first = await s.post(
      '/api/favourites',
      { content: card, exam_name: 'RRB NTPC', topic: 'Q1. Which planet is closest to the Sun?' },
      st.token,
    );
    assert.equal(first.status, 201);
    // The changed option makes this a different card. The same content would be taken for a repeat
    // and add no second record.
    const second = await s.post(
      '/api/favourites',
      { content: card.replace('Venus', 'Mars'), exam_name: 'NDA', topic: 'Mars' },
      st.token,
    );
    const list = (await s.get('/api/favourites', st.token)).json.favourites;
    assert.deepEqual(
      list.map((f: any) => f.id),
      [second.json.id, first.json.id],
    );
    // created_at is copied from the answer because its value cannot be known beforehand. The
    // comparison is still exact for the other fields and fails when a field is added.
    assert.deepEqual(list[1], {
      id: first.json.id,
      exam_name: 'RRB NTPC',
      topic: 'Q1. Which planet is closest to the Sun?',
      content: card,
      created_at: list[1].created_at,
      // a card without data-question-id names no question
      question_id: null,
    });
  });

  test('saving the same card twice keeps one record', async () => {
    const st = await s.student();
    const a = await s.post('/api/favourites', { content: card, exam_name: 'CDS', topic: 't' }, st.token);
    const b = await s.post('/api/favourites', { content: card, exam_name: 'CDS', topic: 't' }, st.token);
    // A first save answers 201; a repeat answers 200 with the id of the record that is already
    // there.
    assert.equal(b.status, 200);
    assert.equal(b.json.id, a.json.id);
    assert.equal((await s.get('/api/favourites', st.token)).json.favourites.length, 1);
  });

  test('stored HTML keeps the card markup and loses scripts, handlers and foreign classes', async () => {
    const st = await s.student();
    const dirty =
      '<div class="question-card evil" onclick="steal()"><p class="question-line">Q1. Safe?</p><script>steal()</script><a href="javascript:steal()">x</a><img src=x onerror=steal()></div>';
    await s.post('/api/favourites', { content: dirty, exam_name: 'CDS', topic: 'Safe' }, st.token);
    const saved = (await s.get('/api/favourites', st.token)).json.favourites[0].content;
    // Step by step: 'evil' and onclick go while the card's own class stays, the script goes
    // together with its text, the link loses its href but keeps 'x', and the image disappears.
    assert.equal(saved, '<div class="question-card"><p class="question-line">Q1. Safe?</p><a>x</a></div>');
  });

  test('delete removes only an own record', async () => {
    const owner = await s.student();
    const other = await s.student();
    const id = (await s.post('/api/favourites', { content: card, exam_name: 'CDS', topic: 't' }, owner.token))
      .json.id;
    // A foreign record gives the same 404 as one that is already deleted, so the answer does not
    // tell whether the id exists.
    const foreign = await s.post('/api/favourites', { action: 'delete', note_id: id }, other.token);
    assert.equal(foreign.status, 404);
    assert.equal((await s.get('/api/favourites', owner.token)).json.favourites.length, 1);
    const own = await s.post('/api/favourites', { action: 'delete', note_id: id }, owner.token);
    assert.equal(own.status, 200);
    assert.equal(own.json.status, 'success');
    assert.equal((await s.get('/api/favourites', owner.token)).json.favourites.length, 0);
    assert.equal(
      (await s.post('/api/favourites', { action: 'delete', note_id: id }, owner.token)).status,
      404,
    );
  });

  // Sizes sit just past the limits. The large content is 204,800 characters plus 7 of tags, over
  // 200 KB but far below the 1 MB body limit, so the field check answers with 400 and not 413. The
  // script row passes the check for missing content and is refused because cleaning leaves
  // nothing.
  const badInput: [string, Record<string, unknown>, number, RegExp][] = [
    ['no content', { exam_name: 'CDS', topic: 't' }, 400, /Content is required/],
    ['content as a number', { content: 5, exam_name: 'CDS' }, 400, /must be text/],
    [
      'content over 200 KB',
      { content: `<p>${'x'.repeat(200 * 1024)}</p>`, exam_name: 'CDS' },
      400,
      /at most 200 KB/,
    ],
    [
      'content that is only a script',
      { content: '<script>x()</script>', exam_name: 'CDS' },
      400,
      /nothing that can be saved/,
    ],
    ['an exam name of 201 characters', { content: card, exam_name: 'e'.repeat(201) }, 400, /at most 200/],
    ['a topic of 201 characters', { content: card, topic: 't'.repeat(201) }, 400, /at most 200/],
    ['delete without note_id', { action: 'delete' }, 400, /note_id is required/],
    ['delete with a text note_id', { action: 'delete', note_id: 'five' }, 400, /positive whole number/],
    ['an unknown action', { action: 'star', note_id: 1 }, 400, /Unknown action/],
  ];
  for (const [name, body, status, message] of badInput) {
    test(`refuses ${name}`, async () => {
      // A new student each time, so the empty list at the end proves that this very call stored
      // nothing.
      const st = await s.student();
      const res = await s.post('/api/favourites', body, st.token);
      assert.equal(res.status, status, res.text);
      assert.match(res.json.message, message);
      assert.equal((await s.get('/api/favourites', st.token)).json.favourites.length, 0);
    });
  }
});
