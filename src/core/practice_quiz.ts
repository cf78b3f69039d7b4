/**
 * Answering questions oneself: cards become questions shown one at a time, with the answer and
 * the explanation hidden until the student picks an option or skips. Pure: no UI, no network.
 */
import { splitQuestionCards } from './helpers';
import { parseLiveQuestions, type LiveOption } from './live_paper';
import { cardQuestionId } from './question_pieces';

import type { AnswerResult } from './revision_schedule';

export interface QuizItem {
  /** The service's id for the question, or one made from its wording when the card has none. */
  id: string;
  text: string;
  options: readonly LiveOption[];
  answer: string;
  explanation: string;
  topic: string;
  /** The card as it was served, kept with the answer. */
  card: string;
}

const SAFE_ID = /^[A-Za-z0-9:._-]{1,128}$/;

const PAPER_NUMBER = /^प्र\. \d+: /;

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
    // The paper's reader numbers each question in its own words; here the screen counts them.
    const text = question.text.replace(PAPER_NUMBER, '');
    const id = practiceQuestionId(card, text);
    if (seen.has(id)) continue;
    seen.add(id);
    items.push({
      id,
      text,
      options: question.options,
      answer: question.answer,
      explanation: question.explanation,
      topic: question.topic,
      card,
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
