/** The app's own session and exam names as the interface shows them; any other name stays as it is. */
import { fallbackNameOf } from '../core/practice_setup';
import { i18n } from '../i18n';

export function shownName(name: string): string {
  const key = fallbackNameOf(name);
  return key === null ? name : i18n.t(`generate:names.${key}`);
}
