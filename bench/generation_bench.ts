/**
 * `npm run bench`: how the app fares on a cheap phone, each figure beside its baseline, in one run.
 *
 * The app and a blank app of the same stack (bench/blank) are exported side by side and driven in
 * Chromium at normal speed and with the CPU slowed four times (DevTools throttling), against the
 * local service: bundle sizes, cold start, streaming, a long stored chat, the live exam's clock,
 * a long chat list, and the service's list reads. Timing happens inside the page (animation
 * frames, long tasks); heap and DOM size come from the DevTools protocol.
 *
 *   npm run bench                                # everything, about ten minutes
 *   npm run bench -- --only start,stream         # some parts
 *   npm run bench -- --skip service --runs 3     # cold starts are the median of --runs (default 5)
 *   npm run bench -- --keep                      # keep the builds and the data folder, and say where
 *
 * Parts: bundle, start, startbytes, chunks, stream, chat, exam, chats, service, hub, deadline. The figures are also written
 * as JSON to bench/results/.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compressWebBuild } from '../scripts/compress_web.mjs';
import { BLANK, ROOT, bundleMakeup, exportApp, hermesBytes, webSizes } from './app/build';
import { launchBrowser } from './app/page';
import { printFigures, printGoals, type Figure } from './app/report';
import {
  DESCRIPTIONS,
  GOALS,
  SECTIONS,
  chatsSection,
  chunksSection,
  deadlineSection,
  examSection,
  hubSection,
  longChatSection,
  serviceSection,
  startBytesSection,
  startSection,
  streamSection,
  type Bench,
} from './app/sections';
import { serve, type Service } from './app/services';

/**
 * The names that --only and --skip accept, and the default set. A name added here also needs its
 * own branch or table row in main, or choosing it runs nothing.
 */
const PARTS = [
  'bundle',
  'start',
  'startbytes',
  'chunks',
  'stream',
  'chat',
  'exam',
  'chats',
  'service',
  'hub',
  'deadline',
] as const;
type Part = (typeof PARTS)[number];

interface Options {
  parts: Set<Part>;
  runs: number;
  keep: boolean;
}

/**
 * Flags act from left to right on one set of parts, so order matters: `--only start,stream --skip
 * stream` leaves start, while `--skip start --only start` brings start back. An unknown flag or a
 * bad value throws before anything is built.
 */
function parseOptions(argv: string[]): Options {
  let parts = new Set<Part>(PARTS);
  let runs = 5;
  let keep = false;
  const list = (text: string | undefined, flag: string): Part[] => {
    // A missing value and an empty one both become an empty list, which throws below instead of
    // quietly choosing no parts. Stray commas are dropped, so `start,,chat` is two names.
    const names = (text ?? '').split(',').filter(Boolean);
    const unknown = names.filter((n) => !(PARTS as readonly string[]).includes(n));
    if (names.length === 0 || unknown.length > 0) {
      throw new Error(
        `${flag} takes parts from: ${PARTS.join(', ')}${unknown.length ? ` (not ${unknown.join(', ')})` : ''}`,
      );
    }
    return names as Part[];
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // Call it once per flag: without an inline value it moves `i` on to the next argument, which
    // also keeps the loop from reading that value as a flag. `--runs=3` and `--runs 3` both give
    // "3".
    const value = () => inline ?? argv[++i];
    if (flag === '--only') parts = new Set(list(value(), flag));
    else if (flag === '--skip') for (const p of list(value(), flag)) parts.delete(p);
    else if (flag === '--runs') {
      runs = Number(value());
      // A missing value becomes NaN and an empty one 0, and both are refused here.
      if (!Number.isInteger(runs) || runs < 1 || runs > 50)
        throw new Error('--runs takes a whole number from 1 to 50');
    } else if (flag === '--keep') keep = true;
    else throw new Error(`unknown option ${argv[i]}; use --only, --skip, --runs or --keep`);
  }
  return { parts, runs, keep };
}

function bundleFigures(
  figures: Figure[],
  app: ReturnType<typeof webSizes>,
  blank: ReturnType<typeof webSizes>,
) {
  const section = SECTIONS.bundle;
  const against = { baselineName: 'blank app' };
  figures.push(
    {
      section,
      name: 'web, scripts index.html loads',
      unit: 'B',
      value: app.entryJs,
      baseline: blank.entryJs,
      ...against,
      goal: { of: 'ratio', max: GOALS.webBundleRatio },
    },
    { section, name: 'web, all scripts', unit: 'B', value: app.allJs, baseline: blank.allJs, ...against },
    { section, name: 'web, fonts', unit: 'B', value: app.fonts, baseline: blank.fonts, ...against },
  );
}

/**
 * Prints the tables and also returns the package sizes, which main stores with the raw results.
 */
function printMakeup(dist: string, blankDist: string) {
  const app = bundleMakeup(dist);
  const blank = bundleMakeup(blankDist);
  // Summed over all the app's packages, so a share is of the whole bundle and the 20 printed
  // shares need not add up to 100%.
  const total = [...app.packages.values()].reduce((a, b) => a + b, 0);
  console.log('\nWhat the web bundle is made of (from its source map; top 20 packages, then top 10 modules)');
  console.log(`  ${'package'.padEnd(44)}${'app'.padStart(12)}${'share'.padStart(8)}${'blank'.padStart(12)}`);
  const top = [...app.packages.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  for (const [name, bytes] of top) {
    const share = `${((100 * bytes) / total).toFixed(1)}%`;
    const inBlank = blank.packages.get(name);
    console.log(
      `  ${name.padEnd(44)}${bytes.toLocaleString('en-US').padStart(12)}${share.padStart(8)}${(inBlank ? inBlank.toLocaleString('en-US') : '—').padStart(12)}`,
    );
  }
  for (const [path, bytes] of [...app.modules.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
    const name = path.replace(/^\/node_modules\//, '');
    // A longer path keeps its last 61 characters behind an ellipsis, 62 in all, so it fits the 64
    // wide column. That column plus 12 for the size equals the package table's 44 + 12 + 8 + 12,
    // so both tables end at the same edge.
    const shown = name.length > 62 ? `…${name.slice(-61)}` : name;
    console.log(`  ${shown.padEnd(64)}${bytes.toLocaleString('en-US').padStart(12)}`);
  }
  // JSON.stringify would write a Map as {}, so the sizes are turned into plain objects for the
  // results file.
  return { packages: Object.fromEntries(app.packages), blankPackages: Object.fromEntries(blank.packages) };
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const has = (p: Part) => options.parts.has(p);
  const browserParts: Part[] = ['start', 'startbytes', 'chunks', 'stream', 'chat', 'exam', 'chats'];
  const needBrowser = browserParts.some(has);
  const needWeb = has('bundle') || needBrowser;
  // Bundle, start, stream and exam get a blank build; without any of them its export and its
  // compression are left out.
  const needBlank = has('bundle') || has('start') || has('stream') || has('exam');

  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
  const dist = join(work, 'web');
  const blankDist = join(work, 'blank-web');
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  const services: Service[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;

  // Holds the one cleanup run. A signal and the finally block can both ask for it, and the second
  // caller waits for the same promise instead of closing things again.
  let cleaning: Promise<void> | null = null;
  const cleanup = () =>
    (cleaning ??= (async () => {
      // A browser that fails to close must not keep the services running or the work folder on
      // disk, so its error is dropped.
      await browser?.close().catch(() => undefined);
      // The services stop before the folder goes, because their data and the builds they serve lie
      // inside it.
      await Promise.all(services.map((s) => s.stop()));
      if (options.keep) console.log(`\nbuilds and data kept in ${work}`);
      else rmSync(work, { recursive: true, force: true });
    })());
  // Ctrl-C leaves no service, browser or build behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The exit waits for the cleanup, whether it succeeds or fails. 130 is the shell's code for a
    // program ended by Ctrl-C, used for SIGTERM as well.
    process.once(signal, () => void cleanup().finally(() => process.exit(130)));
  }

  try {
    if (needWeb) {
      console.log('exporting the web builds of the app and the blank app...');
      await Promise.all([
        exportApp(ROOT, 'web', dist),
        needBlank ? exportApp(BLANK, 'web', blankDist) : Promise.resolve(),
      ]);
      // As `npm start` serves them.
      await Promise.all([
        compressWebBuild(dist),
        needBlank ? compressWebBuild(blankDist) : Promise.resolve(),
      ]);
    }
    // Both web builds exist by now, since this part sets needWeb and needBlank.
    if (has('bundle')) {
      const appWeb = webSizes(dist);
      const blankWeb = webSizes(blankDist);
      bundleFigures(figures, appWeb, blankWeb);
      raw.bundle = { app: appWeb, blank: blankWeb, makeup: printMakeup(dist, blankDist) };
      console.log('\nexporting the Android (Hermes) bundles...');
      // A failed Android export costs only this figure: the catch records it as null with its
      // goal, and the remaining parts still run.
      try {
        await Promise.all([
          exportApp(ROOT, 'android', join(work, 'android')),
          exportApp(BLANK, 'android', join(work, 'blank-android')),
        ]);
        const app = hermesBytes(join(work, 'android'));
        const blank = hermesBytes(join(work, 'blank-android'));
        figures.push({
          section: SECTIONS.bundle,
          name: 'Android Hermes bytecode',
          unit: 'B',
          value: app,
          baseline: blank,
          baselineName: 'blank app',
          goal: { of: 'ratio', max: GOALS.hermesBundleRatio },
        });
      } catch (error) {
        console.log(`  no Hermes figures: ${(error as Error).message.split('\n')[0]}`);
        figures.push({
          section: SECTIONS.bundle,
          name: 'Android Hermes bytecode',
          unit: 'B',
          value: null,
          goal: { of: 'ratio', max: GOALS.hermesBundleRatio },
        });
      }
    }

    if (needBrowser) {
      // One data folder; the first start creates it, so they start one after another.
      const pace = await serve({ dataDir, delayMs: 15, webRoot: dist });
      // Registered as soon as it is up, so that if a later start fails the cleanup still stops
      // this one.
      services.push(pace);
      const fast = await serve({ dataDir, delayMs: 0, webRoot: dist });
      services.push(fast);
      // Without a blank build the field points at the fast service, which is already in the list;
      // adding it again would stop it twice.
      const blank = needBlank ? await serve({ dataDir, delayMs: 0, webRoot: blankDist }) : fast;
      if (needBlank) services.push(blank);
      browser = await launchBrowser();
      const bench: Bench = { browser, pace, fast, blank, dataDir, runs: options.runs, figures, raw };
      // This order decides the order of the run, whatever order the names had on the command line.
      const parts: [Part, (b: Bench) => Promise<void>][] = [
        ['start', startSection],
        ['startbytes', startBytesSection],
        ['chunks', chunksSection],
        ['stream', streamSection],
        ['chat', longChatSection],
        ['exam', examSection],
        ['chats', chatsSection],
      ];
      for (const [part, run] of parts) {
        if (!has(part)) continue;
        console.log(`\n${part}...`);
        const at = Date.now();
        await run(bench);
        console.log(`  (${((Date.now() - at) / 1000).toFixed(0)} s)`);
      }
    }
    if (has('service')) {
      console.log('\nservice...');
      // Nothing else runs beside it.
      await browser?.close();
      browser = null;
      // splice(0) empties the list as it hands the services over, so later parts and the final
      // cleanup find nothing left to stop.
      await Promise.all(services.splice(0).map((s) => s.stop()));
      // Only the figures and the raw results are filled in; the cast covers the absent browser and
      // services, so a section run this way must not read them.
      await serviceSection({ figures, raw } as Bench);
    }
    for (const [part, run] of [
      ['hub', hubSection],
      ['deadline', deadlineSection],
    ] as const) {
      if (!has(part)) continue;
      console.log(`\n${part}...`);
      // Repeated for these parts because the service part may not have been chosen; with the
      // browser null and the list empty it does nothing.
      await browser?.close();
      browser = null;
      await Promise.all(services.splice(0).map((s) => s.stop()));
      await run({ figures, raw } as Bench);
    }
  } finally {
    // Runs after an error too. The error then goes on to the handler at the bottom, so a failed
    // run prints no summary and writes no results file.
    await cleanup();
  }

  printFigures(figures, DESCRIPTIONS);
  printGoals(figures);
  const resultsDir = join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons and dots become hyphens to suit file names on any system: a time of 10:20:30.123Z ends
  // up as 10-20-30-123Z.
  const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify({ parts: [...options.parts], runs: options.runs, figures, raw }, null, 1),
  );
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all; figures written to ${file}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
