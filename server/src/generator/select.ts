// Chooses what a student is served: questions on the request (or the exam's mix), fresh ones
// first, with an honest line when the bank has too few, and options in a new order every time.
import { LETTERS, topicId, type Bank, type Letter, type Question, type SubjectInfo } from './bank';
import { COMPUTED, computedQuestion, computedSetSize } from './computed';
import { SUBJECT_GROUPS, type MixSection } from './mix';
import { QuestionIndex, resolveRequest, type ResolvedPart } from './search';
import { terms, type Lang } from './text';

import type { Served } from './markup';

export type Random = () => number;

export interface Notice {
  /** Shown after this many cards (at least one: the app drops text before the first card). */
  after: number;
  text: Record<Lang, string>;
}

export interface Selection {
  questions: Question[];
  notices: Notice[];
}

export function shuffle<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** One from each group in turn. */
function interleave<T>(groups: T[][]): T[] {
  const out: T[] = [];
  const queues = groups.map((g) => [...g]);
  while (queues.some((q) => q.length > 0)) {
    for (const q of queues) {
      const next = q.shift();
      if (next !== undefined) out.push(next);
    }
  }
  return out;
}

function groupBy<T>(items: T[], key: (item: T) => string): T[][] {
  const map = new Map<string, T[]>();
  for (const item of items) map.set(key(item), [...(map.get(key(item)) ?? []), item]);
  return [...map.values()];
}

/** Shuffled, then spread over subjects and, within each, over topics, so a broad request gets breadth. */
function spread(questions: Question[], random: Random): Question[] {
  const bySubject = groupBy(shuffle(questions, random), (q) => q.subject).map((list) =>
    interleave(groupBy(list, (q) => q.topic)),
  );
  return interleave(shuffle(bySubject, random));
}

/** Not yet seen in the order given, then the least recently seen first; never an excluded one. */
export function freshFirst(
  questions: Question[],
  seen: ReadonlyMap<string, number>,
  excluded?: ReadonlySet<string>,
): Question[] {
  const allowed = excluded === undefined ? questions : questions.filter((q) => !excluded.has(q.id));
  const fresh = allowed.filter((q) => !seen.has(q.id));
  const stale = allowed
    .filter((q) => seen.has(q.id))
    .map((q, i) => ({ q, i, at: seen.get(q.id)! }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => e.q);
  return [...fresh, ...stale];
}

/** Splits n over weights by largest remainder, ties broken at random. */
export function allocate(n: number, weights: number[], random: Random): number[] {
  const total = weights.reduce((a, b) => a + b, 0);
  if (total <= 0) return weights.map(() => 0);
  const exact = weights.map((w) => (n * w) / total);
  const out = exact.map(Math.floor);
  const order = shuffle(
    exact.map((e, i) => i),
    random,
  ).sort((a, b) => exact[b] - out[b] - (exact[a] - out[a]));
  for (let k = 0, left = n - out.reduce((a, b) => a + b, 0); k < left; k++) out[order[k % order.length]]++;
  return out;
}

/** Draws answer letters from shuffled blocks of A–D, so any run of them is nearly even. */
export class LetterDeck {
  constructor(
    public pending: string,
    private readonly random: Random,
  ) {}

  next(): Letter {
    if (!/^[ABCD]{1,4}$/.test(this.pending)) this.pending = shuffle(LETTERS, this.random).join('');
    const letter = this.pending[0] as Letter;
    this.pending = this.pending.slice(1);
    return letter;
  }
}

/** Puts the right option at `letter` and the others in random order around it. */
export function orderFor(question: Question, letter: Letter, random: Random): number[] {
  const right = LETTERS.indexOf(question.answer);
  const others = shuffle(
    [0, 1, 2, 3].filter((i) => i !== right),
    random,
  );
  const at = LETTERS.indexOf(letter);
  return [...others.slice(0, at), right, ...others.slice(at)];
}

/** Up to four topic names, in the student's language, of what was served in place of the request. */
export type Instead = Record<Lang, string[]>;

/** A topic whose every question the student has practised before: what follows is revision. */
export const revisionNotice = (topic: string, n: number): Record<Lang, string> => ({
  en: `You have practised all ${n} ${n === 1 ? 'question' : 'questions'} on “${topic}”; these are for revision.`,
  hi: `आप “${topic}” ${n === 1 ? 'के एकमात्र प्रश्न' : `के सभी ${n} प्रश्नों`} का अभ्यास कर चुके हैं; ये प्रश्न दोहराने के लिए हैं।`,
  mr: `“${topic}” या विषयावरील ${n === 1 ? 'एकमेव प्रश्नाचा' : `सर्व ${n} प्रश्नांचा`} सराव तुम्ही केला आहे; हे प्रश्न उजळणीसाठी आहेत.`,
});

/** A topic this session has served whole: a question never comes twice in one session. */
export const sessionDoneNotice = (topic: string, n: number): Record<Lang, string> => ({
  en: `This session has had all ${n} ${n === 1 ? 'question' : 'questions'} on “${topic}”; the rest are from the nearest topics.`,
  hi: `इस सत्र में “${topic}” ${n === 1 ? 'का एकमात्र प्रश्न आ चुका है' : `के सभी ${n} प्रश्न आ चुके हैं`}; बाकी प्रश्न निकटतम विषयों से हैं।`,
  mr: `या सत्रात “${topic}” या विषयावरील ${n === 1 ? 'एकमेव प्रश्न येऊन गेला आहे' : `सर्व ${n} प्रश्न येऊन गेले आहेत`}; उरलेले प्रश्न जवळच्या विषयांतील आहेत.`,
});

export const thinNotice = (topic: string, n: number, instead?: Instead): Record<Lang, string> => {
  if (n > 0)
    return {
      en: `The built-in question bank has only ${n} ${n === 1 ? 'question' : 'questions'} on “${topic}”; the rest are from the nearest topics.`,
      hi: `अंतर्निर्मित प्रश्न-बैंक में “${topic}” पर केवल ${n} प्रश्न ${n === 1 ? 'है' : 'हैं'}; बाकी प्रश्न निकटतम विषयों से हैं।`,
      mr: `अंगभूत प्रश्नसंग्रहात “${topic}” या विषयावर फक्त ${n} ${n === 1 ? 'प्रश्न आहे' : 'प्रश्न आहेत'}; उरलेले प्रश्न जवळच्या विषयांतील आहेत.`,
    };
  const none = {
    en: `The built-in question bank has no questions on “${topic}”, so these are from the nearest topics.`,
    hi: `अंतर्निर्मित प्रश्न-बैंक में “${topic}” पर कोई प्रश्न नहीं है, इसलिए ये प्रश्न निकटतम विषयों से हैं।`,
    mr: `अंगभूत प्रश्नसंग्रहात “${topic}” या विषयावर एकही प्रश्न नाही, म्हणून हे प्रश्न जवळच्या विषयांतील आहेत.`,
  };
  if (!instead || instead.en.length === 0) return none;
  // Named, so the student knows what the bank has in place of the request.
  return {
    en: `${none.en} They are on: ${instead.en.join(', ')}.`,
    hi: `${none.hi} ये इन विषयों पर हैं: ${instead.hi.join(', ')}।`,
    mr: `${none.mr} ते या विषयांवरील आहेत: ${instead.mr.join(', ')}.`,
  };
};

// A number label in the student's words would be read as a question number by the app.
const NUMBER_LABEL = /(?:^|\s)(?:Q(?:uestion)?|Pr|Pra|प्र)\.?\s*[:.]?\s*\d/i;

function topicForNotice(text: string): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  const cut = clean.length > 80 ? `${clean.slice(0, 77)}...` : clean;
  return NUMBER_LABEL.test(cut) ? cut.replace(/\d/g, '') : cut;
}

export interface Context {
  seen: ReadonlyMap<string, number>;
  /** Never served: questions the student reported, and those this session has served already. */
  excluded?: ReadonlySet<string>;
  /** What this session has served already (also in `excluded`), to tell a used-up session apart. */
  sessionUsed?: ReadonlySet<string>;
  mix: MixSection[];
  random: Random;
  /** Wordings of the questions made so far for this answer. */
  made?: Set<string>;
}

export class Engine {
  readonly index: QuestionIndex;
  readonly subjects: Map<string, SubjectInfo>;
  private readonly byId: Map<string, Question>;
  private readonly bySubject: Map<string, Question[]>;
  /** Topics by each of their names and aliases, as the sorted terms a request would give. */
  private readonly topicsByName = new Map<string, Set<string>>();
  /** A passage's questions in the order written. */
  private readonly groups: Map<string, Question[]>;
  private usable: Set<string> | null = null;

  constructor(readonly bank: Bank) {
    this.index = new QuestionIndex(bank, COMPUTED, SUBJECT_GROUPS);
    this.subjects = new Map([...bank.subjects, ...COMPUTED.map((c) => c.info)].map((s) => [s.key, s]));
    this.byId = new Map(bank.questions.map((q) => [q.id, q]));
    this.bySubject = new Map();
    for (const subject of bank.subjects)
      for (const t of subject.topics)
        for (const name of [...Object.values(t.name), ...t.aliases]) {
          const key = terms(name).sort().join(' ');
          if (!this.topicsByName.has(key)) this.topicsByName.set(key, new Set());
          this.topicsByName.get(key)!.add(topicId(subject.key, t.key));
        }
    this.groups = new Map();
    for (const q of bank.questions) {
      this.bySubject.set(q.subject, [...(this.bySubject.get(q.subject) ?? []), q]);
      if (q.group) this.groups.set(q.group, [...(this.groups.get(q.group) ?? []), q]);
    }
  }

  /** The question with the rest of its passage's questions, or alone; those in `exclude` left out. */
  unit(q: Question, exclude: ReadonlySet<string>): Question[] {
    return (q.group ? this.groups.get(q.group)! : [q]).filter((m) => !exclude.has(m.id));
  }

  /**
   * Up to k from the list in its order, a passage's questions together: whole passages that fit
   * first; a count smaller than any passage left gets the start of one.
   */
  takeUnits(
    list: Question[],
    k: number,
    chosen: Set<string>,
    seen: ReadonlyMap<string, number> = new Map(),
  ): Question[] {
    const out: Question[] = [];
    const tooBig: Question[][] = [];
    for (const q of list) {
      if (out.length >= k) break;
      if (chosen.has(q.id)) continue;
      const unit = this.unit(q, chosen);
      if (out.length + unit.length > k) {
        tooBig.push(unit);
        continue;
      }
      for (const m of unit) chosen.add(m.id);
      out.push(...unit);
    }
    // Then the start of a passage, its unseen questions before any seen one, so "more" after a
    // short set goes on with it rather than repeating it.
    for (const fresh of [true, false]) {
      for (const unit of tooBig) {
        if (out.length >= k) break;
        const part = unit
          .filter((m) => !chosen.has(m.id) && seen.has(m.id) !== fresh)
          .slice(0, k - out.length);
        for (const m of part) chosen.add(m.id);
        out.push(...part);
      }
    }
    return out;
  }

  /** Subjects that can serve questions: the bank's with questions, and the generators'. */
  available(): Set<string> {
    this.usable ??= new Set([...this.bySubject.keys(), ...COMPUTED.map((c) => c.info.key)]);
    return this.usable;
  }

  topicName(q: Question, lang: Lang): string {
    const topic = this.subjects.get(q.subject)?.topics.find((t) => t.key === q.topic);
    return topic?.name[lang] ?? q.topic;
  }

  serve(questions: Question[], lang: Lang, deck: LetterDeck, random: Random): Served[] {
    return questions.map((question) => ({
      question,
      order: orderFor(question, deck.next(), random),
      topicName: this.topicName(question, lang),
    }));
  }

  private insteadNames(questions: Question[]): Instead {
    const names = (lang: Lang) => [...new Set(questions.map((q) => this.topicName(q, lang)))].slice(0, 4);
    return { en: names('en'), hi: names('hi'), mr: names('mr') };
  }

  /** Made questions, never two with the same wording in one answer; a data set's questions come together. */
  private computedBatch(topics: string[], n: number, ctx: Context): Question[] {
    const order = shuffle(topics, ctx.random);
    const made = (ctx.made ??= new Set());
    // A data set's table is part of its questions' wording.
    const wording = (q: Question) => q.text.en.q + (q.text.en.figure ?? '');
    const out: Question[] = [];
    for (let i = 0; out.length < n; i++) {
      const [subject, topic] = order[i % order.length].split('/');
      const size = computedSetSize(subject, topic);
      const draw = () => Math.floor(ctx.random() * 2 ** 31);
      let seed = draw();
      let q = computedQuestion(subject, topic, seed - (seed % size));
      for (let tries = 0; made.has(wording(q)) && tries < 20; tries++) {
        seed = draw();
        q = computedQuestion(subject, topic, seed - (seed % size));
      }
      const base = seed - (seed % size);
      for (let k = 0; k < size && out.length < n; k++) {
        const next = k === 0 ? q : computedQuestion(subject, topic, base + k);
        made.add(wording(next));
        out.push(next);
      }
    }
    return out;
  }

  /** The exam's sections in proportion; `grouped` keeps each section together, as a paper does. */
  mixed(n: number, ctx: Context, exclude: Set<string>, grouped = false): Question[] {
    const sections = ctx.mix.filter((s) => s.subjects.some((k) => this.available().has(k)));
    if (n <= 0 || sections.length === 0) return [];
    const counts = allocate(
      n,
      sections.map((s) => s.weight),
      ctx.random,
    );
    const queues = new Map<string, Question[]>();
    const generators = sections.flatMap((s) => s.subjects).filter((k) => this.subjects.get(k)?.computed);
    const generatorTopics = (generators.length > 0 ? generators : COMPUTED.map((c) => c.info.key)).flatMap(
      (k) => this.subjects.get(k)!.topics.map((t) => topicId(k, t.key)),
    );
    const perSection = sections.map((section, si) => {
      const subjects = shuffle(
        section.subjects.filter((k) => this.available().has(k)),
        ctx.random,
      );
      const out: Question[] = [];
      const units: Question[][] = [];
      const rotation = new Map<string, string[]>();
      for (let i = 0; out.length < counts[si] && i < counts[si] * 4; i++) {
        const subject = subjects[i % subjects.length];
        const info = this.subjects.get(subject)!;
        if (info.computed) {
          // Generators take their topics in turn, starting anywhere.
          if (!rotation.has(subject)) {
            const named = info.topics.filter((t) => section.topics?.includes(t.key));
            rotation.set(
              subject,
              shuffle(
                (named.length > 0 ? named : info.topics).map((t) => topicId(subject, t.key)),
                ctx.random,
              ),
            );
          }
          const topics = rotation.get(subject)!;
          const done = out.filter((q) => q.subject === subject).length;
          const made = this.computedBatch([topics[done % topics.length]], 1, ctx);
          out.push(...made);
          units.push(made);
          continue;
        }
        const queue = `${si}:${subject}`;
        if (!queues.has(queue)) {
          // A section may name the topics its paper weights (a bank exam's English is passages
          // and sentence work, not synonyms); other topics only when those run dry.
          const all = this.bySubject.get(subject) ?? [];
          const named = all.filter((q) => section.topics?.includes(q.topic));
          const rest = named.length > 0 ? all.filter((q) => !named.includes(q)) : all;
          queues.set(queue, [
            ...freshFirst(spread(named, ctx.random), ctx.seen, ctx.excluded),
            ...freshFirst(spread(rest, ctx.random), ctx.seen, ctx.excluded),
          ]);
        }
        // A passage comes whole or not at all in a mix.
        const left = counts[si] - out.length;
        const next = queues
          .get(queue)!
          .find((q) => !exclude.has(q.id) && (!q.group || this.unit(q, exclude).length <= left));
        if (!next) continue;
        const unit = this.unit(next, exclude);
        for (const m of unit) exclude.add(m.id);
        out.push(...unit);
        units.push(unit);
      }
      // A section whose subjects ran dry is made up from the exam's generators, or any.
      if (out.length < counts[si])
        units.push(this.computedBatch(generatorTopics, counts[si] - out.length, ctx));
      return units;
    });
    return grouped ? perSection.flat(2) : interleave(shuffle(perSection, ctx.random)).flat();
  }

  /** Questions for a request; null or empty request means the exam's mix. */
  select(request: string, n: number, ctx: Context): Selection {
    const parts = resolveRequest(this.index, request);
    if (parts.length === 0) return { questions: this.mixed(n, ctx, new Set()), notices: [] };
    const shares = allocate(
      n,
      parts.map(() => 1),
      () => 0,
    );
    const chosen = new Set<string>();
    const questions: Question[] = [];
    const notices: Notice[] = [];
    parts.forEach((part, i) => {
      const share = shares[i];
      if (share === 0) return;
      if (part.computed.length > 0) {
        questions.push(...this.computedBatch(part.computed, share, ctx));
        return;
      }
      const taken = this.fromPart(part, share, ctx, chosen);
      const topic = topicForNotice(part.text);
      if (taken.thin) {
        notices.push({
          after: Math.max(questions.length + taken.onTopic, 1),
          text:
            taken.sessionDone > 0
              ? sessionDoneNotice(topic, taken.sessionDone)
              : thinNotice(topic, taken.poolSize, taken.instead),
        });
      } else if (taken.revising > 0) {
        // Said before the first question seen before, not after the fresh ones ran out unnoticed.
        notices.push({
          after: Math.max(questions.length + taken.onTopic - taken.revising, 1),
          text: revisionNotice(topic, taken.poolSize),
        });
      }
      questions.push(...taken.questions);
    });
    return { questions, notices };
  }

  private fromPart(part: ResolvedPart, n: number, ctx: Context, chosen: Set<string>) {
    const lookup = (ids: string[]) => ids.map((id) => this.byId.get(id)).filter((q): q is Question => !!q);
    const usable = (q: Question) => !chosen.has(q.id) && !ctx.excluded?.has(q.id);
    // Every question of the request the student may be served, this session's included.
    const whole = lookup(part.pool).filter(
      (q) => !chosen.has(q.id) && (!ctx.excluded?.has(q.id) || ctx.sessionUsed?.has(q.id) === true),
    );
    const pool = whole.filter(usable);
    // The session has served these already; they never come twice in one session.
    const sessionDone = pool.length < n && whole.length > pool.length ? whole.length : 0;
    // The topic the request names comes first, its unseen questions before its seen ones; then
    // questions about the request before those that only mention its words, each tier spread out.
    const topical = new Set(part.pool.slice(0, part.topical));
    const strong = new Set(part.pool.slice(0, part.strong));
    // A topic name two subjects share ("समानार्थी शब्द": English or Marathi synonyms) goes to
    // the exam's own subject first.
    // And a topic the request names exactly ("Governor") before one whose name only holds its
    // words ("British Expansion and Governors-General").
    const examSubjects = new Set(ctx.mix.flatMap((s) => s.subjects));
    const named = this.topicsByName.get([...part.terms].sort().join(' ')) ?? new Set<string>();
    const rank = (q: Question) =>
      (named.has(topicId(q.subject, q.topic)) ? 0 : 2) + (examSubjects.has(q.subject) ? 0 : 1);
    const ordered = [
      ...[0, 1, 2, 3].flatMap((r) =>
        freshFirst(
          spread(
            pool.filter((q) => topical.has(q.id) && rank(q) === r),
            ctx.random,
          ),
          ctx.seen,
          ctx.excluded,
        ),
      ),
      ...freshFirst(
        [
          ...spread(
            pool.filter((q) => strong.has(q.id) && !topical.has(q.id)),
            ctx.random,
          ),
          ...spread(
            pool.filter((q) => !strong.has(q.id)),
            ctx.random,
          ),
        ],
        ctx.seen,
        ctx.excluded,
      ),
    ];
    const take = (list: Question[], k: number) => this.takeUnits(list, k, chosen, ctx.seen);
    if (pool.length >= n) {
      const questions = take(ordered, n);
      // Fresh questions come first, so a seen one in the answer means the fresh ones ran out.
      const revising = questions.filter((q) => ctx.seen.has(q.id)).length;
      return { questions, thin: false, onTopic: n, poolSize: whole.length, revising, sessionDone: 0 };
    }

    const onTopic = take(ordered, pool.length);
    const topics = new Set(pool.map((q) => topicId(q.subject, q.topic)));
    const subjects = new Set(pool.map((q) => q.subject));
    const related = lookup(part.related);
    const nearest = [
      ...spread(
        this.bank.questions.filter((q) => topics.has(topicId(q.subject, q.topic))),
        ctx.random,
      ),
      // Words shared with another subject's questions are no kinship ("fundamental duties" and
      // "computer fundamentals"); without any question on the request they are the only lead.
      ...related.filter((q) => subjects.size === 0 || subjects.has(q.subject)),
      ...spread(
        this.bank.questions.filter((q) => subjects.has(q.subject)),
        ctx.random,
      ),
    ];
    const filler = take(freshFirst(nearest, ctx.seen, ctx.excluded), n - onTopic.length);
    const rest = this.mixed(n - onTopic.length - filler.length, ctx, chosen);
    const instead = onTopic.length === 0 ? this.insteadNames([...filler, ...rest]) : undefined;
    return {
      instead,
      questions: [...onTopic, ...filler, ...rest],
      thin: true,
      onTopic: onTopic.length,
      poolSize: pool.length,
      revising: 0,
      sessionDone,
    };
  }
}
