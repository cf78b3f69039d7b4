/** The words of the attempt's notices. Plain text only, so the e2e journeys can read them too. */
import { i18n } from '../../i18n';
import { en } from '../../i18n/en';

import type { LiveExamNotice } from '../../core/live_exam_session';

/** The English words, as the journeys and tests look for them. */
export const QUEUED_NOTICE = en.live.notice.queued;
export const OFFLINE_RESUMED_NOTICE = en.live.notice.offlineResumed;
export const COUNTED_ELSEWHERE_NOTICE = en.live.notice.countedElsewhere;

export function noticeText(notice: LiveExamNotice): string {
  switch (notice.kind) {
    case 'queued':
      return i18n.t('live:notice.queued');
    case 'offline_resumed':
      return i18n.t('live:notice.offlineResumed');
    case 'counted_elsewhere':
      return i18n.t('live:notice.countedElsewhere');
    default:
      return notice.text;
  }
}

/** The session's own notices, shown on the screen for as long as they hold; a service's message is a snack. */
export function isStanding(
  notice: LiveExamNotice | null,
): notice is Exclude<LiveExamNotice, { kind: 'service' }> {
  return notice !== null && notice.kind !== 'service';
}
