/*
 * Checks registration, sign-in, password-reset requests and sign-out through HTTP calls, reading
 * the database directly where the answers do not show what was stored. Most tests share one server
 * and its data, so accounts and failure counts carry over from test to test. Tests that use up an
 * allowance for a whole network address start a server of their own and stop it in a finally
 * block. The duplicate test needs the account made by the first registration test, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
// Top-level hooks wrap the whole file: s is assigned before the first test body runs, so tests may
// use it but code at describe level may not.
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

/**
 * A body that registers as it stands; tests spread it and replace single fields. Its e-mail is
 * taken after the first test, so a later registration meant to succeed needs another address.
 */
const valid = {
  name: 'Asha Patil',
  email: 'asha@example.com',
  password: 'secret1',
  referral_code: '',
  device_hash: '1700000000000',
};

describe('POST register', () => {
  test('creates the account, answers a token that opens me, and never stores the secrets in clear', async () => {
    const res = await s.post('/api/register', valid);
    assert.equal(res.status, 201);
    // 32 random bytes written as hex give 64 characters.
    assert.match(res.json.token, /^[0-9a-f]{64}$/);
    const me = await s.get('/api/me', res.json.token);
    assert.equal(me.status, 200);
    assert.equal(me.json.user.email, 'asha@example.com');
    assert.equal(me.json.user.app_onboarded, 0);

    // The hash and salt are not among the fields of publicUser, so they are read from the table.
    // The lookup uses email_key, the lower-case form.
    const row = s.db
      .prepare('SELECT password_hash, password_salt FROM users WHERE email_key = ?')
      .get('asha@example.com') as any;
    assert.notEqual(row.password_hash, valid.password);
    // hashPassword writes 16 random bytes as 32 hex characters, well above this minimum.
    assert.ok(row.password_salt.length >= 16);
    const tokens = s.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    // The token just issued must not appear as a stored value in any row, including rows from
    // other sign-ins.
    assert.ok(tokens.every((t) => t.token_hash !== res.json.token));
  });

  test('the same e-mail in other case or with spaces is a duplicate', async () => {
    const res = await s.post('/api/register', { ...valid, email: '  ASHA@Example.COM ' });
    assert.equal(res.status, 409);
    assert.equal(res.json.status, 'error');
    assert.match(res.json.message, /already exists/);
  });

  test('a referral code must name an existing user, in any case', async () => {
    const referrer = await s.student('Referrer');
    const code: string = referrer.user.referral_code;
    // Everything but the code is acceptable and the address is unused, so the refusal can only
    // come from the code.
    const bad = await s.post('/api/register', {
      ...valid,
      email: 'ref1@example.com',
      referral_code: 'NOSUCHCODE',
    });
    assert.equal(bad.status, 400);
    assert.match(bad.json.message, /referral code/i);
    // Lower case and a space on each side show that the code is normalised before it is looked up.
    const good = await s.post('/api/register', {
      ...valid,
      email: 'ref2@example.com',
      referral_code: ` ${code.toLowerCase()} `,
    });
    assert.equal(good.status, 201);
    const aff = await s.get('/api/affiliate', referrer.token);
    // The name comes from the spread body. A single entry also proves that the refused ref1
    // attempt left no referral behind.
    assert.deepEqual(
      aff.json.referrals.map((r: any) => r.name),
      ['Asha Patil'],
    );
  });

  const badInput: [string, Record<string, unknown>, RegExp][] = [
    ['missing name', { ...valid, name: undefined }, /Full name is required/],
    ['blank name', { ...valid, name: '   ' }, /Full name is required/],
    ['name of 101 characters', { ...valid, name: 'n'.repeat(101) }, /at most 100/],
    ['numeric name', { ...valid, name: 42 }, /must be text/],
    ['missing e-mail', { ...valid, email: undefined }, /Email is required/],
    ['e-mail without domain', { ...valid, email: 'asha@' }, /valid email/],
    ['e-mail of 255 characters', { ...valid, email: `${'a'.repeat(243)}@example.com` }, /at most 254/],
    ['password of 5 characters', { ...valid, email: 'p5@example.com', password: '12345' }, /at least 6/],
    ['password as a number', { ...valid, email: 'pn@example.com', password: 123456 }, /must be text/],
    ['referral code as an object', { ...valid, email: 'rc@example.com', referral_code: {} }, /must be text/],
  ];
  for (const [name, body, message] of badInput) {
    test(`refuses ${name}`, async () => {
      const res = await s.post('/api/register', body);
      // The raw answer is the failure message, which shows what the server said when the status is
      // wrong.
      assert.equal(res.status, 400, res.text);
      assert.equal(res.json.status, 'error');
      assert.match(res.json.message, message);
    });
  }
});

describe('POST login', () => {
  test('answers a new token for the right password; the e-mail is case-insensitive', async () => {
    const st = await s.student('Login Ok');
    const res = await s.post('/api/login', {
      email: st.email.toUpperCase(),
      password: st.password,
      device_name: 'Zentavo App',
    });
    assert.equal(res.status, 200);
    // Signing in opens another session instead of handing back the token from registration.
    assert.notEqual(res.json.token, st.token);
    assert.equal((await s.get('/api/me', res.json.token)).status, 200);
  });

  test('wrong password and unknown address get the same message', async () => {
    const st = await s.student('Login Bad');
    const wrong = await s.post('/api/login', { email: st.email, password: 'not-it' });
    const unknown = await s.post('/api/login', { email: 'nobody@example.com', password: 'whatever' });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(wrong.json.message, 'Invalid email or password.');
    // A different wording would tell the caller which addresses have an account.
    assert.equal(unknown.json.message, wrong.json.message);
  });

  test('a deactivated account is told so', async () => {
    const st = await s.student('Leaving');
    // Deactivation asks for the password as well as the token. The sign-in after it uses the right
    // password, so 403 cannot stem from wrong credentials.
    await s.post('/api/me', { deactivate_account: true, password: st.password }, st.token);
    const res = await s.post('/api/login', { email: st.email, password: st.password });
    assert.equal(res.status, 403);
    assert.match(res.json.message, /deactivated/);
  });

  test('five failures lock the e-mail, even with the right password, without locking others', async () => {
    const st = await s.student('Locked');
    const other = await s.student('Not Locked');
    // All five wrong attempts must still get the ordinary 401; only the sixth request meets the
    // lock.
    for (let i = 0; i < 5; i++)
      assert.equal((await s.post('/api/login', { email: st.email, password: 'wrong' })).status, 401);
    // The right password gets 429 too, so a lock cannot be used to find out whether a guess was
    // correct.
    const locked = await s.post('/api/login', { email: st.email, password: st.password });
    assert.equal(locked.status, 429);
    assert.match(locked.json.message, /Too many failed sign-in attempts/);
    // Retry-After must be a positive number, so a client knows how long to wait.
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    assert.equal((await s.post('/api/login', { email: other.email, password: other.password })).status, 200);
  });

  test('failures from one address are limited across e-mails', async () => {
    // A separate server keeps these 30 failures out of the address count that the other tests sign
    // in under.
    const local = await startTestServer();
    try {
      // Each address fails once, far below the five that lock an e-mail, so the 429 that follows
      // must come from the count per network address.
      for (let i = 0; i < 30; i++)
        await local.post('/api/login', { email: `x${i}@example.com`, password: 'wrong' });
      const res = await local.post('/api/login', { email: 'fresh@example.com', password: 'wrong' });
      assert.equal(res.status, 429);
    } finally {
      await local.stop();
    }
  });

  // The last row is valid JSON but not an object; bodyObject refuses arrays for that reason.
  const badInput: [string, unknown, number][] = [
    ['no body fields', {}, 400],
    ['password missing', { email: 'a@example.com' }, 400],
    ['e-mail as a list', { email: ['a@example.com'], password: 'x' }, 400],
    ['a JSON list as the body', [1, 2], 400],
  ];
  for (const [name, body, status] of badInput) {
    test(`refuses ${name}`, async () => {
      const res = await s.post('/api/login', body);
      assert.equal(res.status, status);
      assert.equal(res.json.status, 'error');
      assert.ok(res.json.message.length > 0);
    });
  }
});

describe('POST forgot-password', () => {
  test('gives the same answer for known and unknown addresses and records both', async () => {
    const st = await s.student('Forgetful');
    const known = await s.post('/api/forgot-password', { email: st.email });
    const unknown = await s.post('/api/forgot-password', { email: 'ghost@example.com' });
    assert.equal(known.status, 200);
    assert.equal(known.json.status, true);
    // Whole bodies are compared, so no extra field can give away whether the address is
    // registered.
    assert.deepEqual(unknown.json, known.json);
    const rows = s.db
      .prepare('SELECT email, user_id FROM password_reset_requests ORDER BY id')
      .all() as any[];
    // Only the two newest rows are checked, since the shared database may hold earlier requests.
    // The unknown address is recorded with a null user_id.
    assert.deepEqual(
      rows.slice(-2).map((r) => [r.email, r.user_id === null]),
      [
        [st.email, false],
        ['ghost@example.com', true],
      ],
    );
  });

  test('refuses a missing or malformed address', async () => {
    // The three bodies cover an absent field, text that fails the address pattern, and a value
    // that is not text.
    for (const body of [{}, { email: 'not-an-address' }, { email: 7 }]) {
      const res = await s.post('/api/forgot-password', body);
      assert.equal(res.status, 400);
      assert.equal(res.json.status, 'error');
    }
  });
});

describe('GET logout', () => {
  test('revokes only the token it was called with', async () => {
    const st = await s.student('Two Devices');
    // The account now holds two live tokens, one from its creation and one from this sign-in.
    const second = (await s.post('/api/login', { email: st.email, password: st.password })).json.token;
    const res = await s.get('/api/logout', st.token);
    assert.equal(res.status, 200);
    assert.equal(res.json.status, 'success');
    assert.equal((await s.get('/api/me', st.token)).status, 401);
    assert.equal((await s.get('/api/me', second)).status, 200);
  });

  test('succeeds without a token, so signing out never fails', async () => {
    const res = await s.get('/api/logout');
    assert.equal(res.status, 200);
  });
});

describe('limits on new accounts and reset requests', () => {
  test('past the limit an address gets 429 with a clear message', async () => {
    // Limits of 2 let the third request show the refusal without a long loop.
    const local = await startTestServer({ limits: { registerPerAddress: 2, resetPerAddress: 2 } });
    try {
      await local.student();
      await local.student();
      // The body is valid and its address unused, so only the two accounts before it can explain
      // the 429.
      const third = await local.post('/api/register', { ...valid, email: 'third@example.com' });
      assert.equal(third.status, 429);
      assert.match(third.json.message, /Too many new accounts/);
      // These succeed although the registration allowance is spent, which shows that the two
      // limits are counted apart.
      for (let i = 0; i < 2; i++)
        assert.equal((await local.post('/api/forgot-password', { email: 'a@example.com' })).status, 200);
      const reset = await local.post('/api/forgot-password', { email: 'a@example.com' });
      assert.equal(reset.status, 429);
      assert.match(reset.json.message, /Too many reset requests/);
    } finally {
      await local.stop();
    }
  });
});
