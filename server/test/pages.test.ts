/*
 * Tests cursor paging and search for the chat and favourites lists over HTTP, against one shared
 * test server. Where order or age matters, rows are mostly written straight into the database with
 * chosen timestamps. A helper then follows next_cursor from page to page and returns the rows in
 * the order it met them, to be compared with a list written by hand. Each test uses its own
 * student, so the lists do not mix.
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
 * Inserts chats past the API, so that the caller decides their age and pinning. The ids come back
 * in the order of the rows. The exam name is the same throughout, and the search for "ssc cgl"
 * below relies on that.
 */
function addChats(userId: number, rows: { title: string; pinned?: boolean; at: string }[]): number[] {
  const insert = s.db.prepare(
    'INSERT INTO chat_sessions (user_id, exam_name, title, is_pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return rows.map((r) =>
    Number(insert.run(userId, 'SSC CGL', r.title, r.pinned ? 1 : 0, r.at, r.at).lastInsertRowid),
  );
}

async function walk(path: string, key: 'chats' | 'favourites', token: string, limit: number) {
  const seen: any[] = [];
  let cursor: string | null = null;
  let pages = 0;
  // The body runs at least once, so an empty list still counts as one page. The limit of 50 pages
  // ends the loop if a cursor never runs out.
  do {
    // The path may already carry a search, which then has to be repeated with each cursor.
    const sep = path.includes('?') ? '&' : '?';
    const res = await s.get(`${path}${sep}limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`, token);
    assert.equal(res.status, 200, res.text);
    seen.push(...res.json[key]);
    cursor = res.json.next_cursor;
    pages++;
  } while (cursor && pages < 50);
  return { seen, pages };
}

describe('paged chats', () => {
  test('pages run pinned first, then newest, without gaps or repeats, and only own chats', async () => {
    const st = await s.student();
    const other = await s.student();
    const day = (d: number) => `2024-01-${String(d).padStart(2, '0')}T10:00:00.000Z`;
    // c and d share a timestamp on purpose, to test how ties are ordered across page borders.
    const ids = addChats(st.user.id, [
      { title: 'a', at: day(1) },
      { title: 'b', at: day(5), pinned: true },
      { title: 'c', at: day(3) },
      { title: 'd', at: day(3) },
      { title: 'e', at: day(9) },
      { title: 'f', at: day(2), pinned: true },
      { title: 'g', at: day(7) },
    ]);
    // Dated between g and e, so if it leaked in it would show up in the middle of the list.
    addChats(other.user.id, [{ title: 'not mine', at: day(8) }]);
    // The pinned b and f lead although e is newer than both. Of the tied pair, d comes first
    // because it was inserted later.
    const expected = ['b', 'f', 'e', 'g', 'd', 'c', 'a'];
    for (const limit of [1, 3, 7, 100]) {
      const { seen, pages } = await walk('/api/chats', 'chats', st.token, limit);
      assert.deepEqual(
        seen.map((c) => c.title),
        expected,
        `limit ${limit}`,
      );
      // Seven chats take 7 pages at limit 1, 3 at limit 3 and 1 at limit 7. So a last page that is
      // exactly full must not offer a cursor to an empty one.
      assert.equal(pages, Math.max(1, Math.ceil(expected.length / limit)));
    }
    // Without a page the list is whole and in its old order.
    const whole = (await s.get('/api/chats', st.token)).json;
    assert.equal(whole.chats.length, ids.length);
    // The field is missing altogether here, not null as at the end of a paged walk.
    assert.equal(whole.next_cursor, undefined);
  });

  test('a search finds what is not loaded yet, taking its words literally', async () => {
    const st = await s.student();
    addChats(st.user.id, [
      { title: 'Rivers of India', at: '2024-02-01T00:00:00.000Z' },
      { title: '100% Percentages', at: '2024-02-02T00:00:00.000Z' },
      { title: 'Profit_and_loss', at: '2024-02-03T00:00:00.000Z' },
      { title: 'Indian rivers again', at: '2024-02-04T00:00:00.000Z' },
    ]);
    // In SQL's LIKE, % and _ are wildcards that would match every title here, so finding one title
    // each shows they are taken as plain characters. "ssc cgl" is in no title and matches through
    // the exam name.
    const cases: [string, string[]][] = [
      ['RIVERS', ['Indian rivers again', 'Rivers of India']],
      ['%', ['100% Percentages']],
      ['_', ['Profit_and_loss']],
      ['ssc cgl', ['Indian rivers again', 'Profit_and_loss', '100% Percentages', 'Rivers of India']],
      ['nothing like it', []],
    ];
    for (const [q, titles] of cases) {
      // One row per page, so a search with several hits must survive being continued by cursor.
      const { seen } = await walk(`/api/chats?q=${encodeURIComponent(q)}`, 'chats', st.token, 1);
      assert.deepEqual(
        seen.map((c) => c.title),
        titles,
        q,
      );
    }
  });

  test('a search deep in a long list finds rare words as the walk would, after renames and deletes', async () => {
    const st = await s.student();
    const other = await s.student();
    const old = (i: number) => `2023-01-01T00:${String(i).padStart(2, '0')}:00.000Z`;
    // These dates lie in 2023 and the 400 filler chats start in 2024, so the filler comes before
    // the unpinned ones here. Only the first two ids are needed later.
    const [valley, pinned] = addChats(st.user.id, [
      { title: 'Zanskar valley', at: old(1) },
      { title: 'ZANSKAR pinned', pinned: true, at: old(2) },
      { title: '100% rivers', at: old(3) },
      { title: 'say "hi" there', at: old(4) },
      { title: 'Écoles', at: old(5) },
      { title: 'les écoles', at: old(6) },
      { title: 'K2 base', at: old(7) },
    ]);
    addChats(other.user.id, [{ title: 'Zanskar too', at: old(8) }]);
    // Enough newer chats that the rare ones lie far past the first few hundred.
    addChats(
      st.user.id,
      Array.from({ length: 400 }, (_, i) => ({
        title: `Session ${i}`,
        at: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      })),
    );
    const titles = async (q: string, limit = 30) =>
      (await walk(`/api/chats?q=${encodeURIComponent(q)}`, 'chats', st.token, limit)).seen.map(
        (c) => c.title,
      );
    // "session 39" is matched as part of a title, so it finds 390 to 399 as well as 39, newest
    // first. "Session 139" stays out because the space belongs to the search.
    const cases: [string, string[]][] = [
      ['zanskar', ['ZANSKAR pinned', 'Zanskar valley']],
      ['100%', ['100% rivers']],
      ['"hi"', ['say "hi" there']],
      // Case is ignored in ASCII only, as it always was.
      ['ÉCOLE', ['les écoles']],
      ['k2', ['K2 base']],
      [
        'session 39',
        [
          'Session 399',
          'Session 398',
          'Session 397',
          'Session 396',
          'Session 395',
          'Session 394',
          'Session 393',
          'Session 392',
          'Session 391',
          'Session 390',
          'Session 39',
        ],
      ],
    ];
    for (const [q, want] of cases) assert.deepEqual(await titles(q), want, q);
    assert.deepEqual(await titles('zanskar', 1), ['ZANSKAR pinned', 'Zanskar valley']);

    // The search has to follow changes to a chat: the old title must stop matching, the new one
    // must match, and a deleted chat must disappear.
    await s.post('/api/chats', { action: 'rename', session_id: valley, title: 'Ladakh' }, st.token);
    await s.post('/api/chats', { action: 'delete', session_id: pinned }, st.token);
    assert.deepEqual(await titles('zanskar'), []);
    assert.deepEqual(await titles('ladakh'), ['Ladakh']);
  });

  test('a bad page request is refused plainly', async () => {
    const st = await s.student();
    // This decodes properly to a JSON array, so it has to be refused for its contents and not for
    // its encoding.
    const forged = Buffer.from(JSON.stringify([1, "x' OR 1=1 --"])).toString('base64url');
    // 0 and 101 lie just outside the accepted range, as limits of 1 and 100 work above. A repeated
    // limit is refused although both values would be allowed.
    for (const query of [
      'limit=0',
      'limit=101',
      'limit=ten',
      'cursor=%%%',
      `cursor=${forged}`,
      'limit=5&limit=6',
    ]) {
      const res = await s.get(`/api/chats?${query}`, st.token);
      assert.equal(res.status, 400, query);
      assert.equal(res.json.status, 'error');
    }
  });
});

describe('paged favourites', () => {
  test('newest first over pages, and a search over the card text', async () => {
    const st = await s.student();
    for (const n of [1, 2, 3, 4, 5]) {
      await s.post(
        '/api/favourites',
        { content: `<p>card ${n} ${n % 2 ? 'Ganga' : 'Yamuna'}</p>`, exam_name: 'SSC CGL', topic: 'rivers' },
        st.token,
      );
    }
    const { seen } = await walk('/api/favourites', 'favourites', st.token, 2);
    assert.deepEqual(
      seen.map((f) => f.content.match(/card (\d)/)[1]),
      ['5', '4', '3', '2', '1'],
    );
    // Odd cards carry Ganga and even ones Yamuna, so the search leaves 5, 3 and 1.
    const ganga = await walk('/api/favourites?q=ganga', 'favourites', st.token, 2);
    assert.deepEqual(
      ganga.seen.map((f) => f.content.match(/card (\d)/)[1]),
      ['5', '3', '1'],
    );
  });

  test('a rare word deep in many cards is found, and a removed card is not', async () => {
    const st = await s.student();
    const insert = s.db.prepare(
      'INSERT INTO favourites (user_id, exam_name, topic, content, content_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The content also fills the content_hash column, which gives a different value for each card
    // because the texts differ.
    const add = (content: string, topic: string, at: string) =>
      Number(insert.run(st.user.id, 'SSC CGL', topic, content, content, at).lastInsertRowid);
    const deep = add('<p>The <b>Brahmaputra</b> in Assam</p>', 'rivers', '2023-01-01T00:00:01.000Z');
    // Here the word is in the topic and not in the card text, so the search must cover both. This
    // card is a second newer than the one above and is listed first.
    add('<p>Tides</p>', 'Brahmaputra basin', '2023-01-01T00:00:02.000Z');
    add('<p>Ésope</p>', 'fables', '2023-01-01T00:00:03.000Z');
    for (let i = 0; i < 400; i++) {
      add(`<p>card ${i}</p>`, 'misc', new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString());
    }
    const topics = async (q: string) =>
      (await walk(`/api/favourites?q=${encodeURIComponent(q)}`, 'favourites', st.token, 1)).seen.map(
        (f) => f.topic,
      );
    // "<b>brahma" finds a card because the stored markup is searched, tags included. The card that
    // has the word in its topic lacks the tag and stays out.
    const cases: [string, string[]][] = [
      ['BRAHMAPUTRA', ['Brahmaputra basin', 'rivers']],
      ['<b>brahma', ['rivers']],
      ['ésope', []],
    ];
    for (const [q, want] of cases) assert.deepEqual(await topics(q), want, q);
    // The other card with the word stays, which shows that just the deleted one left the search.
    await s.post('/api/favourites', { action: 'delete', note_id: deep }, st.token);
    assert.deepEqual(await topics('brahmaputra'), ['Brahmaputra basin']);
  });
});
