/**
 * Answering questions oneself: cards become questions shown one at a time, with the answer and
 * the explanation hidden until the student picks an option or skips. Pure: no UI, no network.
 */
import { cardVersions, type CardLanguage } from './card_versions';
import { splitQuestionCards, stripHtml } from './helpers';
import { parseLiveQuestions, type LiveOption } from './live_paper';
import { cardQuestionId } from './question_pieces';

import type { LiveResult, QuestionResult } from './live_result';
import type { AnswerResult, RecordedAnswer } from './revision_schedule';

/** A table the question reads from (a data-interpretation set), as rows of cell texts; the first row heads it. */
export type QuizFigure = string[][];

const QUESTION_LINE = /<p[^>]*class=["'][^"']*question-line[^"']*["'][^>]*>([\s\S]*?)<\/p>/i;
const LEADING_LABEL = /^(?:Q\.?|Question|Pr\.?|प्र\.?)\s*\d+\s*[:.)-]?\s*/i;

/** The question's own words and its table, when its line carries one. */
function splitFigure(card: string): { text: string; figure: QuizFigure } | null {
  const line = QUESTION_LINE.exec(card)?.[1];
  if (line === undefined) return null;
  const at = line.search(/<table\b/i);
  if (at < 0) return null;
  const rows = [...line.slice(at).matchAll(/<tr\b[^>]*>([\s\S]*?)<\/tr>/gi)].map((row) =>
    [...(row[1] ?? '').matchAll(/<t[hd]\b[^>]*>([\s\S]*?)<\/t[hd]>/gi)].map((c) =>
      shownText(stripHtml(c[1] ?? '')),
    ),
  );
  const text = shownText(stripHtml(line.slice(0, at)).replace(/\s+/g, ' ').trim().replace(LEADING_LABEL, ''));
  return rows.length === 0 ? null : { text, figure: rows };
}

export interface QuizItem {
  /** The service's id for the question, or one made from its wording when the card has none. */
  id: string;
  text: string;
  /** The table the question reads from; null for most questions. */
  figure: QuizFigure | null;
  options: readonly LiveOption[];
  answer: string;
  explanation: string;
  topic: string;
  /** The card as it was served, kept with the answer. */
  card: string;
  /** The card's own language, where it names one. */
  lang: CardLanguage | null;
  /** The question in other languages, options at the same letters; empty for most cards. */
  alternates: readonly QuizVersion[];
}

/** A question's wording in another language; its answer and letters are the item's. */
export interface QuizVersion {
  lang: CardLanguage;
  text: string;
  figure: QuizFigure | null;
  options: readonly LiveOption[];
  explanation: string;
}

const SAFE_ID = /^[A-Za-z0-9:._-]{1,128}$/;

const PAPER_NUMBER = /^प्र\. \d+: /;

// The cards' reader leaves these entities as written; shown as plain text here, an inequality
// ("P &gt; Q") must read as one.
const shownText = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;|&apos;/g, "'");

/** 32-bit FNV-1a, twice with different seeds: a short, stable name for a wording. */
function wordingHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 ^ 0x2f) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}

/**
 * The id a card names, else one made from its question's wording (a real model's cards carry no
 * id): the same wording answered twice is the same question for the revision queue.
 */
export function practiceQuestionId(card: string, questionText: string): string {
  const named = cardQuestionId(card);
  if (named !== null && SAFE_ID.test(named)) return named;
  return `w:${wordingHash(questionText.toLowerCase().replace(/\s+/g, ' ').trim())}`;
}

/**
 * The practisable questions of some cards, in order: each with options and a known answer; the
 * same question twice (a favourite saved twice, a card repeated) is asked once.
 */
export function quizItems(html: string | readonly string[]): QuizItem[] {
  const cards =
    typeof html === 'string' ? splitQuestionCards(html) : html.flatMap((h) => splitQuestionCards(h));
  const items: QuizItem[] = [];
  const seen = new Set<string>();
  for (const card of cards) {
    const [question] = parseLiveQuestions(card);
    if (question === undefined || question.answer === '') continue;
    const versions = cardVersions(card);
    // The paper's reader numbers each question in its own words; here the screen counts them.
    const withFigure = splitFigure(versions.primary);
    const text = withFigure?.text ?? shownText(question.text.replace(PAPER_NUMBER, ''));
    const id = practiceQuestionId(versions.primary, text);
    if (seen.has(id)) continue;
    seen.add(id);
    items.push({
      id,
      text,
      figure: withFigure?.figure ?? null,
      options: question.options.map((o) => ({ letter: o.letter, text: shownText(o.text) })),
      answer: question.answer,
      explanation: shownText(question.explanation),
      topic: shownText(question.topic),
      card,
      lang: question.lang,
      alternates: question.alternates.map((v) => {
        const figure = splitFigure(versions.alternates.find((a) => a.lang === v.lang)?.card ?? '');
        return {
          lang: v.lang,
          text: figure?.text ?? shownText(v.text.replace(PAPER_NUMBER, '')),
          figure: figure?.figure ?? null,
          options: v.options.map((o) => ({ letter: o.letter, text: shownText(o.text) })),
          explanation: shownText(v.explanation),
        };
      }),
    });
  }
  return items;
}

export interface QuizAnswer {
  itemId: string;
  result: AnswerResult;
  chosen: string | null;
}

export interface QuizState {
  items: readonly QuizItem[];
  /** The question shown. */
  index: number;
  answers: readonly QuizAnswer[];
  /** The student said, before choosing, that they are not sure. */
  unsure: boolean;
}

export const startQuiz = (items: readonly QuizItem[]): QuizState => ({
  items,
  index: 0,
  answers: [],
  unsure: false,
});

export const currentItem = (s: QuizState): QuizItem | undefined => s.items[s.index];

/** The answer given to the question shown, once there is one. */
export const currentAnswer = (s: QuizState): QuizAnswer | undefined => {
  const item = currentItem(s);
  return item === undefined ? undefined : s.answers.find((a) => a.itemId === item.id);
};

export const finished = (s: QuizState): boolean => s.index >= s.items.length;

export type QuizAction =
  | { type: 'choose'; letter: string }
  | { type: 'skip' }
  | { type: 'unsure'; value: boolean }
  | { type: 'next' };

/** The next state; an action that does not fit the state (a second choice, say) changes nothing. */
export function quizStep(s: QuizState, action: QuizAction): QuizState {
  const item = currentItem(s);
  if (item === undefined) return s;
  const answered = currentAnswer(s) !== undefined;
  switch (action.type) {
    case 'choose': {
      if (answered || !item.options.some((o) => o.letter === action.letter)) return s;
      const right = action.letter === item.answer;
      // Right but unsure still goes to revision; wrong is wrong either way.
      const result: AnswerResult = !right ? 'wrong' : s.unsure ? 'unsure' : 'right';
      return { ...s, answers: [...s.answers, { itemId: item.id, result, chosen: action.letter }] };
    }
    case 'skip':
      if (answered) return s;
      return { ...s, answers: [...s.answers, { itemId: item.id, result: 'skipped', chosen: null }] };
    case 'unsure':
      return answered ? s : { ...s, unsure: action.value };
    case 'next':
      return answered ? { ...s, index: s.index + 1, unsure: false } : s;
  }
}

export interface QuizSummary {
  right: number;
  total: number;
  wrong: QuizItem[];
  skipped: QuizItem[];
  unsure: QuizItem[];
}

export function quizSummary(s: QuizState): QuizSummary {
  const byId = new Map(s.items.map((i) => [i.id, i]));
  const pick = (result: AnswerResult) =>
    s.answers.filter((a) => a.result === result).map((a) => byId.get(a.itemId)!);
  return {
    right: s.answers.filter((a) => a.result === 'right' || a.result === 'unsure').length,
    total: s.items.length,
    wrong: pick('wrong'),
    skipped: pick('skipped'),
    unsure: pick('unsure'),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A card in the service's own markup for a question known only as parsed text (a live paper's),
 * so revision can ask it again like any other card.
 */
export function questionCard(q: {
  id: string;
  text: string;
  options: readonly LiveOption[];
  answer: string;
  explanation: string;
  topic: string;
}): string {
  const key = q.options.find((o) => o.letter === q.answer)?.text ?? '';
  /* eslint-disable i18next/no-literal-string -- the cards' own markup, read back by their parser, never drawn as it is */
  return [
    `<div class="question-card" data-question-id="${escapeHtml(q.id)}">`,
    `<p class="question-line"><b>Q1.</b> ${escapeHtml(q.text)}</p>`,
    ...q.options.map((o) => `<p class="option-line">${o.letter}. ${escapeHtml(o.text)}</p>`),
    `<div class="answer-box" data-answer="${q.answer}"><p><b>Correct Answer:</b> ${q.answer}. ${escapeHtml(key)}` +
      (q.explanation === '' ? '' : `<br><b>Explanation:</b> ${escapeHtml(q.explanation)}`) +
      '</p></div>',
    q.topic === ''
      ? ''
      : `<div class="resource-box"><div class="topic"><p><b>Topic:</b> ${escapeHtml(q.topic)}</p></div></div>`,
    '</div>',
  ].join('');
  /* eslint-enable i18next/no-literal-string */
}

const LIVE_RESULTS: Record<QuestionResult, AnswerResult> = {
  correct: 'right',
  wrong: 'wrong',
  unanswered: 'skipped',
};

/**
 * A live test's review as answers: a question answered and marked for review was a guess, so it
 * counts as unsure. The ids come from the attempt and the question's place in it, so opening the
 * review again records nothing new. Questions whose answer is not out yet are left.
 */
export function liveReviewAnswers(result: LiveResult, at: string): RecordedAnswer[] {
  if (result.attemptId === null) return [];
  return result.review.flatMap((item) => {
    const q = item.question;
    if (q === null || item.answer === '') return [];
    const text = q.text.replace(PAPER_NUMBER, '');
    const questionId = item.questionId ?? practiceQuestionId('', text);
    const outcome = LIVE_RESULTS[item.result];
    const topic = item.topic || q.topic;
    return [
      {
        id: `live-${result.attemptId}-${item.number}`,
        questionId,
        result: outcome === 'right' && item.marked ? 'unsure' : outcome,
        at,
        source: 'live',
        chosen: item.chosen,
        card: questionCard({
          id: questionId,
          text,
          options: q.options,
          answer: item.answer,
          explanation: q.explanation,
          topic,
        }),
        examName: result.examName === '' ? null : result.examName,
        topic: topic === '' ? null : topic,
      },
    ];
  });
}
