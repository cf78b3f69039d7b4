/**
 * End-to-end plumbing: a local service on a free port with its own data
 * folder, Debian's Chromium through playwright-core, and screenshots under
 * e2e/screenshots/. The web build in dist/ must exist (npm run test:e2e makes it).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/src/db';

const root = join(__dirname, '..');
export const SCREENSHOTS = join(root, 'e2e', 'screenshots');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForService(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(`${url}/api/exams`);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`service at ${url} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Signals the service's runner and the service under it. */
function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

export interface Service {
  url: string;
  dataDir: string;
  /** Starts the service (again) on the same port and data. */
  start(): Promise<void>;
  /** Stops it, as if the network had gone. */
  stop(): Promise<void>;
  /** Stops it and removes its data. */
  dispose(): Promise<void>;
}

export async function startService(options: { delayMs?: number } = {}): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';

  const start = async () => {
    if (child) return;
    child = spawn(process.execPath, [require.resolve('tsx/cli'), join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ZENTAVO_DATA_DIR: dataDir,
        ZENTAVO_STREAM_DELAY_MS: String(options.delayMs ?? 0),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so the runner and the service under it stop together.
      detached: true,
    });
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const exited = new Promise<never>((resolve, reject) =>
      child?.once('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`))),
    );
    exited.catch(() => undefined);
    try {
      await Promise.race([waitForService(url, 30_000), exited]);
    } catch (error) {
      // Never leave a service behind that did not come up.
      if (child?.pid !== undefined) killGroup(child.pid, 'SIGKILL');
      child = null;
      throw error;
    }
  };

  const stop = async () => {
    const running = child;
    if (!running) return;
    child = null;
    await new Promise<void>((resolve) => {
      const pid = running.pid;
      // A graceful close waits for every open request; a network that goes away does not.
      const hard = setTimeout(() => pid !== undefined && killGroup(pid, 'SIGKILL'), 5000);
      running.once('exit', () => {
        clearTimeout(hard);
        resolve();
      });
      if (pid !== undefined) killGroup(pid, 'SIGTERM');
    });
  };

  await start();
  return {
    url,
    dataDir,
    start,
    stop,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

/** A test file's own service and browser, from `serviceAndBrowser`. */
export interface TestEnv {
  service: Service;
  browser: Browser;
  /**
   * Runs `work` once both have started and before the first test. (A file's own top-level
   * `before` would not wait for them: node:test may start such hooks side by side.)
   */
  setUp(work: () => Promise<void>): void;
}

/**
 * A test file's own service and browser: started before its first test and closed after its
 * last. Read `env.service` and `env.browser` inside tests and set-ups, once they have started.
 */
export function serviceAndBrowser(options: { delayMs?: number } = {}): TestEnv {
  const setUps: (() => Promise<void>)[] = [];
  const env = { setUp: (work: () => Promise<void>) => void setUps.push(work) } as TestEnv;
  before(async () => {
    env.service = await startService(options);
    env.browser = await launchBrowser();
    for (const work of setUps) await work();
  });
  after(async () => {
    await env.browser?.close();
    await env.service?.dispose();
  });
  return env;
}

/** A fresh browser context (empty storage) sized like a mid-range phone. */
export async function newAppPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(url);
  return page;
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Sends a request straight to the service, as another device of the student would. */
export function callService(
  service: Pick<Service, 'url'>,
  path: string,
  { body, token }: { body?: object; token?: string } = {},
): Promise<Response> {
  return fetch(`${service.url}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/** `callService`, read as the JSON answer. */
export async function askService(
  service: Pick<Service, 'url'>,
  path: string,
  options: { body?: object; token?: string } = {},
): Promise<Record<string, unknown>> {
  return (await (await callService(service, path, options)).json()) as Record<string, unknown>;
}

let students = 0;

/** Registers a student straight at the service and finishes the onboarding there. */
export async function registerStudent(
  service: Pick<Service, 'url'>,
  name: string,
  email = `student${Date.now()}-${++students}@example.com`,
): Promise<{ token: string; email: string }> {
  const registered = await askService(service, 'register', { body: { name, email, password: 'secret123' } });
  const token = String(registered.token);
  await askService(service, 'me', {
    body: { app_onboarded: 1, contact_number: '9876543210', default_language: 'English' },
    token,
  });
  return { token, email };
}

/** A signed-in, onboarded student on the home shell, in a fresh phone-sized context. */
export async function studentPage(
  browser: Browser,
  service: Pick<Service, 'url'>,
  { name = 'Asha Patil', timeoutMs = 15_000 }: { name?: string; timeoutMs?: number } = {},
): Promise<{ page: Page; token: string }> {
  const { token } = await registerStudent(service, name);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
  const page = await context.newPage();
  page.setDefaultTimeout(timeoutMs);
  await page.goto(service.url);
  return { page, token };
}

/** Publishes a paper with the service's own `publish-test` script, into the service's data. */
export function publishPaper(service: Pick<Service, 'dataDir'>, args: string[]): string {
  const run = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(root, 'server', 'scripts', 'publish-test.ts'), ...args],
    { cwd: root, env: { ...process.env, ZENTAVO_DATA_DIR: service.dataDir }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`publish-test failed:\n${run.stderr}`);
  return run.stdout;
}

/**
 * Today's paper for the journeys that answer by the key: published before any student reads the
 * hub, and made one every student sees alike whose key is out (see `asOlderClosedPaper`).
 */
export function publishKnownPaper(service: Pick<Service, 'dataDir'>): void {
  const db = new Database(join(service.dataDir, DATABASE_FILE));
  let ids: number[];
  try {
    ids = (db.prepare('SELECT id FROM live_tests').all() as { id: number }[]).map((r) => r.id);
  } finally {
    db.close();
  }
  if (ids.length === 0) {
    const out = publishPaper(service, ['--exam', 'SSC CGL', '--count', '10', '--minutes', '10']);
    ids = [Number(/#(\d+)/.exec(out)?.[1])];
  }
  for (const id of ids) asOlderClosedPaper(service, id, new Date(Date.now() - 60_000).toISOString());
}

/**
 * Sets a paper as one published before its questions were shuffled, closed at `closesAt`: for
 * the journeys that read the key to answer, as an older paper that has closed gives it.
 */
export function asOlderClosedPaper(
  service: Pick<Service, 'dataDir'>,
  testId: number,
  closesAt: string,
): void {
  const db = new Database(join(service.dataDir, DATABASE_FILE));
  try {
    db.prepare('UPDATE live_tests SET shuffled = 0, closes_at = ? WHERE id = ?').run(closesAt, testId);
  } finally {
    db.close();
  }
}

/** Closes every paper now, so its answers and analysis open, whatever the hour of the paper's day. */
export function closeAllPapers(service: Pick<Service, 'dataDir'>): void {
  const db = new Database(join(service.dataDir, DATABASE_FILE));
  try {
    db.prepare('UPDATE live_tests SET closes_at = ?').run(new Date(Date.now() - 1000).toISOString());
  } finally {
    db.close();
  }
}

export const openTab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's WCAG 2.1 A and AA rules on what the page shows: the serious and critical findings,
 * each with the markup it found. axe goes in through the debugger, so the app's script policy stays.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  type Found = { id: string; impact: string; help: string; nodes: { html: string }[] };
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations;
  })) as Found[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.html.slice(0, 160)).join('\n    ')}`,
    );
}
