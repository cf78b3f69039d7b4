/**
 * Saved cards made of known XSS vectors and nesting bombs, drawn by the app in Chromium: nothing
 * runs (no script, no blocked attempt under the page's policy), nothing crashes, every card shows.
 * One bomb goes through the service's sanitiser; the other sits in the database as a card stored
 * before nesting was capped, so the app's own guard has to hold.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { askService, openTab, registerStudent, shot, serviceAndBrowser } from './harness';

const env = serviceAndBrowser();

const vectors = readFileSync(join(__dirname, '..', 'server', 'test', 'fixtures', 'xss_vectors.txt'), 'utf8')
  .split('\n')
  .filter(Boolean);

const card = (label: string, body: string) =>
  `<div class="question-card"><p class="question-line"><b>${label}</b></p>${body}</div>`;

test('hostile saved cards draw as harmless markup, and the deep one as its text', async () => {
  const { token, email } = await registerStudent(env.service, 'Ravi Kulkarni');
  const labels: string[] = [];
  // Ten vectors a card, each card labelled so that it can be found on the screen.
  for (let i = 0; i < vectors.length; i += 10) {
    const label = `Vector card ${i / 10 + 1}`;
    labels.push(label);
    const saved = await askService(env.service, 'favourites', {
      body: { content: card(label, vectors.slice(i, i + 10).join('\n')), exam_name: 'SSC CGL', topic: 'XSS' },
      token,
    });
    assert.equal(saved.status, 'success', JSON.stringify(saved));
  }
  const bomb = (label: string, text: string) =>
    card(label, `${'<b><i>'.repeat(800)}${text}${'</i></b>'.repeat(800)}`);
  await askService(env.service, 'favourites', {
    body: { content: bomb('Deep card', 'deep text'), exam_name: 'SSC CGL', topic: 'Depth' },
    token,
  });
  const old = await askService(env.service, 'favourites', {
    body: { content: card('Old deep card', 'to be deepened'), exam_name: 'SSC CGL', topic: 'Depth' },
    token,
  });
  const db = new Database(join(env.service.dataDir, 'zentavo.sqlite'));
  try {
    db.prepare('UPDATE favourites SET content = ? WHERE id = ?').run(
      bomb('Old deep card', 'old deep text'),
      Number(old.id),
    );
  } finally {
    db.close();
  }
  labels.push('Deep card');

  const context = await env.browser.newContext({ viewport: { width: 360, height: 760 } });
  await context.addInitScript(
    ([t, e]) => {
      localStorage.setItem('api_token', t);
      localStorage.setItem('api_account', e);
      // A vector that got through would either run (and set __xss) or be stopped by the policy.
      (window as unknown as { __blocked: string[] }).__blocked = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { __blocked: string[] }).__blocked.push(
          `${event.violatedDirective} ${event.blockedURI}`,
        ),
      );
    },
    [token, email.toLowerCase()],
  );
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto(env.service.url);
  await openTab(page, 'Favourites');

  for (const label of labels) {
    const shown = page.getByText(label, { exact: true });
    await shown.scrollIntoViewIfNeeded();
    await shown.waitFor();
    // Pointer over the card, for anything that waits for a hover.
    await shown.hover();
  }
  await page.getByText('deep text', { exact: true }).waitFor();
  // Too deep for the renderer: the card shows as its plain text.
  await page.getByText('Old deep card old deep text', { exact: true }).waitFor();
  await shot(page, 'hostile-markup-favourites');

  const state = await page.evaluate(() => ({
    ran: (window as unknown as { __xss?: unknown }).__xss,
    blocked: (window as unknown as { __blocked: string[] }).__blocked,
    scripts: Array.from(document.querySelectorAll('script')).filter((s) => !s.src.startsWith(location.origin))
      .length,
  }));
  assert.equal(state.ran, undefined, 'a vector ran');
  assert.deepEqual(state.blocked, [], 'a vector reached the page and was stopped only by its policy');
  assert.equal(state.scripts, 0, 'a script element from a card is on the page');
  assert.equal(await page.getByText('Something went wrong.').count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});
