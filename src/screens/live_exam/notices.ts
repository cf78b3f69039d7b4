/** The words of the attempt's notices. Plain text only, so the e2e journeys can read them too. */
import type { LiveExamNotice } from '../../core/live_exam_session';

export const QUEUED_NOTICE =
  'You are offline. Your answers are saved on this phone and will be submitted as soon as you are back online.';
export const OFFLINE_RESUMED_NOTICE =
  'You are offline. Your answers are saved on this phone and will be sent when you are back online.';
export const COUNTED_ELSEWHERE_NOTICE =
  'This test was already submitted. Showing the submission that counted.';

export function noticeText(notice: LiveExamNotice): string {
  switch (notice.kind) {
    case 'queued':
      return QUEUED_NOTICE;
    case 'offline_resumed':
      return OFFLINE_RESUMED_NOTICE;
    case 'counted_elsewhere':
      return COUNTED_ELSEWHERE_NOTICE;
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
