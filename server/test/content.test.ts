/*
 * Starts a real test server and checks the exams, legal and affiliate endpoints over HTTP,
 * comparing exam subjects with the generator's own mixes. Most tests share one server and one
 * student token, so rows they write stay for later tests. Tests about restarting start a server of
 * their own, close it, and open a second one on the same data directory. Some also write straight
 * to the database to set up a state that the API is then asked about.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';
import { EXAM_MIXES, mixSubjects } from '../src/generator/mix';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = (await s.student()).token;
});
after(() => s.stop());

describe('GET exams', () => {
  test('lists at least 8 named exams, each with the subjects of its sections', async () => {
    const res = await s.get('/api/exams', token);
    assert.equal(res.status, 200);
    assert.ok(res.json.exams.length >= 8);
    for (const exam of res.json.exams) {
      assert.ok(typeof exam.exam_name === 'string' && exam.exam_name.length > 0);
      // The order of subjects matters here as well as the members, since deepEqual compares arrays
      // position by position.
      assert.deepEqual(exam.subjects, mixSubjects(EXAM_MIXES[exam.exam_name]), exam.exam_name);
    }
    assert.equal(new Set(res.json.exams.map((e: any) => e.exam_name)).size, res.json.exams.length);
  });

  test('seeding again on restart adds no duplicates', async () => {
    const local = await startTestServer();
    const dataDir = local.dataDir;
    // close is used because the data directory is needed again by the next server, while stop ends
    // a server that is finished with.
    await local.close();
    const again = await startTestServer({ dataDir });
    try {
      const st = await again.student();
      const exams = (await again.get('/api/exams', st.token)).json.exams;
      assert.equal(exams.length, new Set(exams.map((e: any) => e.exam_name)).size);
      const tests = again.db.prepare('SELECT COUNT(*) AS n FROM live_tests').get() as { n: number };
      // Exactly one live test must remain after the second start, so its seeding must not repeat
      // either.
      assert.equal(tests.n, 1);
    } finally {
      await again.stop();
    }
  });
});

describe('exams from an older database', () => {
  test("seeded exams on the first bank's subjects move to their sections; an edited list is kept", async () => {
    const local = await startTestServer();
    const dataDir = local.dataDir;
    const set = local.db.prepare('UPDATE exams SET subjects = ? WHERE exam_name = ?');
    // Both rows are changed before the restart to cover the two outcomes: this list is replaced by
    // the exam's sections, while the shorter one for the other exam must come back untouched.
    set.run(JSON.stringify(['history', 'geography', 'polity', 'economy', 'science', 'computer']), 'SSC CGL');
    set.run(JSON.stringify(['economy', 'science']), 'IBPS PO');
    await local.close();
    const again = await startTestServer({ dataDir });
    try {
      const st = await again.student();
      const exams = (await again.get('/api/exams', st.token)).json.exams;
      const subjectsOf = (name: string) => exams.find((e: any) => e.exam_name === name).subjects;
      assert.deepEqual(subjectsOf('SSC CGL'), mixSubjects(EXAM_MIXES['SSC CGL']));
      assert.deepEqual(subjectsOf('IBPS PO'), ['economy', 'science']);
    } finally {
      await again.stop();
    }
  });
});

describe('GET legal', () => {
  for (const type of ['support', 'terms', 'refund', 'privacy']) {
    test(`type=${type} gives its page as HTML`, async () => {
      const res = await s.get(`/api/legal?type=${type}`, token);
      assert.equal(res.status, 200);
      // The page must open with its heading, on one line, since the dot does not match a line
      // break.
      assert.match(res.json.content, /^<h1>.+<\/h1>/);
      assert.match(res.json.content, /<p>/);
    });
  }

  test('each page in Marathi and Hindi when asked, in English otherwise; an edited page as edited', async () => {
    const ask = (type: string, language?: string) =>
      s.call('GET', `/api/legal?type=${type}`, {
        token,
        headers: language ? { 'accept-language': language } : {},
      });
    for (const type of ['support', 'terms', 'refund', 'privacy']) {
      const english = (await ask(type)).json;
      for (const language of ['mr-IN', 'hi']) {
        const page = (await ask(type, language)).json;
        assert.equal(page.type, type);
        // The heading may hold only characters of the Devanagari block and plain spaces.
        assert.match(page.content, /^<h1>[\u0900-\u097F ]+<\/h1>/);
        // No English left but the product's name and the support address.
        const latin = page.content
          .replace(/<[^>]+>|Zentavo|support@zentavo\.example/g, '')
          .match(/[A-Za-z]{2,}/g);
        // A global match returns null when it finds nothing, so null is the passing result. Single
        // Latin letters are allowed, because the pattern needs two in a row.
        assert.equal(latin, null, `${type} ${language}: ${latin}`);
        assert.notEqual(page.title, english.title);
      }
      // A language without its own pages gets the whole English response, title included.
      assert.deepEqual((await ask(type, 'ta-IN')).json, english);
    }
    // This edit changes the shared database, so it comes after the comparisons with the seeded
    // pages. The edited text is then expected even for a Marathi request.
    s.db
      .prepare("UPDATE legal_pages SET content = '<h1>Terms</h1><p>New terms.</p>' WHERE type = 'terms'")
      .run();
    assert.equal((await ask('terms', 'mr')).json.content, '<h1>Terms</h1><p>New terms.</p>');
  });

  // These cover an unknown type, an empty one, a missing one and one in the wrong case, so the
  // lookup must be case-sensitive and have no default page.
  for (const query of ['?type=cookies', '?type=', '', '?type=TERMS']) {
    test(`"${query}" is a 404 error`, async () => {
      const res = await s.get(`/api/legal${query}`, token);
      assert.equal(res.status, 404);
      assert.equal(res.json.status, 'error');
    });
  }
});

describe('GET affiliate', () => {
  test('gives the code, a link carrying it, and only the users who registered with it', async () => {
    const owner = await s.student('Owner');
    const code = owner.user.referral_code;
    await s.student('Friend One', { referral_code: code });
    await s.student('Stranger');
    await s.student('Friend Two', { referral_code: code });
    const res = await s.get('/api/affiliate', owner.token);
    assert.equal(res.status, 200);
    assert.equal(res.json.referral_code, code);
    assert.ok(res.json.referral_link.endsWith(`?ref=${code}`));
    assert.match(res.json.referral_link, /^http:\/\/127\.0\.0\.1:\d+\//);
    // Names are sorted because the order of referrals is not part of what is promised. The
    // stranger's absence is checked by the exact list.
    assert.deepEqual(res.json.referrals.map((r: any) => r.name).sort(), ['Friend One', 'Friend Two']);
    assert.equal(res.json.referral_count, 2);
    // The key itself must be absent; an email field holding null would fail as well.
    assert.ok(res.json.referrals.every((r: any) => !('email' in r)));
  });
});
