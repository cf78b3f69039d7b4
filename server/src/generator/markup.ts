import { LETTERS, type Letter, type Question } from './bank';
import { wireQuestionId } from './ids';

import type { Lang } from './text';

export interface Labels {
  question: string;
  answer: string;
  explanation: string;
  topic: string;
  resources: string;
}

// Hindi says "सही उत्तर" (the app's parser finds its "उत्तर") and, like Marathi, "स्पष्टीकरण",
// which is the explanation label the app reads.
export const LABELS: Record<Lang, Labels> = {
  en: {
    question: 'Q',
    answer: 'Correct Answer',
    explanation: 'Explanation',
    topic: 'Topic',
    resources: 'Resources',
  },
  hi: { question: 'प्र.', answer: 'सही उत्तर', explanation: 'स्पष्टीकरण', topic: 'विषय', resources: 'संसाधन' },
  mr: { question: 'प्र.', answer: 'योग्य उत्तर', explanation: 'स्पष्टीकरण', topic: 'विषय', resources: 'संसाधने' },
};

export const ENGLISH_LABELS = LABELS.en;

/** The bank's language for a preparation language, or null when the bank has none in it. */
export function bankLanguage(language: string): Lang | null {
  switch (language.trim().toLowerCase()) {
    case 'english':
      return 'en';
    case 'hindi':
      return 'hi';
    case 'marathi':
      return 'mr';
    default:
      return null;
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Text nodes keep their quotes: the app's text helpers decode only a few entities. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function label(labels: Labels, number: number): string {
  // "Q3." but "प्र. 3." — the Devanagari abbreviation carries its own full stop.
  return labels.question === 'Q' ? `Q${number}.` : `${labels.question} ${number}.`;
}

/** One serving of a question: its options in the order shown. */
export interface Served {
  question: Question;
  /** order[i] is the written index of the option shown at letter i. */
  order: number[];
  topicName: string;
}

export const servedAnswer = (s: Served): Letter =>
  LETTERS[s.order.indexOf(LETTERS.indexOf(s.question.answer))];

const PASSAGE_LABEL: Record<Lang, string> = { en: 'Passage:', hi: 'गद्यांश:', mr: 'उतारा:' };

/** The question line's text: a passage question carries its passage, so each card stands alone. */
export function questionLine(q: Question, lang: Lang): string {
  const text = escapeText(q.text[lang].q);
  return q.passage ? `${PASSAGE_LABEL[lang]} ${escapeText(q.passage)}<br>${text}` : text;
}

/** The language a card in `lang` also carries, for the switch: English beside Hindi and Marathi. */
export const alternateLanguage = (lang: Lang): Lang | null => (lang === 'en' ? null : 'en');

/** The opening tag of a card's other-language version, the one shape the sanitiser keeps. */
export const alternateOpen = (lang: Lang) => `<div class="question-alt" lang="${lang}" hidden>`;

/** The question line, the options in the served order and the answer box, in `lang`. */
function versionBody(s: Served, number: number, lang: Lang, indent: string): string[] {
  const labels = LABELS[lang];
  const text = s.question.text[lang];
  const answer = servedAnswer(s);
  const correct = text.options[LETTERS.indexOf(s.question.answer)];
  return [
    // The figure sits inside the question line, so a reader of that line alone keeps the data.
    `${indent}<p class="question-line"><b>${label(labels, number)}</b> ${questionLine(s.question, lang)}${text.figure ? `<br>${text.figure}` : ''}</p>`,
    ...s.order.map(
      (from, i) => `${indent}<p class="option-line">${LETTERS[i]}. ${escapeText(text.options[from])}</p>`,
    ),
    `${indent}<div class="answer-box" data-answer="${answer}">`,
    `${indent}  <p><b>${labels.answer}:</b> ${answer}. ${escapeText(correct)}<br><b>${labels.explanation}:</b> ${escapeText(text.explanation)}</p>`,
    `${indent}</div>`,
  ];
}

/**
 * The card's question in another language, after its own content: the same options at the same
 * letters, so a student who switches answers the same question. The app reads the card without it.
 */
function renderAlternate(s: Served, number: number, lang: Lang): string[] {
  return [`  ${alternateOpen(lang)}`, ...versionBody(s, number, lang, '    '), `  </div>`];
}

export function renderQuestionCard(s: Served, number: number, lang: Lang, examName: string): string {
  const labels = LABELS[lang];
  const text = s.question.text[lang];
  const search = encodeURIComponent(`${text.q} ${examName}`.trim());
  const other = alternateLanguage(lang);
  // The topic sits in its own block: the app reads the topic up to the first closing div, so the
  // resources label can be any word in any language.
  return [
    // A card with another version names its own language, for the switch's label.
    `<div class="question-card" data-question-id="${escapeHtml(wireQuestionId(s.question.id))}"${other ? ` lang="${lang}"` : ''}>`,
    ...versionBody(s, number, lang, '  '),
    `  <div class="resource-box">`,
    `    <div class="topic"><p><b>${labels.topic}:</b> ${escapeText(s.topicName)}</p></div>`,
    `    <p><b>${labels.resources}:</b> <a href="https://www.youtube.com/results?search_query=${search}">YouTube</a> | <a href="https://www.google.com/search?q=${search}">Google</a></p>`,
    `  </div>`,
    ...(other ? renderAlternate(s, number, other) : []),
    `</div>`,
  ].join('\n');
}

/**
 * A line for the student between cards. The app shows what follows a card as part of that card
 * and drops anything before the first one, so a notice always comes after a card.
 */
export function renderNotice(text: string): string {
  return `<p class="notice"><i>${escapeText(text)}</i></p>`;
}
