import { clockPhase } from '../../src/widgets/exam_clock';

/** What the strips show `t` ms into their minute: the units strip steps each second, the tens every ten. */
function shown(t: number) {
  const line = Math.floor(t / 1000);
  return { units: 9 - (line % 10), tens: line < 60 ? 5 - Math.floor(line / 10) : 5 };
}

describe('the rolling seconds', () => {
  test.each([
    ['a fresh two-hour paper', 7_200_000],
    ['just after a minute starts', 7_199_001],
    ['a whole minute left', 60_000],
    ['under a minute', 59_999],
    ['the last second', 1_000],
    ['half a second into a ten', 10_500],
    ['a minute and a second', 61_000],
  ])('%s: the strips show the seconds of the time left, and step when it does', (_name, ms) => {
    const { seconds, delayMs } = clockPhase(ms);
    expect(seconds).toBe(Math.ceil(ms / 1000));
    const at = -delayMs;
    expect(at).toBeGreaterThanOrEqual(0);
    expect(at).toBeLessThan(60_000);
    expect(shown(at)).toEqual({ units: seconds % 10, tens: Math.floor(seconds / 10) % 6 });
    // The shown second changes when the time left crosses the next whole second.
    const untilNext = ms - (seconds - 1) * 1000;
    const next = seconds - 1;
    expect(shown(at + untilNext - 1)).toEqual(shown(at));
    expect(shown(at + untilNext)).toEqual({ units: next % 10, tens: Math.floor(next / 10) % 6 });
  });
});
