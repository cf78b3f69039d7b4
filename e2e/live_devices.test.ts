/** One student's running test on two phones at once: each change counts, whichever phone made it. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { askService, openTab, registerStudent, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

async function phone(token: string): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(env.service.url);
  return page;
}

/** Option `option` (0 for A) of the `question`-th question on the page. */
const option = (page: Page, question: number, option: number) =>
  page.getByRole('radiogroup').nth(question).getByRole('radio').nth(option);

const chosen = (page: Page, question: number, choice: number) =>
  option(page, question, choice).and(page.locator('[aria-checked="true"]')).waitFor();

test('two phones answering different questions end with both answers saved', async () => {
  const { token } = await registerStudent(env.service, 'Rohan Deshmukh');
  const a = await phone(token);
  await openTab(a, 'Live Test');
  await a.getByRole('button', { name: 'Start Live Test' }).click();
  await a.getByRole('button', { name: 'Start', exact: true }).click();
  await a.getByRole('timer').waitFor();

  const b = await phone(token);
  await openTab(b, 'Live Test');
  await b.getByRole('button', { name: 'Resume test' }).click();
  await b.getByRole('timer').waitFor();

  await option(a, 0, 1).click();
  await a.getByText('Answers saved').waitFor();
  // B never saw A's answer; its own change to another question keeps A's and brings it back.
  await option(b, 1, 2).click();
  await chosen(b, 0, 1);
  // A's next change brings B's.
  await option(a, 2, 0).click();
  await chosen(a, 1, 2);

  const hub = (await askService(env.service, 'live_tests', { token })) as {
    tests: { answers: Record<string, string> }[];
  };
  assert.deepEqual(Object.keys(hub.tests[0].answers).sort(), ['1', '2', '3']);

  await a.getByRole('button', { name: 'Submit Test' }).click();
  await a.getByRole('button', { name: 'Confirm' }).click();
  await a.getByText('Test Result').waitFor();
  await a.getByLabel('Attempted: 3').waitFor();
  await a.context().close();
  await b.context().close();
});
