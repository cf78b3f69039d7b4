/**
 * The bench's parts. Each one drives the web build as a student would (roles and visible texts
 * only, from ./selectors), times it inside the page, and adds its figures with their baselines.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './build';
import {
  locate,
  mainThreadPerSecond,
  memory,
  openPage,
  press,
  seen,
  waitGone,
  waitShown,
  type BenchPage,
  type Recording,
} from './page';
import { UI, type Target } from './selectors';
import { chatList, storedChat, student, todaysPaper, type Service, type Student } from './services';
import { max, median, percentile } from './stats';

import type { Figure } from './report';
import type { Browser, Page } from 'playwright-core';

/** Normal speed, and the CPU slowed four times as a cheap phone's stand-in. */
export const RATES = [1, 4] as const;
/**
 * Besides picking a CPU rate, this decides which rate's figures carry the slowdown goals: several
 * parts compare `rate === SLOW`. It has to stay one of RATES, or the streaming and stored-chat
 * goals at the slowdown would drop out without an error.
 */
const SLOW = 4;
const speed = (rate: number) => (rate === 1 ? 'normal speed' : `${rate}× slowdown`);

/**
 * Upper limits, passed to figures as `max`. The start ratios go out with `of: 'ratio'` and are
 * meant against the figure's baseline: with a blank start of 400 ms, `startRatio` allows 600 ms.
 * The millisecond limits used below go out with `of: 'value'` and stand on their own.
 */
export const GOALS = {
  webBundleRatio: 1.6,
  hermesBundleRatio: 1.3,
  startRatio: 1.5,
  streamFrameP95Ms: 50,
  longChatFirstCardMs: 1000,
  /** The chat open on its end: its last card and "Generate More" on screen. */
  longChatEndMs: 1000,
  /** "At most a few hundred cards' worth of DOM mounted", read as cards mounted. */
  longChatMountedCards: 300,
  longChatHeapMB: 150,
  longChatScrollMaxFrameMs: 50,
  examMsPerSecond: 2,
  chatsSettleMs: 1000,
  chatsScrollP95Ms: 50,
  serviceP99Ms: 20,
  /** "Start bytes flat": a student with thousands of chats reads about what one with ten does. */
  startBytesRatio: 1.5,
  hubP99Ms: 50,
  deadlineP99Ms: 1000,
};

/**
 * The titles double as the keys of DESCRIPTIONS and as the `section` of every figure pushed below,
 * so a title is changed here and nowhere else.
 */
export const SECTIONS = {
  bundle: 'Bundle',
  start: 'Cold start',
  chunks: 'Chunk cost at full speed',
  stream: 'Streaming 100 questions',
  chat: 'Stored 500-card chat',
  exam: 'Live exam, 100 questions',
  chats: 'Chats tab, 1,000 sessions',
  service: 'Service list reads',
  startBytes: 'Start as chats grow',
  hub: 'Live Test hub as takers grow',
  deadline: 'A deadline of 1,000 takers',
};

/** What each part measures, printed above its figures. */
export const DESCRIPTIONS: Record<string, string> = {
  [SECTIONS.bundle]: 'bytes as exported (EXPO_OFFLINE=1 expo export), against the blank app',
  [SECTIONS.start]:
    'fresh browser context, from navigation to the first frame in which the screen shows; median of the runs',
  [SECTIONS.chunks]:
    'service without pause, the answer re-fed one event per task; time from a chunk until it is rendered and laid out',
  [SECTIONS.stream]:
    'real pace (ZENTAVO_STREAM_DELAY_MS=15), three 100-question turns of one session; frames from the press until the Stop button goes',
  [SECTIONS.chat]:
    'five stored turns of 100 opened from the Chats tab, against a 10-card chat; first card = first frame with a card on screen, end = first frame with Generate More (after the last card) on screen, counted only if still there when quiet, quiet = no DOM change or long task for 1.5 s; heap and nodes after a full collection',
  [SECTIONS.exam]:
    'main-thread time (DevTools TaskDuration) over 8 s of the running exam, against the blank app at rest',
  [SECTIONS.chats]:
    'from the press on the tab; settled = no DOM change or long task for 1 s; then scrolled a step a frame; median of three openings',
  [SECTIONS.service]: 'bench/service_bench.ts as it is (autocannon, 200 requests/s, bounded runs)',
  [SECTIONS.startBytes]:
    'signed in, 4× slowdown, 1.6 Mbit/s with 150 ms latency; the service answers as sent, until a quiet second after the shell shows',
  [SECTIONS.hub]:
    'bench/service_bench.ts --only hub: one taker reads the hub at 200/s evenly spread, compressed as a browser asks',
  [SECTIONS.deadline]:
    'bench/service_bench.ts --only deadline: each taker submits once, spread evenly over one second, each on its own connection',
};

/**
 * Shared by the parts, which run against the same services. Each appends to `figures` and stores
 * its unrounded data under its own key of `raw`; none clears what another part left.
 */
export interface Bench {
  browser: Browser;
  /** The app at the service's default pace. */
  pace: Service;
  /** The app with no pause between chunks, for seeding and chunk costs. */
  fast: Service;
  /** The blank app's web build. */
  blank: Service;
  /**
   * Seeded directly by chatList and todaysPaper. The Chats tab part seeds it for a student of
   * `pace` and the start-bytes part for one of `fast`, so both services have to read this one
   * directory.
   */
  dataDir: string;
  /**
   * Counted rounds of the cold start. The Chats tab part takes the smaller of this and CHATS_RUNS;
   * the other parts do not read it.
   */
  runs: number;
  figures: Figure[];
  /**
   * Keyed by part. The stored 500-card chat is under `longChat`, although its key in SECTIONS is
   * `chat`.
   */
  raw: Record<string, unknown>;
}

const log = (text: string) => console.log(`  ${text}`);
/**
 * Tests for null and undefined rather than falsiness, so a real 0 prints as "0 ms". Rounding is
 * for the log alone: 50.4 prints as "50 ms", while the figure keeps 50.4 and is over a limit of
 * 50.
 */
const fmt = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? '—' : `${ms.toFixed(0)} ms`;

/**
 * The token is put in storage before the app's scripts run, so the app starts signed in and no
 * form is filled. It opens the `pace` service, whichever service made the student. The caller owns
 * the page and has to close it.
 */
async function signedIn(b: Bench, who: Student, rate: number): Promise<BenchPage> {
  const p = await openPage(b.browser, b.pace.url, { rate, token: who.token, account: who.email });
  await locate(p.page, UI.homeShell).waitFor();
  return p;
}

/** Waits until the page has had a quiet second, so what comes next is measured alone. */
async function settle(page: Page, quietMs = 1000, timeoutMs = 60_000) {
  // `performance.now()` is read inside the page, so the quiet period counts from this call and
  // takes at least `quietMs`, even on a page long at rest. A page that stays busy resolves with
  // `settled: false` after `timeoutMs` instead of throwing.
  return page.evaluate(([q, t]) => window.__probe.quiet(performance.now(), q, t), [
    quietMs,
    timeoutMs,
  ] as const);
}

/** Frame times of the blank app sitting on its first screen: what the stack draws at rest. */
async function blankIdle(b: Bench, rate: number): Promise<Recording & { msPerSecond: number }> {
  // Opened at the same CPU rate as the app it will be compared with, since a baseline taken at
  // another rate would say nothing about the app's own cost.
  const p = await openPage(b.browser, b.blank.url, { rate });
  try {
    await waitShown(p.page, UI.blankFirstScreen);
    await settle(p.page);
    // Recording starts after the page has settled, so the frames and long tasks of loading stay
    // out of the resting baseline.
    await p.page.evaluate(() => window.__probe.start());
    await new Promise((r) => setTimeout(r, 2000));
    const recording = await p.page.evaluate(() => window.__probe.stop());
    // Taken after the recorder has stopped: its callback runs on every animation frame and would
    // itself be counted as main-thread time.
    const msPerSecond = await mainThreadPerSecond(p.cdp, 8);
    return { ...recording, msPerSecond };
  } finally {
    await p.close();
  }
}

/**
 * Holds promises rather than results, so the streaming and exam parts share one measurement per
 * rate, even if the second asks while the first still runs. The key is the rate alone, which suits
 * one Bench per process.
 */
const idleCache = new Map<number, Promise<Recording & { msPerSecond: number }>>();
const idle = (b: Bench, rate: number) => {
  if (!idleCache.has(rate)) idleCache.set(rate, blankIdle(b, rate));
  return idleCache.get(rate)!;
};

/**
 * Each variant is opened in a fresh context every round, so no run profits from a cache or storage
 * left by the one before. Sign-in and home use the same URL; the stored token decides which screen
 * shows.
 */
export async function startSection(b: Bench): Promise<void> {
  const section = SECTIONS.start;
  const who = await student(b.pace.url, 'Bench Start');
  // The `key` values have to match the lists in `times` below, because each measured time is
  // pushed to `times[v.key]`.
  const variants = [
    { key: 'signIn', url: b.pace.url, target: UI.signIn, who: null },
    { key: 'home', url: b.pace.url, target: UI.homeShell, who },
    { key: 'blank', url: b.blank.url, target: UI.blankFirstScreen, who: null },
  ];
  const raw: Record<string, number[]> = {};
  for (const rate of RATES) {
    const times: Record<string, number[]> = { signIn: [], home: [], blank: [] };
    // The first round only warms the service's files and is not counted.
    for (let run = -1; run < b.runs; run++) {
      // The three variants take turns within a round rather than running in three blocks, so a
      // machine that slows down midway affects the app and its baseline alike.
      for (const v of variants) {
        const p = await openPage(b.browser, v.url, {
          rate,
          token: v.who?.token,
          account: v.who?.email,
          watch: { shown: v.target },
        });
        try {
          // The probe notes the time on the page's own clock, which starts at the navigation, so
          // nothing is subtracted. Polling for the note adds no error either, since the frame time
          // was stored when the screen showed.
          const at = await seen(p.page, 'shown', 60_000);
          // The warming round is number -1 and fails this test: with `runs` at 5, six rounds are
          // driven and five times are kept.
          if (run >= 0) times[v.key].push(at);
        } finally {
          await p.close();
        }
      }
    }
    // Gives keys such as `home@4x`, with each run's time kept beside the medians that are
    // reported.
    for (const [key, list] of Object.entries(times)) raw[`${key}@${rate}x`] = list;
    // The blank app's median at this same rate, so the ratio compares two starts under equal
    // slowdown.
    const blank = median(times.blank);
    log(
      `${speed(rate)}: sign-in ${fmt(median(times.signIn))}, home ${fmt(median(times.home))}, blank ${fmt(blank)} (median of ${b.runs})`,
    );
    b.figures.push(
      {
        section,
        name: `to sign-in, ${speed(rate)}`,
        unit: 'ms',
        value: median(times.signIn),
        baseline: blank,
        baselineName: 'blank first screen',
        goal: { of: 'ratio', max: GOALS.startRatio },
      },
      {
        section,
        name: `to home shell, ${speed(rate)}`,
        unit: 'ms',
        value: median(times.home),
        baseline: blank,
        baselineName: 'blank first screen',
        goal: { of: 'ratio', max: GOALS.startRatio },
      },
    );
  }
  b.raw.start = raw;
}

async function chooseCount(page: Page, picker: typeof UI.practiceCount, n: number) {
  // Opens the picker by its pattern, which matches whatever count it shows at the moment.
  await locate(page, picker).click();
  await locate(page, UI.countOption(n)).click();
  // Waits until the choice has taken effect: the literal `\d+` in the picker's pattern becomes the
  // number, so for 100 the wait ends on a control whose name shows 100. Without it the next press
  // could still use the old count.
  await locate(page, { ...picker, name: picker.name.replace('\\d+', String(n)) }).waitFor();
}

/**
 * Filled in the page and read back through `page.evaluate`, so it has to stay plain serializable
 * data.
 */
interface PageChunks {
  chunkMs: number[];
  /**
   * Page time at which the final event was handed to the app; it stays 0 until then.
   */
  lastEventAt: number;
}

declare global {
  interface Window {
    __chunks?: PageChunks;
  }
}

/** Runs in the page: re-feeds the generate answer one event at a time and times each. */
function feedOneEventAtATime() {
  // This function is sent to the page as source, so it may use browser globals and its own locals,
  // but nothing imported or declared elsewhere in this module.
  const bench: PageChunks = { chunkMs: [], lastEventAt: 0 };
  window.__chunks = bench;
  // Taken before `window.fetch` is replaced, or the wrapper would call itself. The binding is
  // needed because the browser's fetch refuses to run detached from its window.
  const realFetch = window.fetch.bind(window);
  // A posted message arrives as a task of its own without the minimum delay browsers put on nested
  // timers, so a wait for the next task adds little to the measured time.
  const channel = new MessageChannel();
  // First in, first out: each posted message wakes one waiter, in the order they queued.
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    });
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    // Other requests pass through untouched. The test needs a string or URL as input: a Request
    // object turns into "[object Request]" and would pass through as well.
    if (!String(input).endsWith('/api/generate') || !response.body) return response;
    // The complete answer is read before any of it is fed on, which keeps the network and the
    // service out of the chunk times.
    const whole = new Uint8Array(await response.arrayBuffer());
    // Events end with a blank line. Splitting "a\n\nb\n\n" gives "a", "b" and an empty tail; the
    // tail is dropped and the separator put back, so the app's parser sees two complete events.
    const events = new TextDecoder()
      .decode(whole)
      .split('\n\n')
      .filter((e) => e.trim() !== '')
      .map((e) => `${e}\n\n`);
    const encoder = new TextEncoder();
    let index = 0;
    // The stream does not call `pull` again until the promise of the last call has settled, so
    // events go out one by one and each is measured before the next begins.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (index >= events.length) {
          controller.close();
          return;
        }
        // Settle the previous chunk's paint outside the measured time.
        await nextFrame();
        // Frame callbacks run before that frame is painted; one further task lets the paint go
        // first.
        await nextTask();
        const event = events[index++];
        // The clock starts before encoding and enqueueing and stops after the forced layout, so
        // the time covers parsing, rendering and layout of this one event.
        const started = performance.now();
        controller.enqueue(encoder.encode(event));
        // The read resolves and React commits in microtasks; the next task runs after them.
        await nextTask();
        // Reading `offsetHeight` makes the browser lay the page out now. Without it the layout
        // would fall into a later frame, outside the measured time.
        void document.body.offsetHeight;
        const spent = performance.now() - started;
        // Events of other kinds are fed at the same pace but not counted, so the medians describe
        // text chunks alone.
        if (event.includes('"text_chunk"')) bench.chunkMs.push(spent);
        // `index` has already moved past this event, so equality means it was the last one.
        if (index === events.length) bench.lastEventAt = started;
      },
    });
    // Status and headers are carried over, so the app handles this like the service's own streamed
    // answer.
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

/** What one streamed chunk costs, early and late in a 100-question answer, at full speed. */
export async function chunksSection(b: Bench): Promise<void> {
  const section = SECTIONS.chunks;
  const who = await student(b.fast.url, 'Bench Chunks');
  // Uses the service without pauses, since the pace is set in the page. The init script runs
  // before the app's own code, so the app's first call already finds the replaced fetch.
  const p = await openPage(b.browser, b.fast.url, {
    rate: 1,
    token: who.token,
    account: who.email,
    initScript: feedOneEventAtATime,
  });
  try {
    const { page } = p;
    await chooseCount(page, UI.practiceCount, 100);
    await page.getByLabel(UI.topic, { exact: true }).fill('Indian polity');
    // Armed before the press so that a short-lived Stop button is not missed. The time is noted
    // once Stop has been there and is gone, so its absence before the press does not count as
    // done.
    await page.evaluate((t) => window.__probe.watchGone('done', t, 300_000), UI.stop);
    await locate(page, UI.generate).click();
    // On the same page clock as `lastEventAt`, which is what allows the subtraction in the last
    // figure.
    const doneAt = await seen(page, 'done', 300_000);
    const result = await page.evaluate(
      (card) => ({ ...window.__chunks!, cards: window.__probe.count(card) }),
      UI.questionCard,
    );
    // With 237 chunks this is 23, so the first 23 are set against the last 23. The lower bound of
    // 1 matters for short answers: `slice(-0)` would return the whole list instead of its end.
    const tenth = Math.max(1, Math.floor(result.chunkMs.length / 10));
    const first = median(result.chunkMs.slice(0, tenth));
    const last = median(result.chunkMs.slice(-tenth));
    log(`cards: ${result.cards}, text chunks: ${result.chunkMs.length}`);
    b.raw.chunks = { ...result, doneAt };
    b.figures.push(
      { section, name: 'median chunk, first tenth', unit: 'ms', value: first },
      {
        section,
        name: 'median chunk, last tenth',
        unit: 'ms',
        value: last,
        baseline: first,
        baselineName: 'first tenth',
        note: 'earlier aim: ratio 1.5 or less',
      },
      {
        section,
        name: 'last event to the turn done (Stop gone)',
        unit: 'ms',
        value: doneAt - result.lastEventAt,
      },
    );
  } finally {
    await p.close();
  }
}

/**
 * Scrolls the target into view and waits until the page is quiet with it still on screen, as a
 * person would see it before pressing. Generate More ends a list whose last cards are drawn only
 * once it is scrolled there, and drawing them moves it: a press at once can go down on the button
 * and come up on a card.
 */
async function scrollToStill(page: Page, target: Target) {
  // Scrolling may bring in further cards that push the target away again, so scroll, quiet and
  // check are repeated. Each round waits at least the quiet second of `settle`.
  for (let round = 0; round < 5; round++) {
    await locate(page, target).scrollIntoViewIfNeeded();
    await settle(page);
    // Being mounted is not enough: the element has to be inside the viewport and on top at the
    // middle of its visible part, where a click would land.
    if (await page.evaluate((t) => window.__probe.find(t, true) !== null, target)) return;
  }
  throw new Error(`${target.name} never stayed on screen`);
}

/**
 * One streamed turn. The percentiles and maxima may be null when the recording holds no frames or
 * long tasks.
 */
interface TurnFigures {
  turn: number;
  /**
   * Cards in the DOM when the turn ended, which may be fewer than the questions asked for so far
   * if the list unmounts some.
   */
  cards: number;
  durationMs: number;
  frames: number;
  p50: number | null;
  p95: number | null;
  maxFrame: number | null;
  longestTask: number | null;
}

/** Real-pace 100-question turns of one session: frame times while each streams. */
export async function streamSection(b: Bench): Promise<void> {
  const section = SECTIONS.stream;
  const raw: Record<string, TurnFigures[]> = {};
  for (const rate of RATES) {
    // Measured, or taken from the cache, before the app's page is opened, so the two pages do not
    // compete for the processor.
    const base = await idle(b, rate);
    const who = await student(b.pace.url, 'Bench Stream');
    const p = await signedIn(b, who, rate);
    const turns: TurnFigures[] = [];
    try {
      const { page } = p;
      await chooseCount(page, UI.practiceCount, 100);
      await page.getByLabel(UI.topic, { exact: true }).fill('Indian polity');
      for (let turn = 1; turn <= 3; turn++) {
        // The first turn's count came from the practice form; inside the session a different
        // picker holds it and is set again for each further turn.
        if (turn > 1) await chooseCount(page, UI.sessionCount, 100);
        const target = turn === 1 ? UI.generate : UI.generateMore;
        await scrollToStill(page, target);
        // Started before the press, so the frames of the press itself and the wait for the first
        // chunk belong to the turn.
        await page.evaluate(() => window.__probe.start());
        await locate(page, target).click();
        // The answer streams while its Stop button is there (the list may not keep its end mounted).
        await waitShown(page, UI.stop, 60_000, false).catch(async (error: unknown) => {
          // Left for a person to look at: what the screen showed when the turn never began.
          const shot = join(ROOT, 'bench', 'results', `stream-no-stop-${rate}x-turn-${turn}.png`);
          // A failed screenshot is swallowed so that the error rethrown below is still the one
          // about the missing Stop button.
          await page.screenshot({ path: shot }).catch(() => undefined);
          log(`no Stop after the press (${speed(rate)}, turn ${turn}); the screen: ${shot}`);
          throw error;
        });
        // Relies on the wait above: asked before Stop had appeared, this would return at once and
        // end the recording with nothing streamed.
        await waitGone(page, UI.stop, 300_000);
        const r = await page.evaluate(() => window.__probe.stop());
        const cards = await page.evaluate((t) => window.__probe.count(t), UI.questionCard);
        const figures: TurnFigures = {
          turn,
          cards,
          durationMs: r.durationMs,
          frames: r.frames.length,
          p50: percentile(r.frames, 50),
          p95: percentile(r.frames, 95),
          maxFrame: max(r.frames),
          longestTask: max(r.longTasks),
        };
        turns.push(figures);
        log(
          `${speed(rate)}, turn ${turn}: ${cards} cards mounted after ${(r.durationMs / 1000).toFixed(1)} s, frame p50 ${fmt(figures.p50)}, p95 ${fmt(figures.p95)}, longest task ${fmt(figures.longestTask)}`,
        );
      }
    } finally {
      await p.close();
    }
    raw[`${rate}x`] = turns;
    // Resting frames of the blank app at this rate. They show what the browser and the stack reach
    // by themselves, so a slow frame can be put down to streaming.
    const baseP50 = percentile(base.frames, 50);
    const baseP95 = percentile(base.frames, 95);
    // Turn 2 stays in the log and the raw data; the figures show the two ends of the growth.
    for (const t of turns.filter((x) => x.turn !== 2)) {
      // The frame goal applies at the slowdown; at normal speed the figure is reported without
      // one.
      const goal = rate === SLOW ? { of: 'value' as const, max: GOALS.streamFrameP95Ms } : undefined;
      const at = `turn ${t.turn}, ${speed(rate)}`;
      b.figures.push(
        {
          section,
          name: `frame p50, ${at}`,
          unit: 'ms',
          value: t.p50,
          baseline: baseP50,
          baselineName: 'blank at rest',
        },
        {
          section,
          name: `frame p95, ${at}`,
          unit: 'ms',
          value: t.p95,
          baseline: baseP95,
          baselineName: 'blank at rest',
          goal,
        },
        {
          section,
          name: `longest task, ${at}`,
          unit: 'ms',
          value: t.longestTask,
          baseline: max(base.longTasks) ?? 0,
          baselineName: 'blank at rest',
        },
        {
          section,
          name: `frames a second, ${at}`,
          unit: 'fps',
          value: t.durationMs > 0 ? (t.frames * 1000) / t.durationMs : null,
          baseline: base.durationMs > 0 ? (base.frames.length * 1000) / base.durationMs : null,
          baselineName: 'blank at rest',
        },
      );
    }
  }
  b.raw.stream = raw;
}

/**
 * The times count from the pointer press on the chat's card, on the page's clock.
 */
interface OpenFigures {
  title: string;
  /**
   * Null when no part of a card came on screen within the two minutes allowed.
   */
  firstCardMs: number | null;
  /** "Generate More", right after the last card, on screen, and still there once the page is quiet. */
  endMs: number | null;
  /** It showed, but the list had moved away from the end by the time it was quiet. */
  leftEnd: boolean;
  /**
   * Time of the last change seen, not of the moment quiet was declared: a last change 800 ms after
   * the press gives 800, though the wait goes on for another 1.5 s.
   */
  settledMs: number;
  mountedCards: number;
  nodes: number;
  heapMB: number;
  scroll?: { p95: number | null; max: number | null; frames: number; distance: number };
}

/**
 * Expects the Chats list to be showing the titled chat, and returns to that list at the end, so
 * calls can follow one another on the same page.
 */
async function openChat(p: BenchPage, title: string, scroll: boolean): Promise<OpenFigures> {
  const { page } = p;
  // Both watches are armed before the press. Armed afterwards, they could miss the first frame on
  // a fast opening and report a later one.
  await page.evaluate((t) => window.__probe.watch('card', t, 120_000), UI.anyCardPart);
  await page.evaluate((t) => window.__probe.watch('end', t, 120_000), UI.generateMore);
  const pressedAt = await press(page, locate(page, UI.chatCard(title)));
  // A chat part that does not show becomes null here, so one slow opening leaves a gap in the
  // figures rather than ending the section.
  const shownAt = await seen(page, 'card', 120_000).catch(() => null);
  const endAt = await seen(page, 'end', 120_000).catch(() => null);
  const quiet = await page.evaluate((since) => window.__probe.quiet(since, 1500, 120_000), pressedAt);
  // Shown on the way is not enough: the list must still be at its end once it has settled.
  const stillAtEnd = await page.evaluate((t) => window.__probe.find(t, true) !== null, UI.generateMore);
  // Read after the page is quiet and before any scrolling, so cards drawn by the scroll below do
  // not add to heap, nodes or the mounted count.
  const mem = await memory(p.cdp);
  const mountedCards = await page.evaluate((t) => window.__probe.count(t), UI.questionCard);
  const result: OpenFigures = {
    title,
    firstCardMs: shownAt === null ? null : shownAt - pressedAt,
    endMs: endAt === null || !stillAtEnd ? null : endAt - pressedAt,
    leftEnd: endAt !== null && !stillAtEnd,
    settledMs: quiet.lastActivity - pressedAt,
    mountedCards,
    nodes: mem.nodes,
    heapMB: mem.heapMB,
  };
  if (scroll) {
    // Steps of 60 px for at most 300 frames or 6 s, so up to 18,000 px. The probe starts from the
    // edge the list is at, turns round at the other end and finally restores the position.
    const r = await page.evaluate(() => window.__probe.scroll(60, 300, 6000));
    result.scroll = {
      p95: percentile(r.frames, 95),
      max: max(r.frames),
      frames: r.frames.length,
      distance: r.distance,
    };
  }
  await locate(page, UI.back).click();
  // Confirms that the list is back, which the next opening on this page depends on.
  await locate(page, UI.chatCard(title)).waitFor();
  return result;
}

/** A stored 500-card chat opened from the Chats tab, against a 10-card one. */
export async function longChatSection(b: Bench): Promise<void> {
  const section = SECTIONS.chat;
  // Seeded through `fast` to save the pauses between chunks, then opened by `signedIn` through
  // `pace`, so the two services have to share accounts and chats.
  const who = await student(b.fast.url, 'Bench Long');
  const small = 'Bench chat of 10 cards';
  const large = 'Bench chat of 500 cards';
  await storedChat(b.fast.url, who, small, 1, 10);
  // Five turns of 100 questions make the 500 cards; the chat above is one turn of 10.
  await storedChat(b.fast.url, who, large, 5, 100);
  const raw: Record<string, OpenFigures[]> = {};
  for (const rate of RATES) {
    const p = await signedIn(b, who, rate);
    try {
      // Lets the work of starting the app finish, so it is not charged to the first opening.
      await settle(p.page);
      await locate(p.page, UI.tab('Chats')).click();
      // The small chat goes first in the shared page, so nothing the large one leaves in memory
      // can raise the baseline.
      const base = await openChat(p, small, rate === 1);
      await settle(p.page);
      const long = await openChat(p, large, rate === 1);
      raw[`${rate}x`] = [base, long];
      log(
        `${speed(rate)}: first card ${fmt(long.firstCardMs)} (10 cards: ${fmt(base.firstCardMs)}), on its end ${fmt(long.endMs)} (10 cards: ${fmt(base.endMs)}), quiet after ${fmt(long.settledMs)}, ${long.mountedCards} cards and ${long.nodes} DOM nodes mounted, heap ${long.heapMB.toFixed(1)} MB`,
      );
      const slow = rate === SLOW;
      // Spread into each figure below, so they all name the same baseline.
      const against = { baselineName: '10-card chat' };
      // A chat whose end was shown and then left has a null `endMs`; the note on that figure tells
      // this apart from an end that did not show at all.
      b.figures.push(
        {
          section,
          name: `first card, ${speed(rate)}`,
          unit: 'ms',
          value: long.firstCardMs,
          baseline: base.firstCardMs,
          ...against,
          goal: slow ? { of: 'value', max: GOALS.longChatFirstCardMs } : undefined,
        },
        {
          section,
          name: `last card and Generate More on screen, ${speed(rate)}`,
          unit: 'ms',
          value: long.endMs,
          baseline: base.endMs,
          ...against,
          goal: slow ? { of: 'value', max: GOALS.longChatEndMs } : undefined,
          note: long.leftEnd ? 'passed the end, then left it' : undefined,
        },
        {
          section,
          name: `quiet after, ${speed(rate)}`,
          unit: 'ms',
          value: long.settledMs,
          baseline: base.settledMs,
          ...against,
        },
        {
          section,
          name: `cards mounted, ${speed(rate)}`,
          unit: 'cards',
          value: long.mountedCards,
          baseline: base.mountedCards,
          ...against,
          goal: slow ? { of: 'value', max: GOALS.longChatMountedCards } : undefined,
        },
        {
          section,
          name: `DOM nodes, ${speed(rate)}`,
          unit: 'nodes',
          value: long.nodes,
          baseline: base.nodes,
          ...against,
        },
        {
          section,
          name: `JS heap, ${speed(rate)}`,
          unit: 'MB',
          value: long.heapMB,
          baseline: base.heapMB,
          ...against,
          goal: slow ? { of: 'value', max: GOALS.longChatHeapMB, under: true } : undefined,
        },
      );
      // Both openings scroll at normal speed alone, so these figures exist for that rate and their
      // goal is not tied to the slowdown.
      if (long.scroll && base.scroll) {
        b.figures.push(
          {
            section,
            name: `scroll frame p95, ${speed(rate)}`,
            unit: 'ms',
            value: long.scroll.p95,
            baseline: base.scroll.p95,
            ...against,
          },
          {
            section,
            name: `scroll max frame, ${speed(rate)}`,
            unit: 'ms',
            value: long.scroll.max,
            baseline: base.scroll.max,
            ...against,
            goal: { of: 'value', max: GOALS.longChatScrollMaxFrameMs },
          },
        );
      }
    } finally {
      await p.close();
    }
  }
  b.raw.longChat = raw;
}

/** Main-thread time while the live exam's clock ticks over a 100-question paper. */
export async function examSection(b: Bench): Promise<void> {
  const section = SECTIONS.exam;
  // Put in place before any student opens the Live Test tab; both rates use this one paper.
  todaysPaper(b.dataDir, 100);
  const raw: Record<string, { app: number; blank: number }> = {};
  for (const rate of RATES) {
    const base = await idle(b, rate);
    // A new student per rate, so the second rate also begins the exam from its start button
    // instead of meeting the attempt left by the first.
    const who = await student(b.pace.url, 'Bench Exam');
    const p = await signedIn(b, who, rate);
    try {
      const { page } = p;
      await locate(page, UI.tab('Live Test')).click();
      await locate(page, UI.startLiveTest).click();
      await locate(page, UI.startExam).click();
      await locate(page, UI.examTimer).waitFor();
      // Let the paper finish drawing and the opening's message leave; the clock keeps ticking throughout.
      await page.waitForTimeout(3000);
      // A message still on screen would add its own drawing and removal to the window measured
      // next.
      await waitGone(page, UI.message);
      // The same 8 s window as the blank app's baseline, so both are averaged over equal time.
      const perSecond = await mainThreadPerSecond(p.cdp, 8);
      raw[`${rate}x`] = { app: perSecond, blank: base.msPerSecond };
      log(`${speed(rate)}: ${perSecond.toFixed(1)} ms/s (blank at rest ${base.msPerSecond.toFixed(1)} ms/s)`);
      // The goal belongs to normal speed here, unlike most others: 2 ms/s is 0.2% of the main
      // thread while only the clock should be at work.
      b.figures.push({
        section,
        name: `main thread, ${speed(rate)}`,
        unit: 'ms/s',
        value: perSecond,
        baseline: base.msPerSecond,
        baselineName: 'blank at rest',
        goal: rate === 1 ? { of: 'value', max: GOALS.examMsPerSecond, under: true } : undefined,
      });
    } finally {
      await p.close();
    }
  }
  b.raw.exam = raw;
}

/** The Chats tab over 1,000 sessions, against 10. */
interface ChatsRun {
  firstCardMs: number;
  settledMs: number;
  scrollP95: number | null;
  scrollMax: number | null;
}

/** Openings of the Chats tab per figure (fewer when the bench is asked for fewer runs). */
const CHATS_RUNS = 3;

export async function chatsSection(b: Bench): Promise<void> {
  const section = SECTIONS.chats;
  // Two students rather than one list that grows, so the short and the long list can be opened in
  // turn within each run.
  const many = await student(b.pace.url, 'Bench Many');
  const few = await student(b.pace.url, 'Bench Few');
  chatList(b.dataDir, many, 1000);
  chatList(b.dataDir, few, 10);
  const raw: Record<string, unknown> = {};
  // Its goals are at the slowdown; at normal speed the list takes about half a minute to settle.
  for (const rate of [SLOW]) {
    const runs: Record<'few' | 'many', ChatsRun[]> = { few: [], many: [] };
    // Each figure is the median of a few openings: one opening swings with what else the page is doing.
    for (let run = 0; run < Math.min(b.runs, CHATS_RUNS); run++) {
      for (const [key, who] of [
        ['few', few],
        ['many', many],
      ] as const) {
        // Every opening gets its own context, so the list is not already held in the page from the
        // opening before.
        const p = await signedIn(b, who, rate);
        try {
          const { page } = p;
          await settle(page);
          await page.evaluate((t) => window.__probe.watch('chat', t, 120_000), UI.anyBenchChat);
          const pressedAt = await press(page, locate(page, UI.tab('Chats')));
          // Has no fallback, unlike the stored chat's opening: if no chat shows in two minutes,
          // the error ends this section.
          const shownAt = await seen(page, 'chat', 120_000);
          // Counted from the press, so `settledMs` covers the whole opening and leaves out the
          // quiet second that ends the wait.
          const quiet = await page.evaluate((since) => window.__probe.quiet(since, 1000, 120_000), pressedAt);
          const r = await page.evaluate(() => window.__probe.scroll(60, 300, 6000));
          runs[key].push({
            firstCardMs: shownAt - pressedAt,
            settledMs: quiet.lastActivity - pressedAt,
            scrollP95: percentile(r.frames, 95),
            scrollMax: max(r.frames),
          });
        } finally {
          await p.close();
        }
      }
    }
    // Takes the median of each field separately, so the result may mix openings: settling times of
    // 900, 1400 and 1000 ms give 1000, whichever run had the middle scroll. Openings without
    // scroll frames are left out rather than counted as 0.
    const middle = (list: ChatsRun[]): ChatsRun => ({
      firstCardMs: median(list.map((r) => r.firstCardMs)) ?? 0,
      settledMs: median(list.map((r) => r.settledMs)) ?? 0,
      scrollP95: median(list.flatMap((r) => (r.scrollP95 === null ? [] : [r.scrollP95]))),
      scrollMax: median(list.flatMap((r) => (r.scrollMax === null ? [] : [r.scrollMax]))),
    });
    const results = [middle(runs.few), middle(runs.many)];
    const [base, app] = results;
    // Keeps each opening, so the spread behind a median can still be looked up.
    raw[`${rate}x`] = runs;
    log(
      `${speed(rate)}: first card ${fmt(app.firstCardMs)}, quiet after ${fmt(app.settledMs)}, scroll p95 ${fmt(app.scrollP95)} (10 chats: ${fmt(base.settledMs)}, ${fmt(base.scrollP95)})`,
    );
    const slow = rate === SLOW;
    const against = { baselineName: '10 chats' };
    b.figures.push(
      {
        section,
        name: `first card, ${speed(rate)}`,
        unit: 'ms',
        value: app.firstCardMs,
        baseline: base.firstCardMs,
        ...against,
      },
      {
        section,
        name: `settled (quiet after), ${speed(rate)}`,
        unit: 'ms',
        value: app.settledMs,
        baseline: base.settledMs,
        ...against,
        goal: slow ? { of: 'value', max: GOALS.chatsSettleMs } : undefined,
      },
      {
        section,
        name: `scroll frame p95, ${speed(rate)}`,
        unit: 'ms',
        value: app.scrollP95,
        baseline: base.scrollP95,
        ...against,
        goal: slow ? { of: 'value', max: GOALS.chatsScrollP95Ms } : undefined,
      },
      {
        section,
        name: `scroll max frame, ${speed(rate)}`,
        unit: 'ms',
        value: app.scrollMax,
        baseline: base.scrollMax,
        ...against,
      },
    );
  }
  b.raw.chats = raw;
}

/**
 * One size of chat list. The sum covers requests to `/api/` alone, not the app's scripts and
 * fonts.
 */
interface StartBytes {
  chats: number;
  /** Bytes of the service's answers as sent (compressed, headers included), up to a quiet second after the shell shows. */
  apiBytes: number;
  /** From the navigation until the last of those answers had arrived. */
  readsDoneMs: number;
  /**
   * Path and query of each counted answer, without the `/api/` prefix, to show which read grew
   * when the bytes do.
   */
  paths: string[];
}

/** A slow phone link: 1.6 Mbit/s down, 150 ms each way. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 };

/** The start of a signed-in student with 10, 1,000 and 10,000 chats, on a slow link at 4×. */
export async function startBytesSection(b: Bench): Promise<void> {
  const section = SECTIONS.startBytes;
  const results: StartBytes[] = [];
  // The smallest size has to stay first: the figures below take the first result as their
  // baseline.
  for (const n of [10, 1_000, 10_000]) {
    const who = await student(b.fast.url, `Bench Start ${n}`);
    chatList(b.dataDir, who, n);
    const answers = new Map<string, { url: string; bytes: number; doneAt: number }>();
    // On the DevTools clock, in seconds, not the page's clock; 0 means that no request has been
    // seen yet.
    let navigatedAt = 0;
    const p = await openPage(b.browser, b.fast.url, {
      rate: SLOW,
      token: who.token,
      account: who.email,
      // Runs before the page is sent to its URL. Attached any later, the listeners would miss the
      // first requests and the slow link would not cover the whole start.
      beforeNavigation: async (cdp) => {
        await cdp.send('Network.enable');
        // The protocol takes bytes per second: 200,000 × 8 is the 1.6 Mbit/s named in the
        // description.
        await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
        cdp.on(
          'Network.requestWillBeSent',
          (e: { requestId: string; request: { url: string }; timestamp: number }) => {
            // The first request after the listener is attached is the page's own document, so its
            // time serves as the moment of navigation.
            if (navigatedAt === 0) navigatedAt = e.timestamp;
            if (e.request.url.includes('/api/'))
              answers.set(e.requestId, { url: e.request.url, bytes: 0, doneAt: 0 });
          },
        );
        cdp.on(
          'Network.loadingFinished',
          (e: { requestId: string; encodedDataLength: number; timestamp: number }) => {
            // Scripts and other files finish here too but have no entry, so they are ignored.
            // `encodedDataLength` is the size as transferred, before decompression.
            const a = answers.get(e.requestId);
            if (a) Object.assign(a, { bytes: e.encodedDataLength, doneAt: e.timestamp });
          },
        );
      },
    });
    try {
      await waitShown(p.page, UI.homeShell, 120_000);
      // Reads that start after the shell has appeared still belong to the start, so the count
      // stays open until the page has been quiet for a second.
      await settle(p.page, 1000, 120_000);
      // An answer that failed or is still under way keeps `doneAt` at 0 and is left out of both
      // the bytes and the time.
      const done = [...answers.values()].filter((a) => a.doneAt > 0);
      // DevTools times are in seconds, hence the factor: navigation at 10.0 and a last answer at
      // 12.5 give 2500 ms.
      results.push({
        chats: n,
        apiBytes: done.reduce((sum, a) => sum + a.bytes, 0),
        readsDoneMs: (Math.max(...done.map((a) => a.doneAt)) - navigatedAt) * 1000,
        paths: done.map((a) => new URL(a.url).pathname.replace('/api/', '') + new URL(a.url).search),
      });
    } finally {
      await p.close();
    }
  }
  b.raw.startBytes = results;
  // The 10-chat start is the baseline for the other two and gets no figure of its own, only a line
  // in the log.
  const [base, ...rest] = results;
  for (const r of results)
    log(
      `${r.chats} chats: ${r.apiBytes} B of answers, reads done at ${fmt(r.readsDoneMs)} (${r.paths.join(', ')})`,
    );
  for (const r of rest) {
    const chats = r.chats.toLocaleString('en-US');
    b.figures.push(
      {
        section,
        name: `bytes of answers at start, ${chats} chats`,
        unit: 'B',
        value: r.apiBytes,
        baseline: base.apiBytes,
        baselineName: '10 chats',
        goal: { of: 'ratio', max: GOALS.startBytesRatio },
      },
      {
        section,
        name: `start's reads done, ${chats} chats`,
        unit: 'ms',
        value: r.readsDoneMs,
        baseline: base.readsDoneMs,
        baselineName: '10 chats',
      },
    );
  }
}

/** A part of bench/service_bench.ts; its rows are `n  name  p50  p99  third  errors`. */
async function serviceBench(
  part: string,
): Promise<{ n: number; name: string; p50: number; p99: number; third: number; errors: number }[]> {
  const output = await new Promise<string>((resolve, reject) => {
    let text = '';
    // Runs the script through tsx with the Node binary already in use, in a process of its own, so
    // its load generator does not share this process's event loop.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, '..', 'service_bench.ts'), '--only', part],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The collected text stays as written because the row pattern anchors at the start of a line;
    // the indentation goes into the echoed copy alone.
    child.stdout.on('data', (d: Buffer) => {
      text += d;
      process.stdout.write(d.toString().replace(/^(?=.)/gm, '    '));
    });
    // A run that fails or is killed rejects, so a partial table is not read as a result.
    child.once('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`service bench exited ${code}`)),
    );
  });
  // Takes lines that start with a whole number and end with four more: "1000  hub read  3  12  199
  // 0" gives n 1000, name "hub read", p50 3, p99 12, third 199 and errors 0. Headings do not
  // match, and neither would a count written as "1,000".
  return [...output.matchAll(/^(\d+)\s+(.*?)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*$/gm)].map((m) => ({
    n: Number(m[1]),
    name: m[2],
    p50: Number(m[3]),
    p99: Number(m[4]),
    third: Number(m[5]),
    errors: Number(m[6]),
  }));
}

/** Live Test hub reads at 200 a second as today's takers grow, against a paper with no takers. */
export async function hubSection(b: Bench): Promise<void> {
  const section = SECTIONS.hub;
  const rows = await serviceBench('hub');
  b.raw.hub = rows;
  // The row with no takers is the baseline. If the table lacks it, the figures are still made,
  // with a null baseline.
  const base = rows.find((r) => r.n === 0);
  for (const r of rows.filter((x) => x.n > 0)) {
    // The goal is set for 10,000 takers alone; the other sizes show the trend. In this table the
    // third number is the rate actually served, which tells whether the asked 200 reads a second
    // were reached.
    b.figures.push({
      section,
      name: `hub p99 at 200 reads/s, ${r.n.toLocaleString('en-US')} takers`,
      unit: 'ms',
      value: r.p99,
      baseline: base?.p99 ?? null,
      baselineName: 'no takers',
      goal: r.n === 10_000 ? { of: 'value', max: GOALS.hubP99Ms } : undefined,
      note: r.errors > 0 ? `${r.errors} errors` : `${r.third} reads/s served`,
    });
  }
}

/** Every taker of a paper submitting within one second. */
export async function deadlineSection(b: Bench): Promise<void> {
  const section = SECTIONS.deadline;
  const rows = await serviceBench('deadline');
  b.raw.deadline = rows;
  // Ten submissions spread over the same second serve as the unloaded case.
  const base = rows.find((r) => r.n === 10);
  for (const r of rows.filter((x) => x.n > 10)) {
    // In this table the third number is how many submissions were counted: 998 of 1,000 leaves 2
    // missing.
    const missing = r.n - r.third;
    // The time is reported when every submission was counted without an error. Otherwise the value
    // is null, since a quick p99 over part of the takers would hide the lost ones; the note gives
    // the numbers.
    b.figures.push({
      section,
      name: `p99 of ${r.n.toLocaleString('en-US')} submissions in 1 s`,
      unit: 'ms',
      value: missing === 0 && r.errors === 0 ? r.p99 : null,
      baseline: base?.p99 ?? null,
      baselineName: '10 in 1 s',
      goal: { of: 'value', max: GOALS.deadlineP99Ms },
      note: `${r.third} of ${r.n} counted${r.errors ? `, ${r.errors} errors` : ''}`,
    });
  }
}

/** The service's own bench (bench/service_bench.ts), run as it is; its read table is picked up. */
export async function serviceSection(b: Bench): Promise<void> {
  const section = SECTIONS.service;
  // Asks for two parts in one run, `reads` and `saves`, and picks the rows of both out of the
  // shared output.
  const output = await new Promise<string>((resolve, reject) => {
    let text = '';
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, '..', 'service_bench.ts'), '--only', 'reads,saves'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    child.stdout.on('data', (d: Buffer) => {
      text += d;
      process.stdout.write(d.toString().replace(/^(?=.)/gm, '    '));
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`service bench exited ${code}`)),
    );
  });
  // The same row shape as in `serviceBench`, with the first number as the size of the chat list
  // and the fifth as requests per second.
  const rows = [...output.matchAll(/^(\d+)\s+(.*?)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*$/gm)].map((m) => ({
    rows: Number(m[1]),
    read: m[2],
    p50: Number(m[3]),
    p99: Number(m[4]),
    rps: Number(m[5]),
    errors: Number(m[6]),
  }));
  b.raw.service = rows;
  for (const size of [1_000, 10_000]) {
    // The row named as baseline for this size is what the others are compared with, and it gets no
    // figure itself. Without such a row, all rows of the size are reported with a null baseline.
    const whole = rows.find((r) => r.rows === size && r.read.includes('baseline'));
    for (const r of rows.filter((x) => x.rows === size && x !== whole)) {
      b.figures.push({
        section,
        name: `${r.read} p99, ${size.toLocaleString('en-US')} chats`,
        unit: 'ms',
        value: r.p99,
        baseline: whole?.p99 ?? null,
        baselineName: 'whole list',
        goal: size === 10_000 ? { of: 'value', max: GOALS.serviceP99Ms } : undefined,
        note: r.errors > 0 ? `${r.errors} errors` : undefined,
      });
    }
  }
  // With no rows read, one figure with a null value keeps the goal in the report, so an empty
  // table does not pass for a part without goals.
  if (rows.length === 0) {
    b.figures.push({
      section,
      name: 'list reads p99, 10,000 chats',
      unit: 'ms',
      value: null,
      goal: { of: 'value', max: GOALS.serviceP99Ms },
    });
  }
}
