/** What a report of a render error holds: scrubbed of anything that could name or reach a student. Pure. */

export interface ErrorReport {
  message: string;
  stack?: string;
  component_stack?: string;
  app_version?: string;
  platform?: string;
}

const LIMITS = { message: 500, stack: 4000 };

// What could name or reach a student if it were ever part of an error's text.
const SCRUBS: [RegExp, string][] = [
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '<email>'],
  [/\bBearer\s+[\w.~+/=-]+/gi, 'Bearer <token>'],
  // Long runs of digits (phone numbers) and long opaque strings (tokens, ids).
  [/\+?\d[\d\s-]{7,}\d/g, '<number>'],
  [/\b[A-Za-z0-9_-]{32,}\b/g, '<id>'],
  [/([?&][^=&\s]+=)[^&\s)]*/g, '$1…'],
  [/"[^"\n]{1,200}"/g, '"…"'],
];

export function scrubbed(text: string): string {
  return SCRUBS.reduce((out, [pattern, shown]) => out.replace(pattern, shown), text);
}

function cut(text: string, limit: number): string {
  // eslint-disable-next-line i18next/no-literal-string -- the cut mark of a report sent to the service
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

/** The report of one render error, with its texts scrubbed and cut to size. */
export function errorReport(
  error: unknown,
  componentStack: string | null | undefined,
  about: { appVersion?: string; platform?: string } = {},
): ErrorReport {
  // eslint-disable-next-line i18next/no-literal-string -- the report's own line, read by the developers
  const message = error instanceof Error ? `${error.name}: ${error.message}` : 'Non-error thrown';
  const report: ErrorReport = { message: cut(scrubbed(message), LIMITS.message) };
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') {
    report.stack = cut(scrubbed(error.stack), LIMITS.stack);
  }
  if (typeof componentStack === 'string' && componentStack.trim() !== '') {
    report.component_stack = cut(scrubbed(componentStack.trim()), LIMITS.stack);
  }
  if (about.appVersion) report.app_version = about.appVersion;
  if (about.platform) report.platform = about.platform;
  return report;
}
