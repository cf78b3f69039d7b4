/**
 * Browser side of the bench: fresh contexts with the CPU slowed through the DevTools protocol, and
 * a probe installed in every page that times frames, long tasks, the moment a part of the UI first
 * shows, and when the page goes quiet.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

import type { Target } from './selectors';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

export interface Recording {
  /** Time between consecutive animation frames, ms. */
  frames: number[];
  longTasks: number[];
  durationMs: number;
}

export interface Probe {
  seen: Record<string, number>;
  /** The first element matching the target; with `onScreen`, only one on screen and on top. */
  find(target: Target, onScreen?: boolean): Element | null;
  count(target: Target): number;
  /** Resolves with the frame time at which the target first shows. */
  whenShown(target: Target, timeoutMs: number, onScreen?: boolean): Promise<number | null>;
  /** Notes in `seen[key]` the frame time at which the target first shows. */
  watch(key: string, target: Target, timeoutMs: number, onScreen?: boolean): void;
  /** Notes in `seen[key]` the frame time at which the target, once there, is gone. */
  watchGone(key: string, target: Target, timeoutMs: number): void;
  /** Remembers the time of the next pointer press, for timing what it starts. */
  markPress(): void;
  pressedAt: number | null;
  start(): void;
  stop(): Recording;
  /** Resolves once nothing changed in the page (mutations, long tasks) for `quietMs`. */
  quiet(
    since: number,
    quietMs: number,
    timeoutMs: number,
  ): Promise<{ lastActivity: number; settled: boolean }>;
  /** Scrolls the page's largest scroller a step per frame, away from the edge it is at. */
  scroll(stepPx: number, maxFrames: number, maxMs: number): Promise<Recording & { distance: number }>;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Runs in the page before its own scripts. Self-contained: it is sent as source. */
function installProbe(watch: Record<string, Target>) {
  const longTasks: { start: number; duration: number }[] = [];
  let lastActivity = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        longTasks.push({ start: e.startTime, duration: e.duration });
        lastActivity = Math.max(lastActivity, e.startTime + e.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: frames still tell.
  }

  // The accessible name, roughly: the label, else the text outside hidden parts (icons are drawn
  // from a font's private-use glyphs). Blocks (react-native-web draws views and texts as divs,
  // nested texts as spans) are set apart by a space, as in a browser's name from content.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    const inner = Array.from(node.childNodes, textOf).join('');
    return node instanceof HTMLDivElement ? ` ${inner} ` : inner;
  };
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') ?? textOf(el))
      .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  const test = (t: Target, el: Element) => {
    const name = nameOf(el);
    return t.pattern ? new RegExp(t.name).test(name) : name === t.name;
  };
  const all = (t: Target) => Array.from(document.querySelectorAll(`[role="${t.role}"]`));
  // On screen and on top: a card scrolled away or a screen covered by another does not count.
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right <= left || bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  // The time at which a frame's callbacks run: what they see is what that frame will paint.
  const frame = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

  let recording: { frames: number[]; last: number; startedAt: number; taskIndex: number } | null = null;
  const tick = (now: number) => {
    if (!recording) return;
    if (recording.last > 0) recording.frames.push(now - recording.last);
    recording.last = now;
    requestAnimationFrame(tick);
  };

  const probe: Probe = {
    seen: {},
    pressedAt: null,
    find: (t, onScreen = true) => all(t).find((el) => test(t, el) && (!onScreen || visible(el))) ?? null,
    count: (t) => all(t).filter((el) => test(t, el)).length,
    async whenShown(t, timeoutMs, onScreen = true) {
      const until = performance.now() + timeoutMs;
      for (;;) {
        const now = await frame();
        if (probe.find(t, onScreen)) return now;
        if (now > until) return null;
      }
    },
    watch(key, t, timeoutMs, onScreen = true) {
      delete probe.seen[key];
      void probe.whenShown(t, timeoutMs, onScreen).then((at) => {
        if (at !== null) probe.seen[key] = at;
      });
    },
    watchGone(key, t, timeoutMs) {
      delete probe.seen[key];
      const until = performance.now() + timeoutMs;
      void (async () => {
        let there = false;
        for (;;) {
          const now = await frame();
          const found = probe.find(t, false) !== null;
          if (there && !found) {
            probe.seen[key] = now;
            return;
          }
          there ||= found;
          if (now > until) return;
        }
      })();
    },
    markPress() {
      probe.pressedAt = null;
      addEventListener('pointerdown', (e) => (probe.pressedAt = e.timeStamp), { capture: true, once: true });
    },
    start() {
      recording = { frames: [], last: 0, startedAt: performance.now(), taskIndex: longTasks.length };
      requestAnimationFrame(tick);
    },
    stop() {
      const r = recording!;
      recording = null;
      return {
        frames: r.frames,
        longTasks: longTasks.slice(r.taskIndex).map((t) => t.duration),
        durationMs: performance.now() - r.startedAt,
      };
    },
    quiet(since, quietMs, timeoutMs) {
      lastActivity = Math.max(lastActivity, since);
      const observer = new MutationObserver(() => (lastActivity = performance.now()));
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      return new Promise((resolve) => {
        const check = () => {
          const now = performance.now();
          if (now - lastActivity >= quietMs || now - since > timeoutMs) {
            observer.disconnect();
            resolve({ lastActivity, settled: now - lastActivity >= quietMs });
          } else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      });
    },
    async scroll(stepPx, maxFrames, maxMs) {
      let scroller: Element | null = null;
      let room = 0;
      for (const el of Array.from(document.querySelectorAll('*'))) {
        const extra = el.scrollHeight - el.clientHeight;
        if (extra > room && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) {
          scroller = el;
          room = extra;
        }
      }
      if (!scroller) return { frames: [], longTasks: [], durationMs: 0, distance: 0 };
      const target = scroller;
      let direction = target.scrollTop > room / 2 ? -1 : 1;
      const from = target.scrollTop;
      let distance = 0;
      probe.start();
      const started = performance.now();
      for (let i = 0; i < maxFrames && performance.now() - started < maxMs; i++) {
        await frame();
        const before = target.scrollTop;
        target.scrollTop = before + direction * stepPx;
        if (target.scrollTop === before) direction = -direction;
        distance += Math.abs(target.scrollTop - before);
      }
      await frame();
      const recorded = probe.stop();
      target.scrollTop = from;
      return { ...recorded, distance };
    },
  };
  window.__probe = probe;
  for (const [key, t] of Object.entries(watch)) probe.watch(key, t, 120_000);
}

/**
 * Debian's Chromium, as the end-to-end suite drives it, but leaving Ctrl-C to the bench so that
 * it can stop its services first.
 */
export async function launchBrowser(): Promise<Browser> {
  const names = ['chromium', 'chromium-browser'];
  const dirs: string[] = (process.env.PATH ?? '').split(delimiter);
  const found = dirs.flatMap((dir) => names.map((n) => join(dir, n))).find((file) => existsSync(file));
  const executablePath = process.env.CHROMIUM_PATH || found;
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

export interface PageOptions {
  /** CPU slowdown factor (1 = none). */
  rate: number;
  token?: string;
  account?: string;
  /** Parts of the UI whose first appearance is timed from the navigation. */
  watch?: Record<string, Target>;
  /** More code to run before the page's own. */
  initScript?: () => void;
  /** Set-up through the DevTools protocol before the navigation (network watch, link speed). */
  beforeNavigation?: (cdp: CDPSession) => Promise<void>;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (empty cache and storage) sized like a mid-range phone, slowed `rate` times. */
export async function openPage(browser: Browser, url: string, options: PageOptions): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  // tsx names functions through a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (options.token) {
    await context.addInitScript(
      ([token, account]) => {
        localStorage.setItem('api_token', token);
        if (account) localStorage.setItem('api_account', account);
      },
      [options.token, options.account ?? ''] as const,
    );
  }
  await context.addInitScript(installProbe, options.watch ?? {});
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (options.rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
  await options.beforeNavigation?.(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, context, cdp, close: () => context.close() };
}

export function locate(page: Page, t: Target): Locator {
  return page.getByRole(t.role as Parameters<Page['getByRole']>[0], {
    name: t.pattern ? new RegExp(t.name) : t.name,
    exact: !t.pattern,
  });
}

/**
 * Waits in the page until the target is on screen (or, without `onScreen`, mounted), checking a
 * few times a second so that the wait itself costs next to nothing.
 */
export async function waitShown(
  page: Page,
  t: Target,
  timeoutMs = 120_000,
  onScreen = true,
): Promise<number> {
  const handle = await page.waitForFunction(
    ([target, visible]) => window.__probe.find(target, visible) && performance.now(),
    [t, onScreen] as const,
    { polling: 200, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The page time at which a watched part of the UI first showed. */
export async function seen(page: Page, key: string, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction((k) => window.__probe.seen[k], key, {
    polling: 100,
    timeout: timeoutMs,
  });
  return (await handle.jsonValue()) as number;
}

/** Waits in the page until no element matches the target. */
export async function waitGone(page: Page, t: Target, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction((target) => !window.__probe.find(target, false), t, {
    polling: 100,
    timeout: timeoutMs,
  });
}

/** Clicks and returns the page time of the press, for timing what it starts. */
export async function press(page: Page, locator: Locator): Promise<number> {
  await locator.waitFor();
  await page.evaluate(() => window.__probe.markPress());
  await locator.click();
  const at = await page.evaluate(() => window.__probe.pressedAt);
  if (at === null) throw new Error('the press was not seen by the page');
  return at;
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Heap and DOM after a full collection, so garbage does not count. */
export async function memory(cdp: CDPSession): Promise<{ heapMB: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  return { heapMB: m.JSHeapUsedSize / 1_048_576, nodes: m.Nodes };
}

/** Main-thread time per second over a window, ms/s. */
export async function mainThreadPerSecond(cdp: CDPSession, seconds: number): Promise<number> {
  const before = await metrics(cdp);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const after = await metrics(cdp);
  const spent = after.TaskDuration - before.TaskDuration;
  const elapsed = after.Timestamp - before.Timestamp;
  return (spent * 1000) / elapsed;
}
