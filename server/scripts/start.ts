/**
 * `npm start`: rebuilds the web app when it is missing or older than its sources, then runs
 * the service in this process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../src/config';
import { runMain } from '../src/main';

const DIST_INDEX = path.join(REPO_ROOT, 'dist', 'index.html');
const SOURCES = ['src', 'app.json', 'index.ts', 'assets', 'package.json'];

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function webBuildIsStale(): string | null {
  if (!fs.existsSync(DIST_INDEX)) return 'no web build yet';
  const built = fs.statSync(DIST_INDEX).mtimeMs;
  const changed = SOURCES.find((s) => newestMtime(path.join(REPO_ROOT, s)) > built);
  return changed ? `${changed} changed since the last build` : null;
}

function buildWeb(reason: string): void {
  console.log(`\n[zentavo] Building the web app (${reason}). This takes a few seconds...\n`);
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status === 0 && fs.existsSync(DIST_INDEX)) {
    console.log(`\n[zentavo] Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
    return;
  }
  console.error(
    '\n[zentavo] The web build failed; the API still starts, and / explains that the app is not built.\n',
  );
}

const reason = process.env.ZENTAVO_SKIP_WEB_BUILD === '1' ? null : webBuildIsStale();
if (reason) buildWeb(reason);
else console.log('[zentavo] Web build is up to date.');

runMain();
