/**
 * Stop in the middle of a card: the screen keeps the whole cards the service stored, so a reopened
 * chat shows the same cards, and the next turn numbers on from the last of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openTab, registerStudent, shot, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

// Slow enough per chunk that Stop lands inside a card.
const env = serviceAndBrowser({ delayMs: 25 });

const cards = (page: Page) => page.locator('[data-testid="question-card"]');

/** The number each card on the page opens with (Q3 → 3). */
async function numbers(page: Page): Promise<number[]> {
  const texts = await cards(page).allTextContents();
  return texts.map((t) => Number(/Q\s*(\d+)/.exec(t)?.[1] ?? NaN));
}

/** The cards once the list has stopped changing (it draws rows a few per frame). */
async function settled(page: Page): Promise<number[]> {
  let last = '';
  for (;;) {
    const now = JSON.stringify(await numbers(page));
    // The chat is drawn from its end (newest first in the page), so the numbers are read in order.
    if (now === last) return (JSON.parse(now) as number[]).sort((a, b) => a - b);
    last = now;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test(`after Stop (${scheme}) the screen keeps what the service stored and the numbers go on`, async () => {
    const { token, email } = await registerStudent(env.service, 'Sana Mir');
    const context = await env.browser.newContext({
      viewport: { width: 360, height: 760 },
      colorScheme: scheme,
    });
    await context.addInitScript(
      ([t, e]) => {
        localStorage.setItem('api_token', t);
        localStorage.setItem('api_account', e);
      },
      [token, email.toLowerCase()],
    );
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(env.service.url);
    await page.getByLabel('Topic').fill('Rivers of India');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    // The third card has begun: Stop now cuts it.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="question-card"]').length >= 3);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Generate More' }).waitFor();
    const shown = await settled(page);
    await cards(page).last().scrollIntoViewIfNeeded();
    await shot(page, `stop-turn-${scheme}`);
    assert.ok(shown.length >= 2, `cards after Stop: ${JSON.stringify(shown)}`);
    assert.deepEqual(
      shown,
      shown.map((n, i) => i + 1),
      'the cards are numbered 1, 2, … without a repeat',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'Chats');
    await page.getByRole('button', { name: /^Rivers of India( |$)/ }).click();
    await page.getByRole('button', { name: 'Generate More' }).waitFor();
    assert.deepEqual(await settled(page), shown, 'the reopened chat shows the same cards');

    await page.getByRole('button', { name: 'Generate More' }).click();
    // The next turn's first whole card, then Stop again.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="question-card"]').length >= n + 2,
      shown.length,
    );
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Generate More' }).waitFor();
    const after = await settled(page);
    const first = after[0];
    assert.deepEqual(
      after,
      after.map((n, i) => first + i),
      `one number after another, none again: ${JSON.stringify(after)}`,
    );
    assert.ok(after.includes(shown.length + 1), `the next turn starts at ${shown.length + 1}`);
    await context.close();
  });
}
