// What an exam's paper is made of, by section, for requests that name no topic and for the
// daily live papers.

export interface MixSection {
  key: string;
  /**
   * Relative within one exam, not a percentage: allocate() gives a section n * weight / total
   * questions. With weights 4, 3 and 3, a paper of 20 splits into 8, 6 and 6.
   */
  weight: number;
  /** Subjects taken in turn within the section. */
  subjects: string[];
}

/**
 * These lists are shared by the exam mixes, the alias groups and the legacy keys, so an added
 * subject reaches all three, and code that narrows a section must filter into a new array.
 */
const HISTORY = ['ancient-history', 'medieval-history', 'modern-history'];
const GEOGRAPHY = ['indian-geography', 'world-geography'];
const SCIENCE = ['physics', 'chemistry', 'biology'];
/**
 * Leaves out computer and maharashtra; a mix that wants either has to add it, as RRB NTPC does
 * with computer.
 */
const GENERAL = [...HISTORY, 'polity', ...GEOGRAPHY, 'economy', ...SCIENCE, 'environment', 'static-gk'];

/** Words that name several subjects at once, indexed with each of them. */
export const SUBJECT_GROUPS: { subjects: string[]; aliases: string[] }[] = [
  { subjects: HISTORY, aliases: ['history', 'itihas', 'इतिहास'] },
  { subjects: GEOGRAPHY, aliases: ['geography', 'bhugol', 'भूगोल'] },
  {
    subjects: SCIENCE,
    aliases: ['science', 'general science', 'vigyan', 'vidnyan', 'विज्ञान', 'सामान्य विज्ञान'],
  },
  {
    subjects: [...GENERAL, 'computer', 'maharashtra'],
    aliases: [
      'general awareness',
      'general knowledge',
      'general studies',
      'samanya gyan',
      'सामान्य ज्ञान',
      'सामान्य अध्ययन',
      'सामान्य जागरूकता',
      'सामान्य अध्ययन',
    ],
  },
];

const section = (key: string, weight: number, subjects: string[]): MixSection => ({ key, weight, subjects });
const QUANT = section('quantitative-aptitude', 1, ['quantitative-aptitude']);
const REASONING = section('reasoning', 1, ['reasoning']);
const ENGLISH = section('english', 1, ['english']);
const AWARENESS = section('general-awareness', 1, GENERAL);

/**
 * examMix() compares these names with the trimmed exam name, ignoring case, so a name that differs
 * in any other way gets no fixed shape. Where an exam changes a weight it spreads the shared
 * section into a new object, which leaves QUANT and the others at 1 for the rest.
 */
export const EXAM_MIXES: Record<string, MixSection[]> = {
  'UPSC Civil Services (Prelims)': [
    section('history', 1, HISTORY),
    section('polity', 1, ['polity']),
    section('geography', 1, GEOGRAPHY),
    section('economy', 1, ['economy']),
    section('science', 1, SCIENCE),
    section('environment', 1, ['environment']),
    section('static-gk', 1, ['static-gk']),
  ],
  'MPSC Rajyaseva': [
    section('maharashtra', 2, ['maharashtra']),
    section('history', 1, HISTORY),
    section('polity', 1, ['polity']),
    section('geography', 1, GEOGRAPHY),
    section('economy', 1, ['economy']),
    section('science', 1, SCIENCE),
    section('environment', 1, ['environment']),
  ],
  'SSC CGL': [QUANT, REASONING, ENGLISH, AWARENESS],
  'SSC CHSL': [QUANT, REASONING, ENGLISH, AWARENESS],
  'IBPS PO': [QUANT, REASONING, ENGLISH],
  'SBI Clerk': [
    QUANT,
    REASONING,
    ENGLISH,
    section('financial-computer-awareness', 1, ['economy', 'computer']),
  ],
  'RRB NTPC': [
    section('general-awareness', 4, [...GENERAL, 'computer']),
    { ...QUANT, weight: 3 },
    { ...REASONING, weight: 3 },
  ],
  NDA: [
    { ...ENGLISH, weight: 2 },
    section('science', 2, SCIENCE),
    section('history', 1, HISTORY),
    section('geography', 1, GEOGRAPHY),
  ],
  CDS: [ENGLISH, AWARENESS, QUANT],
  'Maharashtra Police Bharti': [
    QUANT,
    REASONING,
    section('maharashtra', 1, ['maharashtra']),
    section('general-awareness', 1, [...HISTORY, ...GEOGRAPHY, 'polity', ...SCIENCE, 'static-gk']),
  ],
};

const DEFAULT_MIX: MixSection[] = [QUANT, REASONING, ENGLISH, AWARENESS];

// Subject keys of the first bank, still stored in older databases.
const LEGACY_KEYS: Record<string, string[]> = {
  history: HISTORY,
  geography: GEOGRAPHY,
  science: SCIENCE,
};

/**
 * Replaces each legacy key with its present subjects and drops repeats, keeping the order of first
 * appearance: history, polity, modern-history becomes ancient-history, medieval-history,
 * modern-history, polity. A key without a legacy entry passes through unchanged.
 */
export function currentSubjectKeys(keys: string[]): string[] {
  const out: string[] = [];
  for (const key of keys) for (const k of LEGACY_KEYS[key] ?? [key]) if (!out.includes(k)) out.push(k);
  return out;
}

export const mixSubjects = (mix: MixSection[]): string[] =>
  currentSubjectKeys(mix.flatMap((s) => s.subjects));

/**
 * The exam's sections, limited to the subjects its record lists (an administrator may have
 * narrowed them); an exam without a known shape gets one section per listed subject.
 */
export function examMix(examName: string, listed: string[], available: ReadonlySet<string>): MixSection[] {
  // Legacy keys have to be expanded before the availability check, because the available set is
  // compared with present subject keys.
  const subjects = currentSubjectKeys(listed).filter((s) => available.has(s));
  const known = Object.entries(EXAM_MIXES).find(
    ([name]) => name.toLowerCase() === examName.trim().toLowerCase(),
  );
  // Works on copies, so EXAM_MIXES stays intact. A section left without subjects is removed, and
  // its share passes to the others because weights are relative.
  const usable = (mix: MixSection[]) =>
    mix
      .map((s) => ({ ...s, subjects: s.subjects.filter((k) => available.has(k)) }))
      .filter((s) => s.subjects.length > 0);
  // Ordered from most to least specific; the first non-empty list wins. For SSC CGL with reasoning
  // and computer listed, the first entry keeps reasoning alone, since no section holds computer.
  // With computer alone listed, the first entry is empty and the exam's full mix is used.
  const candidates = [
    known
      ? usable(known[1].map((s) => ({ ...s, subjects: s.subjects.filter((k) => subjects.includes(k)) })))
      : [],
    known ? usable(known[1]) : [],
    subjects.map((k) => section(k, 1, [k])),
    usable(DEFAULT_MIX),
    [...available].map((k) => section(k, 1, [k])),
  ];
  // The last candidate has one section per available subject, so the result is empty only when
  // nothing is available.
  return candidates.find((c) => c.length > 0) ?? [];
}
