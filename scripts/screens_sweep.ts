/**
 * Screenshots of every main screen in Marathi and Hindi, at 360×760 and 320×640, light theme, to
 * look at for cut and overlapping texts:
 *   npx tsx scripts/screens_sweep.ts <directory>
 * writes <directory>/<lang>-<width>-<screen>.png and prints the texts each screen cuts short.
 * Builds the web app first when it is out of date.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { askService, launchBrowser, publishKnownPaper, registerStudent, startService } from '../e2e/harness';
import { cutTexts, LanguageWalk } from '../e2e/language_journey';
import { languageCode, type InterfaceLanguage } from '../src/i18n/languages';

const SIZES = [
  { width: 360, height: 760 },
  { width: 320, height: 640 },
] as const;
const LANGUAGES: readonly InterfaceLanguage[] = ['Marathi', 'Hindi'];

async function main(): Promise<void> {
  const target = process.argv[2];
  if (target === undefined || target === '') {
    console.error('usage: npx tsx scripts/screens_sweep.ts <directory>');
    process.exit(2);
  }
  const directory = resolve(target);
  mkdirSync(directory, { recursive: true });
  const { ensureWebBuild } = await import('./ensure_web_build.mjs');
  if (!(await ensureWebBuild({ exitOnFailure: false }))) process.exit(1);

  const service = await startService();
  const browser = await launchBrowser();
  let written = 0;
  try {
    publishKnownPaper(service);
    for (const language of LANGUAGES) {
      for (const size of SIZES) {
        // A student of their own for each walk: each takes today's paper once.
        const name = language === 'Marathi' ? 'Asha Patil' : 'Ravi Sharma';
        const address = `${name.toLowerCase().replace(' ', '.')}.${size.width}@example.com`;
        const { token, email } = await registerStudent(service, name, address);
        await askService(service, 'me', { body: { default_language: language }, token });
        const hub = (await askService(service, 'live_tests', { token })) as {
          tests: { exam_name: string }[];
        };
        const context = await browser.newContext({
          viewport: size,
          deviceScaleFactor: 1,
          colorScheme: 'light',
        });
        const page = await context.newPage();
        page.setDefaultTimeout(30_000);
        await page.goto(service.url);
        const walker = {
          email,
          password: 'secret123',
          topic: 'Fundamental Rights',
          examName: hub.tests[0].exam_name,
        };
        const start = new LanguageWalk(page, 'English');
        await start.button('Login').waitFor();
        await start.signIn(walker);
        await start.chooseInterfaceLanguage(language);
        await new LanguageWalk(page, language).walk(walker, async (screen) => {
          const file = join(directory, `${languageCode(language)}-${size.width}-${screen}.png`);
          // A picture, not a check: a moment for fields' labels and fading bars to settle.
          await page.waitForTimeout(500);
          await page.screenshot({ path: file });
          written++;
          const cut = await cutTexts(page);
          if (cut.length > 0)
            console.log(`  ${language} ${size.width} ${screen}: cut ${cut.map((c) => `"${c}"`).join(', ')}`);
        });
        await context.close();
        console.log(`${language} at ${size.width}×${size.height}: done`);
      }
    }
  } finally {
    await browser.close();
    await service.dispose();
  }
  console.log(`${written} screenshots in ${directory}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
