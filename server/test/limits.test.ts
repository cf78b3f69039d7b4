/*
 * Drives a real test server over HTTP to check the login and registration limits and how password
 * hashing behaves under load. A test starts its own server with limits chosen for that case, sends
 * requests in a loop or all at once, and judges the outcome by status codes. The server is stopped
 * in a finally block, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startTestServer } from './helpers';

/**
 * Turns [401, 429, 401] into { 401: 2, 429: 1 }. A status that never occurred has no entry, which
 * is why callers read counts with ?? 0.
 */
const countBy = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

describe('limits hold in parallel', () => {
  const cases = [
    { what: 'wrong passwords for one e-mail', parallel: 300, limit: 5, checked: 401 },
    { what: 'registrations from one address', parallel: 60, limit: 20, checked: 201 },
  ];
  for (const c of cases) {
    test(`${c.parallel} ${c.what} at once: at most ${c.limit} get past the limit`, async () => {
      // The per-address login limit is set far above the 300 attempts, so a 429 in the password
      // case comes from the per-e-mail limit.
      const s = await startTestServer({
        limits: { loginPerEmail: c.limit, loginPerAddress: 10_000, registerPerAddress: c.limit },
      });
      try {
        const victim = c.checked === 401 ? await s.student() : null;
        if (victim) s.ctx.registerByAddress.clear('127.0.0.1');
        const statuses = await Promise.all(
          Array.from({ length: c.parallel }, (_, i) =>
            victim
              ? s.post('/api/login', { email: victim.email, password: `wrong-${i}` }).then((r) => r.status)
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
        // Checked and refused answers must add up to the number sent. Without this, a burst that
        // ended in server errors would also satisfy the upper bound above.
        assert.equal((counts[c.checked] ?? 0) + (counts[429] ?? 0), c.parallel, JSON.stringify(counts));
        if (victim) {
          // The right password is still refused while the e-mail is blocked.
          assert.equal(
            (await s.post('/api/login', { email: victim.email, password: victim.password })).status,
            429,
          );
        }
      } finally {
        await s.stop();
      }
    });
  }

  test('a refused registration gives its place back', async () => {
    const s = await startTestServer({ limits: { registerPerAddress: 3 } });
    try {
      const taken = await s.student();
      // The first student holds one of the three places. If refused attempts kept theirs, the
      // third pass would already get 429 instead of 409.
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

describe('a shared address', () => {
  test("one client's failures do not lock out students who have signed in from it before", async () => {
    const s = await startTestServer({ limits: { loginPerAddress: 5 } });
    try {
      // Both students are created before the failures below, because those use up the address's
      // five attempts.
      const regular = await s.student();
      const newcomer = await s.student();
      for (let i = 0; i < 5; i++) {
        await s.post('/api/login', { email: `nobody${i}@example.com`, password: 'guess' });
      }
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
      // The order matters: the stranger's 429 first shows that the address is blocked, so the 200
      // and 401 that follow can only come from the exemption.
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
    // Limits of 1000 let all 60 sign-ins reach the password check instead of ending early with
    // 429.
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
      // With 60 sign-ins, fewer than 30 may have finished when the file arrives. A file stuck
      // behind the whole queue would find nearly all of them done.
      assert.ok(finished < burst.length / 2, `the file waited for ${finished} of ${burst.length} sign-ins`);
      // Lets the remaining sign-ins finish before the server is stopped under them.
      await Promise.all(burst);
    } finally {
      await s.stop();
    }
  });
});
