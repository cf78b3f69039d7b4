import { loadBank, type Bank } from './bank';
import { wireQuestionId } from './ids';
import { bankLanguage, renderNotice, renderQuestionCard, servedAnswer, type Served } from './markup';
import { examMix } from './mix';
import { planFromPrompt } from './prompt';
import { Engine, LetterDeck, type Notice, type Random } from './select';
import { LANGS, type Lang } from './text';
import { sleep, type GenerateInput, type GenerationRun, type QuestionGenerator } from './types';

import type { ServedMemory } from './served';

const CHUNK_SIZE = 96;

/** Splits on code points so no surrogate pair is ever cut in two. */
export function chunkText(text: string, size = CHUNK_SIZE): string[] {
  const points = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size).join(''));
  return out;
}

export const languageNotice = (language: string): Record<Lang, string> => {
  const text = `The built-in question bank has no questions in ${language.trim()}, so these are in English.`;
  return { en: text, hi: text, mr: text };
};

export interface BuiltinOptions {
  bank?: Bank;
  /** Remembers what each student was served; without it every request starts afresh. */
  memory?: ServedMemory | null;
  random?: Random;
}

export interface PaperMeta {
  subject: string;
  topic: string;
  /** The question's id as its card names it. */
  id: string;
  /** The subject's and topic's names in the bank's other languages, for a student who reads those. */
  names: Partial<Record<Lang, { subject: string; topic: string }>>;
}

/** The cards in order, each notice after the card it follows. */
function renderSet(
  served: Served[],
  notices: Notice[],
  startAt: number,
  lang: Lang,
  examName: string,
): string {
  const out: string[] = [];
  served.forEach((s, i) => {
    out.push(renderQuestionCard(s, startAt + i, lang, examName));
    for (const n of notices)
      if (Math.min(n.after, served.length) === i + 1) out.push(renderNotice(n.text[lang]));
  });
  return out.join('\n');
}

export class BuiltinGenerator implements QuestionGenerator {
  readonly name = 'builtin';
  readonly engine: Engine;
  private readonly memory: ServedMemory | null;
  private readonly random: Random;

  constructor(
    private readonly delayMs: number,
    opts: BuiltinOptions = {},
  ) {
    this.engine = new Engine(opts.bank ?? loadBank());
    this.memory = opts.memory ?? null;
    this.random = opts.random ?? Math.random;
  }

  async start(input: GenerateInput): Promise<GenerationRun> {
    const plan = input.plan ?? planFromPrompt(input.prompt, 1);
    const own = bankLanguage(input.language);
    const lang: Lang = own ?? 'en';
    // A "generate more" turn carries no request: it continues the session's.
    const asked = plan.request ?? input.sessionRequest ?? '';
    const request = [withoutExamName(asked, input.examName), input.subject].join(' ').trim();
    const userId = input.userId ?? null;
    const seen = userId !== null && this.memory ? this.memory.seen(userId) : new Map<string, number>();
    for (const id of input.usedQuestionIds) if (!seen.has(id)) seen.set(id, 0);
    const mix = examMix(input.examName, input.examSubjects, this.engine.available());
    const selection = this.engine.select(request, plan.count, {
      seen,
      excluded: new Set([...(input.excludedQuestionIds ?? []), ...input.usedQuestionIds]),
      sessionUsed: input.usedQuestionIds,
      mix,
      random: this.random,
    });
    const notices = [...selection.notices];
    if (!own) notices.push({ after: 1, text: languageNotice(input.language) });
    const deck = new LetterDeck(
      userId !== null && this.memory ? this.memory.pendingLetters(userId) : '',
      this.random,
    );
    const served = this.engine.serve(selection.questions, lang, deck, this.random);
    const html = renderSet(served, notices, plan.startAt, lang, input.examName);
    const ids = served.map((s) => s.question.id);
    const memory = this.memory;
    const delay = this.delayMs;
    const signal = input.signal;
    async function* chunks() {
      for (const piece of chunkText(html)) {
        if (signal.aborted) return;
        yield piece;
        await sleep(delay, signal);
      }
    }
    return {
      chunks: chunks(),
      plannedQuestionIds: ids,
      finish: () => {
        // Only a complete answer counts as served.
        if (memory && userId !== null) {
          memory.record(
            userId,
            served.filter((s) => !s.question.id.includes('#')).map((s) => s.question.id),
            deck.pending,
          );
        }
        return { html, questionIds: ids };
      },
    };
  }

  /**
   * A live paper: the exam's sections in proportion, numbered from 1; `html` in `language` and
   * `translations` the same questions at the same letters in the bank's other languages, each
   * carrying its English version.
   */
  buildPaper(examName: string, examSubjects: string[], count: number, language = 'English') {
    const lang = bankLanguage(language) ?? 'en';
    const mix = examMix(examName, examSubjects, this.engine.available());
    const questions = this.engine.mixed(
      count,
      { seen: new Map(), mix, random: this.random },
      new Set(),
      true,
    );
    const served = this.engine.serve(questions, lang, new LetterDeck('', this.random), this.random);
    const html = renderSet(served, [], 1, lang, examName);
    const translations: Partial<Record<Lang, string>> = {};
    for (const other of LANGS)
      if (other !== lang) translations[other] = renderSet(served, [], 1, other, examName);
    const answerKey: Record<string, string> = {};
    const meta: PaperMeta[] = [];
    served.forEach((s, i) => {
      answerKey[String(i + 1)] = servedAnswer(s);
      // Names, not keys: the review and the analysis show them to the student.
      const subject = this.engine.subjects.get(s.question.subject);
      const topic = subject?.topics.find((t) => t.key === s.question.topic);
      const names: PaperMeta['names'] = {};
      if (subject && topic)
        for (const other of LANGS)
          if (other !== 'en') names[other] = { subject: subject.label[other], topic: topic.name[other] };
      meta.push({
        subject: subject?.label.en ?? s.question.subject,
        topic: topic?.name.en ?? s.question.topic,
        id: wireQuestionId(s.question.id),
        names,
      });
    });
    return { html, answerKey, meta, translations };
  }
}

/**
 * The exam's name is no topic ("SSC CGL rivers" asks for rivers). With no exam picked the app sends
 * the topic as the exam's name, and then the name is the whole request.
 */
function withoutExamName(request: string, examName: string): string {
  const name = examName.trim();
  if (!name) return request;
  const at = request.toLowerCase().indexOf(name.toLowerCase());
  if (at < 0) return request;
  const rest = `${request.slice(0, at)} ${request.slice(at + name.length)}`;
  return rest.trim() ? rest : request;
}
