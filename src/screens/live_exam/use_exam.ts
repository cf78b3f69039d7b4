/** The exam's parts read the session through these: each re-renders only when its own value changes. */
import { useSyncExternalStore } from 'react';

import type { LiveExamSession, LiveExamSnapshot } from '../../core/live_exam_session';

/**
 * One value of the session, re-read on each of its changes; the caller renders only when that
 * value changes. Selectors return plain values or the session's own (replaced, never mutated) ones.
 */
export function useExam<T>(session: LiveExamSession, select: (s: LiveExamSnapshot) => T): T {
  return useSyncExternalStore(session.subscribe, () => select(session.getSnapshot()));
}

/** The same, for the parts that show the time left: they alone hear the clock's ticks. */
export function useExamClock<T>(session: LiveExamSession, select: (s: LiveExamSnapshot) => T): T {
  return useSyncExternalStore(session.subscribeClock, () => select(session.getSnapshot()));
}
