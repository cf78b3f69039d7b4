/*
 * Starts one test server for all the tests and checks over HTTP how an account reads and changes
 * its own record at /api/me. Each test makes its own student, so the shared server carries no
 * account state from one case to the next. A typical case posts a change with the student's token
 * and then reads the record back with a separate GET, so it proves what was stored and not just
 * what the POST answered. Password and deactivation cases also sign in through /api/login, since
 * sessions and credentials show their state there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
// The arrow function reads the variable when the hook runs, after the start hook has filled it.
// Passing s.stop directly would fail here, because s is still undefined while the file loads.
after(() => s.stop());

describe('GET me', () => {
  test('gives the user record and the eleven languages in onboarding order', async () => {
    const st = await s.student('Meera Joshi');
    const res = await s.get('/api/me', st.token);
    assert.equal(res.status, 200);
    // Sorting makes the check independent of key order, but the set is exact: a field added to the
    // user record fails this test until it is listed here.
    assert.deepEqual(Object.keys(res.json.user).sort(), [
      'app_onboarded',
      'contact_number',
      'created_at',
      'default_language',
      'email',
      'id',
      'interface_language',
      'name',
      'referral_code',
    ]);
    assert.equal(res.json.user.name, 'Meera Joshi');
    // Never chosen: null, which the app reads as English.
    assert.equal(res.json.user.interface_language, null);
    assert.equal(res.json.user.default_language, 'Marathi');
    // Array order counts in this comparison, so moving a language in the list breaks the test even
    // if the same eleven remain.
    assert.deepEqual(res.json.languages, [
      'Marathi',
      'Hindi',
      'English',
      'Gujarati',
      'Tamil',
      'Telugu',
      'Kannada',
      'Malayalam',
      'Bengali',
      'Punjabi',
      'Urdu',
    ]);
  });
});

describe('POST me', () => {
  test('onboarding saves contact, language and the onboarded flag in one call', async () => {
    const st = await s.student();
    const res = await s.post(
      '/api/me',
      { contact_number: '9876543210', default_language: 'Tamil', app_onboarded: 1 },
      st.token,
    );
    assert.equal(res.status, 200, res.text);
    // The record is fetched again so that the values come from storage and not from an echo of the
    // request.
    const me = (await s.get('/api/me', st.token)).json.user;
    // The comparison is strict about types: the flag has to come back as the number 1, and true or
    // '1' would fail.
    assert.deepEqual([me.contact_number, me.default_language, me.app_onboarded], ['9876543210', 'Tamil', 1]);
  });

  test('a partial update leaves the other fields alone; an empty contact clears it', async () => {
    const st = await s.student('Old Name');
    // Fills the contact and the language first, so the next call has one value to clear and one to
    // leave alone.
    await s.post('/api/me', { contact_number: '+91 98765 43210', default_language: 'Hindi' }, st.token);
    await s.post('/api/me', { name: '  New Name ', contact_number: '' }, st.token);
    const me = (await s.get('/api/me', st.token)).json.user;
    // The name arrives trimmed, the contact is an empty string and not null, and Hindi survives
    // although the second call did not send it.
    assert.deepEqual([me.name, me.contact_number, me.default_language], ['New Name', '', 'Hindi']);
  });

  // Each row holds the end of the test's name, the body to send and a pattern for the expected
  // message. The patterns match a part of the message, so wording around that part may change.
  const badInput: [string, Record<string, unknown>, RegExp][] = [
    ['an empty name', { name: '  ' }, /Name cannot be empty/],
    ['a name of 101 characters', { name: 'x'.repeat(101) }, /at most 100/],
    ['letters as a contact number', { contact_number: 'call me maybe' }, /valid contact number/],
    ['a contact number as a number', { contact_number: 9876543210 }, /must be text/],
    ['an unknown language', { default_language: 'Klingon' }, /Unsupported language/],
    ['app_onboarded of 2', { app_onboarded: 2 }, /0 or 1/],
    ['nothing to change', { unrelated: true }, /Nothing to update/],
    [
      'a new password of 5 characters',
      { current_password: 'secret123', new_password: '12345' },
      /at least 6/,
    ],
    [
      'a wrong current password',
      { current_password: 'nope', new_password: 'newsecret' },
      /current password is incorrect/,
    ],
    [
      'deactivation with a wrong password',
      { deactivate_account: true, password: 'nope' },
      /password is incorrect/,
    ],
    ['deactivation without a password', { deactivate_account: true }, /Password is required/],
  ];
  for (const [name, body, message] of badInput) {
    test(`refuses ${name} and changes nothing`, async () => {
      // A fresh student for each row keeps a wrongly accepted change, such as a deactivation, from
      // spoiling the rows after it.
      const st = await s.student('Unchanged');
      const res = await s.post('/api/me', body, st.token);
      assert.equal(res.status, 400, res.text);
      assert.equal(res.json.status, 'error');
      assert.match(res.json.message, message);
      // A failure here must not read as an expired session to the app.
      assert.doesNotMatch(res.json.message.toLowerCase(), /unauthorized|login/);
      const me = await s.get('/api/me', st.token);
      assert.equal(me.status, 200);
      assert.equal(me.json.user.name, 'Unchanged');
      // Signing in with the original password shows that the refused request neither changed the
      // password nor closed the account, which the profile read alone would not prove about the
      // password.
      assert.equal((await s.post('/api/login', { email: st.email, password: st.password })).status, 200);
    });
  }

  test('a password change checks the current one, keeps this device and signs out the others', async () => {
    const st = await s.student();
    // A second sign-in gives the same account another token, which plays the other device.
    const other = (await s.post('/api/login', { email: st.email, password: st.password })).json.token;
    const res = await s.post(
      '/api/me',
      { current_password: st.password, new_password: 'brand-new-1' },
      st.token,
    );
    assert.equal(res.status, 200, res.text);
    assert.equal((await s.get('/api/me', st.token)).status, 200);
    // The change is made with the first token, so that one goes on working while this one is
    // answered with 401.
    assert.equal((await s.get('/api/me', other)).status, 401);
    // Both passwords are tried: the old one must stop working and the new one must work, so a
    // change that merely added a password would fail.
    assert.equal((await s.post('/api/login', { email: st.email, password: st.password })).status, 401);
    assert.equal((await s.post('/api/login', { email: st.email, password: 'brand-new-1' })).status, 200);
  });

  test('deactivation with the password ends every session of the account', async () => {
    const st = await s.student();
    const other = (await s.post('/api/login', { email: st.email, password: st.password })).json.token;
    const res = await s.post('/api/me', { deactivate_account: true, password: st.password }, st.token);
    assert.equal(res.status, 200);
    assert.equal((await s.get('/api/me', st.token)).status, 401);
    // Unlike a password change, deactivation spares no token, not even the one that made the
    // request.
    assert.equal((await s.get('/api/me', other)).status, 401);
  });
});

describe('interface language', () => {
  test('is stored by its English name, apart from the preparation language, and comes back at sign-in', async () => {
    const st = await s.student();
    // Pairs of the value sent and the value stored. Case and outer spaces are forgiven, so 'hindi'
    // is kept as 'Hindi' and '  English ' as 'English'.
    const cases: [string, string][] = [
      ['Marathi', 'Marathi'],
      ['hindi', 'Hindi'],
      ['  English ', 'English'],
    ];
    for (const [sent, stored] of cases) {
      const res = await s.post('/api/me', { interface_language: sent }, st.token);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.json.user.interface_language, stored);
      const me = (await s.get('/api/me', st.token)).json.user;
      // The preparation language stays at Marathi, the value a new student starts with, while the
      // interface language goes through all three names.
      assert.deepEqual([me.interface_language, me.default_language], [stored, 'Marathi']);
    }
    // The preparation language moves on its own and leaves the interface language alone.
    await s.post('/api/me', { interface_language: 'Hindi' }, st.token);
    await s.post('/api/me', { default_language: 'Tamil' }, st.token);
    // The sign-in answer carries the user record too, so both languages are known without a
    // further call to /api/me.
    const signedIn = await s.post('/api/login', { email: st.email, password: st.password });
    assert.deepEqual(
      [signedIn.json.user.interface_language, signedIn.json.user.default_language],
      ['Hindi', 'Tamil'],
    );
  });

  test('null leaves it as it was; anything but the three names is refused and changes nothing', async () => {
    const st = await s.student();
    // Sets a known value first, so a row that wrongly cleared or replaced it would show in the
    // read at the end of the loop.
    await s.post('/api/me', { interface_language: 'Marathi' }, st.token);
    const cases: [string, unknown, number, RegExp][] = [
      ['null with another field', null, 200, /Profile updated/],
      ['a language the interface does not come in', 'Tamil', 400, /Unsupported interface language/],
      ['the name in its own script', 'मराठी', 400, /Choose one of: English, Marathi, Hindi\./],
      ['a tag', 'mr-IN', 400, /Unsupported interface language/],
      ['empty', '', 400, /Unsupported interface language/],
      ['a number', 2, 400, /Interface language must be text/],
    ];
    for (const [name, value, status, message] of cases) {
      // The contact field gives the null row something valid to update, so it can succeed with 200
      // while the language stays as it was.
      const res = await s.post('/api/me', { interface_language: value, contact_number: '' }, st.token);
      assert.equal(res.status, status, `${name}: ${res.text}`);
      assert.match(res.json.message, message, name);
      if (status === 400) assert.equal(res.json.code, 'validation', name);
      assert.equal((await s.get('/api/me', st.token)).json.user.interface_language, 'Marathi', name);
    }
  });

  test('a refusal is worded in the asked language with the label translated', async () => {
    const st = await s.student();
    // The general call is used because this request needs its own header. The tag mr-IN picks
    // Marathi for the message here, although the same tag is refused as a stored interface
    // language.
    const res = await s.call('POST', '/api/me', {
      body: { interface_language: 5 },
      token: st.token,
      headers: { 'accept-language': 'mr-IN' },
    });
    assert.deepEqual(res.json, {
      status: 'error',
      message: 'इंटरफेसची भाषा: मजकूर अपेक्षित आहे.',
      code: 'validation',
    });
  });
});
