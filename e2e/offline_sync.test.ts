/*
 * Checks that a profile edit made while the service is down is queued in the browser and delivered
 * later. Setup registers a student through the service and signs the page in by writing to its
 * local storage; the test then stops the service, edits the name, restarts it and reloads. The
 * page and token are shared module state that setup must fill first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { askService, newAppPage, openTab, shot, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

let page: Page;
let token = '';
const email = `sync${Date.now()}@example.in`;

/**
 * Reads the token at call time, so calls after registration carry the new one.
 */
const api = (path: string, body?: object) => askService(env.service, path, { body, token });

env.setUp(async () => {
  const registered = await api('register', {
    name: 'Meera Iyer',
    email,
    password: 'secret123',
    referral_code: '',
  });
  token = String(registered.token);
  // The contact number set here comes back in the queued body that the test expects.
  await api('me', { app_onboarded: 1, contact_number: '9876543210', default_language: 'English' });

  page = await newAppPage(env.browser, env.service.url);
  // Let the first start settle on the sign-in screen: a check cut short by the reload would sign out.
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.evaluate(
    ([t, e]) => {
      localStorage.setItem('api_token', t);
      localStorage.setItem('api_account', e);
    },
    [token, email],
  );
  await page.reload();
  await openTab(page, 'Profile');
  await page.getByText('MEERA IYER').waitFor();
});

test('a profile edit made offline reaches the service once it is back', async () => {
  await env.service.stop();
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await page.getByLabel('Full Name', { exact: true }).fill('Meera Raman');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('MEERA RAMAN').waitFor();
  await shot(page, 'offline-profile-edit');

  // A missing outbox reads as an empty list, so the length check fails plainly instead of the
  // parse.
  const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('api_outbox') ?? '[]'));
  assert.equal(queued.length, 1);
  // The queued body carries the contact number too, though the name alone was edited.
  assert.deepEqual(queued[0].body, { name: 'Meera Raman', contact_number: '9876543210' });

  await env.service.start();
  assert.equal(
    ((await api('me')).user as { name: string }).name,
    'Meera Iyer',
    'nothing is sent while the app sleeps',
  );

  // Coming back (here: the page opening again) sends the queued write.
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).waitFor();
  // Polls up to 50 times, 100 ms apart, and stops early once the new name is there; the assertion
  // after it decides the outcome.
  for (let i = 0; i < 50 && ((await api('me')).user as { name: string }).name !== 'Meera Raman'; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal(((await api('me')).user as { name: string }).name, 'Meera Raman');
  // The write leaves the outbox once its answer is in, a moment after the service holds it.
  await page.waitForFunction(() => localStorage.getItem('api_outbox') === '[]', undefined, {
    timeout: 30_000,
  });
  assert.equal(await page.evaluate(() => localStorage.getItem('api_outbox')), '[]');
});
