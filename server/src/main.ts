/*
 * Starts the server from environment settings, prints where it runs and which question generator
 * it uses, then waits for a signal to close it. Startup failures reject `main`, and `runMain`
 * turns them into one printed line and exit code 1.
 */
import { startServer } from './app';
import { settingsFromEnv } from './config';
import { BANK_DIR } from './generator/bank';

export async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    webRoot: settings.webRoot,
    streamDelayMs: settings.streamDelayMs,
    llm: settings.llmUrl
      ? { url: settings.llmUrl, model: settings.llmModel, apiKey: settings.llmApiKey }
      : null,
    publicUrl: settings.publicUrl,
    // Request logs would push the address line out of sight; ZENTAVO_LOG=1 turns them on.
    logger: process.env.ZENTAVO_LOG === '1',
  }).catch((err: NodeJS.ErrnoException) => {
    // Only a taken port gets its own advice; other errors pass through unchanged.
    if (err.code === 'EADDRINUSE') {
      throw new Error(
        `port ${settings.port} on ${settings.host} is already in use. Stop the program using it, or choose another port with PORT (for example PORT=${settings.port + 1} npm start).`,
      );
    }
    throw err;
  });
  const bankSize = server.ctx.papers.engine.bank.questions.length;
  const generator =
    server.ctx.generator.name === 'builtin'
      ? `built-in question bank (${bankSize} questions, plus computed quantitative and reasoning)`
      : `${settings.llmModel || 'model'} at ${settings.llmUrl}`;
  // An empty bank is a warning, not a failure, so the server keeps running.
  if (bankSize === 0) {
    console.warn(
      `The question bank at ${BANK_DIR} holds no questions: only computed questions can be served.`,
    );
  }
  console.log(
    `\nZentavo is running at ${server.url}/  (API: ${server.url}/api, generator: ${generator}, data: ${settings.dataDir})\n`,
  );
  let stopping = false;
  // Both signals share the `stopping` flag. The first starts a close and exits with 0, or 1 if
  // closing fails; a second exits at once with 1.
  const stop = () => {
    // A second Ctrl-C does not wait.
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function runMain(): void {
  main().catch((err) => {
    console.error(`Zentavo could not start: ${(err as Error).message}`);
    process.exit(1);
  });
}

// Starts only when run directly, so importing `main` has no side effect of launching a server.
if (require.main === module) runMain();
