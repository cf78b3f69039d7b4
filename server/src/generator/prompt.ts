export interface PromptPlan {
  /** The student's own words, or null for a "generate more" turn. */
  request: string | null;
  count: number;
  startAt: number;
}

export const MAX_QUESTIONS_PER_TURN = 100;

const TASK_WITH_REQUEST =
  /generate EXACTLY (\d{1,6}) questions\. This session already has (\d{1,9}) questions\. Start numbering from (\d{1,9})\./g;
const TASK_WITHOUT_REQUEST =
  /^Generate EXACTLY (\d{1,6}) practice questions for [\s\S]*\. This session already has (\d{1,9}) questions\. Start numbering from (\d{1,9})\. Do not restart from 1\.$/;
const REQUEST_HEAD = 'User Request: "';
const REQUEST_TAIL = '"\nExam: ';
const QUESTION_WORD = /^(?:questions?|ques|qs?|mcqs?|प्रश्न\S*)$/i;
const ASKING_VERB = /^(?:generate|give|make|create|write|ask|need|want|send|prepare|दे|द्या|बनाओ|बनवा)$/i;

/**
 * The number a student typed: "2 questions", "5 MCQs on polity", "Generate 5 Indian Economy
 * questions", "give 3". Four-digit numbers are years, not counts.
 */
export function countInRequest(request: string): number | null {
  const words = request.split(/[\s,;:!?()"']+/).filter(Boolean);
  for (let i = 0; i < words.length; i++) {
    if (!/^\d{1,3}$/.test(words[i])) continue;
    const n = Number(words[i]);
    if (n <= 0) continue;
    const ahead = words.slice(i + 1, i + 7);
    if (ahead.some((w) => QUESTION_WORD.test(w.replace(/[.]+$/, '')))) return n;
    if (i > 0 && ASKING_VERB.test(words[i - 1])) return n;
  }
  return null;
}

function clampCount(n: number): number {
  return Math.min(Math.max(n, 1), MAX_QUESTIONS_PER_TURN);
}

/** Reads count, numbering and the student's request out of the app's prompt templates. */
export function planFromPrompt(prompt: string, fallbackStart: number): PromptPlan {
  const text = prompt.replace(/\r\n/g, '\n').trim();
  let request: string | null = null;
  let count = 10;
  let startAt = fallbackStart;

  const bare = TASK_WITHOUT_REQUEST.exec(text);
  if (bare) {
    count = Number(bare[1]);
    startAt = Number(bare[3]);
  } else {
    // The request is inserted unescaped and may span lines, so cut at the last template tail.
    if (text.startsWith(REQUEST_HEAD)) {
      const tail = text.lastIndexOf(REQUEST_TAIL);
      if (tail >= REQUEST_HEAD.length) request = text.slice(REQUEST_HEAD.length, tail).trim();
    }
    const tasks = [...text.matchAll(TASK_WITH_REQUEST)];
    const task = tasks[tasks.length - 1];
    if (task) {
      count = Number(task[1]);
      startAt = Number(task[3]);
    } else {
      // Not one of the app's templates: treat the whole prompt as the request.
      request ??= text;
      const start = /Start numbering from (\d{1,9})/i.exec(text);
      if (start) startAt = Number(start[1]);
    }
    if (request) {
      const asked = countInRequest(request);
      if (asked !== null) count = asked;
    }
  }
  if (!Number.isSafeInteger(startAt) || startAt < 1) startAt = fallbackStart;
  return { request: request === '' ? null : request, count: clampCount(count || 10), startAt };
}

/** What a generate request says in plain fields; each is undefined when the request leaves it out. */
export interface TurnFields {
  questionCount?: number;
  startNumber?: number;
  topic?: string;
  turn?: 'start' | 'more';
}

export const MAX_START_NUMBER = 999_999_999;

export const speaksInFields = (f: TurnFields) =>
  f.questionCount !== undefined ||
  f.startNumber !== undefined ||
  f.topic !== undefined ||
  f.turn !== undefined;

/**
 * The plan from the plain fields, reading the prompt only for what they leave out. With `turn` or
 * `topic` sent, the request is `topic` (none when empty or missing). A number the student wrote in
 * the request still wins over `question_count`, as the app's prompt asks.
 */
export function planFromFields(prompt: string, fields: TurnFields, fallbackStart: number): PromptPlan {
  const requestFromFields = fields.topic !== undefined || fields.turn !== undefined;
  const needsPrompt =
    fields.questionCount === undefined || fields.startNumber === undefined || !requestFromFields;
  const read = needsPrompt ? planFromPrompt(prompt, fallbackStart) : null;
  const request = requestFromFields ? fields.topic?.trim() || null : read!.request;
  let count = fields.questionCount ?? read!.count;
  if (request && (requestFromFields || fields.questionCount !== undefined)) {
    count = countInRequest(request) ?? count;
  }
  return { request, count: clampCount(count), startAt: fields.startNumber ?? read!.startAt };
}
