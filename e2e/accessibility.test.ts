/**
 * The practice and live-test screens in the light and the dark theme, at a phone's width, checked
 * with axe-core against WCAG 2.1 A and AA: no serious or critical finding. (The account screens get
 * the same audit in account.test.ts.) A screenshot of each is left for a person to look at.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { askService, axeFindings, openTab, registerStudent, shot, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

async function studentIn(scheme: 'light' | 'dark'): Promise<Page> {
  const { token, email } = await registerStudent(env.service, 'Asha Patil');
  // Something on the lists: a saved card besides the chat made below.
  await askService(env.service, 'favourites', {
    body: {
      content:
        '<div class="question-card"><p class="question-line"><b>Q1.</b> Which river is called the Dakshin Ganga?</p></div>',
      exam_name: 'SSC CGL',
      topic: 'Rivers',
    },
    token,
  });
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
  page.setDefaultTimeout(30_000);
  await page.goto(env.service.url);
  return page;
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`the practice and live-test screens in the ${scheme} theme`, () => {
    test('no serious or critical axe finding on any of them', async () => {
      const page = await studentIn(scheme);
      const found: string[] = [];
      const check = async (name: string) => {
        // Let entrances and ripples settle so the audit sees the screen at rest.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await shot(page, `a11y-${scheme}-${name}`);
        for (const finding of await axeFindings(page)) found.push(`${name}: ${finding}`);
      };

      await page.getByRole('button', { name: 'Generate', exact: true }).waitFor();
      await check('generate');

      await page.getByLabel('Topic').fill('Rivers of India');
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await page.getByRole('button', { name: 'Save to favourites' }).first().waitFor();
      await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor();
      await check('chat-session');
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await openTab(page, 'Chats');
      await page.getByRole('button', { name: /^Rivers of India( |$)/ }).waitFor();
      await check('chats');

      await openTab(page, 'Favourites');
      await page.getByText('Which river is called the Dakshin Ganga?').waitFor();
      await check('favourites');

      await openTab(page, 'Profile');
      await page.getByText('Privacy Policy', { exact: true }).click();
      await page.getByRole('heading', { name: 'Privacy Policy' }).first().waitFor();
      await check('legal');
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await openTab(page, 'Live Test');
      await page.getByRole('button', { name: 'Start Live Test' }).waitFor();
      await check('live-test');
      await page.getByRole('button', { name: 'Start Live Test' }).click();
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await page.getByRole('timer').first().waitFor();
      await check('live-exam');

      await page.context().close();
      assert.deepEqual(found, [], found.join('\n'));
    });
  });
}
