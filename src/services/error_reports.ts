/**
 * Reports of what went wrong, sent only when the student has said yes: the
 * error's message and where it happened in the code, the app's version and
 * platform, and nothing of the student (no token, no answers, no names).
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { ApiClient } from './api_client';
import type { LocalStore } from './local_store';
import type { ErrorReport } from '../core/error_report';

export { errorReport, type ErrorReport } from '../core/error_report';

export const ERROR_REPORTS_KEY = 'error_reports';

/** The student's answer: undefined until asked. */
export type ReportChoice = 'send' | 'never';

export function thisApp(): { appVersion?: string; platform: string } {
  return { appVersion: Constants.expoConfig?.version, platform: Platform.OS };
}

export async function reportChoice(store: LocalStore): Promise<ReportChoice | undefined> {
  const value = await store.getItem(ERROR_REPORTS_KEY);
  return value === 'send' || value === 'never' ? value : undefined;
}

export function saveReportChoice(store: LocalStore, choice: ReportChoice): Promise<void> {
  return store.setItem(ERROR_REPORTS_KEY, choice);
}

/**
 * Sends one report. It goes without the session's token, so it names no one;
 * a report that cannot be sent is let go.
 */
export async function sendErrorReport(api: Pick<ApiClient, 'uri'>, report: ErrorReport): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 10_000);
  try {
    const answer = await fetch(api.uri('error_reports').toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(report),
      signal: abort.signal,
    });
    return answer.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
