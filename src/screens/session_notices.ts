/** A generation session's failures in the interface's words; the service's own words stay as sent. */
import { i18n } from '../i18n';

import type { SessionNotice } from '../core/generation_session';

export function sessionNoticeText(notice: SessionNotice): string {
  switch (notice.kind) {
    case 'service':
      return notice.text;
    case 'httpFailed':
      return i18n.t('generate:session.notice.httpFailed', { status: notice.status });
    default:
      return i18n.t(`generate:session.notice.${notice.kind}`);
  }
}
