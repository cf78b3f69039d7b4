// Builds the web app into dist/ when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compress_web.mjs';
import { writeServiceWorker } from './web_shell.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * What the build is compared against; a change to a file outside this list does not trigger a
 * rebuild.
 */
const sources = [
  'src',
  'assets',
  'app.json',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'scripts/web_shell.mjs',
];

/**
 * Latest modification time at or below a path, in milliseconds. A missing path gives 0, which is
 * older than any build. A folder's own time counts too, so deleting or renaming an entry is
 * noticed.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Why the build must be made again, or null when it is up to date. */
export function webBuildIsStale() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return 'no web build yet';
  const builtAt = statSync(built).mtimeMs;
  // Stops at the first newer source, so the reason names one even when several changed.
  const changed = sources.find((s) => newest(join(root, s)) > builtAt);
  return changed ? `${changed} changed since the last build` : null;
}

/** Returns whether a usable build is in dist/. */
export async function ensureWebBuild({ exitOnFailure = true } = {}) {
  const reason = webBuildIsStale();
  if (!reason) {
    console.log('Web build is up to date (dist/).');
    return true;
  }
  console.log(`Building the web app into dist/ (${reason}) ...`);
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !existsSync(join(root, 'dist', 'index.html'))) {
    console.error('The web build failed.');
    // The status is null when npx could not start or was killed, and 0 when it ended without an
    // index.html; both exit with 1.
    if (exitOnFailure) process.exit(result.status || 1);
    return false;
  }
  // Written first, so the compression pass runs over a folder that already holds the worker.
  writeServiceWorker(join(root, 'dist'));
  await compressWebBuild(join(root, 'dist'));
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

// Builds only when run as a script; importing the module just provides the functions.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await ensureWebBuild();
