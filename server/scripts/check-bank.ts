// Checks the hand-written question bank (server/bank/<subject>/) for shape and duplicates.
// Usage: npx tsx server/scripts/check-bank.ts [subject ...]
import fs from 'node:fs';
import path from 'node:path';

import { checkComputed } from './check-computed';
import { QUESTION_ID } from '../src/generator/bank';

const BANK_DIR = process.env.BANK_DIR ?? path.join(__dirname, '..', 'bank');
const LANGS = ['en', 'hi', 'mr'] as const;
const LETTERS = ['A', 'B', 'C', 'D'];
/**
 * One Devanagari character anywhere is enough to match. Without the g flag, test() keeps no
 * position between calls, so the pattern can be shared.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
// Options are shuffled when served, so a text that points at a position goes stale.
const POSITIONAL =
  /\b(option|choice)\s*[ABCD]\b|\(([abcd])\)|\b(all|none|both) of (the )?(above|these)\b|\bboth [ABCD] and [ABCD]\b|उपरोक्त|वरील सर्व(?![\u0900-\u097F])|वरीलपैकी|इनमें से कोई नहीं|यापैकी नाही/i;

type Text = { q: string; options: string[]; explanation: string };
type Question = {
  id: string;
  topic: string;
  tags: string[];
  answer: string;
  group?: unknown;
  passage?: unknown;
} & Record<string, unknown>;

/**
 * Problems are gathered rather than thrown, so one run reports them together, and a non-empty list
 * makes the script exit with 1 at the end.
 */
const problems: string[] = [];
const problem = (where: string, what: string) => problems.push(`${where}: ${what}`);
/**
 * Reduces a text to what counts when comparing: "What is H2O?" becomes "what is h2o". \p{M} keeps
 * the Devanagari vowel signs, which are combining marks; without it, words would break apart at
 * them and different words could look alike.
 */
const norm = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();

/**
 * With no names given the set is empty, and the filter below lets every subject folder through.
 */
const only = new Set(process.argv.slice(2));
const subjects = fs
  .readdirSync(BANK_DIR, { withFileTypes: true })
  .filter((d) => d.isDirectory() && (only.size === 0 || only.has(d.name)))
  .map((d) => d.name)
  .sort();

/**
 * Both maps live outside the subject loop, so a repeat is found across files and subjects. When
 * only some subjects are named, repeats in the others go unseen.
 */
const ids = new Map<string, string>();
const texts = new Map<string, string>();
let total = 0;

for (const subject of subjects) {
  const dir = path.join(BANK_DIR, subject);
  const metaFile = path.join(dir, 'subject.json');
  if (!fs.existsSync(metaFile)) {
    problem(subject, 'no subject.json');
    continue;
  }
  const meta = JSON.parse(fs.readFileSync(metaFile, 'utf8'));
  if (meta.subject !== subject) problem(metaFile, `subject "${meta.subject}" is not the folder name`);
  for (const lang of LANGS) if (!meta.label?.[lang]) problem(metaFile, `label.${lang} missing`);
  // A language subject asks about its own words in every language ("संधी" stays Marathi in English).
  const tested: string | undefined = meta.language;
  if (tested !== undefined && !(LANGS as readonly string[]).includes(tested))
    problem(metaFile, `language "${tested}" is not one of ${LANGS.join(', ')}`);
  // Each declared topic starts at 0, so one without questions still shows up in the printed
  // counts.
  const topics = new Map<string, number>();
  for (const t of meta.topics ?? []) {
    if (!/^[a-z0-9-]+$/.test(t.key ?? '')) problem(metaFile, `topic key "${t.key}" is not kebab-case`);
    for (const lang of LANGS) if (!t[lang]) problem(metaFile, `topic ${t.key}: ${lang} missing`);
    topics.set(t.key, 0);
  }
  // Sorting fixes the reading order, so of two duplicates it is the one read later that gets
  // reported.
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json') && f !== 'subject.json')
    .sort();
  for (const file of files) {
    const where = `${subject}/${file}`;
    let list: Question[];
    try {
      list = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    } catch (e) {
      problem(where, `not JSON: ${(e as Error).message}`);
      continue;
    }
    if (!Array.isArray(list)) {
      problem(where, 'not an array');
      continue;
    }
    // Finished passages are remembered per file: the same group name in another file is a separate
    // passage.
    const groupsDone = new Set<string>();
    type Group = { name: string; topic: string; size: number };
    // The cast stops TypeScript from narrowing the variable to null, since it does not follow the
    // assignments made inside closeGroup.
    let group = null as Group | null;
    // Does nothing when no group is open, so it can be called at every change of group and again
    // at the end of the file.
    const closeGroup = () => {
      if (group && group.size < 2) problem(where, `passage ${group.name} has only one question`);
      if (group) groupsDone.add(group.name);
      group = null;
    };
    for (const q of list) {
      const at = `${where} ${q.id}`;
      total++;
      // A passage's questions are written together, the passage once on the first of them.
      if (q.group !== group?.name) closeGroup();
      // Here the open group is either this question's own or null. For groups a, a, b, a, the
      // second a raises the size to 2, b closes a and opens its own, and the last a is found in
      // groupsDone and reported as split.
      if (q.group !== undefined) {
        if (typeof q.group !== 'string' || !/^[a-z0-9-]+$/.test(q.group))
          problem(at, 'group is not kebab-case');
        else if (groupsDone.has(q.group)) problem(at, `passage ${q.group} is split`);
        else if (!group) {
          if (typeof q.passage !== 'string' || q.passage.trim().length < 200)
            problem(at, `passage ${q.group} starts without a passage of at least 200 characters`);
          group = { name: q.group, topic: q.topic, size: 1 };
        } else {
          group.size++;
          if (q.passage !== undefined) problem(at, 'a passage again inside its group');
          if (q.topic !== group.topic) problem(at, `topic differs within passage ${group.name}`);
        }
      } else if (q.passage !== undefined) problem(at, 'passage without a group');
      if (!q.id || ids.has(q.id)) problem(at, `id missing or also in ${ids.get(q.id)}`);
      ids.set(q.id, where);
      // A missing id was reported just above, so the form is judged only when there is one.
      if (q.id && (!QUESTION_ID.test(q.id) || q.id.startsWith('c:'))) {
        problem(at, 'the id may hold only letters, digits, ":", ".", "_" and "-", and not start with "c:"');
      }
      // A question with an unknown topic is added to no count, so the subject's printed sum can be
      // lower than the number of questions read.
      if (!topics.has(q.topic)) problem(at, `topic "${q.topic}" not in subject.json`);
      else topics.set(q.topic, topics.get(q.topic)! + 1);
      if (!Array.isArray(q.tags) || q.tags.length === 0) problem(at, 'no tags');
      if (!LETTERS.includes(q.answer)) problem(at, `answer "${q.answer}" is not A-D`);
      for (const lang of LANGS) {
        const t = q[lang] as Text | undefined;
        // The shape comes first because the checks below call string and array methods on these
        // fields. Only this language is skipped; the others are still judged.
        if (!t || typeof t.q !== 'string' || typeof t.explanation !== 'string' || !Array.isArray(t.options)) {
          problem(at, `${lang} missing or malformed`);
          continue;
        }
        if (!t.q.trim() || !t.explanation.trim()) problem(at, `${lang} empty question or explanation`);
        if (t.options.length !== 4 || t.options.some((o) => typeof o !== 'string' || !o.trim()))
          problem(at, `${lang} needs four non-empty options`);
        // Compared after norm, so case and punctuation do not make options distinct: "New Delhi."
        // and "new delhi" clash.
        if (new Set(t.options.map(norm)).size !== t.options.length)
          problem(at, `${lang} options not distinct`);
        // Only "<" directly before a letter or a slash counts as markup, so "3 < 5" passes and
        // "<b>" does not.
        if (/<[a-z/]/i.test([t.q, t.explanation, ...t.options].join(' '))) problem(at, `${lang} has markup`);
        if (POSITIONAL.test([t.explanation, ...t.options].join(' ')))
          problem(at, `${lang} refers to an option by position or uses all/none of the above`);
        if (lang !== 'en' && !DEVANAGARI.test(t.q + t.explanation))
          problem(at, `${lang} is not in Devanagari`);
        // The language is part of the key, so equal Hindi and Marathi wording is no repeat here;
        // the comparison after this loop handles that.
        const key = `${lang}:${norm(t.q)}`;
        if (texts.has(key)) problem(at, `${lang} question text repeats ${texts.get(key)}`);
        texts.set(key, q.id);
      }
      const [en, hi, mr] = LANGS.map((lang) => q[lang] as Text | undefined);
      // Both languages use Devanagari, so the script test above cannot notice one text standing in
      // for the other.
      if (hi?.q && mr?.q && norm(hi.q) === norm(mr.q)) problem(at, 'hi and mr question texts are identical');
      if (en?.q && DEVANAGARI.test(en.q) && tested !== 'mr' && tested !== 'hi')
        problem(at, 'en question is in Devanagari');
      // Where the subject tests Hindi or Marathi, the English question may quote Devanagari, but
      // its explanation needs at least three Latin letters in a row.
      if (tested && tested !== 'en' && en?.explanation && !/[A-Za-z]{3}/.test(en.explanation))
        problem(at, 'en explanation is not in English');
    }
    // The last group has no following question to close it; without this call, a lone passage
    // question at the end of a file would go unreported.
    closeGroup();
  }
  const counts = [...topics].map(([k, n]) => `${k} ${n}`).join(', ');
  const n = [...topics.values()].reduce((a, b) => a + b, 0);
  console.log(`${subject}: ${n} (${counts})`);
}

console.log(`total: ${total} questions in ${subjects.length} subjects`);
// The generators are judged too, on a sample of seeds per template, unless only some subjects were named.
if (only.size === 0) console.log(`computed: ${checkComputed(problem)} questions judged`);
// The heading gives the full number while the list stops at 200. The exit code lets a calling
// script notice the failure.
if (problems.length > 0) {
  console.log(`\n${problems.length} problem(s):`);
  for (const p of problems.slice(0, 200)) console.log(`- ${p}`);
  process.exit(1);
}
