// What an exam's paper is made of, by section, for requests that name no topic and for the
// daily live papers.

export interface MixSection {
  key: string;
  weight: number;
  /** Subjects taken in turn within the section. */
  subjects: string[];
  /** Topics this section draws on first (a generator: only these, where they exist); all when absent. */
  topics?: string[];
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

const section = (key: string, weight: number, subjects: string[], topics?: string[]): MixSection =>
  topics ? { key, weight, subjects, topics } : { key, weight, subjects };
const QUANT = section('quantitative-aptitude', 1, ['quantitative-aptitude']);
const REASONING = section('reasoning', 1, ['reasoning']);
const ENGLISH = section('english', 1, ['english']);
const AWARENESS = section('general-awareness', 1, GENERAL);
// NDA's Paper I is school mathematics rather than arithmetic shortcuts: algebra, trigonometry,
// geometry and mensuration, sequences, statistics.
const NDA_MATHS = [
  'trigonometry',
  'quadratic-equations',
  'algebraic-identities',
  'geometry',
  'mensuration-3d',
  'number-system',
  'mensuration',
  'number-series',
  'averages',
  'simplification',
];

// Bank papers' English: comprehension and cloze passages and sentence work carry the marks.
const BANK_ENGLISH = [
  'reading-comprehension',
  'cloze-test',
  'error-spotting',
  'sentence-improvement',
  'fill-in-the-blanks',
];

// Weights follow each exam's published paper, in marks or question counts.
export const EXAM_MIXES: Record<string, MixSection[]> = {
  // GS Paper I of recent years: static GK is a sliver beside economy, polity, geography,
  // environment and history (with art and culture).
  'UPSC Civil Services (Prelims)': [
    section('history', 3, HISTORY),
    section('polity', 3, ['polity']),
    section('geography', 3, GEOGRAPHY),
    section('economy', 3, ['economy']),
    section('environment', 3, ['environment']),
    section('science', 2, SCIENCE),
    section('static-gk', 1, ['static-gk']),
  ],
  // Maharashtra runs through history, geography, polity and economy; Marathi is its own paper
  // in the state's group B and C examinations.
  'MPSC Rajyaseva': [
    section('maharashtra', 3, ['maharashtra']),
    section('history', 2, HISTORY),
    section('polity', 2, ['polity']),
    section('geography', 2, GEOGRAPHY),
    section('economy', 2, ['economy']),
    section('science', 1, SCIENCE),
    section('environment', 1, ['environment']),
    section('marathi-grammar', 1, ['marathi-grammar']),
  ],
  // Tier I: 25 questions in each of four sections.
  'SSC CGL': [QUANT, REASONING, ENGLISH, AWARENESS],
  'SSC CHSL': [QUANT, REASONING, ENGLISH, AWARENESS],
  // Prelims: English 30, quantitative aptitude 35, reasoning 35.
  'IBPS PO': [
    { ...QUANT, weight: 7 },
    { ...REASONING, weight: 7 },
    section('english', 6, ['english'], BANK_ENGLISH),
  ],
  // Prelims 30 / 35 / 35, and the mains' general, financial and computer awareness.
  'SBI Clerk': [
    { ...QUANT, weight: 7 },
    { ...REASONING, weight: 7 },
    section('english', 6, ['english'], BANK_ENGLISH),
    section('financial-computer-awareness', 5, ['economy', 'computer']),
  ],
  // CBT 1: general awareness 40, mathematics 30, reasoning 30.
  'RRB NTPC': [
    section('general-awareness', 4, [...GENERAL, 'computer']),
    { ...QUANT, weight: 3 },
    { ...REASONING, weight: 3 },
  ],
  // Paper I mathematics 300 marks; Paper II English 200, science 200, history 80, geography 80
  // (and current events).
  NDA: [
    section('mathematics', 3, ['quantitative-aptitude'], NDA_MATHS),
    { ...ENGLISH, weight: 2 },
    section('science', 2, SCIENCE),
    section('history', 1, HISTORY),
    section('geography', 1, GEOGRAPHY),
  ],
  // English, general knowledge and elementary mathematics, 100 marks each.
  CDS: [ENGLISH, AWARENESS, QUANT],
  // The written test: arithmetic, reasoning, Marathi grammar and general knowledge, 25 marks
  // each; about two-fifths of the general knowledge is on Maharashtra.
  'Maharashtra Police Bharti': [
    QUANT,
    REASONING,
    section('marathi-grammar', 1, ['marathi-grammar']),
    section('maharashtra', 0.4, ['maharashtra']),
    section('general-awareness', 0.6, [...HISTORY, ...GEOGRAPHY, 'polity', ...SCIENCE, 'static-gk']),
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
