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
}

export interface ComputedTopic {
  key: string;
  name: Texts;
  aliases: string[];
  make(rng: Rng): Made;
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

/** 125000 → "1,25,000"; 16.666 → "16.67". */
export const fmt = (n: number): string => GROUPED.format(Math.round(n * 100) / 100);
export const rupees = (n: number): string => `₹${fmt(n)}`;

/** Numeric wrong answers: the given mistakes, then near misses, never the answer itself. */
export function numericWrong(answer: number, mistakes: number[], show: (n: number) => Texts): Texts[] {
  const out: number[] = [];
  const step = Math.max(1, Math.round(Math.abs(answer) / 10));
  const candidates = [...mistakes, answer + step, answer - step, answer + 2 * step, answer - 2 * step];
  for (const n of candidates) {
    if (!Number.isFinite(n) || n <= 0) continue;
    if (fmt(n) === fmt(answer) || out.some((m) => fmt(m) === fmt(n))) continue;
    out.push(n);
  }
  return out.map(show);
}

export const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b));
