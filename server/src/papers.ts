import { localDate, nowIso } from './time';

import type { DB } from './db';
import type { BuiltinGenerator } from './generator/builtin';

export interface PublishOptions {
  examName: string;
  count: number;
  minutes: number;
  date?: string;
  title?: string;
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
  const date = opts.date ?? localDate();
  const paper = papers.buildPaper(exam.exam_name, JSON.parse(exam.subjects) as string[], opts.count);
  const title = opts.title?.trim() || `${exam.exam_name} Daily Test`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO live_tests (title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        title,
        exam.exam_name,
        date,
        opts.count,
        opts.minutes,
        paper.html,
        JSON.stringify(paper.answerKey),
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
