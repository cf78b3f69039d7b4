/**
 * The account screens in the student's interface language: the offer made on onboarding, the
 * setting on the profile, the service keeping the choice, and no English word left on the screens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { askService, newAppPage, openTab, serviceAndBrowser, shot } from './harness';
import { latinWords } from '../test/untranslated';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

let page: Page;
const email = `meena${Date.now()}@example.com`;
const password = 'secret123';

env.setUp(async () => {
  page = await newAppPage(env.browser, env.service.url);
});

const field = (label: string) => page.getByLabel(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const radio = (name: string) => page.getByRole('radio', { name, exact: true });

/**
 * The English words the page shows, what the student typed (and the product's name) aside, and
 * lines that are only the avatar's letter (the first of the student's name).
 */
async function englishShown(own: string[], avatar = 'M'): Promise<string[]> {
  const lines = (await page.evaluate(() => document.body.innerText)).split('\n');
  let text = lines.filter((line) => line.trim() !== avatar).join('\n');
  for (const word of own) text = text.split(word).join(' ');
  return latinWords(text);
}

async function served(): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => localStorage.getItem('api_token'));
  assert.ok(token, 'the session token is stored');
  const me = (await askService(env.service, 'me', { token: token ?? undefined })) as {
    user: Record<string, unknown>;
  };
  return me.user;
}

test('onboarding offers Marathi once to a Marathi student; taking it shows the app in Marathi', async () => {
  await button('New user? Create account').click();
  await field('Full name').fill('Meena Joshi');
  await field('Email').fill(email);
  await field('Password').fill(password);
  await button('Create account').click();
  await page.getByText('Welcome, Meena').waitFor();
  await button('Next').click();
  await field('Mobile number').fill('9876543210');
  await button('Next').click();
  // Marathi is the preparation language the page starts with.
  await page.getByText('ॲप मराठीत वापरायचे?').waitFor();
  await button('मराठी निवडा').click();
  await button('तयारी सुरू करा').waitFor();
  assert.equal(await page.getByText('ॲप मराठीत वापरायचे?').count(), 0, 'the offer is gone once taken');
  await shot(page, 'account-languages-onboarding-mr');
  assert.deepEqual(await englishShown(['Meena', 'Zentavo', '9876543210']), []);
  await button('तयारी सुरू करा').click();
  await page.getByRole('tab', { name: 'प्रोफाइल' }).waitFor();

  const user = await served();
  assert.equal(user.interface_language, 'Marathi');
  assert.equal(user.default_language, 'Marathi', 'the preparation language is its own setting');
});

test('the profile reads in Marathi, after a reload too, and switches back to the English texts', async () => {
  await page.reload();
  await openTab(page, 'प्रोफाइल');
  await page.getByText('ॲप सेटिंग्ज').waitFor();
  await shot(page, 'account-languages-profile-mr');
  assert.deepEqual(await englishShown(['MEENA JOSHI', email, 'Zentavo', 'English']), []);

  await radio('हिंदी').click();
  await page.getByText('ऐप सेटिंग्स').waitFor();
  await radio('English').click();
  await page.getByText('App Settings', { exact: true }).waitFor();
  await page.getByText('Interface language', { exact: true }).waitFor();
  await button('Preparation language: Marathi').waitFor();
  // The write goes out after the interface has changed; wait for the service to hold it.
  while ((await served()).interface_language !== 'English') await page.waitForTimeout(100);
});
