/*
 * Walks a student's account through its whole life in a browser, from registration and onboarding
 * to deactivation, then audits the account screens in two themes and two widths. The tests up to
 * deactivation share one page, one e-mail address and one password variable, and each starts on
 * the screen where the one before it stopped, so they must run in order and cannot be picked
 * singly. Most checks are waits for a text or a button: if it does not appear in time, the test
 * fails. The audits at the end use students and browser contexts of their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  askService,
  axeFindings,
  newAppPage,
  openTab,
  registerStudent,
  shot,
  serviceAndBrowser,
} from './harness';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

let page: Page;

/**
 * The time in the address lets the suite register again on a service that still holds an earlier
 * run's student.
 */
const email = `asha${Date.now()}@example.com`;
/**
 * Holds the password that is valid now; the password test replaces it, and the later sign-ins and
 * the deactivation read it.
 */
let password = 'secret123';

env.setUp(async () => {
  page = await newAppPage(env.browser, env.service.url);
});

/**
 * Without `exact` a label matches by substring, and "New Password" would also find "Confirm New
 * Password".
 */
const field = (label: string) => page.getByLabel(label, { exact: true });
/**
 * Exact for the same reason: "Deactivate" must not find "Deactivate Account".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns right after the click, because some callers expect the tabs and others a refusal; the
 * caller waits for the one it expects.
 */
async function signIn(address: string, secret: string) {
  await field('Email').fill(address);
  await field('Password').fill(secret);
  await button('Login').click();
}

/**
 * Needs a signed-in page with the avatar in view, and returns once the sign-in form is up, so
 * signIn can follow directly.
 */
async function signOutFromAvatar() {
  await button('Account menu').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await button('Login').waitFor();
}

const generateTab = () => page.getByRole('tab', { name: 'Generate' });

/** The text of the profile header: name, e-mail and contact line. */
async function waitForProfile(name: string) {
  await openTab(page, 'Profile');
  // An exact match heeds case, so callers pass the name in capitals, as the header has it,
  // although it was typed as "Asha Patil".
  await page.getByText(name, { exact: true }).waitFor();
}

test('a new student registers, onboards with a number and a language, and lands on Generate', async () => {
  await button('Login').waitFor();
  await shot(page, 'account-sign-in');
  await button('New user? Create account').click();
  await field('Full name').fill('Asha Patil');
  await field('Email').fill(email);
  await field('Password').fill(password);
  await shot(page, 'account-register');
  await button('Create account').click();

  await page.getByText('Welcome, Asha').waitFor();
  await shot(page, 'account-onboarding-welcome');
  await button('Next').click();
  // Five digits must be refused with a message; the full number then goes into the same field
  // after the dialog is closed.
  await field('Mobile number').fill('98765');
  await button('Next').click();
  await page.getByText('Please enter a valid 10-digit mobile number before proceeding.').waitFor();
  await shot(page, 'account-onboarding-short-number');
  await button('OK').click();
  await field('Mobile number').fill('9876543210');
  await button('Next').click();
  // The button carries the current choice in its name, so this also checks that a new student
  // starts with Marathi. Waiting for "Language: Tamil" below shows that the pick was taken over.
  await button('Language: Marathi').click();
  await page.getByLabel('Search language').fill('ta');
  await page.waitForTimeout(400); // let the sheet finish sliding in
  await shot(page, 'account-onboarding-language-sheet');
  await button('Tamil').click();
  await button('Language: Tamil').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'account-onboarding-language');
  await button('Start Preparation').click();

  // The Generate page itself is what the student lands on.
  await page.getByText('Select Exam', { exact: true }).waitFor();
  await shot(page, 'account-generate');

  // The page's own token is used to ask the service, which shows that the answers were stored
  // there and not just displayed.
  const token = await page.evaluate(() => localStorage.getItem('api_token'));
  assert.ok(token, 'the session token is stored');
  const me = (await askService(env.service, 'me', { token: token ?? undefined })) as {
    user: Record<string, unknown>;
  };
  assert.equal(me.user.contact_number, '9876543210');
  assert.equal(me.user.default_language, 'Tamil');
  // The flag comes back as the number 1, and the strict comparison would not accept true.
  assert.equal(me.user.app_onboarded, 1);
});

test('signing out leaves the sign-in screen; signing in again goes straight to the tabs', async () => {
  await signOutFromAvatar();
  assert.equal(await page.evaluate(() => localStorage.getItem('api_token')), null, 'the token is gone');
  await signIn(email, password);
  // Waiting for the tab with no onboarding steps in between shows that onboarding is not asked for
  // twice.
  await generateTab().waitFor();
});

test('a wrong password shows "Login Failed" with the service message', async () => {
  await signOutFromAvatar();
  await signIn(email, 'not-my-password');
  await page.getByText('Login Failed').waitFor();
  await page.getByText('Invalid email or password.').waitFor();
  await shot(page, 'account-login-failed');
  await button('OK').click();
  // Signing in properly again leaves the page on the tabs, where the next test begins.
  await signIn(email, password);
  await generateTab().waitFor();
});

test('a profile edit and a language change are still there after a reload', async () => {
  await waitForProfile('ASHA PATIL');
  await page.getByText('+91 9876543210').waitFor();
  await shot(page, 'account-profile');

  await button('Edit Profile').click();
  await field('Full Name').fill('Asha Deshmukh');
  await field('Contact Number').fill('9123456780');
  await shot(page, 'account-profile-edit');
  await button('Save').click();
  await page.getByText('ASHA DESHMUKH').waitFor();
  await page.getByText('+91 9123456780').waitFor();

  await button('Preparation language: Tamil').click();
  await page.getByText('Select Language').waitFor();
  await shot(page, 'account-profile-languages');
  await page.getByLabel('Search language').fill('guj');
  await button('Gujarati').click();
  await button('Preparation language: Gujarati').waitFor();

  // The reload throws away what the page held in memory, so the name, number and language seen
  // afterwards must have been saved.
  await page.reload();
  await waitForProfile('ASHA DESHMUKH');
  await page.getByText('+91 9123456780').waitFor();
  await button('Preparation language: Gujarati').waitFor();
  assert.equal(await button('Account menu').innerText(), 'A');
});

test('an empty name is refused by the service and shown in "Update Failed"', async () => {
  await button('Edit Profile').click();
  await field('Full Name').fill('');
  await button('Save').click();
  await page.getByText('Update Failed').waitFor();
  await page.getByText('Name cannot be empty.').waitFor();
  await shot(page, 'account-profile-update-failed');
  await button('OK').click();
  // Leaving the form without saving must bring back the previous name, which also puts the next
  // test on the profile screen.
  await button('Cancel').click();
  await page.getByText('ASHA DESHMUKH').waitFor();
});

test('the referral view and a legal page open from the profile', async () => {
  await button('View Details').click();
  await page.getByText('Your referral code').waitFor();
  await page.getByText(/No one has registered with your code yet/).waitFor();
  await shot(page, 'account-referral');
  await button('Back').click();

  await button('Privacy Policy').click();
  await page.getByText('How we use it').waitFor();
  await shot(page, 'account-legal-privacy');
  await button('Back').click();
  // Waits for the profile to be back, since the password test starts by pressing a button there.
  await button('Support & Help').waitFor();
});

test('a password change checks its fields, then the new password signs in and the old one does not', async () => {
  await button('Change Password').click();
  await field('Current Password').fill(password);
  // Five characters, one below the minimum. The current password is right and both new entries
  // agree, so the length alone can cause the refusal.
  await field('New Password').fill('abc12');
  await field('Confirm New Password').fill('abc12');
  await button('Update').click();
  await page.getByText('Password must be at least 6 characters.').waitFor();
  await shot(page, 'account-password-short');

  // Now the new password is long enough and repeated correctly, and only the current one is wrong.
  await field('Current Password').fill('wrong-current');
  await field('New Password').fill('newsecret9');
  await field('Confirm New Password').fill('newsecret9');
  await button('Update').click();
  await page.getByText('The current password is incorrect.').waitFor();

  // Only this field is filled again: the form is expected to have kept both new entries from the
  // refused attempt.
  await field('Current Password').fill(password);
  await button('Update').click();
  await page.getByText('Password updated successfully!').waitFor();
  await shot(page, 'account-password-changed');
  // Changed only once success is on screen, so a failed change leaves the old value in place.
  password = 'newsecret9';

  await button('Logout').click();
  // The old password is written out because the variable already holds the new one.
  await signIn(email, 'secret123');
  await page.getByText('Invalid email or password.').waitFor();
  await button('OK').click();
  await signIn(email, password);
  await generateTab().waitFor();
});

// Has to stay the last test on the shared page, as the account can no longer sign in afterwards.
test('after deactivation the student is signed out and signing in is refused', async () => {
  await openTab(page, 'Profile');
  await button('Deactivate Account').click();
  // The first press comes with an empty field and must ask for the password instead of
  // deactivating.
  await button('Deactivate').click();
  await page.getByText('Please enter your password.').waitFor();
  await field('Enter Password to Confirm').fill(password);
  await page.waitForTimeout(400); // the label floats up
  await shot(page, 'account-deactivate');
  await button('Deactivate').click();
  await page.getByText('Account deactivated successfully.').waitFor();
  await button('Login').waitFor();

  // The password is correct here, so the refusal comes from the deactivation and not from a
  // mistyped secret.
  await signIn(email, password);
  await page.getByText('Login Failed').waitFor();
  await page.getByText('This account has been deactivated. Please contact support to recover it.').waitFor();
  await shot(page, 'account-deactivated-refused');
});

describe('the account screens in light and dark, at 360 and 320 px', () => {
  for (const [scheme, width] of [
    ['light', 360],
    ['dark', 360],
    ['dark', 320],
    ['light', 320],
  ] as const) {
    test(`${scheme}, ${width} px: no serious axe finding and nothing cut`, async () => {
      const { token, email: address } = await registerStudent(env.service, 'Sunita Venkataraman');
      // A new context has its own empty localStorage, so this view starts at the sign-in screen.
      const context = await env.browser.newContext({
        viewport: { width, height: 760 },
        colorScheme: scheme,
      });
      const view = await context.newPage();
      view.setDefaultTimeout(20_000);
      // Findings are gathered by screen and compared at the end, so one failure reports the
      // problems of all the screens together.
      const checked: Record<string, string[]> = {};
      const check = async (name: string) => {
        await view.waitForTimeout(400); // let sheets and dialogs finish moving in
        await shot(view, `account-${name}-${scheme}-${width}`);
        checked[name] = await axeFindings(view);
      };

      await view.goto(env.service.url);
      await view.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await check('sign-in');
      await view.getByRole('button', { name: 'New user? Create account' }).click();
      await check('register');

      // A student who has not onboarded yet sees the onboarding first.
      const fresh = await askService(env.service, 'register', {
        body: {
          name: 'Rahul Deshpande',
          email: `rahul${Date.now()}-${width}${scheme}@example.com`,
          password: 'secret123',
        },
      });
      // Storing the token and reloading takes the place of filling in the sign-in form.
      await view.evaluate((t) => localStorage.setItem('api_token', t), String(fresh.token));
      await view.reload();
      await view.getByText('Welcome, Rahul').waitFor();
      await check('onboarding');
      await view.getByRole('button', { name: 'Next', exact: true }).click();
      // The field must drop the country code and the spaces: "+91 98765 43210" becomes the ten
      // digits 9876543210.
      await view.getByLabel('Mobile number', { exact: true }).fill('+91 98765 43210');
      assert.equal(await view.getByLabel('Mobile number', { exact: true }).inputValue(), '9876543210');
      await check('onboarding-number');

      // Replaces the new student's session with that of the one registered at the top, who goes to
      // the tabs without onboarding; the reload makes the app read the new values.
      await view.evaluate(
        ([t, e]) => {
          localStorage.setItem('api_token', t);
          localStorage.setItem('api_account', e);
        },
        [token, address.toLowerCase()],
      );
      await view.reload();
      await openTab(view, 'Profile');
      await view.getByText('SUNITA VENKATARAMAN').waitFor();
      await check('profile');
      for (const label of ['Copy Link', 'View Details']) {
        const box = view.getByRole('button', { name: label, exact: true });
        // A part inside the button counts as cut when its content is over 1 px wider than its box,
        // which leaves room for rounding: 81 in a box of 80 passes, 82 does not.
        const cut = await box.evaluate((el) =>
          Array.from(el.querySelectorAll('*')).some((n) => n.scrollWidth > n.clientWidth + 1),
        );
        assert.equal(cut, false, `${label} is cut`);
      }
      await view.getByRole('button', { name: 'View Details', exact: true }).click();
      await view.getByText('Your referral code').waitFor();
      await check('referral');
      await view.getByRole('button', { name: 'Back' }).click();
      await view.getByRole('button', { name: 'Privacy Policy' }).click();
      await view.getByText('How we use it').waitFor();
      await check('legal');

      // Closed before the comparison, so that findings do not leave the context open.
      await context.close();
      // Expects an empty list under the name of each screen checked, so a failure's diff shows the
      // screen beside its findings.
      assert.deepEqual(checked, Object.fromEntries(Object.keys(checked).map((k) => [k, []])));
    });
  }
});
