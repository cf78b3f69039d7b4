// Term processing shared by the search index and the request reader: the same function runs on
// the bank's text and on what the student typed, so a word matches only a word of the same stem.

export type Lang = 'en' | 'hi' | 'mr';
export const LANGS: readonly Lang[] = ['en', 'hi', 'mr'];

/** Words that say how to ask, not what about. */
const STOP_WORDS = new Set(
  `a an and are about as at be by for from generate give i in is it me make mcq mcqs more of on or
  practice practise please prepare question questions ques qs some the to with write test tests mock
  paper papers quiz important level hard easy basic basics new set sets only do want need create based
  top best ask send what which who how my our its this that these those than then into upon
  के की का में पर और से प्रश्न सवाल दो दीजिए दें बनाओ बनाइए कुछ लिए है हैं एक या तथा को ने वाले
  चे ची चा च्या वर आणि मध्ये द्या काही साठी आहे आहेत व किंवा ला ना चा ही हे तील प्रश्नांची`
    .split(/\s+/)
    .filter(Boolean),
);

/** Exam acronyms say which paper, not which topic. */
const EXAM_WORDS = new Set(
  'ssc cgl chsl upsc mpsc ibps sbi rrb ntpc nda cds po prelims mains rajyaseva'.split(' '),
);

// Words with one meaning across the three languages, brought to one form.
const SYNONYMS: Record<string, string> = {
  indian: 'india',
  bharat: 'india',
  bharatiya: 'india',
  भारत: 'india',
  भारतीय: 'india',
  भारतातील: 'india',
  भारताचा: 'india',
  भारताची: 'india',
  भारताचे: 'india',
  भारताच्या: 'india',
  percent: 'percentage',
  pct: 'percentage',
  प्रतिशत: 'percentage',
  प्रतिशतता: 'percentage',
  टक्केवारी: 'percentage',
  टक्के: 'percentage',
  टक्का: 'percentage',
  maths: 'math',
  mathematics: 'math',
  गणित: 'math',
};

// A few terms are written joined in one language and apart in the other.
const JOINED: [RegExp, string][] = [
  [/प्रकाश\s+संश्लेषण/g, 'प्रकाशसंश्लेषण'],
  [/photo\s+synthesis/gi, 'photosynthesis'],
  [/\bgk\b/gi, 'general knowledge'],
];

const NO_PLURAL = new Set(['series', 'species', 'news', 'physics', 'mathematics', 'economics', 'politics']);

function stemEnglish(word: string): string {
  if (NO_PLURAL.has(word) || word.length <= 3) return word;
  if (word.endsWith("'s")) return word.slice(0, -2);
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (/(ches|shes|sses|xes|zes)$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !/(ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

// Plural and case endings of Hindi and Marathi nouns, longest first.
const DEVANAGARI_ENDINGS = [
  'ियाँ',
  'ियां',
  'ियों',
  'ाएँ',
  'ाएं',
  'ाओं',
  'ांच्या',
  'ाच्या',
  'ांचा',
  'ांची',
  'ांचे',
  'ाचा',
  'ाची',
  'ाचे',
  'ातील',
  'ों',
  'ें',
];

function stemDevanagari(word: string): string {
  const points = Array.from(word);
  for (const ending of DEVANAGARI_ENDINGS) {
    const n = Array.from(ending).length;
    if (word.endsWith(ending) && points.length - n >= 2) return points.slice(0, -n).join('');
  }
  if (word.endsWith('े') && points.length >= 4) return points.slice(0, -1).join('');
  return word;
}

export function normalise(text: string): string {
  let out = text.normalize('NFC').toLowerCase();
  // Chandrabindu and anusvara, nukta or none: students type either.
  out = out.replace(/\u0901/g, '\u0902').replace(/\u093C/g, '');
  for (const [from, to] of JOINED) out = out.replace(from, to);
  return out;
}

const TOKEN_SPLIT = /[^\p{L}\p{M}\p{N}']+/u;

export function tokenize(text: string): string[] {
  return normalise(text)
    .split(TOKEN_SPLIT)
    .map((t) => t.replace(/^'+|'+$/g, ''))
    .filter(Boolean);
}

/** One token to its index term, or null when it carries no topic. */
export function processTerm(token: string): string | null {
  const word = normalise(token);
  if (STOP_WORDS.has(word) || EXAM_WORDS.has(word)) return null;
  if (SYNONYMS[word]) return SYNONYMS[word];
  const stem = /[\u0900-\u097F]/.test(word) ? stemDevanagari(word) : stemEnglish(word);
  return SYNONYMS[stem] ?? stem;
}

export function terms(text: string): string[] {
  const out: string[] = [];
  for (const token of tokenize(text)) {
    const term = processTerm(token);
    if (term && !out.includes(term)) out.push(term);
  }
  return out;
}

/** Terms that narrow a request when present but may be dropped when nothing has them all. */
export function isSoftTerm(term: string): boolean {
  return term === 'india' || /^\d+$/.test(term);
}

/** Case, spacing and punctuation do not make two questions different. */
export function normaliseForCompare(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}
