import { screen } from '@testing-library/react-native';

import { latinWords } from '../untranslated';

/** A host element as the renderer's JSON gives it. */
interface Drawn {
  props: Record<string, unknown>;
  children: (Drawn | string)[] | null;
}

// The props through which a text reaches the student: read out, or shown in an empty field.
const TEXT_PROPS = ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder', 'title'];

/** Every text the screen draws or reads out, one entry each. */
export function drawnTexts(): string[] {
  const out: string[] = [];
  const walk = (node: Drawn | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const prop of TEXT_PROPS) {
      const value = node.props[prop];
      // A link's address (read out as the resource buttons' hint) is no sentence of the interface.
      if (typeof value === 'string' && !/^https?:\/\//.test(value)) out.push(value);
    }
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON() as unknown as Drawn | Drawn[] | null;
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return out;
}

/** The English words drawn, each with its text; the content given (names, what was typed) is taken out first. */
export function englishLeft(content: readonly string[] = []): string[] {
  return drawnTexts().flatMap((text) => {
    const rest = content.reduce((left, c) => left.replaceAll(c, ' '), text);
    return latinWords(rest).map((word) => `${word} (in "${text}")`);
  });
}
