/*
 * Loads the question bank from disk into plain objects, checking each entry as it is read. The
 * folder name becomes the subject key, subject.json supplies its labels and topics, and the other
 * JSON files beside it supply the questions. Texts and names must be present in every language of
 * LANGS. The first bad entry throws with its location, so a caller gets either a whole bank or an
 * error. Folders, files and entries are read in a fixed order, which passage groups depend on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_ROOT } from '../config';
import { LANGS, type Lang } from './text';

export type Letter = 'A' | 'B' | 'C' | 'D';
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D'];

export interface LocalText {
  q: string;
  options: [string, string, string, string];
  explanation: string;
  /** Markup (a table) shown with the question; only generators make it. */
  figure?: string;
}

export interface Question {
  id: string;
  subject: string;
  /** The topic's key within its subject. */
  topic: string;
  tags: string[];
  /** The right option in the order written. */
  answer: Letter;
  text: Record<Lang, LocalText>;
  /** Questions on one passage share a group id and are served together, in the order written. */
  group?: string;
  /** The passage the group's questions are about, shown on each of their cards. */
  passage?: string;
}

export interface TopicInfo {
  key: string;
  subject: string;
  name: Record<Lang, string>;
  aliases: string[];
}

export interface SubjectInfo {
  key: string;
  label: Record<Lang, string>;
  aliases: string[];
  topics: TopicInfo[];
  /** Questions made by a generator rather than read from the bank. */
  computed: boolean;
}

export interface Bank {
  subjects: SubjectInfo[];
  questions: Question[];
}

/**
 * Read once when the module loads, so changing the variable later has no effect on the default of
 * loadBank.
 */
export const BANK_DIR = process.env.ZENTAVO_BANK_DIR?.trim() || path.join(SERVER_ROOT, 'bank');

/** What a question id may hold, so it can ride in a card's `data-question-id` unchanged. */
export const QUESTION_ID = /^[A-Za-z0-9:._-]{1,128}$/;

/**
 * Joins both keys because a topic key is only looked up within its subject: two subjects may each
 * have a topic "basics", giving "a/basics" and "b/basics".
 */
export const topicId = (subject: string, topic: string) => `${subject}/${topic}`;

/**
 * Line breaks count as whitespace too, so a passage of several paragraphs comes out as one line.
 */
const clean = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The never return type lets TypeScript treat the values as checked after a failed test calls
 * this, so callers need no return of their own.
 */
function fail(where: string, what: string): never {
  throw new Error(`Question bank ${where}: ${what} (run npx tsx server/scripts/check-bank.ts).`);
}

function localText(raw: unknown, where: string): LocalText {
  const t = raw as Partial<LocalText> | undefined;
  if (
    !t ||
    typeof t.q !== 'string' ||
    typeof t.explanation !== 'string' ||
    !Array.isArray(t.options) ||
    t.options.length !== 4 ||
    t.options.some((o) => typeof o !== 'string')
  ) {
    fail(where, 'needs q, four options and an explanation');
  }
  // Builds a new object from the checked fields only, so a figure written in a bank file is not
  // carried over.
  return {
    q: clean(t.q),
    options: t.options.map(clean) as LocalText['options'],
    explanation: clean(t.explanation),
  };
}

function names(raw: Record<string, unknown>, where: string): Record<Lang, string> {
  const out = {} as Record<Lang, string>;
  for (const lang of LANGS) {
    const v = raw[lang];
    if (typeof v !== 'string' || !v.trim()) fail(where, `no ${lang} name`);
    out[lang] = clean(v);
  }
  return out;
}

/**
 * Lenient, unlike the other readers here: a missing list becomes [], and entries that are not
 * strings are dropped, so ['a', 3, ' b '] gives ['a', 'b'].
 */
const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').map(clean) : [];

/** Reads `<dir>/<subject>/subject.json` and the question files beside it. */
export function loadBank(dir: string = BANK_DIR): Bank {
  const subjects: SubjectInfo[] = [];
  const questions: Question[] = [];
  // A missing bank folder gives an empty bank, not an error. Sorting keeps the order independent
  // of the file system.
  const folders = fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
        .sort()
    : [];
  for (const folder of folders) {
    const metaFile = path.join(folder, 'subject.json');
    // A folder without subject.json is skipped silently, along with any question files in it.
    if (!fs.existsSync(path.join(dir, metaFile))) continue;
    const meta = JSON.parse(fs.readFileSync(path.join(dir, metaFile), 'utf8')) as Record<string, unknown>;
    const topics: TopicInfo[] = (Array.isArray(meta.topics) ? meta.topics : []).map(
      (t: Record<string, unknown>) => ({
        key: String(t.key),
        subject: folder,
        name: names(t, `${metaFile} topic ${String(t.key)}`),
        aliases: strings(t.aliases),
      }),
    );
    subjects.push({
      key: folder,
      label: names((meta.label ?? {}) as Record<string, unknown>, `${metaFile} label`),
      aliases: strings(meta.aliases),
      topics,
      computed: false,
    });
    // Holds this subject's topics only, so a question naming a topic of another folder is refused.
    const known = new Set(topics.map((t) => t.key));
    const files = fs
      .readdirSync(path.join(dir, folder))
      .filter((f) => f.endsWith('.json') && f !== 'subject.json')
      .sort();
    for (const file of files) {
      const where = path.join(folder, file);
      // Reset for each file, so a group cannot continue from one file into the next.
      let passage: { group: string; text: string } | null = null;
      const list = JSON.parse(fs.readFileSync(path.join(dir, where), 'utf8')) as Record<string, unknown>[];
      if (!Array.isArray(list)) fail(where, 'is not an array');
      for (const raw of list) {
        const at = `${where} ${String(raw.id)}`;
        if (typeof raw.id !== 'string' || !raw.id) fail(at, 'no id');
        // The pattern alone would accept "c:1", since a colon is allowed, so the prefix needs its
        // own test.
        if (!QUESTION_ID.test(raw.id) || raw.id.startsWith('c:')) {
          fail(at, 'the id may hold only letters, digits, ":", ".", "_" and "-", and not start with "c:"');
        }
        if (!known.has(String(raw.topic))) fail(at, `topic "${String(raw.topic)}" is not in subject.json`);
        if (!LETTERS.includes(raw.answer as Letter)) fail(at, 'answer is not A-D');
        const text = {} as Record<Lang, LocalText>;
        for (const lang of LANGS) text[lang] = localText(raw[lang], `${at} ${lang}`);
        const question: Question = {
          id: raw.id,
          subject: folder,
          topic: String(raw.topic),
          tags: strings(raw.tags),
          answer: raw.answer as Letter,
          text,
        };
        if (raw.group !== undefined) {
          // The passage is written once, on the group's first question.
          if (typeof raw.group !== 'string' || !raw.group) fail(at, 'group is not a name');
          // Remembers the latest passage for the entries that follow. With g1 (passage), g1, g2
          // (passage), g1, the second entry reuses the first passage, but the last fails because
          // g2 has replaced it.
          if (typeof raw.passage === 'string' && raw.passage.trim())
            passage = { group: raw.group, text: clean(raw.passage) };
          else if (passage?.group !== raw.group) fail(at, `group "${raw.group}" starts without a passage`);
          question.group = raw.group;
          // Never null here: the branches above either set the passage, find one already held for
          // this group, or throw.
          question.passage = passage!.text;
        }
        questions.push(question);
      }
    }
  }
  return { subjects, questions };
}
