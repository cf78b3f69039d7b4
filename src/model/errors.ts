/**
 * The failures the app tells apart, shared by the logic and the services: a
 * failure the service reported (its message is for the student), a write or
 * read that could not be done offline, and a service that never answered.
 */
/** The offline failure's English text; what a student reads is `offlineMessage()`, in the interface's language. */
// eslint-disable-next-line no-restricted-syntax -- the English text the catalogue's holds too, for callers that compare
export const OFFLINE_MESSAGE = 'Internet is off. Please connect and try again.';

/** The failures the app words itself (the service's own are shown as it words them). */
export type AppFailure =
  | 'offline'
  | 'emptyAnswer'
  | 'setupIncomplete'
  | 'htmlPage'
  | 'unreadable'
  | 'noMessage'
  | 'unexpected'
  | 'noSession'
  | 'connectionFailed'
  | 'serverError';

/** One of the app's own failures and what its text needs. */
export interface AppFailureText {
  failure: AppFailure;
  /** The HTTP status its text names, when it names one. */
  status?: number;
}

type Wording = (text: AppFailureText) => string;

// The interface's catalogue words them (the services set it up); the model cannot read the catalogue.
let wording: Wording = ({ failure }) => (failure === 'offline' ? OFFLINE_MESSAGE : failure);

/** Sets how the app's own failures are worded; each text is looked up when it is read, in the language then. */
export function wordAppFailures(how: Wording): void {
  wording = how;
}

/** The offline sentence in the interface's language now. */
export const offlineMessage = (): string => wording({ failure: 'offline' });

/** The machine-readable `code` of the service's error envelope; decisions are made on it, never on the message. */
export const ERROR_CODES = [
  'validation',
  'invalid_credentials',
  'session_expired',
  'forbidden',
  'not_found',
  'method_not_allowed',
  'conflict',
  'already_attempted',
  'email_taken',
  'rate_limited',
  'payload_too_large',
  'unavailable',
  'server_error',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return (ERROR_CODES as readonly unknown[]).includes(value);
}

/**
 * A failure whose message is meant for the student, shown as it stands.
 * `status` is the HTTP status of the answer that carried it, when one did;
 * `code` the envelope's `code` as sent (undefined from a service that sends none).
 */
export class ReportedError extends Error {
  /** Which of the app's own failures this is; undefined for the service's words. */
  readonly appFailure?: AppFailure;

  constructor(
    message: string | AppFailureText,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(typeof message === 'string' ? message : message.failure);
    this.name = 'ReportedError';
    if (typeof message !== 'string') {
      this.appFailure = message.failure;
      // Read each time it is shown, so a language chosen after the failure still applies.
      Object.defineProperty(this, 'message', {
        get: () => wording(message),
        enumerable: false,
        configurable: true,
      });
    }
  }

  override toString(): string {
    // eslint-disable-next-line i18next/no-literal-string -- the text form `failureText` takes apart, never shown whole
    return `Exception: ${this.message}`;
  }
}

/**
 * The service could not be reached and nothing was done in its place: no copy to show and no
 * queued write. Its message is for the student, as for any reported failure.
 */
export class OfflineError extends ReportedError {
  constructor(message?: string) {
    super(message ?? { failure: 'offline' });
    this.name = 'OfflineError';
  }
}

export type UnreachableKind = 'socket' | 'timeout' | 'transport' | 'connection';

/** The service could not be reached: no socket, no answer in time, or the connection broke. */
export class UnreachableError extends Error {
  constructor(
    readonly kind: UnreachableKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UnreachableError';
  }
}

const SOCKET_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** Turns whatever the HTTP stack threw into an `UnreachableError` of the right kind. */
export function classifyNetworkError(error: unknown): UnreachableError {
  if (error instanceof UnreachableError) return error;
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const kind: UnreachableKind = SOCKET_CODES.has(code)
    ? 'socket'
    : CONNECTION_CODES.has(code)
      ? 'connection'
      : 'transport';
  return new UnreachableError(kind, error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/** Anything but a reported failure means the service's answer never arrived intact. */
export function isUnreachable(error: unknown): boolean {
  return !(error instanceof ReportedError);
}

/**
 * What the student sees of a failure: its text form without the first
 * "Exception: ". A generation turn shows its message instead, with every
 * "Exception:" taken out and trimmed.
 */
export function failureText(error: unknown, rule: 'first' | 'every' = 'first'): string {
  if (rule === 'first') return String(error).replace('Exception: ', '');
  const message = error instanceof Error ? error.message : String(error);
  // eslint-disable-next-line i18next/no-literal-string -- the marker `toString` adds, taken out
  return message.replaceAll('Exception:', '').trim();
}

/**
 * What the student is shown of a failure in one voice: the service's own
 * message, and the offline sentence for anything that never reached it
 * (a browser's "Failed to fetch", a broken copy, a fault on the way).
 */
export function shownFailure(error: unknown): string {
  return error instanceof ReportedError ? error.message : offlineMessage();
}
