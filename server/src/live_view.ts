/**
 * A paper as one student sees it: its questions shuffled within each section and each question's
 * options shuffled, both from the test's and the student's ids, so answers cannot be passed on by
 * number or letter; and the paper's close time and sections. Pure.
 */
import { createHash } from 'node:crypto';

import { LABELS } from './generator/markup';

import type { Lang } from './generator/text';
import type { LiveTestRow, QuestionMeta } from './papers';

export type Answers = Record<string, string>;

export interface Section {
  name: string;
  minutes: number;
  first_number: number;
  count: number;
}

export interface PaperView {
  /** The whole paper with answers, in the student's order and letters. */
  html: string;
  /** The student's number → the student's right letter. */
  key: Answers;
  /** The student's question i+1 at i. */
  meta: (QuestionMeta | undefined)[];
}

const LETTERS = ['A', 'B', 'C', 'D'];
const IST_OFFSET_MS = 330 * 60_000;

/** The end of a day in Asia/Kolkata (no daylight saving there): the next day's 00:00 +05:30. */
export function endOfDayInKolkata(testDate: string): string {
  const [y, m, d] = testDate.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1) - IST_OFFSET_MS).toISOString();
}

export const closesAt = (t: LiveTestRow): string => t.closes_at ?? endOfDayInKolkata(t.test_date);
export const closesAtMs = (t: LiveTestRow): number => Date.parse(closesAt(t));
export const isClosed = (t: LiveTestRow, now: number): boolean => now >= closesAtMs(t);

export function sectionsOf(t: LiveTestRow): Section[] {
  if (!t.sections_json) return [];
  const list = JSON.parse(t.sections_json) as unknown;
  return Array.isArray(list) ? (list as Section[]) : [];
}

/** mulberry32 from the first word of a SHA-256 of the two ids. */
function randomFor(testId: number, userId: number): () => number {
  let a = createHash('sha256').update(`live:${testId}:${userId}`).digest().readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const CARD_START = /(?=<div class="question-card")/;
// A card's version in another language begins here and runs to the card's end.
const VERSION_START = /(?=<div class="question-alt" lang="(?:en|hi|mr)" hidden>)/;
const OPTION_LINE = /<p class="option-line">([A-D])\. ([\s\S]*?)<\/p>/g;
const QUESTION_NUMBER = /\bQ\d+\.|प्र\. \d+\./;
const ANSWER_LABEL = new RegExp(
  `(<b>(?:${[...new Set(Object.values(LABELS).map((l) => l.answer))].join('|')}):<\\/b> )([A-D])\\.`,
);

/** Each language version of a card (the card's own first), so each is relettered and renumbered alike. */
const versionsOf = (card: string): string[] => card.split(VERSION_START);

/** A version with its options relettered: `order[j]` is the index of the option shown as letter j. */
function reletterVersion(version: string, order: number[]): string {
  const texts: string[] = [];
  for (const m of version.matchAll(OPTION_LINE)) texts.push(m[2]);
  let j = 0;
  const newLetter = (old: string) => LETTERS[order.indexOf(LETTERS.indexOf(old))];
  return version
    .replace(OPTION_LINE, () => {
      const line = `<p class="option-line">${LETTERS[j]}. ${texts[order[j]]}</p>`;
      j += 1;
      return line;
    })
    .replace(/data-answer="([A-D])"/, (_, l: string) => `data-answer="${newLetter(l)}"`)
    .replace(ANSWER_LABEL, (_, lead: string, l: string) => `${lead}${newLetter(l)}.`);
}

const reletter = (card: string, order: number[]): string =>
  versionsOf(card)
    .map((v) => reletterVersion(v, order))
    .join('');

/** The card numbered `n` in each of its versions. */
const renumber = (card: string, n: number): string =>
  versionsOf(card)
    .map((v) => v.replace(QUESTION_NUMBER, (m) => (m.startsWith('Q') ? `Q${n}.` : `प्र. ${n}.`)))
    .join('');

/** Four options in every version: a card whose versions differ keeps its published letters. */
function hasFourOptions(card: string): boolean {
  return versionsOf(card).every((v) => [...v.matchAll(OPTION_LINE)].map((m) => m[1]).join('') === 'ABCD');
}

const views = new Map<string, PaperView>();
// A view holds a whole paper's text: a few hundred are enough for the papers of a day.
const MAX_KEPT_VIEWS = 256;

/** The published paper in `lang` where it was published in it, else as published. */
export function paperText(t: LiveTestRow, lang: Lang): string {
  if (!t.translations_json) return t.questions_json;
  const translations = JSON.parse(t.translations_json) as Partial<Record<Lang, string>>;
  const text = translations[lang];
  return typeof text === 'string' && text !== '' ? text : t.questions_json;
}

/**
 * The student's paper, in the student's language where the paper has it; its order, letters and
 * key are the same in every language. One the service cannot split into its cards stays as published.
 */
export function paperFor(t: LiveTestRow, userId: number, lang: Lang = 'en'): PaperView {
  // Ids repeat across databases (the tests open many), so the paper's own text is in the key too.
  const cacheKey = `${t.id}:${userId}:${lang}:${t.created_at}:${t.questions_json.length}:${t.translations_json?.length ?? 0}:${t.answer_key}`;
  const kept = views.get(cacheKey);
  if (kept) return kept;
  const view = buildView(t, userId, paperText(t, lang));
  if (views.size >= MAX_KEPT_VIEWS) views.delete(views.keys().next().value!);
  views.set(cacheKey, view);
  return view;
}

function buildView(t: LiveTestRow, userId: number, html: string): PaperView {
  const key = JSON.parse(t.answer_key) as Answers;
  const metaList = t.question_meta ? (JSON.parse(t.question_meta) as QuestionMeta[]) : [];
  const published: PaperView = {
    html,
    key,
    meta: Object.keys(key).map((_, i) => metaList[i]),
  };
  // Papers published before shuffles keep their order: attempts of them are stored by it.
  if (!t.shuffled) return published;
  const parts = html.split(CARD_START);
  const lead = parts[0].startsWith('<div class="question-card"') ? '' : parts.shift()!;
  const n = t.question_count;
  const numbered = Object.keys(key).every((k, i) => k === String(i + 1));
  if (parts.length !== n || !numbered || Object.keys(key).length !== n) return published;
  if (!parts.every((card) => QUESTION_NUMBER.test(card))) return published;

  const random = randomFor(t.id, userId);
  const ranges = sectionsOf(t).length ? sectionsOf(t).map((s) => [s.first_number - 1, s.count]) : [[0, n]];
  const order: number[] = Array.from({ length: n }, (_, i) => i);
  for (const [from, count] of ranges) {
    const moved = shuffled(order.slice(from, from + count), random);
    order.splice(from, count, ...moved);
  }
  const cards: string[] = [];
  const studentKey: Answers = {};
  const meta: (QuestionMeta | undefined)[] = [];
  order.forEach((original, i) => {
    let card = parts[original];
    const trailing = /\s*$/.exec(card)![0];
    card = card.slice(0, card.length - trailing.length);
    let letter = key[String(original + 1)];
    if (hasFourOptions(card) && LETTERS.includes(letter)) {
      const options = shuffled([0, 1, 2, 3], random);
      card = reletter(card, options);
      letter = LETTERS[options.indexOf(LETTERS.indexOf(letter))];
    }
    cards.push(renumber(card, i + 1) + (trailing || '\n'));
    studentKey[String(i + 1)] = letter;
    meta.push(metaList[original]);
  });
  return { html: lead + cards.join(''), key: studentKey, meta };
}

/** The published paper put in another order (`order[i]` the index of the question shown i+1th), renumbered. */
export function arrangePaper<M>(
  paper: { html: string; answerKey: Answers; meta: M[] },
  order: number[],
): { html: string; answerKey: Answers; meta: M[] } {
  const parts = paper.html.split(CARD_START);
  const lead = parts[0].startsWith('<div class="question-card"') ? '' : parts.shift()!;
  if (parts.length !== order.length) return paper;
  const answerKey: Answers = {};
  const cards = order.map((original, i) => {
    answerKey[String(i + 1)] = paper.answerKey[String(original + 1)];
    return renumber(parts[original], i + 1);
  });
  return { html: lead + cards.join(''), answerKey, meta: order.map((i) => paper.meta[i]) };
}

export interface SectionPlan {
  name: string;
  minutes: number;
}

/** The exams whose prelims time each section on its own. */
export const DEFAULT_SECTIONS: Record<string, SectionPlan[]> = {
  'ibps po': [
    { name: 'English Language', minutes: 20 },
    { name: 'Quantitative Aptitude', minutes: 20 },
    { name: 'Reasoning Ability', minutes: 20 },
  ],
  'sbi clerk': [
    { name: 'English Language', minutes: 20 },
    { name: 'Numerical Ability', minutes: 20 },
    { name: 'Reasoning Ability', minutes: 20 },
  ],
};

const firstWord = (text: string) => text.trim().toLowerCase().split(/\s+/)[0] ?? '';
const SAME_SUBJECT: Record<string, string> = { numerical: 'quantitative' };

/** Whether a question of `subject` belongs in a section called `name`. */
function belongs(name: string, subject: string): boolean {
  const a = firstWord(name);
  const b = firstWord(subject);
  return a === b || SAME_SUBJECT[a] === b || SAME_SUBJECT[b] === a;
}

/**
 * Questions grouped into the sections by subject, in the sections' order; one that fits no section
 * goes to the last. Sections left with no question are dropped.
 */
export function planSections(
  plans: SectionPlan[],
  meta: QuestionMeta[],
): { order: number[]; sections: Section[] } {
  const groups = plans.map(() => [] as number[]);
  meta.forEach((m, i) => {
    const at = plans.findIndex((p) => belongs(p.name, m?.subject ?? ''));
    groups[at >= 0 ? at : plans.length - 1].push(i);
  });
  const order: number[] = [];
  const sections: Section[] = [];
  plans.forEach((p, k) => {
    if (groups[k].length === 0) return;
    sections.push({
      name: p.name,
      minutes: p.minutes,
      first_number: order.length + 1,
      count: groups[k].length,
    });
    order.push(...groups[k]);
  });
  return { order, sections };
}

/**
 * The questions of every paper not closed yet (today's and any later day's), in both the wire's
 * and the generator's forms of an id: practice serves none of them until their paper closes.
 */
export function sealedQuestionIds(
  db: { prepare(sql: string): { all(...params: unknown[]): unknown[] } },
  now: number,
): Set<string> {
  const dayBefore = new Date(now - 2 * 86_400_000).toISOString().slice(0, 10);
  const rows = db
    .prepare(
      `SELECT id, test_date, closes_at, question_meta FROM live_tests
        WHERE question_meta IS NOT NULL AND (closes_at > ? OR (closes_at IS NULL AND test_date >= ?))`,
    )
    .all(new Date(now).toISOString(), dayBefore) as LiveTestRow[];
  const ids = new Set<string>();
  for (const t of rows) {
    if (isClosed(t, now)) continue;
    for (const m of JSON.parse(t.question_meta!) as QuestionMeta[]) {
      if (!m?.id) continue;
      ids.add(m.id);
      const computed = /^c:([a-z0-9-]+):([a-z0-9-]+):(\d{1,10})$/.exec(m.id);
      if (computed) ids.add(`${computed[1]}/${computed[2]}#${computed[3]}`);
    }
  }
  return ids;
}
