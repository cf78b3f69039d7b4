// Judges the computed generators' output the way check-bank judges the bank: form, languages, and
// the properties that keep a made question to one defensible answer.
import { COMPUTED, computedQuestion, optionKey } from '../src/generator/computed';
import { rivalReadings, standouts } from '../src/generator/computed/reasoning';

const DEVANAGARI = /[\u0900-\u097F]/;
const LANGS = ['en', 'hi', 'mr'] as const;
/**
 * Anchored at both ends: at least one row, at least one cell in each, no attributes and no tags
 * inside a cell.
 */
const TABLE = /^<table>(?:<tr>(?:<t[hd]>[^<>]*<\/t[hd]>)+<\/tr>)+<\/table>$/;
const GLYPH: Record<string, number> = {
  '½': 0.5,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '¼': 0.25,
  '¾': 0.75,
  '⅙': 1 / 6,
  '⅚': 5 / 6,
};

/** An option as a number and its unit words, or null when it is not a figure. */
function figure(option: string): { value: number; unit: string; whole: boolean } | null {
  // Groups: rupee sign, digits, fraction glyph, numerator, denominator, unit. "12½ km" gives 12.5
  // with unit " km" and whole false; "3 1/4" gives 3.25. Digits must come first, so a bare "½" or
  // a negative number gives null.
  const m = /^(₹?)(\d[\d,]*(?:\.\d+)?)(?:([½⅓⅔¼¾⅙⅚])| (\d+)\/(\d+))?( [a-z/²³]+|%|°)?$/u.exec(option);
  if (!m) return null;
  // The commas go first, because Number('1,250') is NaN.
  const value =
    Number(m[2].replace(/,/g, '')) + (m[3] ? GLYPH[m[3]] : 0) + (m[4] ? Number(m[4]) / Number(m[5]) : 0);
  return { value, unit: `${m[1]}${m[6] ?? ''}`, whole: !m[3] && !m[4] && !m[2].includes('.') };
}

/**
 * Reports what it finds through the callback; the return value is how many questions were judged,
 * not how many failed.
 */
export function checkComputed(problem: (where: string, what: string) => void, seeds = 300): number {
  let made = 0;
  for (const subject of COMPUTED)
    for (const topic of subject.topics)
      for (let i = 0; i < seeds; i++) {
        // The seeds are 7, 104736, 209465 and so on, the same in every run, so a reported problem
        // can be looked up again.
        const q = computedQuestion(subject.info.key, topic.key, i * 104729 + 7);
        const at = `computed ${q.id}`;
        made++;
        for (const lang of LANGS) {
          const t = q.text[lang];
          if (!t.q.trim() || !t.explanation.trim()) problem(at, `${lang} empty question or explanation`);
          if (new Set(t.options.map(optionKey)).size !== 4) problem(at, `${lang} options not distinct`);
          if (/<[a-z/]/i.test([t.q, t.explanation, ...t.options].join(' ')))
            problem(at, `${lang} has markup`);
          if (t.figure !== undefined && !TABLE.test(t.figure))
            problem(at, `${lang} figure is not a plain table`);
          if (lang !== 'en' && !DEVANAGARI.test(t.q + t.explanation))
            problem(at, `${lang} is not in Devanagari`);
        }
        // The first English option is taken as the right answer and the rest as wrong, so the
        // checks below depend on that order.
        const [key, ...wrong] = q.text.en.options;
        const p = (q as typeof q & { params: Record<string, string | number> }).params;
        if (topic.key === 'odd-one-out' && p.kind !== 'letters') {
          // Exactly one item may stand apart, and it must be the answer; none at all is a problem
          // too.
          const apart = [...standouts(q.text.en.options.map(Number)).keys()];
          if (apart.length !== 1 || apart[0] !== Number(key))
            problem(at, `another item stands apart: ${apart}`);
        }
        if (topic.key === 'analogies' && p.kind === 'number') {
          // The second number is read from the question itself: "2 : 8 :: 3 : ?" yields 8. A
          // change to that wording in the generator must be matched here.
          const rivals = rivalReadings(Number(p.x), Number(/ : (\d+) ::/.exec(q.text.en.q)![1]), Number(p.y));
          const rival = wrong.find((w) => rivals.includes(Number(w)));
          if (rival) problem(at, `${rival} is another rule's answer`);
        }
        // Figures: of the answer's unit, whole beside a whole answer, within a tenth to ten times it.
        const k = figure(key);
        // An answer that is not a figure, such as a word, skips the comparison, as do the listed
        // topics.
        if (k && !['trigonometry', 'odd-one-out', 'analogies', 'coding-decoding'].includes(topic.key))
          for (const w of wrong) {
            // Both limits are themselves refused: beside an answer of "40 km", a wrong option must
            // lie above 4 and below 400, and carry the same unit.
            const d = figure(w);
            if (!d || d.unit !== k.unit) problem(at, `"${w}" is not of the kind of "${key}"`);
            else if (k.whole && !d.whole) problem(at, `"${w}" is a fraction beside "${key}"`);
            else if (k.value > 0 && (d.value <= k.value / 10 || d.value >= k.value * 10))
              problem(at, `"${w}" is not of the size of "${key}"`);
          }
      }
  return made;
}
