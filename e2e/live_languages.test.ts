/**
 * The day's paper taken in Marathi and in Hindi on phone-sized screens: the hub, the instructions,
 * the running exam and the result read no English word but the paper's own (its questions and
 * names), and nothing runs out of the screen's width.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  askService,
  closeAllPapers,
  publishPaper,
  registerStudent,
  shot,
  serviceAndBrowser,
} from './harness';
import { latinWords } from '../test/untranslated';

import type { Page } from 'playwright-core';

process.env.ZENTAVO_MIN_SECONDS_PER_QUESTION = '0';
const env = serviceAndBrowser();
env.setUp(async () => {
  publishPaper(env.service, [
    '--exam',
    'MPSC Rajyaseva',
    '--count',
    '4',
    '--minutes',
    '10',
    '--sections',
    'राज्यशास्त्र:5,इतिहास:5',
  ]);
});

/** The words of the page that are not the paper's own (`paper`: its text as the service sent it). */
async function englishLeft(page: Page, paper: string): Promise<string[]> {
  // The markup's own labels are not the paper's words: the app says them in the catalogue's.
  const words = paper
    .replace(/<[^>]*>/g, ' ')
    .replace(/\b(Correct Answer|Explanation|Topic|Resources):/g, ' ');
  const own = new Set(latinWords(words));
  // The service's own message speaks the language the service speaks; its check is the service's.
  const text = await page.evaluate(() => {
    const message = document.querySelector('[data-testid="exam-service-message"]')?.textContent ?? '';
    return document.body.innerText.replace(message, ' ');
  });
  return [...new Set(latinWords(text).filter((word) => !own.has(word)))];
}

/** Whether any drawn text runs past the screen's right edge. */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll('div[dir="auto"], span'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.right > width + 1 && (el.textContent ?? '').trim() !== '';
      })
      .map((el) => (el.textContent ?? '').slice(0, 40));
  });

const LANGUAGES = [
  {
    language: 'Marathi',
    tab: 'लाइव्ह टेस्ट',
    heading: 'आजच्या टेस्ट',
    start: 'लाइव्ह टेस्ट सुरू करा',
    begin: 'सुरू करा',
    submit: 'टेस्ट सबमिट करा',
    result: 'टेस्टचा निकाल',
    board: 'गुणवत्ता यादी',
    analysis: 'माझे विश्लेषण',
    weakest: 'सर्वांत कमकुवत घटक आधी',
    palette: 'प्रश्न पॅलेट',
    meaning: /^उत्तर दिले व खूण केली: /,
    meaningStart: 'उत्तर दिले व खूण केली: ',
    question: 'प्रश्न',
    oneAtATime: 'एका वेळी एक प्रश्न',
    saveAndNext: 'जतन करा व पुढे',
  },
  {
    language: 'Hindi',
    tab: 'लाइव टेस्ट',
    heading: 'आज के टेस्ट',
    start: 'लाइव टेस्ट शुरू करें',
    begin: 'शुरू करें',
    submit: 'टेस्ट सबमिट करें',
    result: 'टेस्ट परिणाम',
    board: 'रैंकिंग',
    analysis: 'मेरा विश्लेषण',
    weakest: 'सबसे कमज़ोर उपविषय पहले',
    palette: 'प्रश्न पैलेट',
    meaning: /^उत्तर दिया व चिह्नित: /,
    meaningStart: 'उत्तर दिया व चिह्नित: ',
    question: 'प्रश्न',
    oneAtATime: 'एक बार में एक प्रश्न',
    saveAndNext: 'सेव करें व आगे',
  },
] as const;

for (const words of LANGUAGES) {
  for (const [width, height] of [
    [360, 760],
    [320, 640],
  ] as const) {
    test(`the day's paper in ${words.language} at ${width}×${height}`, async () => {
      const { token } = await registerStudent(env.service, 'आशा पाटील');
      const context = await env.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      await context.addInitScript(
        ({ t, language }) => {
          localStorage.setItem('api_token', t);
          localStorage.setItem('interface_language', language);
        },
        { t: token, language: words.language },
      );
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      const name = `live-${words.language.toLowerCase()}-${width}`;
      // The papers' own titles and exam names are the service's, in any language.
      const hub = (await askService(env.service, 'live_tests', { token })) as {
        tests: { title?: string; exam_name?: string }[];
      };
      const names = hub.tests.map((t) => `${t.title ?? ''} ${t.exam_name ?? ''}`).join(' ');
      try {
        await page.goto(env.service.url);
        await page.getByRole('tab', { name: words.tab }).click();
        await page.getByText(words.heading).waitFor();
        await shot(page, `${name}-hub`);
        // The paper published here is the last of the day's.
        const start = page.getByRole('button', { name: words.start }).last();
        await start.waitFor();
        assert.deepEqual(await englishLeft(page, names), [], 'the hub');
        assert.deepEqual(await overflowing(page), [], 'the hub fits');

        await start.click();
        await page.getByTestId('live-instructions').waitFor();
        const begin = page.getByRole('button', { name: words.begin, exact: true });
        await begin.waitFor();
        // The sheet has slid in once its top is in the upper half of the screen.
        await page.waitForFunction(() => {
          const box = document.querySelector('[data-testid="live-instructions"]')?.getBoundingClientRect();
          return box !== undefined && box.top < window.innerHeight / 2;
        });
        await shot(page, `${name}-instructions`);
        assert.deepEqual(await englishLeft(page, names), [], 'the instructions');

        await begin.click();
        await page.getByRole('timer').waitFor();
        await page.getByRole('button', { name: words.submit }).waitFor();
        const live = (await askService(env.service, 'live_tests', { token })) as {
          tests: { questions_json: string }[];
        };
        const paper = `${names} ${live.tests.map((t) => t.questions_json).join(' ')}`;
        await page.getByRole('radio').first().click();
        await shot(page, `${name}-exam`);
        assert.deepEqual(await englishLeft(page, paper), [], 'the exam');
        assert.deepEqual(await overflowing(page), [], 'the exam fits');

        // The palette's sheet, left by going to the last question.
        await page.getByRole('button', { name: words.palette, exact: true }).click();
        await page.getByText(words.meaning).waitFor();
        // The sheet has slid in once its note stands inside the screen.
        await page.waitForFunction((prefix) => {
          const note = Array.from(document.querySelectorAll('div[dir="auto"]')).find((el) =>
            (el.textContent ?? '').startsWith(prefix),
          );
          const box = note?.getBoundingClientRect();
          return box !== undefined && box.bottom <= window.innerHeight && box.top >= 0;
        }, words.meaningStart);
        await shot(page, `${name}-palette`);
        assert.deepEqual(await englishLeft(page, paper), [], 'the palette');
        await page
          .getByRole('button', { name: new RegExp(`^${words.question} 4:`) })
          .last()
          .click();

        // One question at a time, with its bar of four keys.
        await page.getByRole('button', { name: words.oneAtATime }).click();
        await page.getByRole('button', { name: words.saveAndNext }).waitFor();
        await shot(page, `${name}-one`);
        assert.deepEqual(await englishLeft(page, paper), [], 'one question at a time');
        assert.deepEqual(await overflowing(page), [], 'one question at a time fits');

        await page.getByRole('button', { name: words.submit }).click();
        await page.getByRole('dialog').waitFor();
        await shot(page, `${name}-submit`);
        await page.getByRole('dialog').getByRole('button').last().click();
        await page.getByText(words.result).waitFor();
        // The review names the paper's subjects and topics as the bank does.
        const after = (await askService(env.service, 'live_tests', { token })) as {
          attempts: { attempt_id: number }[];
        };
        const review = (await askService(
          env.service,
          `live_tests?view=review&attempt_id=${after.attempts[0].attempt_id}`,
          { token },
        )) as { questions?: { subject?: string; topic?: string }[]; test?: { questions_json?: string } };
        // The whole paper now, with its explanations, and the bank's names of its subjects and topics
        // (read again once the paper has closed, when the review holds the answers too).
        let subjects = [
          review.test?.questions_json ?? '',
          ...(review.questions ?? []).map((q) => `${q.subject ?? ''} ${q.topic ?? ''}`),
        ].join(' ');
        await shot(page, `${name}-result`);
        assert.deepEqual(await englishLeft(page, `${paper} ${subjects}`), [], 'the result');
        assert.deepEqual(await overflowing(page), [], 'the result fits');

        // Back on the hub, the paper closed: the attempt in the history, the student on the board and
        // the paper in the analysis (an open paper is not analysed yet).
        closeAllPapers(env.service);
        const closed = (await askService(
          env.service,
          `live_tests?view=review&attempt_id=${after.attempts[0].attempt_id}`,
          { token },
        )) as typeof review;
        subjects = [
          subjects,
          closed.test?.questions_json ?? '',
          ...(closed.questions ?? []).map((q) => `${q.subject ?? ''} ${q.topic ?? ''}`),
        ].join(' ');
        await page.goto(env.service.url);
        await page.getByRole('tab', { name: words.tab }).click();
        await page.getByRole('button', { name: words.analysis }).scrollIntoViewIfNeeded();
        await shot(page, `${name}-history`);
        await page.getByText(words.board, { exact: true }).scrollIntoViewIfNeeded();
        await page.getByText('आशा पाटील').first().scrollIntoViewIfNeeded();
        await shot(page, `${name}-board`);
        assert.deepEqual(await englishLeft(page, paper), [], 'the hub after the paper');
        assert.deepEqual(await overflowing(page), [], 'the hub after the paper fits');

        await page.getByRole('button', { name: words.analysis }).click();
        await page.getByText(words.weakest).waitFor();
        await shot(page, `${name}-analysis`);
        assert.deepEqual(await englishLeft(page, `${paper} ${subjects}`), [], 'the analysis');
        assert.deepEqual(await overflowing(page), [], 'the analysis fits');

        // The attempt reopened from the history.
        await page.goto(env.service.url);
        await page.getByRole('tab', { name: words.tab }).click();
        // The default title reads in the interface's language.
        await page.getByRole('button', { name: /^MPSC Rajyaseva दैनिक टेस्ट/ }).click();
        await page.getByText(words.result).waitFor();
        await shot(page, `${name}-review`);
        assert.deepEqual(await englishLeft(page, `${paper} ${subjects}`), [], 'the review');
        assert.deepEqual(await overflowing(page), [], 'the review fits');
      } finally {
        await context.close();
      }
    });
  }
}
