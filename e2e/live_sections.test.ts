/**
 * The live test as the real exam: instructions before the clock, sections that each run on the
 * service's clock and close behind the student, one question per screen, and the result by section
 * with time per question while the solutions are still sealed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  askService,
  callService,
  openTab,
  publishPaper,
  registerStudent,
  shot,
  serviceAndBrowser,
} from './harness';

import type { BrowserContext, Page } from 'playwright-core';

const env = serviceAndBrowser();

const SECTIONS = ['English Language', 'Quantitative Aptitude', 'Reasoning Ability'];
/** A section's minute, with room for a busy machine. */
const SECTION_WAIT = 120_000;

async function phone(token: string, colorScheme: 'light' | 'dark'): Promise<Page> {
  const context: BrowserContext = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
    colorScheme,
  });
  await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(env.service.url);
  return page;
}

/** Opens the paper's instructions from its card on the hub. */
async function instructions(page: Page, at: number): Promise<void> {
  await openTab(page, 'Live Test');
  await page.getByRole('button', { name: 'Start Live Test' }).nth(at).click();
  await page.getByTestId('live-instructions').waitFor();
  // The sheet has slid in once its text stands near the top of the screen.
  const sheet = page.getByTestId('live-instructions');
  for (let box = await sheet.boundingBox(); box === null || box.y > 200; box = await sheet.boundingBox()) {
    await page.waitForTimeout(100);
  }
}

const section = (page: Page, n: number) =>
  page.getByText(`Section ${n} of 3: ${SECTIONS[n - 1]}`).waitFor({ timeout: SECTION_WAIT });

test('a three-section paper at a minute a section runs through its sections on the service’s clock', async () => {
  const out = publishPaper(env.service, [
    '--exam',
    'IBPS PO',
    '--count',
    '9',
    '--sections',
    SECTIONS.map((name) => `${name}:1`).join(','),
    // Open until tomorrow whatever the hour, so its solutions stay sealed through the test.
    '--closes-at',
    new Date(Date.now() + 86_400_000).toISOString(),
  ]);
  const id = Number(/#(\d+)/.exec(out)?.[1]);
  const light = await registerStudent(env.service, 'Sneha Kulkarni');
  const dark = await registerStudent(env.service, 'Omkar Jadhav');
  const hub = (await askService(env.service, 'live_tests', { token: light.token })) as {
    tests: { id: number; sections: { name: string; count: number }[] }[];
  };
  const at = hub.tests.findIndex((t) => t.id === id);
  assert.deepEqual(
    hub.tests[at].sections.map((x) => x.name),
    SECTIONS,
  );

  const pages = [await phone(light.token, 'light'), await phone(dark.token, 'dark')] as const;
  for (const [page, scheme] of [
    [pages[0], 'light'],
    [pages[1], 'dark'],
  ] as const) {
    await instructions(page, at);
    await page.getByText(/^English Language: 1 minute, questions 1–\d$/).waitFor();
    await page.getByText(/^Answered and marked: the answer is counted in your score/).waitFor();
    await shot(page, `live-instructions-${scheme}`);
    // Nothing runs until "Start".
    const before = (await askService(env.service, 'live_tests', {
      token: scheme === 'light' ? light.token : dark.token,
    })) as { tests: { attempt_status: string }[] };
    assert.equal(before.tests[at].attempt_status, 'not_started');
  }
  for (const page of pages) {
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await section(page, 1);
  }

  const [page, other] = pages;
  await page.getByRole('radiogroup').first().getByRole('radio').first().click();
  await page.getByText('Answers saved').waitFor();
  for (const [p, scheme] of [
    [page, 'light'],
    [other, 'dark'],
  ] as const) {
    await p.getByRole('button', { name: 'One question at a time' }).click();
    await p.getByText(/^Question 1 of \d$/).waitFor();
    await shot(p, `live-one-question-${scheme}`);
  }

  await section(page, 2);
  // The first section is closed now: the service refuses a save into it.
  const refused = await callService(env.service, 'live_tests', {
    token: light.token,
    body: {
      action: 'save',
      test_id: id,
      answers: {},
      marked: [],
      changes: [{ number: 1, choice: 'B', marked: false, seconds: 1, at: new Date().toISOString() }],
    },
  });
  assert.equal(refused.status, 409);
  assert.equal(((await refused.json()) as { code?: string }).code, 'section_closed');
  // The one-question view stays chosen, on the new section's first question.
  await page.getByText(/^Question 1 of \d$/).waitFor();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Save & Next' }).click();
  await page.getByText(/^Question 2 of \d$/).waitFor();

  await section(page, 3);
  await page.getByText('Test Result').waitFor({ timeout: SECTION_WAIT });
  await page.getByLabel('Attempted: 2').waitFor();
  await page.getByText('By section').waitFor();
  for (const name of SECTIONS) await page.getByText(name, { exact: true }).first().waitFor();
  await page.getByText(/^Solutions open at .+\.$/).waitFor();
  assert.equal(await page.getByText(/^Correct Answer:/).count(), 0, 'no key before the paper closes');
  await page
    .getByText(/^Time: /)
    .first()
    .scrollIntoViewIfNeeded();
  await page
    .getByText(/^Time: /)
    .first()
    .waitFor();
  await page.getByText('Test Result').scrollIntoViewIfNeeded();
  await shot(page, 'live-result-light');
  await other.getByText('Test Result').waitFor({ timeout: SECTION_WAIT });
  await shot(other, 'live-result-dark');
  for (const p of pages) await p.context().close();
});
