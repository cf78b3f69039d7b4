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

const CSS = `
@keyframes zentavo-clock-roll { from { transform: translateY(0) } to { transform: translateY(-100%) } }
span[data-clock-strip] { display: inline-block; overflow: hidden; vertical-align: top; }
span[data-clock="t"], span[data-clock="u"] {
  display: block; white-space: pre; will-change: transform;
  animation-name: zentavo-clock-roll; animation-iteration-count: infinite; animation-fill-mode: both;
}
span[data-clock="u"] { animation-duration: 10s; animation-timing-function: steps(10, end); }
span[data-clock="t"] { animation-duration: 60s; animation-timing-function: steps(6, end); }
span[data-clock="u"]::before { content: "9\\A 8\\A 7\\A 6\\A 5\\A 4\\A 3\\A 2\\A 1\\A 0"; }
span[data-clock="t"]::before { content: "5\\A 4\\A 3\\A 2\\A 1\\A 0"; }
span[data-clock="m"]::before { content: attr(data-clock-minutes); }
`;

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

/** The seconds digits of `ms` left, as where each strip's animation stands now. */
export function clockPhase(ms: number): { seconds: number; unitsDelayMs: number; tensDelayMs: number } {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  // Time until the shown second changes, in (0, 1000].
  const untilNext = ms - (seconds - 1) * 1000;
  const intoSecond = 1000 - untilNext;
  const units = 9 - (seconds % 10);
  const tens = 5 - (Math.floor(seconds / 10) % 6);
  return {
    seconds,
    unitsDelayMs: -(units * 1000 + intoSecond),
    tensDelayMs: -(tens * 10_000 + units * 1000 + intoSecond),
  };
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
  const [{ seconds, unitsDelayMs, tensDelayMs }] = useState(() => clockPhase(deadline - Date.now()));
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  const strip = webProps({ dataSet: { clockStrip: '1' }, style: { height: lineHeight } });
  return (
    <>
      <Text ref={textRef} style={HIDDEN}>
        {formatElapsed(seconds)}
      </Text>
      <Text {...webProps({ dataSet: { clock: 'm', clockMinutes: `${minutes}:` } })} />
      <Text {...strip}>
        <Text {...webProps({ dataSet: { clock: 't' }, style: { animationDelay: `${tensDelayMs}ms` } })} />
      </Text>
      <Text {...strip}>
        <Text {...webProps({ dataSet: { clock: 'u' }, style: { animationDelay: `${unitsDelayMs}ms` } })} />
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
