/**
 * Latin-script words a Marathi or Hindi text should not hold: anything but acronyms (MPSC, OTP),
 * the product's own name, placeholders, and the symbols Marathi and Hindi questions write in Latin
 * letters too (single letters such as x and O, formulas such as O₂, 2xy, H2SO4). Shared by the
 * catalogue test and the e2e walks.
 */
const ALLOWED = new Set(['Zentavo', 'English', 'Gmail', 'WhatsApp', 'Google', 'Android', 'Hermes']);

export function latinWords(text: string): string[] {
  const bare = text
    .replace(/\{\{[^}]*\}\}/g, ' ')
    .replace(/\$t\([^)]*\)/g, ' ')
    .replace(/[A-Za-z]*[\d\u2080-\u2089\u00b2\u00b3][A-Za-z\d\u2080-\u2089\u00b2\u00b3]*/g, ' ');
  return (bare.match(/[A-Za-z]+/g) ?? []).filter(
    (word) => word.length > 1 && !ALLOWED.has(word) && word !== word.toUpperCase(),
  );
}
