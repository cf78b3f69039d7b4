/**
 * Administrators publish a day's live paper:
 *   npm run publish-test -- --exam "SSC CGL" --count 20 --minutes 30 [--date 2025-01-31] [--title "..."]
 *                              [--correct 2] [--wrong -0.5] [--closes-at 2025-01-31T18:30:00Z]
 *                              [--sections "English Language:20,Quantitative Aptitude:20,Reasoning Ability:20" | --sections none]
 *   npm run publish-test -- "SSC CGL" 20 30 [2025-01-31]
 * The marks for a right and a wrong answer default to the exam's own scheme, the sections to the
 * exam's pattern where it times each section (IBPS PO, SBI Clerk), else one clock.
 * It writes to the same database as the running service (ZENTAVO_DATA_DIR).
 */
import { settingsFromEnv } from '../src/config';
import { openDatabase } from '../src/db';
import { BuiltinGenerator } from '../src/generator/builtin';
import { DEFAULT_SECTIONS, endOfDayInKolkata, type SectionPlan } from '../src/live_view';
import { parseMarks, schemeText } from '../src/marking';
import { findExam, publishTest } from '../src/papers';
import { seedDatabase } from '../src/seed';
import { isIsoDate } from '../src/time';

/**
 * Returns the options by name as raw text; the callers convert and check them. An unknown option
 * is kept without complaint.
 */
function parseArgs(argv: string[]): Record<string, string> {
  const named: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith('--')) {
      const [key, inline] = arg.slice(2).split('=', 2);
      // Without "=", the next argument is taken whatever it starts with, which is what lets
      // "--wrong -0.5" work. A value missing at the end becomes an empty text.
      named[key] = inline ?? argv[++i] ?? '';
    } else positional.push(arg);
  }
  // A named option wins over a positional one, and the positions do not shift: with --count 10
  // "SSC CGL" 20 30, the exam is "SSC CGL", the count stays 10 and the minutes are 30. A fifth
  // positional value is ignored.
  const order = ['exam', 'count', 'minutes', 'date'];
  positional.forEach((value, i) => {
    if (order[i] && named[order[i]] === undefined) named[order[i]] = value;
  });
  return named;
}

function fail(message: string): never {
  console.error(`publish-test: ${message}`);
  console.error(
    'usage: npm run publish-test -- --exam "SSC CGL" --count 20 --minutes 30 [--date YYYY-MM-DD] [--title TEXT] [--correct 2] [--wrong -0.5] [--closes-at ISO] [--sections "Name:minutes,..." | none]',
  );
  process.exit(1);
}

const args = parseArgs(process.argv.slice(2));
if (!args.exam) fail('--exam is required.');
const count = Number(args.count ?? '20');
const minutes = Number(args.minutes ?? '30');
if (args.date !== undefined && !isIsoDate(args.date))
  fail(`--date must be a calendar date like 2025-01-31, not "${args.date}".`);
/**
 * An omitted option stays undefined, which is how publishTest can tell it from a mark of 0.
 */
const marks = (option: string) => {
  const text = args[option];
  if (text === undefined) return undefined;
  const value = parseMarks(text);
  if (Number.isNaN(value)) fail(`--${option} must be a number such as 2, -0.5 or -1/3, not "${text}".`);
  return value;
};
const marksCorrect = marks('correct');
const marksWrong = marks('wrong');
// Parsed only to check it; the text is passed on as it was typed.
if (args['closes-at'] !== undefined && Number.isNaN(Date.parse(args['closes-at'])))
  fail(`--closes-at must be a time like 2025-01-31T18:30:00Z, not "${args['closes-at']}".`);

/** "English:20,Reasoning:20"; "none" for one clock; missing: the exam's pattern. */
function readSections(text: string | undefined): SectionPlan[] | undefined {
  // Undefined and an empty list mean different things: the ?? in the publishTest call replaces
  // only undefined with the exam's pattern, so "none" survives as an empty list.
  if (text === undefined) return undefined;
  if (text.trim().toLowerCase() === 'none') return [];
  return text.split(',').map((part) => {
    // Spaces around the name and the minutes are dropped: " English : 20 " gives "English" and 20.
    // As the list is split at commas first, a name cannot contain one.
    const m = /^\s*(.+?)\s*:\s*(\d+)\s*$/.exec(part);
    if (!m) fail(`--sections must be a list like "English:20,Reasoning:20" (name:minutes), not "${text}".`);
    return { name: m[1], minutes: Number(m[2]) };
  });
}
const sectionsAsked = readSections(args.sections);

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

const settings = settingsFromEnv();
/**
 * The database is opened only after the options above have been checked, so a malformed date,
 * mark, time or section list leaves it untouched.
 */
const db = openDatabase(settings.dataDir);
seedDatabase(db);
try {
  // Takes the exam's stored name, because the section patterns are looked up by it in lower case.
  // A name that is not found is kept as typed and goes on to publishTest.
  const examName = findExam(db, args.exam)?.exam_name ?? args.exam;
  const test = publishTest(db, new BuiltinGenerator(0), {
    examName: args.exam,
    count,
    minutes,
    date: args.date,
    title: args.title,
    marksCorrect,
    marksWrong,
    closesAt: args['closes-at'],
    sections: sectionsAsked ?? DEFAULT_SECTIONS[examName.toLowerCase()],
  });
  // No stored sections means one clock for the whole paper, and the message then leaves the
  // section part out.
  const sections = test.sections_json ? (JSON.parse(test.sections_json) as SectionPlan[]) : [];
  const sectionText = sections.length
    ? ` in ${plural(sections.length, 'section')} (${sections.map((x) => `${x.name} ${plural(x.minutes, 'minute')}`).join(', ')})`
    : '';
  // The message is built from the returned test rather than the arguments, so it shows the marks
  // actually in force, including those that were defaulted.
  const scheme = schemeText({ correct: test.marks_correct, wrong: test.marks_wrong });
  console.log(
    `Published live test #${test.id} "${test.title}" for ${test.test_date}: ${plural(test.question_count, 'question')}, ${plural(test.duration_minutes, 'minute')}${sectionText}, marks ${scheme}, closes ${test.closes_at ?? endOfDayInKolkata(test.test_date)} (${settings.dataDir}).`,
  );
} catch (err) {
  // Read while the database is still open, since the finally block closes it.
  const exams = (
    db.prepare('SELECT exam_name FROM exams ORDER BY sort_order').all() as { exam_name: string }[]
  ).map((e) => e.exam_name);
  // The list of exams is added only when the message says the exam is unknown; other failures show
  // their message alone.
  fail(
    `${(err as Error).message}${/Unknown exam/.test((err as Error).message) ? ` Known exams: ${exams.join('; ')}.` : ''}`,
  );
} finally {
  db.close();
}
