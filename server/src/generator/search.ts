import MiniSearch, { type SearchResult } from 'minisearch';

import { LANGS, isSoftTerm, processTerm, terms, tokenize } from './text';

import type { Bank, Question, SubjectInfo, TopicInfo } from './bank';
import type { ComputedSubject } from './computed';

const FIELDS = ['topic', 'subject', 'tags', 'question', 'options'] as const;
// What a question is about (its topic, tags, subject) counts for more than words it happens to use.
const BOOST = { topic: 4, tags: 3, subject: 2, question: 1, options: 0.7 };
const ABOUT_FIELDS = new Set(['topic', 'tags', 'subject']);

export interface Hit {
  /** A bank question's id, or `computed:<subject>/<topic>` for a generator. */
  id: string;
  score: number;
  /** Every word matched what the question is about, not only its wording. */
  strong: boolean;
  /** Every word matched the question's topic itself: "Constitutional Amendments" is that topic. */
  topical: boolean;
}

export const COMPUTED_PREFIX = 'computed:';

interface Doc {
  id: string;
  topic: string;
  subject: string;
  tags: string;
  question: string;
  options: string;
}

const topicText = (t: TopicInfo) =>
  [...LANGS.map((l) => t.name[l]), ...t.aliases, t.key.replace(/-/g, ' ')].join(' | ');

function subjectText(s: SubjectInfo, groups: { subjects: string[]; aliases: string[] }[]): string {
  const grouped = groups.filter((g) => g.subjects.includes(s.key)).flatMap((g) => g.aliases);
  return [...LANGS.map((l) => s.label[l]), ...s.aliases, ...grouped, s.key.replace(/-/g, ' ')].join(' | ');
}

/** A full-text index over every question in the three languages, plus one entry per generator topic. */
export class QuestionIndex {
  private readonly mini: MiniSearch<Doc>;

  constructor(bank: Bank, computed: ComputedSubject[], groups: { subjects: string[]; aliases: string[] }[]) {
    this.mini = new MiniSearch<Doc>({
      fields: [...FIELDS],
      tokenize: (text) => tokenize(text),
      processTerm: (term) => processTerm(term) ?? null,
      searchOptions: {
        boost: BOOST,
        prefix: false,
        fuzzy: false,
        // Queries arrive as processed terms already.
        tokenize: (text) => text.split(' ').filter(Boolean),
        processTerm: (term) => term,
      },
    });
    const subjects = new Map(bank.subjects.map((s) => [s.key, s]));
    const docs: Doc[] = bank.questions.map((q: Question) => {
      const subject = subjects.get(q.subject)!;
      const topic = subject.topics.find((t) => t.key === q.topic)!;
      return {
        id: q.id,
        topic: topicText(topic),
        subject: subjectText(subject, groups),
        tags: q.tags.join(' | '),
        question: LANGS.map((l) => q.text[l].q).join(' | '),
        options: LANGS.flatMap((l) => q.text[l].options).join(' | '),
      };
    });
    for (const s of computed) {
      for (const t of s.info.topics) {
        docs.push({
          id: `${COMPUTED_PREFIX}${s.info.key}/${t.key}`,
          topic: topicText(t),
          subject: subjectText(s.info, groups),
          tags: '',
          question: '',
          options: '',
        });
      }
    }
    this.mini.addAll(docs);
  }

  search(query: string[], combineWith: 'AND' | 'OR'): Hit[] {
    if (query.length === 0) return [];
    return this.mini.search(query.join(' '), { combineWith }).map((r: SearchResult) => ({
      id: String(r.id),
      score: r.score,
      strong: Object.values(r.match).every((fields) => fields.some((f) => ABOUT_FIELDS.has(f))),
      topical: Object.values(r.match).every((fields) => fields.includes('topic')),
    }));
  }
}

export interface ResolvedPart {
  /** The student's words for this part, to name it in a notice. */
  text: string;
  terms: string[];
  /** Generator topics named by the request, as `subject/topic`. */
  computed: string[];
  /** Bank questions on the request, those about it first. */
  pool: string[];
  /** How many at the head of `pool` are on a topic the request names. */
  topical: number;
  /** How many at the head of `pool` are about the request rather than only using its words. */
  strong: number;
  /** Bank questions that share some of the request's words, best first. */
  related: string[];
}

const PART_SPLIT = /\s*(?:[,;/&+]|\band\b|\bor\b|और|तथा|आणि|किंवा)\s*/i;

function byStrength(hits: Hit[]): Hit[] {
  return [...hits].sort(
    (a, b) =>
      Number(b.topical && b.strong) - Number(a.topical && a.strong) ||
      Number(b.strong) - Number(a.strong) ||
      b.score - a.score,
  );
}

function resolveOne(index: QuestionIndex, text: string): ResolvedPart | null {
  const all = terms(text);
  if (all.length === 0) return null;
  let hits = index.search(all, 'AND');
  const firm = all.filter((t) => !isSoftTerm(t));
  if (hits.length === 0 && firm.length > 0 && firm.length < all.length) hits = index.search(firm, 'AND');
  const computed = hits.filter((h) => h.id.startsWith(COMPUTED_PREFIX));
  const inPool = new Set(hits.map((h) => h.id));
  const pool = computed.length > 0 ? [] : byStrength(hits).filter((h) => !h.id.startsWith(COMPUTED_PREFIX));
  const related = index
    .search(all, 'OR')
    .filter((h) => !inPool.has(h.id) && !h.id.startsWith(COMPUTED_PREFIX))
    .map((h) => h.id);
  return {
    text: text.trim(),
    terms: all,
    // A generator topic that the words name wins over bank questions that merely use them.
    computed: computed.map((h) => h.id.slice(COMPUTED_PREFIX.length)),
    pool: pool.map((h) => h.id),
    topical: pool.filter((h) => h.topical && h.strong).length,
    strong: pool.filter((h) => h.strong).length,
    related,
  };
}

const found = (p: ResolvedPart) => p.computed.length > 0 || p.pool.length > 0;

/**
 * Splits a request into what it asks about. The whole request is tried first, so "Profit and
 * loss" stays one topic; only when nothing has all its words is it split at commas and "and".
 */
export function resolveRequest(index: QuestionIndex, request: string): ResolvedPart[] {
  const whole = resolveOne(index, request);
  if (!whole) return [];
  if (found(whole)) return [whole];
  const parts = request
    .split(PART_SPLIT)
    .map((p) => resolveOne(index, p))
    .filter((p): p is ResolvedPart => p !== null);
  if (parts.length > 1 && parts.some(found)) return parts;
  return [whole];
}
