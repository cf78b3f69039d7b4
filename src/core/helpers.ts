/** Text, HTML and date helpers shared by the screens. Pure: no UI, no network. */
import { withoutAlternates } from './card_versions';

/** The text of some markup; a card's version in another language is no part of it. */
export function stripHtml(html: string): string {
  return withoutAlternates(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s+/g, '\n')
    .trim();
}

const CARD_OPEN = /<div[^>]*class=["'][^"']*question-card[^"']*["'][^>]*>/gi;

/**
 * Each card runs from its opening div to the next one, so nested closing tags need no matching.
 * Text before the first card is dropped, and no cards gives an empty list.
 */
export function splitQuestionCards(html: string): string[] {
  const starts: number[] = [];
  for (const match of html.matchAll(CARD_OPEN)) starts.push(match.index);
  const cards: string[] = [];
  starts.forEach((start, i) => {
    const piece = html.slice(start, i + 1 < starts.length ? starts[i + 1] : html.length).trim();
    // Length is measured on the visible text, so a card of markup with 20 or fewer characters of
    // text is left out.
    if (stripHtml(piece).length > 20) cards.push(piece);
  });
  return cards;
}

/**
 * The label must start the text or follow whitespace. At most four digits are captured, so
 * "Q12345" reads as 1234.
 */
const QUESTION_NUMBER = /(?:^|\s)(?:Q(?:uestion)?|Pr|Pra|प्र)\.?\s*[:.]?\s*(\d{1,4})/gi;

export function maxQuestionNumberFromHtml(html: string): number {
  let max = 0;
  for (const match of stripHtml(html).matchAll(QUESTION_NUMBER)) {
    max = Math.max(max, parseInt(match[1] ?? '0', 10));
  }
  return max;
}

export function firstUsefulLine(text: string): string {
  const line = text
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  // eslint-disable-next-line i18next/no-literal-string -- a blank card's topic as the service stores it and a search is made of it
  if (line === undefined) return 'Practice Question';
  return line.length <= 110 ? line : `${line.slice(0, 110)}...`;
}

export function resourceSearchText(questionText: string, examName: string): string {
  // Collapsing whitespace first makes the whole question one line, so the 110-character cut
  // applies to all of it. The label goes afterwards: "Q. 12) Find x" leaves "Find x".
  const line = firstUsefulLine(questionText.replace(/\s+/g, ' '));
  const phrase = line.replace(/^(Q|Question|Pr|Pra)\.?\s*\d+[:.)\s-]*/i, '');
  return `${phrase} ${examName}`.trim();
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseServerDate(value: unknown): Date | null {
  const text = textForm(value).trim();
  if (text === '') return null;
  // Only the first space becomes "T", so "2024-05-01 10:30" parses but a second space before the
  // zone gives null.
  const m = ISO_DATE.exec(text.replace(' ', 'T'));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Fractions are cut or padded to milliseconds: "5" gives 500, "123456" gives 123.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // Checked here because Date would roll month 13 into the next year instead of failing.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    // Without a zone the fields are device local time, even for a bare date, which Date.parse
    // would read as UTC.
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      // "+05:30" gives 330 minutes and "+05" gives 300. Subtracting the offset turns 10:00+05:30
      // into 04:30 UTC.
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone[0] === '-') offsetMinutes = -offsetMinutes;
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  }
  // Reject dates that rolled over, such as 2024-02-31.
  if (zone === undefined && date.getDate() !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A server time as a student reads it. English keeps its own "05-03-2024 2:07 PM"; another
 * `locale` (an `Intl` tag such as "mr-IN-u-nu-latn") gets its own date with the month's name and a
 * 24-hour time, which needs no Latin "AM"/"PM".
 */
export function formatChatTime(value: unknown, locale = 'en-IN'): string {
  const date = parseServerDate(value);
  if (!date) return '';
  if (!locale.toLowerCase().startsWith('en')) return localTime(date, locale);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ${hour12}:${two(
    date.getMinutes(),
  )} ${hours < 12 ? 'AM' : 'PM'}`;
}

const LOCAL_TIMES = new Map<string, Intl.DateTimeFormat>();

function localTime(date: Date, locale: string): string {
  let format = LOCAL_TIMES.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      // Also asked as an option: an engine that drops the tag's `-u-nu-` would give Devanagari digits.
      numberingSystem: 'latn',
    });
    LOCAL_TIMES.set(locale, format);
  }
  return format.format(date);
}

export function firstLetter(value: unknown): string {
  const text = value === null || value === undefined ? 'P' : String(value).trim();
  if (text === '') return 'P';
  // Reading a code point keeps a character stored as a surrogate pair whole.
  return String.fromCodePoint(text.codePointAt(0) as number).toUpperCase();
}

export type SnackTone = 'error' | 'success' | 'brand' | 'info';

export interface SnackOptions {
  tone?: SnackTone;
  durationMs?: number;
}

/** The app's standing notices, worded by the host in the interface's language. */
export type HostNotice = 'offline';

/** What the root's dialog and message-bar host offers to any screen. */
export interface MessageHost {
  confirm(title: string, message: string): Promise<boolean>;
  showSnack(message: string, options?: SnackOptions): void;
  showNotice(notice: HostNotice, options?: SnackOptions): void;
}

/** Offline, with what still works. */
export function showOfflineSnack(host: MessageHost): void {
  host.showNotice('offline', { durationMs: 4000 });
}

/**
 * A count and its unit: "1 minute", "2 minutes", "0 questions". The plural is the unit with an
 * "s" unless given; a count read from a record may arrive as text.
 */
export function countText(count: number | string, unit: string, plural = `${unit}s`): string {
  const text = String(count).trim();
  // Comparing as a number makes 1 and "1" both singular; text that is not a number takes the
  // plural.
  return `${text} ${Number(text) === 1 ? unit : plural}`;
}
