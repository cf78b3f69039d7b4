import fs from 'node:fs';
import path from 'node:path';

import { SERVER_ROOT } from '../config';

export type Letter = 'A' | 'B' | 'C' | 'D';
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D'];

export interface BankQuestion {
  id: string;
  subject: string;
  q: string;
  options: [string, string, string, string];
  answer: Letter;
  explanation: string;
  topic: string;
  tags: string[];
}

export interface BankSubject {
  subject: string;
  label: string;
  /** Words that name the subject as a whole ("polity", "संविधान"). */
  aliases: string[];
  questions: BankQuestion[];
}

export const BANK_DIR = path.join(SERVER_ROOT, 'bank');

let cached: BankSubject[] | null = null;

export function loadBank(dir = BANK_DIR): BankSubject[] {
  if (cached && dir === BANK_DIR) return cached;
  const subjects = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => {
      const raw = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as Omit<BankSubject, 'questions'> & {
        questions: Omit<BankQuestion, 'subject'>[];
      };
      return {
        ...raw,
        questions: raw.questions.map((q) => ({ ...q, subject: raw.subject })),
      };
    });
  if (dir === BANK_DIR) cached = subjects;
  return subjects;
}

const STOP_WORDS = new Set(
  `a an and are about as at be by for from generate give i in is it me make mcq mcqs more of on or
  practice please prepare question questions ques some the to with write exam exams test tests paper
  important level hard easy basic new set sets only do want need create based general india
  indian bharat`.split(/\s+/),
);

export function topicWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((w) => w.length >= 3 && !STOP_WORDS.has(w) && !/^\d+$/.test(w));
}

function matches(word: string, candidate: string): boolean {
  // Prefix either way so "rivers" finds "river" and "constitution" finds "constitutional".
  return (
    candidate === word ||
    (word.length >= 4 &&
      (candidate.startsWith(word) || (word.startsWith(candidate) && candidate.length >= 4)))
  );
}

function score(question: BankQuestion, subject: BankSubject, words: string[], phrase: string): number {
  if (words.length === 0) return 0;
  // A tag names what this question is about; an alias only names its subject.
  const tags = question.tags.map((w) => w.toLowerCase());
  const aliases = subject.aliases.map((w) => w.toLowerCase());
  const strong = [...tags.filter((w) => !w.includes(' ')), ...topicWords(question.topic)];
  const broad = aliases.filter((w) => !w.includes(' '));
  // Multi-word names ("national park") count only as a whole phrase of the topic.
  const phrases = [...tags, ...aliases].filter((w) => w.includes(' '));
  const weak = topicWords(`${question.q} ${question.options.join(' ')}`);
  let total = phrases.filter((p) => phrase.includes(p)).length * 3;
  for (const word of words) {
    if (strong.some((c) => matches(word, c))) total += 3;
    else if (broad.some((c) => matches(word, c))) total += 2;
    else if (weak.some((c) => matches(word, c))) total += 1;
  }
  return total;
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Takes one from each group in turn so a mixed topic gets a mixed set. */
function interleave<T>(groups: T[][]): T[] {
  const out: T[] = [];
  const queues = groups.map((g) => [...g]);
  while (queues.some((q) => q.length > 0)) {
    for (const q of queues) {
      const next = q.shift();
      if (next !== undefined) out.push(next);
    }
  }
  return out;
}

export interface PickOptions {
  topic: string;
  examSubjects: string[];
  count: number;
  used: ReadonlySet<string>;
  random?: () => number;
}

/**
 * Questions for a topic, best match first, never one the session has seen until the whole
 * bank is used up. Topic matches come first, then the exam's subjects, then the rest.
 */
export function pickQuestions(bank: BankSubject[], opts: PickOptions): BankQuestion[] {
  const random = opts.random ?? Math.random;
  const words = topicWords(opts.topic);
  const phrase = opts.topic.toLowerCase().replace(/\s+/g, ' ');
  const all = bank.flatMap((s) => s.questions.map((q) => ({ q, s, score: score(q, s, words, phrase) })));

  const order = (pool: typeof all): BankQuestion[] => {
    // Best matches first; among equally good ones, take subjects in turn.
    const tiers = new Map<number, typeof all>();
    for (const e of shuffled(
      pool.filter((x) => x.score > 0),
      random,
    )) {
      tiers.set(e.score, [...(tiers.get(e.score) ?? []), e]);
    }
    const first = [...tiers.keys()]
      .sort((a, b) => b - a)
      .flatMap((score) => {
        const bySubject = new Map<string, BankQuestion[]>();
        for (const e of tiers.get(score)!)
          bySubject.set(e.s.subject, [...(bySubject.get(e.s.subject) ?? []), e.q]);
        return interleave([...bySubject.values()]);
      });
    const rest = pool.filter((e) => e.score === 0);
    const inExam = rest.filter((e) => opts.examSubjects.includes(e.s.subject));
    const others = rest.filter((e) => !opts.examSubjects.includes(e.s.subject));
    const groupBySubject = (list: typeof all) => {
      const m = new Map<string, BankQuestion[]>();
      for (const e of shuffled(list, random)) m.set(e.s.subject, [...(m.get(e.s.subject) ?? []), e.q]);
      return interleave([...m.values()]);
    };
    return [...first, ...groupBySubject(inExam), ...groupBySubject(others)];
  };

  const picked: BankQuestion[] = [];
  const fresh = all.filter((e) => !opts.used.has(e.q.id));
  picked.push(...order(fresh).slice(0, opts.count));
  // Only a session that has seen the whole bank gets repeats.
  while (picked.length < opts.count && all.length > 0) {
    picked.push(...order(all).slice(0, opts.count - picked.length));
  }
  return picked;
}
