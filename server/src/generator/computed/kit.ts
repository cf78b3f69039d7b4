import type { Lang } from '../text';

export type Texts = Record<Lang, string>;

export const L = (en: string, hi: string, mr: string): Texts => ({ en, hi, mr });
/** Text that reads the same in every language (numbers, letter codes). */
export const same = (text: string): Texts => ({ en: text, hi: text, mr: text });

export interface Made {
  q: Texts;
  answer: Texts;
  /** Wrong options, the most tempting mistakes first; the first three distinct ones are used. */
  wrong: Texts[];
  explanation: Texts;
  /** What the question was built from, so a test can work the answer out on its own. */
  params: Record<string, number | string>;
  /** A table the question refers to, as markup built from the generator's own figures. */
  figure?: Texts;
}

export interface ComputedTopic {
  key: string;
  name: Texts;
  aliases: string[];
  /**
   * Questions on one data set: seeds n·setSize … n·setSize + setSize − 1 share the set drawn
   * from seed n and make its questions in turn (`index`).
   */
  setSize?: number;
  make(rng: Rng, index?: number): Made;
}

export interface Rng {
  (): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32: small, fast and the same on every platform for a given seed. */
export function rng(seed: number): Rng {
  let a = seed >>> 0;
  const next = (() => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1));
  next.pick = (items) => items[Math.floor(next() * items.length)];
  return next;
}

const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

const VULGAR: Record<string, string> = {
  '1/2': '½',
  '1/3': '⅓',
  '2/3': '⅔',
  '1/4': '¼',
  '3/4': '¾',
  '1/6': '⅙',
  '5/6': '⅚',
};

/**
 * 125000 → "1,25,000"; 16.666… → "16⅔", 14.2857… → "14 2/7", as exam papers write them; a
 * fraction with no small denominator is rounded to two places.
 */
export const fmt = (n: number): string => {
  const whole = Math.trunc(n);
  const part = Math.abs(n - whole);
  if (part > 1e-9 && part < 1 - 1e-9) {
    for (const d of [2, 3, 4, 6, 7, 8, 9, 11, 12]) {
      const top = Math.round(part * d);
      if (Math.abs(part * d - top) < 1e-6 && gcd(top, d) === 1) {
        // Halves, quarters and eighths end as decimals, which papers print as such.
        if (d === 2 || d === 4 || d === 8) break;
        const head = whole === 0 ? (n < 0 ? '−' : '') : GROUPED.format(whole);
        const glyph = VULGAR[`${top}/${d}`];
        if (glyph) return `${head}${glyph}`;
        return whole === 0 ? `${head}${top}/${d}` : `${head} ${top}/${d}`;
      }
    }
  }
  return GROUPED.format(Math.round(n * 100) / 100);
};
export const rupees = (n: number): string => `₹${fmt(n)}`;

/**
 * Numeric wrong answers: the given mistakes, then near misses, never the answer itself. A
 * mistake is kept only when it could pass for the answer: of its size (within a tenth to ten
 * times it) and whole when the answer is whole, so no option gives itself away.
 */
export function numericWrong(answer: number, mistakes: number[], show: (n: number) => Texts): Texts[] {
  const out: number[] = [];
  const step = Math.max(1, Math.round(Math.abs(answer) / 10));
  const candidates = [
    ...mistakes,
    answer + step,
    answer - step,
    answer + 2 * step,
    answer - 2 * step,
    answer + 3 * step,
  ];
  const whole = Math.abs(answer - Math.round(answer)) < 1e-9;
  for (const n of candidates) {
    if (!Number.isFinite(n) || n <= 0) continue;
    if (whole && !Number.isInteger(Math.round(n * 1e6) / 1e6)) continue;
    if (answer > 0 && (n <= answer / 10 || n >= answer * 10)) continue;
    if (fmt(n) === fmt(answer) || out.some((m) => fmt(m) === fmt(n))) continue;
    out.push(n);
  }
  return out.map(show);
}

export function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

export type Gender = 'm' | 'f';
export interface Person {
  name: Texts;
  gender: Gender;
}

const person = (en: string, hi: string, mr: string, gender: Gender): Person => ({
  name: L(en, hi, mr),
  gender,
});

/** Names from every part of India, men and women, as each script writes them. */
export const PEOPLE: Person[] = [
  person('Ravi', 'रवि', 'रवी', 'm'),
  person('Sunil', 'सुनील', 'सुनील', 'm'),
  person('Amit', 'अमित', 'अमित', 'm'),
  person('Priya', 'प्रिया', 'प्रिया', 'f'),
  person('Anjali', 'अंजलि', 'अंजली', 'f'),
  person('Arjun', 'अर्जुन', 'अर्जुन', 'm'),
  person('Kavya', 'काव्या', 'काव्या', 'f'),
  person('Suresh', 'सुरेश', 'सुरेश', 'm'),
  person('Meena', 'मीना', 'मीना', 'f'),
  person('Rahul', 'राहुल', 'राहुल', 'm'),
  person('Sneha', 'स्नेहा', 'स्नेहा', 'f'),
  person('Vikram', 'विक्रम', 'विक्रम', 'm'),
  person('Pooja', 'पूजा', 'पूजा', 'f'),
  person('Imran', 'इमरान', 'इम्रान', 'm'),
  person('Ayesha', 'आयशा', 'आयेशा', 'f'),
  person('Gurpreet', 'गुरप्रीत', 'गुरप्रीत', 'm'),
  person('Harpreet', 'हरप्रीत', 'हरप्रीत', 'f'),
  person('Lakshmi', 'लक्ष्मी', 'लक्ष्मी', 'f'),
  person('Senthil', 'सेंथिल', 'सेंथिल', 'm'),
  person('Karthik', 'कार्तिक', 'कार्तिक', 'm'),
  person('Divya', 'दिव्या', 'दिव्या', 'f'),
  person('Joseph', 'जोसेफ', 'जोसेफ', 'm'),
  person('Mary', 'मैरी', 'मेरी', 'f'),
  person('Tenzin', 'तेनज़िन', 'तेनझिन', 'm'),
  person('Omkar', 'ओंकार', 'ओंकार', 'm'),
  person('Sayali', 'सायली', 'सायली', 'f'),
  person('Debashish', 'देबाशीष', 'देबाशीष', 'm'),
  person('Moumita', 'मौमिता', 'मौमिता', 'f'),
  person('Nikhil', 'निखिल', 'निखिल', 'm'),
  person('Shruti', 'श्रुति', 'श्रुती', 'f'),
  person('Manoj', 'मनोज', 'मनोज', 'm'),
  person('Rekha', 'रेखा', 'रेखा', 'f'),
  person('Farhan', 'फ़रहान', 'फरहान', 'm'),
  person('Zoya', 'ज़ोया', 'झोया', 'f'),
  person('Prakash', 'प्रकाश', 'प्रकाश', 'm'),
  person('Bhavna', 'भावना', 'भावना', 'f'),
  person('Hemant', 'हेमंत', 'हेमंत', 'm'),
  person('Geeta', 'गीता', 'गीता', 'f'),
  person('Naveen', 'नवीन', 'नवीन', 'm'),
  person('Mrunal', 'मृणाल', 'मृणाल', 'f'),
];

/** `n` different people. */
export function people(r: Rng, n: number): Person[] {
  const pool = [...PEOPLE];
  return Array.from({ length: n }, () => pool.splice(r.int(0, pool.length - 1), 1)[0]);
}

/** The word that agrees with a person's gender. */
export const agree = (p: Person, m: string, f: string) => (p.gender === 'm' ? m : f);
