/**
 * How much main-thread time one streamed chunk costs on the chat session
 * screen, early in a 100-question answer and late in it.
 *
 * The web build runs in Chromium against the local service (no stream delay).
 * The page's fetch is wrapped so the real answer reaches the app one event per
 * read, each in its own task; a chunk's cost is the time from handing it over
 * until the app has rendered it and the layout is done.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, startService } from '../e2e/harness';

const root = join(__dirname, '..');

interface PageResult {
  chunkMs: number[];
  lastByteToLastCardMs: number;
  cards: number;
}

declare global {
  interface Window {
    __bench?: { chunkMs: number[]; lastEventAt: number; done: boolean };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs in the page: re-feeds the generate answer one event at a time and times each. */
function instrument() {
  const bench = { chunkMs: [] as number[], lastEventAt: 0, done: false };
  window.__bench = bench;
  const realFetch = window.fetch.bind(window);
  const channel = new MessageChannel();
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
    if (!String(input).endsWith('/api/generate') || !response.body) return response;
    const whole = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(whole);
    const events = text
      .split('\n\n')
      .filter((e) => e.trim() !== '')
      .map((e) => `${e}\n\n`);
    const encoder = new TextEncoder();
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (index >= events.length) {
          controller.close();
          return;
        }
        // Settle the previous chunk's paint outside the measured time.
        await nextFrame();
        await nextTask();
        const event = events[index++];
        const started = performance.now();
        controller.enqueue(encoder.encode(event));
        // The read resolves and React commits in microtasks; the next task runs after them.
        await nextTask();
        void document.body.offsetHeight;
        const spent = performance.now() - started;
        if (event.includes('"text_chunk"')) bench.chunkMs.push(spent);
        if (index === events.length) bench.lastEventAt = started;
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
  console.log('building the web app...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('web build failed');
  process.env.ZENTAVO_WEB_ROOT = dist;
  const service = await startService({ delayMs: 0 });
  const browser = await launchBrowser();
  try {
    const call = async (path: string, body: object, token?: string) =>
      (await (
        await fetch(`${service.url}/api/${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json()) as { token: string };
    const { token } = await call('register', {
      name: 'Bench',
      email: `bench${Date.now()}@example.com`,
      password: 'secret123',
    });
    await call('me', { app_onboarded: 1, contact_number: '9876543210', default_language: 'English' }, token);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx names functions through a helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Question Count 10' }).click();
    await page.getByRole('menuitem', { name: '100', exact: true }).click();
    await page.getByLabel('Topic').fill('Indian polity');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();

    const result = await page.evaluate(
      () =>
        new Promise<PageResult>((resolve) => {
          const check = () => {
            const bench = window.__bench!;
            const saveButtons = document.querySelectorAll('[aria-label="Save to favourites"]').length;
            const cards = document.querySelectorAll('[data-testid="question-card"]').length;
            if (bench.lastEventAt > 0 && saveButtons > 0 && saveButtons === cards) {
              resolve({
                chunkMs: bench.chunkMs,
                lastByteToLastCardMs: performance.now() - bench.lastEventAt,
                cards,
              });
            } else {
              requestAnimationFrame(check);
            }
          };
          check();
        }),
    );

    const tenth = Math.max(1, Math.floor(result.chunkMs.length / 10));
    const first = median(result.chunkMs.slice(0, tenth));
    const last = median(result.chunkMs.slice(-tenth));
    console.log(`cards: ${result.cards}, text chunks: ${result.chunkMs.length}`);
    console.log(`median main-thread time per chunk, first tenth: ${first.toFixed(2)} ms`);
    console.log(`median main-thread time per chunk, last tenth:  ${last.toFixed(2)} ms`);
    console.log(`ratio last/first: ${(last / first).toFixed(2)} (aim: 1.5 or less)`);
    console.log(`last byte to last card on screen: ${result.lastByteToLastCardMs.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await service.dispose();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
