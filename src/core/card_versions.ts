/**
 * A question card may carry the same question in another language, after its own content:
 * `<div class="question-alt" lang="en" hidden>` holding the question line, the options at the
 * same letters and the answer box. Every reader of a card reads it without that version
 * (`withoutAlternates`); the switch reads the versions (`cardVersions`). Pure text work.
 */

// Any version block is left out of the card; only one in the service's exact shape is offered.
const ALTERNATE_OPEN = /<div\b[^>]*\bclass=["']question-alt["'][^>]*>/gi;
const OFFERED = /^<div class="question-alt" lang="(en|hi|mr)" hidden>$/;
const DIV_TAG = /<(\/?)div\b[^>]*>/gi;
const CARD_LANG = /^<div\b[^>]*\bclass=["'][^"']*\bquestion-card\b[^>]*\slang=["'](en|hi|mr)["']/i;

/** The languages a card may be written in, as the card names them. */
export type CardLanguage = 'en' | 'hi' | 'mr';

export interface AlternateVersion {
  lang: CardLanguage;
  /** The version as a card of its own, for the card's readers. */
  card: string;
}

export interface CardVersionSet {
  /** The card's own language, when it names one (a card with another version does). */
  lang: CardLanguage | null;
  /** The card exactly as it reads without its other versions. */
  primary: string;
  /** Only versions whose closing tag has arrived. */
  alternates: AlternateVersion[];
}

/** Just past the tag that closes the div opened at `open`, or -1 while it has not arrived. */
function closeOf(html: string, open: number): number {
  let depth = 0;
  DIV_TAG.lastIndex = open;
  for (let m = DIV_TAG.exec(html); m !== null; m = DIV_TAG.exec(html)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  return -1;
}

export function cardVersions(html: string): CardVersionSet {
  const lang = (CARD_LANG.exec(html)?.[1] as CardLanguage | undefined) ?? null;
  if (!html.includes('question-alt')) return { lang, primary: html, alternates: [] };
  let primary = '';
  let cursor = 0;
  const alternates: AlternateVersion[] = [];
  ALTERNATE_OPEN.lastIndex = 0;
  for (let m = ALTERNATE_OPEN.exec(html); m !== null; m = ALTERNATE_OPEN.exec(html)) {
    const start = m.index;
    const end = closeOf(html, start);
    // The white space that set the version on its own line goes with it.
    primary += html.slice(cursor, start).replace(/\s+$/, '');
    if (end < 0) {
      cursor = html.length;
      break;
    }
    const inner = html.slice(start + m[0].length, end - '</div>'.length);
    const offered = OFFERED.exec(m[0])?.[1] as CardLanguage | undefined;
    if (offered) alternates.push({ lang: offered, card: `<div class="question-card">${inner}</div>` });
    cursor = end;
    ALTERNATE_OPEN.lastIndex = end;
  }
  primary += html.slice(cursor);
  return { lang, primary, alternates };
}

/** The card (or cards) as they read without their other-language versions. */
export function withoutAlternates(html: string): string {
  return html.includes('question-alt') ? cardVersions(html).primary : html;
}

/**
 * The languages a question can be switched between, its own first; empty when it has no other
 * version or does not name its own language (the switch could not label it).
 */
export function versionLanguages(q: {
  lang: CardLanguage | null;
  alternates: readonly { lang: CardLanguage }[];
}): CardLanguage[] {
  if (q.lang === null || q.alternates.length === 0) return [];
  return [q.lang, ...q.alternates.map((a) => a.lang).filter((l) => l !== q.lang)];
}

/** Of a question's versions, the one in `lang`, or null for its own (or one it lacks). */
export function versionIn<V extends { lang: CardLanguage }>(
  q: { lang: CardLanguage | null; alternates: readonly V[] },
  lang: CardLanguage | null,
): V | null {
  if (lang === null || lang === q.lang) return null;
  return q.alternates.find((a) => a.lang === lang) ?? null;
}
