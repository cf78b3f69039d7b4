/**
 * How one generated answer is cut into question cards. The growing answer of
 * a streaming turn is cut again for every chunk, so `PieceSplitter` reuses the
 * cards of the previous cut and only rescans the last one: a chunk costs the
 * same at question 100 as at question 1.
 */
import { splitQuestionCards, stripHtml } from './helpers';

const HEADING = /<h[1-6]>.*?<\/h[1-6]>/gi;
const CARD_OPEN = /<div[^>]*class=["'][^"']*question-card[^"']*["'][^>]*>/gi;
// A heading still open at the end of a piece could close in the next one.
const OPEN_HEADING_AT_END = /<h[1-6]>[^\n]*$/i;

/** The answer's cards, with plain headings (one line, no attributes) left out. */
export function questionSetPieces(answerHtml: string): string[] {
  const stripped = answerHtml.replace(HEADING, '');
  return splitQuestionCards(stripped === '' ? answerHtml : stripped);
}

interface Segment {
  /** Offset of the card's opening tag in the answer. */
  start: number;
  /** The heading-free text, trimmed. */
  text: string;
  keep: boolean;
}

/** Gives the same cards as `questionSetPieces`, fast when the answer only grows. */
export class PieceSplitter {
  private html = '';
  // Card openings found so far, and where the last one's tag ends.
  private starts: number[] = [];
  private scanFrom = 0;
  private segments: Segment[] = [];
  private result: string[] = [];

  split(answerHtml: string): string[] {
    if (answerHtml === this.html) return this.result;
    if (!answerHtml.startsWith(this.html)) this.reset();
    this.html = answerHtml;
    const fast = this.extend();
    this.result = fast ?? questionSetPieces(answerHtml);
    return this.result;
  }

  private reset(): void {
    this.starts = [];
    this.scanFrom = 0;
    this.segments = [];
  }

  /** The cards from the cached segments, or null when only a full cut is exact. */
  private extend(): string[] | null {
    const html = this.html;
    CARD_OPEN.lastIndex = this.scanFrom;
    for (let m = CARD_OPEN.exec(html); m !== null; m = CARD_OPEN.exec(html)) {
      this.starts.push(m.index);
      this.scanFrom = m.index + m[0].length;
    }
    // Without a card tag the answer is shown whole; the full cut is cheap then.
    if (this.starts.length === 0) return null;
    const head = html.slice(0, this.starts[0]).replace(HEADING, '');
    if (OPEN_HEADING_AT_END.test(head) || CARD_OPEN.test(head)) return null;
    CARD_OPEN.lastIndex = 0;
    // Every segment but the last is final once the next card has begun.
    const finalCount = this.starts.length - 1;
    while (this.segments.length < finalCount) {
      const i = this.segments.length;
      const end = this.starts[i + 1];
      if (end === undefined) break;
      const segment = this.segment(i, end);
      if (segment === null) return null;
      this.segments.push(segment);
    }
    const last = this.segment(finalCount, html.length);
    if (last === null) return null;
    const cards = this.segments.filter((s) => s.keep).map((s) => s.text);
    if (last.keep) cards.push(last.text);
    return cards;
  }

  private segment(index: number, end: number): Segment | null {
    const start = this.starts[index];
    if (start === undefined) return null;
    const isLast = end === this.html.length;
    const raw = this.html.slice(start, end).replace(HEADING, '');
    // A heading that runs into the next card, or a card tag that only forms
    // once a heading is gone, need the whole answer cut at once.
    if (!isLast && OPEN_HEADING_AT_END.test(raw)) return null;
    CARD_OPEN.lastIndex = 1;
    const inner = CARD_OPEN.exec(raw);
    CARD_OPEN.lastIndex = 0;
    if (inner !== null) return null;
    const text = raw.trim();
    return { start, text, keep: stripHtml(text).length > 20 };
  }
}

const CARD_TAG = /<div\b[^>]*\bclass\s*=\s*["'][^"']*\bquestion-card\b[^>]*>/i;
const QUESTION_ID = /\sdata-question-id\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/**
 * The service's id of a card's question, from `data-question-id` on its
 * `question-card` div, or null: a model's own cards may carry none.
 */
export function cardQuestionId(card: string): string | null {
  const tag = CARD_TAG.exec(card)?.[0];
  if (tag === undefined) return null;
  const m = QUESTION_ID.exec(tag);
  const id = (m?.[1] ?? m?.[2] ?? '').trim();
  return id === '' ? null : id;
}

const DIV_TAG = /<(\/?)div\b([^>]*)>/gi;
const CARD_CLASS = /class\s*=\s*["'][^"']*\bquestion-card\b/i;

/**
 * Where the first question card of `html` ends: just after the closing tag
 * that balances its opening one, or -1 while that tag has not arrived. The
 * service keeps the same whole cards of a turn that was cut short.
 */
export function cardEnd(html: string): number {
  let depth = 0;
  let cardDepth = -1;
  for (const m of html.matchAll(DIV_TAG)) {
    if (m[1]) {
      depth -= 1;
      if (depth === cardDepth) return m.index + m[0].length;
    } else {
      if (cardDepth === -1 && CARD_CLASS.test(m[2] ?? '')) cardDepth = depth;
      depth += 1;
    }
  }
  return -1;
}

/** One piece of an answer: its card, whether the card is whole, and what follows it (a notice). */
export interface CardParts {
  card: string;
  complete: boolean;
  after: string;
}

export function cardParts(piece: string): CardParts {
  const end = cardEnd(piece);
  if (end < 0) return { card: piece, complete: false, after: '' };
  return { card: piece.slice(0, end), complete: true, after: piece.slice(end).trim() };
}

/** Whether `html` has begun a question card at all. */
export function hasCardMarkup(html: string): boolean {
  return new RegExp(CARD_OPEN.source, 'i').test(html);
}

/** The whole cards of an answer, joined: what the service keeps of a turn cut short. */
export function wholeCardsHtml(answerHtml: string): string {
  return questionSetPieces(answerHtml)
    .map(cardParts)
    .filter((p) => p.complete)
    .map((p) => p.card)
    .join('\n');
}

/**
 * How deeply tags nest in `html`, counted without building a tree; void and
 * self-closed tags do not count. Stops counting once past `limit`.
 */
export function nestingDepth(html: string, limit = Infinity): number {
  const tag = /<(\/?)([a-zA-Z][\w-]*)[^>]*?(\/?)>/g;
  let depth = 0;
  let deepest = 0;
  for (const m of html.matchAll(tag)) {
    const name = (m[2] ?? '').toLowerCase();
    if (m[3] === '/' || name === 'br' || name === 'hr' || name === 'img') continue;
    if (m[1]) depth = Math.max(0, depth - 1);
    else {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    }
  }
  return deepest;
}
