/*
 * Builds the service's settings from environment variables, replacing blank or unusable values
 * with defaults. Text values are trimmed first, and numeric ones pass through a parser that falls
 * back without raising an error. Relative data and web paths resolve against the working
 * directory, while the default web root is found from this module's own location.
 */
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  streamDelayMs: number;
  llmUrl: string;
  llmModel: string;
  llmApiKey: string;
  publicUrl: string;
  minSecondsPerQuestion: number;
}

function intFromEnv(value: string | undefined, fallback: number): number {
  // Number('') is 0, so without this check a blank variable would yield 0, not the fallback.
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function secondsFromEnv(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intFromEnv(env.PORT, 8787),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.ZENTAVO_DATA_DIR?.trim() || './data'),
    webRoot: path.resolve(env.ZENTAVO_WEB_ROOT?.trim() || path.join(REPO_ROOT, 'dist')),
    streamDelayMs: intFromEnv(env.ZENTAVO_STREAM_DELAY_MS, 15),
    llmUrl: env.ZENTAVO_LLM_URL?.trim() || '',
    llmModel: env.ZENTAVO_LLM_MODEL?.trim() || '',
    llmApiKey: env.ZENTAVO_LLM_API_KEY?.trim() || '',
    publicUrl: env.ZENTAVO_PUBLIC_URL?.trim() || '',
    minSecondsPerQuestion: secondsFromEnv(env.ZENTAVO_MIN_SECONDS_PER_QUESTION, 3),
  };
}
