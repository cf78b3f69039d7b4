/**
 * The revision queue: which questions a student should see again, and when. The device and the
 * service both build it from the same answer history with this module, so a queue worked out
 * offline is the one the service returns once the answers have synced.
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';

/** How a student answered a question: picked the key, picked another option, skipped, or said unsure. */
export type AnswerResult = 'right' | 'wrong' | 'skipped' | 'unsure';

export const ANSWER_RESULTS: readonly AnswerResult[] = ['right', 'wrong', 'skipped', 'unsure'];

/** One answer as it is recorded: `id` is made on the device, so a replayed upload counts once. */
export interface AnswerEvent {
  id: string;
  questionId: string;
  result: AnswerResult;
  /** When it was answered, as an ISO time. */
  at: string;
}

export type AnswerSource = 'practice' | 'favourites' | 'revision' | 'live';

/** One answer as the device keeps it: enough to show the card again and to send it. */
export interface RecordedAnswer extends AnswerEvent {
  source: AnswerSource;
  chosen: string | null;
  card: string;
  examName: string | null;
  topic: string | null;
}

export interface RevisionItem {
  questionId: string;
  due: Date;
  reps: number;
  lapses: number;
  lastResult: AnswerResult;
}

// No fuzz: the same history gives the same dates on every device and on the service. Days, not
// minutes: a student revises once a day, so FSRS's same-day learning steps are left out.
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

const GRADES: Record<AnswerResult, Grade> = {
  right: Rating.Good,
  unsure: Rating.Hard,
  wrong: Rating.Again,
  skipped: Rating.Again,
};

/** Answers in the order they were given; the same id twice is one answer. */
function inOrder(answers: readonly AnswerEvent[]): AnswerEvent[] {
  const seen = new Set<string>();
  const once = answers.filter((a) => !seen.has(a.id) && seen.add(a.id) !== undefined);
  return once.sort((a, b) => Date.parse(a.at) - Date.parse(b.at) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Every question that has ever been answered wrong, skipped or unsure, with its next due time. A
 * question enters at its first such answer, due at once, while the mistake is fresh (right answers
 * before it do not count); each answer after that is a review and moves it as FSRS says: a right
 * one further out, a wrong one back the next day.
 */
export function revisionQueue(answers: readonly AnswerEvent[]): Map<string, RevisionItem> {
  const cards = new Map<string, { card: Card; last: AnswerResult }>();
  for (const answer of inOrder(answers)) {
    const at = new Date(answer.at);
    if (Number.isNaN(at.getTime())) continue;
    let entry = cards.get(answer.questionId);
    if (entry === undefined) {
      if (answer.result === 'right') continue;
      cards.set(answer.questionId, { card: createEmptyCard(at), last: answer.result });
      continue;
    }
    entry.card = scheduler.next(entry.card, at, GRADES[answer.result]).card;
    entry.last = answer.result;
  }
  const queue = new Map<string, RevisionItem>();
  for (const [questionId, { card, last }] of cards) {
    queue.set(questionId, {
      questionId,
      due: card.due,
      reps: card.reps,
      lapses: card.lapses,
      lastResult: last,
    });
  }
  return queue;
}

/** The questions due by the end of the student's day, soonest first. */
export function dueToday(
  queue: ReadonlyMap<string, RevisionItem>,
  now: Date,
  timeZone: string,
): RevisionItem[] {
  const today = localDay(now, timeZone);
  return [...queue.values()]
    .filter((item) => localDay(item.due, timeZone) <= today)
    .sort((a, b) => a.due.getTime() - b.due.getTime() || (a.questionId < b.questionId ? -1 : 1));
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
// Its dates read YYYY-MM-DD, the form the days are compared in.
const ISO_DAY_LOCALE = 'en-CA';

/** The calendar day ("YYYY-MM-DD") of a moment in a time zone. */
export function localDay(at: Date, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(ISO_DAY_LOCALE, {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** The name as given when the platform knows the zone (ICU would rename Asia/Kolkata Asia/Calcutta), or null. */
export function knownTimeZone(name: string): string | null {
  if (name === '' || name.length > 64) return null;
  try {
    new Intl.DateTimeFormat(ISO_DAY_LOCALE, { timeZone: name });
    return name;
  } catch {
    return null;
  }
}
