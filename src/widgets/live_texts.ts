/**
 * The live test's figures and records put into the words of the interface language. Called while
 * drawing, so each text is in the language shown at that moment.
 */
import { formatChatTime, parseServerDate } from '../core/helpers';
import { formatElapsed } from '../core/live_exam';
import { isResumable, schemeParts } from '../core/live_hub';
import { marksText, type AnalysisRow } from '../core/live_result';
import { currentIntlLocale, currentLanguageCode, i18n } from '../i18n';

import type { Attempt, LeaderBoard, LeaderRow, LiveTest } from '../model/records';

type Unit = 'question' | 'minute' | 'participant' | 'taker' | 'test';

/**
 * "1 question", "20 questions"; a count that is not a number is shown as it came (and takes the
 * form for many).
 */
export function countOf(count: number | string, unit: Unit): string {
  const text = String(count).trim();
  const n = Number(text);
  if (Number.isFinite(n) && text !== '') return i18n.t(`live:count.${unit}`, { count: n });
  // Not a number: the form for many, with the text in the count's place.
  return i18n.t(`live:count.${unit}`, { count: Number.NaN, replace: { count: text } });
}

/** "1m 05s", "45s": a time the student reads at a glance. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return m === 0
    ? i18n.t('live:time.seconds', { seconds: s })
    : i18n.t('live:time.minutesSeconds', { minutes: m, seconds: String(s).padStart(2, '0') });
}

/** "Marking: +2 right, −0.5 wrong, 0 unanswered" from the scheme "+2 / −0.5". */
export function schemeLine(scheme: string | null): string {
  const parts = schemeParts(scheme);
  if (parts === null) return '';
  return 'whole' in parts
    ? i18n.t('live:scheme.whole', { scheme: parts.whole })
    : i18n.t('live:scheme.parts', parts);
}

const shownDate = (date: Date, withTime: boolean) =>
  new Intl.DateTimeFormat(currentIntlLocale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    // A 24-hour clock: Hindi's 12-hour one writes "am" and "pm" in Latin letters.
    ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' as const } : {}),
    numberingSystem: 'latn',
  }).format(date);

/** A date and time of the service, in the app's English format or the interface language's own. */
export const shownDateTime = (value: unknown): string => formatChatTime(value, currentIntlLocale());

/** A paper's day: a bare date reads as its midnight in English, as the date alone elsewhere. */
function shownDay(testDate: string): string {
  const value = `${testDate} 00:00:00`;
  if (currentLanguageCode() === 'en') return formatChatTime(value);
  const date = parseServerDate(value);
  return date ? shownDate(date, false) : '';
}

/** The test's own title, else "Live Test". */
export const titleOrDefault = (title: string | null | undefined): string =>
  title !== null && title !== undefined && title !== '' ? title : i18n.t('live:liveTest');

export function testCardView(test: LiveTest): {
  day: string;
  title: string;
  meta: string;
  scheme: string;
  resumable: boolean;
  /** "Time left 12:30" for a running attempt whose time the service sent; "" otherwise. */
  left: string;
} {
  const resumable = isResumable(test);
  return {
    day: shownDay(test.testDate),
    title: test.title ?? i18n.t('live:dailyTest'),
    meta: i18n.t('live:hub.meta', {
      questions: countOf(test.questionCount, 'question'),
      minutes: countOf(test.durationMinutes, 'minute'),
    }),
    scheme: schemeLine(test.markingScheme),
    resumable,
    left:
      resumable && test.remainingSeconds !== null
        ? i18n.t('live:time.left', { time: formatElapsed(test.remainingSeconds) })
        : '',
  };
}

/** A number of marks with a real minus sign; anything else as it came. */
const shownMarks = (text: string) =>
  text.trim() !== '' && Number.isFinite(Number(text)) ? marksText(Number(text)) : text;

export function attemptView(attempt: Attempt): {
  title: string;
  time: string;
  score: string;
  marks: string;
} {
  return {
    title: titleOrDefault(attempt.title),
    time: shownDateTime(attempt.time),
    score: `${attempt.score}/${attempt.totalMarks}`,
    marks:
      attempt.marks === null
        ? ''
        : attempt.maxMarks
          ? i18n.t('live:hub.marksOf', {
              marks: shownMarks(attempt.marks),
              max: shownMarks(attempt.maxMarks),
            })
          : i18n.t('live:hub.marks', { marks: shownMarks(attempt.marks) }),
  };
}

/** "12m 05s"; a time that is not a number stays as it came. */
const boardTime = (seconds: string) =>
  /^\d+(\.\d+)?$/.test(seconds.trim()) ? minutesAndSeconds(Number(seconds)) : seconds;

export function leaderView(row: LeaderRow): { rank: string; name: string; detail: string; score: string } {
  return {
    rank: row.rank,
    name: row.name !== '' ? row.name : i18n.t('live:hub.student'),
    detail: i18n.t('live:hub.leaderDetail', { exam: row.examName, time: boardTime(row.timeTakenSeconds) }),
    // A paper ranks by its marks; a service without marking has only the score.
    score: row.marks === null ? row.score : shownMarks(row.marks),
  };
}

export interface BoardView {
  title: string;
  participants: string;
  rows: LeaderRow[];
  /** The student's own rank and percentile, wherever they rank; "" before their submission. */
  standing: string;
}

/** "Your rank: 23 of 140 • percentile 84.29"; the rows are the first 10. */
export function boardView(board: LeaderBoard): BoardView {
  const me = board.me;
  const place = me ? { rank: me.rank, participants: board.participants } : null;
  return {
    title: titleOrDefault(board.title),
    participants: countOf(board.participants, 'participant'),
    rows: board.rows.slice(0, 10),
    standing:
      me === null || place === null
        ? ''
        : me.percentile
          ? i18n.t('live:hub.rankPercentile', { ...place, percentile: me.percentile })
          : i18n.t('live:hub.rank', place),
  };
}

/** One line of an analysis row: right of asked, accuracy and marks. */
export function analysisLine(row: AnalysisRow): string {
  const figures = {
    correct: row.correct,
    questions: row.questions,
    // Nothing answered has no accuracy: 0% would read as every answer wrong.
    // eslint-disable-next-line i18next/no-literal-string -- a figure, the same in every language
    accuracy: row.correct + row.wrong === 0 ? '—' : `${row.accuracy}%`,
    marks: marksText(row.marks),
    max: marksText(row.max_marks),
  };
  return row.seconds !== undefined
    ? i18n.t('live:figures.analysisLineTimed', { ...figures, time: minutesAndSeconds(row.seconds) })
    : i18n.t('live:figures.analysisLine', figures);
}

/**
 * "Solutions open at 11:59 PM." on the day they open, else with the date, in the app's format;
 * `now` is the device clock.
 */
export function solutionsLine(at: number | null, now: number): string {
  if (at === null) return i18n.t('live:result.solutionsAtClose');
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  if (currentLanguageCode() !== 'en') {
    const when = sameDay
      ? new Intl.DateTimeFormat(currentIntlLocale(), {
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).format(at)
      : shownDate(new Date(at), true);
    return i18n.t('live:result.solutionsAt', { when });
  }
  const when = formatChatTime(new Date(at).toISOString());
  return i18n.t('live:result.solutionsAt', { when: sameDay ? when.slice(when.indexOf(' ') + 1) : when });
}
