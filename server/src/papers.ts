import { arrangePaper, planSections, type SectionPlan } from './live_view';
import { checkScheme, defaultScheme } from './marking';
import { localDate, nowIso } from './time';

import type { DB } from './db';
import type { BuiltinGenerator } from './generator/builtin';
import type { Lang } from './generator/text';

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
  /** ISO; the end of the paper's day in Asia/Kolkata when missing. */
  closesAt?: string;
  /** Sections with their own clocks, in order; none when missing (publish-test gives the exam's default). */
  sections?: SectionPlan[];
}

export interface QuestionMeta {
  subject: string;
  topic: string;
  /** Missing in papers published before question ids were kept. */
  id?: string;
  /** The names in the bank's other languages; missing in papers published before they were kept. */
  names?: Partial<Record<Lang, { subject: string; topic: string }>>;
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
  /** ISO; null: the end of test_date in Asia/Kolkata. */
  closes_at: string | null;
  /** JSON list of Section; null: one clock. */
  sections_json: string | null;
  /** 1: each student's paper is shuffled; 0 for papers published before. */
  shuffled: number;
  /** JSON {lang: html}: the paper in the bank's other languages, card for card; null: one language. */
  translations_json?: string | null;
}

export const MAX_PAPER_QUESTIONS = 100;

const DAILY_TEST: Record<Lang, string> = { en: 'Daily Test', mr: 'दैनिक टेस्ट', hi: 'दैनिक टेस्ट' };

const defaultTitle = (examName: string) => `${examName} ${DAILY_TEST.en}`;

/** The paper's title in the interface's language `lang`: the default title translated, a chosen one as chosen. */
export const titleIn = (t: LiveTestRow, lang: Lang): string =>
  t.title === defaultTitle(t.exam_name) ? `${t.exam_name} ${DAILY_TEST[lang]}` : t.title;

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
  let closesAt: string | null = null;
  if (opts.closesAt !== undefined) {
    const ms = Date.parse(opts.closesAt);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(opts.closesAt) || Number.isNaN(ms)) {
      throw new Error(
        `The close time must be an ISO time such as 2025-01-31T18:30:00Z, not "${opts.closesAt}".`,
      );
    }
    closesAt = new Date(ms).toISOString();
  }
  const plans = opts.sections ?? [];
  for (const p of plans) {
    if (!p.name.trim() || !Number.isInteger(p.minutes) || p.minutes < 1 || p.minutes > 600) {
      throw new Error('Each section needs a name and a whole number of minutes from 1 to 600.');
    }
  }
  let paper = papers.buildPaper(exam.exam_name, JSON.parse(exam.subjects) as string[], opts.count);
  let sections = null;
  let minutes = opts.minutes;
  if (plans.length > 0) {
    const plan = planSections(plans, paper.meta);
    const translations = Object.fromEntries(
      Object.entries(paper.translations).map(([lang, html]) => [
        lang,
        arrangePaper({ ...paper, html }, plan.order).html,
      ]),
    );
    paper = { ...arrangePaper(paper, plan.order), translations };
    sections = plan.sections;
    minutes = sections.reduce((sum, s) => sum + s.minutes, 0);
  }
  const title = opts.title?.trim() || defaultTitle(exam.exam_name);
  const id = Number(
    db
      .prepare(
        `INSERT INTO live_tests (title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key,
                                 marks_correct, marks_wrong, question_meta, created_at, closes_at, sections_json, shuffled,
                                 translations_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        title,
        exam.exam_name,
        date,
        opts.count,
        minutes,
        paper.html,
        JSON.stringify(paper.answerKey),
        scheme.correct,
        scheme.wrong,
        JSON.stringify(paper.meta),
        nowIso(),
        closesAt,
        sections ? JSON.stringify(sections) : null,
        JSON.stringify(paper.translations),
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
