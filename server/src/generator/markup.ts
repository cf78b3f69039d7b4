import { LETTERS } from './bank';

import type { BankQuestion } from './bank';

export interface Labels {
  question: string;
  answer: string;
  explanation: string;
  topic: string;
  resources: string;
}

export const ENGLISH_LABELS: Labels = {
  question: 'Q',
  answer: 'Correct Answer',
  explanation: 'Explanation',
  topic: 'Topic',
  resources: 'Resources',
};

export const DEVANAGARI_LABELS: Labels = {
  question: 'प्र.',
  answer: 'योग्य उत्तर',
  explanation: 'स्पष्टीकरण',
  topic: 'विषय',
  resources: 'संसाधने',
};

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Text nodes keep their quotes: the app's text helpers decode only a few entities. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function label(labels: Labels, number: number): string {
  // "Q3." but "प्र. 3." — the Devanagari abbreviation carries its own full stop.
  return labels.question === 'Q' ? `Q${number}.` : `${labels.question} ${number}.`;
}

export function renderQuestionCard(
  q: BankQuestion,
  number: number,
  labels: Labels,
  examName: string,
): string {
  const correct = q.options[LETTERS.indexOf(q.answer)];
  const search = encodeURIComponent(`${q.q} ${examName}`.trim());
  const options = q.options
    .map((text, i) => `  <p class="option-line">${LETTERS[i]}. ${escapeText(text)}</p>`)
    .join('\n');
  return [
    `<div class="question-card">`,
    `  <p class="question-line"><b>${label(labels, number)}</b> ${escapeText(q.q)}</p>`,
    options,
    `  <div class="answer-box" data-answer="${q.answer}">`,
    `    <p><b>${labels.answer}:</b> ${q.answer}. ${escapeText(correct)}<br><b>${labels.explanation}:</b> ${escapeText(q.explanation)}</p>`,
    `  </div>`,
    `  <div class="resource-box">`,
    `    <p><b>${labels.topic}:</b> ${escapeText(q.topic)}</p>`,
    `    <p><b>${labels.resources}:</b> <a href="https://www.youtube.com/results?search_query=${search}">YouTube</a> | <a href="https://www.google.com/search?q=${search}">Google</a></p>`,
    `  </div>`,
    `</div>`,
  ].join('\n');
}

export function renderQuestionSet(
  questions: BankQuestion[],
  startAt: number,
  labels: Labels,
  examName: string,
): string[] {
  return questions.map((q, i) => renderQuestionCard(q, startAt + i, labels, examName));
}
