/**
 * `npm start`: rebuilds the web app when it is missing or older than its sources, then runs
 * the service in this process.
 */
import { runMain } from '../src/main';

async function start(): Promise<void> {
  if (process.env.ZENTAVO_SKIP_WEB_BUILD !== '1') {
    const { ensureWebBuild } = await import('../../scripts/ensure_web_build.mjs');
    const built = await ensureWebBuild({ exitOnFailure: false });
    if (!built) console.error('The API still starts, and / explains that the app is not built.');
  }
  runMain();
}

void start();
