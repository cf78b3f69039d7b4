import { checkScheme, defaultScheme } from './marking';
import { localDate, nowIso } from './time';

import type { DB } from './db';
import type { BuiltinGenerator } from './generator/builtin';

export interface PublishOptions {
  examName: string;
  count: number;
  minutes: number;
  date?: string;
  title?: string;
  /** Marks for a right answer; the exam's default when missing. */
  marksCorrect?: number;
  /** Marks for a wrong answer, 0 or negative; the exam's default when missing. */
  marksWrong?: number;
}

export interface QuestionMeta {
  subject: string;
  topic: string;
  /** Missing in papers published before question ids were kept. */
  id?: string;
}

export interface LiveTestRow {
  id: number;
  title: string;
  exam_name: string;
  test_date: string;
  question_count: number;
  duration_minutes: number;
  questions_json: string;
  answer_key: string;
  marks_correct: number;
  marks_wrong: number;
  /** JSON list of QuestionMeta, question i+1 at i; null for papers published before it was kept. */
  question_meta: string | null;
  created_at: string;
}

export const MAX_PAPER_QUESTIONS = 100;

export function findExam(db: DB, name: string) {
  return db
    .prepare('SELECT exam_name, subjects FROM exams WHERE exam_name = ? COLLATE NOCASE')
    .get(name.trim()) as { exam_name: string; subjects: string } | undefined;
}

export function publishTest(db: DB, papers: BuiltinGenerator, opts: PublishOptions): LiveTestRow {
  const exam = findExam(db, opts.examName);
  if (!exam) throw new Error(`Unknown exam "${opts.examName}".`);
  if (!Number.isInteger(opts.count) || opts.count < 1 || opts.count > MAX_PAPER_QUESTIONS) {
    throw new Error(`The question count must be a whole number from 1 to ${MAX_PAPER_QUESTIONS}.`);
  }
  if (!Number.isInteger(opts.minutes) || opts.minutes < 1 || opts.minutes > 600) {
    throw new Error('The duration must be a whole number of minutes from 1 to 600.');
  }
  const fallback = defaultScheme(exam.exam_name);
  const scheme = checkScheme(opts.marksCorrect ?? fallback.correct, opts.marksWrong ?? fallback.wrong);
  const date = opts.date ?? localDate();
  const paper = papers.buildPaper(exam.exam_name, JSON.parse(exam.subjects) as string[], opts.count);
  const title = opts.title?.trim() || `${exam.exam_name} Daily Test`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO live_tests (title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key,
                                 marks_correct, marks_wrong, question_meta, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        title,
        exam.exam_name,
        date,
        opts.count,
        opts.minutes,
        paper.html,
        JSON.stringify(paper.answerKey),
        scheme.correct,
        scheme.wrong,
        JSON.stringify(paper.meta),
        nowIso(),
      ).lastInsertRowid,
  );
  return db.prepare('SELECT * FROM live_tests WHERE id = ?').get(id) as LiveTestRow;
}

/** A newcomer should always find a paper for today. */
export function ensureTodaysTest(db: DB, papers: BuiltinGenerator): LiveTestRow | null {
  const today = localDate();
  const exists = db.prepare('SELECT 1 FROM live_tests WHERE test_date = ? LIMIT 1').get(today);
  if (exists) return null;
  const first = db.prepare('SELECT exam_name FROM exams ORDER BY sort_order, id LIMIT 1').get() as
    { exam_name: string } | undefined;
  if (!first) return null;
  return publishTest(db, papers, { examName: first.exam_name, count: 10, minutes: 10, date: today });
}

// What a student may see before submitting: the questions and their options.
const HIDDEN_CLASSES = new Set(['answer-box', 'resource-box', 'explanation']);
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/g;
const CLASS_ATTRIBUTE = /\bclass\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const VOID_TAGS = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'wbr']);

function hides(attributes: string): boolean {
  const m = CLASS_ATTRIBUTE.exec(attributes);
  return !!m && (m[1] ?? m[2]).split(/\s+/).some((c) => HIDDEN_CLASSES.has(c.toLowerCase()));
}

/**
 * The paper without answer boxes, explanations and resource boxes (topic and search links), and
 * without any data-answer or data-question-id (a computed question's id carries its seed, from
 * which its answer can be worked out). Nested elements of the same tag are counted, so a box holding divs
 * goes whole; an unclosed box takes the rest of the paper with it rather than leak.
 */
export function questionsOnly(html: string): string {
  let out = '';
  let cursor = 0;
  let skipping: { tag: string; depth: number } | null = null;
  for (const m of html.matchAll(TAG)) {
    const [whole, closing, rawTag, attributes] = m;
    const tag = rawTag.toLowerCase();
    const selfClosing = VOID_TAGS.has(tag) || attributes.trimEnd().endsWith('/');
    if (skipping) {
      if (tag !== skipping.tag || selfClosing) continue;
      skipping.depth += closing ? -1 : 1;
      if (skipping.depth === 0) {
        skipping = null;
        cursor = m.index + whole.length;
      }
      continue;
    }
    if (closing || !hides(attributes)) continue;
    out += html.slice(cursor, m.index);
    cursor = m.index + whole.length;
    if (!selfClosing) skipping = { tag, depth: 1 };
  }
  if (!skipping) out += html.slice(cursor);
  return out
    .replace(/\sdata-(?:answer|question-id)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi, '')
    .replace(/\n[ \t]*(?=\n)/g, '');
}
