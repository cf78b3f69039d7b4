/**
 * Latin-script words a Marathi or Hindi text should not hold: anything but acronyms (MPSC, OTP),
 * the product's own name and placeholders. Shared by the catalogue test and the e2e sweep.
 */
const ALLOWED = new Set(['Zentavo', 'English', 'Gmail', 'WhatsApp', 'Google', 'Android', 'Hermes']);

export function latinWords(text: string): string[] {
  const bare = text.replace(/\{\{[^}]*\}\}/g, ' ').replace(/\$t\([^)]*\)/g, ' ');
  return (bare.match(/[A-Za-z]+/g) ?? []).filter(
    (word) => !ALLOWED.has(word) && !(word.length >= 2 && word === word.toUpperCase()),
  );
}
