/**
 * Allow-list HTML sanitiser that works on a stream: feed() returns the safe markup for every
 * complete token seen so far, end() flushes the rest and closes what is still open. Because each
 * token maps on its own, the pieces joined are exactly the sanitised whole.
 */
import { QUESTION_ID } from './bank';

export const ALLOWED_TAGS = new Set([
  'div',
  'p',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'ul',
  'ol',
  'li',
  'span',
  'a',
  'h3',
  'h4',
  'small',
  'sub',
  'sup',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'code',
  'blockquote',
  'hr',
]);
const VOID_TAGS = new Set(['br', 'hr']);
/**
 * Nesting deeper than this is flattened: the tags go, their text stays. The app's HTML renderer
 * recurses per level, and a few thousand levels overflow its stack.
 */
export const MAX_DEPTH = 32;
const BLOCK_TAGS = new Set(['div', 'p', 'li', 'ul', 'ol', 'h3', 'h4', 'table', 'tr', 'blockquote']);
/** Dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'frameset',
  'frame',
  'canvas',
  'audio',
  'video',
]);
export const ALLOWED_CLASSES = new Set([
  'question-card',
  'question-line',
  'option-line',
  'answer-box',
  'resource-box',
  'options',
  'explanation',
  'topic',
]);

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decodeBasic(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function safeHref(raw: string): string | null {
  const value = decodeBasic(raw).trim();
  return /^https?:\/\/[^\s]+$/i.test(value) ? value : null;
}

/** The class of a card's version in another language; kept only in the one shape the service writes. */
export const ALTERNATE_CLASS = 'question-alt';
const ALTERNATE_LANGS = new Set(['en', 'hi', 'mr']);

/** What an element is to a card: the card, its other-language version, or neither. */
type Kind = 'card' | 'alt' | null;

/**
 * `<div class="question-alt" lang="en" hidden>` and nothing else: a div inside a card (not inside
 * another version) whose only class it is, with a language of the bank and `hidden`. The language
 * is returned, or null when the shape is not that one.
 */
function alternateLanguage(tag: string, source: string, place: { inCard: boolean; inAlt: boolean }) {
  if (tag !== 'div' || !place.inCard || place.inAlt) return null;
  let classes: string | null = null;
  let lang: string | null = null;
  let hidden = false;
  for (const m of source.matchAll(ATTR)) {
    const name = m[1].toLowerCase();
    const value = decodeBasic(m[2] ?? m[3] ?? m[4] ?? '').trim();
    if (name === 'class') classes = value;
    else if (name === 'lang') lang = value;
    else if (name === 'hidden') hidden = value === '' || value.toLowerCase() === 'hidden';
    else return null;
  }
  return classes === ALTERNATE_CLASS && lang !== null && ALTERNATE_LANGS.has(lang) && hidden ? lang : null;
}

function cleanAttributes(tag: string, source: string, keepQuestionIds: boolean): string {
  const out: string[] = [];
  let questionId: string | null = null;
  let lang: string | null = null;
  let card = false;
  for (const m of source.matchAll(ATTR)) {
    const name = m[1].toLowerCase();
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    if (name === 'lang' && tag === 'div') {
      const code = decodeBasic(value).trim();
      if (ALTERNATE_LANGS.has(code)) lang = code;
    } else if (name === 'class') {
      const classes = decodeBasic(value)
        .split(/\s+/)
        .filter((c) => ALLOWED_CLASSES.has(c.toLowerCase()));
      if (classes.length) out.push(`class="${escapeAttr(classes.join(' '))}"`);
      if (classes.some((c) => c.toLowerCase() === 'question-card')) card = true;
    } else if (name === 'data-question-id' && tag === 'div') {
      const id = decodeBasic(value).trim();
      if (QUESTION_ID.test(id)) questionId = id;
    } else if (name === 'data-answer') {
      const letter = decodeBasic(value).trim().toUpperCase();
      if (/^[A-D]$/.test(letter)) out.push(`data-answer="${letter}"`);
    } else if (name === 'href' && tag === 'a') {
      const href = safeHref(value);
      if (href) out.push(`href="${escapeAttr(href)}"`);
    }
  }
  // Only a question card names its question.
  if (card && questionId !== null && keepQuestionIds)
    out.push(`data-question-id="${escapeAttr(questionId)}"`);
  // A card names its language so the switch can label it; nothing else carries one.
  if (card && lang !== null) out.push(`lang="${lang}"`);
  return out.length ? ' ' + out.join(' ') : '';
}

const ENTITY = /^&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#\d{1,7}|#x[0-9a-fA-F]{1,6});/;

function cleanText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '&') {
      const m = ENTITY.exec(text.slice(i, i + 40));
      if (m) {
        out += m[0];
        i += m[0].length - 1;
      } else out += '&amp;';
    } else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else out += ch;
  }
  // Models like to wrap markup in code fences.
  return out.replace(/```[a-zA-Z]*/g, '');
}

export interface SanitizerOptions {
  /**
   * Keep a card's data-question-id. Saved cards keep the id the service gave them; a model's cards
   * name no question of ours, so an id a model writes is dropped (default true).
   */
  keepQuestionIds?: boolean;
}

export class StreamSanitizer {
  private readonly keepQuestionIds: boolean;
  private buffer = '';
  private readonly open: string[] = [];
  /** Beside `open`: which open elements are cards and which their other-language versions. */
  private readonly kinds: Kind[] = [];
  private dropping: string | null = null;
  private dropDepth = 0;

  constructor(options: SanitizerOptions = {}) {
    this.keepQuestionIds = options.keepQuestionIds ?? true;
  }

  feed(piece: string): string {
    this.buffer += piece;
    return this.drain(false);
  }

  end(): string {
    let out = this.drain(true);
    if (this.dropping === null && this.buffer) out += cleanText(this.buffer);
    this.buffer = '';
    while (this.open.length) out += this.close();
    return out;
  }

  private close(): string {
    this.kinds.pop();
    return `</${this.open.pop()}>`;
  }

  private drain(final: boolean): string {
    let out = '';
    for (;;) {
      const buf = this.buffer;
      if (!buf) break;
      if (buf[0] === '<') {
        const end = this.tokenEnd(buf);
        if (end === -1) {
          if (!final) break;
          // A tag that never closed is text.
          this.buffer = buf.slice(1);
          if (this.dropping === null) out += '&lt;';
          continue;
        }
        const token = buf.slice(0, end);
        this.buffer = buf.slice(end);
        out += this.tag(token);
        continue;
      }
      let next = buf.indexOf('<');
      if (next === -1) {
        if (final) next = buf.length;
        else {
          // Hold back a tail that may still become an entity or a code fence.
          const tail = /(?:&[#a-zA-Z0-9]{0,32}|`+[a-zA-Z]{0,16})$/.exec(buf);
          next = tail ? tail.index : buf.length;
          if (next === 0) break;
        }
      }
      const text = buf.slice(0, next);
      this.buffer = buf.slice(next);
      if (this.dropping === null) out += cleanText(text);
    }
    return out;
  }

  /** Index just past the end of the tag or comment at the start of buf, or -1 if incomplete. */
  private tokenEnd(buf: string): number {
    if (buf.startsWith('<!--')) {
      const close = buf.indexOf('-->', 4);
      return close === -1 ? -1 : close + 3;
    }
    if (buf.length < 2) return -1;
    if (!/[a-zA-Z/!?]/.test(buf[1])) return 1; // a lone "<" is text
    let quote: string | null = null;
    for (let i = 1; i < buf.length; i++) {
      const ch = buf[i];
      if (quote) {
        if (ch === quote) quote = null;
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '>') return i + 1;
    }
    return -1;
  }

  private tag(token: string): string {
    if (token === '<') return this.dropping === null ? '&lt;' : '';
    if (token.startsWith('<!') || token.startsWith('<?')) return '';
    const m = /^<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9-]*)([\s\S]*?)\/?>$/.exec(token);
    if (!m) return '';
    const closing = m[1] === '/';
    const name = m[2].toLowerCase();
    if (this.dropping !== null) {
      if (name === this.dropping) {
        if (closing) this.dropDepth -= 1;
        else this.dropDepth += 1;
        if (this.dropDepth === 0) this.dropping = null;
      }
      return '';
    }
    if (DROP_WITH_CONTENT.has(name)) {
      if (!closing && !/\/>$/.test(token)) {
        this.dropping = name;
        this.dropDepth = 1;
      }
      return '';
    }
    if (!ALLOWED_TAGS.has(name)) return '';
    if (VOID_TAGS.has(name)) return closing ? '' : `<${name}>`;
    if (closing) {
      const at = this.open.lastIndexOf(name);
      if (at === -1) return '';
      // Close anything left open inside it so the nesting stays sound.
      let out = '';
      while (this.open.length > at) out += this.close();
      return out;
    }
    if (this.open.length >= MAX_DEPTH) return BLOCK_TAGS.has(name) ? ' ' : '';
    const lang = alternateLanguage(name, m[3], {
      inCard: this.kinds.includes('card'),
      inAlt: this.kinds.includes('alt'),
    });
    this.open.push(name);
    if (lang !== null) {
      this.kinds.push('alt');
      return `<div class="${ALTERNATE_CLASS}" lang="${lang}" hidden>`;
    }
    const attributes = cleanAttributes(name, m[3], this.keepQuestionIds);
    this.kinds.push(name === 'div' && /class="[^"]*\bquestion-card\b/.test(attributes) ? 'card' : null);
    return `<${name}${attributes}>`;
  }
}

export function sanitizeHtml(html: string): string {
  const s = new StreamSanitizer();
  return s.feed(html) + s.end();
}
