/**
 * The part of a half-written answer that holds only whole question cards: everything up to the
 * end of the last card whose closing tag has arrived. Markup before the first card stays with it.
 */
export function completeCards(html: string): { html: string; cards: number } {
  const tags = /<(\/?)div\b([^>]*)>/gi;
  let depth = 0;
  let cardDepth = -1;
  let end = 0;
  let cards = 0;
  for (const m of html.matchAll(tags)) {
    if (m[1]) {
      depth -= 1;
      if (depth === cardDepth) {
        cardDepth = -1;
        cards += 1;
        end = m.index! + m[0].length;
      }
    } else {
      if (cardDepth === -1 && /class\s*=\s*["'][^"']*\bquestion-card\b/i.test(m[2])) cardDepth = depth;
      depth += 1;
    }
  }
  return { html: html.slice(0, end), cards };
}

/**
 * completeCards for a stream, fed piece by piece: each piece is scanned once, apart from a tag
 * that is still arriving, so a long answer costs no more than its length.
 */
export class CardTracker {
  private text = '';
  private from = 0;
  private depth = 0;
  private cardDepth = -1;
  private end = 0;
  cards = 0;

  feed(piece: string): void {
    this.text += piece;
    const tags = /<(\/?)div\b([^>]*)>/gi;
    tags.lastIndex = this.from;
    let scanned = this.from;
    for (let m = tags.exec(this.text); m; m = tags.exec(this.text)) {
      scanned = tags.lastIndex;
      if (m[1]) {
        this.depth -= 1;
        if (this.depth === this.cardDepth) {
          this.cardDepth = -1;
          this.cards += 1;
          this.end = scanned;
        }
      } else {
        if (this.cardDepth === -1 && /class\s*=\s*["'][^"']*\bquestion-card\b/i.test(m[2])) {
          this.cardDepth = this.depth;
        }
        this.depth += 1;
      }
    }
    // A "<" after the last ">" may start a tag that is still arriving; every other one is settled.
    const open = this.text.indexOf('<', Math.max(scanned, this.text.lastIndexOf('>') + 1));
    this.from = open === -1 ? this.text.length : open;
  }

  /** The whole cards so far, with what came before the first. */
  get html(): string {
    return this.text.slice(0, this.end);
  }
}
