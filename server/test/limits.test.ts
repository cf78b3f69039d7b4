/*
 * Drives a running test server over HTTP to pin down how sign-in and registration limits count
 * attempts. Each test starts its own server, usually with small limits, and stops it in a finally
 * block, so counters never leak from one test to the next. A test first makes students, then
 * spends a budget with failing requests, and then reads the status codes: 401, 409 or 201 mean the
 * request was really processed, 429 means the limit stopped it. The `from` option picks the client
 * address, which matters because failures count both per e-mail and per address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startTestServer } from './helpers';

/** A client on another network than the students' own (127.0.0.1). */
const GUESSER = '127.0.0.2';

/**
 * Tallies status codes, so [401, 429, 429] becomes { 401: 1, 429: 2 }. A code that never occurred
 * has no entry, which is why readers of the result fall back to 0.
 */
const countBy = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

describe('limits hold in parallel', () => {
  // `checked` is the status of a request that got past the limit: 401 for a password that was
  // compared and found wrong, 201 for an account that was created. It also selects the scenario in
  // the test body.
  const cases = [
    { what: 'wrong passwords for one e-mail', parallel: 300, limit: 5, checked: 401 },
    { what: 'registrations from one address', parallel: 60, limit: 20, checked: 201 },
  ];
  for (const c of cases) {
    test(`${c.parallel} ${c.what} at once: at most ${c.limit} get past the limit`, async () => {
      // All the guesses come from one address, so the address limit is set far above 300;
      // otherwise it could be the one answering 429 and the e-mail limit would go untested.
      const s = await startTestServer({
        limits: { loginPerEmail: c.limit, loginPerAddress: 10_000, registerPerAddress: c.limit },
      });
      try {
        const victim = c.checked === 401 ? await s.student() : null;
        if (victim) s.ctx.registerByAddress.clear('127.0.0.1');
        // The requests are all started before any answer is awaited. A limiter that looked at the
        // count first and recorded the failure only after the slow password check would let far
        // more than the limit through here.
        const statuses = await Promise.all(
          Array.from({ length: c.parallel }, (_, i) =>
            victim
              ? s
                  .call('POST', '/api/login', {
                    body: { email: victim.email, password: `wrong-${i}` },
                    from: GUESSER,
                  })
                  .then((r) => r.status)
              : s
                  .post('/api/register', {
                    name: 'Crowd',
                    email: `crowd${i}@example.com`,
                    password: 'secret123',
                    referral_code: '',
                  })
                  .then((r) => r.status),
          ),
        );
        const counts = countBy(statuses);
        assert.ok((counts[c.checked] ?? 0) <= c.limit, JSON.stringify(counts));
        // The two codes must add up to the whole crowd, for example 5 times 401 plus 295 times 429
        // makes 300. A crash or any other status breaks the sum even when the limit itself held.
        assert.equal((counts[c.checked] ?? 0) + (counts[429] ?? 0), c.parallel, JSON.stringify(counts));
        if (victim) {
          const signIn = (from: string) =>
            s.call('POST', '/api/login', { body: { email: victim.email, password: victim.password }, from });
          // The right password is still refused from an address the student never used ...
          assert.equal((await signIn('127.0.0.3')).status, 429);
          // ... and let in from the one the account was made from.
          assert.equal((await signIn('127.0.0.1')).status, 200);
        }
      } finally {
        await s.stop();
      }
    });
  }

  // Five refusals are more than the limit of 3. If a 409 kept its place, one of the loop's own
  // requests would already turn into a 429, and the new address at the end could not register.
  test('a refused registration gives its place back', async () => {
    const s = await startTestServer({ limits: { registerPerAddress: 3 } });
    try {
      const taken = await s.student();
      for (let i = 0; i < 5; i++) {
        const res = await s.post('/api/register', {
          name: 'Again',
          email: taken.email,
          password: 'secret123',
          referral_code: '',
        });
        assert.equal(res.status, 409);
      }
      assert.equal(
        (await s.post('/api/register', { name: 'B', email: 'b2@example.com', password: 'secret123' })).status,
        201,
      );
    } finally {
      await s.stop();
    }
  });
});

describe('only failures count', () => {
  // Parallel successes must not use up the failure budget even while they are still being checked.
  // Comparing the whole tally means a single 429 among the twenty shows up as an extra key and
  // fails the test.
  test('20 parallel right passwords of one account all sign in, from a known and a new address', async () => {
    const s = await startTestServer();
    try {
      const st = await s.student();
      for (const from of ['127.0.0.1', '127.0.0.4']) {
        const statuses = await Promise.all(
          Array.from({ length: 20 }, () =>
            s
              .call('POST', '/api/login', { body: { email: st.email, password: st.password }, from })
              .then((r) => r.status),
          ),
        );
        assert.deepEqual(countBy(statuses), { 200: 20 }, from);
      }
    } finally {
      await s.stop();
    }
  });

  test('right passwords among parallel wrong ones still sign in while the limit is not reached', async () => {
    const s = await startTestServer();
    try {
      const st = await s.student();
      const attempts = ['wrong-1', st.password, 'wrong-2', st.password, 'wrong-3', st.password];
      const statuses = await Promise.all(
        attempts.map((password) =>
          s
            .call('POST', '/api/login', { body: { email: st.email, password }, from: GUESSER })
            .then((r) => r.status),
        ),
      );
      // Promise.all returns results in the order of its input, not of completion, so each status
      // can be compared with the password at the same index.
      assert.deepEqual(
        statuses,
        attempts.map((p) => (p === st.password ? 200 : 401)),
      );
    } finally {
      await s.stop();
    }
  });
});

// The entries of `then` run in order against one server, and the order carries meaning. In the
// first case the guesser is tried after the student's successful sign-in, which shows that this
// success did not lift the lock for the guesser's address.
describe('a locked e-mail and the addresses its student uses', () => {
  const cases: { what: string; guesses: string; then: [string, number][] }[] = [
    {
      what: 'guesses from elsewhere',
      guesses: GUESSER,
      then: [
        ['127.0.0.3', 429], // a new address is held by the e-mail's lock
        ['127.0.0.1', 200], // the student's own is not
        [GUESSER, 429],
      ],
    },
    {
      what: "guesses from the student's own address",
      guesses: '127.0.0.1',
      then: [
        ['127.0.0.1', 429], // that address is held by its own failures for the account
        ['127.0.0.3', 429], // and they spent the e-mail's budget for everyone else
      ],
    },
  ];
  for (const c of cases) {
    test(`after five ${c.what}, the right password is let in only where it should be`, async () => {
      const s = await startTestServer({ limits: { loginPerEmail: 5, loginPerAddress: 1000 } });
      try {
        const st = await s.student(); // registered from 127.0.0.1
        // The guesses run one after another and each must be answered 401, so the fifth is still
        // checked and the lock starts only with the sixth attempt.
        for (let i = 0; i < 5; i++) {
          const res = await s.call('POST', '/api/login', {
            body: { email: st.email, password: `wrong-${i}` },
            from: c.guesses,
          });
          assert.equal(res.status, 401);
        }
        for (const [from, status] of c.then) {
          const res = await s.call('POST', '/api/login', {
            body: { email: st.email, password: st.password },
            from,
          });
          assert.equal(res.status, status, `from ${from}: ${res.text}`);
          if (status === 429) assert.match(res.json.message, /Too many failed sign-in attempts/);
        }
      } finally {
        await s.stop();
      }
    });
  }

  test("a sign-in from the student's address does not forgive the guesses from elsewhere", async () => {
    const s = await startTestServer({ limits: { loginPerEmail: 5, loginPerAddress: 1000 } });
    try {
      const st = await s.student();
      for (let i = 0; i < 5; i++) {
        await s.call('POST', '/api/login', { body: { email: st.email, password: `w${i}` }, from: GUESSER });
      }
      assert.equal((await s.post('/api/login', { email: st.email, password: st.password })).status, 200);
      const again = await s.call('POST', '/api/login', {
        body: { email: st.email, password: 'w9' },
        from: GUESSER,
      });
      // The password is wrong again, so 429 and 401 tell the two outcomes apart: 401 would mean
      // that the student's success had reset the failures counted for the e-mail.
      assert.equal(again.status, 429);
    } finally {
      await s.stop();
    }
  });
});

describe('a shared address', () => {
  test("one client's failures do not lock out students who have signed in from it before", async () => {
    const s = await startTestServer({ limits: { loginPerAddress: 5 } });
    try {
      const regular = await s.student();
      const newcomer = await s.student();
      // Every guess names a different e-mail, so no single e-mail collects more than one failure
      // and only the address budget of 5 is spent.
      for (let i = 0; i < 5; i++) {
        await s.post('/api/login', { email: `nobody${i}@example.com`, password: 'guess' });
      }
      // The mistyping student must get 401 and not 429: the password is still compared, so an
      // exhausted address does not hide an ordinary typing error. The stranger's e-mail is a fresh
      // one, which leaves the address as the only ground for its 429.
      const cases = [
        { who: 'a stranger e-mail', email: 'nobody9@example.com', password: 'guess', status: 429 },
        {
          who: 'a student who signed in here before',
          email: regular.email,
          password: regular.password,
          status: 200,
        },
        { who: 'the same student, mistyping', email: regular.email, password: 'wrong', status: 401 },
      ];
      for (const c of cases) {
        const res = await s.post('/api/login', { email: c.email, password: c.password });
        assert.equal(res.status, c.status, c.who);
      }
      // Registration counts as proof for the address too.
      assert.equal(
        (await s.post('/api/login', { email: newcomer.email, password: newcomer.password })).status,
        200,
      );
    } finally {
      await s.stop();
    }
  });
});

describe('password hashing under a burst', () => {
  test('a static file is served while a burst of sign-ins is still hashing', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Z</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    // With both limits at 1000 none of the 60 wrong passwords is turned away early, so they really
    // cost hashing time. With low limits most would get a quick 429 and there would be no queue to
    // test.
    const s = await startTestServer({ webRoot: web, limits: { loginPerEmail: 1000, loginPerAddress: 1000 } });
    try {
      const st = await s.student();
      let finished = 0;
      const burst = Array.from({ length: 60 }, () =>
        s.post('/api/login', { email: st.email, password: 'wrong-password' }).then(() => finished++),
      );
      // Once the first answers are back, the rest of the burst is queued for hashing.
      while (finished < 2) await new Promise((r) => setTimeout(r, 5));
      const file = await fetch(`${s.url}/app.js`);
      assert.equal(file.status, 200);
      // `finished` is read after the file has arrived, so it counts the sign-ins that overtook it.
      // Fewer than 30 of 60 shows that the file did not have to wait for the queue to drain.
      assert.ok(finished < burst.length / 2, `the file waited for ${finished} of ${burst.length} sign-ins`);
      // The remaining sign-ins are awaited before the server stops, so that no request is cut off
      // and rejects after the test has ended.
      await Promise.all(burst);
    } finally {
      await s.stop();
    }
  });
});
