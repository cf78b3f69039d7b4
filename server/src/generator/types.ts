import type { PromptPlan } from './prompt';
import type { Message } from '../messages';

export interface GenerateInput {
  examName: string;
  subject: string;
  prompt: string;
  /** Count, numbering and request as the service read them (fields first, else the prompt). */
  plan?: PromptPlan;
  /** The student's preparation language, e.g. "Marathi". */
  language: string;
  /** Bank subjects the exam tests, used when the prompt names no topic. */
  examSubjects: string[];
  /** Bank questions this session has already shown. */
  usedQuestionIds: ReadonlySet<string>;
  /** Questions never to serve this student (ones they reported). */
  excludedQuestionIds?: ReadonlySet<string>;
  /** The student, so a generator can remember what they were served. */
  userId?: number;
  /** The session's last request, which a "generate more" turn continues. */
  sessionRequest?: string | null;
  signal: AbortSignal;
}

export interface GenerationResult {
  html: string;
  questionIds: string[];
}

export interface GenerationRun {
  /** Pieces of HTML in order; joined they are the answer written so far. */
  chunks: AsyncIterable<string>;
  /** The whole answer, valid once `chunks` is exhausted. */
  finish(): GenerationResult;
  /** The questions of the cards in order, when known before they stream (kept with a half-sent turn). */
  plannedQuestionIds?: readonly string[];
}

export interface QuestionGenerator {
  readonly name: string;
  /** Throws GeneratorUnavailable when nothing can be streamed at all. */
  start(input: GenerateInput): Promise<GenerationRun>;
}

/** `text` words the failure for the student in their language; without it the message is sent as it is. */
export class GeneratorUnavailable extends Error {
  constructor(
    message: string,
    readonly text?: Message,
  ) {
    super(message);
  }
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal?.removeEventListener('abort', done);
      clearTimeout(timer);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
