/**
 * A paper open today cannot be answered from inside the app: asked for in Generate by its own
 * words, its questions are not served until the paper closes; after that they are.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { askService, publishPaper, studentPage, serviceAndBrowser } from './harness';
import { DATABASE_FILE } from '../server/src/db';
import { parseLiveQuestions } from '../src/core/live_paper';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

type Json = Record<string, any>;

/** The paper's bank questions, each with its id and words. */
function paperQuestions(testId: number): { id: string; text: string }[] {
  // Opened read-only, since the service's own database is merely being looked at here.
  const db = new Database(join(env.service.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const row = db
      .prepare('SELECT questions_json, question_meta FROM live_tests WHERE id = ?')
      .get(testId) as {
      questions_json: string;
      question_meta: string;
    };
    const meta = JSON.parse(row.question_meta) as { id?: string }[];
    // Metadata and questions are paired by position, so the filter must come after the map or the
    // ids would shift. The question number is cut off the text, since it belongs to the paper and
    // not to the question: "प्र. 3: X" becomes "X".
    return parseLiveQuestions(row.questions_json)
      .map((q, i) => ({ id: meta[i]?.id ?? '', text: q.text.replace(/^प्र\. \d+: /, '') }))
      .filter((q) => q.id !== '' && !q.id.startsWith('c:'));
  } finally {
    db.close();
  }
}

/** Generate with the question's own words, as a student copying it from the paper would. */
async function askFor(page: Page, token: string, words: string): Promise<string[]> {
  await page.getByRole('tab', { name: 'Generate' }).click();
  await page.getByPlaceholder('Type your topic here...').fill(words);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  // This button marks the end of the generation; the chat history is read after it so that the
  // served questions are there.
  await page.getByRole('button', { name: 'Generate More', exact: true }).waitFor({ timeout: 60_000 });
  const chats = (await askService(env.service, 'chats', { token })) as Json;
  // Takes the first listed chat as the one just made, which the second call in the test relies on
  // too.
  const history = (await askService(env.service, `chats?session_id=${chats.chats[0].id}`, { token })) as Json;
  await page.getByRole('button', { name: 'Back' }).click();
  // Messages of other roles add nothing, so the result is the ids of the served questions in one
  // flat list.
  return (history.messages as Json[]).flatMap((m) =>
    m.role === 'model' ? (m.question_ids as string[]) : [],
  );
}

test("an open paper's questions are not served by practice until it closes", async () => {
  const closes = new Date(Date.now() + 86_400_000).toISOString();
  const out = publishPaper(env.service, [
    '--exam',
    'UPSC Civil Services (Prelims)',
    '--count',
    '10',
    '--minutes',
    '10',
    '--closes-at',
    closes,
  ]);
  // The id is read from the publishing output, where "#12" gives 12.
  const testId = Number(/#(\d+)/.exec(out)?.[1]);
  const paper = paperQuestions(testId);
  assert.ok(paper.length >= 3, `the paper holds bank questions: ${out}`);
  // The seventh question, or the last one of a shorter paper: 10 questions give index 6, 3 give
  // index 2.
  const target = paper[Math.min(6, paper.length - 1)]!;

  const { page, token } = await studentPage(env.browser, env.service, { timeoutMs: 30_000 });
  const whileOpen = await askFor(page, token, target.text);
  // Without this, an empty answer would pass the next check without proving anything.
  assert.ok(whileOpen.length > 0);
  assert.deepEqual(
    whileOpen.filter((id) => paper.some((q) => q.id === id)),
    [],
    'no question of the open paper is served',
  );

  // The paper closes: its questions return to practice.
  const db = new Database(join(env.service.dataDir, DATABASE_FILE));
  try {
    // Moves the closing time one second into the past, so the test need not wait a day.
    db.prepare('UPDATE live_tests SET closes_at = ? WHERE id = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      testId,
    );
  } finally {
    db.close();
  }
  // The same words by the same student as before, so the closing is the change under test.
  const afterClose = await askFor(page, token, target.text);
  assert.ok(
    afterClose.includes(target.id),
    `the closed paper's question is served again: ${afterClose.join(', ')}`,
  );
});
