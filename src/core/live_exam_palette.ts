/** The question palette of a live attempt: each question's state and the count of each state. */
import type { LiveQuestion } from './live_paper';

export type PaletteState = 'not_visited' | 'not_answered' | 'answered' | 'marked' | 'answered_marked';
export const PALETTE_STATES: readonly PaletteState[] = [
  'not_visited',
  'not_answered',
  'answered',
  'marked',
  'answered_marked',
];

export interface PaletteEntry {
  readonly number: number;
  readonly state: PaletteState;
}

export function paletteState(answered: boolean, marked: boolean, visited: boolean): PaletteState {
  if (answered) return marked ? 'answered_marked' : 'answered';
  if (marked) return 'marked';
  return visited ? 'not_answered' : 'not_visited';
}

/** Every question's state in paper order, and how many are in each state. */
export function palette(
  questions: readonly Pick<LiveQuestion, 'number'>[],
  answers: ReadonlyMap<number, string>,
  marked: ReadonlySet<number>,
  visited: ReadonlySet<number>,
): { entries: PaletteEntry[]; counts: Record<PaletteState, number> } {
  const counts = { not_visited: 0, not_answered: 0, answered: 0, marked: 0, answered_marked: 0 };
  const entries = questions.map(({ number }) => {
    const state = paletteState(answers.has(number), marked.has(number), visited.has(number));
    counts[state] += 1;
    return { number, state };
  });
  return { entries, counts };
}
