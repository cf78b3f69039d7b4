/**
 * The web build at a small phone's size in both themes: it opens with the service down after one
 * online visit, tells a screen reader which tab is chosen, keeps one live region for its messages,
 * and the profile's language sheet, waiting changes and dialogs as a student sees them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { askService, axeFindings, registerStudent, shot, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

/**
 * Shared by the tests below, which node:test runs one after another by default; a test that stops
 * the service has to start it again before it ends.
 */
const env = serviceAndBrowser();

/**
 * Registers a new account through the service, opens a phone-sized context already signed in to
 * it, and returns the page once the Generate tab is there. A call gets its own context, so storage
 * is not shared between students; the caller closes it through page.context().
 */
async function student(
  name: string,
  scheme: 'light' | 'dark' = 'light',
  { favourite = false, worker = true }: { favourite?: boolean; worker?: boolean } = {},
): Promise<Page> {
  const { token, email } = await registerStudent(env.service, name);
  // Stored through the service before the browser opens, so the first visit can already read it.
  if (favourite) {
    await askService(env.service, 'favourites', {
      body: {
        content:
          '<div class="question-card"><p class="question-line"><b>Q1.</b> Which river is called the Dakshin Ganga?</p></div>',
        exam_name: 'SSC CGL',
        topic: 'Rivers',
      },
      token,
    });
  }
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
    colorScheme: scheme,
    // Page routes see every request only when no service worker stands between.
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(
    ([t, e]) => {
      // An init script runs again on a reload and in any further page of the context. The mark in
      // sessionStorage lasts for one tab, so a reload keeps whatever the app has since written to
      // localStorage, while a second tab is seeded once more with the same account.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('api_token', t);
      localStorage.setItem('api_account', e);
    },
    [token, email.toLowerCase()],
  );
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(env.service.url);
  await page.getByRole('tab', { name: 'Generate' }).waitFor();
  return page;
}

/** Once sheets, dialogs and message bars have stopped moving (for the eye only). */
async function still(page: Page, name: string): Promise<void> {
  // Two frames let a pending render reach the screen; the 400 ms then cover the movement that
  // follows.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(400);
  await shot(page, name);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('after one online visit the web build opens with the service stopped', async () => {
  const page = await student('Farida Khan');
  // The shell is kept once the worker has taken the page over.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Opening the profile while the service still runs gives the device the copy that is looked for
  // after the reload.
  await tab(page, 'Profile').click();
  await page.getByText('FARIDA KHAN', { exact: true }).waitFor();
  await env.service.stop();
  try {
    await page.reload();
    await tab(page, 'Generate').waitFor();
    await tab(page, 'Profile').click();
    // The profile from the device's copy.
    await page.getByText('FARIDA KHAN', { exact: true }).waitFor();
    await still(page, 'web-offline-shell');
  } finally {
    // Restarted even when a wait above fails, since the later tests register their students with
    // this same service.
    await env.service.start();
  }
  // Online again, the page is the service's.
  await page.reload();
  await tab(page, 'Generate').waitFor();
  await page.context().close();
});

test('on a slow link the Favourites tab shows its device copy at once, before the read answers', async () => {
  // The worker is blocked so that the route below sees the requests, and the favourite is opened
  // once at full speed so that the device has a copy before the link turns slow.
  const page = await student('Kiran Patil', 'light', { favourite: true, worker: false });
  const saved = page.getByText('Which river is called the Dakshin Ganga?');
  await tab(page, 'Favourites').click();
  await saved.waitFor();
  // A slow link (the fault showed at 8 s a request; 12 s leaves a busy machine room to draw the tab).
  let answered = 0;
  // Counts a request only after its 12 s hold, so zero means that no held call had been let
  // through yet. The catch covers requests whose page was reloaded or closed during the hold.
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, 12_000));
    await route.continue().catch(() => undefined);
    answered += 1;
  });
  await page.reload();
  await tab(page, 'Favourites').click();
  // Timed from after the click, so the page load is left out; the figure is only logged, and the
  // test rests on the count of answered requests.
  const started = Date.now();
  await saved.waitFor();
  const shownAfter = Date.now() - started;
  assert.equal(answered, 0, 'the favourite waited for the network');
  await still(page, 'web-favourites-slow-link');
  console.log(`12 s per request: the saved favourite shown ${shownAfter} ms after the tab was opened`);
  await page.unroute('**/api/**');
  await page.context().close();
});

test('two tabs coming back online send three changes queued offline once each', async () => {
  const first = await student('Tara Iyer', 'light', { worker: false });
  const context = first.context();
  // A second page in the same context shares localStorage with the first, as two tabs of one
  // browser do.
  const second = await context.newPage();
  await second.goto(env.service.url);
  // Listening on the context gathers the profile writes of both tabs into one list, in the order
  // they were issued.
  const sent: string[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/me') {
      sent.push(request.postData() ?? '');
    }
  });
  for (const page of [first, second]) {
    await tab(page, 'Profile').click();
    await page.getByText('TARA IYER', { exact: true }).waitFor();
  }
  await context.setOffline(true);
  // Waiting for each new name before the next edit fixes the order of the queue: A, B, C.
  for (const name of ['Tara A', 'Tara B', 'Tara C']) {
    await first.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await first.getByLabel('Full Name', { exact: true }).fill(name);
    await first.getByRole('button', { name: 'Save', exact: true }).click();
    await first.getByText(name.toUpperCase(), { exact: true }).waitFor();
  }
  const three = '3 changes are saved on this phone and will be sent when you are back online.';
  // The edits were all made in the first tab, yet both must show three: the second tab has to
  // follow the same queue.
  for (const page of [first, second]) await page.getByText(three).waitFor();
  // A request event also fires for a send that fails offline. Cutting the list here drops those:
  // with two failed tries, attempts is 2 and the delivered names are read from index 2 on.
  const attempts = sent.length;
  // Each write takes a while, so the second tab starts sending while the first is under way.
  await context.route('**/api/me', async (route) => {
    // Only the writes are held, 1.5 s each; reads of the same path go straight on.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
    await route.continue().catch(() => undefined);
  });
  await context.setOffline(false);
  // The reload makes the second tab start up while changes may still be queued, which is when both
  // tabs could send the same one.
  await second.reload();
  for (const page of [first, second]) {
    await page.getByText(/saved on this phone/).waitFor({ state: 'detached', timeout: 60_000 });
  }
  const delivered = sent.slice(attempts).map((body) => (JSON.parse(body) as { name: string }).name);
  // Compares order and count together: a change sent by both tabs would appear twice, and a lost
  // one would leave a gap.
  assert.deepEqual(delivered, ['Tara A', 'Tara B', 'Tara C']);
  await context.close();
});

test('a screen reader hears which tab is chosen, the pencil as the first stop, and one live region', async () => {
  const page = await student('Ravi Kumar');
  await tab(page, 'Profile').click();
  // Reads aria-selected from the five tabs into one object. A tab without the attribute gives
  // null, not 'false', and so fails the comparison.
  const selected = async () =>
    Object.fromEntries(
      await Promise.all(
        ['Generate', 'Chats', 'Favourites', 'Live Test', 'Profile'].map(
          async (name) => [name, await tab(page, name).getAttribute('aria-selected')] as const,
        ),
      ),
    );
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
  assert.deepEqual(await selected(), {
    Generate: 'false',
    Chats: 'false',
    Favourites: 'false',
    'Live Test': 'false',
    Profile: 'true',
  });

  // The stop before "Edit Profile" is not a wrapper around it.
  const edit = page.getByRole('button', { name: 'Edit Profile', exact: true });
  // Shift+Tab from the button lands on the stop before it. If that element contains the button, a
  // keyboard user would meet the same control twice.
  await edit.focus();
  await page.keyboard.press('Shift+Tab');
  const wrapsEdit = await page.evaluate(
    () => document.activeElement?.querySelector('[aria-label="Edit Profile"]') != null,
  );
  assert.equal(wrapsEdit, false, 'an unnamed tab stop wraps "Edit Profile"');
  // The pointer still gets its hint, as the browser's own.
  assert.equal(await page.locator('[title="Edit Profile"] [aria-label="Edit Profile"]').count(), 1);

  // A message in the bar: one live region holds it.
  await page.getByRole('button', { name: 'Copy Link' }).click();
  // Either outcome will do, since clipboard access depends on the browser; the check needs only
  // some message in the bar.
  await page.getByText(/Affiliate Link Copied!|Could not copy the link\./).waitFor();
  // Counts live regions below the bar, leaving out those set to "off". Zero means nothing inside
  // the bar announces the message a second time.
  const nested = await page.evaluate(
    () =>
      document.querySelectorAll(
        '[data-testid="message-bar"] [aria-live]:not([aria-live="off"]), [data-testid="message-bar"][aria-live] [aria-live]:not([aria-live="off"])',
      ).length,
  );
  assert.equal(nested, 0, 'live regions nest in the message bar');
  await page.context().close();
});

for (const scheme of ['light', 'dark'] as const) {
  describe(`the profile at 360×760 in the ${scheme} theme`, () => {
    test('the language sheet reaches Urdu; an offline edit shows it waits; the dialogs read', async () => {
      const page = await student('Meena Shah', scheme);
      await tab(page, 'Profile').click();
      await page.getByText('MEENA SHAH', { exact: true }).waitFor();
      await still(page, `web-profile-${scheme}`);
      assert.deepEqual(await axeFindings(page), []);
      await page.getByRole('switch', { name: 'Send error reports' }).click();
      // Matches only once the switch reports itself as on, so the picture is not taken before the
      // click has taken effect.
      await page.getByRole('switch', { name: 'Send error reports', checked: true }).waitFor();
      await still(page, `web-profile-reports-on-${scheme}`);

      await page.getByRole('button', { name: 'Preparation language: English' }).click();
      await page.getByText('Select Language').waitFor();
      await still(page, `web-language-sheet-${scheme}`);
      const urdu = page.getByRole('button', { name: 'Urdu', exact: true });
      await urdu.scrollIntoViewIfNeeded();
      // The box is measured from the viewport's top, so the whole row must lie within 0 to 760: y
      // 700 with height 48 ends at 748 and passes, y 720 ends at 768 and fails. It is null when
      // the row is not visible.
      const box = await urdu.boundingBox();
      assert.ok(
        box !== null && box.y >= 0 && box.y + box.height <= 760,
        `Urdu is off the screen: ${JSON.stringify(box)}`,
      );
      await still(page, `web-language-sheet-urdu-${scheme}`);
      await urdu.click();
      await page.getByRole('button', { name: 'Preparation language: Urdu' }).waitFor();

      // Offline: the edit is kept on the phone and the page says how many changes wait.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await page.getByLabel('Full Name', { exact: true }).fill('Meena S');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('MEENA S', { exact: true }).waitFor();
      await page
        .getByText('1 change is saved on this phone and will be sent when you are back online.')
        .waitFor();
      await still(page, `web-profile-waiting-${scheme}`);
      // The network back: the queued edit goes, and the line with it.
      await page.context().setOffline(false);
      await page.getByText(/saved on this phone/).waitFor({ state: 'detached' });

      // A filled danger button in a dialog.
      await page.getByRole('button', { name: 'Deactivate Account' }).click();
      // An exact name is needed, because "Deactivate" alone would also match the "Deactivate
      // Account" button behind the dialog.
      await page.getByRole('button', { name: 'Deactivate', exact: true }).waitFor();
      await still(page, `web-deactivate-dialog-${scheme}`);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.context().close();
    });
  });
}

// Needs no browser: it builds a small export in a temporary folder and reads the generated worker
// source as text.
test('the shell of a build lists its files once, and a new build is a new shell', async () => {
  const { serviceWorkerSource } = await import('../scripts/web_shell.mjs');
  const root = mkdtempSync(join(tmpdir(), 'zentavo-shell-'));
  try {
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html></html>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123.js'), 'one');
    // The compressed copy, the source map and the old worker are there to be left out; the
    // expected list holds only the page, as '/', and the script.
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123.js.br'), 'x');
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123.js.map'), '{}');
    writeFileSync(join(root, 'sw.js'), 'old');
    // The patterns need FILES and CACHE each declared on a single line of the worker source, as a
    // dot does not match a line break.
    const files = (source: string) => JSON.parse(/const FILES = (.*);/.exec(source)![1]) as string[];
    const cache = (source: string) => /const CACHE = '(.*)';/.exec(source)![1];
    const first = serviceWorkerSource(root);
    assert.deepEqual(files(first).sort(), ['/', '/_expo/static/js/web/entry-0123456789abcdef0123.js']);
    // Only the page's content changes and no file name does, so the cache name has to depend on
    // content.
    writeFileSync(join(root, 'index.html'), '<html><body></body></html>');
    assert.notEqual(cache(serviceWorkerSource(root)), cache(first));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
