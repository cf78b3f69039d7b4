/**
 * The figure of the time left in a live exam. On the web, while the clock runs, its seconds are
 * two strips of digits rolled by CSS animations that the compositor runs, so a passing second
 * costs the page no layout, paint or render; React draws the figure again once a minute. The
 * real text stays in the element (hidden) and in its label, both written each second.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Text } from 'react-native';

import { formatElapsed } from '../core/live_exam';

export const CLOCK_ON_WEB = Platform.OS === 'web';

// Each strip runs once, to the end of the minute (when the figure is drawn again), with one more
// line to stand on meanwhile: an animation that repeats wakes the page at every repeat.
const UNITS = [...'9876543210'.repeat(6), '9'].join('\\A ');
const TENS = [...'543210', '5'].join('\\A ');
/* eslint-disable no-restricted-syntax -- a style sheet, never shown */
const CSS = `
@keyframes zentavo-clock-units { from { transform: translateY(0) } to { transform: translateY(${(-100 * 60) / 61}%) } }
@keyframes zentavo-clock-tens { from { transform: translateY(0) } to { transform: translateY(${(-100 * 6) / 7}%) } }
span[data-clock-strip] { display: inline-block; overflow: hidden; vertical-align: top; }
span[data-clock="t"], span[data-clock="u"] {
  display: block; white-space: pre; will-change: transform;
  animation-duration: 60s; animation-iteration-count: 1; animation-fill-mode: both;
}
span[data-clock="u"] { animation-name: zentavo-clock-units; animation-timing-function: steps(60, end); }
span[data-clock="t"] { animation-name: zentavo-clock-tens; animation-timing-function: steps(6, end); }
span[data-clock="u"]::before { content: "${UNITS}"; }
span[data-clock="t"]::before { content: "${TENS}"; }
span[data-clock="m"]::before { content: attr(data-clock-minutes); }
`;
/* eslint-enable no-restricted-syntax */

let installed = false;
function installCss() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.appendChild(style);
}

const HIDDEN = { display: 'none' } as const;
// Web-only props that the native types lack.
const webProps = (props: object) => props as Record<string, never>;

/** How far into its minute the clock is at `ms` left, as the strips' (negative) delay. */
export function clockPhase(ms: number): { seconds: number; delayMs: number } {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  // Time until the shown second changes is in (0, 1000].
  const intoSecond = 1000 - (ms - (seconds - 1) * 1000);
  return { seconds, delayMs: -((59 - (seconds % 60)) * 1000 + intoSecond) };
}

/**
 * The figure's content while the clock runs on the web: the hidden text (written each second
 * through `textRef`), the minutes, and the two rolling strips. Keyed by the minute by its parent,
 * so each minute starts the strips afresh from the deadline.
 */
export function RollingSeconds({
  deadline,
  lineHeight,
  textRef,
}: {
  deadline: number;
  lineHeight: number;
  textRef: React.RefObject<Text | null>;
}) {
  installCss();
  // Where the strips stand is fixed at the mount: a new delay would not restart a running animation.
  const [{ seconds, delayMs }] = useState(() => clockPhase(deadline - Date.now()));
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  const strip = webProps({ dataSet: { clockStrip: '1' }, style: { height: lineHeight } });
  return (
    <>
      <Text ref={textRef} style={HIDDEN}>
        {formatElapsed(seconds)}
      </Text>
      <Text {...webProps({ dataSet: { clock: 'm', clockMinutes: `${minutes}:` } })} />
      <Text {...strip}>
        <Text {...webProps({ dataSet: { clock: 't' }, style: { animationDelay: `${delayMs}ms` } })} />
      </Text>
      <Text {...strip}>
        <Text {...webProps({ dataSet: { clock: 'u' }, style: { animationDelay: `${delayMs}ms` } })} />
      </Text>
    </>
  );
}

/** Writes the text of the hidden figure and a label each second, without a render. */
export function useClockWrites(
  subscribe: ((listener: () => void) => () => void) | null,
  read: () => number,
  text: React.RefObject<unknown>,
  label: React.RefObject<unknown>,
  labelOf: (left: number) => string,
): void {
  useEffect(() => {
    if (!subscribe) return;
    return subscribe(() => {
      const left = read();
      const node = text.current as { firstChild?: { nodeValue: string | null } | null } | null;
      if (node?.firstChild) node.firstChild.nodeValue = formatElapsed(left);
      const host = label.current as { setAttribute?: (name: string, value: string) => void } | null;
      host?.setAttribute?.('aria-label', labelOf(left));
    });
  }, [subscribe, read, text, label, labelOf]);
}
