/** Figures as they are measured, each with its baseline and, where the goals name one, its goal. */
export type Unit = 'B' | 'ms' | 'ms/s' | 'MB' | 'nodes' | 'cards' | 'x' | 'fps';

export interface Goal {
  /** The figure itself, or its ratio to the baseline, must be at most `max`. */
  of: 'value' | 'ratio';
  max: number;
  /** Stricter than "at most": "under". */
  under?: boolean;
}

/**
 * One printed row. Value and baseline share the unit, since both are shown with it and divided by
 * each other. A null value means that the measurement gave nothing.
 */
export interface Figure {
  section: string;
  name: string;
  unit: Unit;
  value: number | null;
  /**
   * Left undefined, the baseline column stays blank; null prints a dash, for a comparison that was
   * meant but not measured.
   */
  baseline?: number | null;
  baselineName?: string;
  goal?: Goal;
  note?: string;
}

export type Verdict = 'met' | 'not met' | 'no figure' | '';

export function verdict(f: Figure): Verdict {
  if (!f.goal) return '';
  // A baseline of zero or none gives no ratio, so a ratio goal then reads 'no figure' instead of
  // comparing with infinity.
  const ratio = f.value !== null && f.baseline ? f.value / f.baseline : null;
  const x = f.goal.of === 'ratio' ? ratio : f.value;
  if (x === null || x === undefined || !Number.isFinite(x)) return 'no figure';
  // The limit itself passes unless `under` is set: a ratio of 1.5 meets a maximum of 1.5, but 2
  // ms/s fails "under 2".
  return (f.goal.under ? x < f.goal.max : x <= f.goal.max) ? 'met' : 'not met';
}

function show(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  switch (unit) {
    case 'B':
      return `${Math.round(value).toLocaleString('en-US')} B`;
    case 'ms':
    case 'ms/s':
      // From 100 up the decimals are dropped: 12.34 prints as 12.3 and 123.4 as 123.
      return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'x':
      return `${value.toFixed(2)}×`;
    default:
      return `${Math.round(value).toLocaleString('en-US')} ${unit}`;
  }
}

function goalText(f: Figure): string {
  if (!f.goal) return '';
  const sign = f.goal.under ? '<' : '≤';
  // A ratio limit prints as it was written, with the times sign; a value limit is formatted in the
  // figure's own unit, so 50 ms becomes "≤ 50.0 ms".
  return f.goal.of === 'ratio' ? `${sign} ${f.goal.max}×` : `${sign} ${show(f.goal.max, f.unit)}`;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padStart = (text: string, width: number) => text.padStart(width);

export function printFigures(figures: Figure[], descriptions: Record<string, string> = {}): void {
  // A set keeps insertion order, so sections print in the order in which their first figures were
  // added.
  const sections = [...new Set(figures.map((f) => f.section))];
  // The column fits the longest name plus two spaces and is at least 32 wide, across all sections
  // so that their tables line up.
  const nameWidth = Math.max(30, ...figures.map((f) => f.name.length)) + 2;
  for (const section of sections) {
    console.log(`\n${section}`);
    if (descriptions[section]) console.log(`  (${descriptions[section]})`);
    console.log(
      `  ${pad('figure', nameWidth)}${padStart('app', 14)}  ${pad('baseline', 30)}${padStart('ratio', 8)}  ${pad('goal', 12)}verdict`,
    );
    for (const f of figures.filter((g) => g.section === section)) {
      const ratio = f.value !== null && f.baseline ? f.value / f.baseline : null;
      const baseline =
        f.baseline === undefined
          ? ''
          : `${show(f.baseline, f.unit)}${f.baselineName ? ` (${f.baselineName})` : ''}`;
      console.log(
        `  ${pad(f.name, nameWidth)}${padStart(show(f.value, f.unit), 14)}  ${pad(baseline, 30)}${padStart(
          ratio === null ? '' : `${ratio.toFixed(2)}×`,
          8,
        )}  ${pad(goalText(f), 12)}${verdict(f)}${f.note ? `  ${f.note}` : ''}`,
      );
    }
  }
}

export function printGoals(figures: Figure[]): void {
  const judged = figures.filter((f) => f.goal);
  if (judged.length === 0) return;
  // A goal with 'no figure' stays in the total without counting as met, so a failed measurement
  // lowers the score instead of vanishing.
  const met = judged.filter((f) => verdict(f) === 'met').length;
  console.log(`\nGoals: ${met} of ${judged.length} met`);
  for (const f of judged) console.log(`  ${pad(verdict(f), 10)}${f.section}: ${f.name} (${goalText(f)})`);
}
