import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newAppPage, shot, startService, type Service } from './harness';

import type { Browser } from 'playwright-core';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.dispose();
});

test('a fresh start lands on the sign-in screen', async () => {
  const page = await newAppPage(browser, service.url);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await page.getByText('Zentavo').first().waitFor();
  await page
    .getByRole('button', { name: /sign in|login/i })
    .first()
    .waitFor();
  await shot(page, 'foundation-sign-in');
  assert.deepEqual(requests, [], 'no token, so no request is made');
  assert.equal(await page.title(), 'Zentavo');
});
