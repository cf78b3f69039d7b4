/**
 * What the lists show of a record in the interface's words: the app's own session and exam names
 * (any other name stays as it is) and a chat's time.
 */
import { formatChatTime } from '../core/helpers';
import { fallbackNameOf } from '../core/practice_setup';
import { currentIntlLocale, i18n } from '../i18n';

export function shownName(name: string): string {
  const key = fallbackNameOf(name);
  return key === null ? name : i18n.t(`generate:names.${key}`);
}

/** A chat's time: English as it always was, Marathi and Hindi in their own month names. */
export const shownChatTime = (value: unknown): string => formatChatTime(value, currentIntlLocale());
