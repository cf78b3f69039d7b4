import assert from 'node:assert/strict';
import { test } from 'node:test';

import { callService, openTab, shot, studentPage, serviceAndBrowser } from './harness';

import type { Page } from 'playwright-core';

// A small delay per chunk, so the cards can be watched while they stream.
const env = serviceAndBrowser({ delayMs: 3 });

const cards = (page: Page) => page.locator('[data-testid="question-card"]');

/** How many cards are on the page once the list has drawn its rows (it draws them a few per frame). */
async function cardCount(page: Page, expected: number): Promise<number> {
  await page
    .waitForFunction(
      (n) => document.querySelectorAll('[data-testid="question-card"]').length === n,
      expected,
      // The list mounts its rows a few a frame; a loaded machine takes a while to draw thirty.
      { timeout: 60_000 },
    )
    .catch(() => undefined);
  return cards(page).count();
}
/**
 * The question numbers the session's cards show, read at every screenful of the list from one end to
 * the other (the list is drawn inverted, so its scroll offsets are walked rather than the wheel).
 */
async function numbersThroughTheList(page: Page, expected: number): Promise<number[]> {
  const seen = new Set<number>();
  const read = async () => {
    for (const text of await cards(page).allTextContents()) {
      const n = Number(/Q\s*(\d+)\./.exec(text)?.[1]);
      if (Number.isFinite(n)) seen.add(n);
    }
  };
  await read();
  for (let step = 0; step < 60 && seen.size < expected; step++) {
    const moved = await cards(page)
      .first()
      .evaluate((card, at) => {
        let box: HTMLElement | null = card.parentElement;
        while (
          box &&
          !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
        )
          box = box.parentElement;
        if (!box) return false;
        const top = Math.min(at * box.clientHeight, box.scrollHeight);
        box.scrollTop = top;
        return top < box.scrollHeight;
      }, step);
    // Two frames: the list mounts the rows its new window needs.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await read();
    if (!moved) break;
  }
  return [...seen];
}
/** A chat's title button, named by its title and its time. */
const chatCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`) });

/** A chat's card: its title button and, beside it, its menu button. */
const chatRow = (page: Page, title: string) =>
  page.getByTestId('chat-card').filter({ has: chatCard(page, title) });

async function chatMenu(page: Page, title: string, entry: string) {
  await chatRow(page, title).getByRole('button', { name: 'Chat menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The longest word of a text that another text lacks, to search for it later. */
function distinctiveWord(text: string, other: string): string {
  const lacking = text
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w.length > 3 && !other.toLowerCase().includes(w));
  return lacking.sort((a, b) => b.length - a.length)[0] ?? '';
}

test('a whole session: stream, save, continue, find it again, keep it offline', async () => {
  const { page, token } = await studentPage(env.browser, env.service, { timeoutMs: 20_000 });

  // A second, older session made straight through the service.
  const other = await callService(env.service, 'generate', {
    body: {
      exam_name: 'NDA',
      subject: '',
      prompt:
        'Generate EXACTLY 10 practice questions for NDA. This session already has 0 questions. Start numbering from 1. Do not restart from 1.',
      display_prompt: 'Start Practice Session: NDA',
    },
    token,
  });
  assert.equal(other.status, 200);
  await other.text();

  await page.getByText('Select Exam').first().waitFor();
  await page.getByRole('button', { name: 'Tap to search and select exam...' }).click();
  await page.getByLabel('Search exams').fill('ssc');
  await shot(page, 'generation-exam-sheet');
  await page.getByRole('button', { name: 'SSC CGL', exact: true }).click();
  await page.getByRole('button', { name: 'Question Count 10' }).click();
  await page.getByRole('menuitem', { name: '20', exact: true }).click();
  await page.getByLabel('Topic').fill('Indian economy');
  await shot(page, 'generation-practice');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();

  // Cards appear while the answer streams, still without hearts.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="question-card"]') !== null &&
      document.querySelector('[aria-label="Stop"]') !== null &&
      document.querySelector('[aria-label="Save to favourites"]') === null,
  );
  await shot(page, 'generation-streaming');
  await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor({ timeout: 60_000 });
  const firstTurn = await cardCount(page, 20);
  assert.equal(firstTurn, 20);
  assert.equal(await page.getByRole('button', { name: 'Save to favourites' }).count(), 20);
  await shot(page, 'generation-done');

  await page.getByRole('button', { name: 'Save to favourites' }).first().click();
  await page.getByText('Saved to favourites! 🎉').waitFor();
  await page.getByRole('button', { name: 'Save to favourites' }).first().click();
  await page.getByRole('button', { name: 'Saved to favourites' }).nth(1).waitFor();
  await shot(page, 'generation-saved');

  await page.getByRole('button', { name: 'Generate More', exact: true }).click();
  await page.getByText('Generate More Questions').waitFor();
  await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor({ timeout: 60_000 });
  // The list keeps only the rows near what is shown: on a loaded machine its oldest rows may wait
  // for the student to scroll to them, so the numbers are gathered through the whole list.
  await cardCount(page, 30);
  const numbers = await numbersThroughTheList(page, 30);
  assert.deepEqual(
    [...numbers].sort((x, y) => x - y),
    Array.from({ length: 30 }, (_, i) => i + 1),
    'the next turn numbers on from 21',
  );
  await shot(page, 'generation-more');

  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Chats');
  await chatCard(page, 'Indian economy').waitFor();
  await chatCard(page, 'NDA').waitFor();
  await shot(page, 'generation-chats');

  // Reopened, the session shows its stored turns.
  await chatCard(page, 'Indian economy').click();
  await page.getByText('Generate More Questions').waitFor();
  await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor();
  await cardCount(page, 30);
  assert.deepEqual(
    (await numbersThroughTheList(page, 30)).sort((x, y) => x - y),
    Array.from({ length: 30 }, (_, i) => i + 1),
    'every stored card, reopened',
  );
  await shot(page, 'generation-reopened');
  await page.getByRole('button', { name: 'Back' }).click();

  // Opened once online, so its history is on the device for later.
  await chatCard(page, 'NDA').click();
  await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  await chatMenu(page, 'Indian economy', 'Rename');
  await page.getByLabel('Chat title').fill('Economy drill');
  await shot(page, 'generation-rename');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await chatCard(page, 'Economy drill').waitFor();

  await chatMenu(page, 'Economy drill', 'Pin');
  await page.getByText('PINNED').waitFor();
  await shot(page, 'generation-pinned');
  await chatRow(page, 'Economy drill').getByRole('button', { name: 'Chat menu' }).click();
  await page.getByRole('menuitem', { name: 'Unpin', exact: true }).waitFor();
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  await page.getByText('Delete this chat?').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await chatCard(page, 'Economy drill').waitFor({ state: 'detached' });
  await chatCard(page, 'NDA').waitFor();

  await openTab(page, 'Favourites');
  const favourites = page.locator('[data-testid="favourite-card"]');
  await favourites.first().waitFor();
  assert.equal(await favourites.count(), 2);
  const saved = (await (await callService(env.service, 'favourites', { token })).json()) as {
    favourites: { content: string }[];
  };
  const [firstText, secondText] = saved.favourites.map((f) => f.content.replace(/<[^>]*>/g, ' '));
  const word = distinctiveWord(firstText, secondText);
  assert.notEqual(word, '', 'the first saved question has a word of its own');
  await page.getByLabel('Search saved questions').fill(word.toUpperCase());
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="favourite-card"]').length === 1);
  await shot(page, 'generation-favourites-search');
  await page.getByRole('button', { name: 'Remove from favourites' }).click();
  await page.getByText('Removed from favourites').waitFor();
  await page.getByText('No favourite questions found.').waitFor();
  await page.getByLabel('Search saved questions').fill('');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="favourite-card"]').length === 1);

  // Coming back to the tab reads the list again, so the device copy is up to date.
  await openTab(page, 'Chats');
  await openTab(page, 'Favourites');
  await favourites.first().waitFor();

  await env.service.stop();
  // The tab is made anew, so its list can only come from the device copy.
  await openTab(page, 'Chats');
  await openTab(page, 'Favourites');
  await favourites.first().waitFor();
  assert.equal(await favourites.count(), 1);
  await shot(page, 'generation-offline-favourites');

  // Closing a session reloads the shell, whose lists now come from the device.
  await openTab(page, 'Chats');
  await chatCard(page, 'NDA').click();
  await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor();
  assert.equal(await cardCount(page, 10), 10);
  await page.getByRole('button', { name: 'Back' }).click();
  await chatCard(page, 'NDA').waitFor();
  assert.equal(await chatCard(page, 'Economy drill').count(), 0);
  await shot(page, 'generation-offline-chats');
  await env.service.start();
});
