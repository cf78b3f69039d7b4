/**
 * The offline promise under faults: each row does something to the link (through the fault
 * proxy) or to the service (stopped, restarted, a password changed on another device), says what
 * the student must see, and checks what the service holds afterwards. The web build is served
 * through the proxy, so every request of the app goes through it.
 */
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { startFaultProxy, type FaultProxy, type Rule } from './fault_proxy';
import { SCREENSHOTS, askService, openTab, registerStudent, shot, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

/**
 * The exact wording looked for on the page when the app has neither a connection nor copies to
 * show.
 */
const OFFLINE = 'Internet is off. Please connect and try again.';

let proxy: FaultProxy;

// The proxy needs the address of the service, so it is started here rather than when the module
// loads.
env.setUp(async () => {
  proxy = await startFaultProxy(env.service.url);
});

// If set-up fails before the proxy is assigned, the optional call keeps this hook from adding an
// error of its own.
after(async () => {
  await proxy?.close();
});

/**
 * Builds a rule's matcher. The path is compared by its beginning: onApi('GET', 'chats') accepts
 * /api/chats and anything longer that starts the same way. The method must be equal, in capitals.
 */
const onApi = (method: string, path: string) => (m: string, p: string) =>
  m === method && p.startsWith(`/api/${path}`);

/**
 * What a row needs to work with one student. `name` asks the service each time it is called and
 * never reads the page, so it can be set against what the screen shows.
 */
interface Student {
  page: Page;
  token: string;
  email: string;
  name: () => Promise<string>;
}

/**
 * A registered, onboarded student with the app open on the tabs, through the proxy, at a small
 * phone's size. The token is put in once; a sign-out sticks across reloads.
 */
async function student(name: string, { open = true }: { open?: boolean } = {}): Promise<Student> {
  const { token, email } = await registerStudent(env.service, name);
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
  });
  // An init script runs before the page's own scripts on each load, reloads included. The mark in
  // sessionStorage survives a reload of the tab, so the token is not put back after the app has
  // removed it.
  await context.addInitScript(
    ([t, e]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('api_token', t);
      localStorage.setItem('api_account', e);
    },
    [token, email.toLowerCase()],
  );
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  // With `open` false the app has never run in this context, so it has had no chance to keep
  // copies on the device.
  if (open) {
    await page.goto(proxy.url);
    await page.getByRole('tab', { name: 'Generate' }).waitFor();
  }
  // The closure uses the default password. After a password change, call `nameAtService` with the
  // new one instead.
  return { page, token, email, name: () => nameAtService(email) };
}

/** The name the service holds, read as another device of the student would (signing in anew). */
async function nameAtService(email: string, password = 'secret123'): Promise<string> {
  // A new login gives this read its own token, so it does not depend on the one held by the page,
  // which a row may have had revoked.
  const { token } = await askService(env.service, 'login', { body: { email, password } });
  return String(
    ((await askService(env.service, 'me', { token: String(token) })).user as { name: string }).name,
  );
}

/**
 * The app's own files come from the phone, as for an installed app, so the service can be
 * stopped under it: only /api/ goes to the network.
 */
async function installed(page: Page): Promise<void> {
  // The built app must already be in dist; its files are read from there at each request.
  const dist = join(__dirname, '..', 'dist');
  // Set on the context and effective from the next load, so call it before stopping the service
  // and reloading.
  await page.context().route(
    (url) => !url.pathname.startsWith('/api/'),
    (route) => {
      const path = new URL(route.request().url()).pathname;
      // '/' is tested first because it would resolve to the dist directory itself, which exists
      // but is no file. Other paths without a file also get index.html, so the app can start from
      // them.
      const file = join(dist, path === '/' || !existsSync(join(dist, path)) ? 'index.html' : path);
      return route.fulfill({ path: file });
    },
  );
}

/** A screenshot once dialogs, sheets and message bars have finished moving in (for the eye only). */
async function still(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await shot(page, name);
}

/**
 * Reads the queue of unsent writes from the page's storage; a missing key counts as an empty
 * queue.
 */
const outbox = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('api_outbox') ?? '[]') as { body: object }[]);
/**
 * Gives null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Waits until `check` holds, polling the service or the page (never a fixed sleep). */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  // The deadline is looked at only after a check has failed, so the check runs at least once, and
  // one that succeeds late still counts.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Edits the name while `rule` blocks the save, and expects the new name on screen and exactly one
 * queued write. The rule is still in force on return: the caller clears or replaces it.
 */
async function editNameOffline(page: Page, name: string, rule: Rule = { fault: { kind: 'refuse' } }) {
  await openTab(page, 'Profile');
  // The profile must be loaded before the rule takes effect, otherwise opening it would be subject
  // to the fault as well.
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
  proxy.set(rule);
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await page.getByLabel('Full Name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The header shows capitals. Its change here, with the request blocked, shows that the edit
  // appears without waiting for the service.
  await page.getByText(name.toUpperCase(), { exact: true }).waitFor();
  assert.equal((await outbox(page)).length, 1, 'the edit is queued');
}

/**
 * Does not wait for a result, since logging out may lead to the sign-in screen or to the question
 * about unsent changes.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
}

/**
 * Timings gathered by the slow-link row; the last hook prints them and writes them to a file.
 */
const measured: string[] = [];

/**
 * One scenario. The three texts only make up the test's title, so they must be kept in step with
 * what `run` really checks.
 */
interface Row {
  /** What is done, through the proxy or to the service. */
  done: string;
  /** What the student must see. */
  sees: string;
  /** What the service holds afterwards. */
  holds: string;
  /**
   * Starts with no fault rules in force and may leave some behind, but a service it stops must be
   * started again.
   */
  run: () => Promise<void>;
}

/**
 * Each row registers its own student, so rows share no account, only the service, the proxy and
 * the browser.
 */
const rows: Row[] = [
  {
    done: 'every request delayed 2 s, the app started again with copies on the device',
    sees: "the tabs with the student's name and exams at once, a thin updating line, then the fresh answers",
    holds: 'nothing changed',
    run: async () => {
      const s = await student('Kavya Rao');
      // Visited while the link is still fast, before the delay is set.
      await openTab(s.page, 'Chats');
      // Without a matcher the rule covers /api/ paths only, so the app's own files still load at
      // full speed.
      proxy.set({ fault: { kind: 'delay', ms: 2000 } });
      const started = Date.now();
      await s.page.reload();
      await s.page.getByRole('button', { name: 'Account menu' }).filter({ hasText: 'K' }).waitFor();
      await s.page.getByRole('tab', { name: 'Generate' }).waitFor();
      const copies = Date.now() - started;
      // 'attached' asks only that the line is in the page, not that it is visible.
      await s.page.getByLabel('Updating').first().waitFor({ state: 'attached' });
      await shot(s.page, 'fault-slow-link-copies');
      // Allowed longer than the usual 20 s, because each API request now takes at least two
      // seconds and some may follow one another.
      await s.page.getByLabel('Updating').waitFor({ state: 'detached', timeout: 30_000 });
      const fresh = Date.now() - started;
      measured.push(
        `2 s delay per request: copies shown after ${copies} ms, fresh answers after ${fresh} ms`,
      );
      // Slow answers must not cost the student the session: the stored token is still the original
      // one.
      assert.equal(await stored(s.page, 'api_token'), s.token);
    },
  },
  {
    done: 'the service stopped, the app started again with copies on the device',
    sees: 'the tabs from the copies; still signed in',
    holds: 'the session is still valid',
    run: async () => {
      const s = await student('Farhan Ali');
      // Must come before the stop: the build is otherwise served by the service itself, and the
      // reload would find nothing.
      await installed(s.page);
      await env.service.stop();
      try {
        await s.page.reload();
        await s.page.getByRole('button', { name: 'Account menu' }).filter({ hasText: 'F' }).waitFor();
        await openTab(s.page, 'Profile');
        await s.page.getByText('FARHAN ALI', { exact: true }).waitFor();
        await shot(s.page, 'fault-service-down-copies');
        assert.equal(await stored(s.page, 'api_token'), s.token);
      } finally {
        // In `finally`, so that a failed check does not leave the rows that follow without a
        // service.
        await env.service.start();
      }
      assert.equal(await s.name(), 'Farhan Ali');
    },
  },
  {
    done: 'the service stopped, the app started with a token but no copies; then the service back',
    sees: `the shell's error view ("${OFFLINE}", Try Again); Try Again then opens the tabs`,
    holds: 'the session is still valid',
    run: async () => {
      // Not opened yet, so the first start of the app happens with the service already down.
      const s = await student('Gauri Joshi', { open: false });
      await installed(s.page);
      await env.service.stop();
      try {
        await s.page.goto(proxy.url);
        await s.page.getByText(OFFLINE).waitFor();
        await s.page.getByRole('button', { name: 'Try Again' }).waitFor();
        await shot(s.page, 'fault-service-down-no-copies');
        // Being unable to reach the service is no proof that the token is invalid, so it has to
        // stay in storage.
        assert.equal(await stored(s.page, 'api_token'), s.token);
      } finally {
        await env.service.start();
      }
      // No reload here: the button itself must fetch again and lead to the tabs.
      await s.page.getByRole('button', { name: 'Try Again' }).click();
      await s.page.getByRole('tab', { name: 'Generate' }).waitFor();
    },
  },
  {
    done: "every API request answered by a proxy's 502 HTML page at start",
    sees: 'the tabs from the copies; still signed in; no raw page text',
    holds: 'the session is still valid',
    run: async () => {
      const s = await student('Harsh Vora');
      proxy.set({ fault: { kind: 'bad-gateway' } });
      await s.page.reload();
      await s.page.getByRole('button', { name: 'Account menu' }).filter({ hasText: 'H' }).waitFor();
      await s.page.getByRole('tab', { name: 'Generate' }).waitFor();
      await shot(s.page, 'fault-bad-gateway-start');
      // `count` does not wait, so it is asked only after the tabs are up, when the failed answers
      // could have left text on the page.
      assert.equal(await s.page.getByText('Bad Gateway').count(), 0);
      assert.equal(await stored(s.page, 'api_token'), s.token);
      proxy.set();
    },
  },
  {
    done: 'a profile edit made with the network refused, then logout while still refused',
    sees: 'the question "You have 1 change that is not sent yet. Log out and lose it?"; "Stay" keeps the student in',
    holds: 'the new name, once the network is back and logout sends it',
    run: async () => {
      const s = await student('Ishaan Mehta');
      await editNameOffline(s.page, 'Ishaan Mehra');
      // The network is still refused, so the queued edit cannot be sent first and the app has to
      // ask.
      await logout(s.page);
      await s.page.getByText('You have 1 change that is not sent yet. Log out and lose it?').waitFor();
      await still(s.page, 'fault-logout-unsent');
      await s.page.getByRole('button', { name: 'Stay', exact: true }).click();
      await s.page.getByText('ISHAAN MEHRA', { exact: true }).waitFor();
      proxy.set();
      // The same action with the link restored: the edit goes out before the session ends, so the
      // sign-in screen appears without the question.
      await logout(s.page);
      await s.page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      assert.equal(await s.name(), 'Ishaan Mehra');
    },
  },
  {
    done: 'a profile edit made offline (the browser offline), then the network back',
    sees: 'the edit at once; nothing else to do',
    holds: 'the new name, sent when the network came back, with no reload',
    run: async () => {
      const s = await student('Jaya Kulkarni');
      await openTab(s.page, 'Profile');
      await s.page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
      // Takes only the browser offline. The test's own calls to the service run in Node and still
      // get through.
      await s.page.context().setOffline(true);
      await s.page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await s.page.getByLabel('Full Name', { exact: true }).fill('Jaya Kale');
      await s.page.getByRole('button', { name: 'Save', exact: true }).click();
      await s.page.getByText('JAYA KALE', { exact: true }).waitFor();
      // Establishes that the edit so far exists only on the device; without this the later wait
      // could prove nothing about reconnecting.
      assert.equal(await s.name(), 'Jaya Kulkarni');
      await s.page.context().setOffline(false);
      await until(async () => (await s.name()) === 'Jaya Kale', 'the edit to reach the service');
      // A separate wait, because the service can hold the new name a moment before the page
      // removes the entry from its queue.
      await until(async () => (await outbox(s.page)).length === 0, 'the outbox to empty');
      await still(s.page, 'fault-sent-on-reconnect');
    },
  },
  {
    done: 'a queued edit the service refuses (an empty name), sent once the network is back',
    sees: 'the service\'s message "Name cannot be empty." once, in a message bar',
    holds: 'the old name; the refused write is gone from the outbox',
    run: async () => {
      const s = await student('Kiran Shetty');
      await openTab(s.page, 'Profile');
      await s.page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
      proxy.set({ fault: { kind: 'refuse' } });
      await s.page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await s.page.getByLabel('Full Name', { exact: true }).fill('');
      await s.page.getByRole('button', { name: 'Save', exact: true }).click();
      // An empty name leaves no header text to wait for, so the queue is polled instead of using
      // `editNameOffline`.
      await until(async () => (await outbox(s.page)).length === 1, 'the edit to be queued');
      proxy.set();
      // Clearing the proxy's rules gives the page no signal. Going offline and back raises the
      // browser's online event, which prompts the app to send its queue.
      await s.page.context().setOffline(true);
      await s.page.context().setOffline(false);
      await s.page.getByText('Name cannot be empty.').waitFor();
      await still(s.page, 'fault-refused-write');
      // A refusal by the service is final, so the write must be dropped; if kept, it would be
      // refused again at each replay.
      await until(async () => (await outbox(s.page)).length === 0, 'the refused write to go');
      assert.equal(await s.name(), 'Kiran Shetty');
      // What was shown as done is read again from the service.
      await s.page.getByText('KIRAN SHETTY', { exact: true }).waitFor();
    },
  },
  {
    done: "a queued edit replayed into a proxy's 502 page, then into a working link",
    sees: 'nothing lost: the edit stays shown',
    holds: 'the new name, after the second replay',
    run: async () => {
      const s = await student('Lata Pawar');
      await editNameOffline(s.page, 'Lata Patil');
      // Only the write meets the 502 page. Reads such as GET /api/me pass, so the app can start
      // normally after the reload.
      proxy.set({ fault: { kind: 'bad-gateway' }, match: onApi('POST', 'me') });
      await s.page.reload();
      await s.page.getByRole('tab', { name: 'Generate' }).waitFor();
      await until(
        async () => proxy.seen.filter((r) => r.method === 'POST' && r.path === '/api/me').length > 0,
        'the replay to be tried',
      );
      // Unlike the refused empty name, a gateway page says nothing about whether the service
      // accepts the edit, so the entry has to stay queued.
      assert.equal((await outbox(s.page)).length, 1, 'kept after the 502 page');
      assert.equal(await s.name(), 'Lata Pawar');
      proxy.set();
      // Raises the online event again, now with a working link, to bring about the second replay.
      await s.page.context().setOffline(true);
      await s.page.context().setOffline(false);
      await until(async () => (await s.name()) === 'Lata Patil', 'the edit to reach the service');
      await openTab(s.page, 'Profile');
      await s.page.getByText('LATA PATIL', { exact: true }).waitFor();
      await shot(s.page, 'fault-replay-after-bad-gateway');
    },
  },
  {
    done: 'a queued edit, then the password changed on another device (this token revoked), then the app back',
    sees: 'the sign-in screen; after signing in again with the new password, the edit is there',
    holds: 'the new name, sent under the new token',
    run: async () => {
      const s = await student('Meena Das');
      await editNameOffline(s.page, 'Meena Dutta');
      // A second login plays the other device; the password is then changed under its token, not
      // the one held by the page.
      const other = await askService(env.service, 'login', {
        body: { email: s.email, password: 'secret123' },
      });
      await askService(env.service, 'me', {
        body: { current_password: 'secret123', new_password: 'changed99' },
        token: String(other.token),
      });
      proxy.set();
      await s.page.reload();
      await s.page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      // The session has ended but the edit has not been sent, so the queue must outlast the return
      // to the sign-in screen.
      assert.equal((await outbox(s.page)).length, 1, 'kept for the same student');
      await still(s.page, 'fault-expired-kept');
      // The same address as before, which is what ties the kept edit to this student.
      await s.page.getByLabel('Email', { exact: true }).fill(s.email);
      await s.page.getByLabel('Password', { exact: true }).fill('changed99');
      await s.page.getByLabel('Password', { exact: true }).press('Enter');
      await s.page.getByRole('tab', { name: 'Generate' }).waitFor();
      await until(async () => (await outbox(s.page)).length === 0, 'the outbox to empty');
      // The new password is passed explicitly, as the default of `nameAtService` no longer works
      // for this account.
      assert.equal(await nameAtService(s.email, 'changed99'), 'Meena Dutta');
    },
  },
  {
    done: 'the answer of the chats read cut after 20 bytes',
    sees: 'the tabs from the copies, no raw transport text',
    holds: 'nothing changed',
    run: async () => {
      const s = await student('Nikhil Bose');
      // Only the chats read is broken off after 20 bytes of its body; the other requests that
      // start the app succeed.
      proxy.set({ fault: { kind: 'cut', afterBytes: 20 }, match: onApi('GET', 'chats') });
      await s.page.reload();
      await openTab(s.page, 'Chats');
      await s.page.getByRole('tab', { name: 'Chats' }).waitFor();
      await shot(s.page, 'fault-cut-read');
      // Wordings a browser or script gives for a failed request. None of them may reach the
      // student.
      for (const raw of ['Failed to fetch', 'network error', 'TypeError']) {
        assert.equal(await s.page.getByText(raw).count(), 0, raw);
      }
      proxy.set();
    },
  },
  {
    done: 'a referral link (/?ref=CODE) opened on a phone with no session',
    sees: 'registration with the code filled in',
    holds: "the new student among the referrer's referrals",
    run: async () => {
      const referrer = await registerStudent(env.service, 'Omkar Jain');
      const code = String(
        ((await askService(env.service, 'me', { token: referrer.token })).user as { referral_code: string })
          .referral_code,
      );
      // A plain context instead of `student`, which would store a token and so skip the
      // registration screen.
      const context = await env.browser.newContext({ viewport: { width: 360, height: 760 } });
      const page = await context.newPage();
      await page.goto(`${proxy.url}/?ref=${code}`);
      const field = page.getByLabel('Referral code optional', { exact: true });
      await field.waitFor();
      // The code must arrive from the address bar unchanged, before anything is typed.
      assert.equal(await field.inputValue(), code);
      await still(page, 'fault-referral-link');
      await page.getByLabel('Full name', { exact: true }).fill('Pooja Nair');
      await page.getByLabel('Email', { exact: true }).fill(`pooja${Date.now()}@example.com`);
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      await page.getByRole('button', { name: 'Create account', exact: true }).click();
      await page.getByText('Welcome, Pooja').waitFor();
      const affiliate = await askService(env.service, 'affiliate', { token: referrer.token });
      // Searching the whole answer as text ties the check to the new student's name and not to the
      // shape of the data.
      assert.ok(JSON.stringify(affiliate).includes('Pooja Nair'));
    },
  },
];

describe('faults', () => {
  for (const row of rows) {
    test(`${row.done} → the student sees ${row.sees}; the service holds ${row.holds}`, async () => {
      // Cleared before as well as after, because a row that fails never reaches the second call.
      proxy.set();
      await row.run();
      proxy.set();
    });
  }
});

// Writes nothing when the slow-link row did not get as far as measuring, for example when only
// other rows are run.
after(() => {
  if (measured.length > 0) {
    writeFileSync(join(SCREENSHOTS, 'fault-measurements.txt'), `${measured.join('\n')}\n`);
    console.log(measured.join('\n'));
  }
});
