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
