/**
 * Turns a published live paper (question-card HTML) into multiple-choice
 * questions the exam screen can time and score. Pure text work: no UI.
 */
import { cardVersions, type CardLanguage } from './card_versions';
import { splitQuestionCards, stripHtml } from './helpers';

export interface LiveOption {
  readonly letter: string;
  readonly text: string;
}

const EMPTY_OPTION: LiveOption = Object.freeze({ letter: '', text: '' });

/** The question in another language: the same options at the same letters. */
export interface LiveVersion {
  readonly lang: CardLanguage;
  readonly text: string;
  readonly options: readonly LiveOption[];
  readonly explanation: string;
}

export class LiveQuestion {
  readonly options: readonly LiveOption[];
  readonly alternates: readonly LiveVersion[];

  constructor(
    readonly number: number,
    readonly text: string,
    options: readonly LiveOption[],
    readonly answer: string,
    readonly explanation: string,
    readonly topic: string,
    /** The service's stable id of the question; null on a paper (or an older service) that names none. */
    readonly id: string | null = null,
    alternates: readonly LiveVersion[] = [],
    /** The card's own language, where it names one. */
    readonly lang: CardLanguage | null = null,
  ) {
    this.options = Object.freeze(options.map((o) => Object.freeze({ letter: o.letter, text: o.text })));
    this.alternates = Object.freeze(alternates.map((v) => Object.freeze({ ...v })));
    Object.freeze(this);
  }

  /** The text of the first option with exactly this letter, or "" when none has it. */
  optionText(letter: string): string {
    return (this.options.find((o) => o.letter === letter) ?? EMPTY_OPTION).text;
  }

  get correctOptionText(): string {
    return this.optionText(this.answer);
  }
}

// The paper's conventions. Each pattern is used exactly as the generator's
// markup needs it; only the white-space rule in _cleanText is case-sensitive.
const P1_NUMBER_ANYWHERE = /(?:Q\.?|Question|Pr\.?|प्र\.?)\s*(\d+)/i;
const P2_QUESTION_LINE = /<p[^>]*class=["'][^"']*question-line[^"']*["'][^>]*>(.*?)<\/p>/is;
const P3_LEADING_NUMBER = /^(?:Q\.?|Question|Pr\.?|प्र\.?)\s*\d+\s*[:.)-]?\s*/i;
const P4_ANSWER_BOX =
  /<div[^>]*class=["'][^"']*answer-box[^"']*["'][^>]*>(.*?)(?:<div[^>]*class=["'][^"']*resource-box|$)/is;
const P5_ANSWER_ATTRIBUTE = /data-answer=["']([A-D])["']/i;
const P6_LABELLED_ANSWER = /(?:Correct Answer|योग्य उत्तर|उत्तर)\s*:\s*([A-D])/i;
const P7_BARE_LETTER = /\b([A-D])\./i;
const P8_OPTION_LINE = /<p[^>]*class=["'][^"']*option-line[^"']*["'][^>]*>(.*?)<\/p>/gis;
const P9_LETTERED_OPTION = /^([A-D])\.\s*(.+)$/i;
const P10_RUNNING_OPTIONS = /([A-D])\.\s*(.*?)(?=\s+[A-D]\.|(?:Correct Answer|योग्य उत्तर|उत्तर)|$)/gis;
const P11_LABELLED_EXPLANATION = /(?:Explanation|स्पष्टीकरण)\s*:\s*(.+)$/is;
const P12_ANSWER_PART = /^(?:Correct Answer|योग्य उत्तर|उत्तर)\s*:\s*[A-D]\.?.*?(?=(Explanation|स्पष्टीकरण)|$)/is;
const P13_RESOURCE_BOX = /<div[^>]*class=["'][^"']*resource-box[^"']*["'][^>]*>(.*?)<\/div>/is;
const P14_LABELLED_TOPIC = /(?:Topic|विषय)\s*:\s*(.+?)(?:Resources|संसाधने|$)/is;
// Only the card's own opening tag names its id.
const P15_QUESTION_ID = /^<div[^>]*\sdata-question-id=["']([^"']+)["']/i;

const ENTITIES: readonly [string, string][] = [
  ['&rsquo;', "'"],
  ['&lsquo;', "'"],
  ['&ndash;', '-'],
  ['&mdash;', '-'],
  ['&hellip;', '...'],
];

function _firstMatch(text: string, pattern: RegExp): string {
  return pattern.exec(text)?.[1] ?? '';
}

function _cleanText(html: string): string {
  let text = stripHtml(html);
  for (const [entity, replacement] of ENTITIES) text = text.replaceAll(entity, replacement);
  return text.replace(/\s+/g, ' ').trim();
}

function _extractOptions(card: string): LiveOption[] {
  const options: LiveOption[] = [];
  for (const line of card.matchAll(P8_OPTION_LINE)) {
    const m = P9_LETTERED_OPTION.exec(_cleanText(line[1] ?? ''));
    if (m) options.push({ letter: (m[1] ?? '').toUpperCase(), text: m[2] ?? '' });
  }
  if (options.length > 0) return options;
  // Papers without usable option lines: read "A. … B. …" out of the card's text.
  for (const m of stripHtml(card).matchAll(P10_RUNNING_OPTIONS)) {
    options.push({ letter: (m[1] ?? '').toUpperCase(), text: (m[2] ?? '').trim() });
  }
  return options;
}

function _extractExplanation(answerText: string): string {
  const labelled = P11_LABELLED_EXPLANATION.exec(answerText);
  if (labelled) return (labelled[1] ?? '').trim();
  return answerText.replace(P12_ANSWER_PART, '').trim();
}

function _extractTopic(card: string): string {
  const box = _cleanText(_firstMatch(card, P13_RESOURCE_BOX));
  const labelled = P14_LABELLED_TOPIC.exec(box);
  return ((labelled ? labelled[1] : box) ?? '').trim();
}

function _number(card: string, position: number): number {
  const digits = P1_NUMBER_ANYWHERE.exec(stripHtml(card))?.[1];
  if (digits !== undefined) {
    const value = Number(digits);
    // A number too long to hold exactly is no usable question number.
    if (Number.isSafeInteger(value)) return value;
  }
  return position + 1;
}

function _answerLetter(card: string, answerText: string): string {
  const letter =
    P5_ANSWER_ATTRIBUTE.exec(card)?.[1] ??
    P6_LABELLED_ANSWER.exec(answerText)?.[1] ??
    P7_BARE_LETTER.exec(answerText)?.[1] ??
    '';
  return letter.toUpperCase();
}

/**
 * The paper's usable questions in card order; never throws. A service that withholds the answers
 * until submission sends cards without them: `answersWithheld` keeps those, with an empty answer.
 */
export function parseLiveQuestions(
  html: string,
  { answersWithheld = false }: { answersWithheld?: boolean } = {},
): LiveQuestion[] {
  const questions: LiveQuestion[] = [];
  splitQuestionCards(html).forEach((whole, i) => {
    const versions = cardVersions(whole);
    const card = versions.primary;
    const number = _number(card, i);
    const { questionText, options, answer, explanation } = _readVersion(card);
    const topic = _extractTopic(card);
    if (questionText === '' || options.length < 2 || (answer === '' && !answersWithheld)) return;
    const letters = options.map((o) => o.letter).join('');
    const alternates: LiveVersion[] = [];
    for (const alt of versions.alternates) {
      const read = _readVersion(alt.card);
      // A version whose letters or answer differ would move the answer: it is not offered.
      if (read.questionText === '' || read.options.map((o) => o.letter).join('') !== letters) continue;
      if (read.answer !== answer) continue;
      alternates.push({
        lang: alt.lang,
        text: `प्र. ${number}: ${read.questionText}`,
        options: read.options,
        explanation: read.explanation,
      });
    }
    questions.push(
      new LiveQuestion(
        number,
        `प्र. ${number}: ${questionText}`,
        options,
        answer,
        explanation,
        topic,
        P15_QUESTION_ID.exec(card)?.[1] ?? null,
        alternates,
        versions.lang,
      ),
    );
  });
  return questions;
}

/** What one version of a card says: its question, options, answer and explanation. */
function _readVersion(card: string) {
  const questionText = _cleanText(_firstMatch(card, P2_QUESTION_LINE)).replace(P3_LEADING_NUMBER, '').trim();
  const options = _extractOptions(card);
  const answerText = _cleanText(_firstMatch(card, P4_ANSWER_BOX));
  return {
    questionText,
    options,
    answer: _answerLetter(card, answerText),
    explanation: _extractExplanation(answerText),
  };
}
