/*
 * Runs timed papers: lists the day's papers, starts an attempt, saves answers while the clock
 * runs, takes the submission, marks and ranks it, and serves reviews, leaderboards and analysis.
 * One `live_attempts` row per student and paper carries the state; once `submitted_at` is set, the
 * updates here no longer match it. Saves and submissions take the same path: the request becomes a
 * list of changes, these are merged into the held question states, and answers and marks are
 * derived from the result. Deadlines are judged by the service's clock, read once per request.
 * Solutions and topic analysis are held back until the paper has closed for everyone.
 */
import { currentUser, languageOf, requireUser, say, type AppContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { bankLanguage } from '../generator/markup';
import { GroupCommit } from '../group_commit';
import {
  SAVE_GRACE_SECONDS,
  analyse,
  answersOf,
  attemptStatus,
  changesOfMap,
  endsAtMs,
  grade,
  jsonOr,
  maxMarks,
  mergeChanges,
  percent,
  readAnswers,
  readChanges,
  readMarked,
  remainingSeconds,
  reviewQuestions,
  schemeOf,
  sectionOfNumber,
  sectionRows,
  sectionTimes,
  statesOf,
  timeTakenSeconds,
  type Answers,
  type AttemptRow,
  type Change,
  type States,
} from '../live_exam';
import { closesAt, isClosed, paperFor, sectionsOf } from '../live_view';
import { roundMarks, schemeText } from '../marking';
import { msg, render, storedNotice, type Message } from '../messages';
import { questionsOnly, titleIn, type LiveTestRow } from '../papers';
import { Rankings } from '../rankings';
import { localDate } from '../time';
import { actionField, bodyObject, idField, wholeNumberField, type JsonObject } from '../validate';

import type { Lang } from '../generator/text';
import type { FastifyInstance } from 'fastify';

/**
 * The largest time a client may report for a paper: seven days, 604,800 seconds.
 */
const MAX_SECONDS = 7 * 24 * 3600;
/**
 * The hub carries a short board for each paper of the day; the longer one goes to the leaderboard
 * view and to the single list for older clients.
 */
const HUB_BOARD_ROWS = 10;
const BOARD_ROWS = 100;
/**
 * The key a client puts on a submission. Sending the same key again is what lets a retry get its
 * stored result instead of a conflict.
 */
const SUBMISSION_ID = /^[A-Za-z0-9_-]{8,128}$/;
/**
 * The GET route handles the first two by name and answers whatever is left as the analysis, so a
 * new entry here needs its own branch before that point.
 */
const VIEWS = ['review', 'leaderboard', 'analysis'];

const iso = (ms: number) => new Date(ms).toISOString();

/** The paper's language for a student: the preparation language where the bank has it. */
const paperLanguage = (user: { default_language: string }): Lang =>
  bankLanguage(user.default_language) ?? 'en';

/** The paper's sections with their clocks for this attempt. */
function sectionRecords(t: LiveTestRow, a: AttemptRow | undefined, now: number) {
  // Paired with the sections by index. Without an attempt the list is empty, each `time` is
  // undefined, and every section is shown as not started, without times.
  const times = a ? sectionTimes(t, a) : [];
  return sectionsOf(t).map((s, i) => {
    const time = times[i];
    // A submission closes all sections whatever the clock says. Otherwise the start belongs to the
    // section and the end does not: one running from 10:00 to 10:30 is open at 10:00 and closed at
    // 10:30.
    const status =
      !time || a?.submitted_at
        ? a?.submitted_at
          ? 'closed'
          : 'not_started'
        : now < time.starts
          ? 'not_started'
          : now < time.ends
            ? 'open'
            : 'closed';
    return {
      name: s.name,
      minutes: s.minutes,
      first_number: s.first_number,
      count: s.count,
      starts_at: time ? iso(time.starts) : null,
      ends_at: time ? iso(time.ends) : null,
      status,
    };
  });
}

/** `paperLang` the paper's language (the student's preparation language), `lang` the interface's. */
function testRecord(
  t: LiveTestRow,
  a: AttemptRow | undefined,
  now: number,
  userId: number,
  paperLang: Lang,
  lang: Lang,
) {
  // `submitted` below is narrower than the status. A student who has handed in while the paper is
  // still open for others has `attempted` 1, but still gets the questions without answers and
  // `answers_withheld` 1.
  const status = attemptStatus(t, a, now);
  // The key only once this student has submitted and the paper has closed for everyone.
  const submitted = status === 'submitted' && isClosed(t, now);
  const scheme = schemeOf(t);
  const paper = paperFor(t, userId, paperLang);
  const sections = sectionRecords(t, a, now);
  // Null before the start, after a submission and whenever no section is running; -1 never reaches
  // the client.
  const current = sections.findIndex((s) => s.status === 'open');
  // `total_marks` is the number of questions, the scale of `score`, which counts right answers.
  // The marks under the paper's scheme have their own maximum in `max_marks`.
  return {
    id: t.id,
    title: titleIn(t, lang),
    exam_name: t.exam_name,
    test_date: t.test_date,
    question_count: t.question_count,
    duration_minutes: t.duration_minutes,
    total_marks: t.question_count,
    marks_correct: scheme.correct,
    marks_wrong: scheme.wrong,
    max_marks: maxMarks(t),
    marking_scheme: schemeText(scheme),
    // The questions only once the clock runs, the answers only once submitted and closed.
    questions_json: submitted ? paper.html : a ? questionsOnly(paper.html) : '',
    answers_withheld: submitted ? 0 : 1,
    attempted: status === 'submitted' ? 1 : 0,
    attempt_id: a?.id ?? null,
    attempt_status: status,
    started_at: a?.started_at ?? null,
    ends_at: a ? iso(endsAtMs(t, a)) : null,
    remaining_seconds: remainingSeconds(t, a, now),
    answers: jsonOr<Answers>(a?.answers_json, {}),
    marked: jsonOr<number[]>(a?.marked_json, []),
    saved_at: a?.saved_at ?? null,
    server_time: iso(now),
    created_at: t.created_at,
    closes_at: closesAt(t),
    sections,
    current_section: current >= 0 ? current : null,
  };
}

/** The figures of a submitted attempt, as the history lists it. */
function attemptFigures(t: LiveTestRow, a: AttemptRow, lang: Lang) {
  // `score` is the number of right answers, `marks` the result under the scheme. Accuracy leaves
  // unanswered questions out: 30 right, 10 wrong and 20 left open is 30 out of 40.
  const score = a.score ?? 0;
  const wrong = a.wrong_count ?? 0;
  return {
    attempt_id: a.id,
    test_id: t.id,
    title: titleIn(t, lang),
    exam_name: t.exam_name,
    test_date: t.test_date,
    score,
    total_marks: a.total_marks ?? t.question_count,
    marks: a.marks ?? score,
    max_marks: maxMarks(t),
    marking_scheme: schemeText(schemeOf(t)),
    correct: score,
    wrong,
    unanswered: a.unanswered_count ?? 0,
    accuracy: percent(score, score + wrong),
    time_taken_seconds: a.time_taken_seconds ?? 0,
    client_time_taken_seconds: a.client_time_taken_seconds,
    claimed_score: a.claimed_score,
    late: a.late,
    started_at: a.started_at,
    submitted_at: a.submitted_at,
    ranked: a.ranked === 1,
    unranked_reason: storedNotice(a.unranked_reason, lang),
    ranked_with: a.rank_note ? 'deadline' : 'submission',
    rank_note: storedNotice(a.rank_note, lang),
  };
}

export function liveTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const testById = db.prepare('SELECT * FROM live_tests WHERE id = ?');
  const attemptOf = db.prepare('SELECT * FROM live_attempts WHERE test_id = ? AND user_id = ?');
  // Kept, not ranked per read: everyone opens the hub around the same time.
  const rankings = new Rankings(db);
  const submissions = new GroupCommit(db);
  // Late submissions enter the average with the marks they rank with, not those they reached in
  // the end. With no ranked attempt the averages are null and the count is 0.
  const paperFigures = db.prepare(
    `SELECT COUNT(*) AS takers, AVG(COALESCE(a.ranked_marks, a.marks)) AS marks, AVG(a.time_taken_seconds) AS seconds
       FROM live_attempts a JOIN users u ON u.id = a.user_id
      WHERE a.test_id = ? AND a.submitted_at IS NOT NULL AND a.ranked = 1`,
  );
  // The ids arrive as one JSON array, so a single prepared statement serves any number of them.
  // The rows come back in no promised order; `board` looks them up by id.
  const shownRows = db.prepare(
    `SELECT a.id, a.user_id, u.name, a.score, a.total_marks, COALESCE(a.ranked_marks, a.marks) AS marks,
            a.time_taken_seconds, a.submitted_at
       FROM live_attempts a JOIN users u ON u.id = a.user_id
      WHERE a.id IN (SELECT value FROM json_each(?))`,
  );

  // The query supplies all fields but `rank`, which `board` adds from the ranking.
  type BoardRow = {
    id: number;
    user_id: number;
    name: string;
    score: number;
    total_marks: number;
    marks: number;
    time_taken_seconds: number;
    submitted_at: string;
    rank: number;
  };
  const rowView = (t: LiveTestRow, r: BoardRow, userId: number) => ({
    rank: r.rank,
    name: r.name,
    exam_name: t.exam_name,
    title: t.title,
    test_id: t.id,
    score: r.score,
    total_marks: r.total_marks,
    marks: r.marks,
    max_marks: maxMarks(t),
    time_taken_seconds: r.time_taken_seconds,
    submitted_at: r.submitted_at,
    is_me: r.user_id === userId ? 1 : 0,
  });

  /** One paper's ranking: the first rows and the student's own place, however far down. */
  function board(t: LiveTestRow, userId: number, rows: number, lang: Lang) {
    const ranking = rankings.of(t.id);
    const count = ranking.count;
    const top = ranking.top(rows);
    const mine = ranking.placeOf(userId);
    // The student's own row is fetched with the top rows, so someone in place 250 still sees it
    // under a board of 100. If it is among the top already, the id is listed twice but the query
    // returns it once.
    const ids = top.map((r) => r.id);
    if (mine) ids.push(mine.key.id);
    const shown = new Map(
      (shownRows.all(JSON.stringify(ids)) as Omit<BoardRow, 'rank'>[]).map((r) => [r.id, r]),
    );
    const view = (id: number, rank: number) => rowView(t, { ...shown.get(id)!, rank }, userId);
    // The percentile is the share of ranked attempts with marks no higher than the student's: 150
    // of 200 gives 75. An unranked student has `me` null, so the division is not reached with an
    // empty ranking.
    const below = mine ? ranking.atOrBelow(mine.key.marks) : 0;
    return {
      test_id: t.id,
      title: titleIn(t, lang),
      exam_name: t.exam_name,
      test_date: t.test_date,
      question_count: t.question_count,
      max_marks: maxMarks(t),
      marking_scheme: schemeText(schemeOf(t)),
      participants: count,
      rows: top.map((r, i) => view(r.id, i + 1)),
      me: mine ? { ...view(mine.key.id, mine.rank), percentile: roundMarks((100 * below) / count) } : null,
    };
  }

  // Asks for no top rows, just the student's place. The language given here affects the title
  // alone, which is dropped. All three values are usable without an attempt: rank and percentile
  // are then null.
  function standing(t: LiveTestRow, userId: number) {
    const b = board(t, userId, 0, 'en');
    return { rank: b.me?.rank ?? null, participants: b.participants, percentile: b.me?.percentile ?? null };
  }

  /** The topper's and the average figures of the paper's ranked attempts. */
  function paperStats(t: LiveTestRow) {
    // The topper comes from the kept ranking, the averages from a query; both cover ranked
    // attempts, so unranked ones do not shift the comparison.
    const top = rankings.of(t.id).top(1)[0];
    const all = paperFigures.get(t.id) as { takers: number; marks: number | null; seconds: number | null };
    const two = (v: number | null) => (v === null ? 0 : roundMarks(v));
    return {
      topper: top ? { marks: top.marks ?? 0, seconds: top.time_taken_seconds ?? 0 } : null,
      average: all.takers ? { marks: two(all.marks), seconds: two(all.seconds) } : null,
      takers: all.takers,
    };
  }

  /**
   * Everything a review shows: the whole paper, the student's answers and marks, per question and
   * topic; until the paper closes, nothing that tells the key.
   */
  /** `lang` the messages' language, `paperLang` the paper's (the student's preparation language). */
  function attemptResult(t: LiveTestRow, a: AttemptRow, now: number, lang: Lang, paperLang: Lang) {
    const answers = jsonOr<Answers>(a.answers_json, {});
    const marked = jsonOr<number[]>(a.marked_json, []);
    // The time spent per question lives in the question states, not in the answers column.
    const { seconds } = answersOf(statesOf(a));
    const paper = paperFor(t, a.user_id);
    // Decides for the whole reply: the section rows, the question list and the analysis each
    // depend on it. A field added here that hints at right answers must depend on it too.
    const sealed = !isClosed(t, now);
    const sections = sectionRows(t, paper, answers, seconds, sealed);
    const analysis = sealed
      ? { by_subject: [], by_topic: [] }
      : analyse([{ test: t, view: paper, answers, seconds }], paperLang);
    // The nested test record makes its own check whether the paper has closed; passing the same
    // `now` keeps the two in agreement at the moment of closing.
    return {
      ...attemptFigures(t, a, lang),
      submission_id: a.submission_id,
      standing: standing(t, a.user_id),
      test: testRecord(t, a, now, a.user_id, paperLang, lang),
      answers,
      marked,
      questions: reviewQuestions(t, paper, answers, marked, seconds, sealed, paperLang),
      analysis,
      sections,
      paper_stats: paperStats(t),
      solutions_withheld: sealed ? 1 : 0,
      solutions_at: closesAt(t),
      server_time: iso(now),
    };
  }

  function hub(userId: number, now: number, lang: Lang, paperLang: Lang) {
    // The date comes from the service's clock and is the same for all students; the time zone in
    // their learning settings plays no part.
    const today = localDate(new Date(now));
    const todays = db
      .prepare('SELECT * FROM live_tests WHERE test_date = ? ORDER BY id')
      .all(today) as LiveTestRow[];
    const tests = todays.map((t) =>
      testRecord(t, attemptOf.get(t.id, userId) as AttemptRow | undefined, now, userId, paperLang, lang),
    );
    // The newest first, with the id deciding between equal times. The choice of `lastTaken` below
    // relies on this order.
    const attempts = (
      db
        .prepare(
          `SELECT * FROM live_attempts a
            WHERE a.user_id = ? AND a.submitted_at IS NOT NULL
            ORDER BY a.submitted_at DESC, a.id DESC
            LIMIT 50`,
        )
        .all(userId) as AttemptRow[]
    ).map((a) => {
      const figures = attemptFigures(testById.get(a.test_id) as LiveTestRow, a, lang);
      // `id` is the attempt's own id, as it always was.
      return { id: a.id, ...figures };
    });
    const leaderboards = todays.map((t) => board(t, userId, HUB_BOARD_ROWS, lang));
    // Older clients show one list: the paper the student last took today, else today's first.
    const lastTaken = attempts.find((a) => a.test_date === today);
    // On a day without papers this is undefined and the list for older clients is empty.
    const main = todays.find((t) => t.id === lastTaken?.test_id) ?? todays[0];
    const leaderboard = main ? board(main, userId, BOARD_ROWS, lang).rows : [];
    return {
      status: 'success',
      test_date: today,
      server_time: iso(now),
      tests,
      attempts,
      leaderboard,
      leaderboards,
    };
  }

  // The user id is part of the query, so another student's attempt, one that does not exist and
  // one not yet handed in all give the same "not found".
  function ownSubmittedAttempt(query: JsonObject, userId: number) {
    const id = idField(query, 'attempt_id', 'attempt_id');
    const a = db.prepare('SELECT * FROM live_attempts WHERE id = ? AND user_id = ?').get(id, userId) as
      AttemptRow | undefined;
    if (!a?.submitted_at) throw notFound(msg('attempt_not_found'));
    return a;
  }

  /** The request's changes: `changes`, else the whole map (for a submission, missing parts as held). */
  function changesOf(
    body: JsonObject,
    t: LiveTestRow,
    userId: number,
    held: States,
    now: number,
    submission: boolean,
  ): Change[] {
    const own = paperFor(t, userId);
    if (body.changes !== undefined) {
      // Turns a question id into its number in this student's paper, counted from 1: the entry at
      // index 0 is "1". An unknown id gives undefined.
      const numberOf = (id: string) => {
        const i = own.meta.findIndex((m) => m?.id === id);
        return i >= 0 ? String(i + 1) : undefined;
      };
      return readChanges(body.changes, own.key, numberOf, now);
    }
    const current = answersOf(held);
    // In a submission a missing map means "as saved". A save gets no such fallback: its body goes
    // to the reader as it is, missing or not.
    const answers =
      submission && body.answers === undefined ? current.answers : readAnswers(body.answers, own.key);
    const marked =
      submission && body.marked === undefined ? current.marked : readMarked(body.marked, own.key);
    // The whole map is turned into changes against the held states, so that both kinds of request
    // can be merged by the same code.
    return changesOfMap(held, own.key, answers, marked, now);
  }

  app.get('/api/live_tests', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const now = Date.now();
    const query = bodyObject(request.query);
    if (query.view === undefined) return hub(user.id, now, languageOf(request), paperLanguage(user));
    if (typeof query.view !== 'string' || !VIEWS.includes(query.view)) {
      throw badRequest(msg('view_unknown', { list: VIEWS.join(', ') }));
    }
    if (query.view === 'review') {
      // Needs a submitted attempt of the student's own; the analysis and solutions in it depend
      // further on whether the paper has closed.
      const a = ownSubmittedAttempt(query, user.id);
      return {
        status: 'success',
        ...attemptResult(
          testById.get(a.test_id) as LiveTestRow,
          a,
          now,
          languageOf(request),
          paperLanguage(user),
        ),
      };
    }
    if (query.view === 'leaderboard') {
      // No attempt is needed to see a board; a student without a ranked one finds `me` null.
      const t = testById.get(idField(query, 'test_id', 'test_id')) as LiveTestRow | undefined;
      if (!t) throw notFound(msg('live_test_not_found'));
      return {
        status: 'success',
        server_time: iso(now),
        leaderboard: board(t, user.id, BOARD_ROWS, languageOf(request)),
      };
    }
    // The remaining view, the analysis. It covers all submitted attempts, while the hub lists the
    // latest 50.
    const rows = db
      .prepare('SELECT * FROM live_attempts WHERE user_id = ? AND submitted_at IS NOT NULL')
      .all(user.id) as AttemptRow[];
    // Kept in the same order as `rows`, because the totals below pick the paper by index.
    const taken = rows.map((a) => {
      const test = testById.get(a.test_id) as LiveTestRow;
      return {
        test,
        view: paperFor(test, user.id),
        answers: jsonOr<Answers>(a.answers_json, {}),
        seconds: answersOf(statesOf(a)).seconds,
      };
    });
    // Papers that are still open count in these totals, as they say nothing about single
    // questions; the split by subject and topic below leaves them out.
    const totals = rows.reduce(
      (sum, a, i) => {
        const t = taken[i].test;
        sum.questions += t.question_count;
        sum.correct += a.score ?? 0;
        sum.wrong += a.wrong_count ?? 0;
        sum.unanswered += a.unanswered_count ?? 0;
        sum.marks += a.marks ?? 0;
        sum.max_marks += maxMarks(t);
        return sum;
      },
      { questions: 0, correct: 0, wrong: 0, unanswered: 0, marks: 0, max_marks: 0 },
    );
    // The rounded `marks` and `max_marks` must follow the spread, or the raw sums would replace
    // them. The percentages are taken from the unrounded sums.
    return {
      status: 'success',
      server_time: iso(now),
      attempts: rows.length,
      ...totals,
      marks: roundMarks(totals.marks),
      max_marks: roundMarks(totals.max_marks),
      accuracy: percent(totals.correct, totals.correct + totals.wrong),
      marks_percent: percent(totals.marks, totals.max_marks),
      // A paper still open tells nothing per subject or topic: that would give its key away.
      ...analyse(
        taken.filter((x) => isClosed(x.test, now)),
        paperLanguage(user),
      ),
    };
  });

  app.post('/api/live_tests', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const action = actionField(body, ['start', 'save', 'submit']);
    const testId = idField(body, 'test_id', 'test_id');
    const test = testById.get(testId) as LiveTestRow | undefined;
    if (!test) throw notFound(msg('live_test_not_found'));
    // One reading for the whole request: time spent later waiting for a submission's batch does
    // not make it later.
    const now = Date.now();
    // The row as it was at the start of the request. After a write the code uses `reread` instead,
    // since this copy does not change with the table.
    const attempt = attemptOf.get(test.id, user.id) as AttemptRow | undefined;
    const reread = () => attemptOf.get(test.id, user.id) as AttemptRow;

    if (action === 'start') {
      if (attempt?.submitted_at) throw conflict(msg('already_attempted'), 'already_attempted');
      // A started attempt may be resumed after midnight; a new one only on the paper's day.
      if (!attempt && test.test_date !== localDate(new Date(now))) throw badRequest(msg('not_open_today'));
      // If a row has appeared in the meantime, the insert is ignored and its `started_at` stands,
      // so starting again cannot reset the clock.
      if (!attempt) {
        db.prepare('INSERT OR IGNORE INTO live_attempts (test_id, user_id, started_at) VALUES (?, ?, ?)').run(
          test.id,
          user.id,
          iso(now),
        );
      }
      const record = testRecord(test, reread(), now, user.id, paperLanguage(user), languageOf(request));
      // Resuming an attempt whose time has run out is still a success; the message says so and the
      // record shows the state.
      const message = say(
        request,
        !attempt ? 'test_started' : record.attempt_status === 'time_over' ? 'time_over' : 'test_resumed',
      );
      return { status: 'success', message, server_time: iso(now), test: record };
    }

    if (action === 'save') {
      if (attempt?.submitted_at) {
        throw conflict(msg('already_submitted'), 'already_attempted');
      }
      if (!attempt) throw conflict(msg('start_before_saving'));
      const held = statesOf(attempt);
      const changes = changesOf(body, test, user.id, held, now, false);
      // The end of the paper plus the grace period is the last moment for a save, that moment
      // included. Past it the whole save is refused, whatever times its changes carry.
      if (now > endsAtMs(test, attempt) + SAVE_GRACE_SECONDS * 1000) {
        throw conflict(msg('time_over'), 'time_over');
      }
      const { states, applied } = mergeChanges(held, changes);
      // Changes the merge did not take are not checked. A single refusal rejects the whole save
      // before anything is written, unlike a submission, which drops the refused changes and
      // counts the rest.
      const refused = applied.map((c) => sectionRefusal(test, attempt, c, now)).find((r) => r !== null);
      if (refused) throw conflict(refused, 'section_closed');
      const merged = answersOf(states);
      // All three columns come from the same merged states and have to be written together. The
      // condition on `submitted_at` leaves a submitted row untouched; 0 changed rows then becomes
      // a conflict.
      const changed = db
        .prepare(
          `UPDATE live_attempts SET answers_json = ?, marked_json = ?, question_state_json = ?, saved_at = ?
            WHERE id = ? AND submitted_at IS NULL`,
        )
        .run(
          JSON.stringify(merged.answers),
          JSON.stringify(merged.marked),
          JSON.stringify(states),
          iso(now),
          attempt.id,
        ).changes;
      if (changed === 0) throw conflict(msg('already_submitted'), 'already_attempted');
      // The merged answers go back rather than those sent, so the device learns what the service
      // now holds.
      return {
        status: 'success',
        message: say(request, 'answers_saved'),
        saved_at: iso(now),
        server_time: iso(now),
        attempt_status: attemptStatus(test, attempt, now),
        remaining_seconds: remainingSeconds(test, attempt, now),
        answers: merged.answers,
        marked: merged.marked,
        seconds: merged.seconds,
      };
    }

    // submit
    const submissionId = readSubmissionId(body);
    // Either returns the stored result, marked as replayed, or throws. A submission without a key
    // never counts as a repeat, so sending it twice ends in a conflict.
    const alreadyCounted = (a: AttemptRow) => {
      if (submissionId !== null && a.submission_id === submissionId) {
        return {
          status: 'success',
          message: say(request, 'test_submitted'),
          replayed: 1,
          ...attemptResult(test, a, now, languageOf(request), paperLanguage(user)),
        };
      }
      throw conflict(msg('already_attempted'), 'already_attempted');
    };
    // Comes before the checks on day, figures and changes, so a retry that arrives after midnight
    // still gets its result.
    if (attempt?.submitted_at) return alreadyCounted(attempt);
    // A paper may be finished after midnight if it was started on its day.
    if (!attempt && test.test_date !== localDate(new Date(now))) throw badRequest(msg('not_open_today'));
    const key = paperFor(test, user.id).key;
    const client = readClientFigures(body, test.question_count);
    // Left out, the answers and marks saved so far count.
    const held = statesOf(attempt);
    // Changes a section no longer takes are dropped and the rest count: an answer for a closed
    // first section is lost, one for the open second stands. Without an attempt row there are no
    // section clocks to check against.
    const changes = changesOf(body, test, user.id, held, now, true).filter(
      (c) => !attempt || sectionRefusal(test, attempt, c, now) === null,
    );
    const { states } = mergeChanges(held, changes);
    const { answers, marked } = answersOf(states);
    // Marked from the merged answers; the score the client claims is stored beside it and has no
    // influence.
    const g = grade(test, key, answers);
    const seconds = timeTakenSeconds(test, attempt, now);
    // Set from the first moment past the end, without the grace period. A submission that arrives
    // within the grace is therefore flagged late but still ranks with its full marks.
    const late = attempt && now > endsAtMs(test, attempt) ? 1 : 0;
    // Takes both the states held before this request and those after it: the first give the marks
    // at the deadline, the second show how fast the answers came.
    const honest = rankingOf(test, key, attempt, held, states, now, ctx.minSecondsPerQuestion);
    // Answered once its batch is on disk: a deadline's crowd shares the commits.
    const saved = await submissions.run(() => {
      // Gives the update a row to work on when the paper was submitted without a start; an
      // existing row keeps its start time.
      db.prepare('INSERT OR IGNORE INTO live_attempts (test_id, user_id, started_at) VALUES (?, ?, ?)').run(
        test.id,
        user.id,
        iso(now),
      );
      // The condition on `submitted_at` lets one submission win: any other for the same student
      // and paper changes 0 rows and is handled as already counted.
      return db
        .prepare(
          `UPDATE live_attempts
              SET submitted_at = ?, score = ?, total_marks = ?, claimed_score = ?, time_taken_seconds = ?,
                  client_time_taken_seconds = ?, answers_json = ?, marked_json = ?, submission_id = ?, marks = ?,
                  wrong_count = ?, unanswered_count = ?, late = ?, question_state_json = ?, ranked = ?,
                  unranked_reason = ?, ranked_marks = ?, rank_note = ?
            WHERE test_id = ? AND user_id = ? AND submitted_at IS NULL`,
        )
        .run(
          iso(now),
          g.correct,
          test.question_count,
          client.score,
          seconds,
          client.seconds,
          JSON.stringify(answers),
          JSON.stringify(marked),
          submissionId,
          g.marks,
          g.wrong,
          g.unanswered,
          late,
          JSON.stringify(states),
          honest.ranked ? 1 : 0,
          honest.reason,
          honest.rankedMarks,
          honest.note,
          test.id,
          user.id,
        ).changes;
    });
    // Another request counted first: the same key gets its result, any other a conflict.
    if (saved === 0) return alreadyCounted(reread());
    // Built from the row as now stored; `attempt` still lacks the submission.
    return {
      status: 'success',
      message: say(request, 'test_submitted'),
      replayed: 0,
      ...attemptResult(test, reread(), now, languageOf(request), paperLanguage(user)),
    };
  });
}

/** Why a change may not go into its section now, or null when it may. */
function sectionRefusal(t: LiveTestRow, a: AttemptRow, c: Change, now: number): Message | null {
  // A question that belongs to no section is bound by the paper's clock alone.
  const k = sectionOfNumber(t, Number(c.number));
  if (k < 0) return null;
  // For a section ending at 10:30, a change made at 10:29 is taken shortly after the end while the
  // grace lasts; one made at 10:30 exactly is refused.
  const time = sectionTimes(t, a)[k];
  if (now < time.starts) return msg('section_not_started');
  // A change made before the end may arrive a little after it.
  if (now >= time.ends && !(c.at < time.ends && now <= time.ends + SAVE_GRACE_SECONDS * 1000)) {
    return msg('section_closed');
  }
  return null;
}

/**
 * Below this time, answering at least half the paper is taken as too quick to rank: 5 answers of
 * 10 after 20 seconds are enough for that.
 */
const QUICK_SUBMISSION_SECONDS = 30;

/**
 * Whether a submission ranks, and with which marks: one that cannot be a real attempt does not;
 * one that arrives well after its deadline ranks with what the service held at the deadline.
 */
function rankingOf(
  t: LiveTestRow,
  key: Answers,
  a: AttemptRow | undefined,
  held: States,
  states: States,
  now: number,
  floor: number,
) {
  const answered = Object.values(states).filter((st) => st.choice !== null);
  // Zero when the paper was never started, so any answers in such a submission fall under the
  // speed rules.
  const elapsed = a ? (now - Date.parse(a.started_at)) / 1000 : 0;
  // True when every answered question has a recorded time. Without this, answers whose time was
  // never reported would look like answers given in no time.
  const timed = answered.length > 0 && answered.every((st) => st.seconds > 0);
  let reason: string | null = null;
  // With a floor of 2 seconds, 20 answers need at least 40: after 35 the attempt is not ranked.
  // After a longer wait it still is not if each question took under 2 seconds, but one slower
  // answer is enough to pass. An empty submission is not caught here.
  if (
    answered.length > 0 &&
    (elapsed < floor * answered.length || (timed && answered.every((st) => st.seconds < floor)))
  ) {
    // Stored with the attempt in rendered form; `attemptFigures` puts it into the reader's
    // language through `storedNotice`.
    reason = render(msg('unranked_fast'));
  } else if (elapsed < QUICK_SUBMISSION_SECONDS && answered.length * 2 >= t.question_count) {
    reason = render(msg('unranked_quick'));
  }
  let rankedMarks: number | null = null;
  let note: string | null = null;
  // Once the grace is over, the ranking uses what was held before this request. If that is worth
  // 40 marks and the late submission 55, the student's result shows 55 and the board 40.
  if (a && now > endsAtMs(t, a) + SAVE_GRACE_SECONDS * 1000) {
    rankedMarks = grade(t, key, answersOf(held).answers).marks;
    note = render(msg('ranked_by_deadline', { marks: rankedMarks }));
  }
  // The two outcomes are independent: an attempt may be unranked and still carry a deadline note.
  return { ranked: reason === null, reason, rankedMarks, note };
}

/**
 * The key is optional: null means none was sent, while an empty or badly formed one is refused.
 */
function readSubmissionId(body: JsonObject): string | null {
  const value = body.submission_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !SUBMISSION_ID.test(value)) {
    throw badRequest(msg('submission_id_invalid'));
  }
  return value;
}

/** The client's own figures are optional and kept for the record only, but they must make sense. */
function readClientFigures(body: JsonObject, questionCount: number) {
  // If sent, the total must equal the paper's question count, so figures worked out for a paper of
  // another length are refused.
  if (body.total_marks !== undefined && body.total_marks !== null) {
    const totalMarks = wholeNumberField(body, 'total_marks', 'total_marks', 1000);
    if (totalMarks !== questionCount) {
      throw badRequest(msg('total_marks_count', { count: questionCount }));
    }
  }
  // Missing and null both give null, which keeps "not reported" apart from a reported 0. The
  // claimed score may not exceed the number of questions.
  const optional = (key: string, max: number) =>
    body[key] === undefined || body[key] === null ? null : wholeNumberField(body, key, key, max);
  return { score: optional('score', questionCount), seconds: optional('time_taken_seconds', MAX_SECONDS) };
}
