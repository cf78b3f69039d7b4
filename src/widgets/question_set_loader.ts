/**
 * The question cards and their HTML renderer, loaded when a screen first
 * shows a question, not with the app: every screen reaches them through here,
 * so the web build keeps them in a bundle of their own.
 */
import { useEffect, useState } from 'react';

export type QuestionSetModule = typeof import('./question_set');

let loaded: QuestionSetModule | null = null;
let loading: Promise<QuestionSetModule> | null = null;

export function loadQuestionSet(): Promise<QuestionSetModule> {
  return (loading ??= import('./question_set').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Tried again by the next screen that asks.
      loading = null;
      throw error;
    },
  ));
}

/** The module once loaded (null until then); asking starts the load. */
export function useQuestionSet(): QuestionSetModule | null {
  const [module, setModule] = useState(() => loaded);
  useEffect(() => {
    if (module !== null) return undefined;
    let shown = true;
    loadQuestionSet().then(
      (m) => {
        if (shown) setModule(m);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [module]);
  return module;
}
