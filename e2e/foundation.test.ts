/*
 * Opens the app in a browser context with empty storage and expects the sign-in screen and the
 * page title.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAppPage, shot, serviceAndBrowser } from './harness';

const env = serviceAndBrowser();

test('a fresh start lands on the sign-in screen', async () => {
  const page = await newAppPage(env.browser, env.service.url);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await page.getByText('Zentavo').first().waitFor();
  // Either wording counts in any case; first() keeps several matches from failing the wait.
  await page
    .getByRole('button', { name: /sign in|login/i })
    .first()
    .waitFor();
  await shot(page, 'foundation-sign-in');
  assert.deepEqual(requests, [], 'no token, so no request is made');
  assert.equal(await page.title(), 'Zentavo');
});
