/**
 * One walk through every main screen in a chosen interface language, shared by the e2e check of
 * the translations and the screenshot sweep. Buttons and fields are found by their texts in the
 * catalogues: the English text names the key, and the key's text in the language is what the page
 * shows (or the English, while a text is still untranslated, which the check then reports).
 */
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { INTERFACE_LANGUAGE_LABELS, type InterfaceLanguage } from '../src/i18n/languages';
import { mr } from '../src/i18n/mr';

import type { Locator, Page } from 'playwright-core';

type Tree = { readonly [key: string]: string | Tree };

function flatten(tree: Tree, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') into.set(path, value);
    else flatten(value, path, into);
  }
  return into;
}

const TEXTS: Record<InterfaceLanguage, Map<string, string>> = {
  English: flatten(en),
  Marathi: flatten(mr),
  Hindi: flatten(hi),
};

/** Every way an English text reads in `language`: the texts of the keys that hold it, and itself. */
export function textsOf(language: InterfaceLanguage, english: string): string[] {
  const found = new Set<string>();
  for (const [key, value] of TEXTS.English) {
    const translated = TEXTS[language].get(key);
    if (value === english && translated !== undefined) found.add(translated);
  }
  found.add(english);
  return [...found];
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name matching the English text or its translation, whole. */
export const named = (language: InterfaceLanguage, english: string): RegExp =>
  new RegExp(`^(?:${textsOf(language, english).map(escaped).join('|')})$`);

/** A name starting with the English text or its translation. */
const startingWith = (language: InterfaceLanguage, english: string): RegExp =>
  new RegExp(`^(?:${textsOf(language, english).map(escaped).join('|')})`);

/** The text as `language` shows it once translated (the first key that holds it). */
export const translated = (language: InterfaceLanguage, english: string): string =>
  textsOf(language, english)[0];

/** What a student reads on the page now: its visible text and the names of its visible elements. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [document.body.innerText];
    for (const el of Array.from(
      document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]'),
    )) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]') !== null) continue;
      for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(attribute);
        if (value !== null && value.trim() !== '') texts.push(value);
      }
    }
    return texts;
  });
}

/**
 * Texts drawn shorter than they are: a text that its own box cuts (an ellipsis, a clamp, hidden
 * overflow), each as it would read whole.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span, h1, h2, h3, input'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const text = el instanceof HTMLInputElement ? el.placeholder || el.value : el.innerText;
      if ((!own && !(el instanceof HTMLInputElement)) || text.trim() === '' || !el.checkVisibility())
        continue;
      const style = getComputedStyle(el);
      if (
        style.overflowX === 'visible' &&
        style.overflowY === 'visible' &&
        style.textOverflow !== 'ellipsis'
      ) {
        continue;
      }
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push(text.replace(/\s+/g, ' ').trim().slice(0, 80));
      }
    }
    return [...new Set(cut)];
  });
}

/** An answer option ("A. …", "Option A: …"), not a switch between a question's languages. */
const option = (page: Page) => page.getByRole('radio', { name: /(?:^|\s)[A-D][.:]\s/ });

/** The student the walk signs in as, and what it types. */
export interface Walker {
  email: string;
  password: string;
  /** The topic typed on the Generate page. */
  topic: string;
  /** The exam of today's paper, in the title the hub's history names the attempt by. */
  examName: string;
}

/** Called on each screen once it has drawn, with the screen's name. */
export type OnScreen = (screen: string) => Promise<void>;

/** The main screens, in the order the walk visits them. */
export const SCREENS = [
  'generate',
  'session',
  'practise',
  'progress',
  'chats',
  'favourites',
  'live-hub',
  'instructions',
  'exam',
  'submit-dialog',
  'result',
  'review',
  'analysis',
  'profile',
  'referral',
  'legal',
  'sign-in',
] as const;

export class LanguageWalk {
  constructor(
    readonly page: Page,
    readonly language: InterfaceLanguage,
  ) {}

  button(english: string): Locator {
    return this.page.getByRole('button', { name: named(this.language, english) });
  }

  tab(english: string): Locator {
    return this.page.getByRole('tab', { name: named(this.language, english) });
  }

  text(english: string): Locator {
    return this.page.getByText(named(this.language, english));
  }

  field(english: string): Locator {
    return this.page.getByLabel(named(this.language, english));
  }

  async signIn(walker: Walker): Promise<void> {
    await this.field('Email').fill(walker.email);
    await this.field('Password').fill(walker.password);
    await this.button('Login').click();
    await this.tab('Generate').waitFor();
  }

  /**
   * Picks `language` with the profile's interface-language setting, from whatever language the
   * page shows now (this walk's), and waits for the tabs to read in it.
   */
  async chooseInterfaceLanguage(language: InterfaceLanguage): Promise<void> {
    const page = this.page;
    await this.tab('Profile').click();
    const label = startingWith(this.language, 'Interface language');
    const own = INTERFACE_LANGUAGE_LABELS[language];
    const group = page.getByRole('radiogroup', { name: label });
    const opener = page.getByRole('button', { name: label });
    await group.or(opener).first().waitFor();
    if ((await group.count()) > 0) {
      await group.getByRole('radio', { name: own, exact: true }).click();
    } else {
      await opener.first().click();
      const choice = page
        .getByRole('radio', { name: own, exact: true })
        .or(page.getByRole('menuitem', { name: own, exact: true }))
        .or(page.getByRole('option', { name: own, exact: true }))
        .or(page.getByRole('button', { name: own, exact: true }));
      await choice.first().click();
    }
    await page.getByRole('tab', { name: translated(language, 'Profile'), exact: true }).waitFor();
  }

  /** From the Generate tab, signed in, through every main screen to the sign-in screen. */
  async walk(walker: Walker, seen: OnScreen): Promise<void> {
    const page = this.page;
    await this.tab('Generate').click();
    const topic = page.getByPlaceholder(named(this.language, 'Type your topic here...'));
    await topic.waitFor();
    await seen('generate');

    await topic.fill(walker.topic);
    await page.getByRole('button', { name: named(this.language, 'Generate') }).click();
    await this.button('Generate More').waitFor({ timeout: 60_000 });
    await this.button('Save to favourites').first().click();
    await this.button('Saved to favourites').first().waitFor();
    await seen('session');

    await this.button('Practise').click();
    await option(page).first().click();
    await this.button('Next').or(this.button('See score')).first().waitFor();
    await seen('practise');
    await this.button('Back').first().click();
    await this.button('Generate More').waitFor();
    await this.button('Back').first().click();

    // The streak box is the one that counts today's answers against the goal.
    const streak = page.getByRole('button').filter({ hasText: /\d+\s*\/\s*\d+/ });
    await streak.first().click();
    await this.text('Progress').first().waitFor();
    await seen('progress');
    await this.button('Back').first().click();

    await this.tab('Chats').click();
    await page.getByTestId('chat-card').first().waitFor();
    await seen('chats');

    await this.tab('Favourites').click();
    await page.getByTestId('favourite-card').first().waitFor();
    await seen('favourites');

    await this.tab('Live Test').click();
    await this.button('Start Live Test').waitFor();
    await seen('live-hub');
    await this.button('Start Live Test').click();
    await this.button('Start').waitFor();
    await page.waitForTimeout(400); // let the sheet finish sliding in
    await seen('instructions');
    await this.button('Start').click();
    await page.getByRole('timer').waitFor();
    await option(page).first().click();
    await seen('exam');

    await this.button('Submit Test').click();
    await this.button('Confirm').waitFor();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await seen('submit-dialog');
    await this.button('Confirm').click();
    await this.text('Test Result').first().waitFor();
    await seen('result');
    await this.button('Back').first().click();

    const attempt = page.getByRole('button', { name: new RegExp(escaped(walker.examName)) });
    await attempt.first().click();
    await this.text('Test Result').first().waitFor();
    await seen('review');
    await this.button('Back').first().click();

    await this.button('My analysis').click();
    await this.page.getByLabel(named(this.language, 'Analysis')).waitFor();
    await seen('analysis');
    await this.button('Back').first().click();

    await this.tab('Profile').click();
    await this.button('Edit Profile').waitFor();
    await seen('profile');
    await this.button('View Details').click();
    await this.text('Your referral code').waitFor();
    await seen('referral');
    await this.button('Back').first().click();
    await this.button('Privacy Policy').click();
    // The page's text comes from the service, in a scroll view named by the title.
    await page
      .getByLabel(named(this.language, 'Privacy Policy'))
      .and(page.locator(':not([role="button"])'))
      .first()
      .waitFor();
    await seen('legal');
    await this.button('Back').first().click();

    await this.button('Account menu').click();
    await page.getByRole('menuitem', { name: named(this.language, 'Logout') }).click();
    await this.button('Login').waitFor();
    await seen('sign-in');
  }
}
