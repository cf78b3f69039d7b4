/**
 * The language each question of the running paper is read in: one choice for the whole paper, and
 * a question's own choice over it, as computer-based exams offer. Kept for the exam's screen only.
 */
import React, { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { CardLanguage } from '../../core/card_versions';

interface Choices {
  /** The paper's language; null: each question's own. */
  paper: CardLanguage | null;
  /** A question's own choice, by its number. */
  own: ReadonlyMap<number, CardLanguage>;
}

interface LanguageContext extends Choices {
  setPaper: (lang: CardLanguage) => void;
  setQuestion: (n: number, lang: CardLanguage) => void;
}

const Context = createContext<LanguageContext | null>(null);

export function QuestionLanguageProvider({ children }: { children: ReactNode }) {
  const [choices, setChoices] = useState<Choices>({ paper: null, own: new Map() });
  // Switching the paper switches every question: the questions' own choices give way to it.
  const setPaper = useCallback((lang: CardLanguage) => setChoices({ paper: lang, own: new Map() }), []);
  const setQuestion = useCallback(
    (n: number, lang: CardLanguage) =>
      setChoices((c) => ({ paper: c.paper, own: new Map(c.own).set(n, lang) })),
    [],
  );
  const value = useMemo(() => ({ ...choices, setPaper, setQuestion }), [choices, setPaper, setQuestion]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The language question `n` is shown in (null: its own) and the switch of that question alone. */
export function useQuestionLanguage(n: number): [CardLanguage | null, (lang: CardLanguage) => void] {
  const context = useContext(Context);
  const setQuestion = context?.setQuestion;
  const set = useCallback((lang: CardLanguage) => setQuestion?.(n, lang), [setQuestion, n]);
  return [context?.own.get(n) ?? context?.paper ?? null, set];
}

export function usePaperLanguage(): [CardLanguage | null, (lang: CardLanguage) => void] {
  const context = useContext(Context);
  return [context?.paper ?? null, context?.setPaper ?? noChange];
}

const noChange = () => undefined;
