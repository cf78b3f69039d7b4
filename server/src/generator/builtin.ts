import { loadBank, pickQuestions, type BankSubject, type BankQuestion } from './bank';
import { DEVANAGARI_LABELS, ENGLISH_LABELS, renderQuestionSet } from './markup';
import { planFromPrompt, usesDevanagariLabels } from './prompt';
import { sleep, type GenerateInput, type GenerationRun, type QuestionGenerator } from './types';

const CHUNK_SIZE = 96;

/** Splits on code points so no surrogate pair is ever cut in two. */
export function chunkText(text: string, size = CHUNK_SIZE): string[] {
  const points = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size).join(''));
  return out;
}

export class BuiltinGenerator implements QuestionGenerator {
  readonly name = 'builtin';
  private readonly bank: BankSubject[];

  constructor(
    private readonly delayMs: number,
    bank?: BankSubject[],
  ) {
    this.bank = bank ?? loadBank();
    if (!this.bank.some((subject) => subject.questions.length > 0)) {
      throw new Error('The question bank is empty; server/bank/*.json must hold questions.');
    }
  }

  async start(input: GenerateInput): Promise<GenerationRun> {
    const plan = planFromPrompt(input.prompt, 1);
    const topic = [plan.request ?? '', input.subject, plan.request ? '' : input.examName].join(' ');
    const questions = pickQuestions(this.bank, {
      topic,
      examSubjects: input.examSubjects,
      count: plan.count,
      used: input.usedQuestionIds,
    });
    const labels = usesDevanagariLabels(input.language) ? DEVANAGARI_LABELS : ENGLISH_LABELS;
    const html = renderQuestionSet(questions, plan.startAt, labels, input.examName).join('\n');
    const delay = this.delayMs;
    const signal = input.signal;
    async function* chunks() {
      for (const piece of chunkText(html)) {
        if (signal.aborted) return;
        yield piece;
        await sleep(delay, signal);
      }
    }
    return { chunks: chunks(), finish: () => ({ html, questionIds: questions.map((q) => q.id) }) };
  }

  /** A live paper: English labels, numbered from 1, with its answer key and each question's subject and topic. */
  buildPaper(examName: string, examSubjects: string[], count: number, language = 'English') {
    const questions: BankQuestion[] = pickQuestions(this.bank, {
      topic: '',
      examSubjects,
      count,
      used: new Set(),
    });
    const labels = usesDevanagariLabels(language) ? DEVANAGARI_LABELS : ENGLISH_LABELS;
    const html = renderQuestionSet(questions, 1, labels, examName).join('\n');
    const answerKey: Record<string, string> = {};
    questions.forEach((q, i) => (answerKey[String(i + 1)] = q.answer));
    const subjectLabel = new Map(this.bank.map((s) => [s.subject, s.label]));
    const meta = questions.map((q) => ({
      subject: subjectLabel.get(q.subject) ?? q.subject,
      topic: q.topic,
    }));
    return { html, answerKey, meta };
  }
}
