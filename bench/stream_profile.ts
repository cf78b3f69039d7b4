/**
 * A look inside the bench's streaming turns: three 100-question turns at 4× slowdown, with a CPU
 * profile of the chosen turns (self and total time by original function, through the source
 * maps), and what each press on "Generate More" hit.
 *
 *   npx tsx bench/stream_profile.ts [--turns 1,3] [--count 3] [--delay 15] [--rate 4] [--web DIR]
 *     [--repeat N] [--press still|old]   (old: press at once, as the bench did before)
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { compressWebBuild } from '../scripts/compress_web.mjs';
import { ROOT, exportApp } from './app/build';
import { launchBrowser, locate, openPage, waitGone, waitShown } from './app/page';
import { UI } from './app/selectors';
import { serve, student } from './app/services';
import { max, percentile } from './app/stats';

import type { Page } from 'playwright-core';

/**
 * Flags are read in pairs, so each one needs a value after it: `--turns 1,3` is stored as `turns`
 * → `1,3`. A flag left out falls to the default beside its use below.
 */
const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
/**
 * Turn numbers count from 1; `1,3` profiles the first and third turns, and with no flag just the
 * third is profiled.
 */
const profiled = new Set((args.get('turns') ?? '3').split(',').map(Number));
const delayMs = Number(args.get('delay') ?? 15);
const rate = Number(args.get('rate') ?? 4);
const repeat = Number(args.get('repeat') ?? 1);
/**
 * Any value other than `still` skips the settling rounds before the press.
 */
const pressMode = args.get('press') ?? 'still';
const turnsWanted = Number(args.get('count') ?? 3);

/**
 * The part of a DevTools CPU profile node that is used here. `children` holds node ids, and the
 * call frame's line and column count from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount: number;
  children?: number[];
}

/**
 * Parsed source maps by script URL. A null entry records that a script has no map, so the disk is
 * checked once per URL.
 */
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * Takes the URL's path as a path under `dist`, so `/a/b.js` looks for `dist/a/b.js.map`.
 */
function mapOf(dist: string, url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    const path = join(dist, new URL(url).pathname);
    const file = `${path}.map`;
    maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
  }
  return maps.get(url)!;
}

/**
 * Labels a frame as `name source:line`. Frames without an http URL, such as V8's `(idle)`, keep
 * their bare name; `summarise` relies on the space to tell the two forms apart.
 */
function where(dist: string, f: ProfileNode['callFrame']): string {
  if (!f.url.startsWith('http')) return f.functionName || `(${f.url || 'native'})`;
  const map = mapOf(dist, f.url);
  if (!map) return `${f.functionName} ${f.url}`;
  // The profile counts lines from zero and the source map from one, while both count columns from
  // zero, so only the line is shifted.
  const pos = map.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
  // The greedy match cuts up to the last `node_modules/`, so a nested dependency is credited to
  // itself and not to the package that holds it.
  const source = (pos.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  return `${pos.name ?? f.functionName ?? '?'} ${source}:${pos.line}`;
}

/**
 * Self time goes to the node each sample landed on; total time also goes to every caller above it.
 * Both are keyed by label, so nodes for the same function reached by different paths are merged.
 */
function summarise(dist: string, profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes point only downwards, so the links are reversed here to let the walk below climb from a
  // sample to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const dt = new Map<number, number>();
  // Deltas are in microseconds: two samples on one node with deltas of 200 and 300 add 0.5 ms to
  // it.
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const pkgSelf = new Map<string, number>();
  let all = 0;
  for (const [id, ms] of dt) {
    all += ms;
    const node = byId.get(id)!;
    const name = where(dist, node.callFrame);
    self.set(name, (self.get(name) ?? 0) + ms);
    // `render react-dom/cjs/x.js:10` gives `react-dom`, and the app's own files give `src`. The
    // line suffix is cut for a source with no slash, so `App.tsx:12` gives `App.tsx`.
    const pkg = name.includes(' ') ? name.split(' ')[1].split('/')[0].replace(/:\d+$/, '') : name;
    pkgSelf.set(pkg, (pkgSelf.get(pkg) ?? 0) + ms);
    // Counts a label once per stack. With recursion a → b → a, adding the time at both frames of a
    // could push its total past the whole sampled time.
    const seenNames = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = where(dist, byId.get(at)!.callFrame);
      if (seenNames.has(n)) continue;
      seenNames.add(n);
      total.set(n, (total.get(n) ?? 0) + ms);
    }
  }
  // Percentages are of all sampled time, idle included. In the total table they overlap, since a
  // caller includes its callees, so they do not add up to 100.
  const top = (m: Map<string, number>, k: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(
        ([n, ms]) =>
          `    ${ms.toFixed(0).padStart(7)} ms ${((100 * ms) / all).toFixed(1).padStart(5)}%  ${n}`,
      )
      .join('\n');
  return `  sampled ${all.toFixed(0)} ms\n  self by package:\n${top(pkgSelf, 12)}\n  self:\n${top(self, 30)}\n  total:\n${top(total, 45)}`;
}

/** Records what a press hits: the targets of down, up and click, and where the button was. */
async function armPressLog(page: Page) {
  // Playwright sends this function to the page as source text, so its helpers must be defined
  // inside it.
  await page.evaluate(() => {
    const w = window as unknown as { __press: unknown[] };
    w.__press = [];
    const describe = (el: EventTarget | null) => {
      if (!(el instanceof Element)) return String(el);
      const button = el.closest('[role="button"]');
      return `${el.tagName}${button ? ` in button "${button.textContent?.slice(0, 30)}"` : ''}`;
    };
    // The button's top and bottom in the viewport, measured anew at each event. A press at y=700
    // beside `640..688` shows that the button was no longer under the pointer.
    const rect = () => {
      const b = Array.from(document.querySelectorAll('[role="button"]')).find((e) =>
        e.textContent?.includes('Generate More'),
      );
      if (!b) return null;
      const r = b.getBoundingClientRect();
      return `${r.top.toFixed(0)}..${r.bottom.toFixed(0)}`;
    };
    for (const type of ['pointerdown', 'pointerup', 'click', 'scroll'] as const) {
      addEventListener(
        type,
        (e) => {
          // Scrolls before the first press are dropped; those after it stay, as they can explain a
          // button that moved between down and up.
          if (type === 'scroll' && w.__press.length === 0) return;
          w.__press.push(
            `${performance.now().toFixed(0)} ${type} ${describe(e.target)} at y=${(e as MouseEvent).clientY ?? '-'} button ${rect()}`,
          );
        },
        { capture: true },
      );
    }
  });
}

/**
 * The picker's name is a pattern with a literal `\d+` in it. Putting the number in its place and
 * waiting for that name confirms that the choice took effect before the turn goes on.
 */
async function chooseCount(page: Page, picker: typeof UI.practiceCount, n: number) {
  await locate(page, picker).click();
  await locate(page, UI.countOption(n)).click();
  await locate(page, { ...picker, name: picker.name.replace('\\d+', String(n)) }).waitFor();
}

async function main() {
  const dist = args.get('web') ?? join(mkdtempSync(join(tmpdir(), 'zentavo-prof-')), 'web');
  // A directory that already holds an `index.html` is used as it stands, so `--web` can reuse an
  // earlier export; without the flag the new temporary directory always gets one.
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`exporting to ${dist}`);
    await exportApp(ROOT, 'web', dist);
    await compressWebBuild(dist);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-prof-data-'));
  const service = await serve({ dataDir, delayMs, webRoot: dist });
  const browser = await launchBrowser();
  const out = join(ROOT, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  try {
    for (let run = 0; run < repeat; run++) {
      const who = await student(service.url, 'Bench Stream');
      const p = await openPage(browser, service.url, { rate, token: who.token, account: who.email });
      const { page, cdp } = p;
      try {
        await locate(page, UI.homeShell).waitFor();
        await chooseCount(page, UI.practiceCount, 100);
        await page.getByLabel(UI.topic, { exact: true }).fill('Indian polity');
        await cdp.send('Profiler.enable');
        // In microseconds, so five samples per millisecond; it has to be set before the profiler
        // starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        for (let turn = 1; turn <= turnsWanted; turn++) {
          if (turn > 1) await chooseCount(page, UI.sessionCount, 100);
          await page.evaluate(() => window.__probe.quiet(performance.now(), 1000, 60_000));
          const target = turn === 1 ? UI.generate : UI.generateMore;
          if (pressMode === 'still') {
            // Scrolling can itself set off more layout, so each round scrolls, waits for quiet and
            // then looks for the target again. The first success ends the loop; after five rounds
            // the press goes ahead regardless.
            for (let round = 0; round < 5; round++) {
              await locate(page, target).scrollIntoViewIfNeeded();
              await page.evaluate(() => window.__probe.quiet(performance.now(), 1000, 60_000));
              if (await page.evaluate((t) => window.__probe.find(t, true) !== null, target)) {
                if (round > 0) console.log(`    on screen and still after ${round + 1} scrolls`);
                break;
              }
            }
          }
          // Started after the settling and before the press, so the profile takes in the click's
          // own work but not the waiting.
          if (profiled.has(turn)) await cdp.send('Profiler.start');
          await page.evaluate(() => window.__probe.start());
          await armPressLog(page);
          await locate(page, target).click();
          // A timeout becomes false instead of an exception, so the press log and a screenshot can
          // still be written for a turn that never showed Stop.
          const ok = await waitShown(page, UI.stop, 20_000, false).then(
            () => true,
            () => false,
          );
          const log = await page.evaluate(() =>
            (window as unknown as { __press: string[] }).__press.slice(0, 12),
          );
          if (!ok || turn > 1)
            console.log(
              `run ${run} turn ${turn}: Stop ${ok ? 'seen' : 'NEVER seen'}\n    ${log.join('\n    ')}`,
            );
          if (!ok) {
            await page.screenshot({ path: join(out, `prof-no-stop-${run}-${turn}.png`) });
            break;
          }
          // Stop disappearing marks the end of the turn; up to five minutes are allowed.
          await waitGone(page, UI.stop, 300_000);
          const r = await page.evaluate(() => window.__probe.stop());
          const cards = await page.evaluate((t) => window.__probe.count(t), UI.questionCard);
          console.log(
            `run ${run} turn ${turn}: ${cards} cards, ${(r.durationMs / 1000).toFixed(1)} s, p50 ${percentile(r.frames, 50)?.toFixed(1)} p95 ${percentile(r.frames, 95)?.toFixed(1)} max ${max(r.frames)?.toFixed(0)} longest task ${max(r.longTasks)?.toFixed(0)} tasks>50: ${r.longTasks.length}`,
          );
          const hist = new Map<number, number>();
          // Rounds each frame time to a number of 16.7 ms refreshes: 17 ms counts as 1 and 50 ms
          // as 3.
          for (const f of r.frames) hist.set(Math.round(f / 16.7), (hist.get(Math.round(f / 16.7)) ?? 0) + 1);
          console.log(
            `    frames by vsyncs: ${[...hist.entries()]
              .sort((a, b) => a[0] - b[0])
              .map(([k, v]) => `${k}:${v}`)
              .join(' ')}`,
          );
          if (profiled.has(turn)) {
            const { profile } = (await cdp.send('Profiler.stop')) as {
              profile: Parameters<typeof summarise>[1];
            };
            writeFileSync(join(out, `prof-turn-${turn}.cpuprofile`), JSON.stringify(profile));
            console.log(summarise(dist, profile));
          }
        }
      } finally {
        await p.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
