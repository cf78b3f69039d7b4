import { LETTERS, type Question, type SubjectInfo } from '../bank';
import { LANGS, normaliseForCompare } from '../text';
import { rng, type ComputedTopic, type Texts } from './kit';
import { QUANT_TOPICS } from './quant';
import { MORE_QUANT_TOPICS } from './quant_more';
import { REASONING_TOPICS } from './reasoning';
import { MORE_REASONING_TOPICS } from './reasoning_more';

export interface ComputedSubject {
  info: SubjectInfo;
  topics: ComputedTopic[];
}

function subject(key: string, label: Texts, aliases: string[], topics: ComputedTopic[]): ComputedSubject {
  return {
    info: {
      key,
      label,
      aliases,
      computed: true,
      topics: topics.map((t) => ({ key: t.key, subject: key, name: t.name, aliases: t.aliases })),
    },
    topics,
  };
}

export const COMPUTED: ComputedSubject[] = [
  subject(
    'quantitative-aptitude',
    { en: 'Quantitative Aptitude', hi: 'संख्यात्मक अभियोग्यता', mr: 'अंकगणित' },
    [
      'quantitative aptitude',
      'quant',
      'quantitative',
      'aptitude',
      'maths',
      'math',
      'mathematics',
      'arithmetic',
      'numerical ability',
      'elementary mathematics',
      'ganit',
      'ankganit',
      'गणित',
      'अंकगणित',
      'संख्यात्मक अभियोग्यता',
      'संख्यात्मक क्षमता',
      'प्रारंभिक गणित',
    ],
    [...QUANT_TOPICS, ...MORE_QUANT_TOPICS],
  ),
  subject(
    'reasoning',
    { en: 'Reasoning', hi: 'तर्कशक्ति', mr: 'बुद्धिमत्ता चाचणी' },
    [
      'reasoning',
      'logical reasoning',
      'general intelligence',
      'mental ability',
      'intelligence',
      'verbal reasoning',
      'tarkshakti',
      'buddhimatta',
      'तर्कशक्ति',
      'तर्कशक्ती',
      'तर्क',
      'बुद्धिमत्ता',
      'तार्किक क्षमता',
      'मानसिक योग्यता',
      'बुद्धिमत्ता चाचणी',
      'सामान्य बुद्धि',
    ],
    [...REASONING_TOPICS, ...MORE_REASONING_TOPICS],
  ),
];

/** Case and punctuation make no new option, but a relation sign does: "x > y" is not "x < y". */
export const optionKey = (text: string) => `${normaliseForCompare(text)}|${text.replace(/[^<>≤≥=≠]/g, '')}`;

/**
 * Keyed by subject and topic together, so a topic key must be unique only within its subject; a
 * repeat there would silently replace the earlier topic.
 */
const BY_KEY = new Map(COMPUTED.flatMap((s) => s.topics.map((t) => [`${s.info.key}/${t.key}`, t] as const)));

export const isComputedSubject = (key: string) => COMPUTED.some((s) => s.info.key === key);

/**
 * The question a generator makes for a seed, as a bank question with the answer first; the same
 * seed always gives the same question. A seed whose options would repeat moves on to the next.
 */
export function computedQuestion(subjectKey: string, topicKey: string, seed: number): Question {
  const topic = BY_KEY.get(`${subjectKey}/${topicKey}`);
  if (!topic) throw new Error(`No generator for ${subjectKey}/${topicKey}.`);
  // A set's question that must move on takes the same place in the next set, so its set stays whole.
  const step = topic.setSize ?? 1;
  for (let s = seed >>> 0; ; s = (s + step) >>> 0) {
    const made = topic.setSize
      ? topic.make(rng(Math.floor(s / topic.setSize)), s % topic.setSize)
      : topic.make(rng(s));
    const options = [made.answer];
    for (const w of made.wrong) {
      if (options.length === 4) break;
      const clash = LANGS.some((lang) => options.some((o) => optionKey(o[lang]) === optionKey(w[lang])));
      if (!clash) options.push(w);
    }
    if (options.length < 4) continue;
    const text = Object.fromEntries(
      LANGS.map((lang) => [
        lang,
        {
          q: made.q[lang],
          options: options.map((o) => o[lang]) as [string, string, string, string],
          explanation: made.explanation[lang],
          ...(made.figure ? { figure: made.figure[lang] } : {}),
        },
      ]),
    ) as Question['text'];
    return {
      id: `${subjectKey}/${topicKey}#${s}`,
      subject: subjectKey,
      topic: topicKey,
      tags: [topic.name.en.toLowerCase()],
      answer: LETTERS[0],
      text,
      params: made.params,
    } as Question & { params: Record<string, number | string> };
  }
}

/** How many questions a topic makes on one data set (1 for most). */
export function computedSetSize(subjectKey: string, topicKey: string): number {
  return BY_KEY.get(`${subjectKey}/${topicKey}`)?.setSize ?? 1;
}

/**
 * Gives undefined for a question that carries no params.
 */
export function computedParams(q: Question): Record<string, number | string> | undefined {
  return (q as Question & { params?: Record<string, number | string> }).params;
}
