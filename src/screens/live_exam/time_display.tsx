/**
 * The time left, in the top bar and in the status strip. On the web the clock runs in boxes of
 * its own (`widgets/exam_clock`), so a tick redraws only its figure.
 */
import React, { useCallback, useRef } from 'react';
import { Platform, Text as NativeText, View, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useExamClock } from './use_exam';
import { type AppTheme } from '../../core/app_theme';
import { formatElapsed, isTimeLow } from '../../core/live_exam';
import { i18n, useT } from '../../i18n';
import { CLOCK_ON_WEB, RollingSeconds, useClockWrites } from '../../widgets/exam_clock';
import { makeResultStyles } from '../../widgets/result_cards';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { LiveExamSession } from '../../core/live_exam_session';

/**
 * On the web, a ticking figure is a box of its own fixed size ("000:00" in tabular digits) that the
 * browser lays out and paints apart from the page, so a tick costs only that box. The browser
 * lays out a flex item with its container, so the box sits in a plain block of its own.
 */
function clockBox(lineHeight: number, align: 'right' | 'center'): TextStyle | null {
  if (Platform.OS !== 'web') return null;
  return {
    display: 'block',
    width: '6ch',
    height: lineHeight,
    lineHeight,
    textAlign: align,
    contain: 'strict',
  } as unknown as TextStyle;
}
const APPBAR_LINE = 21;
const STRIP_LINE = 23;
const APPBAR_CLOCK = clockBox(APPBAR_LINE, 'right');
const STRIP_CLOCK = clockBox(STRIP_LINE, 'center');
const CLOCK_BLOCK = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

function ClockBlock({ children }: { children: React.ReactNode }) {
  return CLOCK_BLOCK ? <View style={CLOCK_BLOCK}>{children}</View> : <>{children}</>;
}

/**
 * The time left as the screen draws it: each second, or on the web while the clock runs, once a
 * minute (and when the last minute starts), with `deadline` for the rolling seconds.
 */
function useShownClock(session: LiveExamSession) {
  useExamClock(session, (s) => {
    const left = s.remainingSeconds;
    return CLOCK_ON_WEB && s.phase === 'running'
      ? `rolling ${Math.floor(left / 60)} ${isTimeLow(left)}`
      : `${s.phase} ${left}`;
  });
  const snap = session.getSnapshot();
  const left = snap.remainingSeconds;
  const deadline = CLOCK_ON_WEB ? session.clockDeadline() : null;
  return {
    left,
    deadline,
    loading: snap.phase === 'loading',
    key: `${deadline} ${Math.floor(left / 60)} ${isTimeLow(left)}`,
  };
}

// Read at each tick, so a label is in the language shown then.
const timeLabel = (left: number) =>
  i18n.t(isTimeLow(left) ? 'live:exam.timeLeftLow' : 'live:exam.timeLeft', { time: formatElapsed(left) });
const leftLabel = (left: number) => i18n.t('live:exam.leftLabel', { time: formatElapsed(left) });

/** The time left of the attempt; the only part of the screen that a tick changes (with the strip's figure). */
export function TimeLeft({ session }: { session: LiveExamSession }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { left, deadline, loading, key } = useShownClock(session);
  const host = useRef<unknown>(null);
  const figure = useRef<NativeText>(null);
  const read = useCallback(() => session.getSnapshot().remainingSeconds, [session]);
  useClockWrites(deadline === null ? null : session.subscribeClock, read, figure, host, timeLabel);
  if (loading) return null;
  const low = isTimeLow(left);
  return (
    <ClockBlock>
      <Text
        ref={host as never}
        style={[styles.time, APPBAR_CLOCK, { color: low ? theme.colors.danger : theme.colors.brandText }]}
        accessibilityRole="timer"
        accessibilityLabel={timeLabel(left)}
        testID="exam-time"
      >
        {deadline === null ? (
          formatElapsed(left)
        ) : (
          <RollingSeconds key={key} deadline={deadline} lineHeight={APPBAR_LINE} textRef={figure} />
        )}
      </Text>
    </ClockBlock>
  );
}

/** `MiniStat` of the time left, its figure in a box of its own. */
export function LeftStat({ session }: { session: LiveExamSession }) {
  const shared = useThemedStyles(makeResultStyles);
  const { t } = useT('live');
  const { left, deadline, key } = useShownClock(session);
  const host = useRef<View>(null);
  const figure = useRef<NativeText>(null);
  const read = useCallback(() => session.getSnapshot().remainingSeconds, [session]);
  useClockWrites(deadline === null ? null : session.subscribeClock, read, figure, host, leftLabel);
  return (
    <View ref={host} style={shared.stat} accessible accessibilityLabel={leftLabel(left)}>
      <Text style={shared.statLabel}>{t('exam.leftStat')}</Text>
      <ClockBlock>
        <Text style={[shared.statValue, STRIP_CLOCK]}>
          {deadline === null ? (
            formatElapsed(left)
          ) : (
            <RollingSeconds key={key} deadline={deadline} lineHeight={STRIP_LINE} textRef={figure} />
          )}
        </Text>
      </ClockBlock>
    </View>
  );
}

const makeStyles = (t: AppTheme) => ({
  time: {
    fontWeight: '700' as const,
    fontSize: t.fontSize.x3,
    marginRight: t.space[4],
    fontVariant: ['tabular-nums' as const],
  },
});
