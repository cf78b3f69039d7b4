/**
 * What the lists show of a record in the interface's words: the app's own session and exam names
 * (any other name stays as it is) and a chat's time.
 */
import { formatChatTime, parseServerDate } from '../core/helpers';
import { fallbackNameOf } from '../core/practice_setup';
import { currentIntlLocale, currentLanguageCode, i18n } from '../i18n';

export function shownName(name: string): string {
  const key = fallbackNameOf(name);
  return key === null ? name : i18n.t(`generate:names.${key}`);
}

// A 24-hour clock: the engines' day periods are English in some of them ("PM", "pm").
const LOCAL_TIME: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

// One formatter per locale: a list draws a time per card, and making one costs more than using it.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** A chat's time: English as it always was, Marathi and Hindi in their own month names. */
export function shownChatTime(value: unknown): string {
  if (currentLanguageCode() === 'en') return formatChatTime(value);
  const date = parseServerDate(value);
  if (date === null) return '';
  const locale = currentIntlLocale();
  let format = formatters.get(locale);
  if (format === undefined) formatters.set(locale, (format = new Intl.DateTimeFormat(locale, LOCAL_TIME)));
  return format.format(date);
}
