/*
 * Serves today's live papers on one path: GET builds the student's page, and POST starts or
 * submits an attempt. Both handlers work on a live_attempts row looked up by paper and student,
 * where a null submitted_at means the attempt is still open. Start creates that row or resumes it,
 * while submit checks the client's figures, marks the answers against the paper's key and closes
 * the row. The ranking that GET returns is read from those closed rows.
 */
import { currentUser, requireUser, type AppContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { localDate, nowIso } from '../time';
import { actionField, bodyObject, idField, wholeNumberField } from '../validate';

import type { LiveTestRow } from '../papers';
import type { FastifyInstance } from 'fastify';

/**
 * Seven days, 604800 seconds, passed as the upper limit for the time a client may report.
 */
const MAX_SECONDS = 7 * 24 * 3600;

/**
 * The last four fields are null while an attempt is open, and submit fills them in one update.
 */
interface AttemptRow {
  id: number;
  test_id: number;
  user_id: number;
  started_at: string;
  submitted_at: string | null;
  score: number | null;
  total_marks: number | null;
  time_taken_seconds: number | null;
}

/**
 * With one mark per question, total_marks repeats question_count. A started but unsubmitted
 * attempt gives attempted 0 together with a non-null started_at, which is how a client can tell
 * "in progress" from "not begun".
 */
function testRecord(t: LiveTestRow, attempt: AttemptRow | undefined) {
  return {
    id: t.id,
    title: t.title,
    exam_name: t.exam_name,
    test_date: t.test_date,
    question_count: t.question_count,
    duration_minutes: t.duration_minutes,
    total_marks: t.question_count,
    questions_json: t.questions_json,
    attempted: attempt?.submitted_at ? 1 : 0,
    started_at: attempt?.started_at ?? null,
    created_at: t.created_at,
  };
}

export function liveTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  // Shared by both handlers; it yields undefined when the student has no row for the paper.
  const attemptOf = db.prepare('SELECT * FROM live_attempts WHERE test_id = ? AND user_id = ?');

  app.get('/api/live_tests', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const today = localDate();
    const tests = (
      db.prepare('SELECT * FROM live_tests WHERE test_date = ? ORDER BY id').all(today) as LiveTestRow[]
    ).map((t) => testRecord(t, attemptOf.get(t.id, user.id) as AttemptRow | undefined));
    // The history spans papers of any date, newest submission first, and leaves out open attempts.
    // The id settles equal submission times so the order stays stable.
    const attempts = db
      .prepare(
        `SELECT a.id, a.test_id, t.title, t.exam_name, t.test_date, a.score, a.total_marks, a.time_taken_seconds,
                a.started_at, a.submitted_at
           FROM live_attempts a JOIN live_tests t ON t.id = a.test_id
          WHERE a.user_id = ? AND a.submitted_at IS NOT NULL
          ORDER BY a.submitted_at DESC, a.id DESC
          LIMIT 50`,
      )
      .all(user.id);
    // All of today's papers share this one ranking. Equal scores are split by time taken, so 40
    // marks in 1200 seconds stands above 40 in 1500, then by earlier submission, then by id.
    const ranked = db
      .prepare(
        `SELECT u.name, t.exam_name, t.title, a.test_id, a.score, a.total_marks, a.time_taken_seconds, a.submitted_at
           FROM live_attempts a
           JOIN live_tests t ON t.id = a.test_id
           JOIN users u ON u.id = a.user_id
          WHERE t.test_date = ? AND a.submitted_at IS NOT NULL
          ORDER BY a.score DESC, a.time_taken_seconds ASC, a.submitted_at ASC, a.id ASC
          LIMIT 100`,
      )
      .all(today) as Record<string, unknown>[];
    // Rank is just the position in the sorted rows, so tied students still get different ranks.
    const leaderboard = ranked.map((row, i) => ({ rank: i + 1, ...row }));
    return { status: 'success', test_date: today, tests, attempts, leaderboard };
  });

  app.post('/api/live_tests', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const action = actionField(body, ['start', 'submit']);
    const testId = idField(body, 'test_id', 'test_id');
    const test = db.prepare('SELECT * FROM live_tests WHERE id = ?').get(testId) as LiveTestRow | undefined;
    if (!test) throw notFound('Live test not found.');
    const attempt = attemptOf.get(test.id, user.id) as AttemptRow | undefined;
    // Checked before the action is looked at, so a finished attempt can be neither resumed nor
    // overwritten.
    if (attempt?.submitted_at) throw conflict('You have already attempted this test.');

    if (action === 'start') {
      if (test.test_date !== localDate()) throw badRequest('This test is not open today.');
      // An existing row is left alone, so resuming keeps the first started_at instead of resetting
      // it.
      if (!attempt) {
        db.prepare('INSERT INTO live_attempts (test_id, user_id, started_at) VALUES (?, ?, ?)').run(
          test.id,
          user.id,
          nowIso(),
        );
      }
      // Read again because attempt still holds the state from before the insert; that older value
      // is what picks the message below.
      const started = attemptOf.get(test.id, user.id) as AttemptRow;
      return {
        status: 'success',
        message: attempt ? 'Test resumed. All the best!' : 'Test started. All the best!',
        test: testRecord(test, started),
      };
    }

    // A paper may be finished after midnight if it was started on its day.
    if (!attempt && test.test_date !== localDate()) throw badRequest('This test is not open today.');
    // A total that differs from the paper's question count is refused before anything is graded or
    // written.
    const totalMarks = wholeNumberField(body, 'total_marks', 'total_marks', 1000);
    if (totalMarks !== test.question_count) {
      throw badRequest(`total_marks must be ${test.question_count}, the number of questions in this paper.`);
    }
    // The checked total is the ceiling here, so a claim of 51 on a 50-question paper does not
    // pass. The claim is stored beside the real score and plays no part in it.
    const claimed = wholeNumberField(body, 'score', 'score', totalMarks);
    const seconds = wholeNumberField(body, 'time_taken_seconds', 'time_taken_seconds', MAX_SECONDS);
    // Missing or null answers count as an empty paper, which is accepted and scores 0.
    const answersRaw = body.answers ?? {};
    if (typeof answersRaw !== 'object' || answersRaw === null || Array.isArray(answersRaw)) {
      throw badRequest('answers must be an object of question number to letter.');
    }
    const key = JSON.parse(test.answer_key) as Record<string, string>;
    // Holds only answers that passed the checks. A skipped question has no entry and so matches
    // nothing: with key 1:A, 2:C, 3:B and answers 1:A, 2:B the score is 1.
    const answers: Record<string, string> = {};
    for (const [number, letter] of Object.entries(answersRaw as Record<string, unknown>)) {
      if (!(number in key))
        throw badRequest(`answers names question ${number.slice(0, 10)}, which is not in this paper.`);
      if (typeof letter !== 'string' || !/^[A-Da-d]$/.test(letter.trim())) {
        throw badRequest(`The answer to question ${number} must be one of the letters A to D.`);
      }
      // Normalised because scoring uses strict equality: " b " is stored and compared as "B".
      answers[number] = letter.trim().toUpperCase();
    }
    // Our own count, never the client's.
    const score = Object.entries(key).filter(([n, correct]) => answers[n] === correct).length;
    const now = nowIso();
    // Insert and update succeed or fail together, so a failed update leaves no freshly opened row
    // behind. A paper submitted without a start gets the same moment as its start and its end.
    const saved = db.transaction(() => {
      if (!attempt) {
        db.prepare('INSERT INTO live_attempts (test_id, user_id, started_at) VALUES (?, ?, ?)').run(
          test.id,
          user.id,
          now,
        );
      }
      // The IS NULL condition lets only the first submission write; a later one changes 0 rows,
      // which is reported as a conflict below.
      return db
        .prepare(
          `UPDATE live_attempts SET submitted_at = ?, score = ?, total_marks = ?, claimed_score = ?,
                  time_taken_seconds = ?, answers_json = ?
            WHERE test_id = ? AND user_id = ? AND submitted_at IS NULL`,
        )
        .run(now, score, test.question_count, claimed, seconds, JSON.stringify(answers), test.id, user.id)
        .changes;
    })();
    if (saved === 0) throw conflict('You have already attempted this test.');
    return {
      status: 'success',
      message: 'Test submitted.',
      score,
      total_marks: test.question_count,
      time_taken_seconds: seconds,
      submitted_at: now,
    };
  });
}
